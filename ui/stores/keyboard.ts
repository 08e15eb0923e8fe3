import { defineStore } from 'pinia'

// The current profile entry per keyboard family, kept across runs. Values are
// the profile list's values as each family page builds them (on-board slots
// first, cached profiles after them); the store never checks them.
export const useKeyboardStore = defineStore('use-keyboard-store', {
  state: () => ({
    gtech46CurrentProfile: 0,
    gtech57CurrentProfile: 0,
    duckBreadCurrentProfile: 0,
    /** The DuckBread profile in use per profile cache: each model's page saves into its own rows only. */
    duckBreadProfiles: {} as Record<string, number>,
    fireCurrentProfile: 0,
    bolt52CurrentProfile: 0,
    bitKeyboard: {} as Record<string, number>,
    EvisionCurrentProfile: 0,
  }),
  actions: {
    setDuckBreadCurrentProfile(value: number) {
      this.duckBreadCurrentProfile = value
    },
    /** Sets the profile in use of one DuckBread profile cache (and the family's last choice). */
    setDuckBreadProfileOf(cache: string, value: number) {
      this.duckBreadProfiles = { ...this.duckBreadProfiles, [cache]: value }
      this.duckBreadCurrentProfile = value
    },
    setFireCurrentProfile(value: number) {
      this.fireCurrentProfile = value
    },
    /** `is57`: the board's device-table type is "Ulvar57". */
    setGtechCurrentProfile(is57: boolean, value: number) {
      if (is57) this.gtech57CurrentProfile = value
      else this.gtech46CurrentProfile = value
    },
    setBolt52CurrentProfile(slot: number) {
      this.bolt52CurrentProfile = slot
    },
    setEvisionCurrentProfile(value: number) {
      this.EvisionCurrentProfile = value
    },
    setBitKeyboardCurrentProfile(key: string, value: number) {
      this.bitKeyboard = { ...this.bitKeyboard, [key]: value }
    },
  },
  persist: { key: 'use-keyboard-store', storage: typeof localStorage !== 'undefined' ? localStorage : undefined },
})
