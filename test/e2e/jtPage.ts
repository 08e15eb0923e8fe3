// Steps of the JT browser tests: opening a tab of the JT page from its card, the
// way home, and the settings page's JT upgrade dialog with a file in it.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { buildJtFirmwareImage } from '../../sim/hid/jt-keyboard/firmware'

const push = (page: Page, to: string) =>
  page.evaluate((path) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', path] }), to)

export const goHome = (page: Page) => push(page, '/')

/** Opens the JT page from its card and shows its n-th tab. */
export async function openJtTab(page: Page, n: number): Promise<void> {
  await page.locator('[data-test="device-card"][data-component="jt-keyboard"]').click({ timeout: 20_000 })
  const tabs = page.locator('[data-test="little-menu-item"]')
  await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(7)
  await tabs.nth(n).click()
}

/** The settings page's keyboard-firmware menu, BOLT52: the JT upgrade dialog, given an image of this version. */
export async function settingsUpgradeWith(page: Page, version: string): Promise<void> {
  await push(page, '/setting')
  await page.locator('[data-test="setting"]').waitFor()
  await page.locator('[data-test="keyboard-firmware"] [data-test="select-header"]').click()
  await page
    .locator('[data-test="select-options"] [data-test^="select-option-"]', { hasText: /^\s*BOLT52\s*$/ })
    .first()
    .click()
  await page.locator('[data-test="fire-upgrade"][data-kind="jt"]').waitFor()
  const buffer = Buffer.from(buildJtFirmwareImage({ version, length: 4000 }))
  await page.setInputFiles('[data-test="fire-upgrade-file"]', { name: 'jt.bin', mimeType: 'application/octet-stream', buffer })
}
