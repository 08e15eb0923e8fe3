/*
 * Drives the keymap-protocol transport with a fake device and a small subclass that supplies the
 * pending table, the data report and a stricter test of what answers a request. Requests go out
 * through the subclass and wait in its table; the replies are handed straight to the input
 * handler, without a device event. The notice bus outlives a test, so the listener is kept outside
 * the tests and taken off after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HidDeviceLike } from '../platform/hid'
import { HidRequestError, type AddOptions, type PendingTransfer } from './pending'
import { addNoticeListener, removeNoticeListener, type NoticeListener } from './notice'
import { ViaTransport } from './viaTransport'

function device() {
  return {
    vendorId: 1,
    productId: 2,
    productName: 'd',
    collections: [],
    opened: true,
    oninputreport: null,
    open: vi.fn(),
    close: vi.fn(),
    sendReport: vi.fn(async () => {}),
    sendFeatureReport: vi.fn(async () => {}),
    receiveFeatureReport: vi.fn(),
  } as unknown as HidDeviceLike & { sendReport: ReturnType<typeof vi.fn>; sendFeatureReport: ReturnType<typeof vi.fn> }
}

/** A keyboard whose data reports are [9, 9, ...] and whose replies with byte 1 = 7 answer nothing. */
class Board extends ViaTransport {
  protected readonly pending = this.createPending<number>({ family: 'board' })
  protected readonly dataReport = { notice: 'board-data', is: (b: Uint8Array) => b[0] === 9 && b[1] === 9, read: (b: Uint8Array) => b[2] }
  stray: Uint8Array[] = []
  ask(bytes: number[], opts?: AddOptions, feature = false) {
    // Byte 0 doubles as the key in the pending table, which is what the inherited check compares
    // with byte 0 of a reply.
    return this.request(this.pending, bytes[0], Uint8Array.from(bytes), `command ${bytes[0]}`, opts, { reportId: 5, feature })
  }
  get waiting() {
    return this.pending.views()
  }
  protected override answers(t: PendingTransfer<number>, reply: Uint8Array) {
    return super.answers(t, reply) && reply[1] !== 7
  }
  protected override unexpected(bytes: Uint8Array) {
    // Kept instead of passed to the base method, so a test can compare the strays and their order.
    this.stray.push(bytes)
  }
}

let listener: NoticeListener | undefined
afterEach(() => listener && removeNoticeListener('board-data', listener))

describe('keymap-protocol transport', () => {
  it('sends as the report id says, output or feature, and lists what waits', async () => {
    const d = device()
    const b = new Board(d)
    void b.ask([3, 1])
    void b.ask([4, 2], {}, true)
    // Nothing is awaited since the two calls, so a request has to reach the device in the same
    // turn in which it is made.
    expect(d.sendReport).toHaveBeenCalledWith(5, Uint8Array.of(3, 1))
    expect(d.sendFeatureReport).toHaveBeenCalledWith(5, Uint8Array.of(4, 2))
    expect(b.waiting.map((w) => [w.requestCode, Array.from(w.data)])).toEqual([
      [3, [3, 1]],
      [4, [4, 2]],
    ])
    // Settling a transfer has to take it out of the table at once: the next line looks without
    // waiting.
    b.waiting[0].promiseResolve(Uint8Array.of(3))
    expect(b.waiting.map((w) => w.requestCode)).toEqual([4])
  })

  it('routes replies: own reports, data reports to the notice bus, answers, "unhandled" refusing the oldest, strays', async () => {
    const d = device()
    const b = new Board(d)
    const own = vi.spyOn(b, 'onDeviceToHostReportReceived')
    const notices: unknown[] = []
    listener = (e) => notices.push(e.data)
    addNoticeListener('board-data', listener)
    const first = b.ask([3, 1], { command: 'read a' })
    // Both requests have the key 3, so the command byte alone can't tell them apart.
    const second = b.ask([3, 2])
    await b.handleInputReport(Uint8Array.of(0, 1))
    await b.handleInputReport(Uint8Array.of(9, 9, 42))
    // Byte 0 fits both requests, but the subclass rejects byte 1 = 7, so this ends as a stray and
    // both go on waiting.
    await b.handleInputReport(Uint8Array.of(3, 7))
    // Refuses the first request, the oldest. Only the second is then left for the [3, 2] that
    // follows.
    await b.handleInputReport(Uint8Array.of(255))
    await b.handleInputReport(Uint8Array.of(3, 2))
    // Nothing waits any more, so this 255 has no request to refuse and becomes the second stray.
    await b.handleInputReport(Uint8Array.of(255))
    expect(own).toHaveBeenCalledOnce()
    expect(notices).toEqual([42])
    const refused = await first.catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(HidRequestError)
    expect((refused as HidRequestError).reason).toBe('refused')
    expect((refused as HidRequestError).message).toContain('read a')
    expect(Array.from(await second)).toEqual([3, 2])
    expect(b.stray.map((s) => Array.from(s))).toEqual([[3, 7], [255]])
  })
})
