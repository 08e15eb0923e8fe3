// The page acts only on the end of the download it asked for: the notice is global.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dispatchNotice } from '../../ui/hid/notice'
import { waitForOwnDownload } from './pageEnv'

// Restored here and not at the end of the test, so a failed expectation cannot leave fake time to
// the tests after it.
afterEach(() => vi.useRealTimers())

describe("the end of the page's own download", () => {
  it("another file's completion or failure is ignored; progress is passed on; its own completion ends the wait", async () => {
    const progress: number[] = []
    const w = waitForOwnDownload('sound-headset-1.0.3.zip', (f) => progress.push(f))
    let ended: unknown = null
    void w.end.then((e) => (ended = e))
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/joyloom-2.1.0.zip' })
    dispatchNotice('downloadFile', { state: 'failure', path: '/tmp/iron-lane/joyloom-2.1.0.zip' })
    dispatchNotice('downloadFile', { state: 'progress', progress: 0.567 })
    dispatchNotice('downloadFile', { state: 'progressing' })
    // One microtask turn lets the callback on w.end run if one of the notices above had wrongly
    // ended the wait. Without it `ended` would still be null and the check would prove nothing.
    await Promise.resolve()
    expect(ended).toBeNull()
    expect(progress).toEqual([0.567])
    dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/iron-lane/sound-headset-1.0.3.zip' })
    expect(await w.end).toEqual({ state: 'completed', path: '/tmp/iron-lane/sound-headset-1.0.3.zip' })
  })

  it.each(['failure', 'interrupted'])('a %s without a file name ends it', async (state) => {
    const w = waitForOwnDownload('a.zip', () => {})
    // With no path there is nothing to compare with a.zip, so such a notice counts for whichever
    // download is waiting.
    dispatchNotice('downloadFile', { state })
    expect(await w.end).toEqual({ state })
  })

  it('a download that reports nothing for long has failed', async () => {
    vi.useFakeTimers()
    const w = waitForOwnDownload('a.zip', () => {}, 1000)
    // One millisecond past the limit of 1000; the async form also lets pending promise callbacks
    // run.
    await vi.advanceTimersByTimeAsync(1001)
    expect(await w.end).toEqual({ state: 'failure' })
  })
})
