/*
 * Checks the mouse store: its defaults, that each setter reaches its own field, when watchers are
 * notified, and that the state is restored after a restart. As in the keyboard tests, a second
 * freshPinia stands for the restart, since it drops the store instances but leaves localStorage
 * alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { createApp, nextTick, watch } from 'vue'
import { useMouseStore } from './mouse'

function freshPinia() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // Plugins apply once the store set is installed in an app.
  createApp({}).use(pinia)
  setActivePinia(pinia)
}

describe('use-mouse-store', () => {
  beforeEach(() => {
    localStorage.clear()
    freshPinia()
  })

  it('a fresh installation starts with every current profile 0 and an empty map', () => {
    expect(useMouseStore().$state).toEqual({
      compxCurrentProfile: 0,
      bitMouseCurrentProfile: 0,
      EvisionMouseCurrentProfile: 0,
      holtekCurrentProfile: 0,
      hisiliconCurrentProfile: 0,
      deviceProfile: {},
    })
  })

  it('each setter sets its one field', () => {
    const s = useMouseStore()
    s.setCompxCurrentProfile(1)
    s.setBitMouseCurrentProfile(2)
    s.setEvisionMouseCurrentProfile(3)
    // The action is spelled Holtex but the field it writes is holtekCurrentProfile.
    s.setHoltexCurrentProfile(4)
    s.setHisiliconCurrentProfile(5)
    expect(s.$state).toMatchObject({
      compxCurrentProfile: 1,
      bitMouseCurrentProfile: 2,
      EvisionMouseCurrentProfile: 3,
      holtekCurrentProfile: 4,
      hisiliconCurrentProfile: 5,
    })
  })

  it('setting the value a field already holds notifies no watcher', async () => {
    const s = useMouseStore()
    s.setBitMouseCurrentProfile(4)
    await nextTick()
    let runs = 0
    watch(
      () => s.bitMouseCurrentProfile,
      () => runs++,
    )
    // Vue triggers nothing when a reactive field is assigned the value it already has, so runs
    // stays 0. The later change to 5 proves the watcher was active all along.
    s.setBitMouseCurrentProfile(4)
    await nextTick()
    expect(runs).toBe(0)
    s.setBitMouseCurrentProfile(5)
    await nextTick()
    expect(runs).toBe(1)
  })

  it('setDeviceProfile keeps the other keys and replaces the map', () => {
    const s = useMouseStore()
    s.setDeviceProfile('a', 1)
    const before = s.deviceProfile
    // Values in this map are of unknown type, so an object is stored as readily as a number.
    s.setDeviceProfile('b', { id: 2 })
    s.setDeviceProfile('a', 3)
    expect(s.deviceProfile).toEqual({ a: 3, b: { id: 2 } })
    expect(s.deviceProfile).not.toBe(before)
  })

  it('the state survives a restart, including an id whose record may be gone', async () => {
    const s = useMouseStore()
    // The store takes 9 without looking for a matching record, and it comes back unchanged;
    // whoever reads it must check that the profile exists.
    s.setHoltexCurrentProfile(9)
    s.setDeviceProfile('k', 'v')
    await nextTick()
    expect(JSON.parse(localStorage.getItem('use-mouse-store')!)).toMatchObject({ holtekCurrentProfile: 9, deviceProfile: { k: 'v' } })
    freshPinia()
    const again = useMouseStore()
    expect([again.holtekCurrentProfile, again.deviceProfile]).toEqual([9, { k: 'v' }])
  })
})
