// The bit keyboard page's whole-device model: the read-all sequence that fills it,
// the snapshot kept as a cached profile, the write of a cached profile back to the
// keyboard, the preset marker and the raise to new travel minimums. Plain
// TypeScript over the controller, so the page and the tests run the same code.
import type { BitKeyboard } from '../../ui/protocols/bit-keyboard/controller'
import { KeyAction5, TapDance2, _DynamicKeyStrokeAction, type BitKeyboardMacroAction } from '../../ui/protocols/bit-keyboard/keys'
import { OneRTKeyInfoV22, OneRTKeyInfoV3, OneTogThV22, OneTogThV3, RappySnappy2, RappySnappyV3 } from '../../ui/protocols/bit-keyboard/travel'
import type { LightInfoValue, Rgb, RgbTriple } from '../../ui/protocols/bit-keyboard/device'
import { compareVersionText } from '../../ui/protocols/bit-keyboard/report'
import type { KeyCode2 } from '../../ui/components/keymenu/types'
import { advancedKeyIds, flatActions } from './keyLabel'
import { DKS_FIRST } from '../../ui/protocols/bit-keyboard/actions'
import { shapeKeyMap, type BitMatrix } from './pageModel'

/**
 * The `mode` of a rapid-snap record. 0 marks a slot that is not in use, and `raiseToMinimums`
 * passes over such slots.
 */
export const SocdMode = { NONE: 0, RS: 1, SOCD: 2, SOCD_KEY1: 3, SOCD_KEY2: 4, SOCD_BALANCE: 5, OKS: 6 } as const
export const RS_SLOT_COUNT = 20
/**
 * Offset between slot number and id: slots 0 to 19 correspond to ids 26 to 45. The write accepts
 * either form in a stored record.
 */
export const RS_FIRST_ID = 26
export const MUSIC_RHYTHM_EFFECT = 47

/**
 * `row` and `col` repeat the cell's place in the grid, and they are what goes into the keyboard
 * record. Moving a cell within the arrays without changing them would still write to the old key.
 */
export interface TogTh {
  row: number
  col: number
  apc: number
}
export interface RtKey {
  row: number
  col: number
  on: number
  release: number
  press: number
}
/**
 * Bounds in millimetres. The clamps here use the minimums and maximums only; values are not
 * rounded to `travelStep` or `rtStep`.
 */
export interface TravelLimits {
  travelMax: number
  travelMin: number
  travelStep: number
  rtMax: number
  rtMin: number
  rtStep: number
}
export interface ExtraLight {
  mode: number
  colorful: number
  brightness: number
  speed: number
  color: Rgb
}
export interface Feature {
  rgbArea: number
  wasdSwitch: number
  macSwitch: number
  winLock: number
  nKroSwitch: number
}

/** The page model (`flashDataMap`): one object all tabs share and change in place. */
export interface BitPageModel {
  protocolVersion: { version: string }
  keyboardAction: KeyCode2[][][]
  togThs: TogTh[][]
  rtKeys: RtKey[][]
  mixAxles: { row: number; col: number; keyType: number }[][]
  deadBand: { top: number; bottom: number }
  lightInfo: Required<LightInfoValue>
  feature: Feature
  macroList: BitKeyboardMacroAction[][]
  customLamplight: RgbTriple[][]
  layer: { layer?: number }
  bottomOptimizeSwitch: number
  gameModeSwitch: { mode: number }
  physicalKeys: { type: number; mode: number }
  extraLightInfo: ExtraLight
  profileInfo: { profile: number }
  travelInfo: TravelLimits
  aiMatchSwitch: { mode: number }
  lightSleepTime: { time: number }
  /**
   * `tapDanceActions` and `dksActions` are keyed by the id in the key map, `rsActions` by slot
   * number. The values are live controller records, which `snapshotOf` reduces to their bytes.
   */
  advancedAction: {
    tapDanceActions: Record<number, TapDance2>
    dksActions: Record<number, _DynamicKeyStrokeAction[]>
    rsActions: Record<number, RappySnappy2>
  }
}

export type BitPageController = BitKeyboard

/**
 * Zero or less resolves at once without setting a timer, which lets the tests run the long
 * sequences quickly.
 */
const pause = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve())

export interface ReadOptions {
  /** Between two calls (the keyboard's 50 ms). */
  gapMs?: number
  /** After the whole read. */
  afterMs?: number
  /** Each call's name as it starts; tests follow the order with it. */
  onStep?: (name: string) => void
  /** The model as soon as it is read, before the pause after the read: the page shows it meanwhile. */
  onModel?: (model: BitPageModel) => void
}

const rgbOf = (c: Rgb): Rgb => ({ r: c.r, g: c.g, b: c.b })

/** Reads the whole keyboard in the page's order; the protocol version comes first, it decides the resolution. */
export async function readAll(api: BitPageController, m: BitMatrix, opts: ReadOptions = {}): Promise<BitPageModel> {
  const gap = opts.gapMs ?? 50
  // Runs one call and then waits for the gap. The name is reported before the call, so after a
  // failure the last name reported is the call that failed. A rejection goes straight to the
  // caller of `readAll`, and no model is delivered.
  const step = async <T>(name: string, call: () => Promise<T>): Promise<T> => {
    opts.onStep?.(name)
    const v = await call()
    await pause(gap)
    return v
  }
  const version = await step('getProtocolVersion', () => api.getProtocolVersion())
  const flat = await step('getAllKeyAction', () => api.getAllKeyAction(m.layer, m.row, m.col))
  const togThs = await step('getTogThAll', () => api.getTogThAll(m.row, m.col))
  const rtKeys = await step('getRTKeyInfoAll', () => api.getRTKeyInfoAll(m.row, m.col))
  const mixAxles = await step('getMixAxleAll', () => api.getMixAxleAll(m.row, m.col))
  const deadBand = await step('getDeadBand', () => api.getDeadBand())
  const light = await step('getLightInfo', () => api.getLightInfo())
  const feature = await step('getKeyboardFeature', () => api.getKeyboardFeature())
  const macroList = await step('getMacroBuffer', () => api.getMacroBuffer())
  const lamps = await step('getCustomLamplight', () => api.getCustomLamplight(m.row, m.col))
  const layer = await step('getLayer', () => api.getLayer())
  const bottom = await step('getBottomOptimizeSwitch', () => api.getBottomOptimizeSwitch())
  const game = await step('getGameModeSwitch', () => api.getGameModeSwitch())
  const physical = await step('getPhysicalKeysSwitch', () => api.getPhysicalKeysSwitch())
  const extra = await step('getExtraLightInfo', () => api.getExtraLightInfo())
  const profile = await step('getProfileInfo', () => api.getProfileInfo())
  const travel = await step('getTravelInfo', () => api.getTravelInfo())
  const ai = await step('getAiMatchSwitchSwitch', () => api.getAiMatchSwitchSwitch())
  const sleep = await step('getLightSleepTime', () => api.getLightSleepTime())

  const keyboardAction = shapeKeyMap(flat, m) as KeyCode2[][][]
  // Which tap dances and DKS slots to read depends on the key map, so these reads can't move ahead
  // of `getAllKeyAction`.
  const ids = advancedKeyIds(flatActions(keyboardAction))
  const advancedAction: BitPageModel['advancedAction'] = { tapDanceActions: {}, dksActions: {}, rsActions: {} }
  for (const id of ids.tapDanceIds) advancedAction.tapDanceActions[id] = await step('getTapDance', () => api.getTapDance(id))
  // The request takes a slot counted from 0 and the key map holds ids from `DKS_FIRST` on. The
  // result stays filed under the id, as the write expects.
  for (const id of ids.dksIds) advancedAction.dksActions[id] = (await step('getDynamicKeyStroke', () => api.getDynamicKeyStroke(id - DKS_FIRST))).actions
  // Pairs are not looked up through the key map, so each slot is read whether it is in use or not.
  for (let slot = 0; slot < RS_SLOT_COUNT; slot++) advancedAction.rsActions[slot] = await step('getRappySnappy', () => api.getRappySnappy(slot))

  const model: BitPageModel = {
    protocolVersion: { version: version.version },
    keyboardAction,
    togThs: togThs.map((row) => row.map((r) => ({ row: r.row, col: r.col, apc: r.apc }))),
    rtKeys: rtKeys.map((row) => row.map((r) => ({ row: r.row, col: r.col, on: r.on, release: r.release, press: r.press }))),
    mixAxles: mixAxles.map((row) => row.map((r) => ({ row: r.row, col: r.col, keyType: r.keyType }))),
    deadBand: { top: deadBand.top, bottom: deadBand.bottom },
    lightInfo: { ...light.toJSON(), color: rgbOf(light.color), frontColor: rgbOf(light.frontColor), backColor: rgbOf(light.backColor) },
    feature: feature.toJSON(),
    macroList,
    customLamplight: lamps.map((row) => row.map((c) => [c[0], c[1], c[2]] as RgbTriple)),
    layer: { layer: layer.layer },
    bottomOptimizeSwitch: bottom.opt,
    gameModeSwitch: { mode: game.mode },
    physicalKeys: { type: physical.type, mode: physical.mode },
    extraLightInfo: { mode: extra.mode, colorful: extra.colorful, brightness: extra.brightness, speed: extra.speed, color: rgbOf(extra.color) },
    profileInfo: { profile: profile.profile },
    travelInfo: travel.toJSON(),
    aiMatchSwitch: { mode: ai.mode },
    lightSleepTime: { time: sleep.time },
    advancedAction,
  }
  // This is the same object that is returned after the pause. Changes made to it in the meantime
  // are therefore part of the result.
  opts.onModel?.(model)
  await pause(opts.afterMs ?? 500)
  return model
}

// ---- snapshot: the data of a cached profile and of an exported file ----

export interface ProfileSnapshot {
  /**
   * More than information: `writeCachedProfile` compares it with `v3Version` to decide how the
   * rapid-snap bytes below are to be read.
   */
  protocolVersion: { version: string }
  bottomOptimizeSwitch: number
  lightInfo: Required<LightInfoValue>
  feature: Feature
  gameModeSwitch: { mode: number }
  deadBand: { top: number; bottom: number }
  customLamplight: RgbTriple[][]
  mixAxles: { row: number; col: number; keyType: number }[][]
  togThs: TogTh[][]
  rtKeys: RtKey[][]
  macroList: number[][][]
  keyboardAction: { keyClass: number; keyId: number }[][][]
  advancedAction: {
    tapDanceActions: Record<number, { raw: Uint8Array }>
    /**
     * An entry's data starts at `offset` within `raw`, so the two belong together. Without the
     * offset the entry could not be rebuilt.
     */
    dksActions: Record<number, { raw: Uint8Array; offset: number }[]>
    rsActions: Record<number, { raw: Uint8Array }>
  }
}

/**
 * Allocates a new buffer, so later edits to a live record do not reach the snapshot.
 */
const copyBytes = (b: ArrayLike<number>) => Uint8Array.from(b as ArrayLike<number>)
/**
 * A missing record gives an empty object. The keys pass through as text, which makes no difference
 * when they are looked up by number.
 */
const mapRecord = <T, U>(o: Record<number, T> | undefined, f: (v: T) => U): Record<number, U> =>
  Object.fromEntries(Object.entries(o ?? {}).map(([k, v]) => [k, f(v)]))

/** A plain, structured-cloneable copy of the model in the cached-profile form. */
export function snapshotOf(m: BitPageModel): ProfileSnapshot {
  // A deep copy by way of JSON text. It suits these fields because they hold plain numbers; NaN
  // would turn into null and undefined properties would vanish.
  const json = <T>(v: T): T => JSON.parse(JSON.stringify(v))
  return {
    protocolVersion: { version: m.protocolVersion.version },
    bottomOptimizeSwitch: m.bottomOptimizeSwitch,
    lightInfo: json(m.lightInfo),
    feature: json(m.feature),
    gameModeSwitch: { mode: m.gameModeSwitch.mode },
    deadBand: { top: m.deadBand.top, bottom: m.deadBand.bottom },
    customLamplight: json(m.customLamplight),
    mixAxles: json(m.mixAxles),
    togThs: json(m.togThs),
    rtKeys: json(m.rtKeys),
    macroList: m.macroList.map((macro) => macro.map((a) => Array.from(a.dataView))),
    keyboardAction: m.keyboardAction.map((l) => l.map((r) => r.map((a) => ({ keyClass: a.keyClass, keyId: a.keyId })))),
    advancedAction: {
      tapDanceActions: mapRecord(m.advancedAction.tapDanceActions, (r) => ({ raw: copyBytes(r.raw) })),
      dksActions: mapRecord(m.advancedAction.dksActions, (list) => list.map((e) => ({ raw: copyBytes(e.raw), offset: e.offset }))),
      rsActions: mapRecord(m.advancedAction.rsActions, (r) => ({ raw: copyBytes(r.raw) })),
    },
  }
}

// ---- profile index ----

export interface ProfileStoreLike {
  defaultProfileCount: number
  customProfileIndex: number
}

/** The on-board slot of an index, or the cached profile's store id. */
export function profileTarget(index: number, store: ProfileStoreLike): { onboard: number } | { cachedId: number } {
  // On-board slots take the lowest indexes. With 3 of them, index 2 is still on board and index 3
  // is cached id 0; with none, each index is a cached id.
  return index < store.defaultProfileCount ? { onboard: index } : { cachedId: index - store.defaultProfileCount }
}
/**
 * The inverse of `profileTarget` for cached profiles: with 3 on-board slots, id 2 is index 5.
 */
export const cachedIndex = (id: number, store: ProfileStoreLike) => id + store.defaultProfileCount

// ---- writing a cached profile ----

export const CACHED_WRITE_STEPS = 14

export interface WriteOptions {
  gapMs?: number
  /** The progress after each step, two decimals. */
  onProgress?: (percent: number, step: string) => void
  /** The filter's `v3Version`: it tells in which resolution a stored rapid-snap record was made. */
  v3Version?: string
  /** Reads the preset marker (the 14th step). */
  readMarker?: () => Promise<unknown>
}

/**
 * Without a threshold the answer is false, and a missing version counts as '0'. In both cases a
 * stored record is treated as one in the older resolution.
 */
const reaches = (version: string | undefined, threshold: string | undefined) => !!threshold && compareVersionText(version || '0', threshold) >= 0

/**
 * Writes a snapshot to the keyboard in 14 steps. A DKS slot without entries is
 * skipped; a rapid-snap record is read in the resolution it was stored in and
 * written in the keyboard's own.
 */
export async function writeCachedProfile(api: BitPageController, snap: ProfileSnapshot, opts: WriteOptions = {}): Promise<void> {
  const gap = opts.gapMs ?? 50
  const v3 = api.isV3
  // The record classes follow the connected keyboard, not the one the snapshot came from. This
  // works because the snapshot keeps these travel values in millimetres, and only their encoding
  // differs.
  const TogTh = v3 ? OneTogThV3 : OneTogThV22
  const RT = v3 ? OneRTKeyInfoV3 : OneRTKeyInfoV22
  let n = 0
  // The count rises only after `run` has succeeded, so a rejected step reports no progress and
  // ends the write, leaving the earlier steps applied. The third step gives 3 / 14, reported as
  // 21.43.
  const step = async (name: string, run: () => Promise<unknown>) => {
    await run()
    n++
    opts.onProgress?.(Math.round((n / CACHED_WRITE_STEPS) * 10000) / 100, name)
    await pause(gap)
  }
  // The key map and both travel grids are converted before the first write, so a conversion that
  // throws leaves the keyboard untouched.
  const keyMap = snap.keyboardAction.map((l) => l.map((r) => r.map((a) => KeyAction5.fromJSON(a))))
  const togThs = snap.togThs.map((row) => row.map((t) => TogTh.create(t.row, t.col, t.apc)))
  const rtKeys = snap.rtKeys.map((row) => row.map((t) => RT.create(t)))
  const adv = snap.advancedAction ?? { tapDanceActions: {}, dksActions: {}, rsActions: {} }
  await step('setAllKeyAction', () => api.setAllKeyAction(keyMap))
  await step('setTogThAll', () => api.setTogThAll(togThs))
  await step('setRTKeyInfoAll', () => api.setRTKeyInfoAll(rtKeys))
  await step('setDeadBand', () => api.setDeadBand(snap.deadBand.top, snap.deadBand.bottom))
  await step('setLightInfo', () => api.setLightInfo(snap.lightInfo))
  await step('setCustomLamplight', () => api.setCustomLamplight(snap.customLamplight))
  // Takes no data of its own, so it has to follow `setCustomLamplight`.
  await step('saveCustomLamplight', () => api.saveCustomLamplight())
  await step('setKeyboardFeature', () => api.setKeyboardFeature(snap.feature))
  await step('setTapDance', async () => {
    const ids = Object.keys(adv.tapDanceActions ?? {})
      .map(Number)
      .sort((a, b) => a - b)
    for (const id of ids) {
      // The stored bytes are decoded only to get the three values; the id to write to is the
      // record's key.
      const r = new TapDance2(copyBytes(adv.tapDanceActions[id].raw))
      await api.setTapDance(id, { tap: r.tap, hold: r.hold, timer: r.timer })
    }
  })
  await step('setDynamicKeyStroke', async () => {
    for (const [key, list] of Object.entries(adv.dksActions ?? {})) {
      // An entry can be a live record or the plain `raw` and `offset` pair of a snapshot. The
      // plain form is rebuilt from a copy of its bytes.
      const entries = (list ?? []).map((e) => (e instanceof _DynamicKeyStrokeAction ? e : _DynamicKeyStrokeAction.fromDataView(copyBytes(e.raw), e.offset)))
      // A slot without entries has nothing to restore; the others still do.
      if (!entries.length) continue
      await api.setDynamicKeyStroke(Number(key) - DKS_FIRST, entries)
    }
  })
  await step('setRappySnappy', async () => {
    // Leaves only this step's work. The step still counts, so the progress reaches 100 on
    // keyboards without advanced keys too.
    if (!api.hasAdvancedKey) return
    // The snapshot's own version decides here, not the connected keyboard's. If the caller passes
    // no `v3Version`, all stored pairs are read as `RappySnappy2`.
    const storedV3 = reaches(snap.protocolVersion?.version, opts.v3Version)
    for (const stored of Object.values(adv.rsActions ?? {})) {
      const r = new (storedV3 ? RappySnappyV3 : RappySnappy2)(copyBytes(stored.raw))
      // The record carries either an id or a plain slot number. 28 becomes slot 2, while 3 stays
      // 3; the two forms can't collide, because slots end at 19 and ids begin at 26.
      const slot = r.index >= RS_FIRST_ID ? r.index - RS_FIRST_ID : r.index
      // The values are taken out as decoded fields instead of passing the bytes on, so
      // `setRappySnappy` can encode the millimetres in the connected keyboard's resolution.
      const { mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer } = r
      await api.setRappySnappy(slot, { mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer })
    }
  })
  // A snapshot that lacks this value, or the game mode in the next step, writes 0.
  await step('setBottomOptimizeSwitch', () => api.setBottomOptimizeSwitch(snap.bottomOptimizeSwitch || 0))
  await step('setGameModeSwitch', () => api.setGameModeSwitch(snap.gameModeSwitch?.mode ?? 0))
  await step('readPresetMarker', async () => {
    // The marker's value is dropped here; a caller that wants it keeps it inside `readMarker`.
    // Without that callback the step does nothing but still counts as the last of the 14.
    await opts.readMarker?.()
  })
}

// ---- positions ----

export { parsePosition } from '../../ui/keyboard/positions'

// ---- travel clamps ----

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
/**
 * Has to run before `clamp`, because `Math.min` and `Math.max` hand NaN through. Infinity and text
 * also get the fallback instead of being pulled to a limit.
 */
const finite = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)

/** Actuation and rapid-trigger values from outside, held to the keyboard's limits. */
export function clampTravel(
  togThs: readonly (readonly Partial<TogTh>[])[],
  rtKeys: readonly (readonly Partial<RtKey>[])[],
  limits: TravelLimits,
  m: { row: number; col: number },
) {
  // The result's size comes from `m`, not from the input: missing rows and cells are filled with
  // fallbacks, and surplus ones are dropped.
  const tog: TogTh[][] = []
  const rt: RtKey[][] = []
  for (let row = 0; row < m.row; row++) {
    tog.push([])
    rt.push([])
    for (let col = 0; col < m.col; col++) {
      const t = togThs[row]?.[col] ?? {}
      const r = rtKeys[row]?.[col] ?? {}
      // A missing or unusable actuation point becomes half the maximum travel, for example 1.7 mm
      // of 3.4, and is then clamped like any other value.
      tog[row].push({ row, col, apc: clamp(finite(t.apc, limits.travelMax / 2), limits.travelMin, limits.travelMax) })
      rt[row].push({
        row,
        col,
        on: r.on ? 1 : 0,
        release: clamp(finite(r.release, limits.rtMin), limits.rtMin, limits.rtMax),
        press: clamp(finite(r.press, limits.rtMin), limits.rtMin, limits.rtMax),
      })
    }
  }
  return { togThs: tog, rtKeys: rt }
}

/**
 * Turns plain millimetre cells into records of the resolution the connected keyboard uses. The
 * position comes from the cell's own `row` and `col`, not from its index.
 */
export function togThRecords(api: BitPageController, grid: readonly (readonly TogTh[])[]) {
  const K = api.isV3 ? OneTogThV3 : OneTogThV22
  return grid.map((row) => row.map((t) => K.create(t.row, t.col, t.apc)))
}
export function rtRecords(api: BitPageController, grid: readonly (readonly RtKey[])[]) {
  const K = api.isV3 ? OneRTKeyInfoV3 : OneRTKeyInfoV22
  return grid.map((row) => row.map((t) => K.create(t)))
}

/**
 * Limit mode went off: every key of the layout (and the reference position)
 * rises to the new minimums, and every pair in use gets the minimum actuation.
 */
export async function raiseToMinimums(api: BitPageController, model: BitPageModel, positions: readonly { row: number; col: number }[]): Promise<void> {
  const { travelMin, rtMin } = model.travelInfo
  // Works on copies, so the model's two grids keep their old values if one of the writes is
  // rejected.
  const tog = model.togThs.map((row) => row.map((t) => ({ ...t })))
  const rt = model.rtKeys.map((row) => row.map((t) => ({ ...t })))
  for (const p of positions) {
    // A position outside the grid yields undefined and is skipped.
    const t = tog[p.row]?.[p.col]
    const r = rt[p.row]?.[p.col]
    // Values only go up: with a minimum of 0.2 mm, 0.1 becomes 0.2 and 1.0 stays.
    if (t && t.apc < travelMin) t.apc = travelMin
    if (r) {
      if (r.press < rtMin) r.press = rtMin
      if (r.release < rtMin) r.release = rtMin
    }
  }
  // Both grids are sent whole, including keys not named in `positions`, which go out with the
  // values the model holds for them.
  await api.setTogThAll(togThRecords(api, tog))
  await api.setRTKeyInfoAll(rtRecords(api, rt))
  for (const [slot, rec] of Object.entries(model.advancedAction.rsActions)) {
    if (!rec || rec.mode === SocdMode.NONE) continue
    const { mode, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer } = rec
    // Unlike the keys above, a pair gets exactly `travelMin`, even if it had more. The returned
    // record replaces the old one at once, so when a later slot fails, the slots already written
    // are up to date in the model.
    model.advancedAction.rsActions[Number(slot)] = await api.setRappySnappy(Number(slot), {
      mode,
      rsApcLv: travelMin,
      gapcSw,
      rtSw,
      key1Row,
      key1Col,
      key2Row,
      key2Col,
      layer,
    })
  }
  // Reached only when all writes have succeeded. The grids are new arrays, so a reference taken
  // earlier to `model.togThs` or `model.rtKeys` still shows the old values.
  model.togThs = tog
  model.rtKeys = rt
}
