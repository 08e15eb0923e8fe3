// The Evision keyboards' pages in the running program with --simulate, as their
// users see them: the tab menu beside the tab with the first tab's controls in
// the window, a remapped key drawn with its new action and restored, settings
// that are still there when the page is opened again, the forced upgrade's
// progress and end on the page (and a cancel that says what stays), the newer
// firmware's "Update now" opening the maker's download page and saying so, the side
// light's figures, the arrow keys beside the board, and the screen upload's
// cancel, its end and the saved picture left in view.
import path from 'node:path'
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, closeSimulatedHome, openSimulatedHome, shellLog } from './harness'
import { UPGRADE_PORT_ENV } from '../../common/upgradeStatus'

/**
 * The simulated keyboards keep their state across these tests. The K57 starts at version 0 and is
 * upgraded to 106 in the second test; the later K57 tests open it without a forced prompt and rely
 * on that, so they cannot be moved ahead of it.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  ;({ browser, app, page } = await openSimulatedHome({ width: 1366, height: 768 }, { [UPGRADE_PORT_ENV]: '0' }))
})
afterAll(() => closeSimulatedHome({ page, browser, app }))

const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) })
/**
 * Several keyboards share the component name "evision", so the title text is what tells their
 * cards apart.
 */
const card = (title: string) => page.locator('[data-test="device-area"] [data-component="evision"]').filter({ hasText: title })
const tabs = () => page.locator('[data-test="evision-config-page"] [data-test="little-menu-item"]')
const confirm = () => page.locator('[data-test="dialog-confirm"]')
/**
 * Takes the first match and asserts that it has a box. Playwright gives null for an element that
 * is not visible, so callers wait for the element before they measure it.
 */
const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!

async function home(): Promise<void> {
  await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
  await page.locator('[data-test="home"]').waitFor()
}

async function openCard(title: string): Promise<void> {
  // The click waits for the battery on the card, a sign that the keyboard has been read. The wait
  // on the page that follows lets callers use its contents straight away.
  await card(title).locator('[data-test="card-battery"]').waitFor({ timeout: 30_000 })
  await card(title).click()
  await page.locator('[data-test="evision-config-page"]').waitFor({ timeout: 20_000 })
}

/** What the keyboard holds, asked through the page's own controller. */
const held = (cover: string) =>
  page.evaluate(async (c) => {
    const hub = (window as any).__lumadeckHub
    // The cover name identifies the model among records of the same component. A record without a
    // current filter simply does not match.
    const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'evision' && r.currentFilter?.custom?.cover === c)
    if (!rec) return null
    try {
      await rec.open()
      const api = rec.getController()
      const map = await api.getKeyboardFunction()
      const factory = await api.getDefaultKeyVelueMatrix(c)
      const base = await api.getCurrentKeyVelueMatrix()
      // Counts the keys whose action differs from the factory map. Two entries are compared as
      // joined text, so [2, 0, 20] against [2, 0, 41] adds one, and positions that have no factory
      // entry are left out. One remapped key therefore gives 1 and a full restore gives 0.
      const changed = base.filter((t: number[], i: number) => factory[i] && t.join() !== Array.from(factory[i] as number[]).join()).length
      return { ledMode: map.byLedmode, polling: map.byPollingRate, logoLight: map.logoLight, changed, version: await api.getDeviceVersion() }
    } catch {
      // A keyboard that is busy or restarting gives null instead of an error. Callers read it with
      // optional chaining, so their polls see undefined and try again.
      return null
    }
  }, cover)

/** At both window sizes the arrow keys sit beside the board's right-hand column, inside the board. */
async function arrowsBeside(name: string): Promise<void> {
  for (const size of [
    { width: 1366, height: 768 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size)
    // Gives the layout time to settle after the resize; measured at once, the boxes could still be
    // those of the previous size.
    await page.waitForTimeout(300)
    const board = await box('[data-test="evision-board"]')
    const pgDn = await box('[data-test="evision-board"] [title="PgDn"]')
    for (const arrow of ['↑', '←', '↓', '→']) {
      const a = await box(`[data-test="evision-board"] button:has-text("${arrow}")`)
      // Each arrow must end inside the board, start within its last 160 px, and have its left edge
      // less than 120 px from that of PgDn. On a board from 100 to 1100 an arrow may start beyond
      // 940 and must end by 1100.
      expect(a.x + a.width).toBeLessThanOrEqual(board.x + board.width)
      expect(a.x).toBeGreaterThan(board.x + board.width - 160)
      expect(Math.abs(a.x - pgDn.x)).toBeLessThan(120)
    }
    await shot(`evision-pages-${name}-board-${size.width}`)
  }
  // Puts back the size the suite was opened with. Later steps click at fixed coordinates and
  // compare positions with this window's height.
  await page.setViewportSize({ width: 1366, height: 768 })
}

/** The K57's arrows: → under PgDn, ↑ over ↓, ← ↓ → 4 px apart, ↑ 4 px left of PgDn and clear of the right Shift. */
async function k57ArrowsUnderPgDn(): Promise<void> {
  // Titles can repeat on the board, so a key is chosen by title and index; index 1 of "Shift" is
  // the right-hand one.
  const key = (title: string, nth = 0) => page.locator(`[data-test="evision-board"] [title="${title}"]`).nth(nth).boundingBox()
  const arrow = (caption: string) => box(`[data-test="evision-board"] button:has-text("${caption}")`)
  const [pgDn, shift, up, left, down, right] = [
    await key('PgDn'),
    await key('Shift', 1),
    await arrow('↑'),
    await arrow('←'),
    await arrow('↓'),
    await arrow('→'),
  ]
  // Positions are rounded to whole pixels, so that fractions from scaling do not upset the exact
  // comparisons below.
  const x = (b: { x: number } | null) => Math.round(b!.x)
  const end = (b: { x: number; width: number } | null) => Math.round(b!.x + b!.width)
  // Five equalities in one comparison, so a failure shows the positions together. With keys 40 px
  // wide and PgDn at 500, → is at 500, ↓ and ↑ both start at 456 and end at 496, and ← ends at
  // 452: each gap of 4 px then adds up.
  expect([x(right), x(up), end(left) + 4, end(down) + 4, end(up) + 4]).toEqual([x(pgDn), x(down), x(down), x(right), x(pgDn)])
  expect(x(up)).toBeGreaterThan(end(shift) + 4)
}

/** The menu is a column left of the tab, and the tab's first controls start inside the window. */
async function menuBeside(first: string): Promise<void> {
  const menu = await box('[data-test="evision-tabs"]')
  const content = await box('[data-test="evision-config-page"] .evision-page__content')
  expect(menu.x + menu.width).toBeLessThanOrEqual(content.x)
  // The height limit tells a compact column from a menu stretched down the page. For the control,
  // its upper edge is what has to lie within the window; its lower part may run past it.
  expect(menu.height).toBeLessThan(350)
  const control = await box(first)
  expect(control.y).toBeLessThan(page.viewportSize()!.height)
}

describe('Evision keyboard pages with --simulate', () => {
  it('the Orrin 83: menu beside the tab; a remapped key shows its action and its restore reaches the keyboard; settings hold on reopening', async () => {
    await openCard('ORRIN 83')
    await page.locator('[data-test="evision-light"]').waitFor({ timeout: 20_000 })
    const factory = await held('orrin83')
    // Guards the two checks that follow: if the keyboard could not be read, both values would be
    // undefined, and "not 1" and "not 5" would pass without proving anything.
    expect([factory?.polling, factory?.ledMode]).not.toContain(undefined)
    // The starting values must differ from the ones chosen later, polling 1 and effect 5.
    // Otherwise the polls for those values would succeed even if the clicks did nothing.
    expect(factory?.polling).not.toBe(1)
    expect(factory?.ledMode).not.toBe(5)
    await menuBeside('[data-test="lamp-effect-1"]')
    await menuBeside('[data-test="lamp-effect"] .card:nth-child(2)')
    await shot('evision-pages-orrin-lighting')
    await page.locator('[data-test="lamp-effect-5"]').click()
    await expect.poll(async () => (await held('orrin83'))?.ledMode, { timeout: 10_000 }).toBe(5)

    // Remap: ESC becomes Q, the drawing says so; restoring puts ESC back.
    await tabs().nth(1).click()
    await page.locator('[data-test="evision-remap"]').waitFor()
    const esc = page.locator('[data-test="board-key-0-0"]')
    await esc.click()
    await page.locator('[data-test="remap-tab-1"]').click()
    await page.locator('[data-test="remap-key-0-0"]').click()
    // The keyboard is asked first and must hold exactly one changed key. After that the caption on
    // the board and the name in the picker have to agree with it.
    await expect.poll(async () => (await held('orrin83'))?.changed, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => esc.locator('[data-test="board-key-caption"]').textContent()).toBe('Q')
    await expect.poll(() => page.locator('[data-test="remap-shown-name"]').textContent()).toBe('Q')
    await shot('evision-pages-remapped')
    await page.locator('[data-test="remap-restore-one"]').click()
    await confirm().click()
    await expect.poll(async () => (await held('orrin83'))?.changed, { timeout: 10_000 }).toBe(0)
    // The restore also closes the picker, which is why the key has to be clicked again before the
    // next remap.
    await page.locator('[data-test="remap-picker"]').waitFor({ state: 'detached' })
    await expect.poll(() => esc.locator('[data-test="board-key-caption"]').textContent()).toBe('ESC')
    // The mark for a changed key is checked apart from the caption, since a drawing could show ESC
    // again and still flag the key as remapped.
    expect(await esc.getAttribute('class')).not.toContain('changed')

    // Q again, then the page is opened anew: the drawing shows what the keyboard holds.
    await esc.click()
    await page.locator('[data-test="remap-tab-1"]').click()
    await page.locator('[data-test="remap-key-0-0"]').click()
    await expect.poll(async () => (await held('orrin83'))?.changed, { timeout: 10_000 }).toBe(1)
    await page.locator('[data-test="remap-back"]').click()
    await tabs().nth(2).click()
    const polling = page.locator('[data-test="evision-polling"] [data-test="step-forward-item"]')
    await polling.nth(1).click()
    // The items are counted from zero, and the second one writes 1. The same item must be marked
    // as current after the page is reopened.
    await expect.poll(async () => (await held('orrin83'))?.polling, { timeout: 10_000 }).toBe(1)

    // Leaving for the home page and opening the card again makes the page show its settings
    // afresh, so what appears now has to come from more than the clicks made before.
    await home()
    await openCard('ORRIN 83')
    await page.locator('[data-test="evision-light"]').waitFor({ timeout: 20_000 })
    await expect.poll(() => page.locator('[data-test="lamp-effect-5"]').getAttribute('class')).toContain('active')
    await tabs().nth(1).click()
    // Polled because the board can be drawn before the key map has been read; the caption turns to
    // Q when the map arrives.
    await expect.poll(() => esc.locator('[data-test="board-key-caption"]').textContent(), { timeout: 10_000 }).toBe('Q')
    expect(await esc.getAttribute('class')).toContain('changed')
    await esc.click()
    await expect.poll(() => page.locator('[data-test="remap-shown-name"]').textContent()).toBe('Q')
    await page.locator('[data-test="remap-restore-one"]').click()
    await confirm().click()
    await expect.poll(async () => (await held('orrin83'))?.changed, { timeout: 10_000 }).toBe(0)
    await tabs().nth(2).click()
    await expect.poll(() => polling.nth(1).getAttribute('class')).toContain('current')
    await shot('evision-pages-reopened')

    // The newer firmware is made from the maker's download page: "Update now" opens it and says so.
    await tabs().nth(3).click()
    const version = page.locator('[data-test="evision-version"]')
    await expect.poll(() => version.textContent(), { timeout: 10_000 }).toContain('106')
    await version.locator('[data-test="little-card-sub-button"]').click()
    await expect.poll(() => page.locator('[data-test="toast-message"]').last().textContent(), { timeout: 5000 }).toContain('https://www.ulvar.example/download')
    // The toast alone would only show what the page claims. The shell's log proves that the
    // program was really asked to open the address.
    expect(
      shellLog(app.userData)
        .filter((c) => c.op === 'shell.openExternal')
        .map((c) => c.args[0]),
    ).toContain('https://www.ulvar.example/download')

    // The skin list closes on Escape, and is not left open under the reset's warning and progress.
    const skinList = page.locator('[data-test="evision-skin-list"]')
    await page.locator('[data-test="evision-skin-button"]').click()
    await skinList.waitFor()
    await page.keyboard.press('Escape')
    await skinList.waitFor({ state: 'detached', timeout: 2000 })
    await page.locator('[data-test="evision-skin-button"]').click()
    await skinList.waitFor()
    // The factory reset of the other-settings tab: the keyboard is back as it came.
    await page.locator('[data-test="evision-restore"] [data-test="little-card-sub-button"]').click()
    // Counted at once, without waiting: the list has to be gone by the time the warning opens, not
    // a little later.
    expect(await skinList.count()).toBe(0)
    await confirm().click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 20_000 })
    // The factory values noted at the start of the test are compared with the keyboard after the
    // reset. The reading is polled because the keyboard may not answer at first.
    await expect.poll(async () => (await held('orrin83'))?.polling, { timeout: 10_000 }).toBe(factory?.polling)
    expect((await held('orrin83'))?.ledMode).toBe(factory?.ledMode)
  })

  it('the K57: a click beside the forced prompt keeps it; a cancel says the keyboard keeps its firmware; the upgrade shows its progress and its end', async () => {
    await openCard('NIMBO K57')
    await confirm().waitFor({ timeout: 20_000 })
    // Beside the dialog, on the second tab: the prompt stays and nothing is downloaded.
    await page.mouse.click(100, 140)
    // A prompt that closes does so after the click, so a short pause is needed before its presence
    // means anything.
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test="dialog-title"]').textContent()).toBe('更新提示')
    await confirm().click()
    // "Download Complete": a click beside it does not decline; Cancel does, and says so.
    await page.locator('[data-test="dialog-cancel"]').waitFor({ timeout: 20_000 })
    await page.mouse.click(100, 140)
    await page.waitForTimeout(300)
    await page.locator('[data-test="dialog-cancel"]').click()
    await expect.poll(() => page.locator('[data-test="toast-message"]').allTextContents()).toContain('已取消升级：键盘保留原有固件')
    await expect.poll(() => page.locator('[data-test="evision-upgrade-state"]').getAttribute('data-step')).toBe('declined')
    await shot('evision-pages-upgrade-declined')
    await page.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    // Still version 0 after the cancel. This also makes the 106 at the end meaningful, since it
    // can come only from the second attempt.
    expect((await held('k57'))?.version).toBe(0)

    await openCard('NIMBO K57')
    await confirm().waitFor({ timeout: 20_000 })
    await confirm().click()
    await page.locator('[data-test="dialog-cancel"]').waitFor({ timeout: 20_000 })
    // The steps pass quickly, so they are sampled every 50 ms while the test waits for the end.
    // The set keeps each value once. A sample taken while the element is missing times out after
    // 200 ms and is ignored.
    const steps = new Set<string>()
    const watch = setInterval(() => {
      void page
        .locator('[data-test="evision-upgrade-state"]')
        .getAttribute('data-step', { timeout: 200 })
        .then((s) => s && steps.add(s))
        .catch(() => {})
    }, 50)
    await confirm().click()
    // The end is said on the page, in its own dialog, before the page goes home.
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    // Stops the sampling as soon as the end is on screen, so that no further reads are started
    // while the page goes home.
    clearInterval(watch)
    expect(await page.locator('[data-test="dialog-message"]').textContent()).toBe('升级成功')
    expect(await page.locator('[data-test="evision-upgrade-state"]').getAttribute('data-step')).toBe('done')
    // Either step is enough: a fast upgrade can slip through between two samples, and asking for
    // "upgrading" alone would then fail at random.
    expect(steps.has('upgrading') || steps.has('done')).toBe(true)
    await shot('evision-pages-upgraded')
    await confirm().click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    // The keyboard comes back some time after the dialog. Until then the helper gives null, and
    // the poll waits for the new version.
    await expect.poll(async () => (await held('k57'))?.version, { timeout: 20_000, interval: 300 }).toBe(106)
  })

  it('the K57 after its upgrade: every tab stays on the page, the side light says what its bars show, the arrows sit beside the board', async () => {
    await openCard('NIMBO K57')
    await expect.poll(() => tabs().count(), { timeout: 20_000 }).toBe(5)
    await page.locator('[data-test="evision-light"]').waitFor({ timeout: 20_000 })
    await arrowsBeside('k57')
    await k57ArrowsUnderPgDn()
    for (const i of [1, 2, 3, 4]) {
      await tabs().nth(i).click()
      // A tab that sends the user away might do so a moment after the click, so the page is looked
      // for again after a pause.
      await page.waitForTimeout(700)
      expect(await page.locator('[data-test="evision-config-page"]').count()).toBe(1)
    }
    await tabs().nth(1).click()
    await page.locator('[data-test="evision-side-light"]').waitFor()
    await page.locator('[data-test="side-light-1"]').click()
    await expect.poll(async () => (await held('k57'))?.logoLight, { timeout: 10_000 }).toBe(1)
    // The bars and the figure must tell the same story: two lit cells at 20% each make the 40%
    // checked next.
    await expect.poll(() => page.locator('[data-test="side-light-level"] .cell.lit').count()).toBe(2)
    expect(await page.locator('[data-test="side-light-text"]').textContent()).toBe('40%')
    await shot('evision-pages-side-light')
    await home()
  })

  it('the L57 Pro screen: the change mark has its text; an upload can be cancelled, a full one ends with its word and the picture stays in view', async () => {
    await openCard('Movane L57 PRO')
    await expect.poll(() => tabs().count(), { timeout: 20_000 }).toBe(5)
    await page.locator('[data-test="evision-light"]').waitFor({ timeout: 20_000 })
    await arrowsBeside('l57pro')
    await tabs().nth(1).click()
    await page.locator('[data-test="evision-screen"]').waitFor()
    await page.locator('[data-test="screen-tile-1"]').hover()
    expect(await page.locator('[data-test="screen-change-1"] [data-test="screen-change-text"]').textContent()).toBe('更换')
    const pick = async () => {
      // The wait for the file chooser is set up before the click that opens it. Started
      // afterwards, it could miss the event and run into its timeout. It is awaited further down,
      // once the chooser is there.
      const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
      await page.locator('[data-test="screen-tile-1"]').hover()
      await page.locator('[data-test="screen-change-1"]').click()
      // A 1 x 1 PNG, stretched into the frame.
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
      await (await chooser).setFiles({ name: 'one.png', mimeType: 'image/png', buffer: png })
      await page.locator('[data-test="clipper-crop"]').waitFor()
      await page.locator('[data-test="clipper-save"]').click()
      await confirm().click()
      // The helper returns while the upload is still running, so the caller decides whether to
      // cancel it or to let it finish.
      await page.locator('[data-test="progress"]').waitFor({ timeout: 10_000 })
    }
    // Remembered before the first upload, to show later that a cancelled picture has not replaced
    // it.
    const kept = await page.locator('[data-test="screen-picture-1"]').getAttribute('src')
    await pick()
    // Waits until something has really been sent, so the cancel hits an upload in progress. "3%"
    // becomes 3, while a missing text becomes NaN, which is not above zero and keeps the poll
    // going.
    await expect
      .poll(async () => Number((await page.locator('[data-test="progress-value"]').textContent())?.replace('%', '')), { timeout: 30_000 })
      .toBeGreaterThan(0)
    await shot('evision-pages-screen-progress')
    await page.locator('[data-test="progress-cancel"]').click()
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 30_000 })
    await expect.poll(() => page.locator('[data-test="toast-message"]').allTextContents()).toContain('已取消上传：在重新同步之前，屏幕可能只显示部分图片')
    // The tile shows what the last completed upload left, not the cancelled picture.
    expect(await page.locator('[data-test="screen-picture-1"]').getAttribute('src')).toBe(kept)

    await pick()
    // A full upload is slow, so this wait alone may take four minutes. The test's own limit of 300
    // seconds has to stay above it and leave room for the other steps.
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 240_000 })
    await expect.poll(() => page.locator('[data-test="toast-message"]').allTextContents()).toContain('图片已同步到键盘屏幕')
    await expect.poll(() => page.locator('[data-test="clipper-preview"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await shot('evision-pages-screen-done')
    await home()
  }, 300_000)

  it("the K57 in English: its legends are an English keyboard's, and a long new action stays on its key", async () => {
    // The language is taken up on loading, so the page is reloaded after the setting is stored.
    await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
    await page.reload()
    await page.locator('[data-test="home"]').waitFor()
    try {
      await openCard('NIMBO K57')
      await page.locator('[data-test="evision-light"]').waitFor({ timeout: 20_000 })
      await tabs().nth(2).click()
      await page.locator('[data-test="evision-remap"]').waitFor()
      const captions = page.locator('[data-test="evision-remap"] [data-test="board-key-caption"]')
      // The board draws its captions once the key map is read; wait for them.
      await expect.poll(async () => (await captions.allInnerTexts()).join(' '), { timeout: 15_000 }).toContain('`~')
      // Joined into one string, the legends can be searched in both directions: "1!" must be
      // there, and the full-width marks of a Chinese legend must not.
      const legends = (await captions.allInnerTexts()).join(' ')
      expect(legends).toContain('1!')
      expect(legends).not.toMatch(/[、！’”]/)
      // Q becomes Page Up: the caption says so inside the key.
      const q = page.locator('[data-test="evision-remap"] [data-test="board-key-2-1"]')
      await q.click()
      await page.locator('[data-test="remap-tab-1"]').click()
      await page.locator('[data-test="remap-key-3-34"]').click()
      // The visible text is read, where a caption broken over two lines contains a line break; the
      // pattern accepts any white space between the words.
      await expect.poll(() => q.locator('[data-test="board-key-caption"]').innerText(), { timeout: 10_000 }).toMatch(/^Page\s+Up$/)
      const key = (await q.boundingBox())!
      const caption = (await q.locator('[data-test="board-key-caption"]').boundingBox())!
      // The caption has to stay within the left, right and lower edges of its key. Half a pixel is
      // allowed for rounding in the layout.
      expect(caption.x).toBeGreaterThanOrEqual(key.x - 0.5)
      expect(caption.x + caption.width).toBeLessThanOrEqual(key.x + key.width + 0.5)
      expect(caption.y + caption.height).toBeLessThanOrEqual(key.y + key.height + 0.5)
      await shot('evision-pages-k57-english-remap')
      await page.locator('[data-test="remap-restore-one"]').click()
      await confirm().click()
      await expect.poll(async () => (await held('k57'))?.changed, { timeout: 10_000 }).toBe(0)
    } finally {
      // Runs even when a check above has failed, so the stored language is Chinese again and the
      // next test starts from the home page.
      await page.evaluate(() => localStorage.setItem('__locale', 'zh-CN'))
      await home()
    }
  })

  it('the wei L57 evo page on its route: menu beside the tab, arrows beside the board', async () => {
    const push = (to: string) =>
      page.evaluate((t) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', t] }), to)
    // Opens the page by its address instead of a card, so the query has to carry what the page
    // needs to know: the endpoint, the title with its space encoded, the cover and the device
    // type.
    await push('/device/wei-l57evo?endpointPath=sim-l57evo&title=L57%20evo&cover=l57evo&deviceType=2')
    await page.locator('[data-test="l57evo-tabs"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="evision-light"]').waitFor({ timeout: 30_000 })
    // This page's menu has its own name, so the helper for the other pages does not fit. The same
    // two rules are checked by hand: the menu ends left of the tab, and the first effect starts
    // inside the 768 px window.
    const menu = await box('[data-test="l57evo-tabs"]')
    const light = await box('[data-test="evision-light"]')
    expect(menu.x + menu.width).toBeLessThanOrEqual(light.x)
    expect((await box('[data-test="lamp-effect-1"]')).y).toBeLessThan(768)
    await arrowsBeside('l57evo')
    await home()
  })
})
