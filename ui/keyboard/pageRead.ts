// The first read of a keyboard page, and a try again after it failed: the page
// waits while it runs; a failure is said on the page (a `PageError` with its
// own words, anything else as a failed read) and logged under the family's name.
import { computed, ref } from 'vue'
import type { DeviceHid } from '../hid/webHid'
import type { Digital } from '../hid/digital'

/** A failed read whose message the page shows as it stands. */
export class PageError extends Error {}

export interface OpenedKeyboard<C> {
  record: DeviceHid
  controller: C
  productId: number
  vendorId: number
  digital: Digital | null
}

export function usePageRead<C>(tag: string, keyboard: { readonly record: DeviceHid | undefined; open(): Promise<C> }) {
  const loading = ref(true)
  const failure = ref('')

  /** Opens the keyboard and runs `read` on it; false when either failed. */
  async function reading(read: (opened: OpenedKeyboard<C>) => Promise<void>): Promise<boolean> {
    failure.value = ''
    loading.value = true
    try {
      const record = keyboard.record
      if (!record) throw new PageError('The keyboard is no longer connected')
      const controller = await keyboard.open()
      const { productId, vendorId } = record.device
      await read({ record, controller, productId, vendorId, digital: record.getDigital?.() ?? null })
      return true
    } catch (err) {
      console.warn(`[${tag}] page read failed:`, err)
      failure.value = err instanceof PageError ? err.message : "The keyboard's settings could not be read"
      return false
    } finally {
      loading.value = false
    }
  }

  /** The page frame's loading and failure, for `v-bind`. */
  const frame = computed(() => ({ loading: loading.value, failure: failure.value }))
  return { loading, failure, reading, frame }
}
