// The label of a bit mouse macro step, by its kind.
import { HidKeyType } from '../../ui/keys/keyKinds'
import { allKeys } from '../../ui/keys/keyEntries'
import { mediaKeys, mouseButtonKeysIndexed } from '../../ui/keys/pickerGroups'

/**
 * An entry with top "!" and center "1" gives "! 1"; a failed lookup arrives here as undefined and
 * gives "None".
 */
const caption = (e: { top?: string; center: string } | undefined) => (e ? (e.top ? `${e.top} ${e.center}` : e.center) : 'None')

export function stepLabel(keyType: number, value: number): string {
  switch (keyType) {
    case HidKeyType.Modify_Key:
      return caption(allKeys.find((k) => k.key_code === value && k.keyType === HidKeyType.Modify_Key))
    case HidKeyType.Normal_Key:
      // Matches on mouse_code, not key_code, and without comparing keyType, so the first entry in
      // allKeys with that code wins.
      return caption(allKeys.find((k) => k.mouse_code === value))
    case HidKeyType.Mouse_Key:
      return caption(mouseButtonKeysIndexed.find((k) => k.key_code === value))
    case HidKeyType.Media_Key:
      return caption(mediaKeys.find((k) => k.key_code === value))
    case HidKeyType.Scroll:
      // Returns a text key, not a caption; zero counts as bottom.
      return value > 0 ? 'macro.scrollTop' : 'macro.scrollBottom'
    default:
      return 'None'
  }
}
