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
  it('leave one per interval, each at least an interval after its request, in order', async () => {
    const d = new Echo().paceReplies(1)
    await d.open()
    const got: { n: number; at: number }[] = []
    d.on('input', (_id: number, data: Uint8Array) => got.push({ n: data[0], at: performance.now() }))
    const t0 = performance.now()
    for (let n = 0; n < 20; n++) await d.write(0, Uint8Array.of(n))
    await new Promise((r) => setTimeout(r, 60))
    expect(got.map((g) => g.n)).toEqual([...Array(20).keys()])
    got.forEach((g, i) => expect(g.at - t0).toBeGreaterThanOrEqual(i + 1 - 0.01))
  })
})
