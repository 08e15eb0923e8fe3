/*
 * Checks the declared placeholder pages, the shared constants and the game controller store. Pages
 * are mounted or looked up by folder, the scale is computed from made-up window sizes, and the
 * store is written through one Pinia instance and read through another, with localStorage as the
 * only link between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createApp } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { KeyFunctionType, popupScale } from './constants'
import { declaredComponents } from './components'
import { useJoyLoomStore } from '../../stores/joyLoom'
import { configPages } from '../../layout/configPages'

afterEach(() => vi.restoreAllMocks())

describe('declared pages', () => {
  it.each([['bit-mouse', 'RecordMacro', { cover: 't4-white' }]])('%s %s defaults', (folder, name, expected) => {
    const w = mount(declaredComponents[folder][name])
    expect(w.props()).toMatchObject(expected)
  })

  it('the five folders open their declared ConfigPage', () => {
    const pages = configPages()
    for (const folder of ['joy-loom-handle', 'quenby-headset', 'l4', 'brisen-p4-pm', 'wei-l57evo']) expect(pages[folder]).toBeTruthy()
  })
})

describe('constants and classes', () => {
  it('KeyFunctionType', () => {
    expect([KeyFunctionType.KC_CloseKey, KeyFunctionType.KC_ShortcutKey, KeyFunctionType.KC_DPILockKey]).toEqual([0, 5, 10])
  })
  it('pop-up scale', () => {
    // Here the height limits (360 / 720) while the width would allow 1; in the next case the width
    // does (540 / 1080).
    expect(popupScale(720, { innerWidth: 1080, innerHeight: 360 })).toBe(0.5)
    expect(popupScale(720, { innerWidth: 540, innerHeight: 1440 })).toBe(0.5)
  })
  it('the game controller store starts at 1 and keeps what is set', async () => {
    localStorage.clear()
    const pinia = createPinia()
    pinia.use(piniaPluginPersistedstate)
    // Pinia holds plugins back until it is installed in an app, so without this nothing would be
    // persisted.
    createApp({}).use(pinia)
    setActivePinia(pinia)
    const store = useJoyLoomStore()
    expect([store.JoyLoomProCurrentProfile, store.JoyLoomCurrentProfile]).toEqual([1, 1])
    store.setJoyLoomProCurrentProfile(3)
    store.setLoomCurrentProfile(2)
    // Lets the write to storage happen before it is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(JSON.parse(localStorage.getItem('use-joy-loom-store')!)).toEqual({ JoyLoomProCurrentProfile: 3, JoyLoomCurrentProfile: 2 })
    const again = createPinia()
    again.use(piniaPluginPersistedstate)
    createApp({}).use(again)
    setActivePinia(again)
    expect(useJoyLoomStore().JoyLoomProCurrentProfile).toBe(3)
  })
})
