// The main process's own dialogs and notifications speak the page's language: it
// hears the language at start and on every change.
import { watch, type Ref } from 'vue'
import { ipcRenderer } from '../platform/ipc'

export type LanguageSender = (code: string) => Promise<unknown>

const toMain: LanguageSender = (code) => ipcRenderer.invoke('page-language', code)

export function shareLanguageWithMain(locale: Ref<string>, send: LanguageSender = toMain): void {
  watch(
    locale,
    (code) =>
      void send(code).catch((e) => {
        // An older main process or none: its texts stay in the language it had.
        console.warn('the main process did not take the language', e)
      }),
    { immediate: true },
  )
}
