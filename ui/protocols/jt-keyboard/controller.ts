// The JT keyboard's controller: the one object through which the page and the
// upgrader talk to the keyboard. Every operation waits for each reply before it
// sends the next request; the keyboard's key rows, read once, give every per-key
// operation its key ids.
import { allInOrder, type AddOptions } from '../../hid/pending'
import { HidDevice9 } from './transport'
import { JtReport, JtControl } from './report'
import {
  _KeyConsumerAction,
  _KeyDskAction,
  _KeyFunctionAction,
  _KeyGeneralAction,
  _KeyMacroAction,
  _KeyMtkAction,
  _KeyOksAction,
  _KeyRsAction,
  _KeySocdAction,
  _KeyTglAction,
  JtKeyClass,
  fromDataView2,
  type KeyAction4,
} from './actions'
import {
  JT_MACRO_DELAY_V1_MAX,
  JT_MACRO_STEPS_V1,
  JT_MACRO_STEPS_V2,
  JtField,
  KeyMatrix2,
  _DynamicStrokeAction,
  _DynamicStrokeActionSubset,
  _KeyTriggerTravelAction,
  type DksStatus,
  type JtMacroStepInput,
} from './requests'
import {
  Calibration3,
  CustomInfo2,
  CustomLighting2,
  DeviceInfo3,
  FactoryDataReset2,
  JtAdcKind,
  ProfileInfo,
  _FunctionVariableArea,
  controlValue,
  rgbConfig,
  type JtLighting,
} from './records'
import { ClearFlash, ReBoot, SyncKbInfo, UpgradeFirware } from './firmware'

/** Erasing the application area takes the bootloader longer than a reply. */
export const JT_ERASE_TIMEOUT_MS = 15_000
/**
 * Shown by `refuse` when a setting needs newer firmware; the text asks the user to upgrade it.
 */
export const UPGRADE_FIRMWARE = '请升级固件'
/**
 * Holds a JSON array of macros: the position is the macro id, the element its list of
 * `JtStoredStep`.
 */
export const MACRO_LIST_KEY = 'jt_macroList'
/**
 * Holds a JSON object from macro id to the ids of the keys that carry it. The keyboard's replies
 * are not used to find a key's macro number, so `getKeyActions` depends on this entry.
 */
export const MACRO_CONFIG_KEY = 'jt_macroconfig'
/**
 * Waited between the two pages of an ADC reading and before each cycle of the test loops.
 */
export const ADC_PAUSE_MS = 20
/** The V2 macro packet's one-byte offset addresses at most this many steps. */
export const JT_MACRO_MAX_STEPS_V2 = 29 * JT_MACRO_STEPS_V2

/** Key rows as the keyboard reports them (five rows of 14, 0 = no key), shared by every controller. */
export const key_matrix: { rows: number[][] } = { rows: [] }

/**
 * A macro step as the page stores it. `storedMacro` takes `keyStatus`, `delay` and `keyCode` from
 * it and renames them for the packet builders.
 */
export interface JtStoredStep {
  delay: number
  type?: number
  keyStatus: number
  end?: number
  keyCode: number
}

export interface JtLogoLight {
  backColor: number[]
  brightness: number
  mode: number
  speed: number
  sleep: number
  rgbSwitch: number
  direction: number
  sevenColor: number
}

/**
 * One key in one calibration cycle: `max` is the reading taken before the loop began, `current`
 * and `magnetic_flux` are fresh, and `success` stays true once reached.
 */
export interface CalibrationEntry {
  max: number
  current: number
  magnetic_flux: number
  success: boolean
}

/**
 * The two methods used here, so that a plain object can stand in for the browser's storage.
 */
type KeyValueStore = Pick<Storage, 'getItem' | 'setItem'>

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

/** A read started ahead whose failure its awaiter takes: an earlier one may end the whole operation first. */
function ahead<T>(p: Promise<T>): Promise<T> {
  // Marks a rejection as handled in case nobody gets to await it. The original promise is
  // returned, so a caller who does await it still sees the failure.
  p.catch(() => {})
  return p
}
/** The entries of a key-field reply (data bytes 1-56), empty positions dropped. */
export function replyEntries(reply: Uint8Array): number[][] {
  const out: number[][] = []
  for (let i = 0; i < 14; i++) {
    // Entries are four bytes long and start at report byte 5, so the fourteenth covers bytes 57 to
    // 60.
    const o = 5 + 4 * i
    // An id of 0xff marks an empty position. Dropping it keeps the entries of successive rows
    // aligned with `keyIds`, which drops its zeros.
    if (reply[o] === 0xff) continue
    out.push([reply[o], reply[o + 1], reply[o + 2], reply[o + 3]])
  }
  return out
}
/**
 * Data byte k of a reply, counted from report byte 4: `data(r, 3)` is byte 7.
 */
const data = (r: JtReport, k: number) => r.toUint8Array()[4 + k]
/** A single usage byte as a key: a modifier to the first code, anything else to the second. */
const usageKey = (u: number) => (u >= 224 && u <= 231 ? _KeyGeneralAction.create(u, 0) : _KeyGeneralAction.create(0, u))

// Which ADC values belong to the keys of each key row: [page, value numbers].
const ADC_ROWS: [1 | 2, number[]][] = [
  [1, range(21, 34)],
  [1, range(42, 55)],
  [2, [...range(0, 11), 13]],
  [2, [21, ...range(23, 32), 34]],
  [2, [...range(42, 44), 48, ...range(52, 55)]],
]
/**
 * Both ends are included: `range(21, 34)` gives 14 numbers. It must stay a hoisted function
 * declaration, because `ADC_ROWS` above calls it while the module is loading.
 */
function range(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i)
}

/**
 * Adds the keyboard's operations to the transport. Call `getDeviceInfo` first, as the version
 * decides which packet forms are used, then `getKeyActions` with `defaults`, which reads the key
 * rows. Key indexes in its methods are positions in `keyIds`, and arrays of per-key values follow
 * the same order.
 */
export class JtApi extends HidDevice9 {
  /**
   * Empty until `getDeviceInfo` has run. Until then `isV2` is false and the numeric gates refuse.
   */
  version = ''
  /**
   * The calibration loop runs while this is true; clearing it ends the loop after the cycle in
   * progress.
   */
  calibrationStatus = false
  tripTestStatus = false
  /** Shows a blocking message (the page's alert). */
  alert: (text: string) => void = (text) => globalThis.alert?.(text)
  storage: KeyValueStore | undefined = globalThis.localStorage
  /**
   * A field rather than a direct call, so that a test can replace the wait.
   */
  pause: (ms: number) => Promise<void> = sleep

  /** Sends the record and makes it view its reply. */
  async transferForResult<T extends JtReport>(record: T, returnLen = JtReport.SIZE, opts: AddOptions = {}): Promise<T> {
    // The reply replaces the request in the same object, so build a new record for every transfer.
    record.setRaw(await this.transferForResultAsync(record.toUint8Array(), returnLen, opts))
    return record
  }

  /**
   * Sends reads that do not depend on each other's replies in the order given,
   * without waiting between them (the transport's window holds the rest back).
   * It ends once every one of them has ended, so that none is left on the wire
   * behind a failure, and fails with the first failure in that order.
   */
  private transferAll<T extends JtReport>(records: readonly T[]): Promise<T[]> {
    // `ahead` is needed because callers may start several groups and await them later, when an
    // earlier group could already have failed.
    return ahead(allInOrder(records.map((r) => this.transferForResult(r))))
  }

  // ---- version and gates ----

  /** The version's digits read as one number (1.0.9 → 109); undefined before it is known. */
  getNumVersion(): number | undefined {
    const digits = this.version.replace(/\./g, '')
    // An empty or non-numeric version gives undefined rather than 0 or NaN.
    return /^\d+$/.test(digits) ? Number(digits) : undefined
  }
  /**
   * An unknown version counts as too old. The comparison relies on one digit for each part of the
   * version: 1.0.9 is 109 and 1.1.0 is 110.
   */
  private atLeast(n: number): boolean {
    const v = this.getNumVersion()
    return v !== undefined && v >= n
  }
  /**
   * Chooses between the two packet forms for MT, TGL, DKS and OKS keys and for macros. Reading and
   * writing must follow the same choice, since the byte positions differ.
   */
  get isV2(): boolean {
    return this.atLeast(110)
  }
  /**
   * Compares the exact text, so an unread version passes here although it fails `atLeast`.
   */
  isNewVersion(): boolean {
    return this.version !== '1.0.3' && this.version !== '1.0.2'
  }
  get hasAdvancedKey(): boolean {
    return true
  }
  /**
   * Typed as the literal false so that a setter can return it in place of a reply. The callers
   * reach it before building a request, so nothing is sent.
   */
  private refuse(): false {
    this.alert(UPGRADE_FIRMWARE)
    return false
  }

  /**
   * Also stores the version, on which the gates and packet choices rest.
   */
  async getDeviceInfo(): Promise<JtReport> {
    const r = await this.transferForResult(DeviceInfo3.get())
    this.version = DeviceInfo3.version(r.toUint8Array())
    return r
  }

  // ---- key rows and key actions ----

  get rows(): number[][] {
    return key_matrix.rows
  }
  /** The flat key list: the key ids of the five rows in order, zeros dropped. */
  get keyIds(): number[] {
    return key_matrix.rows.flat().filter((id) => id !== 0)
  }
  /**
   * Throws before any request is built when the index is out of range or the rows are unread, so
   * no packet goes out with an undefined key id.
   */
  private keyId(index: number): number {
    const id = this.keyIds[index]
    if (id === undefined) throw new RangeError(`no JT key at index ${index}: the key rows were not read`)
    return id
  }

  /**
   * Row and column are counted after the zeros are dropped, so a gap in a row does not shift the
   * answer away from the `keyIds` order. A key that is not found gives '0,0', the same answer as
   * the first key.
   */
  getPosition(_ignored: unknown, keyId: number): string {
    const rows = key_matrix.rows.map((r) => r.filter((id) => id !== 0))
    for (let r = 0; r < rows.length; r++) {
      const c = rows[r].indexOf(keyId)
      if (c >= 0) return `${r},${c}`
    }
    return '0,0'
  }

  private async readRows(): Promise<void> {
    const rows: number[][] = []
    const pairs = [
      [0, 1],
      [2, 3],
      [4, 5],
    ]
    // Their replies do not say which rows they hold: the transport sends them one after another.
    const replies = await this.transferAll(pairs.map(([a, b]) => KeyMatrix2.readMatrix(a, b)))
    // Each reply holds two rows of 14 ids, at data bytes 2 to 15 and 24 to 37. The first half of
    // the pair [0, 1] is dropped, so six reported rows become five.
    for (const [n, [a]] of pairs.entries()) {
      const r = replies[n].toUint8Array()
      const first = Array.from(r.subarray(4 + 2, 4 + 16))
      const second = Array.from(r.subarray(4 + 24, 4 + 38))
      if (a === 0) rows.push(second)
      else rows.push(first, second)
    }
    // Replaced in one step after every reply has arrived; a failed read leaves the earlier rows in
    // place.
    key_matrix.rows = rows
  }

  /** The key-mode entries and a field's entries of every key row, position by position. */
  private async rowFields(field?: number): Promise<{ mode: number[]; value: number[] }[]> {
    const out: { mode: number[]; value: number[] }[] = []
    const rows = key_matrix.rows
    // Replies per key row. With a field, row r has its modes at index 2r and its values at 2r + 1,
    // matching the order in which the requests are built below.
    const per = field === undefined ? 1 : 2
    const replies = await this.transferAll(
      rows.flatMap((row) =>
        field === undefined ? [KeyMatrix2.curKeyFunctionMatrix(row)] : [KeyMatrix2.curKeyFunctionMatrix(row), KeyMatrix2.curKeyMatrix(row, field)],
      ),
    )
    rows.forEach((_, r) => {
      const modes = replyEntries(replies[per * r].toUint8Array())
      // Without a field the mode entries serve as values too, which saves the second read.
      const values = field === undefined ? modes : replyEntries(replies[per * r + 1].toUint8Array())
      // The two lists are joined by position, which holds because both replies describe the same
      // row.
      modes.forEach((m, i) => out.push({ mode: m, value: values[i] ?? m }))
    })
    return out
  }

  private macroConfig(): Record<string, number[]> | null {
    const text = this.storage?.getItem(MACRO_CONFIG_KEY)
    if (!text) return null
    // Damaged text, an array or a bare value counts as no configuration, so a bad entry does not
    // stop the keys from being read.
    try {
      const v = JSON.parse(text)
      return v && typeof v === 'object' && !Array.isArray(v) ? v : null
    } catch {
      return null
    }
  }

  /**
   * With `defaults`, reads the key rows and answers each key's default action;
   * otherwise the 61 actions of one layer, advanced keys holding their index.
   */
  async getKeyActions(layer: number, defaults = false): Promise<KeyAction4[]> {
    if (defaults) {
      await this.readRows()
      // The five numbers are key id, layer, second code, first code and mode byte. A default
      // action needs no further read: it is built from the key's own id.
      return this.keyIds.map((id) => fromDataView2([id, 0, 0, id, 0]))
    }
    const config = this.macroConfig()
    // The lists of DKS, TGL and double-click settings are indexed in the order their keys are met.
    // These counters must therefore advance exactly as `getDynamicStroke`, `getToggleSwitch` and
    // `getDoubleClick` add entries.
    let dks = 0
    let tgl = 0
    let dbl = 0
    // Partner key id to the double-click index set aside for it when the first key of its pair was
    // met.
    const reserved = new Map<number, number>()
    const out: KeyAction4[] = []
    const fields = await this.rowFields(layer)
    // Fetched before the loop, so that the loop itself waits for nothing and numbers the keys
    // strictly in key order.
    const extras = await this.extraReads(fields)
    for (const [n, { mode, value }] of fields.entries()) {
      const [id] = value
      // A plain key uses these two value bytes as they are; the branches below replace them for
      // advanced keys.
      let [, , x, y] = value
      // The low half of the mode byte is the key's class, the high half its rapid-trigger state:
      // 0x23 is class 3 with state 0x20.
      const kind = mode[2] & 0x0f
      if (kind === JtKeyClass.dsk) {
        x = 0
        y = dks++
      } else if (kind === JtKeyClass.mtk) {
        // An MT key takes one double-click index, a pair takes two.
        x = data(extras.get(n)!, 4)
        y = dbl++
      } else if (kind === JtKeyClass.oks || kind === JtKeyClass.socd || kind === JtKeyClass.rs) {
        const r = extras.get(n)!
        x = 0
        const own = reserved.get(id)
        if (own !== undefined) y = own
        else {
          y = dbl
          // The reply names both keys in an order that may not start with this one, so the partner
          // is whichever id is not ours. With `dbl` at 2, this key gets 2, its partner 3, and the
          // next free index is 4.
          reserved.set(data(r, 2) === id ? data(r, 1) : data(r, 2), dbl + 1)
          dbl += 2
        }
      } else if (kind === JtKeyClass.tgl) {
        x = 0
        y = tgl++
      } else if (kind === JtKeyClass.macro) {
        x = 0
        y = this.macroOf(config, id)
      }
      out.push(fromDataView2([id, layer, y, x, mode[2]]))
    }
    return out
  }

  /** The MT read of every MT key and the pair read of every OKS, SOCD and RS key, in key order, by position. */
  private async extraReads(fields: readonly { mode: number[]; value: number[] }[]): Promise<Map<number, JtReport>> {
    // Runs parallel to `records`: reply i belongs to the key at position `at[i]`. Keys that need
    // no extra read are absent from the map.
    const at: number[] = []
    const records: JtReport[] = []
    fields.forEach(({ mode, value }, n) => {
      const kind = mode[2] & 0x0f
      if (kind === JtKeyClass.mtk) records.push(KeyMatrix2.getMt(value[0]))
      else if (kind === JtKeyClass.oks || kind === JtKeyClass.socd || kind === JtKeyClass.rs) records.push(this.pairRead(kind, value[0]))
      else return
      at.push(n)
    })
    const replies = await this.transferAll(records)
    return new Map(at.map((n, i) => [n, replies[i]]))
  }

  /**
   * A class that is neither OKS nor SOCD is read as RS, so the caller has to filter the classes
   * first.
   */
  private pairRead(kind: number, id: number): JtReport {
    return kind === JtKeyClass.oks ? KeyMatrix2.getOks(id) : kind === JtKeyClass.socd ? KeyMatrix2.getSocd(id) : KeyMatrix2.getRs(id)
  }

  /**
   * Searches macro ids in ascending numeric order, so a key listed twice gets the lower one. A key
   * listed nowhere gives 0, which is also the id of the first macro.
   */
  private macroOf(config: Record<string, number[]> | null, id: number): number {
    if (!config) return 0
    const ids = Object.keys(config)
      .filter((k) => /^\d+$/.test(k))
      .map(Number)
      .sort((a, b) => a - b)
    return ids.find((m) => Array.isArray(config[m]) && config[m].includes(id)) ?? 0
  }

  /** Writes one key's action: a plain key keeps its rapid-trigger bits; advanced keys send their own request. */
  async setOneKeyAction(layer: number, keyIndex: number, action: KeyAction4): Promise<boolean> {
    // Resolved first, so that a bad index throws before anything is sent.
    const id = this.keyId(keyIndex)
    const v2 = this.isV2
    // The layer matters for ordinary keys alone; a macro, like the advanced classes below, is
    // written without it.
    if (action instanceof _KeyMacroAction) return this.writeMacroKey(id, action.code)
    if (action instanceof _KeyMtkAction) {
      const [tap, hold] = action.keys
      if (!tap || !hold) throw new Error('an MT key needs its tap and hold actions')
      // Hold goes before tap in the request, the reverse of the order in `action.keys`. The older
      // form carries a bare code for each, the newer one the whole action.
      await this.transferForResult(v2 ? KeyMatrix2.setMtV2(id, hold, tap, action.delay) : KeyMatrix2.setMt(id, hold.code1, tap.code1, action.delay))
    } else if (action instanceof _KeyTglAction && action.keyClass === JtKeyClass.tgl) {
      const bound = action.keys
      if (!bound) throw new Error('a TGL key needs its bound action')
      await this.transferForResult(v2 ? KeyMatrix2.setTglV2(id, bound) : KeyMatrix2.setTgl(id, bound.code1))
    } else if (action instanceof _KeyDskAction) {
      const dks = action.dks as _DynamicStrokeAction | undefined
      if (!dks) throw new Error('a DKS key needs its setting')
      const subsets = dks.subset
      // Each of the subsets sends its ten editor cells as one byte; `spreadDks` is the way back.
      const status = subsets.map((s) => this.dealDks(s.statusArray))
      await this.transferForResult(
        v2
          ? KeyMatrix2.setDksV2(
              id,
              subsets.map((s) => s.keyCode),
              status,
              dks.point1,
            )
          : KeyMatrix2.setDks(
              id,
              subsets.map((s) => s.keyCode.code1),
              status,
              dks.point1,
            ),
      )
    } else if (action instanceof _KeyOksAction) {
      // The action holds its partner as a list index, while the keyboard wants a key id.
      const partner = this.keyId(action.bindIndex)
      await this.transferForResult(v2 ? KeyMatrix2.setOksV2(id, partner) : KeyMatrix2.setOks(id, partner))
    } else if (action instanceof _KeySocdAction) {
      const partner = this.keyId(action.bindIndex)
      // The request for this version has no room for priorities, so `keyMode` is not sent.
      if (this.version === '1.0.3') await this.transferForResult(KeyMatrix2.setSocd(id, partner))
      else {
        // One priority flag for each key of the pair: 16 sets the partner's, 32 this key's, and
        // any other non-zero mode sets both. `getKeyTriggerTravel` maps the flags back to the same
        // numbers.
        const [own, other] = action.keyMode === 0 ? [0, 0] : action.keyMode === 16 ? [0, 1] : action.keyMode === 32 ? [1, 0] : [1, 1]
        await this.transferForResult(this.atLeast(112) ? KeyMatrix2.setSocdV3(id, own, partner, other) : KeyMatrix2.setSocdV2(id, own, partner, other))
      }
    } else if (action instanceof _KeyRsAction) {
      await this.transferForResult(KeyMatrix2.setRs(id, this.keyId(action.bindIndex)))
    } else if (action instanceof _KeyGeneralAction || action instanceof _KeyConsumerAction || action instanceof _KeyFunctionAction) {
      await this.setKeyValue(layer, id, action)
    }
    return true
  }

  /** An ordinary key's value on a layer; the key keeps its rapid-trigger state. */
  async setKeyValue(layer: number, keyId: number, action: KeyAction4): Promise<JtReport> {
    // The write carries a complete mode byte, so the present one is read first. Masking with 0xf0
    // clears the class, which makes the key an ordinary one, and keeps the rapid-trigger bits:
    // 0x23 becomes 0x20.
    const mode = data(await this.transferForResult(KeyMatrix2.curKeyFunction(keyId)), 3) & 0xf0
    return this.transferForResult(KeyMatrix2.setKeyValue(layer, keyId, action, mode))
  }

  /** The ten DKS cells packed into one status byte, high bit first: 9, 7, 6, 4, 4, 3, 1, 0. */
  dealDks(cells: readonly number[]): number {
    // Cell 4 appears twice because it fills both bit 4 and bit 3; cells 2, 5 and 8 are not sent.
    // Cells 0, 3 and 4 alone give 00011101, or 0x1d.
    const order = [9, 7, 6, 4, 4, 3, 1, 0]
    return order.reduce((b, cell) => (b << 1) | (cells[cell] ? 1 : 0), 0)
  }

  // ---- macros ----

  private storedMacro(id: number): JtMacroStepInput[] {
    // Unlike the key lists, the steps are essential: malformed text throws here, before a packet
    // is sent.
    const text = this.storage?.getItem(MACRO_LIST_KEY)
    const lists = text ? (JSON.parse(text) as JtStoredStep[][]) : null
    const list = Array.isArray(lists) ? lists[id] : undefined
    // Macros are numbered from 1 in the message and from 0 in storage.
    if (!Array.isArray(list)) throw new Error(`macro M${id + 1} is not stored`)
    return list.map((s) => ({ action: s.keyStatus, delay: s.delay, key: s.keyCode }))
  }

  private async writeMacroKey(keyId: number, macroId: number): Promise<boolean> {
    // The stored lists change after the keyboard has taken the macro, so a failed transfer leaves
    // them as they were.
    await this.setMacro(keyId, this.storedMacro(macroId))
    // A key carries one macro: it leaves every other macro's list.
    const config = this.macroConfig() ?? {}
    // The key is also removed from the target macro's own list, so adding it below cannot create a
    // duplicate.
    for (const k of Object.keys(config)) if (Array.isArray(config[k])) config[k] = config[k].filter((id) => id !== keyId)
    config[macroId] = [...(config[macroId] ?? []), keyId]
    this.storage?.setItem(MACRO_CONFIG_KEY, JSON.stringify(config))
    return true
  }

  /** The steps' shape against what the keyboard stores; throws before anything is sent. */
  checkMacro(steps: readonly JtMacroStepInput[]): JtMacroStepInput[] {
    const v2 = this.isV2
    // Step offsets must fit one byte in the newer form. With nine steps to a packet the limit is
    // 261, and the last packet starts at step 252.
    const max = v2 ? JT_MACRO_MAX_STEPS_V2 : 255
    // A macro that is too long is refused whole, not shortened, unlike a delay that is too long.
    if (steps.length > max) throw new Error(`a macro holds at most ${max} steps on this keyboard, not ${steps.length}`)
    // The older packet carries twelve bits of delay: a longer pause is cut to what fits.
    return steps.map((s) => ({ ...s, delay: Math.max(0, Math.min(Math.round(s.delay), v2 ? 0xffffff : JT_MACRO_DELAY_V1_MAX)) }))
  }

  /**
   * Sends the steps in packets, then has the keyboard copy them to the key. The copy must come
   * last, when every packet has been answered.
   */
  async setMacro(keyId: number, input: readonly JtMacroStepInput[]): Promise<boolean> {
    const steps = this.checkMacro(input)
    const v2 = this.isV2
    const per = v2 ? JT_MACRO_STEPS_V2 : JT_MACRO_STEPS_V1
    // At least one packet goes out even for an empty macro. Ten steps at nine to a packet give
    // two, at step offsets 0 and 9.
    const packets = Math.max(1, Math.ceil(steps.length / per))
    for (let p = 0; p < packets; p++) {
      const part = steps.slice(per * p, per * p + per)
      await this.transferForResult(v2 ? KeyMatrix2.setMacroV2(per * p, part) : KeyMatrix2.setMacro(per * p, part))
    }
    if (v2) {
      // The newer copy request does not carry the number of steps, so the mode request after it
      // does; the older copy request takes the count itself.
      await this.transferForResult(KeyMatrix2.copyMacroV2(keyId))
      await this.transferForResult(KeyMatrix2.setMacroMode(keyId, 0, 0, steps.length))
    } else await this.transferForResult(KeyMatrix2.copyMacro(keyId, steps.length))
    return true
  }

  // ---- advanced-key lists ----

  private async keysOfKind(kind: number): Promise<number[]> {
    // The class comes from the mode entry, the key id from the value entry at the same position.
    // Key order is kept, which the setting indexes depend on.
    return (await this.rowFields(0)).filter(({ mode }) => (mode[2] & 0x0f) === kind).map(({ value }) => value[0])
  }

  private async readDks(v2: boolean): Promise<_DynamicStrokeAction[]> {
    const out: _DynamicStrokeAction[] = []
    for (const r of await this.transferAll((await this.keysOfKind(JtKeyClass.dsk)).map((id) => KeyMatrix2.getDks(id)))) {
      // Data byte positions of the four keys, their four status bytes and the point. In the newer
      // form the keys lie two bytes apart, which moves everything after them.
      const keys = v2 ? [2, 4, 6, 8] : [2, 3, 4, 5]
      const st = v2 ? [10, 11, 12, 13] : [6, 7, 8, 9]
      const p = v2 ? 14 : 10
      const subsets = keys.map((k, n) => _DynamicStrokeActionSubset.create(spreadDks(data(r, st[n])), usageKey(data(r, k))))
      const point = data(r, p) | (data(r, p + 1) << 8)
      // The reply gives one point, used for the first and last of the four; the middle two are
      // fixed at 4000.
      out.push(_DynamicStrokeAction.create([point, 4000, 4000, point], subsets))
    }
    return out
  }
  /**
   * The caller picks the form; the version is not consulted here.
   */
  getDynamicStroke(): Promise<_DynamicStrokeAction[]> {
    return this.readDks(false)
  }
  getDynamicStrokeV2(): Promise<_DynamicStrokeAction[]> {
    return this.readDks(true)
  }

  /** MT entries [tap, hold] and both directions of every pair, in the order of the double-click indexes. */
  async getDoubleClick(): Promise<KeyAction4[][]> {
    const out: KeyAction4[][] = []
    // Pairs already listed, kept separately for each class, so that a pair of one class does not
    // hide a pair of another that shares its keys.
    const seen = new Map<number, Set<number>>()
    const fields = await this.rowFields(0)
    const extras = await this.extraReads(fields)
    for (const [n, { mode }] of fields.entries()) {
      const kind = mode[2] & 0x0f
      if (kind === JtKeyClass.mtk) {
        const r = extras.get(n)!
        // Hold is at data byte 2 in both forms; tap is at byte 4 in the newer one and byte 3 in
        // the older. The result puts tap first.
        out.push(this.isV2 ? [usageKey(data(r, 4)), usageKey(data(r, 2))] : [_KeyGeneralAction.create(0, data(r, 3)), _KeyGeneralAction.create(0, data(r, 2))])
      } else if (kind === JtKeyClass.oks || kind === JtKeyClass.socd || kind === JtKeyClass.rs) {
        const r = extras.get(n)!
        const p = data(r, 1)
        const q = data(r, 2)
        const list = seen.get(kind) ?? new Set<number>()
        seen.set(kind, list)
        // The second key of a pair reports the same two ids, and both directions were added when
        // the first key was met. Adding them again would shift every later index.
        if (list.has(p) && list.has(q)) continue
        out.push([_KeyGeneralAction.create(0, p), _KeyGeneralAction.create(0, q)], [_KeyGeneralAction.create(0, q), _KeyGeneralAction.create(0, p)])
        list.add(p).add(q)
      }
    }
    return out
  }

  async getToggleSwitch(): Promise<KeyAction4[]> {
    const replies = await this.transferAll((await this.keysOfKind(JtKeyClass.tgl)).map((id) => KeyMatrix2.getTgl(id)))
    return replies.map((r) => usageKey(data(r, 2)))
  }

  // ---- travel ----

  async getPressDeadZone(): Promise<[number, number]> {
    // The first key speaks for the whole keyboard; with the rows unread, key id 0 is asked about.
    const r = await this.transferForResult(KeyMatrix2.getPressDeadZone(key_matrix.rows[0]?.[0] ?? 0))
    return [data(r, 3), data(r, 4)]
  }
  async getReleaseDeadZone(): Promise<[number, number]> {
    const r = await this.transferForResult(KeyMatrix2.getReleaseDeadZone(key_matrix.rows[0]?.[0] ?? 0))
    return [data(r, 3), data(r, 4)]
  }

  private async rowValues(field: number): Promise<number[]> {
    const replies = await this.transferAll(key_matrix.rows.map((row) => KeyMatrix2.curKeyMatrix(row, field)))
    // The value is in the last two bytes of an entry, low byte first: 0xb0, 0x04 is 1200.
    return replies.flatMap((r) => replyEntries(r.toUint8Array()).map((e) => e[2] | (e[3] << 8)))
  }
  /**
   * Raw mode entries in key order: byte 0 is the key id, byte 2 the mode byte. Empty positions are
   * dropped, so index i matches `keyIds[i]`.
   */
  private async modeEntries(): Promise<number[][]> {
    const replies = await this.transferAll(key_matrix.rows.map((row) => KeyMatrix2.curKeyFunctionMatrix(row)))
    return replies.flatMap((r) => replyEntries(r.toUint8Array()))
  }

  async getKeyTriggerTravel(): Promise<_KeyTriggerTravelAction[]> {
    const ids = this.keyIds
    // None of these reads depends on another's reply: they all go out at once, in this order.
    const pointReads = this.transferAll(ids.map((id) => KeyMatrix2.getSinglePoint(id)))
    // Started now but awaited further down. If an earlier read fails, this promise is left without
    // an awaiter, and `ahead` keeps that from surfacing as an unhandled rejection.
    const pressReads = ahead(this.rowValues(JtField.pressRT))
    const releaseReads = ahead(this.rowValues(JtField.releaseRT))
    const globalRead = this.transferAll([KeyMatrix2.getGlobalTrip()])
    const pressDead = ahead(this.getPressDeadZone())
    const releaseDead = ahead(this.getReleaseDeadZone())
    const modeReads = ahead(this.modeEntries())
    // A second reading of the modes, used to find the SOCD keys; firmware 1.0.2 and 1.0.3 skip it
    // and keep priority 0.
    const againReads = this.isNewVersion() ? ahead(this.modeEntries()) : null
    // Asked for from firmware 1.0.9 on; older versions leave the switch type at 0.
    const typeReads = this.atLeast(109) ? ahead(this.rowValues(JtField.switchType)) : null
    const points = (await pointReads).map((r) => data(r, 7) | (data(r, 8) << 8))
    const press = await pressReads
    const release = await releaseReads
    const [g] = await globalRead
    const global = data(g, 3) | (data(g, 4) << 8)
    const [pd0, pd1] = await pressDead
    const [rd0, rd1] = await releaseDead
    const modes = await modeReads
    const priority = new Array<number>(ids.length).fill(0)
    if (againReads) {
      const again = await againReads
      const met: number[] = []
      // Positions of the SOCD keys in key order. The mirroring below needs that order to tell the
      // first key of a pair from the second.
      const socd = again.flatMap((e, i) => ((e[2] & 0x0f) === JtKeyClass.socd ? [i] : []))
      const v3 = this.atLeast(112)
      // Before 1.1.2 each SOCD read names the partner the next read asks about.
      const replies = v3 ? await this.transferAll(socd.map((i) => KeyMatrix2.getSocd(again[i][0]))) : []
      for (const [n, i] of socd.entries()) {
        const id = again[i][0]
        const r = v3 ? replies[n] : await this.transferForResult(KeyMatrix2.getSocd(id))
        if (v3) {
          let m = data(r, 8) & 3
          // The two bits are taken from the side of the first key met. For the second key, 1 and 2
          // change places, while 0 and 3 mean the same from both sides. For a pair with value 1,
          // the first key gets 16 and the second 32.
          if (met.includes(data(r, 1)) || met.includes(data(r, 2))) m = m === 1 ? 2 : m === 2 ? 1 : m
          // Added after the test above; otherwise a key would find its own id in the reply and
          // swap its own value.
          met.push(id)
          priority[i] = [0, 16, 32, 48][m]
        } else {
          // In this form a reply tells one key's flag, so the partner has to be read as well
          // before the two can be combined.
          const own = data(r, 3)
          const other = data(await this.transferForResult(KeyMatrix2.getSocd(data(r, 2))), 3)
          priority[i] = own ? (other ? 48 : 32) : other ? 16 : 0
        }
      }
    }
    const types = typeReads ? await typeReads : []
    return ids.map((_, i) => {
      const t = new _KeyTriggerTravelAction()
      t.point = points[i] ?? 0
      t.pressRT = press[i] ?? 0
      t.releaseRT = release[i] ?? 0
      // Bytes 6 to 9 take the press pair and then the release pair. They were read once, so every
      // record gets the same four.
      t.buffer.set([pd0, pd1, rd0, rd1], 6)
      t.magneticShaftType = (types[i] ?? 0) & 0xff
      t.globalKeyTriggerTravel = global
      // A high half of 2 in the mode byte, as in 0x20, means rapid trigger is on for the key.
      t.triggerType = (modes[i]?.[2] ?? 0) >> 4 === 2 ? 1 : 0
      t.socdPriority = priority[i]
      return t
    })
  }

  async setSingleRt(records: readonly _KeyTriggerTravelAction[], indexes: readonly number[]): Promise<boolean> {
    const modes = await this.modeEntries()
    for (let i = 0; i < indexes.length; i++) {
      const k = indexes[i]
      // Here `records[i]` goes with `indexes[i]`: pass one record for each chosen key, not the
      // full key list. The mode byte is looked up by key position instead.
      await this.transferForResult(KeyMatrix2.setRt(this.keyId(k), records[i].pressRT, records[i].releaseRT, modes[k]?.[2] ?? 0))
    }
    return true
  }
  async closeSingleRt(indexes: readonly number[]): Promise<boolean> {
    const modes = await this.modeEntries()
    // The key's present entry is handed over whole; where none was read, an entry with mode 0 is
    // built in the same four-byte form.
    for (const k of indexes) await this.transferForResult(KeyMatrix2.closeRt(modes[k] ?? [this.keyId(k), JtField.mode, 0, 0]))
    return true
  }
  async setSingleKeyTriggerTravelV2(records: readonly _KeyTriggerTravelAction[], indexes: readonly number[]): Promise<boolean> {
    const modes = await this.modeEntries()
    // In contrast to `setSingleRt`, `records` is the full list here and is indexed by key
    // position.
    for (const k of indexes) await this.transferForResult(KeyMatrix2.setSingleTriggerTravel(this.keyId(k), records[k].point, modes[k]?.[2] ?? 0))
    return true
  }
  async setPressDeadZone(records: readonly _KeyTriggerTravelAction[]): Promise<boolean> {
    const ids = this.keyIds
    // Needs a record for every key, in key order; a shorter list throws partway, after the earlier
    // keys have been written.
    for (let i = 0; i < ids.length; i++) await this.transferForResult(KeyMatrix2.setPressDeadZone(ids[i], records[i].pressTheDeadZone))
    return true
  }
  async setReleaseDeadZone(records: readonly _KeyTriggerTravelAction[]): Promise<boolean> {
    const ids = this.keyIds
    for (let i = 0; i < ids.length; i++) await this.transferForResult(KeyMatrix2.setReleaseDeadZone(ids[i], records[i].releaseTheDeadZone))
    return true
  }
  async setMagneticShaftType(records: readonly _KeyTriggerTravelAction[]): Promise<boolean> {
    const ids = this.keyIds
    for (let i = 0; i < ids.length; i++) await this.transferForResult(KeyMatrix2.setMagneticShaftType(ids[i], records[i].magneticShaftType))
    return true
  }

  // ---- profile and device settings ----

  getProfile(): Promise<JtReport> {
    return this.transferForResult(ProfileInfo.getProfile())
  }
  setProfile(index: number): Promise<JtReport> {
    return this.transferForResult(ProfileInfo.setProfile(index))
  }
  async setReportRates(code: number): Promise<boolean> {
    await this.transferForResult(_FunctionVariableArea.setReportRates(code))
    return true
  }
  private async controlRead(sub: JtControl): Promise<number> {
    return controlValue((await this.transferForResult(CustomInfo2.get(sub))).toUint8Array())
  }
  private controlWrite(sub: JtControl, value: number): Promise<JtReport> {
    return this.transferForResult(CustomInfo2.set(sub, value))
  }
  async setPhysicalKeysMode(mode: number): Promise<JtReport | false> {
    // Refused on firmware 1.0.2 and 1.0.3 alone, by their exact version text.
    return this.isNewVersion() ? this.controlWrite(JtControl.physicalKeysMode, mode) : this.refuse()
  }
  async setRtSwitch(value: number): Promise<JtReport | false> {
    // Needs 1.0.5 or later, and is also refused while the version is unknown.
    return this.atLeast(105) ? this.controlWrite(JtControl.rtSwitch, value) : this.refuse()
  }
  async setCompetitiveMode(value: number): Promise<JtReport | false> {
    return this.isNewVersion() ? this.controlWrite(JtControl.competitiveMode, value) : this.refuse()
  }
  async setContinuousTriggering(value: number): Promise<number | false> {
    // Answers the value found in the keyboard's reply, where the other three setters return the
    // reply itself.
    return this.atLeast(105) ? controlValue((await this.controlWrite(JtControl.continuousTriggering, value)).toUint8Array()) : this.refuse()
  }
  getPhysicalKeysMode(): Promise<number> {
    return this.controlRead(JtControl.physicalKeysMode)
  }
  getRtSwitch(): Promise<number> {
    return this.controlRead(JtControl.rtSwitch)
  }
  getCompetitiveMode(): Promise<number> {
    return this.controlRead(JtControl.competitiveMode)
  }
  getContinuousTriggering(): Promise<number> {
    return this.controlRead(JtControl.continuousTriggering)
  }

  async getCustomInfo(): Promise<CustomInfo2> {
    const v = this.getNumVersion()
    // Up to 1.0.4, or with the version unknown, nothing is sent and a default record is returned.
    if (v === undefined || v <= 104) return new CustomInfo2()
    // The order is the layout of the returned record: reply n becomes its byte n.
    const subs = [JtControl.physicalKeysMode, JtControl.competitiveMode, JtControl.rtSwitch, JtControl.continuousTriggering, JtControl.physicalButtonsStatus]
    const replies = await this.transferAll(subs.map((s) => CustomInfo2.get(s)))
    return new CustomInfo2(Uint8Array.from(replies.map((r) => controlValue(r.toUint8Array()))))
  }
  setCustomInfo(_ignored?: unknown): Promise<CustomInfo2> {
    return Promise.resolve(new CustomInfo2())
  }

  // ---- lighting ----

  async getFunctionVariableArea(): Promise<_FunctionVariableArea> {
    const replies = await this.transferAll([
      ...[JtControl.function32, JtControl.function33, JtControl.function34].map((s) => CustomInfo2.get(s)),
      _FunctionVariableArea.getReportRates(),
      _FunctionVariableArea.readRGBConfig(),
    ])
    // Replies are picked by position: 0 to 2 are the function values, 3 the report rate and 4 the
    // lighting. A new read in the list above must not shift them.
    const fn = replies.slice(0, 3).map((r) => controlValue(r.toUint8Array()))
    const rate = controlValue(replies[3].toUint8Array())
    const l = replies[4].toUint8Array()
    const light = rgbConfig(l)
    // Assembles one record from five replies: functions at bytes 4 to 6, the rate at 7, and
    // lighting from 8 on.
    const b = new Uint8Array(19)
    b.set(fn, 4)
    b[7] = rate
    b[8] = light.brightness
    b[9] = light.speed
    // The four colour bytes are copied raw from the reply, in the order the keyboard uses.
    b.set(l.subarray(9, 13), 10)
    b[14] = light.direction
    b[15] = light.mode
    b[16] = light.rgbSwitch
    b[17] = light.sevenColor
    b[18] = light.sleep
    return new _FunctionVariableArea(b)
  }

  async setFunctionVariableArea(record: _FunctionVariableArea): Promise<boolean> {
    // Level 4 is sent as 10. This changes the caller's record, which holds 10 afterwards.
    if (record.brightness === 4) record.brightness = 10
    const c = record.color
    // The colour goes out in reverse with 255 as a fourth byte: [10, 20, 30] becomes [30, 20, 10,
    // 255].
    const light: JtLighting = {
      backColor: [c[2], c[1], c[0], 255],
      brightness: record.brightness,
      direction: record.direction,
      mode: record.mode,
      rgbSwitch: record.rgbMode,
      sleep: record.sleep,
      speed: record.speed,
      sevenColor: record.colorMark,
    }
    await this.transferForResult(_FunctionVariableArea.writeRGBConfig(JSON.stringify(light)))
    return true
  }

  async getLogoLight(): Promise<JtLogoLight> {
    const r = (await this.transferForResult(_FunctionVariableArea.readRGBLogo())).toUint8Array()
    const l = rgbConfig(r)
    // Replaces the parsed colour with the three reply bytes in reverse order; the other settings
    // are passed on unchanged.
    return { ...l, backColor: [r[11], r[10], r[9]] }
  }
  async setLogoLigth(light: JtLogoLight): Promise<void> {
    await this.transferForResult(_FunctionVariableArea.writeLogoConfig(JSON.stringify(light)))
  }

  async getCustomLighting(): Promise<[number, number, number][]> {
    const ids = this.keyIds
    const groups: number[][] = []
    // One request takes at most `MAX_KEYS` keys, so the last group may be shorter.
    for (let i = 0; i < ids.length; i += CustomLighting2.MAX_KEYS) groups.push(ids.slice(i, i + CustomLighting2.MAX_KEYS))
    const replies = await this.transferAll(groups.map((group) => CustomLighting2.get(group)))
    // The group's length tells the parser how many colours to take, so unused places in the last
    // reply do not become extra keys.
    return replies.flatMap((r, n) => CustomLighting2.colors(r.toUint8Array(), groups[n].length).map((c) => c.rgb))
  }
  async setCustomLighting(colors: readonly (readonly number[])[]): Promise<boolean> {
    const ids = this.keyIds
    // One request per key, each awaited; a key without a colour is set to black.
    for (let i = 0; i < ids.length; i++) await this.transferForResult(CustomLighting2.create(ids[i], colors[i] ?? [0, 0, 0]))
    return true
  }
  async setCustomLightingOne(index: number, color: readonly number[]): Promise<boolean> {
    await this.transferForResult(CustomLighting2.create(this.keyId(index), color))
    return true
  }

  // ---- calibration and travel test ----

  startCalibration(): Promise<JtReport> {
    return this.transferForResult(Calibration3.start())
  }
  stopCalibration(): Promise<JtReport> {
    // Cleared before the request, so the loop ends even if the keyboard does not answer the stop.
    this.calibrationStatus = false
    return this.transferForResult(Calibration3.stop())
  }

  /** The five key rows of one ADC kind (14, 14, 13, 12 and 8 values). */
  async getRealTimeAdc(kind: JtAdcKind): Promise<number[][]> {
    // A full reading takes two pages, requested one after the other, and `ADC_ROWS` then picks the
    // values that belong to keys. A value missing from a reply becomes 0, so the row lengths stay
    // fixed.
    const one = Calibration3.values((await this.transferForResult(Calibration3.get(kind, 1), Calibration3.REPLY_LEN)).toUint8Array())
    await this.pause(ADC_PAUSE_MS)
    const two = Calibration3.values((await this.transferForResult(Calibration3.get(kind, 2), Calibration3.REPLY_LEN)).toUint8Array())
    return ADC_ROWS.map(([page, idx]) => idx.map((i) => (page === 1 ? one : two)[i] ?? 0))
  }

  async getKeyTestStatus(): Promise<number> {
    const r = (await this.transferForResult(Calibration3.get(JtAdcKind.KeyPress, 1), Calibration3.REPLY_LEN)).toUint8Array()
    // Answers the first byte from 1 to 7 found from report byte 6 on, or 0 if there is none.
    for (let i = 6; i < r.length; i++) if (r[i] >= 1 && r[i] <= 7) return r[i]
    return 0
  }

  /** Starts the travel test loop; answers the largest value of a first reading. */
  async tripTest(callback: (max: number, status: number) => void): Promise<number> {
    this.tripTestStatus = true
    // Awaited before the loop starts, so a failure here reaches the caller instead of being
    // swallowed by the loop.
    const first = await this.getRealTimeAdc(JtAdcKind.AdcOriginal)
    const cycle = async (): Promise<void> => {
      while (this.tripTestStatus) {
        await this.pause(ADC_PAUSE_MS)
        const status = await this.getKeyTestStatus()
        const hall = await this.getRealTimeAdc(JtAdcKind.AdcHall)
        callback(Math.max(...hall.flat()), status)
      }
    }
    // Not awaited, so the caller gets the first maximum while the loop runs on. A failed read or a
    // throwing callback ends the loop without a report, leaving the flag false.
    void cycle().catch(() => (this.tripTestStatus = false))
    return Math.max(...first.flat())
  }
  stopTripTest(): void {
    this.tripTestStatus = false
  }

  /** Starts the calibration loop; each cycle hands every key's entry to the callback. */
  async getCalibration(callback: (entries: CalibrationEntry[][], hallMax: number, baseMax: number) => void): Promise<void> {
    this.calibrationStatus = true
    // Read once; every cycle compares against these values, so they must be taken before the keys
    // are pressed for calibration.
    const base = await this.getRealTimeAdc(JtAdcKind.AdcOriginal)
    let last: CalibrationEntry[][] | null = null
    const cycle = async (): Promise<void> => {
      while (this.calibrationStatus) {
        await this.pause(ADC_PAUSE_MS)
        const hall = await this.getRealTimeAdc(JtAdcKind.AdcHall)
        const flux = await this.getRealTimeAdc(JtAdcKind.AdcOriginal)
        const entries = base.map((row, r) =>
          row.map((max, c) => {
            const current = hall[r][c]
            // A key succeeds when its hall value comes within 1 of its starting value or exceeds
            // it: with 2400, 2399 is enough. The previous cycle's result is carried over, so
            // releasing the key does not undo it.
            return { max, current, magnetic_flux: flux[r][c], success: Boolean(last?.[r][c].success) || current >= max - 1 }
          }),
        )
        last = entries
        callback(entries, Math.max(...hall.flat()), Math.max(...base.flat()))
      }
    }
    // The method's promise resolves once the loop has started, not when calibration ends. An error
    // inside the loop, from the callback as well, stops it through the flag.
    void cycle().catch(() => (this.calibrationStatus = false))
  }

  factoryDataReset(): Promise<JtReport> {
    return this.transferForResult(FactoryDataReset2.reset())
  }

  // ---- firmware ----

  syncKbInfo(): Promise<SyncKbInfo> {
    return this.transferForResult(SyncKbInfo.syncKbInfo())
  }
  unLock(serial: Uint8Array, answer: Uint8Array, level: number): Promise<UpgradeFirware> {
    // The `command` text names the step, here with its level, for the transport.
    return this.transferForResult(UpgradeFirware.unLock(serial, answer, level), JtReport.SIZE, { command: `unlock level ${level}` })
  }
  reboot(): Promise<ReBoot> {
    return this.transferForResult(ReBoot.reboot())
  }
  toApp(size: number, crc: readonly number[]): Promise<ReBoot> {
    return this.transferForResult(ReBoot.toApp(size, crc))
  }
  writeFirmware(piece: Uint8Array, address: number): Promise<UpgradeFirware> {
    return this.transferForResult(UpgradeFirware.writeFirmware(piece, address), JtReport.SIZE, { command: `write_firmware at ${address}` })
  }
  clearFlash(size: number, timeoutMs = JT_ERASE_TIMEOUT_MS): Promise<ClearFlash> {
    // Erasing outlasts an ordinary reply, so this transfer brings its own timeout, which the
    // caller may change.
    return this.transferForResult(ClearFlash.clearFlash(size), JtReport.SIZE, { timeoutMs })
  }
  checkDevice(size: number): Promise<UpgradeFirware> {
    return this.transferForResult(UpgradeFirware.checkDevice(size))
  }
}

/** A DKS status byte spread over the ten editor cells: 0 ← b0, 1-2 ← b1, 3 ← b2, 4-5 ← b3, 6 ← b5, 7-8 ← b6, 9 ← b7. */
export function spreadDks(b: number): DksStatus {
  const bit = (n: number) => (b >> n) & 1
  // Cells 1 and 2, 4 and 5, and 7 and 8 share a bit; bit 4 is not read, as `dealDks` makes it a
  // copy of bit 3. 0x1d sets cells 0, 3, 4 and 5, and packing those gives 0x1d again.
  return { bit0: bit(0), bit1: bit(1), bit2: bit(1), bit3: bit(2), bit4: bit(3), bit5: bit(3), bit6: bit(5), bit7: bit(6), bit8: bit(6), bit9: bit(7) }
}
