// The manager as the header opens it: a pop-up on the page body, reading and
// writing through the main process's own configuration functions.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { memoryStore } from '../../main/store'
import { getConfig, setConfig } from '../../main/configs'
import type { SettingsStore } from '../../main/store'
import { ipcRenderer } from '../platform/ipc'
import { AdvancedPopover, MenuPopover } from '../components/popover'
import { ConfigManagerPopover } from './index'
import { configTemplate } from './templates'

// Vitest hoists both calls above the imports, so the components already load with the test locale.
// The expectations below therefore compare message keys such as configuration.default instead of
// translated text.
vi.mock('../locales', () => import('../layout/testLocale'))
vi.mock('../locales/index', () => import('../layout/testLocale'))

/**
 * One main-process side serves the whole file. Its handlers read store, failRead and failWrite
 * when they are called, so each test can swap the store or switch on a failure without registering
 * them again.
 */
const ipcMain = new IpcMain()
let store: SettingsStore
let failRead = false
let failWrite = false
const writes: any[] = []
ipcMain.handle('getConfig', (_e, arg: any) => {
  if (failRead) throw new Error('store unreadable')
  return getConfig(store, arg)
})
ipcMain.handle('setConfig', (_e, arg: any) => {
  // The request is recorded before the failure switch is looked at, so writes counts attempts,
  // refused ones included. An empty writes therefore proves that the manager never asked for a
  // save.
  writes.push(arg)
  if (failWrite) throw new Error('disk full')
  return setConfig(store, arg)
})

/**
 * Both helpers go to the store directly under the key config-<component>, past the bridge and past
 * writes. Seeding a list with put is thus never counted as a save.
 */
const stored = (component: string) => store.get<any[]>(`config-${component}`)
const put = (component: string, list: any[]) => store.set(`config-${component}`, list)

beforeAll(() => ipcRenderer.attach(memoryBridge(ipcMain).transport))
beforeEach(() => {
  // A fresh store per test keeps lists from leaking between tests that use the same component
  // name. It has to be in place before open, because the manager reads its list while opening.
  store = memoryStore()
  failRead = false
  failWrite = false
  // Emptied in place, because the setConfig handler holds this very array.
  writes.length = 0
})
afterEach(() => {
  // Some tests end with a dialog or the manager still on the page. Closing the dialog and then
  // clearing the body keeps the next test's selectors from finding old elements.
  AdvancedPopover.close()
  document.body.innerHTML = ''
})

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => Array.from(document.querySelectorAll(sel)) as HTMLElement[]
/**
 * A row being renamed shows an input instead of its label, so both are collected in page order and
 * the input gives its current value. The result has one text per item, whether or not one is being
 * edited.
 */
const labels = () =>
  $$('[data-test="config-item-label"], [data-test="config-item-input"]').map((e) => (e instanceof HTMLInputElement ? e.value : e.textContent))
const addEntry = () => $('[data-test="config-item-add"]')

async function open(component: string) {
  // The marker 'open' tells a manager that has not answered yet from one that was cancelled, whose
  // answer is undefined.
  let result: unknown = 'open'
  const done = ConfigManagerPopover.syncShow({ component }).then((r) => (result = r))
  await flushPromises()
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited by the caller's await open(...), which would then hang until the manager closes.
  // The result is a function so that it reads the latest value.
  return { done, result: () => result }
}

/**
 * Both arguments count from 0: entry is the row, item is 0 for edit and 1 for delete. So
 * chooseMenu(1, 0) starts renaming the second row. Each click is followed by a flush, since the
 * menu must be drawn before its item can be found.
 */
async function chooseMenu(entry: number, item: number) {
  $$('[data-test="config-item-more"]')[entry].click()
  await flushPromises()
  $(`[data-test="menu-item-${item}"]`)!.click()
  await flushPromises()
}

const two = [
  { uuid: 'default', label: 'configuration.default', data: { a: 1 } },
  { uuid: 'u1', label: 'mine', data: { b: 2 } },
]

describe('opening', () => {
  it('nothing stored: the one "default" item, saved as it stands with empty data', async () => {
    const m = await open('pb46')
    expect(labels()).toEqual(['configuration.default'])
    expect($('[data-test="config-manager-title"]')!.textContent).toBe('configuration.default')
    expect($('[data-test="config-manager-tips"]')!.textContent).toBe('configuration.customTips')
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    expect(m.result()).toBe(true)
    // The fallback item becomes a real stored one here: the save writes the list shown, even
    // though nothing was changed.
    expect(stored('pb46')).toEqual([{ label: 'configuration.default', uuid: 'default', data: {} }])
    expect($('[data-test="config-manager"]')).toBeNull()
  })

  it('shows the stored items in order and never the selector-only entry', async () => {
    put('pb57', two)
    await open('pb57')
    expect(labels()).toEqual(['configuration.default', 'mine'])
  })

  it('an unreadable list offers no save and no add, and cancel writes nothing', async () => {
    failRead = true
    const m = await open('pb46')
    expect(labels()).toEqual([])
    expect($('[data-test="config-manager-load-failed"]')).not.toBeNull()
    // Without this lock a save would replace the stored items with a list that was never read.
    expect(($('[data-test="config-manager-save"]') as HTMLButtonElement).disabled).toBe(true)
    expect(addEntry()).toBeNull()
    $('[data-test="config-manager-cancel"]')!.click()
    await m.done
    expect(m.result()).toBeUndefined()
    expect(writes).toEqual([])
  })
})

describe('adding', () => {
  it.each(['brisen-p4-pm', 'bykb-l83', 'pb46', 'pb57'])('%s: a new entry carries a copy of the template', async (component) => {
    const m = await open(component)
    addEntry()!.click()
    await flushPromises()
    expect(labels()).toEqual(['configuration.default', 'configuration.new'])
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    const list = stored(component)
    expect(list[1].label).toBe('configuration.new')
    // The pattern is that of a random, version 4 UUID: the third group starts with 4, the fourth
    // with 8, 9, a or b.
    expect(list[1].uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(list[1].data).toEqual(configTemplate(component))
  })

  it('the list scrolls to its end after the new entry is drawn', async () => {
    await open('pb46')
    const list = $('[data-test="config-manager-list"]')!
    let top = 0
    // Test DOMs such as jsdom do no layout, so the height is faked as 48 per child and counted at
    // the moment it is read. Scrolling before the new row is drawn would read 2 * 48 = 96 instead
    // of 144.
    Object.defineProperty(list, 'scrollHeight', { get: () => list.children.length * 48 })
    Object.defineProperty(list, 'scrollTop', { get: () => top, set: (v) => (top = v) })
    addEntry()!.click()
    await flushPromises()
    // two entries and the add entry
    expect(top).toBe(3 * 48)
  })

  it('a component without a template adds nothing', async () => {
    const m = await open('wei-l57evo')
    addEntry()!.click()
    await flushPromises()
    expect(labels()).toEqual(['configuration.default'])
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    // Only the default item is saved, so the click on add left no half-made entry without data in
    // the list.
    expect(stored('wei-l57evo')).toHaveLength(1)
  })

  it('two new entries get distinct uuids and independent data', async () => {
    const m = await open('pb57')
    addEntry()!.click()
    await flushPromises()
    addEntry()!.click()
    await flushPromises()
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    const [, a, b] = stored('pb57')
    expect(a.uuid).not.toBe(b.uuid)
    // the store holds what crossed the bridge; no shared record on the page either
    a.data.trip_all[0][0][0] = 7
    // Every trip_all cell of the template starts at [1, 1, 1], so a matrix shared by both entries
    // would show 7 here.
    expect(b.data.trip_all[0][0][0]).toBe(1)
  })

  it('with 8 items the add entry is gone; deleting one brings it back', async () => {
    // One default and six others make 7, one below the limit. The single add then reaches 8.
    put('pb46', [two[0], ...Array.from({ length: 6 }, (_, i) => ({ uuid: `u${i}`, label: `n${i}`, data: {} }))])
    await open('pb46')
    expect(addEntry()).not.toBeNull()
    addEntry()!.click()
    await flushPromises()
    expect(labels()).toHaveLength(8)
    expect(addEntry()).toBeNull()
    // Row 3 is an ordinary item. Row 0 would not do here, since deleting the default is refused.
    await chooseMenu(3, 1)
    expect(labels()).toHaveLength(7)
    expect(addEntry()).not.toBeNull()
  })
})

describe('context menu', () => {
  it('the menu opens at the pointer and offers edit and delete; dismissing it changes nothing', async () => {
    put('pb46', two)
    // The spy has no replacement, so the real menu still opens and its items can be checked after
    // the position.
    const spy = vi.spyOn(MenuPopover, 'syncShow')
    await open('pb46')
    // A plain click() carries no pointer position, so the event is built by hand with coordinates
    // that the menu must take over.
    $$('[data-test="config-item-more"]')[1].dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 120, clientY: 80 }))
    await flushPromises()
    expect(spy.mock.calls[0][0]).toMatchObject({ left: 120, top: 80 })
    spy.mockRestore()
    expect([$('[data-test="menu-item-0"]')!.textContent, $('[data-test="menu-item-1"]')!.textContent]).toEqual(['configuration.editor', 'configuration.delete'])
    $('[data-test="menu-catcher"]')!.click()
    await flushPromises()
    expect(labels()).toEqual(['configuration.default', 'mine'])
    expect($('[data-test="config-item-input"]')).toBeNull()
  })

  it('deleting "default" is refused with the tip, without a cancel button', async () => {
    put('pb46', two)
    const spy = vi.spyOn(AdvancedPopover, 'syncShow')
    await open('pb46')
    await chooseMenu(0, 1)
    expect(labels()).toEqual(['configuration.default', 'mine'])
    // Hiding the cancel button leaves a plain notice: there is nothing to decide, because the item
    // stays either way.
    expect(spy).toHaveBeenCalledWith({ title: 'popover.title', message: 'configuration.deleteTips', type: 'tip', hideCancelButton: true })
    expect($('[data-test="dialog-message"]')).not.toBeNull()
    spy.mockRestore()
  })

  it('deleting another item removes it from the saved list', async () => {
    put('pb46', two)
    const m = await open('pb46')
    await chooseMenu(1, 1)
    expect(labels()).toEqual(['configuration.default'])
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    expect(stored('pb46')).toEqual([two[0]])
  })

  it('edit: the label is edited in place, a blank edit keeps the old label, and the save stores the new one', async () => {
    put('pb46', two)
    const m = await open('pb46')
    await chooseMenu(1, 0)
    const input = $('[data-test="config-item-input"]') as HTMLInputElement
    expect(input.value).toBe('mine')
    input.value = '  '
    // Setting value from code fires no event, so the input event must be sent by hand for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    // Typing alone must not reach the store. Only the save button writes, which is what makes
    // cancel work.
    expect(stored('pb46')[1].label).toBe('mine')
    // Leaving the field ends the edit; the second half of the test ends it with Enter instead.
    // Both ways must close the input.
    input.dispatchEvent(new Event('blur'))
    await flushPromises()
    expect(labels()).toEqual(['configuration.default', 'mine'])
    await chooseMenu(1, 0)
    const again = $('[data-test="config-item-input"]') as HTMLInputElement
    again.value = 'Work'
    again.dispatchEvent(new Event('input'))
    await flushPromises()
    again.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await flushPromises()
    expect(labels()).toEqual(['configuration.default', 'Work'])
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    expect(stored('pb46').map((c) => c.label)).toEqual(['configuration.default', 'Work'])
    // Renaming touches the label only, so the item's settings must come through the save
    // unchanged.
    expect(stored('pb46')[1].data).toEqual({ b: 2 })
  })

  it('a new entry being renamed starts from its message key', async () => {
    await open('pb46')
    addEntry()!.click()
    await flushPromises()
    await chooseMenu(1, 0)
    expect(($('[data-test="config-item-input"]') as HTMLInputElement).value).toBe('configuration.new')
  })
})

describe('closing', () => {
  it('cancel after renaming, deleting and adding leaves the stored list unchanged', async () => {
    put('pb46', [...two, { uuid: 'u2', label: 'other', data: {} }])
    const m = await open('pb46')
    // The last row goes first, so that row 1 is still 'mine' when it is renamed next.
    await chooseMenu(2, 1)
    await chooseMenu(1, 0)
    const input = $('[data-test="config-item-input"]') as HTMLInputElement
    input.value = 'renamed'
    input.dispatchEvent(new Event('input'))
    // Add is clicked while the rename is still open, with neither blur nor Enter sent, so cancel
    // also has to drop an unfinished edit.
    addEntry()!.click()
    await flushPromises()
    $('[data-test="config-manager-cancel"]')!.click()
    await m.done
    expect(m.result()).toBeUndefined()
    expect(writes).toEqual([])
    expect(stored('pb46')).toEqual([...two, { uuid: 'u2', label: 'other', data: {} }])
  })

  it('each opening reads the list anew', async () => {
    put('pb46', two)
    const first = await open('pb46')
    await chooseMenu(1, 1)
    $('[data-test="config-manager-cancel"]')!.click()
    await first.done
    await open('pb46')
    expect(labels()).toEqual(['configuration.default', 'mine'])
  })

  it('a refused write is shown, the manager stays open with the edits, and a retry saves', async () => {
    put('pb46', two)
    failWrite = true
    const m = await open('pb46')
    await chooseMenu(1, 1)
    $('[data-test="config-manager-save"]')!.click()
    await flushPromises()
    // Still the marker from open: a failed write must not settle the promise, or the caller would
    // carry on as if the manager had closed.
    expect(m.result()).toBe('open')
    expect($('[data-test="dialog-icon-error"], [data-test="dialog-message"]')).not.toBeNull()
    expect(labels()).toEqual(['configuration.default'])
    expect(stored('pb46')).toEqual(two)
    // The error dialog is cleared first. The retry then runs on the same manager, whose list still
    // lacks the deleted item.
    AdvancedPopover.close()
    failWrite = false
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    expect(m.result()).toBe(true)
    expect(stored('pb46')).toEqual([two[0]])
  })

  it('a second click while the save is on its way writes once', async () => {
    const m = await open('pb46')
    const save = $('[data-test="config-manager-save"]')!
    save.click()
    // Both clicks happen in the same turn, before any promise can settle, so the guard must take
    // effect synchronously on the first one.
    save.click()
    await m.done
    expect(writes).toHaveLength(1)
  })

  it('the list is written before the manager answers, so a read right after sees it', async () => {
    const m = await open('bykb-l83')
    addEntry()!.click()
    await flushPromises()
    $('[data-test="config-manager-save"]')!.click()
    await m.done
    // This read takes the same bridge a page would use. Two items come back, the default and the
    // added one, so the write had finished before done settled.
    const seen = await ipcRenderer.invoke('getConfig', { component: 'bykb-l83' })
    expect(seen).toHaveLength(2)
  })

  it('show opens one without waiting', async () => {
    const pop = ConfigManagerPopover.show({ component: 'pb46' })
    await flushPromises()
    expect(labels()).toEqual(['configuration.default'])
    $('[data-test="config-manager-cancel"]')!.click()
    await flushPromises()
    expect($('[data-test="config-manager"]')).toBeNull()
    // The callback given in show has already closed the pop-up, so this also checks that a second
    // close does not throw.
    pop.close()
  })
})
