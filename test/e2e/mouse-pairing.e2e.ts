// The mouse pairing wizard in the running program with --simulate: opened from
// the settings page it lists the receivers of every family it can pair, those
// of one name told apart and none it has no pairing step for; opened from a
// mouse's page it lists that mouse's receivers, its own chosen, and moves from
// the preparation on to the pairing.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

const wizard = () => page.locator('[data-test="pairing-wizard"]')
/** The receivers the wizard's drop-down lists: the list is opened, read and closed again. */
async function options(): Promise<string[]> {
  await wizard().locator('[data-test="pairing-receiver"] [data-test="select-header"]').click()
  const names = await page.locator('[data-test="select-options"] [data-test^="select-option-"]').allTextContents()
  await page.keyboard.press('Escape')
  await page.locator('[data-test="select-options"]').waitFor({ state: 'detached' })
  return names.map((n) => n.trim())
}
/** Each shown link of the wizard: its text and its contrast with the face it is drawn on (the nearest background that is not see-through). */
const linkContrasts = () =>
  wizard().evaluate((root) => {
    const rgba = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number)
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b)
    }
    const face = (el: Element | null): number[] => {
      for (; el; el = el.parentElement) {
        const c = rgba(getComputedStyle(el).backgroundColor)
        if (c.length === 3 || c[3] > 0.9) return c
      }
      return [255, 255, 255]
    }
    return [...root.querySelectorAll('a')].map((a) => {
      const [x, y] = [lum(rgba(getComputedStyle(a).color)), lum(face(a))].sort((p, q) => q - p)
      return { text: a.textContent!.trim(), enough: (x + 0.05) / (y + 0.05) >= 4.5 }
    })
  })
const goTo = (route: string) =>
  page.evaluate((r) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', r] }), route)

describe('mouse pairing wizard', () => {
  it('from the settings page: every pairing family, two receivers of one name told apart, no HiSilicon receiver', async () => {
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="holtek-mouse"].online').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    await goTo('/setting')
    await page.locator('[data-test="mouse-receiver"]').click({ timeout: 10_000 })
    await wizard().waitFor({ timeout: 10_000 })
    await expect.poll(options, { timeout: 10_000 }).toContain('Fyrel Dray Receiver')
    const names = await options()
    expect(new Set(names).size).toBe(names.length)
    expect(names.filter((n) => n.startsWith('Ulvar Mouse 8K Dongle'))).toEqual(['Ulvar Mouse 8K Dongle (373B:101B)', 'Ulvar Mouse 8K Dongle (373B:10F1)'])
    expect(names).not.toContain('T4 Receiver')
    // The way to the model list reads on the dark dialog.
    expect(await linkContrasts()).toEqual([{ text: '点击这里', enough: true }])
    await page.screenshot({ path: path.join(ARTIFACTS, 'mouse-pairing-receivers.png') })
    await wizard().locator('[data-test="pairing-back"]').click()
    await expect.poll(() => wizard().count()).toBe(0)
  })

  it("from the bit mouse's page: its own receiver alone and chosen; after the preparation the pairing step, not the preparation again", async () => {
    await goTo('/')
    await page.locator('[data-component="bit-mouse"]').first().click({ timeout: 20_000 })
    await page.locator('[data-test="bit-mouse-page"]').waitFor({ timeout: 20_000 })
    // A first visit asks for the name of a profile.
    await page.locator('[data-test="dialog-text"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="dialog-text"]').fill('Pairing')
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await page.locator('[data-test="bit-pair"]').click({ timeout: 10_000 })
    await wizard().waitFor({ timeout: 10_000 })
    expect(await options()).toEqual(['Fyrel Dray Receiver'])
    await wizard().locator('[data-test="pairing-continue"]').click()
    await wizard().locator('[data-test="pairing-step-3"]').waitFor()
    await wizard().locator('[data-test="pairing-continue"]').click()
    await wizard().locator('[data-test="pairing-step-4"]').waitFor({ timeout: 10_000 })
    expect(await wizard().locator('[data-test="pairing-step-3"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'mouse-pairing-bit.png') })
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    expect(await wizard().count()).toBe(0)
    await page.locator('[data-test="dialog-confirm"]').click()
  })
})
