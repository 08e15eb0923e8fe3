/*
 * Takes the step editor's key cap from idle, through waiting, to the change it emits, with Escape
 * as the key pressed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MacroItemEditor from './MacroItemEditor.vue'
import { KeyDown } from './steps'

vi.mock('../../locales/index', () => import('../../layout/testLocale'))

describe('the macro step editor key cap', () => {
  it('says, while it waits for a key, that it takes Esc too, and takes Esc as the key', async () => {
    const w = mount(MacroItemEditor, { props: { currentAction: { keyCode: 4, keyStatus: KeyDown, delay: 10 } as never, label: 'A' }, attachTo: document.body })
    // Searched anew at each call, because the prompt comes and goes.
    const prompt = () => w.find('[data-test=macro-editor-key-prompt]')
    expect(prompt().exists()).toBe(false)
    await w.get('[data-test=macro-editor-key]').trigger('click')
    expect(prompt().text()).toBe('Press the key to put here (Esc too)')
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', cancelable: true }))
    await w.vm.$nextTick()
    // The last emitted step must have moved from key code 4 to 41; its other fields are not
    // compared here.
    expect(w.emitted('update:currentAction')?.at(-1)?.[0]).toMatchObject({ keyCode: 41 })
    expect(prompt().exists()).toBe(false)
    w.unmount()
  })
})
