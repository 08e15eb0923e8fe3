/*
 * Checks how HID interfaces are matched to the device table, how paths without a fragment get one,
 * and how the watcher turns scans into a device list and callbacks. The matching cases call the
 * pure functions with interfaces built by small helpers. The scanning cases share one fake setup
 * whose interface list can be swapped between scans. No scan runs until a case starts the monitor,
 * calls a scan method or fires a stored hot-plug handler.
 */
import { describe, expect, it, vi } from 'vitest'
import { HidDevice, matchInterface, buildDeviceConfig, removeALlSpaceToLowerCase, withInterfaceFragments, type HidInterface } from './HidDevice'

/**
 * The two codes differ, so the password on a matched entry tells a receiver row from the keyboard
 * row.
 */
const RX = '0123456789abcdef0123456789abcd'
const KB = 'fedcba9876543210fedcba98765432'
const table = buildDeviceConfig({ receiver: RX, keyboard: KB })

/**
 * The defaults match no row: the path holds no mi/col fragment and both ids are 0.
 */
const iface = (over: Partial<HidInterface>): HidInterface => ({ vendorId: 0, productId: 0, path: 'x', product: '', ...over })
const rx = (over: Partial<HidInterface> = {}) =>
  iface({ vendorId: 0x3554, productId: 0xfa09, path: '\\\\?\\hid#vid_3554&pid_fa09&mi_01&col01#7&1', product: 'Movane L83 2.4G dongle', ...over })

describe('matching an interface against the device table', () => {
  it.each([
    ['the receiver', rx(), 'bykb-l83', RX],
    ['the receiver spelt "dongIe"', rx({ product: 'Movane L83 2.4G dongIe' }), 'bykb-l83', RX],
    ['an upper-case path', rx({ path: '\\\\?\\HID#VID_3554&PID_FA09&MI_01&COL01#7&1' }), 'bykb-l83', RX],
    [
      'the keyboard with other spaces and case',
      iface({ vendorId: 0x258a, productId: 0x010c, path: 'a&mi_01&col01', product: 'movane  L83keyBOARD' }),
      'bykb-l83',
      KB,
    ],
    ['the L4 mouse by name and path alone', iface({ vendorId: 1, productId: 2, path: 'z#mi_00&col01', product: 'Movane L4' }), 'l4', undefined],
  ])('%s matches', (_n, i, component, password) => {
    const e = matchInterface(i, table)
    expect(e?.customDeviceType).toBe(component)
    expect(e?.password).toBe(password)
    expect(e?.path).toBe(String(i.path).toLowerCase())
  })

  // Each case breaks one condition. The L4 row has no ids, so it matches only through the exact
  // name check; "movane l4" misses that and then fails because 0 is not undefined.
  it.each([
    ['an L4 whose path has only mi_01&col01', iface({ path: 'z#mi_01&col01', product: 'Movane L4' })],
    ['the L4 name with other letter case', iface({ path: 'z#mi_00&col01', product: 'movane l4' })],
    ['the receiver on another interface', rx({ path: 'p#mi_00&col01' })],
    ['the receiver with another product id', rx({ productId: 0xfa0a })],
    ['another product string', rx({ product: 'Movane L83 2.4G receiver' })],
    ['a tab where the table has a space', rx({ product: 'Movane\tL83 2.4G dongle' })],
  ])('%s does not match', (_n, i) => {
    expect(matchInterface(i, table)).toBeNull()
  })

  it('lists no access code when none is configured', () => {
    const e = matchInterface(rx(), buildDeviceConfig({ receiver: '', keyboard: '' }))
    expect(e).not.toBeNull()
    // The key itself must be missing; a password of undefined would still satisfy "in".
    expect('password' in e!).toBe(false)
  })

  it('normalises only spaces and case, and keeps absent values absent', () => {
    expect(removeALlSpaceToLowerCase(' A b\tC ')).toBe('ab\tc')
    expect(removeALlSpaceToLowerCase(undefined)).toBeUndefined()
  })
})

describe('interface path fragments', () => {
  // Collections are counted per path: the second hidraw3 entry becomes col02, while hidraw4 starts
  // again at col01.
  it('adds mi/col from the interface number and collection order; keeps paths that have them', () => {
    const out = withInterfaceFragments([
      iface({ path: '/dev/hidraw3', interface: 1 }),
      iface({ path: '/dev/hidraw3', interface: 1 }),
      iface({ path: '/dev/hidraw4', interface: 0 }),
      iface({ path: '\\\\?\\hid#vid_1&mi_02&col03#x', interface: 2 }),
    ])
    expect(out.map((d) => d.path)).toEqual([
      '/dev/hidraw3#mi_01&col01',
      '/dev/hidraw3#mi_01&col02',
      '/dev/hidraw4#mi_00&col01',
      '\\\\?\\hid#vid_1&mi_02&col03#x',
    ])
  })
})

/**
 * The enumerate closure reads `list` at call time, so `set` changes what the next scan finds but
 * starts no scan itself.
 */
function watcher(initial: HidInterface[] = []) {
  let list = initial
  const handlers: Record<string, ((...a: any[]) => unknown)[]> = { attach: [], detach: [] }
  const w = new HidDevice({
    enumerate: () => list,
    hotplug: { on: (e, f) => handlers[e].push(f), off: (e, f) => (handlers[e] = handlers[e].filter((x) => x !== f)) },
    accessCodes: { receiver: RX, keyboard: KB },
  })
  const change = vi.fn()
  const usb = vi.fn()
  w.setNoticeCallback(change)
  w.setUsbNoticeCallback(usb)
  return { w, change, usb, handlers, set: (l: HidInterface[]) => (list = l) }
}

describe('scanning', () => {
  it('first scan with nothing matching: only the USB callback', () => {
    const t = watcher([iface({ path: 'other' })])
    t.w.startMonitor()
    expect(t.usb).toHaveBeenCalledTimes(1)
    expect(t.change).not.toHaveBeenCalled()
  })

  // The change callback fires after any scan that matches something, even with the same result:
  // once from startMonitor and once from the event, making 2.
  it('an unrelated event while a receiver is listed: USB then change callback, table unchanged', () => {
    const t = watcher([rx()])
    t.w.startMonitor()
    const before = t.w.getDevices()
    t.set([rx(), iface({ path: 'unrelated' })])
    t.handlers.attach[0]()
    expect(t.usb).toHaveBeenCalledTimes(2)
    expect(t.change).toHaveBeenCalledTimes(2)
    expect(t.w.getDevices()).toEqual(before)
  })

  // The scan lists c before b, yet b comes first because kept entries lead. Its release stays
  // undefined since the old entry object is reused, not the one with 9.
  it('keeps old entries first with their old data, then new ones; drops vanished ones', () => {
    const a = rx({ path: 'a#mi_01&col01' })
    const b = rx({ path: 'b#mi_01&col01' })
    const c = rx({ path: 'c#mi_01&col01' })
    const t = watcher([a, b])
    t.w.startMonitor()
    t.set([c, { ...b, release: 9 }])
    t.w.usbAttach()
    expect(t.w.getDevices().map((d) => d.path)).toEqual(['b#mi_01&col01', 'c#mi_01&col01'])
    expect(t.w.getDevices()[0].release).toBeUndefined()
  })

  // The first scan and the first detach each notify, making 2; the second detach finds the table
  // already empty and stays silent.
  it('the last device removed: empty table and one change callback, then no more', () => {
    const t = watcher([rx()])
    t.w.startMonitor()
    t.set([])
    t.w.usbDetach()
    t.w.usbDetach()
    expect(t.w.getDevices()).toEqual([])
    expect(t.change).toHaveBeenCalledTimes(2)
  })

  // Removal compares function identity, so it depends on the watcher passing the same handler to
  // `on` and `off`.
  it('a second startMonitor replaces the hot-plug handlers', () => {
    const t = watcher()
    t.w.startMonitor()
    t.w.startMonitor()
    expect(t.handlers.attach).toHaveLength(1)
    t.w.closeMonitor()
    expect(t.handlers.attach).toHaveLength(0)
    expect(t.w.monitor).toBe(false)
  })

  it('a failing enumeration keeps the table and clears the busy mark', () => {
    const t = watcher([rx()])
    t.w.startMonitor()
    const w2 = t.w as any
    // Swapped only after the first scan, so there is one entry to keep when enumeration throws.
    w2.opts.enumerate = () => {
      throw new Error('hidraw gone')
    }
    // The fake setup passes no log, so the failure goes to console.error.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    t.w.usbAttach()
    // A busy mark left set would make every later scan return early.
    expect(t.w.attach).toBe(false)
    expect(t.w.getDevices()).toHaveLength(1)
  })

  it('offers extra interfaces beside the system enumeration', () => {
    const t = watcher([])
    t.w.setExtraInterfaces([rx()])
    t.w.usbAttach()
    expect(t.w.getDevices()).toHaveLength(1)
  })
})
