// The game controllers in the running program with --simulate: both cards start
// the stand-in codec service from the stand-in cloud's package, as on a user's
// machine; the wired pro controller's page reads the controller, a new profile
// chosen is written back in its six steps with progress on the home page; with
// the codec service stopped the page says so plainly. A colour and a vibration
// level set on the lighting tab are read back from the controller, and so are a
// remap with turbo, a macro recorded from a scripted gamepad and given to M1, a
// dead zone and the stick swap.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome, invokeFromPage } from './harness'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1600, height: 1000 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

const cards = () => page.locator('[data-test="device-card"][data-component="joy-loom-handle"]')
const proCard = () => cards().filter({ has: page.locator('[data-test="card-connection"][data-icon="wired"]') })

describe('game controllers with --simulate', () => {
  it('two cards; each started the codec service and read its battery', async () => {
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(2)
    await expect
      .poll(() => cards().locator('[data-test="card-percent"]').allTextContents(), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(['87%', '62%']))
    // The cards show what they kept at once and read again behind it (their start of the service among it): killed once they have.
    await expect.poll(() => page.locator('[data-component="joy-loom-handle"][data-reading]').count(), { timeout: 30_000 }).toBe(0)
    expect(await invokeFromPage(page, 'system:is-process-running', { name: 'joyloomlib' })).toBe(true)
    // The controller's picture keeps its own width on the card, a smaller one on a compact card.
    const pictures = await cards().evaluateAll((els) =>
      els.map((el) => ({ compact: el.classList.contains('compact'), width: getComputedStyle(el.querySelector('[data-test="card-picture"]') ?? el).width })),
    )
    expect(pictures).toHaveLength(2)
    for (const p of pictures) expect(p.width).toBe(p.compact ? '210px' : '374px')
    await cards().last().scrollIntoViewIfNeeded()
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-cards.png'), fullPage: true })
  })

  it('the pro controller page reads the controller; a new profile chosen is written in its six steps', async () => {
    // As after a first use that left the light monochrome: no reset, and the profile's light step is written.
    await page.evaluate(() => localStorage.setItem('joy-loom-pro-colorful', '0'))
    await proCard().click({ timeout: 20_000 })
    await page.locator('[data-test="joy-loom-page"]').waitFor()
    await page.locator('[data-test="little-menu-item"]').first().waitFor({ timeout: 30_000 })
    await expect.poll(() => page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').count(), { timeout: 30_000 }).toBe(1)
    expect(await page.locator('[data-test="little-menu-item"]').count()).toBe(4)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-page.png') })

    await page.locator('[data-test="joy-loom-profiles"] [data-test="select-header"]').click()
    await page.locator('[data-test="select-options"] [data-test="select-option-1"]').click()
    await page.locator('[data-test="dialog-text"]').fill('Race')
    await page.locator('[data-test="dialog-confirm"]').click()
    // The list is refreshed 500 ms after the new profile is stored.
    await page.waitForTimeout(1500)
    // What the controller receives from now on, by request code (data byte 1).
    await page.evaluate(() => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'joy-loom-handle' && d.device.productId === 0x10fb)
      const dev = rec.device
      const send = dev.sendReport.bind(dev)
      ;(window as any).__joyLoomSent = []
      dev.sendReport = (id: number, data: BufferSource) => {
        ;(window as any).__joyLoomSent.push(new Uint8Array(data as ArrayBuffer)[1])
        return send(id, data)
      }
    })
    await page.locator('[data-test="joy-loom-profiles"] [data-test="select-header"]').click()
    await expect.poll(() => page.locator('[data-test="select-options"] [data-test^="select-option-"]').count()).toBe(3)
    await page.locator('[data-test="select-options"] [data-test="select-option-1"]').click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="progress"]').waitFor({ timeout: 10_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-apply.png') })
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 30_000 })
    // The home card's own reads (the device type, the battery) may come between the steps.
    const codes = await page.evaluate(() => [...new Set(((window as any).__joyLoomSent as number[]).filter((c) => c !== 0x01 && c !== 0x12))])
    // turbo, key change, light, motor, stick record, then the step list and the macros
    expect(codes).toEqual([0x2d, 0x28, 0x2a, 0x25, 0x21, 0x2f, 0x31])
  })

  it('a preset colour and a vibration level on the lighting tab reach the controller', async () => {
    await proCard().click({ timeout: 20_000 })
    const light = page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]')
    await light.waitFor({ timeout: 30_000 })
    // The profile written above left the light monochrome.
    await expect.poll(() => page.locator('[data-test="joy-loom-mono"]').getAttribute('class')).not.toContain('covered')
    await page.locator('[data-test="joy-loom-preset-6"]').click()
    await page.locator('[data-test="joy-loom-vibration-1"]').click()
    await expect.poll(() => page.locator('[data-test="joy-loom-vibration-percent"]').textContent(), { timeout: 15_000 }).toBe('25%')
    // Read back from the simulated controller through the codec service.
    const held = await page.evaluate(async () => {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'joy-loom-handle' && d.device.productId === 0x10fb)
      const c = rec.getController()
      return { lamp: (await c.read_device_lamplight_data()).lamp_light_array[0], motor: await c.read_device_motor_data() }
    })
    expect(held.lamp).toMatchObject({ r: 49, g: 83, b: 255 })
    expect(held.motor).toMatchObject({ motor1: 63, motor2: 63, motor3: 63, motor4: 63 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-light.png') })
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-home-again.png') })
    await expect.poll(() => cards().allTextContents(), { timeout: 20_000 }).toHaveLength(2)
    await expect.poll(() => proCard().count(), { timeout: 20_000 }).toBe(1)
  })

  it('remap, turbo, a recorded macro on M1, a dead zone and the stick swap reach the controller', async () => {
    // A scripted gamepad with a rumble: the macro editor knows it once it has rumbled.
    await page.evaluate(() => {
      const pad = {
        id: 'scripted',
        index: 0,
        connected: true,
        buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0 })),
        axes: [0, 0, 0, 0],
        vibrationActuator: { playEffect: async () => 'complete' },
      }
      ;(window as any).__pad = pad
      Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => [pad] })
    })
    const read = (what: string) =>
      page.evaluate(async (w) => {
        const hub = (window as any).__lumadeckHub
        const rec = hub.deviceHidList.find((d: any) => d.filter.meta.component === 'joy-loom-handle' && d.device.productId === 0x10fb)
        const c = rec.getController()
        if (w === 'after') return (await c.read_device_after_key_change_list()).data
        if (w === 'turbo') return await c.read_device_turbo_data()
        if (w === 'rocker') return await c.read_rocker_data()
        return await c.read_device_macro_data(0)
      }, what)
    const tab = (i: number) => page.locator('[data-test="little-menu-item"]').nth(i).click()

    await proCard().click({ timeout: 20_000 })
    await page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').waitFor({ timeout: 30_000 })

    // Key settings: A takes B, with turbo on.
    await tab(1)
    await page.locator('[data-test="joy-loom-entry-A"]').click()
    await page.locator('[data-test="joy-loom-key-2"]').click()
    await expect.poll(() => page.locator('[data-test="joy-loom-label-A"]').textContent(), { timeout: 15_000 }).toBe('B')
    await page.locator('[data-test="joy-loom-panel-tab-1"]').click()
    await page.locator('[data-test="joy-loom-turbo-switch"]').click()
    await expect.poll(() => page.locator('[data-test="joy-loom-label-A"]').textContent(), { timeout: 15_000 }).toMatch(/^\((Combo|连击)\)B$/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-remap.png') })
    expect((await read('after'))[0]).toBe(2)
    expect((await read('turbo')).auto_state_list[0]).toBe(1)

    // M1: a new macro recorded from the gamepad, saved, then given to M1.
    await page.locator('[data-test="joy-loom-entry-M1"]').click()
    await page.locator('[data-test="joy-loom-macro-create"]').click()
    // The browser shows the gamepad already: the editor knows it without being asked.
    await page.locator('[data-test="joy-loom-macro-record"]').waitFor()
    expect(await page.locator('[data-test="joy-loom-macro-pad-hint"]').count()).toBe(0)
    await page.locator('[data-test="joy-loom-macro-record"]').click()
    await page.waitForTimeout(100)
    await page.evaluate(() => ((window as any).__pad.buttons[0].pressed = true))
    await page.waitForTimeout(300)
    await page.evaluate(() => ((window as any).__pad.buttons[0].pressed = false))
    await page.waitForTimeout(300)
    await page.locator('[data-test="joy-loom-macro-record"]').click()
    await expect.poll(() => page.locator('[data-test^="joy-loom-step-card-"]').count()).toBeGreaterThan(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-macro-editor.png') })
    await page.locator('[data-test="joy-loom-macro-save"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="joy-loom-macro-editor"]').waitFor({ state: 'detached' })
    await page.locator('[data-test="joy-loom-macro-5"]').click()
    await expect.poll(() => page.locator('[data-test="joy-loom-label-M1"]').textContent(), { timeout: 15_000 }).toMatch(/5$/)
    await expect.poll(async () => (await read('macro'))?.macro_data?.[0]?.step_state_list?.[6], { timeout: 15_000 }).toBe(1)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-macro-m1.png') })
    await page.locator('[data-test="joy-loom-panel-back"]').click()

    // Joystick settings: the left dead zone at 30.
    await tab(2)
    await page.locator('[data-test="joy-loom-dead-zone-left"] input').fill('30')
    await expect.poll(async () => (await read('rocker')).left.midpoint_dead_zone, { timeout: 15_000 }).toBe(30)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-sticks.png') })

    // Other settings: the sticks swapped.
    await tab(3)
    await page.locator('[data-test="joy-loom-switches-rockerExchange"] [data-test="little-switch"]').click()
    await expect.poll(async () => (await read('rocker')).right.exchange, { timeout: 15_000 }).toBe(1)
    await expect.poll(() => page.locator('[data-test="joy-loom-version-check"]').textContent(), { timeout: 15_000 }).not.toBe('')
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-other.png') })
    // The cloud's newer firmware is named, and its button says that the controller is not flashed here.
    expect(await page.locator('[data-test="joy-loom-version-check"]').textContent()).toContain('2.0')
    await page.locator('[data-test="joy-loom-download"]').click()
    await expect.poll(() => page.locator('[data-test="dialog-message"]').textContent(), { timeout: 5000 }).toContain('本程序无法为手柄刷写固件')
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    await expect.poll(() => proCard().count(), { timeout: 20_000 }).toBe(1)
  })

  it('reopened after a while, the page reads the remap, the back button and the dead zone back', async () => {
    await page.waitForTimeout(6000)
    await proCard().click({ timeout: 20_000 })
    await page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="little-menu-item"]').nth(1).click()
    await expect.poll(() => page.locator('[data-test="joy-loom-label-A"]').textContent(), { timeout: 15_000 }).toMatch(/^\((Combo|连击)\)B$/)
    await expect.poll(() => page.locator('[data-test="joy-loom-label-M1"]').textContent()).toMatch(/5$/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-remap-reopened.png') })
    await page.locator('[data-test="little-menu-item"]').nth(2).click()
    await expect.poll(() => page.locator('[data-test="joy-loom-dead-zone-value-left"]').textContent(), { timeout: 15_000 }).toBe('30')
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
  })

  it('in English, the open picker stands clear of the labels and the page keeps a way back', async () => {
    await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
    await page.reload()
    await page.locator('[data-test="home"]').waitFor()
    // The home pop-up may come once more after a reload.
    await page
      .locator('[data-test="poper-close"]')
      .click({ timeout: 3000 })
      .catch(() => {})
    try {
      await proCard().click({ timeout: 20_000 })
      await page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').waitFor({ timeout: 30_000 })
      // The profile box has room for the English default name (the profile in use here is another).
      const name = page.locator('[data-test="joy-loom-profiles"] [data-test="select-name"]')
      const fits = await name.evaluate((el) => {
        const probe = el.cloneNode() as HTMLElement
        probe.textContent = 'New Configuration'
        el.after(probe)
        el.style.display = 'none'
        const ok = probe.scrollWidth <= probe.clientWidth
        probe.remove()
        el.style.display = ''
        return ok
      })
      expect(fits).toBe(true)
      await page.locator('[data-test="little-menu-item"]').nth(1).click()
      // On its icon: the middle of a long label's entry is the gap between icon and text.
      await page.locator('[data-test="joy-loom-entry-A"] rect').click()
      const panel = page.locator('[data-test="joy-loom-panel"]')
      await panel.waitFor()
      // The pictures move aside in a second.
      await page.waitForTimeout(1200)
      const p = (await panel.boundingBox())!
      for (const id of ['Down', 'Up', 'Right', 'Left', 'LT', 'LB', 'Select', 'L3']) {
        const b = (await page.locator(`[data-test="joy-loom-label-${id}"]`).boundingBox())!
        expect(p.x + p.width, id).toBeLessThanOrEqual(b.x)
      }
      expect(await page.locator('[data-test="joy-loom-label-Down"]').textContent()).toBe('Down arrow key')
      await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-picker-english.png') })
      await page.locator('[data-test="joy-loom-panel-back"]').click()
      await page.locator('[data-test="back"]').click()
      await page.locator('[data-test="home"]').waitFor()
      await expect.poll(() => proCard().count(), { timeout: 20_000 }).toBe(1)
    } finally {
      await page.evaluate(() => localStorage.removeItem('__locale'))
      await page.reload()
      await page.locator('[data-test="home"]').waitFor()
      await page
        .locator('[data-test="poper-close"]')
        .click({ timeout: 3000 })
        .catch(() => {})
    }
  })

  it('at 1366×768: the profile name whole, the tab menu in view at the end of a tab, the macro editor under the title bar, the key dialog unoverlapped', async () => {
    await page.setViewportSize({ width: 1366, height: 768 })
    try {
      await proCard().click({ timeout: 20_000 })
      await page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').waitFor({ timeout: 30_000 })
      await page.locator('[data-test="joy-loom-loading"]').waitFor({ state: 'detached', timeout: 30_000 })
      const name = page.locator('[data-test="joy-loom-profiles"] [data-test="select-name"]')
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

      // Other settings scrolled to its end: the menus are still there to leave it.
      await page.locator('[data-test="little-menu-item"]').nth(3).click()
      await page.locator('[data-test="content"]').evaluate((el) => (el.scrollTop = el.scrollHeight))
      await page.waitForTimeout(200)
      const item = (await page.locator('[data-test="little-menu-item"]').nth(1).boundingBox())!
      expect(item.y).toBeGreaterThanOrEqual(40)
      expect(item.y + item.height).toBeLessThanOrEqual(768)
      await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-other-end-1366.png') })

      // The macro editor leaves the title bar and its window buttons within reach.
      await page.locator('[data-test="little-menu-item"]').nth(1).click()
      await page.locator('[data-test="joy-loom-entry-M1"]').click()
      await page.locator('[data-test="joy-loom-macro-create"]').click()
      await page.locator('[data-test="joy-loom-macro-editor"]').waitFor()
      const close = (await page.locator('[data-test="close-win"]').boundingBox())!
      const onTop = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test="close-win"]') !== null,
        [close.x + close.width / 2, close.y + close.height / 2],
      )
      expect(onTop).toBe(true)
      // Its key dialog: no two buttons drawn over each other.
      await page.locator('[data-test="joy-loom-add-after"]').click()
      const boxes = await page.locator('[data-test^="joy-loom-step-button-"]').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect()
          return { id: el.getAttribute('data-test'), l: r.left, r: r.right, t: r.top, b: r.bottom, fits: el.scrollWidth <= el.clientWidth }
        }),
      )
      expect(boxes).toHaveLength(16)
      for (const a of boxes) {
        expect(a.fits, `${a.id} holds its label`).toBe(true)
        for (const b of boxes)
          if (a !== b) expect(a.r <= b.l + 0.5 || b.r <= a.l + 0.5 || a.b <= b.t + 0.5 || b.b <= a.t + 0.5, `${a.id} and ${b.id}`).toBe(true)
      }
      await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-step-dialog-1366.png') })
      await page.locator('[data-test="joy-loom-step-cancel"]').click()
      await page.locator('[data-test="joy-loom-macro-cancel"]').click()
      await page.locator('[data-test="joy-loom-panel-back"]').click()
      await page.locator('[data-test="back"]').click()
      await page.locator('[data-test="home"]').waitFor()
      await expect.poll(() => proCard().count(), { timeout: 20_000 }).toBe(1)
    } finally {
      await page.setViewportSize({ width: 1600, height: 1000 })
    }
  })

  it('the codec service killed with the page open, then with the cards shown: each says so within seconds and shows no value', async () => {
    await proCard().click({ timeout: 20_000 })
    await page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="joy-loom-loading"]').waitFor({ state: 'detached', timeout: 30_000 })
    expect(await invokeFromPage(page, 'system:end-program', { name: 'joyloomlib.exe' })).toBeGreaterThan(0)
    const lost = page.locator('[data-test="joy-loom-failure"][data-kind="lost"]')
    await lost.waitFor({ timeout: 6000 })
    expect(await lost.textContent()).toMatch(/codec service has stopped|编解码服务已停止/)
    expect(await page.locator('[data-test="joy-loom-content"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-service-lost.png') })
    // Retry starts the service anew and reads the controller again.
    await page.locator('[data-test="joy-loom-retry"]').click()
    await page.locator('[data-test="joy-loom-content"] [data-test="joy-loom-light"]').waitFor({ timeout: 30_000 })
    await page.locator('[data-test="back"]').click()
    await page.locator('[data-test="home"]').waitFor()
    await expect
      .poll(() => cards().locator('[data-test="card-percent"]').allTextContents(), { timeout: 30_000 })
      .toEqual(expect.arrayContaining(['87%', '62%']))
    // The cards show what they kept at once and read again behind it (their start of the service among it): killed once they have.
    await expect.poll(() => page.locator('[data-component="joy-loom-handle"][data-reading]').count(), { timeout: 30_000 }).toBe(0)
    expect(await invokeFromPage(page, 'system:end-program', { name: 'joyloomlib.exe' })).toBeGreaterThan(0)
    await expect.poll(() => cards().locator('[data-test="card-notice"]').count(), { timeout: 6000 }).toBe(2)
    expect(await cards().locator('[data-test="card-percent"]').count()).toBe(0)
    expect(await cards().first().locator('[data-test="card-notice"]').textContent()).toMatch(/Codec service stopped|编解码服务已停止/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-cards-service-gone.png') })
  })

  it('with the codec service stopped, the page says so plainly, with retry and back', async () => {
    await proCard().click({ timeout: 20_000 })
    const failure = page.locator('[data-test="joy-loom-failure"][data-kind="absent"]')
    await failure.waitFor({ timeout: 15_000 })
    expect(await failure.textContent()).toMatch(/codec service|编解码服务/)
    expect(await page.locator('[data-test="joy-loom-loading"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'joy-loom-absent.png') })
    await page.locator('[data-test="joy-loom-back"]').click()
    await page.locator('[data-test="home"]').waitFor()
  })
})
