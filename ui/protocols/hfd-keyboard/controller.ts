// The HFD keyboard's controller: every page operation as one or more records,
// sent strictly one after another (each reply awaited before the next
// request). Keymaps and macros travel in 28-byte pages, custom lighting in
// chunks of six LEDs.
import { HidDevice13 } from './transport'
import { HfdReport } from './report'
import { KeyAction6, MacroAction2 } from './actions'
import {
  Battery2,
  BufferKeyAction3,
  CustomLamplight3,
  DeviceInfo4,
  DongleStatus,
  FireKey,
  MacroBuffer3,
  MacroBufferSize3,
  MacroCount3,
  OneKeyAction4,
  ProtocolVersion4,
  ResetKeyboardDefault3,
  ShortcutKey,
  _KeyboardFeature,
  _Layer,
  _LightInfo,
  type HfdFeatureValues,
  type HfdFireValues,
  type HfdLightGuard,
  type HfdLightValues,
  type HfdShortcutValues,
} from './records'
import { hfdLayout, type HfdLayout } from './layout'

/** Bytes of a key-action page and of a macro page. */
export const HFD_PAGE_BYTES = 28
/** LEDs of one custom-lighting chunk. */
export const HFD_LED_CHUNK = 6
/** The pause after storing the custom lighting. */
export const SAVE_LAMPLIGHT_PAUSE_MS = 100

/** A stored macro: its actions, the bytes it was read from, and whether a run in it was no macro action. */
export interface HfdMacro extends Array<MacroAction2> {
  /** The macro's bytes as read, without the 0 that ends it. */
  bytes?: Uint8Array
  /** A byte run of the macro is no macro action: the actions stop before it. */
  malformed?: boolean
}

/** A refused write: nothing was sent. */
export class HfdWriteRefusedError extends Error {
  constructor(message: string) {
    super(`[hfd-keyboard] ${message}`)
    this.name = 'HfdWriteRefusedError'
  }
}

/** "1.05" as 1.05; a text that spells no decimal number gives NaN. */
function versionNumber(text: unknown): number {
  const s = String(text ?? '').trim()
  return /^\d+(\.\d+)?$/.test(s) ? Number(s) : NaN
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Parses one macro's bytes; the walk stops at a run that is no macro action. */
export function parseMacro(bytes: Uint8Array): HfdMacro {
  const out: HfdMacro = []
  out.bytes = Uint8Array.from(bytes)
  let at = 0
  while (at < bytes.length) {
    const a = MacroAction2.fromDataView(out.bytes, at)
    if (!a) {
      out.malformed = true
      break
    }
    out.push(a)
    at += a.count
  }
  return out
}

/** The bytes of one macro's actions (without its ending 0). */
export function serializeMacro(actions: readonly MacroAction2[]): Uint8Array {
  const parts = actions.map((a) => a.dataView)
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

export class HFD extends HidDevice13 {
  version = ''
  layout: HfdLayout = hfdLayout
  /** The guard bytes of the last light-info read; a light-info write carries them. */
  private lightGuard: HfdLightGuard | undefined

  private get custom(): Record<string, unknown> {
    return this.getCustomData()?.custom ?? {}
  }

  get hasAdvancedKey(): boolean {
    const need = this.custom.advancedKeyVersion
    if (need === undefined || need === null || need === '') return false
    const have = versionNumber(this.version)
    const min = versionNumber(need)
    return Number.isFinite(have) && Number.isFinite(min) && have >= min
  }

  get deviceVersion(): string {
    return this.version
  }

  /** Sends the record and gives it back holding the reply's bytes. */
  async transferForResult<T extends HfdReport>(record: T): Promise<T> {
    const reply = await this.transferForResultAsync(record.toUint8Array())
    record.setRaw(Uint8Array.from(reply.subarray(0, HfdReport.SIZE)))
    return record
  }

  // ---- keymap ----

  /** Every key action in layer, row, column order, as many as the 28-byte pages carry. */
  async getAllKeyAction(layers: number, rows: number, cols: number): Promise<KeyAction6[]> {
    const pages = Math.ceil((layers * rows * cols * 2) / HFD_PAGE_BYTES)
    const out: KeyAction6[] = []
    for (let p = 0; p < pages; p++) {
      const r = await this.transferForResult(BufferKeyAction3.get(HFD_PAGE_BYTES * p, HFD_PAGE_BYTES))
      out.push(...r.keyActionList)
    }
    return out
  }

  /** Writes the keymap (by layer, row, column) in pages of 14 actions. */
  async setAllKeyAction(actions: readonly (readonly (readonly { keyClass: number; keyId: number }[])[])[]): Promise<void> {
    const flat = actions.flat(2)
    const per = HFD_PAGE_BYTES / 2
    for (let p = 0; per * p < flat.length; p++) {
      const page = flat.slice(per * p, per * p + per)
      await this.transferForResult(BufferKeyAction3.create(HFD_PAGE_BYTES * p, page.length * 2, page))
    }
  }

  getOneKeyAction(layer: number, row: number, col: number): Promise<OneKeyAction4> {
    return this.transferForResult(OneKeyAction4.get(layer, row, col))
  }

  setOneKeyAction(layer: number, row: number, col: number, action: { keyClass: number; keyId: number }): Promise<OneKeyAction4> {
    return this.transferForResult(OneKeyAction4.create(layer, row, col, action))
  }

  resetDefault(kind = 'keyAction'): Promise<ResetKeyboardDefault3> {
    return this.transferForResult(kind === 'All' ? ResetKeyboardDefault3.getAll() : ResetKeyboardDefault3.getKeyAction())
  }

  // ---- macros ----

  getMacroCount(): Promise<MacroCount3> {
    return this.transferForResult(MacroCount3.get())
  }

  getMacroBufferSize(): Promise<MacroBufferSize3> {
    return this.transferForResult(MacroBufferSize3.get())
  }

  /** Every stored macro, read page by page until the bytes hold more zeros than there are macros. */
  async getMacroBuffer(): Promise<HfdMacro[]> {
    return (await this.readMacros()).macros
  }

  private async readMacros(): Promise<{ count: number; size: number; macros: HfdMacro[] }> {
    const count = (await this.getMacroCount()).count
    const size = (await this.getMacroBufferSize()).size
    const bytes: number[] = []
    let zeros = 0
    const pages = Math.ceil(size / HFD_PAGE_BYTES)
    for (let p = 0; p < pages && zeros <= count; p++) {
      const page = (await this.transferForResult(MacroBuffer3.get(HFD_PAGE_BYTES * p, HFD_PAGE_BYTES))).buffer
      for (const b of page) {
        bytes.push(b)
        if (b === 0) zeros++
      }
    }
    // The last page may reach past the buffer; those bytes are no macro's.
    bytes.length = Math.min(bytes.length, size)
    const macros: HfdMacro[] = []
    let start = 0
    for (let i = 0; i < bytes.length && macros.length < count; i++) {
      if (bytes[i] !== 0) continue
      macros.push(parseMacro(Uint8Array.from(bytes.slice(start, i))))
      start = i + 1
    }
    return { count, size, macros }
  }

  /**
   * Puts `actions` in place of macro `index` and writes the macro buffer back
   * in 28-byte pieces; the other macros go back byte for byte as they were
   * read. Refused, with nothing written, for an index at or beyond the
   * keyboard's macro count, for macros that would not fit its buffer, and for
   * an action holding a 0 byte (0 ends a macro).
   */
  async setMacroBuffer(index: number, actions: readonly MacroAction2[]): Promise<void> {
    const { count, size, macros } = await this.readMacros()
    if (!Number.isInteger(index) || index < 0 || index >= count)
      throw new HfdWriteRefusedError(`macro ${index} does not exist: the keyboard keeps ${count} macros`)
    const mine = serializeMacro(actions)
    if (mine.includes(0)) throw new HfdWriteRefusedError('a macro action holds a 0 byte, which would end the macro on the keyboard')
    const all: Uint8Array[] = []
    for (let i = 0; i < Math.max(macros.length, index + 1); i++) all.push(i === index ? mine : (macros[i]?.bytes ?? new Uint8Array(0)))
    const length = all.reduce((n, m) => n + m.length + 1, 0)
    if (length > size) throw new HfdWriteRefusedError(`the macros take ${length} bytes, but the keyboard's macro buffer holds ${size}`)
    const buffer = new Uint8Array(length)
    let at = 0
    for (const m of all) {
      buffer.set(m, at)
      at += m.length + 1
    }
    for (let off = 0; off < length; off += HFD_PAGE_BYTES) {
      const piece = buffer.subarray(off, Math.min(length, off + HFD_PAGE_BYTES))
      await this.transferForResult(MacroBuffer3.create(off, piece, piece.length))
    }
  }

  // ---- lighting ----

  async getLightInfo(): Promise<_LightInfo> {
    const r = await this.transferForResult(_LightInfo.get())
    this.lightGuard = r.guard
    return r
  }

  /** Writes the light values with the guard bytes of the last light-info read; refused before any read. */
  setLightInfo(values: Partial<HfdLightValues>): Promise<_LightInfo> {
    const guard = this.lightGuard
    if (!guard) return Promise.reject(new HfdWriteRefusedError('light info is written only after it has been read from the keyboard'))
    return this.transferForResult(_LightInfo.create(values, guard))
  }

  /** The custom-lighting grid, row by row, read in chunks of six LEDs: entries [LED index, r, g, b]. */
  async getCustomLamplight(rows: number, perRow: number): Promise<number[][][]> {
    const out: number[][][] = []
    for (let r = 0; r < rows; r++) {
      const row: number[][] = []
      for (let k = 0; k < Math.ceil(perRow / HFD_LED_CHUNK); k++) {
        const first = HFD_LED_CHUNK * k
        const count = Math.min(HFD_LED_CHUNK, perRow - first)
        const entries = Array.from({ length: HFD_LED_CHUNK }, (_, j) => [Math.min(r * perRow + first + j, r * perRow + perRow), 0, 0, 0])
        const reply = await this.transferForResult(CustomLamplight3.get(r, first, count, entries))
        row.push(...reply.colors)
      }
      out.push(row)
    }
    return out
  }

  /** One LED; its index byte is given by the caller's entry. */
  setCustomLamplightOne(row: number, col: number, entry: ArrayLike<number>): Promise<CustomLamplight3> {
    return this.transferForResult(CustomLamplight3.create(row, col, 1, [entry]))
  }

  /** Writes the grid in chunks of six LEDs, each entry with its LED index; nothing is stored until `saveCustomLamplight`. */
  async setCustomLamplight(grid: readonly (readonly ArrayLike<number>[])[]): Promise<void> {
    const perRow = grid[0]?.length ?? 0
    for (let r = 0; r < grid.length; r++) {
      for (let k = 0; k < Math.ceil(perRow / HFD_LED_CHUNK); k++) {
        const first = HFD_LED_CHUNK * k
        const count = Math.min(HFD_LED_CHUNK, perRow - first)
        const entries = Array.from({ length: count }, (_, j) => {
          const e = grid[r][first + j] ?? [0, 0, 0, 0]
          return [r * perRow + first + j, Number(e[1] ?? 0), Number(e[2] ?? 0), Number(e[3] ?? 0)]
        })
        await this.transferForResult(CustomLamplight3.create(r, first, count, entries))
      }
    }
  }

  async saveCustomLamplight(): Promise<CustomLamplight3> {
    const r = await this.transferForResult(CustomLamplight3.save())
    await sleep(SAVE_LAMPLIGHT_PAUSE_MS)
    return r
  }

  // ---- keyboard values ----

  async getProtocolVersion(): Promise<ProtocolVersion4> {
    const r = await this.transferForResult(ProtocolVersion4.get())
    this.version = r.version
    return r
  }

  getKeyboardFeature(): Promise<_KeyboardFeature> {
    return this.transferForResult(_KeyboardFeature.get())
  }

  setKeyboardFeature(values: Partial<HfdFeatureValues>): Promise<_KeyboardFeature> {
    return this.transferForResult(_KeyboardFeature.create(values))
  }

  getFireKey(index: number): Promise<FireKey> {
    return this.transferForResult(FireKey.get(index))
  }

  setFireKey(index: number, values: HfdFireValues): Promise<FireKey> {
    return this.transferForResult(FireKey.create(index, values))
  }

  getShortcutKey(index: number): Promise<ShortcutKey> {
    return this.transferForResult(ShortcutKey.get(index))
  }

  setShortcutKey(index: number, values: HfdShortcutValues): Promise<ShortcutKey> {
    return this.transferForResult(ShortcutKey.create(index, values))
  }

  getLayer(): Promise<_Layer> {
    return this.transferForResult(_Layer.get())
  }

  getBattery(): Promise<Battery2> {
    return this.transferForResult(Battery2.get())
  }

  getDeviceInfo(): Promise<DeviceInfo4> {
    return this.transferForResult(DeviceInfo4.get())
  }

  /** Drops every other request still waiting: send it only while nothing else is under way. */
  getDongleStatus(): Promise<DongleStatus> {
    return this.transferForResult(DongleStatus.get())
  }
}
