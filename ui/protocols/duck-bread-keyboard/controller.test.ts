/*
 * Exercises the DuckBread controller against a simulated keyboard behind a simulated HID stack.
 * Most tests call the open helper, which plugs in one model, connects the controller and applies
 * its settings, then use the controller's methods and compare the results with the keyboard's own
 * tables and its log of received requests. The firmware version stays unread until a test asks for
 * it, and that decides whether the V1 or V2 table layout is spoken, so the order of these calls
 * matters. Later groups make the simulator refuse, drop, delay or reorder replies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DUCK_BREAD_READ_AHEAD, DuckBread, DuckBreadMacroError, DuckBreadTableWriteError, FLASH_PAUSE_MS } from './controller'
import { DATA_REPORTING } from './transport'
import { DuckBreadDataReport } from './report'
import { DuckBreadDksEntry, DuckBreadGeneralKeyAction, KeyAction2, VialDelayAction, VialTapAction, VialDownAction, VialUpAction } from './keys'
import { OneTogThV2, OneRTKeyInfoV2 } from './records'
import { addNoticeListener, removeNoticeListener } from '../../hid/notice'
import { HidRequestError } from '../../hid/pending'
import { SimulatedDuckBreadKeyboard } from '../../../sim/hid/duck-bread-keyboard/keyboard'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import family from './family'

/**
 * Undefined between tests, so the cleanup also works for a test that failed before its kit was
 * made.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
let kb: SimulatedDuckBreadKeyboard
let api: DuckBread

/**
 * Settings are keyed by vendor and product id in upper-case hex. The product id is not padded with
 * zeros.
 */
const settingsOf = (pid: number) => family.settings![`373B:${pid.toString(16).toUpperCase()}`]

/**
 * Custom settings replace the model's own ones completely, and an empty object counts as given.
 * The version is deliberately not read here: a test that needs V2 on a model with a version gate
 * calls getProtocolVersion itself.
 */
async function open(model = 'Ulvar KT3', opts: { version?: [number, number]; custom?: Record<string, unknown>; timeoutMs?: number } = {}) {
  kb = new SimulatedDuckBreadKeyboard(model, { version: opts.version })
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
  const [dev] = await kit.hid.getDevices()
  api = new DuckBread(dev, { timeoutMs: opts.timeoutMs ?? 500 })
  await api.connect()
  api.setCustomData({ custom: opts.custom ?? settingsOf(kb.productId) })
}

afterEach(async () => {
  await kit?.stop()
  kit = undefined
  vi.restoreAllMocks()
})

/** Channel-150 table writes the keyboard got: [offset, size, flash op, first value byte]. */
const tableRequests = (sub: number) =>
  kb.received
    .map(([, b]) => b)
    .filter((b) => b[0] === 3 && b[1] === 150 && b[2] === sub)
    .map((b) => [(b[5] << 8) | b[6], b[7], b[8]])

describe('version gates', () => {
  // The minor version is compared as a byte and not as decimal text: 2.0a has minor byte 10 and
  // therefore passes a gate of 2.05. With a version gate in the settings the controller speaks V1
  // until the firmware version is known; without one it speaks V2 at once.
  it.each([
    ['before the version is read, an entry with a version speaks V1', undefined, { version: '2.0' }, false, false],
    ['firmware 1.10 under entry 2.0: V1', [1, 0x10], { version: '2.0' }, false, false],
    ['firmware 2.00 under entry 2.0: V2', [2, 0], { version: '2.0' }, true, false],
    ['firmware 2.0a (minor byte 10, written in hex) under entry 2.0: V2', [2, 0x0a], { version: '2.0' }, true, false],
    ['firmware 2.0a under advanced keys from 2.05: advanced keys', [2, 0x0a], { advancedKeyVersion: '2.05' }, true, true],
    ['no entry version: V2 from the start', undefined, {}, true, false],
    ['advanced keys from 2.05: not on 2.04', [2, 4], { advancedKeyVersion: '2.05' }, true, false],
    ['advanced keys from 2.05: on 2.05', [2, 5], { advancedKeyVersion: '2.05' }, true, true],
    ['advanced keys from 2.05: on 2.10', [2, 0x10], { advancedKeyVersion: '2.05' }, true, true],
  ] as const)('%s', async (_n, version, custom, v2, advanced) => {
    await open('Ulvar KT3', { version: version ? [...version] : undefined, custom })
    // Rows without a version skip the read, which keeps the controller in the state it has right
    // after connecting.
    if (version) await api.getProtocolVersion()
    expect(api.isV2).toBe(v2)
    expect(api.hasAdvancedKey).toBe(advanced)
  })

  it('a V1 KT3 reads its travel in one byte of 0.02 mm and sends nothing for the game mode', async () => {
    await open('Ulvar KT3 V1')
    expect((await api.getProtocolVersion()).version).toBe('1.10')
    expect(api.isV2).toBe(false)
    // Index 17 is row 1, column 1 of a 16-column matrix. V1 counts in steps of 0.02 mm, so 29
    // reads as 0.58 mm.
    kb.apc[17] = 29
    expect((await api.getOneTogTh(1, 1)).apc).toBe(0.58)
    const table = await api.getTogThAll(6, 16)
    expect(table[1][1].toJSON()).toEqual({ row: 1, col: 1, apc: 0.58 })
    // 6 × 16 = 96 positions of one byte each, read 24 at a time, make four requests.
    expect(kb.received.filter(([, b]) => b[2] === 13).map(([, b]) => b[7])).toEqual([24, 24, 24, 24])
    const before = kb.received.length
    // On V1 the mode is answered as 0 by the controller alone, which the unchanged request count
    // confirms.
    expect((await api.getGameModeSwitch()).mode).toBe(0)
    expect(kb.received.length).toBe(before)
  })
})

describe('reading the whole keyboard', () => {
  it('keymap: a 4 × 5 × 14 map takes 20 windows; a 4 × 5 × 15 map 22, the last write padded with 0 codes', async () => {
    await open('Bolt 52')
    const map = await api.getAllKeyAction(4, 5, 14)
    // A key takes two bytes and a window holds 28, so 280 keys are 560 bytes in 20 windows.
    expect(map).toHaveLength(280)
    expect(kb.received.filter(([, b]) => b[0] === 18)).toHaveLength(20)
    expect(map[0].code).toBe(kb.keymap[1])
    // The second open call replaces the kit, and the cleanup would stop only that one.
    await kit!.stop()

    await open('Ulvar46 V2Pro')
    const keys = await api.getAllKeyAction(4, 5, 15)
    // 300 keys are 600 bytes, which need 22 windows. The result keeps everything the windows
    // covered, 308 keys, so the 8 behind the map have to be cut off by whoever slices it into
    // layers.
    expect(keys.length).toBe(22 * 14)
    const layers = Array.from({ length: 4 }, (_, l) => Array.from({ length: 5 }, (_, r) => keys.slice((l * 5 + r) * 15, (l * 5 + r + 1) * 15)))
    layers[3][4][14] = DuckBreadGeneralKeyAction.create(0x29)
    await api.setAllKeyAction(layers)
    const writes = kb.received.map(([, b]) => b).filter((b) => b[0] === 19)
    expect(writes).toHaveLength(22)
    const last = writes[21]
    // The last window starts at byte 588 and the last key's code is byte 599, which is payload
    // byte 11 behind a 4-byte head. The request still announces 28 bytes, and the rest are zeros.
    expect([last[3], last[4 + 11], last.slice(4 + 12, 32).every((b) => b === 0)]).toEqual([28, 0x29, true])
    expect(kb.keymap[(4 * 5 * 15 - 1) * 2 + 1]).toBe(0x29)
  })

  it('a table read keeps a window of requests on the wire; a lost reply ends it at its time-out, the requests behind the window unsent', async () => {
    await open('Bolt 52', { timeoutMs: 100 })
    kb.dropReplies(1)
    await expect(api.getAllKeyAction(4, 5, 14)).rejects.toThrow(/no reply within 100 ms/)
    // The offsets sent are those of the first window only. After the lost reply no further offset
    // may appear, whatever the read-ahead constant is, up to four.
    expect(kb.received.map(([, b]) => (b[1] << 8) | b[2])).toEqual([0, 28, 56, 84].slice(0, DUCK_BREAD_READ_AHEAD))
    // The replies of the others found their own requests: nothing is left waiting to take the next read's replies.
    kb.received.length = 0
    expect(await api.getAllKeyAction(4, 5, 14)).toHaveLength(280)
  })

  it('travel tables: V2 actuation points and rapid trigger come back in millimetres, one element per position read', async () => {
    await open('Bolt 52')
    await api.getProtocolVersion()
    // V2 counts in hundredths of a millimetre: 115 at index 15, which is row 1, column 1 of 14,
    // reads as 1.15 mm. Index 69 is the last key, row 4, column 13.
    kb.apc[15] = 115
    kb.rtOn[69] = 1
    kb.rtRelease[69] = 300
    const apc = await api.getTogThAll(5, 14)
    // 70 keys are asked for but the reads cover 72 positions, so a sixth row with 2 elements comes
    // back. Code that writes such a table again has to trim it to the real matrix first, as the
    // rewrite tests do.
    expect(apc).toHaveLength(6)
    expect(apc.flat()).toHaveLength(72)
    expect(apc[1][1]).toBeInstanceOf(OneTogThV2)
    expect(apc[1][1].toJSON()).toEqual({ row: 1, col: 1, apc: 1.15 })
    const rt = await api.getRTKeyInfoAll(5, 14)
    expect(rt[4][13].toJSON()).toEqual({ row: 4, col: 13, on: 1, release: 3, press: 0.3 })
  })

  it('switch types, calibration and colours', async () => {
    await open('Bolt 52')
    await api.getProtocolVersion()
    kb.keyTypes[24] = 1
    kb.calibration[5] = [1234, 321, 7]
    kb.colors[1][9] = [1, 2, 3]
    expect((await api.getMixAxleAll(5, 14))[1][10].keyType).toBe(1)
    expect((await api.getCalibrationAdcTripCompStatusBuffer(5, 14))[0][5]).toEqual([1234, 3.21, 7])
    const colours = await api.getCustomLamplight(5, 14)
    // A row comes back with 16 colours although 14 columns were asked for, as with the other
    // tables that are read in whole windows.
    expect(colours[1]).toHaveLength(16)
    expect(colours[1][9]).toEqual([1, 2, 3])
  })
})

describe('table rewrites', () => {
  it('70 actuation points in V1: four requests of size 23, erase first and write last, a pause after each', async () => {
    // A gate of 9.0 with the version never read keeps the controller on V1.
    await open('Bolt 52', { custom: { version: '9.0' } })
    expect(api.isV2).toBe(false)
    const matrix = Array.from({ length: 5 }, (_, r) => Array.from({ length: 14 }, (_, c) => ({ apc: r === 4 && c === 13 ? 0.58 : 1 })))
    const t0 = performance.now()
    await api.setTogThAll(matrix)
    // The time must cover at least two flash pauses; 10 ms are allowed for timer inaccuracy.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(2 * FLASH_PAUSE_MS - 10)
    // 70 values at 23 a request need four. The flash operation is 1 on the first request, which
    // erases, 0 in between, and 2 on the last, which writes. The last request holds a single real
    // value but keeps size 23.
    expect(tableRequests(13)).toEqual([
      [0, 23, 1],
      [23, 23, 0],
      [46, 23, 0],
      [69, 23, 2],
    ])
    const last = kb.received
      .map(([, b]) => b)
      .filter((b) => b[2] === 13)
      .at(-1)!
    // 0.58 mm is 29 steps of 0.02. It is the only value left for the last request, and zero
    // padding follows it.
    expect([last[9], last[10]]).toEqual([29, 0])
  })

  it('70 actuation points in V2: seven requests at offsets 0, 11, ... 66; the rapid-trigger table in fours', async () => {
    await open('Bolt 52')
    await api.getProtocolVersion()
    const apc = await api.getTogThAllV2(5, 14)
    apc[0][0] = OneTogThV2.create(0, 0, 3.3)
    // Drops the surplus sixth row that the read returned, so exactly 70 points are written. V2
    // values take more room: 11 to a request, seven requests, the last starting at 66.
    await api.setTogThAll(apc.slice(0, 5).map((row) => row.slice(0, 14)))
    expect(tableRequests(13).map(([o, , op]) => [o, op])).toEqual([
      [0, 1],
      [11, 0],
      [22, 0],
      [33, 0],
      [44, 0],
      [55, 0],
      [66, 2],
    ])
    expect(kb.apc[0]).toBe(330)
    expect(kb.erasedTables.size).toBe(0)

    const rt = (await api.getRTKeyInfoAll(5, 14)).slice(0, 5).map((row) => row.slice(0, 14)) as OneRTKeyInfoV2[][]
    rt[2][3].on = 1
    rt[2][3].press = 0.12
    await api.setRTKeyInfoAll(rt)
    const rtReqs = tableRequests(14)
    // Four keys to a request: 70 / 4 rounds up to 18, and the last request starts at key 68.
    expect(rtReqs).toHaveLength(18)
    expect(rtReqs[0]).toEqual([0, 4, 1])
    expect(rtReqs[17]).toEqual([68, 4, 2])
    // Row 2, column 3 is index 2 × 14 + 3 = 31, and 0.12 mm is stored as 12.
    expect([kb.rtOn[31], kb.rtPress[31]]).toEqual([1, 12])
  })

  // Both faults pick a request with flash operation 0, so the erasing first request gets through
  // and the second one fails. They strike once, which is why writing the table again later in the
  // test succeeds.
  it.each([
    ['a refused chunk (reply 255)', (k: SimulatedDuckBreadKeyboard) => k.refuse((q) => q[2] === 13 && q[8] === 0)],
    ['a chunk never answered', (k: SimulatedDuckBreadKeyboard) => k.ignore((q) => q[2] === 13 && q[8] === 0)],
  ])('%s after the erase fails the write, says the table was erased, and sends nothing more', async (_n, fault) => {
    await open('Bolt 52', { timeoutMs: 300 })
    // Flash requests have a time limit of their own, apart from the one given on opening. It is
    // lowered too, so the unanswered chunk fails quickly.
    api.flashTimeoutMs = 300
    await api.getProtocolVersion()
    fault(kb)
    const matrix = Array.from({ length: 5 }, () => Array.from({ length: 14 }, () => ({ apc: 2 })))
    const err = await api.setTogThAll(matrix).catch((e) => e)
    expect(err).toBeInstanceOf(DuckBreadTableWriteError)
    // One request, the erase, was accepted out of seven, so the keyboard's old table is gone and
    // the caller has to be told. Only two requests went out in total: nothing follows the failed
    // chunk.
    expect(err).toMatchObject({ table: 'actuation', sent: 1, total: 7, erased: true })
    expect(err.message).toMatch(/erased/)
    expect(kb.erasedTables.has('actuation')).toBe(true)
    expect(tableRequests(13)).toHaveLength(2)
    // Written again from the model, the table is whole.
    await api.setTogThAll(matrix)
    expect(kb.erasedTables.size).toBe(0)
    expect(kb.apc.every((v) => v === 200)).toBe(true)
  })

  it('switch types go 23 to a request without flash operation; colours 8 keys a request', async () => {
    await open('Bolt 52')
    const types = Array.from({ length: 5 }, () => Array.from({ length: 14 }, () => 1))
    await api.setMixAxleAll(types)
    const mix = kb.received.map(([, b]) => b).filter((b) => b[2] === 16)
    expect(mix.map((b) => [(b[6] << 8) | b[7], b[8]])).toEqual([
      [0, 23],
      [23, 23],
      [46, 23],
      [69, 23],
    ])
    expect(kb.keyTypes.every((t) => t === 1)).toBe(true)
    const colours = Array.from({ length: 5 }, (_, r) => Array.from({ length: 14 }, (_, c) => [r, c, 9] as [number, number, number]))
    await api.setCustomLamplight(colours)
    // Each row of 14 keys takes two requests of up to 8 keys, and five rows make ten.
    expect(kb.received.filter(([, b]) => b[0] === 7 && b[1] === 66)).toHaveLength(10)
    expect(kb.colors[4][13]).toEqual([4, 13, 9])
  })
})

describe('macros', () => {
  const A = DuckBreadGeneralKeyAction.create(4)
  const B = DuckBreadGeneralKeyAction.create(5)

  it('count 2 and bytes 1, 2, 4, 1, 3, 4, 0, 0 give [down 4, up 4] and []', async () => {
    await open()
    kb.macroCount = 2
    // A step starts with 1, then its kind (2 for down, 3 for up) and the key code; a 0 closes the
    // macro. The second macro is closed straight away and is therefore empty.
    kb.macros.set([1, 2, 4, 1, 3, 4, 0, 0])
    const macros = await api.getMacroBuffer()
    expect(macros.map((m) => m.map((a) => Array.from(a.dataView)))).toEqual([
      [
        [1, 2, 4],
        [1, 3, 4],
      ],
      [],
    ])
    // The reading stops once the bytes read close every macro.
    expect(kb.received.filter(([, b]) => b[0] === 14)).toHaveLength(1)
  })

  it('setMacroBuffer(1, [delay 10]) on [A, empty, B] rewrites the buffer from offset 0', async () => {
    await open()
    kb.macroCount = 3
    // Three macros: a tap of key 4, an empty one, and a tap of key 5, which occupies bytes 5 to 8.
    kb.macros.set([1, 1, 4, 0, 0, 1, 1, 5, 0])
    await api.setMacroBuffer(1, [VialDelayAction.create(10)])
    // The delay of 10 is stored as 11 and 1, each byte one above its value, because a 0 would
    // close the macro. The new step adds four bytes and pushes the last macro back, so the whole
    // buffer of 13 bytes is written again.
    expect(Array.from(kb.macros.slice(0, 13))).toEqual([1, 1, 4, 0, 1, 4, 11, 1, 0, 1, 1, 5, 0])
    const writes = kb.received.map(([, b]) => b).filter((b) => b[0] === 15)
    expect(writes.map((b) => [(b[1] << 8) | b[2], b[3]])).toEqual([[0, 13]])
  })

  it('a macro this page cannot read is marked, and written back byte for byte when another changes', async () => {
    await open()
    kb.macroCount = 2
    // 72 and 105 stand without the leading 1 of a step, so the first macro cannot be turned into
    // actions. Its raw bytes are kept, otherwise changing the second macro would destroy it.
    kb.macros.set([72, 105, 0, 1, 1, 4, 0])
    const [odd, ok] = await api.getMacroBuffer()
    expect(odd.unreadable?.bytes).toEqual([72, 105])
    expect(ok).toHaveLength(1)
    await api.setMacroBuffer(1, [VialTapAction.create(B)])
    expect(Array.from(kb.macros.slice(0, 7))).toEqual([72, 105, 0, 1, 1, 5, 0])
  })

  // The simulated keyboard has 16 macros, so 16 is the first index too high. 200 delays of four
  // bytes are 800 bytes against a buffer of 512. A key code of 0 would be taken as the end of the
  // macro and shift every macro behind it.
  it.each([
    ['an index past the count', 16, [VialTapAction.create(A)], /no macro 16/],
    ['a negative index', -1, [VialTapAction.create(A)], /no macro -1/],
    ['more bytes than the buffer holds', 0, Array.from({ length: 200 }, () => VialDelayAction.create(10)), /buffer holds 512/],
    ['a step holding a 0 byte', 0, [VialDownAction.create(KeyAction2.fromCode(0)), VialUpAction.create(A)], /0 byte/],
  ])('%s is refused before anything is written', async (_n, index, actions, message) => {
    await open()
    const err = await api.setMacroBuffer(index, actions).catch((e) => e)
    expect(err).toBeInstanceOf(DuckBreadMacroError)
    expect(err.message).toMatch(message)
    expect(kb.received.filter(([, b]) => b[0] === 15)).toHaveLength(0)
    expect(kb.macros.every((b) => b === 0)).toBe(true)
  })
})

describe('advanced keys and switches', () => {
  it('the rapid-snap pair id is the slot index; tap dance, DKS and reset reach the keyboard', async () => {
    await open()
    // The caller's id of 255 is not sent. The slot index 3 goes out both as the index and as the
    // pair id, and reads back that way.
    await api.setRappySnappy(3, { id: 255, mode: 1, rsApcLv: 150, key1Row: 2, key1Col: 1, key2Row: 2, key2Col: 3 })
    const sent = kb.received.at(-1)![1]
    expect([sent[6], sent[8]]).toEqual([3, 3])
    const pair = await api.getRappySnappy(3)
    expect(pair.toJSON()).toMatchObject({ index: 3, id: 3, mode: 1, rsApcLv: 150, key1Col: 1, key2Col: 3 })
    await api.setTapDance(2, { tap: DuckBreadGeneralKeyAction.create(4), hold: KeyAction2.fromCode(0xe1), timer: 180 })
    const td = await api.getTapDance(2)
    expect([td.tap.code, td.hold.code, td.timer]).toEqual([4, 0xe1, 180])
    const entry = DuckBreadDksEntry.create({ bit0: 1, bit9: 1 }, DuckBreadGeneralKeyAction.create(0x2c))
    await api.setDynamicKeyStroke(19, [entry, entry, entry, entry])
    const dks = await api.getDynamicKeyStroke(19)
    // Bit 9 of the entry comes back as element 9 of its status array.
    expect(dks.actions.map((a) => [a.statusArray[9], a.keyCode.code])).toEqual(Array(4).fill([1, 0x2c]))
    await api.resetDefault()
    await api.resetDefault('All')
    expect(kb.resets).toEqual({ all: 1, keymap: 1 })
    const resets = kb.received.slice(-2).map(([, b]) => Array.from(b.slice(0, 3)))
    // Without an argument only the keymap is reset; "All" uses a different command, on channel
    // 150.
    expect(resets).toEqual([
      [6, 0, 0],
      [3, 150, 21],
    ])
  })
})

describe('transport faults', () => {
  it('a data report (2, 150, 20, 5) raises "data-reporting" and leaves a waiting channel read waiting', async () => {
    await open()
    const seen: DuckBreadDataReport[] = []
    const on = (e: any) => seen.push(e.data)
    addNoticeListener(DATA_REPORTING, on)
    try {
      // The delay keeps the version read waiting while the data report arrives. Both use channel
      // 150, so the report could be mistaken for the reply if it were matched by too few bytes.
      kb.delayReplies(60)
      const version = api.getProtocolVersion()
      await settle(10)
      kb.sendDataReport(5)
      await settle(20)
      expect(seen.map((r) => r.type)).toEqual([5])
      expect(api.pendingTransfers).toHaveLength(1)
      expect((await version).version).toBe('2.05')
    } finally {
      removeNoticeListener(DATA_REPORTING, on)
    }
  })

  it('a report whose byte 0 is 0 completes nothing; two requests of one command get their replies in order', async () => {
    await open()
    kb.sendInput(0, new Uint8Array(32))
    kb.apc[0] = 100
    kb.apc[1] = 250
    // Both requests carry the same command, so their replies can only be told apart by order: the
    // oldest waiting request takes the first one.
    const [a, b] = await Promise.all([api.getOneTogTh(0, 0), api.getOneTogTh(0, 1)])
    expect([a.apc, b.apc]).toEqual([1, 2.5])
  })

  it('a reply 255 fails the request it answers at once', async () => {
    await open()
    kb.refuse((q) => q[2] === 17)
    const t0 = performance.now()
    const err = await api.getKeyboardFeature().catch((e) => e)
    expect(err).toBeInstanceOf(HidRequestError)
    expect(err.message).toMatch(/255/)
    // Below the 500 ms time-out set on opening, so the failure came from the reply 255 and not
    // from waiting.
    expect(performance.now() - t0).toBeLessThan(300)
    expect(api.pendingTransfers).toHaveLength(0)
    expect((await api.getKeyboardFeature()).wasdSwitch).toBe(0)
  })

  it('a lost reply ends in a time-out naming the request; the next request is answered', async () => {
    await open('Ulvar KT3', { timeoutMs: 150 })
    kb.dropReplies(1)
    const err = await api.getDeadBand().catch((e) => e)
    expect(err).toMatchObject({ reason: 'timeout' })
    expect(err.message).toMatch(/duck-bread-keyboard/)
    expect(api.pendingTransfers).toHaveLength(0)
    await expect(api.getLightInfo()).resolves.toBeTruthy()
  })

  it('replies late and out of order still each reach the request with their command id', async () => {
    await open()
    // The two replies arrive in swapped order. The requests have different command ids, and each
    // must still receive its own answer.
    kb.delayReplies(30).reorderReplies(2)
    const [light, count] = await Promise.all([api.getLightInfo(), api.getMacroCount()])
    expect(light.effect).toBe(2)
    expect(count.count).toBe(16)
  })

  it('unplugged while a request waits: the request fails at once, and a send afterwards fails and is withdrawn', async () => {
    await open('Ulvar KT3', { timeoutMs: 2000 })
    // Silence keeps the request waiting until the unplug. Failing within 1 s, against a time-out
    // of 2 s, shows that the disconnect itself ended it.
    kb.setSilent(true)
    const waiting = api.getLayer().catch((e) => e)
    await settle(10)
    const t0 = performance.now()
    kb.unplug()
    expect(await waiting).toBeInstanceOf(Error)
    expect(performance.now() - t0).toBeLessThan(1000)
    await settle(20)
    await expect(api.getLayer()).rejects.toBeTruthy()
    expect(api.pendingTransfers).toHaveLength(0)
  })

  it('a keyboard that refuses to open says so', async () => {
    // The open helper is not used because its own connect call would throw. The kit is still
    // stored in the shared variable so that the cleanup stops it.
    kb = new SimulatedDuckBreadKeyboard()
    kb.refuseOpen()
    kit = await simulatedHid([kb])
    kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
    const [dev] = await kit.hid.getDevices()
    await expect(new DuckBread(dev).connect()).rejects.toThrow(/held by another program/)
  })
})
