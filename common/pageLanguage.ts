// The program's language, handed to a page in its head: a page that has no language
// of its own (a new browser profile) comes up in the one the program last showed.

/** The name of the page head's meta element that carries the program's language code. */
export const PAGE_LANGUAGE_META = 'lumadeck-language'

/** A language code as the page names it ("zh-CN", "en-us", "RU"): letters, digits and one hyphen, nothing markup could hold. */
export const LANGUAGE_CODE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})?$/

/** Each page language as a request or a document names it ("en-us" is "en-US"). */
export const LANGUAGE_TAGS: Readonly<Record<string, string>> = Object.freeze({
  'zh-CN': 'zh-CN',
  'en-us': 'en-US',
  'ja-jp': 'ja-JP',
  'jp-jp': 'ja-JP',
  'ko-KR': 'ko-KR',
  RU: 'ru-RU',
})
