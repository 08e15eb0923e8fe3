// Signing in to the stand-in cloud from a page, as a user does: the login
// dialog, the phone number, the code from the stand-in's toast, the agreement.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

export const TEST_PHONE = '13912345678'

/** Signs in through an open login dialog; resolves once it has closed. */
export async function signInBySms(page: Page, phone = TEST_PHONE): Promise<void> {
  const dialog = page.locator('[data-test="login-dialog"]')
  await dialog.waitFor()
  await dialog.locator('[data-test="login-phone"]').fill(phone)
  await dialog.locator('[data-test="login-send-code"]').click()
  const toast = page.locator('[data-test="toast-message"]', { hasText: /\d{6}$/ })
  await toast.waitFor({ timeout: 10_000 })
  const code = /(\d{6})$/.exec((await toast.textContent()) ?? '')![1]
  // The countdown starts once the toast has gone.
  await expect.poll(() => dialog.locator('[data-test="login-send-code"]').textContent(), { timeout: 5000 }).toMatch(/^\d+/)
  await dialog.locator('[data-test="login-code"]').fill(code)
  await dialog.locator('[data-test="login-agree"]').check()
  await dialog.locator('[data-test="login-submit"]').click()
  await dialog.waitFor({ state: 'detached', timeout: 10_000 })
}

/** Scripts the stand-in cloud the running program started (its account service). */
export async function scriptStandIn(page: Page, script: Record<string, unknown>): Promise<void> {
  const { cloud } = await page.evaluate(() => (window as any).__lumadeckIpc.invoke('app-endpoints'))
  const res = await fetch(`${cloud}/sim/account`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(script) })
  expect(res.status).toBe(200)
}
