// The watcher thread started at the program's start and taken over by the device manager.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaultInterfaces } from '../../sim/device-service/index'
import { dropPrestartedWatcherThread, prestartWatcherThread, startWatcherThread, type Watcher } from './watcher'

let watcher: Watcher | null = null
afterEach(async () => {
  // A thread that no test took over still sits in the module's shared slot, where the next test
  // would pick it up; this ends it first.
  dropPrestartedWatcherThread()
  await watcher?.terminate()
  watcher = null
})

/**
 * Offers the simulated interfaces, starts monitoring and polls until a bykb-l83 entry shows up.
 * The passwords in its entries tell which access codes the thread really works with.
 */
const receiverPasswords = async (w: Watcher) => {
  await w.remote.setExtraInterfaces(defaultInterfaces())
  await w.remote.startMonitor()
  let rows: { customDeviceType?: string; password?: string }[] = []
  await vi.waitFor(
    async () => {
      rows = (await w.remote.getDevices()) as typeof rows
      expect(rows.some((r) => r.customDeviceType === 'bykb-l83')).toBe(true)
    },
    { timeout: 10_000 },
  )
  return rows.filter((r) => r.customDeviceType === 'bykb-l83').map((r) => r.password)
}

describe('the watcher thread', () => {
  it.each([
    ['started early, then taken over', true],
    ['started when the device manager asks', false],
  ])(
    '%s: lists the offered interfaces with the access codes the device manager gives',
    async (_name, early) => {
      // An early thread is spawned without codes and gets them by a later call; otherwise they
      // travel in the worker's start data. Both ways must give the same listing.
      if (early) prestartWatcherThread()
      watcher = startWatcherThread({ accessCodes: { receiver: 'R-123', keyboard: 'K-456' } })
      expect(await receiverPasswords(watcher)).toEqual(['R-123'])
    },
    30_000,
  )

  it('is taken over once: a second device manager gets a thread of its own', async () => {
    prestartWatcherThread()
    // This call empties the slot, so the next one has to spawn a thread.
    const first = startWatcherThread({ accessCodes: { receiver: 'one', keyboard: '' } })
    watcher = startWatcherThread({ accessCodes: { receiver: 'two', keyboard: '' } })
    try {
      expect(await receiverPasswords(first)).toEqual(['one'])
      expect(await receiverPasswords(watcher)).toEqual(['two'])
    } finally {
      await first.terminate()
    }
  }, 30_000)
})
