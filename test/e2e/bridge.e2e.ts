/*
 * Checks which clients the page's WebSocket bridge lets in and what a page shows when it is turned
 * away. The setup keeps two addresses apart: the harness's own, which comes with a session cookie,
 * and the printed one, whose ticket the harness has already spent. Raw sockets try the bridge with
 * one part of a valid connection altered, while browser pages try a reload, a spent address and a
 * restarted program. The tests share one running program until the last one stops it and puts a
 * new one in its place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { launchBrowser, runToEnd, startApp, type RunningApp } from './harness'
import type { Browser } from 'playwright-core'

let app: RunningApp
let browser: Browser
/** The printed address's ticket, used by the harness when it let its browsers in. */
let usedTicket = ''
/** The address the program printed, its ticket used by the harness already. */
let printed = ''
beforeAll(async () => {
  app = await startApp()
  // Takes everything up to the next space after the printed words, so the address keeps its query,
  // from which the ticket is read on the following line.
  printed = app.output().match(/Lumadeck is running at (\S+)/)![1]
  usedTicket = new URL(printed).searchParams.get('token')!
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

describe('page bridge', () => {
  it('loads the page and answers a request over the bridge', async () => {
    const page = await browser.newPage()
    await page.goto(app.url)
    await page.locator('[data-test="close-win"]').waitFor()
    await page.close()
  })

  // Each row names a case, changes the address or headers in place, and may give an origin. What
  // the change function returns is ignored. The wrong cookie keeps its name and gets 32 x
  // characters as its value; the foreign origin row changes nothing else, so its valid cookie
  // shows that the origin alone leads to the refusal.
  it.each([
    ['without the session cookie', (u: URL, h: Record<string, string>) => delete h.cookie, undefined],
    ['with a wrong session cookie', (_u: URL, h: Record<string, string>) => (h.cookie = h.cookie.replace(/=.*/, '=' + 'x'.repeat(32))), undefined],
    ['with a used window ticket and no cookie', (u: URL, h: Record<string, string>) => (delete h.cookie, u.searchParams.set('token', usedTicket)), undefined],
    ['from a foreign origin', () => {}, 'http://evil.example'],
  ])('refuses a WebSocket %s', async (_name, mutate, origin) => {
    const page = new URL(app.url)
    const u = new URL(`ws://${page.host}/bridge`)
    const headers: Record<string, string> = { cookie: app.cookie }
    mutate(u, headers)
    // Without an origin in the row the page's own is sent, so the cookie cases are not refused for
    // their origin.
    const ws = new WebSocket(u, { origin: origin ?? `http://${page.host}`, headers })
    // The first event settles the promise and later ones have no effect; a handshake the server
    // turns down arrives as an error event.
    const outcome = await new Promise<string>((r) => {
      ws.on('open', () => r('open'))
      ws.on('error', () => r('refused'))
    })
    ws.terminate()
    expect(outcome).toBe('refused')
  })

  it('lets the page in again on a reload, by its cookie', async () => {
    const page = await browser.newPage()
    await page.goto(app.url)
    await page.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
    // The same page object is kept, so its cookie is still there when the page connects a second
    // time.
    await page.reload()
    await page.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
    await page.close()
  })

  /** A browser profile of its own: none of the sessions the harness hands its browsers. */
  async function freshPage() {
    const context = await browser.newContext()
    await context.clearCookies()
    // Init scripts run before the page's own, so the language is set from the first load on; the
    // notice is matched against English text below.
    await context.addInitScript(() => localStorage.setItem('__locale', 'en-us'))
    const page = await context.newPage()
    // Ties the context's life to its page: callers close only the page, and a failure to close the
    // context is ignored.
    page.once('close', () => void context.close().catch(() => {}))
    return page
  }

  it('the printed address opened again in another browser profile: the page says it was refused as the address is used, and how to get one; the address a second start prints lets it in', async () => {
    const page = await freshPage()
    await page.goto(printed)
    const notice = page.locator('[data-test="bridge-notice"][data-status="refused"]')
    await notice.waitFor({ timeout: 10_000 })
    expect(await notice.innerText()).toMatch(/refused this page's connection: the address this page was opened at has been used already or has expired/)
    expect(await notice.innerText()).toMatch(/start Lumadeck once more the way you started it: the running program prints a fresh address/)
    // What the notice says holds: a second start prints an address that lets this profile in.
    const second = await runToEnd([], app.userData)
    // Given the same user data as the running program, the second start must end by itself with
    // code 0 instead of staying up.
    expect(second.code).toBe(0)
    const fresh = second.output.match(/open (\S+) in a browser/)![1]
    // Shows that a new address was issued, and not the spent one printed again.
    expect(fresh).not.toBe(printed)
    await page.goto(fresh)
    await page.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
    await page.locator('[data-test="home"]').waitFor()
    expect(await page.locator('[data-test="bridge-notice"]').count()).toBe(0)
    await page.close()
  })

  it('a page left open while the program starts again on its port says its address has expired', async () => {
    const open = await browser.newPage()
    await open.goto(app.url)
    await open.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
    // Kept before the stop, because app is replaced by the new program two lines on.
    const port = new URL(app.url).port
    await app.stop()
    // Starting with the same user data brings the program back on the same port, which the next
    // line verifies; the open page could not reach it otherwise. Assigning to app also makes
    // afterAll stop this new program.
    app = await startApp({ userData: app.userData })
    expect(new URL(app.url).port).toBe(port)
    // The page is neither reloaded nor sent anywhere, so the notice has to come from its own
    // attempt to connect again.
    const notice = open.locator('[data-test="bridge-notice"][data-status="refused"]')
    await notice.waitFor({ timeout: 15_000 })
    // In the program's language, which the English page before shared with it.
    expect(await notice.innerText()).toMatch(/has been used already or has expired|已被使用过或已过期/)
    await open.close()
  })
})
