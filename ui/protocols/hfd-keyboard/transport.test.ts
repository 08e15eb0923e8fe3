/*
 * Exercises the HFD transport against a hand-made device that records sends and never answers by
 * itself. A test starts requests with transferForResultAsync, then plays replies by calling
 * handleInputReport directly, so it decides their order and content. Outcomes are read in three
 * places: the tracked promise, the transport's pendingTransfers, and the shared notices array
 * filled by the two notice listeners. The setup hook makes a new device and transport for each
 * test, so no waiting request carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HidDevice13, DATA_REPORTING, DISCONNECT_REPORTING } from './transport'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { HidRequestError } from '../../hid/pending'
import type { HidDeviceLike } from '../../platform/hid'

/** A device that keeps what is sent and lets the test play the replies. */
function fakeDevice() {
  // Listeners are kept per event type in the order they were added, and fire runs them all. A type
  // nobody listens to is a no-op.
  const listeners = new Map<string, ((e: any) => void)[]>()
  const sent: [number, number[]][] = []
  const dev = {
    vendorId: 0x373b,
    productId: 0x111f,
    productName: 'fake',
    collections: [],
    opened: true,
    oninputreport: null,
    open: async () => {},
    close: async () => {},
    // Array.from takes a snapshot, so a buffer changed after the send cannot alter the record. The
    // promise resolves without any reply, which leaves the request waiting until the test plays
    // one.
    sendReport: async (id: number, data: BufferSource) => void sent.push([id, Array.from(data as Uint8Array)]),
    sendFeatureReport: async () => {},
    receiveFeatureReport: async () => new DataView(new ArrayBuffer(0)),
    addEventListener: (t: string, l: (e: any) => void) => listeners.set(t, [...(listeners.get(t) ?? []), l]),
    // Listeners stay registered on purpose of this stub's simplicity; they hang on one fake
    // device, which the next test replaces.
    removeEventListener: () => {},
  }
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((l) => l({}))
  return { dev: dev as unknown as HidDeviceLike, sent, fire }
}

/**
 * Pads to a full 32-byte report with zeros, so a byte that a test leaves out is compared as 0, not
 * as undefined.
 */
const bytes = (...b: number[]) => {
  const out = new Uint8Array(32)
  out.set(b)
  return out
}

let t: HidDevice13
let fake: ReturnType<typeof fakeDevice>
const notices: [string, any][] = []
const onData = (e: NoticeEvent) => notices.push([DATA_REPORTING, e.data])
const onGone = (e: NoticeEvent) => notices.push([DISCONNECT_REPORTING, e.data])

beforeEach(() => {
  fake = fakeDevice()
  t = new HidDevice13(fake.dev)
  // Emptied in place, because onData and onGone push into this same array.
  notices.length = 0
  addNoticeListener(DATA_REPORTING, onData)
  addNoticeListener(DISCONNECT_REPORTING, onGone)
})
afterEach(() => {
  removeNoticeListener(DATA_REPORTING, onData)
  removeNoticeListener(DISCONNECT_REPORTING, onGone)
})

/** Settles a promise into what it gave, for checking without awaiting a hang. */
function track<T>(p: Promise<T>) {
  // The same object is returned at once and filled in later, so done stays false for as long as
  // the request waits. Handling the rejection here also keeps an expected failure from surfacing
  // as an unhandled one.
  const state: { value?: T; error?: any; done: boolean } = { done: false }
  p.then(
    (v) => Object.assign(state, { value: v, done: true }),
    (e) => Object.assign(state, { error: e, done: true }),
  )
  return state
}
/**
 * A zero timer runs after the promise callbacks already queued, so sends and settlements that need
 * no timer of their own are finished when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('sending', () => {
  it('sends the 32 bytes as output report 0 and lists the request newest first', async () => {
    track(t.transferForResultAsync(bytes(18, 0, 0, 28)))
    track(t.transferForResultAsync(bytes(2, 150, 36)))
    await tick()
    expect(fake.sent.map(([id, b]) => [id, b.length, b[0]])).toEqual([
      [0, 32, 18],
      [0, 32, 2],
    ])
    // The transport stores requests oldest first and reverses them in this getter, so command 2,
    // sent second, is listed first.
    expect(t.pendingTransfers.map((p) => [p.requestCode, p.cmdCode1, p.cmdCode2])).toEqual([
      [2, 150, 36],
      [18, 0, 0],
    ])
  })

  it('a receiver-status request empties the list before it is sent: each request thrown away fails as dropped at once', async () => {
    const a = track(t.transferForResultAsync(bytes(18, 0, 0, 28)))
    const b = track(t.transferForResultAsync(bytes(2, 150, 37)))
    await tick()
    // The list is emptied before the status request is added to it, which is why this request
    // survives its own clean-up and is the only one left below.
    const status = track(t.transferForResultAsync(bytes(170, 253)))
    await tick()
    expect([a.error?.reason, b.error?.reason]).toEqual(['dropped', 'dropped'])
    expect(a.error).toBeInstanceOf(HidRequestError)
    expect(t.pendingTransfers.map((p) => p.requestCode)).toEqual([170])
    // Report 0x55 does not share byte 0 with request 170; the transport pairs the two in a branch
    // of its own.
    await t.handleInputReport(bytes(0x55, 253, 1))
    await tick()
    expect(status.value?.[2]).toBe(1)
  })
})

describe('matching replies', () => {
  it('of two pending key-action page reads, the one sent last takes the reply', async () => {
    const first = track(t.transferForResultAsync(bytes(18, 0, 0, 28)))
    const second = track(t.transferForResultAsync(bytes(18, 0, 28, 28)))
    // Command 18 is matched on byte 0 alone, so both reads qualify and the newer wins. The reply
    // repeats 28, 28 from the second request, so it also passes the check of offset and length.
    await t.handleInputReport(bytes(18, 0, 28, 28, 0, 4))
    await tick()
    expect(second.value?.[5]).toBe(4)
    expect(first.done).toBe(false)
    expect(t.pendingTransfers).toHaveLength(1)
  })

  it.each([
    ['byte 1 differs', bytes(3, 151, 17), false],
    ['byte 2 differs', bytes(3, 150, 18), false],
    ['all three match', bytes(3, 150, 17), true],
  ])('a reply to command 3 whose %s completes the request: %s', async (_n, r, completes) => {
    // The request has 1 in byte 3 while the replies have 0 there; the last row still completes, so
    // byte 3 takes no part for this command.
    const p = track(t.transferForResultAsync(bytes(3, 150, 17, 1)))
    await t.handleInputReport(r)
    await tick()
    expect(p.done).toBe(completes)
  })

  it('fire and shortcut replies (254) are told apart by bytes 1 and 2', async () => {
    // The fire request is the older one. If byte 0 alone counted, the newest-first rule would hand
    // its reply to the shortcut request, so completing the older one proves that byte 1 (14
    // against 13) is compared.
    const fire = track(t.transferForResultAsync(bytes(254, 14, 1, 0)))
    const shortcut = track(t.transferForResultAsync(bytes(254, 13, 1, 0)))
    await t.handleInputReport(bytes(254, 14, 1, 0, 0, 4))
    await tick()
    expect([fire.done, shortcut.done]).toEqual([true, false])
  })

  it('other commands match on byte 0 alone', async () => {
    const p = track(t.transferForResultAsync(bytes(12, 1, 2, 3)))
    await t.handleInputReport(bytes(12, 9, 9, 9, 0, 7))
    await tick()
    expect(p.value?.[5]).toBe(7)
  })

  it('a keymap reply that does not repeat its offset and length, or its layer, row and column, is dropped; each request takes its own', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const page = track(t.transferForResultAsync(bytes(18, 0, 28, 28)))
      const key = track(t.transferForResultAsync(bytes(4, 1, 2, 3)))
      // Column 9 answers a request for column 3, and the next reply has offset 0 where 28 was
      // asked. Byte 0 matches in both cases, yet neither request may be settled; each dropped
      // reply gives one warning.
      await t.handleInputReport(bytes(4, 1, 2, 9, 0, 7))
      await t.handleInputReport(bytes(18, 0, 0, 28))
      await tick()
      expect([page.done, key.done]).toEqual([false, false])
      expect(warn).toHaveBeenCalledTimes(2)
      // After the wrong replies both requests must still be waiting, so the right ones can
      // complete them.
      await t.handleInputReport(bytes(4, 1, 2, 3, 0, 7))
      await t.handleInputReport(bytes(18, 0, 28, 28, 5))
      await tick()
      expect([key.value?.[5], page.value?.[4]]).toEqual([7, 5])
    } finally {
      warn.mockRestore()
    }
  })

  it('"unhandled" (255) refuses the newest waiting request at once', async () => {
    const p = t.transferForResultAsync(bytes(2, 1, 2))
    // Bytes 1 and 2 are not compared for a refusal: the newest request fails, whatever its
    // command, unless it is a receiver-status request.
    await t.handleInputReport(bytes(255, 1, 2))
    await expect(p).rejects.toMatchObject({ reason: 'refused' })
  })

  it('a report that begins with 0, or matches nothing, completes and dispatches nothing', async () => {
    const p = track(t.transferForResultAsync(bytes(12)))
    // Byte 0 decides first: with 0 there, the 12 in byte 1 is never looked at. The second report
    // fails because no request with code 13 is waiting.
    await t.handleInputReport(bytes(0, 12, 1))
    await t.handleInputReport(bytes(13, 4, 0))
    await tick()
    expect(p.done).toBe(false)
    expect(notices).toEqual([])
  })
})

describe('reports that arrive unasked', () => {
  it('the data report dispatches "data-reporting" with its type and completes nothing, not even a read that begins 2, 150, 20', async () => {
    const read = track(t.transferForResultAsync(bytes(2, 150, 20)))
    // All three matching bytes equal those of the read, but the data report is recognised before
    // any matching and returns. Otherwise a spontaneous report could pass for the answer to a
    // read.
    await t.handleInputReport(bytes(2, 150, 20, 8))
    await tick()
    expect(read.done).toBe(false)
    expect(notices.map(([n, d]) => [n, d.type])).toEqual([[DATA_REPORTING, 8]])
  })

  it('the receiver report 0x55, 253, 1 completes a pending status request and dispatches nothing', async () => {
    const status = track(t.transferForResultAsync(bytes(170, 253)))
    await t.handleInputReport(bytes(0x55, 253, 1))
    await tick()
    expect(status.value?.[2]).toBe(1)
    expect(notices).toEqual([])
  })

  it('the status request is completed also by a reply that begins with 170', async () => {
    const status = track(t.transferForResultAsync(bytes(170, 253)))
    // This reply takes the ordinary path and matches on byte 0. Its state 2 therefore reaches the
    // caller as plain reply data, without the clean-up that the 0x55 report triggers.
    await t.handleInputReport(bytes(170, 253, 2))
    await tick()
    expect(status.value?.[2]).toBe(2)
  })

  it('the receiver report 0x55, 253, 2 answers the status request, drops every other request and dispatches "disconnect-reporting"', async () => {
    // The two drops have different causes: sending the status request drops this one, while the
    // page read, sent afterwards, is dropped by the disconnect report. That report must resolve
    // the status request before it rejects the rest, or the status request would be dropped too.
    const key = track(t.transferForResultAsync(bytes(4, 0, 0, 0)))
    const status = track(t.transferForResultAsync(bytes(170, 253)))
    const page = track(t.transferForResultAsync(bytes(18, 0, 0, 28)))
    await tick()
    await t.handleInputReport(bytes(0x55, 253, 2))
    await tick()
    expect(status.value?.[2]).toBe(2)
    expect([key.error?.reason, page.error?.reason]).toEqual(['dropped', 'dropped'])
    expect(t.pendingTransfers).toEqual([])
    expect(notices.map(([n, d]) => [n, d.status])).toEqual([[DISCONNECT_REPORTING, 2]])
  })

  it('a receiver report is taken by its first byte alone', async () => {
    // 85 is 0x55, so this request has the very code of the report. It still waits, because the
    // receiver branch returns before ordinary matching; byte 1 being 0 instead of 253 makes no
    // difference.
    const p = track(t.transferForResultAsync(bytes(85, 0, 0)))
    await t.handleInputReport(bytes(0x55, 0, 1))
    await tick()
    expect(p.done).toBe(false)
  })
})

describe('every wait ends', () => {
  it('an unanswered request fails after its time-out, naming the family and command', async () => {
    // The name in the message is built from bytes 0 and 2: 2 gives id_get_keyboard_value and 36
    // gives battery.
    await expect(t.transferForResultAsync(bytes(2, 150, 36), { timeoutMs: 30 })).rejects.toMatchObject({
      reason: 'timeout',
      message: '[hfd-keyboard] id_get_keyboard_value battery: no reply within 30 ms',
    })
  })

  it.each([
    ['disconnect', 'disconnected'],
    ['close', 'closed'],
  ])('the device "%s" fails every request waiting', async (event, reason) => {
    const a = track(t.transferForResultAsync(bytes(18, 0, 0, 28)))
    const b = track(t.transferForResultAsync(bytes(12)))
    await tick()
    // Neither request was answered, so one device event has to settle both; the reason tells an
    // unplugged device from a closed one.
    fake.fire(event)
    await tick()
    expect([a.error?.reason, b.error?.reason]).toEqual([reason, reason])
  })

  it('a failed send fails its request with the platform error', async () => {
    ;(fake.dev as any).sendReport = async () => {
      throw new Error('write failed')
    }
    await expect(t.transferForResultAsync(bytes(12))).rejects.toThrow('write failed')
    // The failed request must leave the list, or a later report beginning with 12 would be matched
    // to it.
    expect(t.pendingTransfers).toEqual([])
  })
})
