// Every message the pages' code fills with named values, rendered in English and Chinese:
// a placeholder must take its value, never stand in the text as "{name}" or go empty.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findMessage, translateIn, type Message, type MessageTable } from './message'
import { messageTableLoaders } from './tables'
import { pageFiles } from '../../test/support/pageTexts'
import { NamedCallScanner, type NamedCall } from '../../test/support/namedValues'
import { MACRO_KEYS_RELEASED } from '../keyboard/macros/macroList'

/**
 * Two levels above this folder, the folder that holds ui and device. The `file` and `from` paths
 * of the rows below are relative to it.
 */
const ROOT = path.resolve(__dirname, '../..')

/**
 * Calls whose key comes from data the code alone does not name: the keys that data holds
 * (`from` is the file that holds them, and must still hold each).
 */
const FROM_DATA: { file: string; expression: string; keys: string[]; from: string }[] = [
  {
    file: 'device/bit-keyboard/PerformanceSetting.vue',
    expression: 's.subTitle',
    from: 'device/bit-keyboard/performance.ts',
    keys: [
      'Performance.ExchangeWASD.tip',
      'Performance.SwitchMACMode.tip',
      'Performance.WinKeyLock.tip',
      'Performance.SwitchTo6KeyNoPunch.tip',
      'Performance.AntiAccidentalTouchMode.tip',
      'After activation, the minimum RT accuracy can reach minPoint mm, and the minimum step accuracy can reach minStep mm. (This feature is in the beta testing phase and is still being continuously optimized. There may be unstable situations, please use it with caution)',
      '开启AI算法优化轴体公差导致的断触问题',
    ],
  },
  { file: 'device/compx-mouse/tabs/ChangeKey.vue', expression: 'l.text', from: 'device/compx-mouse/remap.ts', keys: ['key.configFileMap'] },
  { file: 'device/hisilicon-mouse/tabs/ChangeKey.vue', expression: 'l.text', from: 'device/hisilicon-mouse/remap.ts', keys: ['key.configFileMap'] },
  { file: 'ui/components/mouse/KeyMenu.vue', expression: 'e.label', from: 'device/hisilicon-mouse/remap.ts', keys: ['key.configFileMap'] },
  { file: 'device/evision/tabs/PerformanceSetting.vue', expression: 'latency.title', from: 'device/evision/models.ts', keys: ['performance.title1'] },
  { file: 'device/evision/tabs/PerformanceSetting.vue', expression: 'latency.subTitle', from: 'device/evision/models.ts', keys: ['performance.subTitle1'] },
  {
    file: 'ui/cloud/UploadDialog.vue',
    expression: 'problem.key',
    from: 'ui/cloud/selection.ts',
    keys: [
      'The number of cloud configuration files for this device is full. Please delete them before synchronizing the configuration',
      'Exceeding the limit! The device can select up to number configuration files for this synchronization',
      'Please check the files that need to be uploaded first',
    ],
  },
]

/**
 * `as const` keeps the two codes as literal types, so they can key the `tables` record and index
 * the loaders below.
 */
const LANGUAGES = ['en-us', 'zh-CN'] as const

/** The names a message fills. */
function placeholders(m: Message): string[] {
  // A plain string has no placeholders, even when it contains "{name}", because only split
  // messages carry them: ['Keys: ', { name: 'keys' }] gives ['keys'].
  return typeof m === 'string' ? [] : m.flatMap((p) => (typeof p === 'string' ? [] : [p.name]))
}

/** What is wrong with one key of a call in one language, if anything. */
function fault(table: MessageTable, key: string, names: readonly string[] | undefined): string | undefined {
  // No fallback table is used, so an English entry can't cover for the Chinese one.
  const message = findMessage(table, key)
  const wanted = message ? placeholders(message) : []
  // Each name gets a marker such as "<keys>", which has no braces and so can't trip the test
  // below. When the call's names are unknown, every placeholder is filled, leaving only braces in
  // the literal text to be reported.
  const values = Object.fromEntries((names ?? wanted).map((n) => [n, `<${n}>`]))
  // A key without a message renders as itself, so the key's own text is checked too: 'No {keys}'
  // in no table still shows its braces.
  const text = translateIn(table, key, values)
  // Matches an identifier in braces, with spaces allowed inside, so "{ keys }" counts and "{0}"
  // does not. This fault is returned first, and a text with both faults reports only the braces.
  const left = text.match(/\{\s*[A-Za-z_]\w*\s*\}/)
  if (left) return `shows ${left[0]}: ${JSON.stringify(text)}`
  // With unknown names this stays undefined and nothing is reported. Otherwise it holds the
  // placeholders the call leaves out: wanted ['keys'] against names [] gives ['keys']. A name the
  // message has no place for is no fault.
  const empty = names && wanted.filter((n) => !names.includes(n))
  if (empty?.length) return `leaves ${empty.join(', ')} empty: ${JSON.stringify(text)}`
  return undefined
}

describe('the check finds the named values a call hands over', () => {
  // A small project on disk, since the scanner follows imports between files. It is made while the
  // tests are collected, before any of them runs, and realpathSync resolves a temporary folder
  // that is itself a link.
  const dir = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'named-values-'))
  const write = (rel: string, code: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true })
    fs.writeFileSync(path.join(dir, rel), code)
  }
  // The two files the import cases resolve against: './more' leads on to DONE in texts.ts, and
  // '@/texts' is expected to reach TABLE in the same file.
  write('ui/texts.ts', `export const DONE = 'Done: {keys}'\nexport const TABLE = { a: 'Key a', b: 'Key b' }\n`)
  write('ui/more.ts', `export * from './texts'\n`)
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  // Writes the snippet, scans it, and gives each call as "line keys names", with keys joined by
  // "|". A "?" stands where the scanner has no keys or no names; an empty names list would print
  // nothing instead. The scanner is built after the write, because nearly all cases reuse ui/a.ts
  // with other content.
  const found = (file: string, code: string) => {
    write(file, code)
    return new NamedCallScanner(dir).scan(file).map((c) => `${c.line} ${c.keys?.join('|') ?? `? ${c.expression}`} ${c.names?.join(',') ?? '?'}`)
  }

  // Each row is a title, a file, its code and the exact calls expected, with lines counted from 1.
  // A call without values, or with a plain `undefined`, is expected to give no row, while `x ? { n
  // } : undefined` still counts as handing over n.
  it.each([
    ['a literal key', 'ui/a.ts', `translate('Saved as path', { path })`, ['1 Saved as path path']],
    ['no values', 'ui/a.ts', `translate('Saved')\ntranslate('Saved', undefined)`, []],
    ['a constant of the file', 'ui/a.ts', `const K = 'Hello name'\ntranslate(K, { name: 1 })`, ['2 Hello name name']],
    [
      'a constant of the function',
      'ui/a.ts',
      `function f(kb: boolean) {\n  const k = kb ? 'n KB' : 'n MB'\n  return translate(k, { n })\n}`,
      ['3 n KB|n MB n'],
    ],
    ['an imported constant, through a re-export', 'ui/a.ts', `import { DONE } from './more'\ntranslate(DONE, { keys })`, ['2 Done: {keys} keys']],
    ['either branch of a choice', 'ui/a.ts', `t(x ? 'One n' : 'Two n', x ? { n } : undefined)`, ['1 One n|Two n n']],
    ['any member of an object constant', 'ui/a.ts', `import { TABLE } from '@/texts'\ntranslate(TABLE[k], { n })`, ['2 Key a|Key b n']],
    [
      'a function that looks up the key it is given: its calls',
      'ui/a.ts',
      `const tell = (key: string, d?: string) => show(translate(key, d === undefined ? undefined : { detail: d }))\ntell('Failed: detail', e)`,
      ['2 Failed: detail detail'],
    ],
    ['a lookup of its own name, whose calls are scanned', 'ui/a.ts', `const ui = { t: (k: string, v: object) => translate(k, v) }`, []],
    ['values not written out', 'ui/a.ts', `translate('Count n', counts)`, ['1 Count n ?']],
    ['a key the code does not name', 'ui/a.ts', `translate(item.label, { index })`, ['1 ? item.label index']],
    ['a template of a component', 'ui/a.vue', `<template>\n  <p>{{ $t('Up to max', { max: 3 }) }}</p>\n</template>`, ['2 Up to max max']],
  ])('%s', (_, file, code, expected) => {
    expect(found(file, code)).toEqual(expected)
  })

  it('tells a placeholder that stays, or stays empty, from one that takes its value', () => {
    // `a` and `c` are split messages, while `b` is a plain string whose braces are literal text
    // that no value can fill. The fourth call below uses a key that the table lacks.
    const table: MessageTable = { a: [{ name: 'keys' }], b: 'Keys: {keys}', c: ['Keys: ', { name: 'keys' }] }
    expect([fault(table, 'a', ['keys']), fault(table, 'b', ['keys']), fault(table, 'c', []), fault(table, 'No {keys}', ['keys'])]).toEqual([
      undefined,
      'shows {keys}: "Keys: {keys}"',
      'leaves keys empty: "Keys: "',
      'shows {keys}: "No {keys}"',
    ])
  })
})

describe('every message handed named values shows them, in English and Chinese', () => {
  // Filled in beforeAll, after the tests are declared, so these can be read only inside test
  // bodies and not to build the rows of it.each.
  let calls: NamedCall[] = []
  let tables: Record<(typeof LANGUAGES)[number], MessageTable>
  beforeAll(async () => {
    const scanner = new NamedCallScanner(ROOT)
    const files = pageFiles(ROOT, ['ui', 'device'], (rel) => rel.startsWith('ui/locales/') || rel.startsWith('ui/gallery/'))
    calls = files.flatMap((f) => scanner.scan(f))
    // Both tables load at once. Object.fromEntries loses the exact key names in its type, which
    // the cast restores. The time limit below is two minutes, as the whole of ui and device is
    // scanned first.
    tables = Object.fromEntries(await Promise.all(LANGUAGES.map(async (l) => [l, await messageTableLoaders[l]()]))) as typeof tables
  }, 120_000)

  // Keys the scanner worked out come first, then those of a FROM_DATA row. A row must match both
  // file and expression, because 'l.text' occurs in two files. Undefined means that neither knows
  // the key.
  const keysOf = (c: NamedCall) => c.keys ?? FROM_DATA.find((d) => d.file === c.file && d.expression === c.expression)?.keys

  // The lower bound matters because the tests below expect empty lists, which a scan that found
  // nothing would also give. The macro list must yield exactly one call, with exactly one key.
  it('finds the calls (the keys a deleted macro gave back among them)', () => {
    expect(calls.length).toBeGreaterThan(50)
    expect(calls.filter((c) => c.file === 'ui/keyboard/macros/macroList.ts').map((c) => c.keys)).toEqual([[MACRO_KEYS_RELEASED]])
  })

  // Each entry printed on failure gives the file and expression that a new FROM_DATA row needs.
  it('knows the keys of every call', () => {
    expect(calls.filter((c) => !keysOf(c)).map((c) => `${c.file}:${c.line} ${c.expression}`)).toEqual([])
  })

  it.each(LANGUAGES)('%s', (language) => {
    // A call with several possible keys is checked for each of them: 'n KB|n MB' must hold for
    // both texts. A call with no known keys adds nothing here, since the test above already fails
    // for it.
    const faults = calls.flatMap((c) =>
      (keysOf(c) ?? []).flatMap((key) => {
        const f = fault(tables[language], key, c.names)
        return f ? [`${c.file}:${c.line} ${JSON.stringify(key)} ${f}`] : []
      }),
    )
    expect(faults).toEqual([])
  })

  // A plain text search, so a key has to stand in the `from` file exactly as the row writes it.
  // Rewording a key there fails this test until the row follows.
  it('every key taken from data still stands in its file', () => {
    const gone = FROM_DATA.flatMap((d) => d.keys.filter((k) => !fs.readFileSync(path.join(ROOT, d.from), 'utf8').includes(k)).map((k) => `${d.from} ${k}`))
    expect(gone).toEqual([])
  })
})
