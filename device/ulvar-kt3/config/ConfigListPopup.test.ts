/*
 * Drives the configuration list through its own markup and checks what it leaves in localStorage
 * and what it answers to its callback. A test seeds the storage with store(), opens the list,
 * works in it and reads the outcome with stored(). The answered state is 0 after cancelling, 1
 * after saving and 2 after saving when the configuration in use was deleted. Cancel and Escape
 * must leave the stored list exactly as it was. KtSelect, tested at the end, gets its entries as
 * props and needs no storage.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AdvancedPopover } from '@/components/popover'
import { LOCALE_STORAGE_KEY, loadCurrentMessageTable, setCurrentLocale } from '@/locales'
import ConfigListPopup from './ConfigListPopup.vue'
import KtSelect from './KtSelect.vue'
import { PSEUDO_ENTRY, STORAGE_KEYS, type ConfigEntry } from '../pageModel'

const entry = (label: string, value: number): ConfigEntry => ({ label, value, center: false, data: { marker: label } as any })
/**
 * Writes what the list starts from, so it must run before open(): the configurations numbered by
 * position with the pseudo entry behind them, the index of the one in use, and the first-read data
 * that a new configuration takes over.
 */
function store(labels: string[], index: number) {
  localStorage.setItem(STORAGE_KEYS.config, JSON.stringify([...labels.map((l, i) => entry(l, i)), PSEUDO_ENTRY]))
  localStorage.setItem(STORAGE_KEYS.index, String(index))
  localStorage.setItem(STORAGE_KEYS.firstRead, JSON.stringify({ magneticAll: {}, layout0: [] }))
}
/**
 * The result includes the pseudo entry, so its length is one more than the number of
 * configurations.
 */
const stored = (): ConfigEntry[] => JSON.parse(localStorage.getItem(STORAGE_KEYS.config)!)
/**
 * Promises are flushed on both sides of a 5 ms timer, so work queued behind a timer, and promises
 * started by it, are done as well.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

/**
 * Each callback call is collected, so comparing the whole array also proves that the list answered
 * once, or not at all while still open.
 */
function open() {
  const answers: unknown[] = []
  const w = mount(ConfigListPopup, { props: { callback: (a: unknown) => answers.push(a), component: 'ulvar-kt3' }, attachTo: document.body })
  return { w, answers }
}
/**
 * Item 0 renames the row and item 1 deletes it. The menu is looked up in the document because it
 * is not part of the mounted list, and it is there only after the first settle().
 */
async function menu(w: ReturnType<typeof open>['w'], row: number, item: 0 | 1) {
  await w.findAll('[data-test="config-more"]')[row].trigger('click')
  await settle()
  ;(document.querySelector(`[data-test="menu-item-${item}"]`) as HTMLElement).click()
  await settle()
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  AdvancedPopover.close()
  document.body.innerHTML = ''
})

describe('the configuration list editor', () => {
  it('offers the add item while fewer than 8; a new entry copies "kt3config"', async () => {
    store(['a', 'b', 'c', 'd', 'e', 'f', 'g'], 0)
    const { w, answers } = open()
    // Seven configurations are stored; this click makes the eighth, and the add item must then
    // disappear.
    await w.get('[data-test="config-add"]').trigger('click')
    expect(w.find('[data-test="config-add"]').exists()).toBe(false)
    await w.get('[data-test="config-save"]').trigger('click')
    expect(answers).toEqual([{ state: 1 }])
    const list = stored()
    expect(list).toHaveLength(9)
    // The new entry is stored under its message key, not a translated text, takes its position 7
    // as value, and has the first-read data seeded by store(). The pseudo entry stays behind it.
    expect(list[7]).toMatchObject({ label: 'configuration.new', value: 7, data: { magneticAll: {} } })
    expect(list[8]).toEqual(PSEUDO_ENTRY)
  })

  it('deleting row 0 is refused with a tip; deleting the one in use answers 2 and stores index 0', async () => {
    store(['a', 'b', 'c'], 2)
    const { w, answers } = open()
    await menu(w, 0, 1)
    expect(document.querySelector('[data-test="dialog-message"]')).not.toBeNull()
    expect(w.findAll('[data-test="config-row"]')).toHaveLength(3)
    // Row 2 is the configuration in use. Its deletion leaves the old index pointing at nothing, so
    // index 0 is stored and the answer is 2, not the plain 1.
    await menu(w, 2, 1)
    await w.get('[data-test="config-save"]').trigger('click')
    expect(answers).toEqual([{ state: 2 }])
    expect(localStorage.getItem(STORAGE_KEYS.index)).toBe('0')
  })

  it('deleting a configuration before the one in use keeps the index on that configuration', async () => {
    store(['a', 'b', 'c'], 2)
    const { w, answers } = open()
    // Deleting b moves c from position 2 to 1, so the stored index has to move with it; looking up
    // the label through the index checks this.
    await menu(w, 1, 1)
    await w.get('[data-test="config-save"]').trigger('click')
    expect(answers).toEqual([{ state: 1 }])
    const index = Number(localStorage.getItem(STORAGE_KEYS.index))
    expect(stored()[index].label).toBe('c')
  })

  it('cancel stores nothing', async () => {
    store(['a', 'b'], 1)
    const before = localStorage.getItem(STORAGE_KEYS.config)
    const { w, answers } = open()
    // Deletes a row first, so that there is a change for Cancel to throw away.
    await menu(w, 1, 1)
    await w.get('[data-test="config-cancel"]').trigger('click')
    expect(answers).toEqual([{ state: 0 }])
    expect(localStorage.getItem(STORAGE_KEYS.config)).toBe(before)
  })

  it('renaming to spaces keeps the old label; a typed label is shown as text', async () => {
    store(['a', 'b'], 0)
    const { w } = open()
    await menu(w, 1, 0)
    const field = w.get('[data-test="config-field"]')
    // Spaces alone count as no name once trimmed, and the row falls back to its old label.
    await field.setValue('   ')
    await field.trigger('keydown', { key: 'Enter' })
    expect(w.findAll('[data-test="config-label"]')[1].text()).toBe('b')
    await menu(w, 1, 0)
    await w.get('[data-test="config-field"]').setValue('<b>constructor</b>')
    await w.get('[data-test="config-field"]').trigger('blur')
    // If the label were inserted as markup, the tags would vanish and text() would give just the
    // word between them.
    expect(w.findAll('[data-test="config-label"]')[1].text()).toBe('<b>constructor</b>')
    await w.get('[data-test="config-save"]').trigger('click')
    expect(stored()[1].label).toBe('<b>constructor</b>')
  })
})

describe('a taken name', () => {
  it('a rename to the name of another configuration is refused with a warning and the row keeps its name', async () => {
    store(['a', 'b'], 0)
    const { w } = open()
    await menu(w, 1, 0)
    await w.get('[data-test="config-field"]').setValue('a')
    // Enter and leaving the field both finish a rename; the tests here use one or the other.
    await w.get('[data-test="config-field"]').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(document.querySelector('[data-test="dialog-message"]')?.textContent).toMatch(/a/)
    expect(w.findAll('[data-test="config-label"]').map((l) => l.text())).toEqual(['a', 'b'])
    await w.get('[data-test="config-save"]').trigger('click')
    expect(stored().map((e) => e.label)).toEqual(['a', 'b', PSEUDO_ENTRY.label])
  })
})

describe('names on the English page', () => {
  beforeEach(async () => {
    // pop-ups take the stored language when they open
    localStorage.setItem(LOCALE_STORAGE_KEY, 'en-us')
    // The live language is set besides the stored one, because the mounted list is drawn from it,
    // and the message table must be loaded before labels are compared.
    setCurrentLocale('en-us')
    await loadCurrentMessageTable()
  })
  afterEach(() => setCurrentLocale('zh-CN'))
  const labels = (w: ReturnType<typeof open>['w']) => w.findAll('[data-test="config-label"]').map((l) => l.text())

  it('each new configuration is offered a name no other has; two saved ones stay apart', async () => {
    store(['默认配置'], 0)
    const { w } = open()
    await w.get('[data-test="config-add"]').trigger('click')
    await w.get('[data-test="config-add"]').trigger('click')
    await w.get('[data-test="config-add"]').trigger('click')
    // The stored Chinese default name is shown in English. The first new name has no number, and
    // the following ones count from 2.
    expect(labels(w)).toEqual(['Default configuration', 'New Configuration', 'New Configuration (2)', 'New Configuration (3)'])
    await w.get('[data-test="config-save"]').trigger('click')
    // Drops the pseudo entry, then compares the count of distinct names with the count of names: a
    // duplicate would make the set smaller.
    const saved = stored()
      .slice(0, -1)
      .map((e) => e.label)
    expect(new Set(saved).size).toBe(saved.length)
  })

  // A typed name is compared, after trimming, with the names as shown and not as stored: the entry
  // stored as configuration.new already occupies "New Configuration" on the English page.
  it.each([
    ['the shown name of a message-key label', 'New Configuration'],
    ['the same name with spaces around it', '  Default configuration '],
  ])('a rename to %s is refused in words', async (_what, typed) => {
    store(['默认配置', 'configuration.new', 'b'], 0)
    const { w } = open()
    await menu(w, 2, 0)
    await w.get('[data-test="config-field"]').setValue(typed)
    await w.get('[data-test="config-field"]').trigger('keydown', { key: 'Enter' })
    await settle()
    expect(document.querySelector('[data-test="dialog-message"]')?.textContent).toBe(
      `Another configuration is already named "${typed.trim()}": choose another name`,
    )
    expect(labels(w)).toEqual(['Default configuration', 'New Configuration', 'b'])
  })

  it('a rename is trimmed and cut to 30 characters, as profile names are', async () => {
    store(['a', 'b'], 0)
    const { w } = open()
    await menu(w, 1, 0)
    // Trimming has to come before cutting. Cutting these 44 characters to 30 first would keep the
    // two leading spaces and leave only 28 letters.
    await w.get('[data-test="config-field"]').setValue(`  ${'x'.repeat(40)}  `)
    await w.get('[data-test="config-field"]').trigger('blur')
    expect(labels(w)[1]).toBe('x'.repeat(30))
  })
})

describe('Escape', () => {
  const escape = async () => {
    // Sent to window itself, so a listener on document or on an element does not hear it; the
    // KtSelect test below sends its event to document.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
  }
  it('closes the list as Cancel does: nothing is stored', async () => {
    store(['a', 'b'], 0)
    const before = localStorage.getItem(STORAGE_KEYS.config)
    const { w, answers } = open()
    // Adds a row first, so that there is something unsaved for Escape to discard.
    await w.get('[data-test="config-add"]').trigger('click')
    await escape()
    expect(answers).toEqual([{ state: 0 }])
    expect(localStorage.getItem(STORAGE_KEYS.config)).toBe(before)
  })

  it('over the row menu closes only the menu; in a rename field it drops the typing and the list stays', async () => {
    store(['a', 'b'], 0)
    const { w, answers } = open()
    await w.findAll('[data-test="config-more"]')[1].trigger('click')
    await settle()
    expect(document.querySelector('[data-test="menu-item-0"]')).not.toBeNull()
    // The open menu takes the first Escape; the list must not answer until nothing lies on top of
    // it.
    await escape()
    expect(document.querySelector('[data-test="menu-item-0"]')).toBeNull()
    expect(answers).toEqual([])
    await menu(w, 1, 0)
    const field = w.get('[data-test="config-field"]')
    await field.setValue('typed')
    // This event starts in the field and bubbles up to window, yet it may end only the rename and
    // not the list.
    await field.trigger('keydown', { key: 'Escape' })
    await settle()
    expect(w.find('[data-test="config-field"]').exists()).toBe(false)
    expect(w.findAll('[data-test="config-label"]').map((l) => l.text())).toEqual(['a', 'b'])
    expect(answers).toEqual([])
    await escape()
    expect(answers).toEqual([{ state: 0 }])
  })
})

describe('KtSelect', () => {
  // Both labels are also names that each plain JavaScript object inherits, so looking them up in a
  // message table without an own-property check would find a function instead of text.
  const items = [entry('constructor', 0), entry('toString', 1), PSEUDO_ENTRY]
  it('shows the label as text, own properties only, and the placeholder for a missing entry', async () => {
    const w = mount(KtSelect, { props: { items, value: 0 } })
    expect(w.get('[data-test="kt-select-current"]').text()).toBe('constructor')
    // No entry has the value 5, so the placeholder is shown.
    await w.setProps({ value: 5 })
    expect(w.get('[data-test="kt-select-current"]').text()).toBe('请选择')
  })
  it('the pseudo entry sends click, never update', async () => {
    const w = mount(KtSelect, { props: { items, value: 0 }, attachTo: document.body })
    await w.get('[data-test="kt-select-current"]').trigger('click')
    await w.findAll('[data-test="kt-select-option"]')[2].trigger('click')
    // The second argument of the event is the position of the pseudo entry in the list.
    expect(w.emitted('click')?.[0]?.[1]).toBe(2)
    expect(w.emitted('update')).toBeFalsy()
    // Choosing the pseudo entry closed the list, so it has to be opened again before a real entry
    // can be picked; update then carries that entry's value.
    await w.get('[data-test="kt-select-current"]').trigger('click')
    await w.findAll('[data-test="kt-select-option"]')[1].trigger('click')
    expect(w.emitted('update')).toEqual([[1]])
    w.unmount()
  })
  it('Escape closes the open list without a choice', async () => {
    const w = mount(KtSelect, { props: { items, value: 0 }, attachTo: document.body })
    await w.get('[data-test="kt-select-current"]').trigger('click')
    expect(w.find('[data-test="kt-select-options"]').exists()).toBe(true)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await flushPromises()
    expect(w.find('[data-test="kt-select-options"]').exists()).toBe(false)
    expect(w.emitted('update')).toBeFalsy()
    w.unmount()
  })
})
