// The Fire keyboard in the running program with --simulate: its card opens
// its page, a profile made there is applied to the simulated keyboard.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { buildFireFirmwareImage } from '../../sim/hid/fire-keyboard/firmware'

/**
 * One program and one page serve all the tests here, and state carries over: the travel test
 * starts on the keyboard page that the first test opened, and the lighting, macro and per-key
 * tests go on from there. Running a later test alone or changing the order breaks these starting
 * points.
 */
let browser: Browser
let app: RunningApp
let page: Page

/** The page's console warnings since it opened. */
const warnings: string[] = []
// The parentheses make this an assignment to the variables above; a bare opening brace would be
// read as a block. The leading semicolon keeps the parenthesis from joining onto a preceding line.
beforeAll(async () => {
  ;({ browser, app, page } = await openSimulatedHome({ width: 1920, height: 1080 }))
  // The listener is attached once the home page is open, so warnings printed during start-up are
  // not collected. void drops the value of the && expression.
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())))
})
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Reads the simulated keyboard's function area through the page's own controller. */
const deviceBrightness = () =>
  page.evaluate(async () => {
    const hub = (window as any).__lumadeckHub
    const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'fire-keyboard')
    // Just the number is returned, since what evaluate hands back has to survive serialisation and
    // the controller itself would not.
    return (await rec.getController().getFunctionVariableArea()).brightness
  })

describe('Fire keyboard with --simulate', () => {
  it('opens from its card with its layout and tabs, and a saved profile is applied to the keyboard', async () => {
    await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
    await page.locator('[data-test="fire-config-page"]').waitFor()
    await page.locator('[data-test="fire-tab-LightingSetting"]').waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="fire-config-page"]').textContent()).toContain('Esc')
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-page.png') })
    // Opening changes nothing, so nothing is saved into a profile, and no save can fail.
    await page.waitForTimeout(1000)
    // Other warnings are tolerated; comparing the filtered list with an empty one makes a failure
    // print the offending texts.
    expect(warnings.filter((w) => w.includes('does not meet system standards'))).toEqual([])

    // A new profile holds the keyboard as it is now (brightness 80).
    expect(await deviceBrightness()).toBe(80)
    await page.locator('[data-test="fire-profiles"] [data-test="select-header"]').click()
    // With no profile saved yet, option 0 opens the dialog that asks for a name. Once the profile
    // exists, option 0 is "Evening", so the same selector means something else further down.
    await page.locator('[data-test="select-option-0"]').click()
    await page.locator('[data-test="dialog-text"]').fill('Evening')
    await page.locator('[data-test="dialog-confirm"]').click()
    // This opens the list again and leaves it open: the later click on option 0 relies on that and
    // does not click the header first.
    await page.locator('[data-test="fire-profiles"] [data-test="select-header"]').click()
    await expect.poll(() => page.locator('[data-test="select-option-0"]').textContent(), { timeout: 10_000 }).toContain('Evening')

    // The keyboard changes behind the page; choosing the profile writes it back.
    await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const fire = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'fire-keyboard').getController()
      const area = await fire.getFunctionVariableArea()
      // The whole area is written back, so the fields just read are spread in and brightness alone
      // is replaced, 80 becoming 9.
      await fire.setFunctionVariableArea({ ...area.toJSON(), brightness: 9 })
    })
    // Without this check the later 80 would prove nothing, as it could simply be the value that
    // was never changed.
    expect(await deviceBrightness()).toBe(9)
    await page.locator('[data-test="select-option-0"]').click()
    await expect.poll(deviceBrightness, { timeout: 15_000 }).toBe(80)
    await page.locator('[data-test="fire-tab-LightingSetting"]').waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator('[data-test="fire-profiles"] [data-test="select-name"]').textContent()).toBe('Evening')
    // The progress pop-up has to be gone before the screenshot, and before the next test clicks on
    // the same page.
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 10_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-profile.png') })
  })

  it('the travel tab writes anti-shake to the keyboard; the other settings tab offers the cloud release', async () => {
    const items = page.locator('[data-test="little-menu-item"]')
    // Tabs near the end of the menu are addressed from its end: n - 3 is macros, n - 2 travel and
    // n - 1 the other settings. With 6 entries those are indexes 3, 4 and 5. An entry appended
    // after them would shift all three.
    const n = await items.count()
    await items.nth(n - 2).click()
    await page.locator('[data-test="fire-performance"]').waitFor()
    await page.locator('[data-test="fire-anti-shake"] [data-test="select-header"]').click()
    // The option is looked up inside the open options list; choosing the first one must store an
    // antiShakeRating of 0.
    await page.locator('[data-test="select-options"] [data-test="select-option-0"]').click()
    const antiShake = () =>
      page.evaluate(async () => {
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'fire-keyboard')
        return (await rec.getController().getFunctionVariableArea()).antiShakeRating
      })
    await expect.poll(antiShake, { timeout: 10_000 }).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-travel.png') })

    await items.nth(n - 1).click()
    const firmware = page.locator('[data-test="fire-firmware"]')
    await firmware.waitFor()
    await expect.poll(() => firmware.textContent(), { timeout: 10_000 }).toContain('V1.10')
    await expect.poll(() => firmware.locator('[data-test="little-card-sub-button"]').count()).toBe(1)
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-other.png') })
  })
})

describe('Fire lighting and macros with --simulate', () => {
  // This is source text, not a value: the tests append a method call and pass the string to
  // page.evaluate, which runs it in the page and awaits the promise. The type checker does not see
  // inside it, so a renamed controller method shows up only when the test runs.
  const fireApi = `(window.__lumadeckHub.deviceHidList.find((r) => r.filter.meta.component === 'fire-keyboard').getController())`

  it('paints keys on the lighting tab: a click writes one key, a drag writes the keys passed', async () => {
    const items = page.locator('[data-test="little-menu-item"]')
    await items.nth(0).click()
    const tab = page.locator('[data-test="fire-tab-LightingSetting"]')
    await tab.waitFor()
    await tab.locator('[data-test="lamp-effect-0"]').click()
    // The effect change must have reached the keyboard as mode 0 before painting starts, so that
    // the two writes do not overlap.
    await expect.poll(() => page.evaluate(`${fireApi}.getFunctionVariableArea().then((a) => a.mode)`), { timeout: 10_000 }).toBe(0)

    // Red through the selector's hex field, then one click on the key Q.
    const hex = tab.locator('[data-test="color-hex"]')
    await hex.fill('#FF0000')
    await hex.press('Enter')
    const key = (p: string) => tab.locator(`[data-position="${p}"]`)
    await key('1,1').click()
    // The result is a list of [red, green, blue] triples by matrix index. The cast is needed
    // because evaluating a string gives no useful type.
    const colours = () => page.evaluate(`${fireApi}.getCustomLighting()`) as Promise<number[][]>
    // Matrix index 17 is Q, 33 to 35 are A, S and D on the simulated board.
    await expect.poll(async () => (await colours())[17], { timeout: 10_000 }).toEqual([255, 0, 0])

    // A drag across A, S and D.
    const box = async (p: string) => {
      // boundingBox gives null for an element that is not visible, hence the earlier wait for the
      // tab. The centre is used: a key at x 100 with width 40 gives 120.
      const b = (await key(p).boundingBox())!
      return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
    }
    const [a, s, d] = [await box('2,1'), await box('2,2'), await box('2,3')]
    await page.mouse.move(a.x, a.y)
    await page.mouse.down()
    // By default a move sends a single event at its end point. Five steps send intermediate
    // positions too, closer to a real drag over the keys.
    await page.mouse.move(s.x, s.y, { steps: 5 })
    await page.mouse.move(d.x, d.y, { steps: 5 })
    await page.mouse.up()
    await expect
      .poll(async () => (await colours()).slice(33, 36), { timeout: 10_000 })
      .toEqual([
        [255, 0, 0],
        [255, 0, 0],
        [255, 0, 0],
      ])
    // Index 36 comes right after D, so its unchanged colour shows that the drag did not spill past
    // the last key.
    expect((await colours())[36]).toEqual([0, 128, 255])
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-lighting.png') })
  })

  it('records a macro on the macro tab and saves it to the keyboard', async () => {
    const items = page.locator('[data-test="little-menu-item"]')
    const n = await items.count()
    await items.nth(n - 3).click()
    const tab = page.locator('[data-test="fire-tab-MacroSetting"]')
    await tab.waitFor()
    // nth(2) is the third macro, the same one that is read back below as m[2].
    await tab.locator('[data-test="macro-name"]').nth(2).click()
    await tab.locator('[data-test="macro-record"]').click()
    // Press and release are sent separately between the two clicks that start and stop the
    // recording, and each becomes a step, hence the count of 2.
    await page.keyboard.down('KeyZ')
    await page.keyboard.up('KeyZ')
    await tab.locator('[data-test="macro-record"]').click()
    await expect.poll(() => tab.locator('[data-test="macro-step"]').count()).toBe(2)
    await tab.locator('[data-test="macro-save"]').click()
    // Each step is reduced to status, code and end mark. For Z, whose HID usage is 29, the press
    // is [1, 29, 0] and the release [0, 29, 1]; the end mark is set on the last step.
    const third = () => page.evaluate(`${fireApi}.getMacroList().then((m) => m[2].map((e) => [e.keyStatus, e.keyCode, e.end]))`)
    await expect.poll(third, { timeout: 10_000 }).toEqual([
      [1, 29, 0],
      [0, 29, 1],
    ])
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-macro.png') })
  })
})

describe('Fire travel per key with --simulate', () => {
  /** The point the simulated keyboard holds for a matrix index, read through the page's own controller. */
  const keyPoint = (index: number) =>
    page.evaluate(async (i) => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'fire-keyboard')
      // The stored point is one less than the travel in hundredths of a millimetre: 1.50 mm reads
      // as 149 and 1.70 mm as 169.
      return (await rec.getController().getOneKeyTriggerTravel(i)).point
    }, index)

  it('previews a key travel, undoes it with cancel, then writes it with Complete', async () => {
    const items = page.locator('[data-test="little-menu-item"]')
    await items.nth((await items.count()) - 2).click()
    await page.locator('[data-test="fire-travel-set"]').waitFor()
    const key = page.locator('[data-test="keyboard-layout"] [data-position="0,1"]')
    // This label is on the key while a travel is being previewed, so its text shows the preview
    // and its absence shows that cancel removed it.
    const point = key.locator('.point')
    const slider = page.locator('[data-test="fire-point-dialog"] [data-test="range-slider-input"]')
    // The "1" key is matrix index 1; it starts at 1.50 mm (stored 149).
    expect(await keyPoint(1)).toBe(149)

    // Preview 1.70 mm on the key, then cancel: nothing reaches the keyboard.
    await page.locator('[data-test="fire-travel-single"]').click()
    await key.click()
    await slider.focus()
    // ArrowDown makes the travel larger here: ten presses end at 1.70, which is 0.20 mm above the
    // 1.50 the key holds.
    for (let i = 0; i < 10; i++) await slider.press('ArrowDown')
    await expect.poll(() => point.textContent(), { timeout: 5_000 }).toBe('1.70')
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-travel-preview.png') })
    await page.locator('[data-test="fire-point-cancel"]').click()
    await expect.poll(() => point.count()).toBe(0)
    // Read from the keyboard and not from the page, because the vanished label alone would not
    // show that nothing was written.
    expect(await keyPoint(1)).toBe(149)

    // Again, with Complete: the keyboard holds 1.70 mm (stored 169) for that key only.
    await page.locator('[data-test="fire-travel-single"]').click()
    await key.click()
    await slider.focus()
    for (let i = 0; i < 10; i++) await slider.press('ArrowDown')
    await expect.poll(() => point.textContent(), { timeout: 5_000 }).toBe('1.70')
    await page.locator('[data-test="fire-point-complete"]').click()
    await page.locator('[data-test="fire-point-dialog"]').waitFor({ state: 'detached' })
    await expect.poll(() => keyPoint(1), { timeout: 10_000 }).toBe(169)
    // The neighbouring key at index 2 still holds 1.50 mm, so the write did not go to the whole
    // keyboard.
    expect(await keyPoint(2)).toBe(149)
    // Either language of the interface is accepted.
    expect(await page.locator('[data-test="fire-travel-affects"]').textContent()).toMatch(/Partial keying|部分按键/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'fire-keyboard-travel-per-key.png') })
  })
})

describe('Fire firmware with --simulate', () => {
  /** The keyboard's version once it is back after a flash (it restarts), null while it is away. */
  const version = () =>
    page.evaluate(async () => {
      try {
        const hub = (window as any).__lumadeckHub
        // Each poll runs this before searching the list and then opens the record again, because
        // the keyboard has restarted since it was last used.
        await hub.usbNoticeCallback()
        const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'fire-keyboard')
        if (!rec) return null
        await rec.open()
        return (await rec.getController().getDeviceInfo()).version
      } catch {
        // A failed open or read during the restart counts as "away". Null never equals a version
        // string, so the polling goes on until the keyboard answers or the time runs out.
        return null
      }
    })
  /** Picks the keyboard in upgrade mode in the device list, waits for success, and lets the page reload. */
  async function pickBootAndFinish(shot: string, beforeReload?: () => Promise<void>) {
    await page.locator('.device-select-list').waitFor()
    await expect.poll(() => page.locator('.device-select-list option').count(), { timeout: 10_000 }).toBeGreaterThan(1)
    // selectOption matches the option's value or label, not its place in the list, so '0' is not
    // an index. The count above is awaited first so that the list has been filled.
    await page.locator('.device-select-list').selectOption('0')
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 20_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, shot) })
    // This is the last moment at which the old page's globals can be read; confirming the dialog
    // reloads the page and discards them.
    await beforeReload?.()
    // The wait for the load event is set up before the click. Clicking first could let the reload
    // finish unnoticed, and the wait would then time out.
    await Promise.all([page.waitForEvent('load', { timeout: 20_000 }), page.locator('[data-test="dialog-confirm"]').click()])
    // The load event does not promise that the program has set up its hub, which version reads
    // right afterwards.
    await page.waitForFunction(() => Boolean((window as any).__lumadeckHub), null, { timeout: 20_000 })
  }

  it('the other tab\'s "Update now" downloads the release it offers and flashes it: the keyboard then runs V1.10', async () => {
    // Feeds the page a routing message as if it came from the main process, which returns it to
    // the home page without a reload, so the card can be opened afresh.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
    await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
    await page.locator('[data-test="fire-tab-LightingSetting"]').waitFor({ timeout: 15_000 })
    const items = page.locator('[data-test="little-menu-item"]')
    await items.nth((await items.count()) - 1).click()
    const firmware = page.locator('[data-test="fire-firmware"]')
    await expect.poll(() => firmware.textContent(), { timeout: 10_000 }).toContain('V1.10')
    await firmware.locator('[data-test="little-card-sub-button"]').click()
    await page.locator('[data-test="fire-upgrade"]').waitFor()
    await page.locator('[data-test="fire-upgrade-download"]').click()
    // The file name shows that the download has arrived; starting before that would leave nothing
    // to flash.
    await expect.poll(() => page.locator('[data-test="fire-upgrade-name"]').textContent(), { timeout: 10_000 }).toBe('FireUpgrade.bin')
    await page.locator('[data-test="fire-upgrade-start"]').click()
    await pickBootAndFinish('fire-keyboard-update-now.png')
    // The controller reports the bare number, while the firmware card puts a V in front of it.
    await expect.poll(version, { timeout: 30_000, interval: 300 }).toBe('1.10')
  })

  it('the settings page flashes an image into the keyboard in upgrade mode, with progress', async () => {
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/setting'] }))
    await page.locator('[data-test="setting"]').waitFor()
    await page.locator('[data-test="keyboard-firmware"] [data-test="select-header"]').click()
    // A plain string in hasText would match any entry containing the name. The anchored pattern
    // takes the exact name, allowing for surrounding spaces.
    await page
      .locator('[data-test="select-options"] [data-test^="select-option-"]', { hasText: /^\s*Ulvar46 V2\s*$/ })
      .first()
      .click()
    await page.locator('[data-test="fire-upgrade"]').waitFor()
    // The simulated board takes the version from an image marked for it: 2.05.
    const image = Buffer.from(buildFireFirmwareImage({ version: [2, 5], length: 1200 }))
    await page.setInputFiles('[data-test="fire-upgrade-file"]', { name: 'fw.bin', mimeType: 'application/octet-stream', buffer: image })
    await page.locator('[data-test="fire-upgrade-start"]').click()
    await page.locator('.device-select-list').waitFor()
    // The progress pop-up of a small image may come and go quickly: note that it came.
    await page.evaluate(() => {
      // The assignment runs only when the pop-up is found, and the flag then stays true after the
      // pop-up is gone.
      const seen = () => document.querySelector('[data-test="progress"]') && ((window as any).__sawProgress = true)
      // The observer is installed while the device list is still waiting for a choice, so it is in
      // place before the flash. subtree is needed to notice a pop-up nested deeper than a direct
      // child of body.
      new MutationObserver(seen).observe(document.body, { childList: true, subtree: true })
    })
    // The flag lives on window and would be lost in the reload, so it is checked through the hook
    // that runs before the dialog is confirmed.
    await pickBootAndFinish('fire-keyboard-upgrade.png', async () => expect(await page.evaluate(() => (window as any).__sawProgress)).toBe(true))
    // The page reloaded; the keyboard now reports the flashed version.
    await expect.poll(version, { timeout: 30_000, interval: 300 }).toBe('2.05')
  })
})
