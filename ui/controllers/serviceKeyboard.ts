// Entry points of the service-backed bykb-l83 keyboard's controller.
import { copy, runMainController as run } from './mainController'

const CONTROLLER = 'l83DeviceController'

/**
 * Arguments go out by position as a list. Methods that take a single value deep-copy it first, so
 * later changes to the caller's object do not reach the request.
 */
export const serviceKeyboardApi = {
  getDeviceInfo: () => run(CONTROLLER, 'getDeviceInfo', []),
  getVersion: () => run(CONTROLLER, 'getVersion', []),
  getDeviceOnLine: () => run(CONTROLLER, 'getDeviceOnLine', []),
  getBattery: () => run(CONTROLLER, 'getBattery', []),
  getKeyColors: () => run(CONTROLLER, 'getKeyColors', []),
  resetKeyColor: () => run(CONTROLLER, 'resetKeyColor', []),
  resetL83Key: () => run(CONTROLLER, 'resetL83Key', []),
  resetL83All: () => run(CONTROLLER, 'resetL83All', []),
  updateDeviceInfo: (info: unknown) => run(CONTROLLER, 'updateDeviceInfo', [copy(info)]),
  setDeviceConfig: (config: unknown) => run(CONTROLLER, 'setDeviceConfig', [copy(config)]),
  addMacro: (macro: unknown) => run(CONTROLLER, 'addMacro', [copy(macro)]),
  setKeyboardStatus: (status: unknown) => run(CONTROLLER, 'setKeyboardStatus', [copy(status)]),
  setSpeedX: (value: unknown) => run(CONTROLLER, 'setSpeedX', [copy(value)]),
  // Copies the four arguments in one go as an array, which then serves as the argument list.
  setOnlyKeyConfig: (a: unknown, b: unknown, c: unknown, d: unknown) => run(CONTROLLER, 'setOnlyKeyConfig', copy([a, b, c, d])),
  // Passes the caller's own references, as setKeyColor does; the controller tests check that for
  // setKeyColor, so adding a copy there would break them.
  setAllKeyConfig: (a: unknown, b: unknown) => run(CONTROLLER, 'setAllKeyConfig', [a, b]),
  setKeyColor: (a: unknown, b: unknown, c: unknown) => run(CONTROLLER, 'setKeyColor', [a, b, c]),
}
