/*
 * Checks the markup of SvgIcon and, separately, that the drawings it can refer to exist. The first
 * part mounts the component and reads the reference in its use element; the second mounts nothing
 * and reads the SVG sources as text. The second matters because a use element pointing at a
 * missing symbol draws nothing and raises no error.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from './SvgIcon.vue'

describe('SvgIcon', () => {
  // Without a prefix the reference starts with icon; a given prefix takes its place.
  it.each([
    [{ name: 'arrow-left' }, '#icon-arrow-left'],
    [{ prefix: 'x', name: 'y' }, '#x-y'],
  ])('%j refers to %s and is hidden from assistive technology', (props, ref) => {
    const w = mount(SvgIcon, { props })
    expect(w.find('use').attributes('href')).toBe(ref)
    expect(w.find('svg').attributes('aria-hidden')).toBe('true')
  })
})

describe('icon sprite', () => {
  // Names the layout, header, menus, cards and family pages draw.
  const used = [
    'system-minimize',
    'system-maximize',
    'system-close',
    'arrow-left',
    'menu-fold',
    'grid-4',
    'setting',
    'setting-blod',
    'sidebar-chat',
    'language',
    'repair',
    'add-tip',
    'more-level',
    'arrow-down',
    'sleep',
    'lightning',
    'wifi',
    'wired',
    'nearlink',
    'tips-minus',
    'tips-plus',
    'question',
    'delete',
    'close',
    'select-all',
    'select-not-all',
    'download',
    'clean',
    'save',
    'macro-record',
    'macro-stop',
    'keyboard',
    'keyboard-base',
    'keyboard-profile',
    'keyboard-system',
    'keyboard-valorant',
    'keyboard-tip-rs',
    'keyboard-tip-socd',
    'keyboard-tip-oks',
    'keyboard-tip-dks',
    'keyboard-tip-mt',
    'keyboard-tip-tgl',
    'keyboard-tip-fire',
    'keyboard-tip-shortcut',
    'keyboard-dks-start',
    'keyboard-dks-bottom',
    'keyboard-dks-uplift',
    'keyboard-dks-top',
    'keyboard-lowLayer',
    'keyboard-menu-reset',
    'keyboard-mute',
    'keyboard-normalRemap',
    'keyboard-switchMac',
    'keyboard-clean',
    'mouse-dpi-setting',
    'mouse-other-setting',
    'mouse-distance-key',
    'mouse-in',
    'mouse-per-set',
    'mouse-scr-set',
    'delay',
    'headset-add',
    'headset-cartoon',
    'headset-female',
    'headset-male',
    'headset-import',
    'headset-microphone-disable',
    'headset-monster',
    'headset-volume-setting',
    'fresh',
    'search',
    'attach',
  ]
  // Vite resolves the pattern from the project root. With eager and ?raw the result maps each path
  // straight to its SVG text, not to a loader function.
  const files = import.meta.glob('/assets/icons/*.svg', { query: '?raw', import: 'default', eager: true }) as Record<string, string>
  // Reduces a path to its bare name: /assets/icons/arrow-left.svg becomes arrow-left. Letter case
  // is kept, so keyboard-lowLayer must match exactly.
  const names = new Set(
    Object.keys(files).map((p) =>
      p
        .split('/')
        .pop()!
        .replace(/\.svg$/, ''),
    ),
  )

  // One test per name, so a failure says which drawing is absent.
  it.each(used)('has a drawing for "%s"', (name) => {
    expect(names.has(name)).toBe(true)
    // The text must begin with the svg tag itself, so an XML declaration or a comment before it
    // fails, as does a viewBox other than 24 by 24.
    expect(files[`/assets/icons/${name}.svg`]).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/)
  })
})
