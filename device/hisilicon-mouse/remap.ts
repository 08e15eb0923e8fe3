// The remap menu's actions and the label of a button's action.
import { keyPickerGroupTitles, keyPickerGroups, mediaKeys } from '../../ui/keys/pickerGroups'
import { ButtonAction2, ButtonMouse, HisiliconButtonBit, HisiliconButtonClass as K, type ButtonSlot } from '../../ui/protocols/hisilicon-mouse/records'

export interface MenuEntry {
  label: string
  params?: Record<string, number>
  /** Shown as written, not looked up. */
  literal?: boolean
  action: [number, number, number]
}
export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

const MEDIA_ORDER = [111, 112, 387, 183, 205, 182, 181, 226, 233, 234, 394, 547, 545, 551, 554, 550, 549, 548, 402, 404]

export const SYSTEM_GROUPS: MenuGroup[] = [
  {
    title: 'key.mouseKeyboard',
    entries: [
      { label: 'key.leftButton', action: [K.Mouse, HisiliconButtonBit.Left, 0] },
      { label: 'key.rightButton', action: [K.Mouse, HisiliconButtonBit.Right, 0] },
      { label: 'key.middleButton', action: [K.Mouse, HisiliconButtonBit.Middle, 0] },
      { label: 'key.backward', action: [K.Mouse, HisiliconButtonBit.Side1, 0] },
      { label: 'key.forward', action: [K.Mouse, HisiliconButtonBit.Side2, 0] },
    ],
  },
  {
    title: 'key.DPIKey',
    entries: [
      { label: 'key.DPICycle', action: [K.Dpi, 1, 0] },
      { label: 'key.DPIPlus', action: [K.Dpi, 2, 0] },
      { label: 'key.DPIMinus', action: [K.Dpi, 3, 0] },
    ],
  },
  {
    title: 'key.wheel',
    entries: [
      { label: 'key.rollLeft', action: [K.RollSideToSide, 1, 0] },
      { label: 'key.rollRight', action: [K.RollSideToSide, 2, 0] },
      { label: 'key.wheelUp', action: [K.Wheel, 1, 0] },
      { label: 'key.wheelDown', action: [K.Wheel, 2, 0] },
    ],
  },
  { title: 'key.configFile', entries: [0, 1, 2, 3].map((n) => ({ label: 'key.configFileMap', params: { index: n + 1 }, action: [K.ConfigFile, n, 0] })) },
  {
    title: 'key.multimedia',
    entries: MEDIA_ORDER.map((usage) => ({
      label: mediaKeys.find((m) => m.key_code === usage)?.center ?? String(usage),
      action: [K.Multimedia, usage & 0xff, usage >> 8] as [number, number, number],
    })),
  },
]

/** The keyboard key kind of a code: 8 for the modifiers, else 0. */
export const keyKind = (code: number): number => (code >= 224 && code <= 231 ? 8 : 0)

export const KEYBOARD_GROUPS: MenuGroup[] = keyPickerGroups.map((group, i) => ({
  title: keyPickerGroupTitles[i],
  entries: group.map((k) => ({
    label: `${k.top ?? ''}${k.center ?? ''}`,
    literal: true,
    action: [K.Keyboard, k.key_code, keyKind(k.key_code)] as [number, number, number],
  })),
}))

export const NAVIGATIONS = [
  { title: 'key.systemKey', groups: SYSTEM_GROUPS },
  { title: 'key.keyboardKey', groups: KEYBOARD_GROUPS },
]

const sameAction = (a: ButtonAction2, e: MenuEntry) => a.keyClass === e.action[0] && a.getKeyValue1 === e.action[1] && a.getKeyValue2 === e.action[2]

/** The label of a slot's action: a text to translate with its parameters, or a literal text. */
export function actionLabel(a: ButtonAction2): { text: string; params?: Record<string, number>; literal?: boolean } {
  if (a.keyClass === K.ConfigFile && a.getKeyValue1 <= 4) return { text: 'key.configFileMap', params: { index: a.getKeyValue1 + 1 } }
  if (a.keyClass === K.Keyboard) {
    const e = KEYBOARD_GROUPS.flatMap((g) => g.entries).find((x) => sameAction(a, x))
    if (e) return { text: e.label, literal: true }
  }
  return { text: a.i18nText }
}

export const isCurrent = (a: ButtonAction2 | undefined, e: MenuEntry): boolean => Boolean(a) && sameAction(a!, e)

/** Whether `slot` holds the only left button. */
export function onlyLeftButton(actions: Record<ButtonSlot, ButtonAction2>, slot: ButtonSlot): boolean {
  const lefts = (Object.keys(actions) as ButtonSlot[]).filter((s) => actions[s] instanceof ButtonMouse && actions[s].getKeyValue1 === HisiliconButtonBit.Left)
  return lefts.length === 1 && lefts[0] === slot
}
