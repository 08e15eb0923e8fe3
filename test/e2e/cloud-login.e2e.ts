// Signing in to the stand-in cloud in the running program with --simulate: the
// Fire keyboard's cloud page asks for a login, the user signs in by SMS with the
// stand-in's code and uploads; once the stand-in expires the token, the next
// cloud call signs the user out and the login dialog shows again, where the
// user signs in through the QR view.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome } from './harness'
import { scriptStandIn, signInBySms } from './cloudLogin'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1920, height: 1080 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

/** Everything the page keeps: local and session storage and every IndexedDB record. */
const pageStorage = () =>
  page.evaluate(async () => {
    const out: unknown[] = [{ ...localStorage }, { ...sessionStorage }]
    for (const d of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((r) => {
        const q = indexedDB.open(d.name!)
        q.onsuccess = () => r(q.result)
      })
      for (const name of Array.from(db.objectStoreNames))
        out.push(
          await new Promise((r) => {
            const q = db.transaction(name).objectStore(name).getAll()
            q.onsuccess = () => r(q.result)
          }),
        )
      db.close()
    }
    return JSON.stringify(out)
  })

/** A button's text: on how many lines, and whether it stays inside the button. */
const textFit = (button: ReturnType<Page['locator']>) =>
  button.evaluate((b: HTMLElement) => {
    const r = document.createRange()
    r.selectNodeContents(b)
    const lines = new Set(Array.from(r.getClientRects()).map((x) => Math.round(x.top))).size
    const t = r.getBoundingClientRect()
    const o = b.getBoundingClientRect()
    return {
      text: b.textContent!.trim(),
      lines,
      inside: t.left >= o.left - 0.5 && t.right <= o.right + 0.5 && t.top >= o.top - 0.5 && t.bottom <= o.bottom + 0.5,
    }
  })

/** Whether a field's placeholder is drawn whole inside it, in a 1366 x 768 window. */
async function placeholderWhole(field: ReturnType<Page['locator']>) {
  const size = page.viewportSize()!
  await page.setViewportSize({ width: 1366, height: 768 })
  try {
    return await field.evaluate((input: HTMLInputElement) => {
      const s = getComputedStyle(input)
      const ctx = document.createElement('canvas').getContext('2d')!
      ctx.font = s.font
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      return { placeholder: input.placeholder, whole: ctx.measureText(input.placeholder).width <= room }
    })
  } finally {
    await page.setViewportSize(size)
  }
}

describe('cloud login with --simulate', () => {
  it('signs in by SMS, uploads, and asks for a login again once the token has expired', async () => {
    await page.locator('[data-test="device-card"]', { hasText: 'Ulvar46 V2' }).click({ timeout: 20_000 })
    await page.locator('[data-test="fire-config-page"]').waitFor()
    await page.locator('[data-test="fire-loading"]').waitFor({ state: 'detached', timeout: 20_000 })
    await page.locator('[data-test="fire-cloud-open"]').click()
    await page.locator('[data-test="cloud-sync-page"]').waitFor()

    await page.locator('[data-test="cloud-sync-upload"]').click()
    await page.locator('[data-test="login-dialog"]').waitFor()
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-login-dialog.png') })
    expect(await textFit(page.locator('[data-test="login-send-code"]'))).toEqual({ text: '获取验证码', lines: 1, inside: true })
    expect(await placeholderWhole(page.locator('[data-test="login-code"]'))).toEqual({ placeholder: '请输入验证码', whole: true })
    await signInBySms(page)
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('use-user-store') ?? '{}'))
    expect(user).toMatchObject({ signedIn: true, userInfo: { phone: '13912345678' } })
    expect(user.token).toBeUndefined()

    await page.locator('[data-test="cloud-sync-upload"]').click()
    await page.locator('[data-test="cloud-upload-dialog"]').waitFor()
    await page.locator('[data-test="cloud-upload-item--1"]').click()
    await page.locator('[data-test="cloud-upload-next"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="cloud-upload-dialog"] [data-test^="cloud-file-"]').first().waitFor({ timeout: 15_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-login-uploaded.png') })
    await page.locator('[data-test="cloud-upload-cancel"]').click()

    // The token lives in the main process's settings file only; the log never shows it.
    const settings = JSON.parse(fs.readFileSync(path.join(app.userData, 'config.json'), 'utf8'))
    const token = settings.lumadeck?.cloudToken
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    expect(await pageStorage()).not.toContain(token)
    expect(app.output()).not.toContain(token)

    // The stand-in expires the token: the next cloud call signs the user out and the login shows.
    await scriptStandIn(page, { expireTokens: true })
    await page.locator('[data-test="cloud-sync-download"]').click()
    await page.locator('[data-test="login-dialog"]').waitFor({ timeout: 10_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-login-expired.png') })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('use-user-store') ?? '{}').signedIn)).toBe(false)
  })

  it('signs in through the QR view: the stand-in reports a scan after a few polls', async () => {
    // The login dialog of the expired token is still open.
    const dialog = page.locator('[data-test="login-dialog"]')
    await dialog.locator('[data-test="login-wechat"]').click()
    const image = page.locator('[data-test="qr-image"]')
    await image.waitFor({ timeout: 10_000 })
    // The code's picture comes from the stand-in cloud and is drawn.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // The code is seen: above the login dialog it was opened from, nothing of that dialog over it.
    const topmost = () =>
      image.evaluate((img: HTMLImageElement) => {
        const r = img.getBoundingClientRect()
        return [r.left + 4, r.left + r.width / 2, r.right - 4].map((x) => document.elementFromPoint(x, r.top + r.height / 2) === img)
      })
    await expect.poll(topmost).toEqual([true, true, true])
    expect(
      await page.locator('[data-test="login-phone"]').evaluate((el) => {
        const r = el.getBoundingClientRect()
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))
      }),
    ).toBe(false)
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-login-qr.png') })
    await page.locator('[data-test="qr-success"]').waitFor({ timeout: 15_000 })
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-login-qr-success.png') })
    await dialog.waitFor({ state: 'detached', timeout: 10_000 })
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('use-user-store') ?? '{}').signedIn)).toBe(true)
    const settings = JSON.parse(fs.readFileSync(path.join(app.userData, 'config.json'), 'utf8'))
    expect(await pageStorage()).not.toContain(settings.lumadeck.cloudToken)
    expect(app.output()).not.toContain(settings.lumadeck.cloudToken)
    // Signed in again: the card opens its dialog.
    await page.locator('[data-test="cloud-sync-download"]').click()
    await page.locator('[data-test="cloud-download-dialog"]').waitFor({ timeout: 10_000 })
  })

  it('in English: the code button keeps its text on one line inside it, and the code-sent notice is English', async () => {
    await page.locator('[data-test="cloud-download-cancel"]').click()
    await page.evaluate(() => localStorage.setItem('__locale', 'en-us'))
    await scriptStandIn(page, { expireTokens: true })
    await page.locator('[data-test="cloud-sync-download"]').click()
    const dialog = page.locator('[data-test="login-dialog"]')
    await dialog.waitFor({ timeout: 10_000 })
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en-US')
    expect(await textFit(dialog.locator('[data-test="login-send-code"]'))).toEqual({ text: 'Obtain verification code', lines: 1, inside: true })
    expect(await placeholderWhole(dialog.locator('[data-test="login-code"]'))).toEqual({ placeholder: 'Please enter the verification code', whole: true })
    await page.screenshot({ path: path.join(ARTIFACTS, 'cloud-login-dialog-en.png') })
    await dialog.locator('[data-test="login-phone"]').fill('13912345678')
    await dialog.locator('[data-test="login-send-code"]').click()
    const toast = page.locator('[data-test="toast-message"]', { hasText: /\d{6}$/ })
    await toast.waitFor({ timeout: 10_000 })
    expect(await toast.textContent()).toMatch(/^Verification code sent \(stand-in cloud\): \d{6}$/)
  })
})
