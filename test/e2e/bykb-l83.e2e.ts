// The bykb-l83 keyboard in the running program with --simulate: its card opens
// the page, a lighting mode, a key remapped on the Fn layer, a recorded macro
// bound to a key and a sleep time chosen there reach the stand-in device
// service's state; with that service stopped the card, its page and Try again
// say so, and home is not covered; screenshots are kept in test-artifacts/.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome, stopSimulatedDeviceService } from './harness'
import { recordAndBindMacro } from './keyboardMacro'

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

    // Remap: F3 plays Volume+ on the Fn layer.
    await page.locator('[data-test="bykb-tabs"] li').nth(1).click()
    await page.locator('[data-test="bykb-remap"] [data-test="no-image-keyboard"]').waitFor()
    const cell = (r: number, i: number) => page.locator('[data-test="bykb-remap"] [data-test="key-line"]').nth(r).locator('[data-test="key-cell"]').nth(i)
    await page.locator('[data-test="remap-fn-switch"]').click()
    await cell(0, 3).click()
    await page.locator('[data-test="remap-tab-0"]').click()
    await page.locator('[data-test="remap-fn-0-6"]').click()
    await expect.poll(async () => (await state()).keys.fn_keys[0][4], { timeout: 10_000 }).toEqual([1, 0, 38, 0])
    await shot('remap-fn-layer')
    await page.locator('[data-test="remap-back"]').click()
    // A macro of B and C recorded, saved and bound to A on the base layer.
    await page.locator('[data-test="remap-fn-switch"]').click()
    await cell(3, 1).click()
    await recordAndBindMacro(page, 'bykb-l83-macro-editor')
    await expect.poll(async () => (await state()).keys.keys[3][1], { timeout: 10_000 }).toEqual([2, 0, 1, 1])
    await expect.poll(() => page.locator('[data-test="select-tip"] .name').textContent()).toMatch(/\S/)
    await shot('remap-macro')
    await page.locator('[data-test="remap-back"]').click()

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

  it('the device service stopped: the card says so, not "Sleep"; a click opens the page that says so with Try again and Back; Try again says what it tried; home again is not covered', async () => {
    await page.locator('[data-test="header"] [data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    const card = page.locator('[data-test="device-card"][data-component="bykb-l83"]').first()
    await card.locator('[data-test="card-percent"]').waitFor({ timeout: 30_000 })
    // The card shows what it kept at once and asks the service again behind it: stopped once it has.
    await expect.poll(() => page.locator('[data-reading] [data-test="device-card"][data-component="bykb-l83"]').count(), { timeout: 30_000 }).toBe(0)
    // The stand-in service ends as the real one does, on its "/exit"; its program cannot bring it back.
    const stopped = await stopSimulatedDeviceService(page)
    expect(stopped).toBe(200)
    await expect.poll(() => card.locator('[data-test="card-notice"]').count(), { timeout: 6000 }).toBe(1)
    expect(await card.locator('[data-test="card-notice"]').textContent()).toMatch(/设备服务已停止|Device service stopped/)

    await card.click()
    const failure = page.locator('[data-test="bykb-failure"]')
    await failure.waitFor({ timeout: 10_000 })
    expect(await failure.textContent()).toMatch(/设备服务已停止运行|The device service has stopped/)
    expect(await page.locator('[data-test="bykb-home"]').count()).toBe(1)
    await page.locator('[data-test="bykb-retry"]').click()
    await expect.poll(() => page.locator('[data-test="bykb-failure-note"]').textContent(), { timeout: 30_000 }).toMatch(/iron-lane-service\.exe.*\d+/)
    await shot('service-stopped-tried')

    await page.locator('[data-test="bykb-home"]').click()
    await page.locator('[data-test="home"]').waitFor()
    // The card says so at once; nothing dims the page while it looks again.
    expect(await card.locator('[data-test="card-notice"]').textContent()).toMatch(/设备服务已停止|Device service stopped/)
    expect(await card.locator('[data-test="card-sleep"]').count()).toBe(0)
    for (let i = 0; i < 6; i++) {
      expect(await page.locator('[data-test="loading"]').count(), `${i * 500} ms after home`).toBe(0)
      await page.waitForTimeout(500)
    }
    await shot('service-stopped-home')
  })
})
