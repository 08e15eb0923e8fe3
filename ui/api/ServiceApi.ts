import { cloudGet } from './cloud'

export interface StopVersionRecord {
  version: string
  description: string
}

export class ServiceApi {
  /** The version at or below which this program must stop; nothing on any failure. */
  static async getStopVersion(): Promise<StopVersionRecord | undefined> {
    try {
      const body = await cloudGet<{ data?: StopVersionRecord }>('/device/stop/version')
      const data = body?.data
      if (!data || typeof data !== 'object' || data.version === undefined || data.version === null) return undefined
      return data
    } catch {
      return undefined
    }
  }
}
