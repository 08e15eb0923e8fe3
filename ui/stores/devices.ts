// The main process's device records as the home page, the layout and the tray view show them.
import { defineStore } from 'pinia'

export interface DeviceRecord {
  vendorId?: number
  productId?: number
  productName?: string
  isOnline?: boolean
  endpointPath: string
  controller?: string
  component?: string
  /** The kind the main process found (a bykb receiver 0, its keyboard 2). */
  deviceType?: number
  /** The kind a service-backed device reports, or its card works out. */
  DeviceType?: number
  [k: string]: unknown
}

export const useDevicesStore = defineStore('devices', {
  state: () => ({ devices: [] as DeviceRecord[] }),
  actions: {
    /** Kept records win over the new ones of the same endpointPath (cards write into them). */
    setDevices(list: unknown) {
      const kept = new Map(this.devices.map((d) => [d.endpointPath, d]))
      const next = (Array.isArray(list) ? list : [])
        .filter((d): d is DeviceRecord => !!d && typeof d === 'object')
        .map((d) => {
          const old = kept.get(d.endpointPath)
          if (!old) return { ...d }
          // The kept object itself stays: a card that is still reading writes into it.
          for (const [k, v] of Object.entries(d)) if (!Object.hasOwn(old, k)) old[k] = v
          return old
        })
        .filter((d) => !(d.component === 'brisen-p4-pm' && d.CID !== 65 && d.CID !== 2))
      this.devices = next
    },
    /** Drops later duplicates (same component and endpointPath), then merges `record` into its entries; the record wins. */
    updateDevice(record: DeviceRecord) {
      const seen = new Set<string>()
      this.devices = this.devices.filter((d) => {
        const key = `${d.component}\u0000${d.endpointPath}`
        if (seen.has(key)) return false
        seen.add(key)
        return true
      })
      for (const d of this.devices) if (d.endpointPath === record?.endpointPath) Object.assign(d, record)
    },
  },
})
