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
