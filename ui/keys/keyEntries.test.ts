/*
 * Checks the key tables against two independent lists, one giving the usage expected for each key
 * name and one giving the modifier bits, and then the functions that search those tables. The
 * table tests cover row sizes and ends, uniqueness, usages, stored values, captions and
 * immutability. The lookup tests rely on the order of allKeys, because the first match wins. The
 * last group follows a keyboard event from its raw code through normalisation to the entry found.
 */
import { describe, expect, it } from 'vitest'
import { BasicKeycode as K } from './basicKeycode'
import {
  allKeys,
  findKeyByCode,
  findKeyByMouseCode,
  findKeyByName,
  keyEventCode,
  keyRowBottom,
  keyRowFunction,
  keyRowHome,
  keyRowNumber,
  keyRowShift,
  keyRowTop,
  normalizeKeyCode,
  resolvePressedKey,
} from './keyEntries'
import { HidKeyType } from './keyKinds'
import { keyEntryLabel } from './serviceKeyPicker'

// Every key by its meaning: the usage must be the member of the same key.
const usageByName: Record<string, K> = {
  Escape: K.KC_ESCAPE,
  F1: K.KC_F1,
  F2: K.KC_F2,
  F3: K.KC_F3,
  F4: K.KC_F4,
  F5: K.KC_F5,
  F6: K.KC_F6,
  F7: K.KC_F7,
  F8: K.KC_F8,
  F9: K.KC_F9,
  F10: K.KC_F10,
  F11: K.KC_F11,
  F12: K.KC_F12,
  PrintScreen: K.KC_PSCREEN,
  ScrollLock: K.KC_SCROLLLOCK,
  Pause: K.KC_PAUSE,
  Backquote: K.KC_GRAVE,
  Digit1: K.KC_1,
  Digit2: K.KC_2,
  Digit3: K.KC_3,
  Digit4: K.KC_4,
  Digit5: K.KC_5,
  Digit6: K.KC_6,
  Digit7: K.KC_7,
  Digit8: K.KC_8,
  Digit9: K.KC_9,
  Digit0: K.KC_0,
  Minus: K.KC_MINUS,
  Equal: K.KC_EQUAL,
  Backspace: K.KC_BSPACE,
  Insert: K.KC_INSERT,
  Home: K.KC_HOME,
  PageUp: K.KC_PGUP,
  NumLock: K.KC_NUMLOCK,
  NumpadDivide: K.KC_KP_SLASH,
  NumpadMultiply: K.KC_KP_ASTERISK,
  NumpadSubtract: K.KC_KP_MINUS,
  Tab: K.KC_TAB,
  KeyQ: K.KC_Q,
  KeyW: K.KC_W,
  KeyE: K.KC_E,
  KeyR: K.KC_R,
  KeyT: K.KC_T,
  KeyY: K.KC_Y,
  KeyU: K.KC_U,
  KeyI: K.KC_I,
  KeyO: K.KC_O,
  KeyP: K.KC_P,
  BracketLeft: K.KC_LBRACKET,
  BracketRight: K.KC_RBRACKET,
  Backslash: K.KC_BSLASH,
  Delete: K.KC_DELETE,
  End: K.KC_END,
  PageDown: K.KC_PGDOWN,
  Numpad7: K.KC_KP_7,
  Numpad8: K.KC_KP_8,
  Numpad9: K.KC_KP_9,
  NumpadAdd: K.KC_KP_PLUS,
  CapsLock: K.KC_CAPSLOCK,
  KeyA: K.KC_A,
  KeyS: K.KC_S,
  KeyD: K.KC_D,
  KeyF: K.KC_F,
  KeyG: K.KC_G,
  KeyH: K.KC_H,
  KeyJ: K.KC_J,
  KeyK: K.KC_K,
  KeyL: K.KC_L,
  Semicolon: K.KC_SCOLON,
  Quote: K.KC_QUOTE,
  Enter: K.KC_ENTER,
  Numpad4: K.KC_KP_4,
  Numpad5: K.KC_KP_5,
  Numpad6: K.KC_KP_6,
  ShiftLeft: K.KC_LSHIFT,
  KeyZ: K.KC_Z,
  KeyX: K.KC_X,
  KeyC: K.KC_C,
  KeyV: K.KC_V,
  KeyB: K.KC_B,
  KeyN: K.KC_N,
  KeyM: K.KC_M,
  Comma: K.KC_COMMA,
  Period: K.KC_DOT,
  Slash: K.KC_SLASH,
  ShiftRight: K.KC_RSHIFT,
  ArrowUp: K.KC_UP,
  Numpad1: K.KC_KP_1,
  Numpad2: K.KC_KP_2,
  Numpad3: K.KC_KP_3,
  NumpadEnter: K.KC_KP_ENTER,
  ControlLeft: K.KC_LCTRL,
  MetaLeft: K.KC_LGUI,
  AltLeft: K.KC_LALT,
  Space: K.KC_SPACE,
  AltRight: K.KC_RALT,
  MetaRight: K.KC_RGUI,
  ControlRight: K.KC_RCTRL,
  ArrowLeft: K.KC_LEFT,
  ArrowDown: K.KC_DOWN,
  ArrowRight: K.KC_RIGHT,
  Numpad0: K.KC_KP_0,
  NumpadDecimal: K.KC_KP_DOT,
}

/**
 * Bit n belongs to usage 224 + n, so AltLeft with usage 226 has 1 << 2 = 4. A name absent from
 * this list is taken for an ordinary key by the test of modifiers below.
 */
const modifierBits: Record<string, number> = {
  ControlLeft: 1,
  ShiftLeft: 2,
  AltLeft: 4,
  MetaLeft: 8,
  ControlRight: 16,
  ShiftRight: 32,
  AltRight: 64,
  MetaRight: 128,
}

describe('keyboard rows', () => {
  // The six row counts add up to the last one: 16 + 21 + 21 + 16 + 17 + 12 = 103. A key added to a
  // row changes both its own count and that of allKeys.
  it.each([
    ['keyRowFunction', keyRowFunction, 16, 'Escape', 'Pause'],
    ['keyRowNumber', keyRowNumber, 21, 'Backquote', 'NumpadSubtract'],
    ['keyRowTop', keyRowTop, 21, 'Tab', 'NumpadAdd'],
    ['keyRowHome', keyRowHome, 16, 'CapsLock', 'Numpad6'],
    ['keyRowShift', keyRowShift, 17, 'ShiftLeft', 'NumpadEnter'],
    ['keyRowBottom', keyRowBottom, 12, 'ControlLeft', 'NumpadDecimal'],
    ['allKeys', allKeys, 103, 'Escape', 'NumpadDecimal'],
  ] as const)('%s has %i keys from %s to %s', (_, row, count, first, last) => {
    expect(row).toHaveLength(count)
    expect(row[0].key_name).toBe(first)
    expect(row[row.length - 1].key_name).toBe(last)
  })

  it('allKeys is the six rows joined in order', () => {
    expect(allKeys).toEqual([...keyRowFunction, ...keyRowNumber, ...keyRowTop, ...keyRowHome, ...keyRowShift, ...keyRowBottom])
    // Escape stands at index 0 and F1 to F12 at 1 to 12, so PrintScreen comes next.
    expect(allKeys[13].key_name).toBe('PrintScreen')
  })

  it('key names and key codes are unique', () => {
    // A second entry with the same name or code could never be found, since the lookups stop at
    // the first match. Stored values are left out because they do repeat: 4 is both KeyA and
    // AltLeft.
    expect(new Set(allKeys.map((k) => k.key_name)).size).toBe(103)
    expect(new Set(allKeys.map((k) => k.key_code)).size).toBe(103)
  })

  it('each usage is the BasicKeycode member of that key', () => {
    // The loop below walks allKeys only, so a surplus name in the expected list would go unnoticed
    // without this count.
    expect(Object.keys(usageByName)).toHaveLength(103)
    // The name is put on both sides so that a failed comparison shows which key is wrong.
    for (const entry of allKeys) expect([entry.key_name, entry.key_code]).toEqual([entry.key_name, usageByName[entry.key_name]])
  })

  it('modifiers carry their bit and kind; every other key stores its usage as a normal key', () => {
    for (const entry of allKeys) {
      const bit = modifierBits[entry.key_name]
      if (bit !== undefined) {
        expect(entry).toMatchObject({ keyType: HidKeyType.Modify_Key, mouse_code: bit })
        expect(entry.key_code).toBeGreaterThanOrEqual(224)
        expect(entry.key_code).toBeLessThanOrEqual(231)
        // Ties the bit to the usage within the entry itself: ShiftRight has usage 229, and 1 << 5
        // = 32.
        expect(entry.mouse_code).toBe(1 << (entry.key_code - 224))
      } else {
        expect(entry).toMatchObject({ keyType: HidKeyType.Normal_Key, mouse_code: entry.key_code })
      }
      // Tests that the property is absent; one present with the value undefined would fail too.
      expect('bottom' in entry).toBe(false)
    }
    // The loop would also pass if a modifier were missing from the rows, so their number is
    // checked separately.
    expect(allKeys.filter((k) => k.keyType === HidKeyType.Modify_Key)).toHaveLength(8)
  })

  // The upper caption comes directly before the main one, as in "!" and "1" giving "!1", and a
  // line break inside a caption is kept.
  it.each([
    ['Digit1', '!1'],
    ['Minus', '_-'],
    ['Escape', 'Esc'],
    ['ControlLeft', 'Left\nCtrl'],
    ['ShiftLeft', 'Left Shift'],
    ['Backquote', '~`'],
    ['Backslash', '|\\'],
    ['Quote', '"\''],
    ['Semicolon', ':;'],
    ['BracketLeft', '{['],
    ['Comma', '<,'],
    ['Slash', '?/'],
    ['PageDown', 'Page\nDown'],
    ['PrintScreen', 'Print\nScreen'],
    ['MetaLeft', 'Win'],
    ['MetaRight', 'Win'],
    ['AltRight', 'Right\nAlt'],
    ['Backspace', 'Back Space'],
    ['NumpadEnter', 'Enter'],
    ['NumpadSubtract', '-'],
  ])('%s is captioned %j', (name, caption) => {
    expect(keyEntryLabel(findKeyByName(allKeys, name))).toBe(caption)
  })

  it('entries are constant', () => {
    expect(Object.isFrozen(allKeys)).toBe(true)
    // Freezing is shallow, so the list and its entries need separate checks. The rows and allKeys
    // share the same entry objects, and a changed entry would show in both.
    expect(Object.isFrozen(allKeys[0])).toBe(true)
    // Writing to a frozen object throws only in strict mode, which module code has; elsewhere the
    // write would be ignored silently.
    expect(() => {
      ;(allKeys[0] as any).center = 'x'
    }).toThrow()
  })
})

describe('lookups run in list order', () => {
  // Without a kind, 4 finds KeyA in the home row before AltLeft in the bottom row, whose bit is
  // also 4. The bits 1, 2 and 128 need no kind, because the ordinary keys store usages from 4 to
  // 99.
  it.each([
    [4, undefined, 'KeyA'],
    [8, undefined, 'KeyE'],
    [16, undefined, 'KeyM'],
    [32, undefined, 'Digit3'],
    [64, undefined, 'F7'],
    [1, undefined, 'ControlLeft'],
    [2, undefined, 'ShiftLeft'],
    [128, undefined, 'MetaRight'],
    [4, HidKeyType.Modify_Key, 'AltLeft'],
    [8, HidKeyType.Modify_Key, 'MetaLeft'],
    [16, HidKeyType.Modify_Key, 'ControlRight'],
    [32, HidKeyType.Modify_Key, 'ShiftRight'],
    [64, HidKeyType.Modify_Key, 'AltRight'],
    [4, HidKeyType.Normal_Key, 'KeyA'],
  ])('mouse_code %i with kind %s finds %s', (code, kind, name) => {
    expect(findKeyByMouseCode(allKeys, code, kind)?.key_name).toBe(name)
  })

  it('by key_code finds modifiers by their usage; unknown codes and names find nothing', () => {
    // AltLeft has usage 226 but stored value 4; searching by usage needs no kind, as usages are
    // unique in the rows.
    expect(findKeyByCode(allKeys, 226)?.key_name).toBe('AltLeft')
    // 101 is a BasicKeycode member, KC_APPLICATION, yet no row has a key for it, so a valid usage
    // can still find nothing.
    expect(findKeyByCode(allKeys, 101)).toBeUndefined()
    expect(findKeyByName(allKeys, 'F13')).toBeUndefined()
    expect(findKeyByName(allKeys, 'ContextMenu')).toBeUndefined()
  })
})

describe('key event codes', () => {
  // "toString" and "constructor" are names each plain object inherits. They must come back
  // unchanged, which holds because the legacy list is asked for own properties only; a bare index
  // would return a function.
  it.each([
    ['OSLeft', 'MetaLeft'],
    ['OSRight', 'MetaRight'],
    ['Help', 'Insert'],
    ['KeyA', 'KeyA'],
    ['', ''],
    ['MetaLeft', 'MetaLeft'],
    ['toString', 'toString'],
    ['constructor', 'constructor'],
  ])('normalizeKeyCode(%j) is %j', (code, result) => {
    expect(normalizeKeyCode(code)).toBe(result)
  })

  // OSLeft stays as it is here: this function does not translate legacy codes, which is left to
  // normalizeKeyCode.
  it.each([
    [{ code: 'KeyA', key: 'a' }, 'KeyA'],
    [{ code: 'ShiftLeft', key: 'Shift' }, 'ShiftLeft'],
    [{ code: '', key: 'Shift' }, 'ShiftRight'],
    [{ code: '', key: 'a' }, ''],
    [{ code: 'OSLeft', key: 'Meta' }, 'OSLeft'],
  ])('keyEventCode(%j) is %j', (event, result) => {
    expect(keyEventCode(event)).toBe(result)
  })

  // The fallback matters only when the event gives no code, and then it recognises nothing but
  // Shift. IntlBackslash has a code but no entry in the rows, so it finds nothing even with the
  // fallback on. The cases construct KeyboardEvent, so the test environment has to provide that
  // class.
  it.each([
    [new KeyboardEvent('keydown', { code: 'OSLeft', key: 'Meta' }), false, 'MetaLeft'],
    [new KeyboardEvent('keydown', { code: 'Help', key: 'Help' }), false, 'Insert'],
    [new KeyboardEvent('keydown', { code: '', key: 'Shift' }), true, 'ShiftRight'],
    [new KeyboardEvent('keydown', { code: '', key: 'Shift' }), false, undefined],
    [new KeyboardEvent('keydown', { code: '', key: 'x' }), true, undefined],
    [new KeyboardEvent('keydown', { code: 'IntlBackslash', key: '<' }), true, undefined],
  ])('resolvePressedKey(%o, fallback %s) finds %s', (event, fallback, name) => {
    expect(resolvePressedKey(event, allKeys, { eventCodeFallback: fallback })?.key_name).toBe(name)
  })
})
