// The Fire keyboard's cloud page in the running program with --simulate, as a user
// meets it: the login dialog says to click the card again once signed in; an upload
// says that it succeeded and clears its ticks; after the cloud file is deleted the card
// names no files; the lighting tab opens again from the cloud page; once the token
// has run out the login dialog says that the session ended.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { scriptStandIn, signInBySms } from './cloudLogin'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1920, height: 1080 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

describe('the Fire cloud page with --simulate', () => {
  it('guides the sign-in, reports the upload, keeps its card true after a delete, and leads back to the lighting tab', async () => {
    await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
    await page.locator('[data-test="fire-config-page"]').waitFor()
    await page.locator('[data-test="fire-loading"]').waitFor({ state: 'detached', timeout: 20_000 })
    await page.locator('[data-test="fire-tab-LightingSetting"]').waitFor()
    await page.locator('[data-test="fire-cloud-open"]').click()
    await page.locator('[data-test="cloud-sync-page"]').waitFor()

    // Not signed in: the login dialog says what to do once signed in.
    await page.locator('[data-test="cloud-sync-upload"]').click()
    const dialog = page.locator('[data-test="login-dialog"]')
    await dialog.waitFor()
    expect(await dialog.locator('[data-test="login-hint"]').innerText()).toBe('登录后，请再次点击“开始同步”上传配置')
    expect(await dialog.locator('[data-test="login-session-ended"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-card-login-hint.png') })
    await signInBySms(page)

    // The upload says that it succeeded, and nothing stays ticked.
    await page.locator('[data-test="cloud-sync-upload"]').click()
    const upload = page.locator('[data-test="cloud-upload-dialog"]')
    await upload.waitFor()
    await upload.locator('[data-test="cloud-upload-item--1"]').click()
    expect(await upload.locator('[data-test="cloud-upload-count"]').innerText()).toMatch(/^1\//)
    await upload.locator('[data-test="cloud-upload-next"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="toast-message"]', { hasText: '配置上传成功' }).waitFor({ timeout: 15_000 })
    await upload.locator('[data-test^="cloud-file-"]').first().waitFor()
    expect(await upload.locator('[data-test="cloud-upload-count"]').innerText()).toMatch(/^0\//)
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-card-uploaded.png') })
    await expect.poll(() => page.locator('[data-test="cloud-sync-upload-size"]').innerText()).toMatch(/1条/)

    // Deleting the only file: the card no longer names a file.
    await upload.locator('[data-test="cloud-file-remove"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => upload.locator('[data-test^="cloud-file-"]').count(), { timeout: 15_000 }).toBe(0)
    await upload.locator('[data-test="cloud-upload-cancel"]').click()
    await expect.poll(() => page.locator('[data-test="cloud-sync-upload-size"]').count()).toBe(0)
    expect(await page.locator('[data-test="cloud-sync-upload-time"]').count()).toBe(1)
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-card-deleted.png') })

    // The lighting tab, open before the cloud page, opens again.
    await page.locator('[data-test="little-menu-item"]').first().click()
    await page.locator('[data-test="fire-tab-LightingSetting"]').waitFor({ timeout: 10_000 })
    expect(await page.locator('[data-test="cloud-sync-page"]').count()).toBe(0)

    // The token runs out: the next login dialog says that the session ended.
    await scriptStandIn(page, { expireTokens: true })
    await page.locator('[data-test="fire-cloud-open"]').click()
    await page.locator('[data-test="cloud-sync-download"]').click()
    await dialog.waitFor({ timeout: 10_000 })
    expect(await dialog.locator('[data-test="login-session-ended"]').innerText()).toBe('登录已过期，请重新登录')
    expect(await dialog.locator('[data-test="login-hint"]').innerText()).toBe('登录后，请再次点击“下载配置”')
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-card-session-ended.png') })
  })
})
