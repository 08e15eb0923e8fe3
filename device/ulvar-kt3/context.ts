// What the page hands its tabs besides their properties: the keyboard's controller.
import { inject, type InjectionKey } from 'vue'
import type { SorrelApi } from '@/protocols/ulvar-kt3/index'
import type { WebHid } from '@/hid/webHid'

export const KT3_API: InjectionKey<() => SorrelApi> = Symbol('kt3-api')

/** The page's controller; fails with "Not connected" while the page has none. */
export function useKt3Api(): () => SorrelApi {
  const get = inject(KT3_API, null)
  return () => {
    if (!get) throw new Error('Not connected')
    return get()
  }
}

/** The device hub the page finds its keyboard in; the page's own hub unless a test gives one. */
export const KT3_HUB: InjectionKey<Pick<WebHid, 'getDeviceHid'>> = Symbol('kt3-hub')
