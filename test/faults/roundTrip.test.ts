// Every family's own export imported back at once, through its page as the
// page makes both (an on-board slot where the device keeps them): the import
// takes the file without a word and makes of it what was exported.
import 'fake-indexeddb/auto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { descriptorOf, families, rig } from './familyRig'

let quiet: ReturnType<typeof vi.spyOn>[] = []
beforeAll(() => {
  quiet = (['warn', 'log', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})
afterAll(() => quiet.forEach((s) => s.mockRestore()))

it('every family either runs its export → import round trip or says why its page has not both', () => {
  expect(families.filter((key) => !descriptorOf(key)?.roundTrip && !descriptorOf(key)?.noRoundTrip)).toEqual([])
})

const withRoundTrip = families.filter((key) => descriptorOf(key)?.roundTrip)

describe.each(withRoundTrip)('%s', (key) => {
  it('its own export imports back equal', { timeout: 30_000 }, async () => {
    const target = descriptorOf(key)!
    const r = await rig(key, target)
    try {
      const trip = await target.roundTrip!(await r.connect())
      expect(trip.refusals).toEqual([])
      expect(trip.imported).toBeTruthy()
      expect(trip.imported).toEqual(trip.exported)
    } finally {
      await r.kit.stop()
    }
  })
})
