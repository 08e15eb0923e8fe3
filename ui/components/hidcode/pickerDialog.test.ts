/*
 * Opens the general dialogs with a key picker inside and checks what the caller gets back. Each
 * test keeps the promise from `syncShow`, waits with `tick` for the dialog to render, sends DOM
 * events to elements found by their data-test names, and awaits the promise last. Confirming
 * answers a change record; cancel, or Escape outside the key field, answers false.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AdvancedPopover, TipPopover } from '../popover/index'
import { HidKeyType, KeyStatus } from '@/keys/keyKinds'

// Keys stand for their texts: these tests look at records, not texts.
vi.mock('@/locales/index', () => import('@/layout/testLocale'))

const $ = (sel: string) => document.querySelector(sel) as HTMLElement
const tick = async () => {
  await nextTick()
  await Promise.resolve()
}
function click(sel: string) {
  $(sel).dispatchEvent(new MouseEvent('click', { bubbles: true }))
}
/**
 * Only `code` is set and `key` stays empty, so the picker has to go by the physical key.
 */
function press(code: string) {
  $('[data-test=hidcode-key]').dispatchEvent(new KeyboardEvent('keydown', { code, bubbles: true, cancelable: true }))
}

afterEach(() => AdvancedPopover.close())

describe('the key picker inside the general dialog', () => {
  it.each([
    ['AdvancedPopover', AdvancedPopover],
    ['TipPopover', TipPopover],
  ])('%s answers the key pressed last', async (_, facade) => {
    // Not awaited here: the promise settles only once the dialog is answered, so awaiting it now
    // would hang the test.
    const answer = facade.syncShow({ type: 'hidCode', keyStatus: KeyStatus.KeyUp })
    await tick()
    press('KeyB')
    press('OSLeft')
    await tick()
    click('[data-test=dialog-confirm]')
    // OSLeft came last and replaces KeyB; 227 is the HID usage of the left GUI key.
    expect(await answer).toEqual({ keyType: 1, keyStatus: 1, value: 227, key_code: 227, delay: 0 })
  })

  it('answers a scroll step with its empty amount when confirmed at once', async () => {
    const answer = AdvancedPopover.syncShow({ type: 'hidCode', keyType: HidKeyType.Scroll, keyStatus: 0 })
    await tick()
    click('[data-test=dialog-confirm]')
    // The scroll field never lost the focus, so the empty amount was not clamped to 1.
    expect(await answer).toEqual({ keyType: 6, keyStatus: 0, value: undefined, key_code: undefined, delay: 0 })
  })

  it('hands banControlKey and the hidden choices down', async () => {
    const answer = AdvancedPopover.syncShow({ type: 'hidCode', banControlKey: true, hiddenMouse: true, hiddenDelay: true })
    await tick()
    expect(document.querySelectorAll('[data-test^=hidcode-kind-]')).toHaveLength(1)
    press('KeyC')
    press('ControlLeft')
    await tick()
    click('[data-test=dialog-confirm]')
    // KeyC is HID usage 6. ControlLeft comes later but is banned, so it does not replace KeyC as a
    // last press otherwise would.
    expect(await answer).toMatchObject({ keyType: 1, key_code: 6 })
  })

  it('cancel answers false', async () => {
    const answer = AdvancedPopover.syncShow({ type: 'hidCode' })
    await tick()
    press('KeyC')
    click('[data-test=dialog-cancel]')
    expect(await answer).toBe(false)
  })
})

describe('Escape in the key picker dialog', () => {
  const escape = (at: Element | Window = window) =>
    at.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true }))

  it('the key field, while it has the focus, says it takes Esc too and takes it as the key', async () => {
    const answer = AdvancedPopover.syncShow({ type: 'hidCode', keyStatus: KeyStatus.KeyDown })
    await tick()
    expect($('[data-test=hidcode-key-prompt]')).toBeNull()
    $('[data-test=hidcode-key]').focus()
    await tick()
    expect($('[data-test=hidcode-key-prompt]').textContent).toBe('Press the key to put here (Esc too)')
    // Dispatched on the field, the event bubbles on towards the window, yet the dialog must stay
    // open.
    escape($('[data-test=hidcode-key]'))
    await tick()
    expect($('.advanced-dialog')).not.toBeNull()
    $('[data-test=hidcode-key]').blur()
    await tick()
    expect($('[data-test=hidcode-key-prompt]')).toBeNull()
    click('[data-test=dialog-confirm]')
    expect(await answer).toMatchObject({ keyType: 1, key_code: 41 })
  })

  it('closes the dialog, binding nothing, when the key field is not waiting', async () => {
    const answer = AdvancedPopover.syncShow({ type: 'hidCode', keyStatus: KeyStatus.KeyDown })
    await tick()
    // Sent straight to the window, the event never passes through the key field.
    escape()
    expect(await answer).toBe(false)
    await tick()
    expect($('.advanced-dialog')).toBeNull()
  })
})
