import { describe, expect, it, vi } from 'vitest'
import { checkNodeHid, LIBUSB_NEEDED, resetNodeHidNotice } from './nodeHidLoad'
import { nodeHidBackend } from './nodeHidBackend'

// What node-hid raises when its prebuilt module cannot find the system's libusb.
const dlopenError = () => Object.assign(new Error('libusb-1.0.so.0: cannot open shared object file: No such file or directory'), { code: 'ERR_DLOPEN_FAILED' })
/** node-hid as it is without libusb: the module loads, its native part does not. */
const withoutLibusb = async () => ({
  devices: () => {
    throw dlopenError()
  },
  devicesAsync: async () => {
    throw dlopenError()
  },
  HIDAsync: {
    open: async () => {
      throw dlopenError()
    },
  },
})

describe('a machine without libusb', () => {
  it('says once, clearly, what real devices need', async () => {
    resetNodeHidNotice()
    const log = vi.fn()
    expect(await checkNodeHid(withoutLibusb, log)).toBe(false)
    expect(await checkNodeHid(withoutLibusb, log)).toBe(false)
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toContain('libusb-1.0-0')
    expect(log.mock.calls[0][0]).toContain(LIBUSB_NEEDED)
    expect(await checkNodeHid(async () => ({ devices: () => [] }), log)).toBe(true)
  })

  it.each([
    ['the native part fails on first use', withoutLibusb],
    ['the module itself fails to load', async () => Promise.reject(dlopenError())],
  ])('%s: the HID backend lists no devices, and an open names libusb', async (_n, load) => {
    const b = nodeHidBackend({ load })
    expect(await b.enumerate()).toEqual([])
    expect(await b.enumerate()).toEqual([])
    await expect(b.open('/dev/hidraw0', { input() {}, error() {} })).rejects.toThrow(/libusb-1.0-0/)
  })

  it('other failures of the backend are not taken for a missing libusb', async () => {
    const b = nodeHidBackend({
      load: async () => ({
        devicesAsync: async () => Promise.reject(new Error('EACCES')),
        HIDAsync: { open: async () => Promise.reject(new Error('EACCES')) },
      }),
    })
    await expect(b.enumerate()).rejects.toThrow('EACCES')
  })
})
