import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, startApp, type RunningApp } from './harness'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function open(app: RunningApp): Promise<Page> {
  const page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  return page
}

function findFile(dir: string, suffix: string): string | null {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name)
    if (entry.isDirectory()) {
      const found = findFile(p, suffix)
      if (found) return found
    } else if (entry.name.endsWith(suffix)) return p
  }
  return null
}

describe('application update', () => {
  it('is offered, downloaded with progress, verified and installed', async () => {
    const app = await startApp({ args: ['--simulate'], env: { LUMADECK_SIM_NO_RELAUNCH: '1', LUMADECK_SHELL: 'record' } })
    const page = await open(app)
    try {
      // The main process's update notification opens this address.
      await page.evaluate(() =>
        (window as any).__lumadeckIpc.receive({
          t: 'event',
          ch: 'main-process-message',
          args: ['function', 'router-push', { path: '/setting', query: { showUpdate: true } }],
        }),
      )
      await page.locator('[data-test="setting"]').waitFor()
      await expect.poll(() => page.locator('[data-test="latest"]').textContent()).toContain('2.3.100')
      const dialog = page.locator('[data-test="dialog-confirm"]')
      await dialog.waitFor()
      await dialog.click()
      await page.locator('[data-test="progress"]').waitFor()
      const seen = new Set<string>()
      const done = page.locator('[data-test="dialog-confirm"]')
      while (!(await done.isVisible())) {
        const v = await page
          .locator('[data-test="progress-value"]')
          .textContent()
          .catch(() => null)
        if (v) seen.add(v.trim())
        await page.waitForTimeout(20)
      }
      expect([...seen].some((v) => v !== '0%' && v !== '100%')).toBe(true)
      const exited = new Promise((r) => app.proc.once('exit', r))
      await done.click()
      await exited
      // The installer runs on its own after the program quit.
      await expect.poll(() => findFile(app.userData, '.ran'), { timeout: 10_000 }).not.toBeNull()
      const marker = findFile(app.userData, '.ran')
      expect(JSON.parse(fs.readFileSync(marker!, 'utf8')).version).toBe('2.3.100')
    } finally {
      await page.close()
      await app.stop()
    }
  })
})
