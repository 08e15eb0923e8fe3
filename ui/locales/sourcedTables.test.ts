/*
 * Holds the four tables built from key lists (ja-jp, jp-jp, ko-KR, RU) to literal figures and to
 * the Chinese catalogue. One suite runs once per entry of `cases` and compares two views of a
 * table: the entries that `sourcedEntries` derives from its list, and the keys that `tableKeys`
 * reads from the built table. The figures of one case depend on each other, so adding or moving a
 * key in a list usually means changing several of them together. The last suites cover the order
 * and the gaps of jp-jp, and then the builder itself with a small made-up list.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, chineseKeys } from './catalogue'
import { findMessage, tableKeys, type Message, type MessageTable } from './message'
import { buildTable, sourcedEntries, type SourcedGroup, type TextSource } from './sourced'
import { enUS } from './tables/en-us'
import { zhCN } from './tables/zh-CN'
import { jaJP, jaJPGroups } from './tables/ja-jp'
import { jaJPHead, jaJPTail } from './tables/ja-jp.keys'
import { jpJP, jpJPGroups } from './tables/jp-jp'
import { jpJPHead, jpJPTail } from './tables/jp-jp.keys'
import { koKR, koKRGroups, koKROther, korean } from './tables/ko-KR'
import { koKRHead, koKRTail } from './tables/ko-KR.keys'
import { ru, ruGroups, ruOther, russian } from './tables/RU'
import { ruHead, ruTail } from './tables/RU.keys'
import { japanese } from './tables/japanese'
import { jaJPOther } from './tables/ja-jp'
import { jpJPOther } from './tables/jp-jp'

/**
 * Placeholders are written out as {name}. A missing message gives an empty text, so a pattern
 * check reports the key as a failed match instead of stopping on undefined.
 */
const text = (m: Message | undefined) => (typeof m === 'string' ? m : (m ?? []).map((p) => (typeof p === 'string' ? p : `{${p.name}}`)).join(''))
/**
 * Each name comes once, in order of first use. A plain string or a missing message has none.
 */
const placeholders = (m: Message | undefined) =>
  typeof m === 'string' || m === undefined ? [] : [...new Set(m.filter((p) => typeof p !== 'string').map((p) => (p as { name: string }).name))]

/**
 * Expected sizes of one half of a key list. The same keys are counted twice, so the sources must
 * add up to the runs plus the namespaces: the first half of ja-jp has 393 + 101 + 69 + 20 = 583,
 * and 111 top-level keys plus 472 in namespaces.
 */
interface HalfFigures {
  /**
   * All four sources have to be stated, a zero included, because the tally they are compared with
   * starts from zeros.
   */
  readonly sources: Readonly<Record<TextSource, number>>
  /** Sizes of the runs of top-level keys, in order. */
  readonly topRuns: readonly number[]
  /**
   * Compared as an object, so the order of the names here does not matter, unlike the order of
   * `topRuns`.
   */
  readonly namespaces: Readonly<Record<string, number>>
}

/**
 * One table with all that is expected of it. `held` plus the length of `extra` is the table's
 * size, and `held` plus the three kinds of lacking keys is the size of the Chinese vocabulary.
 */
interface TableCase {
  readonly code: string
  /**
   * The table with its Chinese texts still in it. The form `shownTable` returns would fail here,
   * since the suite looks up every entry of the list, borrowed Chinese ones included.
   */
  readonly table: MessageTable
  readonly groups: readonly SourcedGroup[]
  /**
   * Paired by index with `figures`: the first list is counted against the first set of figures,
   * the second against the second.
   */
  readonly halves: readonly [readonly SourcedGroup[], readonly SourcedGroup[]]
  readonly figures: readonly [HalfFigures, HalfFigures]
  /** How many of the Chinese table's keys the table holds, and what it holds beyond them. */
  readonly held: number
  /**
   * Compared as an array, so the keys must stand here in the order the table has them.
   */
  readonly extra: readonly string[]
  /** Namespaces it lacks entirely, with their sizes; keys it lacks in the namespaces it holds. */
  readonly lacksWhole: Readonly<Record<string, number>>
  /**
   * Top-level keys have no namespace to be listed under, so their lack is a single number.
   */
  readonly lacksTop: number
  readonly lacksInPart: Readonly<Record<string, number>>
  /**
   * One character of the script anywhere in a text is enough; Latin product names beside it do no
   * harm.
   */
  readonly ownScript: RegExp
  /** Own texts that are names and Latin words only. */
  readonly ownLatin: readonly string[]
  /** The own and other texts the module keeps for this table. */
  readonly texts: readonly string[]
}

/**
 * The Chinese table has no `newMagneticPage`, so a table holding these twelve keys lists them all
 * under `extra`. Their order here is the order expected in the table.
 */
const newMagnetic = [
  'rtAll',
  'rtKey',
  'setSingleKey',
  'singleTips',
  'followAll',
  'chooseAll',
  'cancelAll',
  'setRT',
  'rtTips',
  'save',
  'rtSession',
  'checkList',
].map((k) => `newMagneticPage.${k}`)
/**
 * Han is included because a Japanese label may be written in kanji alone. Such a text therefore
 * passes although its characters could also be Chinese.
 */
const japaneseScript = /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u

/**
 * The numbers can be cross-checked by hand. For ja-jp the halves hold 583 and 377 keys, 960
 * together, which is 948 held plus 12 extra; and 948 + 103 in whole namespaces + 242 at the top +
 * 128 in part gives the 1421 Chinese keys.
 */
const cases: readonly TableCase[] = [
  {
    code: 'ja-jp',
    table: jaJP,
    groups: jaJPGroups,
    halves: [jaJPHead, jaJPTail],
    figures: [
      {
        sources: { own: 393, 'zh-CN': 101, 'en-us': 69, other: 20 },
        topRuns: [6, 2, 4, 1, 1, 8, 71, 6, 10, 2],
        namespaces: {
          version: 11,
          setting: 7,
          switch: 2,
          download: 8,
          popover: 26,
          sleepTime: 6,
          sleepTime2: 6,
          firmware: 5,
          macro: 21,
          router: 4,
          deviceName: 22,
          mouseRepair: 7,
          mouseFirmware: 18,
          restoreFactorySettings: 7,
          pairedReceiver: 3,
          mouseVersion: 7,
          mouseFunction: 58,
          key: 80,
          remapping: 5,
          flameKey: 6,
          l94pro: 29,
          performance: 12,
          j95Skin: 3,
          l94Skin: 7,
          configuration: 7,
          pair: 44,
          magnetic: 56,
          movane57Skin: 5,
        },
      },
      {
        sources: { own: 118, 'zh-CN': 244, 'en-us': 12, other: 3 },
        topRuns: [1, 10, 11, 18, 18, 159],
        namespaces: {
          Advanced: 19,
          changeKeySet: 3,
          magneticPage: 7,
          logoWord: 1,
          newMagneticPage: 12,
          Performance: 16,
          'Change Key Menu': 28,
          'sound-headset': 67,
          Skin: 7,
        },
      },
    ],
    held: 948,
    extra: newMagnetic,
    lacksWhole: { common: 17, KT3Frimware: 9, magneticAxisTravel: 5, JoyLom: 71, combineKey: 1 },
    lacksTop: 242,
    lacksInPart: {
      deviceName: 27,
      pair: 16,
      remapping: 12,
      mouseFunction: 5,
      macro: 4,
      restoreFactorySettings: 4,
      setting: 2,
      key: 2,
      flameKey: 2,
      popover: 1,
      sleepTime: 1,
      mouseFirmware: 1,
      Performance: 6,
      'Change Key Menu': 22,
      'sound-headset': 2,
      Skin: 21,
    },
    ownScript: japaneseScript,
    ownLatin: ['smartSpeedWarm'],
    texts: [...Object.keys(japanese), ...Object.keys(jaJPOther)],
  },
  {
    code: 'jp-jp',
    table: jpJP,
    groups: jpJPGroups,
    halves: [jpJPHead, jpJPTail],
    figures: [
      {
        sources: { own: 327, 'zh-CN': 228, 'en-us': 52, other: 25 },
        topRuns: [7, 2, 4, 1, 1, 11, 71, 6, 10],
        namespaces: {
          version: 11,
          common: 15,
          setting: 12,
          switch: 2,
          download: 8,
          popover: 27,
          sleepTime: 6,
          sleepTime2: 6,
          firmware: 5,
          macro: 25,
          router: 4,
          deviceName: 49,
          mouseRepair: 7,
          mouseFirmware: 19,
          KT3Frimware: 9,
          restoreFactorySettings: 11,
          pairedReceiver: 3,
          mouseVersion: 7,
          mouseFunction: 63,
          key: 82,
          remapping: 17,
          flameKey: 8,
          combineKey: 1,
          l94pro: 29,
          performance: 12,
          j95Skin: 3,
          l94Skin: 7,
          movane57Skin: 5,
          configuration: 7,
          pair: 59,
        },
      },
      {
        sources: { own: 2, 'zh-CN': 693, 'en-us': 6, other: 0 },
        topRuns: [2, 1, 11, 32, 18, 314, 78],
        namespaces: {
          magnetic: 56,
          Advanced: 19,
          changeKeySet: 3,
          magneticPage: 7,
          logoWord: 1,
          Performance: 22,
          'Change Key Menu': 50,
          'sound-headset': 69,
          Skin: 18,
        },
      },
    ],
    held: 1328,
    extra: ['KT3FirmwareTool', 'Ulvar46V2FirmwareTool', 'BOLT52FirmwareTool', 'BOLT52MasterEditionFirmwareTool', 'KT2FirmwareTool'].map((k) => `setting.${k}`),
    lacksWhole: { JoyLom: 71, magneticAxisTravel: 5 },
    lacksTop: 1,
    lacksInPart: { common: 2, setting: 2, sleepTime: 1, pair: 1, Skin: 10 },
    ownScript: japaneseScript,
    ownLatin: [],
    texts: [
      ...Object.keys(japanese).filter((k) => jpJPGroups.some((g) => g.own?.some((p) => (g.namespace === null ? p : `${g.namespace}.${p}`) === k))),
      ...Object.keys(jpJPOther),
    ],
  },
  {
    code: 'ko-KR',
    table: koKR,
    groups: koKRGroups,
    halves: [koKRHead, koKRTail],
    figures: [
      {
        sources: { own: 464, 'zh-CN': 105, 'en-us': 14, other: 12 },
        topRuns: [6, 2, 4, 1, 1, 8, 71, 6, 10, 2, 1],
        namespaces: {
          version: 11,
          setting: 12,
          switch: 2,
          download: 8,
          popover: 26,
          sleepTime: 6,
          sleepTime2: 6,
          firmware: 5,
          macro: 25,
          router: 4,
          deviceName: 23,
          mouseRepair: 7,
          mouseFirmware: 19,
          KT3Frimware: 9,
          restoreFactorySettings: 11,
          pairedReceiver: 3,
          mouseVersion: 7,
          mouseFunction: 58,
          key: 53,
          flameKey: 6,
          l94pro: 29,
          performance: 12,
          j95Skin: 3,
          l94Skin: 7,
          movane57Skin: 5,
          configuration: 7,
          pair: 44,
          magnetic: 56,
          Advanced: 19,
        },
      },
      {
        sources: { own: 116, 'zh-CN': 241, 'en-us': 7, other: 0 },
        topRuns: [10, 12, 3, 17, 18, 158],
        namespaces: {
          changeKeySet: 3,
          magneticPage: 7,
          logoWord: 1,
          newMagneticPage: 12,
          remapping: 5,
          Performance: 16,
          'Change Key Menu': 28,
          'sound-headset': 67,
          Skin: 7,
        },
      },
    ],
    held: 942,
    extra: [
      ...['KT3FirmwareTool', 'Ulvar46V2FirmwareTool', 'BOLT52FirmwareTool', 'BOLT52MasterEditionFirmwareTool', 'KT2FirmwareTool'].map((k) => `setting.${k}`),
      ...newMagnetic,
    ],
    lacksWhole: { common: 17, combineKey: 1, magneticAxisTravel: 5, JoyLom: 71 },
    lacksTop: 240,
    lacksInPart: {
      key: 29,
      deviceName: 26,
      pair: 16,
      mouseFunction: 5,
      flameKey: 2,
      setting: 2,
      sleepTime: 1,
      popover: 1,
      remapping: 12,
      Performance: 6,
      'Change Key Menu': 22,
      'sound-headset': 2,
      Skin: 21,
    },
    ownScript: /\p{Script=Hangul}/u,
    ownLatin: [],
    texts: [...Object.keys(korean), ...Object.keys(koKROther)],
  },
  {
    code: 'RU',
    table: ru,
    groups: ruGroups,
    halves: [ruHead, ruTail],
    figures: [
      {
        sources: { own: 448, 'zh-CN': 6, 'en-us': 72, other: 10 },
        topRuns: [6, 2, 4, 1, 1, 8, 71, 6, 10],
        namespaces: {
          version: 11,
          setting: 8,
          switch: 2,
          download: 8,
          popover: 26,
          sleepTime: 6,
          sleepTime2: 6,
          firmware: 5,
          macro: 25,
          router: 4,
          deviceName: 24,
          mouseRepair: 7,
          mouseFirmware: 19,
          restoreFactorySettings: 10,
          pairedReceiver: 3,
          mouseVersion: 7,
          mouseFunction: 58,
          key: 80,
          remapping: 5,
          flameKey: 6,
          l94pro: 29,
          performance: 12,
          j95Skin: 3,
          l94Skin: 7,
          movane57Skin: 5,
          configuration: 7,
          pair: 44,
        },
      },
      {
        sources: { own: 343, 'zh-CN': 83, 'en-us': 12, other: 7 },
        topRuns: [2, 1, 11, 29, 18, 123, 37],
        namespaces: {
          magnetic: 56,
          Advanced: 19,
          changeKeySet: 3,
          magneticPage: 7,
          logoWord: 1,
          Performance: 15,
          'Change Key Menu': 28,
          newMagneticPage: 12,
          KT3Frimware: 9,
          'sound-headset': 67,
          Skin: 7,
        },
      },
    ],
    held: 968,
    extra: ['setting.KT3FirmwareTool', ...newMagnetic],
    lacksWhole: { common: 17, magneticAxisTravel: 5, JoyLom: 71, combineKey: 1 },
    lacksTop: 240,
    // 119 in all; those of the later namespaces are the stated ones.
    lacksInPart: {
      setting: 2,
      popover: 1,
      sleepTime: 1,
      deviceName: 25,
      restoreFactorySettings: 1,
      mouseFunction: 5,
      key: 2,
      remapping: 12,
      flameKey: 2,
      pair: 16,
      Performance: 7,
      'Change Key Menu': 22,
      'sound-headset': 2,
      Skin: 21,
    },
    ownScript: /\p{Script=Cyrillic}/u,
    ownLatin: [],
    texts: [...Object.keys(russian), ...Object.keys(ruOther)],
  },
]

// The Chinese table's keys by namespace (null: top level).
const chineseByNamespace = new Map<string | null, string[]>()
// Groups with the same namespace add to one list, so all runs of top-level keys end up together
// under null.
for (const group of catalogue) {
  for (const marked of group.keys) {
    // A final degree sign is a mark of the catalogue and not part of the key. Left on, a marked
    // key would match nothing in the tables and count as lacking.
    const path = marked.replace(/°$/, '')
    const list = chineseByNamespace.get(group.namespace) ?? []
    list.push(group.namespace === null ? path : `${group.namespace}.${path}`)
    chineseByNamespace.set(group.namespace, list)
  }
}

// The entries and keys are worked out while the tests are being collected, before any of them
// runs, so an error thrown there stops the file and not a single test.
describe.each(cases)('the table "$code"', (c) => {
  const entries = sourcedEntries(c.groups)
  const keys = tableKeys(c.table)

  it('holds the keys of its list, in table order', () => {
    // This also requires the keys of a namespace to stand together in the list. The builder merges
    // a later group into the object made for the first one, so a namespace split by other keys
    // would come out in another order than its entries.
    expect(keys).toEqual(entries.map((e) => e.key))
    // A top-level key may contain dots, so it could spell the same full key as a path through a
    // namespace. The object would hold both without complaint; this check would not.
    expect(new Set(keys).size).toBe(keys.length)
  })

  it.each([0, 1])('half %i: the counts by source, by namespace and by run of top-level keys are the stated ones', (half) => {
    const list = c.halves[half]
    const want = c.figures[half]
    // Starting from zeros keeps a source that does not occur in the result, as the second half of
    // jp-jp needs with its `other: 0`.
    const bySource = { own: 0, 'zh-CN': 0, 'en-us': 0, other: 0 }
    for (const e of sourcedEntries(list)) bySource[e.source]++
    expect(bySource).toEqual(want.sources)
    // Counts the listed paths directly, without going through `sourcedEntries`, so the sizes do
    // not depend on how the entries are sorted.
    const size = (g: SourcedGroup) => (g.own?.length ?? 0) + (g.zhCN?.length ?? 0) + (g.enUS?.length ?? 0) + (g.other?.length ?? 0)
    expect(list.filter((g) => g.namespace === null).map(size)).toEqual(want.topRuns)
    // A namespace is expected in one group per half. If it were listed twice, the later size would
    // replace the earlier one and the figure would no longer match the whole.
    expect(Object.fromEntries(list.filter((g) => g.namespace !== null).map((g) => [g.namespace, size(g)]))).toEqual(want.namespaces)
  })

  it('takes every zh-CN and en-us entry from that table, the very message and no copy', () => {
    for (const e of entries) {
      // For a message made of pieces `toBe` compares identity, so an array rebuilt with equal
      // pieces fails. For a plain string it compares the text.
      if (e.source === 'zh-CN') expect(findMessage(c.table, e.key), e.key).toBe(findMessage(zhCN, e.key))
      if (e.source === 'en-us') expect(findMessage(c.table, e.key), e.key).toBe(findMessage(enUS, e.key))
    }
  })

  it('names placeholders as the Chinese message of the key does', () => {
    for (const e of entries) {
      const names = placeholders(findMessage(c.table, e.key))
      // The names must be among those of the Chinese message, but a translation may leave one out.
      // For a key the Chinese table lacks the Chinese side is empty, so such a message may have no
      // placeholder at all.
      if (names.length > 0) expect(placeholders(findMessage(zhCN, e.key)), e.key).toEqual(expect.arrayContaining(names))
    }
  })

  it('writes its own texts in its own language, with markup in mouseUpdateConfigTip only', () => {
    // Entries marked `other` are not held to the script, and `ownLatin` excuses single own texts,
    // such as `smartSpeedWarm` in ja-jp.
    for (const e of entries.filter((x) => x.source === 'own' && !c.ownLatin.includes(x.key)))
      expect(text(findMessage(c.table, e.key)), e.key).toMatch(c.ownScript)
    // Looks at every key, borrowed ones too. The pattern wants a letter right after the bracket,
    // so a plain "less than" sign before a number or a blank does not count as markup.
    expect(keys.filter((k) => /<[a-z]/i.test(text(findMessage(c.table, k))))).toEqual(['mouseUpdateConfigTip'])
  })

  it('keeps no own text that its list does not name', () => {
    const named = entries.filter((e) => e.source === 'own' || e.source === 'other').map((e) => e.key)
    // Works both ways: a text left over after its key went from the list fails, and so does a
    // listed key without a text. Both Japanese tables draw on `japanese`; for jp-jp its keys are
    // first narrowed to those the list names as own, so texts meant for the other table do not
    // count as left over.
    expect([...new Set(c.texts)].sort()).toEqual([...named].sort())
  })

  it('reaches the stated part of the Chinese vocabulary', () => {
    const held = new Set(keys)
    expect(chineseKeys.filter((k) => held.has(k))).toHaveLength(c.held)
    expect(keys.filter((k) => !chineseKeys.includes(k))).toEqual(c.extra)
    const lacksWhole: Record<string, number> = {}
    const lacksInPart: Record<string, number> = {}
    for (const [ns, nsKeys] of chineseByNamespace) {
      // The top level is checked by number at the end, as it is not a namespace.
      if (ns === null) continue
      const missing = nsKeys.filter((k) => !held.has(k)).length
      // A namespace counts as lacking whole when none of its keys is held, as with the 9 of
      // `KT3Frimware` in ja-jp. With 22 of the 49 `deviceName` keys held, 27 go to the partly
      // lacking ones. A complete namespace is listed in neither.
      if (missing === nsKeys.length) lacksWhole[ns] = missing
      else if (missing > 0) lacksInPart[ns] = missing
    }
    expect(lacksWhole).toEqual(c.lacksWhole)
    expect(lacksInPart).toEqual(c.lacksInPart)
    expect(chineseByNamespace.get(null)!.filter((k) => !held.has(k))).toHaveLength(c.lacksTop)
  })
})

describe('the second Japanese table', () => {
  // The extra firmware keys are filtered out first; what remains must be the Chinese order with
  // gaps. This is not asked of the other tables: the Korean list, for one, has `remapping` in its
  // second half, after `magnetic`.
  it('follows the Chinese table key for key', () => {
    const held = new Set(tableKeys(jpJP))
    expect(tableKeys(jpJP).filter((k) => chineseKeys.includes(k))).toEqual(chineseKeys.filter((k) => held.has(k)))
  })

  it('lacks exactly the named keys outside its missing namespaces', () => {
    const held = new Set(tableKeys(jpJP))
    // Two of the excluded namespaces are lacking whole, and `Skin` is dealt with below. Of the 93
    // lacking keys, 76 and 10 are set aside this way, which leaves the seven named here.
    const lacking = chineseKeys.filter((k) => !held.has(k) && !k.startsWith('JoyLom.') && !k.startsWith('magneticAxisTravel.') && !k.startsWith('Skin.'))
    expect(lacking).toEqual([
      'common.preview',
      'common.select',
      'setting.mouseReceiverButton',
      'setting.keyboardFirmwareButton',
      'sleepTime.15 minutes',
      'pair.deviceType.while',
      'NearLink',
    ])
    // The case above counts ten `Skin` keys as lacking, so these ten names are exactly those.
    expect(
      [
        'Tavik',
        'Purple Electric',
        'Starry Night',
        'MetalRed',
        'MetalPurple',
        'Sea Salt',
        'Clouds White',
        'Shadow Black',
        'Rose Powder',
        'Black Mist Transparent',
      ].every((k) => !held.has(`Skin.${k}`)),
    ).toBe(true)
  })
})

// The list mixes real Chinese keys with two that the Chinese table lacks, `a` and `setting.mine`,
// so both ways of placing an extra key are used.
describe('building a table from its key list', () => {
  const groups: SourcedGroup[] = [
    { namespace: null, own: ['a'], zhCN: ['title'] },
    { namespace: 'setting', own: ['openAtLogin', 'copy.title', 'mine'] },
  ]

  it('puts keys the Chinese table lacks where the first key it leaves out stands', () => {
    // At the top level no gap is looked for, so `a` goes behind `title` although it is listed
    // first. In `setting` the first Chinese key left out stands between the two known ones, and
    // `mine` takes that place.
    expect(sourcedEntries(groups).map((e) => e.key)).toEqual(['title', 'a', 'setting.openAtLogin', 'setting.mine', 'setting.copy.title'])
  })

  it('refuses a key without a text instead of showing it as its key', () => {
    // `setting.mine` is listed as own but has no entry in the texts. The error must name the key,
    // since that is what leads to the faulty line of the list.
    expect(() => buildTable(groups, { a: 'A', 'setting.openAtLogin': 'x', 'setting.copy.title': 'y' }, zhCN, enUS)).toThrow(/setting\.mine/)
    // The same rule for a borrowed text: a key that the English table does not have is an error
    // too.
    expect(() => buildTable([{ namespace: null, enUS: ['no such key'] }], {}, zhCN, enUS)).toThrow(/no such key/)
  })
})
