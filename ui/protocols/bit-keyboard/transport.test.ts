/*
 * Drives HidDevice11 against an in-memory keyboard, so matching, the in-flight window, time-outs
 * and refusals run without hardware. A test starts a request, yields a timer turn so the report
 * reaches the fake's sent list, then plays a reply and awaits the promise. Replies are padded with
 * zeros to 32 bytes, so bytes a test leaves out still take part in the echo check. console.warn is
 * mocked because a dropped or stray report shows up there and not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BIT_KEYBOARD_MAX_IN_FLIGHT, HidDevice11, BitKeyboardDataReport } from './transport'
import { HidRequestError } from '../../hid/pending'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'

/**
 * A device plus the test's controls. While failSend is not null, sendReport rejects with it and
 * records nothing.
 */
type FakeDevice = HidDeviceLike & { sent: Uint8Array[]; input(bytes: number[]): void; fire(t: string): void; failSend: Error | null }

/** Records what is sent; the test plays the keyboard. */
function fakeDevice(): FakeDevice {
  // Adding and removing replace the array instead of changing it, so a fire() loop already running
  // finishes over the old list even if a listener removes itself.
  const listeners = new Map<string, ((e: any) => void)[]>()
  const dev: FakeDevice = {
    vendorId: 0x373b,
    productId: 0x10b0,
    productName: 'BOLT 52',
    collections: [],
    opened: true,
    oninputreport: null,
    sent: [],
    failSend: null,
    async open() {},
    // opened goes false before the event fires, so a close listener that looks at it sees a closed
    // device.
    async close() {
      ;(dev as any).opened = false
      dev.fire('close')
    },
    async sendReport(_id, data) {
      if (dev.failSend) throw dev.failSend
      // Stores a copy, so a caller that reuses its buffer cannot change what was recorded.
      dev.sent.push(Uint8Array.from(data as Uint8Array))
    },
    async sendFeatureReport() {},
    async receiveFeatureReport() {
      return new DataView(new ArrayBuffer(0))
    },
    addEventListener(t, l) {
      listeners.set(t, [...(listeners.get(t) ?? []), l])
    },
    removeEventListener(t, l) {
      listeners.set(
        t,
        (listeners.get(t) ?? []).filter((x) => x !== l),
      )
    },
    // Delivers synchronously, and to nobody while oninputreport is null. More than 32 bytes make
    // set() throw a RangeError.
    input(bytes) {
      const b = new Uint8Array(32)
      b.set(bytes)
      dev.oninputreport?.({ type: 'inputreport', device: dev, reportId: 0, data: new DataView(b.buffer) } as HidInputReportEvent)
    },
    fire(t) {
      for (const l of listeners.get(t) ?? []) l({ type: t, device: dev })
    },
  }
  return dev
}

/**
 * Full-length requests reach the wire as they are, because the transport pads only arrays of
 * another length.
 */
const req = (...bytes: number[]) => {
  const b = new Uint8Array(32)
  b.set(bytes)
  return b
}
/**
 * Even 0 ms waits for a timer turn, which lets the promise continuations queued so far run first.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms))

describe('bit keyboard transport', () => {
  let warn: ReturnType<typeof vi.spyOn>
  let dev: FakeDevice
  let t: HidDevice11
  // A new transport for each test keeps a request left waiting in one from taking a reply meant
  // for another.
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    dev = fakeDevice()
    t = new HidDevice11(dev)
  })
  afterEach(() => {
    warn.mockRestore()
  })

  // Sub-command 3 repeats bytes 1 to 4 of the request. Byte 6 lies outside that echo, so it may
  // come back as 155 where the request had 0.
  it("the reply with the request's byte 0 resolves it; the whole 32 bytes go out as report 0", async () => {
    const p = t.transferForResultAsync(req(2, 150, 3, 1, 2))
    await tick()
    expect(Array.from(dev.sent[0].subarray(0, 5))).toEqual([2, 150, 3, 1, 2])
    expect(dev.sent[0].length).toBe(32)
    dev.input([2, 150, 3, 1, 2, 0, 155])
    expect(Array.from((await p).subarray(0, 7))).toEqual([2, 150, 3, 1, 2, 0, 155])
  })

  // Five requests differ in the column at byte 4. Four go out, the reply for column 0 frees a
  // place, and the fifth follows. The literal list 101 to 104 ties this test to a window of 4.
  it('requests with the same command go out before their replies, up to the window; in-order replies answer them in order', async () => {
    const asks = Array.from({ length: BIT_KEYBOARD_MAX_IN_FLIGHT + 1 }, (_, i) => t.transferForResultAsync(req(3, 150, 3, 0, i, 0, 100 + i)))
    await tick()
    expect(dev.sent).toHaveLength(BIT_KEYBOARD_MAX_IN_FLIGHT)
    dev.input([3, 150, 3, 0, 0, 0, 100])
    expect((await asks[0])[6]).toBe(100)
    await tick()
    expect(dev.sent).toHaveLength(BIT_KEYBOARD_MAX_IN_FLIGHT + 1)
    for (let i = 1; i < asks.length; i++) dev.input([3, 150, 3, 0, i, 0, 100 + i])
    expect((await Promise.all(asks.slice(1))).map((r) => r[6])).toEqual([101, 102, 103, 104])
  })

  // The two requests differ only in the low offset byte, 0 against 12. The reply echoes 12, so it
  // passes over the older request and resolves b with the 7 at byte 8.
  it('a lost reply does not shift the later ones: each goes to the request it echoes, the unanswered one times out', async () => {
    const a = t.transferForResultAsync(req(2, 150, 13, 0, 0, 0, 0, 12), { timeoutMs: 30 })
    const b = t.transferForResultAsync(req(2, 150, 13, 0, 0, 12, 0, 12), { timeoutMs: 30 })
    await tick()
    dev.input([2, 150, 13, 0, 0, 12, 0, 12, 7])
    expect((await b)[8]).toBe(7)
    await expect(a).rejects.toThrow(/no reply within 30 ms/)
  })

  it('a reply that echoes none of the waiting requests is dropped with a warning; each request takes its own', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = t.transferForResultAsync(req(2, 150, 13, 0, 0, 0, 0, 12))
    const b = t.transferForResultAsync(req(2, 150, 13, 0, 0, 12, 0, 12))
    await tick()
    // Offset 99 fits neither request, and the warning compares it with the oldest one, hence
    // "asked 0". Both stay pending and are then answered in reverse order.
    dev.input([2, 150, 13, 0, 0, 99, 0, 12])
    await tick()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/does not answer the request \(offset \(byte 5\) 99, asked 0\)/))
    dev.input([2, 150, 13, 0, 0, 12, 0, 12, 5])
    dev.input([2, 150, 13, 0, 0, 0, 0, 12, 4])
    expect([(await a)[8], (await b)[8]]).toEqual([4, 5])
    warn.mockRestore()
  })

  it('a dropped reply fails after the time-out, naming the family and the request; the next request still goes', async () => {
    const p = t.transferForResultAsync(req(2, 150, 11), { timeoutMs: 30 })
    await expect(p).rejects.toThrow(/\[bit-keyboard\] id_get_keyboard_value\/deadBand: no reply within 30 ms/)
    // Command 12 has no echoed bytes, so a reply with 16 in byte 1 is accepted. Its success shows
    // that the timed-out request no longer blocks the wire.
    const q = t.transferForResultAsync(req(12))
    await tick()
    dev.input([12, 16])
    expect((await q)[1]).toBe(16)
  })

  // Neither request sets a time-out, so without the disconnect both would wait the default 3000
  // ms.
  it('unplugging fails the pending request and the ones queued behind it at once', async () => {
    const a = t.transferForResultAsync(req(2, 150, 0))
    const b = t.transferForResultAsync(req(2, 150, 17))
    await tick()
    dev.fire('disconnect')
    await expect(a).rejects.toMatchObject({ reason: 'disconnected' })
    await expect(b).rejects.toBeInstanceOf(HidRequestError)
  })

  it('a failed send fails the request with the platform error', async () => {
    dev.failSend = new Error('write failed')
    await expect(t.transferForResultAsync(req(12))).rejects.toThrow('write failed')
    // A failed request must leave the list, or it would hold one of the four places and could
    // claim a later reply.
    expect(t.pendingTransfers).toHaveLength(0)
  })

  // The notice shares command 2 and channel 150 with the waiting read, so only sub-command 20
  // tells them apart. Byte 3 gives the type, 7.
  it('[2, 150, 20, 7] is one data-reporting notice and leaves a pending custom read waiting', async () => {
    const seen: NoticeEvent[] = []
    const l = (e: NoticeEvent) => seen.push(e)
    addNoticeListener('data-reporting', l)
    try {
      const p = t.transferForResultAsync(req(2, 150, 17))
      await tick()
      dev.input([2, 150, 20, 7, 1])
      await tick()
      expect(seen).toHaveLength(1)
      expect(seen[0].data).toBeInstanceOf(BitKeyboardDataReport)
      expect(seen[0].data.type).toBe(7)
      expect(t.pendingTransfers.map((x) => x.requestCode)).toEqual([2])
      dev.input([2, 150, 17, 0, 1])
      expect((await p)[4]).toBe(1)
    } finally {
      // Listeners are registered outside the transport, so this one is removed even when an
      // expectation throws, or it would hear later tests.
      removeNoticeListener('data-reporting', l)
    }
  })

  it('a report [0, ...] is neither matched nor warned about; [9, ...] with nothing pending is warned about', async () => {
    // The spy proves that the report arrived; without it, a missing warning could also mean that
    // nothing was delivered.
    const hook = vi.spyOn(t, 'onDeviceToHostReportReceived')
    dev.input([0, 1, 2])
    await tick()
    expect(hook).toHaveBeenCalledTimes(1)
    expect(warn).not.toHaveBeenCalled()
    dev.input([9, 1])
    await tick()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[bit-keyboard\] Unexpected input report: 9,1,0,0/))
  })
})

describe('a late reply', () => {
  // Sub-command 11 against 17 makes answers() pass over the waiting read, so the late report ends
  // as an unexpected one rather than as a mismatch.
  it('of a timed-out custom read does not answer the next custom read of another sub-command', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const dev = fakeDevice()
    const t = new HidDevice11(dev)
    await expect(t.transferForResultAsync(req(2, 150, 11), { timeoutMs: 10 })).rejects.toMatchObject({ reason: 'timeout' })
    const next = t.transferForResultAsync(req(2, 150, 17))
    await tick()
    dev.input([2, 150, 11, 0, 10])
    await tick()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/Unexpected input report: 2,150,11/))
    dev.input([2, 150, 17, 1, 1])
    expect(Array.from((await next).subarray(0, 5))).toEqual([2, 150, 17, 1, 1])
    warn.mockRestore()
  })
})

describe('what a reply says of its request', () => {
  // Each mismatch row alters an echoed byte. The key-map run asks for offset 28 in bytes 1-2 and
  // gets 56, so the warning names byte 2.
  it.each([
    // request, reply, outcome: ok, the keyboard's refusal, or (any other text) the warning of a reply dropped as another request's
    ['a key read: layer 1, row 2, column 3', req(4, 1, 2, 3), [4, 1, 2, 3, 0, 4], 'ok'],
    [
      'a key read answered for another column',
      req(4, 1, 2, 3),
      [4, 1, 2, 9, 0, 4],
      /dynamic_keymap_get_keycode: the reply does not answer the request \(column \(byte 3\) 9, asked 3\)/,
    ],
    ['a key-map run answered for another offset', req(18, 0, 28, 28), [18, 0, 56, 28], /dynamic_keymap_get_buffer: .*offset \(byte 2\) 56, asked 28/],
    ['a macro run of another length', req(14, 0, 0, 28), [14, 0, 0, 12], /count/],
    [
      'an actuation run answered for another offset',
      req(2, 150, 13, 0, 0, 0, 12, 12),
      [2, 150, 13, 0, 0, 0, 24, 12],
      /id_get_keyboard_value\/bufferTogTh: .*offset/,
    ],
    ['one actuation point answered for another key', req(2, 150, 3, 1, 4), [2, 150, 3, 1, 5, 0, 120], /oneTogTh: .*column/],
    ['switch types of another run', req(2, 150, 16, 0, 0, 4, 0, 23, 23), [2, 150, 16, 0, 0, 4, 0, 46, 23], /mixAxle: .*offset/],
    ['a colour read of another row', req(8, 69, 2, 0, 8), [8, 69, 3, 0, 8], /id_custom_get_value: .*row/],
    ['a custom read of the channel garbled', req(2, 150, 17), [2, 7, 17, 1], /feature: .*channel/],
    ['a write the keyboard took', req(3, 150, 11, 0, 100, 0, 200), [3, 150, 11, 0, 100, 0, 200], 'ok'],
    ['a request the keyboard refuses (255)', req(3, 150, 38, 5), [255], /id_set_keyboard_value\/lightOff: the keyboard refused it \(reply 255\)/],
    ['a read the keyboard refuses (255)', req(2, 150, 36), [255], /travel: the keyboard refused it/],
  ] as const)('%s', async (_name, request, reply, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const dev = fakeDevice()
    const t = new HidDevice11(dev)
    // Both outcomes become plain values. The rejection handler is attached at once, so an early
    // refusal is not reported as unhandled, and a single await serves every row.
    const p = t.transferForResultAsync(request).then(
      (v) => v,
      (e: Error) => e,
    )
    await tick()
    dev.input([...reply])
    // The word "refused" in a row's pattern is what separates a refusal from a dropped reply, so a
    // new refusal row must contain it.
    if (outcome instanceof RegExp && !/refused/.test(outcome.source)) {
      // Not this request's answer: dropped with a warning, and the request waits for its own.
      await tick()
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(outcome))
      // The request played back as its own reply repeats every byte by construction, whichever
      // ones echoedBytes picks.
      dev.input([...request])
      expect(Array.from((await p) as Uint8Array).slice(0, request.length)).toEqual(Array.from(request))
    }
    const got = await p
    if (outcome === 'ok' || !/refused/.test(outcome.source)) expect(got).toBeInstanceOf(Uint8Array)
    else {
      expect(got).toBeInstanceOf(HidRequestError)
      // A reason other than timeout shows that the 255 itself ended the request.
      expect((got as HidRequestError).reason).not.toBe('timeout')
      expect((got as Error).message).toMatch(outcome)
    }
    // it ended there, without a time-out: the next request goes out and is answered
    const next = t.transferForResultAsync(req(12))
    await tick()
    dev.input([12, 16])
    expect((await next)[1]).toBe(16)
    warn.mockRestore()
  })

  it('255 while nothing waits is only a stray report', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const dev = fakeDevice()
    // Constructed for its effect alone: it hooks itself to the device's input reports.
    new HidDevice11(dev)
    dev.input([255])
    await tick()
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/Unexpected input report: 255,0/))
    warn.mockRestore()
  })
})
