import { describe, expect, it, vi } from 'vitest'
import {
  askSession,
  bridgeAddress,
  BridgeStatusBox,
  BRIDGE_GONE_PROBE_MS,
  BRIDGE_RETRIES,
  ipcRenderer,
  IpcRenderer,
  keepBridge,
  type BridgeTransport,
  type MainChannel,
  type SessionAnswer,
} from './ipc'
import { BRIDGE_REQUEST_TIMEOUT_MS, type WireMessage } from '../../common/wire'

describe('page side of the bridge', () => {
  it.each([
    // Our own page's ticket was exchanged for the cookie when the page loaded: it never goes to the bridge.
    ['http://127.0.0.1:4000/index.html?token=abc&w=2', 'ws://127.0.0.1:4000/bridge?w=2'],
    ['http://127.0.0.1:4000/index.html?w=2', 'ws://127.0.0.1:4000/bridge?w=2'],
    ['http://127.0.0.1:4000/index.html?token=a%2Bb', 'ws://127.0.0.1:4000/bridge'],
    ['http://127.0.0.1:4000/index.html?token=t&w=1;x', 'ws://127.0.0.1:4000/bridge'],
    ['http://127.0.0.1:4000/index.html', null],
    // A page from the development server is pointed at the main process, only on this machine.
    ['http://localhost:5173/index.html?token=t&w=1&bridge=127.0.0.1:4000', 'ws://127.0.0.1:4000/bridge?token=t&w=1'],
    ['http://localhost:5173/index.html?token=t&bridge=evil.example:80', 'ws://localhost:5173/bridge'],
    ['http://localhost:5173/index.html?token=t&bridge=127.0.0.1:4000@evil.example', 'ws://localhost:5173/bridge'],
  ])('%s connects to %s', (href, want) => {
    expect(bridgeAddress(new URL(href) as unknown as Location)).toBe(want)
  })

  it('a request that cannot be sent fails after its time-out instead of waiting without end', async () => {
    vi.useFakeTimers()
    try {
      const p = ipcRenderer.invoke('getSetting')
      const outcome = p.then(
        () => 'answered',
        (e: Error) => e.message,
      )
      vi.advanceTimersByTime(ipcRenderer.unsentTimeoutMs + 1)
      expect(await outcome).toBe('main process unreachable (getSetting): the bridge is not connected')
    } finally {
      vi.useRealTimers()
    }
  })

  describe('a request sent and never answered', () => {
    // A bridge that takes every message and answers only when told.
    function connected() {
      const ipc = new IpcRenderer()
      const sent: WireMessage[] = []
      let deliver: (m: WireMessage) => void = () => {}
      const t: BridgeTransport = { post: (m) => void sent.push(m), onMessage: (h) => void (deliver = h), onClose: () => {} }
      ipc.attach(t)
      const answer = (value: unknown) => {
        const m = sent.at(-1)!
        if (m.t === 'invoke') deliver({ t: 'result', id: m.id, ok: true, value })
      }
      return { ipc, answer }
    }

    const settle = (p: Promise<unknown>) =>
      p.then(
        (v) => ['answered', v],
        (e: Error) => ['failed', e.message],
      )

    it.each<[MainChannel, number, [string, string]]>([
      ['getSetting', BRIDGE_REQUEST_TIMEOUT_MS, ['failed', `the main process did not answer getSetting within ${BRIDGE_REQUEST_TIMEOUT_MS} ms`]],
      ['device-help', BRIDGE_REQUEST_TIMEOUT_MS, ['failed', `the main process did not answer device-help within ${BRIDGE_REQUEST_TIMEOUT_MS} ms`]],
    ])('%s fails after %d ms', async (channel, ms, want) => {
      vi.useFakeTimers()
      try {
        const { ipc } = connected()
        const outcome = settle(ipc.invoke(channel))
        vi.advanceTimersByTime(ms - 1)
        await Promise.resolve()
        vi.advanceTimersByTime(2)
        expect(await outcome).toEqual(want)
      } finally {
        vi.useRealTimers()
      }
    })

    it('an answer in time settles it and a late one changes nothing; a dialog the user answers waits without end', async () => {
      vi.useFakeTimers()
      try {
        const { ipc, answer } = connected()
        const quick = settle(ipc.invoke('getSetting'))
        answer({ a: 1 })
        expect(await quick).toEqual(['answered', { a: 1 }])
        const dialog = settle(ipc.invoke('dialog', { message: 'm' }))
        vi.advanceTimersByTime(BRIDGE_REQUEST_TIMEOUT_MS * 20)
        answer({ response: 0 })
        expect(await dialog).toEqual(['answered', { response: 0 }])
        const own = settle(ipc.invokeWithin(50, 'getSetting'))
        vi.advanceTimersByTime(51)
        answer('late')
        expect((await own)[0]).toBe('failed')
      } finally {
        vi.useRealTimers()
      }
    })
  })
})

describe('events held while the page starts', () => {
  it('keeps notices until the page listens, in their order, and lets answers through at once', async () => {
    const ipc = new IpcRenderer()
    const sent: WireMessage[] = []
    let deliver: (m: WireMessage) => void = () => {}
    ipc.attach({ post: (m) => void sent.push(m), onMessage: (h) => void (deliver = h), onClose: () => {} })
    ipc.holdEvents()
    const answered = ipc.invoke('getSetting')
    deliver({ t: 'event', ch: 'main-process-message', args: ['function', 'appLoaded', 1] })
    const m = sent.at(-1)!
    if (m.t === 'invoke') deliver({ t: 'result', id: m.id, ok: true, value: 'stored' })
    expect(await answered).toBe('stored')
    deliver({ t: 'event', ch: 'main-process-message', args: ['function', 'setUserId', 2] })

    // The listener comes only now, as boot registers it.
    const heard: unknown[] = []
    ipc.on('main-process-message', (_e, ...args) => heard.push(args))
    expect(heard).toEqual([])
    ipc.releaseEvents()
    expect(heard).toEqual([
      ['function', 'appLoaded', 1],
      ['function', 'setUserId', 2],
    ])
    deliver({ t: 'event', ch: 'main-process-message', args: ['function', 'late', 3] })
    expect(heard.at(-1)).toEqual(['function', 'late', 3])
  })
})

describe('a bridge that closes', () => {
  /** A bridge whose every socket is closed by the test; the page server answers `answers` in turn (the last one from then on). */
  function link(answers: (SessionAnswer | null)[]) {
    const status = new BridgeStatusBox()
    const opened: { close(): void; message(): void }[] = []
    let i = 0
    const ask = answers[0] === null ? null : async () => answers[Math.min(i++, answers.length - 1)]!
    keepBridge({
      status,
      ipc: new IpcRenderer(),
      ask,
      open: () => {
        let closed: (e: Error) => void = () => {}
        let message: (m: WireMessage) => void = () => {}
        opened.push({ close: () => closed(new Error('bridge closed (1006)')), message: () => message({ t: 'event', ch: 'x', args: [] }) })
        return { post: () => {}, onMessage: (h) => void (message = h), onClose: (h) => void (closed = h) }
      },
    })
    return { status, opened }
  }
  /** Closes the newest socket and lets the pauses after it pass. */
  async function closeNewest(l: ReturnType<typeof link>) {
    l.opened.at(-1)!.close()
    await vi.advanceTimersByTimeAsync(BRIDGE_RETRIES * 1000)
  }

  // Each row: what the page server answers after each close (the last from then on), how many
  // sockets the test closes, then the status and the number of sockets opened in all.
  it.each<[string, (SessionAnswer | null)[], number, BridgeStatusBox['value'], number]>([
    // A used ticket or a restarted program: said at once, never tried again.
    ['refused at once', ['refused'], 1, 'refused', 1],
    // The program gone (its port closed): tried again a few times, then said.
    ['gone and not back', ['gone'], 1 + BRIDGE_RETRIES, 'gone', 1 + BRIDGE_RETRIES],
    // A program that restarts meanwhile: its new run refuses this page's old session.
    ['gone, then started anew', ['gone', 'gone', 'refused'], 3, 'refused', 3],
    // A refusal for another cause (too many bridges): the session holds, so it is tried again.
    ['let in, the socket refused for another cause', ['admitted'], 1, 'ok', 2],
    // A page of the development server cannot ask: only tried again, as before.
    ['on another origin', [null], 1 + BRIDGE_RETRIES, 'ok', 1 + BRIDGE_RETRIES],
  ])('%s', async (_name, answers, closes, want, sockets) => {
    vi.useFakeTimers()
    try {
      const l = link(answers)
      for (let n = 0; n < closes; n++) await closeNewest(l)
      expect(l.status.value).toBe(want)
      expect(l.opened).toHaveLength(sockets)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a program gone and back with this same run reconnects, and the page is told it is back', async () => {
    vi.useFakeTimers()
    try {
      const answers: SessionAnswer[] = ['gone']
      const l = link(answers)
      for (let n = 0; n <= BRIDGE_RETRIES; n++) await closeNewest(l)
      expect(l.status.value).toBe('gone')
      const before = l.opened.length
      answers[0] = 'admitted'
      await vi.advanceTimersByTimeAsync(BRIDGE_GONE_PROBE_MS)
      expect(l.opened).toHaveLength(before + 1)
      l.opened.at(-1)!.message()
      expect(l.status.value).toBe('ok')
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['204', 'admitted', async () => new Response(null, { status: 204 })],
    ['403', 'refused', async () => new Response(null, { status: 403 })],
    ['a failed request (nothing listens)', 'gone', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['another status', 'gone', async () => new Response(null, { status: 502 })],
  ])('the page server answering %s about the session means %s', async (_n, want, fetchFn) => {
    expect(await askSession(fetchFn as typeof fetch)).toBe(want)
  })
})
