// The bykb-l83 keyboard in the running program with --simulate: its card opens
// the page, a lighting mode and a sleep time chosen there reach the stand-in
// device service's state; screenshots are kept in test-artifacts/.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1500, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

const state = () =>
  page.evaluate(() => (window as any).__lumadeckIpc.invoke('device-help', 'runController', ['l83DeviceController', 'getDeviceInfo', []])) as Promise<any>
const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `bykb-l83-${name}.png`), fullPage: true })

describe('bykb-l83 page', () => {
  it('opens from its card; the lighting mode and the sleep time reach the keyboard', async () => {
    const card = page.locator('[data-test="device-card"][data-component="bykb-l83"]')
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="bykb-l83"].online').count(), { timeout: 30_000 }).toBe(1)
    await card.first().click()
    await page.locator('[data-test="bykb-light"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="light-keyboard"]').waitFor()
    await shot('lighting')

    await page.locator('[data-test="bykb-mode"]', { hasText: '呼吸' }).click()
    await expect.poll(async () => (await state()).config.nMode, { timeout: 10_000 }).toBe(2)
    await shot('lighting-breathing')

    await page.locator('[data-test="bykb-tabs"] li').nth(2).click()
    await page.locator('[data-test="bykb-performance"]').waitFor()
    await page.locator('[data-test="bykb-sleep"] [data-test="step-forward-item"]').nth(5).click()
    await expect.poll(async () => (await state()).config.nSleepTime, { timeout: 10_000 }).toBe(0)
    await page.locator('[data-test="bykb-switches"] .little-switch').nth(1).click()
    await expect.poll(async () => (await state()).status.winLockState, { timeout: 10_000 }).toBe(1)
    await shot('performance')

    await page.locator('[data-test="bykb-tabs"] li').nth(3).click()
    await page.locator('[data-test="bykb-other"]').waitFor()
    await expect.poll(() => page.locator('[data-test="bykb-version-title"]').textContent(), { timeout: 10_000 }).toContain('V1.12')
    await shot('other')
  })
})
