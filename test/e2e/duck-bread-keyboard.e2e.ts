// The simulated DuckBread keyboard in the running program: its card on the
// home page, its controller through the page's hub, its page with a profile
// created and written back, a macro recorded in the key picker and bound to a
// key, the release its page offers flashed by the wizard that page opens, and
// a local image flashed through its bootloader by the upgrade wizard opened
// from the settings page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import fs from 'node:fs'
import path from 'node:path'
import { ARTIFACTS, closeHomePopup, launchBrowser, startApp, tempDir, type RunningApp } from './harness'
import { finishUpgrade, openWizard, pickDevice } from './upgradeWizard'
import { buildDuckBreadFirmwareImage } from '../../sim/hid/duck-bread-keyboard/firmware'

/**
 * One browser, one program and one page serve the whole run, and the simulated keyboard keeps its
 * state from test to test, so the order matters. The dead band written in the second test is what
 * the profile test expects back, and the version goes from 2.05 to 2.10 and then to 2.20 through
 * the last two tests. A test moved or run alone would meet other values.
 */
let browser: Browser
let app: RunningApp
let page: Page
const files = tempDir('lumadeck-duckfw-')
beforeAll(async () => {
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'] })
  page = await browser.newPage()
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  await closeHomePopup(page)
})
// The optional chaining covers a setup that failed half-way: a launch that threw leaves the later
// variables undefined, and the temporary folder still has to go.
afterAll(async () => {
  await page?.close()
  await browser?.close()
  await app?.stop()
  fs.rmSync(files, { recursive: true, force: true })
})

/**
 * Asks the keyboard itself, not the page's text. The hub's notice callback is awaited before the
 * device list is searched, and the version is read after the protocol call has finished. With no
 * matching record the answer is null, so a poll that waits for "2.10" keeps asking while the
 * keyboard is away from the list.
 */
const readVersion = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    await hub.usbNoticeCallback()
    const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'duck-bread-keyboard')
    if (!rec) return null
    await rec.open()
    const api = rec.getController()
    await api.getProtocolVersion()
    return api.version as string
  })

/** The DuckBread wizard from the settings page, with the simulated keyboard chosen. */
async function openTool() {
  // Callers get the wizard back only once it shows the chosen keyboard's ids, so their next click
  // acts on a wizard that already knows its device.
  const wizard = await openWizard(page, 4, 'duck-bread-upgrade')
  await wizard.locator('[data-test="upgrade-choose"]').click()
  await pickDevice(page, 'Ulvar KT3')
  await expect.poll(() => wizard.locator('[data-test="upgrade-keyboard"]').textContent(), { timeout: 10_000 }).toContain('373b:1044')
  return wizard
}

describe('DuckBread keyboard with --simulate', () => {
  it('the home page shows its card', async () => {
    const card = page.locator('[data-component="duck-bread-keyboard"]')
    await card.waitFor({ timeout: 15_000 })
    expect(await card.textContent()).toContain('Ulvar KT3')
  })

  it('its controller reads and writes the simulated keyboard through the bridge', async () => {
    const out = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'duck-bread-keyboard')
      await rec.open()
      const api = rec.getController()
      await api.getProtocolVersion()
      // These two figures stay in the keyboard after this test. The next test makes a profile and
      // looks for them again as 12 and 34.
      await api.setDeadBand(0.12, 0.34)
      const dead = (await api.getDeadBand()).toJSON()
      const map = await api.getAllKeyAction(4, 6, 16)
      const apc = await api.getTogThAll(6, 16)
      return { version: api.version, isV2: api.isV2, advanced: api.hasAdvancedKey, dead, keys: map.length, apc: apc[0][0].apc }
    })
    expect(out).toMatchObject({ version: '2.05', isV2: true, advanced: true, keys: 392, apc: 2 })
    // The values come back as floating-point numbers, so they are compared by closeness: the
    // default of two decimals accepts a difference below 0.005.
    expect(out.dead.top).toBeCloseTo(0.12)
    expect(out.dead.bottom).toBeCloseTo(0.34)
  })

  it('its card opens its page; a profile made there is written back into the keyboard', async () => {
    await page.locator('[data-test="device-card"][data-component="duck-bread-keyboard"]').click({ timeout: 20_000 })
    await page.locator('[data-test="duck-config-page"]').waitFor()
    await expect.poll(() => page.locator('[data-test="little-menu-item"]').count(), { timeout: 20_000 }).toBe(6)
    await page.locator('[data-test="duck-lighting"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-page.png') })

    const menu = page.locator('[data-test="duck-profile-menu"] [data-test="select-header"]')
    const options = page.locator('[data-test="select-options"] [data-test^="select-option-"]')
    await menu.click()
    // Picks the entry before the last, counted after the menu was opened: with three options that
    // is index 1. This entry leads to the dialog that asks for the new profile's name, so a change
    // in the order or number of closing entries breaks this step.
    await options.nth((await options.count()) - 2).click()
    await page.locator('[data-test="dialog-text"]').fill('E2E profile')
    await page.locator('[data-test="dialog-confirm"]').click()
    // The rest of the test clicks the page underneath, so the dialog's shade has to be gone first.
    await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached', timeout: 10_000 })

    // The keyboard changes behind the page's back; choosing the profile puts back what it holds.
    const dead = () =>
      page.evaluate(async () => {
        const hub = (window as any).__lumadeckHub
        const api = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'duck-bread-keyboard').getController()
        const d = (await api.getDeadBand()).toJSON()
        // Whole hundredths make an exact comparison possible: a reading slightly off 0.12 still
        // becomes 12, and 0.34 becomes 34.
        return [Math.round(d.top * 100), Math.round(d.bottom * 100)]
      })
    await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      await hub.deviceHidList
        .find((r: any) => r.filter.meta.component === 'duck-bread-keyboard')
        .getController()
        .setDeadBand(0.5, 0.5)
    })
    // Proves that the direct write took effect. Without it, the later [12, 34] could simply mean
    // that the keyboard had never changed, and would say nothing about the profile being written
    // back.
    expect(await dead()).toEqual([50, 50])
    await menu.click()
    await options.filter({ hasText: 'E2E profile' }).click()
    // Three waits in order: the menu shows the chosen name, the progress display is gone, then the
    // keyboard's own dead band is polled. Waiting for an absent element succeeds at once if it has
    // not appeared yet, so the final poll of the keyboard is what settles the matter.
    await expect.poll(() => page.locator('[data-test="duck-profile-menu"] [data-test="select-name"]').textContent(), { timeout: 30_000 }).toBe('E2E profile')
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 20_000 })
    await expect.poll(dead, { timeout: 10_000 }).toEqual([12, 34])
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-profile.png') })

    // The travel tab draws the board; the remap tab's first key opens its kinds menu.
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await page.locator('[data-test="duck-travel"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-travel.png') })
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="duck-remap"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-remap.png') })
    // Goes home by handing the page the same kind of event message the main process would send.
    // The next test starts by clicking a card there.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
  })

  it('a macro recorded in the key picker is kept, bound to a key and written to the keyboard', async () => {
    const keyAt = (row: number, col: number) =>
      page.evaluate(
        async ([r, c]) => {
          const hub = (window as any).__lumadeckHub
          const api = hub.deviceHidList.find((x: any) => x.filter.meta.component === 'duck-bread-keyboard').getController()
          // The actions come as one flat list, 16 to a row, so row 2, column 2 is entry 2 * 16 + 2
          // = 34. The class and id are copied into a plain array, which can cross from the page to
          // the test and be compared by value.
          const a = (await api.getAllKeyAction(4, 6, 16))[r * 16 + c]
          return [a.keyClass, a.keyId]
        },
        [row, col],
      )
    await page.locator('[data-test="device-card"][data-component="duck-bread-keyboard"]').click({ timeout: 20_000 })
    await page.locator('[data-test="duck-config-page"]').waitFor()
    await expect.poll(() => page.locator('[data-test="little-menu-item"]').count(), { timeout: 20_000 }).toBe(6)
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="duck-remap"]').waitFor()
    // Taken before the picker opens, so that typing during the recording can be shown to have left
    // this key alone.
    const before = await keyAt(2, 2)

    await page.locator('[data-test="duck-remap"] [data-test="keyboard-col"][data-position="2,2"]').click()
    await page.locator('[data-test="menu-card"]').first().click()
    await page.locator('[data-test="key-tab-2"]').click()
    await page.locator('.macro-list .create').click()
    await page.locator('[data-test="duck-macro-dialog"]').waitFor()
    await page.locator('[data-test="duck-macro-name"]').fill('Hi')
    // The same control starts and stops the recording. The two key presses must fall between its
    // two clicks, or the macro would be saved without them.
    await page.locator('[data-test="macro-record"]').click()
    await page.keyboard.press('KeyH')
    await page.keyboard.press('KeyI')
    await page.locator('[data-test="macro-record"]').click()
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-macro-editor.png'), fullPage: true })
    await page.locator('[data-test="macro-save"]').click()
    await page.locator('[data-test="duck-macro-dialog"]').waitFor({ state: 'detached' })
    // Nothing recorded went to the key that waits.
    expect(await keyAt(2, 2)).toEqual(before)

    // Choosing the saved row is what binds it. The key selected before the dialog opened is still
    // the target, so no second click on the board is needed.
    await page.locator('[data-test="macro-list-row"]', { hasText: 'Hi' }).click()
    await expect.poll(() => keyAt(2, 2), { timeout: 10_000 }).toEqual([119, 0])
    const steps = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const api = hub.deviceHidList.find((x: any) => x.filter.meta.component === 'duck-bread-keyboard').getController()
      // Each step is turned into an array of plain numbers inside the page, because a DataView or
      // a controller object would not come through evaluate in a usable form.
      return (await api.getMacroBuffer())[0].map((a: any) => Array.from(a.dataView) as number[])
    })
    // The presses and releases in order (the recorded pauses between them go as delays).
    expect(steps.filter((a: number[]) => a[1] === 2 || a[1] === 3)).toEqual([
      [1, 2, 11],
      [1, 3, 11],
      [1, 2, 12],
      [1, 3, 12],
    ])
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-macro-bound.png') })
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
  })

  it('an image for another keyboard is refused in the wizard before anything is sent', async () => {
    const wizard = await openTool()
    const file = path.join(files, 'other.bin')
    // The image is built with product id 0x1048, while the connected keyboard is 0x1044. The error
    // has to name the image's id, which shows that the refusal comes from reading the file.
    fs.writeFileSync(file, buildDuckBreadFirmwareImage({ productId: 0x1048, bootProductId: 0x2018 }))
    await wizard.locator('.choose-tile').nth(0).click()
    await wizard.locator('input[type="file"]').setInputFiles(file)
    await expect.poll(() => wizard.locator('[data-test="upgrade-error"]').textContent(), { timeout: 10_000 }).toMatch(/373b:1048/)
    // With no continue button the wizard offers no way on to flashing. The version read after
    // closing confirms that the keyboard still has 2.05, which is also where the next test starts.
    expect(await wizard.locator('[data-test="upgrade-continue"]').count()).toBe(0)
    await wizard.locator('[data-test="upgrade-close"]').click()
    await wizard.waitFor({ state: 'detached' })
    expect(await readVersion()).toBe('2.05')
  })

  it("the page's “Update now” opens the wizard for this keyboard, which flashes the release the page offers", async () => {
    // The previous test worked from the settings page, so the home page with its cards has to be
    // brought back first.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
    await page.locator('[data-test="device-card"][data-component="duck-bread-keyboard"]').click({ timeout: 20_000 })
    const tabs = page.locator('[data-test="little-menu-item"]')
    await expect.poll(() => tabs.count(), { timeout: 20_000 }).toBe(6)
    await tabs.nth(5).click()
    await expect.poll(() => page.locator('[data-test="duck-firmware-news"]').textContent(), { timeout: 15_000 }).toContain('V2.10')
    await page.locator('[data-test="duck-firmware-upgrade"]').click()
    const wizard = page.locator('[data-test="duck-bread-upgrade"]')
    await wizard.waitFor({ timeout: 10_000 })
    await wizard.locator('[data-test="upgrade-choose"]').click()
    await pickDevice(page, 'Ulvar KT3')
    // The pattern is anchored at both ends, with room for surrounding spaces, so a tile that
    // merely contains these words is not taken. Either interface language will do. The long
    // timeout allows for a tile that appears late.
    await wizard.locator('[data-test="upgrade-sources"] .choose-tile', { hasText: /^\s*(Upgrade Firmware|升级固件)\s*$/ }).click({ timeout: 15_000 })
    await expect.poll(() => wizard.locator('[data-test="upgrade-image"]').textContent(), { timeout: 15_000 }).toContain('2.10')
    await wizard.locator('[data-test="upgrade-continue"]').click()
    await wizard.locator('[data-test="upgrade-enter"]').click()
    await wizard.locator('[data-test="upgrade-start"]').click()
    await finishUpgrade(page, /Boot/, () => page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-update-now.png') }))
    // The keyboard restarts after flashing and may be missing from the list for a while. During
    // that time the reading is null, and the poll goes on until the new version answers.
    await expect.poll(readVersion, { timeout: 15_000, interval: 300 }).toBe('2.10')
  })

  it('the upgrade wizard flashes a local image through the bootloader, and the page reloads with the keyboard back on it', async () => {
    const wizard = await openTool()
    const file = path.join(files, 'kt3.bin')
    // The ids match the connected keyboard, so this image is accepted. The second version byte is
    // shown by its hex digits: 0x20 appears as "2.20", not as 2.32.
    fs.writeFileSync(file, buildDuckBreadFirmwareImage({ productId: 0x1044, bootProductId: 0x2002, version: [2, 0x20], length: 5000 }))
    // No source is chosen by itself.
    expect(await wizard.locator('.choose-tile.active').count()).toBe(0)
    await wizard.locator('.choose-tile').nth(0).click()
    await wizard.locator('input[type="file"]').setInputFiles(file)
    await expect.poll(() => wizard.locator('[data-test="upgrade-image"]').textContent(), { timeout: 10_000 }).toContain('2.20')
    await page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-wizard-source.png') })
    await wizard.locator('[data-test="upgrade-continue"]').click()
    await wizard.locator('[data-test="upgrade-enter"]').click()
    await wizard.locator('[data-test="upgrade-start"]').click()
    await finishUpgrade(page, /Boot/, () => page.screenshot({ path: path.join(ARTIFACTS, 'duck-bread-upgrade.png') }))
    // Looks directly into the browser's storage for the mark left by the upgrade. The exact
    // comparison asks for a single entry holding true, so a missing or an additional record fails
    // as well.
    expect(
      await page.evaluate(
        () =>
          new Promise((r) => {
            const open = indexedDB.open('firmware-upgrade-storage')
            open.onsuccess = () => {
              const req = open.result.transaction('friends').objectStore('friends').getAll()
              req.onsuccess = () => r(req.result.map((e: any) => [e.name, e.value]))
            }
            // Resolving with null turns a database that cannot be opened into a clear mismatch
            // instead of a promise that never settles.
            open.onerror = () => r(null)
          }),
      ),
    ).toEqual([['firmware-upgrade-storage', true]])
    await expect.poll(readVersion, { timeout: 15_000, interval: 300 }).toBe('2.20')
  })
})
