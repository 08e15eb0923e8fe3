// Drives the open number editor of a page test: types a value (input, then blur)
// and presses one of its buttons, then waits as the test says.
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

export function numberEditorDriver(settle: () => Promise<unknown> = flushPromises) {
  const field = () => document.querySelector('[data-test=number-editor-value]') as HTMLInputElement
  return {
    field,
    async type(v: string) {
      field().value = v
      field().dispatchEvent(new Event('input'))
      field().dispatchEvent(new Event('blur'))
      await nextTick()
    },
    async press(which: 'confirm' | 'secondary') {
      ;(document.querySelector(`[data-test=number-editor-${which}]`) as HTMLElement).click()
      await settle()
    },
  }
}
