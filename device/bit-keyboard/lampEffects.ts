// The bit keyboards' key-light effects (one table for every model) and the
// lighting tab's choice lists.
export interface Range {
  min: number
  max: number
  step: number
}
/**
 * A missing `adjustable` means the effect has no settings, and a missing field inside it means
 * that one setting is not offered. No row of the table below uses `reverse`, `mode` or
 * `fullColor`.
 */
export interface LampEffect {
  value: number
  title: string
  icon: string
  type: 'custom' | ''
  adjustable?: {
    brightness?: Range
    speed?: Range
    color?: boolean
    button?: { btnText: string; content: string; eventName: string }
    reverse?: boolean
    mode?: { label: string; value: number }[]
    fullColor?: boolean
  }
}

const B: Range = { min: 1, max: 100, step: 1 }
const S: Range = { min: 1, max: 255, step: 1 }
/**
 * `parts` is a set of letters: b for brightness, s for speed, c for colour. Their order has no
 * effect, so 'bcs' and 'bsc' give the same settings.
 */
const e = (value: number, title: string, icon: string, parts: string, type: 'custom' | '' = ''): LampEffect => {
  const adjustable: LampEffect['adjustable'] = {}
  // Ranges are copied so that each effect owns its own; a change to one cannot reach another
  // effect or the constant.
  if (parts.includes('b')) adjustable.brightness = { ...B }
  if (parts.includes('s')) adjustable.speed = { ...S }
  if (parts.includes('c')) adjustable.color = true
  // With empty `parts` the property is left out instead of being an empty object.
  return parts ? { value, title, icon, type, adjustable } : { value, title, icon, type }
}

/**
 * Values have gaps, so find an effect by `value` and not by index: index 10 holds value 11. In the
 * Customization row the later `adjustable` replaces the one `e` built, which is how the save
 * button gets in.
 */
export const bitLampEffects: readonly LampEffect[] = Object.freeze([
  e(0, 'Close', 'lamp-effect-close', ''),
  {
    ...e(1, 'Customization', 'lamp-effect-custom', 'bc', 'custom'),
    adjustable: { brightness: { ...B }, color: true, button: { btnText: 'popover.save', content: 'Save custom light effects', eventName: 'saveCustom' } },
  },
  e(2, 'Monochromatic Constant Brightness', 'lamp-effect-steady-on', 'bc'),
  e(3, 'Focus', 'lamp-effect-symbolic-flow', 'bc'),
  e(4, 'Up and down rainbow (static)', 'lamp-effect-decrease-up-and-down', 'bc'),
  e(5, 'Left and right rainbow (static)', 'lamp-effect-left-right-decline', 'bc'),
  e(6, 'Monochromatic Breathing', 'lamp-effect-breath', 'bcs'),
  e(7, 'Ribbon fluttering', 'lamp-effect-monochromatic-wave', 'bsc'),
  e(8, 'Laser', 'lamp-effect-rotating-large-wave', 'bcs'),
  e(9, 'Pinwheel', 'lamp-effect-rotating-small-wave', 'bsc'),
  e(11, 'Vortex', 'lamp-effect-spectral-monochrome', 'bcs'),
  e(13, 'Spectrum Cycle', 'lamp-effect-color-swirl', 'bs'),
  e(14, 'Streamer', 'lamp-effect-color-swirl', 'bs'),
  e(19, 'Colorful Swirls', 'lamp-effect-double-wave', 'bs'),
  e(23, 'Double Vortex', 'lamp-effect-christmas-rainbow', 'bs'),
  e(25, 'Christmas', 'lamp-effect-spectral- respiration', 'bs'),
  e(26, 'Spectrum Breathing', 'lamp-effect-spectral-gradient', 'bcs'),
  e(28, 'Spectrum Floating', 'lamp-effect-key-follow-up', 'bcs'),
  e(30, 'Digital Rain', 'lamp-effect-digital-rain', 'b'),
  e(31, 'Monochromatic Lighting Up', 'lamp-effect-key-diffusion', 'bcs'),
  e(36, 'Crucifix', 'lamp-effect-field-character', 'bcs'),
  e(39, 'Fingertip Rainbow', 'lamp-effect-both-ways', 'bs'),
  e(47, 'Music Rhythm', 'lamp-effect-to-master', ''),
])

/**
 * 0 stands for never; the other values are the minutes in their label.
 */
export const sleepChoices = [{ label: '永不', value: 0 }, ...[1, 2, 3, 5, 10, 15, 20, 25, 30, 45, 60, 120].map((v) => ({ label: `${v}min`, value: v }))]
export const areaChoices = [
  { label: 'Own', value: 0 },
  { label: 'Key area', value: 2 },
  { label: 'Light area', value: 1 },
]
export const lampChoices = [
  { label: 'Back lamp', value: 0 },
  { label: 'LOGO', value: 1 },
]

/** ceil((value - min) / (max - min) × 100), the percentage the sliders show. */
export function percentOf(value: number, r: Range): number {
  // An empty or reversed range would divide by zero or turn the scale round, so it counts as 0.
  if (r.max <= r.min) return 0
  // Rounding up shows at least 1 for anything above the minimum: 2 in 1 to 255 is 0.39, shown as
  // 1, while 1 itself gives 0. The value is not clamped, so one beyond the range leaves 0 to 100.
  return Math.ceil(((value - r.min) / (r.max - r.min)) * 100)
}

export { textOn } from '../../ui/keyboard/colours'
