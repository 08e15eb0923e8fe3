// The HiSilicon mouse's page in the running program with --simulate: the
// cable mouse's card opens the page, a new cached profile is made and
// switched to (the simulated mouse runs its custom slot), a button is
// remapped, another made a fire key and a DPI stage edited, which the mouse
// then holds; the other tab offers the stand-in cloud's newer firmware, which
// the upgrade view opened from the 4K card writes into the cable mouse
// paired with it, and the 4K card then shows the new version; the 4K card's
// receiver update writes the receiver itself.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * The tests form one story on a single page: each starts from the view, profile and firmware the
 * previous one left. Run alone or in another order, most would not find their starting point.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Reads the simulated cable mouse through the page's own controller. */
const mouse = <T>(read: 'slot' | 'stages' | 'side1' | 'side2') =>
  page.evaluate(async (what) => {
    const hub = (window as any).__lumadeckHub
    // The mouse's record is the one without a receiver flag; the mouse behind the 4K receiver has
    // the same component name.
    const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'hisilicon-mouse' && !d.getDeviceFilter()?.receiver)
    const c = rec.getController()
    // Each answer is reduced to numbers inside the page, because the controller's objects cannot
    // be handed out of evaluate whole. 'stages' is the case left over for the last return.
    if (what === 'slot') return (await c.getMouseInfo()).currentConfiguration
    if (what === 'side1') return (await c.getButtonInfo()).side1.keyClass
    if (what === 'side2') {
      const a = (await c.getButtonInfo()).side2
      return [a.keyClass, a.getKeyValue1, a.getKeyValue2]
    }
    return (await c.getMouseDpiConfig()).dpiList.map((e: any) => e.dpi)
  }, read) as Promise<T>

/**
 * These are functions because page is not set until beforeAll has run; a locator built here
 * directly would be built on undefined.
 */
const profiles = () => page.locator('[data-test="hisilicon-profiles"]')
const option = (i: number) => page.locator(`[data-test="select-option-${i}"]`)

describe('HiSilicon mouse page', () => {
  it('opens from the cable mouse card', async () => {
    const card = page
      .locator('[data-test="device-card"][data-component="hisilicon-mouse"]')
      .filter({ has: page.locator('[data-test="card-connection"][data-icon="wired"]') })
    // Both mice must be online before the click, so that the card opens on a connected mouse.
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="hisilicon-mouse"].online').count(), { timeout: 20_000 }).toBe(2)
    await card.click()
    await page.locator('[data-test="hisilicon-page"]').waitFor({ timeout: 20_000 })
    // The key view is the first tab's content. Its arrival shows that the page has loaded beyond
    // its frame.
    await page.locator('[data-test="hisilicon-change-key"]').waitFor({ timeout: 20_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-page.png'), fullPage: true })
  })

  it('makes a cached profile and switches to it: the mouse runs its custom slot', async () => {
    await profiles().locator('[data-test="select-header"]').click()
    // Index 4 has two meanings in this test. At first it is the "new" entry; once the profile is
    // made, the profile takes index 4.
    await option(4).click() // new
    await page.locator('[data-test="dialog-text"]').fill('E2E profile')
    await page.locator('[data-test="dialog-confirm"]').click()
    await profiles().locator('[data-test="select-header"]').click()
    // Waiting for the name before clicking matters: until the list is renewed, index 4 could still
    // be the entry that makes another profile.
    await expect.poll(() => option(4).textContent(), { timeout: 10_000 }).toContain('E2E profile')
    await option(4).click()
    await expect.poll(() => profiles().textContent(), { timeout: 10_000 }).toContain('E2E profile')
    // The header text above shows what the page believes; this asks the mouse, which must be
    // running slot 4, its custom slot.
    await expect.poll(() => mouse<number>('slot'), { timeout: 10_000 }).toBe(4)
    // The next test clicks a button on this view, so it has to be there again after the switch.
    await page.locator('[data-test="hisilicon-change-key"]').waitFor({ timeout: 10_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-profile.png'), fullPage: true })
  })

  it('remaps the forward side button to Wheel Up and the mouse holds it', async () => {
    await page.locator('[data-hotspot="side1"]').click()
    await page.locator('[data-test="key-menu-entry"][data-label="key.wheelUp"]').click()
    // Wheel Up is stored as key class 9. The click returns before the write is done, hence the
    // poll.
    await expect.poll(() => mouse<number>('side1'), { timeout: 10_000 }).toBe(9)
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-remap.png'), fullPage: true })
    // Leaves the key menu so that the next test can reach the other side button.
    await page.locator('[data-test="key-menu-back"]').click()
  })

  it('makes the back side button a fire key of 30 ms and 2 clicks on the Special tab, and the mouse holds it', async () => {
    await page.locator('[data-hotspot="side2"]').click()
    // Index 2 is the Special tab, which holds the interval and click count fields.
    await page.locator('[data-test="key-menu-tab"]').nth(2).click()
    await page.locator('[data-test="special-interval"]').fill('30')
    await page.locator('[data-test="special-times"]').fill('2')
    await page.locator('[data-test="special-fire-save"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    // The three numbers are the key class 4 of a fire key, then the 30 ms interval and the 2
    // clicks as typed above.
    await expect.poll(() => mouse<number[]>('side2'), { timeout: 10_000 }).toEqual([4, 30, 2])
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-fire-key.png'), fullPage: true })
    await page.locator('[data-test="key-menu-back"]').click()
  })

  it('edits the first DPI stage and the mouse holds it', async () => {
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await page.locator('[data-test="hisilicon-dpi-setting"]').waitFor({ timeout: 10_000 })
    // The first edit button belongs to the first stage, which is index 0 of the list read back
    // below.
    await page.locator('[data-test="number-select-edit"]').first().click()
    await page.locator('[data-test="number-editor-value"]').fill('5000')
    await page.locator('[data-test="number-editor-value"]').blur()
    await page.locator('[data-test="number-editor-confirm"]').click()
    await expect.poll(async () => (await mouse<number[]>('stages'))[0], { timeout: 10_000 }).toBe(5000)
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-dpi.png'), fullPage: true })
  })

  it("the other tab offers the stand-in cloud's newer mouse firmware; the pairing card says it is not offered", async () => {
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    // The Chinese text says that a new version, V1.08, was found. The page is matched in Chinese
    // throughout this file.
    await expect.poll(() => page.locator('[data-test="hisilicon-firmware-mouse"]').textContent(), { timeout: 15_000 }).toContain('发现新版本 V1.08')
    // The text says that this mouse offers no pairing with a receiver, and the card accordingly
    // has no button.
    expect(await page.locator('[data-test="hisilicon-pairing"]').textContent()).toContain('此鼠标不提供接收器配对。')
    expect(await page.locator('[data-test="hisilicon-pairing"] button').count()).toBe(0)
  })

  it("the 4K card's mouse update says the mouse is written over its cable, writes the cable mouse paired with it, and the 4K card then shows V1.08", async () => {
    // The previous tests were on the cable mouse's page. The receiver's card is opened from home,
    // so the way leads back there first.
    await page.locator('[data-test="header"] [data-test="back"]').click()
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 20_000 })
    // The 4K receiver's card is told from the cable one by its 'nearlink' icon.
    const dongle = page
      .locator('[data-test="device-card"][data-component="hisilicon-mouse"]')
      .filter({ has: page.locator('[data-test="card-connection"][data-icon="nearlink"]') })
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="hisilicon-mouse"].online').count(), { timeout: 20_000 }).toBe(2)
    await dongle.click()
    await page.locator('[data-test="hisilicon-change-key"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    await expect.poll(() => page.locator('[data-test="hisilicon-firmware-mouse"]').textContent(), { timeout: 15_000 }).toContain('发现新版本 V1.08')
    await page.locator('[data-test="hisilicon-update-mouse"]').click()
    const view = page.locator('[data-test="mouse-upgrade-view"]')
    await view.waitFor({ timeout: 10_000 })
    // The matched word means the data cable: although opened from the receiver's card, this update
    // goes to the mouse over its cable.
    expect(await view.locator('[data-test="mouse-upgrade-apart"]').textContent()).toContain('数据线')
    // The one cable mouse of the model is chosen: the file can be chosen at once.
    await expect.poll(() => view.locator('[data-test="select-name"]').textContent(), { timeout: 5000 }).toBeTruthy()
    expect(await view.locator('[data-test="mouse-upgrade-choose"]').isEnabled()).toBe(true)
    expect(await view.locator('[data-test="mouse-upgrade-source"]').textContent()).toContain('V1.08')
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-upgrade-view.png'), fullPage: true })
    // The list opened from the view is drawn above it and takes the choice.
    await page.locator('[data-test="device-receiver"] [data-test="select-header"]').click()
    const first = page.locator('[data-test="select-options"] [data-test="select-option-0"]')
    // A trial click makes the checks of a real one, including that nothing covers the option, but
    // does not press it.
    await first.click({ trial: true, timeout: 5_000 })
    // The name is read before the choice, while the option is still on the page, to compare with
    // the header afterwards.
    const name = (await first.textContent())?.trim() ?? ''
    await first.click()
    await expect.poll(() => page.locator('[data-test="device-receiver"] [data-test="select-name"]').textContent()).toBe(name)
    // The file the view points to, as the user saves it.
    const address = await view.locator('[data-test="mouse-upgrade-download"]').getAttribute('href')
    // The name must end in 1.08.bin, which ties the download to the version offered above.
    expect(address).toMatch(/^http:.*1\.08\.bin$/)
    const bin = path.join(app.userData, 'mouse-1.08.bin')
    // The test process downloads the file itself and keeps it in the program's user data folder,
    // so the browser's own download is not involved.
    fs.writeFileSync(bin, new Uint8Array(await (await fetch(address!)).arrayBuffer()))
    // The file is set on the input directly, which avoids the system's file dialog.
    await view.locator('[data-test="mouse-upgrade-file"]').setInputFiles(bin)
    // Entering comes before starting: the start button is waited for until it becomes enabled
    // after this step.
    await view.locator('[data-test="mouse-upgrade-enter"]').click()
    await expect.poll(() => view.locator('[data-test="mouse-upgrade-start"]').isEnabled(), { timeout: 10_000 }).toBe(true)
    await view.locator('[data-test="mouse-upgrade-start"]').click()
    // The message, "firmware update succeeded", is compared whole, so an error text cannot pass.
    // Writing may take up to 30 seconds.
    await expect.poll(() => page.locator('[data-test="dialog-message"]').textContent(), { timeout: 30_000 }).toBe('固件更新成功')
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-mouse-upgraded.png'), fullPage: true })
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => view.count(), { timeout: 5_000 }).toBe(0)
    // The 4K card, still open, reads its mouse again.
    await expect.poll(() => page.locator('[data-test="hisilicon-firmware-mouse"]').textContent(), { timeout: 15_000 }).toContain('V1.08固件已为最新版本')
    expect(await page.locator('[data-test="hisilicon-update-mouse"]').count()).toBe(0)
  })

  it("the 4K card's receiver update writes that receiver, from the file the view names; the card then shows V0.06", async () => {
    // Builds the locator on demand, as the card is opened again from home up to twice in this
    // test.
    const dongleCard = () =>
      page
        .locator('[data-test="device-card"][data-component="hisilicon-mouse"]')
        .filter({ has: page.locator('[data-test="card-connection"][data-icon="nearlink"]') })
    // The page may be in one of three places. If the receiver's firmware row is showing, nothing
    // is done; if home is showing, the card is opened; otherwise the back button leads home first.
    if (!(await page.locator('[data-test="hisilicon-firmware-receiver"]').count())) {
      if (!(await page.locator('[data-test="device-area"]').count())) await page.locator('[data-test="header"] [data-test="back"]').click()
      await dongleCard().click({ timeout: 20_000 })
      await page.locator('[data-test="hisilicon-change-key"]').waitFor({ timeout: 20_000 })
      await page.locator('[data-test="little-menu-item"]').nth(3).click()
    }
    // V0.06 is so far the version on offer; the check at the end asks for the same number with the
    // words "already the latest".
    await expect.poll(() => page.locator('[data-test="hisilicon-firmware-receiver"]').textContent(), { timeout: 15_000 }).toContain('V0.06')
    await page.locator('[data-test="hisilicon-update-receiver"]').click()
    const view = page.locator('[data-test="mouse-upgrade-view"]')
    await view.waitFor({ timeout: 10_000 })
    // The text means "this upgrade writes", the line in which the view names its target.
    expect(await view.locator('[data-test="mouse-upgrade-target"]').textContent()).toContain('此次升级写入')
    const address = await view.locator('[data-test="mouse-upgrade-download"]').getAttribute('href')
    // The receiver has a file of its own: the name must end in 0.06.bin, not in the mouse's
    // 1.08.bin.
    expect(address).toMatch(/^http:.*0\.06\.bin$/)
    const bin = path.join(app.userData, 'receiver-0.06.bin')
    fs.writeFileSync(bin, new Uint8Array(await (await fetch(address!)).arrayBuffer()))
    await view.locator('[data-test="mouse-upgrade-file"]').setInputFiles(bin)
    await view.locator('[data-test="mouse-upgrade-enter"]').click()
    await expect.poll(() => view.locator('[data-test="mouse-upgrade-start"]').isEnabled(), { timeout: 10_000 }).toBe(true)
    await view.locator('[data-test="mouse-upgrade-start"]').click()
    await expect.poll(() => page.locator('[data-test="dialog-message"]').textContent(), { timeout: 30_000 }).toBe('固件更新成功')
    await page.locator('[data-test="dialog-confirm"]').click()
    await expect.poll(() => view.count(), { timeout: 5_000 }).toBe(0)
    // Back from its boot loader, the receiver reports the new version.
    if (!(await page.locator('[data-test="hisilicon-firmware-receiver"]').count())) {
      if (!(await page.locator('[data-test="device-area"]').count())) await page.locator('[data-test="header"] [data-test="back"]').click()
      await expect.poll(() => page.locator('[data-test="device-card"][data-component="hisilicon-mouse"].online').count(), { timeout: 20_000 }).toBe(2)
      await dongleCard().click({ timeout: 20_000 })
      await page.locator('[data-test="hisilicon-change-key"]').waitFor({ timeout: 20_000 })
      await page.locator('[data-test="little-menu-item"]').nth(3).click()
    }
    // The full phrase is needed, since V0.06 alone was already on the card before the update.
    await expect.poll(() => page.locator('[data-test="hisilicon-firmware-receiver"]').textContent(), { timeout: 15_000 }).toContain('V0.06固件已为最新版本')
    expect(await page.locator('[data-test="hisilicon-update-receiver"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'hisilicon-receiver-upgraded.png'), fullPage: true })
  })

  it('opened again, the cable mouse says V1.08 and is up to date', async () => {
    // The page left for Home when its mouse went into its boot loader.
    if (!(await page.locator('[data-test="device-area"]').count())) await page.locator('[data-test="header"] [data-test="back"]').click()
    await page.locator('[data-test="device-area"]').waitFor({ timeout: 20_000 })
    const card = page
      .locator('[data-test="device-card"][data-component="hisilicon-mouse"]')
      .filter({ has: page.locator('[data-test="card-connection"][data-icon="wired"]') })
    // Both mice have been through an update by now, so the cards are given time to come online
    // again.
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="hisilicon-mouse"].online').count(), { timeout: 20_000 }).toBe(2)
    await card.click()
    await page.locator('[data-test="hisilicon-change-key"]').waitFor({ timeout: 20_000 })
    await page.locator('[data-test="little-menu-item"]').nth(3).click()
    // The update was started from the receiver's card; here the cable mouse's own page confirms
    // it.
    await expect.poll(() => page.locator('[data-test="hisilicon-firmware-mouse"]').textContent(), { timeout: 15_000 }).toContain('V1.08固件已为最新版本')
    expect(await page.locator('[data-test="hisilicon-update-mouse"]').count()).toBe(0)
  })
})
