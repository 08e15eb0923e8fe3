// The main process's own "router-push": the click on its update notification
// sends the page to the settings page with the update offer. The desktop's
// notifier is a small script here that "clicks" once the test says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { closeHomePopup, launchBrowser, shellLog, startApp, tempDir, type RunningApp } from './harness'

let browser: Browser
let app: RunningApp
let page: Page
let trigger: string

function fakeTools(dir: string, triggerFile: string): string {
  const bin = path.join(dir, 'bin')
  fs.mkdirSync(bin, { recursive: true })
  const script = (name: string, body: string) => fs.writeFileSync(path.join(bin, name), `#!/bin/sh\n${body}\n`, { mode: 0o755 })
  // Answers "default" (the click) once the trigger file exists; gives up after a minute.
  script('notify-send', `i=0\nwhile [ ! -f '${triggerFile}' ] && [ $i -lt 600 ]; do sleep 0.1; i=$((i+1)); done\n[ -f '${triggerFile}' ] && echo default`)
  // Nothing leaves the test for a real browser or the desktop's settings.
  script('xdg-open', 'exit 0')
  script('xdg-mime', 'exit 0')
  return bin
}

beforeAll(async () => {
  browser = await launchBrowser()
  const home = tempDir('lumadeck-e2e-home-')
  trigger = path.join(home, 'click-now')
  const bin = fakeTools(home, trigger)
  app = await startApp({
    args: ['--simulate'],
    env: {
      LUMADECK_SHELL: 'desktop',
      DISPLAY: ':lumadeck-test',
      PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
      HOME: home,
      XDG_CONFIG_HOME: path.join(home, '.config'),
      XDG_DATA_HOME: path.join(home, '.local', 'share'),
    },
  })
  page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
})

describe('update notification', () => {
  it('a click on it sends the page from the main process to the settings page with the update offer', async () => {
    await expect.poll(() => shellLog(app.userData).some((c) => c.op === 'notification.show'), { timeout: 15_000 }).toBe(true)
    await expect.poll(() => page.evaluate(() => (window as any).__lumadeckIpc?.connected === true)).toBe(true)
    expect(await page.locator('[data-test="setting"]').count()).toBe(0)
    fs.writeFileSync(trigger, '')
    await page.locator('[data-test="setting"]').waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => localStorage.getItem('local_router'))).toMatch(/#\/setting$/)
    // showUpdate: the offer opens by itself once the newer version is known.
    await page.locator('[data-test="dialog-confirm"]').waitFor()
    expect(await page.locator('[data-test="latest"]').textContent()).toContain('2.3.100')
    // The settings route shows the back arrow instead of the menu.
    expect(await page.locator('[data-test="side-menu"]').count()).toBe(0)
  })
})
