/*
 * Follows a notice from the main process to the page's listeners, and a log entry to the console
 * and back to the main process. `handleMainMessage` feeds either the notice bus or `logMessage`,
 * and the tests watch both ends: `capture` collects what listeners receive, `sent` what goes out
 * over IPC, and `log` the console lines. IPC and console are replaced before each test, so nothing
 * leaves the process.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addNoticeListener, dispatchNotice, removeNoticeListener, type NoticeEvent } from './notice'
import { logMessage, logStyles } from './logger'
import { handleMainMessage, writeStartupLine } from './mainMessage'
import { ipcRenderer } from '../platform/ipc'

let sent: unknown[][]
let log: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  sent = []
  // Resolves to undefined like a call without a result; it must return a promise, because the
  // logger chains `catch` on it.
  vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (...a: unknown[]) => void sent.push(a))
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/**
 * `stop` must be called, as the bus outlives the test. Removing a listener also writes a log line
 * of its own.
 */
function capture(name: string) {
  const got: unknown[] = []
  const l = (e: NoticeEvent) => void got.push(e.data)
  addNoticeListener(name, l)
  return { got, stop: () => removeNoticeListener(name, l) }
}

describe('value of a notice', () => {
  // A single value arrives as itself if truthy and as undefined if falsy, so a listener cannot
  // tell a lone 0 or false from no value. Two or more arrive as a list with falsy items kept: `[0,
  // 1]` stays `[0, 1]`.
  it.each([
    ['no value', [], undefined],
    ['0', [0], undefined],
    ['false', [false], undefined],
    ['empty text', [''], undefined],
    ['null', [null], undefined],
    ['one truthy value', ['/setting'], '/setting'],
    ['an object', [{ a: 1 }], { a: 1 }],
    ['two values, the first 0', [0, 1], [0, 1]],
    ['two falsy values', [null, false], [null, false]],
  ])('%s', (_n, values, data) => {
    const c = capture('x')
    dispatchNotice('x', ...values)
    c.stop()
    expect(c.got).toEqual([data])
  })

  it('delivers at once, in subscription order; a listener added twice runs once; a failing one stops no other', () => {
    const order: string[] = []
    const a = () => void order.push('a')
    const b = () => {
      order.push('b')
      throw new Error('boom')
    }
    const c = () => void order.push('c')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    addNoticeListener('y', a)
    addNoticeListener('y', b)
    // The second add of `a` neither runs it twice nor moves it behind `b`, hence the order a, b,
    // c.
    addNoticeListener('y', a)
    addNoticeListener('y', c)
    expect(() => dispatchNotice('y', 1)).not.toThrow()
    expect(order).toEqual(['a', 'b', 'c'])
    for (const l of [a, b, c]) removeNoticeListener('y', l)
    dispatchNotice('y', 1)
    // Still three entries: the second dispatch found no listener left.
    expect(order).toHaveLength(3)
  })

  it('removeNoticeListener writes its log line first, also for a listener never added', () => {
    removeNoticeListener('never', () => {})
    // The first three console arguments are the format string and the two styles, so the logged
    // items start at index 3.
    expect(log.mock.calls.at(-1)!.slice(3)).toEqual(['removeNoticeListener', 'never'])
  })
})

describe('main-process message bridge', () => {
  // The list is spread before the dispatch, so the one-value rule of the notice bus applies: one
  // item arrives bare, two as a list.
  it.each([
    ['a list of one item delivers the item', ['/setting'], '/setting'],
    ['a list of two arrives as the list', ['a', 'b'], ['a', 'b']],
    ['an object arrives as it is', { path: '/setting' }, { path: '/setting' }],
    ['no payload leaves data empty', undefined, undefined],
    ['an empty list leaves data empty', [], undefined],
  ])('%s', (_n, payload, data) => {
    const c = capture('router-push')
    handleMainMessage('function', 'router-push', payload)
    c.stop()
    expect(c.got).toEqual([data])
  })

  it('a message of another kind is one console line in message/default colours and raises no notice', () => {
    const c = capture('device')
    handleMainMessage('message', 'device', [1, 2])
    // Read before `c.stop()`, since removing the listener logs a line that would then be the last
    // one.
    const line = log.mock.calls.at(-1)!
    c.stop()
    expect(c.got).toEqual([])
    expect(line[0]).toBe('%cmessage%cdevice')
    // For kinds other than "function" the message's name is used as the level; "device" has no
    // colours of its own and falls back.
    expect(line[2]).toContain('color:#fff;background:#333')
    expect(line.slice(3)).toEqual([1, 2])
    expect(sent).toEqual([])
  })
})

describe('logger', () => {
  // The last column lists the records sent. Only "error" and "sls-log" send one; the data's own
  // `event_id` wins over "error", and plain text has no fields, so it reaches the console alone.
  it.each([
    ['message', 'error', ['x'], [{ event_id: 'error', 0: 'x' }]],
    ['message', 'error', { event_id: 'own', a: 1 }, [{ event_id: 'own', a: 1 }]],
    ['message', 'sls-log', { event_id: 'init_device_list', devices: [] }, [{ event_id: 'init_device_list', devices: [] }]],
    ['message', 'error', 'text', [{ event_id: 'error' }]],
    ['message', 'warning', { a: 1 }, []],
    ['message', 'info', 'x', []],
  ])('(%s, %s) sends %j to the main process as %j', (kind, level, data, want) => {
    logMessage([kind, level, data])
    expect(sent).toEqual(want.map((r) => ['sls-log', r]))
  })

  // An unknown level does not fall back within its own kind: "function" with "error" takes
  // `message.default`.
  it.each([
    ['message', 'error', logStyles.message.error],
    ['message', 'info', logStyles.message.info],
    ['function', 'default', logStyles.function.default],
    ['function', 'error', logStyles.message.default],
    ['other', 'info', logStyles.message.default],
  ])('(%s, %s) is styled %j', (kind, level, [fg, bg]) => {
    logMessage([kind, level, 'x'])
    const line = log.mock.calls.at(-1)!
    expect(line[1]).toContain('color:#fff;background:#333')
    expect(line[2]).toContain(`color:${fg};background:${bg}`)
  })

  // Redaction covers nested fields and ignores the case of the key, as `Password` shows, and it
  // works on a copy, so the caller can go on using the real code.
  it('an access code never reaches the console or the main process', () => {
    const devices = [{ productName: 'L83', password: 'secret-code', nested: { Password: 'x' } }]
    logMessage(['message', 'sls-log', { event_id: 'init_device_list', devices }])
    logMessage(['message', 'error', { password: 'p' }])
    expect(JSON.stringify(sent)).not.toMatch(/secret-code|"p"|"x"/)
    expect(sent[0]).toEqual([
      'sls-log',
      { event_id: 'init_device_list', devices: [{ productName: 'L83', password: '[redacted]', nested: { Password: '[redacted]' } }] },
    ])
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/secret-code/)
    // The caller's own record is left as it was.
    expect(devices[0].password).toBe('secret-code')
  })

  it('keeps the colour table', () => {
    expect(logStyles).toEqual({
      message: { default: ['#fff', '#333'], error: ['#333', '#fa709a'], warning: ['#333', '#fee140'], info: ['#333', '#43e97b'] },
      function: { default: ['#fff', '#333'] },
    })
  })
})

describe('start-up line', () => {
  it("writes the working folder's status as an info line", async () => {
    // Answers by channel, so the status goes to the start-up line alone and any other call gets 0.
    vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (ch: string) => (ch === 'system:cwd-status' ? { mode: 16877, isDirectory: true } : 0))
    await writeStartupLine()
    const line = log.mock.calls.at(-1)!
    expect(line[0]).toBe('%cmessage%cinfo')
    expect(line.slice(3)).toEqual(['[fs.lstat]', { mode: 16877, isDirectory: true }])
  })

  it('writes the failure as an error line, which also goes to the main process', async () => {
    const calls: unknown[][] = []
    vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (...a: unknown[]) => {
      calls.push(a)
      // Only the status call fails; the log record sent afterwards must still go through for the
      // last check to see it.
      if (a[0] === 'system:cwd-status') throw new Error('EACCES')
      return 0
    })
    await writeStartupLine()
    const line = log.mock.calls.at(-1)!
    expect(line[0]).toBe('%cmessage%cerror')
    expect((line[3] as Error).message).toBe('EACCES')
    // The record holds nothing but the `event_id`: an Error's message and stack are not
    // enumerable, so spreading copies neither. "EACCES" shows up in the console line only.
    expect(calls.at(-1)).toEqual(['sls-log', { event_id: 'error' }])
  })
})
