// The Gtech keyboard's page in the running program with --simulate: the
// simulated Ulvar46 L opens with its tabs and drawn keyboard; a new cached
// profile is made and switched to (the keyboard's custom slot 2), then the
// second on-board profile; the keyboard in the main process follows. A
// lighting effect chosen on the lighting tab is written to the keyboard. On
// the travel tab the global actuation point and one key's own point are
// written to the keyboard.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome, closeHomePopup } from './harness'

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

/** A control's box on the page, or a failure naming it. */
async function box(l: Locator) {
  const b = await l.boundingBox()
  if (!b) throw new Error(`not shown: ${l}`)
  return b
}

// At the window size most laptops have, in both languages: what a user meets in the middle of a
// task is neither drawn over what it should leave readable nor out of reach.
describe.each(['en-us', 'zh-CN'])('Gtech keyboard page at 1366×768 (%s)', (language) => {
  const zh = language === 'zh-CN'
  const tab = async (i: number) => {
    await page.locator('.little-menu li').nth(i).click()
    await page.waitForTimeout(400)
  }
  const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `gtech-keyboard-1366-${language}-${name}.png`) })

  it('opens saved, with its travel, performance and advanced-key controls clear of their labels', async () => {
    await page.setViewportSize({ width: 1366, height: 768 })
    await page.evaluate((l) => localStorage.setItem('__locale', l), language)
    await page.goto(app.url)
    await page.locator('[data-test="home"]').waitFor()
    await closeHomePopup(page).catch(() => {})
    await page.locator('[data-test="device-area"] .cards > *', { hasText: 'Ulvar46 L' }).first().click({ timeout: 20_000 })
    await page.locator('[data-test="gtech-config-page"][data-ready="true"]').waitFor({ timeout: 20_000 })
    expect(await page.locator('[data-test="gtech-save"]').isDisabled()).toBe(true)

    // The travel card: its + button is the one a click there reaches, and the switch picture at the
    // deepest point stays above its note.
    await tab(3)
    const trip = page.locator('[data-test="gtech-point-trip"]')
    await trip.locator('[data-test="range-slider-input"]').fill('200')
    await page.waitForTimeout(600)
    const plus = await box(trip.locator('[data-test="gtech-point-steps"] [data-test="plus"]'))
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test="plus"]') !== null,
      [plus.x + plus.width / 2, plus.y + plus.height / 2],
    )
    expect(hit).toBe(true)
    expect(plus.x + plus.width).toBeLessThanOrEqual((await box(trip)).x + (await box(trip)).width)
    const layers = trip.locator('[data-test="shaft-layer"]')
    const stem = await box(layers.nth((await layers.count()) - 1))
    expect(stem.y + stem.height).toBeLessThanOrEqual((await box(trip.locator('[data-test="shaft-note"]'))).y + 0.5)
    await shot('travel')

    // Every performance switch is as wide as the others, its text beside its knob.
    await tab(4)
    const widths = await page
      .locator('[data-test="gtech-performance"] [data-test="little-switch"]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)))
    expect(widths.length).toBe(6)
    expect(new Set(widths).size).toBe(1)

    // The pair sheet leaves the binding hint readable, and says "Type" with the language's colon.
    await tab(2)
    const adv = page.locator('[data-test="gtech-advanced"]')
    await adv.locator('[data-test="keyboard-col"][data-position="2,1"]').click()
    await page.locator('[data-test="menu-card"][data-type="socd"]').click()
    await page.locator('[data-test="pair-sheet"]').waitFor()
    await page.waitForTimeout(400)
    const hint = await box(adv.locator('[data-test="pair-count"]'))
    expect((await box(page.locator('[data-test="pair-sheet-body"]'))).y).toBeGreaterThanOrEqual(hint.y + hint.height)
    const heading = (await page.locator('[data-test="pair-sheet"] .editor-title').textContent()) ?? ''
    expect(heading.includes('：')).toBe(zh)
    await shot('pair-sheet')
    await page.locator('[data-test="pair-sheet-cancel"]').click()
    await page.locator('[data-test="pair-sheet"]').waitFor({ state: 'detached' })
  })

  it('the remap list underlines the menu that is open, and the pick prompt does not stay over the keys', async () => {
    await tab(1)
    await page.locator('[data-test="gtech-remap"] [data-position="1,3"]').click()
    await page.locator('[data-test="menu-card"][data-type="normal"]').click()
    await page.locator('[data-test="key-tab"]').waitFor()
    await page.locator('[data-test="key-tab-2"]').click()
    await page.waitForTimeout(400)
    const macro = await box(page.locator('[data-test="key-tab-2"]'))
    const line = await box(page.locator('[data-test="key-menu-underline"]'))
    expect(line.x).toBeGreaterThanOrEqual(macro.x - 1)
    expect(line.x + line.width).toBeLessThanOrEqual(macro.x + macro.width + 1)
    // The pointer is on the list now: the pick prompt held open stands clear of the drawn keys.
    await page.mouse.move(400, 600)
    await page.waitForTimeout(200)
    const board = await box(page.locator('[data-test="gtech-remap"] .board').first())
    for (const tip of await page.locator('[data-test="tooltip"]').all()) {
      const t = await box(tip)
      const apart = t.y + t.height <= board.y + 1 || t.y >= board.y + board.height - 1 || t.x + t.width <= board.x + 1 || t.x >= board.x + board.width - 1
      expect(apart, 'a prompt over the drawn keys').toBe(true)
    }
    await shot('remap-macro')
    await page.locator('[data-test="key-tab-back"]').click()
    await page.locator('[data-test="key-tab"]').waitFor({ state: 'detached' })
  })

  it('the export says where it went, and a broken file is refused in the page language', async () => {
    const profiles = page.locator('[data-test="gtech-profiles"]')
    // A new profile ("new" comes before "import", the cached profiles before both).
    await profiles.locator('[data-test="select-header"]').click()
    await page.locator('[data-test^="select-option-"]').nth(-2).click()
    await page.locator('[data-test="dialog-text"]').fill(`Mine ${language}`)
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 10_000 })
    await profiles.locator('[data-test="select-header"]').click()
    await page.locator('[data-test^="select-right-icon-"]').last().click()
    await page.locator('[data-test="menu-item-1"]').click()
    const said = page.locator('[data-test="dialog-message"]')
    await said.waitFor({ timeout: 10_000 })
    const file = path.join(app.userData, 'downloads', `Mine ${language}.ulvar-keyboard-config`)
    expect(await said.textContent()).toContain(file)
    expect(fs.existsSync(file)).toBe(true)
    await page.locator('[data-test="dialog-confirm"]').click()
    await said.waitFor({ state: 'detached' })

    await profiles.locator('[data-test="select-header"]').click()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-test^="select-option-"]').last().click()
    await (
      await chooser
    ).setFiles({ name: 'broken.ulvar-keyboard-config', mimeType: 'text/plain', buffer: Buffer.from('this is not a configuration file at all') })
    await said.waitFor({ timeout: 10_000 })
    expect(await said.textContent()).toBe(zh ? '这不是配置文件，未导入任何内容' : 'This is not a configuration file; nothing was imported')
    await shot('import-refused')
    await page.locator('[data-test="dialog-confirm"]').click()
  })
})
