// The record a Fire profile is kept in: cached profiles, exported files and
// cloud uploads all carry one. It describes the settings apart from the
// keyboard's memory layout, with key remapping as changes against the
// defaults. Three conversions: snapshot → record, record → snapshot form (what
// the page writes to the keyboard), and the snapshot form earlier versions
// stored → record. Keys are written in a fixed order; on input order does not
// matter, and a record is checked before anything is stored or applied.
import { FireTriggerTravel, FireTriggerTravelV2, keyActionFromObject, triggerTravelFromFields, type AnyTriggerTravel } from './actions'

/**
 * A key action as its three bytes: class, code and second code, each 0 to 255.
 */
export type Triple = [number, number, number]

/**
 * Much is tied together by position. Entry i of travel_list, rt_list, dead_zone_list and axis_list
 * describes the same key, and the outer index of `keys` is the layer. Dropping or sorting entries
 * would move settings to other keys.
 */
export interface CloudConfiguration {
  device_name: string
  config_name: string
  timestamp: number
  device_type: number
  device_axis_type: number
  custom_config: { globalKeyTriggerTravel: Record<string, number> }
  kb_config: {
    win_lock: number
    alt_f4_lock: number
    app_lock: number
    six_key_no_punch: number
    always_triggered_when_bottom: number
    report_rate: number
    performance_mode: number
  }
  light_config: { mode: number; brightness: number; speed: number; color: number[]; colorful: number }
  custom_light: { rgb: number[] }[]
  macro_list: { name: string; actions: { type: number; key_code: number; key_status: number; delay: number; end: number }[] }[]
  tgl_list: { keycode: Triple }[]
  /**
   * Three kinds of entry: a full pair, a delay without a pair, and null as a filler that keeps
   * later positions right.
   */
  mt_list: ({ press_click?: Triple; hold_click?: Triple; delay: number } | null)[]
  dks_list: { keycode: Triple[]; status: Record<string, number>[]; point: number[] }[]
  travel_list: { point: number }[]
  rt_list: { press_rt: number; release_rt: number }[]
  dead_zone_list: { press_dead_zone: number; release_dead_zone: number }[]
  axis_list: { type: number }[]
  keys: CloudKeyChange[][]
}

/** One remapped key of a layer, against its default. */
export interface CloudKeyChange {
  /**
   * For the way back, CloudConfigurationToArbiter reads `index` and `change_key` and takes the
   * layer from the position in `keys`; the other members describe the change.
   */
  def_key: Triple
  position: string
  index: number
  layer: number
  function_index: number
  key_type: number
  change_key: Triple
}

/**
 * What the conversions read of the page's snapshot: records or their plain field
 * objects, read field by field (`fields`), so each entry is taken as it comes.
 */
export interface FireSnapshotLike {
  defMatrix: unknown[]
  /**
   * Row and column lead to a number that indexes defMatrix and every layer of keyActions alike.
   * Places without a key hold undefined.
   */
  curMatrix: (number | undefined)[][]
  keyActions: unknown[][]
  customLighting: number[][]
  variableArea: unknown
  dynamicStroke: unknown[]
  doubleClicks: unknown[][]
  toggleSwitch: unknown[]
  macroList: unknown[][]
  keyTriggerTravel: unknown[]
  customInfo: unknown
}

export interface LayoutKeyLike {
  position: string
  defaultKeyAction?: Triple
  /**
   * Defaults by layer number. Where one exists it takes the place of the defMatrix entry, in both
   * directions of the conversion.
   */
  defaultValue?: Partial<Record<number, Triple>>
}

export interface KeyboardInfoLike {
  layout: { layout: (LayoutKeyLike | string)[][] }
}

/** A record's named fields, whether it is a record class or already a plain object. */
type Fields = Record<string, unknown>

/**
 * Arrays pass as well; callers that must tell them apart test for that themselves.
 */
const isObject = (x: unknown): x is Fields => x !== null && typeof x === 'object'

/**
 * The record classes keep their values behind accessors on the prototype, where key listing and
 * Object.hasOwn do not find them, so toJSON is used to get plain members. Anything that is not an
 * object gives no fields, and the readers then see 0.
 */
function fields(x: unknown): Fields {
  if (!isObject(x)) return {}
  if (typeof x.toJSON === 'function') {
    const plain: unknown = x.toJSON()
    return isObject(plain) ? plain : {}
  }
  return x
}

/** A list as stored, or none. */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const item = (v: unknown, i: number): unknown => (Array.isArray(v) ? v[i] : undefined)

/**
 * Missing, null and unreadable values become 0 and fractions are cut off, so 2.7 gives 2.
 */
const int = (v: unknown) => Number(v ?? 0) | 0

/**
 * Accepts a byte list, a key action record or its plain object. Anything else gives [0, 0, 0], the
 * null action.
 */
function triple(x: unknown): Triple {
  if (Array.isArray(x)) return [int(x[0]) & 0xff, int(x[1]) & 0xff, int(x[2]) & 0xff]
  const f = fields(x)
  return [int(f.keyClass) & 0xff, int(f.code) & 0xff, int(f.code1) & 0xff]
}

/**
 * Same text as KeyAction3.toString, used to compare two actions: [16, 4, 0] gives "160400".
 */
const tripleText = (t: Triple) => t.map((n) => String(n).padStart(2, '0')).join('')
const actionObject = (t: unknown) => {
  const [keyClass, code, code1] = triple(t)
  return { keyClass, code, code1 }
}

/**
 * A key is searched by its "row,column" text because its place in the row's list need not be its
 * column. A row outside the layout gives undefined.
 */
function layoutKeyAt(info: KeyboardInfoLike, r: number, c: number): LayoutKeyLike | string | undefined {
  const pos = `${r},${c}`
  return info.layout.layout[r]?.find((e) => (typeof e === 'string' ? e === pos : e.position === pos))
}

/**
 * Tests for the key and not its value, since a default type of 0 is valid in the second form.
 */
const isV2Fields = (f: Fields) => Object.hasOwn(f, 'magneticShaftDefaultType')

const FIRST_FORM_KEYS = ['magneticShaftType', 'triggerType', 'point', 'pressRT', 'pressTheDeadZone', 'releaseRT', 'releaseTheDeadZone']
const SECOND_FORM_KEYS = [
  'magneticShaftType',
  'magneticShaftDefaultType',
  'triggerType',
  'socdPriority',
  'point',
  'pressRT',
  'pressTheDeadZone',
  'releaseRT',
  'releaseTheDeadZone',
]

/** The travel record's field object with its form's field order (a stored object may hold them in any order). */
function travelFieldsInOrder(f: Fields): Record<string, number> {
  const out: Fields = {}
  // JSON text follows the order in which members are added. Known fields go in first in their
  // form's order, and the next loop appends any others so that nothing is lost.
  for (const k of isV2Fields(f) ? SECOND_FORM_KEYS : FIRST_FORM_KEYS) if (Object.hasOwn(f, k)) out[k] = f[k]
  for (const k of Object.keys(f)) if (!Object.hasOwn(out, k)) out[k] = f[k]
  // The values are the record's numbers as it holds them; a stored record was checked before.
  return out as Record<string, number>
}

/**
 * The competitive mode comes in separately because the snapshot keeps it in customInfo, not in the
 * variable area with the other switches.
 */
function kbConfig(area: unknown, competitiveMode: unknown): CloudConfiguration['kb_config'] {
  const v = fields(area)
  return {
    win_lock: int(v.winLock),
    alt_f4_lock: int(v.altF4Lock),
    app_lock: int(v.appLock),
    six_key_no_punch: int(v.sixKeyNoPunch),
    always_triggered_when_bottom: int(v.alwaysTriggeredWhenItHitsBottom),
    report_rate: int(v.reportRates),
    performance_mode: int(competitiveMode),
  }
}

function lightConfig(area: unknown): CloudConfiguration['light_config'] {
  const v = fields(area)
  return {
    mode: int(v.mode),
    brightness: int(v.brightness),
    speed: int(v.speed),
    color: [0, 1, 2].map((i) => int(item(v.color, i))),
    colorful: int(v.colorMark),
  }
}

function macroList(macros: unknown): CloudConfiguration['macro_list'] {
  return list(macros).map((steps, i) => ({
    name: `M${i}`,
    actions: list(steps).map((s) => {
      const e = fields(s)
      return { type: int(e.type), key_code: int(e.keyCode), key_status: int(e.keyStatus), delay: int(e.delay), end: int(e.end) }
    }),
  }))
}

function dksList(entries: unknown): CloudConfiguration['dks_list'] {
  return list(entries).map((x) => {
    const e = fields(x)
    // Each binding may be a record or a plain object; after `fields` both read the same way.
    const subset = list(e.subset).map(fields)
    return {
      keycode: subset.map((b) => triple(b.keyCode)),
      status: subset.map((b) => {
        const s = fields(b.status)
        const o: Record<string, number> = {}
        // Writes all ten bits in order and as 0 or 1, whatever the source left out.
        for (let i = 0; i < 10; i++) o[`bit${i}`] = int(s[`bit${i}`]) & 1
        return o
      }),
      point: [int(e.point1), int(e.point2), int(e.point3), int(e.point4)],
    }
  })
}

/** The changed keys of each layer, and the mod-tap delays they carry into `mt`. */
function changedKeys(layers: unknown[], snapshot: FireSnapshotLike, info: KeyboardInfoLike, mt: CloudConfiguration['mt_list']): CloudConfiguration['keys'] {
  return layers.map((actions, L) => {
    const out: CloudKeyChange[] = []
    snapshot.curMatrix.forEach((row, r) =>
      row.forEach((m, c) => {
        // No key at this place of the matrix.
        if (m === undefined || m === null) return
        const key = layoutKeyAt(info, r, c)
        const now = item(actions, m)
        // The layer has no action for this index, which is not the same as a null action and so is
        // not recorded as a change.
        if (now === undefined) return
        const change = triple(now)
        // A layout entry that is just a position text carries no defaults, so the keyboard's own
        // matrix applies.
        const layoutDefault = typeof key === 'object' ? key.defaultValue?.[L] : undefined
        // The same choice of default is made when a record is turned back. The two must agree,
        // because an unchanged key is left out of the record and has to be rebuilt from its
        // default.
        const base = layoutDefault ? triple(layoutDefault) : triple(snapshot.defMatrix[m])
        if (tripleText(change) === tripleText(base)) return
        const position = `${r},${c}`
        // Both branches hold the same members and differ just in the order of `layer` and `index`,
        // which shows in the written JSON.
        const o: CloudKeyChange = layoutDefault
          ? { def_key: base, position, index: m, layer: L, function_index: change[1], key_type: change[0], change_key: change }
          : { def_key: base, position, layer: L, index: m, function_index: change[1], key_type: change[0], change_key: change }
        out.push(o)
        // 146 is FireKeyClass.mtk: the second byte points into the mod-tap list and the third is
        // the delay.
        if (change[0] === 146) {
          const at = change[1]
          // Fills the gap up to the wanted position. With three pairs and a change of [146, 5,
          // 20], positions 3 and 4 become null and position 5 becomes {delay: 20}.
          while (mt.length < at) mt.push(null)
          // An existing pair keeps its two actions and gets the delay. If several keys point at
          // the same pair, the last one visited decides.
          if (mt[at]) mt[at]!.delay = change[2]
          else mt[at] = { delay: change[2] }
        }
      }),
    )
    return out
  })
}

/**
 * The parts that may come from the live snapshot or from an older profile. The key matrix, the
 * defaults and the per-key travel are not among them; `build` takes those from the snapshot.
 */
interface Sources {
  globalTravel: unknown
  competitiveMode: unknown
  variableArea: unknown
  customLighting: unknown
  macroList: unknown
  toggleSwitch: unknown
  doubleClicks: unknown
  dynamicStroke: unknown
  keyActions: unknown[]
}

function build(deviceName: string, configName: string, src: Sources, snapshot: FireSnapshotLike, info: KeyboardInfoLike): CloudConfiguration {
  const travel = list(snapshot.keyTriggerTravel).map(fields)
  // The delay is not part of a stored pair. It starts at 0 and changedKeys fills it in from the
  // keys that use the pair.
  const mt: CloudConfiguration['mt_list'] = list(src.doubleClicks).map((p) => ({ press_click: triple(item(p, 0)), hold_click: triple(item(p, 1)), delay: 0 }))
  // All members are listed here, some as empty lists, to fix the order in which they are written.
  // Filling them in later does not move them.
  const record: CloudConfiguration = {
    device_name: String(deviceName ?? '').toLowerCase(),
    config_name: String(configName ?? ''),
    timestamp: Date.now(),
    device_type: 0,
    device_axis_type: 1,
    custom_config: { globalKeyTriggerTravel: travelFieldsInOrder(fields(src.globalTravel)) },
    kb_config: kbConfig(src.variableArea, src.competitiveMode),
    light_config: lightConfig(src.variableArea),
    custom_light: list(src.customLighting).map((c) => ({ rgb: [0, 1, 2].map((i) => int(item(c, i))) })),
    macro_list: macroList(src.macroList),
    tgl_list: list(src.toggleSwitch).map((a) => ({ keycode: triple(a) })),
    mt_list: mt,
    dks_list: dksList(src.dynamicStroke),
    travel_list: [],
    rt_list: [],
    dead_zone_list: [],
    axis_list: [],
    keys: [],
  }
  // `mt` is the same array as record.mt_list, so the delays and fillers added here appear in the
  // record.
  record.keys = changedKeys(list(src.keyActions), snapshot, info, mt)
  // The four lists are cut from one travel list, so they have equal length and share their index.
  record.travel_list = travel.map((t) => ({ point: int(t.point) }))
  record.rt_list = travel.map((t) => ({ press_rt: int(t.pressRT), release_rt: int(t.releaseRT) }))
  record.dead_zone_list = travel.map((t) => ({ press_dead_zone: int(t.pressTheDeadZone), release_dead_zone: int(t.releaseTheDeadZone) }))
  record.axis_list = travel.map((t) => ({ type: int(t.magneticShaftType) }))
  return record
}

export function ArbiterToCloudConfiguration(
  deviceName: string,
  configName: string,
  snapshot: FireSnapshotLike,
  keyboardInfo: KeyboardInfoLike,
): CloudConfiguration {
  const info = fields(snapshot.customInfo)
  const record = build(
    deviceName,
    configName,
    {
      globalTravel: info.globalKeyTriggerTravel,
      competitiveMode: info.competitiveMode,
      variableArea: snapshot.variableArea,
      customLighting: snapshot.customLighting,
      macroList: snapshot.macroList,
      toggleSwitch: snapshot.toggleSwitch,
      doubleClicks: snapshot.doubleClicks,
      dynamicStroke: snapshot.dynamicStroke,
      keyActions: snapshot.keyActions,
    },
    snapshot,
    keyboardInfo,
  )
  console.log('ArbiterToCloudConfiguration=====>', record)
  return record
}

/** From the snapshot form of earlier versions; the per-key travel is the keyboard's own (`snapshot`). */
export function OldConfigurationToCloudConfiguration(
  deviceName: string,
  configName: string,
  oldData: unknown,
  snapshot: FireSnapshotLike,
  keyboardInfo: KeyboardInfoLike,
): CloudConfiguration {
  const old = fields(oldData)
  const oldInfo = fields(old.customInfo)
  // Old actions are compared with the defaults of the connected keyboard, which come from
  // `snapshot` and `keyboardInfo`.
  const record = build(
    deviceName,
    configName,
    {
      globalTravel: oldInfo.globalKeyTriggerTravel,
      competitiveMode: oldInfo.competitiveMode,
      variableArea: old.variableArea,
      customLighting: old.customLighting,
      macroList: old.macroList,
      toggleSwitch: old.toggleSwitch,
      doubleClicks: old.doubleClicks,
      dynamicStroke: old.dynamicStroke,
      // Each old action becomes a key action first, so its class decides the mod-tap test.
      keyActions: list(old.keyActions).map((layer) => list(layer).map((a) => keyActionFromObject(fields(a)))),
    },
    snapshot,
    keyboardInfo,
  )
  console.log('OldConfigurationToCloudConfiguration=====>', record)
  return record
}

/**
 * Plain objects and numbers throughout, with no record classes, in the shape the snapshot's own
 * records take after toJSON.
 */
export interface SnapshotForm {
  customInfo: { competitiveMode: number; globalKeyTriggerTravel: Record<string, number> }
  variableArea: Record<string, unknown>
  customLighting: number[][]
  toggleSwitch: { keyClass: number; code: number; code1: number }[]
  doubleClicks: { keyClass: number; code: number; code1: number }[][]
  dynamicStroke: {
    point1: number
    point2: number
    point3: number
    point4: number
    subset: { keyCode: { keyClass: number; code: number; code1: number }; status: Record<string, number> }[]
  }[]
  macroList: { type: number; keyCode: number; keyStatus: number; delay: number; end: number }[][]
  keyTriggerTravel: Record<string, number>[]
  keyActions: { keyClass: number; code: number; code1: number }[][]
}

/**
 * A function, so that each empty pair has its own objects and a change to one does not show in
 * another.
 */
const EMPTY_PAIR = () => [actionObject([0, 0, 0]), actionObject([0, 0, 0])]

/**
 * Lays the record over the connected keyboard's state. What a record does not carry, such as other
 * fields of the variable area or the trigger types, comes from `snapshot`, which itself is not
 * changed.
 */
export function CloudConfigurationToArbiter(cloud: CloudConfiguration, snapshot: FireSnapshotLike, keyboardInfo: KeyboardInfoLike): SnapshotForm {
  // The copy keeps the snapshot's own area as it is; the assignment below replaces the fields the
  // record knows.
  const area = { ...fields(snapshot.variableArea) }
  // A record from outside was checked before; the conversion still reads each field as it comes.
  const light = fields(cloud.light_config)
  const kb = fields(cloud.kb_config)
  Object.assign(area, {
    mode: int(light.mode),
    brightness: int(light.brightness),
    speed: int(light.speed),
    color: [0, 1, 2].map((i) => int(item(light.color, i))),
    colorMark: int(light.colorful),
    winLock: int(kb.win_lock),
    altF4Lock: int(kb.alt_f4_lock),
    appLock: int(kb.app_lock),
    sixKeyNoPunch: int(kb.six_key_no_punch),
    alwaysTriggeredWhenItHitsBottom: int(kb.always_triggered_when_bottom),
    reportRates: int(kb.report_rate),
  })

  // Per-key travel: the keyboard's records with the stored values set through their accessors
  // (masked to the fields' widths); trigger type, default type and SOCD priority stay the keyboard's.
  const keyTriggerTravel = list(snapshot.keyTriggerTravel).map((rec, i) => {
    const f = fields(rec)
    // The keyboard's record decides the form, not the cloud record, so a profile saved from one
    // form can be laid over the other.
    const copy: AnyTriggerTravel = isV2Fields(f)
      ? FireTriggerTravelV2.fromNumArr(travelBytes(rec, true))
      : FireTriggerTravel.fromNumArr(travelBytes(rec, false))
    const set = (name: TravelField, v: unknown) => {
      // A missing value leaves the keyboard's own in place. Without this test `int` would turn it
      // into 0.
      if (v !== undefined && v !== null) copy[name] = int(v)
    }
    set('point', cloud.travel_list?.[i]?.point)
    set('pressRT', cloud.rt_list?.[i]?.press_rt)
    set('releaseRT', cloud.rt_list?.[i]?.release_rt)
    set('pressTheDeadZone', cloud.dead_zone_list?.[i]?.press_dead_zone)
    set('releaseTheDeadZone', cloud.dead_zone_list?.[i]?.release_dead_zone)
    set('magneticShaftType', cloud.axis_list?.[i]?.type)
    return copy.toJSON()
  })

  // Always builds four complete layers, in a fixed order: the matrix defaults, then the layout's
  // defaults for the layer, then the recorded changes. Any other order would let a default
  // overwrite a remapped key.
  const keyActions = [0, 1, 2, 3].map((L) => {
    const layer: Triple[] = list(snapshot.defMatrix).map((a) => triple(a))
    snapshot.curMatrix.forEach((row, r) =>
      row.forEach((m, c) => {
        const key = layoutKeyAt(keyboardInfo, r, c)
        const d = typeof key === 'object' ? key.defaultValue?.[L] : undefined
        // An index past the end is skipped, since assigning there would lengthen the layer and
        // leave holes.
        if (d && m !== undefined && m !== null && m < layer.length) layer[m] = triple(d)
      }),
    )
    for (const change of cloud.keys?.[L] ?? []) {
      const i = int(change?.index)
      // Changes for an index this keyboard does not have are ignored.
      if (i >= 0 && i < layer.length) layer[i] = triple(change.change_key)
    }
    return layer.map((t) => actionObject(t))
  })

  const out: SnapshotForm = {
    customInfo: { competitiveMode: int(kb.performance_mode), globalKeyTriggerTravel: { ...(cloud.custom_config?.globalKeyTriggerTravel ?? {}) } },
    variableArea: area,
    customLighting: (cloud.custom_light ?? []).map((e) => [0, 1, 2].map((i) => int(e?.rgb?.[i]))),
    toggleSwitch: (cloud.tgl_list ?? []).map((e) => actionObject(e?.keycode)),
    // Entries holding only a delay (a mod-tap key pointing past the pairs) become empty pairs, keeping later positions.
    doubleClicks: (cloud.mt_list ?? []).map((e) =>
      e && e.press_click && e.hold_click ? [actionObject(e.press_click), actionObject(e.hold_click)] : EMPTY_PAIR(),
    ),
    dynamicStroke: (cloud.dks_list ?? []).map((e) => ({
      point1: int(e.point?.[0]),
      point2: int(e.point?.[1]),
      point3: int(e.point?.[2]),
      point4: int(e.point?.[3]),
      subset: (e.keycode ?? []).map((k, j) => ({ keyCode: actionObject(k), status: { ...(e.status?.[j] ?? {}) } })),
    })),
    macroList: (cloud.macro_list ?? []).map((m) =>
      (m?.actions ?? []).map((a) => ({ type: int(a.type), keyCode: int(a.key_code), keyStatus: int(a.key_status), delay: int(a.delay), end: int(a.end) })),
    ),
    keyTriggerTravel,
    keyActions,
  }
  console.log('CloudConfigurationToArbiter===>', out)
  return out
}

type TravelField = 'point' | 'pressRT' | 'releaseRT' | 'pressTheDeadZone' | 'releaseTheDeadZone' | 'magneticShaftType'

/**
 * A record gives its raw bytes, including bits that no field shows. A plain object is rebuilt
 * through the setters, with each value first made a whole number.
 */
function travelBytes(rec: unknown, v2: boolean): number[] {
  if (rec instanceof FireTriggerTravel || rec instanceof FireTriggerTravelV2) return rec.toNumArr()
  const f = fields(rec)
  return triggerTravelFromFields(v2, Object.fromEntries(Object.entries(f).map(([k, v]) => [k, int(v)]))).toNumArr()
}

/** Profile data counts as a cloud record when it has its own `device_name`. */
export const isCloudConfiguration = (data: unknown): data is CloudConfiguration =>
  Boolean(data) && typeof data === 'object' && Object.hasOwn(data as object, 'device_name')

// ---- checks of outside input ----

type Check = (v: unknown, at: string, errors: string[]) => void

/** The fields of an object from outside; nothing of anything else. */
const own = (v: unknown): Fields => (isObject(v) ? v : {})

/**
 * Number.isInteger does not convert, so the text "5", NaN and 2.5 all fail. The default upper
 * limit is the largest 16-bit value.
 */
const isInt = (v: unknown, min = 0, max = 0xffff) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max
/**
 * Notes the problem and goes on, so one pass can report several. After 20 messages further ones
 * are dropped, which keeps the result short for badly damaged input.
 */
const need = (ok: boolean, at: string, what: string, errors: string[]) => {
  if (!ok && errors.length < 20) errors.push(`${at}: ${what}`)
}
const tripleCheck: Check = (v, at, e) => need(Array.isArray(v) && v.length === 3 && v.every((n) => isInt(n, 0, 255)), at, 'a key action of three bytes', e)
const actionObjCheck: Check = (v, at, e) =>
  need(isObject(v) && isInt(v.keyClass, 0, 255) && isInt(v.code, 0, 255) && isInt(v.code1, 0, 255), at, 'a key action {keyClass, code, code1}', e)
/**
 * The position is added to the path, so a message names its place, as in
 * "macro_list[2].actions[0].delay: a whole number". Something that is not a list gets one message
 * and no entry checks.
 */
const listCheck = (v: unknown, at: string, max: number, each: Check, e: string[]) => {
  need(Array.isArray(v) && v.length <= max, at, `a list of at most ${max}`, e)
  if (Array.isArray(v)) v.forEach((x, i) => each(x, `${at}[${i}]`, e))
}
/**
 * One upper limit holds for all the keys passed in. A missing key fails too, because undefined is
 * not a whole number.
 */
const objCheck = (v: unknown, at: string, keys: string[], e: string[], max = 0xffff) => {
  need(isObject(v) && !Array.isArray(v), at, 'an object', e)
  if (isObject(v)) for (const k of keys) need(isInt(v[k], 0, max), `${at}.${k}`, 'a whole number', e)
}
const rgbCheck: Check = (v, at, e) => need(Array.isArray(v) && v.length === 3 && v.every((n) => isInt(n, 0, 255)), at, 'three colour values 0..255', e)

/** What is wrong with a cloud record from outside (a file, the cloud); empty when it can be stored. */
export function checkCloudConfiguration(c: unknown): string[] {
  const e: string[] = []
  // Stops here because the checks below read members of `c`.
  if (!isObject(c) || Array.isArray(c)) return ['the profile is not an object']
  need(typeof c.device_name === 'string', 'device_name', 'a text', e)
  // `build` writes 0 into each record it makes; the test is strict, so "0" or a missing value is
  // refused.
  need(c.device_type === 0, 'device_type', 'the keyboard form (0)', e)
  const travel = own(c.custom_config).globalKeyTriggerTravel
  need(isObject(c.custom_config) && isObject(travel), 'custom_config.globalKeyTriggerTravel', 'an object', e)
  objCheck(
    c.kb_config,
    'kb_config',
    ['win_lock', 'alt_f4_lock', 'app_lock', 'six_key_no_punch', 'always_triggered_when_bottom', 'report_rate', 'performance_mode'],
    e,
    255,
  )
  objCheck(c.light_config, 'light_config', ['mode', 'brightness', 'speed', 'colorful'], e, 255)
  // Checked apart from the other light settings because it is a list; `own` gives undefined, and
  // so a message, when light_config is not an object.
  rgbCheck(own(c.light_config).color, 'light_config.color', e)
  listCheck(c.custom_light, 'custom_light', 128, (v, at, er) => rgbCheck(own(v).rgb, `${at}.rgb`, er), e)
  listCheck(
    c.macro_list,
    'macro_list',
    10,
    (m, at, er) =>
      listCheck(own(m).actions, `${at}.actions`, 496, (a, at2, er2) => objCheck(a, at2, ['type', 'key_code', 'key_status', 'delay', 'end'], er2), er),
    e,
  )
  listCheck(c.tgl_list, 'tgl_list', 32, (v, at, er) => tripleCheck(own(v).keycode, `${at}.keycode`, er), e)
  listCheck(
    c.mt_list,
    'mt_list',
    32,
    (v, at, er) => {
      // Null is valid here: changedKeys adds it as filler before a position past the end of the
      // pairs.
      if (v === null) return
      need(typeof v === 'object', at, 'an object or null', er)
      const pair = own(v)
      // An entry with just a delay passes, as changedKeys creates those as well. Once one of the
      // two actions is present, both must be valid.
      if (pair.press_click !== undefined || pair.hold_click !== undefined) {
        tripleCheck(pair.press_click, `${at}.press_click`, er)
        tripleCheck(pair.hold_click, `${at}.hold_click`, er)
      }
    },
    e,
  )
  listCheck(
    c.dks_list,
    'dks_list',
    32,
    (v, at, er) => {
      const dks = own(v)
      // Four is also the number of bindings FireDksEntry has room for.
      listCheck(dks.keycode, `${at}.keycode`, 4, tripleCheck, er)
      listCheck(dks.status, `${at}.status`, 4, (s, at2, er2) => need(isObject(s), at2, 'an object of status bits', er2), er)
      const point = dks.point
      need(Array.isArray(point) && point.length === 4 && point.every((n: unknown) => isInt(n, 0, 255)), `${at}.point`, 'four travel points', er)
    },
    e,
  )
  // The limits here and below follow the bit widths of the travel record: nine bits (0x1ff) for
  // travels and seven (0x7f) for dead zones. A larger value would be cut by the setters and come
  // out as a different travel.
  listCheck(c.travel_list, 'travel_list', 128, (v, at, er) => objCheck(v, at, ['point'], er, 0x1ff), e)
  listCheck(c.rt_list, 'rt_list', 128, (v, at, er) => objCheck(v, at, ['press_rt', 'release_rt'], er, 0x1ff), e)
  listCheck(c.dead_zone_list, 'dead_zone_list', 128, (v, at, er) => objCheck(v, at, ['press_dead_zone', 'release_dead_zone'], er, 0x7f), e)
  listCheck(c.axis_list, 'axis_list', 128, (v, at, er) => objCheck(v, at, ['type'], er, 255), e)
  listCheck(
    c.keys,
    'keys',
    4,
    (layer, at, er) =>
      listCheck(
        layer,
        at,
        128,
        (k, at2, er2) => {
          // The range fits the limit of 128 keys per layer used here.
          need(isInt(own(k).index, 0, 127), `${at2}.index`, 'a matrix index 0..127', er2)
          tripleCheck(own(k).change_key, `${at2}.change_key`, er2)
        },
        er,
      ),
    e,
  )
  return e
}

/** What is wrong with profile data in the snapshot form of earlier versions; empty when it converts. */
export function checkSnapshotForm(d: unknown): string[] {
  const e: string[] = []
  if (!isObject(d) || Array.isArray(d)) return ['the profile is not an object']
  need(isObject(d.customInfo) && typeof d.customInfo.globalKeyTriggerTravel === 'object', 'customInfo', 'an object with globalKeyTriggerTravel', e)
  need(isObject(d.variableArea), 'variableArea', 'an object', e)
  listCheck(d.customLighting, 'customLighting', 128, rgbCheck, e)
  listCheck(d.toggleSwitch, 'toggleSwitch', 32, actionObjCheck, e)
  // A pair with fewer than two actions passes; the conversion reads a missing one as the null
  // action.
  listCheck(d.doubleClicks, 'doubleClicks', 32, (p, at, er) => listCheck(p, at, 2, actionObjCheck, er), e)
  listCheck(
    d.dynamicStroke,
    'dynamicStroke',
    32,
    (x, at, er) => {
      objCheck(x, at, ['point1', 'point2', 'point3', 'point4'], er, 255)
      // The status bits are not tested, since dksList reduces each one to 0 or 1 anyway.
      listCheck(own(x).subset, `${at}.subset`, 4, (b, at2, er2) => actionObjCheck(own(b).keyCode, `${at2}.keyCode`, er2), er)
    },
    e,
  )
  // The same limits as for a cloud record, but each macro is directly a list of steps and the
  // members have the snapshot's names.
  listCheck(
    d.macroList,
    'macroList',
    10,
    (m, at, er) => listCheck(m, at, 496, (s, at2, er2) => objCheck(s, at2, ['type', 'keyCode', 'keyStatus', 'delay', 'end'], er2), er),
    e,
  )
  // At most four layers of 128 actions, the same size the cloud form allows for its changes.
  listCheck(d.keyActions, 'keyActions', 4, (layer, at, er) => listCheck(layer, at, 128, actionObjCheck, er), e)
  return e
}
