import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { launchBrowser, startApp, type RunningApp } from './harness'
import type { Browser } from 'playwright-core'

let app: RunningApp
let browser: Browser
beforeAll(async () => {
  app = await startApp()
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
    ['without a token', (u: URL) => u.searchParams.delete('token'), undefined],
    ['with a wrong token', (u: URL) => u.searchParams.set('token', 'x'.repeat(32)), undefined],
    ['from a foreign origin', () => {}, 'http://evil.example'],
  ])('refuses a WebSocket %s', async (_name, mutate, origin) => {
    const page = new URL(app.url)
    const u = new URL(`ws://${page.host}/bridge`)
    u.searchParams.set('token', page.searchParams.get('token')!)
    mutate(u)
    const ws = new WebSocket(u, { origin: origin ?? `http://${page.host}` })
    const outcome = await new Promise<string>((r) => {
      ws.on('open', () => r('open'))
      ws.on('error', () => r('refused'))
    })
    ws.terminate()
    expect(outcome).toBe('refused')
  })
})
