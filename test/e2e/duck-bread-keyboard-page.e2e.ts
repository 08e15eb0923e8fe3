// The DuckBread page in the running program with --simulate: on the first
// opening the profile menu names the profile in use (the keyboard's state kept
// as the first profile), whose menu says why it has no delete entry; opened
// again, the page still names it. Its export, with no save dialog on this
// system, lands in the downloads folder and the page says where.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ARTIFACTS, openSimulatedHome, closeSimulatedHome, type RunningApp } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1366, height: 768 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

const profileName = () => page.locator('[data-test="duck-profile-menu"] [data-test="select-name"]').textContent()

async function openPage() {
  if (await page.locator('[data-test="header"] [data-test="back"]').count()) await page.locator('[data-test="header"] [data-test="back"]').click()
  await page.locator('[data-test="home"]').waitFor()
  await page.locator('[data-component="duck-bread-keyboard"]').first().click({ timeout: 30_000 })
  await page.locator('[data-test="duck-lighting"]').waitFor({ timeout: 30_000 })
}

describe('DuckBread page', () => {
  it('names the profile in use from the first opening; the first profile’s menu says why it has no delete entry', async () => {
    await openPage()
    await expect.poll(profileName, { timeout: 15_000 }).toBe('默认配置')
    await page.locator('[data-test="duck-profile-menu"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-options"] [data-test="select-right-icon-0"]').click()
    const items = await page.locator('[data-test^="menu-item-"]').allTextContents()
    expect(items).toEqual(['修改名称', '导出配置', '第一个配置始终保留：删除正在使用的配置时会回到它'])
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-first-profile-menu.png') })
    await page.locator('[data-test="menu-catcher"]').click({ position: { x: 5, y: 700 } })
    await page.keyboard.press('Escape')
    await openPage()
    await expect.poll(profileName, { timeout: 15_000 }).toBe('默认配置')
    expect(await page.locator('[data-test="duck-profile-menu"] [data-test="select-placeholder"]').count()).toBe(0)
  })

  it('the remap tab: every key has its legend; the key-action menu opens under the layer row, Escape closes it, and the back button still leaves', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    const remap = page.locator('[data-test="duck-remap"]')
    await remap.waitFor()
    // the last matrix column (Delete, Insert, Page Up, Page Down) and the right arrow are drawn with their legends
    for (const at of ['0,15', '1,15', '2,15', '3,15', '5,15'])
      expect((await remap.locator(`[data-test="keyboard-col"][data-position="${at}"]`).first().textContent())?.trim()).not.toBe('')
    await remap.locator('[data-test="keyboard-col"][data-position="2,1"]').first().click()
    const cards = page.locator('[data-test="menu-list-popper"] [data-test="menu-card"]')
    await cards.first().waitFor()
    const row = (await page.locator('[data-test="duck-remap-layer"]').first().boundingBox())!
    const tops = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    expect(Math.min(...tops)).toBeGreaterThanOrEqual(row.y + row.height)
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-remap-menu.png') })
    await page.keyboard.press('Escape')
    await page.locator('[data-test="menu-list-popper"]').waitFor({ state: 'detached' })
    await remap.locator('[data-test="keyboard-col"][data-position="2,1"]').first().click()
    await cards.first().waitFor()
    // a click where the back button is drawn, through the menu's layer, as the user makes it
    const back = (await page.locator('[data-test="header"] [data-test="back"]').boundingBox())!
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    await page.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    await openPage()
  })

  it('"Export the configuration" without a save dialog saves into the downloads folder and says where', async () => {
    await page.locator('[data-test="duck-profile-menu"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-options"] [data-test="select-right-icon-0"]').click()
    await page.locator('[data-test^="menu-item-"]', { hasText: '导出配置' }).click()
    const said = page.locator('[data-test="dialog-message"]')
    await said.waitFor({ timeout: 10_000 })
    const file = path.join(app.userData, 'downloads', '默认配置.ulvar-keyboard-config')
    expect(await said.textContent()).toContain(file)
    await page.locator('[data-test="dialog-confirm"]').click()
    expect(fs.readFileSync(file, 'utf8').length).toBeGreaterThan(100)
  })
})
