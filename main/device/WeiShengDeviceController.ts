// Generic keyboard controller: one instance per keyboard model, each a thin
// client of its model's route.
import { ServiceController, type ControllerOptions, type OperationTable } from './controller'
import type { ServiceEvent } from './serviceClient'

export const WEI_SHENG_MODELS: ReadonlyArray<readonly [field: string, route: string, event: string]> = [
  ['l57evoDeviceController', 'l57evo', 'wei-l57evo'],
  ['l94ProDeviceController', 'l94pro', 'wei-l94-pro'],
  ['l94ProV2DeviceController', 'l94pro_v2', 'l94-pro-v2'],
  ['l57XDeviceController', 'l57x', 'wei-l57x'],
  ['j95DeviceController', 'j95', 'wei-j95'],
  ['weiW83DeviceController', 'w83', 'wei-w83'],
  ['weiL83DeviceController', 'l83', 'wei-l83-device'],
  ['j83DeviceController', 'j83', 'wei-j83'],
  ['weiL83RGBDeviceController', 'l83_rgb', 'wei-l83-rgb-device'],
  ['movane57DeviceController', 'movane57', 'wei-movane57'],
  ['k57DeviceController', 'k57', 'wei-k57'],
  ['d57proDeviceController', 'd57pro', 'wei-d57pro'],
  ['orrin112DeviceController', 'orrin112', 'orrin-device'],
  ['orrin83DeviceController', 'orrin83', 'orrin83-device'],
  ['tessalyDeviceController', 'tessaly112', 'wei-tessaly'],
  ['l120DeviceController', 'l120', 'l120-device'],
  ['l120proDeviceController', 'l120pro', 'l120pro-device'],
  ['hw112DeviceController', 'hw112', 'hw112-device'],
  ['vireo112DeviceController', 'vireo112', 'vireo112-device'],
  ['lunet112DeviceController', 'lunet112', 'lunet112-device'],
  ['hw84DeviceController', 'hw84', 'hw84-device'],
]

const NO_ARG = [
  'get_update_state_progress', 'get_device_product_id', 'get_device_version', 'reset_custom_light_data', 'read_device_basic_info',
  'read_led_mode', 'read_device_led_matrix', 'get_keyboard_custom_data', 'run_music', 'read_device_default_key_matrix', 'reset_device',
  'read_device_key_matrix', 'read_device_fn_setkey_matrix', 'reset_key_data', 'get_device_power_info', 'close_device', 'device_is_link_ok',
  'get_device_sleep_time', 'update_screen_time',
] as const
const ONE_ARG = [
  'update_firmware', 'write_device_key_data', 'write_device_macro_data', 'write_device_custom_light_data', 'set_device_sleep_time', 'hid_write_pictrue_info',
] as const

const OPERATIONS: OperationTable = Object.freeze({
  ...Object.fromEntries(NO_ARG.map((n) => [n, 0])),
  ...Object.fromEntries(ONE_ARG.map((n) => [n, 1])),
  openDevice: 0,
  write_device_Ram_data: 1,
})

type Op0 = { [K in (typeof NO_ARG)[number]]: () => Promise<any> }
type Op1 = { [K in (typeof ONE_ARG)[number]]: (x: unknown) => Promise<any> }

export interface WeiShengDeviceController extends Op0, Op1 {}

export class WeiShengDeviceController extends ServiceController {
  readonly name = 'wei-sheng-device'
  readonly operations = OPERATIONS

  constructor(opts: ControllerOptions, route: string, eventName: string) {
    super(opts, route, { timeout: 5000, connectTimeout: 5000 }, eventName)
  }

  openDevice(): Promise<any> {
    return this.request('connect_device')
  }

  write_device_Ram_data(record: unknown): Promise<any> {
    return this.request('write_device_ram_data', record)
  }

  protected onServiceEvent(e: ServiceEvent): void {
    if (e.type !== 'images_update') return
    console.log('images_update', e.result)
    this.notify('function', 'wei-images-update', e.result)
  }
}

for (const n of NO_ARG) {
  ;(WeiShengDeviceController.prototype as any)[n] = function (this: WeiShengDeviceController) {
    return this.request(n)
  }
}
for (const n of ONE_ARG) {
  ;(WeiShengDeviceController.prototype as any)[n] = function (this: WeiShengDeviceController, x: unknown) {
    return this.request(n, x)
  }
}
