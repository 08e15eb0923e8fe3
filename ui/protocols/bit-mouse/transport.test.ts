/*
 * Drives HidDevice15 against a hand-made device object and checks which request, if any, each
 * input report completes. Requests leave through transferForResultAsync and land in the fake's
 * `sent` list; the test then plays reports into the device's oninputreport handler. Reports are
 * written as sparse maps from byte offset to value, with the command code at 4 and the data from
 * 6. The transport handles a report asynchronously behind a mutex, so a test awaits the request or
 * lets a tick pass before looking. The shared console.warn spy shows whether a report was left
 * unclaimed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { HidRequestError } from '../../hid/pending'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { DPI_CHANGE, HidDevice15, type BitDpiChange } from './transport'
import { upgradeReportSubject, type UpgradeReportEvent } from '../../firmware/mouseFirmwareImage'
import { GetMouseApiAddress, GetMouseType, SetDPIData, SetKey, SetPollingRate, GetConnectState } from './report'

/** Records what is sent; the test plays the mouse with `input`. */
function fakeMouse(opts: { failSend?: boolean } = {}) {
  const sent: { id: number; bytes: Uint8Array }[] = []
  const listeners: Record<string, (() => void)[]> = {}
  const dev = {
    vendorId: 0x373b,
    productId: 4195,
    productName: 'receiver',
    collections: [],
    opened: true,
    oninputreport: null as ((e: HidInputReportEvent) => void) | null,
    async open() {},
    async close() {},
    async sendReport(id: number, data: BufferSource) {
      if (opts.failSend) throw new Error('write failed')
      // Stores a copy, so a buffer changed after the send cannot alter what the test compares.
      sent.push({ id, bytes: Uint8Array.from(data as Uint8Array) })
    },
    async sendFeatureReport() {},
    async receiveFeatureReport() {
      return new DataView(new ArrayBuffer(0))
    },
    addEventListener: (t: string, l: () => void) => (listeners[t] = [...(listeners[t] ?? []), l]),
    removeEventListener() {},
    // Builds a 63-byte report in which unnamed offsets stay 0, so byte 1 is 0 and the report
    // passes the transport's byte 1 filter unless a test sets it. Object.entries yields string
    // keys, hence the `+i`.
    input(bytes: Record<number, number>) {
      const b = new Uint8Array(63)
      for (const [i, v] of Object.entries(bytes)) b[+i] = v
      dev.oninputreport?.({ data: new DataView(b.buffer) } as HidInputReportEvent)
    },
    // Runs the listeners registered for "disconnect" synchronously; removeEventListener does
    // nothing here, so a listener stays registered for the life of the fake.
    unplug: () => listeners.disconnect?.forEach((l) => l()),
  }
  return { dev: dev as unknown as HidDeviceLike & typeof dev, sent }
}

/**
 * A zero timer fires after the queued microtasks, which gives sends and mutex-guarded handlers
 * time to finish. Under fake timers it would wait for the clock to be advanced, so the time-out
 * test advances the clock instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('bit-mouse transport', () => {
  it('sends behind report id 8 and matches the reply by the command code in byte 4', async () => {
    const { dev, sent } = fakeMouse()
    const t = new HidDevice15(dev)
    const type = t.transferForResultAsync(GetMouseType.get().toUint8Array())
    const rate = t.transferForResultAsync(SetPollingRate.get(1).toUint8Array())
    await tick()
    // A request carries its code in byte 5, a reply in byte 4.
    expect(sent.map((s) => [s.id, s.bytes[5]])).toEqual([
      [8, 26],
      [8, 1],
    ])
    // The replies come in the opposite order to the requests, so matching by position would swap
    // the values 9 and 3.
    dev.input({ 4: 1, 6: 9 })
    dev.input({ 4: 26, 6: 3 })
    expect((await rate)[6]).toBe(9)
    expect((await type)[6]).toBe(3)
    expect(t.pendingTransfers).toEqual([])
  })

  it('sends the rewritten bytes when wireless', async () => {
    const { dev, sent } = fakeMouse()
    const t = new HidDevice15(dev)
    // No reply is played for these two; the empty catch keeps their rejection by destroy() from
    // surfacing as unhandled.
    void t.transferForResultAsync(GetMouseType.get().toUint8Array(), true).catch(() => {})
    void t.transferForResultAsync(SetKey.get(0, [1, 0, 1, 0]).toUint8Array(), true).catch(() => {})
    await tick()
    expect([sent[0].bytes[0], sent[0].bytes[2], sent[0].bytes[4], sent[0].bytes[6]]).toEqual([143, 2, 0, 1])
    expect(sent[1].bytes[4]).toBe(1)
    await t.destroy()
  })

  it('two pending requests with one code: the first reply completes the older', async () => {
    const { dev } = fakeMouse()
    const t = new HidDevice15(dev)
    const conn = t.transferForResultAsync(GetConnectState.get().toUint8Array())
    const rate = t.transferForResultAsync(SetPollingRate.get(2).toUint8Array())
    await tick()
    // Both requests wait under code 1, so only their age can decide which of them this reply
    // completes.
    dev.input({ 4: 1, 6: 1 })
    expect((await conn)[6]).toBe(1)
    expect(t.pendingTransfers.map((p) => p.requestCode)).toEqual([1])
    dev.input({ 4: 1, 6: 2 })
    expect((await rate)[6]).toBe(2)
  })

  it('drops inputs whose byte 1 is 2, even when byte 4 matches', async () => {
    const { dev } = fakeMouse()
    const t = new HidDevice15(dev)
    const type = t.transferForResultAsync(GetMouseType.get().toUint8Array())
    await tick()
    // Byte 4 is the awaited 26, but the handler returns on byte 1 before it matches or warns, so
    // the request goes on waiting.
    dev.input({ 1: 2, 4: 26, 6: 1 })
    await tick()
    expect(t.pendingTransfers).toHaveLength(1)
    expect(warn).not.toHaveBeenCalled()
    dev.input({ 4: 26, 6: 4 })
    expect((await type)[6]).toBe(4)
  })

  it('the DPI report raises "dpi-change" naming its device and completes a pending SetDPI', async () => {
    const { dev } = fakeMouse()
    const t = new HidDevice15(dev)
    t.endpointPath = 'hid-7'
    const seen: BitDpiChange[] = []
    const l = (e: NoticeEvent) => seen.push(e.data)
    addNoticeListener(DPI_CHANGE, l)
    try {
      const dpi = t.transferForResultAsync(SetDPIData.get(1, 800, { r: 0, g: 0, b: 0 }).toUint8Array())
      await tick()
      // Code 2 with 8 in byte 5 marks the DPI report. The notice is dispatched before the pending
      // requests are searched, so one report does both jobs.
      dev.input({ 4: 2, 5: 8, 6: 1 })
      expect((await dpi)[6]).toBe(1)
      expect(seen).toHaveLength(1)
      expect([seen[0].endpointPath, seen[0].device, seen[0].bytes[6]]).toEqual(['hid-7', dev, 1])
      // Unasked, it only notifies.
      dev.input({ 4: 2, 5: 8, 6: 2 })
      await tick()
      expect(seen).toHaveLength(2)
      // Raising the notice does not count as claiming the report: the second one finds no request,
      // falls through to the end and warns.
      expect(warn).toHaveBeenCalledTimes(1)
    } finally {
      removeNoticeListener(DPI_CHANGE, l)
    }
  })

  it('warns of a report nothing waits for, with its bytes in decimal', async () => {
    const { dev } = fakeMouse()
    new HidDevice15(dev)
    dev.input({ 0: 5, 4: 9 })
    await tick()
    // Five leading values and 58 zeros make up the full 63 bytes.
    expect(warn).toHaveBeenCalledWith(`[bitMouse] Unexpected input report: ${[5, 0, 0, 0, 9, ...Array(58).fill(0)].join(',')}`)
  })

  it("publishes a boot device's upgrade reports on the status stream, tagged with itself, unless a request waits for the code", async () => {
    const { dev } = fakeMouse()
    const t = new HidDevice15(dev)
    const seen: UpgradeReportEvent[] = []
    const sub = upgradeReportSubject.subscribe((e) => seen.push(e))
    try {
      dev.input({ 4: 91, 5: 2, 6: 2, 7: 1 })
      dev.input({ 4: 90, 5: 1, 6: 4 })
      await tick()
      expect(seen.map((e) => e.source)).toEqual([t, t])
      expect(seen[0].report).toMatchObject({ kind: 'status', task: 2, status: 1 })
      expect(seen[1].report).toMatchObject({ kind: 'error', message: 'downLoadAddressError' })
      // A frame whose command code (an address byte) is 91 takes the reply as its own.
      const frame = new Uint8Array(48)
      // The transport takes byte 5 of whatever it sends as the key, so this frame waits under 91,
      // the same code as an upgrade status report.
      frame[5] = 91
      const pending = t.transferForResultAsync(frame)
      dev.input({ 4: 91, 6: 136, 7: 1 })
      await expect(pending).resolves.toBeInstanceOf(Uint8Array)
      // A waiting request is tried before the status stream, so the stream still holds just the
      // two earlier reports.
      expect(seen).toHaveLength(2)
      expect(warn).not.toHaveBeenCalled()
    } finally {
      sub.unsubscribe()
    }
  })

  it('an address reply that does not repeat the address asked is dropped with a warning; the read takes its own', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const { dev } = fakeMouse()
      const t = new HidDevice15(dev)
      const q = GetMouseApiAddress.get(15).toUint8Array()
      const read = t.transferForResultAsync(q)
      await tick()
      // The reply's bytes 6 to 8 are compared with the request's bytes 7 to 9. The code 23 fits
      // but the address does not, and the request stays pending for the correct reply below.
      dev.input({ 4: 23, 6: 3, 7: 0, 8: 10 })
      await tick()
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/does not answer the request/))
      dev.input({ 4: 23, 6: q[7], 7: q[8], 8: q[9], 9: 42 })
      expect((await read)[9]).toBe(42)
    } finally {
      warn.mockRestore()
    }
  })

  describe('every request ends', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('a dropped reply times out and a late reply completes nothing', async () => {
      const { dev } = fakeMouse()
      const t = new HidDevice15(dev)
      const p = t.transferForResultAsync(GetMouseType.get().toUint8Array())
      // The handler is attached before the clock moves; otherwise the rejection would occur while
      // nothing was listening for it.
      const caught = p.catch((e) => e)
      await vi.advanceTimersByTimeAsync(3100)
      expect(await caught).toMatchObject({ reason: 'timeout' })
      dev.input({ 4: 26 })
      await vi.advanceTimersByTimeAsync(1)
      // The single warning belongs to the late reply; the time-out itself adds none.
      expect(warn).toHaveBeenCalledTimes(1)
    })
  })

  it('unplugging fails every waiting request', async () => {
    const { dev } = fakeMouse()
    const t = new HidDevice15(dev)
    const a = t.transferForResultAsync(GetMouseType.get().toUint8Array())
    const b = t.transferForResultAsync(SetPollingRate.get(0).toUint8Array())
    // No tick passes first, so requests must fail on unplugging even when their sends have only
    // just begun.
    dev.unplug()
    await expect(a).rejects.toBeInstanceOf(HidRequestError)
    await expect(b).rejects.toMatchObject({ reason: 'disconnected' })
  })

  it('a failed send is withdrawn at once and takes no later reply', async () => {
    const { dev } = fakeMouse({ failSend: true })
    const t = new HidDevice15(dev)
    await expect(t.transferForResultAsync(GetMouseType.get().toUint8Array())).rejects.toThrow('write failed')
    expect(t.pendingTransfers).toEqual([])
    // Had the failed request stayed in the queue, this report would complete it instead of causing
    // the warning.
    dev.input({ 4: 26 })
    await tick()
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
