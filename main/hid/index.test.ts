/*
 * Runs installHidHost end to end over a bare IpcMain, calling the device-list channel as a page
 * would. One test uses simulated devices and follows an unplug through to the page notice; the
 * other loads the real backend. Both close the host at the end, which takes its channel handlers
 * off again.
 */
import { describe, expect, it, vi } from 'vitest'
import { IpcMain } from '../shell/ipc'
import { installHidHost } from './index'
import { startHidSimulators } from '../../sim/hid/index'

const sender = { id: 1, windowId: 1, send: () => {}, isDestroyed: () => false }

describe('installHidHost', () => {
  it('offers the simulated devices under --simulate and tells the page to rescan on plug changes', async () => {
    const ipcMain = new IpcMain()
    const hid = await startHidSimulators({ dataDir: '/tmp' })
    const notifyRenderer = vi.fn()
    const host = await installHidHost({
      ipcMain,
      userDataDir: '/tmp',
      tempDir: '/tmp',
      notifyRenderer,
      simulators: { hid, deviceServicePort: null, deviceService: null, cloud: null, cloudUrl: null, stop: async () => {} },
    })
    const list = (await ipcMain.invoke(sender, 'hid-devices', [{ vendorId: 0x5249, productId: 0xaf04, usagePage: 0xff43, usage: 0x46 }])) as any[]
    expect(list.map((d) => d.productName)).toEqual(['Ulvar KT3'])
    // The first listing is not announced as a change, so start and the query above leave the
    // notice unsent.
    expect(notifyRenderer).not.toHaveBeenCalled()
    hid.devices.find((d) => d.vendorId === 0x5249 && d.collections.some((c) => c.usagePage === 0xff43))!.unplug()
    await vi.waitFor(() => expect(notifyRenderer).toHaveBeenCalledWith('function', 'usbNoticeCallback'))
    await host!.close()
    expect(ipcMain.hasHandler('hid-devices')).toBe(false)
  })

  it('without simulators it stands on node-hid and answers with what is attached', async () => {
    const ipcMain = new IpcMain()
    const host = await installHidHost({ ipcMain, userDataDir: '/tmp', tempDir: '/tmp', notifyRenderer: () => {}, simulators: null })
    // Checks the shape alone, since the machine running the test may have no matching device
    // attached.
    expect(Array.isArray(await ipcMain.invoke(sender, 'hid-devices', [{ vendorId: 0x5249 }]))).toBe(true)
    await host!.close()
  })
})
