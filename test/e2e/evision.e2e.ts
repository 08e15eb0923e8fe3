// The Evision keyboards in the running program with --simulate: the Orrin 83
// through its receiver opens its page, takes a lighting mode, a painted key, a
// remapped key, a recorded macro bound to a key and a new polling rate; the K57,
// whose firmware reports 0, runs its forced upgrade through the stand-in
// upgrade program on the status channel, comes back with the new firmware, and
// takes a side-light change; the L57 Pro takes a framed still and an animation
// on its screen.
import crypto from 'node:crypto'
import path from 'node:path'
import fs from 'node:fs'
import zlib from 'node:zlib'
import * as gifenc from 'gifenc'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, closeHomePopup, closeSimulatedHome, launchBrowser, startApp } from './harness'
import { UPGRADE_PORT_ENV } from '../../common/upgradeStatus'
import { SCREEN_FILE } from '../../sim/hid/evision/index'
import { recordAndBindMacro } from './keyboardMacro'

/**
 * One browser, one program and one page serve the three tests, which run in order. The changes
 * made on the simulated keyboards stay for later tests, and each test must find its way to Home or
 * be left there.
 */
let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => {
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  browser = await launchBrowser()
  app = await startApp({ args: ['--simulate'], env: { [UPGRADE_PORT_ENV]: '0' } })
  page = await browser.newPage({ viewport: { width: 1366, height: 768 } })
  await page.goto(app.url)
  await page.locator('[data-test="home"]').waitFor()
  // The popup is closed last, once Home is drawn, so that the tests can reach the cards.
  await closeHomePopup(page)
})
afterAll(() => closeSimulatedHome({ page, browser, app }))

const card = (title: string) => page.locator('[data-test="device-area"] [data-component="evision"]').filter({ hasText: title })

/** The keyboard's function map and firmware version, asked through the page's own controller. */
const ask = (cover: string) =>
  page.evaluate(async (c) => {
    try {
      const hub = (window as any).__lumadeckHub
      const rec = hub.deviceHidList.find((r: any) => r.filter.meta.component === 'evision' && r.currentFilter?.custom?.cover === c)
      if (!rec) return null
      // The device is opened before its controller is asked for, so this works from Home too, with
      // no keyboard page open.
      await rec.open()
      const api = rec.getController()
      const map = await api.getKeyboardFunction()
      // Counts the keys with a colour. A key whose three parts are all zero counts as not painted,
      // so one painted black would not be seen.
      const painted = (await api.getCustomLedMatrix()).filter((t: number[]) => t[0] || t[1] || t[2]).length
      const base = await api.getCurrentKeyVelueMatrix()
      // An entry of 32, 0, 20 is a plain Q: no modifier, and 20 is the HID usage of Q. The key
      // that carries Q from the start is counted too.
      const qs = base.filter((t: number[]) => t[0] === 32 && t[1] === 0 && t[2] === 20).length
      // A first number of 112 marks a key that is bound to a macro.
      const macroKeys = base.filter((t: number[]) => t[0] === 112).length
      // The macro area's head: 0x55 0xAA, its length, then the number of macros.
      const head = Array.from((await api.getMacro()).raw as Uint8Array).slice(7, 13)
      // The count is stored low byte first, so one macro reads as 1 + 256 * 0 = 1. Without the two
      // marker bytes the area holds no macro list, and the answer is 0.
      const macros = head[0] === 0x55 && head[1] === 0xaa ? head[4] + 256 * head[5] : 0
      return {
        polling: map.byPollingRate,
        logoLight: map.logoLight,
        ledMode: map.byLedmode,
        painted,
        qs,
        macroKeys,
        macros,
        version: await api.getDeviceVersion(),
      }
    } catch {
      // A keyboard that is absent or fails to answer gives null instead of an error. The callers
      // poll with "?.", so a device that is away for a moment, as during an upgrade, is simply
      // asked again.
      return null
    }
  }, cover)

/**
 * The place of a tab depends on the model: the Orrin 83 has four tabs and the other two have five.
 * Index 1 is the key remapping on the first, the side light on the K57 and the screen on the L57
 * Pro.
 */
const tabs = () => page.locator('[data-test="evision-config-page"] [data-test="little-menu-item"]')

/** A PNG of one colour. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  // The table of the usual CRC-32, with its polynomial in reflected form. Entry 128 shows the
  // loop: seven shifts bring it down to 1, and the eighth finds the low bit set and leaves
  // 0xedb88320.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  // The sum starts with all bits set and is inverted at the end, as PNG requires. JavaScript's bit
  // operators give signed numbers, and writeUInt32BE throws on a negative one, hence the final
  // ">>> 0".
  const crc = (b: Buffer) => {
    let c = 0xffffffff
    for (const v of b) c = crcTable[(c ^ v) & 0xff] ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  // A chunk is length, type, data and checksum, which makes 12 bytes more than its data. The
  // length counts the data alone, while the checksum covers the type as well. For the 13 bytes of
  // IHDR the chunk is 25 bytes long, with the checksum at offset 21.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB without a palette; the zeros are the
  // standard compression and filter methods and no interlacing.
  header.set([8, 2, 0, 0, 0], 8)
  // Each row starts with a filter byte, 0 for unfiltered, followed by three bytes a pixel. A row
  // of 344 pixels therefore takes 1033 bytes.
  const row = Buffer.concat([Buffer.of(0), Buffer.from(Array.from({ length: width }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The screen image of a 320 x 172 picture of one colour as the keyboard stores it. */
function screenBlock(rgb: [number, number, number]): Buffer {
  // Packs the colour into 16 bits with blue on top, then green, then red, in 5, 6 and 5 bits. Pure
  // green gives 63 << 5 = 0x07e0, red 0x001f and blue 0xf800. Swapping red and blue would change
  // the hashes of the animation test but not that of the green still.
  const v = ((rgb[2] >> 3) << 11) | ((rgb[1] >> 2) << 5) | (rgb[0] >> 3)
  // The pixels take 320 * 172 * 2 = 110080 bytes. The remaining 20992 bytes of the block stay
  // zero, and they count in the hash, so the block must have its full size.
  const block = Buffer.alloc(131072)
  for (let p = 0; p < 320 * 172; p++) block.writeUInt16BE(v, 2 * p)
  return block
}

describe('Evision keyboards with --simulate', () => {
  it('the Orrin 83 through its receiver opens its page, and a new polling rate reaches the keyboard', async () => {
    await card('ORRIN 83').locator('[data-test="card-battery"]').waitFor({ timeout: 30_000 })
    await card('ORRIN 83').click()
    await page.locator('[data-test="evision-config-page"]').waitFor({ timeout: 20_000 })
    await expect.poll(() => tabs().count(), { timeout: 20_000 }).toBe(4)
    await page.locator('[data-test="evision-light"]').waitFor()
    // Lighting: a mode, then one key painted red in the custom mode.
    await page.locator('[data-test="lamp-effect-5"]').click()
    await expect.poll(async () => (await ask('orrin83'))?.ledMode, { timeout: 10_000 }).toBe(5)
    // The page moves on to effect 19, the custom mode, because painting single keys belongs to it.
    // The mode is confirmed on the keyboard before the first key is painted.
    await page.locator('[data-test="lamp-effect-19"]').click()
    await expect.poll(async () => (await ask('orrin83'))?.ledMode, { timeout: 10_000 }).toBe(19)
    await page.locator('[data-test="light-swatch-0"]').click()
    await page.locator('[data-test="board-key-1-1"]').click()
    await expect.poll(async () => (await ask('orrin83'))?.painted, { timeout: 10_000 }).toBe(1)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-lighting.png') })
    // Remap: the key beside 1 becomes a second Q.
    await tabs().nth(1).click()
    await page.locator('[data-test="evision-remap"]').waitFor()
    await page.locator('[data-test="board-key-1-2"]').click()
    await page.locator('[data-test="remap-tab-1"]').click()
    await page.locator('[data-test="remap-key-0-0"]').click()
    // Two, because the original Q key keeps its function beside the remapped one.
    await expect.poll(async () => (await ask('orrin83'))?.qs, { timeout: 10_000 }).toBe(2)
    // The keyboard holding the change and the page marking the key are two separate results, so
    // each is waited for.
    await expect.poll(() => page.locator('[data-test="board-key-1-2"]').getAttribute('class')).toContain('changed')
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-remap.png') })
    await page.locator('[data-test="remap-back"]').click()
    // A macro of B and C recorded, saved and bound to the key beside it.
    await page.locator('[data-test="board-key-1-3"]').click()
    await recordAndBindMacro(page, 'evision-macro-editor')
    await expect.poll(async () => (await ask('orrin83'))?.macroKeys, { timeout: 10_000 }).toBe(1)
    // A bound key alone is not enough: the macro itself must also be in the keyboard's macro area.
    // It is read once, since the binding has already been seen.
    expect((await ask('orrin83'))?.macros).toBe(1)
    await expect.poll(() => page.locator('[data-test="board-key-1-3"]').getAttribute('class')).toContain('changed')
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-macro.png') })
    await page.locator('[data-test="remap-back"]').click()
    // The cloud has 106 against the keyboard's 105: the other-settings tab is marked.
    await tabs().nth(3).locator('[data-test="little-menu-dot"]').waitFor()
    await tabs().nth(2).click()
    const polling = page.locator('[data-test="evision-polling"] [data-test="step-forward-item"]')
    // The third choice, index 2, is stored on the keyboard as the same number.
    await polling.nth(2).click()
    await expect.poll(async () => (await ask('orrin83'))?.polling, { timeout: 10_000 }).toBe(2)
    await expect.poll(() => polling.nth(2).getAttribute('class')).toContain('current')
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-performance.png') })
    await tabs().nth(3).click()
    await page.locator('[data-test="evision-version"]').waitFor()
    await expect.poll(() => page.locator('[data-test="evision-version"] [data-test="little-card-sub-button"]').count(), { timeout: 10_000 }).toBe(1)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-other.png') })
    // Feeds the page a message on the main process's channel that makes its router go to Home, so
    // the next test finds the device cards.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
    await page.locator('[data-test="home"]').waitFor()
  })

  it('the K57 on firmware 0 runs its forced upgrade through the stand-in program, then takes a side-light change', async () => {
    await card('NIMBO K57').locator('[data-test="card-battery"]').waitFor({ timeout: 30_000 })
    await card('NIMBO K57').click()
    await page.locator('[data-test="evision-config-page"]').waitFor({ timeout: 20_000 })
    // "Update now", the only way on.
    const confirm = page.locator('[data-test="dialog-confirm"]')
    await confirm.waitFor({ timeout: 20_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-forced-upgrade.png') })
    await confirm.click()
    // The download is done: "upgrade now".
    await confirm.waitFor({ timeout: 20_000 })
    await confirm.click()
    // The end is said before the page goes home.
    await page.locator('[data-test="dialog-icon-success"]').waitFor({ timeout: 30_000 })
    await confirm.click()
    await page.locator('[data-test="home"]').waitFor({ timeout: 30_000 })
    // The version was 0 before. While the keyboard is away ask gives null, which the poll passes
    // over until 106 is read.
    await expect.poll(async () => (await ask('k57'))?.version, { timeout: 20_000, interval: 300 }).toBe(106)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-upgraded.png') })

    await card('NIMBO K57').locator('[data-test="card-battery"]').waitFor({ timeout: 30_000 })
    await card('NIMBO K57').click()
    await page.locator('[data-test="evision-config-page"]').waitFor({ timeout: 20_000 })
    await expect.poll(() => tabs().count(), { timeout: 20_000 }).toBe(5)
    // The page has drawn its tabs without the upgrade dialog, so the new version is accepted and
    // the upgrade is not forced a second time.
    expect(await page.locator('[data-test="dialog-confirm"]').count()).toBe(0)
    await tabs().nth(1).click()
    await page.locator('[data-test="evision-side-light"]').waitFor()
    await page.locator('[data-test="side-light-1"]').click()
    await expect.poll(async () => (await ask('k57'))?.logoLight, { timeout: 10_000 }).toBe(1)
    // Step 1 of the side light is stored as 1 and shown to the user as 40%.
    await expect.poll(() => page.locator('[data-test="side-light-text"]').textContent()).toBe('40%')
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-side-light.png') })
  })

  it('the L57 Pro takes a framed still on its screen, with progress, beside its other pictures', async () => {
    // The test before this one ends on the K57's page, so this one starts by going to Home.
    await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/'] }))
    await page.locator('[data-test="home"]').waitFor()
    await card('Movane L57 PRO').locator('[data-test="card-battery"]').waitFor({ timeout: 30_000 })
    await card('Movane L57 PRO').click()
    await page.locator('[data-test="evision-config-page"]').waitFor({ timeout: 20_000 })
    await expect.poll(() => tabs().count(), { timeout: 20_000 }).toBe(5)
    await tabs().nth(1).click()
    await page.locator('[data-test="evision-screen"]').waitFor()
    // The pictures of the four slots must be there before one is changed. Slots count from 1, but
    // the list of images in the saved state counts from 0, so slot 2 is images[1].
    for (const slot of [1, 2, 3, 4]) await page.locator(`[data-test="screen-picture-${slot}"]`).waitFor({ timeout: 10_000 })
    // Slot 2: a green picture the size of the picture area, so the crop box lies inside it.
    const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
    // The wait for the file chooser was started above without "await". Started after the click
    // instead, it could miss the event and run into its timeout.
    await page.locator('[data-test="screen-tile-2"]').hover()
    await page.locator('[data-test="screen-change-2"]').click()
    // The picture is handed over from memory, so no image file has to lie on the disk for the
    // test.
    await (await chooser).setFiles({ name: 'green.png', mimeType: 'image/png', buffer: solidPng(344, 237, [0, 255, 0]) })
    await page.locator('[data-test="clipper-crop"]').waitFor()
    // A natural width of 344 shows that the browser has loaded the new picture before it is saved.
    await expect.poll(() => page.locator('[data-test="clipper-picture"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(344)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-screen-clipper.png') })
    await page.locator('[data-test="clipper-save"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="progress"]').waitFor({ timeout: 10_000 })
    await expect
      .poll(async () => Number((await page.locator('[data-test="progress-value"]').textContent())?.replace('%', '')), { timeout: 30_000 })
      .toBeGreaterThan(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-screen-progress.png') })
    // The saved state is read only after the progress display has gone; earlier it could still
    // describe an unfinished transfer. Hence the long limit.
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 240_000 })
    // The keyboard holds the three stills and the default animation's 7 frames; slot 2 is the green picture.
    const state = JSON.parse(fs.readFileSync(path.join(app.userData, 'simulators', SCREEN_FILE), 'utf8'))
    expect(state.frames).toBe(7)
    // Changing one slot sends the whole set again, three stills and seven frames. That is 10 *
    // 131072 = 1310720 bytes in pieces of 56, or 23405 full pieces and one with the last 40 bytes:
    // 23406.
    expect(state.chunks).toBe(Math.ceil((10 * 131072) / 56))
    expect(state.images[1]).toBe(
      crypto
        .createHash('sha256')
        .update(screenBlock([0, 255, 0]))
        .digest('hex'),
    )
    // Slot 1 must differ, or the test would also pass if the green picture had been written to
    // both slots.
    expect(state.images[0]).not.toBe(state.images[1])
    // The picture is also kept as a file in the program's user data, named after its slot.
    expect(fs.existsSync(path.join(app.userData, 'cover', 'PmImg2.png'))).toBe(true)
    await expect.poll(() => page.locator('[data-test="screen-picture-2"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-screen.png') })

    // Slot 4: an animation of three frames (red, green, blue), played once through the player and encoded anew.
    const gif = gifenc.GIFEncoder()
    const palette = [
      [255, 0, 0],
      [0, 255, 0],
      [0, 0, 255],
    ]
    // Each of the 344 * 237 pixels holds the palette index k, so every frame is one flat colour:
    // red, green, then blue.
    for (const k of [0, 1, 2]) gif.writeFrame(new Uint8Array(344 * 237).fill(k), 344, 237, { palette, delay: 50 })
    gif.finish()
    const gifChooser = page.waitForEvent('filechooser', { timeout: 10_000 })
    await page.locator('[data-test="screen-tile-4"]').hover()
    await page.locator('[data-test="screen-change-4"]').click()
    await (await gifChooser).setFiles({ name: 'three.gif', mimeType: 'image/gif', buffer: Buffer.from(gif.bytes()) })
    await expect.poll(() => page.locator('[data-test="clipper-picture"]').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(344)
    await page.locator('[data-test="clipper-save"]').click()
    // The longer limit leaves time for the animation to be played through and encoded before this
    // dialog comes.
    await page.locator('[data-test="dialog-confirm"]').click({ timeout: 20_000 })
    await page.locator('[data-test="progress"]').waitFor({ timeout: 10_000 })
    await page.locator('[data-test="progress"]').waitFor({ state: 'detached', timeout: 240_000 })
    const after = JSON.parse(fs.readFileSync(path.join(app.userData, 'simulators', SCREEN_FILE), 'utf8'))
    // The three new frames replace the default seven rather than being added to them.
    expect(after.frames).toBe(3)
    // Slot 1 is left out. Slots 2 and 3 must be as they were, followed by the frames in playing
    // order. toEqual also compares the length, so a frame left over from the old animation would
    // fail. The exact hashes show that cropping and encoding kept the colours pure.
    expect(after.images.slice(1)).toEqual([
      state.images[1],
      state.images[2],
      ...[
        [255, 0, 0],
        [0, 255, 0],
        [0, 0, 255],
      ].map((rgb) =>
        crypto
          .createHash('sha256')
          .update(screenBlock(rgb as [number, number, number]))
          .digest('hex'),
      ),
    ])
    // An animation is kept with the ending .gif, unlike the still in slot 2.
    expect(fs.existsSync(path.join(app.userData, 'cover', 'PmImg4.gif'))).toBe(true)
    await page.screenshot({ path: path.join(ARTIFACTS, 'evision-screen-animation.png') })
  }, 300_000)
})
