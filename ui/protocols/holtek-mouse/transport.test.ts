/*
 * Checks how HidDevice12 pairs requests with replies, mostly against a hand-written fake device
 * and once against a simulated mouse over a bridge. Each test gets a new fake and transport; the
 * list of status notices is shared and emptied in between. Many tests start a request without
 * awaiting it, feed a reply straight into handleInputReport, let the promises settle and then look
 * at the outcome. Timers are real, so the short waits have to stay in proportion to the fake's 5
 * ms write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DATA_REPORTING, HidDevice12, featureReplyBytes } from './transport'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { HidRequestError } from '../../hid/pending'
import type { HidDeviceLike } from '../../platform/hid'
import { SimulatedHoltekMouse } from '../../../sim/hid/holtek-mouse/mouse'
import { simulatedHid } from '../../../sim/hid/pageBridge'

/** A device that keeps what is written and lets the test answer the feature reads. */
function fakeDevice() {
  const listeners = new Map<string, ((e: any) => void)[]>()
  const log: string[] = []
  const output: number[][] = []
  const features: number[][] = []
  let featureAnswer: (() => Promise<Uint8Array>) | null = null
  let writeError: Error | null = null
  const dev = {
    vendorId: 0x373b,
    productId: 0x10d8,
    productName: 'fake',
    collections: [],
    opened: true,
    oninputreport: null,
    open: async () => {},
    close: async () => {},
    sendReport: async (id: number, data: Uint8Array) => {
      log.push(`output ${id}`)
      output.push(Array.from(data))
    },
    sendFeatureReport: async (id: number, data: Uint8Array) => {
      log.push(`feature write ${id}`)
      // Keeps the write pending for a moment. Without the delay, a transport that began its
      // feature read too early might still produce the expected log order.
      await new Promise((r) => setTimeout(r, 5))
      // Thrown before the frame is recorded, so `features` lists only the writes that succeeded.
      if (writeError) throw writeError
      features.push(Array.from(data))
      log.push('feature written')
    },
    receiveFeatureReport: async (id: number) => {
      log.push(`feature read ${id}`)
      // A test using the synchronous mode has to call answerFeature first; otherwise this calls
      // null and the read fails with a TypeError.
      const b = await featureAnswer!()
      return new DataView(b.buffer, b.byteOffset, b.byteLength)
    },
    addEventListener: (t: string, l: (e: any) => void) => listeners.set(t, [...(listeners.get(t) ?? []), l]),
    removeEventListener: () => {},
  }
  return {
    dev: dev as unknown as HidDeviceLike,
    log,
    output,
    features,
    answerFeature: (f: () => Promise<Uint8Array>) => (featureAnswer = f),
    // Affects feature writes only, and is looked at after the 5 ms delay, so it also hits a write
    // already under way. Passing null lets writes succeed again.
    failWrites: (e: Error | null) => (writeError = e),
    fire: (type: string) => (listeners.get(type) ?? []).forEach((l) => l({})),
  }
}

/**
 * Pads the given bytes with zeros to a full frame: frame(166, 0, 255) is the request
 * GetDpiValue.get() builds.
 */
const frame = (...b: number[]) => {
  const out = new Uint8Array(64)
  out.set(b)
  return out
}

/**
 * Records the outcome so that a test can look at a promise without awaiting it; `done` false means
 * still pending. Handling the rejection here also keeps an expected failure from surfacing as an
 * unhandled one.
 */
function track<T>(p: Promise<T>) {
  const state: { value?: T; error?: any; done: boolean } = { done: false }
  p.then(
    (v) => Object.assign(state, { value: v, done: true }),
    (e) => Object.assign(state, { error: e, done: true }),
  )
  return state
}
/**
 * The default outlasts the fake's 5 ms write. tick(0) only lets settled promises run their
 * callbacks and normally returns while a write is still pending.
 */
const tick = (ms = 15) => new Promise((r) => setTimeout(r, ms))

let t: HidDevice12
let fake: ReturnType<typeof fakeDevice>
const seen: any[] = []
const onStatus = (e: NoticeEvent) => seen.push(e.data)
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  fake = fakeDevice()
  t = new HidDevice12(fake.dev)
  // Emptied in place because onStatus keeps pushing to this same array.
  seen.length = 0
  addNoticeListener(DATA_REPORTING, onStatus)
  // Silences the console and records the calls, which some tests use to check that a report was or
  // wasn't logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  removeNoticeListener(DATA_REPORTING, onStatus)
  warn.mockRestore()
})

describe('default mode: a feature write answered by an input report', () => {
  it('is written as feature report 0 and waits under its command byte', async () => {
    const p = track(t.transferForResultAsync(frame(166, 0, 255)))
    await tick()
    expect(fake.features).toEqual([Array.from(frame(166, 0, 255))])
    expect(t.pendingTransfers.map((e) => e.requestCode)).toEqual([166])
    await t.handleInputReport(frame(166, 0x90, 1))
    await tick(0)
    expect(Array.from(p.value!.subarray(0, 3))).toEqual([166, 0x90, 1])
    expect(t.pendingTransfers).toEqual([])
  })

  it('two requests of one command: the first reply takes the older, the second the newer', async () => {
    const a = track(t.transferForResultAsync(frame(130)))
    const b = track(t.transferForResultAsync(frame(130)))
    // Byte 8 is the battery level, used here to tell the two replies apart. Both arrive before the
    // 5 ms writes are over, so a request has to be waiting in the table before its write
    // completes.
    await t.handleInputReport(frame(130, 1, 0, 0, 0, 0, 0, 0, 10))
    await tick(0)
    expect([a.value?.[8], b.done]).toEqual([10, false])
    await t.handleInputReport(frame(130, 1, 0, 0, 0, 0, 0, 0, 20))
    await tick(0)
    expect(b.value?.[8]).toBe(20)
  })

  it('two requests of two commands: each reply completes its own, in whichever order they come', async () => {
    const config = track(t.transferForResultAsync(frame(130)))
    const lift = track(t.transferForResultAsync(frame(168)))
    // The later request is answered first, so matching by age alone would complete the wrong one.
    await t.handleInputReport(frame(168, 2))
    await tick(0)
    expect([lift.value?.[1], config.done, t.pendingTransfers.map((e) => e.requestCode)]).toEqual([2, false, [130]])
  })

  it('a status report while a request waits raises "data-reporting" with its device and leaves the request waiting', async () => {
    const p = track(t.transferForResultAsync(frame(165)))
    // 250 is ReportMouseStatus and 11 is the Dpi status type. It must not be taken for a reply,
    // even though a request is waiting.
    await t.handleInputReport(frame(250, 11, 0, 3))
    await tick(0)
    expect(p.done).toBe(false)
    expect(seen).toHaveLength(1)
    expect([seen[0].dataType, seen[0].dataFlag, seen[0].value, seen[0].device]).toEqual([11, 0, 3, fake.dev])
    expect(warn).not.toHaveBeenCalled()
  })

  it('a report beginning with 0 completes nothing and warns of nothing; a report no request waits for is logged', async () => {
    const p = track(t.transferForResultAsync(frame(165)))
    await t.handleInputReport(frame(0, 165, 1))
    expect([p.done, warn.mock.calls.length]).toEqual([false, 0])
    // 171 is a valid command, but only 165 is waiting. Three bytes instead of a full frame keep
    // the expected log text short.
    await t.handleInputReport(Uint8Array.of(171, 6, 0))
    expect(warn).toHaveBeenCalledWith('[Holtek] Unexpected input report: 171,6,0')
    expect(t.pendingTransfers).toHaveLength(1)
  })

  it('a reply that never comes fails after the time-out and leaves the table', async () => {
    const p = track(t.transferForResultAsync(frame(172), { timeoutMs: 40 }))
    // Longer than the 40 ms time-out, so the request has to have failed by now.
    await tick(60)
    expect(p.error).toBeInstanceOf(HidRequestError)
    expect(p.error.reason).toBe('timeout')
    expect(p.error.message).toMatch(/GetKeyDebounce/)
    expect(t.pendingTransfers).toEqual([])
  })

  it('a failed feature write fails the request at once', async () => {
    fake.failWrites(new Error('EPIPE'))
    const p = track(t.transferForResultAsync(frame(172)))
    // Long enough for the delayed write to fail; the error has to be the device's own and not a
    // time-out.
    await tick(20)
    expect(p.error?.message).toBe('EPIPE')
    expect(t.pendingTransfers).toEqual([])
  })

  it.each(['disconnect', 'close'])('every waiting request fails on %s', async (event) => {
    // Two different commands, so that the event has to empty the whole table and not just one
    // entry.
    const a = track(t.transferForResultAsync(frame(130)))
    const b = track(t.transferForResultAsync(frame(164, 0, 255)))
    await tick(0)
    fake.fire(event)
    await tick(0)
    expect([a.error?.reason, b.error?.reason]).toEqual([event === 'close' ? 'closed' : 'disconnected', event === 'close' ? 'closed' : 'disconnected'])
  })
})

describe('synchronous mode: feature write, then feature read', () => {
  it('reads only once the write is through, and drops the leading report id of a 65-byte answer', async () => {
    // 65 bytes: report id 0 followed by the 64-byte frame.
    fake.answerFeature(async () => Uint8Array.from([0, ...frame(128, 5, 1, 2)]))
    const reply = await t.transferForResultAsync(frame(128), { synchronous: true })
    expect(fake.log).toEqual(['feature write 0', 'feature written', 'feature read 0'])
    expect(reply!.length).toBe(64)
    expect(Array.from(reply!.subarray(0, 4))).toEqual([128, 5, 1, 2])
  })

  it('keeps a 64-byte answer whole (the platform took the report id off already)', async () => {
    fake.answerFeature(async () => frame(128, 5, 1, 2))
    expect(Array.from((await t.transferForResultAsync(frame(128), { synchronous: true }))!.subarray(0, 4))).toEqual([128, 5, 1, 2])
    // A leading zero alone does not mark a report id: these three bytes have to come back
    // unchanged.
    expect(Array.from(featureReplyBytes(Uint8Array.of(0, 30, 1)))).toEqual([0, 30, 1])
  })

  it("an answer that holds another command's reply is no answer to this request: dropped, the request times out", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Answers with command 38 where 39 was asked. The mismatch is only logged, and the caller sees
    // a time-out.
    fake.answerFeature(async () => Uint8Array.from([0, ...frame(38, 0, 2)]))
    await expect(t.transferForResultAsync(frame(39, 0, 2, 9), { synchronous: true, timeoutMs: 30 })).rejects.toMatchObject({ reason: 'timeout' })
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/does not answer the request \(command 38, asked 39\)/))
    warn.mockRestore()
  })

  it('a failing feature read rejects with the platform error', async () => {
    fake.answerFeature(async () => {
      throw new Error('ETIMEDOUT')
    })
    await expect(t.transferForResultAsync(frame(158), { synchronous: true })).rejects.toThrow('ETIMEDOUT')
  })

  it('a read that never answers fails after the time-out', async () => {
    // A promise that never settles, so only the transport's own time-out can end the request.
    fake.answerFeature(() => new Promise(() => {}))
    await expect(t.transferForResultAsync(frame(158), { synchronous: true, timeoutMs: 40 })).rejects.toMatchObject({ reason: 'timeout' })
  })
})

describe('noResponse and output reports', () => {
  it('a noResponse request is one feature write and yields nothing; a failing write rejects', async () => {
    expect(await t.transferForResultAsync(frame(36, 0, 2, 240, 0, 0, 2), { noResponse: true })).toBeUndefined()
    expect(fake.features).toHaveLength(1)
    fake.failWrites(new Error('EPIPE'))
    await expect(t.transferForResultAsync(frame(4, 1, 10), { noResponse: true })).rejects.toThrow('EPIPE')
  })

  it.each([
    ['64 bytes: one output report', 64, [], [64]],
    ['130 bytes: 64, 64 and 2', 130, [], [64, 64, 2]],
    ['192 bytes whose last 64 are zero: two reports', 192, [128], [64, 64]],
    ['an all-zero slice in the middle is left out', 192, [64], [64, 64]],
  ])('%s', async (_n, length, zeroFrom, sizes) => {
    // Filled with a non-zero value so that only the slices blanked on the next line count as
    // empty. In the last case bytes 64 to 127 are zero, leaving two reports of 64.
    const b = new Uint8Array(length).fill(7)
    for (const z of zeroFrom) b.fill(0, z, z + 64)
    await t.transferForResultAsync(b, { noResponse: true, sendReport: true })
    expect(fake.output.map((s) => s.length)).toEqual(sizes)
    // Also shows that no feature write took place, as that would have left its own entry in the
    // log.
    expect(fake.log.every((l) => l === 'output 0')).toBe(true)
  })
})

describe('over the bridge', () => {
  it("the simulated mouse's feature answer comes with its report id first, and the transport drops exactly that byte", async () => {
    const mouse = new SimulatedHoltekMouse()
    const kit = await simulatedHid([mouse])
    try {
      // The grant comes before getDevices, whose result is used as the device under test.
      kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId }])
      const [dev] = await kit.hid.getDevices()
      const tr = new HidDevice12(dev)
      await tr.connect()
      // Written by hand, past the transport, so that the next read shows the platform's raw answer
      // with the report id still in front.
      await dev.sendFeatureReport(0, frame(128))
      const raw = await dev.receiveFeatureReport(0)
      expect(raw.byteLength).toBe(65)
      expect(raw.getUint8(0)).toBe(0)
      const reply = await tr.transferForResultAsync(frame(128), { synchronous: true })
      expect(Array.from(reply!.subarray(0, 4))).toEqual([128, 5, 1, 2])
      expect(reply!.length).toBe(64)
    } finally {
      // In finally, so the bridge is stopped even when an expectation fails.
      await kit.stop()
    }
  })
})

describe('what a configuration reply must hold', () => {
  it.each([
    ['a report rate not in the code table', frame(130, 3, 1, 0, 0, 0, 0, 0, 80, 1), 'invalid'],
    ['a DPI stage past the eight', frame(130, 1, 8, 0, 0, 0, 0, 0, 80, 1), 'invalid'],
    ['a battery past 100 %', frame(130, 1, 1, 0, 0, 0, 0, 0, 101, 1), 'invalid'],
    ['100 % while charging at 8000 Hz', frame(130, 129, 7, 0, 0, 0, 0, 0, 0xe4, 1), undefined],
  ])('%s', async (_n, reply, reason) => {
    // The fourth row sits on the limits: 129 is the 8000 Hz code, 7 the last of eight stages, and
    // 0xe4 is 100 plus the charging bit.
    const p = track(t.transferForResultAsync(frame(130)))
    await t.handleInputReport(reply)
    await tick(0)
    expect(p.error?.reason).toBe(reason)
    // An accepted reply has no error reason, and neither has a request still waiting, so this line
    // tells the two apart.
    expect(p.done).toBe(true)
  })
})
