/*
 * Runs the HiSilicon transport against an in-memory HID device, so both directions of the traffic
 * can be seen without hardware. A test starts a request, feeds input frames through the fake
 * device, then awaits the promise or looks at the notices, warnings and pending table. Device,
 * transport and console spies are rebuilt before each test, so pending requests do not carry over.
 * The last group calls the reply check directly, with no device involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HidDevice5, UpgradeHidDevice, hisiliconReplyFault } from './transport'
import { HidRequestError } from '../../hid/pending'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'

/** A device whose written reports the test reads and whose input it feeds. */
function fakeDevice() {
  const listeners: Record<string, ((e: unknown) => void)[]> = {}
  // Each write is kept as report id plus a copy of its bytes, so changing the frame afterwards
  // does not alter the record.
  const sent: [number, number[]][] = []
  const d = {
    vendorId: 0x373b,
    productId: 4128,
    productName: 'T4',
    collections: [],
    opened: true,
    oninputreport: null as ((e: HidInputReportEvent) => void) | null,
    open: async () => {},
    close: async () => {},
    sendReport: vi.fn(async (id: number, data: BufferSource) => void sent.push([id, Array.from(data as Uint8Array)])),
    sendFeatureReport: async () => {},
    receiveFeatureReport: async () => new DataView(new ArrayBuffer(0)),
    addEventListener: (t: string, l: (e: unknown) => void) => void (listeners[t] ??= []).push(l),
    // Removal does nothing: a listener stays registered for the life of the fake.
    removeEventListener: () => {},
    emit: (t: string) => listeners[t]?.forEach((l) => l({})),
    // Pads to 63 bytes with zeros, so a reply given without byte 2 carries result code 0, which is
    // success.
    input(bytes: number[]) {
      const f = new Uint8Array(63)
      f.set(bytes)
      this.oninputreport?.({ type: 'inputreport', device: this as any, reportId: 11, data: new DataView(f.buffer) })
    },
  }
  return { d, sent }
}

const req = (...bytes: number[]) => {
  const f = new Uint8Array(63)
  f.set(bytes)
  return f
}
/**
 * Routing runs inside an async mutex, so input() returns before the frame is handled. Waiting one
 * timer turn lets that finish before a test asserts on notices or warnings.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

let dev: ReturnType<typeof fakeDevice>
let t: HidDevice5
let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  dev = fakeDevice()
  t = new HidDevice5(dev.d as unknown as HidDeviceLike)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('HidDevice5 matching', () => {
  it('sends output report 11 and logs the command id', async () => {
    const log = vi.spyOn(console, 'log')
    const p = t.transferForResultAsync(req(19))
    dev.d.input([19, 1, 0])
    await p
    expect(dev.sent[0][0]).toBe(11)
    expect(dev.sent[0][1]).toHaveLength(63)
    expect(log).toHaveBeenCalledWith('[HidDevice] Transfer for result: 19')
  })

  it('ids outstanding together are matched independently; two of one id in sending order', async () => {
    const buttons = t.transferForResultAsync(req(21))
    const config = t.transferForResultAsync(req(23))
    // Both requests have command id 29 and differ in byte 2, which the replies repeat at byte 3.
    const a = t.transferForResultAsync(req(29, 1, 1))
    const b = t.transferForResultAsync(req(29, 1, 2))
    dev.d.input([23, 31, 0, 9])
    expect((await config)[3]).toBe(9)
    expect(t.pendingTransfers.map((p) => p.requestCode)).toEqual([21, 29, 29])
    dev.d.input([29, 33, 0, 1])
    dev.d.input([29, 33, 0, 2])
    expect([(await a)[3], (await b)[3]]).toEqual([1, 2])
    dev.d.input([21, 19, 0])
    await buttons
  })

  it('a frame beginning with 0 is dropped without a word here, and answers the end phase at the boot loader', async () => {
    dev.d.input([0, 63])
    await tick()
    expect(warn).not.toHaveBeenCalled()
    const boot = new UpgradeHidDevice(dev.d as unknown as HidDeviceLike)
    // The request's first byte is the key it waits under, here 0, and 162 replaces the default
    // report id 11.
    const end = boot.transferForResultAsync(req(0, 63), 162)
    dev.d.input([0, 0, 0, 0, 0, 0])
    expect((await end)[0]).toBe(0)
    expect(dev.sent.at(-1)![0]).toBe(162)
  })

  it('a data report is a notice naming its device, and also completes a request of its id', async () => {
    const seen: NoticeEvent[] = []
    const l = (e: NoticeEvent) => seen.push(e)
    addNoticeListener('data-reporting', l)
    try {
      // Byte 2 is the subtype 196, byte 3 the value 55 and byte 4 value1 7.
      dev.d.input([18, 3, 196, 55, 7])
      await tick()
      expect(seen.map((e) => [e.data.cmdId, e.data.value, e.data.value1, e.data.device === dev.d])).toEqual([[196, 55, 7, true]])
      const p = t.transferForResultAsync(req(18))
      // Byte 2 is 193 here, yet it is not taken as a refusal, because the reply check leaves
      // command 18 out.
      dev.d.input([18, 3, 193, 2])
      expect((await p)[2]).toBe(193)
      expect(seen).toHaveLength(2)
      expect(warn).not.toHaveBeenCalled()
    } finally {
      // Listeners are registered outside the transport, so this one would outlive the test if an
      // assertion threw.
      removeNoticeListener('data-reporting', l)
    }
  })

  it('an unknown frame with nothing waiting gives exactly one warning with its bytes', async () => {
    dev.d.input([100, 1, 2])
    await tick()
    expect(warn).toHaveBeenCalledTimes(1)
    // Three given bytes and 60 padding zeros make the 63 of the frame.
    expect(warn.mock.calls[0][0]).toBe(`[HidDevice] Unexpected input report: 100,1,2${',0'.repeat(60)}`)
  })
})

describe('HidDevice5 ends every wait', () => {
  it('a time-out ends the call and its entry, so a late reply is not taken by the next request of that id', async () => {
    // Must come before the request, so that its 100 ms time-out is set on the fake clock.
    vi.useFakeTimers()
    try {
      const first = t.transferForResultAsync(req(23), 11, { timeoutMs: 100 })
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const failed = expect(first).rejects.toMatchObject({ reason: 'timeout' })
      await vi.advanceTimersByTimeAsync(150)
      await failed
      expect(t.pendingTransfers).toEqual([])
      const second = t.transferForResultAsync(req(23))
      // The oldest request of an id is answered first, so an entry left over from the first call
      // would take this frame.
      dev.d.input([23, 31, 0, 2])
      expect((await second)[3]).toBe(2)
    } finally {
      vi.useRealTimers()
    }
  })

  // The callbacks read dev and t only when called, because beforeEach assigns them after this
  // table is built.
  it.each([
    ['the device goes away', () => dev.d.emit('disconnect'), 'disconnected'],
    ['the transport is destroyed', () => void t.destroy(), 'destroyed'],
  ])('every waiting request fails when %s', async (_n, end, reason) => {
    const a = t.transferForResultAsync(req(19))
    const b = t.transferForResultAsync(req(21))
    end()
    for (const p of [a, b]) await expect(p).rejects.toMatchObject({ reason })
  })

  it('a refused write fails with the platform error and leaves the table', async () => {
    dev.d.sendReport.mockRejectedValueOnce(new Error('device has been disconnected'))
    await expect(t.transferForResultAsync(req(24))).rejects.toThrow(/device has been disconnected/)
    expect(t.pendingTransfers).toEqual([])
  })

  it("a result code other than 0 is the mouse's refusal, with the reply", async () => {
    const p = t.transferForResultAsync(req(22, 18))
    dev.d.input([22, 1, 3])
    // Turns the rejection into a value so its fields can be read; a reply that resolved instead
    // would fail the instance check below.
    const e = await p.catch((x) => x)
    expect(e).toBeInstanceOf(HidRequestError)
    expect([e.reason, e.reply[2]]).toEqual(['refused', 3])
  })
})

describe('what replies repeat', () => {
  // Columns are title, request, reply and expected reason. In the macro row, id 1 agrees (request
  // byte 2, reply byte 3) but packet 3 meets 4 (request byte 3, reply byte 4), a mismatch. In the
  // DPI row stage 1 agrees but count 4 meets 3; that is a refusal, since the reply tells the state
  // the mouse holds.
  it.each([
    ['a shortcut of another id', [29, 1, 4], [29, 33, 0, 8], 'mismatch'],
    ['a macro packet of another number', [31, 2, 1, 3], [31, 59, 0, 1, 4], 'mismatch'],
    ['a profile switch to another slot', [33, 1, 2], [33, 2, 0, 1], 'refused'],
    ['a DPI switch to another count', [34, 2, 1, 4], [34, 3, 0, 1, 3], 'refused'],
    ['a result code 1', [19], [19, 1, 1], 'refused'],
  ])('%s does not answer', (_n, q, r, reason) => {
    expect(hisiliconReplyFault(req(...q), req(...r))?.reason).toBe(reason)
  })
  // Repeated fields sit one byte later in the reply, after the result code: 1 and 4 at request
  // bytes 2 and 3 return at reply bytes 3 and 4.
  it.each([
    [
      [29, 1, 4],
      [29, 33, 0, 4],
    ],
    [
      [31, 2, 1, 3],
      [31, 59, 0, 1, 3],
    ],
    [
      [34, 2, 1, 4],
      [34, 3, 0, 1, 4],
    ],
  ])('%j is answered by %j', (q, r) => {
    expect(hisiliconReplyFault(req(...q), req(...r))).toBeUndefined()
  })
})
