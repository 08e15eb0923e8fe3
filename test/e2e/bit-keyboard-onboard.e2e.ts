// The bit keyboard's on-board profiles and restores in the running program with
// --simulate: every on-board profile of a fresh keyboard holds the board's own
// key map, a restore of the keys leaves for the home page and says why there,
// and nothing the page loads (presets, skins) goes past the stand-in cloud.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page
/** Every address the page asked for that is not on this machine. */
const offMachine: string[] = []

beforeAll(async () => {
  ;({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1100 }))
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!['127.0.0.1', 'localhost'].includes(u.hostname) && u.protocol !== 'data:' && u.protocol !== 'blob:') offMachine.push(r.url())
  })
})
afterAll(() => closeSimulatedHome({ page, browser, app }))

const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `bit-onboard-${name}.png`), fullPage: true })
const tabAt = (i: number) => page.locator('[data-test="little-menu-item"]').nth(i)
/** The labels of the remap tab's board, by key position. */
const boardLabels = () =>
  page
    .locator('[data-test="change-key-setting"] [data-test="keyboard-col"]')
    .evaluateAll((cols) => cols.map((c) => `${c.getAttribute('data-position')}=${(c.textContent ?? '').trim()}`))

describe('bit keyboard on-board profiles with --simulate', () => {
  it('on-board profile 2 of a fresh keyboard shows the same factory map as profile 1; presets and skins come from the stand-in', async () => {
    await page.locator('[data-test="device-area"] [data-component="bit-keyboard"]').first().click({ timeout: 15_000 })
    await page.locator('[data-test="bit-lighting"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="dialog-cancel"]').click({ timeout: 15_000 })
    await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached' })
    await tabAt(1).click()
    await page.locator('[data-test="change-key-setting"]').waitFor({ timeout: 20_000 })
    const first = await boardLabels()
    expect(first).toHaveLength(61)

    await page.locator('[data-test="bit-profile-menu"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-options"] [data-test="select-option-1"]').click()
    await page.locator('[data-test="bit-profile-menu"] [data-test="select-name"]', { hasText: /2/ }).waitFor({ timeout: 20_000 })
    await tabAt(1).click()
    await page.locator('[data-test="change-key-setting"]').waitFor({ timeout: 20_000 })
    await expect.poll(boardLabels, { timeout: 20_000 }).toEqual(first)
    await shot('profile-2-remap')

    // Every skin of the other-settings tab, and the presets of the travel tab.
    await tabAt(6).click()
    const skins = page.locator('[data-test="skin-select"] option')
    for (const value of await skins.evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value))) {
      await page.locator('[data-test="skin-select"]').selectOption(value)
      await page.waitForTimeout(300)
    }
    await shot('skins')
    await tabAt(4).click()
    await page.locator('[data-test="bit-travel"]').waitFor()
    await page.waitForTimeout(1000)
    expect(offMachine).toEqual([])
  }, 120_000)

  it('restoring all default keys leaves for the home page and says there why', async () => {
    await tabAt(1).click()
    await page.locator('[data-test="restore-all"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator('[data-test="toast-message"]').textContent(), { timeout: 5000 }).toContain('按键已恢复出厂设置')
    await shot('restored-home')
  }, 60_000)
})
