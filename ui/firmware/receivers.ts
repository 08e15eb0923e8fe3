// The attached receivers the pairing and firmware dialogs offer, family by family.
import { webHid } from '../hid/hub'

export const RECEIVER_FAMILIES = ['compx-mouse', 'evision-mouse', 'hisilicon-mouse', 'holtek-mouse', 'bit-mouse'] as const

const hubReceivers = (): { label: string; value: string }[] =>
  RECEIVER_FAMILIES.flatMap((c) =>
    ((webHid as any).getReceiverList?.(c) ?? []).map((r: any) => ({ label: String(r.device?.productName ?? ''), value: String(r.endpointPath) })),
  )

let source = hubReceivers

export function receiverSource() {
  return source()
}
/** Tests put their own list in place. */
export function setReceiverSource(fn: (() => { label: string; value: string }[]) | null): void {
  source = fn ?? hubReceivers
}
