// The key menu through the real menu pop-up and localisation.
import { afterEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { translate } from '@/locales'
import { chooseGtechKeyFunction } from './gtechMenus'

/**
 * Waits for Vue's pending render and then one more microtask turn, so the pop-up's rows are in the
 * document before they are queried.
 */
const tick = async () => {
  await nextTick()
  await Promise.resolve()
}

afterEach(() => {
  document.body.innerHTML = ''
  localStorage.clear()
})

it('shows the offered rows translated and answers the clicked row', async () => {
  localStorage.setItem('__locale', 'en-us')
  // The promise is held rather than awaited, because the click that settles it comes further down.
  const answer = chooseGtechKeyFunction({ dksAllowed: false, differsFromDefault: false, left: 10, top: 10 })
  await tick()
  const items = [...document.querySelectorAll('[data-test^=menu-item-]')].map((e) => e.textContent)
  expect(items).toEqual(['Advanced.normal', 'Change Key Menu.mt.title', 'Change Key Menu.tgl.title'].map((k) => translate(k)))
  // If translate handed the key back unchanged, the comparison above would still pass with the
  // same key on both sides.
  expect(items[0]).not.toBe('Advanced.normal')
  ;(document.querySelector('[data-test=menu-item-2]') as HTMLElement).click()
  await expect(answer).resolves.toBe('tgl')
})
