// The layout walk's checks on small pages of our own: each fault it is to find is
// found, and a sound page passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { findFaults, findFullWidth, silentCard, type Fault } from './layoutWalk'
import { checkToasts, findWrongIcons, watchToasts } from './flowWalk'

/**
 * Feeds small hand-written pages to the layout and flow checks in a real browser and compares what
 * they report with what each page was built to show. One browser and one page serve nearly all the
 * tests: a helper replaces the page's content, then the check runs inside the page and its
 * findings come back as plain data. The toast tests open a page of their own, because their
 * watcher has to be installed before the document loads.
 */
let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage({ viewport: { width: 1366, height: 768 } })
})
// The browser is still unset if launching failed, and the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => browser?.close())

const TABS = '<li data-test="little-menu-item">Lighting</li><li data-test="little-menu-item">Remap</li>'
/**
 * The content is 800×400, well over the 40,000 square pixels findFaults asks of a tab's content,
 * and the flex row starts it where the menu ends, so tabMenu stays empty.
 */
const BESIDE = `<div style="display:flex"><ul style="width:160px;margin:0">${TABS}</ul><div style="width:800px;height:400px"><button>Save</button></div></div>`
const KEY = (face: string, legend: string) =>
  `<div data-test="keyboard-col" style="width:40px;height:40px;background:${face};color:${legend}"><span>Esc</span></div>`

const faults = async (body: string) => {
  await page.setContent(`<body style="margin:0;background:#1c3049;color:#fff;font:14px sans-serif">${body}</body>`)
  // boardTop is a number or null, not a list, so it is taken out before the lengths are read; a
  // null would throw there.
  const { boardTop: _, ...found } = await page.evaluate(findFaults, { english: true, tabs: '[data-test="little-menu-item"]', firstTab: true, contrast: 3 })
  // Checks that found nothing are dropped, so a sound page gives exactly {}.
  return Object.fromEntries(Object.entries(found).filter(([, list]) => list.length))
}

describe("the layout walk's checks", () => {
  it('pass a page whose menu stands beside its content and whose legends read well', async () => {
    expect(await faults(`${BESIDE}${KEY('#31313C', 'white')}${KEY('linear-gradient(#3a3f48, #1c1e23)', '#e8e8e8')}`)).toEqual({})
  })

  // Each row names the one check its page must trip. White on #EAE784 has a contrast of about
  // 1.29:1, under the limit of 3. The half-transparent white key is tried over both gradient
  // colours, giving grey 238 and white, and #e8e8e8 reaches only about 1.06 and 1.2 on them. The
  // button pushed down 900 px starts below the 768 px window.
  it.each([
    ['a tab menu above its content', `<ul style="margin:0">${TABS}</ul><div style="width:800px;height:400px"><button>Save</button></div>`, 'tabMenu'],
    [
      'a first tab whose controls start below the window',
      `<div style="display:flex"><ul style="width:160px;margin:0">${TABS}</ul><div style="width:800px;height:1200px"><button style="margin-top:900px">Save</button></div></div>`,
      'firstTabTop',
    ],
    ['a white legend on a light yellow key', `${BESIDE}${KEY('#EAE784', 'white')}`, 'contrast'],
    [
      'a translucent light key over a light gradient',
      `${BESIDE}<div style="background:linear-gradient(#ddd,#fff)">${KEY('rgba(255,255,255,0.5)', '#e8e8e8')}</div>`,
      'contrast',
    ],
    [
      "a control drawn over another's label",
      `${BESIDE}<div style="position:relative;height:40px"><span>Brightness of the side light</span><button style="position:absolute;left:60px;top:0;width:50px">Reset</button></div>`,
      'coveredLabels',
    ],
    [
      'two controls on top of each other',
      `${BESIDE}<div style="position:relative"><button>One</button><button style="position:absolute;left:10px;top:0">Two</button></div>`,
      'overlaps',
    ],
    [
      'a label cut short',
      `${BESIDE}<div style="display:flex;width:150px"><span style="overflow:hidden;text-overflow:ellipsis;white-space:nowrap">New configuration of the side light</span></div>`,
      'cut',
    ],
    ['Chinese on an English page', `${BESIDE}<p>返回</p>`, 'chinese'],
  ])('find %s', async (_name, body, check) => {
    // Other checks may fire on the same page, so the named one only has to be among them.
    expect(Object.keys(await faults(body))).toContain(check)
  })

  it('leave out what a modal layer covers', async () => {
    // The layer fills the window, so a hit test on the controls beneath meets the layer or its
    // Close button, which belongs to another top-level element; they then count as out of reach.
    const modal = `<div style="position:fixed;inset:0;background:rgba(0,0,0,.5)"><div style="margin:40px;width:300px;background:#222"><button>Close</button></div></div>`
    expect(await faults(`${BESIDE}<div><span>Brightness</span><button>Reset</button></div>${modal}`)).toEqual({})
  })
})

describe("the flow walk's checks", () => {
  const on = async (body: string) => page.setContent(`<body style="margin:0;background:#1c3049;color:#fff;font:14px sans-serif">${body}</body>`)
  const dialog = (icon: string, title: string, message: string) =>
    `<div role="dialog"><div data-test="dialog-title">${title}</div><div data-test="dialog-icon-${icon}">!</div><div data-test="dialog-message">${message}</div></div>`

  // The number is how many wrong icons are expected. Several rows expecting 0 also speak of
  // saving, but tell of a failure or of something not saved.
  it.each([
    [
      'a saved file under the warning icon',
      dialog('warning', 'Prompt', 'This system shows no save dialog: the file was saved in your downloads folder as a.x'),
      1,
    ],
    ['the same in Chinese', dialog('warning', '提示', '此系统无法显示保存对话框，文件已保存到下载文件夹：a.x'), 1],
    ['an upgrade that succeeded under the error icon', dialog('error', 'Prompt', 'Firmware update successful'), 1],
    ['the same under the success icon', dialog('success', 'Prompt', 'Firmware update successful'), 0],
    ['a save that failed under the error icon', dialog('error', 'Prompt', 'The file could not be saved: EACCES'), 0],
    ['a change not yet saved, in Chinese', dialog('warning', '提示', '尚未保存到键盘'), 0],
    ['nothing saved', dialog('warning', 'Prompt', "The macros do not fit into the keyboard's macro memory; nothing was saved"), 0],
  ])('find %s', async (_name, body, count) => {
    await on(body)
    expect(await page.evaluate(findWrongIcons)).toHaveLength(count)
  })

  // In the second row the colon is a text node of its own, so it is judged with its parent's whole
  // text, "Physical Keys：RT Mode", which has no Chinese or Japanese script and is noted once.
  it.each([
    ['an English label with a full-width colon', '<span>This change will affect：All keys</span>', 1],
    ['a full-width colon between the pieces of a label', '<p><span>Physical Keys</span>：<span>RT Mode</span></p>', 1],
    ['a key legend with the Chinese comma', '<div data-test="kt3-key">、~</div>', 1],
    ['a placeholder', '<input placeholder="Name，please">', 1],
    ['a Chinese fallback, which keeps its own marks', '<span>请先点击，再试</span>', 0],
    ['ASCII marks', '<span>This change will affect: All keys, at once!</span>', 0],
  ])('find %s', async (_name, body, count) => {
    await on(body)
    expect(await page.evaluate(findFullWidth, [])).toHaveLength(count)
  })

  // A battery percentage is no reason for staying shut, so the last card yields one fault.
  it.each([
    ['asleep', '<span data-test="card-sleep">Sleep</span>', 0],
    ['whose service stopped', '<span data-test="card-notice">The device service has stopped</span>', 0],
    ['that says nothing', '<span data-test="card-percent">80%</span>', 1],
  ])('find a card that opened nothing a fault unless it says why: one %s', async (_name, inner, count) => {
    await on(`<div data-test="device-card"><span data-test="card-title">Ulvar E5 PRO</span>${inner}</div>`)
    expect(await silentCard(page.locator('[data-test="device-card"]'))).toHaveLength(count)
  })

  it('passes a full-width mark its allow-list gives', async () => {
    await on('<span>Quick trigger，then reset</span>')
    // An allowed entry excuses any text that contains it, here the whole sentence.
    expect(await page.evaluate(findFullWidth, ['Quick trigger，'])).toEqual([])
  })

  // A toast that goes after `stay` ms, drawn `top` px from the top of a window whose title bar is 40 px.
  const toast = (page: Page, text: string, top: number, stay: number) =>
    page.evaluate(
      ([text, top, stay]) => {
        const el = document.createElement('div')
        el.setAttribute('data-test', 'toast')
        el.className = 'entered'
        el.style.cssText = `position:fixed;left:400px;top:${top}px;width:300px;height:40px`
        el.innerHTML = `<span data-test="toast-message">${text}</span>`
        document.body.append(el)
        setTimeout(() => el.classList.add('leaving'), stay)
        // The element outlives its leaving class by 600 ms: with a stay of 1000 it is removed at
        // about 1600 ms.
        setTimeout(() => el.remove(), stay + 600)
      },
      [text, top, stay] as const,
    )
  const REFUSAL = 'The file is not an equalizer preset of this headset: nothing was imported, and the presets you have stay as they were before'

  // At 24 px the toast reaches 16 px into the 40 px title bar; at 56 px it clears it by 16. The
  // expected checks are compared in order, toastBox before toastTime.
  it.each([
    ['a long refusal gone after a second, over the title bar', REFUSAL, 24, 1000, ['toastBox', 'toastTime']],
    ['a short notice that stays its time below the title bar', 'Saved', 56, 1400, []],
  ])('find %s', async (_name, text, top, stay, checks) => {
    // Watched from before the document has its first element, as the walk watches.
    const watched = await browser.newPage({ viewport: { width: 1366, height: 768 } })
    try {
      // Init scripts run when a document is created, so this must come before goto.
      await watched.addInitScript(watchToasts)
      await watched.goto('data:text/html,<body style="margin:0"><div data-test="header" style="height:40px"></div></body>')
      await toast(watched, text, top, stay)
      const w = { faults: [] as Fault[], page: watched, language: 'en-us', width: 1366, layout: true }
      await checkToasts(w, 'test')
      expect(w.faults.map((f) => f.check)).toEqual(checks)
    } finally {
      await watched.close()
    }
  })
})
