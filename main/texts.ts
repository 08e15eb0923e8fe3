// The main process's own dialogs and notifications speak the page's language: the
// page names its language on every change, and it is kept for the next start (the
// dialog after an update shows before the page has loaded). These texts exist in
// Chinese, the default, and English, which every other language shows.
import type { SettingsStore } from './store'
import { LANGUAGE_CODE, LANGUAGE_TAGS } from '../common/pageLanguage'

export const PAGE_LANGUAGE_KEY = 'pageLanguage'

const zh = {
  updateFoundTitle: '检查到版本更新',
  updateFoundBody: (version: string) => `最新版本: ${version}`,
  updateDoneTitle: '更新提示',
  updateDoneMessage: '程序更新完成',
  ok: '确定',
  updateFailedTitle: '更新失败',
  updateFailedMessage: '更新遇到了问题, 请从官网重新下载并覆盖安装',
  updateFolderNotWritable: (folder: string) => `更新无法保存到 ${folder}：该文件夹无法写入。`,
  updateDiskFull: (folder: string) => `更新无法保存到 ${folder}：磁盘已满。`,
  downloadAgain: '从官网重新下载',
  cancel: '取消',
  saveLogTitle: '选择一个地方保存文件',
  logFiles: '日志文件',
}

export type MainTexts = typeof zh

const en: MainTexts = {
  updateFoundTitle: 'Update available',
  updateFoundBody: (version: string) => `Latest version: ${version}`,
  updateDoneTitle: 'Update',
  updateDoneMessage: 'The update is complete',
  ok: 'OK',
  updateFailedTitle: 'Update failed',
  updateFailedMessage: 'The update ran into a problem. Please download the program again from the website and install it over this one',
  updateFolderNotWritable: (folder: string) => `The update could not be saved in ${folder}: the folder cannot be written to.`,
  updateDiskFull: (folder: string) => `The update could not be saved in ${folder}: the disk is full.`,
  downloadAgain: 'Download from the website',
  cancel: 'Cancel',
  saveLogTitle: 'Choose a place to save the file',
  logFiles: 'Log files',
}

/** A language code as the page names it ("zh-CN", "en-us", "ko-KR", ...); anything else is refused. */
export function isLanguageCode(code: unknown): code is string {
  return typeof code === 'string' && LANGUAGE_CODE.test(code)
}

/** Keeps the page's language; a value that is no language code is refused. */
export function rememberPageLanguage(store: Pick<SettingsStore, 'set'>, code: unknown): void {
  if (!isLanguageCode(code)) throw new Error('page-language: not a language code')
  store.set(PAGE_LANGUAGE_KEY, code)
}

/** One of the program's languages: the page shows no other. */
const isKnownLanguage = (code: unknown): code is string => isLanguageCode(code) && Object.hasOwn(LANGUAGE_TAGS, code)

/** The language the page last named, or null (also for a stored code that is none of the program's). */
export function pageLanguage(store: Pick<SettingsStore, 'get'>): string | null {
  const code = store.get<unknown>(PAGE_LANGUAGE_KEY)
  return isKnownLanguage(code) ? code : null
}

/**
 * The line for a stored language that is none of the program's (written by hand or by
 * another program), naming the ones it has; null when the stored one is sound or there is none.
 */
export function unknownPageLanguage(store: Pick<SettingsStore, 'get' | 'path'>): string | null {
  const code = store.get<unknown>(PAGE_LANGUAGE_KEY)
  if (code === undefined || code === null || isKnownLanguage(code)) return null
  const known = Object.keys(LANGUAGE_TAGS)
  const base = typeof code === 'string' ? code.split('-')[0].toLowerCase() : ''
  const near = known.find((k) => k.split('-')[0].toLowerCase() === base)
  return (
    `"${PAGE_LANGUAGE_KEY}" in ${store.path} is ${JSON.stringify(code)?.slice(0, 40)}, none of the program's languages (${known.join(', ')})` +
    `${near ? `; did you mean "${near}"?` : '.'} The page shows its own language instead, else Chinese, and writes that there.`
  )
}

/** The page's language as a request names it ("en-US"), or null before the page has named one. */
export function pageLanguageTag(store: Pick<SettingsStore, 'get'>): string | null {
  const code = pageLanguage(store)
  return code === null ? null : (LANGUAGE_TAGS[code] ?? code)
}

/** The texts in the page's language: Chinese until the page has named another one. */
export function mainTexts(store: Pick<SettingsStore, 'get'>): MainTexts {
  const code = pageLanguage(store)
  return code === null || code === 'zh-CN' ? zh : en
}
