// The firmware catalogue as the upgrade dialogs read it: which sources a
// model's firmware mark offers (latest, historical, development, performance,
// other switch bodies) and the legacy per-model latest-version queries.
import { compareFirmwareVersion } from './version'
import { cloudGet, firmwareQuery } from './http'
import { APP_VERSION } from '../api/version'
import { messageOf } from '../../common/errors'

export interface CatalogueEntry {
  version: string
  /** Release notes; shown as text. */
  content?: string
  file: string
  sha256?: string
}

export const FirmwareSource = {
  Default: -1,
  Local: 0,
  Remote: 1,
  Private: 2,
  Performance: 3,
  Restore: 4,
  Axis: 5,
} as const
export type FirmwareSourceValue = (typeof FirmwareSource)[keyof typeof FirmwareSource]

export const firmwareSourceNames: Readonly<Record<number, string>> = Object.freeze({
  [FirmwareSource.Local]: 'Local Firmware',
  [FirmwareSource.Remote]: 'Upgrade Firmware',
  [FirmwareSource.Private]: 'Development Firmware',
  [FirmwareSource.Performance]: 'Performance Firmware',
  [FirmwareSource.Restore]: 'Historical Firmware',
  [FirmwareSource.Axis]: 'Choose Another Axis Body Firmware',
})

/** An entry counts only with a non-empty file address. */
export function available(entry: unknown): entry is CatalogueEntry {
  return !!entry && typeof entry === 'object' && typeof (entry as any).file === 'string' && (entry as any).file !== ''
}

function entries(body: any): CatalogueEntry[] {
  const d = body?.data
  return (Array.isArray(d) ? d : d ? [d] : []).filter(available)
}
function one(body: any): CatalogueEntry | undefined {
  const d = body?.data
  const e = Array.isArray(d) ? d[0] : d
  return available(e) ? e : undefined
}

/** The first entry is the latest; entries whose version is below it are the historical ones. */
export function latestAndHistory(list: readonly CatalogueEntry[]): { latest?: CatalogueEntry; history: CatalogueEntry[] } {
  const ok = list.filter(available)
  const latest = ok[0]
  if (!latest) return { history: [] }
  return { latest, history: ok.slice(1).filter((e) => compareFirmwareVersion(e.version, latest.version) < 0) }
}

export interface FirmwareOffer {
  latest?: CatalogueEntry
  history: CatalogueEntry[]
  private?: CatalogueEntry
  performance?: CatalogueEntry
  axis: CatalogueEntry[]
}

const quiet = <T>(p: Promise<T>) => p.catch(() => undefined)

/** Everything the catalogue offers for a mark; a query that fails offers nothing. */
export async function firmwareOffer(vendorId: number, productId: number, mark: string): Promise<FirmwareOffer> {
  const [list, priv, perf, axis] = await Promise.all([
    quiet(firmwareQuery(vendorId, productId, `${mark}/list`)),
    quiet(firmwareQuery(vendorId, productId, `${mark}-private`)),
    quiet(firmwareQuery(vendorId, productId, `${mark}-performance`)),
    quiet(firmwareQuery(vendorId, productId, `${mark}-axis/list`)),
  ])
  return { ...latestAndHistory(entries(list)), private: one(priv), performance: one(perf), axis: entries(axis) }
}

/** Whether `official` is newer than `current`. */
export const isNewerFirmware = (official: unknown, current: unknown) => compareFirmwareVersion(official, current) > 0

// ---- the legacy per-model queries ----

const legacy: Record<string, string> = {
  p4pmFirmwareVersion: 'p4pm',
  l83weiFirmwareVersion: 'weil83',
  k57weiFirmwareVersion: 'k57',
  j83weiFirmwareVersion: 'weij83',
  w83weiFirmwareVersion: 'weiw83',
  l83RGBweiFirmwareVersion: 'weil83rgb',
  orrin83weiFirmwareVersion: 'orrin83',
  orrin112weiFirmwareVersion: 'orrin112',
  tessalyweiFirmwareVersion: 'tessaly',
  l94proFirmwareVersion: 'l94Pro',
  l94proV2FirmwareVersion: 'l94ProV2',
  j95proFirmwareVersion: 'j95test',
  l57proFirmwareVersion: 'l57pro',
  l57evoFirmwareVersion: 'l57evo',
  l57xFirmwareVersion: 'l57x',
  movane57FirmwareVersion: 'movane57',
  g57eFirmwareVersion: 'g57e',
  d57proFirmwareVersion: 'd57pro',
  pb46AirFirmwareVersion: 'pb46air',
  pb46FirmwareVersion: 'pb46v2',
  pb46lkFirmwareVersion: 'pb46lk',
  pb46th3FirmwareVersion: 'pb46v3',
  pb57FirmwareVersion: 'ulvar57',
  pb57lkFirmwareVersion: 'ulvar57lk',
  tessalyFirmwareVersion: 'tessaly',
  orrin83FirmwareVersion: 'orrin83',
  orrin112FirmwareVersion: 'orrin112',
  kt3FirmwareVersion: 'kt3',
  hw112FirmwareVersion: 'hw112',
  hw84FirmwareVersion: 'hw84',
}

/** The `data` object of a cloud answer; an empty one when the answer holds none. */
export function answerData(body: unknown): Record<string, unknown> {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {}
}

/** A model's latest release as a page's firmware check offers it. */
export interface CatalogueRelease {
  version: string
  download: string
  upgradeContent: string
  /** The image's digest when the catalogue gives one; the download must match it. */
  sha256?: string
}

/** A catalogue query's outcome: whether the cloud answered, and the release it gave. */
export interface CatalogueAnswer {
  reached: boolean
  release: CatalogueRelease | null
}

/**
 * The catalogue's release at `path`, and whether the cloud answered (said on the
 * console under `family` when one is given when it did not); a model without a
 * path has no catalogue to ask and no release. A digest that is not hex is kept
 * as it is, so that the download refuses rather than skips the check.
 */
export async function askCatalogueRelease(path: string | undefined, get: (path: string) => Promise<unknown>, family?: string): Promise<CatalogueAnswer> {
  if (!path) return { reached: true, release: null }
  try {
    const data = answerData(await get(path))
    const release: CatalogueRelease = { version: String(data.version ?? '0.00'), download: String(data.file ?? ''), upgradeContent: String(data.content ?? '') }
    if (typeof data.sha256 === 'string' && data.sha256) release.sha256 = /^[0-9a-f]{64}$/i.test(data.sha256) ? data.sha256.toLowerCase() : data.sha256
    return { reached: true, release }
  } catch (e) {
    if (family) console.warn(`[${family}] firmware query failed:`, messageOf(e))
    return { reached: false, release: null }
  }
}

/** The catalogue's release at `path`; null without a path or when the cloud did not answer. */
export async function catalogueRelease(path: string | undefined, get: (path: string) => Promise<unknown>, family?: string): Promise<CatalogueRelease | null> {
  return (await askCatalogueRelease(path, get, family)).release
}

/** The fields of the legacy firmware record that name a T4 model's mouse and receiver versions. */
export const T4_MOUSE: Record<string, string> = {
  t4: 'T4Version',
  't4-se': 'T4SEVersion',
  't4-se+': 'T4SEPlusVersion',
  't4-pro': 'T4ProVersion',
  't4-pro-max': 'T4ProMaxVersion',
}
export const T4_RECEIVER: Record<string, string> = {
  t4: '24T4Version',
  't4-se': '24T4SEVersion',
  't4-se+': '24T4SEVersion',
  't4-pro': '24T4ProVersion',
  't4-pro-max': '24T4ProMaxVersion',
}

export interface LegacyFirmwareRecord {
  version?: string
  firmware?: { type: 'keyboard' | 'mcu1' | 'mcu2' | string; download: string }[]
  fw_download_url?: string
  mcu1Version?: string
  mcu2Version?: string
  content?: string
  file?: string
  [k: string]: unknown
}

type LegacyQuery = () => Promise<LegacyFirmwareRecord | undefined>

const legacyPaths: Readonly<Record<string, readonly [string, (body: any) => any]>> = Object.freeze({
  ...Object.fromEntries(
    Object.entries(legacy).map(([method, key]) => [method, [`/firmware/update/${key}/${APP_VERSION}/version`, (b: any) => b?.data?.data] as const]),
  ),
  weiY4FirmwareVersion: ['/firmware/14139/4235/driver', (b: any) => b?.data] as const,
})

/** Never rejects: a failed query answers nothing. Pages that say what the catalogue offers use `askLegacyFirmware`. */
export const FirmwareApi: Readonly<Record<string, LegacyQuery>> = Object.freeze(
  Object.fromEntries(Object.entries(legacyPaths).map(([method, [path, pick]]) => [method, () => cloudGet(path).then(pick, () => undefined)])),
)

/** A legacy query's record and whether the cloud answered it; an unknown method is a catalogue not reached. */
export async function askLegacyFirmware(method: string): Promise<{ reached: boolean; record?: LegacyFirmwareRecord }> {
  const q = Object.prototype.hasOwnProperty.call(legacyPaths, method) ? legacyPaths[method] : undefined
  if (!q) return { reached: false }
  try {
    return { reached: true, record: q[1](await cloudGet(q[0])) }
  } catch {
    return { reached: false }
  }
}
