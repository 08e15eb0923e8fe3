// One table of reply faults over every family that has a simulator and a
// controller (sim/hid/faults.ts says how a family joins). Each fault hits the
// middle of a full read or of a bulk write; the operation must end within a
// bounded time with a clear error (or, where order alone changed, with the
// device's true data), and afterwards the same controller reads what a fresh
// one reads.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Faults, type FaultTarget } from '../../sim/hid/faults'
import { DEFAULT_REPLY_TIMEOUT_MS, HidRequestError } from '../../ui/hid/pending'
import { descriptorOf, families, rig } from './familyRig'

let quiet: ReturnType<typeof vi.spyOn>[] = []
beforeAll(() => {
  quiet = (['warn', 'log', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})
afterAll(() => quiet.forEach((s) => s.mockRestore()))

it('every family with a simulator and a controller tells the suite what its full read and bulk write are', () => {
  // The families that run it today; one that drops out (its simulator or controller gone) is caught here.
  expect(families).toEqual(
    expect.arrayContaining([
      'bit-keyboard',
      'bit-mouse',
      'compx-mouse',
      'duck-bread-keyboard',
      'evision',
      'evision-mouse',
      'fire-keyboard',
      'gtech-keyboard',
      'hfd-keyboard',
      'hisilicon-mouse',
      'holtek-mouse',
      'joy-loom-handle',
      'jt-keyboard',
      'quenby-headset',
      'ulvar-kt3',
    ]),
  )
  expect(families.filter((key) => !descriptorOf(key))).toEqual([])
})

type Op = 'read' | 'write'
const run = (target: FaultTarget, op: Op, c: unknown) => (op === 'read' ? target.fullRead(c) : target.bulkWrite(c))

/** The requests an operation sends, on a keyboard of its own. */
async function requestsOf(key: string, target: FaultTarget, op: Op): Promise<Uint8Array[]> {
  const r = await rig(key, target)
  try {
    const c = await r.connect()
    // as in the run itself: a full read first
    await target.fullRead(c)
    const from = r.device.received.length
    await run(target, op, c)
    return r.device.received.slice(from).map(([, b]) => b)
  } finally {
    await r.kit.stop()
  }
}

type Outcome = 'error' | 'refusal' | 'error or the true data' | 'any'

interface Row {
  name: string
  op: Op
  outcome: Outcome
  /** Only requests whose reply the family checks beyond its matching bytes. */
  echoing?: boolean
  /** The device is gone afterwards. */
  unplugs?: boolean
  fault(f: Faults, at: number, target: FaultTarget): void
}

const rows: Row[] = [
  { name: 'unplugged in the middle of a bulk write', op: 'write', outcome: 'error', unplugs: true, fault: (f, at) => f.unplugAt(at) },
  { name: 'a reply dropped in the middle of a full read', op: 'read', outcome: 'error', fault: (f, at) => f.dropReply(at) },
  { name: 'a reply of random bytes', op: 'read', outcome: 'error', fault: (f, at) => f.randomReply(at) },
  {
    name: 'a reply with the right matching bytes and garbage behind them',
    op: 'read',
    outcome: 'error',
    echoing: true,
    fault: (f, at, t) => f.garbageBehind(at, t.matchBytes),
  },
  { name: 'a write the keyboard does not carry out', op: 'write', outcome: 'refusal', fault: (f, at, t) => f.answerInstead(at, t.notDone) },
  // Answered as done, the keyboard gives nothing away: the check is that nothing believes the write but the keyboard.
  { name: 'a write answered as done and not applied', op: 'write', outcome: 'any', fault: (f, at, t) => f.ignoreWrite(at, t.done) },
  { name: 'replies out of order', op: 'read', outcome: 'error or the true data', fault: (f, at) => f.reorderAt(at) },
  { name: 'a refused read', op: 'read', outcome: 'refusal', fault: (f, at, t) => f.answerInstead(at, t.notDone) },
]

type Settled = { ok: true; value: unknown; at: number } | { ok: false; error: unknown; at: number }

async function settled(p: Promise<unknown>, boundMs: number): Promise<Settled> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`did not end within ${boundMs} ms`)), boundMs)
  })
  try {
    const value = await Promise.race([p, bound])
    return { ok: true, value, at: performance.now() }
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('did not end within')) throw error
    return { ok: false, error, at: performance.now() }
  } finally {
    clearTimeout(timer)
  }
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe.each(families)('%s', (key) => {
  const target = descriptorOf(key)!
  const replyTimeout = target?.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS
  // One time-out for the request that lost its reply, and room for the rest of the operation.
  const bound = 2 * replyTimeout + 3000

  it.concurrent.each(rows.map((r) => [r.name, r] as const))(
    '%s',
    async (_name, row) => {
      const sent = await requestsOf(key, target, row.op)
      const middle = Math.floor(sent.length / 2)
      const echoing = (i: number) => !row.echoing || (target.echoes?.(sent[i]) ?? true)
      const at = [...sent.keys()].find((i) => i >= middle && echoing(i)) ?? [...sent.keys()].find(echoing)
      expect(at, 'a request to hit').toBeDefined()

      const r = await rig(key, target)
      try {
        const c = await r.connect()
        const before = await target.fullRead(c)
        const faults = new Faults(r.device)
        row.fault(faults, at!, target)
        const result = await settled(run(target, row.op, c), bound)
        expect(faults.hit, 'the fault struck').toBeDefined()
        const outcome = row.outcome === 'refusal' && row.op === 'write' && target.unseenWriteRefusal ? 'any' : row.outcome

        if (outcome === 'any') {
          if (!result.ok) expect(result.error).toBeInstanceOf(Error)
        } else if (outcome === 'error or the true data' && result.ok) expect(result.value).toEqual(before)
        else {
          expect(result.ok, 'the operation must not report success').toBe(false)
          const error = !result.ok ? result.error : undefined
          expect(error).toBeInstanceOf(Error)
          expect(String((error as Error).message)).not.toBe('')
          if (outcome === 'refusal' && !target.refusalUnechoed) {
            // The keyboard's own "no" is told apart from silence, and comes without waiting for a time-out.
            expect(error instanceof HidRequestError && error.reason === 'timeout').toBe(false)
            expect(result.at - faults.hitAt).toBeLessThan(replyTimeout)
          }
        }
        faults.remove()
        if (row.unplugs) {
          expect(r.device.plugged).toBe(false)
          return
        }
        // Late replies have arrived; the controller reads what a fresh one reads.
        await pause(20)
        const after = await target.fullRead(c)
        const fresh = await target.fullRead(await r.connect())
        expect(after).toEqual(fresh)
        if (row.op === 'read') expect(after).toEqual(before)
      } finally {
        await r.kit.stop()
      }
    },
    4 * bound,
  )
})

/** Whether two replies carry the same matching bytes. */
const sameMatch = (target: FaultTarget, a: Uint8Array, b: Uint8Array) => target.matchBytes.every((i) => a[i] === b[i])
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i])

/** Families whose late-reply row fails today, and why. */
const lateReplyFaults: Record<string, string> = {}

describe.each(families)('%s: a reply that comes late', (key) => {
  const target = descriptorOf(key)!
  const replyTimeout = target?.replyTimeoutMs ?? DEFAULT_REPLY_TIMEOUT_MS
  const bound = 2 * replyTimeout + 3000

  ;(lateReplyFaults[key] ? it.fails : it.concurrent)(
    'a request times out; its reply comes during the next read, which takes its own answers',
    async () => {
      // The replies of a full read, to find one that another request's reply could be taken for.
      const probe = await rig(key, target)
      let replies: { at: number; data: Uint8Array }[]
      try {
        const c = await probe.connect()
        await target.fullRead(c)
        const tap = new Faults(probe.device)
        await target.fullRead(c)
        replies = [...tap.replies]
        tap.remove()
      } finally {
        await probe.kit.stop()
      }
      const twin = (i: number) => replies.some((o, j) => j !== i && sameMatch(target, o.data, replies[i].data) && !sameBytes(o.data, replies[i].data))
      const middle = Math.floor(replies.length / 2)
      const pick = [...replies.keys()].find((i) => i >= middle && twin(i)) ?? [...replies.keys()].find(twin)
      // Where no two replies carry the same matching bytes, the late one goes out during any later request.
      const at = replies[pick ?? middle]?.at
      expect(at, 'a request to hit').toBeDefined()
      const collides = pick === undefined ? () => true : (late: Uint8Array, reply: Uint8Array) => sameMatch(target, late, reply) && !sameBytes(late, reply)

      const r = await rig(key, target)
      try {
        const c = await r.connect()
        const before = await target.fullRead(c)
        const faults = new Faults(r.device).lateReply(at!, replyTimeout, collides)
        const result = await settled(target.fullRead(c), bound)
        expect(faults.hit, 'the fault struck').toBeDefined()
        if (result.ok) expect(result.value).toEqual(before)
        else expect(result.error).toBeInstanceOf(HidRequestError)
        await pause(20)
        const next = await settled(target.fullRead(c), bound)
        expect(faults.lateSentAt, 'the late reply came during the next read').toBeGreaterThan(0)
        faults.remove()
        expect(next.ok ? undefined : next.error).toBeUndefined()
        expect(next.ok && next.value).toEqual(before)
      } finally {
        await r.kit.stop()
      }
    },
    4 * bound,
  )
})
