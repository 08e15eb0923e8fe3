// The page's read against the simulated mouse: the sleep status with the four
// reads, then the shortcuts, each sent without waiting for the replies of
// those before it; an asleep mouse leaves nothing waiting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { HisiliconMouseState, SimulatedHisiliconReceiver } from '../../sim/hid/hisilicon-mouse/index'
import { Hisilicon } from '../../ui/protocols/hisilicon-mouse/controller'
import { HisiliconCommand } from '../../ui/protocols/hisilicon-mouse/report'
import { readDataMap } from './dataMap'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let rx: SimulatedHisiliconReceiver
let api: Hisilicon

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const state = new HisiliconMouseState({ mode: 1 })
  // Shortcuts on side1 and bottom (wire order: left, center, right, side1, side2, bottom).
  state.profile.buttons.set([5, 0, 0, 0, 0, 250, 5, 0, 0], 9)
  // Keys 8 and 32 are the button bits of side1 and bottom, the same numbers later passed to
  // getShortcut. The buttons array holds three bytes per slot, so offset 9 is slot 3 (side1) and
  // offset 15 is slot 5 (bottom). The two step lists differ on purpose, so that a swapped reply
  // would show.
  state.shortcuts.get(8)!.set([2, 1, 224, 8, 1, 0, 1, 6, 0, 1, 0])
  state.shortcuts.get(32)!.set([1, 1, 0, 9, 0, 0])
  rx = new SimulatedHisiliconReceiver(state)
  kit = await simulatedHid([rx])
  kit.hid.setGrantFilters([{ vendorId: rx.vendorId, productId: rx.productId, usagePage: 0xffa0, usage: 2 }])
  const [page] = await kit.hid.getDevices()
  api = new Hisilicon(page)
  await api.connect()
})
afterEach(async () => {
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * Each received entry is a pair whose second part holds the report bytes; byte 0 is the command.
 */
const sent = () => rx.received.map(([, b]) => b[0])
const { getSleepStatus, getMouseInfo, getButtonInfo, getMouseConfig, getMouseDpiConfig, getShortcutKey } = HisiliconCommand

describe('the page read', () => {
  it('a sleeping mouse: no page data, only reads sent, and nothing left waiting that a later read could take for its own', async () => {
    rx.mouseSleeps()
    expect(await readDataMap(api)).toBeNull()
    // The four reads go out before the sleep reply is known, so they appear here too. No shortcut
    // read follows, because the result is already null.
    expect(sent()).toEqual([getSleepStatus, getMouseInfo, getButtonInfo, getMouseConfig, getMouseDpiConfig])
    expect(api.pendingTransfers).toEqual([])
    rx.mouseSleeps(false)
    const map = await readDataMap(api)
    expect(map?.mouseConfig).toBeDefined()
  })

  it('an awake one: the four reads go out together with the sleep status, then the shortcuts together, each landing on its own slot', async () => {
    rx.delayReplies(30)
    const reading = readDataMap(api)
    // Replies are held back for 30 ms, so after 15 ms none has arrived. Five commands seen by now
    // must have been sent without waiting for each other.
    await new Promise((r) => setTimeout(r, 15))
    expect(sent()).toEqual([getSleepStatus, getMouseInfo, getButtonInfo, getMouseConfig, getMouseDpiConfig])
    rx.delayReplies(0)
    rx.reorderReplies(2)
    const map = await reading
    expect(sent().slice(5)).toEqual([getShortcutKey, getShortcutKey])
    expect(Object.keys(map!.shortcutList)).toEqual(['side1', 'bottom'])
    // These reference reads are awaited one at a time, so their replies cannot be confused with
    // each other.
    const side1 = await api.getShortcut(8)
    const bottom = await api.getShortcut(32)
    expect(Array.from(map!.shortcutList.side1!.raw)).toEqual(Array.from(side1.raw))
    expect(Array.from(map!.shortcutList.bottom!.raw)).toEqual(Array.from(bottom.raw))
    // Without this difference, the two comparisons above would also pass with the slots swapped.
    expect(Array.from(side1.raw)).not.toEqual(Array.from(bottom.raw))
  })
})
