// The hub opens the simulated keyboard, as started with --simulate, through its registered controller.
import { afterEach, describe, expect, it } from 'vitest'
import './index'
import { SorrelApi } from './api'
import { _ProfileAction } from './actions'
import { WebHid } from '../../hid/webHid'
import kt3 from './family'
import { startHidSimulators } from '../../../sim/hid/index'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import type { SimulatedAnalogKeyboard } from '../../../sim/hid/ulvar-kt3/keyboard'

describe('analog keyboard through the hub', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
  // `kit` is still undefined if a test fails before the bridge is up, hence the optional call.
  afterEach(() => kit?.stop())

  it('the opened record carries a SorrelApi with the matched filter that speaks to the keyboard', async () => {
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    // Finds the simulated keyboard by the usage page that the family's filter also names.
    const kb = sims.devices.find((d) => d.collections[0].usagePage === 0xff43) as SimulatedAnalogKeyboard
    kit = await simulatedHid(sims.devices)
    const hub = new WebHid(kit.hid)
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList.find((r) => r.filter.meta.component === 'ulvar-kt3')!
    await rec.open()
    const api = rec.getController(kt3)
    expect(api).toBeInstanceOf(SorrelApi)
    // This pair is the first of the three vendor and product ids in the family's filter.
    expect(api.getCustomData()).toMatchObject({ vendorId: 0x5249, productId: 0xaf04 })
    await api.setAction(0, 1, 0, 1, _ProfileAction.create(2))
    // The simulator's own state is checked first: 64 is `TYPE_PROFILE`, followed by profile 2. The
    // read below then proves that the reply is decoded back to the same action.
    expect(kb.actionAt(0, 1, 0, 1)).toEqual([64, 2, 0, 0])
    expect((await api.getAction(0, 1, 0, 1)).action).toMatchObject({ profile: 2 })
  })
})
