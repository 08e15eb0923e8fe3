/*
 * Checks that the texts carried for the first frame are a small, exact part of the whole Chinese
 * table. A page must be able to mount with them alone and redraw itself when the whole table
 * arrives. For a stored language without such texts, the start loader must bring in the whole
 * table.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { startTables } from 'virtual:start-table'
import { findMessage, tableKeys } from './message'
import { messageTableLoaders } from './tables'
import { startKeys } from './tables/startKeys'

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
})

describe("the first frame's texts", () => {
  it('hold each start key with its message from the whole Chinese table, and little else', async () => {
    const whole = await messageTableLoaders['zh-CN']()
    const start = startTables['zh-CN']
    for (const key of ['router.setting', 'router.deviceCenter', 'sleep', 'popover.close', 'JoyLom.TALON Pro', 'Unknown device'])
      expect(findMessage(start, key), key).toEqual(findMessage(whole, key))
    // The other direction: nothing carried may differ from the whole table.
    for (const key of tableKeys(start)) expect(findMessage(start, key), key).toEqual(findMessage(whole, key))
    // Every start key the table has is carried.
    for (const key of startKeys) if (findMessage(whole, key) !== undefined) expect(findMessage(start, key), key).toBeDefined()
    expect(tableKeys(start).length).toBeLessThan(tableKeys(whole).length / 10)
  })

  it('let the page mount without the whole table, and a text outside them is drawn again once it comes', async () => {
    // The import below then runs the module anew, so no table loaded earlier can answer for it.
    vi.resetModules()
    const l10n = await import('./index')
    await l10n.loadStartMessageTable()
    expect(l10n.translate('router.setting')).toBe(findMessage(startTables['zh-CN'], 'router.setting'))
    const el = document.createElement('div')
    document.body.appendChild(el)
    const app = createApp(defineComponent({ render: () => h('p', l10n.translate('common.cancel')) }))
    app.use(l10n.i18n)
    app.mount(el)
    // The key itself is drawn, because no loaded table has a text for it yet.
    expect(el.textContent).toBe('common.cancel')
    await l10n.loadCurrentMessageTable()
    await nextTick()
    expect(el.textContent).toBe('取消')
    app.unmount()
  })

  it('are not used for a language the build carries none for: its whole table loads first', async () => {
    // Stored before the import, so the new module finds it whenever it reads the language.
    localStorage.setItem('__locale', 'en-us')
    vi.resetModules()
    const l10n = await import('./index')
    await l10n.loadStartMessageTable()
    expect(l10n.translate('common.cancel')).toBe('Cancel')
  })
})
