// What the remap tab offers and how it names the action a key holds.
import {
  Action,
  ConsumerUsage as C,
  KeyActionType,
  ModifierBit,
  MuneKey,
  TapActionType,
  _ConsumerAction,
  _KeyTapAction,
  _LayerTapAction,
  _ModTapAction,
  _ModifierAction,
  _MomentaryLayerAction,
  _MuneKbAction,
  _PlainKeyAction,
  _ProfileAction,
  _TransparentAction,
} from '@/protocols/ulvar-kt3/index'
import { keyGroupName } from '@/protocols/ulvar-kt3/keyGroups'

/**
 * One choice in a layer picker: the label and the finished action it puts on a key. The action's
 * type is repeated in key_type so that layerActionName can tell the entries apart before it reads
 * a layer number.
 */
export interface LayerEntry {
  center: string
  key_code: Action
  key_type: number
}

/**
 * Here key_code is a bare consumer usage number, unlike in LayerEntry, where it is a whole action.
 */
export interface ConsumerEntry {
  center: string
  key_code: number
}

/**
 * The order matters: the transparent entry must stay first, because layerActionName takes its
 * label by index 0 and HoldLayerActions cuts it off with slice(1). The freeze covers only the
 * array, so the entries and their actions are shared objects, and a change to one shows
 * everywhere.
 */
export const LayerActions: readonly LayerEntry[] = Object.freeze([
  { center: '从更低的层寻找按键', key_code: _TransparentAction.create(), key_type: KeyActionType.TYPE_TRANSPARENT },
  { center: '按下按键临时开启层1', key_code: _MomentaryLayerAction.create(1), key_type: KeyActionType.TYPE_MOMENTARY_LAYER },
  { center: '按下按键临时开启层2', key_code: _MomentaryLayerAction.create(2), key_type: KeyActionType.TYPE_MOMENTARY_LAYER },
  { center: '按下按键临时开启层3', key_code: _MomentaryLayerAction.create(3), key_type: KeyActionType.TYPE_MOMENTARY_LAYER },
])

/**
 * Leaves the momentary switches to layers 1, 2 and 3. These are the same entry objects as in
 * LayerActions, not copies.
 */
export const HoldLayerActions: readonly LayerEntry[] = LayerActions.slice(1)

/**
 * The codes are distinct, so firmwareKeyName can search this list the other way, from code to
 * label.
 */
export const FirmwareKeyActions: readonly { center: string; code: MuneKey }[] = [
  { center: '重启键盘', code: MuneKey.MUNE_SYSTEM_RESET },
  { center: '重新启动键盘至 Bootloader 模式', code: MuneKey.MUNE_BOOTLOADER },
  { center: '重置键盘配置', code: MuneKey.MUNE_CONFIG_RESET },
  { center: '开启或关闭全键无冲', code: MuneKey.MUNE_NKRO_TOGGLE },
  { center: '开启全键无冲', code: MuneKey.MUNE_NKRO_ON },
  { center: '关闭全键无冲', code: MuneKey.MUNE_NKRO_OFF },
  { center: '重新校准（需要数秒时间，期间请勿触碰按键）', code: MuneKey.MUNE_RECALIBRATE },
]

/**
 * Profiles count from 0 and the label shows that same number, so profile 2 reads 切换到配置2.
 */
export const ProfileActions: readonly { center: string; profile: number }[] = [0, 1, 2, 3].map((p) => ({ center: `切换到配置${p}`, profile: p }))

/** The consumer picker, in order; four labels are message keys. */
export const SystemEntries: readonly ConsumerEntry[] = [
  { center: '降低屏幕亮度', key_code: C.DISPLAY_BRIGHTNESS_DECREMENT },
  { center: '提高屏幕亮度', key_code: C.DISPLAY_BRIGHTNESS_INCREMENT },
  { center: 'volume+', key_code: C.VOLUME_INCREMENT },
  { center: 'volume-', key_code: C.VOLUME_DECREMENT },
  { center: 'mute', key_code: C.MUTE },
  { center: '暂停/播放', key_code: C.PLAY_PAUSE },
  { center: '音乐停止', key_code: C.STOP },
  { center: 'lastSong', key_code: C.SCAN_PREVIOUS_TRACK },
  { center: '下一首', key_code: C.SCAN_NEXT_TRACK },
  { center: '打开邮件客户端', key_code: C.AL_EMAIL_READER },
  { center: '打开计算器', key_code: C.AL_CALCULATOR },
  { center: '打开文件资源管理器', key_code: C.AL_LOCAL_BROWSER },
  { center: '打开媒体播放器', key_code: C.AL_CONSUMER_CONTROL_CONFIGURATION },
  { center: '搜索', key_code: C.AC_SEARCH },
  { center: '主页', key_code: C.AC_HOME },
  { center: '网页停止', key_code: C.AC_STOP },
  { center: '后退', key_code: C.AC_BACK },
  { center: '前进', key_code: C.AC_FORWARD },
  { center: '刷新', key_code: C.AC_REFRESH },
  { center: '调度中心Mac', key_code: C.AC_DESKTOP_SHOW_ALL_APPLICATIONS },
]

/**
 * Replaces the picker labels that are message keys, matched by usage: 'volume+' becomes 音量+. A
 * usage without an entry keeps its picker label, so a further message key in the named part of the
 * picker needs an entry here too.
 */
const LITERAL_CONSUMER: Record<number, string> = {
  [C.VOLUME_INCREMENT]: '音量+',
  [C.VOLUME_DECREMENT]: '音量-',
  [C.MUTE]: '静音',
  [C.SCAN_PREVIOUS_TRACK]: '上一首',
}

/** Names of consumer actions: the first 19 picker entries, four of them in literal form. */
export const ConsumerActionNames: readonly ConsumerEntry[] = SystemEntries.slice(0, 19).map((e) => ({
  center: LITERAL_CONSUMER[e.key_code] ?? e.center,
  key_code: e.key_code,
}))

/**
 * Each entry stands for one single modifier bit; combinations have none.
 */
export const modifierNames: Readonly<Record<number, string>> = {
  [ModifierBit.MOD_LCTL]: 'L_Ctrl',
  [ModifierBit.MOD_LSFT]: 'L_Shift',
  [ModifierBit.MOD_LALT]: 'L_Alt',
  [ModifierBit.MOD_LGUI]: 'L_Win',
  [ModifierBit.MOD_RCTL]: 'R_Ctrl',
  [ModifierBit.MOD_RSFT]: 'R_shift',
  [ModifierBit.MOD_RALT]: 'R_Alt',
  [ModifierBit.MOD_RGUI]: 'R_Win',
}

/**
 * An exact lookup, not a decoding of the bits: a value with both L_Ctrl and L_Shift set gives an
 * empty string, as does 0.
 */
export function modifierName(bits: number): string {
  return Object.prototype.hasOwnProperty.call(modifierNames, bits) ? modifierNames[bits] : ''
}

/** The layer-picker label of a layer action (transparent or momentary); empty for the others. */
export function layerActionName(action: Action): string {
  // A transparent action has no layer to compare, so its label comes straight from the first
  // entry.
  if (action.type === KeyActionType.TYPE_TRANSPARENT) return LayerActions[0].center
  // Toggle and bottom layer actions, which actionName also sends here, end at this line with an
  // empty name.
  if (action.type !== KeyActionType.TYPE_MOMENTARY_LAYER) return ''
  const layer = (action as _MomentaryLayerAction).layer
  // The type is compared first so that the transparent entry is not read as a momentary one. Layer
  // 2 finds 按下按键临时开启层2, while layer 4 finds nothing and gives an empty string.
  return LayerActions.find((e) => e.key_type === action.type && (e.key_code as _MomentaryLayerAction).layer === layer)?.center ?? ''
}

/**
 * Works from the bare layer number a layer-tap action holds; anything but 1, 2 or 3 gives an empty
 * string.
 */
export function holdLayerName(layer: number): string {
  return HoldLayerActions.find((e) => (e.key_code as _MomentaryLayerAction).layer === layer)?.center ?? ''
}

export function firmwareKeyName(code: number): string {
  return FirmwareKeyActions.find((e) => e.code === code)?.center ?? ''
}

export function profileName(profile: number): string {
  return ProfileActions.find((e) => e.profile === profile)?.center ?? ''
}

/**
 * Searches the names and not the picker itself, so volume up gives 音量+ rather than its message
 * key, and a usage past the first 19 picker entries gives an empty string.
 */
export function consumerName(usage: number): string {
  return ConsumerActionNames.find((e) => e.key_code === usage)?.center ?? ''
}

/** The one-line name of what an action does; empty when the tables have none. */
export function actionName(action: Action | undefined): string {
  if (!action) return ''
  // The casts below rest on this switch: each type decides which fields the action has.
  switch (action.type) {
    case KeyActionType.TYPE_KEY:
      return keyGroupName((action as _PlainKeyAction).keycode)
    case KeyActionType.TYPE_MODIFIER: {
      const m = action as _ModifierAction
      // A modifier action with a key is named by the key alone, without its modifiers; only with
      // keycode 0 does the modifier give the name.
      return m.keycode ? keyGroupName(m.keycode) : modifierName(m.modifiers)
    }
    case KeyActionType.TYPE_TRANSPARENT:
    case KeyActionType.TYPE_MOMENTARY_LAYER:
    case KeyActionType.TYPE_TOGGLE_LAYER:
    case KeyActionType.TYPE_BOTTOM_LAYER:
      return layerActionName(action)
    case KeyActionType.TYPE_MUNEKB:
      return firmwareKeyName((action as _MuneKbAction).keycode)
    case KeyActionType.TYPE_PROFILE:
      return profileName((action as _ProfileAction).profile)
    case KeyActionType.TYPE_USAGE_CONSUMER:
      return consumerName((action as _ConsumerAction).usage)
    default:
      // The tap/hold kinds have no case above; tapHoldNames names them in two parts.
      return ''
  }
}

/** Tap and hold names of a tap/hold action. */
export function tapHoldNames(action: Action): { tap: string; hold: string } | undefined {
  switch (action.type) {
    case TapActionType.TYPE_KEY_TAP: {
      const a = action as _KeyTapAction
      return { tap: keyGroupName(a.tapKeycode), hold: keyGroupName(a.holdKeycode) }
    }
    case TapActionType.TYPE_LAYER_TAP: {
      const a = action as _LayerTapAction
      // A layer outside 1 to 3 leaves hold empty while tap is still named.
      return { tap: keyGroupName(a.keycode), hold: holdLayerName(a.layer) }
    }
    case TapActionType.TYPE_MOD_TAP: {
      const a = action as _ModTapAction
      return { tap: keyGroupName(a.keycode), hold: modifierName(a.modifiers) }
    }
  }
  // Undefined means the action is no tap/hold at all, which differs from a tap/hold whose names
  // came out empty.
  return undefined
}
