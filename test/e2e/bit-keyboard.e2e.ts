// The simulated bit keyboard in the running program: its card on the home
// page, its controller through the page's hub, and a cloud firmware flashed
// through its upgrade mode from the settings page's upgrade tool.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import fs from 'node:fs'
import path from 'node:path'
import { closeHomePopup, launchBrowser, startApp, tempDir, type RunningApp } from './harness'
import { buildBitFirmwareImage } from '../../sim/hid/bit-keyboard/firmware'

let browser: Browser
let app: RunningApp
let page: Page
const files = tempDir('lumadeck-bitfw-')
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
  fs.rmSync(files, { recursive: true, force: true })
})

const readVersion = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'bit-keyboard')
    if (!rec) return null
    await rec.open()
    const api = rec.getController()
    await api.getProtocolVersion()
    return api.version as string
  })

describe('bit keyboard with --simulate', () => {
  it('the home page shows its card', async () => {
    const card = page.locator('[data-test="device-card"]', { hasText: 'BOLT 52 HE ULTIMATE' })
    await card.waitFor({ timeout: 15_000 })
    expect(await card.count()).toBe(1)
  })

  it('its controller reads and writes the simulated keyboard through the bridge', async () => {
    const out = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'bit-keyboard')
      await rec.open()
      const api = rec.getController()
      await api.getProtocolVersion()
      await api.setDeadBand(0.12, 0.345)
      const dead = (await api.getDeadBand()).toJSON()
      const map = await api.getAllKeyAction(4, 5, 14)
      return { name: api.constructor.name, version: api.version, isV3: api.isV3, dead, keys: map.length, first: map[0].toString() }
    })
    expect(out).toMatchObject({ version: '1.09', isV3: true, dead: { top: 0.12, bottom: 0.345 }, keys: 280, first: '0041' }) // Esc, the board's own first key
  })

  it("the upgrade tool flashes the cloud firmware through the keyboard's upgrade mode with progress", async () => {
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/setting'] }))
    await page.locator('[data-test="keyboard-firmware"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-option-2"]').click()
    const dialog = page.locator('[data-test="bit-keyboard-upgrade"]')
    await dialog.waitFor({ timeout: 10_000 })
    await expect.poll(() => dialog.locator('[data-test="upgrade-keyboard"]').textContent(), { timeout: 10_000 }).toContain('373b:10b0')
    // Local file, then the latest cloud release (the page speaks Chinese by default).
    await dialog.locator('.choose-tile').nth(1).click()
    await dialog.locator('[data-test="upgrade-next"]').click()
    await dialog.locator('[data-test="upgrade-image"]').waitFor({ timeout: 10_000 })
    expect(await dialog.locator('[data-test="upgrade-image"]').textContent()).toContain('1.10')
    await dialog.locator('[data-test="upgrade-start"]').click()
    await dialog.locator('[data-test="upgrade-done"]').waitFor({ timeout: 20_000 })
    expect(await dialog.locator('[data-test="upgrade-percent"]').textContent()).toBe('100.00%')
    await expect.poll(readVersion, { timeout: 10_000, interval: 300 }).toBe('1.10')
  })

  it('a truncated local image is refused in the dialog and the keyboard stays as it is', async () => {
    const dialog = page.locator('[data-test="bit-keyboard-upgrade"]')
    await dialog.locator('footer button').click()
    await dialog.waitFor({ state: 'detached' })
    await page.locator('[data-test="keyboard-firmware"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-option-2"]').click()
    await expect.poll(() => dialog.locator('[data-test="upgrade-keyboard"]').textContent(), { timeout: 10_000 }).toContain('373b:10b0')
    const file = path.join(files, 'short.bin')
    fs.writeFileSync(file, buildBitFirmwareImage({ version: [2, 0] }).subarray(0, 600))
    await dialog.locator('.choose-tile').nth(0).click()
    await dialog.locator('input[type="file"]').setInputFiles(file)
    await expect.poll(() => dialog.locator('[data-test="upgrade-error"]').textContent(), { timeout: 10_000 }).toMatch(/truncated/)
    expect(await dialog.locator('[data-test="upgrade-start"]').count()).toBe(0)
    expect(await readVersion()).toBe('1.10')
  })
})
