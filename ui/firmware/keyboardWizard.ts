// The keyboard upgrade wizard's parts that do not draw: what a family gives
// the wizard (its kit), and the catalogue look-up that fills the source list.
import type { HidDeviceFilter, HidDeviceLike } from '../platform/hid'
import type { ChosenModel, FamilyDeclaration } from '../hid/family'
import { FirmwareSource, available, firmwareSourceNames, type CatalogueEntry } from './catalogue'
import { firmwareQuery } from './http'
import { compareFirmwareVersion } from './version'

/** The catalogue entry of a chosen device: the normal ids and firmware mark the catalogue is asked under. */
export interface WizardEntry {
  vendorId: number
  productId: number
  mark: string
  inUpgradeMode: boolean
  switchType?: string
}

export interface WizardImage {
  version: string
  firmwareLen: number
}

export interface WizardChecked {
  device?: HidDeviceLike
  bootDevice?: HidDeviceLike
}

/** What the wizard asks of a family's upgrader. */
export interface WizardUpgrader {
  parsingFirmware(file: Blob | Uint8Array): Promise<WizardImage>
  /** Throws for an image that is damaged or not for `device`. */
  verify(device: { vendorId: number; productId: number } | null | undefined): unknown
  checkDevice(image: any): Promise<WizardChecked>
  resetToUpdateMode(filters: any): Promise<unknown>
  startUpgrade(progress?: (percent: number) => void): Promise<true>
  /** The boot devices present for the image; several mean the user chooses one. */
  bootCandidates?(): Promise<HidDeviceLike[]>
  /** The boot device the user chose among several. */
  useBoot?(device: HidDeviceLike | null): void
}

export interface KeyboardWizardKit {
  /** The wizard's data-test name. */
  name: string
  /** The model chosen before any keyboard: the kit offers only its keyboards, and the wizard takes no other. */
  model?: ChosenModel
  /** Offers builds for other switch bodies. */
  axis: boolean
  /** Selects the newest cloud build as soon as the look-up has found one. */
  selectRemote: boolean
  /** Rounds the download's progress to two decimals before the pop-up gets it. */
  roundProgress: boolean
  /** Switch type id → text key of its name. */
  switchNames?: Readonly<Record<string, string>>
  chooseDevice(): Promise<HidDeviceLike | undefined>
  entryOf(device: HidDeviceLike): WizardEntry | undefined
  upgraderFor(device: HidDeviceLike): WizardUpgrader
  /** What the restart request goes to. */
  resetTarget(checked: WizardChecked & Record<string, any>): unknown
  /** The boot device filters of a check. */
  bootFilters(checked: WizardChecked & Record<string, any>): HidDeviceFilter[]
  /**
   * Neither device granted at "Enter upgrade mode": a kit that can grant one
   * does so and answers true (the check is made again); without it the wizard
   * goes back to the first step.
   */
  grantForEnter?(checked: WizardChecked & Record<string, any>): Promise<boolean>
  /** Asks the user for the boot device. */
  grantBoot(filters: HidDeviceFilter[]): Promise<HidDeviceLike | undefined>
  /** Asks the user which of several boot devices to write (the device-select pop-up over them by default). */
  chooseBoot?(devices: readonly HidDeviceLike[]): Promise<HidDeviceLike | undefined>
  afterSuccess?(): Promise<void>
}

export interface LookUpOptions {
  hideRemote?: boolean
  hidePrivate?: boolean
  hidePerformance?: boolean
  hideAxis?: boolean
}

export interface SourceItem {
  type: number
  label: string
}

export interface LookUp {
  items: SourceItem[]
  notes: Partial<Record<'remote' | 'develop' | 'performance' | 'restore' | 'axis', string>>
  files: Partial<Record<'remote' | 'develop' | 'performance' | 'restore' | 'axis', string>>
  history: CatalogueEntry[]
  axisBuilds: CatalogueEntry[]
}

const item = (type: number): SourceItem => ({ type, label: firmwareSourceNames[type] })
const VERSION_TEXT = /^v?[0-9a-f]+(\.[0-9a-f]+)*$/i

/** The older builds of a catalogue list: below its first entry's version; a version that is no number is never older. */
export function olderBuilds(list: readonly CatalogueEntry[]): CatalogueEntry[] {
  const newest = list[0]
  if (!newest || !VERSION_TEXT.test(String(newest.version ?? '').trim())) return []
  return list.filter((e) => available(e) && VERSION_TEXT.test(String(e.version ?? '').trim()) && compareFirmwareVersion(e.version, newest.version) < 0)
}

const listOf = (body: any): CatalogueEntry[] => (Array.isArray(body?.data) ? body.data : [])
const oneOf = (body: any): CatalogueEntry | undefined => {
  const d = Array.isArray(body?.data) ? body.data[0] : body?.data
  return available(d) ? d : undefined
}

/**
 * The sources the catalogue offers for an entry, in the wizard's order. A
 * failed list query offers the local file only; a failed side query just
 * offers nothing of its own.
 */
export async function lookUpSources(entry: WizardEntry, o: LookUpOptions, axis: boolean): Promise<LookUp> {
  const out: LookUp = { items: [item(FirmwareSource.Local)], notes: {}, files: {}, history: [], axisBuilds: [] }
  let list: CatalogueEntry[]
  try {
    list = listOf(await firmwareQuery(entry.vendorId, entry.productId, `${entry.mark}/list`))
  } catch {
    return out
  }
  const newest = list[0]
  out.notes.remote = newest?.content ?? ''
  out.files.remote = newest?.file ?? ''
  if (out.files.remote && !o.hideRemote) out.items.push(item(FirmwareSource.Remote))
  const ask = (on: boolean, name: string) => (on ? firmwareQuery(entry.vendorId, entry.productId, `${entry.mark}${name}`).catch(() => undefined) : undefined)
  const [priv, perf, ax] = await Promise.all([ask(!o.hidePrivate, '-private'), ask(!o.hidePerformance, '-performance'), ask(axis && !o.hideAxis, '-axis/list')])
  const p = oneOf(priv)
  if (p) {
    out.notes.develop = p.content ?? ''
    out.files.develop = p.file
    out.items.push(item(FirmwareSource.Private))
  }
  const f = oneOf(perf)
  if (f) {
    out.notes.performance = f.content ?? ''
    out.files.performance = f.file
    out.items.push(item(FirmwareSource.Performance))
  }
  const builds = listOf(ax).filter(available)
  if (builds.length) {
    out.axisBuilds = builds
    out.items.push(item(FirmwareSource.Axis))
  }
  out.history = olderBuilds(list)
  if (out.history.length) out.items.push(item(FirmwareSource.Restore))
  return out
}

/** The image address a source downloads, or nothing. */
export function fileOfSource(l: Pick<LookUp, 'files'>, source: number): string | undefined {
  if (source === FirmwareSource.Remote) return l.files.remote || undefined
  if (source === FirmwareSource.Private) return l.files.develop || undefined
  if (source === FirmwareSource.Performance) return l.files.performance || undefined
  return undefined
}

export function notesOfSource(l: Pick<LookUp, 'notes'>, source: number): string {
  const key = (
    {
      [FirmwareSource.Remote]: 'remote',
      [FirmwareSource.Private]: 'develop',
      [FirmwareSource.Performance]: 'performance',
      [FirmwareSource.Restore]: 'restore',
      [FirmwareSource.Axis]: 'axis',
    } as const
  )[source]
  return (key && l.notes[key]) || ''
}

/** Minutes announced for an image: one a 60,000 bytes, started. */
export const estimatedMinutes = (firmwareLen: number) => Math.ceil(firmwareLen / 60000)

type TableFilter = {
  vendorId: number
  productId: number
  boot?: { vendorId: number; productId: number; firmwareMark?: unknown }
  custom?: Record<string, unknown>
}

/**
 * A chosen device's entry in a family's filters: a device with boot ids is in
 * its bootloader and answered by the keyboard filter whose boot ids it has.
 * With `useBoot` the boot ids and mark are asked under instead.
 */
export function entryFrom(device: { vendorId: number; productId: number }, filters: readonly TableFilter[], useBoot = false): WizardEntry | undefined {
  const same = (a: { vendorId: number; productId: number } | undefined) => !!a && a.vendorId === device.vendorId && a.productId === device.productId
  const byBoot = filters.find((f) => same(f.boot))
  const f = byBoot ?? filters.find((x) => same(x))
  if (!f) return undefined
  const c = (f.custom ?? {}) as Record<string, unknown>
  const ids = useBoot && f.boot ? f.boot : f
  const mark = useBoot && f.boot ? (f.boot.firmwareMark ?? c.firmwareMark) : (c.firmwareMark ?? f.boot?.firmwareMark)
  return {
    vendorId: ids.vendorId,
    productId: ids.productId,
    mark: mark ? String(mark) : '',
    inUpgradeMode: !!byBoot,
    switchType: typeof c.shaft === 'string' ? c.shaft : undefined,
  }
}

type Ids = { vendorId?: number; productId?: number }

/** Whether a device is one of the chosen model's keyboards (any device when no model was chosen). */
export function ofModel(model: ChosenModel | undefined, d: Ids): boolean {
  return !model || model.ids.some((m) => m.vendorId === d.vendorId && m.productId === d.productId)
}

type DeviceIds = { vendorId: number; productId: number }

/** The device a page shows (its family device handle): the family, the hub's record and the controller over it. */
export interface ShownDevice {
  family: Pick<FamilyDeclaration<object>, 'entries'>
  record?: { device: DeviceIds }
  custom: Record<string, unknown>
  controller(): { device?: DeviceIds } | null
}

/**
 * The model a device page's own upgrade offers: the keyboard shown and the ids it takes in
 * its upgrade mode (its filter's, unless `boots` names them), nothing else; no ids once it is gone.
 */
export function shownDeviceModel(shown: ShownDevice, boots?: (d: DeviceIds) => readonly DeviceIds[]): ChosenModel {
  const label = String(shown.custom.name ?? '')
  const d = shown.record?.device ?? shown.controller()?.device
  if (!d) return { label, ids: [] }
  const filter = shown.family.entries.flatMap((e) => e.filters).find((f) => f.vendorId === d.vendorId && f.productId === d.productId)
  const upgradeIds = boots ? boots(d) : filter?.boot ? [filter.boot] : []
  return { label, ids: [d, ...upgradeIds].map(({ vendorId, productId }) => ({ vendorId, productId })) }
}

/** The filters of the chosen model's keyboards among `filters` (all of them when no model was chosen). */
export function modelFilters<F extends Ids & { usagePage?: number; usage?: number }>(model: ChosenModel | undefined, filters: readonly F[]): F[] {
  // a bootloader that several keyboards share is listed once
  const seen = new Set<string>()
  return filters.filter((f) => {
    const key = JSON.stringify([f.vendorId, f.productId, f.usagePage, f.usage])
    if (seen.has(key) || !ofModel(model, f)) return false
    seen.add(key)
    return true
  })
}
