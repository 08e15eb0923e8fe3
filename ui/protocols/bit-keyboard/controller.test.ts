// The controller against the simulated bit keyboard: every single operation,
// the bulk operations with their piece boundaries, and the resolution choice.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BitKeyboard, BitKeyboardPauses, MacroBufferTooLongError } from './controller'
import { BIT_KEYBOARD_MAX_IN_FLIGHT } from './transport'
import { KeyAction5, MacroDelayAction, MacroDownAction, MacroExtTapAction, MacroTapAction, MacroUpAction, _DynamicKeyStrokeAction } from './keys'
import { OneRTKeyInfoV22, OneRTKeyInfoV3, OneTogThV22, OneTogThV3, OneMixAxle2 } from './travel'
import { SocdMode } from './enums'
import { SimulatedBitKeyboard } from '../../../sim/hid/bit-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'

/**
 * Encodes and decodes again, so the tests get a real KeyAction5 instance. Its text form is class
 * then id: A(120, 5) prints as 12005 and A(0, 4) as 0004.
 */
const A = (c: number, i: number) => KeyAction5.fromDataView(KeyAction5.createDataView(c, i), 0)
/**
 * An undefined advancedKeyVersion is left out of the object altogether, so a test can tell an
 * absent threshold from one of "0".
 */
const custom = (v3Version: string, advancedKeyVersion?: string, col = 14) => ({
  vendorId: 0x373b,
  productId: 0x10b0,
  usagePage: 0xff60,
  usage: 0x61,
  custom: { layer: 4, row: 5, col, v3Version, ...(advancedKeyVersion === undefined ? {} : { advancedKeyVersion }) },
})

/**
 * These are replaced by each open(). A test that opens a second keyboard must stop the current kit
 * first, because afterEach stops just the one held here.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedBitKeyboard
let api: BitKeyboard
let logs: ReturnType<typeof vi.spyOn>[]
/**
 * A copy taken while the module loads, before beforeEach changes the shared object, so the real
 * pauses can be put back.
 */
const pauses = { ...BitKeyboardPauses }

/**
 * Leaves `version` empty: until a test calls getProtocolVersion, the controller compares
 * thresholds against "0" and picks the 0.01 mm records for a threshold such as 1.09. The default
 * filter takes its column count from the same options as the keyboard, so the two agree. A test
 * that passes its own filter must keep them in step itself.
 */
async function open(o: ConstructorParameters<typeof SimulatedBitKeyboard>[0] = {}, filter = custom('1.09', '0', o.cols ?? 14)) {
  kb = new SimulatedBitKeyboard(o)
  kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
  const [dev] = await kit.hid.getDevices()
  // 200 ms in place of the usual 3 s keeps the dropped-reply test short, yet stays well above the
  // 30 ms reply delay used further down.
  api = new BitKeyboard(dev, { timeoutMs: 200 })
  api.setCustomData(filter)
  await api.connect()
}
/** Requests the keyboard got, as their first bytes. */
const sent = (n = 3) => kb.received.map(([, b]) => Array.from(b.subarray(0, n)))

beforeEach(() => {
  logs = [vi.spyOn(console, 'warn').mockImplementation(() => {}), vi.spyOn(console, 'log').mockImplementation(() => {})]
  // The object is changed in place because the controller reads these properties at each pause.
  // Replacing it with a new object would have no effect there.
  Object.assign(BitKeyboardPauses, { runWrite: 5, axleCalibrate: 5, saveLamplight: 5 })
})
afterEach(async () => {
  Object.assign(BitKeyboardPauses, pauses)
  // The optional call covers an open() that failed before a kit existed.
  await kit?.stop()
  for (const l of logs) l.mockRestore()
})

describe('resolution and feature thresholds', () => {
  // Columns are the catalogue threshold, the version the keyboard reports, and isV3 before and
  // after that version is read. 0.00 is already reached by an unread version, since that counts as
  // "0". 1.10 stays out of reach for 1.09, and 1.0a shows that version digits are hexadecimal.
  it.each([
    ['1.00', '1.09', false, true],
    ['0.00', '', true, false],
    ['1.09', '1.09', false, true],
    ['1.10', '1.09', false, false],
    ['1.09', '1.0a', false, true],
  ])('v3Version %s with device %s: before %s, after %s', async (threshold, device, before, after) => {
    // Each half of the text becomes one byte, read as hexadecimal: "1.0a" turns into [1, 10].
    await open({ version: device ? [parseInt(device.split('.')[0], 16), parseInt(device.split('.')[1], 16)] : [0, 0] }, custom(threshold))
    expect(api.isV3).toBe(before)
    // The row with no device version checks just the state before reading, so its last column is
    // not used.
    if (device) {
      await api.getProtocolVersion()
      expect(api.version).toBe(device)
      expect(api.isV3).toBe(after)
    }
  })
  it('advanced keys: "0" from the start, absent never', async () => {
    await open({}, custom('1.09', '0'))
    expect(api.hasAdvancedKey).toBe(true)
    // hasAdvancedKey looks the filter up on each access, so swapping it takes effect without
    // reconnecting. With no threshold the answer is false whatever version the keyboard reports.
    api.setCustomData(custom('1.09'))
    await api.getProtocolVersion()
    expect(api.hasAdvancedKey).toBe(false)
    expect(api.isV2).toBe(true)
  })
})

describe('single operations: write, then read back from the keyboard', () => {
  beforeEach(async () => {
    await open()
    // Without this read isV3 would stay false and the tests below would get 0.01 mm records.
    await api.getProtocolVersion()
  })

  it('key action', async () => {
    await api.setOneKeyAction(2, 4, 13, A(120, 5))
    // Looks into the simulator directly, so an encoding mistake cannot be hidden by a matching
    // decoding mistake in the read that follows.
    expect(kb.actionAt(2, 4, 13)).toEqual([120, 5])
    expect((await api.getOneKeyAction(2, 4, 13)).keyAction.toString()).toBe('12005')
  })

  it('actuation, dead zones and rapid-snap in 0.001 mm on a version-3 keyboard', async () => {
    expect(await api.setOneTogTh(1, 2, 1.555)).toBeInstanceOf(OneTogThV3)
    // The simulator stores per-key values row by row in thousandths of a millimetre: row 1, column
    // 2 is index 1 × 14 + 2 = 16, and 1.555 mm is 1555. The third decimal would be lost in 0.01 mm
    // records.
    expect(kb.apc[1 * 14 + 2]).toBe(1555)
    expect((await api.getOneTogTh(1, 2)).apc).toBe(1.555)
    await api.setDeadBand(0.15, 0.255)
    expect(kb.deadBand).toEqual({ top: 150, bottom: 255 })
    expect((await api.getDeadBand()).toJSON()).toEqual({ top: 0.15, bottom: 0.255 })
    await api.setRappySnappy(3, { mode: SocdMode.SOCD, rsApcLv: 0.5, key1Row: 2, key1Col: 1, key2Row: 2, key2Col: 3, layer: 0 })
    expect((await api.getRappySnappy(3)).toJSON()).toMatchObject({ index: 3, mode: 2, rsApcLv: 0.5, key1Row: 2, key2Col: 3 })
  })

  it('the same on a version-2 keyboard goes in 0.01 mm', async () => {
    // The surrounding beforeEach has already opened a version-3 keyboard, which has to go before
    // another takes its place.
    await kit.stop()
    await open({ version: [1, 0x05], v3: false })
    await api.getProtocolVersion()
    expect(api.isV3).toBe(false)
    expect(await api.setOneTogTh(0, 0, 1.55)).toBeInstanceOf(OneTogThV22)
    // The value travels high byte first in hundredths: 1.55 mm is 155, so the bytes are 0 and 155.
    // The simulator still keeps thousandths, hence 1550 on the next line.
    expect(Array.from(kb.received.at(-1)![1].subarray(5, 7))).toEqual([0, 155])
    expect(kb.apc[0]).toBe(1550)
    expect((await api.getOneTogTh(0, 0)).apc).toBe(1.55)
  })

  it('single-key rapid trigger always in 0.01 mm', async () => {
    await api.setOneRTKeyInfo(OneRTKeyInfoV3.create({ row: 0, col: 3, on: 1, release: 0.2, press: 0.35 }))
    // The simulator shows thousandths here too, although the single-key exchange is in hundredths.
    // The test values are whole hundredths, so they survive the round trip exactly.
    expect(kb.rt[3]).toEqual({ on: 1, release: 200, press: 350 })
    expect((await api.getOneRTKeyInfo(0, 3)).toJSON()).toEqual({ row: 0, col: 3, on: 1, release: 0.2, press: 0.35 })
  })

  it('switch types, one, all, and the session', async () => {
    await api.startMixAxle()
    await api.setOneMixAxle(0, 1, 2)
    expect((await api.getOneMixAxle(0, 1)).keyType).toBe(2)
    // One record changes the whole board; no loop over the keys is involved.
    await api.setUnifyMixAxle(1)
    expect(kb.switchTypes.every((t) => t === 1)).toBe(true)
    await api.saveMixAxle()
    expect(kb.saves.mixAxle).toBe(1)
  })

  it('lighting: main zone, second zone, one key colour, save after a pause', async () => {
    await api.setLightInfo({ effect: 7, speed: 3, color: { r: 1, g: 2, b: 3 }, brightness: 99, mode: 1 })
    expect((await api.getLightInfo()).toJSON()).toMatchObject({ effect: 7, speed: 3, color: { r: 1, g: 2, b: 3 }, brightness: 99, mode: 1 })
    await api.setExtraLightInfo({ mode: 2, colorful: 1, speed: 4, brightness: 50, color: { r: 9, g: 8, b: 7 } })
    const x = await api.getExtraLightInfo()
    expect([x.mode, x.colorful, x.speed, x.brightness, x.color]).toEqual([2, 1, 4, 50, { r: 9, g: 8, b: 7 }])
    await api.setCustomLamplightOne(1, 2, [10, 20, 30])
    // Row 1, column 2 on 14 columns is index 16.
    expect(kb.colours[16]).toEqual([10, 20, 30])
    const t0 = Date.now()
    await api.saveCustomLamplight()
    // The pause is shortened to 5 ms in beforeEach; asking for 4 leaves a millisecond for timer
    // and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(4)
    expect(kb.saves.lamplight).toBe(1)
  })

  it('on-board profiles keep their own settings', async () => {
    await api.setOneKeyAction(0, 0, 0, A(120, 3))
    await api.setProfileInfo(1)
    // Profile 1 still has the default action, so the write above went to profile 0 alone.
    expect((await api.getOneKeyAction(0, 0, 0)).keyAction.toString()).toBe('0004')
    await api.setOneTogTh(0, 0, 2.2)
    await api.setProfileInfo(0)
    expect((await api.getOneKeyAction(0, 0, 0)).keyAction.toString()).toBe('12003')
    // 1.2 mm is the simulator's default, untouched by the 2.2 mm written while profile 1 was
    // active.
    expect((await api.getOneTogTh(0, 0)).apc).toBe(1.2)
    // The matrix comes from the catalogue filter, so switching profiles does not affect it.
    expect(api.matrix).toEqual({ layer: 4, row: 5, col: 14 })
  })

  it('switches, profile, layer, travel limits', async () => {
    await api.setKeyboardFeature({ rgbArea: 1, wasdSwitch: 1, macSwitch: 0, winLock: 1, nKroSwitch: 0 })
    expect((await api.getKeyboardFeature()).toJSON()).toEqual({ rgbArea: 1, wasdSwitch: 1, macSwitch: 0, winLock: 1, nKroSwitch: 0 })
    await api.setBottomOptimizeSwitch(1)
    expect((await api.getBottomOptimizeSwitch()).opt).toBe(1)
    await api.setGameModeSwitch(1)
    expect((await api.getGameModeSwitch()).mode).toBe(1)
    await api.setPhysicalKeysSwitch({ type: 2, mode: 1 })
    expect((await api.getPhysicalKeysSwitch()).toJSON()).toEqual({ mode: 1, type: 2 })
    // setProfileInfo takes an object or a bare number. The reply carries the profile under the
    // name `mode`.
    await api.setProfileInfo({ profile: 2 })
    expect((await api.getProfileInfo()).toJSON()).toEqual({ mode: 2 })
    await api.setAiMatchSwitchSwitch({ mode: 1 })
    expect((await api.getAiMatchSwitchSwitch()).mode).toBe(1)
    await api.setLightSleepTime({ time: 30 })
    expect((await api.getLightSleepTime()).time).toBe(30)
    // The active layer is held as a bit mask: 4 is binary 100, so bit 2 is set and the layer read
    // back is 2.
    kb.layerBit = 4
    expect((await api.getLayer()).layer).toBe(2)
    expect((await api.getTravelInfo()).toJSON()).toEqual({ travelMax: 3.4, travelMin: 0.1, travelStep: 0.001, rtMax: 3.4, rtMin: 0.001, rtStep: 0.001 })
  })

  it('tap dance and dynamic keystroke slots', async () => {
    await api.setTapDance(21, { tap: A(0, 4), hold: A(0, 225), timer: 250 })
    expect((await api.getTapDance(21)).toJSON()).toEqual({ index: 21, tap: { keyClass: 0, keyId: 4 }, hold: { keyClass: 0, keyId: 225 }, timer: 250 })
    // The status bits can be given as a list in order or as an object naming single bits. Two
    // entries are written, yet the record read back has four.
    await api.setDynamicKeyStroke(4, [_DynamicKeyStrokeAction.create([1, 0, 1], A(0, 5)), _DynamicKeyStrokeAction.create({ bit3: 1 }, A(0, 6))])
    const d = await api.getDynamicKeyStroke(4)
    expect(d.actions).toHaveLength(4)
    expect(d.actions[0].statusArray.slice(0, 3)).toEqual([1, 0, 1])
    expect(d.actions[1].keyCode.toString()).toBe('0006')
  })

  it('calibration: start, finish, status runs', async () => {
    await api.startCalibration()
    expect(kb.calibrating).toBe(true)
    await api.finishCalibration()
    const comp = await api.getCalibrationAdcTripCompStatusBuffer(5, 14)
    // The 70 keys are read in whole runs, which return 72 entries. Cutting those into rows of 14
    // leaves a sixth row of 2 that belongs to no key.
    expect(comp.map((r) => r.length)).toEqual([14, 14, 14, 14, 14, 2])
    // Written as a product so the expected number carries the rounding of that multiplication, as
    // toEqual compares numbers exactly.
    expect(comp[0][0]).toEqual({ adc: 2000, travel: 3400 * 0.001, status: 1 })
    const init = await api.getCalibrationAdcTripInitStatusBuffer(5, 14)
    expect(init.flat()).toHaveLength(72)
    await api.startAxleCalibrate()
    expect(kb.axleCalibrations).toBe(1)
  })

  it('resets: key map only by default, everything with "All"', async () => {
    await api.setOneKeyAction(0, 0, 0, A(120, 1))
    await api.setDeadBand(0.5, 0.5)
    await api.resetDefault()
    expect(kb.actionAt(0, 0, 0)).toEqual([0, 4])
    // The dead zone keeps its 0.5 mm after the default reset, which shows that only the key map
    // was restored. The reset with "All" brings it back to 0.1 mm.
    expect(kb.deadBand.top).toBe(500)
    await api.resetDefault('All')
    expect(kb.resets.all).toBe(1)
    expect(kb.deadBand.top).toBe(100)
  })
})

describe('bulk operations and their pieces', () => {
  beforeEach(async () => {
    await open()
    await api.getProtocolVersion()
    // Drops the version request, so the counts below start at zero. The array is emptied in place
    // because it belongs to the simulator.
    kb.received.length = 0
  })

  it('key map: 4 × 5 × 14 in exactly 20 reads; written back in 20 runs of 14', async () => {
    const map = await api.getAllKeyAction(4, 5, 14)
    // 280 actions of 2 bytes are 560 bytes, and 560 / 28 = 20 pieces. 18 is the first byte of a
    // key map read and 19 that of a key map write.
    expect(sent(1).filter(([c]) => c === 18)).toHaveLength(20)
    expect(map).toHaveLength(280)
    expect(map[0].toString()).toBe('0004')
    // The map is flat in layer, row, column order: 14 × 5 + 1 = 71 is layer 1, row 0, column 1.
    map[14 * 5 + 1].keyClass = 126
    map[14 * 5 + 1].keyId = 30
    kb.received.length = 0
    await api.setAllKeyAction(map)
    expect(sent(1).filter(([c]) => c === 19)).toHaveLength(20)
    expect(kb.actionAt(1, 0, 1)).toEqual([126, 30])
  })

  it('a bulk read has the next pieces on the wire before the oldest is answered, in their order; replies out of order still land in place', async () => {
    kb.delayReplies(30)
    const reading = api.getAllKeyAction(4, 5, 14)
    // At 10 ms no reply has come yet, as each is held for 30 ms, so what the keyboard has received
    // is exactly the batch sent ahead.
    await new Promise((r) => setTimeout(r, 10))
    // The piece's byte offset sits high byte first in bytes 1 and 2. This is a function because
    // `received` is emptied and filled again further down.
    const offsets = () => kb.received.map(([, b]) => (b[1] << 8) | b[2])
    expect(offsets()).toEqual([0, 28, 56, 84].slice(0, BIT_KEYBOARD_MAX_IN_FLIGHT))
    // The first read has to finish before the delay is lifted and the list emptied, or its later
    // pieces would mix with those of the second read.
    const inOrder = await reading
    kb.delayReplies(0)
    kb.received.length = 0
    kb.reorderReplies(3)
    const reordered = await api.getAllKeyAction(4, 5, 14)
    expect(offsets()).toEqual(Array.from({ length: 20 }, (_, i) => 28 * i))
    expect(reordered.map(String)).toEqual(inOrder.map(String))
  })

  it('key map of 4 × 5 × 15 is 22 reads and 308 actions; the surplus 8 written past the end are not kept', async () => {
    await kit.stop()
    await open({ cols: 15 }, custom('1.09', '0', 15))
    const map = await api.getAllKeyAction(4, 5, 15)
    // 4 × 5 × 15 actions take 600 bytes; 600 / 28 rounds up to 22 pieces, which carry 22 × 14 =
    // 308 actions, 8 more than there are keys.
    expect(sent(1).filter(([c]) => c === 18)).toHaveLength(22)
    expect(map).toHaveLength(308)
    await api.setAllKeyAction(map)
    expect(kb.keymap.length).toBe(600)
  })

  it('actuation: 5 × 14 in 6 reads (last row 2 long); 7 writes marked erase, normal × 5, write', async () => {
    // A different value for each key, so an entry that lands in the wrong place shows up.
    kb.apc = kb.apc.map((_, i) => 1000 + i)
    const grid = await api.getTogThAll(5, 14)
    expect(
      sent(8)
        .filter((b) => b[2] === 13)
        .map((b) => (b[5] << 8) | b[6]),
    ).toEqual([0, 12, 24, 36, 48, 60])
    // Six replies of 12 keys give 72 entries for 70 keys, hence the extra row of 2.
    expect(grid.map((r) => r.length)).toEqual([14, 14, 14, 14, 14, 2])
    expect(grid[1][3]).toBeInstanceOf(OneTogThV3)
    // Row 1, column 3 is index 17, which was set to 1017 thousandths.
    expect(grid[1][3].apc).toBe(1.017)
    // Cuts off the two surplus entries; otherwise they would be written back as if they were keys.
    const flat = grid.flat().slice(0, 70)
    const rows = Array.from({ length: 5 }, (_, r) => flat.slice(r * 14, r * 14 + 14).map((x) => OneTogThV3.create(x.row, x.col, 2.5)))
    kb.received.length = 0
    const t0 = Date.now()
    await api.setTogThAll(rows)
    const writes = kb.received.map(([, b]) => b).filter((b) => b[0] === 3 && b[2] === 13)
    // 70 keys at 11 a piece make 7 writes. The first is marked 1, the last 2 and those between 0.
    expect(writes.map((b) => b[8])).toEqual([1, 0, 0, 0, 0, 0, 2])
    // The last piece carries just 70 − 66 = 4 keys but still declares 11, unlike the switch types,
    // where a short run declares its own length.
    expect(writes.map((b) => b[7])).toEqual([11, 11, 11, 11, 11, 11, 11])
    // There are two pauses of 5 ms, after the first and the last piece; 8 allows for timer
    // rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(8)
    expect(kb.apc.every((v) => v === 2500)).toBe(true)
  })

  it('rapid trigger: 5 × 15 in 19 reads and 19 writes, values kept', async () => {
    await kit.stop()
    await open({ cols: 15 }, custom('1.09', '0', 15))
    await api.getProtocolVersion()
    kb.rt = kb.rt.map((_, i) => ({ on: i % 2, release: 100 + i, press: 200 + i }))
    kb.received.length = 0
    const grid = await api.getRTKeyInfoAll(5, 15)
    expect(sent(3).filter((b) => b[2] === 14)).toHaveLength(19)
    expect(grid[0][1]).toBeInstanceOf(OneRTKeyInfoV3)
    expect(grid[0][1].toJSON()).toEqual({ row: 0, col: 1, on: 1, release: 0.101, press: 0.201 })
    // 19 replies of 4 keys give 76 entries for 75 keys, so the last one is dropped before writing
    // back.
    const keys = grid.flat().slice(0, 75)
    // Changing only the press distance means that `on` and the release distance must survive the
    // read and the write unchanged. 1.234 mm also needs the 0.001 mm records.
    for (const k of keys) k.press = 1.234
    kb.received.length = 0
    await api.setRTKeyInfoAll(keys)
    expect(sent(3).filter((b) => b[2] === 14)).toHaveLength(19)
    expect(kb.rt[74]).toEqual({ on: 0, release: 174, press: 1234 })
  })

  it('rapid trigger on a version-2 keyboard uses 0.01 mm records', async () => {
    await kit.stop()
    await open({ version: [1, 0x05], v3: false })
    await api.getProtocolVersion()
    const grid = await api.getRTKeyInfoAll(5, 14)
    expect(grid[0][0]).toBeInstanceOf(OneRTKeyInfoV22)
    expect(grid[0][0]).not.toBeInstanceOf(OneRTKeyInfoV3)
    expect(grid[0][0].release).toBe(0.3)
  })

  it('switch types: runs of 23, a short last run declares only its own keys', async () => {
    const grid = await api.getMixAxleAll(5, 14)
    // 70 keys at 23 a run need 4 reads, and each one returns a full run: 92 entries.
    expect(grid.flat()).toHaveLength(23 * 4)
    const holders = grid
      .flat()
      .slice(0, 70)
      .map((h, i) => OneMixAxle2.create(h.row, h.col, i % 3))
    kb.received.length = 0
    await api.setMixAxleAll(holders)
    const writes = kb.received.map(([, b]) => b).filter((b) => b[0] === 3 && b[2] === 16)
    // Each pair is the first key, from bytes 6 and 7, and the number of keys declared. Three runs
    // cover 69 keys, so the fourth starts at 69 and declares 1.
    expect(writes.map((b) => [(b[6] << 8) | b[7], b[8]])).toEqual([
      [0, 23],
      [23, 23],
      [46, 23],
      [69, 1],
    ])
    expect(kb.switchTypes[69]).toBe(0)
    expect(kb.switchTypes[68]).toBe(2)
  })

  it('per-key colours: 8 a reply, 16 per 14-column row; written back row by row', async () => {
    const rows = await api.getCustomLamplight(5, 14)
    // Two replies of 8 colours cover a row of 14, and the 2 extra colours stay in that row rather
    // than shifting the next one. That is why rows[1][2] is still key 16.
    expect(rows.map((r) => r.length)).toEqual([16, 16, 16, 16, 16])
    expect(rows[1][2]).toEqual(kb.colours[16])
    const red = rows.map((r) => r.map(() => [255, 0, 0] as [number, number, number]))
    kb.received.length = 0
    await api.setCustomLamplight(red)
    // Five rows of 16 colours at 8 a piece make 10 writes.
    expect(sent(2).filter(([a, b]) => a === 7 && b === 66)).toHaveLength(10)
    expect(kb.colours.every((c) => c[0] === 255 && c[1] === 0)).toBe(true)
  })
})

describe('macro buffer', () => {
  beforeEach(async () => {
    await open({ macroCount: 8, macroBufferSize: 100 })
  })

  it('reads stop once more zero bytes than macros are in; empty slots come back empty', async () => {
    // Slot 0 is a tap (1, 1, 4), slot 1 is empty, and slot 2 is a key down, a delay (1, 4, 11, 1)
    // and a key up. Each macro ends at its 0 byte.
    kb.macroBuffer.set([1, 1, 4, 0, 0, 1, 2, 5, 1, 4, 11, 1, 1, 3, 5, 0, 0, 0, 0, 0, 0, 0, 0])
    const macros = await api.getMacroBuffer()
    expect(macros).toHaveLength(8)
    expect(macros[0].map((a) => a.constructor)).toEqual([MacroTapAction])
    expect(macros[1]).toEqual([])
    expect(macros[2].map((a) => a.constructor)).toEqual([MacroDownAction, MacroDelayAction, MacroUpAction])
    // The bytes set above already hold 10 zeros, more than the 8 macros, so the first piece of 28
    // is enough and the rest of the 100 bytes is not read.
    expect(sent(1).filter(([c]) => c === 14)).toHaveLength(1)
  })

  it('writing one macro keeps the others and an empty macro becomes a single 0 byte', async () => {
    kb.macroBuffer.set([1, 1, 4, 0, 1, 1, 5, 0])
    await api.setMacroBuffer(2, [
      MacroDownAction.create(A(0, 6)),
      MacroDelayAction.create(300),
      MacroExtTapAction.create(A(120, 5)),
      MacroUpAction.create(A(0, 6)),
    ])
    // The delay of 300 goes out as 45, 2. Neither byte is 0, as a 0 would end the macro in the
    // middle of the action.
    expect(kb.macros().slice(0, 4)).toEqual([[1, 1, 4], [1, 1, 5], [1, 2, 6, 1, 4, 45, 2, 1, 5, 5, 120, 1, 3, 6], []])
    await api.setMacroBuffer(0, [])
    // With slot 0 down to its end byte, macro 1 moves forward to byte 1. This is why the whole
    // buffer is written again from byte 0.
    expect(Array.from(kb.macroBuffer.subarray(0, 6))).toEqual([0, 1, 1, 5, 0, 1])
    const back = await api.getMacroBuffer()
    expect((back[2][1] as MacroDelayAction).delay).toBe(300)
  })

  it('a buffer over 28 bytes goes in pieces of 28 from byte 0', async () => {
    const long = Array.from({ length: 12 }, (_, i) => MacroTapAction.create(A(0, 4 + i)))
    kb.received.length = 0
    await api.setMacroBuffer(0, long)
    const writes = kb.received.map(([, b]) => b).filter((b) => b[0] === 15)
    // 12 taps of 3 bytes are 36, plus one end byte for each of the 8 slots: 44 bytes, split into
    // 28 and 16.
    expect(writes.map((b) => [(b[1] << 8) | b[2], b[3]])).toEqual([
      [0, 28],
      [28, 16],
    ])
  })

  it("a macro longer than the keyboard's buffer is refused and nothing is written", async () => {
    // 40 taps of 3 bytes and 8 end bytes need 128 bytes, over the 100 available. The key ids start
    // at 4, so the refusal cannot come from the check for 0 bytes.
    const tooLong = Array.from({ length: 40 }, (_, i) => MacroTapAction.create(A(0, 4 + (i % 20))))
    kb.received.length = 0
    await expect(api.setMacroBuffer(1, tooLong)).rejects.toBeInstanceOf(MacroBufferTooLongError)
    await expect(api.setMacroBuffer(1, tooLong)).rejects.toThrow(/macro buffer holds 100/)
    expect(sent(1).filter(([c]) => c === 15)).toHaveLength(0)
  })

  it('no such slot, or an action holding a 0 byte, is refused before writing', async () => {
    // With 8 macros the slots run from 0 to 7, so 8 is the first index out of range. An empty
    // macro leaves the slot number as the only reason to refuse.
    await expect(api.setMacroBuffer(8, [])).rejects.toThrow(/No macro slot 8/)
    await expect(api.setMacroBuffer(0, [MacroTapAction.create(A(0, 0))])).rejects.toThrow(/0 byte/)
    expect(sent(1).filter(([c]) => c === 15)).toHaveLength(0)
  })
})

describe('faults', () => {
  beforeEach(async () => {
    await open()
  })
  it('a bulk read stops at a dropped reply and reports it: the pieces behind those already on their way are not sent', async () => {
    kb.dropReplies(1)
    await expect(api.getTogThAll(5, 14)).rejects.toThrow(/\[bit-keyboard\] id_get_keyboard_value\/bufferTogTh: no reply within 200 ms/)
    // The read would take 6 pieces in all. Only those sent before the first reply was due reach
    // the keyboard, because the failure ends the read.
    expect(sent(3).filter((b) => b[2] === 13)).toHaveLength(BIT_KEYBOARD_MAX_IN_FLIGHT)
  })
  it('unplugging while a request waits fails it at once', async () => {
    kb.setSilent(true)
    const p = api.getDeadBand()
    // Gives the request time to reach the silent keyboard, so that unplugging meets one that is
    // already waiting.
    await new Promise((r) => setTimeout(r, 10))
    kb.unplug()
    await expect(p).rejects.toMatchObject({ name: 'HidRequestError' })
  })
  it('an Fn combination on the keyboard arrives as a data-reporting notice', async () => {
    const { addNoticeListener, removeNoticeListener } = await import('../../hid/notice')
    const got: number[] = []
    const l = (e: any) => got.push(e.data.type)
    addNoticeListener('data-reporting', l)
    try {
      kb.pressFn(2)
      // The report comes from the keyboard on its own and no call can be awaited for it, so the
      // test allows it a moment to arrive.
      await new Promise((r) => setTimeout(r, 20))
      expect(got).toEqual([2])
      expect((await api.getKeyboardFeature()).wasdSwitch).toBe(1)
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive this test.
      removeNoticeListener('data-reporting', l)
    }
  })
})
