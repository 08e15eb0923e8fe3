/*
 * Drives the HID host as pages do, through IPC calls, over simulated devices, and then tests the
 * node-hid backend by itself against a fake library. In the host tests a page first lists devices
 * with filters, which also grants it the matches, then opens one by the id it got, then sends; a
 * skipped step gives an error code of its own. Events to a page are recorded on the fake page and
 * read back after a short wait. The last group covers report descriptor parsing, error texts, and
 * the report id byte in front of the data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EventEmitter } from 'node:events'
import { IpcMain, type WebContents } from '../shell/ipc'
import { HidHost } from './host'
import { simulatedBackend } from './simBackend'
import { descriptorUsesReportIds, explainOpenFailure, nodeHidBackend } from './nodeHidBackend'
import { SimulatedAnalogKeyboard } from '../../sim/hid/ulvar-kt3/keyboard'
import { VirtualHidDevice } from '../../sim/hid/virtual'
import { startHidSimulators } from '../../sim/hid/index'

/**
 * Counts on through the whole run, so no two pages share an id and grants given to one page cannot
 * show up on another.
 */
let nextPage = 1
/**
 * A fake page that keeps what the host sends as pairs of channel and argument list. Its destroy()
 * only flips the flag behind isDestroyed and announces nothing.
 */
function page(): WebContents & { events: [string, unknown[]][] } {
  const events: [string, unknown[]][] = []
  let destroyed = false
  return {
    id: nextPage++,
    windowId: 1,
    events,
    send: (ch: string, ...args: unknown[]) => void events.push([ch, args]),
    isDestroyed: () => destroyed,
    destroy: () => (destroyed = true),
  } as any
}

/**
 * All four fields must match within a device. The keyboard carries this usage page and usage, and
 * the row that changes usage to 1 finds nothing.
 */
const KT3 = { vendorId: 0x5249, productId: 0xaf04, usagePage: 0xff43, usage: 0x46 }
/**
 * Gives the host's asynchronous deliveries time to reach the pages before the events are checked.
 */
const wait = (ms = 10) => new Promise((r) => setTimeout(r, ms))

describe('HID host over simulated devices', () => {
  let ipc: IpcMain
  let host: HidHost
  let kb: SimulatedAnalogKeyboard
  let other: VirtualHidDevice
  let changed: ReturnType<typeof vi.fn>
  beforeEach(async () => {
    ipc = new IpcMain()
    kb = new SimulatedAnalogKeyboard()
    other = new VirtualHidDevice({ vendorId: 0x1111, productId: 0x2222, productName: 'other', collections: [{ usagePage: 1, usage: 2 }] })
    changed = vi.fn()
    // Both devices sit behind one backend, and the callback lets the unplug test count how often
    // the host reports a changed device set.
    host = new HidHost(ipc, [simulatedBackend([kb, other])], { onDevicesChanged: changed })
    await host.start()
  })
  afterEach(() => host.stop())

  it.each([
    ['the registry filter', [KT3], ['Ulvar KT3']],
    ['a vendor only', [{ vendorId: 0x1111 }], ['other']],
    ['no filter', [], []],
    ['a filter without vendor id', [{ usagePage: 0xff43 }], []],
    ['garbage', ['x', null, { vendorId: 'a' }], []],
    ['a usage the device lacks', [{ ...KT3, usage: 1 }], []],
  ])('lists only devices matching the page filters: %s', async (_n, filters, names) => {
    // A new page for each row, so nothing granted by an earlier listing can widen the result.
    const list = (await ipc.invoke(page(), 'hid-devices', filters)) as any[]
    expect(list.map((d) => d.productName)).toEqual(names)
  })

  it('a grant request grants matching devices for later listings', async () => {
    const p = page()
    // An empty filter list matches nothing by itself. After the request the same empty list
    // returns the granted device, while a fresh page at the end still sees none.
    expect(await ipc.invoke(p, 'hid-devices', [])).toEqual([])
    const granted = (await ipc.invoke(p, 'hid-request-device', [{ vendorId: 0x1111 }])) as any[]
    expect(granted.map((d) => d.productName)).toEqual(['other'])
    expect(((await ipc.invoke(p, 'hid-devices', [])) as any[]).map((d) => d.productName)).toEqual(['other'])
    expect(await ipc.invoke(page(), 'hid-devices', [])).toEqual([])
  })

  it('refuses to open a device not granted to the page, and to send before open', async () => {
    const owner = page()
    // Listing with a matching filter is enough to grant the device to this page. The second page
    // knows the id too but never listed the device, so its open is refused.
    const [d] = (await ipc.invoke(owner, 'hid-devices', [KT3])) as any[]
    await expect(ipc.invoke(page(), 'hid-open', d.id)).rejects.toMatchObject({ code: 'HID_NOT_GRANTED' })
    // The owner holds the grant but has not opened the device, so the error is about opening and
    // not about the grant.
    await expect(ipc.invoke(owner, 'hid-send-report', d.id, 0, new Uint8Array(64))).rejects.toMatchObject({ code: 'HID_NOT_OPEN' })
    await expect(ipc.invoke(owner, 'hid-open', 'hid-999')).rejects.toMatchObject({ code: 'HID_NOT_FOUND' })
  })

  it('checks report ids and data', async () => {
    const p = page()
    const [d] = (await ipc.invoke(p, 'hid-devices', [KT3])) as any[]
    await ipc.invoke(p, 'hid-open', d.id)
    // Report ids fit in one byte, so 256 is the first value too large. The next call has a valid
    // id but passes a plain array where bytes are required.
    await expect(ipc.invoke(p, 'hid-send-report', d.id, 256, new Uint8Array(1))).rejects.toMatchObject({ code: 'HID_BAD_ARGUMENT' })
    await expect(ipc.invoke(p, 'hid-send-report', d.id, 0, [1, 2])).rejects.toMatchObject({ code: 'HID_BAD_ARGUMENT' })
  })

  it('input reports go only to the pages that opened the device', async () => {
    const a = page()
    const b = page()
    const [d] = (await ipc.invoke(a, 'hid-devices', [KT3])) as any[]
    // The second page is granted the device as well but does not open it, which shows that a grant
    // alone brings no input reports.
    await ipc.invoke(b, 'hid-devices', [KT3])
    await ipc.invoke(a, 'hid-open', d.id)
    const req = new Uint8Array(64)
    // The reply repeats bytes 0 and 2 of the request, 5 and 139, which ties the recorded report to
    // this very send.
    req.set([5, 0, 139])
    await ipc.invoke(a, 'hid-send-report', d.id, 0, req)
    await wait()
    const inputs = a.events.filter(([ch]) => ch === 'hid-input-report')
    expect(inputs).toHaveLength(1)
    const [id, reportId, data] = inputs[0][1] as [string, number, Uint8Array]
    expect([id, reportId, data[0], data[2], data[5]]).toEqual([d.id, 0, 5, 139, 2])
    expect(b.events.filter(([ch]) => ch === 'hid-input-report')).toHaveLength(0)
  })

  it('the device closes when its last page closes it or goes away', async () => {
    const a = page()
    const b = page() as any
    const [d] = (await ipc.invoke(a, 'hid-devices', [KT3])) as any[]
    await ipc.invoke(b, 'hid-devices', [KT3])
    await ipc.invoke(a, 'hid-open', d.id)
    await ipc.invoke(b, 'hid-open', d.id)
    // Two pages share one open of the device: the count stays at 1 through the second open and
    // through the first close, since a page still uses it.
    expect(kb.openCount).toBe(1)
    await ipc.invoke(a, 'hid-close', d.id)
    expect(kb.openCount).toBe(1)
    b.destroy()
    // The destroyed page sent no close, so an input report gives the host something to deliver to
    // it. With no page left, the device must then be closed.
    kb.sendInput(0, new Uint8Array(64))
    await wait()
    expect(kb.openCount).toBe(0)
  })

  it('passes the platform error on when the device cannot be opened', async () => {
    const p = page()
    // The refusal affects opening only, so the device is still listed. Once it is lifted, the same
    // page opens the same id, so a failed open must leave nothing behind that blocks a retry.
    kb.refuseOpen()
    const [d] = (await ipc.invoke(p, 'hid-devices', [KT3])) as any[]
    await expect(ipc.invoke(p, 'hid-open', d.id)).rejects.toThrow('held by another program')
    kb.refuseOpen(null)
    await expect(ipc.invoke(p, 'hid-open', d.id)).resolves.toBeUndefined()
  })

  it('announces unplug to the pages that saw it and a return as a new device', async () => {
    const a = page()
    const blind = page()
    const [d] = (await ipc.invoke(a, 'hid-devices', [KT3])) as any[]
    // This page's filter matches only the other device, so the keyboard's unplug must not be
    // announced to it.
    await ipc.invoke(blind, 'hid-devices', [{ vendorId: 0x1111 }])
    await ipc.invoke(a, 'hid-open', d.id)
    kb.unplug()
    await wait()
    expect(a.events.filter(([ch]) => ch === 'hid-disconnect').map(([, args]) => [args[0], (args[1] as any).productName])).toEqual([[d.id, 'Ulvar KT3']])
    expect(blind.events.filter(([ch]) => ch === 'hid-disconnect')).toHaveLength(0)
    expect(changed).toHaveBeenCalledTimes(1)
    kb.plug()
    await wait()
    const connects = a.events.filter(([ch]) => ch === 'hid-connect').map(([, args]) => (args[0] as any).id)
    expect(connects).toHaveLength(1)
    // The returned keyboard gets a new id, so an id kept from before the unplug does not stand for
    // the new connection.
    expect(connects[0]).not.toBe(d.id)
    expect(changed).toHaveBeenCalledTimes(2)
  })
})

describe('simulators for --simulate', () => {
  it("offer every family's simulated devices, the bit, Gtech and analog keyboards' and their boot devices among them", async () => {
    // Each device is reduced below to vendor id, product id and the usage page of its first
    // collection; order does not matter to the comparison.
    const sims = await startHidSimulators({ dataDir: '/tmp' })
    // Every family's simulator is started; a family added later brings its own devices besides these.
    expect(sims.devices.map((d) => [d.vendorId, d.productId, d.collections[0].usagePage])).toEqual(
      expect.arrayContaining([
        [0x373b, 0x10b0, 0xff60],
        [0x373b, 0x2056, 0xff00],
        [0x373b, 0x105e, 0x0001],
        [0x373b, 0x2016, 0xff00],
        [0x1a81, 0x2083, 0xff01],
        [0x1a81, 0x2082, 0xff01],
        [0x5249, 0xaf04, 0x0001],
        [0x5249, 0xaf04, 0x000c],
        [0x5249, 0xaf04, 0xff43],
      ]),
    )
    await sims.stop()
  })
})

describe('hidraw through node-hid', () => {
  // A descriptor has to be walked item by item, since looking for the byte 0x85 alone would
  // misjudge two rows. In the third, 0x06 announces two data bytes, so 0x85 is the low half of a
  // usage page. In the fourth, 0xfe starts a long item whose length byte 2 covers the 0x85 and the
  // 0x01 after the tag.
  it.each([
    ['no report id items', [0x06, 0x43, 0xff, 0x09, 0x46, 0xa1, 0x01, 0x75, 0x08, 0x95, 0x40, 0x81, 0x02, 0xc0], false],
    ['a report id item', [0x05, 0x01, 0x09, 0x06, 0xa1, 0x01, 0x85, 0x01, 0x75, 0x08, 0xc0], true],
    ['0x85 only as data of another item', [0x06, 0x85, 0xff, 0x09, 0x01, 0xa1, 0x01, 0xc0], false],
    ['a long item hiding 0x85', [0xfe, 0x02, 0x10, 0x85, 0x01, 0x09, 0x01], false],
  ])('report descriptor with %s', (_n, bytes, numbered) => {
    expect(descriptorUsesReportIds(new Uint8Array(bytes))).toBe(numbered)
  })

  it.each([
    ['EACCES', 'HID_PERMISSION', /No permission to open \/dev\/hidraw3 .*70-lumadeck\.rules/],
    ['ENOENT', 'HID_OPEN_FAILED', /cannot open device with path \/dev\/hidraw3 \(the device may be in use by another program\)/],
  ])('an open failure with the node %s explains itself', (code, expected, text) => {
    // Stands in for the access check on the node. EACCES turns the error into the permission text
    // that names the rules file; ENOENT keeps the library's message and adds the hint about
    // another program.
    const access = () => {
      throw Object.assign(new Error(code), { code })
    }
    // The platform is passed in, so the result does not depend on the system the tests run on.
    const e = explainOpenFailure('/dev/hidraw3', new Error('cannot open device with path /dev/hidraw3'), 'linux', access)
    expect(e.code).toBe(expected)
    expect(e.message).toMatch(text)
  })

  // A replacement for node-hid with fixed devices. Every handle it opens is kept in opened, where
  // a test can read the written bytes or emit events as the device would. The first path appears
  // twice, once per collection, and the last entry has no path.
  function fakeLib() {
    const opened: any[] = []
    return {
      opened,
      lib: {
        devicesAsync: async () => [
          { path: '/dev/hidraw1', vendorId: 0x5249, productId: 0xaf04, product: 'Ulvar KT3', usagePage: 1, usage: 6 },
          { path: '/dev/hidraw1', vendorId: 0x5249, productId: 0xaf04, product: 'Ulvar KT3', usagePage: 0x0c, usage: 1 },
          { path: '/dev/hidraw2', vendorId: 0x5249, productId: 0xaf04, product: 'Ulvar KT3', usagePage: 0xff43, usage: 0x46 },
          { vendorId: 1, productId: 2 },
        ],
        HIDAsync: {
          open: async (path: string) => {
            if (path === '/dev/busy') throw new Error('cannot open device with path /dev/busy')
            // An event emitter, because the backend receives input through the handle's data
            // events.
            const dev = Object.assign(new EventEmitter(), {
              path,
              written: [] as Buffer[],
              // Buffer.from copies the bytes, so the record stays right even if the caller reuses
              // its buffer.
              write: async (b: Buffer) => void dev.written.push(Buffer.from(b)),
              sendFeatureReport: async (b: Buffer) => void dev.written.push(Buffer.from(b)),
              // The answer begins with the report id, as the backend expects: asked for 5 it gives
              // 5, 9, 8, and the caller receives only 9, 8.
              getFeatureReport: async (id: number) => Buffer.from([id, 9, 8]),
              close: async () => {},
            })
            opened.push(dev)
            return dev
          },
        },
      },
    }
  }

  it('lists one device per interface path with all its collections', async () => {
    const { lib } = fakeLib()
    // The reports stub keeps the backend from looking up descriptors of real nodes. Four library
    // entries become two devices: the two for hidraw1 merge under their path, and the one without
    // a path is left out, having no key to open it by.
    const list = await nodeHidBackend({ load: async () => lib, reports: () => [] }).enumerate()
    expect(list).toEqual([
      {
        key: '/dev/hidraw1',
        vendorId: 0x5249,
        productId: 0xaf04,
        productName: 'Ulvar KT3',
        collections: [
          { usagePage: 1, usage: 6 },
          { usagePage: 0x0c, usage: 1 },
        ],
      },
      { key: '/dev/hidraw2', vendorId: 0x5249, productId: 0xaf04, productName: 'Ulvar KT3', collections: [{ usagePage: 0xff43, usage: 0x46 }] },
    ])
  })

  it("gives a collection the reports its interface's descriptor declares", async () => {
    const { lib } = fakeLib()
    const out = [{ reportId: 0x80, items: [{ reportSize: 8, reportCount: 63 }] }]
    // Only hidraw2 has a descriptor to offer. Its reports join the collection with the same usage
    // page and usage, while those of hidraw1 keep just their two fields.
    const reports = (p: string) => (p === '/dev/hidraw2' ? [{ usagePage: 0xff43, usage: 0x46, inputReports: [], outputReports: out }] : [])
    const list = await nodeHidBackend({ load: async () => lib, reports }).enumerate()
    expect(list[1].collections).toEqual([{ usagePage: 0xff43, usage: 0x46, inputReports: [], outputReports: out }])
    expect(list[0].collections).toEqual([
      { usagePage: 1, usage: 6 },
      { usagePage: 0x0c, usage: 1 },
    ])
  })

  // Incoming data differs by device: without report ids all four bytes are data and the id is 0;
  // with them the leading 4 is taken off as the id and three bytes remain. Outgoing reports carry
  // the id in front in both rows, even when it is 0.
  it.each([
    [false, [0, 1, 2, 3], [0, [0, 1, 2, 3]]],
    [true, [4, 1, 2, 3], [4, [1, 2, 3]]],
  ])('frames reports with the report id first (numbered %s)', async (numbered, incoming, expected) => {
    const { lib, opened } = fakeLib()
    const inputs: [number, number[]][] = []
    // Whether the device numbers its reports is given here directly, so no descriptor is read.
    const b = nodeHidBackend({ load: async () => lib, usesReportIds: () => numbered })
    const h = await b.open('/dev/hidraw2', { input: (id, d) => inputs.push([id, [...d]]), error: () => {} })
    await h.write(0, new Uint8Array([7, 8]))
    await h.sendFeatureReport(3, new Uint8Array([9]))
    expect(opened[0].written.map((x: Buffer) => [...x])).toEqual([
      [0, 7, 8],
      [3, 9],
    ])
    expect([...(await h.getFeatureReport(5))]).toEqual([9, 8])
    opened[0].emit('data', Buffer.from(incoming))
    expect(inputs).toEqual([expected])
    await h.close()
  })

  it('an open refused by the platform names the cause', async () => {
    const { lib } = fakeLib()
    const b = nodeHidBackend({ load: async () => lib })
    // The library's plain error must come out as the backend's own open error, here told by its
    // name.
    await expect(b.open('/dev/busy', { input() {}, error() {} })).rejects.toMatchObject({ name: 'HidOpenError' })
  })

  it('loads the real node-hid and enumerates (nothing is attached here)', async () => {
    // Without options the backend loads the installed library, so this fails if the native module
    // cannot be loaded. Only the array type is checked, since the devices depend on the machine.
    const list = await nodeHidBackend().enumerate()
    expect(Array.isArray(list)).toBe(true)
  })
})
