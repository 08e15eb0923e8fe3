// The Gtech keyboard's page in the running program with --simulate: the
// simulated Ulvar46 L opens with its tabs and drawn keyboard; a new cached
// profile is made and switched to (the keyboard's custom slot 2), then the
// second on-board profile; the keyboard in the main process follows. A
// lighting effect chosen on the lighting tab is written to the keyboard. On
// the travel tab the global actuation point and one key's own point are
// written to the keyboard.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The profile slot the simulated keyboard is in, read through the page's controller. */
const deviceProfile = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    const rec = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L')
    return (await rec.getController().getDeviceProfile()).profile
  })

async function choose(index: number) {
  await page.locator('[data-test="gtech-profiles"] [data-test="select-header"]').click()
  await page.locator(`[data-test="select-option-${index}"]`).click()
}

describe('Gtech keyboard page', () => {
  it('opens with its tabs and keyboard, and switches profiles on the keyboard', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'Ulvar46 L' }).first().click()
    await page.locator('[data-test="gtech-config-page"][data-ready="true"]').waitFor({ timeout: 20_000 })
    // A page equal to what it read has nothing to save.
    expect(await page.locator('[data-test="gtech-save"]').isDisabled()).toBe(true)
    expect(await page.locator('[data-test="gtech-unsaved"]').count()).toBe(0)
    expect(await page.locator('[data-test="gtech-failed"]').count()).toBe(0)
    expect(await page.locator('.little-menu li').count()).toBe(6)
    expect(await page.locator('[data-test="keyboard-col"]').count()).toBe(68)
    // The route's fade ends before the picture is kept.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-keyboard-page.png'), fullPage: true })

    // A new profile from the keyboard's state.
    await choose(2)
    await page.locator('[data-test="dialog-text"]').fill('E2E profile')
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator('[data-test="gtech-profiles"] [data-test="select-header"]').click()
    await expect.poll(() => page.locator('[data-test^="select-option-"]').count()).toBe(5)
    await page.locator('[data-test="select-option-2"]').click()

    // Nothing was changed since the page read the keyboard: the switch does not ask.
    await expect.poll(deviceProfile, { timeout: 15_000 }).toBe(2)
    expect(await page.locator('[data-test="dialog-cancel"]').count()).toBe(0)
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 15_000 })
    await expect.poll(() => page.locator('[data-test="gtech-profiles"] [data-test="select-name"]').textContent()).toBe('E2E profile')
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-keyboard-cached-profile.png'), fullPage: true })

    // After a switch the page is saved: the next switch does not ask.
    await choose(1)
    await expect.poll(deviceProfile, { timeout: 15_000 }).toBe(1)
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 15_000 })
    expect(await page.locator('[data-test="dialog-shade"]').count()).toBe(0)
  })

  it('a lighting effect chosen on the lighting tab reaches the keyboard', async () => {
    const ledMode = () =>
      page.evaluate(async () => {
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L')
        return (await rec.getController().getLightConfig()).ledMode
      })
    await page.locator('[data-test="gtech-lighting"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="lamp-effect-9"]').click()
    await expect.poll(ledMode, { timeout: 10_000 }).toBe(9)
    await expect.poll(() => page.locator('[data-test="lamp-effect-9"]').getAttribute('class')).toContain('active')
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-keyboard-lighting.png'), fullPage: true })
  })

  it("the travel tab writes the global actuation point and a chosen key's own point to the keyboard", async () => {
    const travel = () =>
      page.evaluate(async () => {
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((d: any) => d.getDeviceFilter()?.custom?.deviceName === 'Ulvar46 L')
        const api = rec.getController()
        return { global: (await api.getAllActuation()).point, key: (await api.getOneActuation(0, 1, 1)).actuation.point }
      })
    await page.locator('.little-menu li').nth(3).click()
    await page.locator('[data-test="gtech-shaft-travel"]').waitFor({ timeout: 10_000 })
    // The Ulvar46 L runs the new firmware: 0.02 mm steps, so 1.22 mm is 61.
    await page.locator('[data-test="gtech-point-trip"] [data-test="range-slider-input"]').fill('61')
    await expect.poll(travel, { timeout: 10_000 }).toEqual({ global: 61, key: 61 })
    await expect.poll(() => page.locator('[data-test="gtech-point-trip"] [data-test="range-slider-label"]').textContent()).toBe('1.22mm')
    await page
      .locator('[data-test="loading"]')
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => {})

    // Q (row 1, column 1) gets its own point from the per-key editor.
    await page.locator('[data-test="keyboard-col"]').nth(16).click()
    await page.locator('[data-test="gtech-shaft-travel-one"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="gtech-point-trip"] [data-test="range-slider-input"]').fill('100')
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-keyboard-travel-key.png'), fullPage: true })
    await page.locator('[data-test="gtech-travel-save"]').click()
    await expect.poll(travel, { timeout: 10_000 }).toEqual({ global: 61, key: 100 })
    await page.locator('[data-test="gtech-shaft-travel"]').waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator('[data-test="keyboard-col"]').nth(16).locator('.figures .point').textContent()).toBe('2.00')
    await page.screenshot({ path: path.join(ARTIFACTS, 'gtech-keyboard-travel.png'), fullPage: true })
  })
})
