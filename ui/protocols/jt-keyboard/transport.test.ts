/*
 * Drives the transport against a fake keyboard that records sent reports and plays back replies by
 * hand. The first group covers pairing replies with waiting requests, the sending window, joining
 * long replies, time-outs and unplugging. The second checks `jtReplyFault` alone, on request and
 * reply bytes. Most cases send, wait one `tick`, feed input and then await the result; the tick
 * matters because sending is asynchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { HidRequestError } from '../../hid/pending'
import { HidDevice9, JT_MAX_IN_FLIGHT, jtReplyFault } from './transport'
import { KeyMatrix2 } from './requests'
import { JtCommand, JtReport, jtControl, JtControl } from './report'

/** Records what is sent; the test plays the keyboard with `input`. */
function fakeKeyboard() {
  const sent: Uint8Array[] = []
  const listeners: Record<string, (() => void)[]> = {}
  const dev = {
    vendorId: 0x373b,
    productId: 0x1089,
    productName: 'BOLT 52',
    collections: [],
    opened: true,
    oninputreport: null as ((e: HidInputReportEvent) => void) | null,
    async open() {},
    async close() {},
    async sendReport(_id: number, data: BufferSource) {
      // Copies the data, so the log keeps what was sent even if the caller's buffer changes later.
      sent.push(Uint8Array.from(data as Uint8Array))
    },
    async sendFeatureReport() {},
    async receiveFeatureReport() {
      return new DataView(new ArrayBuffer(0))
    },
    addEventListener: (t: string, l: () => void) => (listeners[t] = [...(listeners[t] ?? []), l]),
    removeEventListener() {},
    // Pads to a full 64-byte report and calls the handler synchronously; with no handler set the
    // input is lost.
    input(bytes: ArrayLike<number>) {
      const b = new Uint8Array(64)
      b.set(bytes)
      dev.oninputreport?.({ data: new DataView(b.buffer) } as HidInputReportEvent)
    },
    unplug: () => listeners.disconnect?.forEach((l) => l()),
  }
  return { dev: dev as unknown as HidDeviceLike & typeof dev, sent }
}

/**
 * A zero timer runs after the pending promise callbacks, which gives queued sends time to reach
 * `sent`.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))
const info = () => JtReport.request(JtCommand.keyboardInfo, 2, [0xff, 0xff]).toUint8Array()

// Keeps expected warnings out of the test output, and is also the mock whose calls the
// unsolicited-report case counts.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('JT transport', () => {
  it('matches a reply by command + 128, and lets requests run ahead within its window in sending order', async () => {
    const { dev, sent } = fakeKeyboard()
    const t = new HidDevice9(dev)
    const a = t.transferForResultAsync(info())
    const b = t.transferForResultAsync(jtControl(JtControl.profile).toUint8Array())
    await tick()
    // Both requests are out before any reply has come.
    expect(sent.length).toBe(2)
    // The second reply first: each goes to the request with its code.
    dev.input([0x5c, 3, 128, 0, 112, 0, 2])
    dev.input([0x5c, 2, 129, 0, 7])
    expect((await a)[4]).toBe(7)
    expect((await b)[6]).toBe(2)

    // Requests with one code: the first reply completes the earliest; past the window they wait their turn.
    const many = Array.from({ length: JT_MAX_IN_FLIGHT + 1 }, () => t.transferForResultAsync(jtControl(JtControl.profile).toUint8Array()))
    await tick()
    // The two earlier requests are done but still in the log, so the window's worth of new ones
    // adds to 2; the last one is held back.
    expect(sent.length).toBe(2 + JT_MAX_IN_FLIGHT)
    dev.input([0x5c, 3, 128, 0, 112, 0, 0])
    await tick()
    // One reply frees one place, and the held request goes out.
    expect(sent.length).toBe(3 + JT_MAX_IN_FLIGHT)
    for (let i = 1; i <= JT_MAX_IN_FLIGHT; i++) dev.input([0x5c, 3, 128, 0, 112, 0, i])
    // Replies are numbered in arrival order, so finding 0, 1, 2 and so on in request order proves
    // first come, first served.
    expect((await Promise.all(many)).map((r) => r[6])).toEqual(Array.from({ length: JT_MAX_IN_FLIGHT + 1 }, (_, i) => i))
  })

  it('keeps one request on the wire for a command whose replies repeat nothing of the request', async () => {
    const { dev, sent } = fakeKeyboard()
    const t = new HidDevice9(dev)
    const rows = [KeyMatrix2.readMatrix(0, 1), KeyMatrix2.readMatrix(2, 3)].map((r) => t.transferForResultAsync(r.toUint8Array()))
    const other = t.transferForResultAsync(jtControl(JtControl.profile).toUint8Array())
    await tick()
    // The second row read waits for the first's reply; the control read does not.
    expect(sent.map((b) => b[2])).toEqual([43, 0])
    // Only this reply, 43 + 128 = 171, lets the second row read go.
    dev.input([0x5c, 60, 43 + 128, 0, 0, 0, 1])
    await tick()
    // Byte 5 tells the two row reads apart by their first row, 0 and 2; in the control read it is
    // the 0xFF after the sub-command.
    expect(sent.map((b) => [b[2], b[5]])).toEqual([
      [43, 0],
      [0, 255],
      [43, 2],
    ])
    dev.input([0x5c, 60, 43 + 128, 0, 0, 0, 2])
    dev.input([0x5c, 3, 128, 0, 112, 0, 1])
    expect((await Promise.all(rows)).map((r) => r[6])).toEqual([1, 2])
    expect((await other)[6]).toBe(1)
  })

  it('gives a key-field reply to the waiting request it answers, so a lost reply leaves only its own request waiting', async () => {
    const { dev, sent } = fakeKeyboard()
    const t = new HidDevice9(dev)
    // Only this request gets the short limit, so its missing reply ends the test quickly.
    const lost = t.transferForResultAsync(KeyMatrix2.curKeyFunctionMatrix([41, 42]).toUint8Array(), undefined, { timeoutMs: 40 })
    const next = t.transferForResultAsync(KeyMatrix2.curKeyFunctionMatrix([43, 44]).toUint8Array())
    await tick()
    expect(sent.length).toBe(2)
    // Only the second request's reply comes: it has the first one's code but not its keys.
    dev.input([0x5c, 57, 35 + 128, 0, 0, 43, 8, 1, 0, 44, 8, 2, 0])
    // Byte 4 is the read flag, so the two four-byte entries fill bytes 5 to 12.
    expect(Array.from((await next).subarray(5, 13))).toEqual([43, 8, 1, 0, 44, 8, 2, 0])
    await expect(lost).rejects.toMatchObject({ reason: 'timeout' })
  })

  it('joins a 192-byte reply from the matching report and the next two, whatever they hold', async () => {
    const { dev } = fakeKeyboard()
    const t = new HidDevice9(dev)
    const p = t.transferForResultAsync(JtReport.request(JtCommand.rm6x21, 4, [3, 1, 0xff, 0xff]).toUint8Array(), 192)
    await tick()
    dev.input([0x5c, 60, 18 + 128, 0, 1])
    await tick()
    // Expected to be 0 while the first request's reply is being collected and -1 once nothing is.
    expect(t.currentPendingId).toBe(0)
    // Its third byte, 146, looks like a matching reply id, yet during a collection it must be
    // taken as plain data.
    dev.input([0xa0, 0, 146, 9])
    dev.input([0xa1, 5])
    const reply = await p
    expect(reply.length).toBe(192)
    // Parts sit at offsets 0, 64 and 128 with their first bytes kept, so byte 67 is the second
    // part's fourth byte.
    expect([reply[2], reply[4], reply[64], reply[67], reply[128], reply[129]]).toEqual([146, 1, 0xa0, 9, 0xa1, 5])
    expect(t.currentPendingId).toBe(-1)
  })

  it('drops unsolicited reports when nothing is being collected and warns once of an unmatched one', async () => {
    const { dev } = fakeKeyboard()
    const t = new HidDevice9(dev)
    const warn = vi.mocked(console.warn)
    const p = t.transferForResultAsync(info())
    await tick()
    // The id 129 would match the waiting request, but the first byte is not the 0x5C flag.
    dev.input([0xa0, 0, 129])
    // Has the flag, but its id is 0, below the 128 that marks a reply.
    dev.input([0x5c, 0, 0])
    await tick()
    expect(warn).not.toHaveBeenCalled()
    // Flag and reply range are right, but 200 - 128 = 72 is no command being waited for, so this
    // one warns.
    dev.input([0x5c, 0, 200, 0])
    await tick()
    expect(warn).toHaveBeenCalledTimes(1)
    expect(warn.mock.calls[0][0]).toMatch(/^\[Jt\] Unexpected input report: 92,0,200,0,/)
    // The stray reports must not use up the real request.
    expect(t.pendingTransfers.length).toBe(1)
    dev.input([0x5c, 2, 129])
    await p
  })

  it('ends a collection that stops short with a time-out and takes the next reply fresh', async () => {
    const { dev } = fakeKeyboard()
    const t = new HidDevice9(dev)
    const p = t.transferForResultAsync(JtReport.request(JtCommand.rm6x21, 4, [3, 1, 0xff, 0xff]).toUint8Array(), 192, { timeoutMs: 30 })
    await tick()
    // The first of three parts; the other two never come.
    dev.input([0x5c, 60, 146])
    await expect(p).rejects.toMatchObject({ reason: 'timeout' })
    expect(t.currentPendingId).toBe(-1)
    const q = t.transferForResultAsync(info())
    await tick()
    // If the broken collection were still open, this report would be added to it and `q` would not
    // get its answer.
    dev.input([0x5c, 2, 129, 0, 1])
    expect((await q)[4]).toBe(1)
  })

  it('fails every waiting request on unplug, also one half collected', async () => {
    const { dev } = fakeKeyboard()
    const t = new HidDevice9(dev)
    const p = t.transferForResultAsync(JtReport.request(JtCommand.rm6x21, 4, [3, 1, 0xff, 0xff]).toUint8Array(), 192)
    const q = t.transferForResultAsync(info())
    await tick()
    // Leaves `p` half collected while `q` has had no reply, so unplugging meets both states.
    dev.input([0x5c, 60, 146])
    dev.unplug()
    await expect(p).rejects.toBeInstanceOf(HidRequestError)
    await expect(q).rejects.toMatchObject({ reason: 'disconnected' })
    expect(t.currentPendingId).toBe(-1)
  })
})

describe('what a JT reply must repeat of its request', () => {
  // Builds a reply whose data starts at byte 4, with the command id raised by 128.
  const reply = (cmd: number, data: number[]) => {
    const b = new Uint8Array(64)
    b.set([0x5c, 0, cmd + 128, 0, ...data])
    return b
  }
  const req = (r: JtReport) => r.toUint8Array()
  // `mismatch` means the reply belongs to another request; `refused` means it answers this one but
  // shows another value. Writing 300 sends 44, 1, so a reply of 44, 1 passes while 100, 0 is
  // refused. A profile reply has its value one byte further on than the request does.
  it.each([
    ['a key-field read answered with its keys', req(KeyMatrix2.getSinglePoint(4)), reply(35, [0, 4, 8, 0, 0, 4, 4, 176, 4]), undefined],
    ['a key-field read answered for another key', req(KeyMatrix2.getSinglePoint(4)), reply(35, [0, 5, 8, 0, 0, 5, 4, 176, 4]), 'mismatch'],
    ['a key-field write that took', req(KeyMatrix2.setPressDeadZone(4, 300)), reply(35, [1, 4, 22, 44, 1]), undefined],
    ['a key-field write the keyboard kept its old value for', req(KeyMatrix2.setPressDeadZone(4, 300)), reply(35, [1, 4, 22, 100, 0]), 'refused'],
    ['a profile write that took', req(jtControl(JtControl.profile, [2])), reply(0, [112, 0, 2]), undefined],
    ['a profile write the keyboard did not take', req(jtControl(JtControl.profile, [2])), reply(0, [112, 0, 0]), 'refused'],
    ['a control read answered for another sub-command', req(jtControl(JtControl.rtSwitch)), reply(0, [113, 0, 1]), 'mismatch'],
    ['a pair read answered for another key', req(KeyMatrix2.getOks(20)), reply(40, [0, 21, 20]), 'mismatch'],
    ['a factory reset (an action) answered', req(jtControl(JtControl.factoryReset)), reply(0, [17, 0, 0]), undefined],
  ])('%s', (_n, request, answer, fault) => {
    // No fault gives undefined, which the optional chaining passes on to match the rows without a
    // reason.
    expect(jtReplyFault(request, answer)?.reason).toBe(fault)
  })
})
