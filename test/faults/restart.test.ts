// Every family's simulated device keeps what a bulk write left over a restart of the
// program, as a real device keeps its flash: the device's state goes through the kept-state
// folder into a device of a new start, and its page reads there what it read before.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { simulators } from '../../sim/hid/index'
import type { FaultTarget } from '../../sim/hid/faults'
import type { VirtualHidDevice } from '../../sim/hid/virtual'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { fieldsHolder, KeptStateFolder, snapshotOf } from '../../sim/keptState'
import { entriesOf, familyOf, loadController } from '../../ui/hid/registry'
import type { WebHidGeneral } from '../../ui/hid/WebHidGeneral'

const descriptors = import.meta.glob<{ faults?: FaultTarget }>('../../device/*/faults.ts', { eager: true })
const descriptorOf = (key: string) => descriptors[`../../device/${key}/faults.ts`]?.faults
const families = simulators.map((s) => s.key).filter((key) => familyOf(key)?.Controller && descriptorOf(key))

let quiet: ReturnType<typeof vi.spyOn>[] = []
const dirs: string[] = []
beforeAll(() => {
  quiet = (['warn', 'log', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})
afterAll(() => {
  quiet.forEach((s) => s.mockRestore())
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
})

/** What the family's page reads of `device`, through the page's HID bridge and the family's controller. */
async function pageRead(key: string, target: FaultTarget, device: VirtualHidDevice, write: boolean): Promise<unknown> {
  const kit = await simulatedHid([device, ...(target.companions?.(device) ?? [])])
  try {
    kit.hid.setGrantFilters(device.collections.map((c) => ({ vendorId: device.vendorId, productId: device.productId, ...c })))
    const entry = entriesOf(key).find((e) => e.filters.some((f) => f.vendorId === device.vendorId && f.productId === device.productId))!
    const Controller = await loadController(entry)
    const page = (await kit.hid.getDevices()).find((d) => d.vendorId === device.vendorId && d.productId === device.productId)!
    const c = new Controller(page) as WebHidGeneral
    c.setCustomData(entry.filters.find((f) => f.vendorId === device.vendorId && f.productId === device.productId))
    await c.connect()
    await target.open?.(c)
    if (write) await target.bulkWrite(c)
    return await target.fullRead(c)
  } finally {
    await kit.stop()
  }
}

/** Families whose device holds nothing of its own, and why. */
const holdsNothing: Record<string, string> = { 'quenby-headset': 'its settings live in the headset service, which keeps them itself' }

describe.each(families)('%s', (key) => {
  it('a bulk write outlives a restart', async () => {
    const target = descriptorOf(key)!
    if (holdsNothing[key]) return expect(target.device().keptFields()).toEqual([])
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-kept-faults-'))
    dirs.push(dir)
    const device = target.device()
    const written = await pageRead(key, target, device, true)
    const kept = (d: VirtualHidDevice) => JSON.stringify(snapshotOf(d))
    // What the write changed is among what the device keeps.
    expect(kept(device)).not.toBe(kept(target.device()))
    const run = new KeptStateFolder(dir)
    run.keep(key, fieldsHolder(key, device))
    run.close()

    const next = target.device()
    const start = new KeptStateFolder(dir)
    expect(start.keep(key, fieldsHolder(key, next)), 'something was kept').toBe(true)
    start.close()
    expect(kept(next)).toBe(kept(device))
    expect(await pageRead(key, target, next, false)).toEqual(written)
  }, 60_000)
})
