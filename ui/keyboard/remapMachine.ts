// What a click on a drawn key of a remap tab leads to, the same on every keyboard:
// the key's kinds menu, then either the key list waiting for the key (a pick, a
// pressed key) or an advanced editor for it (DKS, mod-tap, toggle), or its
// restore. Clicking the selected key again closes what it opened, and Escape
// closes the key list (a menu of actions: Esc is bound from the list). The family
// says what a key may do and writes the actions; its tab draws the state.
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { KeyPos } from './positions'
import { useEscapeCloses } from '../components/keymenu/escapeCloses'

/** What the remap tab shows: -1 the board alone, 0 the key list, 1 DKS, 2 mod-tap, 3 toggle editor. */
export type RemapStep = -1 | 0 | 1 | 2 | 3
export type AdvancedKind = 1 | 2 | 3
/** The kinds menu's answers: a step to go to, restore the key, or closed. */
export const MENU_CLOSED = -1
export const MENU_RESTORE = 4

export interface RemapAdapter<A, E extends KeyPos> {
  /** Whether a click on the key starts anything (its own kind of action, on this layer). */
  selectable(row: number, col: number): boolean
  /** A key whose menu would offer nothing but the key list goes straight to it (left out: every key opens the menu). */
  direct?(row: number, col: number): boolean
  /** Called as the kinds menu opens for a key: the family fills its menu (entries, restore card). */
  menuOpening?(row: number, col: number): void
  /** What restoring the key writes; null when there is nothing to restore. */
  restoreTarget(row: number, col: number): A | null
  /** The editor's description of the key being made an advanced key of the kind. */
  editedKey(row: number, col: number, kind: AdvancedKind): E
  /** Writes one key; false when the key kept its action (the family has said why). */
  write(row: number, col: number, action: A, undo?: () => Promise<void>): Promise<boolean>
  /** Waits once for a key pressed on the computer's keyboard, as the family's action. */
  capture(): { key: Promise<A>; remove(): void }
  /** After a pressed key is written the key list stays open (the family's back button closes it). */
  keepListAfterPress?: boolean
  /** After a pressed key is written the key stays waiting: the next press or pick goes to it too (implies the list stays open). */
  keepKeyAfterPress?: boolean
  /** A refused editor save leaves the editor open. */
  keepEditorOnFailure?: boolean
}

export interface RemapMachine<A, E extends KeyPos> {
  step: Ref<RemapStep>
  /** The key waiting for an action from the key list or a key press. */
  pending: Ref<KeyPos | null>
  /** The key an advanced editor edits. */
  edited: Ref<E | null>
  /** The key whose kinds menu is open or was answered last. */
  clicked: Ref<KeyPos | null>
  menuOpen: Ref<boolean>
  /** A key waits or is edited: the layer stays as it is. */
  busy: Ref<boolean>
  click(row: number, col: number): Promise<void>
  /** The kinds menu's answer: 0..3 a step, MENU_RESTORE, or MENU_CLOSED. */
  answerMenu(choice: number): void
  /** Opens the advanced editor for a key at once (a right click on an advanced key). */
  edit(row: number, col: number, kind: AdvancedKind): void
  /** A key-list pick for the waiting key. */
  pick(action: A): Promise<void>
  /** An advanced editor's save: the key gets the action that points at its slot. */
  saveEdited(row: number, col: number, action: A, undo?: () => Promise<void>): Promise<boolean>
  /** Back to the board alone. */
  close(): void
}

const same = (a: KeyPos | null, row: number, col: number) => !!a && a.row === row && a.col === col

export function useRemapMachine<A, E extends KeyPos>(adapter: RemapAdapter<A, E>, onMenuState?: (open: boolean) => void): RemapMachine<A, E> {
  const step = ref<RemapStep>(-1)
  const pending = ref<KeyPos | null>(null)
  const edited = ref<E | null>(null) as Ref<E | null>
  const clicked = ref<KeyPos | null>(null)
  const menuOpen = ref(false)
  let answer: ((choice: number) => void) | null = null
  let capture: { remove(): void } | null = null

  const stopCapture = () => {
    capture?.remove()
    capture = null
  }

  watch(step, (now, before) => {
    if (now === before) return
    onMenuState?.(now !== -1)
    if (now === -1) {
      pending.value = null
      edited.value = null
      clicked.value = null
      stopCapture()
    }
  })
  onBeforeUnmount(() => {
    stopCapture()
    answer?.(MENU_CLOSED)
    if (step.value !== -1) onMenuState?.(false)
  })

  function close() {
    pending.value = null
    edited.value = null
    clicked.value = null
    step.value = -1
  }
  useEscapeCloses(() => step.value === 0, close)

  function edit(row: number, col: number, kind: AdvancedKind) {
    clicked.value = { row, col }
    edited.value = adapter.editedKey(row, col, kind)
    step.value = kind
  }

  async function waitForPress(row: number, col: number) {
    pending.value = { row, col }
    step.value = 0
    stopCapture()
    const next = adapter.capture()
    capture = next
    const action = await next.key
    capture = null
    if (!same(pending.value, row, col)) return
    if (adapter.keepKeyAfterPress) {
      await adapter.write(row, col, action)
      if (same(pending.value, row, col) && step.value === 0) return waitForPress(row, col)
      return
    }
    pending.value = null
    clicked.value = null
    await adapter.write(row, col, action)
    if (!adapter.keepListAfterPress) close()
  }

  async function click(row: number, col: number) {
    if (menuOpen.value) return
    if (same(pending.value, row, col) || same(edited.value, row, col)) return close()
    if (step.value !== -1) return
    if (!adapter.selectable(row, col)) return
    clicked.value = { row, col }
    if (adapter.direct?.(row, col)) return waitForPress(row, col)
    adapter.menuOpening?.(row, col)
    menuOpen.value = true
    const choice = await new Promise<number>((resolve) => (answer = resolve))
    answer = null
    menuOpen.value = false
    if (choice === MENU_RESTORE) {
      const target = adapter.restoreTarget(row, col)
      if (target !== null) await adapter.write(row, col, target)
      clicked.value = null
      return
    }
    if (choice === 0) return waitForPress(row, col)
    if (choice === 1 || choice === 2 || choice === 3) return edit(row, col, choice)
    clicked.value = null
  }

  function answerMenu(choice: number) {
    answer?.(choice)
  }

  async function pick(action: A) {
    const p = pending.value
    if (!p) return
    pending.value = null
    stopCapture()
    await adapter.write(p.row, p.col, action)
    close()
  }

  async function saveEdited(row: number, col: number, action: A, undo?: () => Promise<void>) {
    const ok = await adapter.write(row, col, action, undo)
    if (ok || !adapter.keepEditorOnFailure) close()
    return ok
  }

  return {
    step,
    pending,
    edited,
    clicked,
    menuOpen,
    busy: computed(() => !!pending.value || !!edited.value),
    click,
    answerMenu,
    edit,
    pick,
    saveEdited,
    close,
  }
}

export interface RemapViewOptions {
  /** The board's scale while a menu or editor stands beside it (0.75 unless given). */
  small?: number
  /** The key last clicked stays marked while nothing waits for a key and no editor is open. */
  markClicked?: boolean
  /** The kinds menu's answer (the machine's own unless the family maps its cards). */
  answer?: (choice: number) => void
}

/** The drawn board's marks, scale and click, and the kinds menu's state and answers, for `v-bind`. */
export function remapViews<A, E extends KeyPos>(m: RemapMachine<A, E>, o: RemapViewOptions = {}) {
  const answer = o.answer ?? ((choice: number) => m.answerMenu(choice))
  const board = computed(() => ({
    activationKeysInstead: o.markClicked ? (m.pending.value ?? (m.edited.value ? null : m.clicked.value)) : m.pending.value,
    activationKeysInsteadOther: m.edited.value,
    shrink: m.step.value === -1 ? 1 : (o.small ?? 0.75),
    onClick: m.click,
  }))
  const kindsMenu = computed(() => ({ open: m.menuOpen.value, onSelect: answer, onClose: () => answer(MENU_CLOSED) }))
  return { board, kindsMenu }
}
