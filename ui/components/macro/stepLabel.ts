// The label of a macro step, by its kind. Mouse buttons are looked up in the
// family's list: bit codes (the keyboards) or indexed codes (the bit mouse).
import { HidKeyType } from '../../keys/keyKinds'
import { allKeys } from '../../keys/keyEntries'
import { mediaKeys, mouseButtonKeys, type MouseButtonEntry } from '../../keys/pickerGroups'

const caption = (e: { top?: string; center: string } | undefined) => (e ? (e.top ? `${e.top} ${e.center}` : e.center) : 'None')

export function stepLabel(keyType: number, value: number, mouseButtons: readonly MouseButtonEntry[] = mouseButtonKeys): string {
  switch (keyType) {
    case HidKeyType.Modify_Key:
      return caption(allKeys.find((k) => k.key_code === value && k.keyType === HidKeyType.Modify_Key))
    case HidKeyType.Normal_Key:
      return caption(allKeys.find((k) => k.mouse_code === value))
    case HidKeyType.Mouse_Key:
      return caption(mouseButtons.find((k) => k.key_code === value))
    case HidKeyType.Media_Key:
      return caption(mediaKeys.find((k) => k.key_code === value))
    case HidKeyType.Scroll:
      return value > 0 ? 'macro.scrollTop' : 'macro.scrollBottom'
    default:
      return 'None'
  }
}
