import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { launchBrowser, startApp, type RunningApp } from './harness'
import type { Browser } from 'playwright-core'

let app: RunningApp
let browser: Browser
/** The printed address's ticket, used by the harness when it let its browsers in. */
let usedTicket = ''
beforeAll(async () => {
  app = await startApp()
  usedTicket = new URL(app.output().match(/Lumadeck is running at (\S+)/)![1]).searchParams.get('token')!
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
    const ws = new WebSocket(u, { origin: origin ?? `http://${page.host}`, headers })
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
    await page.reload()
    await page.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
    await page.close()
  })
})
