// The bit mouse's colour as the pages draw it: black or white, chosen on the
// other tab and kept in page storage, so the remap and other tabs show one mouse.
import { ref } from 'vue'
import { assetPicture } from '../../ui/catalogues/index'

export const APPEARANCE_KEY = 'mouse-bit-appearance'
export const APPEARANCES = Object.freeze([
  { label: 'pair.deviceType.black', value: 'fyrel-dray-black' },
  { label: 'pair.deviceType.white', value: 'fyrel-dray-white' },
])
const DEFAULT = APPEARANCES[0].value

function stored(): string {
  try {
    const v = localStorage.getItem(APPEARANCE_KEY)
    return APPEARANCES.some((a) => a.value === v) ? (v as string) : DEFAULT
  } catch {
    return DEFAULT
  }
}

/** The chosen colour's name; read from page storage once, then kept here. */
export const appearance = ref(stored())

/** Takes a choice of the list; anything else is ignored. */
export function chooseAppearance(value: unknown): void {
  if (!APPEARANCES.some((a) => a.value === value)) return
  appearance.value = value as string
  try {
    localStorage.setItem(APPEARANCE_KEY, appearance.value)
  } catch {}
}

export const appearancePicture = (name: string): string => assetPicture(`../assets/device-cover/${name}.webp`) ?? ''
