// The stop-version check in the running program: a cloud that lists this very
// version as stopped ends the program once its dialog is closed; an older one,
// or a cloud in trouble, lets the program go on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { launchBrowser, shellLog, startApp, type RunningApp } from './harness'

let browser: Browser
let cloud: StandInCloud
beforeAll(async () => {
  browser = await launchBrowser()
  cloud = await startCloud({ dataDir: '' })
})
afterAll(async () => {
  await browser?.close()
  await cloud?.stop()
})

async function run(check: (app: RunningApp, page: Page) => Promise<void>) {
  const app = await startApp({ env: { LUMADECK_CLOUD_HOST: cloud.url } })
  const page = await browser.newPage()
  try {
    await page.goto(app.url)
    await page.locator('[data-test="home"]').waitFor()
    await check(app, page)
  } finally {
    await page.close()
    await app.stop()
  }
}

describe('stop-version check', () => {
  it('the running version listed as stopped: the dialog, then the download site, then the program ends', async () => {
    cloud.state.stopVersionError = false
    cloud.state.stopVersion = { version: '2.3.72', description: '<b>Please</b> install the new version.' }
    await run(async (app, page) => {
      const message = page.locator('[data-test="dialog-message"]')
      await message.waitFor({ timeout: 15_000 })
      // Text from the cloud stays text.
      expect(await message.textContent()).toBe('<b>Please</b> install the new version.')
      expect(await message.locator('b').count()).toBe(0)
      // A click beside the dialog does not close it.
      await page.mouse.click(5, 5)
      await page.waitForTimeout(200)
      expect(await message.isVisible()).toBe(true)
      const exited = new Promise<number | null>((r) => app.proc.once('exit', (code) => r(code)))
      await page.locator('[data-test="dialog-confirm"]').click()
      await exited
      expect(shellLog(app.userData).some((c) => c.op === 'shell.openExternal')).toBe(true)
    })
  })

  it.each([
    ['an older stopped version', { version: '2.3.8', description: 'old' }, false],
    ['an error answer', { version: '2.3.100', description: 'x' }, true],
  ])('%s: no dialog, the program goes on', async (_n, record, error) => {
    cloud.state.stopVersion = record
    cloud.state.stopVersionError = error
    const asked = cloud.count('/device/stop/version')
    await run(async (app, page) => {
      await expect.poll(() => cloud.count('/device/stop/version'), { timeout: 10_000 }).toBeGreaterThan(asked)
      await page.waitForTimeout(500)
      expect(await page.locator('[data-test="dialog-message"]').count()).toBe(0)
      expect(app.proc.exitCode).toBeNull()
    })
  })
})
