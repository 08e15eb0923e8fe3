// The plain two-byte actions the bit keyboard page tables are written in, and the
// slot ranges of the advanced keys.
import { keyCode2, type KeyCode2 } from '../../components/keymenu/types'
import { KeyClass } from './enums'
import { classText, tapDanceText } from '../../hid/viaVocabulary'

/** The protocol's key classes (high byte of a key code). */
export const KC = KeyClass

export const G = (id: number): KeyCode2 => keyCode2(KC.general, id)
export const L = (id: number): KeyCode2 => keyCode2(KC.layer, id)
export const K = (id: number): KeyCode2 => keyCode2(KC.kbAndUser, id)
export const LIGHT = (id: number): KeyCode2 => keyCode2(KC.light, id)
export const TD = (id: number): KeyCode2 => keyCode2(KC.tapDance, id)
export const MACRO = (id: number): KeyCode2 => keyCode2(KC.macro, id)

/** "Use the next lowest non-transparent key". */
export const TRANSPARENT: KeyCode2 = G(1)
/** Momentary layer keys to the Windows and Mac Fn layers. */
export const WIN_FN = L(33)
export const MAC_FN = L(35)

export const DKS_FIRST = 5
export const DKS_LAST = 24
export const RS_FIRST = 26
export const RS_LAST = 45
export const MT_LAST = 19
export const TGL_FIRST = 20
export const TGL_LAST = 39

export const isDks = (a: KeyCode2) => a.keyClass === KC.kbAndUser && a.keyId >= DKS_FIRST && a.keyId <= DKS_LAST
export const isRs = (a: KeyCode2) => a.keyClass === KC.kbAndUser && a.keyId >= RS_FIRST && a.keyId <= RS_LAST
export const isTapDance = (a: KeyCode2) => a.keyClass === KC.tapDance
export const isMacro = (a: KeyCode2) => a.keyClass === KC.macro
export const isLayerTap = (a: KeyCode2) => a.keyClass >= KC.lt0 && a.keyClass <= KC.lt3

/** The message key naming an action's kind, for actions no menu lists. */
export function actionKindText(a: KeyCode2): string {
  if (a.keyClass === KC.general) return a.keyId === 1 ? 'Use the next lowest non-transparent key' : 'key.keyboardKey'
  if (isLayerTap(a)) return 'key.lt'
  if (isTapDance(a)) return tapDanceText(a.keyId)
  return classText(a.keyClass)
}
