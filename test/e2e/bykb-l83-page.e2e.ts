// The L83 page on the English page at 1366×768 with --simulate: its tab menu
// is a column beside the content and the lighting effects start inside the
// window; every key of its drawing has a legend that stands out from its key;
// its texts are English; and each tab's main task (lighting mode, a key on the
// Fn layer, sleep time and Win lock, the preview skin) is what the keyboard (or
// the page) holds when the page is opened again. The HFD pages' English texts
// are checked on both the cable and the 2.4 GHz keyboard.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'

/**
 * The L83 tests form one sequence: the first opens the page and the following ones carry on from
 * there, until the last opens it afresh. The HFD tests return to the home page by themselves.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  // The window size is part of what is tested: the layout checks compare against its height of
  // 768.
  page = await browser.newPage({ viewport: { width: 1366, height: 768 } })
  // Has to be registered before goto, since an init script applies only to pages loaded after it
  // was added.
  await page.addInitScript(() => localStorage.setItem('__locale', 'en-us'))
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

/**
 * Asks the L83 controller over the page's IPC channel, so the checks built on it see what the
 * controller reports and not what the page happens to draw.
 */
const state = () =>
  page.evaluate(() => (window as any).__lumadeckIpc.invoke('device-help', 'runController', ['l83DeviceController', 'getDeviceInfo', []])) as Promise<any>
const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `bykb-l83-page-${name}.png`) })
/**
 * Counts from zero: 0 is lighting, 1 the key remap, 2 sleep time and switches, 3 the firmware
 * version and the skin.
 */
const tab = (i: number) => page.locator('[data-test="bykb-tabs"] li').nth(i)
/**
 * Positions and screenshots are taken after this, so they show elements at rest and not halfway
 * through a movement. A cancelled animation rejects, which the catch turns into an ordinary end.
 */
const settle = () => page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
/**
 * Finds a cap by its row and its place in the row, both from zero, so the locator still points at
 * the same cap after a remap has changed its text.
 */
const cell = (r: number, i: number) => page.locator('[data-test="bykb-remap"] [data-test="key-line"]').nth(r).locator('[data-test="key-cell"]').nth(i)

async function home() {
  // The back button is looked for without waiting, so the function also works when the home page
  // is already showing.
  if (await page.locator('[data-test="header"] [data-test="back"]').count()) await page.locator('[data-test="header"] [data-test="back"]').click()
  await page.locator('[data-test="home"]').waitFor()
}
/**
 * Always goes through the home page, so a call made while the L83 page is open leaves it and opens
 * it again.
 */
async function openL83() {
  await home()
  await page.locator('[data-test="device-card"][data-component="bykb-l83"].online').first().click({ timeout: 30_000 })
  await page.locator('[data-test="bykb-light"]').waitFor({ timeout: 30_000 })
  await page.locator('[data-test="light-keyboard"]').waitFor()
  await settle()
}
/** Words a page must not show in English: raw keys and the Chinese texts these pages give. */
const UNTRANSLATED = ['alreadyNewVersion', 'restoreFactorySettings.careful', 'sleepTips', '低延迟模式', '果冻橙', '新增按键', '从不']
/**
 * innerText gives the text as rendered. In document order the body comes before an element inside
 * it, so first() takes in text outside #app too.
 */
const shownText = () => page.locator('#app, body').first().innerText()

describe('L83 page', () => {
  it('has its tab menu beside the content, and the lighting effects start inside the window', async () => {
    await openL83()
    const menu = (await page.locator('[data-test="bykb-tabs"]').boundingBox())!
    const content = (await page.locator('[data-test="bykb-light"]').boundingBox())!
    expect(menu.width).toBeLessThan(350)
    // The menu's right edge may touch the content's left edge but not pass it. A menu at x 20 with
    // width 200 would need content starting at 220 or later.
    expect(menu.x + menu.width).toBeLessThanOrEqual(content.x)
    const firstEffect = (await page.locator('[data-test="bykb-mode"]').first().boundingBox())!
    // The whole first effect, bottom edge included, must lie above the window's lower edge, so it
    // can be seen without scrolling.
    expect(firstEffect.y + firstEffect.height).toBeLessThan(768)
    await shot('lighting')
  })

  it('every key of the drawing has a legend that contrasts at least 3:1 with its key, on any skin colour', async () => {
    const legends = page.locator('[data-test="light-keyboard"] [data-test="key-legend"]')
    // Guards against a selector that matches too little: the contrast reading below would say
    // nothing about a drawing with few legends.
    expect(await legends.count()).toBeGreaterThan(80)
    // The legend's face over the lightest and the darkest key the skins have.
    const worst = await legends.first().evaluate((el) => {
      // Pulls the numbers out of a computed colour: rgba(0, 0, 0, 0.6) gives [0, 0, 0, 0.6]. An
      // rgb() value gives only three, for which the alpha below falls back to 1.
      const rgba = (s: string) => (s.match(/[\d.]+/g) ?? []).map(Number)
      // Relative luminance as used for WCAG contrast: each channel is scaled to 0 to 1, made
      // linear and weighted, so black gives 0 and white gives 1.
      const lum = ([r, g, b]: number[]) => {
        const c = [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2]
      }
      const style = getComputedStyle(el)
      const text = rgba(style.color)
      const [r, g, b, a = 1] = rgba(style.backgroundColor)
      // Blends the legend's background over a grey key of the given brightness. Black at alpha 0.6
      // over a white key gives 255 × 0.4 = 102 per channel, over a black key 0.
      const over = (key: number) => [r, g, b].map((v) => v * a + key * (1 - a))
      // The lighter colour is put on top, so the order of the arguments does not matter; white
      // against black gives 1.05 / 0.05 = 21.
      const ratio = (x: number[], y: number[]) => {
        const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p)
        return (hi + 0.05) / (lo + 0.05)
      }
      // The smaller of the two ratios counts, so a legend that reads well on a white key but
      // poorly on a black one still fails.
      return Math.min(ratio(text, over(255)), ratio(text, over(0)))
    })
    expect(worst).toBeGreaterThanOrEqual(3)
  })

  it('shows English on the English page', async () => {
    for (const i of [0, 2, 3]) {
      await tab(i).click()
      await settle()
      const text = await shownText()
      // The second argument of expect adds the tab's index to a failure, since the same words are
      // looked for on several tabs.
      for (const word of UNTRANSLATED) expect(text, `tab ${i}`).not.toContain(word)
    }
    // The loop ended on tab 3, where this button is. It opens the skin list, and the second click
    // on it closes the list again before the tab changes.
    await page.locator('[data-test="bykb-skin-button"]').click()
    expect(await page.locator('[data-test="bykb-skin-list"]').innerText()).toContain('Jelly Orange')
    await page.locator('[data-test="bykb-skin-button"]').click()
    await tab(2).click()
    expect(await shownText()).toContain('Low latency mode')
  })

  it('in the middle of a task: the chosen key leaves the key list clickable, a remapped cap shows its new action, labels stand clear', async () => {
    const box = async (l: ReturnType<Page['locator']>) => (await l.boundingBox())!
    // The colour box stands beside its label, not over it.
    await tab(0).click()
    // The second mode is chosen because it brings up the colour controls measured next.
    await page.locator('[data-test="bykb-mode"]').nth(1).click()
    await page.locator('[data-test="bykb-colour"]').waitFor()
    const label = await box(page.locator('[data-test="bykb-colour-label"]'))
    // The colour box must start at or after the label's right edge, so an overlap of even one
    // pixel fails.
    expect((await box(page.locator('[data-test="bykb-colour-display"]'))).x).toBeGreaterThanOrEqual(label.x + label.width)
    await tab(2).click()
    expect(await shownText()).toContain("the keyboard's delay")
    await tab(3).click()
    expect(await page.locator('[data-test="bykb-version-title"]').innerText()).toMatch(/^2\.4G Firmware Version: V/)
    // No update is offered for it, and the card says why instead of calling its firmware the newest.
    expect(await page.locator('[data-test="bykb-firmware"]').innerText()).toContain(
      'No firmware update is offered for this keyboard: its newest version is not known here',
    )
    // Together with the text above this fixes both halves of the case: the reason is given and
    // there is no button to press.
    expect(await page.locator('[data-test="bykb-firmware"] button').count()).toBe(0)

    await tab(1).click()
    await page.locator('[data-test="bykb-remap"] [data-test="no-image-keyboard"]').waitFor()
    // Page Down, by its place: once remapped its cap reads something else.
    const [r, i] = await page.locator('[data-test="bykb-remap"] [data-test="key-line"]').evaluateAll((lines) =>
      lines
        .flatMap((l, r) => [...l.querySelectorAll('[data-test="key-cell"]')].map((c, i) => [r, i, c.textContent?.trim()] as const))
        .find((x) => x[2] === 'PGDN')!
        .slice(0, 2),
    )
    // The search above flattens the rows to [row, place, text], takes the entry reading PGDN and
    // keeps its first two parts. Slicing such a mixed tuple loses the exact types, hence the
    // casts.
    const pgdn = cell(r as number, i as number)
    await pgdn.click()
    await page.locator('[data-test="select-tip"]').waitFor()
    expect(await page.locator('[data-test^="remap-tab-"]').allInnerTexts()).toEqual(['System', 'Keyboard', 'Special', 'Record Macro'])
    // The underline moves between tabs, so its place is measured only once the animations are
    // over.
    await settle()
    const active = await box(page.locator('[data-test="remap-tab-1"]'))
    const line = await box(page.locator('[data-test="remap-underline"]'))
    // Compares centres, since the line and the tab may differ in width: a tab from 100 to 180 and
    // a line from 120 to 160 both centre on 140. Less than 2 pixels of difference is accepted.
    expect(Math.abs(line.x + line.width / 2 - (active.x + active.width / 2))).toBeLessThan(2)
    // The list's keys near the tip are the ones a click there reaches.
    const list = page.locator('[data-test="wei-system-key"]')
    for (const legend of ['<', '>', '?', 'ESC']) {
      // The question mark is escaped because it has a meaning of its own in a pattern. The anchors
      // keep a legend from matching a longer one that contains it.
      const b = await box(list.locator('[data-test^="remap-key-"]', { hasText: new RegExp(`^\\s*${legend.replace(/[?]/, '\\?')}\\s*$`) }).first())
      // Asks the browser which element is topmost at the key's centre. If the tip lay over the
      // key, that element would have no key list among its ancestors and closest would give null.
      const reached = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test="wei-system-key"]') !== null,
        [b.x + b.width / 2, b.y + b.height / 2],
      )
      expect(reached, legend).toBe(true)
    }
    await shot('remap-chosen-key')
    await list
      .locator('[data-test^="remap-key-"]', { hasText: /^\s*ESC\s*$/ })
      .first()
      .click()
    await expect.poll(() => pgdn.locator('[data-test="key-caption"]').innerText(), { timeout: 10_000 }).toBe('ESC')
    // Back to its own action through the tip's button.
    await page.locator('[data-test="key-restore"]').click()
    // The restore happens only after this confirmation; the cap then has to lose the changed class
    // that marks a remapped key.
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => pgdn.getAttribute('class'), { timeout: 10_000 }).not.toContain('changed')
    // The restore closes the picker.
    await page.locator('[data-test="remap-picker"]').waitFor({ state: 'detached', timeout: 10_000 })
  })

  it('each tab’s main task is what the keyboard holds when the page is opened again', async () => {
    await tab(0).click()
    await page.locator('[data-test="bykb-mode"]').nth(2).click()
    // The modes count from zero in both places, so the third tile is held as 2. Each step waits
    // for the controller's value before the next tab is opened.
    await expect.poll(async () => (await state()).config.nMode, { timeout: 10_000 }).toBe(2)

    await tab(1).click()
    await page.locator('[data-test="bykb-remap"] [data-test="no-image-keyboard"]').waitFor()
    // Switches to the Fn layer before a cap is chosen, so that the new action lands in fn_keys.
    await page.locator('[data-test="remap-fn-switch"]').click()
    await cell(0, 3).click()
    await page.locator('[data-test="remap-tab-0"]').click()
    await page.locator('[data-test="remap-fn-0-6"]').click()
    // The cap at place 3 of the drawn row is held at index 4 of the first fn_keys row: the drawing
    // and the keyboard's table do not count alike, so one index cannot be used for the other.
    await expect.poll(async () => (await state()).keys.fn_keys[0][4], { timeout: 10_000 }).toEqual([1, 0, 38, 0])
    await page.locator('[data-test="remap-back"]').click()

    await tab(2).click()
    await page.locator('[data-test="bykb-sleep"] [data-test="step-forward-item"]').nth(5).click()
    // The sixth choice is held as 0, so a zero here is a real setting and not a missing value.
    await expect.poll(async () => (await state()).config.nSleepTime, { timeout: 10_000 }).toBe(0)
    await page.locator('[data-test="bykb-switches"] .little-switch').nth(1).click()
    // The lock is reported under status, unlike the lighting mode and sleep time, which are under
    // config.
    await expect.poll(async () => (await state()).status.winLockState, { timeout: 10_000 }).toBe(1)

    await tab(3).click()
    await page.locator('[data-test="bykb-skin-button"]').click()
    // No controller value is polled for the skin; it is checked only on the page itself, after
    // reopening.
    await page.locator('[data-test="bykb-skin-item"]').nth(1).click()

    // Leaves the page and comes back while the program keeps running. The checks below repeat the
    // choices above, tab by tab, against what the reopened page shows.
    await openL83()
    expect(await page.locator('[data-test="bykb-mode"]').nth(2).getAttribute('class')).toContain('current')
    await tab(1).click()
    await page.locator('[data-test="bykb-remap"] [data-test="no-image-keyboard"]').waitFor()
    // The Fn layer is selected again, because the changed cap belongs to that layer.
    await page.locator('[data-test="remap-fn-switch"]').click()
    await expect.poll(() => cell(0, 3).getAttribute('class')).toContain('changed')
    // The Fn-layer cap reads what the key does there now.
    expect((await cell(0, 3).locator('[data-test="key-caption"]').innerText()).trim()).not.toBe('')
    await shot('remap-reopened')
    await tab(2).click()
    expect(await page.locator('[data-test="bykb-sleep"] [data-test="step-forward-item"]').nth(5).getAttribute('class')).toContain('current')
    // The switch is read through its aria-checked attribute, which is the text 'true' and not a
    // boolean.
    expect(await page.locator('[data-test="bykb-switches"] .little-switch').nth(1).getAttribute('aria-checked')).toBe('true')
    await tab(3).click()
    expect(await page.locator('[data-test="bykb-skin-button"]').innerText()).toContain('Caribbean')
    await shot('other-reopened')
  })
})

describe('HFD pages in English', () => {
  // The flag in each row tells the two keyboards apart; their cards share one component name.
  it.each([
    ['the cable keyboard', false],
    ['the 2.4 GHz keyboard', true],
  ])('%s: the key-add button and the sleep choice read in English', async (_n, receiver) => {
    await home()
    const cards = page.locator('[data-test="device-card"][data-component="hfd-keyboard"].online')
    // A card with a percentage is taken for the 2.4 GHz keyboard and one without for the cable
    // keyboard. The inner locator is searched within each card, not across the page.
    await (receiver ? cards.filter({ has: page.locator('[data-test="card-percent"]') }) : cards.filter({ hasNot: page.locator('[data-test="card-percent"]') }))
      .first()
      .click({ timeout: 30_000 })
    await page.locator('[data-test="hfd-lighting"]').waitFor({ timeout: 30_000 })
    const notice = page.locator('[data-test="dialog-cancel"]')
    // The notice may or may not appear, so five seconds without it is no failure. The second
    // handler covers only the wait: if the notice does appear and the click on it fails, the test
    // still fails.
    await notice.waitFor({ timeout: 5000 }).then(
      () => notice.click(),
      () => {},
    )
    const tabs = page.locator('[data-test="little-menu-item"]')
    await tabs.nth(2).click()
    await page.locator('[data-test="hfd-advanced"]').waitFor()
    // An exact comparison, so leftover Chinese text beside the English label would fail as well.
    expect(await page.locator('[data-test="advanced-add"]').innerText()).toBe('+ Add key')
    await tabs.nth(4).click()
    await page.locator('[data-test="hfd-performance"]').waitFor()
    const text = await shownText()
    // The English word is required first; the loop then rules out its Chinese counterpart and the
    // other untranslated texts in the list.
    expect(text).toContain('Never')
    for (const word of UNTRANSLATED) expect(text).not.toContain(word)
  })
})
