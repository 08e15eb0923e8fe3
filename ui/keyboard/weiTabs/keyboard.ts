// What the lighting, screen, remap and other-settings tabs need of their keyboard.
// The Evision keyboards answer through their HID controller; the service-backed
// keyboards through the device service's generic keyboard controller. Each page
// provides its adapter once and the tabs below it inject it.
import { inject, provide, type InjectionKey } from 'vue'
import type { KeyboardMacro } from '@/hid/evisionMacroBlob'
import type { ScreenApi } from './screen'

/** A key's 3-byte value. */
export type Triple = [number, number, number]

/** The record all tabs share and change in place: the Evision function map, or the service's LED-mode record. */
export type FunctionMap = Record<string, unknown>

export interface WeiTabsApi {
  readonly isWireless?: boolean
  /** Writes the record whole. */
  writeKeyboardFunction(map: FunctionMap): Promise<unknown>
  getDefaultKeyVelueMatrix(cover?: string): Promise<Triple[]>
  getCurrentKeyVelueMatrix(): Promise<Triple[]>
  getCurrentFnKeyValueMatrix(): Promise<Triple[]>
  setKeyValue(value: ArrayLike<number>, factory: ArrayLike<number>, fnLayer?: boolean): Promise<unknown>
  resetKeyMatrix(): Promise<unknown>
  writeMacroTable(list: readonly KeyboardMacro[]): Promise<unknown>
  getLedMatrix(): Promise<number[]>
  getCustomLedMatrix(): Promise<Triple[]>
  writeCustomLedMatrix(factory: ArrayLike<number>, rgb: ArrayLike<number>): Promise<unknown>
  writeCustomLedMatrixL83(factory: ArrayLike<number>, index: number): Promise<unknown>
  resetCustomLed(): Promise<unknown>
  /** The firmware version as a whole number. */
  getDeviceVersion(): Promise<number>
  resetDevice(): Promise<unknown>
  updateScreenTime(): Promise<unknown>
}

/** How the screen's picture memory reaches a keyboard that is not written chunk by chunk. */
export interface PictureUpload {
  uploadPictures(stream: Uint8Array, frameCount: number, progress: (percent: number) => void): Promise<void>
}

export type ScreenTabApi = Pick<WeiTabsApi, 'isWireless' | 'updateScreenTime'> & (ScreenApi | PictureUpload)

export interface WeiTabsKeyboard {
  /** The keyboard's operations; null once it is gone. */
  api(): (WeiTabsApi & (ScreenApi | PictureUpload)) | null
  /** Brings up the device service that drives the music mode and calls `ready` once it answers; `stop` when the tab goes. */
  musicService(ready: () => void): { start(): Promise<unknown>; stop(): void }
}

const KEY: InjectionKey<WeiTabsKeyboard> = Symbol('wei-tabs-keyboard')

export const provideWeiTabsKeyboard = (k: WeiTabsKeyboard) => provide(KEY, k)
export const weiTabsKeyboardGiven = (k: WeiTabsKeyboard) => ({ [KEY as symbol]: k })

export function useWeiTabsKeyboard(): WeiTabsKeyboard {
  const k = inject(KEY, null)
  if (!k) throw new Error('the keyboard tabs are shown without their keyboard')
  return k
}
