// The key picker with its key tables is not in the page's first load: it comes with the
// first dialog that asks for a key, or once the home page is drawn.
import type { Component } from 'vue'

let picker: Component | undefined
let loading: Promise<Component> | undefined

/** The picker when it is loaded. */
export function loadedKeyPicker(): Component | undefined {
  return picker
}

export function loadKeyPicker(): Promise<Component> {
  loading ??= import('./ComponentHidcode.vue').then(
    (m) => (picker = m.default),
    (e) => {
      loading = undefined // asked again by the next dialog
      throw e
    },
  )
  return loading
}
