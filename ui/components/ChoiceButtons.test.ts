/*
 * Mounts ChoiceButtons inside a small host and checks its labels, classes, passed-on attributes,
 * inline style and the event a click sends. The host is a render function giving a div with class
 * box, so a test can see what the component puts straight into its caller's container. The locale
 * module is replaced for all tests here, so the expected Chinese labels come from the stub.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import ChoiceButtons from './ChoiceButtons.vue'

// Vitest hoists this call above the imports, so the component already gets the stub when it loads.
vi.mock('../locales/index', () => import('./testing/localeStub'))

type Props = Record<string, unknown>
/**
 * A prop named onChoose becomes the listener for the choose event.
 */
const mountIn = (props: Props) => mount({ render: () => h('div', { class: 'box' }, [h(ChoiceButtons, props as never)]) })

describe('ChoiceButtons', () => {
  it('renders only its buttons, in the caller container, the current one marked', () => {
    const w = mountIn({
      items: ['greet', 'saved', 'missing.key'],
      current: (_: string, i: number) => i === 1,
      itemClass: 'tab',
      markClass: 'active',
      attrs: (_: string, i: number) => ({ 'data-test': `tab-${i}` }),
    })
    // The child combinator matches direct children only, so a wrapper element around the buttons
    // would leave this list empty.
    const buttons = w.findAll('.box > button')
    expect(buttons.map((b) => b.text())).toEqual(['你好', '已保存', 'missing.key'])
    expect(buttons.map((b) => b.classes())).toEqual([['tab'], ['tab', 'active'], ['tab']])
    expect(buttons.map((b) => b.attributes('data-test'))).toEqual(['tab-0', 'tab-1', 'tab-2'])
    // A button without a type submits the form around it.
    expect(buttons.every((b) => b.attributes('type') === 'button')).toBe(true)
  })

  it.each([
    ['looked up', {}, '你好'],
    ['as it is when plain', { plain: true }, 'greet'],
  ])('shows a label %s', (_, extra, shown) => {
    const w = mountIn({ items: [{ name: 'greet' }], label: (x: { name: string }) => x.name, ...extra })
    expect(w.find('button').text()).toBe(shown)
  })

  it('draws a swatch without text, in its own style, and hands back the chosen item', async () => {
    const chosen: unknown[] = []
    const items = [
      [255, 0, 0],
      [0, 0, 255],
    ]
    const w = mountIn({
      items,
      itemStyle: (p: number[]) => ({ background: `rgb(${p.join(', ')})` }),
      onChoose: (item: unknown, i: number) => chosen.push([item, i]),
    })
    const buttons = w.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['', ''])
    expect(buttons[1].attributes('style')).toContain('background: rgb(0, 0, 255)')
    await buttons[1].trigger('click')
    expect(chosen).toEqual([[items[1], 1]])
  })
})
