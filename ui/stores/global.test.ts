/*
 * Checks the defaults and setters of the global UI store, with a new Pinia per test. The main
 * concern is that a partial firmware update merges into the old record yet yields a new object,
 * since watchers of the record depend on that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch, nextTick } from 'vue'
import { useGlobalStore } from './global'

describe('global UI store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts closed and empty', () => {
    const s = useGlobalStore()
    expect([s.menuSpread, s.hiddenBackHeader, s.backHeaderMenuTitle]).toEqual([false, false, ''])
    expect(s.firmwareUpgrade).toEqual({ title: '', message: '', endpointPath: '', progress: 0, show: false })
  })

  it('setFirmwareUpgrade({progress}) keeps the other fields and replaces the record', async () => {
    const s = useGlobalStore()
    s.setFirmwareUpgrade({ title: 't', message: 'm', endpointPath: 'p', show: true })
    const before = s.firmwareUpgrade
    let seen = 0
    // This watcher is not deep: it compares the record by identity, so changing progress in place
    // would leave seen at 0.
    watch(
      () => s.firmwareUpgrade,
      () => seen++,
    )
    s.setFirmwareUpgrade({ progress: 50 })
    await nextTick()
    expect(s.firmwareUpgrade).toEqual({ title: 't', message: 'm', endpointPath: 'p', progress: 50, show: true })
    expect(s.firmwareUpgrade).not.toBe(before)
    expect(seen).toBe(1)
  })

  it.each([
    [undefined, ''],
    ['', ''],
    [null, ''],
    ['menu.home', 'menu.home'],
  ])('setBackHeaderMenuTitle(%j) stores %j', (title, stored) => {
    const s = useGlobalStore()
    // Starting from "x" shows that an undefined, null or empty title really overwrites the old
    // one.
    s.setBackHeaderMenuTitle('x')
    s.setBackHeaderMenuTitle(title as any)
    expect(s.backHeaderMenuTitle).toBe(stored)
  })

  it('the flag setters set their fields', () => {
    const s = useGlobalStore()
    s.setMenuSpread(true)
    s.setHiddenBackHeader(true)
    expect([s.menuSpread, s.hiddenBackHeader]).toEqual([true, true])
  })
})
