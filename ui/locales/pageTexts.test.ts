// What a user reads comes from the message tables: a text check over the pages' code
// finds what no walk through the running program reaches.
import fs from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { findMessage } from './message'
import { messageTableLoaders } from './tables'
import { pageFiles, scanFile, type Finding, type FindingKind, type Tables } from '../../test/support/pageTexts'

/**
 * The base for the `file` paths of the rows below and for the paths that pageFiles returns.
 */
const ROOT = path.resolve(__dirname, '../..')

/**
 * Texts the check would name that stand as they are, each with why. A row names its
 * file and the text.
 */
const AS_THEY_ARE: { file: string; text: string; why: string }[] = [
  { file: 'ui/layout/testLocale.ts', text: '简体中文', why: 'a language is named in its own words in every language' },
  { file: 'ui/router/routes.ts', text: '托盘View', why: "the tray window's title, which no page shows (the program draws no tray)" },
  { file: 'ui/layout/appNotices.ts', text: '固件刷入失败: ', why: 'the error for the log after the dialog above it has told the user' },
  { file: 'ui/chat/client.ts', text: '服务器繁忙', why: "the chat service's own word for a busy server, which it also sends as an answer" },
  { file: 'ui/stores/records.ts', text: '新话题', why: 'the title the chat service gives a new chat; the chat page is reached by no menu' },
  { file: 'device/ulvar-kt3/editorTables.ts', text: '切换到配置', why: 'the head of the keys 切换到配置0 to 切换到配置3, each with its English entry' },
  ...[
    '亮度+',
    '亮度-',
    '播放器',
    '停止播放',
    '播放/暂停',
    '邮件',
    '收藏夹',
    '网页前进',
    '网页后退',
    '计算器',
    '我的电脑',
    '左键',
    '右键',
    '中键',
    'DPI循环',
  ].map((text) => ({
    file: 'ui/keys/pickerGroups.ts',
    text,
    why: "a key's name in stored files; its caption is the message key beside it",
  })),
]

/**
 * Answers whether a language's table has a message for a key; any language other than 'en' is
 * looked up in the Chinese table. Going through findMessage means that a key ending on a namespace
 * counts as lacking, just as it would when shown.
 */
async function tables(): Promise<Tables> {
  // The tables load together, and Promise.all keeps their order, which the destructuring relies
  // on.
  const [en, zh] = await Promise.all([messageTableLoaders['en-us'](), messageTableLoaders['zh-CN']()])
  return { has: (language, key) => findMessage(language === 'en' ? en : zh, key) !== undefined }
}

/**
 * JSON.stringify puts the text in quotes, so spaces at its ends, as in " 、 ", can be seen in a
 * failure.
 */
const show = (f: Finding) => `${f.file}:${f.line} ${JSON.stringify(f.text)}`

// These cases run on two tiny tables and on code passed as strings, so they test the scanner's
// rules apart from the real tables and pages.
describe('the text check', () => {
  // 保存成功 is left out of the Chinese table on purpose of the cases: a Chinese key is accepted in a
  // lookup when only the English table has it, whereas the other two keys stand in both.
  const en: Record<string, string> = { 保存成功: 'Saved', 'popover.title': 'Tip', 'Saved in downloads': 'Saved in downloads' }
  const zh: Record<string, string> = { 'popover.title': '提示', 'Saved in downloads': '已保存到下载文件夹' }
  // The tables here are flat, so 'popover.title' is one whole name and no path is walked. Only own
  // properties count, which keeps a key such as "constructor" from being found on the prototype.
  const t: Tables = { has: (l, k) => Object.prototype.hasOwnProperty.call(l === 'en' ? en : zh, k) }
  const found = (file: string, code: string) => scanFile(file, code, t).map((f) => `${f.kind} ${f.text}`)

  // Each row is a title, a file, its code and the exact findings, where an empty list means
  // accepted. The same text can go either way: 保存成功 passes inside translate or with messageI18n,
  // but is a chinese-literal in a toast that shows it as it is. A text-as-key finding carries the
  // source expression instead of a value, and the joined 、 keeps its own spaces, hence the double
  // space in that row.
  it.each([
    ['a Chinese text shown as it is', 'a.ts', `ui.toast('保存失败')`, ['chinese-literal 保存失败']],
    ['a Chinese key the English table lacks', 'a.ts', `translate('保存失败')`, ['chinese-literal 保存失败']],
    ['a Chinese key the English table has', 'a.ts', `translate('保存成功')`, []],
    ['Chinese inside a template literal', 'a.ts', 'const s = `版本${v}`', ['chinese-literal 版本']],
    ['Chinese that is compared, not shown', 'a.ts', `if (name === '默认配置') x()`, []],
    ['Chinese in a log line', 'a.ts', `console.error('读取失败', e)`, []],
    ['Chinese joined into a log line', 'a.ts', `console.log('搜索出错:' + String(e))`, []],
    ['a key that a table lacks', 'a.ts', `translate('popover.nothing')`, ['missing-key popover.nothing']],
    ['an English sentence the Chinese table lacks', 'a.ts', `translate('Upgrade failed, try again')`, ['missing-key Upgrade failed, try again']],
    ['a key to a toast that shows its text as it is', 'a.ts', `ToastPopover.syncShow({ message: 'saveSuccess' })`, ['key-as-text saveSuccess']],
    ['a Chinese key to a toast that shows its text as it is', 'a.ts', `ToastPopover.syncShow({ message: '保存成功' })`, ['chinese-literal 保存成功']],
    ['a Chinese key to a toast that looks it up', 'a.ts', `ToastPopover.syncShow({ message: '保存成功', messageI18n: true })`, []],
    ['a progress message key the tables have', 'a.ts', `showProgress({ title: 'popover.title', message: 'popover.title' })`, []],
    [
      'a progress message key the tables lack',
      'a.ts',
      `showProgress({ title: 'popover.title', message: 'download.progressTip' })`,
      ['missing-key download.progressTip'],
    ],
    [
      'a text to a toast that looks its text up',
      'a.ts',
      `ToastPopover.show({ message: translate('popover.title'), messageI18n: true })`,
      ["text-as-key translate('popover.title')"],
    ],
    ['a dialog given a key the tables have', 'a.ts', `AdvancedPopover.syncShow({ title: 'popover.title', message: 'Saved in downloads' })`, []],
    ['Chinese in a page template', 'a.vue', `<template><span>保存失败</span></template>`, ['chinese-literal 保存失败']],
    ['a Chinese key looked up in a template', 'a.vue', `<template><span>{{ translate('保存成功') }}</span></template>`, []],
    [
      'a Chinese key of the English table shown in a template as it is',
      'a.vue',
      `<template><b>{{ on ? '保存成功' : x }}</b></template>`,
      ['chinese-literal 保存成功'],
    ],
    ['a Chinese key of the English table chosen, then looked up', 'a.vue', `<template><b>{{ translate(on ? '保存成功' : x) }}</b></template>`, []],
    ['a shown attribute in Chinese', 'a.vue', `<template><input placeholder="请输入" /></template>`, ['chinese-literal 请输入']],
    ['a full-width colon after a looked-up label', 'a.vue', `<template><p>{{ translate('State') }}：{{ v }}</p></template>`, ['full-width-mark ：']],
    ['a full-width comma before a looked-up text', 'a.vue', `<template><p>{{ a }}，{{ translate('b') }}</p></template>`, ['full-width-mark ，']],
    ['a full-width colon in a template literal', 'a.ts', 'const s = `${translate(k)}：${v}mm`', ['full-width-mark ：']],
    ['a full-width mark joined with "+"', 'a.ts', `const s = translate(k) + '！'`, ['full-width-mark ！']],
    ['list items joined with a full-width mark', 'a.vue', `<template><b>{{ names.join(' 、 ') }}</b></template>`, ['full-width-mark  、 ']],
    ['a Chinese text with its own full-width mark counts once, as Chinese', 'a.ts', `ui.toast('保存失败！')`, ['chinese-literal 保存失败！']],
    ['a legend table that prints full-width marks on the Chinese page only', 'a.ts', `k(21, '、~', { name: '、' })`, []],
  ])('%s', (_, file, code, expected) => {
    expect(found(file, code)).toEqual(expected)
  })
})

describe('the pages show texts from the message tables', () => {
  // Filled once in beforeAll and shared by the tests of this block, which therefore read it only
  // inside their bodies.
  let all: Finding[] = []
  beforeAll(async () => {
    // The tables must be ready before the scan, as scanFile asks them about keys while it goes
    // through a file.
    const t = await tables()
    const files = pageFiles(ROOT, ['ui', 'device'], (rel) => rel.startsWith('ui/locales/') || rel.startsWith('ui/gallery/'))
    // An exception is dropped only when file and text both match exactly, trailing spaces
    // included, as in '固件刷入失败: '. The same text in another file is still reported, while every
    // occurrence in the named file is let through.
    all = files
      .flatMap((f) => scanFile(f, fs.readFileSync(path.join(ROOT, f), 'utf8'), t))
      .filter((f) => !AS_THEY_ARE.some((a) => a.file === f.file && a.text === f.text))
  }, 120_000)

  // One test for each kind, so a failure lists findings of one sort. The type argument holds the
  // second column to FindingKind. A new kind needs its own row, since findings of a kind not
  // listed here fail no test.
  it.each<[string, FindingKind]>([
    ['no Chinese text outside the tables (an English page would show it)', 'chinese-literal'],
    ['no message key that the English or Chinese table lacks', 'missing-key'],
    ['no key handed to a pop-up that shows its text as it is', 'key-as-text'],
    ['no text handed to a pop-up that looks its text up', 'text-as-key'],
    ['no full-width punctuation written beside looked-up texts (an English page would show it)', 'full-width-mark'],
  ])('%s', (_, kind) => {
    expect(all.filter((f) => f.kind === kind).map(show)).toEqual([])
  })

  // Keeps the list from outliving the code it excuses. The file is searched as plain text, so the
  // head 切换到配置 is found within 切换到配置0, and a row whose file is gone fails too, because
  // readFileSync throws.
  it('every exception still stands in its file', () => {
    const gone = AS_THEY_ARE.filter((a) => !fs.readFileSync(path.join(ROOT, a.file), 'utf8').includes(a.text))
    expect(gone).toEqual([])
  })
})
