/*
 * Drives the Fire controller against a simulated keyboard and checks both sides: what the caller
 * gets back, and which requests and memory bytes the keyboard saw. Before each test a new
 * keyboard, bridge and controller are built into shared variables, so request logs start empty and
 * profile or memory changes do not carry over. Tests then act on the controller, or make the
 * simulator withhold, refuse or alter replies. Afterwards they compare the logged command, length
 * and address with numbers worked out from the window layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire, FireWriteRefusedError, FireWindowError } from './controller'
import { FireMacroEvent, FireTriggerTravel, FireTriggerTravelV2, KeyAction3, FireDksEntry } from './actions'
import { FireDebugReport, FireSyncReport } from './report'
import { addGlobalNoticeListener, removeGlobalNoticeListener } from '../../hid/globalNotice'
import { SimulatedFireKeyboard, Cmd } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import { HidRequestError } from '../../hid/pending'
import { Faults } from '../../../sim/hid/faults'

/**
 * These are assigned again by open() for every test. Table rows below therefore wrap their calls
 * in arrow functions: the tables are built while the tests are collected, before `fire` holds a
 * controller.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let warn: ReturnType<typeof vi.spyOn>
let log: ReturnType<typeof vi.spyOn>

/**
 * The thresholds are handed over after connecting, and the controller's version is still empty at
 * that point. So isV2 and hasAdvancedKey stay false until a test calls getDeviceInfo, whatever
 * thresholds are given.
 */
async function open(model = 'Ulvar46 V2', custom: Record<string, any> = { firmwareVersion: '1.00', advancedKeyVersion: '1.01' }) {
  kb = new SimulatedFireKeyboard(model)
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 1, usage: 0 }])
  const [dev] = await kit.hid.getDevices()
  fire = new Fire(dev)
  await fire.connect()
  fire.setCustomData({ custom })
}

beforeEach(async () => {
  // The console is silenced before open() so that connecting is covered too. `warn` is also
  // asserted on, and a fresh spy per test keeps its call count exact.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  await open()
})
afterEach(async () => {
  await kit.stop()
  warn.mockRestore()
  log.mockRestore()
})

/** [command, len, addr] of the requests the keyboard got. */
const sent = () => kb.received.map(([, b]) => [b[1], b[4], b[5] | (b[6] << 8)])

describe('transport', () => {
  it('two requests with one command go out one after the other; each gets its own reply', async () => {
    // Both calls start before either reply exists, so this exercises the queueing of requests that
    // share a command code and could be told apart only by order.
    const [a, b] = await Promise.all([fire.getBaseInfo(), fire.getBaseInfo()])
    expect(a.configNum).toBe(4)
    expect(b).not.toBe(a)
    expect(kb.badChecksums).toBe(0)
    expect(sent()).toEqual([
      [4, 0, 0],
      [4, 0, 0],
    ])
  })

  it('unasked reports are sorted by byte 0 before byte 1: a debug report never answers GetKeyTriggerTravel', async () => {
    const debug: FireDebugReport[] = []
    const sync: FireSyncReport[] = []
    const onDebug = (e: any) => debug.push(e.data)
    const onSync = (e: any) => sync.push(e.data)
    addGlobalNoticeListener('debug-reporting', onDebug)
    addGlobalNoticeListener('synchronous-reporting', onSync)
    try {
      // Holding back the reply keeps request 160 pending while the two unasked reports arrive. It
      // must still be in the pending list afterwards, which shows that neither report was taken as
      // its answer.
      kb.withholdReplies(Cmd.getTravel)
      const waiting = fire.getOneKeyTriggerTravel(0)
      await settle(10)
      kb.sendDebug(1, 123, 9)
      kb.switchProfile(2)
      await settle(10)
      expect(fire.pendingTransfers.map((t) => t.requestCode)).toEqual([160])
      expect(debug.map((d) => [d.mm, d.calibraCnt, [...d.keyInfo]])).toEqual([[123, 9, [16, 0, 30]]])
      expect(sync.map((s) => s.configIndex)).toEqual([2])
      // Destroying the controller settles the promise that is still waiting; without that, the
      // withheld request would be left open at the end of the test.
      await fire.destroy()
      await expect(waiting).rejects.toMatchObject({ reason: 'destroyed' })
    } finally {
      // The listeners are global rather than tied to this controller, so they are removed even
      // when an assertion fails; otherwise later tests would still feed these arrays.
      removeGlobalNoticeListener('debug-reporting', onDebug)
      removeGlobalNoticeListener('synchronous-reporting', onSync)
    }
  })

  it('a reply when nothing waits gives one warning and changes nothing', async () => {
    // A well-formed reply header for command 5 when no request is pending. The warning prints the
    // bytes in decimal, so 0xaa appears as 170.
    const r = new Uint8Array(64)
    r.set([0xaa, 5])
    await fire.handleInputReport(r)
    expect(warn).toHaveBeenCalledTimes(1)
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[fire\] Unexpected input report: 170,5,0,/)
    expect(fire.pendingTransfers).toEqual([])
  })

  it('an unanswered request fails after its time-out and frees the wire', async () => {
    kb.withholdReplies(Cmd.getInfo)
    const t0 = Date.now()
    // The request is built by hand, 2 bytes plus 62 zeros for a 64-byte report, so that the short
    // time-out can be passed. The getDeviceInfo call afterwards would hang or fail if the expired
    // request still held the queue.
    await expect(fire.transferForResultAsync(new Uint8Array([0x55, 3, ...new Array(62).fill(0)]), { timeoutMs: 50 })).rejects.toBeInstanceOf(HidRequestError)
    expect(Date.now() - t0).toBeLessThan(1000)
    expect((await fire.getDeviceInfo()).version).toBe('1.01')
  })

  it('unplugging fails the waiting request at once', async () => {
    kb.withholdReplies(Cmd.getBase)
    const waiting = fire.getBaseInfo()
    await settle(10)
    kb.unplug()
    await expect(waiting).rejects.toThrow(/fire/)
  })
})

describe('versions and forms', () => {
  // The columns are the firmware version, the two thresholds, and the expected isV2 and
  // hasAdvancedKey. An equal version reaches its threshold, an empty threshold is never reached,
  // and 1.0a reaches nothing, not even 1.00, because it does not parse as a decimal number.
  it.each([
    ['1.02', '1.02', '', true, false],
    ['1.01', '1.02', '1.01', false, true],
    ['1.0a', '1.00', '1.00', false, false],
  ])('firmware %s, thresholds %s / %s', async (version, v2, adv, isV2, hasAdv) => {
    // The parts are parsed as hexadecimal, so "0a" becomes byte 10 and the keyboard can report a
    // version with a letter in it.
    const [maj, min] = version.split('.')
    kb.version = [parseInt(maj, 16), parseInt(min, 16)]
    fire.setCustomData({ custom: { firmwareVersion: v2, advancedKeyVersion: adv } })
    // No version has been read yet, so even a threshold the keyboard meets counts as not reached.
    expect(fire.isV2).toBe(false)
    await fire.getDeviceInfo()
    expect([fire.isV2, fire.hasAdvancedKey]).toEqual([isV2, hasAdv])
  })
})

describe('windows per profile', () => {
  it('setOneKeyAction(1, 10) with profile 2 writes 3 bytes at 4638', async () => {
    kb.configIndex = 2
    // Loads the active profile into the controller; without this call configIndex would stay 0 and
    // the write would go to 542. With profile 2 the address is 2 * 2048 + 1 * 512 + 10 * 3 = 4638.
    await fire.getBaseInfo()
    await fire.setOneKeyAction(1, 10, KeyAction3.of(240, 8, 0))
    expect(sent().at(-1)).toEqual([9, 3, 4638])
    expect(kb.keyAction(1, 10, 2)).toEqual([240, 8, 0])
  })

  it('key actions are read in pieces of 55 (six of 55, one of 54) and come back as their classes', async () => {
    const layer = await fire.getKeyActions(0, true)
    // A layer is 128 * 3 = 384 bytes, and 6 * 55 + 54 = 384. As 55 is no multiple of 3, some keys
    // straddle two pieces: key 18 has bytes 54 to 56, split between the first and the second.
    expect(sent().map((s) => s[1])).toEqual([55, 55, 55, 55, 55, 55, 54])
    expect(sent().map((s) => s[0])).toEqual(new Array(7).fill(7))
    expect(layer).toHaveLength(128)
    expect(layer[16 * 4 + 5].toNumArr()).toEqual([240, 255, 1])
  })

  it('slot tables keep each entry at its slot, up to the last one in use: keys name entries by slot', async () => {
    const dks = kb.window('dks')
    // With 24 bytes per entry, offsets 0, 24 and 72 are slots 0, 1 and 3. Slot 2 has to come back
    // as an empty entry, while the empty slots after 3 are dropped.
    dks.set([1, 2, 3, 4], 0)
    dks.set([5, 6, 7, 8], 24)
    dks.set([9, 9, 9, 9], 72)
    expect((await fire.getDynamicStroke()).map((e) => e.point1)).toEqual([1, 5, 0, 9])
    // Pairs take 6 bytes, so offset 12 is slot 2 and two empty pairs precede it. For the toggle
    // table below, offset 3 is slot 1 of 3-byte entries.
    kb.window('mt').set([16, 0, 4, 16, 2, 0], 12)
    expect((await fire.getDoubleClick()).map((p) => p.map(String))).toEqual([
      ['000000', '000000'],
      ['000000', '000000'],
      ['160004', '160200'],
    ])
    kb.window('tgl').set([16, 0, 5], 3)
    expect((await fire.getToggleSwitch()).map(String)).toEqual(['000000', '160005'])
  })

  it('writes round-trip through the keyboard: colours, mod-tap, toggle, DKS, travel, function area', async () => {
    // Reads version 1.01, which reaches the threshold 1.00 set in open(), so the travel records
    // below come in the second form.
    await fire.getDeviceInfo()
    await fire.setCustomLighting(Array.from({ length: 128 }, (_, i) => [i, 255 - i, 7]))
    await fire.setDoubleClick([[KeyAction3.of(16, 0, 4), KeyAction3.of(16, 2, 0)]])
    await fire.setToggleSwitch([KeyAction3.of(16, 0, 5)])
    await fire.setDynamicStroke([FireDksEntry.create([10, 20, 30, 40])])
    const travel = await fire.getKeyTriggerTravel()
    expect(travel[0]).toBeInstanceOf(FireTriggerTravelV2)
    travel[3].point = 300
    await fire.setKeyTriggerTravel(travel)
    const area = await fire.getFunctionVariableArea()
    // The write starts from the values just read, so brightness is the only one that is meant to
    // differ.
    await fire.setFunctionVariableArea({ ...area.toJSON(), brightness: 33 })
    expect(kb.unguardedWrites).toBe(0)
    expect((await fire.getCustomLighting())[5]).toEqual([5, 250, 7])
    expect((await fire.getDoubleClick()).map((p) => p.map(String))).toEqual([['160004', '160200']])
    expect((await fire.getToggleSwitch()).map(String)).toEqual(['160005'])
    expect((await fire.getDynamicStroke())[0].point4).toBe(40)
    expect((await fire.getOneKeyTriggerTravel(3)).point).toBe(300)
    expect((await fire.getFunctionVariableArea()).brightness).toBe(33)
  })

  it('the global travel goes to the app-define record; competitive mode defaults to 0', async () => {
    // The version has not been read in this test, so the first form of the record is used on both
    // the write and the read.
    const t = FireTriggerTravel.create()
    t.point = 200
    await fire.setCustomInfo(t)
    const info = await fire.getCustomInfo()
    expect([info.globalKeyTriggerTravel.point, info.competitiveMode]).toEqual([200, 0])
    // The last request is the read by getCustomInfo, so the write is the one before it: 56 bytes
    // at address 500.
    expect(sent().at(-2)).toEqual([242, 56, 500])
  })

  // Each row lies just past a limit: 129 colours need 387 of 384 bytes, 33 DKS entries 792 of 768,
  // 129 travel records 1032 of 1024, and 497 macro events 1988 of 1984. Pair 31 exists, but a
  // double write there would also need pair 32.
  it.each([
    ['a key past 127', () => fire.setOneKeyAction(0, 128, KeyAction3.of(16, 0, 4))],
    ['a fifth layer', () => fire.getKeyActions(4)],
    ['129 colours', () => fire.setCustomLighting(new Array(129).fill([1, 2, 3]))],
    ['33 DKS entries', () => fire.setDynamicStroke(Array.from({ length: 33 }, () => FireDksEntry.create([1, 1, 1, 1])))],
    ['mod-tap pair 31 with its neighbour', () => fire.setDoubleClickOne(31, new Array(4).fill(KeyAction3.of(16, 0, 4)), true)],
    ['129 travel records', () => fire.setKeyTriggerTravel(Array.from({ length: 129 }, () => FireTriggerTravel.create()))],
    ['macros past the 1984 bytes', () => fire.setMacroList([Array.from({ length: 497 }, () => FireMacroEvent.create())])],
    ['eleven macros', () => fire.setMacroList(Array.from({ length: 11 }, () => []))],
  ])('%s is refused before anything is sent', async (_name, op) => {
    await expect(op()).rejects.toBeInstanceOf(FireWindowError)
    // An empty log shows that the check covers the whole request first; a check per piece would
    // already have sent the pieces that fit.
    expect(kb.received).toHaveLength(0)
    expect(kb.outOfRegion).toBe(0)
  })

  it('a write piece the keyboard answers without data bytes fails there; the pieces before it stay written', async () => {
    let pieces = 0
    // The counter rises only for colour writes, and the refusal is armed as the second one
    // arrives, so the first piece is stored and the second is not.
    kb.on('output', (_id: number, b: Uint8Array) => b[1] === Cmd.setLed && ++pieces === 2 && kb.refuse(Cmd.setLed))
    await expect(fire.setCustomLighting(new Array(128).fill([9, 9, 9]))).rejects.toBeInstanceOf(FireWriteRefusedError)
    expect(sent()).toEqual([
      [Cmd.setLed, 56, 0],
      [Cmd.setLed, 56, 56],
    ])
    // Bytes 54 and 55 come from the stored first piece, 56 and 57 keep their earlier values. Byte
    // 56 is the third component of key 18 (54 to 56), so that key is left with two new components
    // and one old one.
    expect(Array.from(kb.window('led').subarray(54, 58))).toEqual([9, 9, 255, 0])
  })
})

describe('refused writes', () => {
  // The last column is how many requests with the command may go out. A full layer would take
  // seven pieces, yet only one is sent, because the first refusal ends the loop.
  it.each([
    ['one key action', Cmd.setKeys, () => fire.setOneKeyAction(0, 4, KeyAction3.of(16, 0, 5)), 1],
    [
      'a whole layer stops at its first piece',
      Cmd.setKeys,
      () =>
        fire.setKeyActionLayer(
          1,
          Array.from({ length: 128 }, () => KeyAction3.of(16, 0, 9)),
        ),
      1,
    ],
    ['a DKS entry', Cmd.setDks, () => fire.setDynamicStrokeOne(0, FireDksEntry.create([10, 30, 30, 10])), 1],
    ['a mod-tap pair', Cmd.setMt, () => fire.setDoubleClickOne(0, [KeyAction3.of(16, 0, 4), KeyAction3.of(16, 1, 0)]), 1],
    ['a toggle entry', Cmd.setTgl, () => fire.setToggleSwitchOne(0, KeyAction3.of(16, 0, 4)), 1],
  ])('%s the keyboard answers with length 0 fails', async (_name, cmd, op, requests) => {
    kb.refuse(cmd)
    await expect(op()).rejects.toBeInstanceOf(FireWriteRefusedError)
    expect(sent().filter(([c]) => c === cmd)).toHaveLength(requests)
    // None of the rows may change key 4 of layer 0; the first row tries to and must leave its
    // earlier action in place.
    expect(kb.keyAction(0, 4)).toEqual([16, 0, 33])
  })
})

describe('write replies that say the write did not happen', () => {
  // The keyboard's answer to a write, built from the request: what it repeats and the length it took.
  const answer =
    (len: (asked: number) => number, addr = (a: number) => a) =>
    (q: Uint8Array) => {
      // Reply layout: 0xaa, the command, two zero bytes, the length taken, then the address with
      // its low byte first. Only length and address can be altered, so each row below departs from
      // a good reply in one respect.
      const b = new Uint8Array(64)
      const at = addr(q[5] | (q[6] << 8))
      b.set([0xaa, q[1], 0, 0, len(q[4]), at & 0xff, at >> 8])
      return b
    }
  // Length 0 and a short length both mean the write was not carried out whole: a 56-byte piece
  // answered with 53 fails. A reply for another address is a mismatch rather than a refusal, so it
  // surfaces as the transport's own error and not as FireWriteRefusedError.
  it.each([
    ['the function area, refused with length 0', () => fire.setFunctionVariableArea({}), answer(() => 0), FireWriteRefusedError],
    ['the app-define record, refused with length 0', () => fire.setCustomInfo(FireTriggerTravel.create()), answer(() => 0), FireWriteRefusedError],
    [
      'a colour piece that took fewer bytes than it carried',
      () => fire.setCustomLighting(new Array(128).fill([9, 9, 9])),
      answer((n) => n - 3),
      FireWriteRefusedError,
    ],
    [
      'a colour piece answered for another address',
      () => fire.setCustomLighting(new Array(128).fill([9, 9, 9])),
      answer(
        (n) => n,
        (a) => a + 56,
      ),
      HidRequestError,
    ],
  ])('%s fails', async (_name, op, reply, error) => {
    await fire.getBaseInfo()
    // The index counts requests from the moment the fault is installed, so the getBaseInfo call
    // before it is not included and 0 is the first write.
    const faults = new Faults(kb).answerInstead(0, reply)
    await expect(op()).rejects.toBeInstanceOf(error)
    expect(faults.hit).toBeDefined()
    // nothing further was sent after the write that failed
    expect(faults.requests).toHaveLength(1)
  })
})

describe('read replies that hold no data', () => {
  it('a colour piece answered with length 0 fails the read, naming the command, instead of giving fewer colours', async () => {
    await fire.getBaseInfo()
    // Index 2 is the third of seven read pieces. Two good pieces have already arrived by then, and
    // the read must reject rather than return the 110 bytes it holds.
    const faults = new Faults(kb).answerInstead(2, (q) => {
      const b = new Uint8Array(64)
      b.set([0xaa, q[1], 0, 0, 0, q[5], q[6]])
      return b
    })
    const e = await fire.getCustomLighting().catch((x) => x)
    expect(e).toBeInstanceOf(HidRequestError)
    // The error stays a HidRequestError because only commands that write are turned into
    // FireWriteRefusedError.
    expect(e).toMatchObject({ reason: 'refused', message: '[fire] GetLedDefine: the keyboard refused it (length 0)' })
    expect(faults.requests).toHaveLength(3)
  })
})

describe('macros', () => {
  // The type is left as create() sets it, and the read-back below expects 2 there.
  const ev = (code: number, status: number, end = 0) => {
    const e = FireMacroEvent.create()
    e.keyCode = code
    e.keyStatus = status
    e.delay = 10
    e.end = end
    return e
  }

  it('ten empty macros: table 64, 72 .. 144, then 80 zero bytes; reading back gives ten empty macros', async () => {
    await fire.setMacroList(Array.from({ length: 10 }, () => []))
    // Rebuilds the 11 little-endian offsets, ten starts plus the final end. Each empty macro is
    // stored as two zero events of 4 bytes, so the offsets rise by 8 from 64 to 144.
    const table = Array.from({ length: 11 }, (_, i) => kb.window('macro')[2 * i] | (kb.window('macro')[2 * i + 1] << 8))
    expect(table).toEqual([64, 72, 80, 88, 96, 104, 112, 120, 128, 136, 144])
    // The table is 11 * 2 = 22 bytes. The 80 event bytes follow at 64 as 56 + 24, the second piece
    // starting at 120.
    expect(sent()).toEqual([
      [13, 22, 0],
      [13, 56, 64],
      [13, 24, 120],
    ])
    expect((await fire.getMacroList()).map((m) => m.length)).toEqual(new Array(10).fill(0))
  })

  it('macro 0 of three steps: table 64, 76, 84 .. 148; profile 1 at 2048 and events from 2112', async () => {
    kb.configIndex = 1
    await fire.getBaseInfo()
    // Clears the profile request from the log so that index 0 is the table write.
    kb.received.length = 0
    await fire.setMacroList([[ev(4, 1), ev(4, 0), ev(5, 1, 1)], ...Array.from({ length: 9 }, () => [])])
    expect(sent()[0]).toEqual([13, 22, 2048])
    expect(sent()[1][2]).toBe(2112)
    const w = kb.window('macro', 1)
    // Three events take 12 bytes, so macro 1 starts at 64 + 12 = 76; nine empty macros of 8 bytes
    // then end at 76 + 72 = 148. The offsets count from the start of the profile's window, not
    // from address 0.
    expect([w[2] | (w[3] << 8), w[4] | (w[5] << 8), w[20] | (w[21] << 8)]).toEqual([76, 84, 148])
    const read = await fire.getMacroList()
    expect(read[0].map((e) => [e.keyCode, e.keyStatus, e.end, e.type])).toEqual([
      [4, 1, 0, 2],
      [4, 0, 0, 2],
      [5, 1, 1, 2],
    ])
    expect(
      sent()
        .filter((s) => s[0] === 12)
        .map((s) => s[1]),
    ).toEqual([...new Array(36).fill(56), 32])
  })

  it('a table pointing outside the window reads as no events instead of failing', async () => {
    // Macro 0 now runs from 64 to 65535, far beyond the 2048 bytes read.
    kb.window('macro').set([64, 0, 0xff, 0xff])
    const read = await fire.getMacroList()
    expect(read[0]).toEqual([])
  })
})

describe('calibration and reset', () => {
  it('reads 512 bytes in ten pieces and logs the values', async () => {
    const values = await fire.getCalibration()
    expect(values).toHaveLength(128)
    expect(values[4]).toBeCloseTo(1001)
    // 512 bytes in pieces of 56 are nine full ones (504) and one of 8. This is checked before the
    // reset, which would add a request of its own.
    expect(sent().map((s) => s[0])).toEqual(new Array(10).fill(170))
    await fire.factoryDataReset()
    expect(kb.factoryResets).toBe(1)
  })
})

describe('debug mode', () => {
  it('with the debug bit set the keyboard reports key travel on its own, and stops when it is cleared', async () => {
    kb.debugIntervalMs = 5
    const seen: FireDebugReport[] = []
    const on = (e: any) => seen.push(e.data)
    addGlobalNoticeListener('debug-reporting', on)
    try {
      // toJSON gives plain values to spread, so the two writes below repeat the area as read and
      // differ in debugMode.
      const area = (await fire.getFunctionVariableArea()).toJSON()
      await fire.setFunctionVariableArea({ ...area, debugMode: 1 })
      await vi.waitFor(() => expect(seen.length).toBeGreaterThan(3))
      expect([...seen[0].keyInfo]).toEqual([16, 0, 41])
      await fire.setFunctionVariableArea({ ...area, debugMode: 0 })
      const n = seen.length
      await settle(30)
      // One extra report is allowed because it may already have been on its way when the count was
      // taken. With an interval of 5, a mode that was still on would be expected to bring more.
      expect(seen.length).toBeLessThanOrEqual(n + 1)
    } finally {
      removeGlobalNoticeListener('debug-reporting', on)
    }
  })
})
