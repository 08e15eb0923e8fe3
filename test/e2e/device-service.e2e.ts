// The service-backed devices in the running program with --simulate: the
// watcher thread lists the stand-in's receiver, the page opens it over
// "device-help" and a controller call changes the stand-in service's state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startApp, type RunningApp } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage()
  // Errors thrown in the page are only printed, to help explain a failure; they do not fail a test
  // by themselves.
  page.on('pageerror', (e) => console.warn('page error:', e.message))
  await page.goto(app.url)
  // help() calls the page's IPC object directly, so no test may start before that object exists.
  await page.waitForFunction(() => !!(window as any).__lumadeckIpc)
})
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

/**
 * page.evaluate passes a single argument, so the name and its arguments travel as one pair. Left
 * out, the arguments become an empty list.
 */
const help = (name: string, args?: unknown) => page.evaluate(([n, a]) => (window as any).__lumadeckIpc.invoke('device-help', n, a ?? []), [name, args] as const)

describe('service-backed devices', () => {
  it('lists the simulated bykb receiver without its access code', async () => {
    let devices: any[] = []
    // The receiver is listed some time after the start. Up to 100 tries with 200 ms between them
    // give it about 20 seconds, and a call that fails in the meantime counts as a try without a
    // result.
    for (let i = 0; i < 100 && !devices.some((d) => d.component === 'bykb-l83'); i++) {
      try {
        devices = (await help('getDevices')) as any[]
      } catch {}
      if (!devices.some((d) => d.component === 'bykb-l83')) await new Promise((r) => setTimeout(r, 200))
    }
    const rx = devices.find((d) => d.component === 'bykb-l83')
    expect(rx).toMatchObject({ controller: 'l83DeviceController', vendorId: 0x3554, productId: 0xfa09, deviceType: 0 })
    expect(rx.password).toBeUndefined()
    expect(rx.endpointPath).toContain('mi_01&col01')
  })

  it('opens the receiver and a controller call changes the service state', async () => {
    const rx = ((await help('getDevices')) as any[]).find((d) => d.component === 'bykb-l83')
    // The controller calls below carry no device path, so the receiver has to be opened first.
    expect(await help('openDevice', rx.endpointPath)).toBe(true)
    expect(await help('getIsDeviceOpen')).toBe(true)
    const before = (await help('runController', ['l83DeviceController', 'getDeviceInfo', []])) as any
    // Takes whichever of the modes 11 and 12 is not set: 11 becomes 12, anything else becomes 11.
    // The second read can then match only if the call took effect.
    const mode = before.config.nMode === 11 ? 12 : 11
    await help('runController', ['l83DeviceController', 'setDeviceConfig', [{ nMode: mode, nGameIndex: 1 }]])
    const after = (await help('runController', ['l83DeviceController', 'getDeviceInfo', []])) as any
    expect(after.config.nMode).toBe(mode)
  })

  it('refuses names outside the operation tables', async () => {
    await expect(help('runController', ['l83DeviceController', 'request', ['open_device', {}]])).rejects.toThrow(/没有找到对应的功能: request/)
    // Plain objects inherit this name, so a bare property lookup in a table would find something
    // under it; it must be refused like any unknown name.
    await expect(help('__proto__')).rejects.toThrow(/没有找到对应的功能/)
  })
})
