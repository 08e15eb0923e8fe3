// The HFD keyboard's cards in the running program with --simulate: the Ulvar
// C83 on its cable and the one behind its 2.4 GHz receiver both come online,
// the receiver's with the keyboard's battery, and the page's controller speaks
// to the simulated keyboard through the bridge; the cable keyboard's page
// opens, a key is painted and one remapped on an Fn layer, and the simulated
// keyboard holds both; a screenshot of each tab is kept in test-artifacts/.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { invokeFromPage, type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'

/**
 * One program, browser and page serve the whole run of tests. They are set once before the first
 * test, and the later tests go on from the page and keyboard state the earlier ones left, so their
 * order matters.
 */
let browser: Browser
let app: RunningApp
let page: Page

// The outer parentheses make the braces a destructuring assignment to the three variables above
// instead of a function body.
beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1700, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

describe('HFD keyboard cards', () => {
  it('both come online: the cable keyboard wired, the receiver with its battery', async () => {
    const cards = page.locator('[data-test="device-card"][data-component="hfd-keyboard"]')
    // Cards appear as the hub lists the devices, so the count is polled. The plain one-time checks
    // below rely on both cards being online by then.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(2)
    await expect.poll(() => page.locator('[data-test="device-card"][data-component="hfd-keyboard"].online').count(), { timeout: 20_000 }).toBe(2)
    expect(await cards.locator('[data-test="card-sleep"]').count()).toBe(0)
    expect(await cards.locator('[data-test="card-undriven"]').count()).toBe(0)
    // The exact one-element list says two things: the receiver's card shows 80%, and the cable
    // card has no percentage at all. The page test below picks the cable card by that absence.
    expect(await cards.locator('[data-test="card-percent"]').allTextContents()).toEqual(['80%'])
    // Two cards giving a set of size 2 means their connection icons differ, without fixing which
    // icon each has.
    const icons = await cards.locator('[data-test="card-connection"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-icon')).sort())
    expect(new Set(icons).size).toBe(2)

    await cards.last().scrollIntoViewIfNeeded()
    // Lets the running animations end before the picture is taken. A cancelled animation rejects
    // its finished promise, and the catch keeps that from failing the test.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {}))))
    await page.screenshot({ path: path.join(ARTIFACTS, 'hfd-keyboard-cards.png'), fullPage: true })
  })

  it("the cable keyboard's controller reads its version and a key of its keymap", async () => {
    const read = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      // Both keyboards share one component name, so the receiver flag tells them apart. A record
      // with no filter, or no custom part in it, counts as the cable keyboard.
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'hfd-keyboard' && !d.getDeviceFilter()?.custom?.receiver)
      const api = rec.getController()
      const version = (await api.getProtocolVersion()).version
      // Turned into plain data inside the page, because a class instance would not keep its
      // methods on the way out of evaluate.
      const pgUp = (await api.getOneKeyAction(0, 6, 9)).keyAction.toJSON()
      return { version, pgUp }
    })
    // Version 1.05 holds just until the upgrade at the end of the next test, which expects 1.06.
    expect(read).toEqual({ version: '1.05', pgUp: { keyClass: 0, keyId: 75 } })
  })

  it('the cable keyboard’s page: a key painted and one remapped on the Win Fn layer reach the keyboard', async () => {
    // Calls a controller method by name inside the page. A function cannot be passed into
    // evaluate, so the name and arguments travel as a pair, and the record is looked up afresh on
    // each call.
    const device = <T>(fn: string, ...args: unknown[]) =>
      page.evaluate(
        async ([name, a]) => {
          const hub = (window as any).__lumadeckHub
          const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'hfd-keyboard' && !d.getDeviceFilter()?.custom?.receiver)
          const r = await rec.getController()[name as string](...(a as unknown[]))
          // Results are cut down to plain data in three ways: a wrapper gives its keyAction, an
          // object with toJSON gives that, and anything else, such as the nested number arrays of
          // the lamp colours or a null, is returned as it is.
          if (r?.keyAction) return { keyAction: r.keyAction.toJSON() }
          return r?.toJSON ? r.toJSON() : r
        },
        [fn, args] as const,
      ) as Promise<T>
    const shot = (name: string) => page.screenshot({ path: path.join(ARTIFACTS, `hfd-tab-${name}.png`), fullPage: true })
    const cards = page.locator('[data-test="device-card"][data-component="hfd-keyboard"]')
    // The cable card is the one without a percentage, as the first test established.
    await cards
      .filter({ hasNot: page.locator('[data-test="card-percent"]') })
      .first()
      .click()
    await page.locator('[data-test="hfd-lighting"]').waitFor({ timeout: 30_000 })
    // The stand-in catalogue has newer firmware: the page says so once; "common.know" closes it.
    await page.locator('[data-test="dialog-shade"]').waitFor({ timeout: 15_000 })
    await page.locator('[data-test="dialog-cancel"]').click()
    // The shade must be gone first, or the picture would show the dialog over the lighting tab.
    await page.locator('[data-test="dialog-shade"]').waitFor({ state: 'detached' })
    await shot('lighting')

    // Lighting: the painted effect, then a key painted white.
    await page.locator('[data-test="lamp-effect-19"]').click()
    // The click returns before the keyboard has the effect, so the keyboard itself is asked until
    // it answers 19.
    await expect.poll(async () => (await device<any>('getLightInfo')).effect, { timeout: 5000 }).toBe(19)
    await page.locator('[data-test="hfd-lighting"] [data-test="keyboard-col"][data-position="1,1"]').click()
    // The indexes [1][1] match the clicked data-position "1,1", and the three values of 255 are
    // the white.
    await expect.poll(async () => (await device<number[][][]>('getCustomLamplight', 8, 16))[1][1], { timeout: 5000 }).toEqual([17, 255, 255, 255])

    // Remap: on the Win Fn layer the "4" key is transparent, so it goes straight to the key list; A is picked.
    const tab = (i: number) => page.locator('[data-test="little-menu-item"]').nth(i)
    await tab(1).click()
    await page.locator('[data-test="hfd-remap"]').waitFor()
    // Value 1 here is the layer, the same 1 that is passed first to getOneKeyAction below. The
    // position "1,4" supplies its other two arguments.
    await page.locator('[data-test="hfd-remap"] [data-test="switch-cross-item"][data-value="1"]').click()
    await page.locator('[data-test="hfd-remap"] [data-test="keyboard-col"][data-position="1,4"]').click()
    await page.locator('[data-test="key-select-cell"][data-code="0,4"]').first().click()
    // The picked cell's code "0,4" comes back as keyClass 0 and keyId 4.
    await expect.poll(async () => (await device<any>('getOneKeyAction', 1, 1, 4)).keyAction, { timeout: 5000 }).toEqual({ keyClass: 0, keyId: 4 })
    // The poll proves what the keyboard holds, not that the page has finished drawing, hence the
    // short pause before the picture.
    await page.waitForTimeout(300)
    await shot('remap')

    // The order counts: the loop ends on tab 5, the other tab, where the firmware card used next
    // is found.
    for (const [i, name, sel] of [
      [2, 'advanced', '[data-test="hfd-advanced"]'],
      [3, 'macro', '[data-test="hfd-macro"]'],
      [4, 'performance', '[data-test="hfd-performance"]'],
      [5, 'other', '[data-test="hfd-other"]'],
    ] as const) {
      await tab(i).click()
      await page.locator(sel).waitFor()
      await page.waitForTimeout(300)
      await shot(name)
    }

    // The other tab's firmware card opens the wizard; the newest cloud build is written into the keyboard.
    await page.locator('[data-test="firmware-upgrade"]').click()
    await page.locator('[data-test="hfd-upgrade"]').waitFor()
    await page.locator('[data-test="upgrade-choose"]').click()
    const list = page.locator('.device-select-list')
    // The options arrive after the view opens. Waiting for the name also ensures that indexOf
    // below finds it and does not give -1.
    await expect.poll(() => list.locator('option').allTextContents(), { timeout: 10_000 }).toContain('Ulvar C83')
    const options = await list.locator('option').allTextContents()
    await list.selectOption({ index: options.indexOf('Ulvar C83') })
    // The tile is matched by its label in either English or Chinese, so the step does not hang on
    // the page's language.
    await page.locator('[data-test="upgrade-sources"] .choose-tile', { hasText: /Upgrade Firmware|升级固件/ }).click()
    // The click waits for the button to become enabled, which is what the 15 seconds are for.
    await page.locator('[data-test="upgrade-continue"]').click({ timeout: 15_000 })
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(ARTIFACTS, 'hfd-upgrade-wizard.png'), fullPage: true })
    await page.locator('[data-test="upgrade-start"]').click()
    await page.locator('[data-test="dialog-message"]', { hasText: '升级固件完成' }).waitFor({ timeout: 30_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'hfd-upgrade-done.png'), fullPage: true })
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="hfd-upgrade"]').waitFor({ state: 'detached' })
    // Asked of the keyboard after the wizard has closed, so the new number comes from the device
    // and not from the wizard's message.
    await expect.poll(async () => (await device<any>('getProtocolVersion')).version, { timeout: 5000 }).toBe('1.06')
  })

  it('music rhythm on the cable keyboard: the companion program is started, its volume set, and stopped on leaving the effect', async () => {
    // A rejected request carries meaning here: at first it stands for "not answering yet", and at
    // the end for "stopped".
    const rhythm = () => invokeFromPage(page, 'system:music-rhythm-request', { method: 'GET', route: 'config' }) as Promise<any>
    // Starts from the cable keyboard's page that the previous test left open; menu item 0 is its
    // lighting tab.
    await page.locator('[data-test="little-menu-item"]').nth(0).click()
    await page.locator('[data-test="hfd-lighting"]').waitFor()
    await page.locator('[data-test="lamp-effect-20"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    // A refused request and an answer without a volume both become null and keep the poll going. A
    // volume of 0 would pass, since ?? replaces just null and undefined.
    await expect.poll(async () => (await rhythm().catch(() => null))?.data?.volume ?? null, { timeout: 30_000 }).not.toBeNull()
    await page.locator('[data-test="music-rhythm"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'hfd-tab-music-rhythm.png'), fullPage: true })
    // The option is chosen by the string '12', while the companion program reports the number 12.
    await page.locator('[data-test="music-volume"]').selectOption('12')
    await expect.poll(async () => (await rhythm().catch(() => null))?.data?.volume ?? null, { timeout: 10_000 }).toBe(12)
    await page.locator('[data-test="lamp-effect-2"]').click()
    // Any answer maps to 'up' and a rejection to 'gone', so the poll succeeds once requests start
    // to fail.
    await expect
      .poll(
        () =>
          rhythm().then(
            () => 'up',
            () => 'gone',
          ),
        { timeout: 10_000 },
      )
      .toBe('gone')
  })
})
