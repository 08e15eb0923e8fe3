// A restart with the same user-data folder finds the simulated devices and the stand-in
// cloud as the first run left them, as real devices keep their flash and a real cloud its
// accounts: the bit keyboard's remap, macro, lighting and new firmware, the bit mouse's
// remap and DPI stage under the page's kept profile (page and mouse agree), and the
// sign-in with the file uploaded to the cloud.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import { ARTIFACTS, chromiumPath, closeHomePopup, startApp, tempDir, watchPageConsole, type RunningApp } from './harness'
import { finishUpgrade, openWizard } from './upgradeWizard'
import { signInBySms } from './cloudLogin'

const userData = tempDir('lumadeck-sim-restart-')
let context: BrowserContext | null = null
let app: RunningApp | null = null
let page: Page

/** Starts the program and opens its page in the one window profile kept in the user-data folder, as the user's window keeps its own. */
async function start(): Promise<void> {
  app = await startApp({ userData, args: ['--simulate'] })
  context = await chromium.launchPersistentContext(path.join(userData, 'test-window'), {
    executablePath: chromiumPath(),
    headless: true,
    viewport: { width: 1600, height: 1000 },
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const [name, ...rest] = app.cookie.split('=')
  if (app.cookie) await context.addCookies([{ name, value: rest.join('='), url: new URL(app.url).origin, httpOnly: true, sameSite: 'Strict' }])
  page = context.pages()[0] ?? (await context.newPage())
  watchPageConsole(page)
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
  await page.locator('[data-test="device-area"]').waitFor({ timeout: 15_000 })
}
async function restart(): Promise<void> {
  await context!.close()
  await app!.stop()
  await start()
}
beforeAll(start)
afterAll(async () => {
  await context?.close()
  await app?.stop()
})

/** What the simulated bit keyboard holds, read through the page's own controller. */
const keyboard = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-keyboard')
    await rec.open()
    const api = rec.getController()
    await api.getProtocolVersion()
    const key = (await api.getOneKeyAction(0, 2, 3)).keyAction
    const macro = (await api.getMacroBuffer())[2].map((a: any) => [a.code, a.keyAction?.keyId])
    const colour = (await api.getCustomLamplight(1, 14))[0][0]
    return { version: api.version as string, key: [key.keyClass, key.keyId], macro, colour }
  })

/** The simulated bit mouse's stages and rear side button, read through the page's own controller. */
const mouse = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    const c = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-mouse').getController()
    const stages = (await c.getMouseApiAddress()).dpi.filter((s: any) => s.dpi).map((s: any) => s.dpi)
    const side = (await c.getMouseAddress())[4]
    return { stages, side: [side.type, side.mouse_keycode, side.keycode_forward] }
  })

const openBitMouse = async () => {
  await page.locator('[data-component="bit-mouse"]').first().click({ timeout: 20_000 })
  await page.locator('[data-test="bit-mouse-page"]').waitFor({ timeout: 20_000 })
}
const pageStages = async () => {
  await page.locator('[data-test="little-menu-item"]').nth(1).click()
  await page.locator('[data-test="bit-dpi-setting"]').waitFor({ timeout: 10_000 })
  return (await page.locator('[data-test="number-select-item"]').allInnerTexts()).map((t) => Number(t.replace(/\D/g, '')))
}
const openFireCloud = async () => {
  await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
  await page.locator('[data-test="fire-config-page"]').waitFor()
  await page.locator('[data-test="fire-loading"]').waitFor({ state: 'detached', timeout: 20_000 })
  await page.locator('[data-test="fire-cloud-open"]').click()
  await page.locator('[data-test="cloud-sync-page"]').waitFor()
}
const home = async () => {
  await page.locator('[data-test="back"]').click()
  await page.locator('[data-test="home"]').waitFor()
}

describe('the simulated devices and the stand-in cloud over a restart', () => {
  it('are changed in the first run: keyboard, mouse and cloud', async () => {
    // The bit keyboard: a remap, a macro and a key's colour, then the cloud's newer firmware.
    const factory = await keyboard()
    expect(factory.version).toBe('1.09')
    await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const api = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'bit-keyboard').getController()
      await api.setOneKeyAction(0, 2, 3, { keyClass: 0, keyId: 5 })
      // Down and up of B (the keyboard's macro actions are their bytes).
      await api.setMacroBuffer(2, [{ dataView: Uint8Array.of(1, 2, 5) }, { dataView: Uint8Array.of(1, 3, 5) }])
      await api.setCustomLamplightOne(0, 0, [1, 2, 3])
    })
    const wizard = await openWizard(page, 2, 'bit-keyboard-upgrade')
    await wizard.locator('[data-test="upgrade-choose"]').click()
    await expect.poll(() => wizard.locator('[data-test="upgrade-image"]').textContent(), { timeout: 15_000 }).toContain('1.10')
    await wizard.locator('[data-test="upgrade-continue"]').click()
    await wizard.locator('[data-test="upgrade-enter"]').click()
    await wizard.locator('[data-test="upgrade-start"]').click()
    await finishUpgrade(page, /Boot|boot/, () => page.screenshot({ path: path.join(ARTIFACTS, 'sim-restart-upgraded.png') }))
    await expect.poll(async () => (await keyboard()).version, { timeout: 15_000, interval: 300 }).toBe('1.10')
    expect(await keyboard()).toEqual({
      version: '1.10',
      key: [0, 5],
      macro: [
        [2, 5],
        [3, 5],
      ],
      colour: [1, 2, 3],
    })
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
    await page.locator('[data-test="home"]').waitFor()

    // The bit mouse page: its first profile "Bit One", the rear side button on Wheel Up and a new DPI stage.
    await openBitMouse()
    await page.locator('[data-test="dialog-text"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="dialog-text"]').fill('Bit One')
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="bit-change-key"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-hotspot="side1"]').click()
    await page.locator('[data-test="key-menu-entry"][data-label="key.wheelUp"]').click()
    await expect.poll(async () => (await mouse()).side, { timeout: 10_000 }).toEqual([13, 0, 13])
    await page.locator('[data-test="key-menu-back"]').click()
    const before = await pageStages()
    await page.locator('[data-test="number-select-add"]').click()
    await page.locator('[data-test="number-editor-value"]').fill('12345')
    await page.locator('[data-test="number-editor-value"]').blur()
    await page.locator('[data-test="number-editor-confirm"]').click()
    await expect.poll(async () => (await mouse()).stages, { timeout: 10_000 }).toContain(12_350)
    expect((await mouse()).stages).toHaveLength(before.length + 1)
    await home()

    // Signed in to the cloud from the Fire keyboard's cloud page, with one file uploaded.
    await openFireCloud()
    await page.locator('[data-test="cloud-sync-upload"]').click()
    await signInBySms(page)
    await page.locator('[data-test="cloud-sync-upload"]').click()
    const upload = page.locator('[data-test="cloud-upload-dialog"]')
    await upload.waitFor()
    await upload.locator('[data-test="cloud-upload-item--1"]').click()
    await upload.locator('[data-test="cloud-upload-next"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await upload.locator('[data-test^="cloud-file-"]').first().waitFor({ timeout: 15_000 })
    await upload.locator('[data-test="cloud-upload-cancel"]').click()
  })

  it('are found so after a restart with the same folder, and the page agrees with the mouse', async () => {
    await restart()
    expect(await keyboard()).toEqual({
      version: '1.10',
      key: [0, 5],
      macro: [
        [2, 5],
        [3, 5],
      ],
      colour: [1, 2, 3],
    })

    await openBitMouse()
    // The kept profile, with no first-visit question, over a mouse that holds what it shows.
    await expect.poll(() => page.locator('[data-test="bit-mouse-profiles"]').textContent(), { timeout: 10_000 }).toContain('Bit One')
    const held = await mouse()
    expect(held.side).toEqual([13, 0, 13])
    expect(held.stages).toContain(12_350)
    await expect.poll(pageStages, { timeout: 10_000 }).toEqual(held.stages)
    await page.screenshot({ path: path.join(ARTIFACTS, 'sim-restart-bit-mouse.png'), fullPage: true })
    expect(await page.locator('[data-test="dialog-text"]').count()).toBe(0)
    await home()

    // Still signed in, and the cloud still holds the file: the download lists it with no login.
    await openFireCloud()
    await page.locator('[data-test="cloud-sync-download"]').click()
    await page.locator('[data-test="cloud-download-dialog"]').waitFor({ timeout: 10_000 })
    await expect.poll(() => page.locator('[data-test="cloud-download-dialog"] [data-test^="cloud-download-item-"]').count(), { timeout: 10_000 }).toBe(1)
    expect(await page.locator('[data-test="login-dialog"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'sim-restart-cloud.png'), fullPage: true })
  })
})
