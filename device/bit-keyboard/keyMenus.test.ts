/*
 * Pins the key menus, the labels derived from them and the remap grid to exact codes, so that a
 * shifted id or a reordered group fails here. Actions are built with the same constructors the
 * page uses, then run through the label lookup and the slot scan, with cases placed on the edges
 * of the id ranges. A separate check collects icon names from the menus and labels and compares
 * them with the SVG files on disk. The last suite builds a four-layer model and checks what each
 * layer displays.
 */
import { describe, expect, it } from 'vitest'
import { keyMenuEntryByCode, keyMenuSource, keyMenuTree } from './keyMenus'
import { advancedKeyIds, keyActionLabel } from './keyLabel'
import { entryShown, keyCode2, keyCodeText } from '../../ui/components/keymenu/types'
import { G, K, L, LIGHT, MACRO, TD } from '../../ui/protocols/bit-keyboard/actions'
import { advancedKeyMenu } from '../../ui/components/keymenu/advancedMenus'

describe('key menus', () => {
  it('the tree: four keyboard-key categories from the standard groups plus three added keys; four special categories', () => {
    expect(keyMenuTree[0].list.map((c) => c.label)).toEqual(['letterAndNumberKeys', 'functionKeyForAreaF', 'numericKeypadKeys', 'controlKeyAndCharacterKey'])
    const control = keyMenuTree[0].list[3].children
    // The added keys come last in the category, after the standard group, so the final three
    // entries are compared in order.
    expect(control.slice(-3).map((e) => [e.center, e.value])).toEqual([
      ['Right\nWin', G(231)],
      ['Enter', G(88)],
      ['Menu', G(101)],
    ])
    expect(keyMenuTree[0].list[0].children.find((e) => e.key_code === 30)).toMatchObject({ label: '!1', value: G(30) })
    expect(keyMenuTree[1].list.map((c) => c.label)).toEqual(['key.appMediaMouse', 'key.systemKey', 'key.lampEffect', 'key.macroKey'])
    const system = keyMenuTree[1].list[1].children
    // Two entries carry the same label, so a label does not identify an entry; the id does.
    expect(system.filter((e) => e.label === 'key.stop').map((e) => e.value.keyId)).toEqual([184, 173])
    // The menu counts macros from 1 while the action counts from 0: the entry "M1" holds MACRO(0)
    // and "M8" holds MACRO(7).
    expect(keyMenuTree[1].list[3].children.map((e) => [e.label, e.value])).toEqual(Array.from({ length: 8 }, (_, i) => [`M${i + 1}`, MACRO(i)]))
    // The three entries of "key.self" end the app/media/mouse category.
    expect(keyMenuTree[1].list[0].children.slice(-3).map((e) => e.value)).toEqual([K(64), K(65), K(66)])
  })

  it('entries for one device show only there; the bit remap page passes no device name', () => {
    // This entry is limited to certain devices. An empty device name hides it, and 'BOLT 57' shows
    // it.
    const lightSwitch = keyMenuSource.find((e) => e.label === 'Switch the light switch')!
    expect(entryShown(lightSwitch, '', '', '')).toBe(false)
    expect(entryShown(lightSwitch, 'BOLT 57', '', '')).toBe(true)
    // A nonMatch entry is hidden when its word equals the third or the fourth argument. Here 'dks'
    // hides it through the third and 'version' through the fourth; with the fourth empty it is
    // shown again.
    expect(entryShown({ label: 'x', value: G(4), nonMatch: ['dks'] }, '', 'dks', '')).toBe(false)
    expect(entryShown({ label: 'x', value: G(4), nonMatch: ['version'] }, '', 'mt', 'version')).toBe(false)
    expect(entryShown({ label: 'x', value: G(4), nonMatch: ['version'] }, '', 'mt', '')).toBe(true)
  })

  // Rows list only the fields that matter to them, since the comparison ignores extra ones. Tap
  // dance 19 and 20 sit on either side of the border between mod-tap and toggle.
  it.each([
    ['tap dance 19 is a mod-tap', TD(19), { icon: 'keyboard-tip-mt', label: 'Change Key Menu.mt.title' }],
    ['tap dance 20 is a toggle', TD(20), { icon: 'keyboard-tip-tgl', label: 'Change Key Menu.tgl.title' }],
    ['kbAndUser 5 is a DKS', K(5), { icon: 'keyboard-tip-dks', label: 'Change Key Menu.dks.title' }],
    ['kbAndUser 30 is an RS', K(30), { icon: 'keyboard-tip-rs', label: 'Change Key Menu.rs.title' }],
    ['A', G(4), { icon: '', label: 'A', prompt: '' }],
    ['transparent', G(1), { icon: 'keyboard-lowLayer', label: '', prompt: 'Use the next lowest non-transparent key' }],
    ['layer key', L(33), { label: 'Win Fn', prompt: 'Switch to the Win FN layer' }],
    ['light', LIGHT(39), { label: 'Bright +', icon: 'keyboard-brtPlus' }],
    ['win lock', K(3), { label: 'Performance.WinKeyLock.title' }],
    ['general code no menu lists', G(0x68), { icon: '', label: '', prompt: '' }],
    ['macro key names its kind', MACRO(2), { icon: '', label: 'key.macroKey' }],
    ['unknown class', keyCode2(200, 1), { label: 'Unknown' }],
  ])('%s', (_n, action, label) => {
    expect(keyActionLabel(action)).toMatchObject(label)
  })

  it('entry by key code; advanced ids in use', () => {
    expect(keyMenuEntryByCode(4)).toEqual({ icon: '', prompt: '', label: 'A' })
    // An unknown code gives an entry of empty strings and not undefined, so callers can read its
    // fields without a check.
    expect(keyMenuEntryByCode(9999)).toEqual({ icon: '', prompt: '', label: '' })
    // The ids sit on the range borders: 5 and 24 are DKS, 26 and 45 are RS, and 25 belongs to
    // neither. The repeated 3 appears once, and the plain key is ignored.
    expect(advancedKeyIds([TD(3), TD(3), TD(21), K(5), K(24), K(25), K(26), K(45), G(4)])).toEqual({ tapDanceIds: [3, 21], dksIds: [5, 24], rsIds: [26, 45] })
    // The class number comes first and the id follows padded to three digits, so class 12 with id
    // 5 gives "12005" and class 0 with id 4 gives "0004".
    expect(keyCodeText(LIGHT(5))).toBe('12005')
    expect(keyCodeText(G(4))).toBe('0004')
  })
})

describe('icons', () => {
  // Vite resolves the glob when it transforms the module, so the pattern has to be a literal. Only
  // the paths are used; the file contents are not looked at.
  const files = import.meta.glob('/assets/icons/**/*.svg', { query: '?raw', import: 'default', eager: true }) as Record<string, string>
  // Keeps the bare file name, without folder or extension, because that is how the menus refer to
  // an icon.
  const names = new Set(
    Object.keys(files).map((p) =>
      p
        .split('/')
        .pop()!
        .replace(/\.svg$/, ''),
    ),
  )
  it('every icon the bit menus, labels and editors name is drawn', () => {
    // Entries with no icon are filtered out first, as an empty name has no file. The four sample
    // actions stand for a mod-tap, a toggle, a DKS and an RS key.
    const wanted = new Set<string>([
      ...keyMenuSource.map((e) => e.icon).filter((i): i is string => !!i),
      ...advancedKeyMenu.map((i) => i.icon!),
      ...[TD(1), TD(30), K(5), K(30)].map((a) => keyActionLabel(a).icon),
      'keyboard-dks-add',
      'keyboard-dks-start',
      'keyboard-dks-bottom',
      'keyboard-dks-uplift',
      'keyboard-dks-top',
      'keyboard-clean',
      'to-top',
      'to-bottom',
      'macro-record',
      'macro-stop',
    ])
    // Comparing the leftover names with an empty list makes a failure print which icons have no
    // file.
    expect([...wanted].filter((n) => !names.has(n))).toEqual([])
  })
})

describe('remap display', () => {
  it('keys of an active pair on the shown layer are disabled and marked; pairs of other layers mark nothing', async () => {
    const { remapContent } = await import('./remap')
    const { layout61 } = await import('../../ui/protocols/bit-keyboard/layouts')
    // A function and not a constant, so each layer gets its own rows; the tap-dance key placed on
    // layer 0 must not appear on the others.
    const matrix = () => Array.from({ length: 5 }, () => Array.from({ length: 14 }, () => G(4)))
    const model: any = {
      keyboardAction: [matrix(), matrix(), matrix(), matrix()],
      togThs: [],
      macroList: [],
      layer: {},
      advancedAction: {
        tapDanceActions: { 3: { tap: G(4), hold: G(225), timer: 200 } },
        dksActions: {},
        rsActions: {
          0: { mode: 1, layer: 0, key1Row: 2, key1Col: 1, key2Row: 2, key2Col: 3 },
          1: { mode: 2, layer: 2, key1Row: 1, key1Col: 1, key2Row: 1, key2Col: 2 },
        },
      },
    }
    model.keyboardAction[0][0][5] = TD(3)
    const c = remapContent(layout61, model, 0)
    // Both keys of this pair hold G(4), so the prompt names A on both sides. Mode 1 gives the rs
    // icon, while the mode 2 pair checked last gives the socd icon.
    expect(c[2][1]).toMatchObject({ disabled: true, icon: 'keyboard-tip-rs', content: 'Change Key Menu.rs.title', prompt: 'A <=> A' })
    // Row 1, column 1 belongs to the pair on layer 2, so on layer 0 it stays an ordinary key.
    expect(c[1][1]?.disabled).toBeUndefined()
    expect(c[0][5]).toMatchObject({ icon: 'keyboard-tip-mt' })
    expect(c[0][5]?.prompt).toContain('A')
    // No cell for spare positions.
    expect(c[2][11]).toBeUndefined()
    // The same model shown for layer 2 now marks the second pair, so the marking follows the layer
    // argument.
    const mac = remapContent(layout61, model, 2)
    expect(mac[1][2]).toMatchObject({ disabled: true, icon: 'keyboard-tip-socd' })
  })
})
