// Typed entry points to the controllers of the main process's device manager.
// Every call goes out as "device-help" runController; a controller or method
// the main process does not have is refused there and the refusal reaches the
// caller unchanged.
import { ipcRunController, detachedCopy } from '../ipc'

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

const noArgs = [
  'close_device', 'get_update_state_progress', 'openDevice', 'get_device_product_id', 'get_device_version',
  'read_device_basic_info', 'read_led_mode', 'read_device_led_matrix', 'get_keyboard_custom_data',
  'read_device_default_key_matrix', 'write_device_Ram_data', 'run_music', 'write_device_key_data', 'reset_device',
  'write_device_macro_data', 'write_device_custom_light_data', 'device_is_link_ok', 'read_device_key_matrix',
  'read_device_fn_setkey_matrix', 'reset_key_data', 'get_device_power_info', 'get_device_sleep_time',
  'set_device_sleep_time', 'hid_write_pictrue_info', 'update_screen_time', 'reset_custom_light_data',
] as const

export type MainControllerMethod = (typeof noArgs)[number]

export interface MainController {
  _controllerName: string
  close_device(): Promise<any>
  get_update_state_progress(): Promise<any>
  openDevice(): Promise<any>
  get_device_product_id(): Promise<any>
  get_device_version(): Promise<any>
  read_device_basic_info(): Promise<any>
  read_led_mode(): Promise<any>
  read_device_led_matrix(): Promise<any>
  get_keyboard_custom_data(): Promise<any>
  read_device_default_key_matrix(): Promise<any>
  write_device_Ram_data(data: unknown): Promise<any>
  run_music(): Promise<any>
  write_device_key_data(data: unknown): Promise<any>
  reset_device(): Promise<any>
  write_device_macro_data(data: unknown): Promise<any>
  write_device_custom_light_data(data: unknown): Promise<any>
  device_is_link_ok(): Promise<any>
  read_device_key_matrix(): Promise<any>
  read_device_fn_setkey_matrix(): Promise<any>
  reset_key_data(): Promise<any>
  get_device_power_info(): Promise<any>
  get_device_sleep_time(): Promise<any>
  set_device_sleep_time(value: unknown): Promise<any>
  hid_write_pictrue_info(info: unknown): Promise<any>
  update_screen_time(): Promise<any>
  reset_custom_light_data(): Promise<any>
}

// A list's items become the arguments; any other value goes as a one-item list.
const spread = new Set(['write_device_Ram_data', 'write_device_key_data', 'write_device_custom_light_data'])
const single = new Set(['write_device_macro_data', 'set_device_sleep_time', 'hid_write_pictrue_info'])

function buildStub(): MainController {
  const stub: Record<string, any> = { _controllerName: '' }
  for (const name of noArgs) {
    if (spread.has(name)) {
      stub[name] = function (this: MainController, data: unknown) {
        const c = copy(data)
        return run(this._controllerName, name, Array.isArray(c) ? c : [c])
      }
    } else if (single.has(name)) {
      stub[name] = function (this: MainController, value: unknown) {
        return run(this._controllerName, name, [copy(value)])
      }
    } else if (name === 'openDevice') {
      stub[name] = function (this: MainController) {
        console.log(this._controllerName)
        return run(this._controllerName, name, [])
      }
    } else {
      stub[name] = function (this: MainController) {
        return run(this._controllerName, name, [])
      }
    }
  }
  return stub as MainController
}

/** The generic method set of the service-backed keyboards. */
export const mainControllerStub: MainController = buildStub()

const groups: Record<string, string[]> = {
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
