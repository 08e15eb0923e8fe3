// What the full-screen macro editors do with their steps: live recording from
// the keyboard and mouse, inserting, and editing a step's key or delay through
// the step pop-ups. The steps are records {delay, keyStatus, keyType, value, key_code}.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { DelayPopover, KeyChangePopover } from '../mouse/stepPopovers'
import { AdvancedPopover, MenuPopover } from '../popover/facades'
import { HidKeyType } from '../../keys/keyKinds'
import { translate } from '../../locales/index'
import { startRecorder, STEP_TYPE_MOUSE, type MacroStep, type Recorder } from './steps'

export interface StepRecord {
  delay: number
  keyStatus: number
  keyType: number
  value: number
  key_code: number
}

export interface StepEditingOptions {
  maxSteps: number
  /** Pointer button number -> the step's code; none records no mouse. */
  mouseButtons?: Readonly<Record<number, number>>
  /** A recorded step as the editor keeps it; null records nothing. */
  toRecord(s: MacroStep): StepRecord | null
  /** Offer the scroll insert. */
  wheel?: boolean
  /** Hide the mouse (and media) choices of the insert dialog. */
  hiddenMouse?: boolean
  hiddenMedia?: boolean
}

/**
 * Window and document have no closest(), so an event dispatched on them, or one without a target,
 * gives false and does not throw.
 */
const isControl = (t: EventTarget | null | undefined) => Boolean((t as HTMLElement | null)?.closest?.('[data-type="icon-button"]'))
const KEY_EVENTS = ['keydown', 'keyup'] as const
const MOUSE_EVENTS = ['mousedown', 'mouseup'] as const
const INSERT = ['macro.insert.delay', 'macro.insert.down', 'macro.insert.up']
/**
 * 224 to 231 are the HID usages of the eight modifier keys, so 225 (left Shift) is one and 4 (A)
 * is not.
 */
const isModifier = (code: number) => code >= 224 && code <= 231

export function useStepEditing(steps: Ref<StepRecord[]>, o: StepEditingOptions) {
  const recording = ref(false)
  let recorder: Recorder | null = null
  // Holds the recorder's own steps; onEvent turns them into records and puts those into the list
  // from index `base` on.
  let raw: MacroStep[] = []
  let base = 0
  let stoppedByControl = false

  // The recorded tail is rebuilt on each event because a step's pause is measured when the next
  // input comes: feeding a release also changes the press already in `raw`. Steps before `base`
  // stay in place.
  const onEvent = (e: KeyboardEvent | MouseEvent) => {
    if (!recorder) return
    recorder.feed(e as never)
    const kept = raw.map(o.toRecord).filter((s): s is StepRecord => !!s)
    steps.value.splice(base, steps.value.length - base, ...kept)
    if (recorder.stopped) {
      // This must be noted before stopRecording() runs, while the event is at hand. An end at the
      // step limit leaves it false, so the next click on the record button starts as usual.
      stoppedByControl = e.type === 'mousedown' && isControl(e.target)
      stopRecording()
    }
  }
  function startRecording() {
    if (recording.value || steps.value.length >= o.maxSteps) return
    raw = []
    base = steps.value.length
    // The recorder gets the room that is left: with maxSteps 70 and 65 steps present it ends after
    // 5. Through `after`, a first press 300 ms in gives the existing last step a pause of 300 if
    // it had 0, while a first release overwrites that pause. On an empty list `after` is
    // undefined.
    recorder = startRecorder(raw, {
      mouseButtons: o.mouseButtons,
      maxSteps: o.maxSteps - base,
      unknownKeysRestartTime: true,
      isStopTarget: isControl,
      since: performance.now(),
      after: steps.value[base - 1],
    })
    recording.value = true
    for (const t of KEY_EVENTS) window.addEventListener(t, onEvent, true)
    // Without mouseButtons no mouse press reaches the recorder, so the recording then ends at the
    // step limit or through stopRecording().
    if (o.mouseButtons) for (const t of MOUSE_EVENTS) window.addEventListener(t, onEvent, true)
  }
  // The capture flag must match the one used when adding, or the listeners would stay. Removing
  // one that was not added does nothing, so this can also run on unmount with no recording going.
  function stopRecording() {
    recording.value = false
    recorder = null
    for (const t of [...KEY_EVENTS, ...MOUSE_EVENTS]) window.removeEventListener(t, onEvent, true)
  }
  /** The record button: starts a recording, except the press that ended one. */
  function onRecordClick() {
    // The mousedown on the control has already ended the recording when its click arrives. Without
    // the flag that click would find `recording` false and start a new one.
    if (stoppedByControl) stoppedByControl = false
    else if (!recording.value) startRecording()
  }
  onBeforeUnmount(stopRecording)

  async function insert(e: MouseEvent) {
    // The order counts: the chosen index sets the dialog's title, key type and status below. Index
    // 2 is a release (keyStatus 1), index 3 the scroll.
    const items = o.wheel ? [...INSERT, 'macro.insert.scroll'] : INSERT
    const i = await MenuPopover.syncShow({ items: items.map((x) => translate(x)), left: e.clientX, top: e.clientY })
    if (i < 0) return
    const r = (await AdvancedPopover.syncShow({
      type: 'hidCode',
      title: items[i],
      message: 'macro.insert.message',
      keyType: i === 0 ? HidKeyType.None : i === 3 ? HidKeyType.Scroll : HidKeyType.Normal_Key,
      keyStatus: i === 2 ? 1 : 0,
      hiddenMouse: !!o.hiddenMouse,
      ...(o.hiddenMedia ? { hiddenMedia: true } : {}),
    })) as unknown as StepRecord | false
    if (!r || typeof r !== 'object') return
    // A key_code of 0 falls back to value, so {key_code: 0, value: 5} gives 5 in both; a value of
    // 0 that is present stays 0.
    const s: StepRecord = {
      delay: r.delay ?? 0,
      keyStatus: r.keyStatus ?? 0,
      keyType: r.keyType,
      key_code: r.key_code || r.value || 0,
      value: r.value ?? r.key_code ?? 0,
    }
    if (s.keyType === HidKeyType.Normal_Key && isModifier(s.key_code)) s.keyType = HidKeyType.Modify_Key
    // A pause without a key goes into the last step if that has none; otherwise it becomes a step
    // of its own. After a step with delay 0, inserting 30 adds no step; after one with delay 5 it
    // adds one.
    const delayOnly = s.delay > 0 && (s.keyType === HidKeyType.None || s.keyType === undefined)
    const last = steps.value[steps.value.length - 1]
    if (delayOnly && last && last.delay === 0) last.delay = s.delay
    else if (delayOnly) steps.value.push({ keyType: 0, keyStatus: 0, value: 0, key_code: 0, delay: s.delay })
    else steps.value.push(s)
  }

  async function editStep(i: number, e: MouseEvent) {
    const s = steps.value[i]
    const r = await KeyChangePopover.syncShow({ left: e.clientX - 100, top: e.clientY, value: s.key_code || s.value, keyType: s.keyType })
    // An answer of -2 deletes the step and -1 leaves it as it is; other answers are the new code.
    if (r.index === -2) steps.value.splice(i, 1)
    else if (r.index !== -1) {
      // Negative scroll codes come shifted by 100 so they cannot be taken for those two answers:
      // -101 becomes -1. The spread keeps the step's delay and status.
      const v = r.type === HidKeyType.Scroll && r.index < -100 ? r.index + 100 : r.index
      steps.value[i] = { ...s, keyType: r.type, value: v, key_code: v }
    }
  }
  const deleteMenu = async (e: MouseEvent) => (await MenuPopover.syncShow({ items: [translate('macro.delete')], left: e.clientX, top: e.clientY })) === 0
  async function stepMenu(i: number, e: MouseEvent) {
    if (await deleteMenu(e)) steps.value.splice(i, 1)
  }
  async function editDelay(i: number, e: MouseEvent) {
    const r = await DelayPopover.syncShow({ left: e.clientX - 100, top: e.clientY, value: steps.value[i].delay })
    // Here too -1 changes nothing, while -2 clears the pause and keeps the step.
    if (r === -2) steps.value[i].delay = 0
    else if (r !== -1) steps.value[i].delay = r
  }
  async function delayMenu(i: number, e: MouseEvent) {
    if (await deleteMenu(e)) steps.value[i].delay = 0
  }

  return { recording, onRecordClick, stopRecording, insert, editStep, stepMenu, editDelay, delayMenu }
}

/** A bit mouse's or keyboard's recorded step: mouse buttons by `STEP_TYPE_MOUSE`, keys by the code's kind. */
export const isMouseStep = (s: MacroStep) => s.type === STEP_TYPE_MOUSE
export { isModifier }
