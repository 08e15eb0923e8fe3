// What a refused import says, by its cause, as the user reads it in the page's language:
// the dialog's title and body. The pages hand the dialog message keys (and a too-large
// file's text, already in the page's language); the dialog shows a key's text.
import { expect, vi } from 'vitest'
import { AdvancedPopover } from '@/components/popover/facades'
import { loadMessageTable, setCurrentLocale, translate } from '@/locales'

export type Cause = 'too large' | 'not a configuration file' | "another device's" | 'wrong shape'

export const LANGUAGES = ['en-us', 'zh-CN'] as const
export type Language = (typeof LANGUAGES)[number]

/** Families whose pages import configuration files, and the files of the suite that refuse bad ones on them. */
export const KEYBOARD_IMPORTS = ['bit-keyboard', 'gtech-keyboard', 'fire-keyboard', 'duck-bread-keyboard', 'hfd-keyboard']
export const PAGE_IMPORTS = ['bit-mouse', 'compx-mouse', 'hisilicon-mouse', 'holtek-mouse', 'evision-mouse', 'quenby-headset']

const TITLE: Record<Language, string> = { 'en-us': 'Import the configuration', 'zh-CN': '导入配置' }

const BODY: Record<Cause, Record<Language, RegExp>> = {
  'too large': { 'en-us': /^The file is too large: 60 MB, at most \d+ MB can be read$/, 'zh-CN': /^文件过大：60 MB，最多可读取 \d+ MB$/ },
  'not a configuration file': { 'en-us': /^This is not a configuration file; nothing was imported$/, 'zh-CN': /^这不是配置文件，未导入任何内容$/ },
  "another device's": {
    'en-us': /^This file is a configuration of another kind of device; it was not imported$/,
    'zh-CN': /^导入配置失败无法匹配数据$/,
  },
  'wrong shape': {
    'en-us': /^The configuration in this file does not fit this device; nothing was imported$/,
    'zh-CN': /^此文件中的配置不适用于此设备，未导入任何内容$/,
  },
}

export interface Refusal {
  title: string
  body: string
}

/** Shows the page in a language (its table loaded first). */
export async function inLanguage(code: Language): Promise<void> {
  await loadMessageTable(code)
  setCurrentLocale(code)
}

/** A refusal as the dialog shows it: a message key's text, any other text as it is. */
export const asRead = (r: Refusal): Refusal => ({ title: translate(r.title), body: translate(r.body) })

/** The one refusal shown names its cause in its title and its body, in the page's language. */
export function expectRefusal(shown: readonly Refusal[], cause: Cause, language: Language): void {
  expect(shown, JSON.stringify(shown)).toHaveLength(1)
  const { title, body } = asRead(shown[0])
  expect(title, `the title of "${cause}"`).toBe(TITLE[language])
  expect(body, `the body of "${cause}"`).toMatch(BODY[cause][language])
}

/** The warnings of the shared pop-ups, kept: the pages' own refusal, with the dialog stood in. */
export function keptDialogs(into: Refusal[]): { mockRestore(): void } {
  return vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation((async (o?: Record<string, unknown>) => {
    into.push({ title: String(o?.title ?? ''), body: String(o?.message ?? '') })
    return true
  }) as typeof AdvancedPopover.syncShow)
}
