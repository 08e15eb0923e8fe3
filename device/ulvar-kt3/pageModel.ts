// The analog keyboard page's state and its sequences towards the keyboard:
// the first read of the factory profile, the read of the working profile,
// writing a stored configuration, the changed marks, and the page storage
// of named configurations. No Vue here, so it runs against the simulator.
import {
  Action,
  AnalogTriggerMode,
  KeyActionType,
  _AnalogKeyConfig,
  _ModifierAction,
  _MomentaryLayerAction,
  _PlainKeyAction,
  _ProfileAction,
  _TransparentAction,
  type AnalogReport,
  type SorrelApi,
} from '@/protocols/ulvar-kt3/index'
import { FN_KEY_CODE, layoutCopy, matrixPosition, type LayoutKey } from './layout'

export const STORAGE_KEYS = {
  endpointPath: 'ulvar-kt3-endpointPath',
  index: 'ulvar-kt3-index',
  config: 'ulvar-kt3-config',
  firstRead: 'kt3config',
  layer: 'kt3_layout',
} as const

export const LAYERS = [0, 1, 2, 3] as const
export const MAX_CONFIGURATIONS = 8
/** Profile the page edits; profile 2 holds the factory state read at first use. */
export const WORK_PROFILE = 0
export const FIRST_READ_PROFILE = 2

export interface SerializedAction {
  dataView: number[]
  offset: number
}

/** An analog key configuration as plain numbers: what the stored configurations hold. */
export interface MagneticRecord {
  mode: number
  rapidTriggerDistanceToTriggerAfterFullyResetScale: number
  rapidTriggerDistanceToResetAfterTriggerScale: number
  rapidTriggerDistanceToTriggerAfterResetScale: number
  traditionalTriggerDistanceToTriggerScale: number
  flags: number
  rapidTriggerFullTravel: boolean
  alwaysTriggerWhenBottoming?: boolean
}

/** A live `_AnalogKeyConfig` or a record taken from storage; both read and write the same fields. */
export type AnalogLike = MagneticRecord | _AnalogKeyConfig

export interface ConfigData {
  magneticAll: MagneticRecord
  layout0: SerializedAction[][]
  layout1: SerializedAction[][]
  layout2: SerializedAction[][]
  layout3: SerializedAction[][]
  magneticArr: MagneticRecord[][]
}

export interface ConfigEntry {
  label: string
  value: number
  center: boolean
  data?: ConfigData
  icon?: string
  event?: boolean
}

export interface KeyEntry extends LayoutKey {
  posList: [number, number]
  position: [number, number]
  layout0?: Action
  layout1?: Action
  layout2?: Action
  layout3?: Action
  changes1?: number
  changes2?: number
  changes3?: number
  magneticType?: number
  /** The switch type as read, kept while a mark of the switch-type tab is pending. */
  magneticTypeRead?: number
  spcChange?: number
  magneticKeyboard?: AnalogLike
  active?: boolean
  [extra: string]: unknown
}

export type KeyGrid = KeyEntry[][]

export const PSEUDO_ENTRY_FIRST: ConfigEntry = { label: '配置模式', value: 999, center: true, icon: 'setting-blod', event: true }
export const PSEUDO_ENTRY: ConfigEntry = { label: 'configuration.new', value: 999, center: true, icon: 'setting-blod', event: true }

/** A write or read the keyboard refused; `what` names the step for the user. */
export class KeyboardRefusedError extends Error {
  constructor(
    readonly what: string,
    readonly resultCode: number,
  ) {
    super(`${what}: the keyboard answered with result code ${resultCode}`)
    this.name = 'KeyboardRefusedError'
  }
}

/** The reply, when its result code says the keyboard did it. */
export async function ok<T extends AnalogReport>(reply: Promise<T>, what: string): Promise<T> {
  const r = await reply
  if (r.resultCode !== 0) throw new KeyboardRefusedError(what, r.resultCode)
  return r
}

// ---- actions and configurations as plain data ----

export function serializeAction(action: Action): SerializedAction {
  const v = action.dataView
  return { dataView: Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)), offset: action.offset }
}

/** The action of a stored form; undefined when the form holds no whole action. */
export function deserializeAction(s: SerializedAction | undefined | null): Action | undefined {
  if (!s || !Array.isArray(s.dataView) || !Number.isInteger(s.offset) || s.offset < 0 || s.dataView.length < s.offset + 4) return undefined
  const bytes = Uint8Array.from(s.dataView, (b) => Number(b) & 0xff)
  return Action.fromDataView(new DataView(bytes.buffer), s.offset)
}

export function magneticRecordOf(c: AnalogLike): MagneticRecord {
  return {
    flags: c.flags,
    mode: c.mode,
    rapidTriggerDistanceToResetAfterTriggerScale: c.rapidTriggerDistanceToResetAfterTriggerScale,
    rapidTriggerDistanceToTriggerAfterFullyResetScale: c.rapidTriggerDistanceToTriggerAfterFullyResetScale,
    rapidTriggerDistanceToTriggerAfterResetScale: c.rapidTriggerDistanceToTriggerAfterResetScale,
    rapidTriggerFullTravel: Boolean(c.rapidTriggerFullTravel),
    traditionalTriggerDistanceToTriggerScale: c.traditionalTriggerDistanceToTriggerScale,
  }
}

export function analogConfigOf(c: AnalogLike): _AnalogKeyConfig {
  return new _AnalogKeyConfig(
    c.mode,
    c.rapidTriggerDistanceToTriggerAfterFullyResetScale,
    c.rapidTriggerDistanceToResetAfterTriggerScale,
    c.rapidTriggerDistanceToTriggerAfterResetScale,
    c.traditionalTriggerDistanceToTriggerScale,
    c.flags,
  )
}

const DEFAULT_KEY_RECORD: MagneticRecord = {
  flags: 3,
  mode: AnalogTriggerMode.inherit,
  rapidTriggerDistanceToResetAfterTriggerScale: 20,
  rapidTriggerDistanceToTriggerAfterFullyResetScale: 36,
  rapidTriggerDistanceToTriggerAfterResetScale: 20,
  rapidTriggerFullTravel: true,
  traditionalTriggerDistanceToTriggerScale: 36,
}

export function defaultConfigData(): ConfigData {
  const rows = layoutCopy()
  const empty = () => rows.map((r) => r.map(() => ({ dataView: [], offset: 0 })))
  return {
    magneticAll: { ...DEFAULT_KEY_RECORD, mode: AnalogTriggerMode.traditional, alwaysTriggerWhenBottoming: true },
    // the factory action of each key, so Fn and the modifiers keep theirs
    layout0: rows.map((r) => r.map((k) => serializeAction(defaultAction(k, 0)))),
    layout1: empty(),
    layout2: empty(),
    layout3: empty(),
    magneticArr: rows.map((r) => r.map(() => ({ ...DEFAULT_KEY_RECORD }))),
  }
}

/** A fresh key grid: the drawn layout with each key's matrix and drawn position. */
export function buildGrid(): KeyGrid {
  return layoutCopy().map((row, r) => row.map((k, i) => ({ ...k, posList: matrixPosition(r, i), position: [r, i] as [number, number] })))
}

const layerField = (layer: number) => `layout${layer}` as 'layout0' | 'layout1' | 'layout2' | 'layout3'

export function keyAction(key: KeyEntry, layer: number): Action | undefined {
  return key[layerField(layer)]
}

// ---- reading and writing the keyboard ----

export type Progress = (done: number, total: number) => void

/** Keys whose reads are on their way while the oldest one's replies are taken in. */
const READ_AHEAD_KEYS = 3

interface PlacedKey {
  key: KeyEntry
  r: number
  i: number
}

const placedKeys = (grid: KeyGrid): PlacedKey[] => grid.flatMap((row, r) => row.map((key, i) => ({ key, r, i })))

/** Marks a reply as looked after: a read started ahead may fail after an earlier one stopped the whole read. */
function ahead<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {})
  return p
}

/**
 * Reads key after key with the next keys' requests already sent: `start` issues
 * one key's independent reads (in the order the wire must see them) without
 * waiting for replies, `finish` takes them in, in key order. A request that a
 * reply calls for goes to `later`, so that waiting for it does not hold back
 * the next keys' reads. The first failure ends the read.
 */
async function readAhead<S>(
  keys: PlacedKey[],
  start: (k: PlacedKey) => S,
  finish: (s: S, k: PlacedKey, later: (p: Promise<unknown>) => void) => Promise<void>,
): Promise<void> {
  const started: S[] = []
  const pending: Promise<unknown>[] = []
  const failed: unknown[] = []
  const later = (p: Promise<unknown>) => pending.push(p.catch((e) => failed.push(e)))
  for (let n = 0; n < keys.length; n++) {
    while (started.length < Math.min(n + READ_AHEAD_KEYS, keys.length)) started.push(start(keys[started.length]))
    await finish(started[n], keys[n], later)
    if (failed.length) throw failed[0]
  }
  await Promise.all(pending)
  if (failed.length) throw failed[0]
}

/** Profile 2, key by key: the state a new configuration starts from. */
export async function readFirstConfig(api: SorrelApi, grid: KeyGrid, progress?: Progress): Promise<ConfigData> {
  const data = defaultConfigData()
  const keys = placedKeys(grid)
  let done = 0
  await readAhead(
    keys,
    ({ key }) => {
      const [mr, mc] = key.posList
      return {
        layers: LAYERS.map((layer) => ahead(ok(api.getAction(FIRST_READ_PROFILE, layer, mr, mc), `reading layer ${layer} of key ${key.name}`))),
        cfg: ahead(ok(api.getAnalogConfigForKey(FIRST_READ_PROFILE, mr, mc), `reading the travel of key ${key.name}`)),
      }
    },
    async ({ layers, cfg }, { r, i }) => {
      for (const [n, layer] of LAYERS.entries()) data[layerField(layer)][r][i] = serializeAction((await layers[n]).action)
      data.magneticArr[r][i] = magneticRecordOf((await cfg).analogKeyConfig)
      progress?.(++done, keys.length)
    },
  )
  const all = await ok(api.getAnalogConfigForProfile(FIRST_READ_PROFILE), 'reading the keyboard travel')
  data.magneticAll = { ...magneticRecordOf(all.analogKeyConfig), alwaysTriggerWhenBottoming: true }
  return data
}

const PROFILE_KEYS = new Set(['Q', 'W', 'E', 'R'])

/**
 * Reads profile 0 into the grid and into a copy of `base`: the whole-keyboard
 * travel, then per key the switch type, the four layers and its own travel.
 * A profile key on layer 1 of Q/W/E/R is replaced by a transparent action.
 */
export async function readDevice(
  api: SorrelApi,
  grid: KeyGrid,
  base: ConfigData,
  progress?: Progress,
): Promise<{ data: ConfigData; magneticKeyboard: _AnalogKeyConfig }> {
  const data: ConfigData = structuredClone(base)
  const all = (await ok(api.getAnalogConfigForProfile(WORK_PROFILE), 'reading the keyboard travel')).analogKeyConfig
  data.magneticAll = { ...magneticRecordOf(all), alwaysTriggerWhenBottoming: true }
  const keys = placedKeys(grid)
  let done = 0
  await readAhead(
    keys,
    ({ key }) => {
      const [mr, mc] = key.posList
      return {
        shaft: ahead(api.getTheShaft(mr, mc)),
        layers: LAYERS.map((layer) => ahead(ok(api.getAction(WORK_PROFILE, layer, mr, mc), `reading layer ${layer} of key ${key.name}`))),
        cfg: ahead(ok(api.getAnalogConfigForKey(WORK_PROFILE, mr, mc), `reading the travel of key ${key.name}`)),
      }
    },
    async (reads, { key, r, i }, later) => {
      const [mr, mc] = key.posList
      const shaft = await reads.shaft
      const setShaft = (type: number) => {
        key.magneticType = type
        key.magneticTypeRead = type
      }
      if (shaft === 0) later(api.getDefaultTheShaft().then(setShaft))
      else setShaft(shaft)
      key.spcChange = 0
      for (const [n, layer] of LAYERS.entries()) {
        const action = (await reads.layers[n]).action
        if (layer === 1 && PROFILE_KEYS.has(key.center) && action.type === KeyActionType.TYPE_PROFILE) {
          const t = _TransparentAction.create()
          later(
            ok(api.setAction(WORK_PROFILE, 1, mr, mc, t), `writing layer 1 of key ${key.name}`).then(() => {
              key.layout1 = t
              data.layout1[r][i] = serializeAction(t)
            }),
          )
          continue
        }
        key[layerField(layer)] = action
        data[layerField(layer)][r][i] = serializeAction(action)
      }
      const cfg = (await reads.cfg).analogKeyConfig
      key.magneticKeyboard = cfg
      data.magneticArr[r][i] = magneticRecordOf(cfg)
      progress?.(++done, keys.length)
    },
  )
  computeChanges(grid, 'read')
  return { data, magneticKeyboard: all }
}

/**
 * Writes a stored configuration to profile 0: the whole-keyboard travel, then
 * per key its four layers and its own travel; rebuilds the grid from it.
 * Stops at the first step the keyboard refuses or does not answer.
 */
export async function writeConfig(api: SorrelApi, grid: KeyGrid, data: ConfigData, progress?: Progress): Promise<MagneticRecord> {
  await ok(api.setAnalogConfigForProfile(WORK_PROFILE, analogConfigOf(data.magneticAll)), 'writing the keyboard travel')
  const total = grid.flat().length
  let done = 0
  for (const [r, row] of grid.entries()) {
    for (const [i, key] of row.entries()) {
      const [mr, mc] = key.posList
      for (const layer of LAYERS) {
        const action = deserializeAction(data[layerField(layer)]?.[r]?.[i]) ?? defaultAction(key, layer)
        await ok(api.setAction(WORK_PROFILE, layer, mr, mc, action), `writing layer ${layer} of key ${key.name}`)
        key[layerField(layer)] = action
      }
      const rec = data.magneticArr?.[r]?.[i] ?? { ...DEFAULT_KEY_RECORD }
      await ok(api.setAnalogConfigForKey(WORK_PROFILE, mr, mc, analogConfigOf(rec)), `writing the travel of key ${key.name}`)
      key.magneticKeyboard = { ...rec }
      progress?.(++done, total)
    }
  }
  computeChanges(grid, 'applied')
  return { ...data.magneticAll }
}

/** What brings a key back to its factory action on a layer. */
export function defaultAction(key: Pick<LayoutKey, 'key_code' | 'type' | 'modifiers'>, layer: number): Action {
  if (layer !== 0) return _TransparentAction.create()
  if (key.key_code === FN_KEY_CODE) return _MomentaryLayerAction.create(1)
  if (key.type === KeyActionType.TYPE_MODIFIER && key.modifiers) return _ModifierAction.create(0, key.modifiers)
  return _PlainKeyAction.create(key.key_code)
}

/**
 * A modifier key's default is its own usage or its modifier bit, whether the
 * action was read or written by the page; Fn's is the switch to layer 1 (a
 * plain key 238 would leave no way to reach layer 1).
 */
function layer0Changed(key: KeyEntry, action: Action | undefined, _mode: 'read' | 'applied'): boolean {
  if (!action) return true
  if (action.type === KeyActionType.TYPE_KEY && key.key_code !== FN_KEY_CODE) return (action as _PlainKeyAction).keycode !== key.key_code
  if (action.type === KeyActionType.TYPE_MODIFIER) {
    return !key.modifiers || (action as _ModifierAction).modifiers !== key.modifiers || (action as _ModifierAction).keycode !== 0
  }
  if (key.name === 'Fn' && action.type === KeyActionType.TYPE_MOMENTARY_LAYER && (action as _MomentaryLayerAction).layer === 1) return false
  return true
}

/** The changed marks of every key from its four actions. */
export function computeChanges(grid: KeyGrid, mode: 'read' | 'applied'): void {
  for (const key of grid.flat()) {
    key.changes = layer0Changed(key, key.layout0, mode) ? 1 : 0
    key.changes1 = key.layout1?.type === KeyActionType.TYPE_TRANSPARENT ? 0 : 1
    key.changes2 = key.layout2?.type === KeyActionType.TYPE_TRANSPARENT ? 0 : 1
    key.changes3 = key.layout3?.type === KeyActionType.TYPE_TRANSPARENT ? 0 : 1
  }
}

// ---- page storage ----

export interface KeyValueStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

function parseJson<T>(text: string | null): T | undefined {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

function isEntry(x: unknown): x is ConfigEntry {
  return !!x && typeof x === 'object' && typeof (x as ConfigEntry).label === 'string' && typeof (x as ConfigEntry).value === 'number'
}

/** The stored configuration list, or undefined when none (or no valid one) is stored. */
export function loadConfigList(storage: KeyValueStorage): ConfigEntry[] | undefined {
  const list = parseJson<unknown>(storage.getItem(STORAGE_KEYS.config))
  if (!Array.isArray(list) || list.length < 2 || !list.every(isEntry)) return undefined
  return list
}

/**
 * The configuration menu's entries. Its entry that opens the list editor keeps the
 * label of `PSEUDO_ENTRY_FIRST` ("Configuration mode") whatever label a save gave it
 * (the list editor stores the new configuration's key there), so it is never taken
 * for a configuration.
 */
export function configMenuEntries(list: readonly ConfigEntry[]): ConfigEntry[] {
  return list.map((e) => (e.event ? { ...e, label: PSEUDO_ENTRY_FIRST.label } : e))
}

export function saveConfigList(storage: KeyValueStorage, list: ConfigEntry[]): void {
  storage.setItem(STORAGE_KEYS.config, JSON.stringify(list))
}

/** Index of the configuration in use: a real entry of the list, else 0. */
export function storedIndex(storage: KeyValueStorage, list?: ConfigEntry[]): number {
  const n = Number.parseInt(storage.getItem(STORAGE_KEYS.index) ?? '', 10)
  if (!Number.isInteger(n) || n < 0) return 0
  if (list && (n >= list.length - 1 || list[n]?.event)) return 0
  return n
}

export function loadFirstRead(storage: KeyValueStorage): ConfigData | undefined {
  const d = parseJson<ConfigData>(storage.getItem(STORAGE_KEYS.firstRead))
  return d && typeof d === 'object' && d.magneticAll && Array.isArray(d.layout0) ? d : undefined
}

/** True when a profile action: exported for the remap tab's tests. */
export const isProfileAction = (a: Action | undefined): a is _ProfileAction => a?.type === KeyActionType.TYPE_PROFILE
