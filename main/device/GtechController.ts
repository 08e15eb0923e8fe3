// Magnetic keyboard controllers of the "gtech-v1" route: PB46 (five key rows)
// and PB57 (six). Each keeps the keyboard's whole state as one cached map.
import { clone, ServiceController, type ConfigHook, type ControllerOptions, type DataHook, type OperationTable } from './controller'
import type { ServiceEvent } from './serviceClient'
import type { DeviceRecord } from './BykbDeviceController'

/**
 * State of one keyboard as held in data_map_flash, handed to the configuration hook as a copy and
 * taken back by setDeviceInfo. Several fields have other names than in the service's answer, so
 * get_map_flash and setDeviceInfo have to translate in opposite directions.
 */
export interface GtechMap {
  keyboard_info: Record<string, unknown>
  /**
   * The base layer and the fn layer, addressed as [row][col]; set_key_value picks fn_keys when its
   * layer argument is truthy.
   */
  keys: { keys: unknown[][]; fn_keys: unknown[][] }
  trip: { actuation_point: number; actuation_down: number; actuation_up: number }
  /**
   * Row, then key, then the triple actuation_point, actuation_down, actuation_up, in the order
   * set_single_trip writes it.
   */
  trip_all: number[][][]
  light: Record<string, unknown>
  light_custom: unknown[]
  /**
   * Holds continues_rapid_trigger_mode. The answer of get_fast_go_state goes to
   * bottom_trigger_state instead, despite the similar name.
   */
  fastGoState: unknown
  dks: unknown[]
  mt: unknown[]
  tgl: unknown[]
  macro: unknown[]
  trigger_all: number[][]
  continues_all: number[][]
  bottom_trigger_state: unknown
  /**
   * Read from the keyboard where bottomTriggerTest passes on loading; otherwise derived from the
   * number of ones in trigger_all.
   */
  closeRT: unknown
  [k: string]: unknown
}

/** The service's answer to "get_map_flash", from which the map is built. */
interface MapFlashAnswer {
  keyboard_info: GtechMap['keyboard_info']
  keys: GtechMap['keys']
  trip: GtechMap['trip']
  trip_all: GtechMap['trip_all']
  light: GtechMap['light']
  get_custom_rgb: GtechMap['light_custom']
  continues_rapid_trigger_mode: unknown
  all_dynamic_key_trip: GtechMap['dks']
  all_press_on_or_click_data: GtechMap['mt']
  all_key_switch_data: GtechMap['tgl']
  macro_data: GtechMap['macro']
  /**
   * Left unknown because cut lets a value that is not an array through unchanged; the cast to rows
   * comes after trimming.
   */
  all_trigger_status: unknown
  all_continues_rapid_trigger_status: unknown
}

/**
 * The step that asks bottomTriggerTest. The six-row board answers differently for "apply" than for
 * the other two.
 */
type Mode = 'load' | 'apply' | 'reset'

/**
 * Guards array writes in the cached map. Negative, fractional and non-numeric values fail, so a
 * one-based index of 0, passed as 0 - 1 = -1, is refused.
 */
const isIndex = (...n: unknown[]) => n.every((v) => Number.isInteger(v) && (v as number) >= 0)
/**
 * Decides whether an answer counts as accepted. Empty arrays and objects pass, so an empty list
 * from the service is not taken for a refusal.
 */
const truthy = (v: unknown) => !(v === false || v === 0 || v === '' || v === null || v === undefined)
/**
 * Trims row i to widths[i] entries: with widths [15, 15, 14, 14, 10] a third row of 15 becomes 14.
 * Shorter rows, rows beyond the width list and values that are not arrays keep their content.
 */
const cut = (rows: unknown, widths: number[]) =>
  Array.isArray(rows) ? rows.map((r, i) => (Array.isArray(r) && widths[i] !== undefined ? r.slice(0, widths[i]) : r)) : rows

/**
 * Parameter counts as callByCount uses them: 0 drops the arguments, 1 passes the first, a higher
 * count spreads the list. A method's optional second parameter therefore stays out of reach by
 * name while its count here is 1.
 */
const COMMON_OPS: Record<string, number> = {
  handlePB46Device: 1,
  handlePB57Device: 1,
  openDevice: 1,
  get_map_flash: 0,
  setDeviceInfo: 1,
  recycle_trip_all: 1,
  setUpdateDataNotice: 1,
  setUpdateConfigNotice: 1,
  get_keyboard_info: 0,
  get_custom_rgb: 0,
  get_continues_rapid_trigger_mode: 0,
  get_all_trigger_status: 0,
  get_all_continues_rapid_trigger_status: 0,
  get_macro_data: 0,
  write_storage: 0,
  get_dynamic_key_trip: 1,
  set_keyboard_performance: 1,
  set_all_key_trip: 1,
  set_all_trigger_status: 1,
  set_all_continues_rapid_trigger_status: 1,
  set_all_key_value: 1,
  set_key_value: 1,
  set_macro_data: 1,
  clear_macro_to_index: 1,
  set_all_trip: 1,
  set_continues_rapid_trigger_mode: 1,
  switch_all_trigger_status: 1,
  set_single_trip: 1,
  set_single_continues_rapid_trigger_status: 1,
  set_single_trigger_status: 1,
  set_custom_rgb: 1,
  set_custom_rgb_all: 1,
  set_dynamic_key_trip: 1,
  set_press_on_or_click_data: 1,
  set_key_switch_data: 1,
  set_low_latency_mode: 1,
  set_keyboard_wasd: 1,
  set_keyboard_win_mac: 1,
  set_keyboard_win_lock: 1,
  set_keyboard_nkro: 1,
  get_fast_go_state: 0,
  set_fast_go_state: 1,
  get_globa_fast_trigger_mode: 0,
  set_globa_fast_trigger_mode: 1,
  reset_key_data: 0,
  setDeviceConfig: 1,
}

/**
 * Holds the shared flow: openDevice must answer true before setDeviceInfo will write, and
 * get_map_flash fills the cache that the later setters edit. Subclasses supply the row layout, the
 * firmware test and the operations that differ.
 */
abstract class GtechController extends ServiceController {
  /**
   * Called without arguments after a whole-state write, a trip reset, a cleared macro or an
   * "updateData" event.
   */
  updateDataNotice: DataHook | null = null
  updateConfigNotice: ConfigHook | null = null
  /**
   * Null until a load or an applied configuration. Those two replace the object while update edits
   * it in place, so a reference kept across an await may be stale.
   */
  data_map_flash: GtechMap | null = null
  /**
   * Last answer to open_device; setDeviceInfo demands exactly true, not merely a truthy value.
   */
  _result: unknown = false
  endpoint_path: string | null = null
  /** Pause before "ulvar-change-config-close" after applying a configuration. */
  closeNoticeDelayMs = 2000

  /**
   * Matched against a record's component, and sent as the component when a configuration is saved.
   */
  abstract readonly name: 'pb46' | 'pb57'
  protected abstract readonly rows: number
  /**
   * Entries kept per row in trigger_all and continues_all. The list needs one width per key row,
   * since a row without a width is not trimmed.
   */
  protected abstract readonly statusWidths: number[]
  /**
   * Entries kept per row in trip_all; null takes the table as the service sent it.
   */
  protected abstract readonly tripWidths: number[] | null
  /**
   * closeRT becomes true when the ones in trigger_all exceed this number; an equal count gives
   * false.
   */
  protected abstract readonly countThreshold: number
  /**
   * Tells whether closeRT and bottom_trigger_state are exchanged with the keyboard by their own
   * requests. When it fails on loading, the first is counted from trigger_all and the second is
   * false.
   */
  protected abstract bottomTriggerTest(info: Record<string, unknown> | undefined, mode: Mode): boolean

  constructor(opts: ControllerOptions) {
    super(opts, 'gtech-v1', { timeout: 15000 }, 'gtech-v1')
  }

  setUpdateDataNotice(cb: DataHook): void {
    // Reachable by name from the page, which can pass no function: keep the hook then.
    if (typeof cb === 'function') this.updateDataNotice = cb
  }

  setUpdateConfigNotice(cb: ConfigHook): void {
    // Without this hook updateConfig does nothing, so a value that is not a function must not
    // replace it.
    if (typeof cb === 'function') this.updateConfigNotice = cb
  }

  protected records(records: DeviceRecord[]): DeviceRecord[] {
    // A missing list gives an empty result instead of an error.
    return (records ?? []).filter((r) => r.component === this.name)
  }

  /** Saves the cached map into the current named configuration. */
  updateConfig(): void {
    // The hook gets a copy because update goes on editing the cached map in place; a shared object
    // would change under whoever stored it.
    if (this.updateConfigNotice && this.data_map_flash) this.updateConfigNotice({ component: this.name, data: clone(this.data_map_flash) })
  }

  /** Runs a request and, on a true answer with a cached map, applies the change and saves. */
  protected async update(method: string, params: unknown, change: (m: GtechMap, answer: unknown) => void): Promise<unknown> {
    const answer = await this.request(method, params)
    // The cache is looked up after the await, so the change lands in the map that is current when
    // the answer arrives. A rejected request leaves before this point and changes nothing.
    if (truthy(answer) && this.data_map_flash) {
      change(this.data_map_flash, answer)
      this.updateConfig()
    }
    // A refusal is returned as it came, so the caller can tell it from success even though nothing
    // was cached.
    return answer
  }

  async openDevice(p: string): Promise<unknown> {
    this.endpoint_path = p
    // Cleared first, so that setDeviceInfo writes nothing while the request is under way or after
    // it has failed.
    this._result = false
    this._result = await this.request('open_device', { endpoint_path: p })
    return this._result
  }

  /**
   * Loads the full state and replaces the cache. A falsy answer returns false and leaves the
   * earlier map in place.
   */
  async get_map_flash(): Promise<GtechMap | false> {
    const answer = await this.request('get_map_flash', { rows: this.rows })
    if (!truthy(answer)) return false
    const a = answer as MapFlashAnswer
    this.notify('function', 'ulvar-change-config-close')
    const trigger_all = cut(a.all_trigger_status, this.statusWidths) as number[][]
    const continues_all = cut(a.all_continues_rapid_trigger_status, this.statusWidths) as number[][]
    const trip_all = this.tripWidths ? (cut(a.trip_all, this.tripWidths) as number[][][]) : a.trip_all
    let closeRT: unknown
    let bottom: unknown
    // Both getters run through update: with an earlier map cached, a truthy answer is also written
    // there and saved before the new map replaces it. On a first load they just return the answer.
    if (this.bottomTriggerTest(a.keyboard_info, 'load')) {
      closeRT = await this.get_globa_fast_trigger_mode()
      bottom = await this.get_fast_go_state()
    } else {
      bottom = false
      // Counts entries that are strictly the number 1. With the five-row threshold of 35, 36 ones
      // give closeRT true and 35 give false; a table that is not an array counts as 0.
      const ones = Array.isArray(trigger_all) ? trigger_all.flat().filter((v) => v === 1).length : 0
      closeRT = ones > this.countThreshold
    }
    // Assigned after the last await, so a failed extra read leaves the earlier map whole.
    this.data_map_flash = {
      keyboard_info: a.keyboard_info,
      keys: a.keys,
      trip: a.trip,
      trip_all,
      light: a.light,
      light_custom: a.get_custom_rgb,
      fastGoState: a.continues_rapid_trigger_mode,
      dks: a.all_dynamic_key_trip,
      mt: a.all_press_on_or_click_data,
      tgl: a.all_key_switch_data,
      macro: a.macro_data,
      trigger_all,
      continues_all,
      bottom_trigger_state: bottom,
      closeRT,
    }
    this.updateConfig()
    // This is the cached object itself, so later setters change what the caller holds.
    return this.data_map_flash
  }

  /**
   * Lets a board add to the light data sent with a configuration; the cached light is not
   * affected.
   */
  protected lightData(light: Record<string, unknown>): Record<string, unknown> {
    return light
  }

  protected saveAfterApply(): void {
    this.updateConfig()
  }

  protected abstract setBottomAndMode(config: GtechMap): Promise<void>

  /**
   * Writes a whole configuration to the opened keyboard, then caches it. Without an open_device
   * answer of true it returns silently, before any notice to the page.
   */
  async setDeviceInfo(config: GtechMap): Promise<void> {
    if (this._result !== true) return
    // Paired with the close notice in the finally block, which is sent on success and failure
    // alike.
    this.notify('function', 'ulvar-change-config-begin')
    let ok = false
    try {
      const info = config.keyboard_info ?? {}
      // Turns a stored switch of whatever type into 1 or 0; a missing one becomes 0.
      const bit = (k: string) => (truthy(info[k]) ? 1 : 0)
      const answer = await this.request('set_all_config', {
        keys: config.keys,
        performance: {
          wasd_switch: bit('wasd_switch'),
          win_lock: bit('win_lock'),
          win_mac_mode: bit('win_mac_mode'),
          low_latency_status: bit('low_latency_mode'),
          nkey_rollover: bit('nkey_rollover'),
        },
        continues_rapid_trigger_mode: { mode: config.fastGoState, storage: true },
        rgb_layers: config.light_custom,
        all_trip: config.trip,
        all_key_trip: { arr_actuation: config.trip_all },
        light_data: this.lightData(config.light ?? {}),
        all_trigger_status: { arr_status: config.trigger_all },
        all_continues_rapid_trigger_status: { arr_status: config.continues_all },
        set_press_on_or_click_data_all: config.mt,
        set_dynamic_key_trip_all: config.dks,
        set_key_switch_data_all: config.tgl,
        set_macro_data_all: config.macro,
      })
      // A refused write leaves the cached state as the keyboard still has it.
      if (!truthy(answer)) throw new Error(`${this.name}: the keyboard refused the configuration`)
      // These two values are not part of set_all_config and need requests of their own. A
      // rejection here skips the cache replacement below.
      if (this.bottomTriggerTest(config.keyboard_info, 'apply')) await this.setBottomAndMode(config)
      // A copy keeps later edits of the cache out of the caller's configuration.
      this.data_map_flash = clone(config)
      this.saveAfterApply()
      this.updateDataNotice?.()
      ok = true
    } finally {
      const close = () => this.notify('function', 'ulvar-change-config-close')
      // The delay applies to success alone; a failure closes at once. The timer is unreferenced so
      // that it does not keep the process running.
      if (ok) setTimeout(close, this.closeNoticeDelayMs).unref?.()
      else close()
    }
  }

  /**
   * Resets trip points and trigger states, first on the keyboard and then in the cached map, which
   * must already be loaded.
   */
  async recycle_trip_all(x: { trip: unknown }): Promise<void> {
    if (!this.data_map_flash) throw new Error(`${this.name}: no keyboard state loaded`)
    // These three requests bypass update, so they neither edit nor save the cached map; the lines
    // after the last await do that together.
    await this.request('set_all_trip', { actuation_data: x?.trip })
    await this.request('set_continues_rapid_trigger_mode', { mode: 0 })
    await this.request('switch_all_trigger_status', { status: 1 })
    // Either branch goes through update and, on a truthy answer, caches closeRT as true. With
    // "reset", six-row firmware 24 takes the else branch unless its pid decides otherwise.
    if (this.bottomTriggerTest(this.data_map_flash.keyboard_info, 'reset')) await this.set_globa_fast_trigger_mode(true)
    else await this.switch_all_trigger_status(true)
    // Read again because a load or an applied configuration may have replaced the object during
    // the awaits; edits to the old one would be lost.
    const m = this.data_map_flash
    if (!m) throw new Error(`${this.name}: no keyboard state loaded`)
    // The row lengths stay as loaded and each key gets its own new triple.
    m.trip_all = (m.trip_all ?? []).map((row) => row.map(() => [1, 1, 1]))
    m.trip = { actuation_point: 1, actuation_down: 1, actuation_up: 1 }
    m.continues_all = (m.continues_all ?? []).map((row) => row.map(() => 0))
    m.fastGoState = 0
    m.closeRT = true
    // Agrees with closeRT above: with full five-row widths, 15 + 15 + 14 + 14 + 10 = 68 ones lie
    // well over the threshold of 35.
    m.trigger_all = (m.trigger_all ?? []).map((row) => row.map(() => 1))
    this.updateConfig()
    this.updateDataNotice?.()
  }

  // ---- plain operations ----
  get_keyboard_info() {
    return this.request('get_keyboard_info')
  }
  get_custom_rgb() {
    return this.request('get_custom_rgb')
  }
  get_continues_rapid_trigger_mode() {
    return this.request('get_continues_rapid_trigger_mode')
  }
  get_all_trigger_status() {
    return this.request('get_all_trigger_status')
  }
  get_all_continues_rapid_trigger_status() {
    return this.request('get_all_continues_rapid_trigger_status')
  }
  get_macro_data() {
    return this.request('get_macro_data')
  }
  write_storage() {
    return this.request('write_storage')
  }
  get_dynamic_key_trip(x: unknown) {
    return this.request('get_dynamic_key_trip', x)
  }
  set_keyboard_performance(x: unknown) {
    return this.request('set_keyboard_performance', x)
  }

  // ---- operations that keep the cached map in step ----
  set_all_key_trip(rows: number[][][]) {
    // The caller's rows are copied, as in the other whole-table setters, because single-key
    // setters later write into the cached table.
    return this.update('set_all_key_trip', { arr_actuation: rows }, (m) => (m.trip_all = clone(rows)))
  }
  set_all_trigger_status(rows: number[][]) {
    return this.update('set_all_trigger_status', { arr_status: rows }, (m) => (m.trigger_all = clone(rows)))
  }
  set_all_continues_rapid_trigger_status(rows: number[][]) {
    return this.update('set_all_continues_rapid_trigger_status', { arr_status: rows }, (m) => (m.continues_all = clone(rows)))
  }
  set_all_key_value(keys: GtechMap['keys']) {
    return this.update('set_all_key_value', keys, (m) => (m.keys = clone(keys)))
  }
  /**
   * The keyboard is asked first. If the row is absent or an index is unusable, the cached layer
   * stays as it was, though update still saves after an accepted request.
   */
  async set_key_value(x: { layer?: unknown; row: number; col: number; value: unknown }): Promise<void> {
    await this.update('set_key_value', x, (m) => {
      const layer = truthy(x.layer) ? m.keys.fn_keys : m.keys.keys
      if (isIndex(x.row, x.col) && layer?.[x.row]) layer[x.row][x.col] = clone(x.value)
    })
  }
  set_macro_data(x: { macro: unknown; macro_index: number; start_type: unknown; times: unknown }) {
    return this.update('set_macro_data', x, (m) => {
      // macro_index counts from 1, so macro 1 is stored in slot 0.
      if (Array.isArray(m.macro) && isIndex(x.macro_index - 1))
        m.macro[x.macro_index - 1] = { macro: clone(x.macro), macro_index: x.macro_index, start_type: x.start_type, times: x.times }
    })
  }
  /**
   * Uses request instead of update: the cached macro list is not edited here, and an accepted
   * answer triggers the data hook.
   */
  async clear_macro_to_index(x: unknown): Promise<void> {
    const answer = await this.request('clear_macro_to_index', x)
    if (truthy(answer)) this.updateDataNotice?.()
  }
  set_all_trip(x: GtechMap['trip']) {
    return this.update('set_all_trip', x, (m) => (m.trip = clone(x)))
  }
  set_continues_rapid_trigger_mode(mode: unknown) {
    return this.update('set_continues_rapid_trigger_mode', { mode }, (m) => (m.fastGoState = mode))
  }
  switch_all_trigger_status(on: unknown) {
    // The keyboard receives 1 or 0, while the map keeps the argument as given.
    return this.update('switch_all_trigger_status', { status: truthy(on) ? 1 : 0 }, (m) => (m.closeRT = on))
  }
  async set_single_trip(x: { row: number; col: number; actuation_point: number; actuation_down: number; actuation_up: number }): Promise<void> {
    await this.update('set_single_trip', x, (m) => {
      if (isIndex(x.row, x.col) && m.trip_all?.[x.row]) m.trip_all[x.row][x.col] = [x.actuation_point, x.actuation_down, x.actuation_up]
    })
  }
  /**
   * Takes "column" where set_single_trip takes "col". The object is forwarded unchanged, so these
   * names are part of the request.
   */
  async set_single_continues_rapid_trigger_status(x: { row: number; column: number; status: number }): Promise<void> {
    await this.update('set_single_continues_rapid_trigger_status', x, (m) => {
      if (isIndex(x.row, x.column) && m.continues_all?.[x.row]) m.continues_all[x.row][x.column] = x.status
    })
  }
  async set_single_trigger_status(x: { row: number; column: number; status: number }): Promise<void> {
    await this.update('set_single_trigger_status', x, (m) => {
      if (isIndex(x.row, x.column) && m.trigger_all?.[x.row]) m.trigger_all[x.row][x.column] = x.status
    })
  }
  async set_custom_rgb(x: { rgb: unknown; row: number; col: number; light_custom?: unknown[] }): Promise<void> {
    // light_custom is left out of the request; it is the caller's full colour list for the cache.
    // Without it the cached colours stay as they are.
    await this.update('set_custom_rgb', { rgb: x.rgb, row: x.row, col: x.col }, (m) => {
      if (x.light_custom !== undefined) m.light_custom = clone(x.light_custom)
    })
  }
  set_custom_rgb_all(colours: unknown[]) {
    return this.update('set_custom_rgb_all', colours, (m) => (m.light_custom = clone(colours)))
  }
  async set_dynamic_key_trip(x: { dks_index: number; key_codes_status: unknown }): Promise<void> {
    await this.update('set_dynamic_key_trip', x, (m) => {
      // dks_index counts from 1: index 3 replaces slot 2.
      if (Array.isArray(m.dks) && isIndex(x.dks_index - 1)) m.dks[x.dks_index - 1] = clone(x.key_codes_status)
    })
  }
  async set_press_on_or_click_data(x: { mt_index: number; press_on_code: unknown; click_code: unknown; mt_time: unknown }): Promise<void> {
    await this.update('set_press_on_or_click_data', x, (m) => {
      // Stored without mt_index, since the position in the list already carries it.
      if (Array.isArray(m.mt) && isIndex(x.mt_index - 1))
        m.mt[x.mt_index - 1] = { press_on_code: clone(x.press_on_code), click_code: clone(x.click_code), mt_time: x.mt_time }
    })
  }
  async set_key_switch_data(x: { tgl_index: number; key_switch: unknown }): Promise<void> {
    await this.update('set_key_switch_data', x, (m) => {
      if (Array.isArray(m.tgl) && isIndex(x.tgl_index - 1)) m.tgl[x.tgl_index - 1] = clone(x.key_switch)
    })
  }
  /**
   * One setting under two names: low_latency_status in the request, low_latency_mode in the map.
   * setDeviceInfo makes the same translation.
   */
  set_low_latency_mode(on: unknown) {
    const v = truthy(on) ? 1 : 0
    return this.update('set_low_latency_mode', { low_latency_status: v }, (m) => (m.keyboard_info.low_latency_mode = v))
  }
  set_keyboard_wasd(x: unknown) {
    return this.update('set_keyboard_wasd', x, (m) => (m.keyboard_info.wasd_switch = x))
  }
  set_keyboard_win_mac(x: unknown) {
    return this.update('set_keyboard_win_mac', x, (m) => (m.keyboard_info.win_mac_mode = x))
  }
  set_keyboard_win_lock(x: unknown) {
    return this.update('set_keyboard_win_lock', x, (m) => (m.keyboard_info.win_lock = x))
  }
  set_keyboard_nkro(x: unknown) {
    return this.update('set_keyboard_nkro', x, (m) => (m.keyboard_info.nkey_rollover = x))
  }
  /**
   * The service calls this get_bottom_trigger_state. A falsy answer is returned but not written to
   * the map, so get_map_flash uses the returned value.
   */
  get_fast_go_state() {
    return this.update('get_bottom_trigger_state', {}, (m, a) => (m.bottom_trigger_state = a))
  }
  set_fast_go_state(state: unknown, keep?: boolean) {
    // With keep, the six-row board writes to the keyboard without touching or saving the cache, as
    // needed while setDeviceInfo is about to replace it.
    if (this.name === 'pb57' && keep === true) return this.request('set_bottom_trigger_state', { state })
    return this.update('set_bottom_trigger_state', { state }, (m) => (m.bottom_trigger_state = state))
  }
  get_globa_fast_trigger_mode() {
    return this.update('get_globa_fast_trigger_mode', {}, (m, a) => (m.closeRT = a))
  }
  set_globa_fast_trigger_mode(mode: unknown, keep?: boolean) {
    // Same rule for keep as in set_fast_go_state: keyboard yes, cached map no.
    if (this.name === 'pb57' && keep === true) return this.request('set_globa_fast_trigger_mode', { mode })
    return this.update('set_globa_fast_trigger_mode', { mode }, (m) => (m.closeRT = mode))
  }

  abstract reset_key_data(): Promise<unknown>
  abstract setDeviceConfig(light: Record<string, unknown>): Promise<unknown>

  protected onServiceEvent(e: ServiceEvent): void {
    if (e.type === 'updateData') this.updateDataNotice?.()
  }
}

export class GtechRow5Controller extends GtechController {
  readonly name = 'pb46' as const
  protected readonly rows = 5
  protected readonly statusWidths = [15, 15, 14, 14, 10]
  protected readonly tripWidths = null
  protected readonly countThreshold = 35
  /**
   * The other board's handler is removed because this class has no such method.
   */
  readonly operations: OperationTable = Object.freeze(Object.fromEntries(Object.entries(COMMON_OPS).filter(([k]) => k !== 'handlePB57Device')))

  /**
   * The mode makes no difference on this board. Missing info turns into NaN, which fails both
   * comparisons and gives false.
   */
  protected bottomTriggerTest(info: Record<string, unknown> | undefined): boolean {
    return Number(info?.product_id) === 8323 || Number(info?.firmware_version) >= 37
  }

  handlePB46Device(records: DeviceRecord[]): DeviceRecord[] {
    return this.records(records)
  }

  /**
   * Both calls go through update, so accepted values also reach the map still cached, before
   * setDeviceInfo replaces it.
   */
  protected async setBottomAndMode(config: GtechMap): Promise<void> {
    await this.set_fast_go_state(config.bottom_trigger_state)
    await this.set_globa_fast_trigger_mode(config.closeRT)
  }

  /**
   * A rejected reset request becomes false, but an error while reloading still reaches the caller.
   * The reload is needed because the cached map describes the state before the reset.
   */
  async reset_key_data(): Promise<unknown> {
    let answer: unknown
    try {
      answer = await this.request('reset_keyboard')
    } catch {
      return false
    }
    if (truthy(answer)) await this.get_map_flash()
    return answer
  }

  async setDeviceConfig(light: Record<string, unknown>): Promise<unknown> {
    // Merged, so light fields absent from the argument keep their cached values.
    return this.update('set_light_info', light, (m) => (m.light = { ...m.light, ...light }))
  }
}

export class GtechRow6Controller extends GtechController {
  readonly name = 'pb57' as const
  protected readonly rows = 6
  protected readonly statusWidths = [14, 15, 15, 14, 13, 10]
  /**
   * Differs from statusWidths in the fifth row: 15 entries stay 15 here but are cut to 13 in the
   * status tables.
   */
  protected readonly tripWidths = [14, 15, 15, 14, 15, 10]
  protected readonly countThreshold = 45
  /**
   * Entries after the spread win, which raises the two setters to a count of 2 so that keep can be
   * passed by name.
   */
  readonly operations: OperationTable = Object.freeze({
    ...Object.fromEntries(Object.entries(COMMON_OPS).filter(([k]) => k !== 'handlePB46Device')),
    set_fast_go_state: 2,
    set_globa_fast_trigger_mode: 2,
    get_data_map_flash: 0,
    getKeyboardConfig: 0,
    set_light_info: 1,
  })

  protected bottomTriggerTest(info: Record<string, unknown> | undefined, mode: Mode): boolean {
    if (Number(info?.pid) === 8322) return true
    const fw = Number(info?.firmware_version)
    // Firmware 24 is the dividing case: it passes for "apply" but not for "load" or "reset". A
    // missing version is NaN and fails both.
    return mode === 'apply' ? fw >= 24 : fw > 24
  }

  handlePB57Device(records: DeviceRecord[]): DeviceRecord[] {
    return this.records(records)
  }

  protected override lightData(light: Record<string, unknown>): Record<string, unknown> {
    // Placed after the spread, so it overrides a device_name stored in the configuration.
    return { ...light, device_name: 'Ulvar57' }
  }

  protected override saveAfterApply(): void {
    this.updateConfig()
    this.updateConfig()
  }

  /**
   * Passing keep leaves the old map alone; setDeviceInfo then caches the whole configuration,
   * which already contains both values.
   */
  protected async setBottomAndMode(config: GtechMap): Promise<void> {
    await this.set_fast_go_state(config.bottom_trigger_state, true)
    await this.set_globa_fast_trigger_mode(config.closeRT, true)
  }

  /**
   * Hands out the live map, not a copy; null before the first load.
   */
  get_data_map_flash(): GtechMap | null {
    return this.data_map_flash
  }

  getKeyboardConfig(): GtechMap | null {
    return this.data_map_flash
  }

  /**
   * Unlike on the five-row board, a rejected reset request reaches the caller as an error.
   */
  async reset_key_data(): Promise<unknown> {
    const answer = await this.request('reset_keyboard')
    if (truthy(answer)) {
      await this.get_map_flash()
      this.updateConfig()
    }
    return answer
  }

  async setDeviceConfig(light: Record<string, unknown>): Promise<void> {
    const m = this.data_map_flash
    if (!m) throw new Error('pb57: no keyboard state loaded')
    const params: Record<string, unknown> = { ...light, device_name: 'Ulvar57', rgb_mode: false }
    // The cached beacon colour fills in when the caller gives none, so the request still carries
    // the current one.
    if (light?.led_beacon_color === undefined) params.led_beacon_color = m.light?.led_beacon_color
    await this.request('set_light_info', params)
    // The map may have been replaced during the request, so the merge goes into the current one.
    const now = this.data_map_flash ?? m
    // device_name was for the request alone and is not cached; rgb_mode is forced to false in both
    // places.
    now.light = { ...now.light, ...light, rgb_mode: false }
    this.updateConfig()
  }

  protected override onServiceEvent(e: ServiceEvent): void {
    console.log('pb57 event', e.type)
    super.onServiceEvent(e)
  }

  set_light_info(x: unknown) {
    return this.update('set_light_info', x, (m) => {
      // Stores the argument under light_beacon and keeps the other light fields, whereas
      // setDeviceConfig merges its fields directly into light.
      m.light = { ...m.light, light_beacon: x }
    })
  }
}
