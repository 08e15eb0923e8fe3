// The flow walk (see flowWalk.ts) of the Fire and JT keyboards; the walk is split into files that run side by side.
import { cloudUpgradeFlow, flowWalk, macroTabFlow } from './flowWalk'

const LOGIN = ['[data-test="fire-cloud-open"]', '[data-test="cloud-sync-upload"]']

flowWalk(['fire', 'jt'], {
  fire: [
    {
      name: 'login',
      steps: [
        // Signed in already (the QR sign-in of the stand-in cloud ends by itself): the upload opens instead.
        { name: 'sms', clicks: LOGIN, ready: '[data-test="login-dialog"]', otherwise: '[data-test="cloud-upload-dialog"]' },
        { name: 'qr', clicks: ['[data-test="login-wechat"]'], ready: '[data-test="qr-view"]', settle: 800 },
      ],
      close: ['key:Escape', '[data-test="login-close"]', '[data-test="cloud-upload-cancel"]'],
    },
    cloudUpgradeFlow(5, 'fire-firmware'),
    macroTabFlow(3),
  ],
  jt: [
    // Its dialog downloads the cloud build and takes no local file.
    cloudUpgradeFlow(6, 'jt-firmware', false),
    macroTabFlow(3),
  ],
})
