// Settings of the device manager, read from the settings store by key.
import { DEVICE_SERVICE_PORT } from '../../common/services'

export interface SettingsSource {
  get(key: string): unknown
}

export interface DeviceSettings {
  /** Port of the native device service on loopback. */
  port: number
  /** Access code of the bykb 2.4 GHz receiver; empty unless configured. */
  receiverAccessCode: string
  /** Access code of the wired bykb keyboard; empty unless configured. */
  keyboardAccessCode: string
}

export const DEVICE_SETTING_KEYS = {
  port: 'deviceServicePort',
  receiverAccessCode: 'bykbReceiverAccessCode',
  keyboardAccessCode: 'bykbKeyboardAccessCode',
} as const

export const DEFAULT_SERVICE_PORT = DEVICE_SERVICE_PORT

const ACCESS_CODE = /^[0-9a-f]{30}$/

export function readDeviceSettings(source?: SettingsSource | null): DeviceSettings {
  const get = (k: string) => {
    try {
      return source?.get(k)
    } catch {
      return undefined
    }
  }
  const rawPort = Number(get(DEVICE_SETTING_KEYS.port))
  const port = Number.isInteger(rawPort) && rawPort > 0 && rawPort < 65536 ? rawPort : DEFAULT_SERVICE_PORT
  const code = (k: string) => {
    const v = get(k)
    return typeof v === 'string' && ACCESS_CODE.test(v) ? v : ''
  }
  return {
    port,
    receiverAccessCode: code(DEVICE_SETTING_KEYS.receiverAccessCode),
    keyboardAccessCode: code(DEVICE_SETTING_KEYS.keyboardAccessCode),
  }
}
