// The tabs' way to the headset: the page's device handle (the one device hook),
// its storage and a trailing debounce per control.
import { useFamilyDevice } from '@/keyboard/familyDevice'
import family from '@/protocols/quenby-headset/family'
import type { QuenbyHeadset } from '@/protocols/quenby-headset/controller'
import type { Storage2 } from '@/hid/digital'
import { QuenbyHeadsetStorage } from '@/protocols/quenby-headset/family'

export function useHeadset(): { controller(): QuenbyHeadset; storage(): Pick<Storage2, 'get' | 'set'> } {
  const device = useFamilyDevice(family)
  return {
    controller: () => {
      const c = device.controller()
      if (!c) throw new Error('The headset is no longer connected')
      return c as unknown as QuenbyHeadset
    },
    storage: () => device.record?.getStorage() ?? new QuenbyHeadsetStorage(),
  }
}

/** A trailing debounce: `fn` runs `ms` after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(fn: (...a: A) => unknown, ms: number): ((...a: A) => void) & { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined
  const call = (...a: A) => {
    clearTimeout(timer)
    timer = setTimeout(() => void fn(...a), ms)
  }
  call.cancel = () => clearTimeout(timer)
  return call
}

/** A request that fails without an answer stops here, logged, with no message. */
export async function quietly<T>(p: Promise<T>): Promise<T | undefined> {
  try {
    return await p
  } catch (e) {
    console.log('[quenby-headset] no answer from the headset service:', e instanceof Error ? e.message : e)
    return undefined
  }
}
