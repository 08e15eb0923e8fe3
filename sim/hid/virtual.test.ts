import { describe, expect, it } from 'vitest'
import { VirtualHidDevice } from './virtual'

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

  it("hide a host's own turn-around inside the interval, as a polled endpoint does", async () => {
    // A host that takes half an interval to send the next request still gets one
    // answer per poll: the wait for the poll absorbs its time.
    const d = new Echo().paceReplies(1)
    await d.open()
    const requests: number[] = []
    const replies: number[] = []
    const exchanges = 40
    const done = new Promise<void>((resolve) => {
      d.on('input', (_id: number, data: Uint8Array) => {
        replies.push(performance.now())
        if (data[0] + 1 === exchanges) return resolve()
        const until = performance.now() + 0.5
        while (performance.now() < until);
        requests.push(performance.now())
        void d.write(0, Uint8Array.of(data[0] + 1))
      })
    })
    requests.push(performance.now())
    await d.write(0, Uint8Array.of(0))
    await done
    replies.forEach((at, i) => expect(at).toBeGreaterThanOrEqual(Math.floor(requests[i]) + 1 - 0.01))
    // Each answer a full interval after its request would take 1.5 ms an exchange.
    expect(replies[exchanges - 1] - requests[0]).toBeLessThan(exchanges * 1.25)
  })
})
