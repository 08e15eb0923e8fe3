// The lighting effects the HFD keyboard offers, by the device name of the
// matched filter: how each is shown in the effect chooser and which of its
// values the user may adjust. `value` is the effect number of the light-info
// record. Titles are shown as written, except "Customization" and "Music
// Rhythm", which are message keys. The family has no firmware version gates:
// every effect is offered whatever version the keyboard reports.
import { hfdLayout, type HfdLayout } from './layout'

export interface HfdRange {
  min: number
  max: number
  step: number
}

export interface HfdModeChoice {
  label: string
  value: number
  event: boolean
}

export interface HfdEffectButton {
  btnText: string
  content: string
  eventName: string
}

export interface HfdEffectAdjustable {
  brightness?: HfdRange
  speed?: HfdRange
  color?: boolean
  fullColor?: boolean
  mode?: HfdModeChoice[]
  button?: HfdEffectButton
}

export interface HfdEffectItem {
  title: string
  icon: string
  type: '' | 'custom'
  value: number
  adjustable: HfdEffectAdjustable
}

export interface HfdEffectEntry {
  layout: HfdLayout
  effectItems: HfdEffectItem[]
}

const range = (): HfdRange => ({ min: 1, max: 5, step: 1 })
const mode = (a: string, b: string): HfdModeChoice[] => [
  { label: a, value: 0, event: true },
  { label: b, value: 1, event: true },
]
const b = () => ({ brightness: range() })
const bs = () => ({ brightness: range(), speed: range() })
const bc = () => ({ brightness: range(), color: true, fullColor: true })
const bsc = () => ({ brightness: range(), speed: range(), color: true, fullColor: true })
const RIGHT_LEFT = ['从右往左', '从左往右'] as const

type Row = [title: string, icon: string, adjustable: HfdEffectAdjustable, type?: 'custom']

const ROWS: Row[] = [
  ['常亮', 'lamp-effect-rotating-small-wave', bc()],
  ['单点亮', 'lamp-effect-rotating-small-wave', bsc()],
  ['单点灭', 'lamp-effect-spectral-monochrome', bsc()],
  ['繁星点点', 'lamp-effect-color-swirl', bsc()],
  ['漫天飞雪', 'lamp-effect-double-wave', bsc()],
  ['百花争艳', 'lamp-effect-christmas-rainbow', bs()],
  // The icon name is written so, with its space.
  ['动态呼吸', 'lamp-effect-spectral- respiration', bsc()],
  ['光谱循环', 'lamp-effect-spectral-gradient', bs()],
  ['彩泉涌动', 'lamp-effect-key-follow-up', bsc()],
  ['多彩纵横', 'lamp-effect-digital-rain', { ...bsc(), mode: mode('自上而下', '自下而上') }],
  ['随波逐流', 'lamp-effect-close', { ...bsc(), mode: mode(...RIGHT_LEFT) }],
  ['峰回路转', 'lamp-effect-custom', { ...bsc(), mode: mode(...RIGHT_LEFT) }, 'custom'],
  ['一触即发', 'lamp-effect-steady-on', bsc()],
  ['一石二鸟', 'lamp-effect-symbolic-flow', bsc()],
  ['涟漪扩散', 'lamp-effect-decrease-up-and-down', bsc()],
  ['川流不息', 'lamp-effect-left-right-decline', { ...bsc(), mode: mode(...RIGHT_LEFT) }],
  ['重峦叠嶂', 'lamp-effect-breath', bsc()],
  ['斜风细雨', 'lamp-effect-monochromatic-wave', { ...bsc(), mode: mode(...RIGHT_LEFT) }],
  ['来回穿梭', 'lamp-effect-rotating-large-wave', bsc()],
  [
    'Customization',
    'lamp-effect-custom',
    { ...b(), color: true, button: { btnText: 'popover.save', content: 'Save custom light effects', eventName: 'saveCustom' } },
    'custom',
  ],
  ['Music Rhythm', 'lamp-effect-key-diffusion', {}],
]

/** The effect number of the music-rhythm effect, which the lighting tab drives itself. */
export const HFD_MUSIC_RHYTHM_EFFECT = 20
/** The effect whose button stores the painted colours. */
export const HFD_CUSTOM_EFFECT = 19

export const hfdLightEffects: Readonly<Record<string, HfdEffectEntry>> = {
  'Ulvar C83': {
    layout: hfdLayout,
    effectItems: ROWS.map(([title, icon, adjustable, type], value) => ({ title, icon, type: type ?? '', value, adjustable })),
  },
}

/** The effect items for a filter's device name; none for a name without an entry. */
export function hfdEffectItems(name: string): HfdEffectItem[] {
  return Object.prototype.hasOwnProperty.call(hfdLightEffects, name) ? hfdLightEffects[name].effectItems : []
}
