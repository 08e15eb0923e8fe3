// The Evision keyboard catalogue: which row describes a device (models on the
// two shared ids are told apart by their USB product string), its connection
// kind, and the model groups by which the pages pick a setting's field.
import type { FamilyFilter } from '../../hid/family'
import { evisionFilters } from './filters'
import type { FunctionMapField } from './records'

export const EVISION_SHARED_VENDOR = 0x320f
/** The shared template's cable and receiver product ids. */
export const EVISION_SHARED_PRODUCTS: readonly number[] = [0x5055, 0x5088]

/** The catalogue's registry entry, as data. */
export const evisionKeyboardCatalogue = Object.freeze({
  controller: 'EvisionApi',
  meta: { deviceName: 'Keyboard', component: 'evision' },
  filters: evisionFilters,
})

export interface EvisionDeviceIds {
  vendorId: number
  productId: number
  productName?: string
}

const norm = (s: unknown) =>
  String(s ?? '')
    .trim()
    .toLowerCase()

/**
 * The row that gives a device its title, model key and connection kind: on the
 * shared ids the first row whose product string matches (case and surrounding
 * blanks ignored), whatever that row's own ids; otherwise the first row with
 * the device's ids. Nothing for a shared-id device whose string matches no row.
 */
export function describingRow(device: EvisionDeviceIds, rows: readonly FamilyFilter[] = evisionFilters): FamilyFilter | undefined {
  if (device.vendorId === EVISION_SHARED_VENDOR && EVISION_SHARED_PRODUCTS.includes(device.productId)) {
    const name = norm(device.productName)
    return rows.find((f) => f.custom?.productName !== undefined && norm(f.custom.productName) === name)
  }
  return deviceFilterRow(device, rows)
}

/** The registry's per-device filter: the first row with the device's ids, product string not compared. */
export function deviceFilterRow(device: EvisionDeviceIds, rows: readonly FamilyFilter[] = evisionFilters): FamilyFilter | undefined {
  return rows.find((f) => f.vendorId === device.vendorId && f.productId === device.productId)
}

/** Through the 2.4 GHz receiver (connectType 0) rather than the cable (2). */
export const isReceiverRow = (row: FamilyFilter | undefined) => row?.custom?.connectType === 0

/** The model keys in first-appearance order. */
export const evisionModelKeys: readonly string[] = [...new Set(evisionFilters.map((f) => String(f.custom?.cover)))]

/** The model with a screen, and the one with a side light. */
export const SCREEN_MODEL = 'l57evo'
export const SIDE_LIGHT_MODEL = 'k57'

const contains = (cover: string, ...parts: string[]) => parts.some((p) => String(cover ?? '').includes(p))

export const isL83Model = (cover: string) => contains(cover, 'wei_l83')
export const isD57Model = (cover: string) => contains(cover, 'd57pro')
/** The lighting page keeps per-key colour indices instead of colours for these. */
export const usesL83ColourIndex = (cover: string) => contains(cover, 'l83')

/** The function-map field of the low-latency switch. */
export function latencyField(cover: string): FunctionMapField {
  if (contains(cover, 'j83', 'l94pro', 'hw84')) return 'logoLight'
  if (contains(cover, 'l120', 'orrin83', 'movane57v2', 'wei_w83', 'l57x', 'k57', 'hw112')) return 'pictureFps'
  return 'byKeyLatency'
}

/** The function-map field of the Mac mode. */
export function macModeField(cover: string): FunctionMapField {
  if (isL83Model(cover)) return 'byRet4'
  if (isD57Model(cover)) return 'byRet2'
  return 'byRet3'
}
