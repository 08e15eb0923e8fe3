// The Evision layout tables write their legends as a Chinese keyboard prints
// them ("、~", "1！", "空格"). The Chinese page shows them so; every other page
// shows the legend an English keyboard prints on the same key.
import { currentLocale } from '@/locales/index'

const PUNCTUATION: Record<string, string> = {
  '、': '`',
  '！': '!',
  '‘': "'",
  '’': "'",
  '“': '"',
  '”': '"',
  '，': ',',
  '。': '.',
  '：': ':',
  '；': ';',
  '？': '?',
  '（': '(',
  '）': ')',
  '《': '<',
  '》': '>',
  '【': '[',
  '】': ']',
  '￥': '$',
}
const WORDS: Record<string, string> = { 空格: 'Space', 静音: 'Mute', '音量-': 'Volume -', '音量+': 'Volume +' }

/** A legend of the layout tables as the page in language `locale` prints it. */
export function legendIn(text: string, locale: string): string {
  if (locale === 'zh-CN' || !text) return text
  if (Object.hasOwn(WORDS, text)) return WORDS[text]
  return text.replace(/[、！‘’“”，。：；？（）《》【】￥]/g, (c) => PUNCTUATION[c])
}

/** A legend as the current page prints it. */
export const legend = (text: string): string => legendIn(text, currentLocale())
