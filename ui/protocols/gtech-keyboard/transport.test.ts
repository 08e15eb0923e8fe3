/*
 * Runs `HidDevice2` against an in-memory keyboard and pins how a transfer can end: with its reply,
 * a refusal, a time-out, a failed or hung send, or an unplug. The fake device records what is
 * sent, and the test answers by injecting input reports. A test starts a transfer, waits a tick so
 * the request is written and pending, and only then injects the reply, since a report that arrives
 * earlier has nothing to match. The table in the second suite covers which request bytes a reply
 * must repeat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { HidRequestError } from '../../hid/pending'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { HidDevice2 } from './transport'
import { GtechDataReport } from './report'
import { WinLock } from './records'

/**
 * `failSend` and `hangSend` are read at each send, so a test can switch them between two transfers
 * on one device.
 */
type FakeDevice = HidDeviceLike & { sent: Uint8Array[]; input(bytes: number[]): void; fire(t: string): void; failSend: Error | null; hangSend: boolean }

/** A device that records what is sent and lets the test play the keyboard. */
function fakeDevice(): FakeDevice {
  const listeners = new Map<string, ((e: any) => void)[]>()
  const dev: FakeDevice = {
    vendorId: 0x1a81,
    productId: 0x2083,
    productName: 'Ulvar46 L',
    collections: [],
    opened: true,
    oninputreport: null,
    sent: [],
    failSend: null,
    hangSend: false,
    async open() {},
    async close() {
      ;(dev as any).opened = false
      // `opened` is already false here, so a listener for the close sees a closed device.
      dev.fire('close')
    },
    async sendReport(id, data) {
      // A promise that never settles models a stuck write. The report is not recorded, and this
      // wins over `failSend` when both are set.
      if (dev.hangSend) await new Promise(() => {})
      if (dev.failSend) throw dev.failSend
      // A wrong report id throws here, so it reaches the transport as a rejected send.
      expect(id).toBe(0)
      // Copied, so later changes to the caller's buffer cannot alter the record.
      dev.sent.push(Uint8Array.from(data as Uint8Array))
    },
    async sendFeatureReport() {},
    async receiveFeatureReport() {
      return new DataView(new ArrayBuffer(0))
    },
    addEventListener(t, l) {
      // Adding builds a new array, as removing does, so a `fire` already looping over the old one
      // skips no listener.
      listeners.set(t, [...(listeners.get(t) ?? []), l])
    },
    removeEventListener(t, l) {
      listeners.set(
        t,
        (listeners.get(t) ?? []).filter((x) => x !== l),
      )
    },
    input(bytes) {
      // Short lists are padded to a full report: [29, 2, 0, 1] leaves bytes 4 to 63 at 0. More
      // than 64 bytes makes `set` throw.
      const b = new Uint8Array(64)
      b.set(bytes)
      // Input goes through the `oninputreport` property, not the listener map, and is silently
      // lost while no handler is set.
      dev.oninputreport?.({ type: 'inputreport', device: dev, reportId: 0, data: new DataView(b.buffer) } as HidInputReportEvent)
    },
    fire(t) {
      for (const l of listeners.get(t) ?? []) l({ type: t, device: dev })
    },
  }
  return dev
}

/**
 * A timer callback runs after the promise callbacks already queued, so even 0 ms lets the queue
 * and the mutex move on before the next assertion.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))
const req = (id: number) => {
  const b = new Uint8Array(64)
  b[0] = id
  return b
}

describe('Gtech transport', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    warn.mockRestore()
    vi.useRealTimers()
  })

  it('two transfers started together go out one after the other', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    const a = t.transferForResultAsync(req(29))
    const b = t.transferForResultAsync(req(27))
    await tick()
    expect(dev.sent.map((s) => s[0])).toEqual([29])
    expect(t.pendingTransfers.map((p) => p.requestCode)).toEqual([29])
    // Id 29, length 2, result code 0, value 1. Only this reply lets request 27 go out.
    dev.input([29, 2, 0, 1])
    await expect(a).resolves.toBeInstanceOf(DataView)
    await tick()
    expect(dev.sent.map((s) => s[0])).toEqual([29, 27])
    dev.input([27, 2, 0, 0])
    expect((await b).getUint8(0)).toBe(27)
  })

  it('a reply with a non-zero result code is a refusal naming the command, not a time-out; the reply goes with it', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    const p = t.transferForResultAsync(WinLock.create(1).toUint8Array())
    await tick()
    // Byte 2 holds the result code, so 5 refuses the request although the id matches.
    dev.input([30, 1, 5])
    const e = await p.catch((x) => x)
    expect(e).toBeInstanceOf(HidRequestError)
    expect(e).toMatchObject({ reason: 'refused', message: '[gtech] SetWinLock: the keyboard refused it (result code 5)' })
    expect(WinLock.get().setRaw(e.reply).resultCode).toBe(5)
  })

  it('a report with id 0 is neither matched nor logged', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    // The spy still calls the real method; it only counts the calls.
    const own = vi.spyOn(t, 'onDeviceToHostReportReceived')
    const p = t.transferForResultAsync(req(29))
    await tick()
    dev.input([0, 1, 2])
    await tick()
    expect(own).toHaveBeenCalledTimes(1)
    expect(t.pendingTransfers).toHaveLength(1)
    expect(warn).not.toHaveBeenCalled()
    dev.input([29, 2, 0, 0])
    await p
  })

  it('an id-72 report during a transfer is a "data-reporting" notice and does not complete the transfer', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    const seen: GtechDataReport[] = []
    const listener = (e: NoticeEvent) => seen.push(e.data as GtechDataReport)
    addNoticeListener('data-reporting', listener)
    try {
      const p = t.transferForResultAsync(req(29))
      await tick()
      // The pending transfer is tried first, but 72 does not match 29, so the report becomes a
      // notice. Byte 2 (30) is read as `cmdId`.
      dev.input([72, 2, 30, 1])
      await tick()
      expect(seen).toHaveLength(1)
      expect(seen[0]).toBeInstanceOf(GtechDataReport)
      expect(seen[0].cmdId).toBe(30)
      expect(t.pendingTransfers).toHaveLength(1)
      dev.input([29, 2, 0, 0])
      await p
    } finally {
      // The notice bus is shared beyond this device, so the listener must go even when an
      // assertion throws.
      removeNoticeListener('data-reporting', listener)
    }
  })

  it('a reply to another command leaves the transfer waiting and is logged as unexpected', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    const p = t.transferForResultAsync(req(29))
    await tick()
    dev.input([27, 2, 0, 9])
    await tick()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[gtech\] Unexpected input report: 27,2,0,9,0,/))
    expect(t.pendingTransfers).toHaveLength(1)
    dev.input([29, 2, 0, 0])
    await p
  })

  it('a dropped reply fails after the time-out naming the command, and the next transfer goes out', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    // The second transfer is queued before the first one fails, which shows that a time-out
    // releases the queue.
    const lost = t.transferForResultAsync(req(29), { timeoutMs: 30 })
    const next = t.transferForResultAsync(req(27), { timeoutMs: 1000 })
    await expect(lost).rejects.toMatchObject({ name: 'HidRequestError', reason: 'timeout', command: 'GetWinLock' })
    await tick()
    expect(dev.sent.map((s) => s[0])).toEqual([29, 27])
    dev.input([27, 2, 0, 0])
    await next
  })

  it('unplugging fails the transfer on the wire and those queued behind it at once', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    const a = t.transferForResultAsync(req(29))
    const b = t.transferForResultAsync(req(27))
    await tick()
    dev.fire('disconnect')
    await expect(a).rejects.toBeInstanceOf(HidRequestError)
    await expect(b).rejects.toMatchObject({ reason: 'disconnected' })
    // The queued request failed without ever being written.
    expect(dev.sent).toHaveLength(1)
  })

  it('a send that never completes still ends at the time-out, with the failure reaching the caller', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    dev.hangSend = true
    await expect(t.transferForResultAsync(req(33), { timeoutMs: 30 })).rejects.toMatchObject({ reason: 'timeout', command: 'SaveStorage' })
    // the queue goes on
    dev.hangSend = false
    // The first `sendReport` call stays unsettled, so the queue must not depend on it finishing.
    const p = t.transferForResultAsync(req(29))
    await tick()
    dev.input([29, 2, 0, 1])
    await p
  })

  it('a failed send passes its error to the caller and frees the queue', async () => {
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    dev.failSend = new Error('write failed')
    await expect(t.transferForResultAsync(req(29))).rejects.toThrow('write failed')
    dev.failSend = null
    const p = t.transferForResultAsync(req(29))
    await tick()
    dev.input([29, 2, 0, 1])
    await p
  })
})

describe('what a reply echoes of its request', () => {
  // Arguments start at byte 2 and byte 1 stays 0: `at(23, 1, 3)` begins 23, 0, 1, 3.
  const at = (id: number, ...args: number[]) => {
    const b = req(id)
    b.set(args, 2)
    return b
  }
  // The result code in byte 2 shifts the echo by one: request bytes 2 and 3 (1, 3) must return as
  // reply bytes 3 and 4. The result code is checked before the length and the echo, so [23, 1, 2]
  // is a refusal, not a mismatch.
  it.each([
    // request, reply, outcome: ok, a failure, or the warning of a reply dropped as another request's
    ['a key-action row: layer 1, packet 3', at(23, 1, 3), [23, 43, 0, 1, 3, 4, 0], 'ok'],
    [
      'a key-action row of another packet',
      at(23, 1, 3),
      [23, 43, 0, 1, 2, 4, 0],
      /GetAllKeyAction: the reply does not answer the request \(argument 2 \(byte 4\) 2, asked 3\)/,
    ],
    ['a key-action row of another layer', at(23, 1, 3), [23, 43, 0, 0, 3], /argument 1/],
    ['a macro packet of another macro', at(71, 2, 1), [71, 62, 0, 3, 1], /GetMacro: the reply does not answer/],
    ['a colour row of another packet', at(73, 2), [73, 47, 0, 5], /GetCustomLight/],
    ['an SOCD slot of another slot', at(97, 4), [97, 5, 0, 9], /GetSocdKey/],
    ['a length past the report', at(69), [69, 200, 0], /length 200 runs past/],
    ['a refused row read', at(23, 1, 3), [23, 1, 2], /GetAllKeyAction: the keyboard refused it \(result code 2\)/],
    ['a setting read, nothing to echo', at(29), [29, 2, 0, 1], 'ok'],
    // writes answer with their result code only
    ['a written key-action row', at(24, 1, 3), [24, 1, 0], 'ok'],
  ] as const)('%s', async (_name, request, reply, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const dev = fakeDevice()
    const t = new HidDevice2(dev)
    // Both endings become a value, so a rejection is handled from the start and `p` can be awaited
    // later.
    const p = t.transferForResultAsync(request).then(
      (v) => v,
      (e: Error) => e,
    )
    await tick()
    dev.input([...reply])
    // Sorted by the pattern's text: a failure row whose pattern contains neither "refused" nor
    // "runs past" is expected to be dropped, not rejected.
    const dropped = outcome !== 'ok' && !/refused|runs past/.test(outcome.source)
    if (dropped) {
      // Another request's answer: dropped with a warning, and the request waits for its own.
      await tick()
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(outcome))
      // Request bytes 2 to 7 are placed from reply byte 3 on, so arguments 1, 3 give 23, 43, 0, 1,
      // 3 and the echo matches.
      dev.input([reply[0], reply[1], 0, ...request.subarray(2, 8)])
    }
    const got = await p
    if (outcome === 'ok' || dropped) expect(got).toBeInstanceOf(DataView)
    else {
      expect(got).toBeInstanceOf(HidRequestError)
      expect((got as Error).message).toMatch(outcome)
    }
    // the transfer ended either way: the next one goes out
    const next = t.transferForResultAsync(req(29))
    // Were the earlier transfer still on the wire, request 29 would stay queued and the reply
    // below would find nothing to match.
    await tick()
    dev.input([29, 2, 0, 1])
    await next
    warn.mockRestore()
  })
})
