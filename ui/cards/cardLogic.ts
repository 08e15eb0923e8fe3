// What every card body shares: the page-opening query, making the device's
// controller current, the refresh pause, battery rounding and the connection
// lines of the families.
import type { Ref } from 'vue'
import type { Router } from 'vue-router'
import { webHid } from '../hid/hub'
import type { WebHidGeneral } from '../hid/WebHidGeneral'
import { LoadingPopover } from '../components/popover'

export interface BatteryRecord {
  progress: number
  inCharge: boolean
}

/** What a card draws of the state its family reads. */
export interface LiveCardState {
  /** The kind of link (the family's own numbers). */
  deviceType: Readonly<Ref<number>>
  online: Readonly<Ref<boolean>>
  loading: Readonly<Ref<boolean>>
  battery: BatteryRecord
}

export interface CardBodyProps {
  title?: string
  cover?: string
  layoutStyle?: number
  component: string
  deviceType?: number
  isOnline?: boolean
  type?: string
  battery?: BatteryRecord
  loading?: boolean
  endpointPath?: string
  version?: number
  ic?: string
  DeviceChange?: boolean
  /** A translated line on what the card cannot show now (a companion service that stopped). */
  notice?: string
}

export const DEFAULT_IC = '52833'

export function pageQuery(p: CardBodyProps, opts: { withIc?: boolean; only?: string[] } = {}): Record<string, any> {
  const q: Record<string, any> = {
    title: p.title ?? '',
    cover: p.cover ?? '',
    endpointPath: p.endpointPath ?? '',
    version: p.version ?? 0,
    deviceType: p.deviceType ?? -1,
  }
  if (opts.withIc !== false) q.ic = p.ic ?? DEFAULT_IC
  if (opts.only) for (const k of Object.keys(q)) if (!opts.only.includes(k)) delete q[k]
  return q
}

export async function openFamilyPage(router: Router, p: CardBodyProps, opts: { withIc?: boolean; only?: string[] } = {}): Promise<void> {
  await router.push({ name: 'DynamicConfiguration', params: { component: p.component }, query: pageQuery(p, opts) })
}

/** The hub's controller of the device; fails with "Not connected" while it has none. */
export function deviceController(endpointPath: string | undefined): { controller: WebHidGeneral; isFamily(name: string): boolean } {
  const record = webHid.deviceHidList.find((d) => d.endpointPath === endpointPath)
  if (!record) throw new Error('Not connected')
  const controller = record.getController()
  return {
    controller,
    // The registry names each family's class; the instance must be of the registered one.
    isFamily: (name) => {
      const cls = record.filter.controller
      return record.filter.controllerName === name && !!cls && controller instanceof cls
    },
  }
}

/** Makes the device's controller current when it is of the family's class. */
export async function makeCurrent(
  endpointPath: string | undefined,
  className: string,
  opts: { popover?: boolean; before?: (c: any) => Promise<unknown>; after?: () => Promise<unknown> } = {},
): Promise<void> {
  const { controller, isFamily } = deviceController(endpointPath)
  if (!isFamily(className)) return
  const loading = opts.popover === false ? null : LoadingPopover.show()
  try {
    if (opts.before) await opts.before(controller)
    webHid.setCurrentApi(controller)
  } finally {
    loading?.close()
  }
  if (opts.after) await opts.after()
}

/** Runs at most once per pause: the first call of a burst runs at once, the rest are dropped. */
export function leadingThrottle(fn: () => unknown, pauseMs: number): () => void {
  let last = -Infinity
  return () => {
    const now = Date.now()
    if (now - last < pauseMs) return
    last = now
    void Promise.resolve()
      .then(fn)
      .catch((e) => console.error('card refresh failed', e))
  }
}

/** The Evision keyboard's rounding: the next multiple of five above the value; 0 and 100 stay. */
export function roundUpToFive(value: number): number {
  if (value === 0 || value === 100) return value
  const d = value % 10
  return d < 5 ? value + (5 - d) : value + (10 - d)
}

/** The L57 EVO card's rounding: a last digit of 5 stays, 0 goes up to 5; 100 stays. */
export function roundL57evo(value: number): number {
  if (value === 100) return value
  const d = value % 10
  if (d < 5) return value + (5 - d)
  if (d > 5) return value + (10 - d)
  return value
}

export interface ConnectionLine {
  icon: string
  label: string
}

const line = (icon: string, label: string): ConnectionLine => ({ icon, label })

export const connectionTables: Readonly<Record<string, Readonly<Record<number, ConnectionLine>>>> = Object.freeze({
  compx: { 0: line('wifi', '2.4'), 1: line('wifi', '4K'), 2: line('wired', 'wired'), 3: line('wired', 'wired'), 4: line('wifi', '2K'), 5: line('wifi', '8k') },
  hisilicon: {
    0: line('nearlink', '2.4'),
    1: line('nearlink', '4K'),
    2: line('wired', 'wired'),
    3: line('wired', 'wired'),
    4: line('nearlink', '2k'),
    5: line('nearlink', '8K'),
    6: line('wired', 'wired'),
    7: line('wired', 'wired'),
  },
  holtek: { 0: line('wifi', '2.4'), 1: line('wifi', '8K'), 2: line('wired', 'wired') },
  brisen: {
    0: line('wifi', '2.4'),
    1: line('wifi', '4K'),
    2: line('wired', 'wired'),
    3: line('wired', 'wired'),
    4: line('wifi', '2K'),
    5: line('nearlink', ''),
  },
  keyboard: { 0: line('wifi', '2.4'), 1: line('wired', 'wired') },
  entrance: { 0: line('wifi', '2.4'), 1: line('wifi', '4K') },
  joyLoom: { 0: line('wifi', '2.4G'), 1: line('wired', 'wired') },
})

export function connectionLine(table: keyof typeof connectionTables, kind: number | undefined): ConnectionLine | null {
  if (kind === undefined || kind === null || !(kind > -1)) return null
  if (table === 'entrance' && kind > 1) return line('wired', 'wired')
  return connectionTables[table][kind] ?? null
}

/** Kinds whose battery percentage is hidden (a mouse on its cable). */
export const hiddenPercentKinds: Readonly<Record<string, readonly number[]>> = Object.freeze({
  compx: [2, 3],
  hisilicon: [2, 3, 6, 7],
  holtek: [2],
  keyboard: [1],
})
