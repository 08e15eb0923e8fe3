import { defineStore } from 'pinia'

// The current cached profile per mouse family, kept across runs so a family
// page opens on the profile it was left on. Values are whatever the page
// stores (a profile id, plus the on-board count where a page adds one); the
// store never checks them, its readers check that the id still names a record.
export const useMouseStore = defineStore('use-mouse-store', {
  state: () => ({
    compxCurrentProfile: 0,
    bitMouseCurrentProfile: 0,
    EvisionMouseCurrentProfile: 0,
    holtekCurrentProfile: 0,
    hisiliconCurrentProfile: 0,
    deviceProfile: {} as Record<string, unknown>,
  }),
  actions: {
    setCompxCurrentProfile(value: number) {
      this.compxCurrentProfile = value
    },
    setBitMouseCurrentProfile(value: number) {
      this.bitMouseCurrentProfile = value
    },
    setEvisionMouseCurrentProfile(value: number) {
      this.EvisionMouseCurrentProfile = value
    },
    setHoltexCurrentProfile(value: number) {
      this.holtekCurrentProfile = value
    },
    setHisiliconCurrentProfile(value: number) {
      this.hisiliconCurrentProfile = value
    },
    /** Replaces the map by a copy with the one key set, so watchers of the map see the change. */
    setDeviceProfile(key: string, value: unknown) {
      this.deviceProfile = { ...this.deviceProfile, [key]: value }
    },
  },
  persist: { key: 'use-mouse-store', storage: typeof localStorage !== 'undefined' ? localStorage : undefined },
})
