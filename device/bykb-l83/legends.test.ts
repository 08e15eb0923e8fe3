// The L83 skins carry no legends: its lighting and remap drawings draw every
// key's legend, light on its own dark face.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LightKeyBoardBox from '../../ui/components/noImage/LightKeyBoardBox.vue'
import NoImageKeyBoard from '../../ui/components/noImage/NoImageKeyBoard.vue'
import { keyboardFrames } from '../../ui/catalogues/coverKeyboards'
import { bykbKeyLayout } from './keyLayout'

/**
 * Expected legends in drawing order, taken from the names rather than the center texts; a blank
 * name would be dropped.
 */
const named = bykbKeyLayout()
  .flat()
  .map((c) => (c.name ?? '').trim())
  .filter(Boolean)

describe('L83 key legends', () => {
  it.each([
    ['lighting', LightKeyBoardBox],
    ['remap', NoImageKeyBoard],
  ])('the %s drawing shows every key’s legend; without the flag none is drawn', (_n, drawing) => {
    const props = { KeyBoardData: bykbKeyLayout(), cover: 'bykb-l83', currentDevice: keyboardFrames['bykb-l83'] ?? {} }
    const w = mount(drawing as never, { props: { ...props, legends: true } as never })
    // Comparing whole lists checks order and count as well, so a missing, doubled or misplaced
    // legend fails.
    expect(w.findAll('[data-test="key-legend"]').map((e) => e.text())).toEqual(named)
    // Pins some known names, so the comparison above cannot pass on two empty lists. 'Back' and
    // 'Caps' show that the short name is used where center is longer.
    expect(named).toEqual(expect.arrayContaining(['ESC', 'F10', 'Back', 'Caps', 'Q', 'Enter', '←', '空格']))
    const plain = mount(drawing as never, { props: props as never })
    expect(plain.findAll('[data-test="key-legend"]')).toHaveLength(0)
  })
})
