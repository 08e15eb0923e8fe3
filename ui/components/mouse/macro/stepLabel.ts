// The label of a mouse macro step, by its kind.
import { HidKeyType } from '../../../keys/keyKinds'
import { allKeys } from '../../../keys/keyEntries'
import { mediaKeys, mouseButtonKeys, type MouseButtonEntry } from '../../../keys/pickerGroups'

/**
 * An entry with no top legend, or an empty one, gives its center alone; a failed lookup reads
 * 'None'.
 */
const caption = (e: { top?: string; center: string } | undefined) => (e ? (e.top ? `${e.top} ${e.center}` : e.center) : 'None')

/** `buttons`: the family's table of mouse button codes. */
export function stepLabel(keyType: number, value: number, buttons: readonly MouseButtonEntry[] = mouseButtonKeys): string {
  switch (keyType) {
    case HidKeyType.Modify_Key:
      return caption(allKeys.find((k) => k.key_code === value && k.keyType === HidKeyType.Modify_Key))
    case HidKeyType.Normal_Key:
      // Normal keys are found by mouse_code, whereas the other lookups here compare key_code, so
      // the two must not be swapped.
      return caption(allKeys.find((k) => k.mouse_code === value))
    case HidKeyType.Mouse_Key:
      return caption(buttons.find((k) => k.key_code === value))
    case HidKeyType.Media_Key:
      return caption(mediaKeys.find((k) => k.key_code === value))
    case HidKeyType.Scroll:
      // Only the sign counts, and zero falls on the scrollBottom side.
      return value > 0 ? 'macro.scrollTop' : 'macro.scrollBottom'
    default:
      return 'None'
  }
}
