/*
 * Checks how the stored setting and the presence of WebHID together decide the page's HID source.
 * A fake `navigator.hid` and a mocked settings call feed `applyHidSourceSetting`, which switches
 * the shared `pageHid` and rescans the shared `webHid` if the source changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ipcRenderer } from '../platform/ipc'
import { hid as pageHid } from '../platform/hid'
import { applyHidSourceSetting, webHid } from './hub'

function fakeNavigatorHid(devices: any[]) {
  return {
    getDevices: vi.fn(async () => devices),
    requestDevice: vi.fn(async () => []),
    addEventListener() {},
  }
}

const kt3 = () => ({
  vendorId: 0x5249,
  productId: 0xaf04,
  productName: 'Ulvar KT3',
  collections: [{ usagePage: 0xff43, usage: 0x46 }],
  opened: false,
  addEventListener() {},
})

describe('HID source setting', () => {
  // `pageHid` outlives each test, so it goes back to the bridge; left on "navigator", the next run
  // would see no change of source and skip the scan.
  afterEach(() => {
    delete (navigator as any).hid
    vi.restoreAllMocks()
    pageHid.useSource('bridge')
  })

  // The last column counts scans: the source starts as the bridge, so just the switch to
  // "navigator" asks for devices.
  it.each([
    ['navigator', 'navigator', 1],
    ['bridge', 'bridge', 0],
    [undefined, 'bridge', 0],
  ])('hidSource %j with WebHID present selects %s', async (setting, expected, scans) => {
    const nav = fakeNavigatorHid([kt3()])
    ;(navigator as any).hid = nav
    vi.spyOn(ipcRenderer, 'invoke').mockResolvedValue({ hidSource: setting })
    expect(await applyHidSourceSetting()).toBe(expected)
    expect(pageHid.current).toBe(expected)
    expect(nav.getDevices).toHaveBeenCalledTimes(scans)
    if (expected === 'navigator') expect(webHid.deviceHidList.map((r) => r.device.productName)).toEqual(['Ulvar KT3'])
  })

  it('without WebHID the bridge stays and the settings are not asked', async () => {
    const spy = vi.spyOn(ipcRenderer, 'invoke')
    expect(await applyHidSourceSetting()).toBe('bridge')
    expect(spy).not.toHaveBeenCalled()
  })
})
