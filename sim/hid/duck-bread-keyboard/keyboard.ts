// A simulated DuckBread keyboard: the VIA keymap, macro buffer and lighting,
// the Vial tap-dance table, and the family's channel-150 settings (actuation
// and rapid-trigger tables in the V1 or V2 form its firmware speaks, with the
// erase/normal/write flash operations, switch types, dead bands,
// calibration, dynamic keystrokes, 20 rapid-snap slots, switches). Every
// request is answered with its own bytes, the asked fields filled in; a
// request it does not know is answered 255 ("unhandled"). Written from the
// wire format, not from the page's records, so the two can disagree when one
// of them is wrong. Tests can make it refuse (255) or ignore chosen
// requests, beside the faults every simulated device has.
import { VirtualHidDevice } from '../virtual'
import { SimulatedDuckBreadBootloader, type BootMode } from './bootloader'
import { putFields } from '../stateFields'
import { duckBreadModelTables, factoryAssignment } from '../../../ui/protocols/duck-bread-keyboard/models'

export const DUCK_BREAD_VENDOR_ID = 0x373b

export interface DuckBreadModel {
  name: string
  productId: number
  bootProductId: number
  bootMode: BootMode
  layers: number
  rows: number
  cols: number
  /**
   * Two bytes, of which the second reads as two hex digits: [1, 0x10] is shown as 1.10 and [2, 5]
   * as 2.05.
   */
  version: [number, number]
  /** The firmware version from which the board speaks the V2 records; none: always. */
  v2From?: [number, number]
}

/**
 * The record key picks a model, not its `name`: two entries are both named Ulvar KT3 and differ in
 * product id and firmware.
 */
export const DUCK_BREAD_MODELS: Record<string, DuckBreadModel> = {
  'Ulvar KT3': { name: 'Ulvar KT3', productId: 0x1044, bootProductId: 0x2002, bootMode: 'page', layers: 4, rows: 6, cols: 16, version: [2, 5] },
  'Ulvar KT3 V1': {
    name: 'Ulvar KT3',
    productId: 0x1002,
    bootProductId: 0x2002,
    bootMode: 'page',
    layers: 4,
    rows: 6,
    cols: 16,
    version: [1, 0x10],
    v2From: [2, 0],
  },
  'Bolt 52': { name: 'Bolt 52', productId: 0x1043, bootProductId: 0x2016, bootMode: 'sector', layers: 4, rows: 5, cols: 14, version: [1, 5] },
  'Ulvar46 V2Pro': { name: 'Ulvar46 V2Pro', productId: 0x1048, bootProductId: 0x2018, bootMode: 'sector', layers: 4, rows: 5, cols: 15, version: [1, 2] },
}

export const MACRO_COUNT = 16
export const MACRO_BUFFER_SIZE = 512
const TAP_DANCES = 40
const DKS_SLOTS = 20
export const RS_SLOTS = 20
/**
 * One slot's record, which travels in bytes 7 to 17 of a request or reply.
 */
const RS_BYTES = 11

type Match = (request: Uint8Array) => boolean
export type FlashTable = 'actuation' | 'rapid-trigger'

/** Factory layer 0: basic keys in matrix order; the other layers transparent. */
/**
 * The keymap a keyboard leaves the factory with: the model's drawn keys carry the
 * assignments of its layout, every other place no key (a model
 * without a drawing gets plain key codes in matrix order).
 */
function factoryKeymap(m: DuckBreadModel): Uint8Array {
  const keys = m.rows * m.cols
  const b = new Uint8Array(m.layers * keys * 2)
  const layout = duckBreadModelTables(m.name)?.layout
  for (let l = 0; l < m.layers; l++)
    for (let i = 0; i < keys; i++) {
      // Two bytes a key, layer after layer and row by row: on a 6 by 16 board, layer 1, row 0,
      // column 2 is i = 2, so its entry starts at (96 + 2) * 2 = 196.
      const at = (l * keys + i) * 2
      const drawn = layout ? factoryAssignment(layout, l, Math.floor(i / m.cols), i % m.cols) : undefined
      // The three cases exclude each other. Only a model without a layout takes the last one,
      // where layer 0 counts up from code 4 (key 0 gets 4, key 95 gets 99) and every higher layer
      // gets code 1.
      if (drawn) b.set([drawn.keyClass, drawn.keyId], at)
      else if (layout) b.set([0, 0], at)
      else b.set([0, l === 0 ? 4 + (i % 96) : 1], at)
    }
  return b
}

/**
 * Requests enter at handleOutput, which lets planned faults act first and then calls answer. That
 * deals with the keymap, macro, lighting and tap-dance commands itself and passes commands 2 and 3
 * to channel, which leaves the per-key tables to travelTable and the switch types to mixAxle. They
 * all work directly on the public fields, so a test can preset or inspect the very state the wire
 * shows.
 */
export class SimulatedDuckBreadKeyboard extends VirtualHidDevice {
  readonly model: DuckBreadModel
  version: [number, number]
  readonly boot: SimulatedDuckBreadBootloader
  keymap: Uint8Array
  macros = new Uint8Array(MACRO_BUFFER_SIZE)
  macroCount = MACRO_COUNT
  tapDance = new Uint8Array(TAP_DANCES * 6)
  dks = new Uint8Array(DKS_SLOTS * 16)
  rs = new Uint8Array(RS_SLOTS * RS_BYTES)
  /** Per key, in wire units of the form the board speaks. */
  apc: number[]
  rtOn: number[]
  rtRelease: number[]
  rtPress: number[]
  keyTypes: number[]
  /** Per key: raw reading, travel in wire units, status. */
  calibration: [number, number, number][]
  initStatus: number[]
  deadBand = { top: 0, bottom: 0 }
  light = { effect: 2, speed: 3, color: [255, 0, 0], brightness: 80 }
  /**
   * Indexed [row][column], each cell red, green, blue. Colour reads answer from here; savedColors
   * changes only when channel setting 18 copies this over.
   */
  colors: number[][][]
  savedColors: number[][][]
  boxLight = new Uint8Array(7)
  feature = new Uint8Array(5)
  bottomOpt = 0
  gameMode = 0
  physical = new Uint8Array(2)
  activeLayer = 0
  /**
   * Turned on by channel setting 24 and off by 25. It is not among the kept fields.
   */
  calibrating = false
  mixAxleConfig = false
  resets = { all: 0, keymap: 0 }
  /** Table writes taken: [table, offset, size, flash op]. */
  readonly tableWrites: [FlashTable, number, number, number][] = []
  /** Tables erased and not yet written whole. */
  readonly erasedTables = new Set<FlashTable>()
  /**
   * Each entry holds how many matching requests it still applies to; take counts it down.
   */
  private refusals: [Match, number][] = []
  private ignores: [Match, number][] = []
  /** How long the board takes to show up as its bootloader. */
  bootRestartMs = 30

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    // These are property names, so renaming a field means renaming it here too. Records of what
    // happened (resets, tableWrites, erasedTables) and planned faults are left out.
    return [
      'version',
      'keymap',
      'macros',
      'tapDance',
      'dks',
      'rs',
      'apc',
      'rtOn',
      'rtRelease',
      'rtPress',
      'keyTypes',
      'calibration',
      'deadBand',
      'light',
      'colors',
      'savedColors',
      'boxLight',
      'feature',
      'bottomOpt',
      'gameMode',
      'physical',
      'activeLayer',
      'mixAxleConfig',
    ]
  }
  /**
   * An unknown model name falls back to the Ulvar KT3 instead of failing.
   */
  constructor(modelName: keyof typeof DUCK_BREAD_MODELS | string = 'Ulvar KT3', opts: { version?: [number, number] } = {}) {
    const model = DUCK_BREAD_MODELS[modelName] ?? DUCK_BREAD_MODELS['Ulvar KT3']
    super({ vendorId: DUCK_BREAD_VENDOR_ID, productId: model.productId, productName: model.name, collections: [{ usagePage: 0xff60, usage: 0x61 }] })
    this.model = model
    // Must be set before the per-key tables below, because v2 reads it to choose their units. The
    // model's pair is copied, so that the shared table does not hang on one board's version.
    this.version = opts.version ?? [...model.version]
    const keys = model.rows * model.cols
    this.keymap = factoryKeymap(model)
    this.apc = Array(keys).fill(this.v2 ? 200 : 100)
    this.rtOn = Array(keys).fill(0)
    this.rtRelease = Array(keys).fill(this.v2 ? 30 : 15)
    this.rtPress = Array(keys).fill(this.v2 ? 30 : 15)
    this.keyTypes = Array(keys).fill(3)
    // Readings of 2000, 2001 and so on differ from key to key, so a shifted index shows. The V2
    // travel of 350 needs two bytes, while the V1 value of 175 fits the single byte its record
    // has.
    this.calibration = Array.from({ length: keys }, (_, i) => [2000 + i, this.v2 ? 350 : 175, 255])
    this.initStatus = Array(keys).fill(1)
    // Array.from builds a separate array for each row and cell. Filling with one shared array
    // would make a colour written to one key appear on all of them.
    this.colors = Array.from({ length: model.rows }, () => Array.from({ length: model.cols }, () => [0, 0, 0]))
    this.savedColors = structuredClone(this.colors)
    // The two devices refer to each other: enterBootloader plugs this one in, and it calls
    // restartFromBoot on the keyboard once it has flashed an image.
    this.boot = new SimulatedDuckBreadBootloader({ productId: model.bootProductId, mode: model.bootMode, productName: `${model.name} Boot` })
    this.boot.keyboard = this
  }

  /** Whether the firmware speaks the V2 records (0.01 mm in two bytes). */
  get v2(): boolean {
    // With v2From [2, 0], version [1, 0x10] speaks V1 and [2, 0] already speaks V2. The minor
    // number counts only when the major ones are equal.
    const from = this.model.v2From
    if (!from) return true
    return this.version[0] > from[0] || (this.version[0] === from[0] && this.version[1] >= from[1])
  }

  /**
   * The keys of one layer, which is the length of every per-key table; the keymap holds this many
   * for each layer.
   */
  get keys(): number {
    return this.model.rows * this.model.cols
  }

  get versionText(): string {
    return `${this.version[0].toString(16)}.${this.version[1].toString(16).padStart(2, '0')}`
  }

  // ---- faults ----

  /** The next `times` requests that `match` are answered 255 ("unhandled"), nothing done. */
  refuse(match: Match, times = 1): this {
    this.refusals.push([match, times])
    return this
  }
  /** The next `times` requests that `match` are taken and never answered. */
  ignore(match: Match, times = 1): this {
    this.ignores.push([match, times])
    return this
  }
  private take(list: [Match, number][], req: Uint8Array): boolean {
    // The first matching entry is used, and only that one. With times = 1 the count drops to 0,
    // the entry is removed and the next such request passes; two entries for the same request are
    // used up one after the other.
    const i = list.findIndex(([m]) => m(req))
    if (i < 0) return false
    if (--list[i][1] <= 0) list.splice(i, 1)
    return true
  }

  /** A report of the keyboard's own (2, 150, 20, type). */
  sendDataReport(type: number, value = 0): void {
    const b = new Uint8Array(32)
    b.set([2, 150, 20, type, value])
    this.sendInput(0, b)
  }

  /** Leaves the bootloader as the keyboard again, with the flashed version. */
  restartFromBoot(version?: [number, number]): void {
    // Without a version the board keeps its former one. No setting is touched here, so the keymap
    // and tables outlast an update.
    if (version) this.version = version
    this.plug()
  }

  // ---- requests ----

  protected override handleOutput(_id: number, data: Uint8Array): void {
    // A shorter report gets no answer at all, not even 255; a longer one is cut to its first 32
    // bytes.
    if (data.length < 32) return
    const req = Uint8Array.from(data.subarray(0, 32))
    // Ignores go before refusals, so a request that matches both stays unanswered and the refusal
    // is still waiting for the next one.
    if (this.take(this.ignores, req)) return
    if (this.take(this.refusals, req)) return this.reply(0, unhandled(req))
    // The reply starts as a copy, so bytes no handler fills come back as sent. Handlers read from
    // req and write only to r, and a failed request is answered from the unchanged req.
    const r = Uint8Array.from(req)
    const ok = this.answer(req, r)
    this.reply(0, ok ? r : unhandled(req))
    // The reply is given first, while the keyboard is still plugged in. Only the exact frame 150,
    // 150, 150, 152 gets ok here.
    if (ok && req[0] === 150) this.enterBootloader()
  }

  private enterBootloader(): void {
    // The keyboard is unplugged before the bootloader appears, so the two are not present
    // together.
    setTimeout(() => {
      this.unplug()
      this.boot.plug()
    }, this.bootRestartMs)
  }

  /** Fills the reply in `r`; false for a request the firmware does not handle. */
  private answer(q: Uint8Array, r: Uint8Array): boolean {
    const m = this.model
    // Counts keys, so callers double it for the byte place: layer 1, row 2, column 3 on a 6 by 16
    // board is (6 + 2) * 16 + 3 = 131, at byte 262.
    const keyIndex = (layer: number, row: number, col: number) => (layer * m.rows + row) * m.cols + col
    switch (q[0]) {
      case 2:
      case 3:
        // Command 2 reads and command 3 writes; either one needs 150 as its channel.
        return q[1] === 150 && this.channel(q[0] === 3, q, r)
      case 4: {
        const at = keyIndex(q[1], q[2], q[3]) * 2
        r[4] = this.keymap[at] ?? 0
        r[5] = this.keymap[at + 1] ?? 0
        return true
      }
      case 5: {
        const at = keyIndex(q[1], q[2], q[3]) * 2
        // A typed array's set throws when it would run past the end, so a place outside the map is
        // skipped. The request still counts as handled.
        if (at + 1 < this.keymap.length) this.keymap.set([q[4], q[5]], at)
        return true
      }
      case 6:
        // A new array takes the old one's place, so a reference to the keymap held from before the
        // reset no longer shows the board's map.
        this.keymap = factoryKeymap(m)
        this.resets.keymap++
        return true
      case 7:
        if (q[1] === 65) {
          // Byte 3 is not stored; a read of the light leaves the asker's own byte 3 standing.
          this.light = { effect: q[2], speed: q[4], color: [q[5], q[6], q[7]], brightness: q[8] }
          return true
        }
        if (q[1] === 66) {
          // Eight colours of three bytes take bytes 5 to 28. Columns past the end of the row are
          // dropped, not carried into the next row.
          for (let i = 0; i < Math.min(8, q[4]); i++) {
            const row = this.colors[q[2]]
            if (row && q[3] + i < row.length) row[q[3] + i] = [q[5 + 3 * i], q[6 + 3 * i], q[7 + 3 * i]]
          }
          return true
        }
        return false
      case 8:
        if (q[1] === 65) {
          r[2] = this.light.effect
          r[4] = this.light.speed
          r.set(this.light.color, 5)
          r[8] = this.light.brightness
          return true
        }
        if (q[1] === 69) {
          r.fill(0, 5)
          for (let i = 0; i < Math.min(8, q[4]); i++) r.set(this.colors[q[2]]?.[q[3] + i] ?? [0, 0, 0], 5 + 3 * i)
          return true
        }
        return false
      case 12:
        r[1] = this.macroCount
        return true
      case 13:
        r[1] = MACRO_BUFFER_SIZE >> 8
        r[2] = MACRO_BUFFER_SIZE & 0xff
        return true
      case 14: {
        const off = (q[1] << 8) | q[2]
        // Clears the bytes after the four-byte head, so none of the request's bytes pass for macro
        // data. At most 28 bytes fit in the frame, and places past the buffer read as 0.
        r.fill(0, 4)
        for (let i = 0; i < Math.min(28, q[3]); i++) r[4 + i] = this.macros[off + i] ?? 0
        return true
      }
      case 15: {
        const off = (q[1] << 8) | q[2]
        // The firmware refuses a window past the end of its buffer.
        if (off + q[3] > MACRO_BUFFER_SIZE) return false
        // The check above counts the size asked for: offset 500 with 12 bytes ends at 512 and
        // passes, with 13 it is refused. The copy is therefore sure to stay inside the buffer.
        this.macros.set(q.subarray(4, 4 + Math.min(28, q[3])), off)
        return true
      }
      case 18: {
        const off = (q[1] << 8) | q[2]
        r.fill(0, 4)
        for (let i = 0; i < Math.min(28, q[3]); i++) r[4 + i] = this.keymap[off + i] ?? 0
        return true
      }
      case 19: {
        const off = (q[1] << 8) | q[2]
        // Unlike the macro write, a window over the end is not refused: the bytes that fit are
        // stored and the rest dropped.
        for (let i = 0; i < Math.min(28, q[3]); i++) if (off + i < this.keymap.length) this.keymap[off + i] = q[4 + i]
        return true
      }
      case 254: {
        if (q[1] !== 13 || q[3] >= TAP_DANCES) return false
        const at = q[3] * 6
        if (q[2] === 1) r.set(this.tapDance.subarray(at, at + 6), 4)
        else if (q[2] === 2) this.tapDance.set(q.subarray(4, 10), at)
        else return false
        return true
      }
      case 150:
        // All four bytes must match, because a true here makes handleOutput send the board to its
        // bootloader.
        return q[1] === 150 && q[2] === 150 && q[3] === 152
      default:
        return false
    }
  }

  /**
   * Byte 2 picks the setting, and `set` tells a write from a read. False makes handleOutput answer
   * 255. Accepted writes leave r alone, so their answer is a plain echo.
   */
  private channel(set: boolean, q: Uint8Array, r: Uint8Array): boolean {
    const v2 = this.v2
    const m = this.model
    const key = (row: number, col: number) => row * m.cols + col
    // High byte first: bytes 1 and 94 give 256 + 94 = 350.
    const u16 = (at: number) => (q[at] << 8) | q[at + 1]
    const put16 = (at: number, v: number) => {
      r[at] = (v >> 8) & 0xff
      r[at + 1] = v & 0xff
    }
    switch (q[2]) {
      case 0:
        if (set) return false
        r[5] = this.version[0]
        r[6] = this.version[1]
        return true
      case 3: {
        const k = key(q[3], q[4])
        if (k >= this.keys) return false
        if (set) this.apc[k] = v2 ? u16(5) : q[5]
        else if (v2) put16(5, this.apc[k])
        else r[5] = this.apc[k]
        return true
      }
      case 7: {
        const k = key(q[3], q[4])
        if (k >= this.keys) return false
        if (set) {
          this.rtOn[k] = q[5]
          // The wider V2 values shift the record: release in bytes 6 and 7 and press in 8 and 9,
          // against bytes 6 and 7 alone for the two in V1.
          this.rtRelease[k] = v2 ? u16(6) : q[6]
          this.rtPress[k] = v2 ? u16(8) : q[7]
        } else {
          r[5] = this.rtOn[k]
          if (v2) {
            put16(6, this.rtRelease[k])
            put16(8, this.rtPress[k])
          } else {
            r[6] = this.rtRelease[k]
            r[7] = this.rtPress[k]
          }
        }
        return true
      }
      case 8:
        return set
      case 11:
        if (set) this.deadBand = v2 ? { top: u16(3), bottom: u16(5) } : { top: q[3], bottom: q[4] }
        else if (v2) {
          put16(3, this.deadBand.top)
          put16(5, this.deadBand.bottom)
        } else {
          r[3] = this.deadBand.top
          r[4] = this.deadBand.bottom
        }
        return true
      case 13:
        // travelTable does the windowing and flash operations; this passes only the record size
        // and how a key's value becomes bytes and back. A V2 travel of 350 goes out as [1, 94].
        return this.travelTable(
          'actuation',
          set,
          q,
          r,
          v2 ? 2 : 1,
          (k) => (v2 ? [this.apc[k] >> 8, this.apc[k] & 0xff] : [this.apc[k]]),
          (k, b) => {
            this.apc[k] = v2 ? (b[0] << 8) | b[1] : b[0]
          },
        )
      case 14:
        return this.travelTable(
          'rapid-trigger',
          set,
          q,
          r,
          v2 ? 5 : 3,
          (k) =>
            v2
              ? [this.rtOn[k], this.rtRelease[k] >> 8, this.rtRelease[k] & 0xff, this.rtPress[k] >> 8, this.rtPress[k] & 0xff]
              : [this.rtOn[k], this.rtRelease[k], this.rtPress[k]],
          (k, b) => {
            this.rtOn[k] = b[0]
            this.rtRelease[k] = v2 ? (b[1] << 8) | b[2] : b[1]
            this.rtPress[k] = v2 ? (b[3] << 8) | b[4] : b[2]
          },
        )
      case 15: {
        // Byte 6 is the slot and byte 5 the action, 3 to write and 1 to read, which must agree
        // with the command. The slot check keeps the 16-byte record inside the table.
        const i = q[6]
        if (i >= DKS_SLOTS) return false
        if (q[5] === 3 && set) this.dks.set(q.subarray(7, 23), i * 16)
        else if (q[5] === 1 && !set) r.set(this.dks.subarray(i * 16, i * 16 + 16), 7)
        else return false
        return true
      }
      case 16:
        return this.mixAxle(set, q, r)
      case 17:
        if (set) this.feature.set(q.subarray(3, 8))
        else r.set(this.feature, 3)
        return true
      case 18:
        if (!set) return false
        // A deep copy, so that later colour writes do not change what was saved.
        this.savedColors = structuredClone(this.colors)
        return true
      case 19:
        if (set) return false
        // One bit for each layer: layer 0 answers 1, layer 2 answers 4.
        r[3] = 1 << this.activeLayer
        return true
      case 21:
        if (!set) return false
        this.resetAll()
        return true
      case 24:
      case 25:
        if (!set) return false
        this.calibrating = q[2] === 24
        return true
      case 27:
      case 28:
      case 31: {
        if (set) return false
        const off = u16(5)
        const size = q[7]
        r.fill(0, 8)
        // Bytes per key: calibration data (28) has raw reading, travel and status, with travel one
        // byte wider in V2; the other two settings give a single byte.
        const per = q[2] === 28 ? (v2 ? 5 : 4) : 1
        // Only whole records that end within the 32 bytes are sent, whatever size was asked: four
        // keys of V2 calibration data (8 + 20 = 28), six in V1, or 24 single status bytes.
        for (let i = 0; i < size && 8 + (i + 1) * per <= 32; i++) {
          const k = off + i
          if (k >= this.keys) continue
          const at = 8 + i * per
          if (q[2] === 27) r[at] = this.calibration[k][2] === 255 ? 1 : 0
          else if (q[2] === 31) r[at] = this.initStatus[k]
          else {
            const [raw, travel, status] = this.calibration[k]
            r[at] = raw >> 8
            r[at + 1] = raw & 0xff
            if (v2) {
              r[at + 2] = travel >> 8
              r[at + 3] = travel & 0xff
              r[at + 4] = status
            } else {
              r[at + 2] = travel
              r[at + 3] = status
            }
          }
        }
        return true
      }
      case 29:
        if (set) this.bottomOpt = q[3]
        else r[3] = this.bottomOpt
        return true
      case 30:
        // Boards speaking V1 leave this setting unhandled, for reads and writes alike.
        if (!v2) return false
        if (set) this.gameMode = q[3]
        else r[3] = this.gameMode
        return true
      case 32: {
        const i = q[6]
        if (i >= RS_SLOTS) return false
        if (q[5] === 3 && set) this.rs.set(q.subarray(7, 18), i * RS_BYTES)
        else if (q[5] === 1 && !set) {
          r.set(this.rs.subarray(i * RS_BYTES, (i + 1) * RS_BYTES), 7)
          // The record's second byte is answered as the slot number, whatever was stored there: a
          // fresh slot 5, all zeros, reads back with 5 in byte 8.
          r[8] = i
        } else return false
        return true
      }
      case 33:
        if (set) this.boxLight.set(q.subarray(3, 10))
        else r.set(this.boxLight, 3)
        return true
      case 34:
        if (set) this.physical.set(q.subarray(3, 5))
        else r.set(this.physical, 3)
        return true
      default:
        return false
    }
  }

  /** Offset 5-6 (key index), size 7; a write carries its flash op in 8 and the values from 9; a read answers from 8. */
  private travelTable(
    table: FlashTable,
    set: boolean,
    q: Uint8Array,
    r: Uint8Array,
    per: number,
    read: (k: number) => number[],
    write: (k: number, b: Uint8Array) => void,
  ): boolean {
    // The offset and size count keys, not bytes; the record size `per` turns them into places in
    // the frame.
    const off = (q[5] << 8) | q[6]
    const size = q[7]
    if (!set) {
      r.fill(0, 8)
      // A reply has room for 24 bytes of records: 12 keys of V2 actuation, or 4 of V2 rapid
      // trigger. Keys past the table stay zero.
      for (let i = 0; i < size && 8 + (i + 1) * per <= 32; i++) if (off + i < this.keys) r.set(read(off + i), 8 + i * per)
      return true
    }
    const op = q[8]
    if (op === 1) {
      // Erasing clears the whole table.
      this.erasedTables.add(table)
      // Every key becomes zero, not its factory value. This has to run before the values are
      // stored below, or an erasing request would wipe the ones it carries itself.
      for (let k = 0; k < this.keys; k++) write(k, new Uint8Array(per))
    }
    // Logs the size as asked, which can be more than the number of keys stored.
    this.tableWrites.push([table, off, size, op])
    // Values start one byte later than in a read, since byte 8 holds the flash operation. That
    // leaves room for 11 keys of V2 actuation instead of 12.
    for (let i = 0; i < size && 9 + (i + 1) * per <= 32; i++) if (off + i < this.keys) write(off + i, q.subarray(9 + i * per, 9 + (i + 1) * per))
    // Operation 2 closes the rewrite. Until it comes the table stays listed as erased, however
    // many other writes arrive.
    if (op === 2) this.erasedTables.delete(table)
    return true
  }

  /**
   * Switch types, with the action in byte 5: 3 and 5 read and write one key by row and column, 4
   * and 6 a run of keys, and 7 sets the whole board to one type.
   */
  private mixAxle(set: boolean, q: Uint8Array, r: Uint8Array): boolean {
    const m = this.model
    switch (q[5]) {
      case 1:
        this.mixAxleConfig = true
        return !set
      case 2:
        this.mixAxleConfig = false
        return set
      case 3:
        if (set) return false
        r[6] = this.keyTypes[q[3] * m.cols + q[4]] ?? 0
        return true
      case 5:
        if (!set) return false
        if (q[3] * m.cols + q[4] < this.keys) this.keyTypes[q[3] * m.cols + q[4]] = q[6]
        return true
      case 7:
        if (!set) return false
        this.keyTypes.fill(q[6])
        return true
      case 4:
      case 6: {
        // The run's head is one byte longer than that of the travel tables, so its values start at
        // byte 9 and a frame holds at most 23 keys.
        const off = (q[6] << 8) | q[7]
        const size = q[8]
        if (q[5] === 4) {
          if (set) return false
          r.fill(0, 9)
          for (let i = 0; i < size && 9 + i < 32; i++) r[9 + i] = this.keyTypes[off + i] ?? 0
        } else {
          if (!set) return false
          for (let i = 0; i < size && 9 + i < 32; i++) if (off + i < this.keys) this.keyTypes[off + i] = q[9 + i]
        }
        return true
      }
      default:
        return false
    }
  }

  private resetAll(): void {
    // Builds a new board of the same model and version, so the defaults come in the right units:
    // 200 for V2 actuation, 100 for V1. The model is found by identity, as its name alone would
    // not tell the two KT3 entries apart.
    const fresh = new SimulatedDuckBreadKeyboard(Object.keys(DUCK_BREAD_MODELS).find((k) => DUCK_BREAD_MODELS[k] === this.model) ?? 'Ulvar KT3', {
      version: this.version,
    })
    putFields(this, fresh, RESET_FIELDS)
    this.resets.all++
  }
}

/** What the factory reset of everything puts back. */
const RESET_FIELDS = ['keymap', 'macros', 'tapDance', 'dks', 'rs', 'apc', 'rtOn', 'rtRelease', 'rtPress', 'keyTypes', 'deadBand'] as const

function unhandled(req: Uint8Array): Uint8Array {
  // Works on a copy and changes byte 0 alone, so the asker can still tell from the other 31 bytes
  // which request was turned down.
  const r = Uint8Array.from(req)
  r[0] = 255
  return r
}
