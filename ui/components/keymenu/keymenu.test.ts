/*
 * Follows a key through the menu code: which entries a tab lists, what a dragged cell carries, how
 * a physical key becomes a basic key code, and how an armed box takes one. The tab and drag tests
 * share one set of groups, given whole to `Tab` and as a single group's categories to `KeySelect`.
 * The capture tests send key-downs to `document`, where the listeners sit, and start listening
 * before they send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Tab from './Tab.vue'
import KeySelect from './KeySelect.vue'
import { CHANGE_KEY, CHANGE_KEY_TOKEN, readChangeKey, readOwnChangeKey, writeChangeKey } from '../keyboard/dragData'
import { keyCode2, type MenuGroup } from './types'
import { captureNextKey, keyCodeOfEvent } from './keyCapture'
import KeyboardMenuItem from './KeyboardMenuItem.vue'
import { useArmedBoxes } from '../editors/armedBoxes'
import { defineComponent, h, nextTick } from 'vue'

vi.mock('../../locales/index', () => import('../testing/localeStub'))
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The four entries take different ways through `entryShown`: A has no filter, B hides under "dks",
 * Light needs its device name, and Old hides under "version".
 */
const groups: MenuGroup[] = [
  {
    navigation: 'key.keyboardKey',
    list: [
      {
        label: 'letters',
        children: [
          { label: 'A', value: keyCode2(0, 4) },
          { label: 'B', value: keyCode2(0, 5), nonMatch: ['dks'] },
        ],
      },
    ],
  },
  {
    navigation: 'key.specialKey',
    list: [
      {
        label: 'special',
        children: [
          { label: 'Light', value: keyCode2(126, 0), matchKeyboard: ['BOLT 57'] },
          { label: 'Old', value: keyCode2(126, 2), nonMatch: ['version'] },
        ],
      },
    ],
  },
]
/**
 * Cell texts in drawn order, so a comparison checks the order as well as the filtering.
 */
const labels = (w: ReturnType<typeof mount>) => w.findAll('[data-test=key-select-cell]').map((c) => c.text())

describe('key menu tab', () => {
  it('three tabs for a normal pick, the keyboard keys only for an editor; entries filtered by device, kind and version', async () => {
    const w = mount(Tab, { props: { items: groups, match: 'dks' } })
    expect(w.findAll('.tab-title')).toHaveLength(3)
    expect(labels(w)).toEqual(['A'])
    await w.get('[data-test=key-tab-1]').trigger('click')
    // Light is out because no device name is given; Old stays because neither the kind "dks" nor a
    // version match is in its `nonMatch`.
    expect(labels(w)).toEqual(['Old'])
    // Both entries flip at once: the name now matches Light, and "version" hides Old.
    await w.setProps({ deviceName: 'BOLT 57', versionMatch: 'version' })
    expect(labels(w)).toEqual(['Light'])
    await w.setProps({ advancedType: 2 })
    expect(w.findAll('.tab-title')).toHaveLength(1)
    // `advancedType` has to go back to 0 here, or the single editor tab would hide the effect of
    // `hideMacro`, which takes three tabs down to two.
    await w.setProps({ hideMacro: true, advancedType: 0 })
    expect(w.findAll('.tab-title')).toHaveLength(2)
  })

  it('the macro tab lists macros and sends the chosen one', async () => {
    const w = mount(Tab, { props: { items: groups, macroItems: [{ name: 'M0' }, { name: '<b>x</b>' }], hideMacroOperation: true } })
    await w.get('[data-test=key-tab-2]').trigger('click')
    const rows = w.findAll('[data-test=macro-list-row]')
    // Had the name been inserted as markup, the text would read just "x".
    expect(rows[1].text()).toBe('<b>x</b>')
    await rows[1].trigger('click')
    // The event carries the macro's index in the list, not its name.
    expect(w.emitted('click-macro')).toEqual([[1]])
  })
})

describe('key select drag data', () => {
  it('two-byte values drag as [class, id]; a family gives its own payload or none', () => {
    const set: string[] = []
    // A plain `Event` has no `dataTransfer`, so these fields are copied onto it. Only data of the
    // `CHANGE_KEY` type is collected; whatever else a drag writes is ignored.
    const ev = (): any => ({ dataTransfer: { setData: (t: string, d: string) => t === CHANGE_KEY && set.push(d) }, preventDefault: vi.fn() })
    const w = mount(KeySelect, { props: { items: groups[0].list } })
    const e1 = ev()
    w.findAll('[data-test=key-select-cell]')[1].element.dispatchEvent(Object.assign(new Event('dragstart'), e1))
    expect(set).toEqual(['{"dataView":[0,5],"offset":0}'])
    // The value is no two-byte action and the family's `dragData` gives null, so the cell must not
    // be draggable.
    const own = mount(KeySelect, { props: { items: [{ label: 'x', children: [{ label: 'V', value: 'volume' }] }], dragData: () => null } as any })
    expect(own.get('[data-test=key-select-cell]').attributes('draggable')).toBe('false')
  })

  it('marks its drags with the page token: a drop without it is not taken as this page own', () => {
    // One map backs both writing and reading; a missing type reads as an empty string, as in a
    // real `DataTransfer`.
    const data = new Map<string, string>()
    const transfer = { setData: (t: string, d: string) => void data.set(t, d), getData: (t: string) => data.get(t) ?? '' } as unknown as DataTransfer
    writeChangeKey(transfer, { dataView: [0, 5], offset: 0 })
    expect(readOwnChangeKey(transfer)).toEqual({ dataView: [0, 5], offset: 0 })
    // Without the token the payload is still readable, but only through `readChangeKey`.
    data.delete(CHANGE_KEY_TOKEN)
    expect(readOwnChangeKey(transfer)).toBeNull()
    expect(readChangeKey(transfer)).toEqual({ dataView: [0, 5], offset: 0 })
    // A token that is present but different is refused too, so its value counts and not just its
    // presence.
    data.set(CHANGE_KEY_TOKEN, 'someone-else')
    expect(readOwnChangeKey(transfer)).toBeNull()
  })
})

describe('key capture', () => {
  it('turns key codes into basic key codes, with the legacy names and keys the groups leave out', async () => {
    expect(keyCodeOfEvent({ code: 'KeyA', key: 'a' })).toBe(4)
    expect(keyCodeOfEvent({ code: 'OSLeft', key: 'Meta' })).toBe(227)
    expect(keyCodeOfEvent({ code: 'MetaRight', key: 'Meta' })).toBe(231)
    expect(keyCodeOfEvent({ code: 'NumpadEnter', key: 'Enter' })).toBe(88)
    expect(keyCodeOfEvent({ code: 'F24', key: 'F24' })).toBeUndefined()
    const next = captureNextKey()
    // F24 is in no table, so the wait goes on with its listener in place; KeyB then settles it
    // with 5.
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'F24' }))
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyB' }))
    expect(await next.promise).toBe(5)
  })
})

describe('a key box waiting for a pressed key', () => {
  it('takes Esc as it takes any key, and its prompt says so while it waits', async () => {
    const got: [string, number][] = []
    // Assigned in `setup`, which runs during `mount`, so it is set before the first click.
    let boxes!: ReturnType<typeof useArmedBoxes<string>>
    const w = mount(
      defineComponent({
        setup() {
          boxes = useArmedBoxes<string>({ onKey: (box, code) => void got.push([box, code]), onAction() {} })
          // The render function reads `armed`, so arming or disarming the box redraws it with the
          // new `active`.
          return () => h(KeyboardMenuItem, { active: boxes.armed.value === 'tap', onClick: () => boxes.toggle('tap') })
        },
      }),
      { attachTo: document.body },
    )
    await w.find('[data-test="key-box"]').trigger('click')
    // Vue redraws asynchronously; the prompt can be looked for only after this tick.
    await nextTick()
    expect(document.querySelector('[data-test="tooltip"]')?.textContent).toBe('Press the key to put here (Esc too), or pick one from the list')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }))
    await nextTick()
    // The expected code comes from the same lookup the capture uses, so the test holds no number
    // of its own.
    expect(got).toEqual([['tap', keyCodeOfEvent({ key: 'Escape', code: 'Escape' })]])
    // One key is enough: taking it disarms the box, and the prompt goes.
    expect(document.querySelector('[data-test="tooltip"]')).toBeNull()
    w.unmount()
  })
})
