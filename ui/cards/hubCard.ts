// What the cards of device-hub families share: finding the record, opening it
// once with the loading flag, and the notice listeners they keep while mounted.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'
import { webHid } from '../hid/hub'
import type { DeviceHid } from '../hid/webHid'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../hid/notice'
import { familyOf } from '../hid/registry'
import { afterNextFrame } from '../layout/nextFrame'

export function hubRecord(endpointPath: string | undefined): DeviceHid | undefined {
  return endpointPath ? webHid.getDeviceHid(endpointPath) : undefined
}

/**
 * Whether the record's family has a controller in this build: registered or
 * loaded already, or a protocol chunk that loads it on the first open.
 */
export function familyDrivable(record: Pick<DeviceHid, 'filter'>): boolean {
  // Asked at every card's mount and pointer visit: looked up, not thrown and caught.
  return !!record.filter.controller || typeof familyOf(record.filter.family)?.Controller === 'function'
}

/** The hub record of a card without making it the hub's current record. */
export function peekRecord(endpointPath: string | undefined): DeviceHid | undefined {
  return endpointPath ? webHid.deviceHidList.find((d) => d.endpointPath === endpointPath) : undefined
}

/**
 * Opens the record unless it is open; the loading flag goes down whether or not that worked.
 * The card is drawn first: its name and picture need no answer of the device, and opening
 * it (its controller, the first requests) would hold back the frame that shows it.
 */
export async function openRecord(record: DeviceHid, loading: Ref<boolean>): Promise<boolean> {
  // The card says why on its own (see CardCoverDefine); nothing to try.
  if (!familyDrivable(record)) return false
  if (!record.isConnected) {
    await afterNextFrame()
    if (record.isConnected) return true
    loading.value = true
    try {
      await record.open()
    } catch (e) {
      console.error('the device could not be opened', e)
    } finally {
      loading.value = false
    }
  }
  return record.isConnected
}

/** Listens to page notices from mount to unmount. */
export function useNotices(handlers: Record<string, (e: NoticeEvent) => void>): void {
  onMounted(() => {
    for (const [name, fn] of Object.entries(handlers)) addNoticeListener(name, fn)
  })
  onBeforeUnmount(() => {
    for (const [name, fn] of Object.entries(handlers)) removeNoticeListener(name, fn)
  })
}

/** Ends a state read on a rejected request: nothing changes on the card. */
export function quietly(task: () => Promise<unknown>, what: string): Promise<void> {
  return task().then(
    () => undefined,
    (e) => console.error(`${what} failed`, e),
  )
}

/** A state read that tells whether the device answered; a rejected request changes nothing on the card. */
export function answered(task: () => Promise<unknown>, what: string): Promise<boolean> {
  return task().then(
    () => true,
    (e) => {
      console.error(`${what} failed`, e)
      return false
    },
  )
}
