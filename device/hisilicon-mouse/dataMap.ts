// The HiSilicon mouse page's data: the records read from the mouse, the shape
// check of a stored or imported profile, and the records a profile's apply
// sends, built from those checked fields.
import { markRaw } from 'vue'
import type { Hisilicon } from '../../ui/protocols/hisilicon-mouse/controller'
import {
  Button,
  ButtonShortcutKey,
  HisiliconButtonClass,
  HisiliconReportRate,
  MAX_CODED_DPI,
  MouseConfig,
  MouseDpiConfig2,
  MouseInfo,
  Shortcut,
  SleepStatus,
  slotBits,
  type ButtonSlot,
} from '../../ui/protocols/hisilicon-mouse/records'
import { HisiliconCommand, HisiliconReport } from '../../ui/protocols/hisilicon-mouse/report'
import { runAhead } from '../../ui/hid/pending'

export const SLOTS: readonly ButtonSlot[] = ['left', 'right', 'center', 'side1', 'side2', 'bottom']

/** What the page uses of the controller. */
export type HisiliconPageApi = Pick<
  Hisilicon,
  | 'getSleepStatus'
  | 'getMouseInfo'
  | 'getButtonInfo'
  | 'getMouseConfig'
  | 'getMouseDpiConfig'
  | 'getShortcut'
  | 'toggleCurrentConfig'
  | 'setMouseConfig'
  | 'setMouseDpiConfig'
  | 'setButtonInfo'
  | 'dropPending'
>

export interface HisiliconDataMap {
  mouseInfo: MouseInfo
  sleepStatus: SleepStatus
  buttonInfo: Button
  mouseConfig: MouseConfig
  mouseDpiConfig: MouseDpiConfig2
  shortcutList: Partial<Record<ButtonSlot, Shortcut>>
}

/** A profile as the store keeps it: each record only its bytes. */
export type StoredDataMap = {
  [K in Exclude<keyof HisiliconDataMap, 'shortcutList'>]: { raw: Uint8Array }
} & { shortcutList: Partial<Record<ButtonSlot, { raw: Uint8Array }>> }

/** The records keep their bytes out of Vue's reach: the page says when they changed. */
const keep = <T extends object>(r: T): T => markRaw(r)

/**
 * The page's read; null when the mouse is asleep (the page then leaves).
 * The reads go out in their order with the sleep check, without waiting for
 * each other's replies (each reply carries its command, a shortcut's also its
 * id); the first failure fails the read.
 */
/** The reads that go out beside the sleep check. */
const READS = [HisiliconCommand.getMouseInfo, HisiliconCommand.getButtonInfo, HisiliconCommand.getMouseConfig, HisiliconCommand.getMouseDpiConfig]

export async function readDataMap(api: HisiliconPageApi): Promise<HisiliconDataMap | null> {
  const asleep = api.getSleepStatus()
  const reads = [api.getMouseInfo(), api.getButtonInfo(), api.getMouseConfig(), api.getMouseDpiConfig()] as const
  for (const r of reads) (r as Promise<unknown>).catch(() => {})
  const sleepStatus = await asleep.catch((e: unknown) => {
    api.dropPending(READS)
    throw e
  })
  if (sleepStatus.status !== 1) {
    // Nothing was written; what an asleep mouse (or its receiver) may still answer is not waited for.
    api.dropPending(READS)
    return null
  }
  const [mouseInfo, buttonInfo, mouseConfig, mouseDpiConfig] = await Promise.all(reads)
  const shortcutList: HisiliconDataMap['shortcutList'] = {}
  const withShortcut = SLOTS.filter((slot) => buttonInfo[slot] instanceof ButtonShortcutKey)
  const shortcuts = await runAhead(withShortcut.length, withShortcut.length, (i) => api.getShortcut(slotBits[withShortcut[i]]))
  withShortcut.forEach((slot, i) => (shortcutList[slot] = keep(shortcuts[i])))
  return {
    mouseInfo: keep(mouseInfo),
    sleepStatus: keep(sleepStatus),
    buttonInfo: keep(buttonInfo),
    mouseConfig: keep(mouseConfig),
    mouseDpiConfig: keep(mouseDpiConfig),
    shortcutList,
  }
}

/** The page data as a stored profile: the bytes of each record, copied. */
export function storedOf(map: HisiliconDataMap): StoredDataMap {
  const bytes = (r: { raw: Uint8Array }) => ({ raw: Uint8Array.from(r.raw) })
  const shortcutList: StoredDataMap['shortcutList'] = {}
  for (const [slot, s] of Object.entries(map.shortcutList)) if (s) shortcutList[slot as ButtonSlot] = bytes(s)
  return {
    mouseInfo: bytes(map.mouseInfo),
    sleepStatus: bytes(map.sleepStatus),
    buttonInfo: bytes(map.buttonInfo),
    mouseConfig: bytes(map.mouseConfig),
    mouseDpiConfig: bytes(map.mouseDpiConfig),
    shortcutList,
  }
}

const RATES = new Set<number>(Object.values(HisiliconReportRate).filter((v): v is number => typeof v === 'number'))
const CLASSES = new Set<number>(Object.values(HisiliconButtonClass).filter((v): v is number => typeof v === 'number'))
const RECORDS: [Exclude<keyof StoredDataMap, 'shortcutList'>, HisiliconCommand][] = [
  ['mouseInfo', HisiliconCommand.getMouseInfo],
  ['sleepStatus', HisiliconCommand.getSleepStatus],
  ['buttonInfo', HisiliconCommand.getButtonInfo],
  ['mouseConfig', HisiliconCommand.getMouseConfig],
  ['mouseDpiConfig', HisiliconCommand.getMouseDpiConfig],
]

function frameOf(v: unknown): Uint8Array | null {
  const raw = (v as { raw?: unknown } | null)?.raw
  if (raw instanceof Uint8Array || (ArrayBuffer.isView(raw) && !(raw instanceof DataView))) return Uint8Array.from(raw as Uint8Array)
  if (Array.isArray(raw) && raw.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return Uint8Array.from(raw)
  return null
}

/** The first thing wrong with a stored or imported profile, or null when every record and applied field is sound. */
export function dataMapProblem(data: unknown): string | null {
  if (!data || typeof data !== 'object') return 'the profile is missing'
  const d = data as Record<string, unknown>
  for (const [name, command] of RECORDS) {
    const raw = frameOf(d[name])
    if (!raw) return `${name} is missing`
    if (raw.length !== HisiliconReport.SIZE) return `${name} has ${raw.length} bytes, not ${HisiliconReport.SIZE}`
    if (raw[0] !== command) return `${name} is not a reply of its command`
  }
  const config = new MouseConfig(frameOf(d.mouseConfig)!)
  if (!RATES.has(config.reportRate) || !RATES.has(config.usbReportRate)) return 'mouseConfig holds an unknown report rate'
  if (config.maxDpi < 1 || config.maxDpi > 8 || config.currentDpi >= config.maxDpi) return 'mouseConfig holds no sound DPI stage count'
  const dpi = new MouseDpiConfig2(frameOf(d.mouseDpiConfig)!)
  if (dpi.dpiList.length < config.maxDpi || dpi.dpiList.slice(0, config.maxDpi).some((e) => e.dpi > MAX_CODED_DPI))
    return 'mouseDpiConfig does not hold the DPI stages'
  const buttons = new Button(frameOf(d.buttonInfo)!)
  for (const slot of SLOTS) if (!CLASSES.has(buttons[slot].keyClass)) return `buttonInfo.${slot} holds an unknown action`
  const list = d.shortcutList
  if (list !== undefined && (typeof list !== 'object' || list === null || Array.isArray(list))) return 'shortcutList is not a table'
  for (const [slot, s] of Object.entries((list ?? {}) as Record<string, unknown>)) {
    if (!SLOTS.includes(slot as ButtonSlot)) return `shortcutList names no button "${slot}"`
    const raw = frameOf(s)
    if (!raw || raw.length !== HisiliconReport.SIZE || raw[0] !== HisiliconCommand.getShortcutKey) return `shortcutList.${slot} is not a shortcut`
  }
  return null
}

/** A checked profile as plain bytes (an imported file's lists become byte arrays). */
export function storedFrom(data: unknown): StoredDataMap {
  const d = data as Record<string, unknown>
  const shortcutList: StoredDataMap['shortcutList'] = {}
  for (const [slot, s] of Object.entries((d.shortcutList ?? {}) as Record<string, unknown>)) shortcutList[slot as ButtonSlot] = { raw: frameOf(s)! }
  const out = { shortcutList } as StoredDataMap
  for (const [name] of RECORDS) out[name] = { raw: frameOf(d[name])! }
  return out
}

/** The three writes of a profile's apply, each built over the profile's checked bytes. */
export function applyWrites(api: HisiliconPageApi, stored: StoredDataMap): { name: string; run: () => Promise<unknown> }[] {
  return [
    { name: 'mouseConfig', run: () => api.setMouseConfig(new MouseConfig(Uint8Array.from(stored.mouseConfig.raw))) },
    { name: 'mouseDpiConfig', run: () => api.setMouseDpiConfig(new MouseDpiConfig2(Uint8Array.from(stored.mouseDpiConfig.raw))) },
    { name: 'buttonInfo', run: () => api.setButtonInfo(new Button(Uint8Array.from(stored.buttonInfo.raw))) },
  ]
}
