// The headset's controller: every setting is one request to the headset
// service, carrying the headset's `device_id`. A request counts as accepted
// only when the answer's `status` is the boolean true.
import { HidDevice10 } from './transport'
import { headsetServiceClient } from './client'
import type { HeadsetDeviceInfo } from './records'

/** Method → [HTTP method, route, the body's fields from the arguments]. */
export const HEADSET_ROUTES = {
  setEqEnable: ['PUT', '/eq/enable', (enable: boolean) => ({ enable })],
  setEqAll: ['PUT', '/eq/all', (enable: boolean, slider: number[]) => ({ enable, slider: [...slider] })],
  setVolumeMute: ['PUT', '/volume/mute', (mute: boolean) => ({ mute })],
  setVolumeValue: ['PUT', '/volume/value', (nType: number, volume: number) => ({ n_type: nType, volume })],
  setMicrophoneMute: ['PUT', '/microphone/mute', (mute: boolean) => ({ mute })],
  setMicrophoneValue: ['PUT', '/microphone/value', (volume: number) => ({ n_type: -1, volume })],
  setSurroundApoEnable: ['PUT', '/surround-apo/enable', (enable: boolean) => ({ enable })],
  setSurroundApoMode: ['PUT', '/surround-apo/mode', (mode: number) => ({ mode })],
  setSurroundApoRoomSize: ['PUT', '/surround-apo/room-size', (size: number) => ({ size })],
  setSmartVolumeEnable: ['PUT', '/smart-volume/enable', (enable: boolean) => ({ enable })],
  setSmartVolumeLevel: ['PUT', '/smart-volume/level', (level: number) => ({ level })],
  setSmartVolumeMode: ['PUT', '/smart-volume/mode', (mode: number) => ({ mode })],
  setXearSingFxEnable: ['PUT', '/xearsing-fx/enable', (enable: boolean) => ({ enable })],
  setXearSingFxMode: ['PUT', '/xearsing-fx/mode', (mode: number) => ({ mode })],
  setAudioBrilliantEnable: ['PUT', '/audio-brilliant/enable', (enable: boolean) => ({ enable })],
  setAudioBrilliantLevel: ['PUT', '/audio-brilliant/level', (level: number) => ({ level })],
  setVoiceClarityEnable: ['PUT', '/voice-clarity/enable', (enable: boolean) => ({ enable })],
  setVoiceClarityLevel: ['PUT', '/voice-clarity/level', (level: number) => ({ level })],
  setVoiceClarityNoisesuppLevel: ['PUT', '/voice-clarity/noise-suppress-level', (level: number) => ({ level })],
  setDynamicBassEnable: ['PUT', '/dynamic-bass/enable', (enable: boolean) => ({ enable })],
  setDynamicBassLevel: ['PUT', '/dynamic-bass/level', (level: number) => ({ level })],
  setDynamicBassCutOffFrequencyLevel: ['PUT', '/dynamic-bass/cut-off-frequency-level', (level: number) => ({ level })],
  setDynamicBassMode: ['PUT', '/dynamic-bass/mode', (mode: number) => ({ mode })],
} as const

type Routes = typeof HEADSET_ROUTES
export type HeadsetSetting = keyof Routes
/**
 * The parameters of a row's third element, its body builder. `as const` on the table keeps the
 * rows as tuples, so `send('setEqAll', ...)` asks for a boolean and a number array, while
 * `send('setEqEnable', ...)` asks for one boolean.
 */
type Args<K extends HeadsetSetting> = Parameters<Routes[K][2]>

/** Only the boolean true. */
export const accepted = (body: unknown): boolean => (body as { status?: unknown } | null)?.status === true

/**
 * The HID device given to the inherited constructor plays no part in the settings. Call
 * `initializes` first, because the later requests take their identifier from `device_id`. Nothing
 * here retries or catches: a failed request rejects the caller's promise, and false means that an
 * answer came but did not accept.
 */
export class QuenbyHeadset extends HidDevice10 {
  /** Empty until the service has answered "/device-init"; sent with every request from then on. */
  device_id = ''

  /**
   * Sends the identifier it is given, not the stored one. A false result still leaves the new
   * identifier in place, so it does not mean that the controller is unchanged.
   */
  async initializes(deviceId: string): Promise<boolean> {
    const body = await headsetServiceClient.post('/device-init', { device_id: deviceId })
    // Stands between the await and the status check on purpose of order: a request that throws
    // skips it, a refusal does not.
    this.device_id = deviceId
    return accepted(body)
  }

  /**
   * Resolves to undefined when the answer is null or holds no object under `data`. The cast checks
   * no fields; `isDeviceInfo` in records.ts is the test for the sections.
   */
  async getDeviceInfo(): Promise<HeadsetDeviceInfo | undefined> {
    const body = (await headsetServiceClient.post('/device-info', { device_id: this.device_id })) as { data?: unknown } | null
    const data = body?.data
    // The truth test comes first because `typeof null` is also 'object'.
    return data && typeof data === 'object' ? (data as HeadsetDeviceInfo) : undefined
  }

  /** One setting request; true when the service accepted it. */
  async send<K extends HeadsetSetting>(name: K, ...args: Args<K>): Promise<boolean> {
    const [method, route, fields] = HEADSET_ROUTES[name]
    // For an arbitrary `K` the builder is a union of functions that TypeScript cannot call with
    // `args`, hence the cast; the signature of `send` has already checked the arguments.
    // `setVolumeValue(0, 30)` gives `device_id`, `n_type: 0` and `volume: 30`.
    const body = { device_id: this.device_id, ...(fields as (...a: unknown[]) => Record<string, unknown>)(...args) }
    return accepted(method === 'PUT' ? await headsetServiceClient.put(route, body) : await headsetServiceClient.post(route, body))
  }

  /**
   * These are arrow functions held in fields, so they keep `this` when passed on as callbacks.
   * Each passes its own name to `send`, and the name must be a key of `HEADSET_ROUTES`; a new
   * setting needs a row there and a field here.
   */
  setEqEnable = (enable: boolean) => this.send('setEqEnable', enable)
  /**
   * The builder copies `slider`, so the request body does not share the caller's array. The length
   * is not checked here; `isDeviceInfo` expects ten values in the record.
   */
  setEqAll = (enable: boolean, slider: number[]) => this.send('setEqAll', enable, slider)
  setVolumeMute = (mute: boolean) => this.send('setVolumeMute', mute)
  /**
   * The volume sent and the one in the record differ in scale: the tests send 30 and read back
   * 0.3.
   */
  setVolumeValue = (nType: number, volume: number) => this.send('setVolumeValue', nType, volume)
  setMicrophoneMute = (mute: boolean) => this.send('setMicrophoneMute', mute)
  /**
   * Takes no `nType`: the table fixes `n_type` at -1. In the tests a value of 40 shows up as
   * `master_scalar` 0.4.
   */
  setMicrophoneValue = (volume: number) => this.send('setMicrophoneValue', volume)
  setSurroundApoEnable = (enable: boolean) => this.send('setSurroundApoEnable', enable)
  setSurroundApoMode = (mode: number) => this.send('setSurroundApoMode', mode)
  setSurroundApoRoomSize = (size: number) => this.send('setSurroundApoRoomSize', size)
  setSmartVolumeEnable = (enable: boolean) => this.send('setSmartVolumeEnable', enable)
  setSmartVolumeLevel = (level: number) => this.send('setSmartVolumeLevel', level)
  setSmartVolumeMode = (mode: number) => this.send('setSmartVolumeMode', mode)
  setXearSingFxEnable = (enable: boolean) => this.send('setXearSingFxEnable', enable)
  setXearSingFxMode = (mode: number) => this.send('setXearSingFxMode', mode)
  setAudioBrilliantEnable = (enable: boolean) => this.send('setAudioBrilliantEnable', enable)
  setAudioBrilliantLevel = (level: number) => this.send('setAudioBrilliantLevel', level)
  setVoiceClarityEnable = (enable: boolean) => this.send('setVoiceClarityEnable', enable)
  setVoiceClarityLevel = (level: number) => this.send('setVoiceClarityLevel', level)
  /**
   * Sends the same field, `level`, as `setVoiceClarityLevel`; the route alone tells the service
   * which of the two is meant.
   */
  setVoiceClarityNoisesuppLevel = (level: number) => this.send('setVoiceClarityNoisesuppLevel', level)
  setDynamicBassEnable = (enable: boolean) => this.send('setDynamicBassEnable', enable)
  setDynamicBassLevel = (level: number) => this.send('setDynamicBassLevel', level)
  /**
   * The value travels as `level` but appears in the record as `cut_off_frequency`; the tests send
   * 400 and read 400 back.
   */
  setDynamicBassCutOffFrequencyLevel = (level: number) => this.send('setDynamicBassCutOffFrequencyLevel', level)
  setDynamicBassMode = (mode: number) => this.send('setDynamicBassMode', mode)
}
