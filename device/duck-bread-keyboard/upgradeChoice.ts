// Which upgrader a chosen device gets: the bit keyboards (and their boot
// identities) stream their images raw, every other device is a DuckBread
// keyboard flashed through its bootloader.
import { entriesOf } from '@/hid/registry'
import { duckBreadBootFilters, duckBreadDevices } from '@/protocols/duck-bread-keyboard/catalogue'
import type { HidDeviceFilter } from '@/platform/hid'

type Ids = { vendorId: number; productId: number }

export function isSelfUpgradeDevice(d: Ids): boolean {
  return entriesOf('bit-keyboard').some((e) =>
    e.filters.some((f) => (f.vendorId === d.vendorId && f.productId === d.productId) || (f.boot?.vendorId === d.vendorId && f.boot?.productId === d.productId)),
  )
}

/** What the device chooser offers: every DuckBread filter, then their bootloaders. */
export function duckBreadChooserFilters(): HidDeviceFilter[] {
  const normal = duckBreadDevices.flatMap((e) =>
    e.filters.map((f) => ({ vendorId: f.vendorId, productId: f.productId, usagePage: f.usagePage, usage: f.usage })),
  )
  const boot = duckBreadBootFilters.map((b) => ({ vendorId: b.vendorId, productId: b.productId, usagePage: b.usagePage, usage: b.usage }))
  return [...normal, ...boot]
}

/** The firmware mark of a chosen device: from its own filter, or the filter whose bootloader it is. */
export function firmwareMarkOf(d: Ids): { mark: string; vendorId: number; productId: number } | undefined {
  const all = duckBreadDevices.flatMap((e) => e.filters)
  const f =
    all.find((x) => x.vendorId === d.vendorId && x.productId === d.productId && x.custom?.firmwareMark) ??
    all.find((x) => x.boot?.vendorId === d.vendorId && x.boot?.productId === d.productId)
  const mark = f?.custom?.firmwareMark ?? f?.boot?.firmwareMark
  return f && mark ? { mark: String(mark), vendorId: f.vendorId, productId: f.productId } : undefined
}
