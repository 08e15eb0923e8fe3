// What the JT configuration page does, apart from drawing it: the first read
// into the one object every tab shares, with its time-out warning; the profile
// switch; the poll of the custom information and the keyboard's own profile;
// leaving when the keyboard goes. Dialogs come in through `JtUi`, so the whole
// flow runs in tests against the simulated keyboard.
import { reactive, ref, shallowRef } from 'vue'
import type { JtApi } from '@/protocols/jt-keyboard/controller'
import { MACRO_LIST_KEY, type JtLogoLight, type JtStoredStep } from '@/protocols/jt-keyboard/controller'
import { allInOrder } from '@/hid/pending'
import { shownTabs, type OfferedTab, type PageTab } from '@/keyboard/pageTabs'
import type { KeyAction4 } from '@/protocols/jt-keyboard/actions'
import type { CustomInfo2, _FunctionVariableArea } from '@/protocols/jt-keyboard/records'
import type { JtReport } from '@/protocols/jt-keyboard/report'
import type { _DynamicStrokeAction, _KeyTriggerTravelAction } from '@/protocols/jt-keyboard/requests'

export const CONNECT_TIMEOUT_MS = 10_000
export const POLL_MS = 2000
export const LEAVE_AFTER_MS = 1000

export interface JtFlashDataMap {
  deviceInfo: JtReport & { version: string }
  defMatrix: KeyAction4[]
  curMatrix: number[][]
  keyActions: KeyAction4[][]
  customLighting: [number, number, number][]
  variableArea: _FunctionVariableArea
  dynamicStroke: _DynamicStrokeAction[]
  doubleClicks: KeyAction4[][]
  toggleSwitch: KeyAction4[]
  macroList: JtStoredStep[][]
  keyTriggerTravel: _KeyTriggerTravelAction[]
  customInfo: CustomInfo2
  curMatrixValToPos: Record<string, unknown>
  lightConfig: JtLogoLight
  canSetShaft: boolean
}

export const PROFILE_APPLIED = 'The profile is applied: the keyboard restarts and the page goes back home'

export interface ProgressLike {
  setProps(p: { progress?: number; title?: string }): void
  close(): void
}

export interface JtUi {
  dialog(o: { type?: string; title?: string; message?: string; hideCancelButton?: boolean; okButtonText?: string; cancelButtonText?: string }): Promise<unknown>
  progress(o: { title: string; progress: number }): ProgressLike
  toast(message: string): void
  goHome(): void
  t(key: string): string
}

export interface JtProfileStore {
  get(): number
  set(value: number): void
}

export type JtTab = PageTab

/** The tabs in their order; the advanced-key tab joins once the first read shows the keyboard has them. */
export const JT_TABS: OfferedTab[] = [
  { key: 'LightingSetting', title: 'lightingSetting', icon: 'mouse-change-key' },
  { key: 'ChangeKeySetting', title: 'changeSettings', icon: 'mouse-dpi-setting' },
  { key: 'AdvancedKeySetting', title: 'changeAdvancedKeySettings', icon: 'mouse-dpi-setting', advanced: true },
  { key: 'MacroSetting', title: 'MacroSetting', icon: 'mouse-change-key' },
  { key: 'MagneticShaftTravel', title: 'magneticSetting', icon: 'mouse-distance-key' },
  { key: 'Calibration', title: 'Axial alignment', icon: 'mouse-distance-key' },
  { key: 'OtherSetting', title: 'otherSettings', icon: 'mouse-other-setting' },
]

/** The key indexes by row: 14, 14, 13, 12 and 8 keys. */
export const JT_CUR_MATRIX: number[][] = [14, 14, 13, 12, 8].reduce<number[][]>((rows, n) => {
  const start = rows.flat().length
  rows.push(Array.from({ length: n }, (_, i) => start + i))
  return rows
}, [])

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export function storedMacros(storage: Pick<Storage, 'getItem'> | undefined): JtStoredStep[][] {
  try {
    const v = JSON.parse(storage?.getItem(MACRO_LIST_KEY) ?? 'null')
    if (Array.isArray(v) && v.length === 10 && v.every(Array.isArray)) return v
  } catch {
    // A damaged list reads as none.
  }
  return Array.from({ length: 10 }, () => [])
}

/**
 * Reads the whole keyboard. The page's steps wait for each other only where a
 * read needs another's answer: the lighting area and the logo need nothing,
 * the custom information the version, everything else the version and the key
 * rows. The rest start together, in the page's order, and run ahead of each
 * other within the transport's window. The read ends once all of them have,
 * so that a failure leaves nothing on the wire.
 */
export async function readFlashDataMap(api: JtApi, storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage): Promise<JtFlashDataMap> {
  const infoRead = api.getDeviceInfo()
  const rowsRead = api.getKeyActions(0, true)
  const area = api.getFunctionVariableArea()
  const logo = api.getLogoLight()
  const custom = infoRead.then(() => api.getCustomInfo())
  const byRows = allInOrder<unknown>([infoRead, rowsRead]).then(() => {
    const layers = [0, 1, 2, 3].map((layer) => api.getKeyActions(layer))
    const lighting = api.getCustomLighting()
    const strokes = api.isV2 ? api.getDynamicStrokeV2() : api.getDynamicStroke()
    const clicks = api.getDoubleClick()
    const toggles = api.getToggleSwitch()
    const travel = api.getKeyTriggerTravel()
    return { layers, lighting, strokes, clicks, toggles, travel, all: [...layers, lighting, strokes, clicks, toggles, travel] as Promise<unknown>[] }
  })
  await allInOrder<unknown>([infoRead, rowsRead, area, logo, custom, byRows.then((r) => allInOrder(r.all))])
  const r = await byRows
  const deviceInfo = Object.assign(await infoRead, { version: api.version })
  const defMatrix = await rowsRead
  const keyActions = await Promise.all(r.layers)
  const variableArea = await area
  const customLighting = await r.lighting
  const dynamicStroke = await r.strokes
  const doubleClicks = await r.clicks
  const toggleSwitch = await r.toggles
  const lightConfig = await logo
  const keyTriggerTravel = await r.travel
  const customInfo = await custom
  const macroList = storedMacros(storage)
  const v = api.getNumVersion()
  return {
    deviceInfo,
    defMatrix,
    curMatrix: JT_CUR_MATRIX,
    keyActions,
    customLighting,
    variableArea,
    dynamicStroke,
    doubleClicks,
    toggleSwitch,
    macroList,
    keyTriggerTravel,
    customInfo,
    curMatrixValToPos: {},
    lightConfig,
    canSetShaft: v !== undefined && v >= 109,
  }
}

export interface JtSessionOptions {
  ui: JtUi
  store: JtProfileStore
  storage?: Pick<Storage, 'getItem'>
  timeoutMs?: number
  pollMs?: number
  pause?: (ms: number) => Promise<void>
}

export class JtSession {
  readonly loaded = ref(false)
  readonly contentShown = ref(false)
  readonly menuHidden = ref(false)
  readonly currentTab = ref(0)
  readonly failure = ref('')
  readonly flashDataMap = shallowRef<JtFlashDataMap | null>(null)
  readonly tabs = ref<JtTab[]>(shownTabs(JT_TABS, false))
  private api: JtApi | null = null
  private timer: ReturnType<typeof setTimeout> | null = null
  private poller: ReturnType<typeof setInterval> | null = null
  private polling = false
  private disposed = false
  private switching = false

  constructor(private readonly o: JtSessionOptions) {}

  /** Opens the page: the first read under its time-out warning, then the poll. */
  async open(api: JtApi): Promise<void> {
    this.api = api
    this.failure.value = ''
    this.contentShown.value = false
    this.timer = setTimeout(() => void this.timedOut(), this.o.timeoutMs ?? CONNECT_TIMEOUT_MS)
    try {
      const map = await readFlashDataMap(api, this.o.storage)
      if (this.disposed) return
      // The tabs change the shared object in place and redraw from it.
      this.flashDataMap.value = reactive(map) as JtFlashDataMap
      this.tabs.value = shownTabs(JT_TABS, api.hasAdvancedKey, (t) => this.o.ui.t(t))
      this.contentShown.value = true
      this.loaded.value = true
      this.startPoll()
    } catch (e) {
      if (!this.disposed) this.failure.value = e instanceof Error ? e.message : String(e)
    } finally {
      this.clearTimer()
    }
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  private async timedOut(): Promise<void> {
    this.timer = null
    if (this.disposed || this.loaded.value) return
    await this.o.ui.dialog({
      type: 'warning',
      title: 'popover.title',
      message: 'Connection timeout, please make sure to wired the keyboard to the host interface and do not connect to the docking station!',
      okButtonText: 'popover.got',
      hideCancelButton: true,
    })
    if (!this.disposed) this.o.ui.goHome()
  }

  /** The custom information and the keyboard's own profile; a tick waits for the one before. */
  private startPoll(): void {
    if (this.poller || this.disposed) return
    this.poller = setInterval(() => void this.pollOnce(), this.o.pollMs ?? POLL_MS)
  }

  async pollOnce(): Promise<void> {
    const api = this.api
    if (!api || this.polling || this.disposed || this.switching) return
    this.polling = true
    try {
      const info = await api.getCustomInfo()
      const map = this.flashDataMap.value
      if (map && !this.disposed) map.customInfo = info
      const profile = (await api.getProfile()).toUint8Array()[6]
      if (!this.disposed && !this.switching && profile <= 2 && profile !== this.o.store.get()) {
        this.o.store.set(profile)
        await (this.o.pause ?? sleep)(LEAVE_AFTER_MS)
        if (!this.disposed) this.o.ui.goHome()
      }
    } catch {
      // A failed poll changes nothing; the next tick tries again.
    } finally {
      this.polling = false
    }
  }

  /** Switches the on-board profile; back Home once the keyboard holds it, the old one kept when it does not. */
  async selectProfile(value: unknown): Promise<void> {
    const api = this.api
    const old = this.o.store.get()
    if (!api || this.menuHidden.value || this.switching || typeof value !== 'number' || !Number.isInteger(value) || value === old) return
    this.switching = true
    this.o.store.set(value)
    const progress = this.o.ui.progress({ title: 'key.toggleConfigFile', progress: 0 })
    let ok = false
    try {
      progress.setProps({ progress: 20 })
      progress.setProps({ progress: 30 })
      const reply = (await api.setProfile(value)).toUint8Array()
      ok = reply[6] === value
      if (ok) {
        for (const p of [50, 80]) progress.setProps({ progress: p })
        // The keyboard restarts with the profile; the user is told before the page goes.
        progress.setProps({ progress: 100, title: this.o.ui.t(PROFILE_APPLIED) })
      }
    } catch {
      // Not switched: said below.
    }
    await (this.o.pause ?? sleep)(LEAVE_AFTER_MS)
    progress.close()
    this.switching = false
    if (this.disposed) return
    if (ok) this.o.ui.goHome()
    else {
      this.o.store.set(old)
      this.o.ui.toast(this.o.ui.t('The keyboard did not switch to that profile'))
    }
  }

  /** The page goes away: no timer, no poll, no dialog after this. */
  dispose(): void {
    this.disposed = true
    this.clearTimer()
    if (this.poller) clearInterval(this.poller)
    this.poller = null
  }
}
