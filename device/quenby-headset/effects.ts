// The one rule of the six effect cards: a switch or a choice sends at once, a
// slider 300 ms after its last move (each its own timer); an accepted request
// changes the record, a refusal shows "设置失败" and changes nothing, a request
// without an answer shows nothing.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { ToastPopover } from '@/components/popover'
import type { HeadsetDeviceInfo } from '@/protocols/quenby-headset/records'
import type { QuenbyHeadset } from '@/protocols/quenby-headset/controller'
import { debounce, quietly, useHeadset } from './headset'
import { SETTING_FAILED, SLIDER_DEBOUNCE_MS } from './volume'

export type EffectKey = 'surround_apo' | 'smart_volume' | 'xear_sing_fx' | 'audio_brilliant' | 'voice_clarity' | 'dynamic_bass'
type Setter = { [K in keyof QuenbyHeadset]: QuenbyHeadset[K] extends (v: never) => Promise<boolean> ? K : never }[keyof QuenbyHeadset]

export function useEffectCard<K extends EffectKey>(record: HeadsetDeviceInfo, key: K) {
  const headset = useHeadset()
  const section = record[key] as Record<string, unknown>
  const timers: { cancel(): void }[] = []
  onBeforeUnmount(() => timers.forEach((t) => t.cancel()))

  async function set(field: string, method: Setter, value: number | boolean): Promise<void> {
    const c = headset.controller() as unknown as Record<string, (v: number | boolean) => Promise<boolean>>
    const ok = await quietly(c[method](value))
    if (ok === undefined) return
    if (ok) section[field] = value
    else void ToastPopover.syncShow({ message: SETTING_FAILED, messageI18n: true })
  }

  return {
    section,
    toggle: (method: Setter) => (enable: boolean) => set('enable', method, enable),
    choose: (field: string, method: Setter) => (value: number) => set(field, method, value),
    /** A slider with a value of its own, taken from the record now. */
    slider(field: string, method: Setter): { value: Ref<number>; move(v: number): void } {
      const value = ref(Number(section[field]) || 0)
      const send = debounce((v: number) => set(field, method, v), SLIDER_DEBOUNCE_MS)
      timers.push(send)
      return {
        value,
        move(v: number) {
          value.value = v
          send(v)
        },
      }
    },
  }
}
