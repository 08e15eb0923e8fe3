/*
 * Checks the keyboard store's defaults, its setters and its persistence. Every test starts with
 * empty localStorage and a new Pinia carrying the persistence plugin. Calling freshPinia again
 * within a test imitates a restart: the store instances are new, while localStorage keeps what was
 * written.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { createApp, nextTick } from 'vue'
import { useKeyboardStore } from './keyboard'

function freshPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // Plugins apply once the store set is installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

describe('use-keyboard-store', () => {
  // Storage is emptied before a test first uses the store, because a new store loads its saved
  // state from there.
  beforeEach(() => {
    localStorage.clear()
    freshPinia()
  })

  it('starts with every number 0 and an empty bitKeyboard', () => {
    const s = useKeyboardStore()
    expect(s.$state).toEqual({
      gtech46CurrentProfile: 0,
      gtech57CurrentProfile: 0,
      duckBreadCurrentProfile: 0,
      duckBreadProfiles: {},
      fireCurrentProfile: 0,
      bolt52CurrentProfile: 0,
      bitKeyboard: {},
      EvisionCurrentProfile: 0,
    })
  })

  it('setGtechCurrentProfile changes only the field of the board line', () => {
    const s = useKeyboardStore()
    s.setGtechCurrentProfile(false, 3)
    expect([s.gtech46CurrentProfile, s.gtech57CurrentProfile]).toEqual([3, 0])
    // The flag picks the field: false wrote 3 to gtech46CurrentProfile, true writes 4 to
    // gtech57CurrentProfile, and the 3 stays.
    s.setGtechCurrentProfile(true, 4)
    expect([s.gtech46CurrentProfile, s.gtech57CurrentProfile]).toEqual([3, 4])
  })

  it('setDuckBreadProfileOf keeps one value per profile cache and the last choice', () => {
    const s = useKeyboardStore()
    s.setDuckBreadProfileOf('duck-bread-profile-v2', 2)
    // The map keeps 2 for the first cache, while duckBreadCurrentProfile is overwritten by each
    // call and ends at 5.
    s.setDuckBreadProfileOf('duck-bread-profile-wkz', 5)
    expect(s.duckBreadProfiles).toEqual({ 'duck-bread-profile-v2': 2, 'duck-bread-profile-wkz': 5 })
    expect(s.duckBreadCurrentProfile).toBe(5)
  })

  it('setBitKeyboardCurrentProfile keeps other keys and replaces the map', () => {
    const s = useKeyboardStore()
    const before = s.bitKeyboard
    s.setBitKeyboardCurrentProfile('a', 1)
    s.setBitKeyboardCurrentProfile('b', 2)
    s.setBitKeyboardCurrentProfile('a', 5)
    expect(s.bitKeyboard).toEqual({ a: 5, b: 2 })
    expect(s.bitKeyboard).not.toBe(before)
  })

  it('values survive a restart through the page storage', async () => {
    const s = useKeyboardStore()
    s.setFireCurrentProfile(7)
    s.setGtechCurrentProfile(true, 3)
    // The plugin writes to localStorage when the state change is flushed, not inside the setter,
    // so a tick has to pass first.
    await nextTick()
    expect(JSON.parse(localStorage.getItem('use-keyboard-store')!)).toMatchObject({ fireCurrentProfile: 7, gtech57CurrentProfile: 3 })
    // The new Pinia holds no stores, so 7 and 3 below can only come from localStorage.
    freshPinia()
    const again = useKeyboardStore()
    expect([again.fireCurrentProfile, again.gtech57CurrentProfile]).toEqual([7, 3])
  })
})
