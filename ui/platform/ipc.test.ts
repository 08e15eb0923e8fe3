import { describe, expect, it, vi } from 'vitest'
import { bridgeAddress, ipcRenderer, IpcRenderer, type BridgeTransport, type MainChannel } from './ipc'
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
