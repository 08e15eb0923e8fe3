// Short captions of Fire key actions for the drawn keyboard.
import { allKeys, findKeyByCode } from '@/keys'
import { FireKeyClass, KeyAction3 } from '@/protocols/fire-keyboard/actions'

const MODIFIERS: [number, string][] = [
  [1, 'Ctrl'],
  [2, 'Shift'],
  [4, 'Alt'],
  [8, 'Win'],
  [16, 'RCtrl'],
  [32, 'RShift'],
  [64, 'RAlt'],
  [128, 'RWin'],
]

export function keyCaption(action: KeyAction3 | undefined): string {
  if (!action) return ''
  switch (action.keyClass) {
    case FireKeyClass.null:
      return ''
    case FireKeyClass.general: {
      if (action.code1 === 0)
        return MODIFIERS.filter(([bit]) => action.code & bit)
          .map(([, n]) => n)
          .join('+')
      const k = findKeyByCode(allKeys, action.code1)
      const base = k ? (k.top ? `${k.top} ${k.center}` : k.center) : `#${action.code1}`
      return action.code
        ? `${MODIFIERS.filter(([bit]) => action.code & bit)
            .map(([, n]) => n)
            .join('+')}+${base}`
        : base
    }
    case FireKeyClass.function:
      return action.code === 255 ? `FN${action.code1}` : `Fn ${action.code}`
    case FireKeyClass.macro:
      return `M${action.code}`
    default:
      return action.i18nText
  }
}
