// The six message tables, in registration order, each loaded when its language is
// first shown: the page starts with the current language's table only. The Japanese,
// Korean and Russian tables are registered empty for now: their keys show as themselves.
import type { MessageTable } from '../message'

const empty: MessageTable = Object.freeze({})

export const messageTableLoaders = Object.freeze({
  'en-us': () => Promise.all([import('./en-us'), import('./program')]).then(([t, p]) => Object.freeze({ ...t.enUS, ...p.programEnUS })),
  'ja-jp': async () => empty,
  'jp-jp': async () => empty,
  'ko-KR': async () => empty,
  RU: async () => empty,
  'zh-CN': () => Promise.all([import('./zh-CN'), import('./program')]).then(([t, p]) => Object.freeze({ ...t.zhCN, ...p.programZhCN })),
}) satisfies Readonly<Record<string, () => Promise<MessageTable>>>

export type LocaleCode = keyof typeof messageTableLoaders

export const localeCodes = Object.keys(messageTableLoaders) as LocaleCode[]

export function isLocaleCode(code: string): code is LocaleCode {
  // Codes are compared exactly, case included; only registered tables count.
  return Object.prototype.hasOwnProperty.call(messageTableLoaders, code)
}
