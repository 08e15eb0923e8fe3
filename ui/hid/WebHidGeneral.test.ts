/*
 * Runs the HID transport base against a fake device, then the pending-request table and `runAhead`
 * without one. The transport tests push events through the device's `oninputreport` slot, which
 * the constructor fills, so they show which transport owns a shared device. The table tests enter
 * requests with `add`, or with `send` where the transmit step and the queueing matter, and play
 * the device's part by calling the resolve methods or `rejectAll`. Order matters in them: short
 * real waits let queued sends start before the `sent` log is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebHidGeneral } from './WebHidGeneral'
import { HidRequestError, PendingRequests, runAhead } from './pending'
import type { HidDeviceLike } from '../platform/hid'

function device() {
  let opened = false
  return {
    vendorId: 1,
    productId: 2,
    productName: 'd',
    collections: [],
    // A getter, because a plain property would keep the `false` it had when the object was built:
    // `connect` would then open twice and `isConnected` would stay false.
    get opened() {
      return opened
    },
    oninputreport: null as any,
    open: vi.fn(async () => {
      opened = true
    }),
    close: vi.fn(async () => {
      opened = false
    }),
    sendReport: vi.fn(),
    sendFeatureReport: vi.fn(),
    receiveFeatureReport: vi.fn(),
    // The base registers for 'disconnect' and 'close' here. These stubs drop the listeners, so no
    // such event reaches a transport; the tests of those endings call `rejectAll` on a table
    // instead.
    addEventListener() {},
    removeEventListener() {},
  } as unknown as HidDeviceLike & { open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }
}

/**
 * Logs the id of each report its handler is given, so `got` tells which transport was called. The
 * base constructor installs the handler without calling it, so `got` is initialised before a
 * report can arrive.
 */
class Recording extends WebHidGeneral {
  got: number[] = []
  override inputReportListener(e: any) {
    super.inputReportListener(e)
    this.got.push(e.reportId)
  }
}

/**
 * Reads the slot at the moment of the call, so the handler assigned last gets the report. The
 * optional call lets a report sent after `destroy`, when the slot is null, vanish instead of
 * throwing.
 */
const report = (d: HidDeviceLike, id: number) => d.oninputreport?.({ type: 'inputreport', device: d, reportId: id, data: new DataView(new ArrayBuffer(1)) })

describe('HID transport base', () => {
  it('connect opens once; isConnected follows the device', async () => {
    const d = device()
    const t = new WebHidGeneral(d)
    expect(t.isConnected()).toBe(false)
    await t.connect()
    await t.connect()
    expect(d.open).toHaveBeenCalledTimes(1)
    expect(t.isConnected()).toBe(true)
  })

  it('custom data starts as an empty record and is replaced whole', () => {
    const t = new WebHidGeneral(device())
    expect(t.getCustomData()).toEqual({})
    const f = { vendorId: 1 }
    t.setCustomData(f)
    // `toBe` compares identity: the setter keeps the very object it was given, neither copied nor
    // merged into the old record.
    expect(t.getCustomData()).toBe(f)
  })

  it('of two transports on one device only the newer receives reports', () => {
    const d = device()
    const a = new Recording(d)
    // This constructor overwrites the device's single `oninputreport` slot, which `a` had filled a
    // line earlier.
    const b = new Recording(d)
    report(d, 7)
    expect([a.got, b.got]).toEqual([[], [7]])
  })

  it('after destroy no report reaches the transport and it reads as not connected', async () => {
    const d = device()
    const t = new Recording(d)
    await t.connect()
    await t.destroy()
    report(d, 1)
    expect(t.got).toEqual([])
    expect(d.oninputreport).toBeNull()
    expect(t.isConnected()).toBe(false)
  })

  it('destroying an older transport leaves the newer one its handler', async () => {
    const d = device()
    const old = new Recording(d)
    const cur = new Recording(d)
    // `destroy` finds `cur`'s listener in the slot instead of its own and leaves it there. The
    // fake delivers reports whether or not it is open, so report 3 still arrives after the close.
    await old.destroy()
    report(d, 3)
    expect(cur.got).toEqual([3])
  })

  it('counts the reports that answer no request by device and kind, and warns only the first of each kind', () => {
    // Hands each report straight to the protected `unexpectedReport`, as if it had answered
    // nothing. No kind is passed, so the first byte serves as the kind.
    class Strict extends WebHidGeneral {
      override inputReportListener(e: any) {
        this.unexpectedReport('[t]', new Uint8Array(e.data.buffer))
      }
    }
    // Captures the warnings and keeps them off the console. The restore stands in `finally`, so a
    // failed expectation does not leave `console.warn` muted for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const d = device()
      const t = new Strict(d)
      const send = (on: HidDeviceLike, ...bytes: number[]) =>
        on.oninputreport?.({ type: 'inputreport', device: on, reportId: 0, data: new DataView(Uint8Array.from(bytes).buffer) })
      // The second byte changes from 0 to 29 but the first stays 170, so these are thirty reports
      // of one kind and just the first, with i = 0, warns.
      for (let i = 0; i < 30; i++) send(d, 170, i, 0, 9)
      send(d, 171, 1)
      // A transport made later on the same device (the page opened again) counts on.
      const again = new Strict(d)
      // The counts belong to the device, not the transport: this makes 30 + 1 = 31 for kind 170
      // and gives no new warning.
      send(d, 170, 5)
      const other = device()
      new Strict(other)
      // Another device starts its own counts, so the same kind warns again here and gives the
      // third message below.
      send(other, 170, 5)
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        '[t] Unexpected input report: 170,0,0,9',
        '[t] Unexpected input report: 171,1',
        '[t] Unexpected input report: 170,5',
      ])
      expect([...t.unexpectedReports]).toEqual([
        [170, 31],
        [171, 1],
      ])
      // Both getters look up the same device and return the same live map, hence `toBe` rather
      // than `toEqual`.
      expect(again.unexpectedReports).toBe(t.unexpectedReports)
    } finally {
      warn.mockRestore()
    }
  })

  it('open and close failures reach the caller unchanged', async () => {
    const d = device()
    const err = new Error('busy')
    d.open.mockRejectedValueOnce(err)
    d.close.mockRejectedValueOnce(err)
    const t = new WebHidGeneral(d)
    await expect(t.connect()).rejects.toBe(err)
    // The failed open left the device closed, yet `destroy` calls `close` without looking at
    // `opened`, so this second rejection is reached.
    await expect(t.destroy()).rejects.toBe(err)
  })
})

describe('pending-request table', () => {
  it('a per-request time-out overrides the default; errors name family and command', async () => {
    // The fake clock lets ten seconds pass at once. It has to be in place before the requests are
    // entered, so that their time-outs are set on it.
    vi.useFakeTimers()
    const t = new PendingRequests<number>({ family: 'fam' })
    // The catch is attached at once, so a rejection during the clock's advance is handled, and the
    // error becomes a value to inspect.
    const long = t.add(1, new Uint8Array(), { command: 'erase', timeoutMs: 10_000 }).reply.catch((e) => e)
    const short = t.add(2, new Uint8Array(), { command: 'read' }).reply.catch((e) => e)
    await vi.advanceTimersByTimeAsync(3000)
    const e = await short
    expect(e).toBeInstanceOf(HidRequestError)
    expect(e.message).toBe('[fam] read: no reply within 3000 ms')
    expect(t.size).toBe(1)
    // 3000 + 7000 = 10000 ms since both were entered, which is exactly the longer request's own
    // limit.
    await vi.advanceTimersByTimeAsync(7000)
    expect((await long).message).toBe('[fam] erase: no reply within 10000 ms')
    vi.useRealTimers()
  })

  it("with the page's own timers, each request times out its own time after it was entered, whatever ended before it", async () => {
    const t = new PendingRequests<number>({ family: 'fam' })
    const failed: [string, number][] = []
    // Notes the entry time and logs failures alone, with the time each one took; a request that is
    // answered leaves no trace in `failed`.
    const enter = (key: number, command: string, timeoutMs: number) => {
      const at = performance.now()
      return t.add(key, new Uint8Array(), { command, timeoutMs }).reply.then(
        () => {},
        (e) => void failed.push([`${command} ${e.reason}`, performance.now() - at]),
      )
    }
    const a = enter(1, 'a', 200)
    // Entered second but due first, at 40 ms against 200 ms, so the table may not simply wait for
    // the oldest entry's deadline.
    const b = enter(2, 'b', 40)
    await b
    expect(failed.map(([what]) => what)).toEqual(['b timeout'])
    expect(t.resolve(1, Uint8Array.of(1))).toBe(true)
    await a
    await new Promise((r) => setTimeout(r, 60))
    // Entered after a's deadline was set: that deadline is nothing to it.
    const c = enter(3, 'c', 200)
    // `c` is entered about 40 + 60 = 100 ms after `a`, so `a`'s old deadline falls about 100 ms
    // into `c`'s wait. At 150 ms it has passed, and `c` must still be pending until its own 200 ms
    // are over.
    await new Promise((r) => setTimeout(r, 150))
    expect(t.size).toBe(1)
    await c
    expect(failed.map(([what]) => what)).toEqual(['b timeout', 'c timeout'])
    // A timer counts from the event loop's own clock, which lags the precise one by up to a
    // millisecond on a busy turn: so it may fire that much sooner than measured here.
    expect(failed[0][1]).toBeGreaterThanOrEqual(39)
    expect(failed[1][1]).toBeGreaterThanOrEqual(199)
    expect(t.size).toBe(0)
  })

  it('matches the newest first when asked, with its own key rule', async () => {
    // The rule compares the first element alone, so the key [2] matches both [2, 1] and [2, 9];
    // 'newest' then decides for `b`.
    const t = new PendingRequests<number[]>({ family: 'f', sameKey: (a, b) => a[0] === b[0] })
    const a = t.add([2, 1], new Uint8Array()).reply
    const b = t.add([2, 9], new Uint8Array()).reply
    expect(t.resolve([2], new Uint8Array([1]), 'newest')).toBe(true)
    expect(t.resolve([3], new Uint8Array([2]))).toBe(false)
    expect(await b).toEqual(new Uint8Array([1]))
    t.rejectAll('closed')
    await expect(a).rejects.toMatchObject({ reason: 'closed' })
  })
})

describe('pending-request table: a family drops its waits', () => {
  it('fails every waiting request as dropped and keeps serving new ones', async () => {
    const t = new PendingRequests<number>({ family: 'hfd-keyboard' })
    const a = t.add(2, new Uint8Array(), { command: 'get battery' }).reply.catch((e) => e)
    // The return value is the number of requests that were failed, here the one waiting.
    expect(t.rejectAll('dropped')).toBe(1)
    expect(await a).toMatchObject({ reason: 'dropped', message: '[hfd-keyboard] get battery: dropped before the device replied' })
    const b = t.add(0xaa, new Uint8Array()).reply
    expect(t.resolve(0xaa, new Uint8Array([0x55]))).toBe(true)
    await expect(b).resolves.toEqual(new Uint8Array([0x55]))
  })
})

describe('pending-request table: one request at a time', () => {
  it('sends the next request only after the previous one ended', async () => {
    const t = new PendingRequests<number>({ family: 'gtech-keyboard', oneAtATime: true })
    const sent: number[] = []
    const a = t.send(1, new Uint8Array(), async () => void sent.push(1))
    const b = t.send(2, new Uint8Array(), async () => void sent.push(2))
    // The first transmit has long finished by now, but no reply has come: the turn is held until
    // the request ends, not just until its bytes are sent.
    await new Promise((r) => setTimeout(r, 5))
    expect(sent).toEqual([1])
    t.resolve(1, new Uint8Array([1]))
    await a
    await new Promise((r) => setTimeout(r, 5))
    expect(sent).toEqual([1, 2])
    t.resolve(2, new Uint8Array([2]))
    expect(await b).toEqual(new Uint8Array([2]))
  })

  it('a rejection fails the pending request and those queued behind it; later ones go on', async () => {
    const t = new PendingRequests<number>({ family: 'fire-keyboard', oneAtATime: true })
    const sent: number[] = []
    const a = t.send(1, new Uint8Array(), async () => void sent.push(1), { command: 'a' }).catch((e) => e)
    // This one is still queued when `rejectAll` runs. It fails with the same reason as the one on
    // the wire, and its transmit is never called, so `sent` stays [1].
    const b = t.send(2, new Uint8Array(), async () => void sent.push(2), { command: 'b' }).catch((e) => e)
    await new Promise((r) => setTimeout(r, 5))
    t.rejectAll('disconnected')
    expect((await a).message).toBe('[fire-keyboard] a: the device was disconnected before it replied')
    expect((await b).message).toBe('[fire-keyboard] b: the device was disconnected before it replied')
    expect(sent).toEqual([1])
    const c = t.send(3, new Uint8Array(), async () => void sent.push(3))
    await new Promise((r) => setTimeout(r, 5))
    t.resolve(3, new Uint8Array([3]))
    await expect(c).resolves.toEqual(new Uint8Array([3]))
  })

  it('a failed send passes the platform error on and frees the turn', async () => {
    const t = new PendingRequests<number>({ family: 'f', oneAtATime: true })
    const err = new Error('EIO')
    // `toBe` checks that the caller gets the platform's own error object, not one wrapped in a
    // `HidRequestError`.
    await expect(t.send(1, new Uint8Array(), async () => Promise.reject(err))).rejects.toBe(err)
    expect(t.size).toBe(0)
    const next = t.send(2, new Uint8Array(), async () => {})
    await new Promise((r) => setTimeout(r, 5))
    expect(t.resolve(2, new Uint8Array())).toBe(true)
    await expect(next).resolves.toBeTruthy()
  })
})

describe('pending-request table: a send and its reply', () => {
  const err = new Error('EIO')
  // Each row gives a name, a run and its expected outcome. The shared body then sends request 2
  // through the same one-place table, which works only if the run gave its place back.
  it.each<[string, (t: PendingRequests<number>) => Promise<unknown>, unknown]>([
    [
      'a send that throws at once fails with its own error',
      (t) =>
        t.send(1, new Uint8Array(), () => {
          throw err
        }),
      err,
    ],
    [
      'a reply that comes while the send still waits completes it; the send failing later changes nothing',
      async (t) => {
        let fail!: (e: Error) => void
        const p = t.send(1, new Uint8Array(), () => new Promise((_r, j) => (fail = j)))
        t.resolve(1, Uint8Array.of(7))
        // Relies on `send` calling the transmit function before it returns when a place is free;
        // otherwise `fail` would still be undefined here. The reply has already completed the
        // request, so this error must not replace the 7.
        fail(err)
        return (await p)[0]
      },
      7,
    ],
    ['a send that never ends is given up at the time-out', (t) => t.send(1, new Uint8Array(), () => new Promise(() => {})).catch((e) => e.reason), 'timeout'],
  ])('%s, and frees its place', async (_what, run, outcome) => {
    const t = new PendingRequests<number>({ family: 'f', oneAtATime: true, timeoutMs: 20 })
    // The catch turns a rejection into a value, so one comparison covers the error object, the
    // reply byte and the reason text.
    expect(await run(t).catch((e) => e)).toBe(outcome)
    expect(t.size).toBe(0)
    const sent: number[] = []
    const next = t.send(2, new Uint8Array(), async () => void sent.push(2))
    await new Promise((r) => setTimeout(r, 2))
    expect(sent).toEqual([2])
    t.resolve(2, Uint8Array.of(2))
    await expect(next).resolves.toEqual(Uint8Array.of(2))
  })
})

describe('pending-request table: a window of requests on the wire', () => {
  const tick = () => new Promise((r) => setTimeout(r, 2))

  it('keeps at most the window on the wire, sends in call order and hands a freed place to the oldest waiter', async () => {
    const t = new PendingRequests<number>({ family: 'ulvar-kt3', maxInFlight: 3 })
    const sent: number[] = []
    const replies = [1, 2, 3, 4, 5].map((k) => t.send(k, new Uint8Array(), async () => void sent.push(k)))
    await tick()
    expect(sent).toEqual([1, 2, 3])
    t.resolve(2, new Uint8Array([2])) // a reply out of order frees a place as well
    await tick()
    expect(sent).toEqual([1, 2, 3, 4])
    // With 1 and 3 answered, just 4 is left on the wire; 5 takes one of the two free places and
    // the other stays empty.
    t.resolve(1, new Uint8Array([1]))
    t.resolve(3, new Uint8Array([3]))
    await tick()
    expect(sent).toEqual([1, 2, 3, 4, 5])
    t.resolve(4, new Uint8Array([4]))
    t.resolve(5, new Uint8Array([5]))
    expect((await Promise.all(replies)).map((r) => r[0])).toEqual([1, 2, 3, 4, 5])
    // the window is whole again: three go out at once
    for (const k of [6, 7, 8]) void t.send(k, new Uint8Array(), async () => void sent.push(k))
    await tick()
    expect(sent.slice(5)).toEqual([6, 7, 8])
  })

  it('a device that goes away fails those on the wire and those waiting, none of the waiting is sent, and the window is free after', async () => {
    const t = new PendingRequests<number>({ family: 'ulvar-kt3', maxInFlight: 2 })
    const sent: number[] = []
    // Two requests fill the window and two queue behind it. Each rejection is reduced to its
    // reason, so all four outcomes can be compared in one list.
    const all = [1, 2, 3, 4].map((k) => t.send(k, new Uint8Array(), async () => void sent.push(k), { command: `r${k}` }).catch((e) => e.reason))
    await tick()
    t.rejectAll('disconnected')
    expect(await Promise.all(all)).toEqual(['disconnected', 'disconnected', 'disconnected', 'disconnected'])
    expect(sent).toEqual([1, 2])
    const again = [5, 6].map((k) => t.send(k, new Uint8Array(), async () => void sent.push(k)))
    await tick()
    // Had 1 and 2 kept their places after the rejection, 5 and 6 would still be queued and missing
    // here.
    expect(sent).toEqual([1, 2, 5, 6])
    t.resolve(5, new Uint8Array())
    t.resolve(6, new Uint8Array())
    await Promise.all(again)
  })

  it.each([
    ['a time-out', async () => {}, 'timeout'],
    ['a failed send', async () => Promise.reject(new Error('EIO')), 'EIO'],
  ])('%s frees its place', async (_what, transmit, failure) => {
    const t = new PendingRequests<number>({ family: 'f', maxInFlight: 1, timeoutMs: 10 })
    // The time-out error carries a `reason`; the plain error of a failed send has none, so its
    // message is compared instead.
    const first = t.send(1, new Uint8Array(), transmit).catch((e) => e.reason ?? e.message)
    const sent: number[] = []
    const second = t.send(2, new Uint8Array(), async () => void sent.push(2))
    expect(await first).toBe(failure)
    await tick()
    expect(sent).toEqual([2])
    t.resolve(2, new Uint8Array([2]))
    await expect(second).resolves.toEqual(new Uint8Array([2]))
  })
})

describe('pending-request table: replies to requests that ran ahead', () => {
  // A reply answers a request when it repeats the request's byte 1 (an offset, say).
  const table = () =>
    new PendingRequests<number>({
      family: 'f',
      // `undefined` accepts the reply. For the request [2, 0] and the reply [2, 28] the result is
      // a mismatch, "offset 28, asked 0", and the request goes on waiting.
      check: (q, r) => (q[1] === r[1] ? undefined : { reason: 'mismatch', detail: `offset ${r[1]}, asked ${q[1]}` }),
    })

  it('a reply goes to the oldest waiting request it answers, so a lost reply shifts nothing', async () => {
    const t = table()
    const a = t.add(2, new Uint8Array([2, 0])).reply
    const b = t.add(2, new Uint8Array([2, 28])).reply
    // `a` is older and has the same key, but its offset 0 does not fit the reply's 28, so the
    // search goes on to `b`. Matching by key alone would have given `a` the wrong data.
    expect(t.resolveAnswered((e) => e.key === 2, new Uint8Array([2, 28, 9]))).toBe(true)
    expect((await b)[2]).toBe(9)
    expect(t.list.map((e) => e.data[1])).toEqual([0])
    t.rejectAll('closed')
    await expect(a).rejects.toMatchObject({ reason: 'closed' })
  })

  it('a reply that answers none of them is dropped with one warning and each request waits for its own; a refusal or an invalid reply fails at once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const t = new PendingRequests<number>({
        family: 'f',
        // Byte 2 is looked at before the offset, so a marked reply fails its request even where
        // the offset fits, as it does for `c` and `d` below.
        check: (q, r) =>
          r[2] === 0xee
            ? { reason: 'invalid', detail: 'bad sum' }
            : r[2] === 0xff
              ? { reason: 'refused', detail: 'no' }
              : q[1] === r[1]
                ? undefined
                : { reason: 'mismatch', detail: `offset ${r[1]}, asked ${q[1]}` },
      })
      const a = t.add(2, new Uint8Array([2, 0])).reply
      const b = t.add(2, new Uint8Array([2, 28])).reply
      expect(t.resolveAnswered((e) => e.key === 3, new Uint8Array([3, 0]))).toBe(false)
      // True although nothing completes: requests with key 2 were waiting, so the reply counts as
      // taken. For key 3 above there was none, hence false.
      expect(t.resolveAnswered((e) => e.key === 2, new Uint8Array([2, 99]))).toBe(true)
      expect(warn).toHaveBeenCalledTimes(1)
      // The warning quotes the oldest request tried, the one that asked 0, not the one that asked
      // 28.
      expect(String(warn.mock.calls[0][0])).toContain('[f] request: offset 99, asked 0')
      expect(t.size).toBe(2)
      t.resolveAnswered((e) => e.key === 2, new Uint8Array([2, 28, 1]))
      t.resolveAnswered((e) => e.key === 2, new Uint8Array([2, 0, 5]))
      expect([(await a)[2], (await b)[2]]).toEqual([5, 1])

      const c = t.add(2, new Uint8Array([2, 0])).reply
      const d = t.add(4, new Uint8Array([4, 0])).reply
      t.resolve(2, new Uint8Array([2, 0, 0xee]))
      t.resolve(4, new Uint8Array([4, 0, 0xff]))
      await expect(c).rejects.toMatchObject({ reason: 'invalid', message: '[f] request: bad sum' })
      await expect(d).rejects.toMatchObject({ reason: 'refused' })
    } finally {
      warn.mockRestore()
    }
  })

  it('taken newest first, a reply that answers an older request with the key completes that one; the newest waits on', async () => {
    const t = table()
    const a = t.add(2, new Uint8Array([2, 0])).reply
    const b = t.add(2, new Uint8Array([2, 28])).reply
    // Starts at `b`, whose offset 28 does not fit the reply's 0, then falls back to the older `a`,
    // which it answers.
    expect(t.resolveWhere((e) => e.key === 2, new Uint8Array([2, 0, 3]), 'newest')).toBe(true)
    expect((await a)[2]).toBe(3)
    expect(t.list.map((e) => e.data[1])).toEqual([28])
    t.rejectAll('closed')
    await expect(b).rejects.toMatchObject({ reason: 'closed' })
  })

  it('a request that timed out answers late, during the next request with its key: the next request takes its own answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const t = new PendingRequests<number>({
        family: 'f',
        oneAtATime: true,
        timeoutMs: 20,
        check: (q, r) => (q[1] === r[1] ? undefined : { reason: 'mismatch', detail: 'other' }),
      })
      const first = t.send(2, new Uint8Array([2, 20]), async () => {}, { command: 'read 20' })
      await expect(first).rejects.toMatchObject({ reason: 'timeout', message: '[f] read 20: no reply within 20 ms' })
      const next = t.send(2, new Uint8Array([2, 60]), async () => {})
      // The late answer to the first request: same key 2, but 20 does not match the 60 now asked.
      // It costs one warning, and `next` stays pending for the reply after it.
      t.resolve(2, new Uint8Array([2, 20, 1]))
      t.resolve(2, new Uint8Array([2, 60, 7]))
      expect((await next)[2]).toBe(7)
      expect(warn).toHaveBeenCalledTimes(1)
    } finally {
      warn.mockRestore()
    }
  })
})

describe('running requests ahead of their replies', () => {
  /** Requests that end when the test says, each logging its start. */
  function rig() {
    const started: number[] = []
    const ends = new Map<number, { ok: (v: number) => void; fail: (e: Error) => void }>()
    // A promise executor runs at once, so `ends` holds entry i as soon as i is logged, and a test
    // may end a request straight after `runAhead` returns.
    const start = (i: number) => {
      started.push(i)
      return new Promise<number>((ok, fail) => ends.set(i, { ok, fail }))
    }
    return { started, ends, start }
  }
  const tick = () => new Promise((r) => setTimeout(r, 0))

  // Columns: how many may run ahead, what starts at once, and what has started once request 0
  // ends. With 3 of 5, that is 0 to 2 and then 3; with 10, the count of 5 is the limit.
  it.each([
    [1, [0], [0, 1]],
    [3, [0, 1, 2], [0, 1, 2, 3]],
    [10, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
  ])('ahead %i: starts %j at once, one more as the oldest ends; the replies come in order', async (ahead, first, second) => {
    const { started, ends, start } = rig()
    const run = runAhead(5, ahead, start)
    expect(started).toEqual(first)
    ends.get(0)!.ok(100)
    await tick()
    expect(started).toEqual(second)
    // Later ones ending first changes nothing in the order of the result.
    const ended = new Set([0])
    while (ended.size < 5) {
      // Ends the started requests newest first. The copy matters because `reverse` works in place
      // and would scramble the log.
      for (const i of [...started].reverse()) {
        if (ended.has(i)) continue
        ends.get(i)!.ok(100 + i)
        ended.add(i)
      }
      await tick()
    }
    expect(await run).toEqual([100, 101, 102, 103, 104])
  })

  it('the first failure ends the run: nothing later starts, and a later failure on its way is not left unhandled', async () => {
    const { started, ends, start } = rig()
    const run = runAhead(6, 3, start)
    // Request 2 fails earlier in time, but the run must report request 0's error: "first" means
    // first in request order. Request 1 is left without an end, so the run may not wait for it
    // either.
    ends.get(2)!.fail(new Error('late'))
    ends.get(0)!.fail(new Error('lost'))
    await expect(run).rejects.toThrow('lost')
    // Gives a wrongly started request 3 time to show up in the log before it is checked.
    await tick()
    expect(started).toEqual([0, 1, 2])
  })

  it('no requests: nothing starts', async () => {
    const { started, start } = rig()
    expect(await runAhead(0, 4, start)).toEqual([])
    expect(started).toEqual([])
  })
})
