// The registry's filter of a device: its ids, usage and the family's settings for it.

export interface BootIdentity {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
  firmwareMark?: string
}

/** Settings a family keeps per filter ("custom"); the fields every family reads are named. */
export interface FilterCustom {
  /** Tells apart the models sharing one vendor and product id. */
  productName?: string
  /** The firmware type a device in its upgrade mode is filed under. */
  firmwareMark?: string
  [field: string]: unknown
}

export interface FamilyFilter<Custom extends object = FilterCustom> {
  vendorId: number
  productId: number
  usagePage: number
  usage: number
  receiver?: boolean
  custom?: Custom
  boot?: BootIdentity
}
