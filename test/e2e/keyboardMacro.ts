// The drawn-keyboard pages' macro flow in the browser: with a key selected, a
// new macro of B and C is recorded on the computer's keyboard, saved, and bound
// to the key; a screenshot of the editor is kept.
import path from 'node:path'
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { ARTIFACTS } from './harness'

export async function recordAndBindMacro(page: Page, shotName: string): Promise<void> {
  await page.locator('[data-test="remap-tab-3"]').click()
  await page.locator('[data-test="macro-create"]').click()
  await page.locator('[data-test="kb-macro-editor"]').waitFor()
  await page.locator('[data-test="kb-macro-record"] .text').click()
  await page.keyboard.press('KeyB')
  await page.keyboard.press('KeyC')
  // The press on the record button ends the recording and is not recorded.
  await page.locator('[data-test="kb-macro-record"] .text').click()
  await expect.poll(() => page.locator('[data-test="kb-macro-steps"] [data-test="macro-step"]').count()).toBe(4)
  await page.screenshot({ path: path.join(ARTIFACTS, `${shotName}.png`), fullPage: true })
  await page.locator('[data-test="kb-macro-save"]').click()
  await page.locator('[data-test="dialog-confirm"]').click()
  await page.locator('[data-test="macro-item-0"]').click()
}
