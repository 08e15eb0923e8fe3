// Drives a keyboard page's profile menu and its dialogs as a user does, for the
// page tests: `bar` is the page's prefix of "-profile-menu".
import { expect, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import type { Component } from 'vue'
import { setAppEndpoints } from '../../ui/api/endpoints'

export function profileMenuDriver(page: () => VueWrapper, bar: string, o: { dialogTimeoutMs?: number } = {}) {
  const body = () => document.body
  const menu = `[data-test="${bar}-profile-menu"]`
  async function chooseMenu(text: string) {
    await page().find(`${menu} [data-test="select-header"]`).trigger('click')
    await flushPromises()
    const option = [...body().querySelectorAll('[data-test^="select-option-"]')].find((el) => el.textContent?.includes(text)) as HTMLElement
    expect(option, `menu entry ${text}`).toBeTruthy()
    option.click()
    await flushPromises()
  }
  const dialog = () => body().querySelector('[data-test="dialog-shade"]')
  const message = () => body().querySelector('[data-test="dialog-message"]')?.textContent ?? ''
  /** Answers the open dialog, typing `text` first when given. */
  async function answer(which: 'confirm' | 'cancel', text?: string) {
    await vi.waitFor(() => expect(dialog()).toBeTruthy(), { timeout: o.dialogTimeoutMs ?? 5000 })
    if (text !== undefined) {
      const input = body().querySelector('[data-test="dialog-text"]') as HTMLInputElement
      input.value = text
      input.dispatchEvent(new Event('input'))
      await flushPromises()
    }
    ;(body().querySelector(`[data-test="dialog-${which}"]`) as HTMLElement).click()
    await flushPromises()
  }
  /** The name the menu shows; empty when no profile is marked. */
  const shownProfile = () => {
    const name = page().find(`${menu} [data-test="select-name"]`)
    return name.exists() ? name.text() : ''
  }
  return { body, chooseMenu, dialog, message, answer, shownProfile }
}

/** Mounts a page and waits until one of `shown` (data-test names: its first tab, its failure) is there. */
export async function mountPage(page: Component, shown: string[]): Promise<VueWrapper> {
  const w = mount(page, { attachTo: document.body, global: { plugins: [createPinia()] } })
  await vi.waitFor(() => expect(shown.some((name) => w.find(`[data-test="${name}"]`).exists())).toBe(true), { timeout: 20_000 })
  return w
}

/** After a page test: the page unmounted, the simulated keyboards stopped, the body, the endpoints and the mocks as they were. */
export async function closePage(w: VueWrapper | undefined, kit: { stop(): Promise<unknown> } | undefined): Promise<void> {
  w?.unmount()
  await kit?.stop()
  document.body.innerHTML = ''
  setAppEndpoints(null)
  vi.restoreAllMocks()
}
