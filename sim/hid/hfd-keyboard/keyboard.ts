// A simulated HFD keyboard (Ulvar C83) on its cable, and one behind its 2.4 GHz
// receiver. The board keeps what a real one keeps — a 4 × 8 × 16 keymap, the
// macro buffer with its count and size, the 8 × 16 LED grid with its indexes,
// light info with its guard bytes, the feature record, fire and shortcut
// slots, the active-layer bit, battery and device info — and answers in the
// family's 32-byte reports: the request comes back with the answer filled in
// (bytes 0 to 2 echoed). It also sends the data report of what changed on the
// board. The receiver relays to its keyboard, answers its own status request
// and reports the keyboard gone and back. Written from the wire format; the
// factory keymap is the drawn layout's (tested against its own table).
import { VirtualHidDevice } from '../virtual'
import { hfdFactoryKeymap } from '../../../ui/protocols/hfd-keyboard/layout'
import { HfdIspChip, imageVersion } from './isp'

export const HFD_VENDOR_ID = 0x373b
export const HFD_WIRED_PID = 0x111e
export const HFD_RECEIVER_PID = 0x111f
const COLLECTION = { usagePage: 0xff60, usage: 0x61 }

const SIZE = 32
const LAYERS = 4
const ROWS = 8
const COLS = 16
const KEYMAP_BYTES = LAYERS * ROWS * COLS * 2
const PAGE = 28
const CUSTOM_ID = 150
const UNHANDLED = 255
const RECEIVER_REPORT = 0x55
const CONNECT = 253

export const Cmd = {
  getValue: 2,
  setValue: 3,
  getKey: 4,
  setKey: 5,
  resetKeys: 6,
  setLighting: 7,
  getLighting: 8,
  macroCount: 12,
  macroSize: 13,
  getMacro: 14,
  setMacro: 15,
  getKeys: 18,
  setKeys: 19,
  dongle: 170,
  vial: 254,
} as const

export const Sub = {
  feature: 17,
  saveLamplight: 18,
  layer: 19,
  dataReporting: 20,
  resetAll: 21,
  battery: 36,
  device: 37,
  version: 38,
  lightInfo: 65,
  customLamplight: 69,
  shortcut: 13,
  fire: 14,
} as const

/** Light-info bytes 16 and 17: a write that does not carry them as the board holds them is ignored. */
export const LIGHT_GUARD: readonly [number, number] = [0xaa, 0x55]

/** What changed on the board (byte 3 of its data report). */
export const Status = { defaultLayer: 1, swapWasd: 2, macos: 3, winLock: 4, nKro: 5, wakeUp: 7, sleep: 8 } as const

export interface HfdBoardOptions {
  macroCount?: number
  macroSize?: number
  slots?: number
  version?: [number, number]
}

/** The keyboard itself: its state and its answers. */
export class HfdBoard {
  readonly keymap = new Uint8Array(KEYMAP_BYTES)
  macroCount: number
  macro: Uint8Array
  /** 4 bytes per LED, row by row: index, r, g, b. */
  readonly leds = new Uint8Array(ROWS * COLS * 4)
  /** The LED colours as last stored with the save command. */
  savedLeds = new Uint8Array(ROWS * COLS * 4)
  /** The light-info record as the board reports it (bytes 0 and 1 unused here). */
  readonly light = new Uint8Array(SIZE)
  /** Feature bytes 3 to 11 of the feature record. */
  readonly feature = new Uint8Array(9)
  readonly slots: number
  fire: Uint8Array
  shortcut: Uint8Array
  layerBit = 1
  batteryLevel = 80
  batteryCharge = 0
  deviceType = 1
  version: [number, number]
  /** Light-info writes whose guard bytes were wrong (ignored). */
  unguardedLightWrites = 0
  /** Custom-lighting entries whose index byte was not the LED's (stored anyway, by position). */
  ledIndexMismatches = 0
  saves = 0
  fullResets = 0
  /** The chip's programming mode, reached on the cable and relayed by the receiver. */
  readonly chip = new HfdIspChip()
  /** Where the board's own reports go (set by the cable or the receiver). */
  onReport: (bytes: Uint8Array) => void = () => {}

  /** What its flash keeps between runs (sim/keptState.ts). */
  keptFields(): readonly string[] {
    return ['keymap', 'macroCount', 'macro', 'leds', 'savedLeds', 'light', 'feature', 'fire', 'shortcut', 'layerBit', 'version']
  }
  constructor(opts: HfdBoardOptions = {}) {
    this.macroCount = opts.macroCount ?? 16
    this.macro = new Uint8Array(opts.macroSize ?? 1024)
    this.slots = opts.slots ?? 16
    this.fire = new Uint8Array(this.slots * 4)
    this.shortcut = new Uint8Array(this.slots * 4)
    this.version = opts.version ?? [1, 5]
    // A written image that names its version is what the keyboard then reports.
    this.chip.onProgrammed = (image) => {
      const v = imageVersion(image)
      if (v) this.version = v
    }
    this.factoryState()
  }

  factoryState(): void {
    this.resetKeymap()
    this.macro.fill(0)
    for (let i = 0; i < ROWS * COLS; i++) this.leds.set([i, (i * 2) & 0xff, 255 - ((i * 2) & 0xff), 128], 4 * i)
    this.savedLeds = Uint8Array.from(this.leds)
    this.light.fill(0)
    this.light.set([7, 255, 0, 0], 2) // effect, colour
    this.light.set([1, 5, 3, 0], 10) // colourful, brightness, speed, mode
    this.light.set(LIGHT_GUARD, 16)
    this.light.set([0, 255, 0, 0, 0, 255, 0, 0], 18) // front and back colour, music colourful, music mode
    this.feature.set([0, 0, 0, 0, 1, 1, 0, 0, 0])
    this.fire.fill(0)
    this.shortcut.fill(0)
    this.layerBit = 1
  }

  resetKeymap(): void {
    const map = hfdFactoryKeymap()
    for (let layer = 0; layer < LAYERS; layer++)
      for (let r = 0; r < ROWS; r++) for (let c = 0; c < COLS; c++) this.keymap.set(map[layer][r][c], this.keyAt(layer, r, c))
  }

  /** Byte offset of a key action in the keymap. */
  keyAt(layer: number, row: number, col: number): number {
    return 2 * (layer * ROWS * COLS + row * COLS + col)
  }

  /** [class, id] of a key. */
  actionAt(layer: number, row: number, col: number): [number, number] {
    const at = this.keyAt(layer, row, col)
    return [this.keymap[at], this.keymap[at + 1]]
  }

  // ---- what changes on the board ----

  report(status: number): void {
    const b = new Uint8Array(SIZE)
    b.set([Cmd.getValue, CUSTOM_ID, Sub.dataReporting, status])
    this.onReport(b)
  }

  toggleWasd(): void {
    this.feature[1] ^= 1
    this.report(Status.swapWasd)
  }
  /** Mac mode moves the board to the Mac layer, and back. */
  toggleMac(): void {
    this.feature[2] ^= 1
    this.layerBit = this.feature[2] ? 4 : 1
    this.report(Status.macos)
  }
  toggleWinLock(): void {
    this.feature[3] ^= 1
    this.report(Status.winLock)
  }
  toggleNkro(): void {
    this.feature[4] ^= 1
    this.report(Status.nKro)
  }
  /** The active-layer bit (1, 2, 4 or 8) changed on the board. */
  switchLayer(bit: number): void {
    this.layerBit = bit
    this.report(Status.defaultLayer)
  }
  sleep(): void {
    this.report(Status.sleep)
  }
  wakeUp(): void {
    this.report(Status.wakeUp)
  }

  // ---- requests ----

  /** The reply to a request, or nothing for a request it does not answer. */
  answer(req: Uint8Array): Uint8Array {
    const reply = new Uint8Array(SIZE)
    reply.set(req.subarray(0, SIZE))
    const handled = this.fill(req, reply)
    if (!handled) reply[0] = UNHANDLED
    return reply
  }

  private fill(req: Uint8Array, reply: Uint8Array): boolean {
    const be16 = (at: number) => (req[at] << 8) | req[at + 1]
    switch (req[0]) {
      case Cmd.getValue:
        return req[1] === CUSTOM_ID && this.getValue(req[2], reply)
      case Cmd.setValue:
        return req[1] === CUSTOM_ID && this.setValue(req[2], req)
      case Cmd.getKey:
      case Cmd.setKey: {
        const [layer, row, col] = [req[1], req[2], req[3]]
        if (layer >= LAYERS || row >= ROWS || col >= COLS) {
          reply.fill(0, 4, 6)
          return true
        }
        const at = this.keyAt(layer, row, col)
        if (req[0] === Cmd.setKey) this.keymap.set(req.subarray(4, 6), at)
        reply.set(this.keymap.subarray(at, at + 2), 4)
        return true
      }
      case Cmd.resetKeys:
        this.resetKeymap()
        return true
      case Cmd.getKeys:
        return this.readInto(this.keymap, be16(1), req[3], reply)
      case Cmd.setKeys:
        return this.writeFrom(this.keymap, be16(1), req[3], req)
      case Cmd.macroCount:
        reply[1] = this.macroCount
        return true
      case Cmd.macroSize:
        reply[1] = (this.macro.length >> 8) & 0xff
        reply[2] = this.macro.length & 0xff
        return true
      case Cmd.getMacro:
        return this.readInto(this.macro, be16(1), req[3], reply)
      case Cmd.setMacro:
        return this.writeFrom(this.macro, be16(1), req[3], req)
      case Cmd.getLighting:
        if (req[1] === Sub.lightInfo) {
          reply.set(this.light.subarray(2), 2)
          return true
        }
        return req[1] === Sub.customLamplight && this.customLeds(req, reply, false)
      case Cmd.setLighting:
        if (req[1] === Sub.lightInfo) {
          if (req[16] !== this.light[16] || req[17] !== this.light[17]) this.unguardedLightWrites++
          else {
            this.light.set(req.subarray(2, 16), 2)
            this.light.set(req.subarray(18, SIZE), 18)
          }
          return true
        }
        return req[1] === Sub.customLamplight && this.customLeds(req, reply, true)
      case Cmd.vial: {
        const table = req[1] === Sub.fire ? this.fire : req[1] === Sub.shortcut ? this.shortcut : null
        const index = req[3]
        if (!table || (req[2] !== 1 && req[2] !== 2)) return false
        if (index >= this.slots) {
          reply.fill(0, 4, 8)
          return true
        }
        if (req[2] === 2) table.set(req.subarray(4, 8), 4 * index)
        reply.set(table.subarray(4 * index, 4 * index + 4), 4)
        return true
      }
    }
    return false
  }

  private getValue(sub: number, reply: Uint8Array): boolean {
    switch (sub) {
      case Sub.version:
        reply[5] = this.version[0]
        reply[6] = this.version[1]
        return true
      case Sub.feature:
        reply.set(this.feature, 3)
        return true
      case Sub.layer:
        reply[3] = this.layerBit
        return true
      case Sub.battery:
        reply[3] = this.batteryLevel
        reply[4] = this.batteryCharge
        return true
      case Sub.device:
        reply[3] = this.deviceType
        reply[4] = 1
        return true
    }
    return false
  }

  private setValue(sub: number, req: Uint8Array): boolean {
    switch (sub) {
      case Sub.feature:
        this.feature.set(req.subarray(3, 12))
        return true
      case Sub.saveLamplight:
        this.savedLeds = Uint8Array.from(this.leds)
        this.saves++
        return true
      case Sub.resetAll:
        this.fullResets++
        this.factoryState()
        return true
    }
    return false
  }

  private readInto(area: Uint8Array, offset: number, length: number, reply: Uint8Array): boolean {
    const n = Math.min(length, PAGE)
    reply.fill(0, 4, 4 + n)
    if (offset < area.length) reply.set(area.subarray(offset, Math.min(area.length, offset + n)), 4)
    return true
  }

  private writeFrom(area: Uint8Array, offset: number, length: number, req: Uint8Array): boolean {
    const n = Math.min(length, PAGE, Math.max(0, area.length - offset))
    if (n > 0) area.set(req.subarray(4, 4 + n), offset)
    return true
  }

  private customLeds(req: Uint8Array, reply: Uint8Array, write: boolean): boolean {
    const [row, col, num] = [req[2], req[3], Math.min(req[4], 6)]
    for (let j = 0; j < num; j++) {
      const led = row * COLS + col + j
      if (row >= ROWS || col + j >= COLS) continue
      if (write) {
        if (req[5 + 4 * j] !== this.leds[4 * led]) this.ledIndexMismatches++
        this.leds.set(req.subarray(6 + 4 * j, 9 + 4 * j), 4 * led + 1)
      }
      reply.set(this.leds.subarray(4 * led, 4 * led + 4), 5 + 4 * j)
    }
    return true
  }
}

/** The keyboard on its cable. */
export class SimulatedHfdKeyboard extends VirtualHidDevice {
  readonly board: HfdBoard

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['board']
  }
  constructor(board = new HfdBoard()) {
    super({ vendorId: HFD_VENDOR_ID, productId: HFD_WIRED_PID, productName: 'Ulvar C83', collections: [{ ...COLLECTION }] })
    this.board = board
    board.onReport = (b) => this.sendInput(0, b)
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (data.length !== SIZE) return
    this.reply(0, this.board.chip.answer(data) ?? this.board.answer(data))
  }
}

/** The 2.4 GHz receiver with its keyboard. */
export class SimulatedHfdReceiver extends VirtualHidDevice {
  readonly board: HfdBoard
  /** The keyboard is on and paired: requests reach it and its reports come through. */
  keyboardOnline = true

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['board']
  }
  constructor(board = new HfdBoard()) {
    super({ vendorId: HFD_VENDOR_ID, productId: HFD_RECEIVER_PID, productName: 'Ulvar C83 2.4G Receiver', collections: [{ ...COLLECTION }] })
    this.board = board
    board.onReport = (b) => {
      if (this.keyboardOnline) this.sendInput(0, b)
    }
  }

  /** The receiver's own report about its keyboard (0x55), or its answer to a status request (170, echoed). */
  private statusReport(first = RECEIVER_REPORT): Uint8Array {
    const b = new Uint8Array(SIZE)
    b.set([first, CONNECT, this.keyboardOnline ? 1 : 2])
    return b
  }

  /** The keyboard is switched off or goes out of range; the receiver says so. */
  keyboardGone(): void {
    if (!this.keyboardOnline) return
    this.keyboardOnline = false
    this.sendInput(0, this.statusReport())
  }

  keyboardBack(): void {
    if (this.keyboardOnline) return
    this.keyboardOnline = true
    this.sendInput(0, this.statusReport())
  }

  protected override handleOutput(_reportId: number, data: Uint8Array): void {
    if (data.length !== SIZE) return
    if (data[0] === Cmd.dongle) {
      if (data[1] === CONNECT) this.reply(0, this.statusReport(Cmd.dongle))
      return
    }
    // Without its keyboard the receiver has no one to ask: the request gets no answer.
    if (this.keyboardOnline) this.reply(0, this.board.chip.answer(data) ?? this.board.answer(data))
  }
}
