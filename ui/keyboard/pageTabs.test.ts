/*
 * Checks that `shownTabs` filters by the advanced mark, keeps the order and the family's own
 * fields, and passes titles through the page's function. One tab carries `advanced: false`, which
 * must behave like a tab without the mark.
 */
import { describe, expect, it } from 'vitest'
import { shownTabs } from './pageTabs'

// A family's tabs with a field of its own (the component a tab shows).
const tabs = [
  { title: 'lightingSetting', icon: 'a', component: 'Lighting' },
  { title: 'changeAdvancedKeySettings', icon: 'b', component: 'Advanced', advanced: true },
  { title: 'otherSettings', icon: 'c', component: 'Other', advanced: false },
]

describe('the tabs a keyboard page shows', () => {
  it.each([
    [false, ['Lighting', 'Other']],
    [true, ['Lighting', 'Advanced', 'Other']],
  ])('with advanced keys %s: %j, each without its advanced mark and with its own fields', (hasAdvanced, shown) => {
    const out = shownTabs(tabs, hasAdvanced)
    expect(out.map((t) => t.component)).toEqual(shown)
    // Comparing the keys proves the mark is removed, even where it was false.
    for (const t of out) expect(Object.keys(t).sort()).toEqual(['component', 'icon', 'title'])
  })

  it('titles as the page gives them', () => {
    expect(shownTabs(tabs, true, (t) => `[${t}]`).map((t) => t.title)).toEqual(['[lightingSetting]', '[changeAdvancedKeySettings]', '[otherSettings]'])
  })
})
