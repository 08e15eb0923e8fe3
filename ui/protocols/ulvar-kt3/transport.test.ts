/*
 * Checks how the analog transport numbers requests, matches replies to them and fails the ones
 * that get no answer. The first suite runs HidDevice over a scripted device: the test sends
 * through the transport, looks at what was recorded, then feeds in replies or fires events by
 * hand. The second suite runs the same transport against a simulated keyboard behind a bridge,
 * with the record classes building requests and reading replies. Each test makes its own device
 * and transport, so request codes start at 1 unless a test sets the counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HidDevice } from './transport'
import { USBConnectionInfo, DebugFlags } from './records'
import { HidRequestError } from '../../hid/pending'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { SimulatedAnalogKeyboard } from '../../../sim/hid/ulvar-kt3/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'

type FakeDevice = HidDeviceLike & { sent: [number, Uint8Array][]; input(bytes: Uint8Array): void; fire(t: string): void; failSend: Error | null }

/** A device that records what is sent and lets the test play the keyboard. */
function fakeDevice(): FakeDevice {
  const listeners = new Map<string, ((e: any) => void)[]>()
  const sent: [number, Uint8Array][] = []
  const dev: HidDeviceLike & { sent: typeof sent; input(bytes: Uint8Array): void; fire(t: string): void; failSend: Error | null } = {
    vendorId: 0x5249,
    productId: 0xaf04,
    productName: 'Ulvar KT3',
    collections: [],
    opened: true,
    oninputreport: null,
    sent,
    failSend: null,
    async open() {},
    async close() {
      ;(dev as any).opened = false
      // Closing announces itself through the listeners, which is how the "close" case below
      // reaches the transport's pending requests.
      dev.fire('close')
    },
    async sendReport(id, data) {
      // Inside an async method the throw becomes a rejected promise, and nothing is recorded as
      // sent.
      if (dev.failSend) throw dev.failSend
      // A copy is kept, so a later write to the caller's buffer cannot change what the test sees
      // as sent.
      sent.push([id, Uint8Array.from(data as Uint8Array)])
    },
    async sendFeatureReport() {},
    async receiveFeatureReport() {
      return new DataView(new ArrayBuffer(0))
    },
    addEventListener(t, l) {
      // Adding and removing both build a new array, so a listener that removes itself while fire()
      // is looping does not disturb that loop.
      listeners.set(t, [...(listeners.get(t) ?? []), l])
    },
    removeEventListener(t, l) {
      listeners.set(
        t,
        (listeners.get(t) ?? []).filter((x) => x !== l),
      )
    },
    input(bytes) {
      // Without a handler the report is dropped. The view keeps offset and length, so bytes that
      // are a slice of a larger buffer arrive as just that slice.
      dev.oninputreport?.({
        type: 'inputreport',
        device: dev,
        reportId: 0,
        data: new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      } as HidInputReportEvent)
    },
    fire(t) {
      for (const l of listeners.get(t) ?? []) l({ type: t, device: dev })
    },
  }
  return dev
}

/**
 * Builds a 64-byte reply with the code in little-endian order, so 0x1234 gives 0x34, 0x12. The
 * fill value lands in all the other bytes, command id and result code included.
 */
const replyFor = (code: number, fill = 0) => {
  const b = new Uint8Array(64).fill(fill)
  b[0] = code & 0xff
  b[1] = code >> 8
  return b
}

/**
 * A timer turn lets promise callbacks already queued run first, so sends and reply handling get
 * through before the test looks. Under fake timers it would not fire by itself, hence the advance
 * calls in the time-out test.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('analog transport with a scripted device', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => {
    warn.mockRestore()
    // The time-out test switches to fake timers; without this the later tests would wait on them
    // forever.
    vi.useRealTimers()
  })

  it('request codes count 1..65535 and wrap to 1, never 0', () => {
    const t = new HidDevice(fakeDevice())
    expect(t.acquireRequestCode()).toBe(1)
    // The counter holds the last code handed out, so the next is 65535; 65536 is over the limit
    // and becomes 1.
    t.requestCodeUsed = 65534
    expect([t.acquireRequestCode(), t.acquireRequestCode(), t.acquireRequestCode()]).toEqual([65535, 1, 2])
  })

  it('stamps the code into the caller buffer, enters it before sending, sends with report id 0', async () => {
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    const req = USBConnectionInfo.get()
    const p = t.transferForResultAsync(req.toUint8Array())
    // Read before the first await: the request must already be listed by then, or a quick reply
    // would find nothing to match.
    expect(t.pendingTransfers.map((x) => x.requestCode)).toEqual([1])
    await tick()
    expect(dev.sent).toHaveLength(1)
    expect(dev.sent[0][0]).toBe(0)
    expect([...dev.sent[0][1].subarray(0, 3)]).toEqual([1, 0, 139])
    // toUint8Array hands out the record's own buffer, so the code stamped by the transport shows
    // in the record.
    expect(req.requestCode).toBe(1)
    dev.input(replyFor(1, 0))
    await expect(p).resolves.toHaveLength(64)
    expect(t.pendingTransfers).toHaveLength(0)
  })

  it.each([
    ['in order', [1, 2, 3]],
    ['in reverse', [3, 2, 1]],
    ['mixed', [2, 3, 1]],
  ])('replies %s each reach their own request', async (_n, order) => {
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    const ps = [1, 2, 3].map(() => t.transferForResultAsync(DebugFlags.get().toUint8Array()))
    await tick()
    // The bytes after the code carry 0x40 plus the code, so the reply to request 2 is known by
    // 0x42 at byte 10.
    for (const code of order) dev.input(replyFor(code, 0x40 + code).map((v, i) => (i < 2 ? v : 0x40 + code)))
    const got = await Promise.all(ps)
    expect(got.map((r) => r[0] | (r[1] << 8))).toEqual([1, 2, 3])
    expect(got.map((r) => r[10])).toEqual([0x41, 0x42, 0x43])
  })

  it('a report with code 0 completes nothing, even while a request waits', async () => {
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    const own = vi.spyOn(t, 'onDeviceToHostReportReceived')
    const p = t.transferForResultAsync(new Uint8Array(64), { timeoutMs: 1000 })
    await tick()
    dev.input(replyFor(0))
    await tick()
    // The spy still calls the real method; one call shows that the report took the code 0 path and
    // was not merely lost.
    expect(own).toHaveBeenCalledTimes(1)
    expect(t.pendingTransfers).toHaveLength(1)
    dev.input(replyFor(1))
    await expect(p).resolves.toBeTruthy()
  })

  it('an unknown code yields exactly one warning line and leaves the pending list as it was', async () => {
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    const p = t.transferForResultAsync(new Uint8Array(64), { timeoutMs: 1000 })
    await tick()
    const stray = replyFor(77)
    stray[2] = 139
    dev.input(stray)
    await tick()
    expect(warn).toHaveBeenCalledTimes(1)
    // Code 77 is 77, 0 in the first two bytes, 139 is the command byte set above, and 61 zeros
    // make up the 64.
    expect(warn.mock.calls[0][0]).toBe(`[HidDevice] Unexpected input report: 77,0,139,${new Array(61).fill(0).join(',')}`)
    expect(t.pendingTransfers.map((x) => x.requestCode)).toEqual([1])
    dev.input(replyFor(1))
    await p
  })

  it('of two transfers with the same code the older gets the first reply', async () => {
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    const a = t.transferForResultAsync(new Uint8Array(64))
    // Setting the counter back makes the second request take code 1 as well, while the first is
    // still waiting.
    t.requestCodeUsed = 0
    const b = t.transferForResultAsync(new Uint8Array(64))
    await tick()
    dev.input(replyFor(1, 0xaa).fill(1, 0, 1).fill(0, 1, 2))
    expect((await a)[5]).toBe(0xaa)
    dev.input(replyFor(1, 0xbb).fill(1, 0, 1).fill(0, 1, 2))
    expect((await b)[5]).toBe(0xbb)
  })

  it('a 362-byte bootloader report passes unchanged except bytes 0-1', async () => {
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    // The pattern differs from byte to byte, so a shifted or altered byte shows: index 36 holds
    // 252, index 37 holds 3.
    const boot = new Uint8Array(362).map((_, i) => (i * 7) & 0xff)
    // The transport writes into the caller's buffer, so the comparison needs a copy taken
    // beforehand.
    const before = Uint8Array.from(boot)
    t.requestCodeUsed = 0x1233
    // No reply is sent, so this request ends in a time-out; the catch keeps that from surfacing as
    // an unhandled rejection.
    void t.transferForResultAsync(boot, { timeoutMs: 50 }).catch(() => {})
    await tick()
    const out = dev.sent[0][1]
    expect(out).toHaveLength(362)
    expect([out[0], out[1]]).toEqual([0x34, 0x12])
    expect(out.subarray(2)).toEqual(before.subarray(2))
  })

  it('a reply that never comes fails after 3000 ms, naming family and command', async () => {
    // Must come before the transfer, so that the request's time-out runs on the fake clock.
    vi.useFakeTimers()
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    const p = t.transferForResultAsync(USBConnectionInfo.get().toUint8Array())
    // The handler is attached before the clock moves, so the rejection is never unhandled, and the
    // error comes back as a plain value to inspect.
    const seen = p.catch((e) => e)
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.pendingTransfers).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    const e = await seen
    expect(e).toBeInstanceOf(HidRequestError)
    expect(e.reason).toBe('timeout')
    expect(e.message).toBe('[ulvar-kt3] get_usb_connection_info: no reply within 3000 ms')
    expect(t.pendingTransfers).toHaveLength(0)
    // a late reply is then only a stray report
    dev.input(replyFor(1))
    await vi.advanceTimersByTimeAsync(1)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('a failed send fails its request with the platform error and leaves nothing pending', async () => {
    const dev = fakeDevice()
    dev.failSend = new Error('write failed')
    const t = new HidDevice(dev)
    // toBe demands the very same error object, so the transport may not wrap it.
    await expect(t.transferForResultAsync(new Uint8Array(64))).rejects.toBe(dev.failSend)
    expect(t.pendingTransfers).toHaveLength(0)
  })

  it.each([
    ['disconnect', (_t: HidDevice, d: FakeDevice): void => d.fire('disconnect'), 'disconnected'],
    ['close', (_t: HidDevice, d: FakeDevice): void => void d.close(), 'closed'],
    ['destroy', (t: HidDevice): void => void t.destroy(), 'destroyed'],
  ] as const)('%s fails every pending request at once', async (_n, act, reason) => {
    const dev = fakeDevice()
    const t = new HidDevice(dev)
    // Each promise gets its catch before the device goes away, and the errors then arrive as
    // ordinary results.
    const ps = [1, 2, 3].map(() => t.transferForResultAsync(new Uint8Array(64)).catch((e) => e))
    await tick()
    act(t, dev)
    const errs = await Promise.all(ps)
    expect(errs.map((e) => e.reason)).toEqual([reason, reason, reason])
    expect(t.pendingTransfers).toHaveLength(0)
  })
})

describe('analog transport against the simulated keyboard over the bridge', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let kb: SimulatedAnalogKeyboard
  let t: HidDevice
  beforeEach(async () => {
    kb = new SimulatedAnalogKeyboard()
    kit = await simulatedHid([kb])
    kit.hid.setGrantFilters([{ vendorId: 0x5249, productId: 0xaf04, usagePage: 0xff43, usage: 0x46 }])
    const [dev] = await kit.hid.getDevices()
    t = new HidDevice(dev)
    // The scripted device claims to be open from the start; this one has to be connected before a
    // request is sent.
    await t.connect()
  })
  afterEach(async () => {
    await kit.stop()
  })

  it('round-trips a connection-info request', async () => {
    kb.hostOs = 3
    kb.usbSpeed = 2
    const r = USBConnectionInfo.from(await t.transferForResultAsync(USBConnectionInfo.get().toUint8Array()))
    // Speed 2 reads as "low" and host 3 as "macOS". Request code 1 also shows that connecting used
    // up no code.
    expect([r.requestCode, r.resultCode, r.speedName, r.hostOSName]).toEqual([1, 0, 'low', 'macOS'])
  })

  it('writes and reads back the debug flags', async () => {
    // 258 needs two bytes, so a value cut to one byte would read back as 2.
    await t.transferForResultAsync(DebugFlags.set(258).toUint8Array())
    expect(DebugFlags.from(await t.transferForResultAsync(DebugFlags.get().toUint8Array())).flags).toBe(258)
  })

  it('replies delivered in reverse order reach their own requests', async () => {
    kb.reorderReplies(3)
    kb.protocolVersion = 9
    const ps = [DebugFlags.get(), USBConnectionInfo.get(), DebugFlags.get()].map((r) => t.transferForResultAsync(r.toUint8Array()))
    const got = await Promise.all(ps)
    // Byte 0 is the request code and byte 2 the command id, 139 for the connection info and 22 for
    // the debug flags, so a swapped reply would show.
    expect(got.map((r) => [r[0], r[2]])).toEqual([
      [1, 22],
      [2, 139],
      [3, 22],
    ])
  })

  it('a dropped reply fails after its time-out while the next request still works', async () => {
    kb.dropReplies(1)
    const lost = t.transferForResultAsync(DebugFlags.get().toUint8Array(), { timeoutMs: 80 })
    await expect(lost).rejects.toMatchObject({ reason: 'timeout', family: 'ulvar-kt3', command: 'GetDebugFlags' })
    await expect(t.transferForResultAsync(DebugFlags.get().toUint8Array())).resolves.toBeTruthy()
  })

  it('unplugging while requests wait fails them all at once', async () => {
    kb.setSilent(true)
    const ps = [1, 2].map(() => t.transferForResultAsync(DebugFlags.get().toUint8Array()).catch((e) => e))
    // Gives the requests time to reach the silent keyboard, so that they are waiting when it is
    // unplugged.
    await new Promise((r) => setTimeout(r, 10))
    const started = Date.now()
    kb.unplug()
    const errs = await Promise.all(ps)
    // The bound lies well under the 3000 ms default, so the failures cannot come from the
    // time-out.
    expect(Date.now() - started).toBeLessThan(1000)
    expect(errs.map((e) => e.reason)).toEqual(['disconnected', 'disconnected'])
    expect(t.isConnected()).toBe(false)
  })

  it('an unknown command is answered with a failing result code, not silence', async () => {
    const req = new Uint8Array(64)
    req[2] = 150
    const r = await t.transferForResultAsync(req)
    // The transfer still resolves: a failing result code is left in byte 3 for the caller to
    // check.
    expect(r[3]).not.toBe(0)
  })
})
