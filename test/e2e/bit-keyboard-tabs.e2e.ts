// Every tab of the bit keyboard's page in the running program with --simulate:
// the page opens on the lighting tab, a profile is created and switched to, a
// lighting effect and the all-key actuation are changed and the simulated
// keyboard holds them; a screenshot of each tab is kept in test-artifacts/.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { invokeFromPage, type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1100 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Calls the simulated keyboard's controller from the page. */
const device = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate(
    async ([name, a]) => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-keyboard')
      const r = await rec.getController()[name as string](...(a as unknown[]))
      return r?.toJSON ? r.toJSON() : r
    },
    [fn, args] as const,
  ) as Promise<T>

const tab = (title: string) => page.locator('[data-test="little-menu-item"]', { hasText: title }).first()
const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `bit-tab-${name}.png`), fullPage: true })

describe('bit keyboard tabs', () => {
  it('opens on lighting, switches profile, changes lighting and travel, and draws every tab', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="device-area"] [data-component="bit-keyboard"]').first().click()
    await page.locator('[data-test="bit-lighting"]').waitFor({ timeout: 30_000 })
    // The stand-in catalogue has newer firmware: the page says so once; "common.know" closes it.
    await page.locator('[data-test="dialog-shade"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="dialog-cancel"]').click()
    await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached' })
    await shot('lighting')

    // Lighting: choose an effect; the keyboard holds it.
    await page.locator('[data-test="lamp-effect-6"]').click()
    await expect.poll(async () => (await device<any>('getLightInfo')).effect, { timeout: 5000 }).toBe(6)

    // A new cached profile, then back to on-board slot 1 and to the cached one.
    await page.locator('[data-test="bit-profile-menu"] [data-test="select-header"]').click()
    const options = page.locator('[data-test="select-options"] [data-test^="select-option-"]')
    await options.nth((await options.count()) - 2).click()
    await page.locator('[data-test="dialog-text"]').fill('e2e profile')
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="bit-profile-menu"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-options"]', { hasText: 'e2e profile' }).waitFor()
    await page.locator('[data-test="select-options"] >> text=e2e profile').click()
    await expect.poll(async () => (await device<any>('getProfileInfo')).mode, { timeout: 20_000 }).toBe(3)
    await page.locator('[data-test="bit-profile-menu"] [data-test="select-name"]', { hasText: 'e2e profile' }).waitFor({ timeout: 20_000 })

    // Travel: all-key actuation by the plus button.
    await tab('Travel').or(tab('行程')).or(tab('magnetic')).first().click()
    await page.locator('[data-test="bit-travel"]').waitFor()
    const travelTab = page.locator('[data-test="switch-cross-item"][data-value="1"]')
    if (await travelTab.count()) await travelTab.click()
    const before = (await device<any>('getOneTogTh', 0, 0)).apc
    await page.locator('[data-test="actuation-plus"]').click()
    await expect.poll(async () => (await device<any>('getOneTogTh', 0, 0)).apc, { timeout: 10_000 }).toBeGreaterThan(before)
    await shot('travel')
    await page.locator('[data-test="open-calibration"]').click()
    await page.locator('[data-test="calibration-dialog"]').waitFor()
    await page.waitForTimeout(400)
    await shot('calibration')
    await page.locator('[data-test="calibration-close"]').click()
    if (await travelTab.count()) {
      await page.locator('[data-test="switch-cross-item"][data-value="0"]').click()
      await page.locator('[data-test="player-presets"]').waitFor()
      await shot('presets')
    }

    for (const [name, sel] of [
      ['remap', '[data-test="change-key-setting"]'],
      ['pairs', '[data-test="bit-advanced"]'],
      ['macros', '[data-test="bit-tab-content"]'],
      ['performance', '[data-test="bit-performance"]'],
      ['other', '[data-test="bit-other"]'],
    ] as const) {
      const index = { remap: 1, pairs: 2, macros: 3, performance: 5, other: 6 }[name]
      await page.locator('[data-test="little-menu-item"]').nth(index).click()
      await page.locator(sel).first().waitFor()
      await page.waitForTimeout(200)
      await shot(name)
    }
  })

  it('music rhythm: the companion program is fetched from the catalogue, started, spoken to and stopped', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(0).click()
    await page.locator('[data-test="bit-lighting"]').waitFor()
    await page.locator('[data-test="lamp-effect-47"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(async () => (await device<any>('getLightInfo')).effect, { timeout: 10_000 }).toBe(47)
    // The program the page had the main process start answers through the peer check.
    await expect
      .poll(
        async () => (await invokeFromPage(page, 'system:music-rhythm-request', { method: 'GET', route: 'config' }).catch(() => null))?.data?.volume ?? null,
        { timeout: 30_000 },
      )
      .not.toBeNull()
    await page.locator('[data-test="music-rhythm"]').waitFor()
    await shot('music-rhythm')
    await page.locator('[data-test="music-volume"]').selectOption('12')
    await expect
      .poll(
        async () => (await invokeFromPage(page, 'system:music-rhythm-request', { method: 'GET', route: 'config' }).catch(() => null))?.data?.volume ?? null,
        { timeout: 10_000 },
      )
      .toBe(12)
    // Leaving the effect stops the program.
    await page.locator('[data-test="lamp-effect-2"]').click()
    await expect
      .poll(
        async () =>
          await invokeFromPage(page, 'system:music-rhythm-request', { method: 'GET', route: 'config' }).then(
            () => 'up',
            () => 'gone',
          ),
        { timeout: 10_000 },
      )
      .toBe('gone')
  })
})
