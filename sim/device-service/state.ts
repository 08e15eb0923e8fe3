// Simulated devices behind the stand-in device service: what each route's
// methods read and change.
import { defaultFlashDataMap, type FlashDataMap } from '../../main/device/flashMap'
import { lightingLayoutByModel, slotOf } from '../../ui/keyboard/weiTabs/layouts/index'

/**
 * Deep copy used where state goes in or out, so that a caller changing an answer, or reusing the
 * object it sent, does not change what the device holds.
 */
export const clone = <T>(v: T): T => (v === undefined ? v : structuredClone(v))

/**
 * An error whose code the service copies into the answer's envelope: 400 for bad parameters, 404
 * for an unknown method, 500 when none is given.
 */
export class MethodError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

// ---- bykb-l83 ----

// The keyboard's factory keymap by matrix row: [column, usage] or [column, [0, modifier bit, 0, 0]].
const BYKB_KEYMAP: readonly (readonly [number, number | number[]][])[] = [
  [[0, 41], ...Array.from({ length: 12 }, (_, i) => [i + 2, 58 + i] as [number, number]), [14, 70], [15, 71], [16, 72]],
  [[0, 53], ...Array.from({ length: 10 }, (_, i) => [i + 1, 30 + i] as [number, number]), [11, 45], [12, 46], [13, 42], [14, 73], [15, 74], [16, 75]],
  [43, 20, 26, 8, 21, 23, 28, 24, 12, 18, 19, 47, 48, 49, 76, 77, 78].map((u, c) => [c, u] as [number, number]),
  [...[57, 4, 22, 7, 9, 10, 11, 13, 14, 15, 51, 52].map((u, c) => [c, u] as [number, number]), [13, 40]],
  [[0, [0, 2, 0, 0]], ...[29, 27, 6, 25, 5, 17, 16, 54, 55, 56].map((u, i) => [i + 1, u] as [number, number]), [13, [0, 32, 0, 0]], [15, 82]],
  [
    [0, [0, 1, 0, 0]],
    [1, [0, 8, 0, 0]],
    [2, [0, 4, 0, 0]],
    [5, 44],
    [8, [0, 64, 0, 0]],
    [9, 250],
    [10, 101],
    [13, [0, 16, 0, 0]],
    [14, 80],
    [15, 81],
    [16, 79],
  ],
]

/**
 * Builds a new factory state: two layers of 6 rows by 21 columns, four numbers per key. Plain
 * usages go in the last number, so the second cell of row 0 (i = 0) puts [0, 0, 0, 58] in column
 * 2. Columns the keymap does not name stay [0, 0, 0, 0].
 */
export function bykbDefaultState() {
  const row = () => Array.from({ length: 21 }, () => [0, 0, 0, 0])
  const keys = Array.from({ length: 6 }, row)
  BYKB_KEYMAP.forEach((cells, r) => {
    // Array codes are copied, since the state is written to later and must not share arrays with
    // the constant keymap.
    for (const [c, code] of cells) keys[r][c] = Array.isArray(code) ? [...code] : [0, 0, 0, code]
  })
  const fn_keys = Array.from({ length: 6 }, row)
  fn_keys[0][1] = [7, 0, 0, 7]
  return {
    config: {
      nMode: 0,
      nBri: 4,
      nSpeed: 2,
      nGameIndex: 1,
      bColorFull: 1,
      clrLight: [255, 255, 255],
      nSleepTime: 255,
      nDebounce: 4,
      bIsGameMode: 0,
      nTapTime: 0,
    },
    keys: { keys, fn_keys },
    status: { winLockState: 0, keyLockState: 0, keySwapAsdw: 0 },
  }
}

/**
 * Something open_device can open; the password is what the caller must present to select it.
 */
export interface BykbDevice {
  kind: 'receiver' | 'keyboard'
  password: string
}

/**
 * The receiver and the keyboard are two ways into the same state: opening either one sets only
 * which device is open. Closing keeps keys, lighting and macros, and the read and write methods do
 * not ask whether a device is open; only is_device_online does.
 */
export class BykbSim {
  state = bykbDefaultState()
  keyColors = Array.from({ length: 6 }, () => Array.from({ length: 21 }, () => [0, 0, 0]))
  macros: unknown[] = []
  battery = { battery: 80, fully: false }
  opened: BykbDevice | null = null
  /**
   * Counts only while a device is open: is_device_online answers 1 when both hold and 0 otherwise.
   */
  online = true
  constructor(public devices: BykbDevice[]) {}

  /** What its flash keeps between runs. */
  keptFields(): readonly string[] {
    // These strings are property names of this class, so a renamed field must be renamed here too.
    // The open device, online flag and battery are left out and start afresh.
    return ['state', 'keyColors', 'macros']
  }

  call(method: string, p: any, emit: (type: string, result?: unknown) => void): unknown {
    switch (method) {
      case 'get_dll_version':
        return '1.0.3'
      case 'get_dev_version':
        return '1.12'
      case 'open_device': {
        // A device with an empty password can never be opened, even by an empty one. A wrong
        // password is answered with status 1 rather than an error, and leaves a device opened
        // earlier as it was.
        const d = this.devices.find((x) => x.password && x.password === p?.password)
        if (!d) return { open: false, status: 1 }
        this.opened = d
        return { open: true, status: 0 }
      }
      case 'close_device':
        this.opened = null
        return true
      case 'is_device_online':
        return this.opened ? (this.online ? 1 : 0) : 0
      case 'get_battery':
        return clone(this.battery)
      case 'get_device_info':
        return clone(this.state)
      case 'set_device_info':
        // Lighting and status fields are laid over the present ones, while keys are replaced as a
        // whole when given. Sending light_data {nBri: 2} therefore changes the brightness from 4
        // to 2 and keeps nSpeed at 2.
        this.state = {
          config: { ...this.state.config, ...(p?.light_data ?? {}) },
          keys: clone(p?.keys ?? this.state.keys),
          status: { ...this.state.status, ...(p?.status ?? {}) },
        }
        return true
      case 'set_led':
        Object.assign(this.state.config, p?.light_data ?? {})
        return true
      case 'set_l83_key': {
        // Only layer 1 means the Fn layer; another number, or none, means the main layer.
        const layer = p?.layer === 1 ? this.state.keys.fn_keys : this.state.keys.keys
        // The row is tested first because the column limit is read from it. Row 9 does not exist
        // in a six-row layer and gives 400; the valid columns are 0 to 20.
        if (!layer[p?.row] || p?.col < 0 || p?.col >= layer[p.row].length) throw new MethodError('key position out of range', 400)
        layer[p.row][p.col] = clone(p.key)
        return true
      }
      case 'set_l83_keys':
        this.state.keys = { keys: clone(p?.keys), fn_keys: clone(p?.fn_keys) }
        return true
      case 'get_l83_key_color':
        return clone(this.keyColors)
      case 'set_l83_key_color':
        // The optional chain covers a missing row and a missing column in one test, since an
        // existing colour is an array and so truthy, even [0, 0, 0].
        if (!this.keyColors[p?.row]?.[p?.col]) throw new MethodError('key position out of range', 400)
        this.keyColors[p.row][p.col] = clone(p.color)
        return true
      case 'reset_l83_key_color':
        this.keyColors = this.keyColors.map((r) => r.map(() => [0, 0, 0]))
        return true
      case 'set_macro':
        this.macros = clone(p?.macro ?? [])
        return true
      case 'set_keyboard_status':
        Object.assign(this.state.status, p ?? {})
        return true
      case 'set_speed_x':
        if (p?.n_debounce !== undefined) this.state.config.nDebounce = p.n_debounce
        return true
      case 'reset_l83_all':
        // Config, both key layers and the status go back to factory values; the key colours and
        // macros are separate fields and stay. The event tells listeners to read the state again.
        this.state = bykbDefaultState()
        emit('updateData')
        return true
      case 'reset_l83_keys': {
        // A whole factory state is built just to take its two key layers; config and status are
        // kept.
        const d = bykbDefaultState()
        this.state.keys = d.keys
        return true
      }
      default:
        throw new MethodError(`unknown method ${method}`, 404)
    }
  }
}

// ---- brisen-p4-pm ----

export class P4pmSim {
  /**
   * One flash map per endpoint path, so two devices opened in turn keep separate settings, and
   * closing one loses nothing.
   */
  maps = new Map<string, FlashDataMap>()
  /**
   * The endpoint path of the open device, which is also the key into maps. Methods that touch
   * flash data refuse with 400 while it is null.
   */
  open: string | null = null
  version = 0x0107
  info = { CID: 65, MID: 1, DeviceType: 0 }
  battery = { isCharging: true, level: 76 }
  longRange = false
  pairStatus = 1
  upgradeStepMs = 30

  /** What its flash keeps between runs. */
  keptFields(): readonly string[] {
    return ['maps', 'version']
  }

  private mapOf(p: string): FlashDataMap {
    // A path seen for the first time gets a factory map, stored at once so that later reads find
    // the same one.
    let m = this.maps.get(p)
    if (!m) this.maps.set(p, (m = defaultFlashDataMap()))
    return m
  }

  call(method: string, p: any, emit: (type: string, result?: unknown) => void): unknown {
    switch (method) {
      case 'usb_finder_c_get_version':
        return this.version
      case 'usb_finder_c_get_usb_device_attribute':
        return { ProductID: 0x5001, Size: 64, VendorID: 0x3554, VersionNumber: this.version }
      case 'usb_finder_c_get_device_info':
        return { ...this.info }
      case 'usb_finder_c_get_device_on_line':
        return true
      case 'usb_finder_c_get_battery_level':
        return { ...this.battery }
      case 'usb_server_c_start':
        if (!p?.endpoint_path) return false
        // A missing path is answered with false, not an error. Starting with another path simply
        // switches to it, with no close needed between.
        this.open = String(p.endpoint_path)
        return true
      case 'usb_server_read_all_flash_data':
        if (!this.open) throw new MethodError('no device open', 400)
        // The timer lets the call be answered first: the handler returns at once and the event
        // follows about 20 ms later, when the client may fetch the map.
        setTimeout(() => emit('flashDataUpdate'), 20)
        return true
      case 'usb_server_set_pc_driver_status':
        return true
      case 'close':
        this.open = null
        return true
      case 'get_flash_data_map':
        if (!this.open) throw new MethodError('no device open', 400)
        return clone(this.mapOf(this.open))
      case 'protocol_data_update':
        if (!this.open) throw new MethodError('no device open', 400)
        if (!p?.flash_data_map || typeof p.flash_data_map !== 'object') throw new MethodError('flash_data_map missing', 400)
        // The given map takes the place of the old one entirely; entries missing from it are not
        // filled in from before.
        this.maps.set(this.open, clone(p.flash_data_map))
        return true
      case 'usb_server_set_clear_setting':
        if (!this.open) throw new MethodError('no device open', 400)
        this.maps.set(this.open, defaultFlashDataMap())
        setTimeout(() => emit('flashDataUpdate'), 20)
        return true
      case 'usb_upgrade_start': {
        if (!p?.file_path) return false
        let progress = 0
        // Each tick adds 25 and schedules the next while below 100, so the events are 25, 50 and
        // 75 with result 0, then 100 with result 1. At the default 30 ms a step that takes about
        // 120 ms. The step time is read anew at each scheduling, and only the presence of a file
        // path is checked.
        const tick = () => {
          progress += 25
          if (progress < 100) {
            emit('upgrade', { result: 0, progress })
            setTimeout(tick, this.upgradeStepMs)
          } else emit('upgrade', { result: 1, progress: 100 })
        }
        setTimeout(tick, this.upgradeStepMs)
        return true
      }
      case 'usb_upgrade_find_boot_devices':
        return 0
      case 'usb_start_pair':
        return { result: true, message: 'ok' }
      case 'usb_get_pair_status':
        return this.pairStatus
      case 'set_long_range_mode':
        this.longRange = !!p?.enable
        return true
      case 'get_long_range_mode':
        return this.longRange
      default:
        throw new MethodError(`unknown method ${method}`, 404)
    }
  }
}

// ---- gtech-v1 (PB46 and PB57) ----

const WIDTH = 16

/**
 * Factory state of a board with 5 or 6 rows of 16 columns, 80 or 96 cells. The grid helper calls
 * its function per cell, so cells holding arrays do not share one. The two boards name their
 * product number differently, product_id against pid.
 */
export function gtechDefaultState(rows: 5 | 6) {
  const grid = <T>(f: () => T) => Array.from({ length: rows }, () => Array.from({ length: WIDTH }, f))
  return {
    keyboard_info:
      rows === 5
        ? { product_id: 8323, firmware_version: 40, low_latency_mode: 0, wasd_switch: 0, win_lock: 0, win_mac_mode: 0, nkey_rollover: 1 }
        : { pid: 8322, firmware_version: 25, low_latency_mode: 0, wasd_switch: 0, win_lock: 0, win_mac_mode: 0, nkey_rollover: 1 },
    keys: { keys: grid(() => [4, 1]), fn_keys: grid(() => [255, 255]) },
    trip: { actuation_point: 20, actuation_down: 10, actuation_up: 10 },
    trip_all: grid(() => [20, 10, 10]),
    light: { led_mode: 1, led_brightness: 3, led_speed: 2, led_color: [255, 255, 255], led_rgb: 1, light_beacon: 0, led_beacon_color: [0, 0, 255] },
    get_custom_rgb: grid(() => [0, 0, 0]),
    continues_rapid_trigger_mode: 0,
    all_dynamic_key_trip: Array.from({ length: 8 }, () => ({})),
    all_press_on_or_click_data: Array.from({ length: 8 }, () => ({ press_on_code: 0, click_code: 0, mt_time: 200 })),
    all_key_switch_data: Array.from({ length: 8 }, () => ({})),
    macro_data: Array.from({ length: 8 }, (_, i) => ({ macro: [], macro_index: i + 1, start_type: 0, times: 1 })),
    all_trigger_status: grid(() => 0),
    all_continues_rapid_trigger_status: grid(() => 0),
    bottom_trigger_state: 0,
    globa_fast_trigger_mode: 0,
  }
}

/**
 * Holds both boards side by side and works on the one that current selects. Opening a device or
 * asking for the map with a row count moves the selection, and the calls after that read and write
 * the selected board.
 */
export class GtechSim {
  boards = { 5: gtechDefaultState(5), 6: gtechDefaultState(6) } as Record<5 | 6, ReturnType<typeof gtechDefaultState>>
  current: 5 | 6 = 5
  opened: string | null = null

  /** What its flash keeps between runs. */
  keptFields(): readonly string[] {
    return ['boards']
  }

  private get s() {
    return this.boards[this.current]
  }

  call(method: string, p: any, emit: (type: string, result?: unknown) => void): unknown {
    // Taken before the method runs, so it is the board selected by earlier calls. A case that
    // changes current must look the board up again, as get_map_flash does.
    const s = this.s
    // Writes one cell after checking its place. On the five-row board rows 0 to 4 and columns 0 to
    // 15 pass; row 5 exists only on the six-row board and gives 400 here.
    const at = (grid: any[][], r: number, c: number, v: unknown) => {
      if (!grid[r] || c < 0 || c >= grid[r].length) throw new MethodError('key position out of range', 400)
      grid[r][c] = v
    }
    switch (method) {
      case 'open_device':
        this.opened = String(p?.endpoint_path ?? '')
        // The path alone decides the board, and the match is case-sensitive. Hex 2082 is 8322, the
        // pid in the six-row board's info; a path with neither mark selects the five-row board.
        this.current = /pb57|pid_2082/.test(this.opened) ? 6 : 5
        return true
      case 'get_map_flash': {
        if (p?.rows === 5 || p?.rows === 6) this.current = p.rows
        const b = this.boards[this.current]
        // These two settings have getters of their own and are taken out of a copy, so the board
        // itself keeps them.
        const { bottom_trigger_state: _b, globa_fast_trigger_mode: _g, ...answer } = clone(b)
        return answer
      }
      case 'set_all_config': {
        // Only the parts present in the call are written, the others keep their value. Most parts
        // replace the stored one whole; performance and light_data are the ones handled field by
        // field.
        if (p?.keys) s.keys = clone(p.keys)
        if (p?.performance) {
          const q = p.performance
          // The sender's low_latency_status is stored as low_latency_mode, the name
          // get_keyboard_info answers with. The five fields are written together, so one left out
          // of performance becomes undefined.
          Object.assign(s.keyboard_info, {
            wasd_switch: q.wasd_switch,
            win_lock: q.win_lock,
            win_mac_mode: q.win_mac_mode,
            low_latency_mode: q.low_latency_status,
            nkey_rollover: q.nkey_rollover,
          })
        }
        // The test is on the wrapping object, not on the mode inside it, so {mode: 0} still
        // switches the mode off.
        if (p?.continues_rapid_trigger_mode) s.continues_rapid_trigger_mode = p.continues_rapid_trigger_mode.mode
        if (p?.rgb_layers) s.get_custom_rgb = clone(p.rgb_layers)
        if (p?.all_trip) s.trip = clone(p.all_trip)
        if (p?.all_key_trip?.arr_actuation) s.trip_all = clone(p.all_key_trip.arr_actuation)
        if (p?.light_data) s.light = { ...s.light, ...clone(p.light_data) }
        if (p?.all_trigger_status?.arr_status) s.all_trigger_status = clone(p.all_trigger_status.arr_status)
        if (p?.all_continues_rapid_trigger_status?.arr_status) s.all_continues_rapid_trigger_status = clone(p.all_continues_rapid_trigger_status.arr_status)
        if (p?.set_press_on_or_click_data_all) s.all_press_on_or_click_data = clone(p.set_press_on_or_click_data_all)
        if (p?.set_dynamic_key_trip_all) s.all_dynamic_key_trip = clone(p.set_dynamic_key_trip_all)
        if (p?.set_key_switch_data_all) s.all_key_switch_data = clone(p.set_key_switch_data_all)
        if (p?.set_macro_data_all) s.macro_data = clone(p.set_macro_data_all)
        return true
      }
      case 'get_keyboard_info':
        return clone(s.keyboard_info)
      case 'get_custom_rgb':
        return clone(s.get_custom_rgb)
      case 'get_continues_rapid_trigger_mode':
        return s.continues_rapid_trigger_mode
      case 'get_all_trigger_status':
        return clone(s.all_trigger_status)
      case 'get_all_continues_rapid_trigger_status':
        return clone(s.all_continues_rapid_trigger_status)
      case 'get_macro_data':
        return clone(s.macro_data)
      case 'write_storage':
        return true
      case 'get_dynamic_key_trip':
        // Indexes from the caller start at 1, so dks_index 1 reads entry 0, and a missing index
        // counts as 1. Past the end the answer is null.
        return clone(s.all_dynamic_key_trip[(p?.dks_index ?? 1) - 1] ?? null)
      case 'set_keyboard_performance':
        Object.assign(s.keyboard_info, p ?? {})
        return true
      case 'set_all_key_trip':
        s.trip_all = clone(p?.arr_actuation)
        return true
      case 'set_all_trigger_status':
        s.all_trigger_status = clone(p?.arr_status)
        return true
      case 'set_all_continues_rapid_trigger_status':
        s.all_continues_rapid_trigger_status = clone(p?.arr_status)
        return true
      case 'set_all_key_value':
        // The whole parameter becomes the key data, so it must carry keys and fn_keys, which
        // set_key_value reads later.
        s.keys = clone(p)
        return true
      case 'set_key_value':
        at(p?.layer ? s.keys.fn_keys : s.keys.keys, p?.row, p?.col, clone(p?.value))
        return true
      case 'set_macro_data':
        s.macro_data[(p?.macro_index ?? 1) - 1] = { macro: clone(p?.macro), macro_index: p?.macro_index, start_type: p?.start_type, times: p?.times }
        return true
      case 'clear_macro_to_index': {
        const i = (p?.macro_index ?? 1) - 1
        // An index with no entry is answered with false instead of adding one.
        if (!s.macro_data[i]) return false
        s.macro_data[i] = { macro: [], macro_index: i + 1, start_type: 0, times: 1 }
        return true
      }
      case 'set_all_trip':
        // Takes the values either wrapped in actuation_data or as the bare parameter.
        s.trip = clone(p?.actuation_data ?? p)
        return true
      case 'set_continues_rapid_trigger_mode':
        s.continues_rapid_trigger_mode = p?.mode
        return true
      case 'switch_all_trigger_status':
        s.all_trigger_status = s.all_trigger_status.map((r) => r.map(() => (p?.status ? 1 : 0)))
        return true
      case 'set_single_trip':
        at(s.trip_all, p?.row, p?.col, [p?.actuation_point, p?.actuation_down, p?.actuation_up])
        return true
      case 'set_single_continues_rapid_trigger_status':
        // The two single status methods name the column "column", while the trip, colour and key
        // methods say "col"; mixing them up leaves the column undefined.
        at(s.all_continues_rapid_trigger_status, p?.row, p?.column, p?.status)
        return true
      case 'set_single_trigger_status':
        at(s.all_trigger_status, p?.row, p?.column, p?.status)
        return true
      case 'set_custom_rgb':
        at(s.get_custom_rgb, p?.row, p?.col, clone(p?.rgb))
        return true
      case 'set_custom_rgb_all':
        s.get_custom_rgb = clone(p)
        return true
      case 'set_dynamic_key_trip':
        s.all_dynamic_key_trip[(p?.dks_index ?? 1) - 1] = clone(p?.key_codes_status)
        return true
      case 'set_press_on_or_click_data':
        s.all_press_on_or_click_data[(p?.mt_index ?? 1) - 1] = { press_on_code: p?.press_on_code, click_code: p?.click_code, mt_time: p?.mt_time }
        return true
      case 'set_key_switch_data':
        s.all_key_switch_data[(p?.tgl_index ?? 1) - 1] = clone(p?.key_switch)
        return true
      case 'set_low_latency_mode':
        s.keyboard_info.low_latency_mode = p?.low_latency_status ? 1 : 0
        return true
      case 'set_keyboard_wasd':
        // For this and the next three methods the parameter is the value itself, not an object
        // around it.
        s.keyboard_info.wasd_switch = p
        return true
      case 'set_keyboard_win_mac':
        s.keyboard_info.win_mac_mode = p
        return true
      case 'set_keyboard_win_lock':
        s.keyboard_info.win_lock = p
        return true
      case 'set_keyboard_nkro':
        s.keyboard_info.nkey_rollover = p
        return true
      case 'get_bottom_trigger_state':
        return s.bottom_trigger_state
      case 'set_bottom_trigger_state':
        s.bottom_trigger_state = p?.state
        return true
      case 'get_globa_fast_trigger_mode':
        return s.globa_fast_trigger_mode
      case 'set_globa_fast_trigger_mode':
        s.globa_fast_trigger_mode = p?.mode
        return true
      case 'reset_keyboard':
        // Resets the selected board only, with a new state object; the variable s still points to
        // the old one from here on.
        this.boards[this.current] = gtechDefaultState(this.current)
        emit('updateData')
        return true
      case 'set_light_info': {
        // An object is merged without its device_name, which is not a light setting. Any other
        // parameter is taken as the beacon value: a bare 1 becomes {light_beacon: 1} and leaves
        // the rest alone.
        const { device_name: _n, ...light } = p && typeof p === 'object' ? p : { light_beacon: p }
        s.light = { ...s.light, ...light }
        return true
      }
      default:
        throw new MethodError(`unknown method ${method}`, 404)
    }
  }
}

// ---- generic keyboards (one per model route) ----

type Triple = [number, number, number]
/**
 * The length of the slot arrays: factory keys, both layers, LED numbers and custom colours all
 * have 112 entries.
 */
const KEY_SLOTS = 112
/**
 * 16,777,216 bytes (16 MiB), the largest total an upload may announce; the buffer for it is
 * allocated up front.
 */
const PICTURE_MEMORY_BYTES = 0x1000000
/**
 * Exactly three whole numbers from 0 to 255, so [32, 0, 999] is refused and a stored triple always
 * fits in three bytes.
 */
const isTriple = (v: unknown): v is Triple => Array.isArray(v) && v.length === 3 && v.every((n) => Number.isInteger(n) && n >= 0 && n <= 255)
const sameTriple = (a: readonly number[], b: readonly number[]) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2]

/** The LED-mode record as a keyboard leaves the factory: the lighting fields the tabs change, then the performance ones. */
export const weiFactoryLedMode = () => ({
  byLedmode: 1,
  bylight: 4,
  byspeed: 2,
  byfx: 0,
  by7color: 1,
  bycolorR: 255,
  bycolorG: 0,
  bycolorB: 0,
  byBasicColorR: 255,
  byBasicColorG: 255,
  byBasicColorB: 255,
  byRet4: 0,
  byWinFlag: 0,
  byKey6Flag: 1,
  byWFlag: 0,
  byRet3: 0,
  byPollingRate: 0,
})

/** A model's factory keys by slot (from its drawn board) and each slot's LED, its place in drawing order (255: none). */
function weiBoard(route: string): { factory: Triple[]; leds: number[] } {
  // Slots that no drawn cell claims keep [0, 0, 0] and LED 255. A route without a layout gives a
  // board of only such slots.
  const factory: Triple[] = Array.from({ length: KEY_SLOTS }, () => [0, 0, 0])
  const leds: number[] = Array(KEY_SLOTS).fill(255)
  ;(lightingLayoutByModel[route] ?? []).flat().forEach((cell, order) => {
    const slot = slotOf(cell)
    // The first cell drawn for a slot wins. The order number counts every cell, also those skipped
    // here, so an LED number is the cell's place in the full drawing and need not equal its slot.
    if (slot >= 0 && slot < KEY_SLOTS && leds[slot] === 255) {
      factory[slot] = [...cell.wei_key_code] as Triple
      leds[slot] = order
    }
  })
  return { factory, leds }
}

/**
 * A keyboard whose callers name a key by its factory triple, never by slot or by what it is mapped
 * to now. slotOf turns that triple into a slot, which indexes both key layers; custom colours go
 * one step further, through leds. The factory table therefore must not change while the keyboard
 * exists.
 */
export class WeiSim {
  connected = false
  attached = true
  ledMode: Record<string, number> = weiFactoryLedMode()
  sleep = { sleepTime1: 60, sleepTime2: 65535 }
  version = 109
  readonly factory: Triple[]
  readonly leds: number[]
  /**
   * What the keys send now, by slot: the base layer starts as the factory keys, the Fn layer as
   * all zeros.
   */
  base: Triple[]
  fn: Triple[]
  /** Each LED's own colour (custom mode), by LED number. */
  custom: Triple[]
  macros: unknown[] = []
  /** The picture memory as last written whole, and its animation's frame count. */
  pictures: { frames: number; bytes: Uint8Array } | null = null
  screenTimeSet = 0
  resets = 0
  /**
   * An upload in progress. It is kept apart from pictures, so the last complete pictures stay
   * readable until the new ones are whole.
   */
  private incoming: { total: number; frames: number; bytes: Uint8Array; filled: number } | null = null

  /** What its flash keeps between runs. */
  keptFields(): readonly string[] {
    return ['ledMode', 'sleep', 'version', 'base', 'fn', 'custom', 'macros', 'pictures']
  }

  constructor(
    readonly route: string,
    public productId = 0x5088,
  ) {
    const { factory, leds } = weiBoard(route)
    this.factory = factory
    this.leds = leds
    // A copy, because remapping writes into base, while factory must go on identifying the keys.
    this.base = clone(factory)
    this.fn = factory.map(() => [0, 0, 0] as Triple)
    this.custom = factory.map(() => [0, 0, 0] as Triple)
  }

  private slotOf(key: unknown): number {
    if (!isTriple(key)) throw new MethodError('expected a key as [a, b, c]', 400)
    // Searches the factory keys, so a key is still found under its old name after it has been
    // remapped. [9, 9, 9] on a board without such a key gives 400.
    const slot = this.factory.findIndex((f) => sameTriple(f, key))
    if (slot < 0) throw new MethodError(`no key ${JSON.stringify(key)} on this keyboard`, 400)
    return slot
  }

  /** A part of the picture memory; the last part makes the whole the screen's. */
  private writePictures(p: any, emit: (type: string, result?: unknown) => void): boolean {
    // Missing fields turn into NaN here, which the whole-number tests below refuse.
    const total = Number(p?.total)
    const offset = Number(p?.offset)
    const frames = Number(p?.frames)
    if (!Number.isInteger(total) || total <= 0 || total > PICTURE_MEMORY_BYTES) throw new MethodError('total is not a picture memory size', 400)
    if (!Number.isInteger(frames) || frames < 0) throw new MethodError('frames is not a count', 400)
    if (typeof p?.data !== 'string') throw new MethodError('data is not Base64 text', 400)
    const part = Buffer.from(p.data, 'base64')
    // Comes after decoding, because the part's length in bytes is known only then.
    if (!Number.isInteger(offset) || offset < 0 || offset + part.length > total) throw new MethodError('the part lies outside the picture memory', 400)
    // Offset 0 starts a new upload and drops an unfinished one; so does a part that announces
    // another total.
    if (offset === 0 || !this.incoming || this.incoming.total !== total) this.incoming = { total, frames, bytes: new Uint8Array(total), filled: 0 }
    const inc = this.incoming
    inc.bytes.set(part, offset)
    inc.filled += part.length
    // The part that reaches the end closes the upload. With total 10, parts of 4, 4 and 2 bytes at
    // offsets 0, 4 and 8 fill 10 bytes and are accepted. Without the middle part only 6 are
    // filled, which gives 400, and since the upload is already dropped it must begin again.
    if (offset + part.length === total) {
      this.incoming = null
      if (inc.filled < total) throw new MethodError('parts of the picture memory are missing', 400)
      this.pictures = { frames, bytes: inc.bytes }
      setTimeout(() => emit('images_update', { result: 1, progress: 100 }), 10)
    }
    return true
  }

  call(method: string, p: any, emit: (type: string, result?: unknown) => void): unknown {
    switch (method) {
      case 'connect_device':
        // Connecting succeeds only while the keyboard is attached; otherwise the answer is false
        // and the link counts as down.
        this.connected = this.attached
        return this.connected
      case 'device_is_link_ok':
        return this.connected
      case 'close_device':
        this.connected = false
        return true
      case 'get_device_product_id':
        return this.productId
      case 'get_device_version':
        return this.version
      case 'get_update_state_progress':
        return 0
      case 'update_firmware':
        return true
      case 'read_led_mode':
        return { ...this.ledMode }
      case 'write_device_ram_data':
        // Fields not sent keep their value, so a lighting change does not disturb the performance
        // fields in the same record.
        if (p && typeof p === 'object') this.ledMode = { ...this.ledMode, ...p }
        return true
      case 'get_device_sleep_time':
        return { ...this.sleep }
      case 'set_device_sleep_time':
        if (!Array.isArray(p) || p.length < 2) throw new MethodError('expected [first, second]', 400)
        this.sleep = { sleepTime1: Number(p[0]), sleepTime2: Number(p[1]) }
        return true
      case 'get_device_power_info':
        return [90, 0]
      case 'hid_write_pictrue_info':
        return this.writePictures(p, emit)
      case 'update_screen_time':
        this.screenTimeSet++
        return true
      case 'read_device_default_key_matrix':
        return clone(this.factory)
      case 'read_device_key_matrix':
        return clone(this.base)
      case 'read_device_fn_setkey_matrix':
        return clone(this.fn)
      case 'write_device_key_data': {
        // Key and value are both checked before the write, so a refused call changes nothing. Only
        // fn exactly true selects the Fn layer.
        const slot = this.slotOf(p?.key)
        if (!isTriple(p?.value)) throw new MethodError('expected a value as [a, b, c]', 400)
        ;(p.fn === true ? this.fn : this.base)[slot] = [...p.value] as Triple
        return true
      }
      case 'reset_key_data':
        // Both layers go back to factory; lighting, custom colours and macros stay.
        this.base = clone(this.factory)
        this.fn = this.factory.map(() => [0, 0, 0] as Triple)
        return true
      case 'write_device_macro_data':
        if (!Array.isArray(p?.macros)) throw new MethodError('expected {macros: [...]}', 400)
        this.macros = clone(p.macros)
        return true
      case 'read_device_led_matrix':
        return [...this.leds]
      case 'get_keyboard_custom_data':
        return clone(this.custom)
      case 'write_device_custom_light_data': {
        // Custom colours are indexed by LED number, not by slot. For a key without an LED (255)
        // the call still answers true and stores nothing.
        const led = this.leds[this.slotOf(p?.key)]
        if (!isTriple(p?.rgb)) throw new MethodError('expected a colour as [r, g, b]', 400)
        if (led !== 255) this.custom[led] = [...p.rgb] as Triple
        return true
      }
      case 'reset_custom_light_data':
        this.custom = this.custom.map(() => [0, 0, 0] as Triple)
        return true
      case 'reset_device':
        // Restores lighting, both key layers and the custom colours. Sleep times, macros and
        // pictures are not touched, and no event is sent.
        this.resets++
        this.ledMode = weiFactoryLedMode()
        this.base = clone(this.factory)
        this.fn = this.factory.map(() => [0, 0, 0] as Triple)
        this.custom = this.custom.map(() => [0, 0, 0] as Triple)
        return true
      case 'read_device_basic_info':
        return []
      case 'run_music':
        return true
      default:
        throw new MethodError(`unknown method ${method}`, 404)
    }
  }
}
