import { describe, expect, it, vi } from 'vitest'
import { bridgeAddress, ipcRenderer } from './ipc'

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
      const outcome = p.then(() => 'answered', (e: Error) => e.message)
      vi.advanceTimersByTime(ipcRenderer.unsentTimeoutMs + 1)
      expect(await outcome).toBe('main process unreachable (getSetting): the bridge is not connected')
    } finally {
      vi.useRealTimers()
    }
  })
})
