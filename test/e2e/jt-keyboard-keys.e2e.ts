// The JT keyboard's advanced keys and rapid trigger in the running program with
// --simulate: a toggle key and a DKS key made on the remap tab and rapid
// trigger switched on for a key on the magnetic tab reach the keyboard, and the
// page shows them again after it is opened anew.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { goHome, openJtTab } from './jtPage'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1366, height: 768 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Asks the simulated keyboard through the page's own controller. */
const ask = (what: 'class' | 'rt', index: number) =>
  page.evaluate(
    async ([w, i]) => {
      try {
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'jt-keyboard')
        await rec.open()
        const api = rec.getController()
        if (w === 'rt') return (await api.getKeyTriggerTravel())[i].triggerType
        return (await api.getKeyActions(0))[i].keyClass
      } catch {
        return null
      }
    },
    [what, index] as const,
  )

const openTab = (n: number) => openJtTab(page, n)
const home = () => goHome(page)

/** Makes the key at a position an advanced key of the remap menu's kind, with B in its (first) box. */
async function advancedKey(position: string, kind: number, editor: string, box: string) {
  await page.locator(`[data-test="jt-remap"] [data-position="${position}"]`).click()
  await page.locator('[data-test="menu-list-popper"] [data-test="menu-card"]').nth(kind).click()
  await page.locator(`[data-test="${editor}"]`).waitFor()
  await page.locator(`[data-test="${box}"]`).click()
  await page.locator('[data-test="key-tab"] [data-test="key-select-cell"][title="B"]').first().click()
  await page.locator(`[data-test="${editor}"] [data-test="editor-save"]`).click()
  await page.locator(`[data-test="${editor}"]`).waitFor({ state: 'detached' })
}

// Key indexes of the simulated board: S 30 (2,2), F 32 (2,4), G 33 (2,5).
describe('JT advanced keys and rapid trigger with --simulate', () => {
  it('makes a toggle key and a DKS key that the keyboard holds', async () => {
    await openTab(1)
    await page.locator('[data-test="jt-remap"]').waitFor()
    await advancedKey('2,2', 3, 'tgl-editor', 'tgl-tap')
    await expect.poll(() => ask('class', 30), { timeout: 10_000 }).toBe(4)
    await advancedKey('2,4', 1, 'dks-point-editor', 'dks-box-0')
    await expect.poll(() => ask('class', 32), { timeout: 10_000 }).toBe(1)
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-advanced-keys.png') })
    await home()
    await openTab(1)
    // Drawn again from what the keyboard holds: the kinds' marks on the two keys.
    await expect.poll(() => page.locator('[data-test="jt-remap"] [data-position="2,2"]').innerHTML(), { timeout: 10_000 }).toMatch(/tgl/i)
    await expect.poll(() => page.locator('[data-test="jt-remap"] [data-position="2,4"]').innerHTML()).toMatch(/dks/i)
  })

  it('switches rapid trigger on for a key on the magnetic tab, and shows it on again after a reopen', async () => {
    await home()
    await openTab(4)
    await page.locator('[data-test="jt-travel"]').waitFor()
    await page.locator('[data-test="jt-travel"] [data-position="2,5"]').click()
    const rt = page.locator('[data-test="jt-travel-rt"] .little-switch').first()
    await expect.poll(() => rt.getAttribute('class')).not.toMatch(/selected/)
    await rt.click()
    await expect.poll(() => ask('rt', 33), { timeout: 10_000 }).toBe(1)
    await expect.poll(() => rt.getAttribute('class')).toMatch(/selected/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-rapid-trigger.png') })
    await home()
    await openTab(4)
    await page.locator('[data-test="jt-travel"] [data-position="2,5"]').click()
    await expect.poll(() => page.locator('[data-test="jt-travel-rt"] .little-switch').first().getAttribute('class'), { timeout: 10_000 }).toMatch(/selected/)
  })
})
