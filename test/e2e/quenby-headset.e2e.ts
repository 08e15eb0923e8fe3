// The headset's page with --simulate: the first opening fetches the driver package
// from the stand-in cloud, says that its installer runs only on Windows, starts
// the stand-in headset service from the package and shows the tabs; a preset,
// the master volume and an effect reach the service's own state.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, closeSimulatedHome, invokeFromPage, openSimulatedHome, shellLog } from './harness'

/**
 * serviceRecord asks for this id, so each check on the service's state below reads this one
 * headset's record.
 */
const DEVICE_ID = '{DF062587-00D1-4FEA-A8-95-4D-0C-20-2B-D6-28}'
let browser: Browser
let app: RunningApp
let page: Page
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1400, height: 960 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** The stand-in service's record of the headset, asked the way the page asks (behind the peer check). */
const serviceRecord = async (): Promise<any> =>
  (
    await invokeFromPage(page, 'system:companion-request', {
      companion: 'headset',
      method: 'POST',
      route: 'device-info',
      body: { device_id: DEVICE_ID },
    }).catch(() => null)
  )?.data ?? null
const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `quenby-headset-${name}.png`) })

// The tests build on one another: the first opens the headset's page, the next ones move through
// its tabs by index (0 equalizer, 1 volume, 2 sound, 3 other settings), and the last ends the
// service they read from.
describe('the headset page with --simulate', () => {
  it('first opening: the driver package, the one dialog, the service from the package, the tabs', async () => {
    await page.locator('[data-test="device-card"][data-component="quenby-headset"]').click({ timeout: 15_000 })
    await page.locator('[data-test="headset-page"]').waitFor({ timeout: 15_000 })
    // The equalizer shows only once the package is fetched and the service is up, hence the long
    // wait and the test's own limit of 120 seconds.
    await page.locator('[data-test="headset-equalizer"]').waitFor({ timeout: 60_000 })
    // Comparing the whole list, not searching in it, also fails on a second dialog.
    const messages = shellLog(app.userData).filter((c) => c.op === 'dialog.message')
    expect(messages.map((c) => c.args[0].message)).toEqual(['耳机驱动安装程序只能在 Windows 上运行，此处未运行。将直接使用驱动包中的耳机服务，无需重启。'])
    // No elevated run in the shell log means that the installer was not even tried.
    expect(shellLog(app.userData).filter((c) => c.op === 'shell.runElevated')).toEqual([])
    expect(await page.locator('[data-test="little-menu-item"]').count()).toBe(4)
    await page.locator('[data-test="display-tools"]').waitFor()
    await shot('equalizer')
  }, 120_000)

  it('a preset reaches the service', async () => {
    await page.locator('[data-test="eq-preset"]', { hasText: '金属' }).click()
    // Polled because the click returns before the service has the change. A failed request makes
    // the record null, which compares as undefined and is simply asked for again.
    await expect.poll(async () => (await serviceRecord())?.eq_info?.slider, { timeout: 10_000 }).toEqual([3, 7, 1, 1, 7, 5, 3, 0, 5, 9])
    await expect.poll(() => page.locator('.preset.current').textContent()).toBe('金属')
    await shot('preset')
  })

  it('the master volume, moved on its slider, reaches the service for all three channels', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    const slider = page.locator('[data-test="volume-master"] [data-test="range-slider-input"]')
    await slider.waitFor()
    // The arrow keys go to the focused element, so the slider needs the focus first. The expected
    // 60 counts on the volume the simulated headset starts with: another start value or step
    // changes the result of the ten presses.
    await slider.focus()
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.locator('[data-test="volume-master-value"]').textContent()).toBe('60')
    // The page shows percent and the service holds fractions: 60 becomes 0.6, in the master and in
    // both front channels.
    await expect
      .poll(async () => (await serviceRecord())?.volume_info?.control, { timeout: 10_000 })
      .toEqual({ master_scalar: 0.6, front_left_scalar: 0.6, front_right_scalar: 0.6 })
    await shot('volume')
  })

  it('an effect switched off dims its indicator, and the service holds it', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    await page.locator('[data-test="headset-sound"]').waitFor()
    // The indicator must be lit beforehand; otherwise the check after the click would pass without
    // the switch doing anything. It also shows that the click turns the effect off, not on.
    expect(await page.locator('[data-test="indicator-DB"]').getAttribute('class')).toContain('lit')
    await page.locator('[data-test="effect-switch-dynamic_bass"]').click()
    await expect.poll(() => page.locator('[data-test="indicator-DB"]').getAttribute('class')).not.toContain('lit')
    // The dimmed indicator proves only the page's side; this reads the switch back from the
    // service.
    await expect.poll(async () => (await serviceRecord())?.dynamic_bass?.enable, { timeout: 10_000 }).toBe(false)
    await shot('sound')
  })

  it("other settings: the skin is stored for the card, and the simulated headset's USB versions show", async () => {
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    // The pattern wants a label before the full-width colon and nothing after the version, so an
    // empty or longer value fails.
    await expect.poll(() => page.locator('[data-test="device-version"]').textContent(), { timeout: 10_000 }).toMatch(/\S：1\.0\.3$/)
    expect(await page.locator('[data-test="usb-version"]').textContent()).toMatch(/\S：2\.0\.0$/)
    await page.locator('[data-test="headset-skin"] [data-test="select-header"]').click()
    // Index 1 is the second option, and the page stores that index; localStorage holds strings, so
    // '1' is expected and not the number.
    await page.locator('[data-test^=select-option-]').nth(1).click()
    expect(await page.evaluate(() => localStorage.getItem('quenby-headset-skip'))).toBe('1')
    await shot('other')
  })

  it('the headset service killed with the page open: within seconds the page says so in place of its tabs, and so does the card', async () => {
    // The call answers with a number, and more than zero is required: with nothing ended, the
    // failure awaited below would have no cause. This test stays last, since the service does not
    // run afterwards.
    expect(await invokeFromPage(page, 'system:end-program', { name: 'ulvar-headset-service.exe' })).toBeGreaterThan(0)
    const failure = page.locator('[data-test="headset-failure"]')
    await failure.waitFor({ timeout: 6000 })
    expect(await failure.textContent()).toContain('耳机服务已停止')
    // The failure takes the place of the tabs; a tab still there would offer settings with no
    // service behind them.
    expect(await page.locator('[data-test="headset-tab"]').count()).toBe(0)
    await shot('service-stopped')
    await page.locator('[data-test="headset-back"]').click()
    const card = page.locator('[data-test="device-card"][data-component="quenby-headset"]')
    // Back on the home page the card may not have its notice yet. A read that fails counts as
    // empty text, so the poll goes on until the notice appears or 8 seconds are over.
    await expect
      .poll(
        () =>
          card
            .locator('[data-test="card-notice"]')
            .textContent()
            .catch(() => ''),
        { timeout: 8000 },
      )
      .toContain('耳机服务已停止')
  })
})
