// The home cards of the simulated run: each is online with its data or says why not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import path from 'node:path'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, type RunningApp } from './harness'

let browser: Browser
let app: RunningApp
let page: Page
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage()
  // The titles of the first frame with cards, drawn from the first frame's texts.
  await page.addInitScript(() => {
    const mo = new MutationObserver(() => {
      const titles = [...document.querySelectorAll('[data-test="device-card"] [data-test="card-title"]')].map((e) => e.textContent)
      if (!titles.length) return
      mo.disconnect()
      ;(window as any).__firstTitles = {
        titles,
        header: [...document.querySelectorAll('[data-test="header"], [data-test="shop"], [data-test="refresh"], [data-test="side-menu"]')]
          .map((e) => e.textContent)
          .join('|'),
      }
    })
    mo.observe(document, { childList: true, subtree: true, characterData: true })
  })
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

describe('home cards with --simulate', () => {
  it('the receiver keyboard comes online with its battery; the page never held its access code', async () => {
    const card = page.locator('[data-component="bykb-l83"]')
    await card.locator('[data-test="card-battery"]').waitFor({ timeout: 30_000 })
    expect(await card.locator('[data-test="card-percent"]').textContent()).toMatch(/^\d{1,3}%$/)
    expect(await card.locator('[data-test="card-sleep"]').count()).toBe(0)
    const devices = await page.evaluate(() => (window as any).__lumadeckIpc.invoke('device-help', 'getDevices'))
    expect(JSON.stringify(devices)).not.toMatch(/"password"/)
  })

  it('the Evision keyboards come online with their battery: the K57 and the L57 Pro on their cables, the Orrin 83 through its receiver by its product string', async () => {
    const cards = page.locator('[data-test="device-area"] [data-component="evision"]')
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3)
    for (const card of await cards.all()) await card.locator('[data-test="card-battery"]').waitFor({ timeout: 15_000 })
    expect((await cards.locator('[data-test="card-title"]').allTextContents()).map((t) => t.trim()).sort()).toEqual(['Movane L57 PRO', 'NIMBO K57', 'ORRIN 83'])
    await page.locator('[data-test="device-area"]').screenshot({ path: path.join(ARTIFACTS, 'home-evision-cards.png') })
  })

  it("the first frame's card titles and header read as they do once the language's whole table is in", async () => {
    const first = await page.evaluate(() => (window as any).__firstTitles)
    expect(first.titles.length).toBeGreaterThan(0)
    const now = await page.evaluate(() => ({
      titles: [...document.querySelectorAll('[data-test="device-card"] [data-test="card-title"]')].map((e) => e.textContent),
      header: [...document.querySelectorAll('[data-test="header"], [data-test="shop"], [data-test="refresh"], [data-test="side-menu"]')]
        .map((e) => e.textContent)
        .join('|'),
    }))
    // A card whose device has not told its name yet is named by the catch-all only.
    for (const t of first.titles) if (t !== 'Unknown device') expect(now.titles).toContain(t)
    expect(first.header).toBe(now.header)
  })

  it('no card sleeps without a word: each is online or says why not', async () => {
    const cards = page.locator('[data-test="device-area"] .cards > *')
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(3)
    await expect.poll(() => page.locator('[data-test="device-area"] [data-test="card-sleep"]').count(), { timeout: 15_000 }).toBe(0)
  })

  it('home shown again draws every card as it was while the cards read again: none asleep, nameless or without its battery for a moment', async () => {
    const drawn = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-test="device-area"] [data-test="device-card"]')].map(
          (c) => `${c.getAttribute('data-component')}|${(c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()}`,
        ),
      )
    await expect.poll(() => page.locator('[data-test="device-area"] [data-test="card-sleep"]').count(), { timeout: 15_000 }).toBe(0)
    const before = await drawn()
    await page.locator('[data-test="device-area"] [data-test="device-card"][data-component="fire-keyboard"]').first().click()
    await page.locator('[data-test="dynamic-configuration"]').waitFor()
    await page.waitForTimeout(1500)
    // Every frame home draws in its first 1.5 s, as the user sees them.
    await page.evaluate(() => {
      const frames: string[][] = ((window as any).__cardFrames = [])
      const until = performance.now() + 1500
      const grab = () => {
        if (document.querySelector('[data-test="home"]'))
          frames.push(
            [...document.querySelectorAll('[data-test="device-area"] [data-test="device-card"]')].map(
              (c) => `${c.getAttribute('data-component')}|${(c as HTMLElement).innerText.replace(/\s+/g, ' ').trim()}`,
            ),
          )
        if (performance.now() < until || !frames.length) requestAnimationFrame(grab)
      }
      requestAnimationFrame(grab)
    })
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    await page.waitForTimeout(2500)
    const after = await drawn()
    const frames: string[][] = await page.evaluate(() => (window as any).__cardFrames)
    expect(frames.length).toBeGreaterThan(5)
    // A state that is neither what the card showed before nor what it settles on was only a placeholder.
    const passing = [...new Set(frames.flat())].filter((c) => !before.includes(c) && !after.includes(c))
    expect(passing).toEqual([])
  })

  it('a page opened once the program is up comes with its device list and the chunks of its cards, and draws the same cards', async () => {
    const listed: any[] = await page.evaluate(() => (window as any).__lumadeckIpc.invoke('device-help', 'getDevices'))
    // The window's cookie lets the page in again, now with the list.
    const html = await (await page.context().request.get(page.url())).text()
    const carried: any[] = JSON.parse(/<script type="application\/json" id="lumadeck-devices">(.*?)<\/script>/s.exec(html)![1])
    expect(carried.map((d) => d.endpointPath).sort()).toEqual(listed.map((d) => d.endpointPath).sort())
    expect(JSON.stringify(carried)).not.toMatch(/"password"/)
    expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\.\/assets\/CardCover-[^"]+\.js">/)
    const cards = (p: Page) => p.locator('[data-test="device-area"] [data-test="device-card"]')
    const second = await page.context().newPage()
    try {
      await second.goto(page.url())
      await expect
        .poll(async () => (await cards(second).count()) > 0 && (await cards(second).count()) === (await cards(page).count()), { timeout: 15_000 })
        .toBe(true)
      expect(await second.evaluate(() => document.getElementById('lumadeck-devices'))).toBeNull()
    } finally {
      await second.close()
    }
  })
})
