// Placement rules of the widgets that need real layout, in the system's
// Chromium, on the development-only gallery page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { createServer, type ViteDevServer } from 'vite'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, ROOT } from './harness'

let server: ViteDevServer
let browser: Browser
let base: string

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so a run does not collide with another server. Hot
  // updates are off, which keeps a file change from altering a page in the middle of a test.
  server = await createServer({
    configFile: path.join(ROOT, 'vite.config.ts'),
    server: { port: 0, host: '127.0.0.1', hmr: false, strictPort: false },
    logLevel: 'error',
    clearScreen: false,
  })
  await server.listen()
  // The chosen port is known only once the server listens, so the base address is built after
  // that.
  const addr = server.httpServer!.address() as AddressInfo
  base = `http://127.0.0.1:${addr.port}`
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Gives each caller a fresh page of known size, ready once the gallery has published __widgets.
 * The default 1000 x 700 window is what the fixed coordinates in the tests count on, and the
 * caller closes the page.
 */
async function open(hash = '', size = { width: 1000, height: 700 }): Promise<Page> {
  const page = await browser.newPage({ viewport: size })
  const errors: string[] = []
  // Attached before the navigation so that errors thrown while the gallery loads are caught and
  // can be named in the failure below.
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${base}/gallery.html${hash}`)
  await page
    .waitForFunction(() => (window as any).__widgets !== undefined, null, { timeout: 30_000 })
    .catch(() => {
      throw new Error(`gallery did not start: ${errors.join('; ')}`)
    })
  return page
}

/**
 * The window size is read in the same evaluation as the box, so the two can be compared directly.
 */
const menuBox = (page: Page) =>
  page.locator('[data-test=menu-box]').evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, w: innerWidth, h: innerHeight }
  })

describe('context menu placement', () => {
  it('4 items opened at (100, 300) are drawn at x 115, top 208', async () => {
    const page = await open()
    // syncShow returns a promise that settles with the user's answer. The void drops it; otherwise
    // evaluate would wait for a choice nobody makes.
    await page.evaluate(() => void (window as any).__widgets.MenuPopover.syncShow({ items: ['a', 'b', 'c', 'd'], left: 100, top: 300 }))
    const box = await menuBox(page)
    // The box stands 15 px right of the requested left and, with four items, 92 px above the
    // requested top.
    expect(box.left).toBe(115)
    expect(box.top).toBe(208)
    await page.close()
  })

  it('opened 10 px from the right border, its right side ends 20 px inside the window', async () => {
    const page = await open()
    await page.evaluate(() => void (window as any).__widgets.MenuPopover.syncShow({ items: ['Rename', 'Delete'], left: innerWidth - 10, top: 300 }))
    // Measuring waits until the box lies within the window, so a position from before the shift is
    // not taken. In the 1000 px window the menu is asked for at 990 and its right side ends at
    // 980.
    await page.waitForFunction(() => {
      const r = document.querySelector('[data-test=menu-box]')!.getBoundingClientRect()
      return r.right <= innerWidth
    })
    const box = await menuBox(page)
    expect(box.right).toBe(box.w - 20)
    await page.close()
  })

  it('opened near the bottom, its bottom ends 20 px inside the window and the arrow moves down', async () => {
    const page = await open()
    await page.evaluate(() => void (window as any).__widgets.MenuPopover.syncShow({ items: ['a', 'b', 'c'], left: 100, top: innerHeight - 5 }))
    // The arrow's class is the sign that the placement near the border was applied. In the 700 px
    // window the menu is asked for at 695 and its bottom ends at 680.
    await page.waitForFunction(() => document.querySelector('[data-test=menu-box] .arrow.bottom') !== null)
    const box = await menuBox(page)
    expect(box.bottom).toBe(box.h - 20)
    await page.close()
  })

  it('a right click on the background answers -1 and the page shows no menu of its own', async () => {
    const page = await open()
    // Kept without awaiting, since the answer comes only after the click below; awaiting here
    // would block the test.
    const answer = page.evaluate(() => (window as any).__widgets.MenuPopover.syncShow({ items: ['a'], left: 100, top: 100 }))
    await page.locator('[data-test=menu-box]').waitFor()
    // The point is far from the menu opened at (100, 100), so the click lands on the background.
    await page.mouse.click(600, 500, { button: 'right' })
    expect(await answer).toBe(-1)
    expect(await page.locator('[data-test=menu-catcher]').count()).toBe(0)
    await page.close()
  })

  it('a right click in the gallery opens the menu there and a choice is answered', async () => {
    const page = await open()
    await page.locator('[data-test=g-menu-area]').click({ button: 'right' })
    await page.locator('[data-test=menu-item-2]').click()
    // The answer is the item's index, not its label.
    await expect.poll(() => page.locator('[data-test=gallery-answer]').textContent()).toBe('menu: 2')
    await page.close()
  })
})

describe('Select anchoring', () => {
  const listRect = (page: Page) =>
    page.locator('[data-test=select-options]').evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height, h: innerHeight }
    })
  const selectRect = (page: Page, which: string) =>
    page.locator(`[data-test=${which}] [data-test=select]`).evaluate((el) => {
      const r = el.getBoundingClientRect()
      return { bottom: r.bottom, left: r.left, width: r.width }
    })

  it('with room below, the list opens 5 px under the select, as wide as it', async () => {
    const page = await open('#placement')
    await page.locator('[data-test=select-top] [data-test=select-header]').click()
    // Gives the list time to settle, as a rectangle taken while it is still opening could be off.
    await page.waitForTimeout(350)
    const sel = await selectRect(page, 'select-top')
    const list = await listRect(page)
    // With 0 digits toBeCloseTo accepts a difference under 0.5 px, which leaves room for
    // fractional layout.
    expect(list.top).toBeCloseTo(sel.bottom + 5, 0)
    expect(list.left).toBeCloseTo(sel.left, 0)
    expect(list.width).toBeCloseTo(sel.width, 0)
    await page.close()
  })

  it('inside a clipping, transformed container the list still opens under the select, whole', async () => {
    const page = await open('#placement')
    await page.locator('[data-test=select-shifted] [data-test=select-header]').click()
    await page.waitForTimeout(350)
    const sel = await selectRect(page, 'select-shifted')
    const list = await listRect(page)
    expect(list.top).toBeCloseTo(sel.bottom + 5, 0)
    expect(list.left).toBeCloseTo(sel.left, 0)
    // A bounding rectangle ignores clipping by ancestors, so it cannot show that the list is
    // whole. This asks what is really hit 10 px in from the left and 5 px above the bottom, where
    // a clipping container would cut first.
    const hit = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-test=select-options]'), [list.left + 10, list.bottom - 5])
    expect(hit).toBe(true)
    await page.close()
  })

  it('near the bottom of the window, the list is anchored to the window bottom', async () => {
    const page = await open('#placement')
    await page.locator('[data-test=select-bottom] [data-test=select-header]').click()
    await page.waitForTimeout(350)
    const list = await listRect(page)
    // The gap to the window's bottom is half the list's height plus 5 px: a list 100 px high in a
    // 700 px window would end at 700 - 55 = 645.
    expect(list.bottom).toBeCloseTo(list.h - (list.height / 2 + 5), 0)
    await page.close()
  })

  it('choosing closes the list and shows the new name; a click outside closes it', async () => {
    const page = await open('#placement')
    await page.locator('[data-test=select-top] [data-test=select-header]').click()
    await page.locator('[data-test=select-option-2]').click()
    expect(await page.locator('[data-test=select-top] [data-test=select-name]').textContent()).toBe('Choice 3')
    await expect.poll(() => page.locator('[data-test=select-options]').count()).toBe(0)
    await page.locator('[data-test=select-top] [data-test=select-header]').click()
    // The list must be open before the click outside, or the count of 0 afterwards would prove
    // nothing.
    await page.locator('[data-test=select-options]').waitFor()
    await page.mouse.click(700, 300)
    await expect.poll(() => page.locator('[data-test=select-options]').count()).toBe(0)
    await page.close()
  })
})

describe('BubbleTip placement', () => {
  it('a 40 x 20 tip over a trigger at (200, 100), 80 wide, stands at top 70, left 220', async () => {
    const page = await open('#placement')
    await page.locator('[data-test=bubble-trigger-80]').hover()
    const r = await page.locator('[data-test=bubble-tip]').evaluate((el) => {
      const b = el.getBoundingClientRect()
      return { top: b.top, left: b.left, w: b.width, h: b.height }
    })
    // The size is checked first because the position follows from it. The trigger's centre is at
    // 200 + 40 = 240, less half the tip's width gives left 220; top is 100 - 20 for the height,
    // less a gap of 10, so 70.
    expect({ w: r.w, h: r.h }).toEqual({ w: 40, h: 20 })
    expect(r.top).toBe(70)
    expect(r.left).toBe(220)
    await page.close()
  })
})

describe('gallery', () => {
  it('a dialog answers through the page, and an escaped name stays text', async () => {
    const page = await open()
    await page.locator('[data-test=g-escaped]').click()
    const b = page.locator('[data-test=dialog-message] b')
    // textContent returns the markup as plain characters, and the count of img elements below
    // confirms that none was created from it.
    expect(await b.textContent()).toBe('<img src=x onerror=alert(1)>')
    expect(await page.locator('[data-test=dialog-message] img').count()).toBe(0)
    await page.locator('[data-test=dialog-confirm]').click()
    await expect.poll(() => page.locator('[data-test=gallery-answer]').textContent()).toBe('dialog confirm: true')
    await page.close()
  })

  it('the pop-up layers stack dialog over menu over toast over loading', async () => {
    const page = await open()
    const z = await page.evaluate(async () => {
      const w = (window as any).__widgets
      w.LoadingPopover.show()
      // The long delay keeps the toast on screen while the layers are compared. The promises of
      // toast, menu and dialog are dropped, as nothing here answers them.
      void w.ToastPopover.syncShow({ message: 't', delay: 100000 })
      void w.MenuPopover.syncShow({ items: ['a'], left: 10, top: 10 })
      void w.AdvancedPopover.syncShow({ message: 'd' })
      // Leaves time for all four layers to be rendered, since querySelector would otherwise find
      // nothing to read a z-index from.
      await new Promise((r) => setTimeout(r, 50))
      const zi = (sel: string) => Number(getComputedStyle(document.querySelector(sel)!).zIndex)
      return [zi('[data-test=dialog-shade]'), zi('[data-test=menu-catcher]'), zi('[data-test=toast]'), zi('[data-test=loading]')]
    })
    expect(z).toEqual([999999, 99999, 9999, 99])
    await page.close()
  })

  it('scrolls to its last section, whose dialog opens there', async () => {
    const page = await open()
    const last = page.getByRole('button', { name: 'text input dialog' })
    await last.scrollIntoViewIfNeeded()
    // A positive scrollY shows that the window itself scrolled, not merely some inner container.
    expect(await page.evaluate(() => scrollY)).toBeGreaterThan(0)
    await last.click()
    expect(await page.locator('[data-test=text-input-field]').inputValue()).toBe('My chat')
    await page.close()
  })

  it('the key picker inside the dialog answers the key pressed', async () => {
    const page = await open()
    await page.locator('[data-test=g-hidcode]').click()
    const field = page.locator('.advanced-dialog input').first()
    // The key press goes to the focused element, so the picker's field needs focus first.
    await field.focus()
    await page.keyboard.press('KeyA')
    await page.locator('[data-test=dialog-confirm]').click()
    // 4 is the USB HID usage of the letter A, so the answer holds a HID code and not the browser's
    // key name.
    await expect.poll(() => page.locator('[data-test=gallery-answer]').textContent()).toMatch(/"key_code":4/)
    await page.close()
  })
})
