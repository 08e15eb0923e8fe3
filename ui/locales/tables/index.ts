// The six message tables, in registration order. The Japanese, Korean and Russian
// tables are registered empty for now: their keys show as themselves.
import { isNamespace, type MessageTable } from '../message'
import { enUS } from './en-us'
import { zhCN } from './zh-CN'
import { ownChinese, ownEnglish } from './own'

const empty = (): MessageTable => Object.freeze({})

/** The table with our own texts laid over it, namespace by namespace; the table's own entries win. */
export function overlay(base: MessageTable, own: MessageTable): MessageTable {
  const out: Record<string, MessageTable[string]> = { ...base }
  for (const [name, member] of Object.entries(own)) {
    const had = Object.prototype.hasOwnProperty.call(base, name) ? base[name] : undefined
    if (had === undefined) out[name] = member
    else if (isNamespace(had) && isNamespace(member)) out[name] = overlay(had, member)
  }
  return Object.freeze(out)
}

export const messageTables = Object.freeze({
  'en-us': overlay(enUS, ownEnglish),
  'ja-jp': empty(),
  'jp-jp': empty(),
  'ko-KR': empty(),
  RU: empty(),
  'zh-CN': overlay(zhCN, ownChinese),
}) satisfies Readonly<Record<string, MessageTable>>

export type LocaleCode = keyof typeof messageTables
