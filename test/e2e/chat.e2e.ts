// The assistant chat in the running program with --simulate: a question without
// a sign-in shows the busy text and opens the login; signed in, the stand-in
// assistant's answer streams in with its reasoning and a highlighted code block
// that can be copied; the answer is regenerated and its versions browsed; the
// chat survives a reload and is deleted.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { type RunningApp, ARTIFACTS, openSimulatedHome, closeSimulatedHome, shellLog } from './harness'
import { signInBySms } from './cloudLogin'
import { CHAT_REASONING } from '../../sim/cloud/chat'

let browser: Browser
let app: RunningApp
let page: Page

beforeAll(async () => ({ browser, app, page } = await openSimulatedHome({ width: 1440, height: 900 })))
afterAll(() => closeSimulatedHome({ page, browser, app }))

const openChatPage = async () => {
  await page.evaluate(() => (window as any).__lumadeckIpc.receive({ t: 'event', ch: 'main-process-message', args: ['function', 'router-push', '/chat'] }))
  await page.locator('[data-test="chat-page"]').waitFor({ timeout: 15_000 })
}

const ask = async (text: string) => {
  await page.locator('[data-test="chat-textarea"]').fill(text)
  await page.locator('[data-test="chat-textarea"]').press('Enter')
}

const lastAnswer = () => page.locator('[data-test="chat-message"][data-role="assistant"]').last()
const streamed = () => page.locator('[data-test="chat-message"].last [data-test="chat-actions"]').waitFor({ timeout: 30_000 })

describe('assistant chat with --simulate', () => {
  it('asks, signs in, streams, copies, regenerates, keeps and deletes the chat', async () => {
    await openChatPage()
    await expect.poll(() => page.locator('[data-test="chat-greeting"]').textContent()).toContain('你好')

    // Nobody is signed in: the cloud refuses, the busy text is shown and the login opens.
    await ask('怎么设置 DPI?')
    await page.locator('[data-test="login-dialog"]').waitFor({ timeout: 15_000 })
    await expect.poll(async () => (await lastAnswer().locator('[data-test="chat-answer"]').textContent())?.trim()).toBe('服务器繁忙')
    await signInBySms(page)

    await ask('怎么设置 DPI?')
    await page.locator('[data-test="chat-thinking"]').waitFor({ timeout: 15_000 })
    await streamed()
    const answer = lastAnswer()
    expect(await answer.locator('[data-test="chat-reasoning"]').textContent()).toBe(CHAT_REASONING)
    await answer.locator('table td', { hasText: '1600' }).waitFor()
    expect(await answer.locator('input[type=checkbox]').count()).toBe(2)
    expect(await answer.locator('.code-frame .code-lang').textContent()).toBe('ts')
    expect(await answer.locator('.code-frame pre span[class^="hljs-"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-test="chat-row"]').first().textContent()).toContain('怎么设置 DPI?')
    await page.screenshot({ path: path.join(ARTIFACTS, 'chat-answer.png') })

    // The code frame's copy button puts the code on the system clipboard.
    const copies = () => shellLog(app.userData).filter((c) => c.op === 'clipboard.writeText')
    const before = copies().length
    await answer.locator('.code-copy').click()
    await expect.poll(() => copies().length).toBe(before + 1)
    const code = await answer.locator('.code-frame pre code').textContent()
    expect(copies().at(-1)!.args[0]).toBe(code!.length)
    // A link opens in the system browser; the window stays on the chat.
    await answer.locator('a[href="https://example.com/docs"]').click()
    await expect.poll(() => shellLog(app.userData).some((c) => c.op === 'shell.openExternal' && c.args[0] === 'https://example.com/docs')).toBe(true)
    await page.locator('[data-test="chat-page"]').waitFor()

    // Regenerate twice and step through the three versions.
    for (const n of ['2', '3']) {
      await answer.locator('[data-test="chat-regenerate"]').click()
      await expect.poll(() => answer.locator('[data-test="chat-version"]').textContent(), { timeout: 30_000 }).toBe(n)
      await streamed()
    }
    expect(await answer.locator('[data-test="chat-versions"]').textContent()).toBe('/ 3')
    await answer.locator('[data-test="chat-prev"]').click()
    await expect.poll(() => answer.locator('[data-test="chat-version"]').textContent()).toBe('2')
    await answer.locator('[data-test="chat-prev"]').click()
    await expect.poll(() => answer.locator('[data-test="chat-version"]').textContent()).toBe('1')
    expect(await answer.locator('[data-test="chat-prev"]').isDisabled()).toBe(true)
    await page.screenshot({ path: path.join(ARTIFACTS, 'chat-versions.png') })

    // After a reload the chat and its shown version are still there.
    await page.reload()
    await page.locator('[data-test="home"]').waitFor({ timeout: 20_000 })
    await openChatPage()
    await expect.poll(() => page.locator('[data-test="chat-message"]').count(), { timeout: 15_000 }).toBe(4)
    expect(await lastAnswer().locator('[data-test="chat-version"]').textContent()).toBe('1')

    // Delete the chat with the tip dialog.
    await page.locator('[data-test="chat-row"]').first().hover()
    await page.locator('[data-test="chat-row"]').first().locator('[data-test="chat-delete"]').click()
    await page.locator('[data-test="dialog-confirm"]').click()
    await page.locator('[data-test="chat-greeting"]').waitFor()
    expect(await page.locator('[data-test="chat-row"]').count()).toBe(0)
    await page.screenshot({ path: path.join(ARTIFACTS, 'chat-deleted.png') })
  })
})
