// The shared keyboard tabs on the wei L57 evo: the device service's generic
// keyboard controller answers them. The service is already up (the page opened
// the keyboard through it), so the music mode needs no start of its own.
import type { MainController } from '@/controllers/mainController'
import type { KeyboardMacro } from '@/hid/evisionMacroBlob'
import { wholeVersion } from '@/keyboard/weiTabs/firmware'
import type { FunctionMap, Triple, WeiTabsApi, PictureUpload, WeiTabsKeyboard } from '@/keyboard/weiTabs/keyboard'
import { toBase64 } from '@/keyboard/weiTabs/screenSettings'

export type WeiServiceKeyboard = Pick<
  MainController,
  | 'write_device_Ram_data'
  | 'read_device_default_key_matrix'
  | 'read_device_key_matrix'
  | 'read_device_fn_setkey_matrix'
  | 'write_device_key_data'
  | 'reset_key_data'
  | 'write_device_macro_data'
  | 'read_device_led_matrix'
  | 'get_keyboard_custom_data'
  | 'write_device_custom_light_data'
  | 'reset_custom_light_data'
  | 'get_device_version'
  | 'reset_device'
  | 'update_screen_time'
  | 'hid_write_pictrue_info'
>

/** The picture memory goes to the service in parts of this size, each well inside one channel message. */
export const PICTURE_PART_BYTES = 256 * 1024

const byte = (n: unknown) => (Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 255 ? (n as number) : 0)
/** A list of key values as the service answers it; an entry that is no value stays in its slot as [0, 0, 0]. */
function triples(v: unknown, what: string): Triple[] {
  if (!Array.isArray(v)) throw new Error(`the keyboard answered no ${what}`)
  return v.map((t) => (Array.isArray(t) ? [byte(t[0]), byte(t[1]), byte(t[2])] : [0, 0, 0]))
}
const three = (t: ArrayLike<number>): Triple => [t[0], t[1], t[2]]

export function weiTabsApi(c: WeiServiceKeyboard): WeiTabsApi & PictureUpload {
  return {
    isWireless: false,
    writeKeyboardFunction: (map: FunctionMap) => c.write_device_Ram_data({ ...map }),
    getDefaultKeyVelueMatrix: async () => triples(await c.read_device_default_key_matrix(), 'factory keys'),
    getCurrentKeyVelueMatrix: async () => triples(await c.read_device_key_matrix(), 'keys'),
    getCurrentFnKeyValueMatrix: async () => triples(await c.read_device_fn_setkey_matrix(), 'Fn keys'),
    setKeyValue: (value, factory, fnLayer) => c.write_device_key_data({ key: three(factory), value: three(value), fn: !!fnLayer }),
    resetKeyMatrix: () => c.reset_key_data(),
    writeMacroTable: (list: readonly KeyboardMacro[]) => c.write_device_macro_data({ macros: list }),
    getLedMatrix: async () => {
      const leds = await c.read_device_led_matrix()
      if (!Array.isArray(leds)) throw new Error('the keyboard answered no LED numbers')
      return leds.map((n) => (Number.isInteger(n) ? n : 255))
    },
    getCustomLedMatrix: async () => triples(await c.get_keyboard_custom_data(), 'key colours'),
    writeCustomLedMatrix: (factory, rgb) => c.write_device_custom_light_data({ key: three(factory), rgb: three(rgb) }),
    writeCustomLedMatrixL83: () => Promise.reject(new Error('this keyboard keeps a colour per key, not a colour index')),
    resetCustomLed: () => c.reset_custom_light_data(),
    getDeviceVersion: async () => {
      const v = wholeVersion(await c.get_device_version())
      if (Number.isNaN(v)) throw new Error('the keyboard answered no firmware version')
      return v
    },
    resetDevice: () => c.reset_device(),
    updateScreenTime: () => c.update_screen_time(),
    async uploadPictures(stream, frameCount, progress) {
      const parts = Math.ceil(stream.length / PICTURE_PART_BYTES)
      for (let j = 0; j < parts; j++) {
        progress(Math.floor((j / parts) * 100))
        const part = stream.subarray(j * PICTURE_PART_BYTES, (j + 1) * PICTURE_PART_BYTES)
        await c.hid_write_pictrue_info({ frames: frameCount, total: stream.length, offset: j * PICTURE_PART_BYTES, data: toBase64(part) })
      }
      await c.update_screen_time()
    },
  }
}

export function weiTabsKeyboard(c: WeiServiceKeyboard): WeiTabsKeyboard {
  const api = weiTabsApi(c)
  return {
    api: () => api,
    musicService: (ready) => ({ start: async () => ready(), stop: () => {} }),
  }
}
