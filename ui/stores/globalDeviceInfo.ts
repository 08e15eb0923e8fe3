import { defineStore } from 'pinia'

// What a device page learned about the open device, and the profile chosen per
// device; kept across runs. The home page clears the open device's part.
export const useGlobalDeviceInfoStore = defineStore('GlobalDeviceInfoStore', {
  state: () => ({
    meta: null as unknown,
    currentProfile: 0,
    cacheProfileCount: -1,
    currentVersion: '0.0',
    officialVersion: '0.0',
    /** Whether the firmware catalogue answered the page's check; null until it is asked. */
    officialReached: null as boolean | null,
    /** Profile index per key chosen by a page. */
    profile: {} as Record<string, number>,
    /** Current profile index per device key (`<model name>-<product id>`); a missing key reads as 0. */
    deviceProfile: {} as Record<string, number>,
  }),
  actions: {
    setCacheProfileCount(n: number) {
      this.cacheProfileCount = n
    },
    setProfile(key: string, index: number) {
      this.profile = { ...this.profile, [key]: index }
      this.currentProfile = index
    },
    setMeta(meta: unknown) {
      this.meta = meta
    },
    setCurrentProfile(index: number) {
      this.currentProfile = index
    },
    setDeviceVersion(current: string, official: string, reached = true) {
      this.currentVersion = current
      this.officialVersion = official
      this.officialReached = reached
    },
    /** The catalogue was not reached: what it offers is not known. */
    setCatalogueUnreached() {
      this.officialReached = false
    },
    setDeviceProfile(key: string, index: number) {
      this.deviceProfile = { ...this.deviceProfile, [key]: index }
    },
    /** Clears the open device's part; the profile choices stay. */
    reset() {
      this.meta = null
      this.currentProfile = 0
      this.cacheProfileCount = -1
      this.currentVersion = '0.0'
      this.officialVersion = '0.0'
      this.officialReached = null
    },
  },
  persist: { key: 'GlobalDeviceInfoStore', storage: typeof localStorage !== 'undefined' ? localStorage : undefined },
})
export const GlobalDeviceInfoStore = useGlobalDeviceInfoStore
