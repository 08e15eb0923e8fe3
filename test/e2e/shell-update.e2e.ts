/*
 * Drives the application update from the offer on the settings page to the installed result, each
 * test with a program of its own started on simulated devices. A pushed route with showUpdate
 * opens the offer, and its confirm button starts the download. The same confirm selector then
 * serves the offer, the failure and the completion dialog, so each step waits for the progress or
 * a title before clicking again. What the installer did is judged outside the page, by a ".ran"
 * file under the user-data folder, the process exit and the printed output.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { ARTIFACTS, launchBrowser, shellLog, startApp, type RunningApp } from './harness'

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

/**
 * Searches depth first and returns the first file whose name ends with the suffix, or null. A
 * folder with such a name is searched, not returned.
 */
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
    // Relaunching is switched off here, so this test ends with the installer's marker; the last
    // test leaves it on and follows the restarted program.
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
      // Waiting for the progress first keeps the loop below from taking the offer's own button for
      // the finished one.
      await page.locator('[data-test="progress"]').waitFor()
      const seen = new Set<string>()
      const done = page.locator('[data-test="dialog-confirm"]')
      // Samples the progress about every 20 ms until the completion button appears. The set keeps
      // each distinct text once; the loop has no limit of its own, so a stuck download ends by the
      // test's timeout.
      while (!(await done.isVisible())) {
        const v = await page
          .locator('[data-test="progress-value"]')
          .textContent()
          .catch(() => null)
        if (v) seen.add(v.trim())
        await page.waitForTimeout(20)
      }
      // At least one value between the ends is required: 0%, 40%, 100% passes, while 0%, 100%
      // fails because no progress was shown.
      expect([...seen].some((v) => v !== '0%' && v !== '100%')).toBe(true)
      // The listener is attached before the click, since an exit that came first would be missed
      // and the wait would never end.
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

  it('a download that fails closes its progress, says why, and "Download update" tries again', async () => {
    const app = await startApp({ args: ['--simulate'], env: { LUMADECK_SHELL: 'record' } })
    const page = await open(app)
    // A file where the update folder goes: the download cannot be written.
    const folder = path.join(app.userData, 'tmp', `iron-lane-${process.getuid!()}`, 'update')
    fs.mkdirSync(path.dirname(folder), { recursive: true, mode: 0o700 })
    fs.writeFileSync(folder, '')
    try {
      // The titles and messages below are compared in English, and the reload makes the page start
      // with the stored language.
      await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
      await page.reload()
      await page.locator('[data-test="home"]').waitFor()
      await page.evaluate(() =>
        (window as any).__lumadeckIpc.receive({
          t: 'event',
          ch: 'main-process-message',
          args: ['function', 'router-push', { path: '/setting', query: { showUpdate: true } }],
        }),
      )
      await page.locator('[data-test="setting"]').waitFor()
      const title = page.locator('[data-test="dialog-title"]')
      await page.locator('[data-test="dialog-confirm"]').click()
      await title.filter({ hasText: 'Download Failed' }).waitFor({ timeout: 20_000 })
      expect(await page.locator('[data-test="progress"]').count()).toBe(0)
      // The cause it knows comes first, not the network; the system's words name the folder.
      expect(await page.locator('[data-test="dialog-message"]').innerText()).toBe(
        `The download folder cannot be written to.\nEEXIST: file already exists, mkdir '${folder}'`,
      )
      // The main process's own box names the folder too.
      await expect
        .poll(
          () =>
            shellLog(app.userData)
              .filter((c) => c.op === 'dialog.message')
              .at(-1)?.args[0],
        )
        .toMatchObject({ title: 'Update failed', message: `The update could not be saved in ${folder}: the folder cannot be written to.` })
      // The folder can be written again: the same dialog's button downloads once more.
      fs.rmSync(folder)
      await page.locator('[data-test="dialog-confirm"]').click()
      await title.filter({ hasText: 'Download Complete' }).waitFor({ timeout: 20_000 })
    } finally {
      await page.close()
      await app.stop()
    }
  })

  it('"Download Complete" dismissed by a click beside it or Escape installs nothing; "Install now" installs, and the program started again prints its address', async () => {
    // The screenshot is taken in the middle of the test, so its folder is made sure of first.
    fs.mkdirSync(ARTIFACTS, { recursive: true })
    const app = await startApp({ args: ['--simulate'], env: { LUMADECK_SHELL: 'record' } })
    const page = await open(app)
    // Declared outside the try so that the finally block can close it even when a step before or
    // after its opening fails.
    let again: Page | null = null
    try {
      await page.evaluate(() =>
        (window as any).__lumadeckIpc.receive({
          t: 'event',
          ch: 'main-process-message',
          args: ['function', 'router-push', { path: '/setting', query: { showUpdate: true } }],
        }),
      )
      await page.locator('[data-test="setting"]').waitFor()
      const title = page.locator('[data-test="dialog-title"]')
      // Confirms whichever offer is open and waits for the completion title in either language, as
      // this test does not set one.
      const completed = async () => {
        await page.locator('[data-test="dialog-confirm"]').click()
        await title.filter({ hasText: /下载完成|Download Complete/ }).waitFor({ timeout: 20_000 })
      }
      await completed()
      await page.screenshot({ path: path.join(ARTIFACTS, 'update-download-complete.png') })
      // beside the dialog
      await page.mouse.click(8, 8)
      await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached' })
      // offered again from the settings page, and dismissed with Escape
      await page.locator('[data-test="update-link"]').click()
      await completed()
      await page.keyboard.press('Escape')
      await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached' })
      // Nothing signals that an install did not happen, so a fixed pause gives a wrongly started
      // one time to show before the two checks.
      await page.waitForTimeout(1500)
      expect(app.proc.exitCode).toBeNull()
      expect(findFile(app.userData, '.ran')).toBeNull()

      await page.locator('[data-test="update-link"]').click()
      await completed()
      const exited = new Promise((r) => app.proc.once('exit', r))
      await page.locator('[data-test="dialog-confirm"]').click()
      await exited
      // The installer starts the program again; its address reaches the same output.
      await expect.poll(() => app.output().match(/Lumadeck is running at \S+/g)?.length ?? 0, { timeout: 20_000 }).toBe(2)
      // With the g flag, match returns whole matches without their groups, so the address is cut
      // out as the last word of the last match.
      const printed = app
        .output()
        .match(/Lumadeck is running at (\S+)/g)!
        .at(-1)!
        .split(' ')
        .at(-1)!
      again = await browser.newPage()
      await again.goto(printed)
      await again.locator('[data-test="home"]').waitFor()
      await again.waitForFunction(() => (window as any).__lumadeckIpc?.connected === true)
      // The tab left open across the restart says its address has expired, and how to get a new one.
      const refused = page.locator('[data-test="bridge-notice"][data-status="refused"]')
      await refused.waitFor({ timeout: 15_000 })
      expect(await refused.innerText()).toMatch(/has been used already or has expired|已被使用过或已过期/)
      // The restarted program is not the process that app.proc refers to, which has already
      // exited, so it is told to quit through its own page.
      await again.evaluate(() => (window as any).__lumadeckIpc.send('quit-app'))
      // Any HTTP answer, even an error status, counts as "up"; only a failed connection counts as
      // "gone".
      await expect
        .poll(
          () =>
            fetch(printed).then(
              () => 'up',
              () => 'gone',
            ),
          { timeout: 15_000 },
        )
        .toBe('gone')
    } finally {
      await again?.close()
      await page.close()
      await app.stop()
    }
  }, 120_000)
})
