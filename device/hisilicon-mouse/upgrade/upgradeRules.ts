// The upgrade view's small rules.
/** How long the device may take to say it is entering its boot loader. */
export const ENTER_TIMEOUT_MS = 5000
/** The pause before the first packet, while the boot loader settles. */
export const START_DELAY_MS = 1000

/** A file size as the view shows it: whole KB, then "KB ". */
export const fileSizeText = (bytes: number): string => `${Math.round(bytes / 1024)}KB `

export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** What the view upgrades: a mouse or a receiver, of one model type when known. */
export interface UpgradeKind {
  receiver: boolean
  type?: string
}

interface RegistryDevice {
  endpointPath: string
  device: { productName?: string }
  getDeviceFilter?(): { receiver?: boolean; custom?: object } | undefined
}

/** The chooser's devices: all of the family, or those of the kind being upgraded. */
export function upgradeCandidates(devices: readonly RegistryDevice[], kind?: UpgradeKind): { label: string; value: string }[] {
  return devices
    .filter((d) => {
      if (!kind) return true
      const f = d.getDeviceFilter?.()
      const type = (f?.custom as { type?: unknown } | undefined)?.type
      return Boolean(f?.receiver) === kind.receiver && (!kind.type || type === kind.type)
    })
    .map((d) => ({ label: d.device.productName || d.endpointPath, value: d.endpointPath }))
}
