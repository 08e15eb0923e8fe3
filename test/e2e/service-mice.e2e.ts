// The service-backed mouse pages and the wei L57 evo page in the running program
// with --simulate: the L4 card opens its page and the black skin is kept; the
// L57 evo page, opened on its route (no card leads to it), writes the LED-mode
// record and the sleep delay, a lighting mode and a remapped key to the stand-in
// device service; the flash-map mouse
// page on an unlisted path goes back. Screenshots are kept in test-artifacts/.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Browser } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome, openBridgedPage, watchPageConsole, stopSimulatedDeviceService } from './harness'

/**
 * One browser, program and page serve the whole suite, so the tests are a chain: each starts where
 * the one before left the page and the simulated devices, and the later ones need the tabs opened
 * earlier. Running one alone or changing their order breaks that.
 */
let browser: Browser
let app: RunningApp
let page: Page

// The parentheses make this an assignment to the three variables above rather than a function
// body, and returning its promise holds the tests back until all three are set.
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1500, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `service-mice-${name}.png`), fullPage: true })
/**
 * Hands the page a router-push as if it had come over the bridge from the main process, so the
 * page's own router does the navigating and the document is not reloaded. The default for "on" is
 * read at each call, after beforeAll has set the page.
 */
const push = (to: string, on: Page = page) =>
  on.evaluate((t) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', t] }), to)
/**
 * Asks the device service directly through the page's bridge, with no arguments, so the checks see
 * what the keyboard holds and not what the page displays.
 */
const l57 = (method: string) =>
  page.evaluate((m) => (window as any).__lumadeckIpc.invoke('device-help', 'runController', ['l57evoDeviceController', m, []]), method) as Promise<any>

describe('service-backed mouse pages', () => {
  it('the L4 card opens its page; the black skin is chosen and kept', async () => {
    const card = page.locator('[data-test="device-card"][data-component="l4"]')
    await card.first().waitFor({ timeout: 30_000 })
    await card.first().click()
    await page.locator('[data-test="l4-other"]').waitFor({ timeout: 30_000 })
    // The white picture is checked first, so the black one below can only come from the choice
    // made here.
    expect(await page.locator('[data-test="l4-picture"]').getAttribute('alt')).toBe('L4WhiteSkin')
    await page.locator('[data-test="l4-skin"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-option-1"]').click()
    expect(await page.locator('[data-test="l4-picture"]').getAttribute('alt')).toBe('L4BlackSkin')
    expect(await page.evaluate(() => localStorage.getItem('l4'))).toBe('1')
    await shot('l4-black')
  })

  it('the L57 evo page on its route writes the rollover switch and the sleep delay to the keyboard', async () => {
    // The previous test ended on the L4 page; going through home gives the next route a fresh
    // start.
    await push('/')
    await page.locator('[data-test="home"]').waitFor()
    await push('/device/wei-l57evo?endpointPath=sim-l57evo&title=L57%20evo&cover=l57evo&deviceType=2')
    await page.locator('[data-test="l57evo-tabs"]').waitFor({ timeout: 30_000 })
    // nth counts from zero: this is the fourth tab, and the switch and sleep step below are the
    // second and third of their rows.
    await page.locator('[data-test="l57evo-tabs"] li').nth(3).click()
    await page.locator('[data-test="l57evo-performance"]').waitFor()
    await shot('l57evo-performance')
    await page.locator('[data-test="l57evo-switches"] .little-switch').nth(1).click()
    // The click returns before the write has reached the service, so the record is read again
    // until the flag is 0 or ten seconds have passed.
    await expect.poll(async () => (await l57('read_led_mode')).byKey6Flag, { timeout: 10_000 }).toBe(0)
    await page.locator('[data-test="l57evo-sleep"] [data-test="step-radio-item"]').nth(2).click()
    await expect.poll(async () => (await l57('get_device_sleep_time')).sleepTime1, { timeout: 10_000 }).toBe(300)
    await shot('l57evo-written')
  })

  it('on the L57 evo page the shared lighting and remap tabs write to the keyboard through the service', async () => {
    // No navigation here: this continues on the L57 evo page that the previous test left open.
    await page.locator('[data-test="l57evo-tabs"] li').nth(0).click()
    await page.locator('[data-test="evision-light"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="lamp-effect-5"]').click()
    await expect.poll(async () => (await l57('read_led_mode')).byLedmode, { timeout: 10_000 }).toBe(5)
    await shot('l57evo-lighting')
    await page.locator('[data-test="l57evo-tabs"] li').nth(2).click()
    await page.locator('[data-test="evision-remap"]').waitFor({ timeout: 10_000 })
    // Must be read before the remap clicks, as it is the baseline for the comparison below.
    const before = await l57('read_device_key_matrix')
    await page.locator('[data-test="board-key-2-3"]').click()
    await page.locator('[data-test="remap-tab-1"]').click()
    await page.locator('[data-test="remap-key-0-0"]').click()
    // The key's slot now holds Q ([32, 0, 20]); no other slot changed.
    await expect
      .poll(
        async () => {
          // Slots are compared as text, [32, 0, 20] becoming "32,0,20". An unchanged slot turns
          // into null and is filtered out, so the result is [] before the write lands and [[32, 0,
          // 20]] after it. A second changed slot would add an entry and fail the check.
          const now: number[][] = await l57('read_device_key_matrix')
          return now.map((t, i) => (String(t) === String(before[i]) ? null : t)).filter(Boolean)
        },
        { timeout: 10_000 },
      )
      .toEqual([[32, 0, 20]])
    await shot('l57evo-remap')
  })

  it('the flash-map mouse page on a path the manager does not list goes back', async () => {
    await push('/')
    await page.locator('[data-test="home"]').waitFor()
    // The watcher has to be in place before the route is pushed, because the page may be gone
    // before a locator could find it. The flag latches: once true, ||= keeps it true after the
    // element is removed. It lives on window, so it also relies on the document not being
    // reloaded.
    await page.evaluate(() => {
      const w = window as any
      w.__p4pmSeen = false
      new MutationObserver(() => (w.__p4pmSeen ||= !!document.querySelector('[data-test="p4pm-page"]'))).observe(document.body, {
        childList: true,
        subtree: true,
      })
    })
    await push('/device/brisen-p4-pm?endpointPath=sim-not-listed&title=P4&cover=p4-pro-white&version=263&deviceType=2')
    // The manager refuses the open at once, so the page is left before it shows for long.
    await expect.poll(() => page.url(), { timeout: 30_000 }).not.toContain('brisen-p4-pm')
    await page.locator('[data-test="home"]').waitFor({ timeout: 30_000 })
    // Without this the test would also pass if the route had never been shown at all.
    expect(await page.evaluate(() => (window as any).__p4pmSeen)).toBe(true)
    // The refused open must not leave the manager believing that a device is open.
    expect(await page.evaluate(() => (window as any).__lumadeckIpc.invoke('device-help', 'getIsDeviceOpen', []))).toBe(false)
    await shot('p4pm-refused')
  })

  // The pages backed by the device service, each open in a tab of its own while the service stops below.
  const pages: { name: string; tab?: Page; route: (paths: Record<string, string>) => string; values: string; prefix: string }[] = [
    {
      name: 'l83',
      // The path travels as a query value, so characters such as "/" or "&" in it must be encoded.
      route: (p) => `/device/bykb-l83?endpointPath=${encodeURIComponent(p.l83)}&title=L83&cover=bykb-l83`,
      values: '[data-test="bykb-tabs"]',
      prefix: 'bykb',
    },
    { name: 'l4', route: (p) => `/device/l4?endpointPath=${encodeURIComponent(p.l4)}&title=L4&cover=l4`, values: '[data-test="l4-other"]', prefix: 'l4' },
    {
      name: 'l57evo',
      route: () => '/device/wei-l57evo?endpointPath=sim-l57evo&title=L57%20evo&cover=l57evo&deviceType=2',
      values: '[data-test="l57evo-tabs"]',
      prefix: 'l57evo',
    },
  ]

  it('the L83, L4 and L57 evo pages open in tabs of their own while the device service runs', async () => {
    // The L83 and L4 paths are looked up in the manager's list, while the L57 evo route carries a
    // fixed one and ignores this argument.
    const listed: any[] = await page.evaluate(() => (window as any).__lumadeckIpc.invoke('device-help', 'getDevices', []))
    const paths = {
      l83: listed.find((d) => d.controller === 'l83DeviceController')?.endpointPath,
      l4: listed.find((d) => d.component === 'l4')?.endpointPath,
    }
    // A path that was not found would otherwise be encoded as the word "undefined" and fail much
    // later, as a page that never shows.
    expect(paths.l83 && paths.l4).toBeTruthy()
    for (const p of pages) {
      p.tab = await openBridgedPage(browser, app)
      watchPageConsole(p.tab)
      await push(p.route(paths), p.tab)
      // Seeing the values now gives meaning to the later check that they are gone.
      await p.tab.locator(p.values).waitFor({ timeout: 30_000 })
    }
  })

  it('the device service killed with the L83 card shown: within seconds the card says so and shows no battery', async () => {
    await push('/')
    await page.locator('[data-test="home"]').waitFor()
    const card = page.locator('[data-test="device-card"][data-component="bykb-l83"]')
    // The battery has to be on the card before the stop, or its absence afterwards would prove
    // nothing.
    await expect.poll(() => card.locator('[data-test="card-percent"]').count(), { timeout: 30_000 }).toBe(1)
    // The stand-in device service of --simulate ends as the real one does, on its "/exit".
    const stopped = await stopSimulatedDeviceService(page)
    expect(stopped).toBe(200)
    // The short limit is the point of the test: the notice must come within six seconds, not the
    // thirty allowed for loading.
    await expect.poll(() => card.locator('[data-test="card-notice"]').count(), { timeout: 6000 }).toBe(1)
    expect(await card.locator('[data-test="card-notice"]').textContent()).toMatch(/设备服务已停止|Device service stopped/)
    expect(await card.locator('[data-test="card-percent"]').count()).toBe(0)
    await shot('l83-service-stopped')
  })

  it('the pages open when the device service stopped say so within seconds in place of their values, and offer Try again and Back', async () => {
    for (const p of pages) {
      const tab = p.tab!
      // The L83 page names its failure element differently from the other two, which follow the
      // prefix pattern.
      const gone = tab.locator(p.prefix === 'bykb' ? '[data-test="bykb-failure"]' : `[data-test="${p.prefix}-service-gone"]`)
      await gone.waitFor({ timeout: 6000 })
      expect(await gone.textContent()).toMatch(/设备服务已停止运行|The device service has stopped/)
      // The values must be removed from the page, not merely covered by the notice.
      expect(await tab.locator(p.values).count()).toBe(0)
      await tab.screenshot({ path: path.join(ARTIFACTS, `service-mice-${p.name}-service-stopped.png`), fullPage: true })
    }
    // Try again cannot bring back the stand-in service: the notice stays; Back goes home.
    const l4 = pages[1].tab!
    await l4.locator('[data-test="l4-service-retry"]').click()
    // The notice is counted only once the button can be used again, so the count is not taken
    // while the button is disabled.
    await expect.poll(() => l4.locator('[data-test="l4-service-retry"]').isEnabled(), { timeout: 30_000 }).toBe(true)
    expect(await l4.locator('[data-test="l4-service-gone"]').count()).toBe(1)
    const l83 = pages[0].tab!
    await l83.locator('[data-test="bykb-home"]').click()
    await l83.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    for (const p of pages) await p.tab?.close()
  })
})
