// The HFD cable keyboard's page in the running program with --simulate, each
// task checked by opening the page again and reading what the keyboard holds:
// the firmware notice comes once, the profile menu names the profile in use,
// the remap tab says which keys a layer locks, and the lighting effect, a fire
// key, a macro and a chosen profile stay; the firmware upgrade's device list
// opens inside the wizard, where it is chosen, and the keyboard runs V1.06; the
// receiver's card names the same profile, offers the same firmware and installs
// it through the receiver.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { ARTIFACTS, openSimulatedHome, closeSimulatedHome, type RunningApp } from './harness'

/**
 * All five tests share this one browser, program and page, started once; what one test leaves on
 * the page or in the simulated keyboard is what the next one begins with.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1366, height: 768 })))
// The variables are read when the arrow runs, not when it is registered. If the start failed they
// are still undefined, and closeSimulatedHome skips each undefined one.
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** A controller call on the cable keyboard, through the page's hub. */
const device = <T>(fn: string, ...args: unknown[]) =>
  page.evaluate(
    async ([name, a]) => {
      const hub = (window as any).__lumadeckHub
      // The cable keyboard and its receiver both carry the component name hfd-keyboard, so the
      // receiver flag has to rule the second one out.
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'hfd-keyboard' && !d.getDeviceFilter()?.custom?.receiver)
      const r = await rec.getController()[name as string](...(a as unknown[]))
      // The JSON round trip turns the answer into plain data that can leave the page. The called
      // method must resolve with a value: JSON.stringify(undefined) gives undefined, which
      // JSON.parse rejects.
      return JSON.parse(JSON.stringify(r?.toJSON ? r.toJSON() : r)) as unknown
    },
    [fn, args] as const,
  ) as Promise<T>
const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `hfd-page-${name}.png`), fullPage: true })
/**
 * Tabs count from 0: 0 is lighting, 1 remap, 2 advanced keys, 3 macros and 5 the other settings
 * with the firmware.
 */
const tab = (i: number) => page.locator('[data-test="little-menu-item"]').nth(i)
const profileName = () => page.locator('[data-test="hfd-profile-menu"] [data-test="select-name"]').textContent()

/** Home (without reloading the page), then the cable keyboard's page again. */
async function openPage() {
  // count() answers at once instead of waiting, so a call made from the home page, as in the first
  // test, skips the way back.
  if (await page.locator('[data-test="hfd-keyboard-page"]').count()) {
    await page.locator('[data-test="header"] [data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
  }
  // Two online cards can match this component. The receiver's shows a percentage and the cable
  // keyboard's does not, which is how this picks the cable one.
  await page
    .locator('[data-test="device-card"][data-component="hfd-keyboard"].online')
    .filter({ hasNot: page.locator('[data-test="card-percent"]') })
    .first()
    .click({ timeout: 30_000 })
  // The page opens on its lighting tab, so that tab being there is the sign that the controls can
  // be used.
  await page.locator('[data-test="hfd-lighting"]').waitFor({ timeout: 30_000 })
}

// The order of the tests matters: the second reads the remap tab the first left open, the third
// creates the profile "Mine" that the fourth exports, and the fifth ends on the cable keyboard's
// page, where the sixth starts.
describe('HFD keyboard page', () => {
  it('offers the newer firmware once, with a button that reads as a word; the profile menu names the profile in use', async () => {
    await openPage()
    const dialog = page.locator('[data-test="dialog-shade"]')
    await dialog.waitFor({ timeout: 15_000 })
    await shot('notice')
    expect(await page.locator('[data-test="dialog-cancel"]').textContent()).toMatch(/我知道了|Not now/)
    await page.locator('[data-test="dialog-cancel"]').click()
    // The shade has to be gone before anything else is clicked, as it lies over the page while the
    // dialog is open.
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(profileName, { timeout: 10_000 }).toBe('默认配置')
    // Opened again: the tabs are free at once, and the same profile is named.
    await openPage()
    // An absence cannot be waited for, so a second notice gets 1.5 seconds to turn up before the
    // count must be 0.
    await page.waitForTimeout(1500)
    expect(await dialog.count()).toBe(0)
    await tab(1).click()
    await page.locator('[data-test="hfd-remap"]').waitFor()
    expect(await profileName()).toBe('默认配置')
  })

  it('the remap tab says which keys the layer locks, and a locked key’s tip says why', async () => {
    const note = page.locator('[data-test="hfd-locked-keys"]')
    await expect.poll(() => note.textContent()).toContain('Esc, W, A, S, D')
    // Positions are row, then column, both from 0: "0,0" is Esc in the top left corner.
    await page.locator('[data-test="hfd-remap"] [data-test="keyboard-col"][data-position="0,0"]').hover()
    // The whole body is searched, so the check does not depend on where in the page the tip is
    // placed.
    await expect.poll(() => page.locator('body').textContent(), { timeout: 5000 }).toMatch(/Esc：此层的固定按键/)
    await shot('remap-locked')
  })

  it('a lighting effect, a fire key, a macro and a chosen profile are what the keyboard holds when the page opens again', async () => {
    // Lighting.
    await tab(0).click()
    await page.locator('[data-test="lamp-effect-5"]').click()
    // The value is asked of the keyboard, not of the page, and polled because the click returns
    // before the setting has necessarily arrived there.
    await expect.poll(async () => (await device<any>('getLightInfo')).effect, { timeout: 5000 }).toBe(5)

    // A fire key on Q (drawing 1,1 is "1"; 2,1 is Q): 7 times.
    await tab(2).click()
    await page.locator('[data-test="hfd-advanced"]').waitFor()
    await page.locator('[data-test="hfd-advanced"] [data-test="keyboard-col"][data-position="2,1"]').click()
    await page.locator('[data-test="advanced-add"]').click()
    await page.locator('[data-test="fire-times"]').fill('7')
    await page.locator('[data-test="advanced-key-field"]').click()
    await page.keyboard.press('KeyB')
    await page.locator('[data-test="advanced-save"]').click()
    await page.locator('[data-test="advanced-editor"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('[data-test="advanced-card"]').count(), { timeout: 10_000 }).toBe(1)

    // A macro of H and I in the first slot.
    await tab(3).click()
    await page.locator('[data-test="hfd-macro"]').waitFor()
    await page.locator('[data-test="macro-name"]').first().click()
    await page.locator('[data-test="macro-record"]').click()
    await page.keyboard.press('KeyH')
    await page.keyboard.press('KeyI')
    // The same button starts and stops recording; without this second click the recording would
    // still be running when the steps are counted.
    await page.locator('[data-test="macro-record"]').click()
    await expect.poll(() => page.locator('[data-test="macro-step"]').count()).toBe(4)
    await page.locator('[data-test="macro-save"]').click()
    // Index 0 is the first slot. An absent slot counts as length 0, so the poll tries again
    // instead of throwing.
    await expect.poll(async () => ((await device<unknown[][]>('getMacroBuffer'))[0] ?? []).length, { timeout: 10_000 }).toBeGreaterThan(0)

    // A new profile, chosen.
    await page.locator('[data-test="hfd-profile-menu"] [data-test="select-header"]').click()
    await page.locator('[data-test^="select-option-"]', { hasText: '新建配置' }).click()
    await page.locator('[data-test="dialog-text"]').fill('Mine')
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached', timeout: 10_000 })
    await page.locator('[data-test="hfd-profile-menu"] [data-test="select-header"]').click()
    // The effect, fire key and macro were set before "Mine" was chosen, yet are looked for under
    // "Mine" below: the checks count on the new profile holding them too.
    await page.locator('[data-test^="select-option-"]', { hasText: 'Mine' }).click()
    await expect.poll(profileName, { timeout: 15_000 }).toBe('Mine')
    // The name may change while the switch is still in progress; leaving the page waits until no
    // progress display is left.
    await expect.poll(() => page.locator('[data-test="progress"]').count(), { timeout: 15_000 }).toBe(0)

    // From here on the page is built anew, so what it shows can no longer be left over from the
    // editing above.
    await openPage()
    expect(await profileName()).toBe('Mine')
    expect(await page.locator('[data-test="lamp-effect-5"]').getAttribute('class')).toContain('active')
    await tab(2).click()
    await expect.poll(() => page.locator('[data-test="advanced-card"]').count(), { timeout: 10_000 }).toBe(1)
    expect(await page.locator('[data-test="advanced-card"]').textContent()).toContain('7')
    await tab(3).click()
    await page.locator('[data-test="macro-name"]').first().click()
    await expect.poll(() => page.locator('[data-test="macro-step"]').count(), { timeout: 10_000 }).toBe(4)
    await shot('reopened-macro')
  })

  it('a profile’s menu opens beside the list; export lands in the downloads folder and says where; delete asks first', async () => {
    const header = page.locator('[data-test="hfd-profile-menu"] [data-test="select-header"]')
    // The row is found by its text and the icon within that row, so the menu opened belongs to
    // "Mine" whatever its place in the list.
    const more = () =>
      page.locator('[data-test="select-options"] [data-test^="select-option-"]', { hasText: 'Mine' }).locator('[data-test^="select-right-icon-"]')
    await header.click()
    await more().click()
    const list = (await page.locator('[data-test="select-options"]').boundingBox())!
    const menu = (await page.locator('[data-test="menu-box"]').boundingBox())!
    // Beside means no overlap: with a list at x = 100 that is 200 wide, the menu must start at 300
    // or further right.
    expect(menu.x).toBeGreaterThanOrEqual(list.x + list.width)
    await shot('profile-menu')
    await page.locator('[data-test^="menu-item-"]', { hasText: '导出配置' }).click()
    const said = page.locator('[data-test="dialog-message"]')
    await said.waitFor({ timeout: 10_000 })
    // appEnv points XDG_DOWNLOAD_DIR into the run's user-data folder, which makes the full path
    // known beforehand.
    const file = path.join(app.userData, 'downloads', 'Mine.ulvar-keyboard-config')
    expect(await said.textContent()).toContain(file)
    await page.locator('[data-test="dialog-confirm"]').click()
    // The file can be read without polling because the message naming it has already been shown.
    // The length check only rules out an empty or nearly empty export.
    expect(fs.readFileSync(file, 'utf8').length).toBeGreaterThan(100)

    // Delete asks; declined, the profile stays.
    if (!(await page.locator('[data-test="select-options"]').count())) await header.click()
    await more().click()
    await page.locator('[data-test^="menu-item-"]', { hasText: '删除配置' }).click()
    await said.waitFor()
    expect(await said.textContent()).toContain('确定要删除该配置吗')
    await page.locator('[data-test="dialog-cancel"]').click()
    // A refused deletion gives no sign to wait for, so a wrongly started one gets 800 ms to show
    // itself.
    await page.waitForTimeout(800)
    // The list is closed if it is still open, so that the header click below opens it rather than
    // toggling it shut.
    if (await page.locator('[data-test="select-options"]').count()) await page.keyboard.press('Escape')
    expect(await profileName()).toBe('Mine')
    await header.click()
    expect(await page.locator('[data-test="select-options"]').textContent()).toContain('Mine')
    await page.keyboard.press('Escape')
  })

  it('the receiver’s card opens on the stored profile; its other tab offers the same newer firmware as the cable’s, and installs it through the receiver', async () => {
    await page.locator('[data-test="header"] [data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    // The reverse of the filter in openPage: the card with a percentage is the receiver's.
    await page
      .locator('[data-test="device-card"][data-component="hfd-keyboard"].online')
      .filter({ has: page.locator('[data-test="card-percent"]') })
      .first()
      .click({ timeout: 30_000 })
    await page.locator('[data-test="hfd-lighting"]').waitFor({ timeout: 30_000 })
    const dialog = page.locator('[data-test="dialog-shade"]')
    // The notice dismissed on the cable keyboard does not count for the receiver, which brings up
    // its own and must have it closed before the tabs can be used.
    await dialog.waitFor({ timeout: 15_000 })
    await page.locator('[data-test="dialog-cancel"]').click()
    await expect.poll(profileName, { timeout: 10_000 }).toBe('默认配置')
    await tab(5).click()
    await expect.poll(() => page.locator('[data-test="firmware-news"]').textContent(), { timeout: 10_000 }).toContain('V1.06')
    await shot('receiver-other')
    // What it offers is installed from here: the receiver relays the programming to its keyboard.
    await page.locator('[data-test="firmware-upgrade"]').click()
    await page.locator('[data-test="hfd-upgrade"]').waitFor()
    await page.locator('[data-test="upgrade-choose"]').click()
    const list = page.locator('.device-select-list')
    await expect.poll(() => list.locator('option').allTextContents(), { timeout: 10_000 }).toContain('Ulvar C83 2.4G Receiver')
    // The option is chosen by its exact text. With "Ulvar C83" first and the receiver second,
    // indexOf gives 1; the poll above makes sure the text is listed, so the index is never -1.
    await list.selectOption({ index: (await list.locator('option').allTextContents()).indexOf('Ulvar C83 2.4G Receiver') })
    await page.locator('[data-test="upgrade-sources"] .choose-tile', { hasText: /Upgrade Firmware|升级固件/ }).click()
    // click() waits for the button to become enabled, which gives the chosen firmware up to 15
    // seconds to be ready.
    await page.locator('[data-test="upgrade-continue"]').click({ timeout: 15_000 })
    await page.locator('[data-test="upgrade-start"]').click()
    await page.locator('[data-test="dialog-message"]', { hasText: '升级固件完成' }).waitFor({ timeout: 30_000 })
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="hfd-upgrade"]').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('[data-test="firmware-version"]').textContent(), { timeout: 10_000 }).toContain('v1.06')
    expect(await page.locator('[data-test="firmware-news"]').textContent()).toBe('暂无更新')
    await shot('receiver-upgraded')
    // Goes home and opens the cable keyboard, because the next test starts straight from its tabs.
    await openPage()
  })

  it('the upgrade wizard’s device list opens inside it, is chosen there, and the keyboard then runs V1.06', async () => {
    await tab(5).click()
    await page.locator('[data-test="hfd-other"]').waitFor()
    await page.locator('[data-test="firmware-upgrade"]').click()
    await page.locator('[data-test="hfd-upgrade"]').waitFor()
    await page.locator('[data-test="upgrade-choose"]').click()
    const list = page.locator('.device-select-list')
    // toContain on an array compares whole entries, so the receiver's longer name does not pass
    // for the keyboard's.
    await expect.poll(() => list.locator('option').allTextContents(), { timeout: 10_000 }).toContain('Ulvar C83')
    // Within the wizard's dialog, and nothing covers it there.
    expect(await list.evaluate((el) => !!el.closest('dialog[open]'))).toBe(true)
    // A trial click makes all of Playwright's checks, including that the element itself would
    // receive the click, but does not press.
    await list.click({ trial: true, timeout: 5000 })
    await shot('upgrade-device-list')
    const options = await list.locator('option').allTextContents()
    await list.selectOption({ index: options.indexOf('Ulvar C83') })
    await page.locator('[data-test="upgrade-sources"] .choose-tile', { hasText: /Upgrade Firmware|升级固件/ }).click()
    await page.locator('[data-test="upgrade-continue"]').click({ timeout: 15_000 })
    await page.locator('[data-test="upgrade-start"]').click()
    await page.locator('[data-test="dialog-message"]', { hasText: '升级固件完成' }).waitFor({ timeout: 30_000 })
    expect(await page.locator('[data-test="dialog-icon-success"]').count()).toBe(1)
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="hfd-upgrade"]').waitFor({ state: 'detached' })
    // The keyboard answers with the bare number "1.06", whereas the page writes it with a "v" in
    // front.
    await expect.poll(async () => (await device<any>('getProtocolVersion')).version, { timeout: 10_000 }).toBe('1.06')
    // The tab says so at once, not only once the page is opened again.
    await expect.poll(() => page.locator('[data-test="firmware-version"]').textContent(), { timeout: 10_000 }).toContain('v1.06')
    expect(await page.locator('[data-test="firmware-news"]').textContent()).toBe('暂无更新')

    // Opening the page again shows that the version is read back from the keyboard and not merely
    // kept by the tab.
    await openPage()
    await tab(5).click()
    await expect.poll(() => page.locator('[data-test="firmware-version"]').textContent(), { timeout: 10_000 }).toContain('v1.06')
    await shot('upgraded')
  })
})
