// The settings page's pairing wizard, wired as the shell wires it, pairs the
// simulated Holtek mouse with each of its receivers found in the hub.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebHid } from '../../ui/hid/webHid'
import { SimulatedHoltekMouse, SimulatedHoltekReceiver } from '../../sim/hid/holtek-mouse/mouse'
import { simulatedHid } from '../../sim/hid/pageBridge'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory reads has to be made by
 * vi.hoisted. An ordinary const would not be initialised yet when the mocked module is first
 * loaded.
 */
const hold = vi.hoisted(() => ({ hub: null as unknown }))
vi.mock('../../ui/hid/hub', () => ({
  // A getter, so the hub is looked up at each use. The mock is built once while beforeEach sets a
  // new hub for each test; a plain property would stay at the null it was built with.
  get webHid() {
    return hold.hub
  },
}))

import { pairingDeps } from '../../ui/components/mouse/pairing/index'
import { HOLTEK_READS, PairingWizard, type PairingDeps } from '../../ui/components/mouse/pairing/wizard'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let rx1k: SimulatedHoltekReceiver
let rx8k: SimulatedHoltekReceiver

beforeEach(async () => {
  rx1k = new SimulatedHoltekReceiver('1k')
  rx8k = new SimulatedHoltekReceiver('8k')
  kit = await simulatedHid([new SimulatedHoltekMouse(), rx1k, rx8k])
  const hub = new WebHid(kit.hid)
  await hub.usbNoticeCallback()
  // The home cards open every device they show.
  for (const r of hub.getDeviceList('holtek-mouse')) await r.open()
  hold.hub = hub
})
afterEach(() => kit.stop())

/** The shell's deps with the pop-ups logged and the one-second pauses cut short. */
function deps() {
  const shown: string[] = []
  const d: PairingDeps = {
    ...pairingDeps(),
    ui: {
      loading: () => ({ close: () => {} }),
      tip: async (m) => void shown.push(`tip:${m}`),
      success: async () => void shown.push('success'),
      timeout: async () => void shown.push('timeout'),
      error: async () => void shown.push('error'),
      desktopError: async () => void shown.push('desktop-error'),
    },
    // Resolves at once, so the run that uses up all the status reads does not wait between them.
    pause: () => Promise.resolve(),
  }
  return { d, shown }
}

/**
 * Runs the wizard on one receiver and returns the pop-ups, the closed flag and the commands that
 * receiver got. The path is found by product id through the wizard's own deps, so a receiver
 * missing from the list throws here.
 */
async function pair(receiver: SimulatedHoltekReceiver) {
  const t = deps()
  const w = new PairingWizard(t.d)
  const path = t.d.receivers().find((r) => t.d.record(r.value)?.productId === receiver.productId)!.value
  w.receiver.value = path
  // Whatever reached the receiver before this point, such as traffic from opening it, is left out
  // of the result.
  const from = receiver.received.length
  await w.continue()
  await w.continue()
  // Four bytes are enough for the checks below: the command is byte 0 and its argument byte 3.
  const sent = receiver.received.slice(from).map(([, b]) => Array.from(b.subarray(0, 4)))
  return { shown: t.shown, closed: w.closed.value, sent }
}

describe('the pairing wizard with the simulated Holtek receivers', () => {
  it('offers both receivers (the cable mouse is none)', () => {
    expect(
      deps()
        .d.receivers()
        .map((r) => r.label),
    ).toHaveLength(2)
  })

  // The receivers are passed as functions because the table is built before beforeEach has created
  // them.
  it.each([
    ['1K', () => rx1k],
    ['8K', () => rx8k],
  ])('the %s receiver: start, a few status reads, success; the mouse is linked again', async (_n, rx) => {
    const receiver = rx()
    receiver.setLinked(false)
    const r = await pair(receiver)
    expect([r.shown, r.closed]).toEqual([['success'], true])
    expect(r.sent[0]).toEqual([30, 0, 0, 1])
    expect(r.sent.filter((q) => q[0] === 158).length).toBeGreaterThan(0)
    // Argument 15 is the exit command, which belongs to the time-out path only; a successful
    // pairing must not send it.
    expect(r.sent.some((q) => q[0] === 30 && q[3] === 15)).toBe(false)
    expect(receiver.linked).toBe(true)
  })

  it('no mouse in range: every status read, then the exit command and the time-out', async () => {
    rx8k.mouseInRange = false
    const r = await pair(rx8k)
    expect(r.shown).toEqual(['timeout'])
    expect(r.sent.filter((q) => q[0] === 158)).toHaveLength(HOLTEK_READS)
    expect(r.sent.at(-1)).toEqual([30, 0, 0, 15])
    expect(rx8k.pairing).toBe(false)
  })
})
