// Walking a keyboard upgrade wizard in the running program: the dialogs and
// device pickers that come up between "Start upgrade" and the page's reload.
import type { Page } from 'playwright-core'

/** Opens a keyboard-firmware entry of the settings page; returns the wizard. */
export async function openWizard(page: Page, option: number, name: string) {
  await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/setting'] }))
  await page.locator('[data-test="keyboard-firmware"] [data-test="select-header"]').click()
  await page.locator(`[data-test="select-option-${option}"]`).click()
  const wizard = page.locator(`[data-test="${name}"]`)
  await wizard.waitFor({ timeout: 10_000 })
  return wizard
}

/** Picks the entry named `product` in the device-select pop-up. */
export async function pickDevice(page: Page, product: string | RegExp) {
  const list = page.locator('.device-select-list')
  await list.waitFor({ timeout: 10_000 })
  const match = (t: string) => (typeof product === 'string' ? t.trim() === product : product.test(t))
  for (let i = 0; i < 50; i++) {
    const options = await list.locator('option').allTextContents()
    const at = options.findIndex(match)
    if (at >= 0) return list.selectOption({ index: at })
    await page.waitForTimeout(200)
  }
  throw new Error(`no device "${product}" to pick`)
}

/**
 * After "Start upgrade": answers the tips (and the boot device picker, when one
 * opens) until the success dialog has been closed and the page reloads.
 * `shot` is called with the success dialog on screen.
 */
export async function finishUpgrade(page: Page, bootProduct: string | RegExp, shot: () => Promise<unknown>) {
  const loaded = page.waitForEvent('load', { timeout: 90_000 })
  let done = false
  void loaded.then(() => (done = true))
  for (let i = 0; i < 8 && !done; i++) {
    const which = await Promise.race([
      page
        .locator('[data-test="dialog-confirm"]')
        .waitFor({ timeout: 60_000 })
        .then(() => 'dialog'),
      page
        .locator('.device-select-list')
        .waitFor({ timeout: 60_000 })
        .then(() => 'select'),
      loaded.then(() => 'loaded'),
    ]).catch(() => 'none')
    if (which === 'loaded' || which === 'none') break
    if (which === 'select') await pickDevice(page, bootProduct)
    else {
      const text =
        (await page
          .locator('[data-test="dialog-message"]')
          .textContent()
          .catch(() => '')) ?? ''
      if (!/authori|授权/i.test(text)) await shot()
      await page.locator('[data-test="dialog-confirm"]').click()
    }
    await page.waitForTimeout(300)
  }
  await loaded
}
