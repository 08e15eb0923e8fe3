export * from './mainController'
export { serviceKeyboardApi } from './serviceKeyboard'
export { serviceMouseApi, setFlashNoticeHooks } from './serviceMouse'
