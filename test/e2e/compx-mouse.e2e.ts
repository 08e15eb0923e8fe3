// The Compx mice in the running program with --simulate: the wired mouse and
// the mouse behind its 8K receiver come online on the home page with their
// battery, and the settings page's Mouse Firmware Tool writes a two-image
// firmware file into the receiver and the mouse through their boot loaders.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome, tempDir } from './harness'
import { RECEIVER_8K, WIRED_C7, buildCompxFirmwareFile } from '../../sim/hid/compx-mouse/index'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The firmware version of a simulated Compx device, read through the page's own controller. */
const versionOf = (productId: number) =>
  page.evaluate(async (pid) => {
    const hub = (window as any).__lumadeckHub
    const rec = hub.deviceHidList.find((r: any) => r.device.productId === pid)
    if (!rec) return null
    await rec.open()
    return (await rec.getController().getMouseVersion()).version
  }, productId)

describe('Compx mice with --simulate', () => {
  it('both Compx cards come online with their battery', async () => {
    const cards = page.locator('[data-component="compx-mouse"]')
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(2)
    for (const i of [0, 1]) {
      await cards.nth(i).locator('[data-test="card-battery"]').waitFor({ timeout: 30_000 })
      expect(await cards.nth(i).locator('[data-test="card-sleep"]').count()).toBe(0)
    }
    // A wired mouse shows its battery without the percentage; the one behind the receiver with it.
    const percents = page.locator('[data-component="compx-mouse"] [data-test="card-percent"]')
    await expect.poll(() => percents.count()).toBe(1)
    expect(await percents.textContent()).toBe('80%')
    expect(await cards.filter({ hasText: 'C7 Pro Max' }).locator('[data-test="card-percent"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-cards.png') })
  })

  it('the Mouse Firmware Tool flashes a two-image file into the receiver and the mouse', async () => {
    expect(await versionOf(WIRED_C7.productId)).toBe('1.00')
    const file = path.join(tempDir('compx-fw-'), 'c7-and-dongle.bin')
    fs.writeFileSync(
      file,
      buildCompxFirmwareFile(
        { productId: WIRED_C7.productId, bootProductId: WIRED_C7.bootProductId, version: [1, 0x21], fwLength: 3000 },
        { productId: RECEIVER_8K.productId, bootProductId: RECEIVER_8K.bootProductId, version: [2, 3], fwLength: 1200 },
      ),
    )
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/setting'] }))
    await page.locator('[data-test="mouse-firmware"]').click({ timeout: 10_000 })
    const tool = page.locator('.mouse-fw')
    await tool.waitFor({ timeout: 10_000 })
    await tool.locator('input[type="file"]').setInputFiles(file)
    await expect.poll(() => tool.locator('.mouse-fw-file').textContent()).toContain('c7-and-dongle.bin')
    await tool.locator('button.primary').click()
    await page.waitForTimeout(150)
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-firmware-progress.png') })
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'compx-mouse-firmware.png') })
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => versionOf(WIRED_C7.productId), { timeout: 15_000, interval: 300 }).toBe('1.21')
  })
})
