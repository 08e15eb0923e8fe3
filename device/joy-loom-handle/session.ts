// What the game controller's page does, apart from drawing it: the check that the
// codec service answers, the kind, the first read into the one state object its
// tabs share, saving that object into the kind's current profile, the profile
// list with new, rename, delete and switch, and writing a chosen profile back in
// its six steps. Dialogs and the store come in from the page, so the whole flow
// runs in tests.
import type { Lamplight, Motor, Rocker, Turbo } from '@/protocols/joy-loom-handle/records'
import { ref, shallowRef, watch } from 'vue'
import type { Digital } from '@/hid/digital'
import { freeProfileName, nameTaken, profileName } from '@/keyboard/profiles/name'
import { escapeHtml } from '@/components/markup'
import { _JoyLoomProProfile, _JoyLoomProfile } from '@/protocols/joy-loom-handle/family'
import type { JoyLoom, JoyLoomVersion } from '@/protocols/joy-loom-handle/controller'
import { watchService, type ServiceWatch } from '@/launchers/serviceWatch'

export type JoyLoomKind = 'joy-loom' | 'joy-loom-pro'
export type JoyLoomApi = Pick<
  JoyLoom,
  | 'device_heartbeat'
  | 'device_reset_factory'
  | 'get_joy_loom_device_type'
  | 'get_joy_loom_device_version'
  | 'read_rocker_data'
  | 'read_device_before_key_change_list'
  | 'read_device_after_key_change_list'
  | 'read_device_lamplight_data'
  | 'read_device_motor_data'
  | 'read_device_turbo_data'
  | 'write_device_turbo_data'
  | 'write_device_key_change_data'
  | 'write_device_lamplight_data'
  | 'write_device_motor_data'
  | 'write_rocker_data'
  | 'receive_device_support_macro_list'
  | 'write_device_macro_data'
>

/** The step slot order: the 18 button codes a macro step's flags stand for. */
export const STEP_SLOT_ORDER = [18, 19, 13, 14, 15, 16, 1, 2, 3, 4, 5, 6, 7, 8, 11, 12, 93, 94]
export const HEARTBEAT_TIMEOUT_MS = 1500
export const RECEIVER_PAUSE_MS = 800
export const WIRED_PAUSE_MS = 500
export const AFTER_READ_MS = 1000
export const STEP_PAUSE_MS = 700
export const MACRO_PAUSE_MS = 500
export const SAVE_AFTER_MS = 300
export const NEW_PROFILE = 'configuration.new'
/** The id the first read's profile is stored under. */
export const FIRST_PROFILE_ID = 1
export const APPLY_TITLE = 'Is updating the configuration file'
export const NAME_MAX = 30

export interface MacroStep {
  step_state_list: number[]
  step_state_list_length: number
  step_time: number
}
export interface PageMacro {
  macro_name: string
  macro: { burst_mode: number; cycle_time: number; macro_data: MacroStep[]; step_number: number }
  index: number
}
export interface MacroAssignment {
  isChangeToMacro: boolean
  macroIndex: number
  keyNum: number
}

export interface FlashDataMap {
  device_rocker: Rocker
  device_before: number[]
  device_after: number[]
  device_lamplight: Lamplight
  device_motor: Motor
  device_turbo_data: Turbo
  device_macro_data: PageMacro[]
  device_macro_key: MacroAssignment[]
  device_light_colorful: number
  version?: JoyLoomVersion
  [more: string]: unknown
}

export interface ProgressLike {
  setProps(p: { progress?: number; title?: string }): void
  close(): void
}

export interface JoyLoomUi {
  progress(o: { title: string; message: string; progress: number }): ProgressLike
  /** A one-line text dialog: the text on OK, false or nothing when cancelled. */
  /** A name dialog; `message` says why it asks again. */
  text(o: { title: string; text: string; textLen: number; message?: string }): Promise<unknown>
  menu(o: { top: number; left: number; items: string[] }): Promise<number>
  /** Tells the user of a failure that ended an operation. */
  alert(message: string): void
  goHome(): void
  t(key: string, args?: Record<string, unknown>): string
}

export interface JoyLoomCurrent {
  get(kind: JoyLoomKind): number
  set(kind: JoyLoomKind, id: number): void
}

export interface ProfileItem {
  label: string
  value: number | string
  event: boolean
  divider?: boolean
  rightIcon?: string
  uuid?: string
  center?: boolean
  icon?: string
}

export interface SessionOptions {
  api: JoyLoomApi
  /** The matched filter's family settings. */
  custom: { receiver?: unknown; cover?: unknown; [more: string]: unknown }
  ui: JoyLoomUi
  current: JoyLoomCurrent
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  sleep?: (ms: number) => Promise<void>
  caches?: Record<JoyLoomKind, () => Digital>
}

/** `lost`: the codec service stopped answering after the page had read the controller. */
export type PageFailure = { kind: 'absent' } | { kind: 'lost' } | { kind: 'read'; reason: string }

const step = (flag?: number): MacroStep => ({
  step_state_list: Array.from({ length: 18 }, (_, i) => (i === flag ? 1 : 0)),
  step_state_list_length: 18,
  step_time: 165,
})
const macro = (index: number, name: string, steps: MacroStep[]): PageMacro => ({
  macro_name: name,
  macro: { burst_mode: 0, cycle_time: 200, macro_data: steps, step_number: steps.length },
  index,
})

export function defaultMacros(kind: JoyLoomKind): PageMacro[] {
  if (kind === 'joy-loom-pro')
    return [macro(0, '空', []), macro(1, 'M1', [step(14)]), macro(2, 'M2', [step(15)]), macro(3, 'M3', [step(5)]), macro(4, 'M4', [step(4)])]
  return [macro(0, '空', []), macro(1, 'M1', [step()]), macro(2, 'M2', [step()])]
}

export function defaultAssignments(kind: JoyLoomKind): MacroAssignment[] {
  return Array.from({ length: kind === 'joy-loom-pro' ? 4 : 2 }, (_, i) => ({ isChangeToMacro: true, macroIndex: i + 1, keyNum: i + 1 }))
}

/** The device macro slot of assignment e (from 0). */
export const macroSlot = (kind: JoyLoomKind, e: number) => (kind === 'joy-loom' ? (e === 0 ? 6 : 7) : e < 2 ? e : e + 4)

/** The first 18 entries of the after-list, or 18 zeros when it has fewer. */
export const remapList = (list: unknown): number[] => (Array.isArray(list) && list.length >= 18 ? list.slice(0, 18) : Array(18).fill(0))

/** The macro written for assignment e. */
export function assignmentMacro(kind: JoyLoomKind, e: number, a: MacroAssignment, macros: PageMacro[]) {
  if (a.isChangeToMacro) {
    // A macro is named by its own index, which stays when others are deleted.
    const m = macros.find((x) => x.index === a.macroIndex)?.macro
    const data = m?.macro_data ?? []
    return { macro_data: data, macro_index: macroSlot(kind, e), cycle_time: m?.cycle_time ?? 200, burst_mode: m?.burst_mode ?? 0, step_number: data.length }
  }
  const flag = STEP_SLOT_ORDER.indexOf(a.keyNum)
  const one = { step_state_list: STEP_SLOT_ORDER.map((_, i) => (i === flag ? 1 : 0)), step_state_list_length: 18, step_time: 200 }
  return { macro_data: [one], macro_index: macroSlot(kind, e), cycle_time: 200, burst_mode: 0, step_number: 1 }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

function parsed<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? (v as T) : fallback
  } catch {
    return fallback
  }
}

/** The steps of an apply, in order (their names are shown when one fails). */
export const APPLY_STEPS = ['turbo', 'key', 'light', 'motor', 'rocker', 'macro'] as const

export class JoyLoomSession {
  readonly kind = ref<JoyLoomKind | ''>('')
  readonly flashDataMap = ref<FlashDataMap | null>(null)
  readonly busy = ref(false)
  readonly loaded = ref(false)
  /** How far the first read is: parts read of all, and the part being read now. */
  readonly readProgress = ref<{ done: number; total: number; reading?: string }>({ done: 0, total: 0 })
  readonly failure = shallowRef<PageFailure | null>(null)
  readonly profiles = ref<ProfileItem[]>([])
  readonly applying = ref(false)
  cache: Digital | null = null
  private names = new Map<number, string>()
  private saveTimer: ReturnType<typeof setTimeout> | null = null
  private stopWatch: (() => void) | null = null
  private disposed = false
  private service: ServiceWatch | null = null
  private readonly sleep: (ms: number) => Promise<void>
  private readonly storage: Pick<Storage, 'getItem' | 'setItem'>
  private readonly caches: Record<JoyLoomKind, () => Digital>

  constructor(private readonly o: SessionOptions) {
    this.sleep = o.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)))
    this.storage = o.storage ?? globalThis.localStorage
    this.caches = o.caches ?? { 'joy-loom': () => new _JoyLoomProfile(), 'joy-loom-pro': () => new _JoyLoomProProfile() }
  }

  get receiver(): boolean {
    return Boolean(this.o.custom.receiver)
  }

  /** The mount sequence; a failure is kept in `failure` (retry runs it again). */
  async open(): Promise<void> {
    this.failure.value = null
    this.service?.stop()
    this.service = null
    this.busy.value = true
    try {
      try {
        await this.o.api.device_heartbeat(HEARTBEAT_TIMEOUT_MS)
      } catch (e) {
        console.warn('[joy-loom] the codec service does not answer:', e)
        this.failure.value = { kind: 'absent' }
        return
      }
      await this.read()
      this.watchService()
    } catch (e) {
      console.error('[joy-loom] the controller could not be read:', e)
      this.failure.value = { kind: 'read', reason: messageOf(e) }
    } finally {
      this.busy.value = false
    }
  }

  private async read(): Promise<void> {
    const api = this.o.api
    const kind: JoyLoomKind = this.receiver
      ? (await api.get_joy_loom_device_type())
        ? 'joy-loom'
        : 'joy-loom-pro'
      : this.o.custom.cover === 'joy-loom'
        ? 'joy-loom'
        : 'joy-loom-pro'
    if (kind !== this.kind.value || !this.cache) this.cache = this.caches[kind]()
    this.kind.value = kind
    const wasEmpty = (await this.cache.getCacheProfile()).length === 0
    // The profile list is the page's own: it is shown while the controller is read;
    // on a first use, the profile the read becomes is shown as it will be named.
    if (!wasEmpty) await this.refreshProfiles()
    else this.profiles.value = [{ label: NEW_PROFILE, value: FIRST_PROFILE_ID, event: true, divider: true }]
    if (this.storage.getItem(`${kind}-colorful`) === null) {
      await api.device_reset_factory()
      this.storage.setItem(`${kind}-colorful`, '1')
    }
    const reads: [keyof FlashDataMap, () => Promise<unknown>][] = [
      ['device_rocker', () => api.read_rocker_data()],
      ['device_before', () => api.read_device_before_key_change_list()],
      ['device_after', async () => remapList(((await api.read_device_after_key_change_list()) as { data?: unknown })?.data)],
      ['device_lamplight', () => api.read_device_lamplight_data()],
      ['device_motor', () => api.read_device_motor_data()],
      ['device_turbo_data', () => api.read_device_turbo_data()],
    ]
    if (kind === 'joy-loom') reads.push(reads.splice(3, 1)[0])
    // The state fills part by part, so that a tab shows once its part is read; nothing of
    // it is saved before the whole read has ended (a failed read saves nothing).
    this.stopWatch?.()
    this.stopWatch = null
    this.flashDataMap.value = {
      device_light_colorful: this.storage.getItem(`${kind}-colorful`) === '1' ? 1 : 0,
      device_macro_data: parsed(this.storage.getItem(`${kind}-macro`), defaultMacros(kind)),
      device_macro_key: parsed(this.storage.getItem(`${kind}-key`), defaultAssignments(kind)),
    } as unknown as FlashDataMap
    const state = this.flashDataMap.value
    const total = reads.length + 1
    for (const [i, [field, read]] of reads.entries()) {
      this.readProgress.value = { done: i, total, reading: String(field) }
      if (i > 0) await this.sleep(this.receiver ? RECEIVER_PAUSE_MS : WIRED_PAUSE_MS)
      state[field] = await read()
    }
    this.readProgress.value = { done: reads.length, total, reading: 'version' }
    this.setState(state)
    await this.sleep(AFTER_READ_MS)
    if (wasEmpty) {
      await this.cache.insertRecordWithId(NEW_PROFILE, copy(this.flashDataMap.value))
    }
    await this.refreshProfiles()
    const version = await api.get_joy_loom_device_version()
    if (this.flashDataMap.value) this.flashDataMap.value.version = version
    this.readProgress.value = { done: total, total }
    this.loaded.value = true
  }

  /** From now on a codec service that stops answering ends the page's view of the controller, said plainly. */
  private watchService(): void {
    if (this.disposed) return
    this.service = watchService({
      probe: (ms) => this.o.api.device_heartbeat(ms),
      onChange: (alive) => {
        if (alive || this.disposed) return
        console.warn('[joy-loom] the codec service stopped answering')
        this.service?.stop()
        this.service = null
        this.failure.value = { kind: 'lost' }
      },
    })
  }

  /** Whether the parts a tab shows are read. */
  has(fields: readonly string[]): boolean {
    const state = this.flashDataMap.value
    return Boolean(state) && fields.every((f) => state![f] !== undefined)
  }

  /** Sets the state object and saves every later change of it. */
  private setState(state: FlashDataMap): void {
    this.stopWatch?.()
    this.flashDataMap.value = state
    this.stopWatch = watch(this.flashDataMap, () => this.scheduleSave(), { deep: true, flush: 'sync' })
  }

  private scheduleSave(): void {
    if (this.disposed) return
    if (this.saveTimer) clearTimeout(this.saveTimer)
    this.saveTimer = setTimeout(() => void this.save(), SAVE_AFTER_MS)
  }

  /** Writes a pending save now (the page leaves). */
  async flush(): Promise<void> {
    if (!this.saveTimer) return
    clearTimeout(this.saveTimer)
    await this.save()
  }

  private async save(): Promise<void> {
    this.saveTimer = null
    const kind = this.kind.value
    if (!kind || !this.cache || !this.flashDataMap.value) return
    const id = this.o.current.get(kind)
    const { currentConfigFile: _c, mouseVersion: _m, downLoadData: _d, ...data } = copy(this.flashDataMap.value)
    try {
      const name = this.names.get(id) ?? (await this.cache.getCacheProfile()).find((p) => p.id === id)?.name
      if (name === undefined) throw new Error(`no cached profile ${id}`)
      await this.cache.setCacheProfileById(id, name, data)
    } catch (e) {
      console.error('[joy-loom] the profile could not be saved:', e)
    }
  }

  async refreshProfiles(): Promise<void> {
    const kind = this.kind.value
    if (!kind || !this.cache) return
    const list = (await this.cache.getCacheProfile()).filter((p): p is typeof p & { id: number } => typeof p.id === 'number')
    // The box names the profile in use: one that is gone gives way to the first.
    if (list.length === 1 || (list.length > 0 && !list.some((p) => p.id === this.o.current.get(kind)))) this.o.current.set(kind, list[0].id)
    this.names = new Map(list.map((p) => [p.id, p.name]))
    this.profiles.value = [
      ...list.map((p, i) => ({ label: p.name, value: p.id, event: true, rightIcon: 'more-level', ...(i === 0 ? { divider: true } : {}) })),
      { divider: true, label: NEW_PROFILE, uuid: 'config', value: 'add', center: true, icon: 'add-tip', event: true },
    ]
  }

  /** A choice in the profile list. */
  async selectProfile(v: unknown): Promise<void> {
    const kind = this.kind.value
    if (!kind || !this.cache || !this.loaded.value) return
    if (v === this.o.current.get(kind)) return
    if (v === 'add') {
      // Offered a name no stored profile has: "New Configuration (2)" beside the first.
      const names = (await this.cache.getCacheProfile()).map((p) => p.name)
      const name = await this.askFreeName(
        NEW_PROFILE,
        freeProfileName(names, this.o.ui.t(NEW_PROFILE), (k) => this.o.ui.t(k)),
      )
      if (!name) return
      await this.cache.setCacheProfile(name, copy(this.flashDataMap.value))
      await this.sleep(500)
      await this.refreshProfiles()
      return
    }
    const id = Number(v)
    if (!Number.isInteger(id)) return
    await this.flush()
    this.o.current.set(kind, id)
    const cached = await this.cache.getCacheProfileById(id)
    if (cached?.data) this.setState(copy(cached.data))
    this.o.ui.goHome()
    await this.applyProfile(id)
  }

  /**
   * A name by the profile name rule that no other profile (`own`: the one renamed) has;
   * a taken one is asked again saying why, the same taken name twice running ends it.
   */
  private async askFreeName(title: string, text: string, own?: number): Promise<string | null> {
    let refused: string | undefined
    for (;;) {
      const message = refused === undefined ? undefined : this.o.ui.t('The name is already taken', { name: escapeHtml(refused) })
      const name = profileName(await this.o.ui.text({ title, text: refused ?? text, textLen: NAME_MAX, ...(message ? { message } : {}) }))
      if (!name || !this.cache) return null
      const others = (await this.cache.getCacheProfile()).filter((p) => own === undefined || p.id !== own).map((p) => p.name)
      if (!nameTaken(others, name, (k) => this.o.ui.t(k))) return name
      if (name === refused) return null
      refused = name
    }
  }

  /** The right icon of a profile: rename or delete. */
  async profileMenu(id: number, left: number): Promise<void> {
    if (!this.cache) return
    const choice = await this.o.ui.menu({ top: 100, left, items: [this.o.ui.t('Modify the name'), this.o.ui.t('Delete the configuration')] })
    if (choice === 0) {
      const name = await this.askFreeName('Modify the name', this.names.get(id) ?? '', id)
      if (name) await this.cache.setCacheProfileNameById(id, name)
    } else if (choice === 1) await this.cache.delCacheProfileById(id)
    else return
    await this.refreshProfiles()
  }

  /**
   * Writes profile `id` to the controller in its six steps, each awaited and
   * followed by its pause; a refused step stops the apply and is named to the user.
   */
  async applyProfile(id: number): Promise<boolean> {
    const kind = this.kind.value
    if (!kind || !this.cache) return false
    const api = this.o.api
    if ((await this.cache.getCacheProfile()).length === 1) return false
    const progress = this.o.ui.progress({ title: APPLY_TITLE, message: '', progress: 0 })
    this.busy.value = true
    this.applying.value = true
    let at: string = 'read'
    try {
      const data = (await this.cache.getCacheProfileById(id))?.data as FlashDataMap | undefined
      if (!data) throw new Error(`no cached profile ${id}`)
      const colorful = data.device_light_colorful === 1
      if (colorful) {
        at = 'reset'
        await api.device_reset_factory()
      }
      this.storage.setItem(`${kind}-macro`, JSON.stringify(data.device_macro_data ?? defaultMacros(kind)))
      this.storage.setItem(`${kind}-key`, JSON.stringify(data.device_macro_key ?? defaultAssignments(kind)))
      this.storage.setItem(`${kind}-colorful`, colorful ? '1' : '0')
      const steps: Record<(typeof APPLY_STEPS)[number], () => Promise<unknown>> = {
        turbo: () => api.write_device_turbo_data(data.device_turbo_data),
        key: () => api.write_device_key_change_data(data.device_after),
        light: async () => {
          if (!colorful) await api.write_device_lamplight_data(data.device_lamplight)
        },
        motor: () => api.write_device_motor_data(data.device_motor),
        rocker: () => api.write_rocker_data(data.device_rocker),
        macro: () => this.writeMacros(kind, data),
      }
      for (const [k, name] of APPLY_STEPS.entries()) {
        at = name
        await steps[name]()
        await this.sleep(STEP_PAUSE_MS)
        progress.setProps({ progress: Math.floor(((k + 1) * 100) / APPLY_STEPS.length) })
      }
      this.setState(copy(data))
      progress.setProps({ progress: 100 })
      return true
    } catch (e) {
      console.error(`[joy-loom] the profile's ${at} step failed:`, e)
      this.o.ui.alert(this.o.ui.t('codecService.applyFailed', { step: at, reason: messageOf(e) }))
      return false
    } finally {
      progress.close()
      this.busy.value = false
      this.applying.value = false
    }
  }

  private async writeMacros(kind: JoyLoomKind, data: FlashDataMap): Promise<void> {
    const api = this.o.api
    await api.receive_device_support_macro_list()
    const assignments = data.device_macro_key ?? defaultAssignments(kind)
    const macros = data.device_macro_data ?? defaultMacros(kind)
    for (const [e, a] of assignments.entries()) {
      await api.write_device_macro_data(assignmentMacro(kind, e, a, macros), STEP_SLOT_ORDER)
      await this.sleep(MACRO_PAUSE_MS)
    }
  }

  /** The page leaves: a pending save is written; an apply under way runs on. */
  async dispose(): Promise<void> {
    await this.flush()
    this.disposed = true
    this.service?.stop()
    this.stopWatch?.()
  }
}
