// The fault kit over a device that echoes every request: which reply each fault
// changes, and what reaches the host.
import { describe, expect, it } from 'vitest'
import { Faults } from './faults'
import { VirtualHidDevice } from './virtual'

/**
 * Its `applied` list shows which requests got as far as the device's own handler, so a row can
 * tell a lost reply (request applied) from a request the kit answered itself (not applied).
 */
class Echo extends VirtualHidDevice {
  applied: number[] = []
  constructor() {
    super({ vendorId: 1, productId: 2, productName: 'echo', collections: [{ usagePage: 0xff00, usage: 1 }] })
  }
  protected override handleOutput(id: number, data: Uint8Array): void {
    this.applied.push(data[0])
    this.reply(id, data)
  }
}

/** Sends requests 1..n (each [k, 0, 0, 0]) and gives what came back, in order of arrival. */
async function exchange(dev: Echo, n: number): Promise<number[][]> {
  const got: number[][] = []
  // Listening starts before the first write, and each report is copied into a plain array so that
  // `toEqual` can compare it with the literals.
  dev.on('input', (_id: number, d: Uint8Array) => got.push(Array.from(d)))
  await dev.open()
  // One write at a time: the kit takes a reply to answer the request written last.
  for (let k = 1; k <= n; k++) await dev.write(0, Uint8Array.of(k, 0, 0, 0))
  await new Promise((r) => setTimeout(r, 5))
  // The listener stays attached, so this same array keeps growing when a reply arrives after the
  // return; the held-reply check at the end relies on that.
  return got
}

describe('faults', () => {
  // Each row gives name, fault, replies in order of arrival, and first bytes applied. Places count
  // from 0, so `1` hits the request [2, 0, 0, 0]. In the late row `afterMs` is 0, so the predicate
  // alone decides: reply 1 is held, reply 2 does not collide and passes, reply 3 collides and
  // sends 1 out ahead of itself.
  it.each([
    [
      'drop the second reply',
      (f: Faults) => f.dropReply(1),
      [
        [1, 0, 0, 0],
        [3, 0, 0, 0],
      ],
      [1, 2, 3],
    ],
    [
      'answer the second in the device’s place',
      (f: Faults) => f.answerInstead(1, () => Uint8Array.of(255, 0, 0, 0)),
      [
        [1, 0, 0, 0],
        [255, 0, 0, 0],
        [3, 0, 0, 0],
      ],
      [1, 3],
    ],
    [
      'ignore the second write',
      (f: Faults) => f.ignoreWrite(1),
      [
        [1, 0, 0, 0],
        [2, 0, 0, 0],
        [3, 0, 0, 0],
      ],
      [1, 3],
    ],
    [
      'hold the first reply back behind the next',
      (f: Faults) => f.reorderAt(0),
      [
        [2, 0, 0, 0],
        [1, 0, 0, 0],
        [3, 0, 0, 0],
      ],
      [1, 2, 3],
    ],
    [
      'hold the first reply back until just before the reply to the third',
      (f: Faults) => f.lateReply(0, 0, (_late, reply) => reply[0] === 3),
      [
        [2, 0, 0, 0],
        [1, 0, 0, 0],
        [3, 0, 0, 0],
      ],
      [1, 2, 3],
    ],
    [
      'hit the first request that starts with 3',
      (f: Faults) => f.dropReply((q) => q[0] === 3),
      [
        [1, 0, 0, 0],
        [2, 0, 0, 0],
      ],
      [1, 2, 3],
    ],
  ] as const)('%s', async (_name, set, replies, applied) => {
    const dev = new Echo()
    const f = new Faults(dev)
    set(f)
    expect(await exchange(dev, 3)).toEqual(replies)
    expect(dev.applied).toEqual(applied)
    // Stays undefined when `at` matched no request.
    expect(f.hit).toBeDefined()
  })

  it('garbage behind keeps the matching bytes; random bytes keep the length; both repeat with the seed', async () => {
    // A fresh device and a kit seeded with 5 on each call start the generator from the same state,
    // which makes two runs comparable.
    const run = async (set: (f: Faults) => void) => {
      const dev = new Echo()
      set(new Faults(dev, 5))
      return (await exchange(dev, 1))[0]
    }
    const behind = await run((f) => f.garbageBehind(0, [0]))
    expect(behind[0]).toBe(1)
    expect(behind.slice(1)).not.toEqual([0, 0, 0])
    expect(await run((f) => f.garbageBehind(0, [0]))).toEqual(behind)
    expect(await run((f) => f.randomReply(0))).toHaveLength(4)
  })

  it('unplugging at a request leaves it unhandled and the device gone; a held reply goes out on clear', async () => {
    const dev = new Echo()
    // Place 1 is the second write; the first is still handled.
    new Faults(dev).unplugAt(1)
    await dev.open()
    await dev.write(0, Uint8Array.of(1))
    await dev.write(0, Uint8Array.of(2))
    expect(dev.plugged).toBe(false)
    expect(dev.applied).toEqual([1])

    const held = new Echo()
    const f = new Faults(held).reorderAt(0)
    // With a single request no later reply comes along to release the held one.
    const got = await exchange(held, 1)
    expect(got).toEqual([])
    f.clear()
    await new Promise((r) => setTimeout(r, 5))
    expect(got).toEqual([[1, 0, 0, 0]])
  })
})
