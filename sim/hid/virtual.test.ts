import { describe, expect, it } from 'vitest'
import { VirtualHidDevice, nextReplyPoll } from './virtual'

/** Answers every output report with its bytes. */
class Echo extends VirtualHidDevice {
  constructor() {
    super({ vendorId: 1, productId: 2, productName: 'echo', collections: [{ usagePage: 0xff00, usage: 1 }] })
  }
  protected override handleOutput(reportId: number, data: Uint8Array): void {
    this.reply(reportId, data)
  }
}

describe('paced replies', () => {
  it('leave one per poll, each at the first poll after its request, in order', async () => {
    const d = new Echo().paceReplies(1)
    await d.open()
    const got: { n: number; at: number }[] = []
    d.on('input', (_id: number, data: Uint8Array) => got.push({ n: data[0], at: performance.now() }))
    const t0 = performance.now()
    for (let n = 0; n < 20; n++) await d.write(0, Uint8Array.of(n))
    await new Promise((r) => setTimeout(r, 60))
    expect(got.map((g) => g.n)).toEqual([...Array(20).keys()])
    const firstPoll = Math.floor(t0) + 1
    got.forEach((g, i) => expect(g.at).toBeGreaterThanOrEqual(firstPoll + i - 0.01))
  })

  // [ready at, the poll of the reply before, the poll it leaves at], on a 1 ms poll
  const polls: [number, number, number][] = [
    [10.3, 0, 11], // the next poll, not a whole interval later
    [10.99, 0, 11],
    [11, 0, 12], // a reply ready at a poll waits for the next one
    [10.3, 11, 12], // one reply per poll
    [10.3, 14, 15],
    // A host that sends its next request half an interval after a reply keeps one
    // exchange per interval: its own time is hidden in the wait for the poll.
    [11.5, 11, 12],
    [12.5, 12, 13],
  ]
  it.each(polls)('a reply ready at %s after one at poll %s leaves at poll %s', (now, last, want) => {
    expect(nextReplyPoll(now, last, 1)).toBe(want)
  })
})
