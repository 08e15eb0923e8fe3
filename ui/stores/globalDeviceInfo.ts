import { defineStore } from 'pinia'

// What a device page learned about the open device; the home page clears it.
export const useGlobalDeviceInfoStore = defineStore('GlobalDeviceInfoStore', {
  state: () => ({
    meta: null as unknown,
    currentProfile: 0,
    cacheProfileCount: -1,
    currentVersion: '0.0',
    officialVersion: '0.0',
  }),
  actions: {
    reset() {
      this.meta = null
      this.currentProfile = 0
      this.cacheProfileCount = -1
      this.currentVersion = '0.0'
      this.officialVersion = '0.0'
    },
  },
})
export const GlobalDeviceInfoStore = useGlobalDeviceInfoStore
