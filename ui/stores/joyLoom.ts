import { defineStore } from 'pinia'

// Current profile of the two game controller models; kept across runs.
export const useJoyLoomStore = defineStore('use-joy-loom-store', {
  state: () => ({ JoyLoomProCurrentProfile: 1, JoyLoomCurrentProfile: 1 }),
  actions: {
    setJoyLoomProCurrentProfile(value: number) {
      this.JoyLoomProCurrentProfile = value
    },
    setLoomCurrentProfile(value: number) {
      this.JoyLoomCurrentProfile = value
    },
  },
  persist: { key: 'use-joy-loom-store', storage: typeof localStorage !== 'undefined' ? localStorage : undefined },
})
