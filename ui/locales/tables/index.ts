// The six message tables, in registration order. The Japanese, Korean and Russian
// tables are registered empty for now: their keys show as themselves.
import type { MessageTable } from '../message'
import { enUS } from './en-us'
import { zhCN } from './zh-CN'

const empty = (): MessageTable => Object.freeze({})

export const messageTables = Object.freeze({
  'en-us': enUS,
  'ja-jp': empty(),
  'jp-jp': empty(),
  'ko-KR': empty(),
  RU: empty(),
  'zh-CN': zhCN,
}) satisfies Readonly<Record<string, MessageTable>>

export type LocaleCode = keyof typeof messageTables
