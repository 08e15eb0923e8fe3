// The lighting writer's music rules with a clock of its own, and the keys' own colours read back onto a layout copy.
import { beforeEach, describe, expect, it } from 'vitest'
import type { FunctionMap as FlashDataMap } from './keyboard'
import { l83LedKeyOrder } from './l83Leds'
import { lightingLayoutByModel } from './layouts'
import { LightingWriter, forgetMusic, layoutCopy, ownColours, type LightingDeps } from './lighting'

/**
 * Drives a j95 LightingWriter by a hand-moved clock and records writes, service starts and
 * controller calls in one log, so their relative order can be checked. The clock starts at 10 000
 * because the writer reads a last start of 0 as no start yet. Calling serviceReady inside
 * startService plays the launcher's part; writer is declared further down, but the callback runs
 * only after that.
 */
function rig() {
  let now = 10_000
  const log: string[] = []
  const timers: { at: number; fn: () => void }[] = []
  const deps: LightingDeps = {
    write: async (m) => void log.push(`write ${m.byLedmode} speed ${m.byspeed}`),
    startService: async () => {
      log.push('service')
      await writer.serviceReady()
    },
    controller: async (name) => void log.push(name),
    now: () => now,
    later: (fn, ms) => {
      const t = { at: now + ms, fn }
      timers.push(t)
      return t
    },
    cancel: (h) => void timers.splice(timers.indexOf(h as never), 1),
    busy: () => {},
    log: () => {},
  }
  const writer = new LightingWriter('j95', deps)
  const advance = async (ms: number) => {
    now += ms
    // The filter yields a new array, so removing timers inside the loop skips none, and a timer
    // added by a callback waits for the next advance.
    for (const t of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(t), 1)
      t.fn()
    }
    // The writer does not await a music start, so a real zero timeout lets its promise chain
    // finish before the log is read.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { writer, log, advance, timers }
}
const map = (fields: Partial<FlashDataMap>) => ({ byLedmode: 29, byspeed: 0, ...fields }) as FlashDataMap

// The set of models with running music belongs to the module, not to a writer; left filled, it
// would put a close_device before the next test's first write.
beforeEach(() => forgetMusic())

describe('lighting writer', () => {
  it('a change inside the window after a music start is sent, once, when the window closes (the latest wins)', async () => {
    const { writer, log, advance, timers } = rig()
    await writer.write(map({}))
    await advance(0)
    expect(log).toEqual(['service', 'write 254 speed 0', 'close_device', 'openDevice', 'run_music'])
    log.length = 0
    await advance(500)
    // Started at 10 000, the window closes at 11 500, so at 10 500 the wait is 1000 ms: 999 sends
    // nothing, and one more fires the timer.
    await writer.write(map({ byspeed: 2 }))
    await writer.write(map({ byspeed: 3 }))
    expect(log).toEqual([])
    expect(timers).toHaveLength(1)
    await advance(999)
    expect(log).toEqual([])
    await advance(1)
    expect(log).toEqual(['service', 'write 254 speed 3', 'close_device', 'openDevice', 'run_music'])
  })

  it('another mode drops a deferred music change and stops the music before writing; with no music it only writes', async () => {
    const { writer, log, advance, timers } = rig()
    await writer.write(map({ byLedmode: 5 }))
    expect(log).toEqual(['write 5 speed 0'])
    await writer.write(map({}))
    await advance(100)
    await writer.write(map({ byspeed: 1 }))
    log.length = 0
    await writer.write(map({ byLedmode: 6 }))
    expect(log).toEqual(['close_device', 'write 6 speed 0'])
    expect(timers).toHaveLength(0)
    await advance(5000)
    expect(log).toEqual(['close_device', 'write 6 speed 0'])
  })
})

describe('keys’ own colours', () => {
  it('take the colour of the LED at the key’s last factory slot; a key the factory matrix lacks has none', () => {
    const copy = layoutCopy('j95')!
    const cells = copy.flat()
    const [a, b] = [cells[0], cells[1]]
    // The key's code sits at slots 0 and 2; the last match gives slot 2, hence posList 6 to 8 and
    // LED 2's colour.
    const factory = [a.wei_key_code, [9, 9, 9], a.wei_key_code] as number[][]
    const leds = [0, 1, 2]
    const custom = [
      [1, 1, 1],
      [0, 0, 0],
      [10, 20, 30],
    ]
    ownColours('j95', copy, custom, factory, leds)
    expect(a).toMatchObject({ R: 10, G: 20, B: 30, BySelf: true, color: 'black', posList: [6, 7, 8] })
    expect(b.BySelf).toBe(false)
    expect(lightingLayoutByModel.j95[0][0].BySelf).toBeUndefined()
  })

  it('L83: a key’s 4-bit index in the packed table picks its palette colour', () => {
    const copy = layoutCopy('wei_l83')!
    const bytes = new Array(336).fill(0)
    // Key 0 sits in the low half of byte 0, key 1 in the low half of byte 1, key 2 in the high half of byte 1.
    bytes[0] = 0x01
    // The low half, 14, picks #0000FF and the high half, 7, picks #3153FF.
    bytes[1] = 0x7e
    const custom = Array.from({ length: 112 }, (_, i) => bytes.slice(3 * i, 3 * i + 3))
    ownColours('wei_l83', copy, custom, [], [])
    const of = (k: number) => copy.flat().find((c) => c.wei_key_code.every((v, i) => v === l83LedKeyOrder[k][i]))
    expect(of(0)).toMatchObject({ R: 0xff, G: 0, B: 0, BySelf: true })
    expect(of(1)).toMatchObject({ R: 0x00, G: 0x00, B: 0xff })
    expect(of(2)).toMatchObject({ R: 0x31, G: 0x53, B: 0xff })
  })
})
