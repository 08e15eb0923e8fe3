// What the mouse families' cards share: the hub record opened once, the state
// the card draws (kind of link, on line, battery, kept from its last showing),
// the first read on mount and a fresh read under the pointer at most every 2 s.
import { onMounted, ref, type Ref } from 'vue'
import type { DeviceHid } from '../hid/webHid'
import { dispatchNotice } from '../hid/notice'
import { leadingThrottle, type LiveCardState } from './cardLogic'
import { answered, hubRecord, openRecord } from './hubCard'
import { keptCardState, keptLiveState } from './cardMemory'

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
  const { unanswered, ...drawn } = keptLiveState(record, options.deviceType ?? -1)
  const state: MouseCardState = { record, ...drawn, loading, onMove: leadingThrottle(() => read(options.read), 2000) }
  function read(fn: (r: DeviceHid) => Promise<void>): Promise<boolean> {
    return record?.isConnected ? answered(() => fn(record), options.what) : Promise.resolve(false)
  }
  onMounted(async () => {
    if (!record) {
      if (options.scanWhenMissing) dispatchNotice('web-hid-scan')
      return
    }
    if (!((await openRecord(record, loading)) && (await read(options.first ?? options.read)))) unanswered()
  })
  return state
}

/** The model ids a card reads of its mouse (its title and picture), kept with the rest of its state. */
export function keptMouseIds(record: DeviceHid | undefined): { cid: Ref<number>; mid: Ref<number> } {
  return keptCardState(record, 'mouse-ids', () => ({ cid: ref(0), mid: ref(0) }))
}
