// The three pair functions (RS, SOCD, OKS) as the pair editors, the sheet and the
// cards show them. Families number them alike (1 RS, 2 SOCD, 3 OKS) but differ in
// their key actions and SOCD priority values, which the hosts hand in.

export type PairKindName = 'rs' | 'socd' | 'oks'
export type PairType = 1 | 2 | 3

export interface PairKind {
  type: PairType
  name: PairKindName
  title: string
  icon: string
  /** Tip under the heading; the SOCD tip differs between families (a prop of the editor). */
  tip: string
  desc: string
}

export const PAIR_KINDS: Readonly<Record<PairType, PairKind>> = Object.freeze({
  1: { type: 1, name: 'rs', title: 'Change Key Menu.rs.title', icon: 'keyboard-tip-rs', tip: 'Change Key Menu.rs.tip', desc: 'Change Key Menu.rs.desc' },
  2: {
    type: 2,
    name: 'socd',
    title: 'Change Key Menu.socd.title',
    icon: 'keyboard-tip-socd',
    tip: 'Change Key Menu.socd.tip',
    desc: 'Change Key Menu.socd.desc',
  },
  3: { type: 3, name: 'oks', title: 'Change Key Menu.oks.title', icon: 'keyboard-tip-oks', tip: 'Change Key Menu.oks.tip', desc: 'Change Key Menu.oks.desc' },
})

export function pairKind(type: number | undefined | null): PairKind | undefined {
  return type === 1 || type === 2 || type === 3 ? PAIR_KINDS[type] : undefined
}

export function pairKindByName(name: string): PairKind | undefined {
  return Object.values(PAIR_KINDS).find((k) => k.name === name)
}

/** The menu of pair kinds offered for a free key, in order (MenuListPopper items). */
export const PAIR_TYPE_MENU = Object.freeze(
  ([1, 2, 3] as const).map((t) => Object.freeze({ title: PAIR_KINDS[t].title, desc: PAIR_KINDS[t].desc, icon: PAIR_KINDS[t].icon, type: PAIR_KINDS[t].name })),
)

/** What a key box shows for a key: the family's key tip. */
export interface PairKeyTip {
  icon?: string
  label: string
  prompt?: string
}

export type DescribeKey<A> = (action: A) => PairKeyTip

/** One SOCD behaviour: its family's priority value and its texts (message keys). */
export interface SocdModeItem {
  value: number
  label: string
  prompt: string
}

export const SOCD_MODE_TEXTS = Object.freeze([
  { label: 'Last Input Priority', prompt: 'The last activated button will overwrite the previous button' },
  { label: 'Absolute Key1 Priority', prompt: 'Button 1 always takes priority over button 2' },
  { label: 'Absolute Key2 Priority', prompt: 'Button 2 always takes priority over button 1' },
  { label: 'Neutral', prompt: 'When both buttons are activated, they will not be triggered' },
])

/** The four behaviours in list order over a family's four values (last wins, key 1, key 2, neutral). */
export function socdModes(values: readonly [number, number, number, number]): SocdModeItem[] {
  return SOCD_MODE_TEXTS.map((t, i) => ({ ...t, value: values[i] }))
}

/** What an editor shows: the keys as tips. */
export interface PairTemps {
  currentKey: PairKeyTip | null
  bindKey: PairKeyTip | null
  mode?: number
  isDisabled?: boolean
}

/** The keys a host hands the sheet, as the family's key actions. */
export interface BindAdvancedKeys<A> {
  type?: string
  currentKey?: A | null
  bindKey?: A | null
  mode?: number
  isDisabled?: boolean
}

export type PairField = 'currentKey' | 'bindKey'
