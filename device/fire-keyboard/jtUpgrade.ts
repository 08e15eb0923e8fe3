// The JT half of the keyboard upgrade dialog. The JT upgrader is the JT
// family's: the dialog finds it through the family registry (the `protocol`
// loader of the family's `upgrader` declaration) and checks that the module
// offers what the dialog calls; until the family declares one, the dialog says
// so instead of failing on the first click.
import { familyOf } from '@/hid/registry'
import type { HidDeviceFilter, HidDeviceLike } from '@/platform/hid'

export const JT_FAMILY = 'jt-keyboard'

/** Product ids of a JT keyboard that is already in its boot loader. */
export const JT_BOOT_PRODUCT_IDS: readonly number[] = [0xee88, 0x205a, 0x2039]

export interface JtUnlockReply {
  result(): Uint8Array
  /** The 17-byte serial block the reply carries; its last 16 bytes are the next challenge. */
  resultSn(): Uint8Array
}

export interface JtApiLike {
  device: { productId: number }
  connect(): Promise<unknown>
  syncKbInfo(): Promise<{ SN(): Uint8Array }>
  unLock(serial: Uint8Array, answer: Uint8Array, level: number): Promise<JtUnlockReply>
  reboot(): Promise<unknown>
  destroy(): unknown
}

export interface JtUpgraderLike {
  startUpdate(file: Blob, controller?: JtApiLike): Promise<unknown>
}

export interface JtUpgraderModule {
  Upgrade: new () => JtUpgraderLike
  JtApi: new (device: HidDeviceLike) => JtApiLike
  computeUnlockResponse(challenge: Uint8Array, level: number): Promise<Uint8Array>
  enterBootloader(api: JtApiLike, answer: (challenge: Uint8Array, level: number) => Promise<Uint8Array>, pause: (ms: number) => Promise<void>): Promise<void>
  jtUpgradeFilters: HidDeviceFilter[]
  /** Whether the image is one the board of this product id (in either mode) takes: size and marks. */
  imageFitsBoard(image: Uint8Array, productId: number): boolean
  /** The ids a running board of this product id shows in its boot loader. */
  jtBootIdsOf?(productId: number): { vendorId: number; productId: number }[]
}

export class JtUpgraderMissingError extends Error {
  constructor(detail?: string) {
    super(detail ? `The JT keyboard upgrader is not usable: ${detail}` : 'The JT keyboard upgrader is not part of this version')
    this.name = 'JtUpgraderMissingError'
  }
}

function check(input: unknown): JtUpgraderModule {
  const mod = input as Partial<Record<keyof JtUpgraderModule, unknown>> | undefined
  const missing = [
    typeof mod?.Upgrade !== 'function' && 'Upgrade',
    typeof mod?.JtApi !== 'function' && 'JtApi',
    typeof mod?.computeUnlockResponse !== 'function' && 'computeUnlockResponse',
    typeof mod?.enterBootloader !== 'function' && 'enterBootloader',
    !Array.isArray(mod?.jtUpgradeFilters) && 'jtUpgradeFilters',
    typeof mod?.imageFitsBoard !== 'function' && 'imageFitsBoard',
  ].filter(Boolean)
  if (missing.length) throw new JtUpgraderMissingError(`its module lacks ${missing.join(', ')}`)
  return mod as JtUpgraderModule
}

/** The JT upgrader the family declares, or a JtUpgraderMissingError. */
export async function loadJtUpgrader(family = familyOf(JT_FAMILY)): Promise<JtUpgraderModule> {
  const load = family?.upgrader?.protocol
  if (!load) throw new JtUpgraderMissingError()
  return check(await load())
}

/** How long a board sent into its boot loader may take to show up there. */
export const BOOT_LOADER_WAIT_MS = 10_000

/**
 * The boot loader of the board just restarted: the first device in its boot
 * loader with one of the board's boot ids (any that `fits` when they are not
 * known), looked for until `timeoutMs`; null when none came.
 */
export async function waitForBootLoader(
  look: () => Promise<HidDeviceLike[]>,
  bootIds: { vendorId: number; productId: number }[] | undefined,
  fits: (d: HidDeviceLike) => boolean,
  o: { timeoutMs?: number; pause?: (ms: number) => Promise<void>; now?: () => number; stop?: () => boolean } = {},
): Promise<HidDeviceLike | null> {
  const pause = o.pause ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)))
  const now = o.now ?? Date.now
  const until = now() + (o.timeoutMs ?? BOOT_LOADER_WAIT_MS)
  const ours = (d: HidDeviceLike) =>
    inBootLoader(d) && (bootIds?.length ? bootIds.some((b) => b.vendorId === d.vendorId && b.productId === d.productId) : fits(d))
  for (;;) {
    if (o.stop?.()) return null
    const found = (await look().catch(() => [] as HidDeviceLike[])).find(ours)
    if (found) return found
    if (now() >= until || o.stop?.()) return null
    await pause(250)
  }
}

/** Whether the device is a JT keyboard in its boot loader already. */
export const inBootLoader = (device: { productId: number }) => JT_BOOT_PRODUCT_IDS.includes(device.productId)

/**
 * Sends a running JT keyboard into its boot loader: two unlock rounds from its
 * serial, then the restart. The controller is released in every case.
 */
export async function rebootIntoBootLoader(jt: JtUpgraderModule, api: JtApiLike, pause: (ms: number) => Promise<void>): Promise<void> {
  try {
    await api.connect()
    await jt.enterBootloader(api, jt.computeUnlockResponse, pause)
  } finally {
    api.destroy()
  }
}
