// What the main process loads once the page's address is printed: the application,
// its channels, the HID host and the device manager. The entry (index.ts) holds only
// what serving the page needs, so that the address comes sooner.
export { MainApplication } from './application'
export { initRegister } from './register'
export { installHidHost } from './hid/index'
export { checkNodeHid } from './hid/nodeHidLoad'
export { createDeviceHelp, readDeviceSettings } from './device/index'
