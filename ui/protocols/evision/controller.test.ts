// EvisionApi against the simulated keyboard, and the byte fixtures of its
// report format: sequence pairing, both connection sizes, the function map and
// its clock, the matrices, macros, colours, pictures, version and power.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EvisionApi } from './controller'
import { CABLE, EvisionKeyboardCacheKey, EvisionKeyboardCommand as C, RECEIVER } from './report'
import { EVISION_MAX_IN_FLIGHT } from './transport'
import { FUNCTION_MAP_BYTES, PICTURE_CHUNK, decodeFunctionMap, type FlashDataMap } from './records'
import { EVISION_MODELS, SimulatedEvisionKeyboard, type EvisionModel } from '../../../sim/hid/evision/keyboard'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import { HidRequestError } from '../../hid/pending'

/**
 * Set afresh by open(); the helpers below read kb when called, so they follow the keyboard opened
 * last.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedEvisionKeyboard
let api: EvisionApi

/**
 * Plugs in a simulated keyboard and leaves it connected, by default initialised as well. The grant
 * must precede getDevices, and the connection kind is set before init so that a test which skips
 * init still has the right report size. The request list is emptied last, so tests see only what
 * they send themselves.
 */
async function open(model: EvisionModel = EVISION_MODELS.k57, opts: { init?: boolean; firmwareVersion?: number } = {}) {
  kb = new SimulatedEvisionKeyboard(model, { firmwareVersion: opts.firmwareVersion })
  kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff1c, usage: 0x92 }])
  const [dev] = await kit.hid.getDevices()
  api = new EvisionApi(dev)
  await api.connect()
  api.setCustomData({ custom: { connectType: model.connection === 'receiver' ? 0 : 2 } })
  if (opts.init !== false) await api.init(model.connection === 'receiver', model.cover)
  kb.received.length = 0
}

/** [sequence, command, length, offset] of the requests since the last reset of the list, and their sizes. */
const sent = () => kb.received.map(([, b]) => [b[0] | (b[1] << 8), b[2], b[3], b[4] | (b[5] << 8)])
/**
 * Distinct report lengths without the report id: 63 on the cable, 31 through the receiver.
 */
const sizes = () => [...new Set(kb.received.map(([, b]) => b.length))]
/**
 * Joins only the low 16 bits of the offset, which is enough for matrices (280 is sent as 24, 1).
 * Picture addresses have a third byte and are checked on the raw report.
 */
const offsets = (command: number) => kb.received.filter(([, b]) => b[2] === command).map(([, b]) => b[4] | (b[5] << 8))

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  await kit?.stop()
  vi.restoreAllMocks()
})

describe('sequence numbers and pairing', () => {
  beforeEach(() => open())

  // From 65534 the first request draws 65535. The clear draws 1 but carries 0, so the next request
  // carries 2.
  it('run 1..65535 and wrap to 1, never 0; clear_screen goes out as 0 and spends its number', async () => {
    api.requestCodeUsed = 65534
    await api.getPowerInfo()
    await api.clearScreen()
    await api.getPowerInfo()
    expect(sent()).toEqual([
      [65535, C.power_info, 0, 0],
      [0, C.clear_screen, 0, 0],
      [2, C.power_info, 0, 0],
    ])
    // Low byte first in bytes 0-1; 65535 fills both.
    expect(kb.received[0][1].subarray(0, 2)).toEqual(Uint8Array.of(0xff, 0xff))
  })

  it('a report the keyboard sends on its own, in between, completes nothing', async () => {
    kb.delayReplies(30)
    const p = api.getPowerInfo()
    // Lets the request go out and start waiting; its reply is held back for 30 ms, so the stray
    // report arrives first.
    await settle(5)
    const unasked = new Uint8Array(63)
    // The right command under number 0x1234, which is not the waiting request's. Bytes 7 and 8
    // would read as power 1 and charging 1, so the 80 and 0 below show that the real reply was
    // used.
    unasked.set([0x34, 0x12, C.power_info, 0, 0, 0, 0, 1, 1])
    kb.sendInput(4, unasked)
    const r = await p
    expect(r.bean()).toEqual({ power: 80, battery: 0 })
  })

  it('requests waiting at once complete by their own numbers, in the order the replies come', async () => {
    // The two replies come back in reverse order, so pairing by age would hand each caller the
    // other's data.
    kb.reorderReplies(2)
    kb.power = 55
    const a = api.getPowerInfo()
    const b = api.getKeyboardInfo()
    const done: string[] = []
    await Promise.all([a.then(() => done.push('power')), b.then(() => done.push('info'))])
    expect(done).toEqual(['info', 'power'])
    expect((await a).power).toBe(55)
    expect((await b).firmwareVersion).toBe(105)
  })

  // Each spoiler changes one header byte: 2 is the command, 3 the length, 4 the low byte of the
  // offset. A length of 0 still belongs to the request and means refusal, whereas a wrong command
  // or offset leaves the request waiting.
  it.each([
    ['another command', (r: Uint8Array): void => void (r[2] = C.get_keyboard_info), 'timeout'],
    ['another offset', (r: Uint8Array): void => void (r[4] = 24), 'timeout'],
    ['length 0 to a read that asked for bytes', (r: Uint8Array): void => void (r[3] = 0), 'refused'],
  ] as const)('a reply with its number but %s fails the request (%s); only a refusal ends it before the time-out', async (_n, spoil, reason) => {
    // Only the time-out cases run on a fake clock. The refusal case keeps real timers, because it
    // must end by itself without the clock being pushed on.
    if (reason === 'timeout') vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { Faults } = await import('../../../sim/hid/faults')
    const f = new Faults(kb).answerInstead(0, (q) => {
      const r = new Uint8Array(63)
      // Copies the seven header bytes, the sequence number included, so the reply differs from a
      // good header only in the spoiled field.
      r.set(q.subarray(0, 7))
      spoil(r)
      return r
    })
    try {
      const t0 = performance.now()
      // The catch is attached at once: the rejection comes while the clock is being advanced,
      // before p is awaited, and would otherwise count as unhandled.
      const p = api.getKeyFunction().catch((x) => x)
      if (reason === 'timeout') await vi.advanceTimersByTimeAsync(3100)
      const e = await p
      expect(e).toBeInstanceOf(HidRequestError)
      expect(e.reason).toBe(reason)
      // A reply of another command or offset is not this request's answer: dropped with a warning.
      if (reason === 'timeout') expect(warn).toHaveBeenCalledWith(expect.stringMatching(/does not answer the request/))
      else expect(performance.now() - t0).toBeLessThan(1000)
    } finally {
      // Undone here even when an expectation fails. The real timers matter most, as
      // restoreAllMocks in afterEach does not bring them back.
      f.remove()
      warn.mockRestore()
      vi.useRealTimers()
    }
  })

  it('a dropped reply fails after the time-out and the next request is answered', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      kb.dropReplies(1)
      const p = api.getPowerInfo().catch((e) => e)
      // 3100 ms is long enough to pass the request's time-out.
      await vi.advanceTimersByTimeAsync(3100)
      const e = await p
      expect(e).toBeInstanceOf(HidRequestError)
      expect(e.reason).toBe('timeout')
      expect(e.message).toMatch(/power_info/)
    } finally {
      vi.useRealTimers()
    }
    // The request that timed out must leave the waiting list, and its missing reply must not hold
    // up the next one.
    expect((await api.getPowerInfo()).power).toBe(80)
    expect(api.pendingTransfers).toEqual([])
  })

  it('an unplug fails every waiting request at once', async () => {
    kb.setSilent(true)
    // Each promise gets its own catch, so Promise.all collects both errors instead of stopping at
    // the first.
    const p = Promise.all([api.getPowerInfo(), api.getKeyboardInfo()].map((x) => x.catch((e) => e)))
    // Both requests must be out and waiting before the unplug; the silent keyboard keeps them so.
    await settle(5)
    kb.unplug()
    const errors = await p
    expect(errors.map((e) => e.reason)).toEqual(['disconnected', 'disconnected'])
  })
})

describe('connection sizes', () => {
  // A report is 7 header bytes and up to 56 of data, 63 in all. A matrix has 112 keys of 3 bytes,
  // 336 bytes, which makes exactly 6 full reports, the last from 280 to 335.
  it('the cable: 63-byte reports, a matrix in 6 reports at offsets 0, 56 ... 280', async () => {
    await open(EVISION_MODELS.k57)
    await api.getCurrentKeyVelueMatrix()
    expect(sizes()).toEqual([63])
    expect(offsets(C.get_current_key_matrix)).toEqual([0, 56, 112, 168, 224, 280])
    expect(sent().every(([, , len]) => len === 56)).toBe(true)
  })

  // Here 24 data bytes follow the 7 of the header, and 336 / 24 gives 14 full reports.
  it('the receiver: 31-byte reports, a matrix in 14 reports at offsets 0, 24 ... 312', async () => {
    await open(EVISION_MODELS.j95Receiver)
    const m = await api.getCurrentKeyVelueMatrix()
    expect(sizes()).toEqual([31])
    expect(offsets(C.get_current_key_matrix)).toEqual(Array.from({ length: 14 }, (_, k) => 24 * k))
    // The caller gets one triple per key; flattened, they must equal the keyboard's 336 bytes,
    // which shows that the parts were joined in order.
    expect(m).toHaveLength(112)
    expect(m.flat()).toEqual(Array.from(kb.base))
  })

  it('init reads factory, base, LED and Fn matrices in that order, then the function map the page takes once', async () => {
    await open(EVISION_MODELS.k57, { init: false })
    await api.init(false, 'k57')
    const six = (c: number) => Array.from({ length: 6 }, () => c)
    expect(kb.commands).toEqual([
      ...six(C.get_default_key_matrix),
      ...six(C.get_current_key_matrix),
      ...six(C.get_led_matrix),
      ...six(C.get_key_matrix_fn),
      C.get_keyboard_function,
    ])
    expect(api.connection).toBe(CABLE)
    // Hands over the map that init has already read. The comparison on the next line does a read
    // of its own, hence two function reads: one by init and one here.
    const map = await api.openingFunctionMap()
    expect(map).toEqual(await api.getKeyboardFunction())
    expect(kb.commands.filter((c) => c === C.get_keyboard_function)).toHaveLength(2)
    // Taken once: the next page's read is its own.
    await api.openingFunctionMap()
    expect(kb.commands.filter((c) => c === C.get_keyboard_function)).toHaveLength(3)
  })

  it('init sends its reports one behind the other on a paced keyboard, each answered by its own reply', async () => {
    await open(EVISION_MODELS.k57, { init: false })
    // Slowed replies give requests time to overlap; with instant ones the count might never pass
    // 1.
    kb.paceReplies(1)
    let out = 0
    let most = 0
    // The listeners count requests without a reply yet: up on a report to the keyboard, down on
    // one from it. They are attached before init so that its first request counts too.
    kb.on('output', () => (most = Math.max(most, ++out)))
    kb.on('input', () => out--)
    await api.init(false, 'k57')
    // Above 1 proves that init does not wait for each reply before sending on; the upper bound
    // proves that the transport's limit holds.
    expect(most).toBeGreaterThan(1)
    expect(most).toBeLessThanOrEqual(EVISION_MAX_IN_FLIGHT)
    // With several reads under way, a reply paired with the wrong request would put a part of the
    // matrix in the wrong place.
    expect(api.getCache<number[][]>(EvisionKeyboardCacheKey.key_current_matrix)!.flat()).toEqual(Array.from(kb.base))
  })

  it('before init, a receiver keyboard is spoken to at its own size (its battery read works)', async () => {
    await open(EVISION_MODELS.j95Receiver, { init: false })
    // The kind comes from setCustomData in open(), where connectType 0 means the receiver; init
    // has not run.
    expect(api.connection).toBe(RECEIVER)
    expect((await api.getPowerInfo()).power).toBe(80)
    expect(sizes()).toEqual([31])
  })

  it('a cable and a receiver keyboard at once each keep their own size', async () => {
    await open(EVISION_MODELS.k57)
    const other = new SimulatedEvisionKeyboard(EVISION_MODELS.j95Receiver)
    const kit2 = await simulatedHid([other])
    kit2.hid.setGrantFilters([{ vendorId: other.vendorId, productId: other.productId }])
    const api2 = new EvisionApi((await kit2.hid.getDevices())[0])
    await api2.connect()
    await api2.init(true, 'j95')
    // Run together on purpose: a size shared between instances would show up as a mixed length on
    // one of the keyboards.
    await Promise.all([api.getKeyboardFunction(), api2.getKeyboardFunction()])
    expect(sizes()).toEqual([63])
    expect([...new Set(other.received.map(([, b]) => b.length))]).toEqual([31])
    // afterEach knows only kit, so the second one is stopped here.
    await kit2.stop()
  })
})

describe('the function map', () => {
  it.each([
    ['cable', EVISION_MODELS.k57, 3],
    ['receiver', EVISION_MODELS.j95Receiver, 1],
  ] as const)('reads with the reading rules on the %s', async (_n, model, latency) => {
    await open(model)
    // Offsets 2 and 3 are brightness and speed, and a stored 7 is read as 4. Offset 27 (byRet3)
    // turns 5 into 1, and 28 (byRet4) leaves 0 as it is. Offset 33 (byKeyLatency) reads 3 as 3 on
    // the cable but as 1 through the receiver.
    kb.functionMap.set([7, 7], 2)
    kb.functionMap[27] = 5
    kb.functionMap[28] = 0
    kb.functionMap[33] = 3
    const map = await api.getKeyboardFunction()
    expect([map.bylight, map.byspeed, map.byRet3, map.byRet4, map.byKeyLatency]).toEqual([4, 4, 1, 0, latency])
    // Two bytes, low first: 300 is 44 + 1 * 256.
    expect(map.sleepLv1L | (map.sleepLv1H << 8)).toBe(300)
    expect(map.byOtherFunction).toEqual(Array.from(kb.functionMap.subarray(35)))
    // The map is 56 bytes: one report on the cable, 24 + 24 + 8 through the receiver. The last one
    // asks for just the 8 bytes left.
    expect(sent().map(([, c, len, off]) => [c, len, off])).toEqual(
      model.connection === 'cable'
        ? [[C.get_keyboard_function, 56, 0]]
        : [
            [C.get_keyboard_function, 24, 0],
            [C.get_keyboard_function, 24, 24],
            [C.get_keyboard_function, 8, 48],
          ],
    )
  })

  it('a write at 09:05:07 on Sunday 3 March puts the BCD clock at offsets 35-40 and 0 at 44', async () => {
    await open(EVISION_MODELS.k57)
    // Only Date is faked, so the clock written is fixed while the timers that requests depend on
    // keep running. Months count from 0 in Date, so 2 is March.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2024, 2, 3, 9, 5, 7) })
    try {
      const map = await api.getKeyboardFunction()
      map.byPollingRate = 3
      // One bit more than a byte holds: offset 21 keeps the low byte, 1.
      map.byWinFlag = 0x101
      await api.writeKeyboardFunction(map)
    } finally {
      vi.useRealTimers()
    }
    // The clock is a second write of 6 bytes at 35, after the whole map; the other way round, the
    // map's own bytes 35-40 would overwrite it.
    expect(sent().map(([, c, len, off]) => [c, len, off])).toEqual([
      [C.get_keyboard_function, 56, 0],
      [C.write_keyboard_function, 56, 0],
      [C.write_keyboard_function, 6, 35],
    ])
    // Seconds 07, minutes 05, hours 09, then the weekday, 0 for Sunday; the day and the month are
    // both 3.
    expect(Array.from(kb.functionMap.subarray(35, 41))).toEqual([0x07, 0x05, 0x09, 0x00, 0x03, 0x03])
    expect([kb.functionMap[22], kb.functionMap[21], kb.functionMap[44]]).toEqual([3, 1, 0])
  })

  it('through the receiver a write is three reports of their own lengths; read, written and read again it keeps bytes 48-55', async () => {
    await open(EVISION_MODELS.j95Receiver)
    const before = Array.from(kb.functionMap.subarray(45, 56))
    const first = await api.getKeyboardFunction()
    await api.writeKeyboardFunction(first)
    const again = await api.getKeyboardFunction()
    // The rest begins behind the header and the data, at 7 + length: for the 8-byte report that is
    // byte 15 onwards.
    const writes = kb.received.filter(([, b]) => b[2] === C.write_keyboard_function).map(([, b]) => [b[3], b[4], Array.from(b.subarray(7 + b[3]))])
    expect(writes.map(([len, off]) => [len, off])).toEqual([
      [24, 0],
      [24, 24],
      [8, 48],
      [6, 35],
    ])
    // bytes of a report beyond its length stay 0
    for (const [, , rest] of writes) expect((rest as number[]).every((b) => b === 0)).toBe(true)
    // byOtherFunction starts at offset 35, so index 13 is offset 48.
    expect(again.byOtherFunction.slice(13)).toEqual(first.byOtherFunction.slice(13))
    expect(Array.from(kb.functionMap.subarray(45, 56))).toEqual(before)
    expect(kb.functionMap[44]).toBe(0)
  })

  it('decodes a table byte for byte', () => {
    // Each byte holds its own offset, so a decoded value tells where its field was read.
    // Brightness 2 and speed 3 stay below the cap of 4 and come through unchanged.
    const table = Uint8Array.from({ length: FUNCTION_MAP_BYTES }, (_, i) => i)
    const map: FlashDataMap = decodeFunctionMap(table, false)
    expect([
      map.byProfile,
      map.byLedmode,
      map.bylight,
      map.byspeed,
      map.byfx,
      map.sleepLv1L,
      map.byPollingRate,
      map.byRet2,
      map.logoColor,
      map.pictureFps,
    ]).toEqual([0, 1, 2, 3, 4, 13, 22, 26, 32, 34])
    expect(map.byOtherFunction).toEqual(Array.from({ length: 21 }, (_, t) => 35 + t))
  })
})

describe('key matrices and macros', () => {
  it('setKeyValue writes the whole layer; the Fn layer with command 39; an unknown key fails before anything is sent', async () => {
    await open(EVISION_MODELS.k57)
    const a = [32, 0, 4]
    // findIndex runs over single bytes and accepts only the start of a triple; dividing by 3 turns
    // the byte position into the key's slot.
    const slot = kb.factory.findIndex((_, i) => i % 3 === 0 && kb.factory[i + 2] === 4 && kb.factory[i] === 32 && kb.factory[i + 1] === 0) / 3
    await api.setKeyValue([32, 0, 5], a)
    // The key is still named by its factory triple, although the base layer now holds [32, 0, 5]
    // there.
    await api.setKeyValue([48, 233, 0], a, true)
    expect(Array.from(kb.base.subarray(3 * slot, 3 * slot + 3))).toEqual([32, 0, 5])
    expect(Array.from(kb.fn.subarray(3 * slot, 3 * slot + 3))).toEqual([48, 233, 0])
    // One changed key still costs six reports, since the layer goes out as a whole.
    expect(offsets(C.set_key_value)).toEqual([0, 56, 112, 168, 224, 280])
    expect(offsets(C.set_key_value_fn)).toHaveLength(6)
    const n = kb.received.length
    await expect(api.setKeyValue([32, 0, 5], [32, 0, 250])).rejects.toThrow(/no key \[32, 0, 250\]/)
    expect(kb.received.length).toBe(n)
  })

  it('resetKeyMatrix through the receiver: 14 base and 14 Fn writes, then 28 reads; the layers are the factory’s and empty', async () => {
    await open(EVISION_MODELS.j95Receiver)
    // Gives the reset something to undo; its reports are then dropped from the count.
    await api.setKeyValue([32, 0, 5], [32, 0, 4])
    kb.received.length = 0
    await api.resetKeyMatrix()
    const count = (c: number) => kb.received.filter(([, b]) => b[2] === c).length
    expect([count(C.set_key_value), count(C.set_key_value_fn), count(C.get_current_key_matrix), count(C.get_key_matrix_fn)]).toEqual([14, 14, 14, 14])
    expect(kb.base).toEqual(kb.factory)
    expect(kb.fn.every((b) => b === 0)).toBe(true)
  })

  // Some reports of the layer may have landed and others not, so the cache no longer tells what
  // the keyboard holds. As a change rewrites the whole layer from the cache, it has to be read
  // again first.
  it('a layer write that fails part way drops the cached layer, so the next change must read it first', async () => {
    await open(EVISION_MODELS.k57)
    const { Faults } = await import('../../../sim/hid/faults')
    // Echoes the header with length 0 and blanks the data: a refusal under the right number.
    const f = new Faults(kb).answerInstead(3, (q) => Uint8Array.from(q, (b, i) => (i === 3 ? 0 : i < 7 ? b : 0)))
    await expect(api.setKeyValue([32, 0, 5], [32, 0, 4])).rejects.toThrow(/refused/)
    f.remove()
    await expect(api.setKeyValue([32, 0, 5], [32, 0, 4])).rejects.toThrow(/base layer has not been read/)
    await api.getCurrentKeyVelueMatrix()
    await api.setKeyValue([32, 0, 5], [32, 0, 4])
  })

  // One macro event. The delay may be a number or numeric text, and the action may be missing.
  const ev = (Delay: number | string, Action: string | undefined, Type = 10, Button = 4) => ({ Delay, Action, Type, Button })

  it('one macro of a press and a release gives the 30-byte blob in one report', async () => {
    await open(EVISION_MODELS.k57)
    expect(await api.setMaro([{ Events: [ev(10, 'down'), ev('20', 'up')] }])).toBe(true)
    const [[, q]] = kb.received
    expect([q[2], q[3], q[4]]).toEqual([C.write_macro, 30, 0])
    // A 16-byte head holds 55 AA, the total length 30 and the macro count 1. Then comes the
    // macro's offset, 18, and at 18 its event count, 2, in four bytes. Each event takes four
    // bytes: the delay low byte first, the type with 0x80 added for a press, and the button. 16 +
    // 2 + 4 + 8 = 30.
    expect(Array.from(q.subarray(7, 37))).toEqual([0x55, 0xaa, 0x1e, 0, 1, 0, ...Array(10).fill(0), 0x12, 0, 2, 0, 0, 0, 0x0a, 0, 10 + 0x80, 4, 0x14, 0, 10, 4])
  })

  // The totals follow from 16 + 2 per macro + 4 per macro + 4 per event: 16 + 4 + 8 + 16 = 44 for
  // macros of 1 and 3 events, 16 + 2 + 4 + 36 = 58 for one of 9. At 58 the blob passes the cable's
  // 56 by 2 bytes, which need a second report.
  it.each([
    [
      'two macros of 1 and 3 events through the receiver',
      EVISION_MODELS.j95Receiver,
      [1, 3],
      44,
      [
        [24, 0],
        [20, 24],
      ],
    ],
    ['two macros of 1 and 3 events on the cable', EVISION_MODELS.k57, [1, 3], 44, [[44, 0]]],
    [
      'one macro of 9 events on the cable',
      EVISION_MODELS.k57,
      [9],
      58,
      [
        [56, 0],
        [2, 56],
      ],
    ],
  ] as const)('%s', async (_n, model, events, total, reports) => {
    await open(model)
    await api.setMaro(events.map((n) => ({ Events: Array.from({ length: n }, (_, i) => ev(i, i % 2 ? 'Up' : 'down')) })))
    expect(kb.received.map(([, b]) => [b[3], b[4]])).toEqual(reports)
    expect(kb.macroArea[2] | (kb.macroArea[3] << 8)).toBe(total)
    // The offset table ends at 20, where the first macro starts; its count and single event take 8
    // bytes, so the second starts at 28.
    if (events.length === 2) expect([kb.macroArea[16], kb.macroArea[18]]).toEqual([20, 28])
    // the first event a press, the second ("Up") a release
    const kind = (i: number) => kb.macroArea[16 + 2 * events.length + 4 + 4 * i + 2]
    expect(kind(0) & 0x80).toBe(0x80)
    if (events[0] > 1) expect(kind(1) & 0x80).toBe(0)
  })

  it('an empty list sends nothing; a delay beyond 16 bits is refused before anything is sent', async () => {
    await open(EVISION_MODELS.k57)
    expect(await api.setMaro([])).toBe(false)
    await api.setMaro([{ Events: [ev(1, undefined)] }])
    // Byte 24 is the type of the first event. Without an action it stays a plain 10, the same as a
    // release.
    expect(kb.macroArea[16 + 2 + 4 + 2]).toBe(10)
    kb.received.length = 0
    await expect(api.setMaro([{ Events: [ev(70000, 'down')] }])).rejects.toThrow(/65535/)
    expect(kb.received).toEqual([])
  })
})

describe('colours, pictures, version and power', () => {
  it('a key’s colour goes to its LED index in the custom matrix; a key without an LED the table holds fails before sending', async () => {
    await open(EVISION_MODELS.k57)
    await api.getCustomLedMatrix()
    const esc = [32, 0, 41]
    const slot = api.getCache<number[][]>('key_matrix' as never)!.findIndex((t) => t.join() === esc.join())
    // Colours are stored by LED index, not by key slot, so the slot is first translated through
    // the LED table.
    const led = kb.leds[slot]
    await api.writeCustomLedMatrix(esc, [255, 16, 1])
    expect(Array.from(kb.custom.subarray(3 * led, 3 * led + 3))).toEqual([255, 16, 1])
    expect(offsets(C.write_custom_led_matrix)).toHaveLength(6)
    kb.received.length = 0
    // LED 200 would need bytes 600-602 of a 336-byte table. The LED matrix is read again
    // afterwards so that the api learns the changed index.
    kb.leds[slot] = 200
    await api.getLedMatrix(true)
    kb.received.length = 0
    await expect(api.writeCustomLedMatrix(esc, [1, 2, 3])).rejects.toThrow(/cannot hold/)
    expect(kb.received).toEqual([])
  })

  // Two keys share a byte. Keys 2 and 100 use the high nibble of byte key / 2, and key 1 the low
  // nibble of byte 1; key 0 is even too but uses the low nibble.
  it.each([
    ['Esc, key 0: the low nibble of byte 0', [32, 0, 41], 0, 0x05],
    ['F1, key 1: the low nibble of byte 1', [32, 0, 58], 1, 0x05],
    ['F2, key 2: the high nibble of byte 1', [32, 0, 59], 1, 0x50],
    ['Right, key 100: the high nibble of byte 50', [32, 0, 79], 50, 0x50],
  ])('L83 colour index 5 on %s', async (_n, key, byte, value) => {
    await open(EVISION_MODELS.l83)
    await api.getCustomLedMatrix()
    kb.received.length = 0
    // Only the low nibble of 0x15 is kept, so the index written is 5.
    expect(await api.writeCustomLedMatrixL83(key, 0x15)).toBe(true)
    const expected = new Uint8Array(336)
    expected[byte] = value
    expect(kb.custom).toEqual(expected)
    // One 56-byte report from offset 0 is enough, as the last key tested falls in byte 50; the
    // rest of the matrix is not sent.
    expect(kb.received.map(([, b]) => [b[2], b[3], b[4]])).toEqual([[C.write_custom_led_matrix, 56, 0]])
    await expect(api.writeCustomLedMatrixL83([32, 0, 250], 1)).rejects.toThrow(/no key/)
  })

  // Bytes 0-47 would miss the keys at the end, such as key 100 in byte 50, so a third report is
  // needed.
  it('the L83 colour indices through the receiver go in three reports of 24', async () => {
    await open({ ...EVISION_MODELS.l83, connection: 'receiver' })
    await api.getCustomLedMatrix()
    kb.received.length = 0
    await api.writeCustomLedMatrixL83([32, 0, 41], 3)
    expect(kb.received.map(([, b]) => [b[3], b[4]])).toEqual([
      [24, 0],
      [24, 24],
      [24, 48],
    ])
  })

  // Blue takes the top five bits and red the lowest five of a 16-bit value sent high byte first:
  // red is 0x001F, blue 0xF800.
  it.each([
    ['red', [255, 0, 0], [0x00, 0x1f]],
    ['blue', [0, 0, 255], [0xf8, 0x00]],
    ['white', [255, 255, 255], [0xff, 0xff]],
  ])('a %s pixel becomes its two screen bytes', async (_n, rgb, bytes) => {
    await open()
    const img = api.convertToRGB16([...rgb, 255], 1, 1)
    expect(Array.from(img.subarray(0, 2))).toEqual(bytes)
    // The buffer has a fixed size of 65536 pixels at 2 bytes each, even for a single pixel.
    expect(img.length).toBe(131072)
  })

  it('a 320 x 172 image is followed by zero pixels; more than 65536 pixels cannot be converted', async () => {
    await open()
    const img = api.convertToRGB16(new Uint8Array(320 * 172 * 4).fill(255), 320, 172)
    // 320 * 172 is 55040 pixels, so the last image byte is at 110079 and zeros fill the space from
    // 110080 on.
    expect(img[2 * 55040 - 1]).toBe(0xff)
    expect(img.subarray(2 * 55040).every((b) => b === 0)).toBe(true)
    expect(() => api.convertToRGB16(new Uint8Array(4 * 65537), 65537, 1)).toThrow()
  })

  it('a picture chunk goes to its 24-bit address on the cable, and is refused through the receiver', async () => {
    await open()
    const chunk = Uint8Array.from({ length: PICTURE_CHUNK }, (_, i) => i + 1)
    // The address is 0x4FFFD0, sent low byte first as D0, FF, 4F. It needs all three bytes, so a
    // dropped high byte would be noticed.
    await api.hid_write_picture_info(chunk, 5_242_832)
    const [[, q]] = kb.received
    expect(Array.from(q.subarray(2, 7))).toEqual([C.write_pictrue_info, 56, 5_242_832 & 0xff, (5_242_832 >> 8) & 0xff, 5_242_832 >> 16])
    expect(Array.from(kb.pictures!.subarray(5_242_832, 5_242_832 + 56))).toEqual(Array.from(chunk))
    // open() replaces kit, and afterEach stops only the current one.
    await kit.stop()
    await open(EVISION_MODELS.j95Receiver)
    // The refusal is thrown by the call itself rather than by a rejected promise, hence the
    // wrapping function.
    expect(() => api.hid_write_picture_info(chunk, 0)).toThrow(/cable/)
  })

  // Version 0 is a valid answer and must come back as 0. The version is read from a 38-byte block,
  // which the receiver delivers as 24 + 14.
  it.each([
    [105, 'cable', EVISION_MODELS.k57],
    [0, 'cable', EVISION_MODELS.k57],
    [1234, 'receiver', EVISION_MODELS.j95Receiver],
  ] as const)('firmware %i reads back over the %s', async (version, _c, model) => {
    await open(model, { firmwareVersion: version })
    expect(await api.getDeviceVersion()).toBe(version)
    expect(sent().map(([, , len, off]) => [len, off])).toEqual(
      model.connection === 'cable'
        ? [[38, 0]]
        : [
            [24, 0],
            [14, 24],
          ],
    )
  })

  it('a stored power of 120 reads as 100, and a non-zero second byte as charging', async () => {
    await open()
    kb.power = 120
    kb.charging = 1
    // In bean() the battery field is the charging flag, not a level; the level is in power.
    expect((await api.getPowerInfo()).bean()).toEqual({ power: 100, battery: 1 })
  })
})
