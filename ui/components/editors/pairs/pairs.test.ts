import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PairChangeKey from './PairChangeKey.vue'
import AdvancedChars from './AdvancedChars.vue'
import AdvancedCard from './AdvancedCard.vue'
import { RSChangeKey, socdModes } from './index'

vi.mock('../../../locales/index', () => import('../../testing/localeStub'))
afterEach(() => {
  document.body.innerHTML = ''
})

// A family's key action as the host holds it, and its tip.
type Key = { name: string }
const describeKey = (k: Key) => ({ label: k.name })
const A: Key = { name: 'A' }
const D: Key = { name: 'D' }
const FIRE_MODES = socdModes([0, 16, 32, 48])

describe('pair editor', () => {
  it('its own Save waits for both keys; Cancel reports cancel and a cleared entry', async () => {
    const w = mount(PairChangeKey, { props: { kind: 'rs', temps: { currentKey: { label: 'A' }, bindKey: null } } })
    const save = w.get('[data-test=pair-editor-save]')
    expect(save.attributes('disabled')).toBeDefined()
    await w.setProps({ temps: { currentKey: { label: 'A' }, bindKey: { label: 'D' } } })
    expect(save.attributes('disabled')).toBeUndefined()
    await save.trigger('click')
    await w.get('[data-test=pair-editor-cancel]').trigger('click')
    expect(w.emitted('save')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('updateCurrentTemp')).toEqual([[undefined]])
  })

  it('a box toggles armed on each click and reports every click; arming one disarms the other', async () => {
    const w = mount(PairChangeKey, { props: { kind: 'oks' }, attachTo: document.body })
    const key1 = () => w.get('[data-test=pair-key1] [data-test=key-box]')
    const key2 = () => w.get('[data-test=pair-key2] [data-test=key-box]')
    await key1().trigger('click')
    expect(key1().classes()).toContain('active')
    await key1().trigger('click')
    expect(key1().classes()).not.toContain('active')
    await key1().trigger('click')
    await key2().trigger('click')
    expect([key1().classes().includes('active'), key2().classes().includes('active')]).toEqual([false, true])
    expect(w.emitted('active')).toEqual([['currentKey'], ['currentKey'], ['currentKey'], ['bindKey']])
    // Key 2 armed: the hint to click the drawn keyboard shows, and a menu pick fills key 2 once.
    expect(document.body.textContent).toContain('Please click on the keyboard keys above to bind')
    const vm = w.vm as unknown as { handleUpdateKeyboardAction(t: string): boolean }
    expect(vm.handleUpdateKeyboardAction('{"dataView":[4,0],"offset":0}')).toBe(true)
    expect(vm.handleUpdateKeyboardAction('{"dataView":[4,0],"offset":0}')).toBe(false)
    expect(w.emitted('updateCurrentTemp')).toEqual([[{ bindKey: { dataView: [4, 0], offset: 0 } }]])
  })

  it.each([
    ['key 2', 'pair-key2', { currentKey: { label: 'A' }, bindKey: { label: 'D' } }],
    ['key 1', 'pair-key1', { currentKey: { label: 'D' }, bindKey: null }],
  ])('%s bound on the drawn keyboard: the box shows it and the hint goes', async (_, box, bound) => {
    const w = mount(PairChangeKey, { props: { kind: 'socd', temps: { currentKey: { label: 'A' }, bindKey: null, mode: 0 } }, attachTo: document.body })
    const keyBox = () => w.get(`[data-test=${box}] [data-test=key-box]`)
    await keyBox().trigger('click')
    expect(keyBox().classes()).toContain('active')
    // The host changes the pair's mode meanwhile: the box still waits.
    await w.setProps({ temps: { currentKey: { label: 'A' }, bindKey: null, mode: 1 } })
    expect(keyBox().classes()).toContain('active')
    await w.setProps({ temps: { ...bound, mode: 1 } })
    expect(keyBox().classes()).not.toContain('active')
    expect(document.body.textContent).not.toContain('Please click on the keyboard keys above to bind')
    expect(w.get(`[data-test=${box}]`).text()).toContain('D')
  })

  it('key 1 waits for both keys where the family asks so; a binding editor takes no clicks', async () => {
    const w = mount(PairChangeKey, { props: { kind: 'rs', key1NeedsBoth: true, temps: { currentKey: { label: 'A' }, bindKey: null } } })
    await w.get('[data-test=pair-key1] [data-test=key-box]').trigger('click')
    expect(w.emitted('active')).toBeUndefined()
    await w.setProps({ temps: { currentKey: { label: 'A' }, bindKey: { label: 'D' } }, isBinding: true })
    await w.get('[data-test=pair-key1] [data-test=key-box]').trigger('click')
    await w.get('[data-test=pair-key2] [data-test=key-box]').trigger('click')
    expect(w.emitted('active')).toBeUndefined()
    expect(w.get('[data-test=pair-keys]').classes()).toContain('disabled')
  })

  it.each([
    ['values 0..3', undefined, undefined, 3, 0],
    ['values of 16', FIRE_MODES, 32, 48, 2],
  ])('SOCD with %s: the given mode is marked (none: the first) and a choice reports its value', async (_n, modes, mode, last, marked) => {
    const w = mount(PairChangeKey, { props: { kind: 'socd', socdModes: modes, temps: { currentKey: null, bindKey: null, mode } } })
    const items = w.findAll('[data-test=vertical-radio-item]')
    expect(items.map((i) => i.classes().includes('on')).indexOf(true)).toBe(marked)
    await items[marked].trigger('click')
    await items[3].trigger('click')
    expect(w.emitted('update')).toEqual([['socd', 'mode', last]])
    expect(w.text()).toContain('key.key1')
  })

  it('SOCD greys its behaviour list for an existing pair of the family that fixes it', () => {
    const w = mount(PairChangeKey, { props: { kind: 'socd', temps: { currentKey: null, bindKey: null, isDisabled: true } } })
    expect(w.get('[data-test=socd-modes]').classes()).toContain('greyed')
  })

  it('the kind wrappers forward the pick', async () => {
    const w = mount(RSChangeKey, { attachTo: document.body })
    await w.get('[data-test=pair-key1] [data-test=key-box]').trigger('click')
    expect((w.vm as any).handleUpdateKeyboardAction('{"dataView":[1,2,3],"offset":0}')).toBe(true)
    expect(w.findComponent(PairChangeKey).emitted('updateCurrentTemp')).toEqual([[{ currentKey: { dataView: [1, 2, 3], offset: 0 } }]])
  })
})

const sheet = (props: Record<string, unknown>) => mount(AdvancedChars<Key>, { props: { visible: true, describe: describeKey, ...props } as any })

describe('pair sheet', () => {
  it('saves the actions of the kind in hand with the mode chosen since the keys were handed in', async () => {
    const w = sheet({ advancedType: 2, bindAdvancedKeys: { currentKey: A, bindKey: D } })
    expect(w.get('[data-test=pair-sheet-title]').text()).toBe('Change Key Menu.socd.title')
    await w.findAll('[data-test=vertical-radio-item]')[3].trigger('click')
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    // New keys from the host replace the chosen mode with theirs (none here).
    await w.setProps({ bindAdvancedKeys: { currentKey: A, bindKey: D } })
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    expect(w.emitted('saveSOCD')).toEqual([
      [[A, D], 3],
      [[A, D], undefined],
    ])
  })

  it('keys for one kind leave the others; none resets all; closing starts the next opening empty', async () => {
    const w = sheet({ advancedType: 2, bindAdvancedKeys: { currentKey: A, bindKey: D, mode: 1 } })
    await w.setProps({ advancedType: 1, bindAdvancedKeys: { currentKey: D, bindKey: null } })
    await w.setProps({ advancedType: 2 })
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    expect(w.emitted('saveSOCD')).toEqual([[[A, D], 1]])
    await w.setProps({ bindAdvancedKeys: null })
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    expect(w.emitted('saveSOCD')![1]).toEqual([[null, null], 0])
    await w.setProps({ advancedType: 3, bindAdvancedKeys: { currentKey: A, bindKey: D } })
    await w.setProps({ visible: false })
    await w.setProps({ visible: true })
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    expect(w.emitted('saveOKS')).toEqual([[[null, null]]])
  })

  it('Cancel and the mask close it; delete is reported; no save while it spins; another type shows no editor', async () => {
    const w = sheet({ advancedType: 1, bindAdvancedKeys: { currentKey: A, bindKey: D }, loading: true })
    await w.get('[data-test=pair-sheet-save]').trigger('click')
    expect(w.emitted('saveRS')).toBeUndefined()
    await w.get('[data-test=pair-sheet-cancel]').trigger('click')
    await w.get('[data-test=pair-sheet-mask]').trigger('click')
    await w.get('[data-test=pair-sheet-delete]').trigger('click')
    expect(w.emitted('update:visible')).toEqual([[false], [false]])
    expect(w.emitted('cancel')).toHaveLength(2)
    expect(w.emitted('delete')).toHaveLength(1)
    await w.setProps({ advancedType: -1, loading: false })
    expect(w.find('[data-test^=pair-editor]').exists()).toBe(false)
    expect(w.get('[data-test=pair-sheet-title]').text()).toBe('')
  })

  it('an opened pair shows its keys fixed: the editor takes no box clicks', async () => {
    const w = sheet({ advancedType: 1, isBind: true, bindAdvancedKeys: { currentKey: A, bindKey: D } })
    expect(w.findAll('[data-test=key-box]').map((b) => b.text())).toEqual(['A', 'D'])
    await w.get('[data-test=pair-key2] [data-test=key-box]').trigger('click')
    expect(w.emitted('active')).toBeUndefined()
  })
})

describe('bound-key card', () => {
  it('shows an empty second box for one action; its delete icon does not open it', async () => {
    const w = mount(AdvancedCard<Key>, { props: { keyString: 'A', type: 3, actions: [A], describe: describeKey } as any })
    expect(w.findAll('[data-test=advanced-card-key]').map((k) => k.text())).toEqual(['A', ''])
    await w.get('[data-test=advanced-card-delete]').trigger('click')
    expect(w.emitted('delete')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })
})
