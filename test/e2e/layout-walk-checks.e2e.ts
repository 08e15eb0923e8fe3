// The layout walk's checks on small pages of our own: each fault it is to find is
// found, and a sound page passes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser } from './harness'
import { findFaults } from './layoutWalk'

let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  page = await browser.newPage({ viewport: { width: 1366, height: 768 } })
})
afterAll(() => browser?.close())

const TABS = '<li data-test="little-menu-item">Lighting</li><li data-test="little-menu-item">Remap</li>'
const BESIDE = `<div style="display:flex"><ul style="width:160px;margin:0">${TABS}</ul><div style="width:800px;height:400px"><button>Save</button></div></div>`
const KEY = (face: string, legend: string) =>
  `<div data-test="keyboard-col" style="width:40px;height:40px;background:${face};color:${legend}"><span>Esc</span></div>`

const faults = async (body: string) => {
  await page.setContent(`<body style="margin:0;background:#1c3049;color:#fff;font:14px sans-serif">${body}</body>`)
  const { boardTop: _, ...found } = await page.evaluate(findFaults, { english: true, tabs: '[data-test="little-menu-item"]', firstTab: true, contrast: 3 })
  return Object.fromEntries(Object.entries(found).filter(([, list]) => list.length))
}

describe("the layout walk's checks", () => {
  it('pass a page whose menu stands beside its content and whose legends read well', async () => {
    expect(await faults(`${BESIDE}${KEY('#31313C', 'white')}${KEY('linear-gradient(#3a3f48, #1c1e23)', '#e8e8e8')}`)).toEqual({})
  })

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
    expect(Object.keys(await faults(body))).toContain(check)
  })

  it('leave out what a modal layer covers', async () => {
    const modal = `<div style="position:fixed;inset:0;background:rgba(0,0,0,.5)"><div style="margin:40px;width:300px;background:#222"><button>Close</button></div></div>`
    expect(await faults(`${BESIDE}<div><span>Brightness</span><button>Reset</button></div>${modal}`)).toEqual({})
  })
})
