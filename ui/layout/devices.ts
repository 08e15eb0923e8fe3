// The device list the layout and the home page show: the main process's records
// first, then one record per device of the page's own hub.
import { webHid, type HubRecord } from './neighbours'
import type { DeviceRecord } from '../stores/devices'

export interface MergedRecord {
  isOnline?: boolean
  endpointPath: string
  component?: string
  productName?: string
  controller?: string
  receiver?: boolean
  [k: string]: unknown
}

export function hubRecord(entry: HubRecord, withReceiver = false): MergedRecord {
  const family = entry.filter ?? {}
  const rec: MergedRecord = {
    isOnline: true,
    endpointPath: entry.endpointPath,
    component: family.meta?.component,
    productName: family.meta?.deviceName,
    controller: family.controllerName ?? (typeof family.controller === 'function' ? family.controller.name : undefined),
  }
  if (withReceiver) rec.receiver = entry.curDeviceFilter?.receiver ?? false
  return rec
}

const orderOf = (e: HubRecord): number => (typeof e.filter?.order === 'number' ? e.filter.order : Number.MAX_SAFE_INTEGER)

/** The hub's devices in registry order, so a card keeps its place when its device reconnects. */
export function hubHalf(withReceiver = false): MergedRecord[] {
  return [...webHid().deviceHidList].sort((a, b) => orderOf(a) - orderOf(b)).map((e) => hubRecord(e, withReceiver))
}

export function mergeDevices(storeDevices: readonly DeviceRecord[], hub: readonly MergedRecord[]): MergedRecord[] {
  return [...storeDevices, ...hub]
}

/** "vendorId,productId,productName" in decimal with every blank removed. */
export function deviceKey(rec: { endpointPath?: string; vendorId?: unknown; productId?: unknown; productName?: unknown }): string {
  const hid = rec.endpointPath ? webHid().getDeviceHid(rec.endpointPath)?.device : undefined
  const src: any = hid ?? rec
  const part = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return [part(src.vendorId), part(src.productId), part(src.productName)].join(',').replace(/\s+/g, '')
}

export const deviceKeys = (list: readonly MergedRecord[]) => list.map(deviceKey)

/** The home page's card and the gap between cards, in CSS pixels; compact when more than two devices show. */
export const CARD_SIZE = { full: { width: 550, height: 380 }, compact: { width: 366, height: 250 }, gap: 20 }

/**
 * At most how many cards the window can show at once: as many columns as its width
 * holds and as many rows as its height begins. The home page draws those on its first
 * frame and the rest just after it, so that the first frame comes sooner.
 */
export function cardsInView(compact: boolean, win: { innerWidth: number; innerHeight: number } = window): number {
  const { width, height } = compact ? CARD_SIZE.compact : CARD_SIZE.full
  const gap = CARD_SIZE.gap
  const cols = Math.max(1, Math.floor((win.innerWidth + gap) / (width + gap)))
  const rows = Math.max(1, Math.ceil(win.innerHeight / (height + gap)))
  return cols * rows
}
