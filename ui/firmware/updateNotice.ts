// A device page's firmware check: asks the catalogue for the newest version of
// the device, records both versions, and when the catalogue's is newer offers
// the update. Answers whether the user chose to go to it.
import { AdvancedPopover } from '../components/popover/facades'
import { useGlobalDeviceInfoStore } from '../stores/globalDeviceInfo'
import { firmwareQuery } from './http'
import { compareFirmwareVersion } from './version'

export interface UpdateNoticeOptions {
  /** Names the page in the console. */
  tag: string
  vendorId: number
  productId: number
  /** The catalogue's name of the model. */
  mark: string
  /** The version the device runs. */
  version: string
  /** An unreached catalogue still records the device's version (against "0.00"); otherwise nothing is recorded. */
  recordWhenUnreached?: boolean
  /** False once the page is left: the notice is then not shown. */
  stillShown?: () => boolean
  /** Offer a version once per run for this device, not on every opening of its page. */
  once?: boolean
  /** The message key of the button that leaves the notice (`common.know` unless given). */
  laterText?: string
}

/** The device-and-version pairs whose update was offered in this run. */
const offered = new Set<string>()

export async function firmwareUpdateNotice(o: UpdateNoticeOptions): Promise<boolean> {
  let official = '0.00'
  const store = useGlobalDeviceInfoStore()
  try {
    const answer = await firmwareQuery<{ data?: { version?: unknown } }>(o.vendorId, o.productId, o.mark)
    if (typeof answer?.data?.version === 'string') official = answer.data.version
  } catch (e) {
    console.warn(`[${o.tag}] firmware catalogue not reached:`, e)
    if (o.recordWhenUnreached) store.setDeviceVersion(o.version, official, false)
    else store.setCatalogueUnreached()
    return false
  }
  store.setDeviceVersion(o.version, official)
  if ((o.stillShown && !o.stillShown()) || compareFirmwareVersion(official, o.version) <= 0) return false
  const offer = `${o.tag}:${o.vendorId}:${o.productId}:${official}`
  if (o.once) {
    if (offered.has(offer)) return false
    offered.add(offer)
  }
  const go = await AdvancedPopover.syncShow({
    type: 'warning',
    title: 'Firmware update',
    message: 'New version detected, please go to download',
    okButtonText: 'Go Update',
    cancelButtonText: o.laterText ?? 'common.know',
    makeClose: false,
  })
  return go === true
}
