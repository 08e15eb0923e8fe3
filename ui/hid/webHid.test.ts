/*
 * Checks how the hub turns the platform's devices into records and how a record opens its device
 * through the controller its family has registered. Fake devices go into a fake platform, a rescan
 * matches them against the real family registry, and the tests read the resulting list, its
 * notices and the endpoint paths. The record tests skip the hub and build a record directly from a
 * device and a registry entry. The controller registry and the notice bus are shared by the tests,
 * so whatever a test adds there has to be taken out again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DeviceHid, WebHid, uuidV4 } from './webHid'
import { deviceFamilies, registerController, unregisterController, MissingControllerError } from './registry'
import { WebHidGeneral } from './WebHidGeneral'
import { addNoticeListener, dispatchNotice, removeNoticeListener } from './notice'
import type { HidApi, HidConnectionEvent, HidDeviceLike } from '../platform/hid'
import kt3Family from '../protocols/ulvar-kt3/family'
import evisionFamily from '../protocols/evision/family'

/**
 * The usage page comes first, then the usage.
 */
type Usage = [number, number]

function device(vendorId: number, productId: number, usages: Usage[], productName = 'x') {
  // Held outside the object so that the getter below follows open and close, as the state of a
  // real device does.
  let opened = false
  const d: any = {
    vendorId,
    productId,
    productName,
    collections: usages.map(([usagePage, usage]) => ({ usagePage, usage, type: 1, children: [], inputReports: [], outputReports: [], featureReports: [] })),
    get opened() {
      return opened
    },
    oninputreport: null,
    open: vi.fn(async () => {
      // Thrown before the flag changes, so a refused open leaves the device closed. A test sets
      // openError to get this.
      if (d.openError) throw d.openError
      opened = true
    }),
    close: vi.fn(async () => {
      opened = false
    }),
    sendReport: vi.fn(async () => {}),
    sendFeatureReport: vi.fn(async () => {}),
    receiveFeatureReport: vi.fn(async () => new DataView(new ArrayBuffer(0))),
    addEventListener() {},
    removeEventListener() {},
    openError: null as Error | null,
  }
  return d as HidDeviceLike & { openError: Error | null; open: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> }
}

/**
 * A platform whose device list a test can swap. Assigning a new list announces nothing: the hub
 * sees the change only at its next query.
 */
function platform(initial: HidDeviceLike[] = []) {
  const listeners: ((e: HidConnectionEvent) => void)[] = []
  const api = {
    list: initial,
    getDevices: vi.fn(async () => [...api.list]),
    requestDevice: vi.fn(async () => []),
    // The event name is ignored, so disconnect below calls each listener, whatever it was added
    // for.
    addEventListener: (_t: string, l: (e: HidConnectionEvent) => void) => listeners.push(l),
    removeEventListener() {},
    disconnect(d: HidDeviceLike) {
      for (const l of listeners) l({ type: 'disconnect', device: d })
    },
  }
  return api as HidApi & typeof api
}

/**
 * Several entries can share a component; the save name then picks one. The component is compared
 * first, so a digital object is built only for entries that already match. Without a match the
 * result is -1.
 */
const entryIndex = (component: string, saveName?: string) =>
  deviceFamilies.findIndex((e) => e.meta.component === component && (saveName === undefined || new e.digital!().saveName === saveName))

describe('device hub: which devices become records', () => {
  // The ids stay the same in each case, so only the usages decide whether a record is made.
  const kt3 = (u: Usage[]) => device(0x5249, 0xaf04, u, 'Ulvar KT3')
  // Each row holds a name, the devices, and the expected records as a component with the position
  // of its device. In the first row only the third interface, with usage 0xff43/0x46, becomes a
  // record, hence position 2.
  it.each([
    [
      'a keyboard with three interfaces, one of them the vendor collection',
      [kt3([[0x01, 0x06]]), kt3([[0x0c, 0x01]]), kt3([[0xff43, 0x46]])],
      [['ulvar-kt3', 2]],
    ],
    [
      'known ids with other usages',
      [
        kt3([
          [0x01, 0x06],
          [0x0c, 0x01],
        ]),
      ],
      [],
    ],
    ['a device without collections', [kt3([])], []],
    ['0x373B:0x1043 on the Fire usage goes to the earlier DuckBread entry', [device(0x373b, 0x1043, [[0x0001, 0x0000]])], [['duck-bread-keyboard', 0]]],
    ['0x373B:0x2002 in update mode is a recovery-mode device', [device(0x373b, 0x2002, [[0x00ff, 0x01]])], [['recovery-mode', 0]]],
    ['an unknown device', [device(0x1234, 0x5678, [[0xff43, 0x46]])], []],
  ] as [string, HidDeviceLike[], [string, number][]][])('%s', async (_name, devices, expected) => {
    const hub = new WebHid(platform(devices))
    await hub.usbNoticeCallback()
    // indexOf compares objects, so this also proves that a record holds the very device the
    // platform gave and not a look-alike with the same ids.
    expect(hub.deviceHidList.map((r) => [r.filter.meta.component, devices.indexOf(r.device)])).toEqual(expected)
  })

  it('0x373B:0x1043 keeps the DuckBread cache of its entry', async () => {
    const hub = new WebHid(platform([device(0x373b, 0x1043, [[0x0001, 0x0000]])]))
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList[0]
    // Compares with the entry found by its save name, since the component alone would not tell
    // which entry of this family was taken.
    expect(rec.filter).toBe(deviceFamilies[entryIndex('duck-bread-keyboard', 'duck-bread-profile-wkz')])
    expect(rec.getDigital()?.saveName).toBe('duck-bread-profile-wkz')
    expect(rec.getStorage()).toBeNull()
  })

  // Case and outer spaces in the product name must not matter. A name that isn't known still gives
  // an evision record, only without a cover.
  it.each([
    ['  ORRIN 112 2.4g  ', 'orrin112'],
    ['brisen j95 2.4G DONGLE', 'j95'],
    ['Unknown board', undefined],
  ])('0x320F:0x5088 named %j is described by its product name', async (name, cover) => {
    const hub = new WebHid(platform([device(0x320f, 0x5088, [[0xff1c, 0x92]], name)]))
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList[0]
    expect(rec.filter.meta.component).toBe('evision')
    expect(rec.currentFilter?.custom?.cover).toBe(cover)
    // the controller's filter is always chosen by ids alone: the first 0x5088 row
    expect(rec.getDeviceFilter()?.custom?.productName).toBe('Brisen J95 2.4G Dongle')
  })

  it('the receiver list reads the filter flag, not a flag inside custom', async () => {
    const hub = new WebHid(
      platform([device(0x373b, 0x111f, [[0xff60, 0x61]]), device(0x373b, 0x10f0, [[0xff10, 0x01]]), device(0x373b, 0x10d8, [[0xff10, 0x01]])]),
    )
    await hub.usbNoticeCallback()
    // The three devices split into one hfd-keyboard and two holtek-mouse records. Of the mice only
    // 0x10f0 counts as a receiver, yet the device list of the family holds both.
    expect(hub.getDeviceList('hfd-keyboard')).toHaveLength(1)
    expect(hub.getReceiverList('hfd-keyboard')).toHaveLength(0)
    expect(hub.getReceiverList('holtek-mouse').map((r) => r.device.productId)).toEqual([0x10f0])
    expect(hub.getDeviceList('holtek-mouse')).toHaveLength(2)
  })
})

describe('device hub: rescans', () => {
  it('keeps endpoint paths across rescans and gives a returning device object a new one', async () => {
    const a = device(0x5249, 0xaf04, [[0xff43, 0x46]])
    const b = device(0x373b, 0x10d8, [[0xff10, 0x01]])
    const p = platform([a, b])
    const hub = new WebHid(p)
    await hub.usbNoticeCallback()
    const paths = hub.deviceHidList.map((r) => r.endpointPath)
    expect(paths[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList.map((r) => r.endpointPath)).toEqual(paths)
    // Same ids and usages as the first device, but a new object, as after unplugging and plugging
    // in again.
    const a2 = device(0x5249, 0xaf04, [[0xff43, 0x46]])
    p.list = [b, a2]
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList.map((r) => r.device)).toEqual([b, a2])
    // The second device moved from position 1 to 0 and keeps its path: the path belongs to the
    // device object, not to the place in the list.
    expect(hub.deviceHidList[0].endpointPath).toBe(paths[1])
    expect(hub.deviceHidList[1].endpointPath).not.toBe(paths[0])
    // The path of the device that left must no longer lead to a record, even though a device with
    // equal ids is back.
    expect(hub.getDeviceHid(paths[0])).toBeUndefined()
  })

  it('drops every record whose device went away, wherever it stood', async () => {
    const ds = [0x10d8, 0x10ec, 0x112d, 0x10f0, 0x10f1].map((pid) => device(0x373b, pid, [[0xff10, 0x01]]))
    const p = platform(ds)
    const hub = new WebHid(p)
    await hub.usbNoticeCallback()
    // The first, the middle and the last device go, so removal is tried at both ends and in
    // between, and the two that stay must keep their order.
    p.list = [ds[1], ds[3]]
    await hub.usbNoticeCallback()
    expect(hub.deviceHidList.map((r) => r.device)).toEqual([ds[1], ds[3]])
  })

  it('overlapping rescans leave one record per device, and each ends with "web-hid-devices"', async () => {
    const a = device(0x5249, 0xaf04, [[0xff43, 0x46]])
    const p = platform([a])
    const gate: (() => void)[] = []
    // Each query waits until the test releases it, so both rescans are under way before either
    // sees the device.
    p.getDevices.mockImplementation(() => new Promise((r) => gate.push(() => r([a]))))
    const hub = new WebHid(p)
    const seen = vi.fn()
    addNoticeListener('web-hid-devices', seen)
    const runs = [hub.usbNoticeCallback(), hub.usbNoticeCallback()]
    // Releases what has been asked so far. Both rescans must therefore query the platform in the
    // turn they are called; a later query would stay unanswered and the next line would never
    // finish.
    gate.splice(0).forEach((g) => g())
    await Promise.all(runs)
    removeNoticeListener('web-hid-devices', seen)
    expect(hub.deviceHidList).toHaveLength(1)
    expect(seen).toHaveBeenCalledTimes(2)
  })

  it('"web-hid-scan" twice while the first scan waits runs one rescan', async () => {
    const p = platform([])
    let release!: () => void
    // The release function exists only once the hub has asked for devices, so the notice has to
    // start the query at once.
    p.getDevices.mockImplementation(() => new Promise((r) => (release = () => r([]))))
    const hub = new WebHid(p)
    dispatchNotice('web-hid-scan')
    dispatchNotice('web-hid-scan')
    expect(hub._scan).toBe(true)
    release()
    await vi.waitFor(() => expect(hub._scan).toBe(false))
    // A single query shows that the second notice was dropped, not queued behind the first.
    expect(p.getDevices).toHaveBeenCalledTimes(1)
  })

  it('a failing device query leaves the list, raises nothing, and clears the guard', async () => {
    const a = device(0x5249, 0xaf04, [[0xff43, 0x46]])
    const p = platform([a])
    const hub = new WebHid(p)
    // Fills the list first, so there is a record that the failing scan could lose.
    await hub.scan()
    const seen = vi.fn()
    // Added after the good scan, so only a notice of the failing one could be counted.
    addNoticeListener('web-hid-devices', seen)
    p.getDevices.mockRejectedValueOnce(new Error('bridge down'))
    await expect(hub.scan()).rejects.toThrow('bridge down')
    removeNoticeListener('web-hid-devices', seen)
    expect(seen).not.toHaveBeenCalled()
    // A guard left set would block later scans, so it has to be cleared on failure as well.
    expect(hub._scan).toBe(false)
    expect(hub.deviceHidList).toHaveLength(1)
  })

  it('raises "web-hid-disconnect" with the device, listed or not, and keeps its list', async () => {
    const a = device(0x5249, 0xaf04, [[0xff43, 0x46]])
    // Never part of the platform's list, so the hub has no record for it, but its notice is
    // expected all the same.
    const stranger = device(0x1, 0x2, [[1, 1]])
    const p = platform([a])
    const hub = new WebHid(p)
    await hub.usbNoticeCallback()
    const got: unknown[] = []
    const l = (e: any) => got.push(e.data)
    addNoticeListener('web-hid-disconnect', l)
    p.disconnect(a)
    p.disconnect(stranger)
    removeNoticeListener('web-hid-disconnect', l)
    expect(got).toEqual([a, stranger])
    // A disconnect alone removes no record; as the tests above show, that is the work of the next
    // rescan.
    expect(hub.deviceHidList).toHaveLength(1)
  })
})

describe('device records: open and controllers', () => {
  class TestController extends WebHidGeneral {
    /**
     * Collects the controllers in the order they were built, so a test can count them and tell the
     * first from its successor.
     */
    static made: TestController[] = []
    constructor(d: HidDeviceLike) {
      super(d)
      TestController.made.push(this)
    }
  }
  afterEach(() => {
    // A class left in the registry would serve the next test too, and the one with the provisional
    // controller needs an empty place to begin with.
    unregisterController('SorrelApi')
    TestController.made = []
  })

  // Relies on the ulvar-kt3 entry standing first in deviceFamilies. The controller name SorrelApi
  // used below belongs to that entry.
  const kt3Record = () => new DeviceHid(device(0x5249, 0xaf04, [[0xff43, 0x46]]), deviceFamilies[0])

  it('getController fails with "Not connected" before the record is opened', () => {
    expect(() => kt3Record().getController()).toThrow('Not connected')
  })

  it('open creates the controller, connects it and hands it the filter; open again does nothing', async () => {
    registerController('SorrelApi', TestController)
    const rec = kt3Record()
    await rec.open()
    expect(rec.isConnected).toBe(true)
    expect(rec.getController()).toBe(TestController.made[0])
    // The controller gets the registry's own filter object, not a copy.
    expect(rec.getController().getCustomData()).toBe(deviceFamilies[0].filters[0])
    await rec.open()
    // Both counts staying at 1 shows that the second open neither built a controller nor touched
    // the device.
    expect(TestController.made).toHaveLength(1)
    expect(rec.device.open).toHaveBeenCalledTimes(1)
  })

  it('reconnection closes the device itself and opens it with a new controller', async () => {
    registerController('SorrelApi', TestController)
    const rec = kt3Record()
    await rec.open()
    await rec.reconnection()
    expect(rec.device.close).toHaveBeenCalledTimes(1)
    // The old controller is not used again: each connection gets its own.
    expect(TestController.made).toHaveLength(2)
    // The input handler has to be in place after the close and the new open, or the reports of the
    // device would not arrive through it.
    expect(rec.device.oninputreport).not.toBeNull()
    expect(rec.getController()).toBe(TestController.made[1])
  })

  it('an open refused by the platform passes its error on; the record keeps the controller', async () => {
    registerController('SorrelApi', TestController)
    const rec = kt3Record()
    ;(rec.device as any).openError = new Error('could not open device: it is held by another program')
    await expect(rec.open()).rejects.toThrow('held by another program')
    // The controller is made before the device is opened, so it is there although the open failed.
    // Whether the record is usable is told by isConnected, not by the presence of a controller.
    expect(rec.api).toBe(TestController.made[0])
    expect(rec.isConnected).toBe(false)
  })

  it('a family without a registered controller fails to open with a clear error', async () => {
    // Every listed family has its controller now: an entry of a family whose protocol is not built.
    const listed = deviceFamilies[entryIndex('evision-mouse')]
    // A changed copy, so the registry's own entry stays as it is for the other tests.
    const unbuilt = {
      ...listed,
      family: 'unbuilt-mouse',
      controller: undefined,
      controllerName: 'UnbuiltApi',
      meta: { ...listed.meta, component: 'unbuilt-mouse' },
    }
    const rec = new DeviceHid(device(0x373b, 0x108b, [[0xffb2, 1]]), unbuilt)
    const e = await rec.open().catch((x) => x)
    expect(e).toBeInstanceOf(MissingControllerError)
    expect(e.message).toContain('"unbuilt-mouse" (UnbuiltApi)')
    // The controller is looked up before the device is touched, so a family without one never
    // leaves a device open.
    expect(rec.device.open).not.toHaveBeenCalled()
  })

  it('getController with the family checks the family and its class', async () => {
    registerController('SorrelApi', TestController)
    const rec = kt3Record()
    await rec.open()
    // Passing the family asks for a check of the record's family and then of the controller's
    // class; both hold here.
    expect(rec.getController(kt3Family)).toBe(TestController.made[0])
    expect(() => rec.getController(evisionFamily)).toThrow('The device is of the family "ulvar-kt3", not "evision"')
    // Another class put in place after the record was opened: the record's controller is no longer the family's.
    class Other extends WebHidGeneral {}
    // The check goes by the class registered at the time of the call, so a record opened earlier
    // fails it once the class is replaced.
    registerController('SorrelApi', Other)
    expect(() => rec.getController(kt3Family)).toThrow('not of the SorrelApi class')
  })

  it('a provisional controller gives way to the real one, never the reverse', () => {
    class Real extends WebHidGeneral {}
    // The place is still empty, so even a provisional class is taken.
    registerController('SorrelApi', TestController, { provisional: true })
    expect(deviceFamilies[0].controller).toBe(TestController)
    registerController('SorrelApi', Real)
    // Comes after the real class and must change nothing, so the order in which the two are
    // registered doesn't matter.
    registerController('SorrelApi', TestController, { provisional: true })
    expect(deviceFamilies[0].controller).toBe(Real)
  })
})

describe('endpoint path ids', () => {
  it('are UUID version 4 also where randomUUID is missing', () => {
    const original = crypto.randomUUID
    // Hides the built-in function so that the ids have to come from the fallback. The property
    // stays configurable and writable so that it can be put back below.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true, writable: true })
    try {
      const ids = new Set(Array.from({ length: 50 }, () => uuidV4()))
      expect(ids.size).toBe(50)
      // The 4 that opens the third group is the version, and 8, 9, a or b at the start of the
      // fourth is the variant.
      for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    } finally {
      // Stands in the finally block because a failed expectation would otherwise leave the
      // function hidden from whatever runs next.
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true, writable: true })
    }
    expect(typeof crypto.randomUUID).toBe('function')
  })
})
