// The DuckBread page's whole-keyboard state: the read-all sequence that fills
// the one object every tab shares, its two stored forms (fields for the V2
// firmware, report bytes for the older one), writing a stored profile back in
// its steps, and the conversion of old Ulvar KT3 profiles. Plain TypeScript
// over the controller, so the page and the tests run the same code.
import { DUCK_BREAD_READ_AHEAD, type DuckBread, type DuckBreadMacro } from '../../ui/protocols/duck-bread-keyboard/controller'
import { runAhead } from '../../ui/hid/pending'
import { DuckBreadDksEntry, KeyAction2 } from '../../ui/protocols/duck-bread-keyboard/keys'
import {
  DeadBand,
  DeadBandV2,
  DuckBreadLayer,
  GameModeSwitch,
  KeyboardFeature,
  LightInfo,
  OneMixAxle,
  OneRTKeyInfo,
  OneRTKeyInfoV2,
  OneTogTh,
  OneTogThV2,
  ProtocolVersion2,
  RappySnappy,
  TapDance,
  type KeyboardFeatureSettings,
  type Rgb,
} from '../../ui/protocols/duck-bread-keyboard/records'
import { collectAdvancedKeyIds } from '../../ui/protocols/duck-bread-keyboard/keyLabels'
import { compareFirmwareVersion } from '../../ui/firmware/version'

/**
 * All three are counts, not last indexes: the flat keymap holds layer * row * col codes, and valid
 * positions stop one below each count.
 */
export interface DuckMatrix {
  layer: number
  row: number
  col: number
}

/** The keys 26..45 are the twenty pair slots; the DKS keys are 5..24. */
export const RS_FIRST_KEY = 26
export const RS_SLOTS = 20
export const DKS_FIRST_KEY = 5
export const DKS_LAST_KEY = 24
export const TAP_DANCE_SLOTS = 40
export const KT3 = 'Ulvar KT3'

/** The shared object (`flashDataMap`): records as the controller gives them. */
export interface DuckFlashDataMap {
  protocolVersion: ProtocolVersion2
  /**
   * Indexed as [layer][row][col]. The travel tables below have no layer level and are indexed
   * [row][col].
   */
  keyboardAction: KeyAction2[][][]
  /**
   * Which of the two classes sits here depends on the firmware, so code that replaces an entry has
   * to keep its class, as setApc in pairs.ts does with instanceof.
   */
  togThs: (OneTogTh | OneTogThV2)[][]
  rtKeys: (OneRTKeyInfo | OneRTKeyInfoV2)[][]
  mixAxles: OneMixAxle[][]
  deadBand: DeadBand | DeadBandV2
  lightInfo: LightInfo
  feature: KeyboardFeature
  macroList: DuckBreadMacro[]
  customLamplight: Rgb[][]
  layer: DuckBreadLayer
  bottomOptimizeSwitch: number
  gameModeSwitch: GameModeSwitch
  /**
   * The three maps are keyed by key id, not by slot: a DKS entry at 5 belongs to slot 0, a pair at
   * 26 to slot 0. Tap dances and DKS keys are present only when the keymap uses them, so a lookup
   * may give undefined.
   */
  advancedAction: {
    tapDanceActions: Record<number, TapDance>
    dksActions: Record<number, DuckBreadDksEntry[]>
    rsActions: Record<number, RappySnappy>
  }
}

/**
 * Zero or less resolves without a timer, so a caller passing 0 for its gaps runs through with no
 * real waiting.
 */
const pause = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve())

/**
 * Left out, the gap is 50 ms and the final wait 500 ms. An explicit 0 is kept, because the
 * defaults are applied with ?? and not with ||.
 */
export interface ReadOptions {
  /** After each reader (the keyboard's 50 ms). */
  gapMs?: number
  /** After the whole read. */
  afterMs?: number
}

/** Cuts the keymap's flat list into layers of rows of `col` codes (the codes past the keymap dropped). */
export function shapeKeymap(flat: readonly KeyAction2[], m: DuckMatrix): KeyAction2[][][] {
  // The result has m.layer layers of m.row rows whatever the length of the input. A flat list that
  // is too short gives short or empty rows at the end, since slice does not pad, so readers of a
  // cell must expect undefined there.
  const out: KeyAction2[][][] = []
  for (let l = 0; l < m.layer; l++) {
    const layer: KeyAction2[][] = []
    for (let r = 0; r < m.row; r++) {
      // Start of the row in the flat list. With 5 rows of 14 columns, row 2 of layer 1 starts at
      // (1 * 5 + 2) * 14 = 98 and takes the codes 98 to 111.
      const at = (l * m.row + r) * m.col
      layer.push(flat.slice(at, at + m.col))
    }
    out.push(layer)
  }
  return out
}

/** Reads the whole keyboard; the version comes first, it decides the record forms of everything after it. */
export async function readAllSettings(api: DuckBread, m: DuckMatrix, o: ReadOptions = {}): Promise<DuckFlashDataMap> {
  const gap = o.gapMs ?? 50
  // Runs one reader to its end and then leaves the keyboard the gap before the next one. A reader
  // that throws skips the pause and rejects the whole read, so the caller gets a complete map or
  // none.
  const step = async <T>(call: () => Promise<T>): Promise<T> => {
    const v = await call()
    await pause(gap)
    return v
  }
  // The version twice (it fixes the record forms, then it is the first reader): the second need not wait for the first.
  const [, protocolVersion] = await step(() => runAhead(2, 2, () => api.getProtocolVersion()))
  // Kept flat for now; the cut into layers waits until the plain reads are done, because nothing
  // between here and there needs the shape.
  const flat = await step(() => api.getAllKeyAction(m.layer, m.row, m.col))
  const togThs = await step(() => api.getTogThAll(m.row, m.col))
  const rtKeys = await step(() => api.getRTKeyInfoAll(m.row, m.col))
  const mixAxles = await step(() => api.getMixAxleAll(m.row, m.col))
  const deadBand = await step(() => api.getDeadBand())
  const lightInfo = await step(() => api.getLightInfo())
  const feature = await step(() => api.getKeyboardFeature())
  const macroList = await step(() => api.getMacroBuffer())
  const customLamplight = await step(() => api.getCustomLamplight(m.row, m.col))
  const layer = await step(() => api.getLayer())
  // The reply is a record, of which the map keeps only the number in opt.
  const bottom = await step(() => api.getBottomOptimizeSwitch())
  const gameModeSwitch = await step(() => api.getGameModeSwitch())

  const keyboardAction = shapeKeymap(flat, m)
  // The keymap decides which tap dances and DKS keys are fetched at all. One that no key on any
  // layer refers to is not read, and so is missing from a profile stored from this map.
  const ids = collectAdvancedKeyIds(keyboardAction.flat(2))
  const advancedAction: DuckFlashDataMap['advancedAction'] = { tapDanceActions: {}, dksActions: {}, rsActions: {} }
  // No pauses here: each read goes out while the ones before it wait for their replies.
  const tapDanceIds = [...ids.tapDanceIds]
  // The results are matched to the ids by position, so the id list must stay in the same order
  // between this call and the assignment after it.
  const taps = await runAhead(tapDanceIds.length, DUCK_BREAD_READ_AHEAD, (i) => api.getTapDance(tapDanceIds[i]))
  tapDanceIds.forEach((id, i) => (advancedAction.tapDanceActions[id] = taps[i]))
  // The controller takes a slot counted from 0, so an id outside 5..24 would turn into a slot
  // below 0 or above 19. Such ids are dropped before the subtraction.
  const dksIds = [...ids.dksIds].filter((id) => id >= DKS_FIRST_KEY && id <= DKS_LAST_KEY)
  // Id 5 reads slot 0 and id 24 reads slot 19. The map is keyed by the id again, not by the slot.
  const dks = await runAhead(dksIds.length, DUCK_BREAD_READ_AHEAD, (i) => api.getDynamicKeyStroke(dksIds[i] - DKS_FIRST_KEY))
  dksIds.forEach((id, i) => (advancedAction.dksActions[id] = dks[i].actions))
  // Pairs are not looked up through the keymap: all twenty slots are read, free ones included, and
  // slot 3, for example, lands under key 29.
  const pairs = await runAhead(RS_SLOTS, DUCK_BREAD_READ_AHEAD, (i) => api.getRappySnappy(i))
  pairs.forEach((r, i) => (advancedAction.rsActions[RS_FIRST_KEY + i] = r))
  const map: DuckFlashDataMap = {
    protocolVersion,
    keyboardAction,
    togThs,
    rtKeys,
    mixAxles,
    deadBand,
    lightInfo,
    feature,
    macroList,
    customLamplight,
    layer,
    bottomOptimizeSwitch: bottom.opt,
    gameModeSwitch,
    advancedAction,
  }
  // The map is already complete here; the wait only delays handing it over, so that the caller's
  // next command does not follow the last reply at once.
  await pause(o.afterMs ?? 500)
  return map
}

// ---- the stored forms ----

export type StoredBytes = Uint8Array | number[]
export interface StoredRecord {
  raw: StoredBytes
}
/**
 * The entry starts at offset within raw. Forms stored by this code give each entry its own bytes
 * and offset 0, but reading honours other offsets too.
 */
export interface StoredDksEntry {
  raw: StoredBytes
  offset: number
}
/**
 * Each map may be missing, which the writing steps treat as nothing to restore. A converted old
 * profile without advanced keys carries an empty object here.
 */
export interface StoredAdvanced {
  tapDanceActions?: Record<number, StoredRecord>
  dksActions?: Record<number, StoredDksEntry[]>
  rsActions?: Record<number, StoredRecord>
}

export interface FieldProfile {
  protocolVersion: { version: string }
  bottomOptimizeSwitch: number
  /**
   * The colour is an object with named channels here, while the live record holds a triple;
   * colorOf turns it back when the profile is written.
   */
  lightInfo: { effect: number; speed: number; color: { r: number; g: number; b: number }; brightness: number }
  feature: KeyboardFeatureSettings
  gameModeSwitch: { mode: number }
  deadBand: { top: number; bottom: number }
  customLamplight: Rgb[][]
  mixAxles: { row: number; col: number; keyType: number }[][]
  togThs: { row: number; col: number; apc: number }[][]
  rtKeys: { row: number; col: number; on: number; release: number; press: number }[][]
  macroList: { length: number; data: number[] }[][]
  keyboardAction: { keyClass: number; keyId: number }[][][]
  advancedAction: StoredAdvanced
}

/** The older firmware's form: every record as its report bytes. */
export interface ByteProfile {
  protocolVersion: StoredRecord
  keyboardAction: { dataView: StoredBytes; offset: number }[][][]
  togThs: StoredRecord[][]
  rtKeys: StoredRecord[][]
  mixAxles?: StoredRecord[][]
  deadBand: StoredRecord
  lightInfo: StoredRecord
  feature: StoredRecord
  macroList?: { dataView: StoredBytes }[][]
  customLamplight: Rgb[][]
  layer?: StoredRecord
  bottomOptimizeSwitch?: number
  gameModeSwitch?: StoredRecord
  advancedAction?: StoredAdvanced
}

export type StoredProfileData = FieldProfile | ByteProfile

/**
 * Gives a fresh Uint8Array from either stored type, so a stored profile does not change when the
 * live record's bytes do. Values wrap to a byte: 256 becomes 0.
 */
const copy = (b: ArrayLike<number>) => Uint8Array.from(Array.from(b))
/**
 * Missing channels become 0, so [255] gives [255, 0, 0], and extra values are dropped. The triple
 * is a new array, not shared with the source.
 */
const rgbTriple = (c: ArrayLike<number>): Rgb => [c[0] ?? 0, c[1] ?? 0, c[2] ?? 0]
/**
 * Keeps the keys and converts the values; an undefined map gives an empty object, so callers need
 * no check of their own.
 */
const mapEntries = <T, U>(o: Record<number, T> | undefined, f: (v: T) => U): Record<number, U> =>
  Object.fromEntries(Object.entries(o ?? {}).map(([k, v]) => [k, f(v as T)]))

/**
 * Both stored forms use this, so advanced keys are bytes even in the field form and one set of
 * steps can write them back from either.
 */
function storedAdvanced(a: DuckFlashDataMap['advancedAction']): StoredAdvanced {
  return {
    tapDanceActions: mapEntries(a.tapDanceActions, (r) => ({ raw: copy(r.raw) })),
    dksActions: mapEntries(a.dksActions, (list) => list.map((e) => ({ raw: copy(e.dataView), offset: 0 }))),
    rsActions: mapEntries(a.rsActions, (r) => ({ raw: copy(r.raw) })),
  }
}

/** The field form: plain numbers (millimetres for travel), report bytes for the advanced keys. */
export function fieldFormOf(m: DuckFlashDataMap): FieldProfile {
  const [r, g, b] = m.lightInfo.color
  return {
    protocolVersion: { version: m.protocolVersion.version },
    bottomOptimizeSwitch: m.bottomOptimizeSwitch,
    lightInfo: { effect: m.lightInfo.effect, speed: m.lightInfo.speed, color: { r, g, b }, brightness: m.lightInfo.brightness },
    feature: m.feature.toJSON(),
    gameModeSwitch: { mode: m.gameModeSwitch.mode },
    deadBand: { top: m.deadBand.top, bottom: m.deadBand.bottom },
    customLamplight: m.customLamplight.map((row) => row.map(rgbTriple)),
    mixAxles: m.mixAxles.map((row) => row.map((e) => e.toJSON())),
    togThs: m.togThs.map((row) => row.map((e) => e.toJSON())),
    rtKeys: m.rtKeys.map((row) => row.map((e) => e.toJSON())),
    macroList: m.macroList.map((macro) => macro.map((a) => a.toJSON())),
    keyboardAction: m.keyboardAction.map((l) => l.map((row) => row.map((k) => k.toJSON()))),
    advancedAction: storedAdvanced(m.advancedAction),
  }
}

/** The byte form: the object as it stands, every record as its 32 report bytes. */
export function byteFormOf(m: DuckFlashDataMap): ByteProfile {
  // Copies the bytes instead of referring to them; later edits in the tabs must not reach a
  // profile that was already stored.
  const rec = (r: { raw: Uint8Array }) => ({ raw: copy(r.raw) })
  return {
    protocolVersion: rec(m.protocolVersion),
    keyboardAction: m.keyboardAction.map((l) => l.map((row) => row.map((k) => ({ dataView: Uint8Array.from(k.bytes()), offset: 0 })))),
    togThs: m.togThs.map((row) => row.map(rec)),
    rtKeys: m.rtKeys.map((row) => row.map(rec)),
    mixAxles: m.mixAxles.map((row) => row.map(rec)),
    deadBand: rec(m.deadBand),
    lightInfo: rec(m.lightInfo),
    feature: rec(m.feature),
    macroList: m.macroList.map((macro) => macro.map((a) => ({ dataView: copy(a.dataView) }))),
    customLamplight: m.customLamplight.map((row) => row.map(rgbTriple)),
    layer: rec(m.layer),
    bottomOptimizeSwitch: m.bottomOptimizeSwitch,
    gameModeSwitch: rec(m.gameModeSwitch),
    advancedAction: storedAdvanced(m.advancedAction),
  }
}

/**
 * Two signs are enough: a version record with raw bytes, or a first key that has a dataView. The
 * second catches byte profiles stored without a version. Null, an empty keymap or a key made of
 * keyClass and keyId answers false.
 */
export function isByteForm(data: unknown): data is ByteProfile {
  const pv = (data as { protocolVersion?: unknown } | null)?.protocolVersion as Record<string, unknown> | undefined
  if (pv && 'raw' in pv) return true
  const first = (data as { keyboardAction?: unknown[][][] } | null)?.keyboardAction?.[0]?.[0]?.[0] as Record<string, unknown> | undefined
  return !!first && 'dataView' in first
}

/** The version a stored profile was made with: its text, read from its bytes in the byte form; null without one. */
export function storedVersion(data: StoredProfileData): string | null {
  // A text version wins over bytes when both are there. A protocolVersion object with neither
  // counts as no version, the same as a missing one.
  const pv = (data as { protocolVersion?: unknown }).protocolVersion as { version?: unknown; raw?: StoredBytes } | undefined
  if (!pv) return null
  if (typeof pv.version === 'string') return pv.version
  if (pv.raw) return ProtocolVersion2.get().setRaw(pv.raw).version
  return null
}

/** An old Ulvar KT3 profile: byte form, or no version at all, or a version below 2. */
export function needsKt3Migration(data: StoredProfileData): boolean {
  const v = storedVersion(data)
  // Without a version the form is not looked at: the profile counts as old.
  if (v === null) return true
  // This has to come before the comparison. A converted profile is in field form with version
  // "0.00", which is below 2 and would otherwise be converted a second time. A byte profile at
  // "1.30" goes on to be converted, one at "2.05" does not.
  if (!isByteForm(data)) return false
  return compareFirmwareVersion(v, '2') < 0
}

/**
 * Lays stored bytes over a blank record, so that the record class does the decoding and its
 * getters and toJSON can be used on old data.
 */
const recordOver = <T extends { setRaw(b: ArrayLike<number>): T }>(blank: T, stored: StoredRecord): T => blank.setRaw(stored.raw)

/** An old KT3 profile in the field form; `protocolVersion` "0.00" keeps it from being converted again. */
export function migrateKt3Profile(data: ByteProfile): FieldProfile {
  // The bytes are decoded with the older record classes, not the V2 ones, because that is the
  // layout they were stored in; only the resulting plain numbers go on. The lamp colours and
  // advanced keys are handed over by reference, so the result shares them with the input profile.
  const light = recordOver(LightInfo.get(), data.lightInfo)
  const [r, g, b] = light.color
  return {
    keyboardAction: data.keyboardAction.map((l) => l.map((row) => row.map((k) => KeyAction2.fromDataView(copy(k.dataView), k.offset).toJSON()))),
    togThs: data.togThs.map((row) => row.map((s) => OneTogTh.fromDataView(copy(s.raw)).toJSON())),
    rtKeys: data.rtKeys.map((row) => row.map((s) => recordOver(OneRTKeyInfo.get(0, 0), s).toJSON())),
    lightInfo: { effect: light.effect, speed: light.speed, color: { r, g, b }, brightness: light.brightness },
    feature: recordOver(KeyboardFeature.get(), data.feature).toJSON(),
    deadBand: recordOver(DeadBand.get(), data.deadBand).toJSON(),
    customLamplight: data.customLamplight,
    bottomOptimizeSwitch: data.bottomOptimizeSwitch ?? 0,
    advancedAction: data.advancedAction ?? {},
    protocolVersion: { version: ProtocolVersion2.get().version },
    gameModeSwitch: { mode: 0 },
    mixAxles: [],
    macroList: [],
  }
}

// ---- writing a stored profile ----

/** A step of writing a profile that the keyboard did not take. */
export class DuckApplyError extends Error {
  /**
   * stepNumber counts from 1, in the order the steps were run, and step is the name given in the
   * step list.
   */
  constructor(
    readonly step: string,
    readonly stepNumber: number,
    cause: unknown,
  ) {
    // A thrown value that is not an Error is turned into text. The original stays available as
    // cause, for callers that need more than the message.
    super(`Step ${stepNumber} (${step}) was not taken by the keyboard: ${cause instanceof Error ? cause.message : String(cause)}`, { cause })
    this.name = 'DuckApplyError'
  }
}

export interface ApplyOptions {
  gapMs?: number
  /** The progress after each step, two decimals. */
  onProgress?: (percent: number, step: string) => void
}

/**
 * run is a function so that building the list sends nothing; each write starts only when its turn
 * comes.
 */
interface Step {
  name: string
  run: () => Promise<unknown>
}

/**
 * Runs the steps strictly one after the other and stops at the first failure. Nothing is rolled
 * back: if step 4 fails, steps 1 to 3 are already on the keyboard and the later ones were not
 * sent.
 */
async function runSteps(steps: Step[], o: ApplyOptions): Promise<void> {
  const gap = o.gapMs ?? 50
  for (let i = 0; i < steps.length; i++) {
    try {
      await steps[i].run()
    } catch (e) {
      throw new DuckApplyError(steps[i].name, i + 1, e)
    }
    // Reported only for a step that succeeded, before the gap. With thirteen steps the first gives
    // 7.69 and the last exactly 100.
    o.onProgress?.(Math.round(((i + 1) / steps.length) * 10000) / 100, steps[i].name)
    await pause(gap)
  }
}

/**
 * Object keys are strings, so they are converted and compared as numbers; a plain text sort would
 * put 10 before 5. An undefined map gives an empty list.
 */
const numericKeys = (o: Record<number, unknown> | undefined) =>
  Object.keys(o ?? {})
    .map(Number)
    .sort((a, b) => a - b)

/**
 * Shared by both profile forms. A step with nothing to restore still runs and counts, so the step
 * numbers and percentages stay the same for every profile of a form.
 */
function advancedSteps(api: DuckBread, adv: StoredAdvanced): Step[] {
  return [
    {
      name: 'setTapDance',
      run: async () => {
        for (const id of numericKeys(adv.tapDanceActions)) {
          // The slot written comes from the index inside the record's bytes; the map's key only
          // finds the record and sets the order.
          const r = recordOver(TapDance.get(0), adv.tapDanceActions![id])
          await api.setTapDance(r.index, { tap: r.tap, hold: r.hold, timer: r.timer })
        }
      },
    },
    {
      name: 'setDynamicKeyStroke',
      run: async () => {
        for (const id of numericKeys(adv.dksActions)) {
          // Each entry is parsed from its own offset in a copied buffer, so plain number arrays
          // work as well as Uint8Arrays.
          const entries = (adv.dksActions![id] ?? []).map((e) => DuckBreadDksEntry.fromDataView(copy(e.raw), e.offset))
          // A key without entries has nothing to restore; the keys after it still do.
          if (!entries.length) continue
          // Back from key id to slot, the reverse of the read: id 7 writes slot 2.
          await api.setDynamicKeyStroke(id - DKS_FIRST_KEY, entries)
        }
      },
    },
  ]
}

function rsStep(api: DuckBread, adv: StoredAdvanced): Step {
  return {
    name: 'setRappySnappy',
    run: async () => {
      // On a keyboard without advanced keys the step ends without a write and without an error, so
      // the rest of the profile is still applied.
      if (!api.hasAdvancedKey || !adv.rsActions) return
      for (const key of numericKeys(adv.rsActions)) {
        const r = recordOver(RappySnappy.get(0), adv.rsActions[key])
        // The index may hold the key id or the plain slot: 28 and 2 both mean slot 2. This is the
        // same rule as slotOf in pairs.ts, and the two have to agree.
        const slot = r.index >= RS_FIRST_KEY ? r.index - RS_FIRST_KEY : r.index
        // Only the settings are passed on; the slot goes as its own argument, so the record's
        // index is left out.
        const { mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer } = r
        await api.setRappySnappy(slot, { mode, rsApcLv, gapcSw, rtSw, key1Row, key1Col, key2Row, key2Col, layer })
      }
    },
  }
}

/**
 * Accepts a triple as well as the declared object, since stored data is not bound to the type.
 * Missing channels are filled with 0 only for a triple.
 */
const colorOf = (c: FieldProfile['lightInfo']['color'] | Rgb): Rgb => (Array.isArray(c) ? rgbTriple(c) : [c.r, c.g, c.b])

/** Writes a field-form profile in its thirteen steps. */
export async function applyFieldProfile(api: DuckBread, p: FieldProfile, o: ApplyOptions = {}): Promise<void> {
  // The conversions here and in the next lines run before the first step. A profile with a missing
  // table therefore throws before anything is written, and as an ordinary error, not a
  // DuckApplyError.
  const keymap = p.keyboardAction.map((l) => l.map((row) => row.map((k) => KeyAction2.fromDataView(KeyAction2.createDataView(k.keyClass, k.keyId)))))
  // The field form always becomes V2 records, even when its numbers came from a converted old
  // profile.
  const togThs = p.togThs.map((row) => row.map((t) => OneTogThV2.create(t.row, t.col, t.apc)))
  const rtKeys = p.rtKeys.map((row) => row.map((t) => OneRTKeyInfoV2.create(t)))
  const adv = p.advancedAction ?? {}
  // The order of the list is the order on the wire. saveCustomLamplight carries no colours of its
  // own, so it has to stay behind setCustomLamplight.
  await runSteps(
    [
      { name: 'setAllKeyAction', run: () => api.setAllKeyAction(keymap) },
      { name: 'setTogThAll', run: () => api.setTogThAll(togThs) },
      { name: 'setRTKeyInfoAll', run: () => api.setRTKeyInfoAll(rtKeys) },
      { name: 'setDeadBand', run: () => api.setDeadBand(p.deadBand.top, p.deadBand.bottom) },
      {
        name: 'setLightInfo',
        run: () =>
          api.setLightInfo({ effect: p.lightInfo.effect, speed: p.lightInfo.speed, brightness: p.lightInfo.brightness, color: colorOf(p.lightInfo.color) }),
      },
      { name: 'setCustomLamplight', run: () => api.setCustomLamplight(p.customLamplight.map((row) => row.map(rgbTriple))) },
      { name: 'saveCustomLamplight', run: () => api.saveCustomLamplight() },
      { name: 'setKeyboardFeature', run: () => api.setKeyboardFeature(p.feature) },
      ...advancedSteps(api, adv),
      rsStep(api, adv),
      { name: 'setBottomOptimizeSwitch', run: () => api.setBottomOptimizeSwitch(p.bottomOptimizeSwitch || 0) },
      { name: 'setGameModeSwitch', run: () => api.setGameModeSwitch(p.gameModeSwitch?.mode ?? 0) },
    ],
    o,
  )
}

/** Writes a byte-form profile (older firmware) in its eleven steps: no pairs, no game mode. */
export async function applyByteProfile(api: DuckBread, p: ByteProfile, o: ApplyOptions = {}): Promise<void> {
  // As in applyFieldProfile, all decoding is done before the first write. Here the stored bytes
  // are read from each key's offset instead of being built from class and id.
  const keymap = p.keyboardAction.map((l) => l.map((row) => row.map((k) => KeyAction2.fromDataView(copy(k.dataView), k.offset))))
  // The older class matches the stored bytes; OneTogThV2 is what the field form uses.
  const togThs = p.togThs.map((row) => row.map((s) => OneTogTh.fromDataView(copy(s.raw))))
  const rtKeys = p.rtKeys.map((row) => row.map((s) => recordOver(OneRTKeyInfo.get(0, 0), s)))
  // The controller takes numbers for the dead band, the light and the feature, not report bytes,
  // so these three are decoded first and their values passed on.
  const dead = recordOver(DeadBand.get(), p.deadBand)
  const light = recordOver(LightInfo.get(), p.lightInfo)
  const feature = recordOver(KeyboardFeature.get(), p.feature)
  await runSteps(
    [
      { name: 'setAllKeyAction', run: () => api.setAllKeyAction(keymap) },
      { name: 'setTogThAll', run: () => api.setTogThAll(togThs) },
      { name: 'setRTKeyInfoAll', run: () => api.setRTKeyInfoAll(rtKeys) },
      { name: 'setDeadBand', run: () => api.setDeadBand(dead.top, dead.bottom) },
      { name: 'setLightInfo', run: () => api.setLightInfo(light.toJSON()) },
      { name: 'setCustomLamplight', run: () => api.setCustomLamplight(p.customLamplight.map((row) => row.map(rgbTriple))) },
      { name: 'saveCustomLamplight', run: () => api.saveCustomLamplight() },
      { name: 'setKeyboardFeature', run: () => api.setKeyboardFeature(feature.toJSON()) },
      ...advancedSteps(api, p.advancedAction ?? {}),
      { name: 'setBottomOptimizeSwitch', run: () => api.setBottomOptimizeSwitch(p.bottomOptimizeSwitch || 0) },
    ],
    o,
  )
}
