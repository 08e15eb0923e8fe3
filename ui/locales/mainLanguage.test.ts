/*
 * Drives shareLanguageWithMain with a recording sender that rejects one code, to check what is
 * sent, in what order, and that a rejection ends as a single warning.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { shareLanguageWithMain } from './mainLanguage'

describe("the page's language for the main process", () => {
  it('is sent at start and on every change; a refusal is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const sent: string[] = []
    const locale = ref('zh-CN')
    shareLanguageWithMain(locale, async (code) => {
      sent.push(code)
      if (code === 'RU') throw new Error('refused')
    })
    locale.value = 'en-us'
    // Vue runs a watcher once per tick, so without this wait 'RU' would replace 'en-us' before it
    // was ever sent.
    await nextTick()
    locale.value = 'RU'
    await nextTick()
    // The catch that logs runs in a microtask after the rejection, so it gets one more turn before
    // the warnings are counted.
    await Promise.resolve()
    expect(sent).toEqual(['zh-CN', 'en-us', 'RU'])
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
