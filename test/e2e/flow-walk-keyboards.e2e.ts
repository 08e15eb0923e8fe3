import { flowWalk } from './flowWalk'

const LOGIN = ['[data-test="fire-cloud-open"]', '[data-test="cloud-sync-upload"]']

flowWalk(['fire', 'gtech', 'jt', 'bit', 'hfd', 'duck'], {
  fire: [
    {
      name: 'login',
      steps: [
        { name: 'sms', clicks: LOGIN, ready: '[data-test="login-dialog"]' },
        { name: 'qr', clicks: ['[data-test="login-wechat"]'], ready: '[data-test="qr-view"]', settle: 800 },
      ],
      close: ['key:Escape', '[data-test="login-close"]'],
    },
  ],
})
