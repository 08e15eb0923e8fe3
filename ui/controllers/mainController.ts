// Typed entry points to the controllers of the main process's device manager.
// Every call goes out as "device-help" runController; a controller or method
// the main process does not have is refused there and the refusal reaches the
// caller unchanged.
import { ipcRunController, detachedCopy } from '../ipc'
import { KEYBOARD_OPERATIONS, type Arity, type KeyboardControllerName, type KeyboardOperation, type PageOnlyControllerName } from '../../common/deviceHelp'

type Run = (controller: string, method: string, args?: unknown) => Promise<any>
let run: Run = (controller, method, args) => ipcRunController(controller, method, args)

/** Tests put their own request function in place; null restores the bridge's. */
export function setControllerRunner(fn: Run | null): void {
  run = fn ?? ((controller, method, args) => ipcRunController(controller, method, args))
}

export function runMainController<T = any>(controller: string, method: string, args: unknown = []): Promise<T> {
  return run(controller, method, args)
}

/** A deep copy, so the caller's object is never shared with the request. */
export function copy<T>(value: T): T {
  return detachedCopy(value)
}

export type MainControllerMethod = KeyboardOperation

type Methods = { [K in KeyboardOperation]: (typeof KEYBOARD_OPERATIONS)[K] extends 0 ? () => Promise<any> : (data: unknown) => Promise<any> }

/** A proxy of one generic keyboard controller of the main process. */
export interface MainController extends Methods {
  _controllerName: string
}

function buildStub(): MainController {
  const stub: Record<string, unknown> = { _controllerName: '' }
  for (const [name, arity] of Object.entries(KEYBOARD_OPERATIONS) as [KeyboardOperation, Arity][]) {
    // A list's items become the arguments; any other value goes as a one-item list.
    if (arity === 'list') {
      stub[name] = function (this: MainController, data: unknown) {
        const c = copy(data)
        return run(this._controllerName, name, Array.isArray(c) ? c : [c])
      }
    } else if (arity === 1) {
      stub[name] = function (this: MainController, value: unknown) {
        return run(this._controllerName, name, [copy(value)])
      }
    } else {
      stub[name] = function (this: MainController) {
        return run(this._controllerName, name, [])
      }
    }
  }
  return stub as unknown as MainController
}

/** The generic method set of the service-backed keyboards. */
export const mainControllerStub: MainController = buildStub()

const groups: Record<KeyboardControllerName | PageOnlyControllerName, string[]> = {
  l94ProDeviceController: ['l94', 'l94p', 'l94pro', 'weil94pro', 'wei_l94pro'],
  k57DeviceController: ['k57', 'weik57', 'wei_k57'],
  j83DeviceController: ['j83', 'wei_j83', 'weij83'],
  j95DeviceController: ['j95', 'weij95', 'wei_j95'],
  l57XDeviceController: ['l57x', 'wei_l57x', 'weil57x'],
  d57proDeviceController: ['d57pro', 'weid57pro', 'wei_d57pro'],
  l57evoDeviceController: ['l57evo', 'weil57evo', 'wei_l57evo'],
  l57proDeviceController: ['l57pro', 'weil57pro', 'wei_l57pro'],
  movane57DeviceController: ['movane57', 'weimovane57', 'wei_movane57', 'movane57v2'],
  l94ProV2DeviceController: ['l94pro_v2', 'l94prov2', 'wei_l94pro_v2', 'weil94prov2'],
  weiL83DeviceController: ['wei_l83', 'weil83'],
  weiW83DeviceController: ['wei_w83', 'weiw83'],
  weiL83RGBDeviceController: ['wei_l83_rgb', 'weil83rgb'],
  tessalyDeviceController: ['tessaly', 'weitessaly'],
  orrin112DeviceController: ['orrin112', 'weiorrin112'],
  orrin83DeviceController: ['orrin83', 'weiorrin83'],
  g57eDeviceController: ['weig57e', 'g57e'],
  l120DeviceController: ['l120'],
  l120proDeviceController: ['l120pro'],
  hw112DeviceController: ['hw112', 'weihw112'],
  vireo112DeviceController: ['vireo112'],
  lunet112DeviceController: ['lunet112'],
  hw84DeviceController: ['hw84', 'weihw84'],
}

/** Model keys as the pages name them → controller names of the main process. */
export const keyboardControllerNames: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(groups).flatMap(([controller, keys]) => keys.map((k) => [k, controller]))),
)

/** The controller name for a model key; a key outside the map is the name itself. */
export function keyboardControllerName(key: string): string {
  return Object.hasOwn(keyboardControllerNames, key) ? keyboardControllerNames[key] : key
}

/** A copy of the stub bound to one controller, so each use carries its own name. */
export function bindMainController(key: string): MainController {
  const bound = Object.assign(Object.create(null), mainControllerStub) as MainController
  bound._controllerName = keyboardControllerName(key)
  return bound
}

/** Reading a model key (or a controller name) gives a stub bound to its controller. */
export const controllerProxy: Readonly<Record<string, MainController>> = new Proxy(Object.create(null), {
  get: (_t, name) => (typeof name === 'string' ? bindMainController(name) : undefined),
})
