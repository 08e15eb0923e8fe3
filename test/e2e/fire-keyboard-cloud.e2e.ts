// The Fire keyboard's cloud sync in the running program with --simulate: the
// user signs in to the stand-in cloud, the present state goes up, comes back as
// a new profile, and the cloud file is deleted again.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { signInBySms } from './cloudLogin'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1920, height: 1080 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** What the stand-in cloud keeps for the Ulvar46 V2, asked apart from the page's own lists. */
const cloudNames = () =>
  page.evaluate(async () => {
    const body = await (window as any).__lumadeckIpc.invoke('cloud-storage', { op: 'list', prefix: '14139/4190/arbiter' })
    return body.data.list.map((e: any) => e.configName)
  })

describe('Fire cloud sync with --simulate', () => {
  it('uploads the present state, downloads it as a new profile and deletes the cloud file', async () => {
    await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
    await page.locator('[data-test="fire-config-page"]').waitFor()
    await page.locator('[data-test="fire-loading"]').waitFor({ state: 'detached', timeout: 20_000 })
    await page.locator('[data-test="fire-cloud-open"]').click()
    await page.locator('[data-test="fire-cloud-page"]').waitFor()

    // Not signed in: the card opens the login dialog.
    await page.locator('[data-test="cloud-sync-upload"]').click()
    await signInBySms(page)
    // Upload: the current configuration.
    await page.locator('[data-test="cloud-sync-upload"]').click()
    await page.locator('[data-test="cloud-upload-dialog"]').waitFor()
    await page.locator('[data-test="cloud-upload-item--1"]').click()
    await page.locator('[data-test="cloud-upload-next"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="cloud-upload-dialog"] [data-test^="cloud-file-"]').first().waitFor({ timeout: 15_000 })
    expect(await cloudNames()).toEqual(['当前配置'])
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-cloud-upload.png') })
    await page.locator('[data-test="cloud-upload-cancel"]').click()
    await expect.poll(() => page.locator('[data-test="cloud-sync-upload-size"]').textContent()).toMatch(/1/)

    // Download it: a new profile in the selector.
    await page.locator('[data-test="cloud-sync-download"]').click()
    await page.locator('[data-test="cloud-download-dialog"]').waitFor()
    await page.locator('[data-test="cloud-download-all"]').click()
    await page.locator('[data-test="cloud-download-next"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="cloud-sync-download-time"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="cloud-download-cancel"]').click()
    // Delete the cloud file from the upload dialog.
    await page.locator('[data-test="cloud-sync-upload"]').click()
    await page.locator('[data-test="cloud-file-remove"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(cloudNames, { timeout: 15_000 }).toEqual([])
    await expect.poll(() => page.locator('[data-test="cloud-upload-dialog"] [data-test^="cloud-file-"]').count(), { timeout: 10_000 }).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-cloud-deleted.png') })

    // The downloaded profile is in the page's selector.
    await page.locator('[data-test="cloud-upload-cancel"]').click()
    await page.locator('[data-test="fire-profiles"] [data-test="select-header"]').click()
    await expect.poll(() => page.locator('[data-test="select-option-0"]').textContent(), { timeout: 10_000 }).toContain('当前配置')
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-cloud-profiles.png') })
  })
})
