// The Gtech keyboard's other settings tab in the running program with
// --simulate: the simulated Ulvar46 L (0012/0107) is one version behind the
// stand-in cloud on both controllers. The update downloads the cloud's tool
// package, the main process unpacks it and runs its tool, the tool flashes the
// simulated board, and only once the board is back with the new version does
// the page say so.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** A controller's version the simulated keyboard reports, read through the page's hub. */
const mcuVersion = (mcu: 'mcu1Version' | 'mcu2Version') =>
  page.evaluate(async (field) => {
    const hub = (window as any).__lumadeckHub
    const rec = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L' && d.device.opened)
    if (!rec) return null
    return (await rec.getController().getKeyboardInfo())[field]
  }, mcu)
const mcu1 = () => mcuVersion('mcu1Version')

async function openTab() {
  await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
  await page.locator('[data-test="device-area"] .cards > *', { hasText: 'Ulvar46 L' }).first().click()
  await page.locator('[data-test="gtech-config-page"][data-ready="true"]').waitFor({ timeout: 20_000 })
  await page.locator('.little-menu li').nth(5).click()
}

describe('Gtech other settings tab', () => {
  it('speaks English, and the second controller waits for the first', async () => {
    await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
    await page.reload()
    await page.locator('[data-test="home"]').waitFor()
    await openTab()
    const mcu2 = page.locator('[data-test="gtech-mcu2"] [data-test="little-card-sub-button"]')
    await mcu2.waitFor({ timeout: 10_000 })
    await mcu2.click()
    const toast = page.locator('[data-test="toast-message"]')
    await toast.waitFor()
    expect(await toast.textContent()).toBe('Update firmware 1 first')
    expect(await page.locator('[data-test="gtech-other"]').textContent()).not.toMatch(/\p{Script=Han}/u)
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-other-english.png'), fullPage: true })
    await page.locator('[data-test="toast"]').waitFor({ state: 'detached', timeout: 10_000 })
    // Nothing was downloaded.
    expect(await page.locator('[data-test="progress"]').count()).toBe(0)
    await page.goto(app.url)
    await page.locator('[data-test="home"]').waitFor()
  })

  it('updates the first controller with the cloud tool package and reports it once the keyboard is back', async () => {
    await openTab()
    const card = page.locator('[data-test="gtech-mcu1"]')
    await card.locator('[data-test="little-card-sub-button"]').waitFor({ timeout: 10_000 })
    expect(await card.textContent()).toContain('V0012')
    expect(await card.textContent()).toContain('V0013')
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-other-settings.png'), fullPage: true })

    // Each controller's row names it.
    expect(await card.locator('[data-test="little-card-title"]').textContent()).toMatch(/^MCU1 · /)
    expect(await page.locator('[data-test="gtech-mcu2"] [data-test="little-card-title"]').textContent()).toMatch(/^MCU2 · /)
    // The steps of the tool's run the tab shows, however quickly they pass.
    await page.evaluate(() => {
      const w = window as any
      w.__gtechSteps = []
      new MutationObserver(() => {
        const step = document.querySelector('[data-test="gtech-update-status"]')?.getAttribute('data-step')
        if (step && w.__gtechSteps.at(-1) !== step) w.__gtechSteps.push(step)
      }).observe(document.body, { childList: true, subtree: true, attributes: true })
    })
    await card.locator('[data-test="little-card-sub-button"]').click()
    // The download's end offers the installation.
    await page.locator('[data-test="dialog-confirm"]').click({ timeout: 20_000 })
    // The board leaves while it is flashed; success is said once it is back with 0013.
    await page.locator('[data-test="dialog-message"]', { hasText: 'V0013' }).waitFor({ timeout: 40_000 })
    expect(await page.evaluate(() => (window as any).__gtechSteps)).toEqual(['running', 'waiting', 'done'])
    expect(await card.locator('[data-test="gtech-update-status"]').textContent()).toContain('V0013')
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-other-updated.png'), fullPage: true })
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    await expect.poll(mcu1, { timeout: 10_000 }).toBe('0013')
  })

  it('then updates the second controller the same way', async () => {
    await openTab()
    const card = page.locator('[data-test="gtech-mcu2"]')
    await card.locator('[data-test="little-card-sub-button"]').waitFor({ timeout: 10_000 })
    expect(await card.textContent()).toContain('V0108')
    await card.locator('[data-test="little-card-sub-button"]').click()
    await page.locator('[data-test="dialog-confirm"]').click({ timeout: 20_000 })
    await page.locator('[data-test="dialog-message"]', { hasText: 'V0108' }).waitFor({ timeout: 40_000 })
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    await expect.poll(() => mcuVersion('mcu2Version'), { timeout: 10_000 }).toBe('0108')
  })
})
