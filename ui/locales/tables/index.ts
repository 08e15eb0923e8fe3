// The six message tables, in registration order. The Japanese, Korean and Russian
// tables are registered empty for now: their keys show as themselves.
import type { MessageTable } from '../message'
import { enUS } from './en-us'
import { zhCN } from './zh-CN'
import { programEnUS, programZhCN } from './program'

const empty = (): MessageTable => Object.freeze({})

export const messageTables = Object.freeze({
  'en-us': Object.freeze({ ...enUS, ...programEnUS }),
  'ja-jp': empty(),
  'jp-jp': empty(),
  'ko-KR': empty(),
  RU: empty(),
  'zh-CN': Object.freeze({ ...zhCN, ...programZhCN }),
}) satisfies Readonly<Record<string, MessageTable>>

export type LocaleCode = keyof typeof messageTables
