// The Fire keyboard's controller. The keyboard keeps each kind of setting in a
// memory region with one window per on-board profile; the controller reads and
// writes whole windows in pieces that fit one report, or single entries in
// place, always inside the window of the profile in `configIndex`. An address
// or length outside that window is refused before anything is sent.
import { u16le } from '../../hid/bytes'
import { HidDevice7 } from './transport'
import { FireCommand, FireReport } from './report'
import { isRefusal } from '../../hid/pending'
import {
  Calibration2,
  Communication,
  CustomInfo,
  CustomInfoV2,
  CustomLighting,
  DeviceInfo2,
  DoubleClick,
  DynamicStroke,
  FactoryDataReset,
  FireFunctionArea,
  GetDeviceBase,
  KeyMatrix,
  KeyTriggerTravel,
  Macro2,
  ToggleSwitch,
  type FireFunctionValues,
  type RegionRecord,
} from './records'
import { FireDksEntry, FireMacroEvent, FireTriggerTravel, FireTriggerTravelV2, KeyAction3, type AnyTriggerTravel } from './actions'

/**
 * These counts set the window sizes: 128 keys need 384 bytes at 3 bytes a key and 1024 at 8.
 * ENTRIES is shared by the dynamic-keystroke, mod-tap and toggle tables.
 */
export const KEYS = 128
export const LAYERS = 4
export const ENTRIES = 32
export const MACROS = 10
/** The macro window's offset table; events follow it. */
export const MACRO_TABLE_BYTES = 64
/**
 * 2048 - 64 = 1984 bytes, room for 496 events of 4 bytes shared by all macros. The 2048 has to
 * agree with Fire.MacroListOffset.
 */
export const MACRO_EVENT_BYTES = 2048 - MACRO_TABLE_BYTES

/**
 * The address and length are those of the request that failed. In a write of several pieces, the
 * pieces before that address have already been stored. `cause` holds the transport's error when
 * the refusal was raised there.
 */
export class FireWriteRefusedError extends Error {
  constructor(addr: number, length: number, options?: { cause?: unknown }) {
    super(`[fire] the keyboard refused the write of ${length} bytes at ${addr}`, options)
    this.name = 'FireWriteRefusedError'
  }
}

/**
 * Raised for arguments that do not fit, before the request concerned is sent, so a caller can tell
 * a bad argument from a keyboard that declined.
 */
export class FireWindowError extends RangeError {
  constructor(message: string) {
    super(`[fire] ${message}`)
    this.name = 'FireWindowError'
  }
}

/** Commands that change the keyboard's memory. */
const FIRE_WRITES = new Set<number>([
  FireCommand.SetFunc,
  FireCommand.SetUseKeyMatrix,
  FireCommand.SetLedDefine,
  FireCommand.SetMacro,
  FireCommand.SetKeyTriggerTravel,
  FireCommand.SetDskInfo,
  FireCommand.SetMtKeyInfo,
  FireCommand.SetTglKeyInfo,
  FireCommand.SetAppDefine,
])

/**
 * The two static factories the window loops need from a record class. Reads and writes take only
 * their own half, so one loop serves every region in the table below.
 */
interface RegionAccess {
  read: { get(addr: number, len?: number, factory?: boolean): RegionRecord }
  write: { create(addr: number, len?: number): RegionRecord }
}

const regions = {
  keys: KeyMatrix,
  lighting: CustomLighting,
  dks: DynamicStroke,
  mt: DoubleClick,
  tgl: ToggleSwitch,
  macro: Macro2,
  travel: KeyTriggerTravel,
  calibration: Calibration2,
}

/** "1.02" as the number 1.02; anything else that is not a number gives NaN. */
function versionNumber(text: unknown): number {
  // The whole text has to be digits with an optional decimal part. "1.0a" and the empty text give
  // NaN, where parseFloat would have turned "1.0a" into 1.
  const s = String(text ?? '').trim()
  if (!/^\d+(\.\d+)?$/.test(s)) return NaN
  return Number(s)
}

/**
 * Window addresses depend on configIndex and record forms on version, and both come from the
 * keyboard. Call getBaseInfo and getDeviceInfo before the methods that rely on them; until then
 * profile 0 and the first record forms are used.
 */
export class Fire extends HidDevice7 {
  /**
   * These constants are strides, not fixed addresses: the window of profile p starts at p times
   * the value, so key actions of profile 2 start at 4096 and each region of profile 0 starts at 0.
   * A stride may exceed the bytes in use, as with lighting, where 384 of 512 are used.
   */
  static readonly FunctionVariableAreaOffset = 64
  static readonly KeyActionsOffset = 2048
  static readonly CustomLightingOffset = 512
  static readonly DynamicStrokeOffset = 768
  static readonly DoubleClickOffset = 256
  static readonly ToggleSwitchOffset = 128
  static readonly MacroListOffset = 2048
  static readonly KeyTriggerTravelOffset = 1024

  /**
   * Multiplied into the window addresses by base(). A stale value would still pass the window
   * checks, because the window itself is computed from it, and the write would land in another
   * profile.
   */
  configIndex = 0
  /**
   * Empty until getDeviceInfo has run, and an empty version reaches no threshold.
   */
  version = ''

  private get custom(): Record<string, unknown> {
    // Falls back to an empty object, so that without custom data both thresholds are undefined and
    // count as not reached.
    return this.getCustomData()?.custom ?? {}
  }

  private reaches(threshold: unknown): boolean {
    // A missing threshold means the feature is off, not that every version has it.
    if (threshold === undefined || threshold === null || threshold === '') return false
    const have = versionNumber(this.version)
    const need = versionNumber(threshold)
    // Both sides must be real numbers. An unreadable version or threshold gives false, which
    // selects the older form; an equal version gives true.
    return Number.isFinite(have) && Number.isFinite(need) && have >= need
  }

  /** The firmware speaks the second forms of the per-key travel and app-define records. */
  get isV2(): boolean {
    return this.reaches(this.custom.firmwareVersion)
  }

  get hasAdvancedKey(): boolean {
    return this.reaches(this.custom.advancedKeyVersion)
  }

  // ---- identity and bursts ----

  /** Sends the record and gives it back holding the reply's bytes. */
  async transferForResult<T extends FireReport>(record: T): Promise<T> {
    // Stops a record whose data would not fit one report. The window loops stay below this by
    // cutting their data into pieces first.
    if (record.len > FireReport.MAX_DATA) throw new FireWindowError(`a request carries at most ${FireReport.MAX_DATA} data bytes, not ${record.len}`)
    let reply: Uint8Array
    try {
      reply = await this.transferForResultAsync(record.toUint8Array())
    } catch (e) {
      // Only a refusal of a command that writes is translated. A refused read, a time-out or an
      // unplugged device passes through unchanged, so callers can still see the transport's
      // reason.
      if (isRefusal(e) && FIRE_WRITES.has(record.commandId)) throw new FireWriteRefusedError(record.addr, record.len, { cause: e })
      throw e
    }
    // Saved first because setRaw replaces the record's contents with the reply; from then on
    // record.len is the length the keyboard reported. A piece of 56 bytes answered with 53 is
    // caught by comparing the two.
    const { addr, len } = record
    // Uint8Array.from makes a copy, so the record does not share memory with the transport's
    // reply.
    record.setRaw(Uint8Array.from(reply.subarray(0, FireReport.SIZE)))
    // A write answered with fewer bytes than it carried was not carried out whole.
    if (FIRE_WRITES.has(record.commandId) && record.len < len) throw new FireWriteRefusedError(addr, len)
    return record
  }

  async getDeviceInfo(): Promise<DeviceInfo2> {
    const r = await this.transferForResult(DeviceInfo2.get())
    // Kept for isV2 and hasAdvancedKey, which compare it afresh on each access.
    this.version = r.version
    return r
  }

  async getBaseInfo(): Promise<GetDeviceBase> {
    const r = await this.transferForResult(GetDeviceBase.get())
    // From here on the window methods address the profile the keyboard reported.
    this.configIndex = r.configIndex
    return r
  }

  startCommunication(): Promise<Communication> {
    return this.transferForResult(Communication.start())
  }

  stopCommunication(): Promise<Communication> {
    return this.transferForResult(Communication.stop())
  }

  // ---- windows ----

  private base(stride: number): number {
    return this.configIndex * stride
  }

  /** Refuses a span that leaves [windowStart, windowStart + windowSize). */
  private within(what: string, start: number, length: number, windowStart: number, windowSize: number): void {
    // isInteger also turns away NaN and fractions. A span may end exactly at the window's end, and
    // an empty span passes. For layer 1 of profile 2 the window is 4608..4991, so key 10 at 4638
    // fits with its 3 bytes. The last test keeps the span inside what a 16-bit address can reach.
    if (
      !Number.isInteger(start) ||
      !Number.isInteger(length) ||
      length < 0 ||
      start < windowStart ||
      start + length > windowStart + windowSize ||
      start + length > 0x10000
    ) {
      throw new FireWindowError(`${what}: ${length} bytes at ${start} leave the window ${windowStart}..${windowStart + windowSize - 1}`)
    }
  }

  private index(what: string, i: number, count: number): void {
    if (!Number.isInteger(i) || i < 0 || i >= count) throw new FireWindowError(`${what} ${i} is outside 0..${count - 1}`)
  }

  /** Reads `size` bytes from `start` in pieces of `piece`; the piece count is fixed in advance. */
  private async readWindow(region: RegionAccess['read'], start: number, size: number, piece: number, factory = false): Promise<Uint8Array> {
    // No window check is made here: callers pass a start from base() or layerStart() and a fixed
    // size. Pieces are requested strictly one after another, because the next address depends on
    // how much the last reply held.
    const out = new Uint8Array(size)
    let got = 0
    let addr = start
    const pieces = Math.ceil(size / piece)
    for (let n = 0; n < pieces; n++) {
      const ask = Math.min(piece, size - got)
      if (ask <= 0) break
      const r = await this.transferForResult(region.get(addr, ask, factory))
      // A short reply moves the next address by less; a long one is cut to what was asked.
      const bytes = r.buffer.subarray(0, Math.min(r.len, ask))
      // Short replies are not made up for by extra requests. With 384 bytes in pieces of 55, a
      // third reply of 50 makes the fourth request start at 160 instead of 165, and the seven
      // requests end with 380 bytes.
      out.set(bytes, got)
      got += bytes.length
      addr += bytes.length
    }
    // Returns only the bytes received, as a view of the larger buffer. Callers have to go by its
    // length and, when they use the underlying buffer, by its byteOffset.
    return out.subarray(0, got)
  }

  /** Writes the bytes from `start` in pieces of `piece`, each one request of the piece's length. */
  private async writeWindow(region: RegionAccess['write'], start: number, bytes: Uint8Array, piece: number): Promise<void> {
    // Each piece is awaited before the next is sent, so a failure stops the rest but does not undo
    // what is already stored. Empty input sends nothing.
    for (let off = 0; off < bytes.length; off += piece) {
      const chunk = bytes.subarray(off, Math.min(off + piece, bytes.length))
      // The record is created with the piece's address and length, then given its data. After the
      // transfer the same record holds the reply, so rec.len below is the keyboard's answer and
      // not the length sent.
      const rec = region.create(start + off, chunk.length)
      rec.buffer = chunk
      await this.transferForResult(rec)
      // The keyboard answers a write it did not carry out with length 0.
      if (rec.len === 0 && chunk.length > 0) throw new FireWriteRefusedError(start + off, chunk.length)
    }
  }

  private async writeSpan(
    what: string,
    region: RegionAccess['write'],
    start: number,
    bytes: Uint8Array,
    windowStart: number,
    windowSize: number,
    piece = 56,
  ): Promise<void> {
    // The full span is checked before the first piece leaves, so data that is too long changes
    // nothing on the keyboard. 384 bytes in pieces of 56 then go out as six full pieces and one of
    // 48.
    this.within(what, start, bytes.length, windowStart, windowSize)
    await this.writeWindow(region, start, bytes, piece)
  }

  // ---- function area ----

  async getFunctionVariableArea(): Promise<FireFunctionArea> {
    return this.transferForResult(FireFunctionArea.get(this.base(Fire.FunctionVariableAreaOffset)))
  }

  async setFunctionVariableArea(values: Partial<FireFunctionValues> | FireFunctionArea): Promise<FireFunctionArea> {
    // An area record is reduced to its values and rebuilt with the current profile's address. An
    // area read under one profile can therefore be written to another after configIndex has
    // changed.
    const v = values instanceof FireFunctionArea ? values.toJSON() : values
    return this.transferForResult(FireFunctionArea.create(v, this.base(Fire.FunctionVariableAreaOffset)))
  }

  // ---- key actions ----

  private layerStart(layer: number): number {
    // This check has to come first: layer 4 of profile 0 would give address 2048, which is layer 0
    // of profile 1. The window check in writeSpan could not notice, since it takes this start as
    // the window's own.
    this.index('layer', layer, LAYERS)
    // Layers lie 512 bytes apart although 384 are used, so layer 3 of profile 1 starts at 2048 +
    // 1536 = 3584.
    return this.base(Fire.KeyActionsOffset) + 512 * layer
  }

  async getKeyActions(layer: number, factory = false): Promise<KeyAction3[]> {
    // All pieces are joined before the bytes are split into actions, because a 55-byte piece can
    // end in the middle of a 3-byte action.
    const bytes = await this.readWindow(regions.keys, this.layerStart(layer), KEYS * 3, 55, factory)
    return splitActions(bytes, KEYS)
  }

  async setKeyActionLayer(layer: number, actions: KeyAction3[]): Promise<void> {
    const start = this.layerStart(layer)
    // The window is this one layer, so a list of more than 128 actions is refused instead of
    // running on towards the next layer. A shorter list leaves the remaining keys as they are.
    await this.writeSpan(`key actions of layer ${layer}`, regions.keys, start, joinActions(actions), start, KEYS * 3, 55)
  }

  async setKeyActions(layers: KeyAction3[][]): Promise<void> {
    if (layers.length > LAYERS) throw new FireWindowError(`${layers.length} key-action layers; the keyboard has ${LAYERS}`)
    // Layers are written in order and awaited one by one; if layer 2 fails, layers 0 and 1 are
    // already stored.
    for (let i = 0; i < layers.length; i++) await this.setKeyActionLayer(i, layers[i])
  }

  async setOneKeyAction(layer: number, key: number, action: KeyAction3): Promise<void> {
    const start = this.layerStart(layer)
    this.index('key', key, KEYS)
    // Rewrites just the 3 bytes of this key, with no need to read the layer first.
    await this.writeSpan('key action', regions.keys, start + 3 * key, Uint8Array.from(action.toNumArr()), start, KEYS * 3)
  }

  // ---- per-key colours ----

  async getCustomLighting(): Promise<number[][]> {
    const bytes = await this.readWindow(regions.lighting, this.base(Fire.CustomLightingOffset), KEYS * 3, 55)
    const out: number[][] = []
    // An incomplete triplet at the end is dropped, so a short read of 380 bytes gives 126 colours
    // and 2 unused bytes.
    for (let i = 0; i + 3 <= bytes.length; i += 3) out.push([bytes[i], bytes[i + 1], bytes[i + 2]])
    return out
  }

  async setCustomLighting(colours: number[][]): Promise<void> {
    const start = this.base(Fire.CustomLightingOffset)
    await this.writeSpan('custom lighting', regions.lighting, start, joinTriplets(colours), start, KEYS * 3)
  }

  async setCustomLightingOne(key: number, colour: number[]): Promise<void> {
    // Checked apart from the window so that the error names the key rather than an address.
    this.index('key', key, KEYS)
    const start = this.base(Fire.CustomLightingOffset)
    await this.writeSpan('key colour', regions.lighting, start + 3 * key, joinTriplets([colour]), start, KEYS * 3)
  }

  // ---- dynamic keystrokes ----

  async getDynamicStroke(): Promise<FireDksEntry[]> {
    const bytes = await this.readWindow(regions.dks, this.base(Fire.DynamicStrokeOffset), ENTRIES * FireDksEntry.size, 56)
    // Index in the result equals slot number on the keyboard. The list ends at the last used slot,
    // so its length may be anything from 0 to 32.
    return bySlot(bytes, FireDksEntry.size).map((b) => FireDksEntry.fromDataView(b, 0))
  }

  async setDynamicStroke(entries: FireDksEntry[]): Promise<void> {
    const start = this.base(Fire.DynamicStrokeOffset)
    // Entry k goes to slot k. Slots beyond the end of the list are not cleared, so a later read
    // can return more entries than were written here.
    await this.writeSpan('dynamic keystrokes', regions.dks, start, concat(entries.map((e) => e.buffer)), start, ENTRIES * FireDksEntry.size)
  }

  async setDynamicStrokeOne(i: number, entry: FireDksEntry): Promise<void> {
    this.index('dynamic-keystroke entry', i, ENTRIES)
    const start = this.base(Fire.DynamicStrokeOffset)
    await this.writeSpan('dynamic-keystroke entry', regions.dks, start + FireDksEntry.size * i, entry.buffer, start, ENTRIES * FireDksEntry.size)
  }

  // ---- mod-tap pairs ----

  async getDoubleClick(): Promise<KeyAction3[][]> {
    const bytes = await this.readWindow(regions.mt, this.base(Fire.DoubleClickOffset), ENTRIES * 6, 56)
    // Bytes 0 to 2 hold the first action of the pair and 3 to 5 the second; the pair in slot 2
    // starts at byte 12 of the window.
    return bySlot(bytes, 6).map((b) => [KeyAction3.fromDataView(b.slice(0, 3)), KeyAction3.fromDataView(b.slice(3, 6))])
  }

  async setDoubleClick(pairs: KeyAction3[][]): Promise<void> {
    const start = this.base(Fire.DoubleClickOffset)
    // Takes exactly two actions from each pair, so extra ones cannot shift the pairs that follow.
    await this.writeSpan('mod-tap pairs', regions.mt, start, joinActions(pairs.flatMap((p) => [p[0], p[1]])), start, ENTRIES * 6)
  }

  /** The pair at `i` (6 bytes), or the pairs at `i` and `i + 1` (12 bytes) with `two`. */
  async setDoubleClickOne(i: number, actions: KeyAction3[], two = false): Promise<void> {
    // With `two` the last allowed index is 30, since the write also covers i + 1.
    this.index('mod-tap pair', i, two ? ENTRIES - 1 : ENTRIES)
    const bytes = joinActions(actions.slice(0, two ? 4 : 2))
    // slice drops surplus actions but cannot supply missing ones: three actions with `two` give 9
    // bytes instead of 12 and are refused here.
    if (bytes.length !== (two ? 12 : 6)) throw new FireWindowError(`mod-tap write needs ${two ? 4 : 2} actions`)
    const start = this.base(Fire.DoubleClickOffset)
    await this.writeSpan('mod-tap pair', regions.mt, start + 6 * i, bytes, start, ENTRIES * 6)
  }

  // ---- toggle keys ----

  async getToggleSwitch(): Promise<KeyAction3[]> {
    const bytes = await this.readWindow(regions.tgl, this.base(Fire.ToggleSwitchOffset), ENTRIES * 3, 56)
    // An unused entry in front of a used one is returned as an all-zero action, so the index can
    // be passed straight to setToggleSwitchOne.
    return bySlot(bytes, 3).map((b) => KeyAction3.fromDataView(b, 0))
  }

  async setToggleSwitch(actions: KeyAction3[]): Promise<void> {
    const start = this.base(Fire.ToggleSwitchOffset)
    await this.writeSpan('toggle keys', regions.tgl, start, joinActions(actions), start, ENTRIES * 3)
  }

  async setToggleSwitchOne(i: number, action: KeyAction3): Promise<void> {
    this.index('toggle entry', i, ENTRIES)
    const start = this.base(Fire.ToggleSwitchOffset)
    await this.writeSpan('toggle entry', regions.tgl, start + 3 * i, Uint8Array.from(action.toNumArr()), start, ENTRIES * 3)
  }

  // ---- macros ----

  async getMacroList(): Promise<FireMacroEvent[][]> {
    // The stride doubles as the window size here, as macros fill their whole 2048 bytes.
    const win = await this.readWindow(regions.macro, this.base(Fire.MacroListOffset), Fire.MacroListOffset, 56)
    // Ten macros need eleven offsets, because macro i runs from entry i up to entry i + 1. An
    // offset that a short read did not deliver becomes 0, which the test below turns into a macro
    // without events.
    const table = Array.from({ length: MACROS + 1 }, (_, i) => (2 * i + 1 < win.length ? u16le(win, 2 * i) : 0))
    const macros: FireMacroEvent[][] = []
    for (let i = 0; i < MACROS; i++) {
      const from = table[i]
      const to = table[i + 1]
      const events: FireMacroEvent[] = []
      // A table that points outside the window or backwards holds no events for that macro.
      if (to !== 0 && from >= MACRO_TABLE_BYTES && to > from && to <= win.length) {
        // Only whole 4-byte events are read; leftover bytes before `to` are ignored.
        for (let at = from; at + 4 <= to; at += 4) {
          const b = win.slice(at, at + 4)
          // All-zero events are filler. Skipping them is what makes a macro stored as two zero
          // events come back as an empty list.
          if (b.some((x) => x !== 0)) events.push(FireMacroEvent.fromDataView(b, 0))
        }
      }
      macros.push(events)
    }
    return macros
  }

  /** Ten macros; each without events still takes two zero events. Events beyond the window are refused. */
  async setMacroList(macros: FireMacroEvent[][]): Promise<void> {
    if (macros.length > MACROS) throw new FireWindowError(`${macros.length} macros; the keyboard keeps ${MACROS}`)
    const lists = macros.map((m) => (m.length ? m : [FireMacroEvent.create(), FireMacroEvent.create()]))
    const events = concat(lists.flatMap((m) => m.map((e) => e.buffer)))
    // Checked before the table goes out. If this were left to the window check on the events, the
    // table would already be written and would point at events that never arrived.
    if (events.length > MACRO_EVENT_BYTES) throw new FireWindowError(`the macros need ${events.length} bytes; the keyboard has room for ${MACRO_EVENT_BYTES}`)
    const table = new Uint8Array(2 * (lists.length + 1))
    // Offsets count from the start of the window, so they are the same for every profile. A macro
    // of three events followed by an empty one gives 64, 76 and 84, each stored low byte first.
    let at = MACRO_TABLE_BYTES
    table[0] = at & 0xff
    table[1] = at >> 8
    lists.forEach((m, i) => {
      at += 4 * m.length
      table[2 * (i + 1)] = at & 0xff
      table[2 * (i + 1) + 1] = at >> 8
    })
    const start = this.base(Fire.MacroListOffset)
    // Two separate writes, table first. If the second fails, the new table stands over event bytes
    // that are partly or wholly the old ones.
    await this.writeSpan('macro table', regions.macro, start, table, start, MACRO_TABLE_BYTES)
    await this.writeSpan('macro events', regions.macro, start + MACRO_TABLE_BYTES, events, start, Fire.MacroListOffset)
  }

  // ---- per-key travel ----

  private get travelForm(): typeof FireTriggerTravel | typeof FireTriggerTravelV2 {
    // Chosen on each access, so records read before getDeviceInfo may be of the other class than
    // those read after it.
    return this.isV2 ? FireTriggerTravelV2 : FireTriggerTravel
  }

  private async readTravel(form: typeof FireTriggerTravel): Promise<AnyTriggerTravel[]> {
    const bytes = await this.readWindow(regions.travel, this.base(Fire.KeyTriggerTravelOffset), KEYS * 8, 56)
    const out: AnyTriggerTravel[] = []
    // slice copies the 8 bytes, so changing one record affects neither its neighbours nor the
    // window read. Record i belongs to key i.
    for (let i = 0; i + 8 <= bytes.length; i += 8) out.push(new form(bytes.slice(i, i + 8), 0))
    return out
  }

  getKeyTriggerTravel(): Promise<AnyTriggerTravel[]> {
    return this.readTravel(this.travelForm)
  }

  getKeyTriggerTravelV2(): Promise<AnyTriggerTravel[]> {
    // Uses the second form whatever version was read, unlike getKeyTriggerTravel.
    return this.readTravel(FireTriggerTravelV2)
  }

  async setKeyTriggerTravel(list: AnyTriggerTravel[]): Promise<void> {
    const start = this.base(Fire.KeyTriggerTravelOffset)
    // Record i is written to key i from key 0 on, and keys beyond the list keep their travel. The
    // bytes go out as the records hold them, without conversion between the two forms.
    await this.writeSpan('trigger travel', regions.travel, start, concat(list.map((r) => r.buffer)), start, KEYS * 8)
  }

  setKeyTriggerTravelV2(list: AnyTriggerTravel[]): Promise<void> {
    return this.setKeyTriggerTravel(list)
  }

  async getOneKeyTriggerTravel(key: number): Promise<AnyTriggerTravel> {
    // This read does not pass through writeSpan, so the index check alone keeps the address inside
    // the window. Key 3 of profile 1 is at 1024 + 24 = 1048.
    this.index('key', key, KEYS)
    const start = this.base(Fire.KeyTriggerTravelOffset)
    const r = await this.transferForResult(regions.travel.get(start + 8 * key, 8))
    // The record needs 8 bytes, so a shorter buffer is filled up with zeros.
    return new this.travelForm(r.buffer.slice(0, 8).length === 8 ? r.buffer.slice(0, 8) : padTo(r.buffer, 8), 0)
  }

  async setOneKeyTriggerTravel(key: number, record: AnyTriggerTravel): Promise<void> {
    this.index('key', key, KEYS)
    const start = this.base(Fire.KeyTriggerTravelOffset)
    await this.writeSpan('key trigger travel', regions.travel, start + 8 * key, record.buffer, start, KEYS * 8)
  }

  // ---- global travel and competitive mode ----

  async getCustomInfo(): Promise<CustomInfo | CustomInfoV2> {
    return this.transferForResult(this.isV2 ? CustomInfoV2.get() : CustomInfo.get())
  }

  async setCustomInfo(travel: AnyTriggerTravel, competitiveMode?: number): Promise<CustomInfo | CustomInfoV2> {
    const rec = this.isV2 ? CustomInfoV2.create() : CustomInfo.create()
    rec.globalKeyTriggerTravel = travel
    // Leaving the argument out sends 0 and does not preserve the keyboard's present mode; pass the
    // value from getCustomInfo to keep it. No profile address is given to the record, so
    // configIndex plays no part here.
    rec.competitiveMode = competitiveMode ?? 0
    return this.transferForResult(rec)
  }

  async setCustomInfoV2(travel: AnyTriggerTravel, competitiveMode?: number): Promise<CustomInfoV2> {
    // Builds the second form without looking at the version.
    const rec = CustomInfoV2.create()
    rec.globalKeyTriggerTravel = travel
    rec.competitiveMode = competitiveMode ?? 0
    return this.transferForResult(rec)
  }

  // ---- calibration and reset ----

  startCalibration(): Promise<Calibration2> {
    return this.transferForResult(Calibration2.start())
  }

  stopCalibration(): Promise<Calibration2> {
    return this.transferForResult(Calibration2.stop())
  }

  /** Reads the 128 calibration values (32-bit floats) and logs them. */
  async getCalibration(): Promise<number[]> {
    // Starts at 0 for every profile, since calibration is not multiplied by configIndex.
    const bytes = await this.readWindow(regions.calibration, 0, 512, 56)
    // readWindow may return a view of part of a buffer, so offset and length are passed on; a
    // DataView over the bare buffer could run past the bytes actually read.
    const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    const values: number[] = []
    for (let i = 0; i + 4 <= bytes.length; i += 4) values.push(dv.getFloat32(i, true))
    console.log('[fire] calibration', values.map((v) => v.toFixed(2)).join(', '))
    return values
  }

  /**
   * Leaves configIndex and version in this object as they were; read them again if the reset may
   * have changed them.
   */
  factoryDataReset(): Promise<FactoryDataReset> {
    return this.transferForResult(FactoryDataReset.reset())
  }
}

function concat(parts: Uint8Array[]): Uint8Array {
  // Sized in one pass beforehand, so the parts are each copied once. An empty list gives zero
  // bytes, which the write loop sends as nothing.
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

function joinActions(actions: KeyAction3[]): Uint8Array {
  return Uint8Array.from(actions.flatMap((a) => a.toNumArr()))
}

function joinTriplets(colours: number[][]): Uint8Array {
  // Always yields three bytes per colour, with 0 for a missing component or colour, so one short
  // entry cannot shift the keys after it. Values wrap to 8 bits: 300 becomes 44.
  return Uint8Array.from(colours.flatMap((c) => [0, 1, 2].map((i) => Number(c?.[i] ?? 0) & 0xff)))
}

function splitActions(bytes: Uint8Array, max: number): KeyAction3[] {
  const out: KeyAction3[] = []
  // Stops at `max` actions and drops an incomplete one at the end, so a short read gives fewer
  // actions.
  for (let i = 0; i + 3 <= bytes.length && out.length < max; i += 3) out.push(KeyAction3.fromDataView(bytes.slice(i, i + 3), 0))
  return out
}

/**
 * The entries of a slot table up to the last one in use. Keys name their entry by its
 * slot, so an empty slot before a used one stays in its place (all zero) rather than
 * moving the later entries down.
 */
function bySlot(bytes: Uint8Array, size: number): Uint8Array[] {
  const out: Uint8Array[] = []
  let used = 0
  for (let i = 0; i + size <= bytes.length; i += size) {
    const b = bytes.slice(i, i + size)
    out.push(b)
    // `used` becomes the slot number plus one. With slots 0, 1 and 3 filled it ends at 4, so empty
    // slot 2 is kept and everything after slot 3 is cut. A table of zeros leaves it at 0 and gives
    // an empty list.
    if (b.some((x) => x !== 0)) used = out.length
  }
  return out.slice(0, used)
}

function padTo(b: Uint8Array, n: number): Uint8Array {
  const out = new Uint8Array(n)
  // Cut to n bytes first, because set throws when the source is longer than the target; the bytes
  // not covered stay zero.
  out.set(b.subarray(0, n))
  return out
}
