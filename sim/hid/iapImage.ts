// Firmware files with the 14-byte header the keyboard upgraders read: big-endian
// normal ids, boot ids, two version bytes and the data length, then the data,
// then a 32-bit check value of the data (each family has its own).

export interface IapImageHeader {
  vendorId: number
  productId: number
  bootVendorId: number
  bootProductId: number
  version: [number, number]
}

/** What a test may choose of a stand-in file; what it leaves out is the family's default. */
export type IapImageOptions = Partial<IapImageHeader> & {
  /** Number of data bytes (a family's stand-in data have a floor). */
  length?: number
}

export const IAP_HEADER_BYTES = 14

/** The header's fields from the options, each one left out from `defaults`. */
export function iapHeader(o: IapImageOptions, defaults: IapImageHeader): IapImageHeader {
  return {
    vendorId: o.vendorId ?? defaults.vendorId,
    productId: o.productId ?? defaults.productId,
    bootVendorId: o.bootVendorId ?? defaults.bootVendorId,
    bootProductId: o.bootProductId ?? defaults.bootProductId,
    version: o.version ?? defaults.version,
  }
}

/** The whole file: header, `data`, and `check` (the data's check value) after them. */
export function buildIapImage(h: IapImageHeader, data: Uint8Array, check: number): Uint8Array {
  const out = new Uint8Array(IAP_HEADER_BYTES + data.length + 4)
  const v = new DataView(out.buffer)
  v.setUint16(0, h.vendorId)
  v.setUint16(2, h.productId)
  v.setUint16(4, h.bootVendorId)
  v.setUint16(6, h.bootProductId)
  out[8] = h.version[0]
  out[9] = h.version[1]
  v.setUint32(10, data.length)
  out.set(data, IAP_HEADER_BYTES)
  v.setUint32(IAP_HEADER_BYTES + data.length, check)
  return out
}
