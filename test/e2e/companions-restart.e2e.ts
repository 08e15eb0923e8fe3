// A second start of the program with the same user-data folder and the same
// window profile: the companion programs unpacked by the first start are used
// again as they were left, and each runs on what the second start gives it. The
// controller cards read their batteries again, the controller page reads the
// controller, the headset page talks to its service and the L83 card is online;
// also after a run that was killed, whose companions end with it.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { ARTIFACTS, chromiumPath, closeHomePopup, invokeFromPage, startApp, tempDir, type RunningApp } from './harness'

const userData = tempDir('lumadeck-restart-')
let app: RunningApp | null = null
let context: BrowserContext | null = null

afterAll(async () => {
  await context?.close()
  await app?.stop()
})

/** Starts the program and opens its home page in the one window profile kept in the user-data folder. */
async function start(): Promise<Page> {
  app = await startApp({ userData, args: ['--simulate'] })
  context = await chromium.launchPersistentContext(path.join(userData, 'test-window'), {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1600, height: 1000 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const [name, ...rest] = app.cookie.split('=')
  if (app.cookie) await context.addCookies([{ name, value: rest.join('='), url: new URL(app.url).origin, httpOnly: true, sameSite: 'Strict' }])
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
  return page
}

/** Ends the run: as a user quits, or killed, when nothing of it can end its companions. */
async function stop(how: 'quit' | 'kill' = 'quit'): Promise<void> {
  await context?.close()
  context = null
  if (how === 'kill' && app && app.proc.exitCode === null) {
    const exited = new Promise((r) => app!.proc.once('exit', r))
    app.proc.kill('SIGKILL')
    await exited
  } else await app?.stop()
  app = null
}

const controllerCards = (page: Page) => page.locator('[data-test="device-card"][data-component="joy-loom-handle"]')

async function checkCompanions(page: Page, run: number): Promise<void> {
  // Both controller cards show what their controllers said, not a value of their own.
  await expect
    .poll(() => controllerCards(page).locator('[data-test="card-percent"]').allTextContents(), { timeout: 40_000 })
    .toEqual(expect.arrayContaining(['87%', '62%']))
  expect(await controllerCards(page).locator('[data-test="card-percent"]').allTextContents()).not.toContain('100%')
  await expect.poll(() => page.locator('[data-test="device-card"][data-component="bykb-l83"].online').count(), { timeout: 30_000 }).toBe(1)
  await page.screenshot({ path: path.join(ARTIFACTS, `companions-restart-home-${run}.png`), fullPage: true })

  // The wired controller's page reads the controller through the codec service.
  await controllerCards(page)
    .filter({ has: page.locator('[data-test="card-connection"][data-icon="wired"]') })
    .click({ timeout: 20_000 })
  await page.locator('[data-test="joy-loom-page"]').waitFor()
  await page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').waitFor({ timeout: 40_000 })
  expect(await page.locator('[data-test="joy-loom-failure"]').count()).toBe(0)
  await page.locator('[data-test="back"]').click()
  await page.locator('[data-test="home"]').waitFor()

  // The headset page reaches the service it started.
  await page.locator('[data-test="device-card"][data-component="quenby-headset"]').click({ timeout: 15_000 })
  await page.locator('[data-test="headset-equalizer"]').waitFor({ timeout: 60_000 })
  const record = await invokeFromPage(page, 'system:companion-request', {
    companion: 'headset',
    method: 'POST',
    route: 'device-info',
    body: { device_id: '{DF062587-00D1-4FEA-A8-95-4D-0C-20-2B-D6-28}' },
  })
  expect(record?.data).toBeTruthy()
  await page.screenshot({ path: path.join(ARTIFACTS, `companions-restart-headset-${run}.png`) })
}

describe('two starts with the same user-data folder', () => {
  it('the companion programs of the first start work on the second, and on a third after the second was killed', async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true })
    await checkCompanions(await start(), 1)
    await stop()
    await checkCompanions(await start(), 2)
    await stop('kill')
    await checkCompanions(await start(), 3)
  }, 400_000)
})
