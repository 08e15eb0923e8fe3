// Lighting-effect and key menus of the Gtech keyboard pages.

export interface Range {
  readonly min: number
  readonly max: number
  readonly step: number
}

export interface Adjustable {
  readonly brightness?: Range
  readonly speed?: Range
  readonly color?: boolean
}

export interface LightEffect {
  readonly title: string
  readonly icon: string
  readonly type: '' | 'custom'
  readonly value: number
  readonly adjustable: Adjustable
}

export const gtechBrightnessRange: Range = Object.freeze({ min: 0, max: 9, step: 1 })
const speedRange: Range = Object.freeze({ min: 0, max: 3, step: 1 })

function effect(value: number, title: string, icon: string, speed: boolean, color: boolean, type: '' | 'custom' = ''): LightEffect {
  const adjustable: { brightness: Range; speed?: Range; color?: boolean } = { brightness: gtechBrightnessRange }
  if (speed) adjustable.speed = speedRange
  if (color) adjustable.color = true
  return Object.freeze({ title, icon, type, value, adjustable: Object.freeze(adjustable) })
}

// The titles are their own keys; English comes from our own texts.
export const gtechLightEffects: readonly LightEffect[] = Object.freeze([
  effect(0, '光谱循环', 'lamp-effect-spectrum-cycle', true, false),
  effect(1, '常亮', 'lamp-effect-normally-on', false, true),
  effect(2, '左往右冲浪', 'lamp-effect-go-with-flow', true, false),
  effect(3, '呼吸', 'lamp-effect-breathing', true, true),
  effect(4, '蛇形跑灯', 'lamp-effect-whole', true, false),
  effect(5, '磁力辐射', 'lamp-effect-key-reaction', true, true),
  effect(6, '旋转跑灯', 'lamp-effect-to-master', true, false),
  effect(7, '往中冲浪', 'lamp-effect-speed-passion', true, false),
  effect(8, '七彩喷泉', 'lamp-effect-both-ways', true, false),
  effect(9, '激光', 'lamp-effect-flight-white', true, true),
  effect(10, '自定义', 'lamp-effect-custom', false, false, 'custom'),
])

export interface LightBarEffect {
  readonly title: string
  readonly value: number
  readonly adjustable?: { readonly color: boolean }
}

const colourOnly = Object.freeze({ color: true })

/** Light-bar effects of the Ulvar57 board; the value is the light configuration's `lightBeacon`. */
export const gtechLightBarEffects: readonly LightBarEffect[] = Object.freeze([
  Object.freeze({ title: '关闭', value: 0 }),
  Object.freeze({ title: '光谱循环', value: 1 }),
  Object.freeze({ title: '常亮', value: 2, adjustable: colourOnly }),
  Object.freeze({ title: '流光', value: 3 }),
  Object.freeze({ title: '呼吸', value: 4, adjustable: colourOnly }),
])

export const gtech46Presets: readonly unknown[] = Object.freeze([])
export const gtech57Presets: readonly unknown[] = Object.freeze([])

/** The effect whose value is the configuration's `ledMode`; none for an unknown mode. */
export function gtechCurrentEffect(ledMode: number): LightEffect | undefined {
  return gtechLightEffects.find((e) => e.value === ledMode)
}

/** What the Gtech configuration page hands its lighting tab, by the board's registry `type`. */
export function gtechLightingDescription(type: string): {
  effectItems: readonly LightEffect[]
  lightBeaconItems: readonly LightBarEffect[]
  presuppose: readonly unknown[]
} {
  const is57 = type === 'Ulvar57'
  return { effectItems: gtechLightEffects, lightBeaconItems: is57 ? gtechLightBarEffects : [], presuppose: is57 ? gtech57Presets : gtech46Presets }
}

export type KeyMenuType = 'normal' | 'dks' | 'mt' | 'tgl' | 'reset' | 'rs' | 'socd' | 'oks'

export interface KeyMenuEntry {
  readonly title: string
  readonly desc: string
  readonly icon: string
  readonly type: KeyMenuType
}

const entry = (title: string, desc: string, icon: string, type: KeyMenuType): KeyMenuEntry => Object.freeze({ title, desc, icon, type })

export const gtechKeyFunctionMenu: readonly KeyMenuEntry[] = Object.freeze([
  entry('Advanced.normal', 'Advanced.normalTips', 'keyboard-normalRemap', 'normal'),
  entry('Change Key Menu.dks.title', 'Change Key Menu.dks.desc', 'keyboard-tip-dks', 'dks'),
  entry('Change Key Menu.mt.title', 'Change Key Menu.mt.desc', 'keyboard-tip-mt', 'mt'),
  entry('Change Key Menu.tgl.title', 'Change Key Menu.tgl.desc', 'keyboard-tip-tgl', 'tgl'),
  entry('Advanced.restore', 'Advanced.restoreTips', 'keyboard-normalRemap', 'reset'),
])

// The last row's texts are plain English, not message keys; no page reads that row.
export const gtechAdvancedKeyMenu: readonly KeyMenuEntry[] = Object.freeze([
  entry('Change Key Menu.rs.title', 'Change Key Menu.rs.desc', 'keyboard-tip-rs', 'rs'),
  entry('Change Key Menu.socd.title', 'Change Key Menu.socd.desc', 'keyboard-tip-socd', 'socd'),
  entry('Change Key Menu.oks.title', 'Change Key Menu.oks.desc', 'keyboard-tip-oks', 'oks'),
  entry('Restore default key', 'Restore key information of factory default Settings', 'keyboard-menu-reset', 'reset'),
])

/** Icon of an advanced-key binding type (1 RS, 2 SOCD, 3 OKS); none for another type. */
export function gtechAdvancedBindingIcon(bindingType: number): string | undefined {
  return bindingType >= 1 && bindingType <= 3 ? gtechAdvancedKeyMenu[bindingType - 1].icon : undefined
}

/** Icon shown on a key that already holds a DKS, MT or TGL action. */
export function gtechKeyActionIcon(type: 'dks' | 'mt' | 'tgl'): string {
  return gtechKeyFunctionMenu.find((e) => e.type === type)!.icon
}

export interface LayerOption {
  readonly label: string
  readonly value: number
}

export const gtechLayerOptions: readonly LayerOption[] = Object.freeze([
  Object.freeze({ label: 'remapping.normalLayer', value: 0 }),
  Object.freeze({ label: 'remapping.fnLayer', value: 1 }),
])

export const GTECH_LAYER_SWITCH_TITLE = 'remapping.editLayer'

/**
 * The rows of the menu a clicked key opens: "dks" is shown disabled unless the key
 * follows the board-wide travel settings; "reset" is offered only when the key
 * differs from the layout's default. The rows keep their menu indexes.
 */
export function gtechKeyMenuRows(options: { dksAllowed: boolean; differsFromDefault: boolean }): (KeyMenuEntry & { disabled: boolean })[] {
  return gtechKeyFunctionMenu
    .filter((row) => row.type !== 'reset' || options.differsFromDefault)
    .map((row) => ({ ...row, disabled: row.type === 'dks' && !options.dksAllowed }))
}

// ---- how a lighting change turns into the light configuration the page writes whole ----

export interface GtechLightConfig {
  ledMode: number
  ledBrightness?: number
  ledSpeed?: number
  ledColor?: unknown
  rgbMode?: number
  lightBeacon?: number
  lightBeaconColor?: unknown
  lightBeaconRGBMode?: number
  [field: string]: unknown
}

const sameColour = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

/** Per-key colours can be edited only under the custom effect. */
export function gtechPerKeyColoursEditable(config: GtechLightConfig): boolean {
  return gtechCurrentEffect(config.ledMode)?.type === 'custom'
}

export function gtechSelectEffect<T extends GtechLightConfig>(config: T, value: number): T {
  return { ...config, ledMode: value }
}

/**
 * A slider or colour change of the current effect: a colour is taken only when the effect
 * offers one and it differs from the stored one (then rgbMode 0); otherwise rgbMode 1.
 */
export function gtechAdjustEffect<T extends GtechLightConfig>(config: T, change: { brightness?: number; speed?: number; color?: unknown }): T {
  const next: T = { ...config }
  if (change.brightness !== undefined) next.ledBrightness = change.brightness
  if (change.speed !== undefined) next.ledSpeed = change.speed
  const effect = gtechCurrentEffect(config.ledMode)
  if (change.color !== undefined && effect?.adjustable.color === true && !sameColour(change.color, config.ledColor)) {
    next.ledColor = change.color
    next.rgbMode = 0
  } else {
    next.rgbMode = 1
  }
  return next
}

export function gtechSelectLightBar<T extends GtechLightConfig>(config: T, value: number): T {
  return { ...config, lightBeacon: value, lightBeaconRGBMode: 0 }
}

export function gtechLightBarColour<T extends GtechLightConfig>(config: T, color: unknown): T {
  return { ...config, lightBeaconColor: color, lightBeaconRGBMode: 0 }
}
