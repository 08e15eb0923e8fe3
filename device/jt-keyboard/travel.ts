// The magnetic travel tab's work: the chosen keys, the editors' values, and the
// writes of the actuation point, rapid trigger, the dead zones, continuous rapid
// trigger and the switch types. Values are held in the keyboard's unit, the
// micrometre, so what the editors show is exactly what is written; a write the
// keyboard does not take puts the records back and says so.
import { computed, ref } from 'vue'
import type { JtApi } from '@/protocols/jt-keyboard/controller'
import { _KeyTriggerTravelAction } from '@/protocols/jt-keyboard/requests'
import { CustomInfo2 } from '@/protocols/jt-keyboard/records'
import type { KeyPos } from '@/keyboard/positions'
import type { JtFlashDataMap } from './session'
import type { JtLayout } from './keyTables'
import { NOT_CONNECTED, attempt, jtNotice } from './notice'

/**
 * Keeps the selection and the editor values of the travel tab and turns them into record changes
 * and keyboard writes. Positions go through `curMatrix` to record indexes, and changes are made on
 * copies, so the old records stay whole. Point and rapid trigger edits are stored first and undone
 * if the write fails; dead zones and switch types are stored after the keyboard has taken them.
 * `setRt` must store the trigger type before it calls `writeRt`, which reads the on or off state
 * back from the records.
 */
export interface JtSwitchType {
  name: string
  fullTravel: number
  calibraCntMax: number
  colour: [number, number, number]
}
/** Switch types by `magneticShaftType`; travel in micrometres. */
export const jtSwitchTypes: JtSwitchType[] = [
  { name: 'Switch type 0', fullTravel: 3300, calibraCntMax: 160, colour: [137, 233, 224] },
  { name: 'Switch type 1', fullTravel: 3300, calibraCntMax: 167, colour: [168, 113, 227] },
  { name: 'Switch type 2', fullTravel: 3300, calibraCntMax: 167, colour: [240, 142, 230] },
  { name: 'Switch type 3', fullTravel: 3300, calibraCntMax: 160, colour: [100, 222, 0] },
  { name: 'Switch type 4', fullTravel: 3300, calibraCntMax: 167, colour: [87, 169, 251] },
]
/**
 * 3.3 mm, used both as the sliders' upper end and as the travel of a type missing from the table.
 */
const MAX_TRAVEL = 3300
/**
 * An undefined type counts as type 0, and an index past the table gives `MAX_TRAVEL`.
 */
export const fullTravel = (type: number | undefined) => jtSwitchTypes[type ?? 0]?.fullTravel ?? MAX_TRAVEL

/** Millimetres to the keyboard's micrometres and back, rounded the same way both ways. */
export const mmToUm = (mm: number) => Math.round(mm * 1000)
/**
 * Rounds before dividing, so 3295 shows as 3.295 and a fraction of a micrometre is not shown.
 */
export const umToMm = (um: number) => Math.round(um) / 1000

export interface TravelLimits {
  point: { min: number; max: number; step: number }
  sensitivity: { min: number; max: number; step: number; buttonMin: number }
  deadZone: { min: number; max: number; step: number; buttonStep: number }
}

/** Slider and button limits, micrometres: the step by product, the finer sensitivity on newer BOLT 52 firmware. */
export function travelLimits(productId: number | undefined, name: string, version: number | undefined): TravelLimits {
  // Stays undefined for other products, so each range uses its own fallback: 10 for the point, 5
  // for sensitivity. A missing version counts as 0 and so gets the sensitivity minimum of 10.
  const productStep = productId === 4233 ? 5 : productId === 4276 ? 10 : undefined
  return {
    point: { min: 10, max: MAX_TRAVEL, step: productStep ?? 10 },
    sensitivity: { min: name === 'BOLT 52' && (version ?? 0) >= 113 ? 5 : 10, max: MAX_TRAVEL, step: productStep ?? 5, buttonMin: 10 },
    deadZone: { min: 0, max: 1000, step: 1, buttonStep: 10 },
  }
}

/**
 * Builds the record on copied bytes, so editing the copy leaves the stored record as it was.
 */
export const copyRecord = (r: _KeyTriggerTravelAction) => new _KeyTriggerTravelAction(Uint8Array.from(r.buffer))
const copyAll = (rs: readonly _KeyTriggerTravelAction[]) => rs.map(copyRecord)

/**
 * The arguments are getters because the map's records are replaced on a change: each use must
 * fetch the present ones. The editors start from record 0, or from 0 when there are no records.
 */
export function useJtTravel(map: () => JtFlashDataMap, api: () => JtApi | null, layout: () => JtLayout) {
  const selection = ref<KeyPos[]>([])
  const first = () => map().keyTriggerTravel[0]
  const point = ref(first()?.point ?? 0)
  const press = ref(first()?.pressRT ?? 0)
  const release = ref(first()?.releaseRT ?? 0)
  const typeDialog = ref(false)
  const deadZoneDialog = ref(false)
  const typeSaving = ref(false)
  const deadZoneSaving = ref(false)
  const continuousSaving = ref(false)
  const writing = ref(false)

  const indexOf = (p: KeyPos) => map().curMatrix[p.row]?.[p.col]
  // Positions without a matrix entry are dropped, so this can be shorter than the selection.
  const indexes = () => selection.value.map(indexOf).filter((i): i is number => i !== undefined)
  // The first chosen key speaks for the whole selection; with nothing chosen, record 0 does.
  const reference = computed(() => {
    const p = selection.value[0]
    return map().keyTriggerTravel[p ? (indexOf(p) ?? 0) : 0]
  })
  // Needs a selection of its own, since `reference` falls back to record 0 and would otherwise
  // show that key's state with nothing chosen.
  const rtOn = computed(() => selection.value.length > 0 && (reference.value?.triggerType ?? 0) > 0)
  const continuousOn = computed(() => map().customInfo.continuousTriggering === 1)
  const mixed = computed(() => new Set(map().keyTriggerTravel.map((r) => r.magneticShaftType)).size > 1)

  function connected(): JtApi | null {
    const a = api()
    if (!a) jtNotice.say(NOT_CONNECTED)
    return a
  }
  const isSelected = (row: number, col: number) => selection.value.some((p) => p.row === row && p.col === col)

  // A position with no record leaves the editors at their present values.
  function load(row: number, col: number) {
    const r = map().keyTriggerTravel[map().curMatrix[row]?.[col]]
    if (!r) return
    point.value = r.point
    press.value = r.pressRT
    release.value = r.releaseRT
  }

  // Toggles a key. Adding one loads its values, so the editors show the key added last while
  // `reference` stays with the first; removing one leaves the editors alone.
  function click(row: number, col: number) {
    if (isSelected(row, col)) selection.value = selection.value.filter((p) => p.row !== row || p.col !== col)
    else {
      load(row, col)
      selection.value = [...selection.value, { row, col }]
    }
  }

  /** Stores the changed records, writes, and puts the old ones back when the keyboard does not take it. */
  async function storeAndWrite(change: (rs: _KeyTriggerTravelAction[]) => void, write: (a: JtApi, rs: _KeyTriggerTravelAction[]) => Promise<unknown>) {
    const a = connected()
    if (!a) return false
    // The old array is kept untouched, so undoing is just putting it back.
    const kept = map().keyTriggerTravel
    const next = copyAll(kept)
    change(next)
    map().keyTriggerTravel = next
    writing.value = true
    try {
      // The write gets copies of its own, so nothing done to them can alter the records now
      // stored.
      return await attempt(
        () => write(a, copyAll(next)),
        () => (map().keyTriggerTravel = kept),
      )
    } finally {
      writing.value = false
    }
  }

  const pointChange = (rs: _KeyTriggerTravelAction[]) => {
    // Each key is limited by its own switch: a point of 3400 on a type with 3300 of travel is
    // stored as 3300.
    for (const i of indexes()) rs[i].point = Math.min(point.value, fullTravel(rs[i].magneticShaftType))
  }

  async function writePoint() {
    // A point of 0 counts as no value and is not written.
    if (!selection.value.length || !point.value) return false
    return storeAndWrite(pointChange, (a, rs) => a.setSingleKeyTriggerTravelV2(rs, indexes()))
  }

  async function writeRt() {
    // Indexes, reference and state are taken before `storeAndWrite` replaces the records they are
    // computed from.
    const ids = indexes()
    const ref0 = reference.value
    const on = rtOn.value
    return storeAndWrite(
      (rs) => {
        if (point.value) pointChange(rs)
        for (const i of ids) {
          rs[i].pressRT = Math.min(press.value, fullTravel(rs[i].magneticShaftType))
          rs[i].releaseRT = Math.min(release.value, fullTravel(rs[i].magneticShaftType))
          // The chosen keys all take the dead zones of the first one, so the rapid trigger write
          // carries one pair of values for them.
          rs[i].pressTheDeadZone = ref0.pressTheDeadZone
          rs[i].releaseTheDeadZone = ref0.releaseTheDeadZone
        }
      },
      async (a, rs) => {
        // The point goes first, written twice, then rapid trigger.
        if (ids.length && point.value) {
          await a.setSingleKeyTriggerTravelV2(rs, ids)
          await a.setSingleKeyTriggerTravelV2(rs, ids)
        }
        // Turning on sends the full records of the chosen keys in the same order as `ids`; turning
        // off needs just the indexes.
        return on
          ? a.setSingleRt(
              ids.map((i) => rs[i]),
              ids,
            )
          : a.closeSingleRt(ids)
      },
    )
  }

  async function setRt(on: boolean) {
    if (!selection.value.length) return
    const ids = indexes()
    // Kept here as well because the undo in `storeAndWrite` goes back to records that already
    // carry the new trigger type. This copy is the state from before the switch was touched.
    const kept = map().keyTriggerTravel
    const next = copyAll(kept)
    for (const i of ids) next[i].triggerType = on ? 1 : 0
    map().keyTriggerTravel = next
    // A write that did not take puts the switch back as well.
    if (!(await writeRt())) map().keyTriggerTravel = kept
  }

  async function setContinuous(on: boolean) {
    const a = connected()
    // A second call while the first is being written is dropped, so the two cannot undo each
    // other's record.
    if (!a || continuousSaving.value) return
    const kept = map().customInfo
    const next = new CustomInfo2(Uint8Array.from(kept.buffer))
    next.continuousTriggering = on ? 1 : 0
    map().customInfo = next
    continuousSaving.value = true
    try {
      await attempt(
        () => a.setContinuousTriggering(on ? 1 : 0),
        () => (map().customInfo = kept),
        { refusalSaid: true },
      )
    } finally {
      continuousSaving.value = false
    }
  }

  async function saveDeadZones(v: { up: number; down: number }) {
    const a = connected()
    if (!a || deadZoneSaving.value) return
    deadZoneSaving.value = true
    // Changes every record, whatever is selected, and stores nothing yet, which is why the undo
    // below is empty.
    const next = copyAll(map().keyTriggerTravel)
    for (const r of next) {
      r.pressTheDeadZone = v.down
      r.releaseTheDeadZone = v.up
    }
    try {
      // The release zones are sent after a truthy answer to the press zones; otherwise that second
      // write is skipped.
      const ok = await attempt(
        async () => (await a.setPressDeadZone(copyAll(next))) && a.setReleaseDeadZone(copyAll(next)),
        () => {},
      )
      if (ok) {
        map().keyTriggerTravel = next
        deadZoneDialog.value = false
      }
    } finally {
      deadZoneSaving.value = false
    }
  }

  async function saveSwitchType(type: number) {
    const a = connected()
    if (!a || typeSaving.value || !selection.value.length) return
    typeSaving.value = true
    const ids = indexes()
    const next = copyAll(map().keyTriggerTravel)
    // Collects the keys whose values exceed the new switch's travel. With a travel of 3300, a
    // point of 3400 becomes 3300 and is listed, while one of exactly 3300 is not.
    const lowered: number[] = []
    const loweredRt: number[] = []
    const full = fullTravel(type)
    for (const i of ids) {
      const r = next[i]
      r.magneticShaftType = type
      if (r.point > full) {
        r.point = full
        lowered.push(i)
      }
      if (r.pressRT > full || r.releaseRT > full) {
        r.pressRT = Math.min(r.pressRT, full)
        r.releaseRT = Math.min(r.releaseRT, full)
        // With rapid trigger off, the lowered values stay in the record and are not sent, because
        // `setSingleRt` is meant for keys that have it on.
        if (r.triggerType) loweredRt.push(i)
      }
    }
    try {
      const ok = await attempt(
        async () => {
          await a.setMagneticShaftType(copyAll(next))
          // The values lowered to the new switch's travel are written too, so the keyboard holds what is shown.
          if (lowered.length) await a.setSingleKeyTriggerTravelV2(copyAll(next), lowered)
          if (loweredRt.length)
            await a.setSingleRt(
              loweredRt.map((i) => next[i]),
              loweredRt,
            )
          // Reached when none of the awaited writes threw, which is what lets the records be
          // stored and the dialog close.
          return true
        },
        () => {},
      )
      if (ok) {
        map().keyTriggerTravel = next
        typeDialog.value = false
      }
    } finally {
      typeSaving.value = false
    }
  }

  return {
    selection,
    point,
    press,
    release,
    typeDialog,
    deadZoneDialog,
    typeSaving,
    deadZoneSaving,
    continuousSaving,
    writing,
    reference,
    rtOn,
    continuousOn,
    mixed,
    isSelected,
    click,
    // Adds without toggling, so passing over a chosen key again does not drop it, and the editors
    // are not reloaded.
    dropClick(row: number, col: number) {
      if (!isSelected(row, col)) selection.value = [...selection.value, { row, col }]
    },
    /** A right click chooses keys only while the switch-type dialog is open. */
    rightClick(row: number, col: number) {
      if (typeDialog.value) click(row, col)
    },
    selectAll() {
      // Positions run row by row, so the first key of the first row becomes the reference.
      selection.value = layout().layout.flatMap((r, ri) => r.map((_k, ci) => ({ row: ri, col: ci })))
    },
    selectNone() {
      selection.value = []
    },
    cancelTypes() {
      selection.value = []
      typeDialog.value = false
    },
    writePoint,
    writeRt,
    setRt,
    setContinuous,
    saveDeadZones,
    saveSwitchType,
  }
}
