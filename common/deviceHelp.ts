// The "device-help" contract: what the page may ask the main process's device
// manager by name, and the service controllers behind it. The manager's
// dispatch table, its controllers and the page's typed proxies are all
// derived from these tables; a name exists here or nowhere.

/** The element of a served page that carries the device manager's list (JSON), when it was known then. */
export const PAGE_DEVICES_ID = 'lumadeck-devices'

/**
 * How an operation takes its data: 0 none, 1 one value, 'list' one value that
 * the page sends as a list of arguments (the main process takes the first).
 */
export type Arity = 0 | 1 | 'list'

/** The generic keyboards' operations: each model's controller offers all of them. */
export const KEYBOARD_OPERATIONS = {
  close_device: 0,
  get_update_state_progress: 0,
  openDevice: 0,
  get_device_product_id: 0,
  get_device_version: 0,
  read_device_basic_info: 0,
  read_led_mode: 0,
  read_device_led_matrix: 0,
  get_keyboard_custom_data: 0,
  read_device_default_key_matrix: 0,
  write_device_Ram_data: 'list',
  run_music: 0,
  write_device_key_data: 'list',
  reset_device: 0,
  write_device_macro_data: 1,
  write_device_custom_light_data: 'list',
  device_is_link_ok: 0,
  read_device_key_matrix: 0,
  read_device_fn_setkey_matrix: 0,
  reset_key_data: 0,
  get_device_power_info: 0,
  get_device_sleep_time: 0,
  set_device_sleep_time: 1,
  hid_write_pictrue_info: 1,
  update_firmware: 1,
  update_screen_time: 0,
  reset_custom_light_data: 0,
} as const satisfies Record<string, Arity>

export type KeyboardOperation = keyof typeof KEYBOARD_OPERATIONS

/**
 * The manager's service controllers by field name, in order. A keyboard names
 * its service route and event stream; `scan: true` puts it in a scan's steps,
 * in this order. Adding a controller is adding its line here.
 */
export const SERVICE_CONTROLLERS = {
  bp4DeviceController: { kind: 'flash-map-mouse' },
  pb46DeviceController: { kind: 'gtech-row5' },
  l83DeviceController: { kind: 'bykb' },
  pb57DeviceController: { kind: 'gtech-row6' },
  l4DeviceController: { kind: 'none' },
  j95DeviceController: { kind: 'keyboard', route: 'j95', event: 'wei-j95', scan: true },
  orrin112DeviceController: { kind: 'keyboard', route: 'orrin112', event: 'orrin-device', scan: true },
  orrin83DeviceController: { kind: 'keyboard', route: 'orrin83', event: 'orrin83-device', scan: true },
  tessalyDeviceController: { kind: 'keyboard', route: 'tessaly112', event: 'wei-tessaly', scan: true },
  l94ProDeviceController: { kind: 'keyboard', route: 'l94pro', event: 'wei-l94-pro', scan: true },
  l94ProV2DeviceController: { kind: 'keyboard', route: 'l94pro_v2', event: 'l94-pro-v2', scan: true },
  l57XDeviceController: { kind: 'keyboard', route: 'l57x', event: 'wei-l57x', scan: true },
  l57evoDeviceController: { kind: 'keyboard', route: 'l57evo', event: 'wei-l57evo', scan: true },
  weiL83DeviceController: { kind: 'keyboard', route: 'l83', event: 'wei-l83-device', scan: true },
  weiL83RGBDeviceController: { kind: 'keyboard', route: 'l83_rgb', event: 'wei-l83-rgb-device', scan: true },
  weiW83DeviceController: { kind: 'keyboard', route: 'w83', event: 'wei-w83', scan: true },
  movane57DeviceController: { kind: 'keyboard', route: 'movane57', event: 'wei-movane57', scan: true },
  k57DeviceController: { kind: 'keyboard', route: 'k57', event: 'wei-k57', scan: true },
  j83DeviceController: { kind: 'keyboard', route: 'j83', event: 'wei-j83', scan: true },
  d57proDeviceController: { kind: 'keyboard', route: 'd57pro', event: 'wei-d57pro', scan: true },
  l120DeviceController: { kind: 'keyboard', route: 'l120', event: 'l120-device' },
  l120proDeviceController: { kind: 'keyboard', route: 'l120pro', event: 'l120pro-device' },
  hw112DeviceController: { kind: 'keyboard', route: 'hw112', event: 'hw112-device' },
  vireo112DeviceController: { kind: 'keyboard', route: 'vireo112', event: 'vireo112-device' },
  lunet112DeviceController: { kind: 'keyboard', route: 'lunet112', event: 'lunet112-device' },
  hw84DeviceController: { kind: 'keyboard', route: 'hw84', event: 'hw84-device' },
} as const satisfies Record<
  string,
  { kind: 'flash-map-mouse' | 'gtech-row5' | 'gtech-row6' | 'bykb' | 'none' } | { kind: 'keyboard'; route: string; event: string; scan?: true }
>

export type ServiceControllerName = keyof typeof SERVICE_CONTROLLERS
type Table = typeof SERVICE_CONTROLLERS
export type KeyboardControllerName = { [K in ServiceControllerName]: Table[K]['kind'] extends 'keyboard' ? K : never }[ServiceControllerName]

export const SERVICE_CONTROLLER_NAMES = Object.keys(SERVICE_CONTROLLERS) as ServiceControllerName[]

/** The keyboards with their service route and event stream, in table order. */
export const KEYBOARD_MODELS: readonly (readonly [field: KeyboardControllerName, route: string, event: string, scan: boolean])[] = Object.entries(
  SERVICE_CONTROLLERS,
).flatMap(([field, c]) => (c.kind === 'keyboard' ? [[field as KeyboardControllerName, c.route, c.event, 'scan' in c && c.scan === true] as const] : []))

/**
 * Controllers the page names for models the main process has no controller
 * for: a call reaches the manager and is refused there as an unknown controller.
 */
export const PAGE_ONLY_CONTROLLERS = ['l57proDeviceController', 'g57eDeviceController'] as const
export type PageOnlyControllerName = (typeof PAGE_ONLY_CONTROLLERS)[number]

/** Operations of the manager itself, with their parameter counts. */
export const MANAGER_OPERATIONS = {
  registerNotice: 0,
  scanDevice: 0,
  handleDevice: 2,
  handleFlashMapMouseDevice: 1,
  handleL4: 1,
  usbNoticeCallback: 0,
  deviceChange: 0,
  close: 0,
  getDevices: 0,
  closeDevice: 0,
  getIsDeviceOpen: 0,
  openDevice: 1,
  runController: 3,
  noticeDeviceChange: 1,
  updateDataNotice: 0,
  setUpdateConfigNotice: 1,
  openServiceDevice: 1,
} as const

/**
 * The manager's forwarders to the two Gtech keyboards: `pb46_<suffix>` and
 * `pb57_<suffix>`, with their parameter counts; 'pb57' marks a suffix only
 * the six-row keyboard has.
 */
export const GTECH_FORWARDERS = {
  get_data_map_flash: [0, 'pb57'],
  set_device_info: [1],
  set_all_trigger_status: [1],
  get_map_flash: [0],
  get_keyboard_config: [0, 'pb57'],
  set_fast_go_state: [1],
  set_globa_fast_trigger_mode: [1],
  get_keyboard_info: [0],
  clear_macro_to_index: [1],
  get_custom_rgb: [0],
  set_light_info: [1],
  reset_key_data: [0],
  set_key_value: [1],
  set_macro_data: [1],
  get_dynamic_key_trip: [1],
  set_all_trip: [1],
  recycle_trip_all: [1],
  get_macro_data: [0],
  get_continues_rapid_trigger_mode: [0],
  set_all_continues_rapid_trigger_status: [1],
  set_continues_rapid_trigger_mode: [1],
  get_all_trigger_status: [0],
  switch_all_trigger_status: [1],
  set_single_trip: [1],
  set_all_key_trip: [1],
  set_dynamic_key_trip: [1],
  set_press_on_or_click_data: [1],
  set_single_continues_rapid_trigger_status: [1],
  set_key_switch_data: [1],
  get_all_continues_rapid_trigger_status: [0],
  set_single_trigger_status: [1],
  set_custom_rgb: [1],
  set_custom_rgb_all: [1],
  write_storage: [0],
  set_keyboard_performance: [1],
  set_low_latency_mode: [1],
  set_keyboard_wasd: [1],
  set_keyboard_win_mac: [1],
  set_keyboard_win_lock: [1],
  set_keyboard_nkro: [1],
} as const satisfies Record<string, readonly [0 | 1] | readonly [0 | 1, 'pb57']>

type Forwarders = typeof GTECH_FORWARDERS
export type GtechForwarderSuffix = keyof Forwarders
type Pb57Only = { [K in GtechForwarderSuffix]: Forwarders[K] extends readonly [number, 'pb57'] ? K : never }[GtechForwarderSuffix]

export type DeviceHelpOperation = keyof typeof MANAGER_OPERATIONS | `pb57_${GtechForwarderSuffix}` | `pb46_${Exclude<GtechForwarderSuffix, Pb57Only>}`

/** Every "device-help" name with its parameter count. */
export const DEVICE_HELP_OPERATIONS: Readonly<Record<DeviceHelpOperation, number>> = Object.freeze({
  ...MANAGER_OPERATIONS,
  ...Object.fromEntries(
    Object.entries(GTECH_FORWARDERS).flatMap(([suffix, [count, only]]: [string, readonly [number, string?]]) => [
      ...(only === 'pb57' ? [] : [[`pb46_${suffix}`, count]]),
      [`pb57_${suffix}`, count],
    ]),
  ),
} as Record<DeviceHelpOperation, number>)

/** Whether a name off the wire is a "device-help" operation. */
export function isDeviceHelpOperation(name: unknown): name is DeviceHelpOperation {
  return typeof name === 'string' && Object.hasOwn(DEVICE_HELP_OPERATIONS, name)
}
