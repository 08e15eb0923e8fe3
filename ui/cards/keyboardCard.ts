// What the cable keyboards' cards share: the hub record opened once on mount, the
// model name from the filter, and the cover looked up then. The family gives only
// its catalogue look-ups, its title rule and the name it is made current under.
import { onMounted, ref, type Ref } from 'vue'
import type { DeviceHid } from '../hid/webHid'
import { hubRecord, openRecord } from './hubCard'

export interface KeyboardCardData {
  /** The cover's name for this model name; '' when the catalogue has none. */
  cover: (name: string) => string
  /** The picture of a cover's name. */
  picture: (cover: string) => string | null
  /** The card's title where it is not the model name (or the unknown-device text). */
  title?: (name: string, record: DeviceHid | undefined) => string
  /** The name the family is made current under before its page opens; none leaves that alone. */
  current?: string
}

export interface KeyboardCardState {
  record: DeviceHid | undefined
  name: string
  cover: Ref<string>
  loading: Ref<boolean>
}

export function useKeyboardCard(endpointPath: string | undefined, data: Pick<KeyboardCardData, 'cover'>): KeyboardCardState {
  const record = hubRecord(endpointPath)
  const name = String(record?.getDeviceFilter()?.custom?.name ?? '')
  // Known before the first render, which then draws the card once with its picture.
  const cover = ref(data.cover(name))
  const loading = ref(false)
  onMounted(async () => {
    if (record) await openRecord(record, loading)
  })
  return { record, name, cover, loading }
}
