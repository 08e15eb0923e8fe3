// The whole floor in one process: hub → page HID access → bridge → HID host → simulated keyboard.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../protocols/ulvar-kt3/index'
import { HidDevice, USBConnectionInfo } from '../protocols/ulvar-kt3/index'
import { WebHid } from './webHid'
import kt3 from '../protocols/ulvar-kt3/family'
import { addNoticeListener, removeNoticeListener } from './notice'
import { SimulatedAnalogKeyboard } from '../../sim/hid/ulvar-kt3/keyboard'
import { startHidSimulators } from '../../sim/hid/index'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { hid as pageHid, chooseHidSource } from '../platform/hid'

describe('device floor over the in-process bridge', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let kb: SimulatedAnalogKeyboard
  let hub: WebHid
  // The simulators, the bridge and the hub are set up again for each test, because the tests
  // unplug the keyboard, silence it and make it refuse to open.
  beforeEach(async () => {
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    kb = sims.devices.find((d) => d instanceof SimulatedAnalogKeyboard) as SimulatedAnalogKeyboard
    // The analog keyboard's interfaces alone: the other families' simulators are not this floor's.
    kit = await simulatedHid(sims.devices.filter((d) => d.vendorId === kb.vendorId))
    // The hub holds no records until it scans, so each test awaits `usbNoticeCallback` before it
    // reads `deviceHidList`.
    hub = new WebHid(kit.hid)
  })
  afterEach(() => kit.stop())

  it('finds the simulated keyboard by its vendor interface, opens it and round-trips a request', async () => {
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList).toHaveLength(1)
    const rec = hub.deviceHidList[0]
    expect([rec.filter.meta.component, rec.device.productName, rec.device.collections[0].usagePage]).toEqual(['ulvar-kt3', 'Ulvar KT3', 0xff43])
    await rec.open()
    expect(rec.isConnected).toBe(true)
    const api = rec.getController(kt3)
    expect(api).toBeInstanceOf(HidDevice)
    // The controller carries the ids and usage of the interface it was opened on, the same vendor
    // page 0xff43 the record was matched by.
    expect(api.getCustomData()).toEqual({ vendorId: 0x5249, productId: 0xaf04, usagePage: 0xff43, usage: 0x46 })
    const info = USBConnectionInfo.from(await api.transferForResultAsync(USBConnectionInfo.get().toUint8Array()))
    expect([info.speedName, info.hostOSName]).toEqual(['high', 'Linux'])
  })

  it('unplugging raises "web-hid-disconnect", fails the waits, and the next rescan drops the record; the return is a new record', async () => {
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList[0]
    await rec.open()
    // A silent keyboard takes the request but gives no answer, so the transfer is still pending
    // when the unplug comes.
    kb.setSilent(true)
    // Not awaited here, since the unplug below is what ends it. The `catch` turns the rejection
    // into a plain value, so it counts as handled from the start and its `reason` can be read
    // later.
    const waiting = rec
      .getController(kt3)
      .transferForResultAsync(USBConnectionInfo.get().toUint8Array())
      .catch((e) => e)
    const seen = vi.fn()
    addNoticeListener('web-hid-disconnect', seen)
    // The request must have reached the keyboard before the unplug; otherwise the test could meet
    // a failed send instead of a failed wait.
    await vi.waitFor(() => expect(kb.received).toHaveLength(1))
    kb.unplug()
    expect((await waiting).reason).toBe('disconnected')
    removeNoticeListener('web-hid-disconnect', seen)
    // The notice carries the very device object the record holds, so a listener can find the
    // record by identity.
    expect(seen.mock.calls[0][0].data).toBe(rec.device)
    // The unplug alone leaves the record in the list; the rescan below is what takes the count
    // from 1 to 0.
    expect(hub.deviceHidList).toHaveLength(1)
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList).toHaveLength(0)
    kb.setSilent(false)
    kb.plug()
    // A short fixed pause lets the news of the replug arrive before the hub scans again.
    await new Promise((r) => setTimeout(r, 10))
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList).toHaveLength(1)
    // The returned keyboard has another endpoint path, so a record kept from before the unplug
    // does not stand for it; take the new one from the list.
    expect(hub.deviceHidList[0].endpointPath).not.toBe(rec.endpointPath)
    await hub.deviceHidList[0].open()
    expect(hub.deviceHidList[0].isConnected).toBe(true)
  })

  it('an open refused by the platform reaches the page with its message', async () => {
    // The refusal concerns opening only: the scan still lists the device, and the platform's
    // message comes out of `open()`.
    kb.refuseOpen(new Error('cannot open device with path /dev/hidraw4 (the device may be in use by another program)'))
    await hub.usbNoticeCallback()
    await expect(hub.deviceHidList[0].open()).rejects.toThrow('in use by another program')
  })
})

describe('page HID access over the bridge', () => {
  it('feature reports round-trip, and closing from the page closes the device', async () => {
    const kb = new SimulatedAnalogKeyboard()
    const kit = await simulatedHid([kb])
    // No hub takes part here, so the test sets the grant filter itself before asking for devices;
    // the vendor id alone is enough to match.
    kit.hid.setGrantFilters([{ vendorId: 0x5249 }])
    const [dev] = await kit.hid.getDevices()
    await dev.open()
    await dev.sendFeatureReport(6, new Uint8Array([1, 2, 3]))
    const back = await dev.receiveFeatureReport(6)
    // A view can cover just part of its buffer, so offset and length are passed along; reading the
    // whole buffer could add bytes that are not in the report.
    expect([...new Uint8Array(back.buffer, back.byteOffset, back.byteLength)]).toEqual([1, 2, 3])
    expect(kb.openCount).toBe(1)
    const closed = vi.fn()
    dev.addEventListener('close', closed)
    await dev.close()
    // The page's close reaches the simulator: its open count falls from 1 to 0, and the page hears
    // one "close" event.
    expect([dev.opened, kb.openCount, closed.mock.calls.length]).toEqual([false, 0, 1])
    await expect(dev.sendReport(0, new Uint8Array(64))).rejects.toMatchObject({ code: 'HID_NOT_OPEN' })
    await kit.stop()
  })

  it('reports the disconnect of a device the page never listed', async () => {
    const kb = new SimulatedAnalogKeyboard()
    const kit = await simulatedHid([kb])
    const hub = new WebHid(kit.hid)
    // The devices are listed on the HID access directly and the hub never scans, which is why its
    // list is still empty at the end although the notice was raised.
    await kit.hid.getDevices()
    const seen = vi.fn()
    addNoticeListener('web-hid-disconnect', seen)
    kb.unplug()
    await vi.waitFor(() => expect(seen).toHaveBeenCalledTimes(1))
    removeNoticeListener('web-hid-disconnect', seen)
    expect(seen.mock.calls[0][0].data.productName).toBe('Ulvar KT3')
    expect(hub.deviceHidList).toHaveLength(0)
    await kit.stop()
  })
})

describe('page HID access', () => {
  it('uses navigator.hid only when the setting asks and the browser has it', () => {
    // Both conditions are needed: the setting must be "navigator" and the browser must have `hid`.
    // Every other pairing, an unset setting included, gives the bridge.
    expect(chooseHidSource('navigator', { hid: {} })).toBe('navigator')
    expect(chooseHidSource('navigator', {})).toBe('bridge')
    expect(chooseHidSource('bridge', { hid: {} })).toBe('bridge')
    expect(chooseHidSource(undefined, { hid: {} })).toBe('bridge')
  })

  it('hands the registry filters to whichever source it attaches', async () => {
    const kit = await simulatedHid([new SimulatedAnalogKeyboard()])
    // `pageHid` is shared by the whole module, so the simulated source is attached before the hub
    // built on it scans.
    pageHid.attach(kit.hid)
    const hub = new WebHid(pageHid)
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList).toHaveLength(1)
    await kit.stop()
  })
})
