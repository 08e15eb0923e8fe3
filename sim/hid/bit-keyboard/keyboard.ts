// A simulated bit keyboard: the VIA raw-HID interface (usage page 0xFF60,
// usage 0x61) with the custom channel, keeping what a real one keeps: four
// layers of key map, macro buffer, actuation and rapid trigger per key, dead
// zones, switch types, rapid-snap / dynamic-keystroke / tap-dance slots,
// lighting, feature switches and calibration values. Fn combinations send
// device reports; the upgrade-mode request restarts it as its boot device.
import { VirtualHidDevice } from '../virtual'
import { SimulatedBitKeyboardBoot } from './boot'
import { pickFields, putFields } from '../stateFields'

export const BIT_VENDOR_ID = 0x373b
/** BOLT 52 HE ULTIMATE (0.001 mm from 1.09 on, advanced keys always). */
export const BIT_PRODUCT_ID = 0x10b0
/**
 * Used for the boot device unless bootProductId is given.
 */
export const BIT_BOOT_PRODUCT_ID = 0x2056
export const BIT_PRODUCT_NAME = 'BOLT 52 HE ULTIMATE'

/**
 * Bytes in one frame. The list commands cap their counts so that the header plus the entries stay
 * within these 32 bytes.
 */
const SIZE = 32
export const LAYERS = 4
export const ROWS = 5
export const MACRO_COUNT = 16
/**
 * In bytes, shared by all the macros; each macro ends at a zero byte.
 */
export const MACRO_BUFFER_SIZE = 512

/**
 * Rounds to whole micrometres, so 1.2 mm is held as exactly 1200 despite floating-point
 * multiplication.
 */
const um = (mm: number) => Math.round(mm * 1000)

export interface SimulatedBitKeyboardOptions {
  productId?: number
  bootProductId?: number
  productName?: string
  cols?: number
  /** Protocol version bytes, e.g. [1, 0x09] for "1.09". */
  version?: [number, number]
  /** The keyboard speaks 0.001 mm travel values (else 0.01 mm). */
  v3?: boolean
  macroCount?: number
  macroBufferSize?: number
  /** The board's factory action [class, id] at a layer and matrix index; spare positions answer undefined. */
  factoryAction?: (layer: number, index: number) => readonly [number, number] | undefined
}

/**
 * One key's rapid trigger. The on value is the raw byte from the request, not a boolean.
 */
interface RtKey {
  on: number
  /** micrometres */
  release: number
  press: number
}

/**
 * Derived from PROFILE_FIELDS, so a field added there also becomes part of the type of a stored
 * profile.
 */
type BitProfileField = (typeof SimulatedBitKeyboard.PROFILE_FIELDS)[number]

/**
 * Requests enter at handleOutput, which lets answer change the state and fill the reply; commands
 * 2 and 3 go on to customRead and customWrite. Travel settings are held in micrometres and
 * converted with unit only at the wire, so the state means the same at either resolution.
 */
export class SimulatedBitKeyboard extends VirtualHidDevice {
  readonly cols: number
  readonly rows = ROWS
  readonly layers = LAYERS
  version: [number, number]
  v3: boolean
  readonly boot: SimulatedBitKeyboardBoot

  keymap: Uint8Array
  private readonly factoryAction?: SimulatedBitKeyboardOptions['factoryAction']
  macroCount: number
  macroBuffer: Uint8Array
  /** Actuation point per key, micrometres. */
  apc: number[]
  rt: RtKey[]
  /**
   * Micrometres, like apc and rt.
   */
  deadBand = { top: 100, bottom: 200 }
  switchTypes: number[]
  mixAxleSession = false
  /**
   * Sixteen raw bytes per slot, stored and returned without being interpreted.
   */
  dks: Uint8Array[] = Array.from({ length: 20 }, () => new Uint8Array(16))
  /** Bytes 7-17 of each rapid-snap slot as written. */
  rs: Uint8Array[] = Array.from({ length: 20 }, () => new Uint8Array(11))
  tapDance: Uint8Array[] = Array.from({ length: 40 }, () => new Uint8Array(6))
  feature = { rgbArea: 0, wasdSwitch: 0, macSwitch: 0, winLock: 0, nKroSwitch: 1 }
  bottomOptimize = 0
  gameMode = 0
  physical = { type: 0, mode: 0 }
  profile = 0
  aiMatch = 0
  lightSleep = 5
  /** Bytes 3-9: mode, colorful, brightness, speed, r, g, b. */
  extraLight = Uint8Array.of(1, 0, 128, 2, 255, 255, 255)
  /** Bytes 2-16 of the light frame. */
  light = Uint8Array.of(3, 0, 2, 255, 0, 0, 200, 255, 255, 255, 0, 0, 0, 0, 0)
  colours: [number, number, number][]
  /**
   * Either 1 or 4; pressFn toggles it and read command 19 reports it.
   */
  layerBit = 1
  /**
   * Millimetres, unlike the per-key values; read command 36 converts them to micrometres.
   */
  travelInfo = { travelMax: 3.4, travelMin: 0.1, travelStep: 0.001, rtMax: 3.4, rtMin: 0.001, rtStep: 0.001 }
  calibrating = false
  calibrationInit: number[]
  calibrationComplete: number[]
  adc: number[]
  /** Travel per key in micrometres (the calibration list). */
  travel: number[]
  /** The settings of the on-board profiles not in use, by profile index. */
  private stored = new Map<number, Pick<SimulatedBitKeyboard, BitProfileField>>()
  axleCalibrations = 0
  /**
   * Counts of save requests. They are observations for the caller and have no effect on the
   * settings.
   */
  saves = { lamplight: 0, mixAxle: 0 }
  resets = { all: 0, keymap: 0 }

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    // The reset fields come in by spreading, so a new profile setting is kept as well. Counters
    // and session flags such as calibrating are not named here.
    return [
      ...SimulatedBitKeyboard.RESET_FIELDS,
      'version',
      'profile',
      'stored',
      'bottomOptimize',
      'gameMode',
      'physical',
      'aiMatch',
      'lightSleep',
      'layerBit',
      'calibrationComplete',
    ]
  }
  constructor(opts: SimulatedBitKeyboardOptions = {}) {
    super({
      vendorId: BIT_VENDOR_ID,
      productId: opts.productId ?? BIT_PRODUCT_ID,
      productName: opts.productName ?? BIT_PRODUCT_NAME,
      collections: [{ usagePage: 0xff60, usage: 0x61 }],
    })
    this.cols = opts.cols ?? 14
    this.version = opts.version ?? [1, 0x09]
    this.v3 = opts.v3 ?? true
    this.macroCount = opts.macroCount ?? MACRO_COUNT
    this.macroBuffer = new Uint8Array(opts.macroBufferSize ?? MACRO_BUFFER_SIZE)
    this.factoryAction = opts.factoryAction
    // defaultKeymap reads cols and factoryAction, so both must be assigned before this call.
    this.keymap = this.defaultKeymap()
    const keys = this.rows * this.cols
    this.apc = new Array(keys).fill(um(1.2))
    this.rt = Array.from({ length: keys }, () => ({ on: 0, release: um(0.3), press: um(0.3) }))
    this.switchTypes = new Array(keys).fill(0)
    // Gives neighbouring keys different colours; the mask keeps each part in a byte. Key 40 gets
    // 24, 8 and 136, from 280, 520 and 1160.
    this.colours = Array.from({ length: keys }, (_, i) => [(i * 7) & 0xff, (i * 13) & 0xff, (i * 29) & 0xff])
    this.calibrationInit = new Array(keys).fill(1)
    this.calibrationComplete = new Array(keys).fill(0)
    this.adc = Array.from({ length: keys }, (_, i) => 2000 + i)
    this.travel = new Array(keys).fill(0)
    this.boot = new SimulatedBitKeyboardBoot({ productId: opts.bootProductId ?? BIT_BOOT_PRODUCT_ID, keyboard: this })
  }

  get keys(): number {
    return this.rows * this.cols
  }
  /** Micrometres per wire unit of the travel values. */
  get unit(): number {
    return this.v3 ? 1 : 10
  }
  /**
   * Both bytes are printed in hexadecimal: [1, 0x09] gives "1.09" and [1, 0x10] gives "1.10".
   */
  get versionText(): string {
    return `${this.version[0].toString(16)}.${this.version[1].toString(16).padStart(2, '0')}`
  }

  /**
   * Builds a new array ordered by layer, row and column, with two bytes per position: class, then
   * id. With 14 columns it has 4 * 5 * 14 * 2 = 560 bytes.
   */
  defaultKeymap(): Uint8Array {
    const map = new Uint8Array(this.layers * this.rows * this.cols * 2)
    for (let l = 0; l < this.layers; l++)
      for (let i = 0; i < this.rows * this.cols; i++) {
        // Layer 1, index 2 on a 14-column board starts at (70 + 2) * 2 = 144.
        const at = (l * this.rows * this.cols + i) * 2
        const factory = this.factoryAction?.(l, i)
        // Positions without a factory action get a filler: on even layers class 0 with an id from
        // 4 to 99, on odd layers the transparent action.
        if (factory) map.set(factory, at)
        else if (l % 2 === 0) map[at + 1] = 4 + (i % 96)
        else map[at + 1] = 1 // transparent
      }
    return map
  }

  // ---- test views ----

  actionAt(layer: number, row: number, col: number): [number, number] {
    const at = ((layer * this.rows + row) * this.cols + col) * 2
    return [this.keymap[at], this.keymap[at + 1]]
  }
  /** The macros as byte lists, split at their end bytes. */
  macros(): number[][] {
    // A zero byte closes a macro, so two zeros in a row give an empty one. The bytes 4, 5, 0, 0,
    // 6, 0 start the list with [4, 5], [] and [6]. Bytes after the last zero are not returned.
    const out: number[][] = []
    let cur: number[] = []
    for (const b of this.macroBuffer) {
      if (out.length >= this.macroCount) break
      if (b === 0) {
        out.push(cur)
        cur = []
      } else cur.push(b)
    }
    return out
  }

  /** The user presses an Fn combination: the keyboard changes the setting and reports it. */
  pressFn(type: 1 | 2 | 3 | 4 | 5 | 7): void {
    // Each branch changes the setting and takes the new value for the report in one step. The XOR
    // flips the lowest bit, which turns 0 into 1 and back.
    let value = 0
    if (type === 1) value = this.layerBit = this.layerBit === 1 ? 4 : 1
    if (type === 2) value = this.feature.wasdSwitch ^= 1
    if (type === 3) value = this.feature.macSwitch ^= 1
    if (type === 4) value = this.feature.winLock ^= 1
    if (type === 5) value = this.feature.nKroSwitch ^= 1
    if (type === 7) value = this.physical.mode ^= 1
    this.report(type, value)
  }
  /** A device report [2, 150, 20, type, value]. */
  report(type: number, value = 0): void {
    const b = new Uint8Array(SIZE)
    b.set([2, 150, 20, type, value])
    this.sendInput(0, b)
  }

  // ---- wire ----

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    // Copying into a zeroed frame makes the missing bytes of a short request read as 0 and cuts
    // off a longer one.
    const req = new Uint8Array(SIZE)
    req.set(data.subarray(0, SIZE))
    // The reply starts as a copy of the request, so handlers write only the bytes they answer and
    // the rest is echoed. A separate copy keeps those writes from altering the request still being
    // read.
    const r = Uint8Array.from(req)
    const answered = this.answer(req, r)
    if (answered === 'boot') return
    // A refused command gets a new frame with 255 in byte 0 and zeros after it, not the echo.
    if (!answered) {
      const u = new Uint8Array(SIZE)
      u[0] = 255
      this.reply(0, u)
      return
    }
    this.reply(0, r)
  }

  /**
   * True sends r as the reply, false sends the refusal frame, and 'boot' sends nothing. Handlers
   * may change the state before they return.
   */
  private answer(q: Uint8Array, r: Uint8Array): boolean | 'boot' {
    // Two-byte values travel high byte first: 2, 0 is 512.
    const u16 = (at: number) => (q[at] << 8) | q[at + 1]
    const put16 = (at: number, v: number) => {
      r[at] = (v >>> 8) & 0xff
      r[at + 1] = v & 0xff
    }
    switch (q[0]) {
      case 4:
      case 5: {
        const [layer, row, col] = [q[1], q[2], q[3]]
        // A position outside the matrix is not refused: the request comes back as its own echo and
        // the map stays untouched.
        if (layer >= this.layers || row >= this.rows || col >= this.cols) return true
        const at = ((layer * this.rows + row) * this.cols + col) * 2
        // The write comes before the read below, so the reply to command 5 carries the stored
        // action.
        if (q[0] === 5) this.keymap.set([q[4], q[5]], at)
        r[4] = this.keymap[at]
        r[5] = this.keymap[at + 1]
        return true
      }
      case 6:
        this.keymap = this.defaultKeymap()
        this.resets.keymap++
        return true
      case 7:
        if (q[1] === 65) this.light.set(q.subarray(2, 17))
        else if (q[1] === 66) this.setColours(q[2], q[3], q[4], q)
        else return false
        return true
      case 8:
        // Colours are read with selector 69 but written with 66, while the light frame uses 65
        // both ways.
        if (q[1] === 65) r.set(this.light, 2)
        else if (q[1] === 69) this.getColours(q[2], q[3], q[4], r)
        else return false
        return true
      case 12:
        r[1] = this.macroCount
        return true
      case 13:
        put16(1, this.macroBuffer.length)
        return true
      case 14: {
        const off = u16(1)
        // Limited by the count asked for, by the 28 bytes left after the 4-byte header, and by the
        // end of the buffer. At offset 500 of 512, a request for 28 returns 12.
        const n = Math.min(q[3], 28, Math.max(0, this.macroBuffer.length - off))
        for (let i = 0; i < n; i++) r[4 + i] = this.macroBuffer[off + i]
        return true
      }
      case 15: {
        const off = u16(1)
        const n = Math.min(q[3], 28, Math.max(0, this.macroBuffer.length - off))
        this.macroBuffer.set(q.subarray(4, 4 + n), off)
        return true
      }
      case 18:
      case 19: {
        // The offset counts bytes through all layers, so on a 14-column board layer 1 begins at
        // 140.
        const off = u16(1)
        const n = Math.min(q[3], 28, Math.max(0, this.keymap.length - off))
        if (q[0] === 19) this.keymap.set(q.subarray(4, 4 + n), off)
        for (let i = 0; i < n; i++) r[4 + i] = this.keymap[off + i]
        return true
      }
      case 254: {
        if (q[1] !== 13 || q[3] >= this.tapDance.length) return false
        // Mode 2 stores six bytes and mode 1 only reads; both then answer with the slot's current
        // content.
        if (q[2] === 2) this.tapDance[q[3]].set(q.subarray(4, 10))
        else if (q[2] !== 1) return false
        r.set(this.tapDance[q[3]], 4)
        return true
      }
      case 240:
        if (q[1] === 1 && q[2] === 241) {
          // The delay lets handleOutput return before the keyboard unplugs itself.
          setTimeout(() => this.enterBoot(), 20)
          return 'boot'
        }
        return false
      case 2:
      case 3:
        if (q[1] !== 150) return false
        return q[0] === 2 ? this.customRead(q, r) : this.customWrite(q, r)
      default:
        return false
    }
  }

  /**
   * Checks the column as well as the row. Without that, row 0, column 14 on a 14-column board
   * would silently become row 1, column 0. Callers must test for -1 before indexing.
   */
  private keyIndex(row: number, col: number): number {
    return row < this.rows && col < this.cols ? row * this.cols + col : -1
  }

  private customRead(q: Uint8Array, r: Uint8Array): boolean {
    const u = this.unit
    // Rounds and clamps to 16 bits, because dividing by the unit can leave a fraction: 1205
    // micrometres at 0.01 mm is 120.5 and goes out as 121.
    const put16 = (at: number, v: number) => {
      const x = Math.max(0, Math.min(0xffff, Math.round(v)))
      r[at] = (x >>> 8) & 0xff
      r[at + 1] = x & 0xff
    }
    // The first key index for the list commands; other commands use these bytes differently.
    const off = (q[5] << 8) | q[6]
    switch (q[2]) {
      case 0:
        r[5] = this.version[0]
        r[6] = this.version[1]
        return true
      case 3: {
        const k = this.keyIndex(q[3], q[4])
        if (k >= 0) put16(5, this.apc[k] / u)
        return true
      }
      case 7: {
        // The single-key rapid trigger speaks 0.01 mm whatever the keyboard's resolution.
        const k = this.keyIndex(q[3], q[4])
        if (k >= 0) {
          r[5] = this.rt[k].on
          put16(6, this.rt[k].release / 10)
          put16(8, this.rt[k].press / 10)
        }
        return true
      }
      case 11:
        put16(3, this.deadBand.top / u)
        put16(5, this.deadBand.bottom / u)
        return true
      case 13:
        // Twelve two-byte values fill bytes 8 to 31. Entries past the last key keep the echoed
        // request bytes.
        for (let i = 0; i < Math.min(q[7], 12); i++) if (off + i < this.keys) put16(8 + 2 * i, this.apc[off + i] / u)
        return true
      case 14:
        // Each key takes five bytes, so four keys end at byte 27 and a fifth would run past the
        // frame.
        for (let i = 0; i < Math.min(q[7], 4); i++)
          if (off + i < this.keys) {
            const k = this.rt[off + i]
            r[8 + 5 * i] = k.on
            put16(9 + 5 * i, k.release / u)
            put16(11 + 5 * i, k.press / u)
          }
        return true
      case 15:
        if (q[6] >= this.dks.length) return false
        r.set(this.dks[q[6]], 7)
        return true
      case 16: {
        // Byte 5 selects the operation here, which moves the list's start index to bytes 6-7, its
        // count to byte 8 and its data to byte 9.
        if (q[5] === 3) {
          const k = this.keyIndex(q[3], q[4])
          if (k >= 0) r[6] = this.switchTypes[k]
          return true
        }
        if (q[5] === 4) {
          const o = (q[6] << 8) | q[7]
          for (let i = 0; i < Math.min(q[8], 23); i++) if (o + i < this.keys) r[9 + i] = this.switchTypes[o + i]
          return true
        }
        if (q[5] === 1) {
          // A read command that changes state: the flag stays set until write command 16 with
          // selector 2 clears it.
          this.mixAxleSession = true
          return true
        }
        return false
      }
      case 17:
        // This byte order must match the one write command 17 takes apart.
        r.set([this.feature.rgbArea, this.feature.wasdSwitch, this.feature.macSwitch, this.feature.winLock, this.feature.nKroSwitch], 3)
        return true
      case 19:
        r[3] = this.layerBit
        return true
      case 27:
      case 31:
        for (let i = 0; i < Math.min(q[7], 24); i++)
          if (off + i < this.keys) r[8 + i] = (q[2] === 27 ? this.calibrationComplete : this.calibrationInit)[off + i]
        return true
      case 28:
        // Five bytes per key: the ADC value, the travel in wire units, and the completion flag.
        for (let i = 0; i < Math.min(q[7], 4); i++)
          if (off + i < this.keys) {
            put16(8 + 5 * i, this.adc[off + i])
            put16(10 + 5 * i, this.travel[off + i] / u)
            r[12 + 5 * i] = this.calibrationComplete[off + i]
          }
        return true
      case 29:
        r[3] = this.bottomOptimize
        return true
      case 30:
        r[3] = this.gameMode
        return true
      case 32:
        if (q[6] >= this.rs.length) return false
        r.set(this.rs[q[6]], 7)
        return true
      case 33:
        r.set(this.extraLight, 3)
        return true
      case 34:
        r[3] = this.physical.type
        r[4] = this.physical.mode
        return true
      case 35:
        r[3] = this.profile
        return true
      case 36: {
        // Sent in micrometres whatever unit is: 3.4 mm goes out as 3400 in bytes 3-4, and the last
        // step ends at byte 14.
        const t = this.travelInfo
        ;[t.travelMax, t.travelMin, t.travelStep, t.rtMax, t.rtMin, t.rtStep].forEach((mm, i) => put16(3 + 2 * i, um(mm)))
        return true
      }
      case 37:
        r[3] = this.aiMatch
        return true
      case 38:
        r[3] = this.lightSleep
        return true
      default:
        return false
    }
  }

  /**
   * Leaves the reply untouched, so an accepted write is answered with its own request.
   */
  private customWrite(q: Uint8Array, _r: Uint8Array): boolean {
    const u = this.unit
    const u16 = (at: number) => (q[at] << 8) | q[at + 1]
    const off = u16(5)
    switch (q[2]) {
      case 3: {
        const k = this.keyIndex(q[3], q[4])
        // Brings the wire value back to micrometres: 1200 at the fine resolution and 120 at the
        // coarse one both store 1200.
        if (k >= 0) this.apc[k] = u16(5) * u
        return true
      }
      case 7: {
        const k = this.keyIndex(q[3], q[4])
        // Uses a fixed factor of 10, as the matching read does: 30 on the wire is 300 micrometres.
        if (k >= 0) this.rt[k] = { on: q[5], release: u16(6) * 10, press: u16(8) * 10 }
        return true
      }
      case 8:
        this.axleCalibrations++
        return true
      case 11:
        this.deadBand = { top: u16(3) * u, bottom: u16(5) * u }
        return true
      case 13:
        // Values start at byte 9, one later than in the read reply, so only 11 fit: the last ends
        // at byte 30.
        for (let i = 0; i < Math.min(q[7], 11); i++) if (off + i < this.keys) this.apc[off + i] = u16(9 + 2 * i) * u
        return true
      case 14:
        // Also shifted by one byte against the read: the first key's on byte is at 9, and the
        // fourth key ends at byte 28.
        for (let i = 0; i < Math.min(q[7], 4); i++)
          if (off + i < this.keys) this.rt[off + i] = { on: q[9 + 5 * i], release: u16(10 + 5 * i) * u, press: u16(12 + 5 * i) * u }
        return true
      case 15:
        if (q[6] >= this.dks.length) return false
        this.dks[q[6]].set(q.subarray(7, 23))
        return true
      case 16: {
        if (q[5] === 5) {
          const k = this.keyIndex(q[3], q[4])
          if (k >= 0) this.switchTypes[k] = q[6]
          return true
        }
        if (q[5] === 6) {
          const o = u16(6)
          for (let i = 0; i < Math.min(q[8], 23); i++) if (o + i < this.keys) this.switchTypes[o + i] = q[9 + i]
          return true
        }
        if (q[5] === 7) {
          // Gives the whole board one switch type, with no key index involved.
          this.switchTypes.fill(q[6])
          return true
        }
        if (q[5] === 2) {
          this.mixAxleSession = false
          this.saves.mixAxle++
          return true
        }
        return false
      }
      case 17:
        // Replaces all five switches together. A sender changing one must repeat the others, since
        // a byte left out arrives as 0 and turns its switch off.
        this.feature = { rgbArea: q[3], wasdSwitch: q[4], macSwitch: q[5], winLock: q[6], nKroSwitch: q[7] }
        return true
      case 18:
        this.saves.lamplight++
        return true
      case 21:
        this.resetAll()
        return true
      case 24:
        // Starting clears the completion flags; they stay 0 until command 25 sets them together.
        this.calibrating = true
        this.calibrationComplete.fill(0)
        return true
      case 25:
        this.calibrating = false
        this.calibrationComplete.fill(1)
        // Gives the keys a repeating spread of 3400 to 3406 micrometres.
        this.travel = this.travel.map((_, i) => 3400 + (i % 7))
        return true
      case 29:
        this.bottomOptimize = q[3]
        return true
      case 30:
        this.gameMode = q[3]
        return true
      case 32:
        if (q[6] >= this.rs.length) return false
        // Copies 11 bytes into the existing slot, from the same offset at which the read returns
        // them.
        this.rs[q[6]].set(q.subarray(7, 18))
        return true
      case 33:
        this.extraLight.set(q.subarray(3, 10))
        return true
      case 34:
        this.physical = { type: q[3], mode: q[4] }
        return true
      case 35:
        this.switchProfile(q[3])
        return true
      case 37:
        this.aiMatch = q[3]
        return true
      case 38:
        this.lightSleep = q[3]
        return true
      default:
        return false
    }
  }

  private setColours(row: number, col: number, count: number, q: Uint8Array): void {
    // Nine colours of three bytes fill bytes 5 to 31. Columns past the end of the row are skipped
    // rather than continued on the next row.
    for (let i = 0; i < Math.min(count, 9); i++) {
      const k = this.keyIndex(row, col + i)
      if (k >= 0) this.colours[k] = [q[5 + 3 * i], q[6 + 3 * i], q[7 + 3 * i]]
    }
  }
  private getColours(row: number, col: number, count: number, r: Uint8Array): void {
    for (let i = 0; i < Math.min(count, 9); i++) {
      const k = this.keyIndex(row, col + i)
      // A skipped column still uses up its three reply bytes, so later colours keep their places.
      if (k >= 0) r.set(this.colours[k], 5 + 3 * i)
    }
  }

  /** What each on-board profile keeps for itself. */
  static readonly PROFILE_FIELDS = [
    'keymap',
    'macroBuffer',
    'apc',
    'rt',
    'deadBand',
    'switchTypes',
    'dks',
    'rs',
    'tapDance',
    'light',
    'extraLight',
    'colours',
  ] as const

  /** What the factory reset of everything puts back: the profile's settings and the feature switches. */
  static readonly RESET_FIELDS = [...SimulatedBitKeyboard.PROFILE_FIELDS, 'feature'] as const

  /** Changes the on-board profile: the current settings are kept for it, the chosen one's come back. */
  switchProfile(index: number): void {
    if (index === this.profile) return
    const fields = SimulatedBitKeyboard.PROFILE_FIELDS
    // Must run before the fields are overwritten and while profile still holds the old index;
    // otherwise the settings would be lost or filed under the wrong profile.
    this.stored.set(this.profile, pickFields(this, fields))
    // A profile with no stored entry starts from factory settings. The entry of a profile in use
    // stays in the map and is replaced when that profile is left.
    putFields(this, this.stored.get(index) ?? this.factoryFresh(), fields)
    this.profile = index
  }

  /** The same board as it left the factory: its own key map in every profile. */
  private factoryFresh(): SimulatedBitKeyboard {
    // Passes on the options that set array sizes and the key map, so the fields taken from the new
    // object fit this board.
    return new SimulatedBitKeyboard({
      cols: this.cols,
      version: this.version,
      v3: this.v3,
      macroCount: this.macroCount,
      macroBufferSize: this.macroBuffer.length,
      factoryAction: this.factoryAction,
    })
  }

  resetAll(): void {
    // Acts on the settings in use: the profile index and the stored profiles are not touched.
    putFields(this, this.factoryFresh(), SimulatedBitKeyboard.RESET_FIELDS)
    this.resets.all++
  }

  /** The keyboard restarts as its boot device. */
  enterBoot(): void {
    // Unplugs first, so the keyboard and its boot device are not plugged in together.
    this.unplug()
    this.boot.plug()
  }

  /** Back from the boot device, with the firmware version it was given. */
  restartFromBoot(version?: [number, number]): void {
    // Without a version the keyboard returns with the one it had.
    if (version) this.version = version
    this.plug()
  }
}
