import { describe, expect, it, vi } from 'vitest'
import { NavigatorHid, cleanFilters, filterMatches } from './hid'

class FakeTarget {
  private l = new Map<string, ((e: any) => void)[]>()
  addEventListener(t: string, f: (e: any) => void) {
    this.l.set(t, [...(this.l.get(t) ?? []), f])
  }
  fire(t: string, e: any) {
    for (const f of this.l.get(t) ?? []) f(e)
  }
}

function nativeDevice() {
  const d = Object.assign(new FakeTarget(), {
    vendorId: 1,
    productId: 2,
    productName: 'n',
    collections: [{ usagePage: 0xff43, usage: 0x46 }],
    opened: false,
    open: vi.fn(async () => void (d.opened = true)),
    close: vi.fn(async () => void (d.opened = false)),
    sendReport: vi.fn(async () => {}),
    sendFeatureReport: vi.fn(async () => {}),
    receiveFeatureReport: vi.fn(async () => new DataView(new ArrayBuffer(2))),
  })
  return d
}

describe('browser WebHID source', () => {
  it('keeps one wrapper per device, forwards reports and ends waits on disconnect', async () => {
    const dev = nativeDevice()
    const nav = Object.assign(new FakeTarget(), { getDevices: async () => [dev], requestDevice: vi.fn(async () => [dev]) })
    const hid = new NavigatorHid(nav)
    const [a] = await hid.getDevices()
    const [b] = await hid.requestDevice({ filters: [{ vendorId: 1, bogus: 1 } as any] })
    expect(a).toBe(b)
    expect(nav.requestDevice).toHaveBeenCalledWith({ filters: [{ vendorId: 1 }] })
    await a.open()
    await a.open()
    expect(dev.open).toHaveBeenCalledTimes(1)
    const got: number[] = []
    a.oninputreport = (e) => got.push(e.reportId)
    dev.fire('inputreport', { reportId: 3, data: new DataView(new ArrayBuffer(1)) })
    expect(got).toEqual([3])
    const gone = vi.fn()
    const hubHeard = vi.fn()
    a.addEventListener('disconnect', gone)
    hid.addEventListener('disconnect', hubHeard)
    nav.fire('disconnect', { device: dev })
    expect(gone).toHaveBeenCalledTimes(1)
    expect(hubHeard.mock.calls[0][0].device).toBe(a)
  })
})

describe('filters', () => {
  const dev = {
    vendorId: 0x373b,
    productId: 0x1043,
    collections: [
      { usagePage: 0xff60, usage: 0x61 },
      { usagePage: 1, usage: 0 },
    ],
  }
  it.each([
    [{ vendorId: 0x373b }, true],
    [{ vendorId: 0x373b, productId: 0x1043, usagePage: 1, usage: 0 }, true],
    [{ vendorId: 0x373b, productId: 0x1043, usagePage: 0xff60, usage: 0 }, false],
    [{ vendorId: 0x373b, usagePage: 0xff60 }, true],
    [{ vendorId: 0x1111 }, false],
  ])('%j matches %s', (f, ok) => expect(filterMatches(f, dev)).toBe(ok))

  it('keeps only 16-bit numeric fields', () => {
    expect(cleanFilters([{ vendorId: 0x10000, productId: -1, usagePage: 1.5, usage: 2, x: 1 }, 'a', null])).toEqual([{ usage: 2 }])
    expect(cleanFilters('x')).toEqual([])
  })
})
