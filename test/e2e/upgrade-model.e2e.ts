// The keyboard upgrade wizard opened from the settings page for a model: it
// offers only that model's keyboards. With --simulate a BOLT 52 HE ULTIMATE
// (373b:10b0) is connected and no BOLT 54HE ULTIMATE.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import path from 'node:path'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'
import { openWizard } from './upgradeWizard'

let browser: Browser
let app: RunningApp
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  // Done once, because both tests go on with this same page.
  await closeHomePopup(page)
})
afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before assigning all three.
  await page?.close()
  await browser?.close()
  await app?.stop()
})

describe('the keyboard upgrade wizard opened for a model', () => {
  it('BOLT 54HE ULTIMATE with only a BOLT 52 HE ULTIMATE connected: it says so and goes on with no keyboard', async () => {
    // The number is the entry's position in the settings list, counted from 0, and selects the
    // model the wizard is opened for.
    const wizard = await openWizard(page, 0, 'bit-keyboard-upgrade')
    await wizard.locator('[data-test="upgrade-choose"]').click()
    const message = page.locator('[data-test="dialog-message"]')
    await expect.poll(() => message.textContent(), { timeout: 10_000 }).toContain('此键盘未连接： BOLT 54HE ULTIMATE')
    await page.screenshot({ path: path.join(ARTIFACTS, 'upgrade-model-not-connected.png') })
    await page.locator('[data-test="dialog-confirm"]').click()
    // count() reads the page at once without waiting, so it comes after the dialog has been
    // confirmed. Zero for both means no keyboard was taken in place of the missing one.
    expect(await wizard.locator('[data-test="upgrade-keyboard"]').count()).toBe(0)
    expect(await wizard.locator('[data-test="upgrade-sources"]').count()).toBe(0)
    await wizard.locator('[data-test="upgrade-close"]').click()
    // The next test looks for a wizard of the same name on the same page, so this one must be out
    // of the document first.
    await wizard.waitFor({ state: 'detached' })
  })

  it('BOLT 52HE ULTIMATE: the connected keyboard is taken', async () => {
    const wizard = await openWizard(page, 2, 'bit-keyboard-upgrade')
    await wizard.locator('[data-test="upgrade-choose"]').click()
    // Matching the ids instead of a name shows which connected device was taken.
    await expect.poll(() => wizard.locator('[data-test="upgrade-keyboard"]').textContent(), { timeout: 10_000 }).toContain('373b:10b0')
    // Any size passes, for example "65536 B", so a different image does not break the test.
    await expect.poll(() => wizard.locator('[data-test="upgrade-image"]').textContent(), { timeout: 15_000 }).toMatch(/\d+ B/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'upgrade-model-taken.png') })
    await wizard.locator('[data-test="upgrade-close"]').click()
    await wizard.waitFor({ state: 'detached' })
  })
})
