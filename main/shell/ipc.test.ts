/*
 * Tests the bridge between page and main process at three levels: the text encoding of messages,
 * the dispatch of requests and one-way sends, and the holding back of messages during start-up.
 * The dispatch test joins the real page-side `ipcRenderer` to an `IpcMain` through an in-memory
 * bridge, while the start-up tests call `receive` directly with a bare sender object.
 */
import { describe, expect, it } from 'vitest'
import { IpcMain } from './ipc'
import { memoryBridge } from './memoryBridge'
import { ipcRenderer } from '../../ui/platform/ipc'
import { decodeWire, encodeWire, MAX_WIRE_DEPTH, readWire } from '../../common/wire'
import type { MainChannel, SendChannel } from '../../common/channels'

describe('bridge wire format', () => {
  it('keeps byte buffers and undefined list items across the wire', () => {
    // Plain JSON turns `undefined` list items into `null` and has no byte type, so both need the
    // encoder's own marking to survive the trip.
    const m = decodeWire(encodeWire({ t: 'send', ch: 'x', args: [new Uint8Array([1, 2, 255]), undefined, { a: [undefined] }] }))
    expect(m).toEqual({ t: 'send', ch: 'x', args: [new Uint8Array([1, 2, 255]), undefined, { a: [undefined] }] })
    expect((m as any).args[0]).toBeInstanceOf(Uint8Array)
  })
  it.each(['', 'not json', '{"t":"invoke","ch":"x"}', '{"t":"nope"}', 'null', '[1]'])('drops malformed text %j', (text) => {
    expect(decodeWire(text)).toBeNull()
  })
  // Builds the text by hand, so the depth is exact and the encoder plays no part. `depth` counts
  // only the arrays inside `args`.
  const nested = (depth: number) => `{"t":"invoke","id":9,"ch":"x","args":[${'['.repeat(depth)}{"$u8":"AQI="}${']'.repeat(depth)}]}`
  it('revives byte buffers at the deepest depth allowed', () => {
    // The envelope and its args are two levels; the buffer's own object is a value, not a level.
    const r = readWire(nested(MAX_WIRE_DEPTH - 2))
    expect(r.ok).toBe(true)
    let v: any = r.ok ? (r.message as { args: unknown[] }).args : null
    // Unwraps one array per turn and stops at the byte buffer, since `Array.isArray` is false for
    // a `Uint8Array`.
    while (Array.isArray(v)) v = v[0]
    expect(v).toEqual(new Uint8Array([1, 2]))
  })
  // The first depth is one past the limit, the others far past it. Keeping id 9 lets the refusal
  // be matched to the request that is waiting.
  it.each([MAX_WIRE_DEPTH - 1, 3000, 200_000])('refuses a request nested %i levels deep and keeps its id to answer', (depth) => {
    expect(readWire(nested(depth))).toEqual({ ok: false, reason: `the message is nested deeper than ${MAX_WIRE_DEPTH} levels`, id: 9 })
  })
})

describe('request channels', () => {
  it('answers, rejects unknown channels, carries errors and main-to-page events', async () => {
    const main = new IpcMain()
    main.handle('add', (_e, a, b) => Number(a) + Number(b))
    main.handle('boom', () => {
      throw new Error('nope')
    })
    const seen: unknown[] = []
    main.on('ping', (_e, v) => seen.push(v))
    const bridge = memoryBridge(main)
    ipcRenderer.attach(bridge.transport)
    // Channels of this test only, outside the program's own list.
    const test = (name: string) => name as MainChannel
    expect(await ipcRenderer.invoke(test('add'), 2, 3)).toBe(5)
    await expect(ipcRenderer.invoke(test('missing'))).rejects.toThrow("No handler registered for 'missing'")
    await expect(ipcRenderer.invoke(test('boom'))).rejects.toThrow('nope')
    ipcRenderer.send('ping' as SendChannel, 7)
    // A one-way send gives no promise to wait for, so the test yields one timer turn before
    // looking.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual([7])
    // The listener has to be in place before the event is sent on the next line.
    const got = new Promise((r) => ipcRenderer.on('main-process-message', (_e, ...a) => r(a)))
    bridge.contents.send('main-process-message', 'function', 'x', [1])
    expect(await got).toEqual(['function', 'x', [1]])
    bridge.close()
  })
})

describe('messages that come while the program still starts', () => {
  it('wait for the channels, in the order they came, binary frames among them', async () => {
    const ipc = new IpcMain()
    let ready!: () => void
    ipc.holdUntil(new Promise<void>((r) => (ready = r)))
    const seen: string[] = []
    const replies: unknown[] = []
    const sender = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }
    // Not awaited here: `receive` stays pending until `ready` is called, so awaiting it now would
    // hang the test.
    const first = ipc.receive(sender, { t: 'invoke', id: 1, ch: 'late', args: ['a'] }, (m) => replies.push(m))
    ipc.receiveBinary(sender, new Uint8Array([7]))
    const second = ipc.receive(sender, { t: 'send', ch: 'late-send', args: ['b'] }, () => {})
    // The channels are registered after their messages came in. Without the hold, the invoke would
    // be answered with an unknown-channel error and the other two dropped with a warning.
    ipc.handle('late', (_e, v) => (seen.push(`invoke ${v}`), v))
    ipc.handleBinary((_s, b) => void seen.push(`binary ${b[0]}`))
    ipc.on('late-send', (_e, v) => seen.push(`send ${String(v)}`))
    expect(seen).toEqual([])
    ready()
    // The binary frame returns no promise, but its callback was queued on the same hold before the
    // second message, so it has run by the time `second` resolves.
    await Promise.all([first, second])
    expect(seen).toEqual(['invoke a', 'binary 7', 'send b'])
    expect(replies).toEqual([{ t: 'result', id: 1, ok: true, value: 'a' }])
    // Once open, a message goes through at once.
    ipc.receiveBinary(sender, new Uint8Array([8]))
    expect(seen.at(-1)).toBe('binary 8')
  })

  it('a start that failed lets them through to the channels there are', async () => {
    const ipc = new IpcMain()
    // `holdUntil` treats a rejection like a success, so a failed start neither blocks messages for
    // good nor leaves an unhandled rejection.
    ipc.holdUntil(Promise.reject(new Error('no')))
    const replies: any[] = []
    await ipc.receive({ id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }, { t: 'invoke', id: 2, ch: 'none', args: [] }, (m) => replies.push(m))
    // The missing channel comes back as an error reply; `receive` itself does not reject.
    expect(replies[0]).toMatchObject({ ok: false, error: { name: 'UnknownChannelError' } })
  })
})
