import { describe, expect, it, vi } from 'vitest'
import { BridgeHid, HID_CHANNELS, NavigatorHid, cleanFilters, filterMatches, type BridgeHidDevice } from './hid'
import type { IpcListener } from './ipc'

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

describe('bridge source: what the main process sends is checked', () => {
  const good = { id: 'hid-1', vendorId: 1, productId: 2, productName: 'n', collections: [{ usagePage: 0xff43, usage: 0x46 }] }
  function rig(answer: unknown) {
    const on = new Map<string, IpcListener>()
    const ipc = {
      invoke: async <T>(): Promise<T> => answer as T,
      on: (ch: string, l: IpcListener) => on.set(ch, l),
      off: () => {},
    }
    const hid = new BridgeHid(ipc)
    const emit = (ch: string, ...args: unknown[]) => on.get(ch)?.({ channel: ch }, ...args)
    return { hid, emit }
  }

  it('a device list keeps only the entries of a device shape', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      for (const [answer, ids] of [
        [[good, { ...good, id: 7 }, { ...good, id: 'hid-3', collections: [{ usagePage: '1' }] }, null], ['hid-1']],
        [{ not: 'a list' }, []],
        [[good], ['hid-1']],
      ] as [unknown, string[]][]) {
        const { hid } = rig(answer)
        expect((await hid.getDevices()).map((d) => (d as BridgeHidDevice).id)).toEqual(ids)
      }
    } finally {
      warn.mockRestore()
    }
  })

  it('a connect without a device shape is dropped; a malformed disconnect or input changes nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const { hid, emit } = rig([])
      const heard: string[] = []
      hid.addEventListener('connect', (e) => heard.push(`connect ${(e.device as BridgeHidDevice).id}`))
      hid.addEventListener('disconnect', (e) => heard.push(`disconnect ${(e.device as BridgeHidDevice).id}`))
      emit(HID_CHANNELS.connect, { id: 'hid-9' })
      emit(HID_CHANNELS.connect, 'hid-9')
      emit(HID_CHANNELS.disconnect, 42, good)
      emit(HID_CHANNELS.input, 'hid-1', 'one', new Uint8Array(1))
      expect(heard).toEqual([])
      emit(HID_CHANNELS.connect, good)
      emit(HID_CHANNELS.disconnect, 'hid-1')
      expect(heard).toEqual(['connect hid-1', 'disconnect hid-1'])
    } finally {
      warn.mockRestore()
    }
  })

  it('a device the host no longer grants to this page is gone for it, said once with the reason; other failures are only thrown', async () => {
    const on = new Map<string, IpcListener>()
    let refusal: Error & { code?: string } = Object.assign(new Error('The device has not been granted to this page'), { code: 'HID_NOT_GRANTED' })
    const ipc = {
      invoke: async <T>(ch: string): Promise<T> => {
        if (ch === HID_CHANNELS.devices) return [good] as T
        throw refusal
      },
      on: (ch: string, l: IpcListener) => on.set(ch, l),
      off: () => {},
    }
    const hid = new BridgeHid(ipc)
    const heard: unknown[] = []
    hid.addEventListener('disconnect', (e) => heard.push([(e.device as BridgeHidDevice).id, e.reason]))
    const [d] = await hid.getDevices()
    await expect(d.open()).rejects.toThrow('not been granted')
    await expect(d.receiveFeatureReport(0)).rejects.toThrow('not been granted')
    expect(heard).toEqual([['hid-1', 'not-granted']])
    // Listed again, a device that fails for another cause stays.
    const [again] = await hid.getDevices()
    refusal = Object.assign(new Error('busy'), { code: 'HID_BUSY' })
    await expect(again.open()).rejects.toThrow('busy')
    expect(heard).toHaveLength(1)
  })
})
