// Byte tables of the game controller's exchanges, over a fake device and a fake
// codec service: what is sent, what goes back to the service, and how pages,
// pauses and waits end.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { HidRequestError } from '../../hid/pending'
import { JoyLoom, plainKindOf, versionOf } from './controller'
import { JoyLoomHttp, afterListForm, keyChangeBody, pageCount, pagedForm, wholeReportForm } from './transport'

/** A device that records what is sent and answers with `answer(reportId, data)` when it gives one. */
function fakeDevice(answer: (reportId: number, data: Uint8Array) => number[] | undefined = () => undefined) {
  // Handlers by event type. close() below runs the 'close' handlers and unplug() the 'disconnect'
  // handlers, so a test can raise either event without the other.
  const listeners = new Map<string, ((e: any) => void)[]>()
  const sent: [number, number[]][] = []
  const device = {
    vendorId: 0x373b,
    productId: 0x10fb,
    productName: 'TALON Pro',
    collections: [
      {
        usagePage: 0xff10,
        usage: 1,
        type: 1,
        children: [],
        inputReports: [],
        featureReports: [],
        outputReports: [{ reportId: 0x80, items: [{ reportSize: 8, reportCount: 63 }] }],
      },
    ],
    opened: true,
    oninputreport: null as ((e: HidInputReportEvent) => void) | null,
    open: async () => {},
    close: async () => {
      for (const l of listeners.get('close') ?? []) l({ type: 'close', device })
    },
    // The report id comes apart from the data, so positions in the data are one lower than in the
    // packet: for a packet [0x80, 0xa7, code, page, ...] the answer callback finds the code at
    // d[1] and the page at d[2].
    async sendReport(reportId: number, data: BufferSource) {
      const bytes = Array.from(new Uint8Array(data as ArrayBuffer))
      sent.push([reportId, bytes])
      const a = answer(reportId, new Uint8Array(bytes))
      // Queued as a microtask, so the reply arrives after this call has returned its promise, yet
      // without a timer that a test with a fake clock would have to advance.
      if (a) queueMicrotask(() => input(a))
    },
    sendFeatureReport: async () => {},
    receiveFeatureReport: async () => new DataView(new ArrayBuffer(0)),
    addEventListener: (t: string, l: (e: any) => void) => listeners.set(t, [...(listeners.get(t) ?? []), l]),
    removeEventListener: (t: string, l: (e: any) => void) =>
      listeners.set(
        t,
        (listeners.get(t) ?? []).filter((x) => x !== l),
      ),
  }
  // The handler is looked up at each call, so it may be set after the device is made; with none
  // set the report is dropped. Report id 0x81 travels in the event and not in the data, which is
  // why byte 0 of the data is the status.
  const input = (data: number[]) =>
    device.oninputreport?.({ type: 'inputreport', device, reportId: 0x81, data: new DataView(Uint8Array.from(data).buffer) } as HidInputReportEvent)
  const unplug = () => {
    for (const l of listeners.get('disconnect') ?? []) l({ type: 'disconnect', device })
  }
  return { device: device as unknown as HidDeviceLike, sent, input, unplug }
}

/** A paged reply as the controller gives it: status, code, 0 (nothing of the page), n, payload. */
const pageReply = (code: number, payload: number[]) => [0, code, 0, payload.length, ...payload, ...Array(59 - payload.length).fill(0)]

/** A codec service that answers each route with `routes[route](body)` and keeps the calls. */
function fakeService(routes: Record<string, (body: any) => unknown>) {
  const calls: [string, any][] = []
  const fetch = async (url: string, init: RequestInit) => {
    // Only the path picks the route, so host and port play no part in a test.
    const route = new URL(url).pathname
    const body = init.body ? JSON.parse(String(init.body)) : undefined
    calls.push([route, body])
    const r = routes[route]
    // A route the test did not list gets a 404, though its call is still recorded above.
    if (!r) return new Response('{}', { status: 404 })
    return new Response(JSON.stringify({ code: 200, data: r(body), msg: 'ok' }), { status: 200 })
  }
  return { calls, http: new JoyLoomHttp({ port: 52331, fetch }) }
}

/**
 * 64 bytes: the report id and 63 data bytes. That is exactly the room of the fake device's output
 * report (63 items of 8 bits), so one byte more would make sendPacket reject it.
 */
const packet = (code: number, page = 0) => [0x80, 0xa7, code, page, ...Array(60).fill(0)]

let quiet: ReturnType<typeof vi.spyOn>[] = []
beforeEach(() => {
  quiet = [vi.spyOn(console, 'log').mockImplementation(() => {})]
})
// Tests below switch to fake timers and leave switching back to this hook. Without it a later test
// that waits on a real setTimeout would hang.
afterEach(() => {
  quiet.forEach((s) => s.mockRestore())
  vi.useRealTimers()
})

describe('device-type and version query', () => {
  const reply = (b15: number, b16: number, b19: number, b20: number) => {
    const d = new Uint8Array(63)
    d[1] = 1
    // The numeric keys write straight into the array's elements; the other bytes stay 0, and the
    // length of 63 is enough for both decoders.
    Object.assign(d, { 15: b15, 16: b16, 19: b19, 20: b20 })
    return d
  }
  // Third row: 0x02 and 0x25 become '2' and '25', because hexOf pads nothing, and '225' is not
  // '2025'. Last row: 10 bytes is below the 21 the kind needs and the 17 the version needs, so
  // both fall back to their defaults.
  it.each([
    ['0x20 0x25: plain', reply(1, 0x0a, 0x20, 0x25), true, { version1: '1', version2: 'a' }],
    ['0x20 0x24: pro', reply(0x10, 0x02, 0x20, 0x24), false, { version1: '10', version2: '2' }],
    ['0x02 0x025 would read "225": pro', reply(0, 0, 0x02, 0x25), false, { version1: '0', version2: '0' }],
    ['a short reply: plain, no version', new Uint8Array(10), true, {}],
  ])('%s', (_n, r, plain, version) => {
    expect(plainKindOf(r)).toBe(plain)
    expect(versionOf(r)).toEqual(version)
  })

  it('sends 0x80, 0xF9, 0x01, 0x01, 0x01, 0x30 and needs no service; a failed query is the plain kind', async () => {
    // The query's data is [0xf9, 1, 1, 1, 0x30], so d[1] is its request code 1. The reply has 21
    // bytes, the shortest plainKindOf will decode: 2 and 0x0b land at 15 and 16, 0x20 and 0x24 at
    // 19 and 20.
    const f = fakeDevice((_id, d) => (d[1] === 1 ? [0xf9, 1, ...Array(13).fill(0), 2, 0x0b, 0, 0, 0x20, 0x24] : undefined))
    const c = new JoyLoom(f.device)
    // Each service call would reject here, so the two answers below show that the query goes out
    // without one.
    c.http = new JoyLoomHttp({ fetch: () => Promise.reject(new Error('no service')) })
    expect(await c.get_joy_loom_device_type()).toBe(false)
    expect(await c.get_joy_loom_device_version()).toEqual({ version1: '2', version2: 'b' })
    expect(f.sent[0]).toEqual([0x80, [0xf9, 0x01, 0x01, 0x01, 0x30]])

    vi.useFakeTimers()
    const silent = new JoyLoom(fakeDevice().device)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kind = silent.get_joy_loom_device_type()
    // The query has no pause before it, so 3000 ms is the reply time-out alone. The controller
    // catches the failure and warns, hence the mocked console.warn.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await kind).toBe(true)
  })
})

describe('reply forms and bodies', () => {
  // The last three forms carry a count at index 4 and the payload from index 5 on, which later
  // tests use when they cut with slice(5). The key-change count stays 16 even for the three values
  // given here.
  it.each([
    ['whole report', wholeReportForm([0, 0x12, 87, 1]), [0x81, 0, 0x12, 87, 1]],
    ['paged', pagedForm([9, 8, 7]), [0x81, 0, 0, 0, 3, 9, 8, 7]],
    ['after list', afterListForm([9, 8]), [0x81, 0xf9, 0, 0, 2, 9, 8]],
    ['key change: 16 whatever the length', keyChangeBody([1, 2, 3]), [0x81, 0, 0, 0, 16, 1, 2, 3]],
  ])('%s', (_n, got, want) => expect(got).toEqual(want))

  it('the after-list goes back in its own form, every other paged list in the paged form', async () => {
    // The device echoes the request code from d[1], which is what lets the reply find its request.
    // The clock is real in this test, so the two paged reads really wait their 200 ms each.
    const f = fakeDevice((_id, d) => pageReply(d[1], [5, 6]))
    const s = fakeService({
      '/read_device_after_key_change_list': () => [packet(0x27)],
      '/read_device_before_key_change_list': () => [packet(0x26)],
      '/receive_data_length': () => 2,
      '/receive_device_after_key_change_list': () => [1, 2],
      '/receive_device_before_key_change_list': () => [3, 4],
      '/read_device_battery': () => [packet(0x12)],
      '/receive_device_battery': () => ({ battery: 5, is_change: 0 }),
    })
    const c = new JoyLoom(f.device)
    c.http = s.http
    // This read resolves with the service's whole answer, the next one with its data alone; a
    // caller of the after-list has to take data out itself.
    expect(await c.read_device_after_key_change_list()).toEqual({ code: 200, data: [1, 2], msg: 'ok' })
    expect(await c.read_device_before_key_change_list()).toEqual([3, 4])
    await c.device_battery()
    const bodies = Object.fromEntries(s.calls.filter(([r]) => r.startsWith('/receive_device')).map(([r, b]) => [r, b.cmd.slice(0, 7)]))
    expect(bodies).toEqual({
      '/receive_device_after_key_change_list': [0x81, 0xf9, 0, 0, 2, 5, 6],
      '/receive_device_before_key_change_list': [0x81, 0, 0, 0, 2, 5, 6],
      '/receive_device_battery': [0x81, 0, 0x12, 0, 2, 5, 6],
    })
    // find gives the first such call, made for the after-list. len is the length of page 0 and not
    // of the whole list, since the total is what the service is being asked for.
    expect(s.calls.find(([r]) => r === '/receive_data_length')![1]).toEqual({ cmd: [5, 6], len: 2, c_type: 0 })
  })
})

describe('paged reads', () => {
  // The totals sit on both sides of the page limits. For 21, page 1 is read because 20 × 1 < 21,
  // and page 2 is not because 20 × 2 is not below 21; for 20 the loop does not run at all.
  it.each([
    [20, 1],
    [21, 2],
    [40, 2],
    [41, 3],
  ])('a total of %i bytes reads %i pages, 200 ms before the first and 400 ms before each further one', async (total, pages) => {
    vi.useFakeTimers()
    // Page p holds the bytes p + 1, cut to what is left of the total: 41 gives twenty 1s, twenty
    // 2s and one 3.
    const f = fakeDevice((_id, d) => pageReply(d[1], Array(Math.min(20, total - 20 * d[2])).fill(d[2] + 1)))
    const s = fakeService({
      '/read_device_turbo_data': (b) => [packet(0x2c, b.index)],
      '/receive_data_length': () => total,
      '/receive_device_turbo_data': (b) => b.cmd,
    })
    const c = new JoyLoom(f.device)
    c.http = s.http
    const sentAt: number[] = []
    const start = Date.now()
    const orig = f.device.sendReport.bind(f.device)
    // Notes the fake clock at each send and passes the original's promise on. It is put in after
    // the controller was made, so it takes effect only while the transport looks sendReport up on
    // the device at send time.
    f.device.sendReport = (id, d) => (sentAt.push(Date.now() - start), orig(id, d))
    const done = c.read_device_turbo_data()
    // The last send falls at 200 + 400 × (pages - 1), so this runs the clock 400 ms past it. For
    // three pages the sends are at 200, 600 and 1000 ms, and the clock stops at 1400.
    await vi.advanceTimersByTimeAsync(200 + 400 * pages)
    const cmd = (await done) as number[]
    expect(pageCount(total)).toBe(pages)
    expect(sentAt).toEqual(Array.from({ length: pages }, (_, p) => 200 + 400 * p))
    expect(cmd.slice(0, 5)).toEqual([0x81, 0, 0, 0, total])
    expect(cmd.length).toBe(5 + total)
    expect(s.calls.filter(([r]) => r === '/read_device_turbo_data').map(([, b]) => b.index)).toEqual([...Array(pages).keys()])
  })

  it('a page that says more than 20 bytes stops the read', async () => {
    vi.useFakeTimers()
    // Byte 3 claims 21 payload bytes where a page holds at most 20. The read ends on page 0,
    // before the total is asked for, so the service below needs no '/receive_data_length' route.
    const f = fakeDevice((_id, d) => [0, d[1], 0, 21, ...Array(59).fill(1)])
    const s = fakeService({ '/read_device_lamplight_data': () => [packet(0x29)] })
    const c = new JoyLoom(f.device)
    c.http = s.http
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const done = expect(c.read_device_lamplight_data()).rejects.toThrow(/21 payload bytes/)
    await vi.advanceTimersByTimeAsync(300)
    await done
  })

  it('the macro read: the supported list first, then the slot with length kind 1 and no pauses', async () => {
    vi.useFakeTimers()
    const f = fakeDevice((_id, d) => pageReply(d[1], Array(20).fill(d[1])))
    const s = fakeService({
      '/read_device_support_macro_list': () => [packet(0x2e)],
      '/receive_device_support_macro_list': () => [0, 1, 6, 7],
      '/read_device_macro_data': (b) => [packet(0x30, b.index)],
      '/receive_data_length': (b) => (b.c_type === 1 ? 45 : 4),
      '/receive_device_macro_data': () => ({ macro_index: 6 }),
    })
    const c = new JoyLoom(f.device)
    c.http = s.http
    const done = c.read_device_macro_data(6)
    // These 200 ms are the pause before the supported list, whose 4 bytes fit one page. The slot's
    // pages must follow without a timer, or the await below would not end.
    await vi.advanceTimersByTimeAsync(200)
    expect(await done).toEqual({ macro_index: 6 })
    // A total of 45 needs pages 0, 1 and 2, as 20 and 40 are below 45 and 60 is not.
    expect(s.calls.filter(([r]) => r === '/read_device_macro_data').map(([, b]) => b)).toEqual([
      { macro_number: 6, index: 0 },
      { macro_number: 6, index: 1 },
      { macro_number: 6, index: 2 },
    ])
    const receive = s.calls.find(([r]) => r === '/receive_device_macro_data')![1]
    expect(receive.device_data_vec_struct).toEqual({ data: [0, 1, 6, 7], length: 4 })
    // The count is 60, not 45: three full pages of 20 were gathered, and gather does not cut them
    // to the service's total.
    expect(receive.cmd.slice(0, 5)).toEqual([0x81, 0, 0, 0, 60])
  })
})

describe('transport waits', () => {
  it('two waiting requests with one code: the older takes the reply; an unmatched report warns and completes nothing', async () => {
    const f = fakeDevice()
    const c = new JoyLoom(f.device)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const first = c.transferForResultAsync(packet(0x24))
    const second = c.transferForResultAsync(packet(0x24))
    expect(c.pendingTransfers.map((t) => t.requestCode)).toEqual([0x24, 0x24])
    // A single reply must settle the first promise and leave the second waiting, so the order of
    // sending decides, not the code alone.
    f.input([0, 0x24, 1])
    expect(Array.from((await first).subarray(0, 3))).toEqual([0, 0x24, 1])
    f.input([0, 0x33, 7, 8])
    // One turn of the real event loop lets the handling of the report finish before the warning is
    // looked for. The 51 expected there is 0x33 in decimal.
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalledWith(`[joy-loom] Unexpected input report: 0,51,7,8`)
    expect(c.pendingTransfers).toHaveLength(1)
    f.input([0, 0x24, 2])
    expect((await second)[2]).toBe(2)
  })

  describe('a page whose request timed out comes late: the next read takes only its own pages', () => {
    /** A read of lamplight pages whose page 1 gets no answer in time; `late` says when its reply comes. */
    async function lateRead(late: 'before the next request' | 'just before the next answer' | 'never') {
      vi.useFakeTimers()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      let held: number[] | null = null
      // Set to 1 once the first read has failed. It goes into the payload, because the replies
      // carry no page number: bytes 1 and 2 are from the first read's pages, 11 and 12 from the
      // second's.
      let reads = 0
      const f = fakeDevice((_id, d) => {
        const reply = pageReply(d[1], Array(d[2] === 0 ? 20 : 5).fill(reads * 10 + d[2] + 1))
        // Page 1 of the first read alone is kept back; its page 0 is answered, so the time-out
        // strikes in the middle of a paged read.
        if (reads === 0 && d[2] === 1) {
          held = reply
          return undefined
        }
        if (late === 'just before the next answer' && held) {
          // held is cleared first, so the late page is delivered once. Its microtask is queued
          // before this function returns the real reply, and the device queues that one
          // afterwards, so the late page arrives first while a request of the same code is
          // waiting.
          const before = held
          held = null
          queueMicrotask(() => f.input(before))
        }
        return reply
      })
      const s = fakeService({
        '/read_device_lamplight_data': (b) => [packet(0x29, b.index)],
        '/receive_data_length': () => 25,
        '/receive_device_lamplight_data': (b) => b.cmd.slice(5),
      })
      const c = new JoyLoom(f.device)
      c.http = s.http
      const first = expect(c.read_device_lamplight_data()).rejects.toMatchObject({ reason: 'timeout' })
      // The pause before page 0, the pause before page 1, then the time-out of the page 1 request.
      await vi.advanceTimersByTimeAsync(200 + 400 + 3000)
      await first
      reads = 1
      // Here the late page arrives while no request is waiting, so there is none it could complete
      // by mistake.
      if (late === 'before the next request' && held) f.input(held)
      const next = c.read_device_lamplight_data()
      // The two pauses of a two-page read with 200 ms to spare, well short of a time-out: a real
      // answer dropped in place of the late one would leave the await below pending.
      await vi.advanceTimersByTimeAsync(200 + 400 + 200)
      const got = (await next) as number[]
      return { got, warn }
    }

    it.each(['before the next request', 'just before the next answer', 'never'] as const)('its late page comes %s', async (late) => {
      const { got, warn } = await lateRead(late)
      // Page 0 and page 1 of the second read: 20 bytes of 11, 5 of 12.
      expect(got).toEqual([...Array(20).fill(11), ...Array(5).fill(12)])
      // One late page gives one warning. In the 'never' case the count of 0 shows that the earlier
      // time-out does not cost the second read a real answer.
      const dropped = warn.mock.calls.filter(([m]) => String(m).startsWith('[joy-loom] Late reply'))
      expect(dropped).toHaveLength(late === 'never' ? 0 : 1)
    })
  })

  it('a reply with no request of its code waiting, and none timed out, warns as unexpected', async () => {
    const f = fakeDevice()
    const c = new JoyLoom(f.device)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(c.pendingTransfers).toHaveLength(0)
    // No request of this code was sent on this controller, so the report must be called unexpected
    // and not late. Code 0x29 prints as 41.
    f.input(pageReply(0x29, [9, 9]))
    await new Promise((r) => setTimeout(r, 0))
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[joy-loom\] Unexpected input report: 0,41,0,2,9,9/))
  })

  it('a dropped reply fails after the time-out; unplugging fails every waiting request', async () => {
    vi.useFakeTimers()
    const f = fakeDevice()
    const c = new JoyLoom(f.device)
    const dropped = expect(c.transferForResultAsync(packet(0x24))).rejects.toMatchObject({ reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(3000)
    await dropped
    // Two different codes, so the unplugging has to reach beyond the requests of a single code.
    // The clock is not moved again, which rules the time-out out as the cause of the failures.
    const waits = [c.transferForResultAsync(packet(0x24)), c.transferForResultAsync(packet(0x26))]
    f.unplug()
    for (const w of waits) await expect(w).rejects.toBeInstanceOf(HidRequestError)
    // Failed requests must also leave the waiting list, or a later reply could be matched to one
    // that has already ended.
    expect(c.pendingTransfers).toHaveLength(0)
  })
})
