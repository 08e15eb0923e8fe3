// The flow walk (see flowWalk.ts) of the keyboards with a macro tab; the walk is split into files that run side by side.
import { flowWalk, macroTabFlow, wizardFlow } from './flowWalk'

const LOGIN = ['[data-test="fire-cloud-open"]', '[data-test="cloud-sync-upload"]']
const OPEN_ANSWER = '[data-test="dialog-message"], [data-test="toast-message"]'

flowWalk(['fire', 'jt', 'bit', 'hfd'], {
  fire: [
    {
      name: 'login',
      steps: [
        { name: 'sms', clicks: LOGIN, ready: '[data-test="login-dialog"]' },
        { name: 'qr', clicks: ['[data-test="login-wechat"]'], ready: '[data-test="qr-view"]', settle: 800 },
      ],
      close: ['key:Escape', '[data-test="login-close"]'],
    },
    {
      // The newer cloud build's dialog, opened and closed before it is downloaded.
      name: 'upgrade',
      steps: [{ name: 'open', tab: 5, clicks: ['[data-test="fire-firmware"] [data-test="little-card-sub-button"]'], settle: 1200 }],
      close: ['key:Escape', '[data-test="fire-upgrade-close"]', '[data-test="dialog-cancel"]'],
    },
    macroTabFlow(3),
  ],
  jt: [
    {
      name: 'upgrade',
      steps: [{ name: 'open', tab: 6, clicks: ['[data-test="jt-firmware"] [data-test="little-card-sub-button"]'], ready: OPEN_ANSWER, settle: 1200 }],
      close: ['[data-test="dialog-cancel"]', 'key:Escape'],
    },
    macroTabFlow(3),
  ],
  bit: [wizardFlow(6, '[data-test="firmware-upgrade"]', 'bit-keyboard-upgrade'), macroTabFlow(3)],
  hfd: [wizardFlow(5, '[data-test="firmware-upgrade"]', 'hfd-upgrade', '.'), macroTabFlow(3)],
})
