/*
 * Runs the HFD controller against a simulated keyboard and receiver, reached through a simulated
 * HID layer, and checks both the bytes the devices receive and the state their boards end up in. A
 * fresh pair of devices and controllers is opened before each test and stopped after it, so the
 * module-level variables hold the current test's set. Tests prepare a board directly, call the
 * controller, then compare the recorded requests, the board's memory or the values read back.
 * Where only later traffic matters, the request log is emptied after the setup calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { HFD, HfdWriteRefusedError, parseMacro } from './controller'
import { KeyAction6, _GeneralKeyAction, _MacroDelayAction, _MacroTapExtKeyAction, _MacroTapKeyAction } from './actions'
import { hfdFactoryKeymap } from './layout'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { HfdBoard, LIGHT_GUARD, SimulatedHfdKeyboard, SimulatedHfdReceiver } from '../../../sim/hid/hfd-keyboard/keyboard'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedHfdKeyboard
let rx: SimulatedHfdReceiver
let hfd: HFD
let dongle: HFD

/**
 * Replaces all the shared variables at once. A test that needs another board stops the running kit
 * first and then calls this again, so that `afterEach` is left with just the newest kit to stop.
 */
async function open(board = new HfdBoard()) {
  kb = new SimulatedHfdKeyboard(board)
  rx = new SimulatedHfdReceiver()
  kit = await simulatedHid([kb, rx])
  kit.hid.setGrantFilters([kb, rx].map((d) => ({ vendorId: d.vendorId, productId: d.productId, usagePage: 0xff60, usage: 0x61 })))
  const devices = await kit.hid.getDevices()
  hfd = new HFD(devices.find((d) => d.productId === kb.productId)!)
  dongle = new HFD(devices.find((d) => d.productId === rx.productId)!)
  await hfd.connect()
  await dongle.connect()
  hfd.setCustomData({ custom: { layer: 4, row: 8, col: 16, name: 'Ulvar C83' } })
}

beforeEach(() => open())
afterEach(() => kit.stop())

/** The requests the cable keyboard got, each as its first `n` bytes. */
const sent = (n = 4, device: { received: [number, Uint8Array][] } = kb) => device.received.map(([, b]) => Array.from(b.subarray(0, n)))
/**
 * Empties the log in place. Requests made while preparing a test would otherwise shift the indexes
 * and counts that the assertions rely on.
 */
const clear = () => kb.received.splice(0)
/**
 * Depth 2 removes the layer and row nesting but keeps each [class, id] pair whole, giving the same
 * order as `getAllKeyAction`.
 */
const flat = (map: [number, number][][][]) => map.flat(2)

/**
 * The listener stays registered until `stop` is called, so callers do that in a `finally`; a
 * failed assertion would otherwise leave it collecting during later tests.
 */
function collect(name: string) {
  const seen: any[] = []
  const l = (e: NoticeEvent) => seen.push(e.data)
  addNoticeListener(name, l)
  return { seen, stop: () => removeNoticeListener(name, l) }
}

describe('identity', () => {
  it('reads the version; no version gates: hasAdvancedKey stays false', async () => {
    expect(hfd.deviceVersion).toBe('')
    expect(hfd.hasAdvancedKey).toBe(false)
    expect((await hfd.getProtocolVersion()).version).toBe('1.05')
    expect(hfd.deviceVersion).toBe('1.05')
    expect(hfd.hasAdvancedKey).toBe(false)
    // This replaces the custom data set in `open`. The threshold is compared as a number and is
    // inclusive: 1.05 against 1.05 turns the flag on.
    hfd.setCustomData({ custom: { advancedKeyVersion: '1.05' } })
    expect(hfd.hasAdvancedKey).toBe(true)
    // Changing the board has no effect on the flag by itself; `hasAdvancedKey` uses the version
    // kept from the last `getProtocolVersion`, hence the second read.
    kb.board.version = [16, 10]
    await hfd.getProtocolVersion()
    expect(hfd.hasAdvancedKey).toBe(false)
  })

  it('battery, device info and the active layer', async () => {
    kb.board.batteryLevel = 55
    kb.board.batteryCharge = 1
    expect((await hfd.getBattery()).toJSON()).toEqual({ batteryLevel: 55, batteryCharge: 1 })
    expect((await hfd.getDeviceInfo()).state).not.toBe(0)
    expect((await hfd.getLayer()).layer).toBe(0)
    kb.board.toggleMac()
    expect((await hfd.getLayer()).layer).toBe(2)
  })
})

describe('keymap', () => {
  it('getAllKeyAction(4, 8, 16) reads 37 pages of 28 bytes and returns 518 actions holding the factory keymap', async () => {
    const actions = await hfd.getAllKeyAction(4, 8, 16)
    // The offset travels high byte first: page 10 starts at 280 and is asked for as 1, 24. The
    // page count comes from 4 * 8 * 16 * 2 = 1024 bytes, and 1024 / 28 rounded up is 37.
    expect(sent()).toEqual(Array.from({ length: 37 }, (_, p) => [18, (28 * p) >> 8, (28 * p) & 0xff, 28]))
    expect(actions).toHaveLength(518)
    // 37 pages of 14 actions make 518, six more than the 512 keys. The surplus comes from past the
    // keymap, so it is cut off before comparing.
    expect(actions.slice(0, 512).map((a) => a.bytes())).toEqual(flat(hfdFactoryKeymap()))
  })

  it('setAllKeyAction with 512 actions writes 37 pages, the last at 1008 with 16 bytes, and the keyboard holds them', async () => {
    // Each position gets its own pair, the layer as class and 16 * row + column as id, so an
    // action landing in the wrong place shows. Layer 3, row 7, column 15 becomes 3, 127.
    const map = Array.from({ length: 4 }, (_, l) => Array.from({ length: 8 }, (_, r) => Array.from({ length: 16 }, (_, c) => KeyAction6.of(l, 16 * r + c))))
    await hfd.setAllKeyAction(map)
    const writes = sent()
    expect(writes).toHaveLength(37)
    // 3, 240 is 3 * 256 + 240 = 1008, which is 36 full pages. The remaining 16 bytes are the last
    // 8 actions, so the write ends exactly at 1024.
    expect(writes[36]).toEqual([19, 3, 240, 16])
    expect(writes.slice(0, 36).every((w) => w[3] === 28)).toBe(true)
    expect(kb.board.actionAt(3, 7, 15)).toEqual([3, 127])
    expect(kb.board.actionAt(2, 6, 9)).toEqual([2, 105])
    const back = await hfd.getAllKeyAction(4, 8, 16)
    expect(back.slice(0, 512).map((a) => a.bytes())).toEqual(map.flat(2).map((a) => a.bytes()))
  })

  it('one key is read and written at its layer, row and column', async () => {
    expect((await hfd.getOneKeyAction(0, 6, 9)).keyAction.toJSON()).toEqual({ keyClass: 0, keyId: 75 })
    await hfd.setOneKeyAction(1, 2, 5, KeyAction6.of(122, 3))
    expect(kb.board.actionAt(1, 2, 5)).toEqual([122, 3])
    expect((await hfd.getOneKeyAction(1, 2, 5)).keyAction.i18nText).toBe('key.flameKey')
  })

  it('resetDefault sends command 6, and 3, 150, 21 for "All"', async () => {
    await hfd.setOneKeyAction(0, 0, 0, KeyAction6.of(0, 4))
    clear()
    await hfd.resetDefault()
    await hfd.resetDefault('All')
    expect(sent(3)).toEqual([
      [6, 0, 0],
      [3, 150, 21],
    ])
    expect(kb.board.actionAt(0, 0, 0)).toEqual([0, 41])
    expect(kb.board.fullResets).toBe(1)
  })
})

describe('macros', () => {
  function storeMacros(count: number, bytes: number[]) {
    kb.board.macroCount = count
    // The reader counts zeros to decide when to stop, so leftovers of earlier content would change
    // both the macros found and the number of pages read.
    kb.board.macro.fill(0)
    kb.board.macro.set(bytes)
  }

  it('count 3 with 1, 1, 4, 0, 0, 1, 4, 22, 2, 0 gives [tap of key 4], [], [delay of 277 ms], reading one page only', async () => {
    storeMacros(3, [1, 1, 4, 0, 0, 1, 4, 22, 2, 0])
    const macros = await hfd.getMacroBuffer()
    expect(macros.map((m) => m.map((a) => a.toJSON().data))).toEqual([[[1, 1, 4]], [], [[1, 4, 22, 2]]])
    expect((macros[2][0] as _MacroDelayAction).delay).toBe(277)
    // The first page holds the three ending zeros and 18 bytes of zero fill. That makes 21 zeros,
    // more than the count of 3, so the loop stops before asking for offset 28.
    expect(sent(4).filter((b) => b[0] === 14)).toEqual([[14, 0, 0, 28]])
  })

  // One page is still read, because zero zeros is not more than a count of 0. The splitting loop
  // then ends at once, as it already has as many macros as the count.
  it('count 0 gives no macros', async () => {
    storeMacros(0, [1, 1, 4, 0])
    expect(await hfd.getMacroBuffer()).toEqual([])
  })

  it('reads on past the first page while the zeros are no more than the count', async () => {
    // Fifteen 4-byte actions give 60 bytes without a zero, so pages 0 and 1 contain none. The
    // zeros at 60 and 64 and the fill after them lie in page 2, which ends the reading.
    const long = Array.from({ length: 15 }, () => [1, 4, 5, 6]).flat()
    storeMacros(2, [...long, 0, 1, 1, 4, 0])
    const macros = await hfd.getMacroBuffer()
    expect(macros.map((m) => m.length)).toEqual([15, 1])
    expect(sent(4).filter((b) => b[0] === 14)).toHaveLength(3)
  })

  it('a macro with a byte run that is no macro action keeps the actions before it and is marked malformed', async () => {
    // The walk stops at 1, 9 because the length of an unknown run cannot be told, so the valid tap
    // 1, 1, 5 behind it is not listed either. The next macro is unaffected, since splitting at
    // zeros happens before parsing.
    storeMacros(2, [1, 1, 4, 1, 9, 4, 1, 1, 5, 0, 1, 1, 6, 0])
    const [bad, good] = await hfd.getMacroBuffer()
    expect(bad.malformed).toBe(true)
    expect(bad.map((a) => a.toJSON().data)).toEqual([[1, 1, 4]])
    expect(good.malformed).toBeUndefined()
    expect(good).toHaveLength(1)
  })

  it('writing macro 1 as empty between a tap of key 4 and a tap of key 5 writes 1, 1, 4, 0, 0, 1, 1, 5, 0 at offset 0', async () => {
    storeMacros(3, [1, 1, 4, 0, 1, 1, 9, 0, 1, 1, 5, 0])
    clear()
    await hfd.setMacroBuffer(1, [])
    const writes = kb.received.map(([, b]) => b).filter((b) => b[0] === 15)
    // An empty macro still takes its ending zero, so the total is 3 + 1 + 0 + 1 + 3 + 1 = 9 bytes.
    // The 13 bytes compared are four of header and those nine.
    expect(writes.map((b) => Array.from(b.subarray(0, 13)))).toEqual([[15, 0, 0, 9, 1, 1, 4, 0, 0, 1, 1, 5, 0]])
  })

  it('the read-modify-write keeps the other macros byte for byte, a malformed one too, in 28-byte pieces', async () => {
    // Macro 1 turns malformed at 1, 9 after its delay. Building it again from its parsed actions
    // would lose 1, 9, 9, 9, which is why the controller writes back the raw bytes it kept.
    const others = [1, 4, 45, 2, 1, 9, 9, 9, 0, 1, 5, 30, 1, 0]
    storeMacros(3, [1, 1, 4, 0, ...others])
    const mine = [
      ...Array.from({ length: 6 }, (_, i) => _MacroTapKeyAction.create(_GeneralKeyAction.create(4 + i))),
      _MacroDelayAction.create(300),
      _MacroTapExtKeyAction.create(KeyAction6.of(120, 39)),
    ]
    clear()
    await hfd.setMacroBuffer(0, mine)
    // The single 0 added here ends the replaced macro; the other macros already carry their own.
    const expected = [...mine.flatMap((a) => Array.from(a.dataView)), 0, ...others]
    expect(Array.from(kb.board.macro.subarray(0, expected.length))).toEqual(expected)
    const writes = kb.received.map(([, b]) => b).filter((b) => b[0] === 15)
    expect(writes.map((b) => [(b[1] << 8) | b[2], b[3]])).toEqual([
      [0, 28],
      [28, expected.length - 28],
    ])
    const back = await hfd.getMacroBuffer()
    expect(back[0].map((a) => Array.from(a.dataView))).toEqual(mine.map((a) => Array.from(a.dataView)))
    expect(back[1].malformed).toBe(true)
  })

  // The 83 bytes of the first case are 20 delays of 4 bytes with their ending 0, 81 together, plus
  // one ending 0 for each of the two empty macros behind them. In the second case the valid
  // indexes are 0 to 2, so 3 is the first one refused.
  it.each([
    ['macros that do not fit the buffer', 0, () => Array.from({ length: 20 }, () => _MacroDelayAction.create(1000)), /take 83 bytes.*holds 64/],
    ['an index at the macro count', 3, () => [], /macro 3 does not exist: the keyboard keeps 3 macros/],
    ['an action holding a 0 byte', 0, () => [_MacroTapExtKeyAction.create(KeyAction6.of(0, 4))], /0 byte/],
  ])('refuses %s with a message and writes nothing', async (_n, index, make, message) => {
    await kit.stop()
    await open(new HfdBoard({ macroCount: 3, macroSize: 64 }))
    kb.board.macro.set([1, 1, 4, 0, 0, 0])
    // A copy is needed: the board's own array compared with itself would match whatever had been
    // written.
    const before = Uint8Array.from(kb.board.macro)
    await expect(hfd.setMacroBuffer(index, make())).rejects.toThrow(message)
    await expect(hfd.setMacroBuffer(index, make())).rejects.toBeInstanceOf(HfdWriteRefusedError)
    expect(kb.received.some(([, b]) => b[0] === 15)).toBe(false)
    expect(kb.board.macro).toEqual(before)
  })

  it('an index the keyboard counts but the buffer does not hold yet is filled with empty macros', async () => {
    storeMacros(4, [1, 1, 4, 0])
    // With no zero after offset 3, just macro 0 is found; the run of 7s has no end and does not
    // count as a macro. Macros 1 and 2 are therefore written as bare zeros, and the 10 bytes sent
    // leave the 7 at offset 10 untouched.
    kb.board.macro.fill(7, 4)
    await hfd.setMacroBuffer(3, [_MacroTapKeyAction.create(_GeneralKeyAction.create(5))])
    expect(Array.from(kb.board.macro.subarray(0, 11))).toEqual([1, 1, 4, 0, 0, 0, 1, 1, 5, 0, 7])
  })

  it('parseMacro of an empty run is an empty macro', () => {
    const m = parseMacro(new Uint8Array(0))
    expect([m.length, m.malformed]).toEqual([0, undefined])
  })
})

describe('lighting', () => {
  it('light info is written with the guard bytes of the last read, and the keyboard takes it', async () => {
    const info = await hfd.getLightInfo()
    // This read is also what lets the write below go out, since `setLightInfo` is refused until
    // the controller has kept guard bytes.
    expect(info.guard).toEqual(LIGHT_GUARD)
    const values = { ...info.toJSON(), effect: 3, brightness: 2, color: { r: 0, g: 0, b: 255 } }
    clear()
    await hfd.setLightInfo(values)
    expect(Array.from(kb.received[0][1].subarray(16, 18))).toEqual([...LIGHT_GUARD])
    expect(kb.board.unguardedLightWrites).toBe(0)
    expect((await hfd.getLightInfo()).toJSON()).toEqual(values)
  })

  it('no light-info write goes out before a light-info read', async () => {
    await expect(hfd.setLightInfo({ effect: 1 })).rejects.toThrow(/only after it has been read/)
    // The empty log also shows that `connect` sends the keyboard no request of its own.
    expect(kb.received).toEqual([])
  })

  it('the simulated keyboard ignores a light-info write whose guard bytes are not its own', async () => {
    await hfd.getLightInfo()
    // Changes the board's guard after the controller has kept its copy, so the next write carries
    // outdated bytes. That write still resolves; the caller learns nothing of the refusal from the
    // promise.
    kb.board.light.set([1, 2], 16)
    await hfd.setLightInfo({ effect: 12 })
    expect(kb.board.unguardedLightWrites).toBe(1)
    expect(kb.board.light[2]).toBe(7)
  })

  it('getCustomLamplight(8, 16) reads three chunks per row (6, 6, 4 LEDs from 0, 6, 12) with the LED indexes', async () => {
    const grid = await hfd.getCustomLamplight(8, 16)
    const reads = kb.received.map(([, b]) => Array.from(b.subarray(0, 5)))
    expect(reads).toHaveLength(24)
    expect(reads.slice(0, 3)).toEqual([
      [8, 69, 0, 0, 6],
      [8, 69, 0, 6, 6],
      [8, 69, 0, 12, 4],
    ])
    // Request 8 is row 2, third chunk (3 * 2 + 2). It asks for 4 LEDs but carries six entries: 2 *
    // 16 + 12 = 44 up to 47, then two fillers held at the row's end, 48.
    const row2last = kb.received[8][1]
    expect([0, 1, 2, 3, 4, 5].map((j) => row2last[5 + 4 * j])).toEqual([44, 45, 46, 47, 48, 48])
    expect(grid.map((r) => r.length)).toEqual(new Array(8).fill(16))
    expect(grid.flat().map((e) => e[0])).toEqual(Array.from({ length: 128 }, (_, i) => i))
    expect(grid.flat().flat()).toEqual(Array.from(kb.board.leds))
  })

  it('custom colours are written back in chunks with their indexes and stored only by the save, which pauses', async () => {
    const grid = await hfd.getCustomLamplight(8, 16)
    // Replaces red, green and blue but leaves the LED index in front of them as it was.
    for (const row of grid) for (const e of row) e.splice(1, 3, 1, 2, 3)
    clear()
    await hfd.setCustomLamplight(grid)
    expect(kb.received.map(([, b]) => Array.from(b.subarray(0, 5))).slice(21)).toEqual([
      [7, 69, 7, 0, 6],
      [7, 69, 7, 6, 6],
      [7, 69, 7, 12, 4],
    ])
    expect(kb.board.ledIndexMismatches).toBe(0)
    expect(Array.from(kb.board.leds.subarray(4 * 127, 4 * 128))).toEqual([127, 1, 2, 3])
    expect(kb.board.savedLeds[4 * 127 + 1]).not.toBe(1)
    const t0 = Date.now()
    await hfd.saveCustomLamplight()
    // The pause is 100 ms; the 5 ms of slack allow for small differences between the timer and
    // `Date.now()`.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(95)
    expect(kb.board.saves).toBe(1)
    expect(kb.board.savedLeds).toEqual(kb.board.leds)
  })

  it('one LED is written with num 1', async () => {
    // Row 1, column 3 is LED 16 + 3 = 19. The caller has to work this out, as the single-LED write
    // passes the entry on without computing its index.
    await hfd.setCustomLamplightOne(1, 3, [19, 9, 8, 7])
    expect(Array.from(kb.received[0][1].subarray(0, 9))).toEqual([7, 69, 1, 3, 1, 19, 9, 8, 7])
    expect(Array.from(kb.board.leds.subarray(4 * 19, 4 * 20))).toEqual([19, 9, 8, 7])
  })
})

describe('features, fire and shortcut slots', () => {
  it('features are written whole and read back', async () => {
    const f = (await hfd.getKeyboardFeature()).toJSON()
    // Starts from the values just read so that the fields not under test keep their content. 300
    // does not fit in one byte, so the round trip also covers a wider field.
    await hfd.setKeyboardFeature({ ...f, wasdSwitch: 1, report: 3, sensorTime: 300 })
    expect((await hfd.getKeyboardFeature()).toJSON()).toEqual({ ...f, wasdSwitch: 1, report: 3, sensorTime: 300 })
  })

  it('a fire slot and a shortcut slot are written and read back; a field given as 0 stays 0', async () => {
    await hfd.setFireKey(2, { action: KeyAction6.of(0, 4), times: 10, interval: 30 })
    await hfd.setShortcutKey(5, { action: KeyAction6.of(0, 6), modify: 0x0101 })
    expect((await hfd.getFireKey(2)).toJSON()).toEqual({ action: { keyClass: 0, keyId: 4 }, times: 10, interval: 30 })
    expect((await hfd.getShortcutKey(5)).toJSON()).toEqual({ action: { keyClass: 0, keyId: 6 }, modify: 0x0101 })
    // The interval is left out here and reads back as 0, not as the earlier 30: a slot write
    // replaces the whole slot and does not merge with what it held.
    await hfd.setFireKey(2, { action: KeyAction6.of(0, 5), times: 0 })
    expect((await hfd.getFireKey(2)).toJSON()).toEqual({ action: { keyClass: 0, keyId: 5 }, times: 0, interval: 0 })
    expect((await hfd.getFireKey(3)).times).toBe(0)
  })
})

describe('reports from the keyboard and the receiver', () => {
  it('what changes on the board arrives as "data-reporting", through the cable and through the receiver', async () => {
    const data = collect('data-reporting')
    try {
      kb.board.toggleWasd()
      kb.board.toggleMac()
      kb.board.toggleWinLock()
      kb.board.toggleNkro()
      kb.board.switchLayer(8)
      kb.board.sleep()
      kb.board.wakeUp()
      rx.board.toggleWasd()
      // The notices arrive without a request to await, so the test gives them time before
      // comparing their order.
      await settle(20)
      expect(data.seen.map((d) => d.type)).toEqual([2, 3, 4, 5, 1, 8, 7, 2])
      expect((await hfd.getKeyboardFeature()).wasdSwitch).toBe(1)
    } finally {
      data.stop()
    }
  })

  it('the receiver answers its status, relays to its keyboard, and reports it gone and back', async () => {
    const gone = collect('disconnect-reporting')
    try {
      expect((await dongle.getDongleStatus()).status).toBe(1)
      expect((await dongle.getDeviceInfo()).state).not.toBe(0)
      expect((await dongle.getBattery()).batteryLevel).toBe(80)
      // Holds the replies back so that the keymap read is still waiting when the keyboard
      // disappears.
      rx.delayReplies(50)
      const waiting = dongle.getAllKeyAction(4, 8, 16)
      await settle(10)
      rx.keyboardGone()
      await expect(waiting).rejects.toMatchObject({ reason: 'dropped' })
      expect(gone.seen.map((d) => d.status)).toEqual([2])
      rx.delayReplies(0)
      expect((await dongle.getDongleStatus()).status).toBe(2)
      rx.keyboardBack()
      await settle(10)
      // The return of the keyboard raises no second `disconnect-reporting` notice; here it shows
      // in the next status request.
      expect(gone.seen).toHaveLength(1)
      expect((await dongle.getDongleStatus()).status).toBe(1)
      expect((await dongle.getProtocolVersion()).version).toBe('1.05')
    } finally {
      gone.stop()
    }
  })

  it('a status request drops a read still waiting on the receiver, which fails at once', async () => {
    rx.delayReplies(200)
    const read = dongle.getBattery()
    // Gives the battery request time to go out, so that the status request finds it waiting.
    await settle(10)
    const status = dongle.getDongleStatus()
    await expect(read).rejects.toMatchObject({ reason: 'dropped' })
    expect((await status).status).toBe(1)
  })
})

describe('faults', () => {
  it('a dropped reply fails its request after the time-out; the next request is answered', async () => {
    kb.dropReplies(1)
    // The short time-out applies to this request alone. Just one reply is dropped, so the battery
    // request after it uses the normal time-out and succeeds.
    await expect(hfd.transferForResultAsync(Uint8Array.of(2, 150, 36), { timeoutMs: 50 })).rejects.toMatchObject({ reason: 'timeout' })
    expect((await hfd.getBattery()).batteryLevel).toBe(80)
  })

  it('garbage while a request waits completes nothing; the real reply still does', async () => {
    kb.delayReplies(40)
    const battery = hfd.getBattery()
    await settle(5)
    // Compared with 2, 150, 36, these runs change the second byte, put a 0 in front, stop after
    // one byte, or change the first byte. Had one been accepted, the level would not read 80.
    for (const junk of [[2, 151, 36, 99], [0, 2, 150, 36, 99], [2], [3, 150, 36, 99]]) kb.sendInput(0, Uint8Array.from(junk))
    expect((await battery).toJSON()).toEqual({ batteryLevel: 80, batteryCharge: 0 })
  })

  it('replies that come back in reverse order each reach their own request', async () => {
    kb.reorderReplies(3)
    // The three requests are started together, and their expected values 80, 1 and 0 differ, so a
    // reply given to the wrong request would show.
    const [battery, info, layer] = await Promise.all([hfd.getBattery(), hfd.getDeviceInfo(), hfd.getLayer()])
    expect([battery.batteryLevel, info.type, layer.layer]).toEqual([80, 1, 0])
  })

  it('unplugging fails the operation under way at once', async () => {
    kb.delayReplies(100)
    // The reply delay of 100 ms is longer than the 10 ms wait, so the unplugging hits the first of
    // the 37 pages. Its failure ends the page loop and rejects the whole read.
    const reading = hfd.getAllKeyAction(4, 8, 16)
    await settle(10)
    kb.unplug()
    await expect(reading).rejects.toMatchObject({ reason: 'disconnected' })
  })

  it('a keyboard held by another program cannot be opened', async () => {
    // The kit from `beforeEach` has already opened its devices, so it is replaced by one whose
    // keyboard refuses to open. `hfd` and `dongle` still belong to the stopped kit and are not
    // used here.
    await kit.stop()
    kb = new SimulatedHfdKeyboard().refuseOpen() as SimulatedHfdKeyboard
    kit = await simulatedHid([kb])
    kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff60, usage: 0x61 }])
    const [dev] = await kit.hid.getDevices()
    await expect(new HFD(dev).connect()).rejects.toThrow(/held by another program/)
  })
})
