// The Evision keyboard's record kinds, one factory each, and the codecs of what
// they carry: the 56-byte function map with its clock, the macro blob, the L83
// colour-index packing, the screen image format, the information block and the
// power reply.
import { CABLE, EvisionKeyboardCommand as C, EvisionReport, type EvisionConnection } from './report'
import { PICTURE_CHUNK } from '../../keyboard/weiTabs/screenImage'

/** A fresh request: command, length byte, offset, and data from byte 7 (the rest zero). */
function fill<R extends EvisionReport>(r: R, command: number, length: number, offset: number, data?: ArrayLike<number>): R {
  r.commandId = command
  r.length = length
  r.offset = offset
  if (data) {
    if (data.length > r.DATA_SIZE) throw new RangeError(`${data.length} data bytes do not fit a ${r.SIZE}-byte report`)
    r.data.set(data)
  }
  return r
}

export class GetKeyboardFunction extends EvisionReport {
  static create(conn: EvisionConnection, length: number, offset: number): GetKeyboardFunction {
    return fill(new GetKeyboardFunction(conn), C.get_keyboard_function, length, offset)
  }
}

export class WriteKeyboardFunction extends EvisionReport {
  static create(conn: EvisionConnection, length: number, offset: number, data: ArrayLike<number>): WriteKeyboardFunction {
    return fill(new WriteKeyboardFunction(conn), C.write_keyboard_function, length, offset, data)
  }
}

/** The clock record: the six clock bytes of the function map at offset 35. */
export class UpdateScreenTime extends EvisionReport {
  static create(conn: EvisionConnection, now: Date = new Date()): UpdateScreenTime {
    return fill(new UpdateScreenTime(conn), C.write_keyboard_function, 6, CLOCK_OFFSET, clockBytes(now))
  }
}

export class GetDefaultKeyValueMatrix extends EvisionReport {
  static create(conn: EvisionConnection, offset: number): GetDefaultKeyValueMatrix {
    return fill(new GetDefaultKeyValueMatrix(conn), C.get_default_key_matrix, conn.DATA_SIZE, offset)
  }
}

export class GetCurrentKeyValueMatrix extends EvisionReport {
  static create(conn: EvisionConnection, offset: number): GetCurrentKeyValueMatrix {
    return fill(new GetCurrentKeyValueMatrix(conn), C.get_current_key_matrix, conn.DATA_SIZE, offset)
  }
}

export class GetKeyboardFnMatrix extends EvisionReport {
  static create(conn: EvisionConnection, offset: number): GetKeyboardFnMatrix {
    return fill(new GetKeyboardFnMatrix(conn), C.get_key_matrix_fn, conn.DATA_SIZE, offset)
  }
}

/** One chunk of a whole layer: command 9 for the base layer, 39 for the Fn layer. */
export class SetKeyValue extends EvisionReport {
  static create(conn: EvisionConnection, offset: number, chunk: ArrayLike<number>, fnLayer = false): SetKeyValue {
    return fill(new SetKeyValue(conn), fnLayer ? C.set_key_value_fn : C.set_key_value, conn.DATA_SIZE, offset, chunk)
  }
}

export class SetMacro extends EvisionReport {
  static create(conn: EvisionConnection, offset: number, chunk: ArrayLike<number>): SetMacro {
    return fill(new SetMacro(conn), C.write_macro, chunk.length, offset, chunk)
  }
}

export class GetMacro2 extends EvisionReport {
  static create(conn: EvisionConnection): GetMacro2 {
    return fill(new GetMacro2(conn), C.get_macro, conn.DATA_SIZE, 0)
  }
}

export class Reset extends EvisionReport {
  static create(conn: EvisionConnection): Reset {
    return fill(new Reset(conn), C.reset_device, 0, 0)
  }
}

export class GetLedMatrix extends EvisionReport {
  static create(conn: EvisionConnection, offset: number): GetLedMatrix {
    return fill(new GetLedMatrix(conn), C.get_led_matrix, conn.DATA_SIZE, offset)
  }
}

export class GetCustomLedMatrix extends EvisionReport {
  static create(conn: EvisionConnection, offset: number): GetCustomLedMatrix {
    return fill(new GetCustomLedMatrix(conn), C.get_custom_led_matrix, conn.DATA_SIZE, offset)
  }
}

export class WriteCustomLedMatrix extends EvisionReport {
  static create(conn: EvisionConnection, offset: number, chunk: ArrayLike<number>): WriteCustomLedMatrix {
    return fill(new WriteCustomLedMatrix(conn), C.write_custom_led_matrix, conn.DATA_SIZE, offset, chunk)
  }
}

export class WriteCustomLedMatrixL83 extends EvisionReport {
  static create(conn: EvisionConnection, offset: number, chunk: ArrayLike<number>): WriteCustomLedMatrixL83 {
    return fill(new WriteCustomLedMatrixL83(conn), C.write_custom_led_matrix, chunk.length, offset, chunk)
  }
}

export class ResetCustomLed extends EvisionReport {
  static create(conn: EvisionConnection, offset: number): ResetCustomLed {
    return fill(new ResetCustomLed(conn), C.write_custom_led_matrix, conn.DATA_SIZE, offset)
  }
}

export class WritePicture extends EvisionReport {
  static create(address: number, chunk: ArrayLike<number>): WritePicture {
    if (!Number.isInteger(address) || address < 0 || address > 0xffffff) throw new RangeError(`picture address ${address} does not fit 24 bits`)
    if (chunk.length > PICTURE_CHUNK) throw new RangeError(`a picture chunk holds at most ${PICTURE_CHUNK} bytes, not ${chunk.length}`)
    const r = fill(new WritePicture(CABLE), C.write_pictrue_info, PICTURE_CHUNK, address & 0xffff, chunk)
    r.offsetHigh = address >>> 16
    return r
  }
}

export class DevicePowerInfo extends EvisionReport {
  static create(conn: EvisionConnection): DevicePowerInfo {
    return fill(new DevicePowerInfo(conn), C.power_info, 0, 0)
  }
  /** Battery level in percent (100 at most). */
  get power(): number {
    return Math.min(this.raw[7], 100)
  }
  /** Not 0 while charging. */
  get battery(): number {
    return this.raw[8]
  }
  bean(): { power: number; battery: number } {
    return { power: this.power, battery: this.battery }
  }
}

export class DeviceInfo extends EvisionReport {
  static create(conn: EvisionConnection, length: number, offset: number): DeviceInfo {
    return fill(new DeviceInfo(conn), C.get_keyboard_info, length, offset)
  }
}

export class SnycInfo extends EvisionReport {
  static create(conn: EvisionConnection): SnycInfo {
    return fill(new SnycInfo(conn), C.get_keyboard_info, 1, 0)
  }
}

export class StartCorrespond extends EvisionReport {
  static create(conn: EvisionConnection): StartCorrespond {
    return fill(new StartCorrespond(conn), C.start, 0, 0)
  }
}

export class EndCorrespond extends EvisionReport {
  static create(conn: EvisionConnection): EndCorrespond {
    return fill(new EndCorrespond(conn), C.end, 0, 0)
  }
}

/** Sent with sequence number 0. */
export class ClearScreen extends EvisionReport {
  static create(conn: EvisionConnection): ClearScreen {
    return fill(new ClearScreen(conn), C.clear_screen, 0, 0)
  }
}

// ---- the function map ----

export const FUNCTION_MAP_BYTES = 56
export const CLOCK_OFFSET = 35
/** Written as 0 by every function-map write. */
export const ZEROED_OFFSET = 44

/** The named one-byte fields at offsets 0 to 34, in order. */
export const FUNCTION_MAP_FIELDS = [
  'byProfile',
  'byLedmode',
  'bylight',
  'byspeed',
  'byfx',
  'by7color',
  'bycolorR',
  'bycolorG',
  'bycolorB',
  'byKeyboardColor',
  'byBasicColorR',
  'byBasicColorG',
  'byBasicColorB',
  'sleepLv1L',
  'sleepLv1H',
  'sleepLv2L',
  'sleepLv2M',
  'sleepLv2H',
  'colorMode',
  'byWFlag',
  'byKey6Flag',
  'byWinFlag',
  'byPollingRate',
  'byRepeat',
  'byRepeatDelay',
  'byCustomGroup',
  'byRet2',
  'byRet3',
  'byRet4',
  'logoLight',
  'logoSpeed',
  'logoMixColor',
  'logoColor',
  'byKeyLatency',
  'pictureFps',
] as const

export type FunctionMapField = (typeof FUNCTION_MAP_FIELDS)[number]

/** The function map as the pages hold it: one number per field, and the 21 bytes from offset 35. */
export type FlashDataMap = Record<FunctionMapField, number> & {
  byOtherFunction: number[]
  // Lists a page may add to the shared object (the factory restore empties them).
  keys?: unknown[]
  macro_name_list?: unknown[]
  custom_light?: unknown[]
}

const atMostOne = (v: number) => (v >= 1 ? 1 : 0)

/** The map from the table's 56 bytes, with the reading rules applied (brightness and speed at most 4, the switches 0 or 1). */
export function decodeFunctionMap(table: ArrayLike<number>, wireless: boolean): FlashDataMap {
  if (table.length < FUNCTION_MAP_BYTES) throw new RangeError(`a function map is ${FUNCTION_MAP_BYTES} bytes, not ${table.length}`)
  const map = Object.fromEntries(FUNCTION_MAP_FIELDS.map((f, i) => [f, table[i]])) as unknown as FlashDataMap
  map.byOtherFunction = Array.from({ length: FUNCTION_MAP_BYTES - CLOCK_OFFSET }, (_, t) => table[CLOCK_OFFSET + t])
  map.bylight = Math.min(map.bylight, 4)
  map.byspeed = Math.min(map.byspeed, 4)
  map.byRet3 = atMostOne(map.byRet3)
  map.byRet4 = atMostOne(map.byRet4)
  if (wireless) map.byKeyLatency = atMostOne(map.byKeyLatency)
  return map
}

/** The table's 56 bytes from a map: each value's low eight bits, offset 44 zero. */
export function encodeFunctionMap(map: FlashDataMap): Uint8Array {
  const out = new Uint8Array(FUNCTION_MAP_BYTES)
  FUNCTION_MAP_FIELDS.forEach((f, i) => {
    out[i] = Number(map[f]) & 0xff
  })
  const other = Array.isArray(map.byOtherFunction) ? map.byOtherFunction : []
  for (let t = 0; t < Math.min(other.length, FUNCTION_MAP_BYTES - CLOCK_OFFSET); t++) out[CLOCK_OFFSET + t] = Number(other[t]) & 0xff
  out[ZEROED_OFFSET] = 0
  return out
}

const bcd = (n: number) => ((Math.floor(n / 10) % 10) << 4) | (n % 10)

/** Seconds, minutes, hours, day of the week (0 Sunday), day of the month and month, as BCD bytes; no year. */
export function clockBytes(now: Date): number[] {
  return [bcd(now.getSeconds()), bcd(now.getMinutes()), bcd(now.getHours()), now.getDay(), bcd(now.getDate()), bcd(now.getMonth() + 1)]
}

// ---- macros ----

// The macro blob is shared with the Evision mice.
export { buildMacroBlob, type MacroEvent, type KeyboardMacro } from '../../hid/evisionMacroBlob'

// The L83 models' colour-index packing and the screen image are shared with the service-backed keyboards.
export { l83LedKeyOrder, l83Nibble, packL83ColourIndex } from '../../keyboard/weiTabs/l83Leds'
export { PICTURE_CHUNK, SCREEN_PIXELS, SCREEN_IMAGE_BYTES, convertToRGB16 } from '../../keyboard/weiTabs/screenImage'
// ---- the information block ----

export const INFO_BLOCK_BYTES = 38

/**
 * The firmware version from the block as read (block byte n at position 7 + n):
 * bytes 29 and 28 as two hex digits each, read as a decimal number up to the
 * first digit above 9.
 */
export function firmwareVersionOf(block: ArrayLike<number>): number {
  const hex = (b: number) => (b ?? 0).toString(16).padStart(2, '0')
  const text = hex(block[36]) + hex(block[35])
  const n = parseInt(text, 10)
  return Number.isNaN(n) ? 0 : n
}
