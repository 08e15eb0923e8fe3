/*
 * Drives the program, started with simulated devices, from pages in a real browser and checks the
 * path from page to device host. The first case takes a record from the page's hub, opens it and
 * sends a raw request to the simulated keyboard. The other two work on the grant: a request for
 * devices that matches nothing leaves the page without access, so a later open or read is refused.
 * One program and one browser are shared, while each case opens and closes its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'

let app: RunningApp
let browser: Browser
beforeAll(async () => {
  app = await startApp({ args: ['--simulate'] })
  browser = await launchBrowser()
})
// The optional calls let the cleanup run when the start failed halfway and one of the two was
// never set.
afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

describe('device floor with --simulate', () => {
  it('the hub lists the simulated analog keyboard, opens it and a request round-trips through the bridge', async () => {
    const page = await browser.newPage()
    await page.goto(app.url)
    await page.waitForFunction(() => Boolean((window as any).__lumadeckHub), null, { timeout: 20_000 })
    // The root component rescans on mount; ask again in case it had not yet.
    const records = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      await hub.usbNoticeCallback()
      // Records are live objects of the page, so plain fields are copied out. The endpointPath is
      // what finds the same record again in the next evaluate.
      return hub.deviceHidList.map((r: any) => ({
        component: r.filter.meta.component,
        name: r.device.productName,
        usagePage: r.device.collections[0].usagePage,
        endpointPath: r.endpointPath,
      }))
    })
    // Every family's simulator is offered; this case speaks to the analog keyboard.
    expect(records.map((r: any) => r.component)).toEqual(expect.arrayContaining(['bit-keyboard', 'fire-keyboard', 'gtech-keyboard', 'ulvar-kt3']))
    const analog = records.find((r: any) => r.component === 'ulvar-kt3')
    expect(analog).toMatchObject({ component: 'ulvar-kt3', name: 'Ulvar KT3', usagePage: 0xff43 })

    const reply = await page.evaluate(async (endpointPath: string) => {
      const hub = (window as any).__lumadeckHub
      await hub.usbNoticeCallback()
      const rec = hub.getDeviceHid(endpointPath)
      await rec.open()
      // The command sits at index 2 of the 64-byte request, and the reply carries 139 at the same
      // index.
      const req = new Uint8Array(64)
      req[2] = 139 // get_usb_connection_info
      const bytes: Uint8Array = await rec.getController().transferForResultAsync(req)
      return { connected: rec.isConnected, bytes: Array.from(bytes.subarray(0, 6)) }
    }, analog.endpointPath)
    expect(reply.connected).toBe(true)
    // request code 1 echoed, command 139, result 0, speed high, host Linux
    expect(reply.bytes).toEqual([1, 0, 139, 0, 1, 2])
    await page.close()
  })

  it('the main process refuses to open a device the page was not granted', async () => {
    const page = await browser.newPage()
    // The page's own start asks for its families' devices: the test's ask comes after it.
    await page.goto(app.url)
    await page.locator('[data-test="device-card"]').first().waitFor({ timeout: 20_000 })
    const outcome = await page.evaluate(async () => {
      const ipc = (window as any).__lumadeckIpc
      // No simulated device has this vendor id, so the answer is empty and the page is left with
      // no granted device. Opening 'hid-1' must then fail.
      const other: any[] = await ipc.invoke('hid-devices', [{ vendorId: 0x1234 }])
      try {
        await ipc.invoke('hid-open', 'hid-1')
        return { other: other.length, opened: true }
      } catch (e: any) {
        return { other: other.length, opened: false, code: e.code }
      }
    })
    expect(outcome).toEqual({ other: 0, opened: false, code: 'HID_NOT_GRANTED' })
    await page.close()
  })
})

describe('a page that loses its grant', () => {
  it('says so and goes home when the program refuses it the device it shows', async () => {
    // The try and finally close the page even when a step fails, as the browser is shared.
    const page = await browser.newPage()
    try {
      await page.goto(app.url)
      // The locale is stored after the first load, when the page's origin exists, and takes effect
      // on the reload. The dialog text below is matched in English.
      await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
      await page.reload()
      await closeHomePopup(page)
      const card = page.locator('[data-test="device-card"]', { hasText: 'Ulvar KT3' })
      await card.click({ timeout: 20_000 })
      await page.waitForFunction(() => !/^#\/?$/.test(location.hash), null, { timeout: 20_000 })
      // The host forgets what it granted this page (as after its window was closed); the next read is refused.
      await page.evaluate(async () => {
        const ipc = (window as any).__lumadeckIpc
        await ipc.invoke('hid-devices', [{ vendorId: 0x1234 }])
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((r: any) => r.device.productName === 'Ulvar KT3')
        // The refusal is expected and swallowed here; what counts is the dialog and the return to
        // home that follow.
        await rec.device.receiveFeatureReport(0).catch(() => {})
      })
      const message = page.locator('[data-test="dialog-message"]', { hasText: 'no longer has access to the device Ulvar KT3' })
      await message.waitFor({ timeout: 10_000 })
      await page.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    } finally {
      await page.close()
    }
  })
})
