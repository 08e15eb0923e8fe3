// The state of the Fire travel tab and its per-key dialogs, and what each user
// action does with it. The tab's components only draw this and pass events in.
//
// The page's snapshot is not reactive: every change made here bumps `version`,
// which the derived values read, so the drawing follows.
import { computed, ref, shallowRef } from 'vue'
import { Mutex } from 'async-mutex'
import type { AnyTriggerTravel } from '@/protocols/fire-keyboard/actions'
import type { FireDebugReport } from '@/protocols/fire-keyboard/report'
import { FireFunctionArea } from '@/protocols/fire-keyboard/records'
import type { KeyPosition } from '@/components/keyboard'
import type { FireSnapshot } from './state'
import type { FireModelEntry } from './tables'
import { fireSwitchTypes } from './tables'
import {
  FireTravelError,
  FireTravelWriter,
  TRAVEL_WRITE_FAILED,
  addToSelection,
  allPositions,
  cloneTravel,
  cloneTravels,
  continuousChange,
  deadZoneChange,
  deriveTravel,
  globalSensitivityChange,
  globalTravelChange,
  livePosition,
  modelLimits,
  previewPoint,
  previewRt,
  rapidTriggerChange,
  restoreAllPoints,
  saveRtChange,
  selectedIndexes,
  switchTypeChange,
  toggleSelection,
  travelCells,
  travelHundredths,
  type RtDialogValues,
  type TravelChange,
} from './travel'

/**
 * One dialog is open at a time. While 'point', 'rt' or 'shaft' is open, clicks and drags pick
 * keys; 'point' and 'rt' also preview into the snapshot, so closing them unsaved has to put
 * records back.
 */
export type TravelDialog = 'none' | 'deadZone' | 'point' | 'rt' | 'shaft'

export interface TravelTabUi {
  toast(message: string): void
  t(key: string, values?: Record<string, unknown>): string
}

/**
 * Each part may be missing: without a name the limits are looked up under '', without
 * `canSetShaft` the switch dialog does not open, and without `shafts` it offers nothing.
 */
export interface TravelCustom {
  name?: string
  shaft?: string
  canSetShaft?: boolean
  shafts?: number[]
}

/**
 * Taken from the writer's constructor, so this type follows whatever the writer needs.
 */
type FireLike = ConstructorParameters<typeof FireTravelWriter>[0]

export class FireTravelTab {
  /**
   * Only the act of changing matters, not the number: a derived value that fails to read it keeps
   * its old result after the snapshot changes.
   */
  readonly version = ref(0)
  readonly selection = ref<KeyPosition[]>([])
  /** Global sliders, in hundredths of a millimetre. */
  readonly point = ref(0)
  readonly press = ref(0)
  readonly release = ref(0)
  readonly hoverTravel = ref(false)
  readonly hoverRt = ref(false)
  readonly dialog = ref<TravelDialog>('none')
  readonly loading = ref({ rt: false, continuous: false, deadZone: false, breaking: false, complete: false, restore: false, rtDialog: false, shaft: false })
  /** The per-key travel dialog's value (hundredths). */
  readonly dialogPoint = ref(0)
  readonly rtDialog = ref<RtDialogValues>({ press: 0, release: 0, on: true, continuous: false })
  /**
   * Being shallow, this notices only a new map, not an entry set in the old one, so
   * `onDebugReport` replaces the map each time.
   */
  readonly live = shallowRef(new Map<string, FireDebugReport>())
  /**
   * A copy of the records from when the travel or rapid trigger dialog opened. Cancelling puts it
   * back, and saving hands it to the writer as what the keyboard still holds.
   */
  private undo: AnyTriggerTravel[]
  private readonly writer: FireTravelWriter
  /**
   * Shared by `commit` and `setBreaking`. The mutex is not re-entrant: queueing a second change
   * from inside a running one and awaiting it would wait forever.
   */
  private readonly queue = new Mutex()

  constructor(
    fire: FireLike,
    private readonly snapshot: () => FireSnapshot,
    readonly model: FireModelEntry,
    readonly custom: TravelCustom,
    private readonly ui: TravelTabUi,
  ) {
    this.writer = new FireTravelWriter(fire)
    this.undo = cloneTravels(this.snap.keyTriggerTravel)
    this.slidersFromGlobal()
  }

  /**
   * Asked for again on each use, so a snapshot object that the page has swapped is picked up.
   */
  get snap(): FireSnapshot {
    return this.snapshot()
  }

  private get global(): AnyTriggerTravel {
    return this.snap.customInfo.globalKeyTriggerTravel
  }

  private changed(): void {
    this.version.value++
  }

  /** Something else (the performance cards) changed the snapshot. */
  refresh(): void {
    this.changed()
  }

  /**
   * Takes only the named parts, so a failed travel write can reset its own slider without moving
   * the two sensitivity sliders.
   */
  private slidersFromGlobal(parts: ('point' | 'press' | 'release')[] = ['point', 'press', 'release']): void {
    const g = this.global
    if (parts.includes('point')) this.point.value = travelHundredths(g.point)
    if (parts.includes('press')) this.press.value = travelHundredths(g.pressRT)
    if (parts.includes('release')) this.release.value = travelHundredths(g.releaseRT)
  }

  // ---- derived ----

  readonly derived = computed(() => (this.version.value, deriveTravel(this.snap, this.model.layout)))
  /**
   * The comma expression reads `version` purely to depend on it, and its result is the second
   * operand.
   */
  readonly limits = computed(() => (this.version.value, modelLimits(this.custom.name ?? '', this.snap.customInfo.competitiveMode)))
  readonly debugMode = computed(() => (this.version.value, this.snap.variableArea.debugMode !== 0))
  readonly breakingOn = computed(() => (this.version.value, this.snap.variableArea.alwaysTriggeredWhenItHitsBottom !== 0))
  readonly deadZones = computed(() => (this.version.value, { up: this.global.releaseTheDeadZone, down: this.global.pressTheDeadZone }))
  readonly cells = computed(() => {
    void this.version.value
    return travelCells(this.snap, this.model.layout, {
      hoverTravel: this.hoverTravel.value,
      hoverRt: this.hoverRt.value,
      deadZoneOpen: this.dialog.value === 'deadZone',
      debugMode: this.debugMode.value,
      live: this.live.value,
      // A type without an entry in the table falls back to its number as the key, so 99 would be
      // looked up as '99'.
      shaftName: (t) => this.ui.t(fireSwitchTypes[t]?.name ?? String(t)),
      t: (k) => this.ui.t(k),
    })
  })
  /** The switch types the switch dialog offers, ascending. */
  readonly shaftItems = computed(() =>
    [...(this.custom.shafts ?? [])]
      .filter((id) => Object.hasOwn(fireSwitchTypes, id))
      .sort((a, b) => a - b)
      .map((id) => ({ value: id, label: this.ui.t(fireSwitchTypes[id].name) })),
  )

  // ---- writing ----

  /**
   * Writes a change and stores it; on failure the snapshot keeps what the
   * keyboard held and the user is told. Changes run one after another, each
   * worked out from the records the one before it stored, so a quick second
   * change cannot write over the first with stale records.
   */
  private commit<C extends TravelChange>(make: () => C, held?: () => AnyTriggerTravel[]): Promise<C | null> {
    // `make` runs once the lock is held, not when the user acts. It therefore sees the records
    // left by the change before it, and also the slider and selection values of that later moment.
    return this.queue.runExclusive(async () => {
      const snap = this.snap
      const change = make()
      // Normally the snapshot matches the keyboard, but during a preview it does not, so those
      // dialogs pass `held` to supply the records from their opening.
      const before = cloneTravels(held ? held() : snap.keyTriggerTravel)
      const globalBefore = cloneTravel(snap.customInfo.globalKeyTriggerTravel)
      try {
        await this.writer.write(change, before, snap.customInfo.competitiveMode, globalBefore)
      } catch (e) {
        this.fail(e)
        return null
      }
      // Reached only after the write has resolved. The copy keeps the snapshot's records separate
      // from the change handed back to the caller.
      snap.keyTriggerTravel = cloneTravels(change.records)
      if (change.global) snap.customInfo.globalKeyTriggerTravel = cloneTravel(change.global)
      this.changed()
      return change
    })
  }

  /**
   * A `FireTravelError` brings its own message key and anything else gets the general one; the raw
   * error text goes to the console only.
   */
  private fail(e: unknown): void {
    const key = e instanceof FireTravelError ? e.userMessage : TRAVEL_WRITE_FAILED
    console.warn('[fire] travel write failed:', e instanceof Error ? e.message : String(e))
    this.ui.toast(this.ui.t(key))
  }

  /**
   * The flag is on during the wait in the queue as well as the write. Spreading the current value
   * at both ends keeps flags that other actions set meanwhile, and `finally` clears this one even
   * when `run` throws.
   */
  private async withLoading<T>(flag: keyof FireTravelTab['loading']['value'], run: () => Promise<T>): Promise<T> {
    this.loading.value = { ...this.loading.value, [flag]: true }
    try {
      return await run()
    } finally {
      this.loading.value = { ...this.loading.value, [flag]: false }
    }
  }

  // ---- the cards ----

  /** The travel slider was let go. The slider keeps the chosen value even where a key or the global record is limited. */
  async travelFinished(): Promise<boolean> {
    // The slider value goes in less one, so 150 is passed as 149.
    const ok = !!(await this.commit(() => globalTravelChange(this.snap, this.model.layout, this.point.value - 1)))
    // Goes back to the stored global travel, which a failed write has left unchanged.
    if (!ok) this.slidersFromGlobal(['point'])
    return ok
  }

  async sensitivityFinished(): Promise<boolean> {
    // Press and release travel in a single change, so they are stored together or not at all.
    const ok = !!(await this.commit(() => globalSensitivityChange(this.snap, this.model.layout, this.press.value - 1, this.release.value - 1)))
    if (!ok) this.slidersFromGlobal(['press', 'release'])
    return ok
  }

  async setRapidTrigger(on: boolean): Promise<boolean> {
    return this.withLoading('rt', async () => {
      const ok = !!(await this.commit(() => rapidTriggerChange(this.snap, on)))
      if (!ok) return false
      this.selection.value = []
      // Read after the commit, so the sliders show the global record as just stored.
      this.slidersFromGlobal(['press', 'release'])
      return true
    })
  }

  async setContinuous(on: boolean): Promise<boolean> {
    return this.withLoading('continuous', async () => {
      const ok = !!(await this.commit(() => continuousChange(this.snap, this.model.layout, on)))
      if (ok) this.selection.value = []
      return ok
    })
  }

  openDeadZones(): void {
    this.dialog.value = 'deadZone'
  }

  /** Dead zones in stored hundredths; the dialog stays open when the write fails. */
  async saveDeadZones(up: number, down: number): Promise<boolean> {
    return this.withLoading('deadZone', async () => {
      const ok = !!(await this.commit(() => deadZoneChange(this.snap, this.model.layout, up, down)))
      if (ok) this.dialog.value = 'none'
      return ok
    })
  }

  closeDialog(): void {
    this.dialog.value = 'none'
  }

  async setBreaking(on: boolean): Promise<boolean> {
    // The function area is not a `TravelChange`, so this bypasses `commit` but still takes its
    // turn in the same queue.
    return this.withLoading('breaking', () => this.queue.runExclusive(() => this.writeBreaking(on)))
  }

  private async writeBreaking(on: boolean): Promise<boolean> {
    // Starts from the whole current area and replaces one field, so the other settings are written
    // back as they were. Built inside the queue, it includes what earlier changes stored.
    const values = { ...this.snap.variableArea.toJSON(), alwaysTriggeredWhenItHitsBottom: on ? 1 : 0 }
    try {
      await this.writer.writeFunction(values)
    } catch (e) {
      this.fail(e)
      this.changed()
      return false
    }
    // The snapshot gets the new area only after the write succeeded, built from the same values
    // that were sent.
    this.snap.variableArea = FireFunctionArea.create(values)
    this.changed()
    return true
  }

  // ---- live travel ----

  onDebugReport(report: FireDebugReport): void {
    const at = livePosition(report, this.snap.curMatrixValToPos)
    // A report that matches no key position is dropped.
    if (!at) return
    const next = new Map(this.live.value)
    next.set(at, report)
    this.live.value = next
  }

  // ---- picking keys ----

  private get picking(): boolean {
    return this.dialog.value === 'point' || this.dialog.value === 'rt' || this.dialog.value === 'shaft'
  }

  clickKey(row: number, col: number): void {
    if (this.picking) this.select(toggleSelection(this.selection.value, { row, col }))
  }

  dragOverKey(row: number, col: number): void {
    // Adds rather than toggles; otherwise passing over a key a second time in one drag would
    // unpick it.
    if (this.picking) this.select(addToSelection(this.selection.value, { row, col }))
  }

  selectAll(): void {
    this.select(allPositions(this.model.layout))
  }

  /** A new selection; in the travel dialog the slider shows the travel the chosen keys have, when they share one. */
  private select(next: KeyPosition[]): void {
    this.selection.value = next
    if (this.dialog.value !== 'point' || !next.length) return
    // Chosen keys without a record are skipped. Keys at 150 and 150 leave one value, so the slider
    // moves to 150; keys at 150 and 200 leave two, and it stays where it was.
    const points = new Set(this.selectedIndexes.map((i) => this.snap.keyTriggerTravel[i]).flatMap((r) => (r ? [travelHundredths(r.point)] : [])))
    if (points.size === 1) this.dialogPoint.value = [...points][0]
  }

  deselectAll(): void {
    this.selection.value = []
  }

  /**
   * Worked out on each read from the current selection and matrix, so it should be read when
   * needed rather than kept.
   */
  private get selectedIndexes(): number[] {
    return selectedIndexes(this.selection.value, this.snap.curMatrix)
  }

  /** The records shown before anything is written. */
  private preview(records: AnyTriggerTravel[]): void {
    this.snap.keyTriggerTravel = records
    this.changed()
  }

  /**
   * Puts back a copy, so later edits to the snapshot's records cannot reach `undo`.
   */
  private backToUndo(): void {
    this.snap.keyTriggerTravel = cloneTravels(this.undo)
    this.changed()
  }

  // ---- per-key travel ----

  openPointDialog(): void {
    this.dialogPoint.value = travelHundredths(this.global.point)
    // Must be taken before the first preview, or cancelling would bring back previewed values.
    this.undo = cloneTravels(this.snap.keyTriggerTravel)
    this.dialog.value = 'point'
  }

  previewPointDialog(): void {
    if (!this.selection.value.length) return
    // Starts from the records now in the snapshot, so each preview builds on the one before it
    // instead of on the records from the opening.
    this.preview(previewPoint(this.snap.keyTriggerTravel, this.selectedIndexes, this.dialogPoint.value))
  }

  async savePointDialog(): Promise<boolean> {
    if (!this.selection.value.length) return false
    return this.withLoading('complete', async () => {
      // The keyboard still holds the records of the opening, not the preview.
      const ok = !!(await this.commit(
        () => ({ records: cloneTravels(this.snap.keyTriggerTravel) }),
        () => this.undo,
      ))
      // After a failure the dialog, the selection, the preview and `undo` all stay, so the user
      // can save again or cancel.
      if (!ok) return false
      this.selection.value = []
      this.dialog.value = 'none'
      return true
    })
  }

  async restorePointDialog(): Promise<boolean> {
    return this.withLoading('restore', async () => {
      this.selection.value = []
      const ok = !!(await this.commit(
        () => ({ records: restoreAllPoints(this.snap.keyTriggerTravel, this.global) }),
        () => this.undo,
      ))
      if (ok) this.dialog.value = 'none'
      return ok
    })
  }

  cancelPointDialog(): void {
    // No write is needed, because the preview never reached the keyboard.
    this.backToUndo()
    this.selection.value = []
    this.dialog.value = 'none'
  }

  // ---- per-key rapid trigger ----

  openRtDialog(): void {
    const g = this.global
    // The dialog starts from the global record with rapid trigger on; continuous is ticked when
    // the global trigger type is 2.
    this.rtDialog.value = { press: travelHundredths(g.pressRT), release: travelHundredths(g.releaseRT), on: true, continuous: g.triggerType === 2 }
    this.undo = cloneTravels(this.snap.keyTriggerTravel)
    this.dialog.value = 'rt'
  }

  previewRtDialog(): void {
    this.preview(previewRt(this.snap.keyTriggerTravel, this.selectedIndexes, this.rtDialog.value, this.global))
  }

  async saveRtDialog(): Promise<boolean> {
    if (!this.selection.value.length) return false
    return this.withLoading('rtDialog', async () => {
      // Counted before joining the queue, so unpicking keys during the wait does not alter it. The
      // records themselves come from the preview in the snapshot.
      const size = this.selection.value.length
      const change = await this.commit(
        () => saveRtChange(this.snap, this.model.layout, size, this.rtDialog.value),
        () => this.undo,
      )
      if (!change) return false
      this.dialog.value = 'none'
      this.selection.value = []
      // The global sliders move only when the change also replaced the global record, which
      // `commit` has stored by now.
      if (change.global) this.slidersFromGlobal(['press', 'release'])
      return true
    })
  }

  cancelRtDialog(): void {
    this.backToUndo()
    this.selection.value = []
    this.dialog.value = 'none'
  }

  // ---- per-key switch ----

  openShaftDialog(): void {
    // No `undo` is taken, because this dialog does not preview into the snapshot.
    if (this.custom.canSetShaft) this.dialog.value = 'shaft'
  }

  async saveShaft(type: number): Promise<boolean> {
    // Only types that are the table's own entries are accepted; anything else returns false
    // without a write or a message.
    if (!this.selection.value.length || !Object.hasOwn(fireSwitchTypes, type)) return false
    return this.withLoading('shaft', async () => {
      // Passes no `held`: with no preview, the snapshot already has the records to compare
      // against.
      const change = await this.commit(() =>
        switchTypeChange(this.snap, this.selectedIndexes, type, { point: this.point.value, press: this.press.value, release: this.release.value }),
      )
      if (!change) return false
      this.dialog.value = 'none'
      this.selection.value = []
      // The slider values come from the change itself here, not from the stored global record as
      // after a rapid trigger save.
      if (change.global) {
        this.point.value = change.sliders.point
        this.press.value = change.sliders.press
        this.release.value = change.sliders.release
      }
      return true
    })
  }

  /**
   * Does not call `backToUndo`: `undo` may date from an earlier dialog and would overwrite records
   * saved since.
   */
  cancelShaft(): void {
    this.selection.value = []
    this.dialog.value = 'none'
  }

  /**
   * The tab goes away: a preview that was never written leaves the snapshot,
   * so the page and the saved profile show what the keyboard holds.
   */
  leave(): void {
    // Limited to the two previewing dialogs, since with any other state `undo` can be older than
    // the last stored change.
    if (this.dialog.value === 'point' || this.dialog.value === 'rt') this.backToUndo()
    this.dialog.value = 'none'
  }
}
