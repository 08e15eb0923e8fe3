// The walk of the English browser test, for a language chosen on the settings page:
// every page and dialog, failing on any shown text that is a message key. Chinese
// is allowed: these tables carry Chinese texts on purpose.
import fs from 'node:fs'
import path from 'node:path'
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { chineseKeys } from '../../ui/locales/catalogue'
import { tableKeys } from '../../ui/locales/message'
import { ownEnglish } from '../../ui/locales/tables/own'
import { ARTIFACTS, closeHomePopup } from './harness'

// Keys a user could recognise as keys: dotted ones and camel-cased words.
const KEYS = [...new Set([...chineseKeys, ...tableKeys(ownEnglish)])].filter((k) => /^[A-Za-z][\w-]*\.[\w-]+/.test(k) || /^[a-z]+[A-Z]\w*$/.test(k))

/** Everything a user reads on the page now: its text, placeholders, titles, the address and the window title. */
export async function shownTexts(p: Page): Promise<string[]> {
  return p.evaluate(() => {
    const out: string[] = [document.title, decodeURIComponent(location.href)]
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement
      if (!el || (!(el as HTMLElement).offsetParent && getComputedStyle(el).position !== 'fixed')) continue
      const t = (n.textContent ?? '').trim()
      if (t) out.push(t)
    }
    for (const el of document.querySelectorAll('[placeholder], [title], img[alt]')) {
      for (const a of ['placeholder', 'title', 'alt']) {
        const v = el.getAttribute(a)
        if (v) out.push(v)
      }
    }
    return out
  })
}

/** Keeps a screenshot as `<prefix>-<name>.png` and fails on any shown message key. */
export async function expectNoKeys(page: Page, prefix: string, name: string): Promise<void> {
  await page.waitForTimeout(400)
  fs.mkdirSync(ARTIFACTS, { recursive: true })
  await page.screenshot({ path: path.join(ARTIFACTS, `${prefix}-${name}.png`) })
  const texts = await shownTexts(page)
  const keys = texts.filter((t) => KEYS.some((k) => t === k || t.split(/[\s?=&/]+/).includes(k)))
  expect({ page: name, keys }).toEqual({ page: name, keys: [] })
}

export const pushRoute = (page: Page, to: string) =>
  page.evaluate((p) => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', p] }), to)

/** Picks a language by its label in the settings page's language list. */
export async function chooseLanguage(page: Page, label: string): Promise<void> {
  await page.locator('[data-test="menu-Setting"]').click()
  await page.locator('[data-test="language"]').waitFor()
  await page.locator('[data-test="language"] [data-test="select-header"]').click()
  await page.locator('[data-test^=select-option-]', { hasText: label }).click()
}

/** Every page a home card opens, then back home. */
export async function walkDevicePages(page: Page, prefix: string): Promise<number> {
  await page.locator('[data-component="bykb-l83"] [data-test="card-battery"]').waitFor({ timeout: 30_000 })
  const count = await page.locator('[data-test="device-area"] .cards > *').count()
  let opened = 0
  for (let i = 0; i < count; i++) {
    await page.locator('[data-test="device-area"] .cards > *').nth(i).click()
    const shown = await page
      .locator('[data-test="dynamic-configuration"]')
      .waitFor({ timeout: 5000 })
      .then(
        () => true,
        () => false,
      )
    if (!shown) continue
    opened++
    const component = await page.locator('[data-test="dynamic-configuration"]').getAttribute('data-component')
    await page.waitForTimeout(1500)
    await expectNoKeys(page, prefix, `device-${component}`)
    await leaveDevicePage(page)
  }
  return opened
}

/**
 * Answers what a page greets with, as a user must, and goes home: a notice with a
 * cancel button (the bit keyboard's newer firmware) is dismissed; a forced upgrade
 * (the Evision K57 on firmware 0) is run, and its result ends at home.
 */
export async function leaveDevicePage(page: Page): Promise<void> {
  const home = page.locator('[data-test="home"]')
  const confirm = page.locator('[data-test="dialog-confirm"]')
  while (await page.locator('[data-test="dialog-cancel"]').count()) await page.locator('[data-test="dialog-cancel"]').first().click()
  for (let answered = 0; (await confirm.count()) && answered < 3; answered++) {
    await confirm.first().click()
    await page.waitForTimeout(500)
    await page.locator('[data-test="dialog-confirm"], [data-test="home"]').first().waitFor({ timeout: 30_000 })
  }
  if (!(await home.count())) await page.locator('[data-test="back"]').click()
  await home.waitFor({ timeout: 30_000 })
}

/** The settings page, its firmware list and the update offer. */
export async function walkSettings(page: Page, prefix: string): Promise<void> {
  if (!(await page.locator('[data-test="setting"]').count())) await page.locator('[data-test="menu-Setting"]').click()
  await page.locator('[data-test="setting"]').waitFor()
  await expectNoKeys(page, prefix, 'settings')
  await page.locator('[data-test="keyboard-firmware"] [data-test="select-header"]').click()
  await expectNoKeys(page, prefix, 'settings-firmware-list')
  await page.keyboard.press('Escape')
  await page.locator('[data-test="update-link"]').click()
  await page
    .locator('.advanced-dialog, [data-test="dialog"]')
    .first()
    .waitFor({ timeout: 5000 })
    .catch(() => {})
  await expectNoKeys(page, prefix, 'update-dialog')
  while (await page.locator('[data-test="dialog-cancel"]').count()) await page.locator('[data-test="dialog-cancel"]').first().click()
}

/** The pages reached by route only: about, tray and an unknown address. */
export async function walkRoutes(page: Page, prefix: string): Promise<void> {
  for (const [to, name] of [
    ['/about', 'about'],
    ['/tray', 'tray'],
    ['/no-such-page', 'error'],
  ]) {
    await pushRoute(page, to)
    await page.locator(`[data-test="${name}"]`).waitFor()
    await expectNoKeys(page, prefix, name)
  }
  await pushRoute(page, '/')
  await page.locator('[data-test="home"]').waitFor()
}

/**
 * A fresh start with the language the page stored (the home pop-up shows once a day
 * per profile, so a new profile carrying only that choice): the pop-up, then home.
 */
export async function walkFreshStart(browser: Browser, url: string, code: string, prefix: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } })
  const page = await context.newPage()
  try {
    await page.addInitScript((c) => localStorage.setItem('__locale', c), code)
    await page.goto(url)
    await page.locator('[data-test="home"]').waitFor()
    await page.locator('[data-test="poper-ad"]').waitFor()
    await expectNoKeys(page, prefix, 'home-popup')
    await closeHomePopup(page)
    await page.locator('[data-component="bykb-l83"] [data-test="card-battery"]').waitFor({ timeout: 30_000 })
    await expectNoKeys(page, prefix, 'home')
  } finally {
    await context.close()
  }
}
