// The account login's facade: opened whenever a cloud feature is used without a sign-in.
import LoginDialog from './LoginDialog.vue'
import { DialogFacade } from './agreements'

export const LoginPopover = new DialogFacade(LoginDialog)
export { PrivacyPopover, ServicePopover } from './agreements'
