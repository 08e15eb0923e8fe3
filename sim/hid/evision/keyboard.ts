// A simulated Evision keyboard on its vendor collection (0xFF1C/0x92, report
// id 4): the function map, the factory, base and Fn key matrices, the LED and
// custom colour matrices, the macro area, the information block with the
// firmware version, and picture memory. Every reply echoes the request's
// sequence number, command, length and offset; a request it cannot carry out
// is answered with length 0. Reports of another size than the connection's
// are not answered, as the device would not take them.
import { EvisionFrameDevice } from '../evisionFrames'
import {
  CABLE,
  EVISION_REPORT_ID,
  EVISION_USAGE,
  EVISION_USAGE_PAGE,
  EvisionKeyboardCommand as C,
  MATRIX_BYTES,
  MATRIX_ENTRIES,
  RECEIVER,
  type EvisionConnection,
} from '../../../ui/protocols/evision/report'
import { FUNCTION_MAP_BYTES, INFO_BLOCK_BYTES, PICTURE_CHUNK, SCREEN_IMAGE_BYTES } from '../../../ui/protocols/evision/records'
import { lightingLayoutByModel, slotOf } from '../../../ui/keyboard/weiTabs/layouts/index'

export interface EvisionModel {
  vendorId: number
  productId: number
  productName: string
  /** The model key, which picks the board the factory matrix is laid out from. */
  cover: string
  connection: 'cable' | 'receiver'
}

export const EVISION_MODELS = {
  k57: { vendorId: 0x373b, productId: 0x1022, productName: 'NIMBO K57', cover: 'k57', connection: 'cable' },
  k57Receiver: { vendorId: 0x373b, productId: 0x1023, productName: 'NIMBO K57 2.4G Dongle', cover: 'k57', connection: 'receiver' },
  j95Receiver: { vendorId: 0x320f, productId: 0x5088, productName: 'Brisen J95 2.4G Dongle', cover: 'j95', connection: 'receiver' },
  orrin83Receiver: { vendorId: 0x320f, productId: 0x5088, productName: 'ORRIN 83 2.4G', cover: 'orrin83', connection: 'receiver' },
  l94proV2: { vendorId: 0x373b, productId: 0x1182, productName: 'L94pro V2', cover: 'l94pro_v2', connection: 'cable' },
  l83: { vendorId: 0x373b, productId: 0x1184, productName: 'L83', cover: 'wei_l83', connection: 'cable' },
  l57evo: { vendorId: 0x320f, productId: 0x5055, productName: 'Movane L57 PRO', cover: 'l57evo', connection: 'cable' },
} as const satisfies Record<string, EvisionModel>

const MACRO_AREA_BYTES = 0x10000
const PICTURE_MEMORY_BYTES = 0x1000000

/** The keyboard's settings as they leave the factory. */
export function factoryFunctionMap(): Uint8Array {
  const t = new Uint8Array(FUNCTION_MAP_BYTES)
  // profile, mode, brightness, speed, direction, multicolour, colour, keyboard colour, base colour
  t.set([0, 1, 4, 2, 0, 1, 255, 0, 0, 0, 255, 255, 255], 0)
  // sleep 300 s, rollover full, polling 1000 Hz
  t.set([0x2c, 0x01], 13)
  t[20] = 1
  // side light: brightness 4, speed 2, colour 4
  t.set([4, 2, 0, 4], 29)
  // bytes the pages carry unchanged; offset 44 is one the writes clear
  t.set([7, 0x11, 0x22, 0x33, 0x44, 0x55, 0x66, 0x77, 0x88, 0x99, 0xaa, 0xbb], 44)
  return t
}

/**
 * The factory matrix of a board: each key's value on its slot, the keys whose
 * slot lies beyond the 112 entries (or is taken) on the free entries in order.
 * The LED index of each entry is the key's place in drawing order (255: none).
 */
export function boardMatrices(cover: string): { factory: Uint8Array; leds: Uint8Array } {
  const table = lightingLayoutByModel[cover]
  if (!table) throw new Error(`no board for the model ${cover}`)
  const factory = new Uint8Array(MATRIX_BYTES)
  const leds = new Uint8Array(MATRIX_BYTES).fill(255)
  const taken = new Set<number>()
  const later: [number, number[]][] = []
  table.flat().forEach((cell, order) => {
    const slot = slotOf(cell)
    if (slot < MATRIX_ENTRIES && !taken.has(slot)) {
      taken.add(slot)
      factory.set(cell.wei_key_code, 3 * slot)
      leds[slot] = order
    } else later.push([order, cell.wei_key_code])
  })
  let free = 0
  for (const [order, value] of later) {
    while (taken.has(free)) free++
    if (free >= MATRIX_ENTRIES) throw new Error(`the board ${cover} has more keys than the matrix holds`)
    taken.add(free)
    factory.set(value, 3 * free)
    leds[free] = order
  }
  return { factory, leds }
}

export class SimulatedEvisionKeyboard extends EvisionFrameDevice {
  readonly model: EvisionModel
  readonly connection: EvisionConnection
  functionMap = factoryFunctionMap()
  factory: Uint8Array
  base: Uint8Array
  fn = new Uint8Array(MATRIX_BYTES)
  leds: Uint8Array
  custom = new Uint8Array(MATRIX_BYTES)
  macroArea = new Uint8Array(MACRO_AREA_BYTES)
  infoBlock = new Uint8Array(INFO_BLOCK_BYTES)
  /** Picture memory, made on the first picture write. */
  pictures: Uint8Array | null = null
  pictureChunks = 0
  /** The address of every picture chunk written since the last clear. */
  readonly pictureAddresses: number[] = []
  screenClears = 0
  power = 80
  /** Every request by command, for tests. */
  readonly commands: number[] = []

  /** What its flash keeps between runs (sim/keptState.ts). */
  override keptFields(): readonly string[] {
    return ['functionMap', 'base', 'fn', 'leds', 'custom', 'macroArea', 'infoBlock', 'pictures', 'pictureChunks', 'pictureAddresses']
  }
  constructor(model: EvisionModel = EVISION_MODELS.k57, opts: { firmwareVersion?: number } = {}) {
    super({
      vendorId: model.vendorId,
      productId: model.productId,
      productName: model.productName,
      collections: [{ usagePage: EVISION_USAGE_PAGE, usage: EVISION_USAGE }],
    })
    this.model = model
    this.connection = model.connection === 'receiver' ? RECEIVER : CABLE
    const { factory, leds } = boardMatrices(model.cover)
    this.factory = factory
    this.base = Uint8Array.from(factory)
    this.leds = leds
    this.firmwareVersion = opts.firmwareVersion ?? 105
  }

  /** The firmware version as the information block carries it: four BCD digits in bytes 29 (high) and 28. */
  get firmwareVersion(): number {
    return parseInt(this.infoBlock[29].toString(16).padStart(2, '0') + this.infoBlock[28].toString(16).padStart(2, '0'), 10) || 0
  }
  set firmwareVersion(v: number) {
    const text = String(Math.max(0, Math.min(9999, Math.trunc(v)))).padStart(4, '0')
    this.infoBlock[29] = parseInt(text.slice(0, 2), 16)
    this.infoBlock[28] = parseInt(text.slice(2), 16)
  }

  /** The upgrade program's work: the keyboard restarts with the new firmware, as a new device. */
  flashFirmware(version: number, restartMs = 300): void {
    this.firmwareVersion = version
    this.unplug()
    setTimeout(() => this.plug(), restartMs)
  }

  /** Back to factory settings (the keyboard's reset command). */
  factoryReset(): void {
    this.functionMap = factoryFunctionMap()
    this.base = Uint8Array.from(this.factory)
    this.fn = new Uint8Array(MATRIX_BYTES)
    this.custom = new Uint8Array(MATRIX_BYTES)
    this.macroArea = new Uint8Array(MACRO_AREA_BYTES)
  }

  /** Screen image `block` of picture memory (0..2 the stills, 3 + k animation frame k); zeros before any write. */
  screenImage(block: number): Uint8Array {
    const at = block * SCREEN_IMAGE_BYTES
    return this.pictures ? this.pictures.slice(at, at + SCREEN_IMAGE_BYTES) : new Uint8Array(SCREEN_IMAGE_BYTES)
  }

  /** The table a command reads or writes, and whether it may be written. */
  private table(command: number): { bytes: Uint8Array; write: boolean } | null {
    switch (command) {
      case C.get_keyboard_function:
        return { bytes: this.functionMap, write: false }
      case C.write_keyboard_function:
        return { bytes: this.functionMap, write: true }
      case C.get_default_key_matrix:
        return { bytes: this.factory, write: false }
      case C.get_current_key_matrix:
        return { bytes: this.base, write: false }
      case C.set_key_value:
        return { bytes: this.base, write: true }
      case C.get_key_matrix_fn:
        return { bytes: this.fn, write: false }
      case C.set_key_value_fn:
        return { bytes: this.fn, write: true }
      case C.get_led_matrix:
        return { bytes: this.leds, write: false }
      case C.get_custom_led_matrix:
        return { bytes: this.custom, write: false }
      case C.write_custom_led_matrix:
        return { bytes: this.custom, write: true }
      case C.get_macro:
        return { bytes: this.macroArea, write: false }
      case C.write_macro:
        return { bytes: this.macroArea, write: true }
      case C.get_keyboard_info:
        return { bytes: this.infoBlock, write: false }
      default:
        return null
    }
  }

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    if (reportId !== EVISION_REPORT_ID || data.length !== this.connection.SIZE) return
    this.commands.push(data[2])
    this.answerFrame(reportId, data, this.connection.SIZE)
  }

  protected carryOwn(command: number, q: Uint8Array, reply: Uint8Array, length: number, offset: number): boolean {
    const dataSize = this.connection.DATA_SIZE
    switch (command) {
      case C.clear_screen:
        this.pictures?.fill(0)
        this.pictureAddresses.length = 0
        this.screenClears++
        return true
      case C.write_pictrue_info: {
        const address = offset | (q[6] << 16)
        if (length !== PICTURE_CHUNK || address + PICTURE_CHUNK > PICTURE_MEMORY_BYTES) return false
        this.pictures ??= new Uint8Array(PICTURE_MEMORY_BYTES)
        this.pictures.set(q.subarray(7, 7 + PICTURE_CHUNK), address)
        this.pictureAddresses.push(address)
        this.pictureChunks++
        return true
      }
    }
    const t = this.table(command)
    if (!t || q[6] !== 0 || length > dataSize || offset + length > t.bytes.length) return false
    if (t.write) t.bytes.set(q.subarray(7, 7 + length), offset)
    else reply.set(t.bytes.subarray(offset, offset + length), 7)
    return true
  }
}
