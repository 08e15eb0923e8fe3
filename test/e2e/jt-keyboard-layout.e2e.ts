// The JT page at 1366×768 with --simulate: the tab menu is a column beside the
// content, the first tab's controls start inside the window, the drawing shows
// the backlight colour with legible legends, the travel figures on the keys do
// not overlap, and the key picker's headings are whole.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * The tests share this one page and run in order: the travel test starts on the JT page that the
 * first test opened, while the picker test reloads and goes in from the card again.
 */
let browser: Browser
let app: RunningApp
let page: Page

// The height of 768 is also written into the lighting test's limit, so the two must change
// together.
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1366, height: 768 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/**
 * A hidden element has no bounding box, so the assertion lets null through and the first read of x
 * or y then fails the test.
 */
const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!

/** WCAG contrast of a key's legend against its drawn face, read from the page's own styles. */
const legendContrast = (position: string, tab = 'jt-lighting') =>
  page.evaluate(
    ([pos, t]) => {
      // This body runs in the browser and can't see the test's variables, so the position and tab
      // come in as arguments.
      const cell = document.querySelector(`[data-test="${t}"] [data-position="${pos}"]`) as HTMLElement
      const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
      // An opaque colour is written as rgb() with three numbers, so alpha falls back to 1; a
      // half-transparent one such as rgba(0, 255, 0, 0.5) gives four.
      const [r, g, b, a = 1] = parse(getComputedStyle(cell).backgroundColor)
      // The drawn face: the key's colour over the board's dark face.
      const face = [r, g, b].map((v, i) => v * a + [35, 38, 44][i] * (1 - a))
      const text = parse(getComputedStyle(cell.querySelector('.cell-text') ?? cell).color)
      // Relative luminance, from 0 for black to 1 for white: each channel is scaled to 0–1, made
      // linear, then weighted, with green counting most.
      const lum = (c: number[]) =>
        c
          .map((v) => v / 255)
          .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
          .reduce((s, v, i) => s + v * [0.2126, 0.7152, 0.0722][i], 0)
      const [l1, l2] = [lum(face), lum(text)]
      // Putting the lighter one on top keeps the ratio at 1 or more whichever of face and legend
      // is brighter. A white legend on the face 18, 147, 22 gives 1.05 / 0.26, about 4. The face
      // is rounded only for the exact comparison in the lighting test.
      return { ratio: (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05), face: face.map(Math.round) }
    },
    [position, tab],
  )

describe('JT page at 1366×768', () => {
  it('has its tab menu beside the content, and the lighting tab starts inside the window in the backlight colour', async () => {
    await page.locator('[data-test="device-card"][data-component="jt-keyboard"]').click({ timeout: 20_000 })
    await page.locator('[data-test="jt-lighting"]').waitFor({ timeout: 20_000 })
    const menu = await box('[data-test="jt-config-page"] .little-menu, [data-test="jt-config-page"] [data-test="little-menu-item"]')
    const content = await box('[data-test="jt-tab-content"]')
    // Together these two checks mean beside: the menu ends before the content starts, and the
    // content begins above the menu's lower end instead of being stacked under it.
    expect(menu.x + menu.width).toBeLessThanOrEqual(content.x)
    expect(content.y).toBeLessThan(menu.y + menu.height)
    const effects = await box('[data-test="lamp-effect"]')
    // At least 40 pixels of the effect controls must lie above the window's lower edge, so their
    // top has to be under 728.
    expect(effects.y).toBeLessThan(768 - 40)

    // Static green: the keys are drawn green, the legends readable on them.
    await page.locator('[data-test="lamp-effect-0"]').click()
    const hex = page.locator('[data-test="lamp-effect"] [data-test="color-hex"]')
    await hex.fill('#00FF00')
    await hex.press('Enter')
    await hex.blur()
    // Pure green at alpha 0.5 over the dark face 35, 38, 44 gives 17.5, 146.5 and 22, rounded to
    // 18, 147 and 22. Polling waits for the redraw, so the contrast below is measured on the green
    // key.
    await expect.poll(async () => (await legendContrast('2,1')).face, { timeout: 10_000 }).toEqual([18, 147, 22])
    expect((await legendContrast('2,1')).ratio).toBeGreaterThanOrEqual(3)
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-layout-lighting.png') })

    // Under the custom effect the keys show their own colours, white ones too.
    await page.locator('[data-test="lamp-effect-21"]').click()
    for (const pos of ['0,0', '2,1', '3,3']) expect((await legendContrast(pos)).ratio).toBeGreaterThanOrEqual(3)
  })

  it('shows the travel figures of each key apart and inside it', async () => {
    const tabs = page.locator('[data-test="little-menu-item"]')
    // Tabs count from zero, so this is the fifth one.
    await tabs.nth(4).click()
    await page.locator('[data-test="jt-physical"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'jt-keyboard-layout-travel.png') })
    for (const pos of ['0,0', '2,1', '4,3']) expect((await legendContrast(pos, 'jt-travel')).ratio).toBeGreaterThanOrEqual(3)
    // Faults are gathered as text, so a failing run names each key and figure instead of stopping
    // at the first.
    const faults = await page.evaluate(() => {
      const out: string[] = []
      for (const cell of document.querySelectorAll('[data-test="keyboard-col"]')) {
        const k = cell.getBoundingClientRect()
        const spans = [...cell.querySelectorAll('.figures span')].map((s) => s.getBoundingClientRect())
        spans.forEach((s, i) => {
          // Half a pixel of slack keeps fractional layout positions from counting as faults.
          if (s.left < k.left - 0.5 || s.right > k.right + 0.5 || s.bottom > k.bottom + 0.5)
            out.push(`${cell.getAttribute('data-position')} figure ${i} outside`)
          // Only later figures are compared, so each pair is tested once. Two boxes overlap when
          // each starts before the other ends on both axes; figures at 10–30 and 30–50 merely
          // touch and pass.
          for (const o of spans.slice(i + 1))
            if (s.left < o.right - 0.5 && o.left < s.right - 0.5 && s.top < o.bottom - 0.5 && o.top < s.bottom - 0.5)
              out.push(`${cell.getAttribute('data-position')} figures overlap`)
        })
      }
      return out
    })
    expect(faults).toEqual([])
  })

  it.each(['zh-CN', 'en-us'])('shows the key picker headings whole (%s)', async (code) => {
    // The choice is stored first and the reload makes the page start with it; the second case
    // overwrites the first one's value.
    await page.evaluate((c) => localStorage.setItem('__locale', c), code)
    await page.reload()
    await page.locator('[data-test="device-card"][data-component="jt-keyboard"]').click({ timeout: 20_000 })
    const tabs = page.locator('[data-test="little-menu-item"]')
    await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(7)
    await tabs.nth(1).click()
    await page.locator('[data-test="jt-remap"] [data-position="2,1"]').click()
    await page.locator('[data-test="menu-list-popper"] [data-test="menu-card"]').first().click()
    await page.locator('[data-test="key-tab"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, `jt-keyboard-layout-picker-${code}.png`) })
    // No heading is clipped by the list's own edge, and the list reaches down the window.
    const cut = await page.evaluate(() => {
      const body = document.querySelector('[data-test="key-tab"] .tab-body') as HTMLElement
      const edge = body.getBoundingClientRect()
      const out = [...document.querySelectorAll('[data-test="key-tab"] .category-title, [data-test="key-tab"] .tab-title')]
        .filter((e) => {
          const r = e.getBoundingClientRect()
          // A heading fails if its text is wider than its box, or if the list's lower edge runs
          // through it. With the edge at 740, one at 730–750 is cut, while one at 745–765 is
          // merely scrolled out of view.
          return e.scrollWidth > e.clientWidth + 1 || (r.top < edge.bottom && r.bottom > edge.bottom + 0.5)
        })
        .map((e) => e.textContent)
      // In a window 768 high the list must end between 648 and 768, neither past the window nor
      // far short of it.
      if (edge.bottom > window.innerHeight || edge.bottom < window.innerHeight - 120) out.push(`list ends at ${edge.bottom}`)
      return out
    })
    expect(cut).toEqual([])
  })
})
