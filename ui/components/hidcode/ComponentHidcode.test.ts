import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import ComponentHidcode from './ComponentHidcode.vue'
import { HidKeyType, KeyStatus } from '@/keys/keyKinds'
import { translate } from '@/locales/index'
import type { HidcodeChange } from './hidcodeRecord'

// The picker's texts go through the lookup; a marked echo shows that they did.
vi.mock('@/locales/index', () => ({
  translate: (key: string) => `t(${key})`,
  currentLocale: () => 'en-us',
}))

function picker(props: Record<string, unknown> = {}) {
  return mount(ComponentHidcode, { props, attachTo: document.body })
}

function records(w: VueWrapper<any>): HidcodeChange[] {
  return (w.emitted('change') ?? []).map((args) => args[0] as HidcodeChange)
}

function last(w: VueWrapper<any>): HidcodeChange {
  const all = records(w)
  return all[all.length - 1]
}

function press(w: VueWrapper<any>, code: string, key = '') {
  const field = w.find('[data-test=hidcode-key]').element as HTMLInputElement
  const event = new KeyboardEvent('keydown', { code, key, bubbles: true, cancelable: true })
  field.dispatchEvent(event)
  return event
}

async function chooseKind(w: VueWrapper<any>, icon: string) {
  await w.find(`[data-test=hidcode-kind-${icon}] [data-test=radio]`).trigger('click')
}

async function type(w: VueWrapper<any>, field: 'delay' | 'scroll', text: string, leave = true) {
  const input = w.find(`[data-test=hidcode-${field}]`)
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
  if (leave) await input.trigger('blur')
  return input.element as HTMLInputElement
}

describe('component-hidcode records', () => {
  it.each([
    [{}, { keyType: 1, keyStatus: undefined, value: 0, key_code: 0, delay: 0 }],
    [{ keyStatus: KeyStatus.KeyUp }, { keyType: 1, keyStatus: 1, value: 0, key_code: 0, delay: 0 }],
    [
      { keyType: HidKeyType.Scroll, keyStatus: 0 },
      { keyType: 6, keyStatus: 0, value: undefined, key_code: undefined, delay: 0 },
    ],
    [
      { keyType: HidKeyType.Media_Key, keyStatus: 1 },
      { keyType: 2, keyStatus: 1, value: 0, key_code: 0, delay: 0 },
    ],
    [
      { keyType: HidKeyType.None, keyStatus: 1 },
      { keyType: 0, keyStatus: 0, value: 0, key_code: 0, delay: 1 },
    ],
  ])('created with %j reports %j once', (props, record) => {
    const w = picker(props)
    expect(records(w)).toEqual([record])
    w.unmount()
  })

  it('choosing the delay and confirming at once gives a delay of 1', async () => {
    const w = picker({ keyStatus: KeyStatus.KeyDown })
    await chooseKind(w, 'delay')
    expect(last(w)).toEqual({ keyType: 0, keyStatus: 0, value: 0, key_code: 0, delay: 1 })
    w.unmount()
  })

  it('reports again when keyType changes', async () => {
    const w = picker({ keyStatus: 1 })
    await w.setProps({ keyType: HidKeyType.Scroll })
    expect(records(w)).toHaveLength(2)
    expect(last(w)).toMatchObject({ keyType: 6, keyStatus: 1 })
    expect(w.find('[data-test=hidcode-scroll]').exists()).toBe(true)
    w.unmount()
  })
})

describe('component-hidcode number fields', () => {
  it.each([
    ['70000', 65535],
    ['0', 1],
    ['-5', 1],
    ['', 1],
    ['65535', 65535],
    ['250', 250],
  ])('delay typed %j becomes %i when the field is left', async (text, value) => {
    const w = picker({ keyType: HidKeyType.None })
    const input = await type(w, 'delay', text)
    expect(input.value).toBe(String(value))
    expect(last(w)).toEqual({ keyType: 0, keyStatus: 0, value: 0, key_code: 0, delay: value })
    w.unmount()
  })

  it.each([
    ['-300', -127],
    ['300', 127],
    ['', 1],
    ['-127', -127],
    ['42', 42],
  ])('scroll typed %j becomes %i when the field is left', async (text, value) => {
    const w = picker({ keyType: HidKeyType.Scroll, keyStatus: 0 })
    const input = await type(w, 'scroll', text)
    expect(input.value).toBe(String(value))
    expect(last(w)).toEqual({ keyType: 6, keyStatus: 0, value, key_code: value, delay: 0 })
    w.unmount()
  })

  it('carries the value as typed until the field is left', async () => {
    const w = picker({ keyType: HidKeyType.None })
    await type(w, 'delay', '70000', false)
    expect(last(w).delay).toBe(70000)
    w.unmount()
    const s = picker({ keyType: HidKeyType.Scroll })
    await type(s, 'scroll', '-300', false)
    expect(last(s)).toMatchObject({ value: -300, key_code: -300 })
    s.unmount()
  })

  it('the scroll field shows its placeholder while empty', () => {
    const w = picker({ keyType: HidKeyType.Scroll })
    const input = w.find('[data-test=hidcode-scroll]').element as HTMLInputElement
    expect(input.value).toBe('')
    expect(input.placeholder).toBe(translate('macro.insert.scrollMessage'))
    expect(input.min).toBe('-127')
    expect(input.max).toBe('127')
    w.unmount()
  })
})

describe('component-hidcode keyboard field', () => {
  it.each([
    ['KeyA', 4, 'A'],
    ['Digit1', 30, '!1'],
    ['Tab', 43, 'Tab'],
    ['OSLeft', 227, 'Win'],
    ['MetaLeft', 227, 'Win'],
    ['Help', 73, 'Insert'],
    ['ShiftLeft', 225, 'Left Shift'],
    ['ControlLeft', 224, 'Left Ctrl'],
    ['Numpad0', 98, '0'],
  ])('pressing %s takes key code %i and shows %j', async (code, keyCode, caption) => {
    const w = picker({ keyStatus: 0 })
    const event = press(w, code)
    await nextTick()
    expect(event.defaultPrevented).toBe(true)
    expect(last(w)).toEqual({ keyType: 1, keyStatus: 0, value: keyCode, key_code: keyCode, delay: 0 })
    expect((w.find('[data-test=hidcode-key]').element as HTMLInputElement).value).toBe(caption)
    w.unmount()
  })

  it.each(['MetaRight', 'OSRight', 'NumpadEnter', 'F13', 'ContextMenu', ''])('pressing %j keeps the previous key', async (code) => {
    const w = picker()
    press(w, 'KeyQ')
    const before = records(w).length
    const event = press(w, code)
    expect(event.defaultPrevented).toBe(true)
    expect(records(w)).toHaveLength(before)
    expect(last(w).key_code).toBe(20)
    w.unmount()
  })

  it.each([
    [true, 'ShiftLeft', 20],
    [true, 'AltRight', 20],
    [true, 'ControlRight', 20],
    [true, 'KeyW', 26],
    [false, 'ShiftLeft', 225],
    [false, 'AltRight', 230],
  ])('with banControlKey %s, pressing %s leaves key code %i', (ban, code, keyCode) => {
    const w = picker({ banControlKey: ban })
    press(w, 'KeyQ')
    press(w, code)
    expect(last(w).key_code).toBe(keyCode)
    w.unmount()
  })

  it('Tab keeps the focus in the field', async () => {
    const w = picker()
    const field = w.find('[data-test=hidcode-key]').element as HTMLInputElement
    field.focus()
    const event = press(w, 'Tab', 'Tab')
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement).toBe(field)
    await nextTick()
    expect(w.classes()).toContain('focused')
    field.blur()
    await nextTick()
    expect(w.classes()).not.toContain('focused')
    w.unmount()
  })
})

describe('component-hidcode kinds and lists', () => {
  it.each([
    [{}, ['keyboard', 'mouse-in', 'delay']],
    [{ hiddenMouse: true }, ['keyboard', 'delay']],
    [{ hiddenDelay: true }, ['keyboard', 'mouse-in']],
    [{ hiddenMouse: true, hiddenDelay: true }, ['keyboard']],
    [{ hiddenMedia: true }, ['keyboard', 'mouse-in', 'delay']],
  ])('with %j the choices are %j', (props, icons) => {
    const w = picker(props)
    expect(w.findAll('[data-test^=hidcode-kind-]').map((c) => c.attributes('data-test')!.replace('hidcode-kind-', ''))).toEqual(icons)
    w.unmount()
  })

  it('a click on the icon of a choice chooses it too', async () => {
    const w = picker()
    await w.find('[data-test=hidcode-kind-delay] .kind-icon').trigger('click')
    expect(last(w)).toMatchObject({ keyType: 0, delay: 1 })
    expect(w.find('[data-test=hidcode-delay]').exists()).toBe(true)
    w.unmount()
  })

  it('choosing the active choice again reports nothing new', async () => {
    const w = picker()
    await chooseKind(w, 'keyboard')
    expect(records(w)).toHaveLength(1)
    w.unmount()
  })

  it('no choice is active for a media or scroll kind', () => {
    for (const keyType of [HidKeyType.Media_Key, HidKeyType.Scroll]) {
      const w = picker({ keyType })
      expect(w.findAll('[role=radio]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'false'])
      w.unmount()
    }
  })

  it('switching to the mouse keeps the key code and shows the mouse entry with that code', async () => {
    const w = picker({ keyStatus: 0 })
    press(w, 'KeyA')
    await chooseKind(w, 'mouse-in')
    expect(last(w)).toEqual({ keyType: 4, keyStatus: 0, value: 4, key_code: 4, delay: 0 })
    expect(w.find('[data-test=little-select-name]').text()).toBe(translate('key.middleButton'))
    w.unmount()
  })

  it('picks a mouse button from its list', async () => {
    const w = picker({ keyStatus: 1 })
    await chooseKind(w, 'mouse-in')
    expect(w.find('[data-test=little-select-name]').text()).toBe('')
    await w.find('[data-test=little-select-header]').trigger('click')
    const options = w.findAll('[data-test^=little-select-option-]')
    expect(options.map((o) => o.text())).toEqual(
      ['key.leftButton', 'key.rightButton', 'key.middleButton', 'key.backward', 'key.forward'].map((k) => translate(k)),
    )
    await options[3].trigger('click')
    expect(last(w)).toEqual({ keyType: 4, keyStatus: 1, value: 8, key_code: 8, delay: 0 })
    expect(w.find('[data-test^=little-select-option-]').exists()).toBe(false)
    w.unmount()
  })

  it('picks a media key when opened for media keys', async () => {
    const w = picker({ keyType: HidKeyType.Media_Key, keyStatus: 0 })
    await w.find('[data-test=little-select-header]').trigger('click')
    const options = w.findAll('[data-test^=little-select-option-]')
    expect(options).toHaveLength(20)
    await options[7].trigger('click')
    expect(last(w)).toEqual({ keyType: 2, keyStatus: 0, value: 226, key_code: 226, delay: 0 })
    expect(w.find('[data-test=little-select-name]').text()).toBe(translate('key.mute'))
    w.unmount()
  })

  it('shows an empty list for a kind without one', async () => {
    const w = picker({ keyType: HidKeyType.Modify_Key })
    await w.find('[data-test=little-select-header]').trigger('click')
    expect(w.findAll('[data-test^=little-select-option-]')).toHaveLength(0)
    w.unmount()
  })

  it('a keyboard key chosen before stays when going back to the keyboard', async () => {
    const w = picker()
    press(w, 'KeyZ')
    await chooseKind(w, 'delay')
    await chooseKind(w, 'keyboard')
    expect(last(w)).toMatchObject({ keyType: 1, key_code: 29 })
    expect((w.find('[data-test=hidcode-key]').element as HTMLInputElement).value).toBe('Z')
    w.unmount()
  })
})
