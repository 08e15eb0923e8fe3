// What the mouse families' cards share: the hub record opened once, the state
// the card draws (kind of link, on line, battery), the first read on mount and
// a fresh read under the pointer at most every 2 s.
import { onMounted, reactive, ref, type Ref } from 'vue'
import type { DeviceHid } from '../hid/webHid'
import { dispatchNotice } from '../hid/notice'
import { leadingThrottle, type LiveCardState } from './cardLogic'
import { hubRecord, openRecord, quietly } from './hubCard'

/** What a mouse card draws: its state, read again under the pointer. */
export interface MouseCardLook extends LiveCardState {
  /** The pointer over the card: reads the state again, at most every 2 s. */
  onMove: () => void
}

/** The shared card state: the hub record and the state the card's reads write. */
export interface MouseCardState extends MouseCardLook {
  record: DeviceHid | undefined
  deviceType: Ref<number>
  online: Ref<boolean>
  loading: Ref<boolean>
}

export interface MouseCardOptions {
  /** Names the read in the log ("Holtek state read"). */
  what: string
  /** The kind of link before anything is read. */
  deviceType?: number
  /** Reads the state onto the card (from the pointer and, unless `first` is given, on mount). */
  read: (record: DeviceHid) => Promise<void>
  /** The mount's read where it differs from `read`. */
  first?: (record: DeviceHid) => Promise<void>
  /** A card whose record the hub does not know asks it to scan again. */
  scanWhenMissing?: boolean
}

export function useMouseCard(endpointPath: string | undefined, options: MouseCardOptions): MouseCardState {
  const record = hubRecord(endpointPath)
  const loading = ref(false)
  const state: MouseCardState = {
    record,
    deviceType: ref(options.deviceType ?? -1),
    online: ref(false),
    loading,
    battery: reactive({ progress: 0, inCharge: false }),
    onMove: leadingThrottle(() => read(options.read), 2000),
  }
  function read(fn: (r: DeviceHid) => Promise<void>): Promise<void> {
    return quietly(async () => {
      if (record?.isConnected) await fn(record)
    }, options.what)
  }
  onMounted(async () => {
    if (!record) {
      if (options.scanWhenMissing) dispatchNotice('web-hid-scan')
      return
    }
    if (!(await openRecord(record, loading))) return
    await read(options.first ?? options.read)
  })
  return state
}
