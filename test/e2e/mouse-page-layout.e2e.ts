// The mouse page frame in the running program at 1366×768 (--simulate, the
// wired Compx mouse): the profile selector and the tab menu stand in a column
// beside the tab, so the remap and other tabs fit the window; the menu fades out
// in its place while a button's menu is open; the macro editor opens over the tab, below
// the window's header; the DPI editor says when it rounds a typed value.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

const WIDTH = 1366
const HEIGHT = 768

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: WIDTH, height: HEIGHT })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

const box = async (l: Locator) => {
  const b = await l.boundingBox()
  expect(b).not.toBeNull()
  return b!
}
const tab = (i: number) => page.locator('[data-test="compx-tabs"] [data-test="little-menu-item"]').nth(i)

describe('mouse page layout at 1366×768', () => {
  it('the menu is a column beside the tab, and the remap tab fits the window', async () => {
    await page.locator('[data-component="compx-mouse"]').filter({ hasText: 'C7 Pro Max' }).first().click({ timeout: 30_000 })
    await page.locator('[data-test="compx-change-key"]').waitFor({ timeout: 30_000 })
    const side = await box(page.locator('[data-test="compx-side"]'))
    const content = await box(page.locator('[data-test="compx-content"]'))
    expect(side.width).toBeLessThan(200)
    expect(side.x + side.width).toBeLessThanOrEqual(content.x)
    // Side by side: the tab starts level with the menu, not below it.
    expect(Math.abs(content.y - side.y)).toBeLessThan(8)
    const remap = await box(page.locator('[data-test="compx-change-key"]'))
    expect(remap.y + remap.height).toBeLessThanOrEqual(HEIGHT)
    await page.screenshot({ path: path.join(ARTIFACTS, 'mouse-layout-remap.png') })
  })

  it("a button's menu fades the tab menu out in its place, and the macro editor opens over the tab only", async () => {
    const menuBefore = await box(page.locator('[data-test="compx-tabs"]'))
    await page.locator('[data-test="compx-slot"]').nth(3).click()
    await page.locator('[data-test="key-menu"]').waitFor({ timeout: 10_000 })
    const menu = page.locator('[data-test="compx-tabs"]')
    // It fades out where it stands: the tab does not move into its place.
    expect(await menu.getAttribute('class')).toContain('disabled')
    await expect.poll(() => menu.evaluate((m) => getComputedStyle(m).opacity)).toBe('0')
    expect(await box(menu)).toEqual(menuBefore)
    expect((await box(page.locator('[data-test="compx-content"]'))).x).toBeGreaterThan(menuBefore.x + menuBefore.width)
    await page.locator('[data-test="key-menu-tab"]').nth(3).click()
    await page.locator('[data-test="record-macro-add"]').click()
    const editor = page.locator('[data-test="macro-editor"]')
    await editor.waitFor({ timeout: 10_000 })
    const e = await box(editor)
    const content = await box(page.locator('[data-test="compx-content"]'))
    const header = await box(page.locator('[data-test="header"]').first())
    expect(e.x).toBeGreaterThanOrEqual(content.x - 1)
    expect(e.y).toBeGreaterThanOrEqual(header.y + header.height)
    expect(await page.locator('[data-test="header"]').first().isVisible()).toBe(true)
    // Its buttons are drawn as the page's buttons, not the browser's.
    const back = page.locator('[data-test="macro-back"]')
    expect(await back.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(31, 42, 56)')
    await page.screenshot({ path: path.join(ARTIFACTS, 'mouse-layout-macro-editor.png') })
    await back.click()
    await editor.waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator('[data-test="key-menu-back"]').click()
    await expect.poll(async () => (await menu.getAttribute('class')) ?? '').not.toContain('disabled')
  })

  it('the DPI tab has one hint, and a typed 1234 says it is set as 1250', async () => {
    await tab(1).click()
    await page.locator('[data-test="number-select-item"]').first().waitFor({ timeout: 10_000 })
    expect(await page.locator('.message').count()).toBe(1)
    await page.locator('[data-test="number-select-edit"]').first().click()
    const field = page.locator('[data-test="number-editor-value"]')
    await field.fill('1234')
    await field.blur()
    await expect.poll(() => field.inputValue()).toBe('1250')
    const note = (await page.locator('[data-test="number-editor-note"]').textContent()) ?? ''
    expect(note).toMatch(/50/)
    expect(note).toMatch(/1250/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'mouse-layout-dpi-rounded.png') })
    await page.keyboard.press('Escape')
    await page.mouse.click(WIDTH - 5, HEIGHT - 5)
  })

  it('the other tab fits the window and its pairing line says the mouse is on its cable', async () => {
    await tab(3).click()
    const other = page.locator('[data-test="compx-other-setting"]')
    await other.waitFor({ timeout: 10_000 })
    const picture = page.locator('[data-test="compx-other-setting"] img.cover')
    if (await picture.count()) {
      const p = await box(picture)
      expect(p.y + p.height).toBeLessThanOrEqual(HEIGHT)
    }
    const line = (await page.locator('[data-test="compx-pair-card"]').textContent()) ?? ''
    expect(line).not.toMatch(/4k and 2\.4G|4K与2\.4G/)
    expect(line).toMatch(/Pair the mouse with its receiver|将鼠标与其接收器配对/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'mouse-layout-other.png') })
  })
})
