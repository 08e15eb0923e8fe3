// The header's selector with the real manager behind its trailing entry.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { memoryStore, type SettingsStore } from '../../main/store'
import { getConfig, getCurrentConfig, setConfig } from '../../main/configs'
import { ipcRenderer } from '../platform/ipc'
import { createAppRouter } from '../router'
import { i18n } from '../layout/testLocale'
import basicHeader from '../layout/basicHeader.vue'

// The texts come from the same test locale that headerOn installs as a plugin, whichever of the
// two paths a module imports.
vi.mock('../locales', () => import('../layout/testLocale'))
vi.mock('../locales/index', () => import('../layout/testLocale'))
vi.mock('../layout/DynamicConfiguration.vue', () => ({ default: { render: () => null } }))

/**
 * The handlers below read this variable when called, so one ipcMain serves all tests while each
 * gets a fresh store.
 */
let store: SettingsStore
const applied: unknown[] = []
const ipcMain = new IpcMain()
ipcMain.handle('getConfig', (_e, arg: any) => getConfig(store, arg))
ipcMain.handle('setConfig', (_e, arg: any) => setConfig(store, arg))
// With no current configuration stored, the answer is "default", which is what the header then
// shows.
ipcMain.handle('getCurrentConfig', (_e, arg: any) => getCurrentConfig(store, arg?.component) ?? { uuid: 'default' })
// Records the request and keeps just the uuid; no device is involved. An empty `applied` thus
// proves that no switch was asked for.
ipcMain.handle('setCurrentConfig', (_e, arg: any) => {
  applied.push(arg)
  store.set(`config-${arg.component}-current`, arg.uuid)
})

enableAutoUnmount(afterEach)
beforeAll(() => ipcRenderer.attach(memoryBridge(ipcMain).transport))
beforeEach(() => {
  setActivePinia(createPinia())
  store = memoryStore()
  applied.length = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
const $$ = (sel: string) => Array.from(document.querySelectorAll(sel)) as HTMLElement[]

/**
 * The header mounts on "/" and the device route follows, so it has to load its configurations on
 * the route change. A test must fill the store before calling this.
 */
async function headerOn(component: string) {
  const router = createAppRouter()
  router.push('/')
  await router.isReady()
  const w = mount(basicHeader, { props: { hiddenHeader: true }, global: { plugins: [i18n, router] } })
  await flushPromises()
  await router.push(`/device/${component}`)
  await flushPromises()
  return w
}

/**
 * The header is found in the wrapper, but the open list is sought in the whole document.
 */
async function pickOption(w: ReturnType<typeof mount>, index: number) {
  await w.find('[data-test="config-select"] [data-test="select-header"]').trigger('click')
  await flushPromises()
  $(`[data-test="select-option-${index}"]`)!.click()
  await flushPromises()
}

/**
 * The manager's entry comes last, so optionCount includes it: two configurations plus that entry
 * make 3, and option 2 is clicked. One flush may not be enough for the manager to appear, hence
 * the wait.
 */
async function openManager(w: ReturnType<typeof mount>, optionCount: number) {
  await pickOption(w, optionCount - 1)
  await vi.waitFor(() => expect($('[data-test="config-manager"]')).not.toBeNull())
  await flushPromises()
}

describe('header and manager', () => {
  it('deleting the selected configuration: the header falls back to "default"', async () => {
    store.set('config-pb46', [
      { uuid: 'default', label: 'configuration.default', data: {} },
      { uuid: 'u1', label: 'mine', data: {} },
    ])
    store.set('config-pb46-current', 'u1')
    const w = await headerOn('pb46')
    expect(w.find('[data-test="select-name"]').text()).toBe('mine')
    await openManager(w, 3)
    // Tile 1 is "mine", the second stored configuration, and menu item 1 deletes it. The store is
    // checked after the save, when u1 is gone although it was the current one.
    $$('[data-test="config-item-more"]')[1].click()
    await flushPromises()
    $('[data-test="menu-item-1"]')!.click()
    await flushPromises()
    $('[data-test="config-manager-save"]')!.click()
    await vi.waitFor(() => expect(w.find('[data-test="select-name"]').text()).toBe('configuration.default'))
    expect(store.get<any[]>('config-pb46')!.map((c) => c.uuid)).toEqual(['default'])
  })

  it('an entry added in the manager is offered by the selector after the save', async () => {
    const w = await headerOn('brisen-p4-pm')
    // Nothing is stored, so the list has the default and the manager's entry. After the save it
    // has 3, with the new one at index 1, ahead of the manager's entry.
    await openManager(w, 2)
    $('[data-test="config-item-add"]')!.click()
    await flushPromises()
    $('[data-test="config-manager-save"]')!.click()
    await flushPromises()
    expect($('[data-test="config-manager"]')).toBeNull()
    await w.find('[data-test="config-select"] [data-test="select-header"]').trigger('click')
    await flushPromises()
    expect($$('[data-test^="select-option-"]')).toHaveLength(3)
    expect($('[data-test="select-option-1"]')!.textContent).toContain('configuration.new')
  })

  it('cancel leaves the selector as it was', async () => {
    store.set('config-pb57', [
      { uuid: 'default', label: 'configuration.default', data: {} },
      { uuid: 'u1', label: 'mine', data: {} },
    ])
    const w = await headerOn('pb57')
    await openManager(w, 3)
    $$('[data-test="config-item-more"]')[1].click()
    await flushPromises()
    $('[data-test="menu-item-1"]')!.click()
    await flushPromises()
    $('[data-test="config-manager-cancel"]')!.click()
    await flushPromises()
    // The deletion touched just the manager's working copy, so both stored entries survive the
    // cancel.
    expect(store.get<any[]>('config-pb57')).toHaveLength(2)
    expect(w.find('[data-test="select-name"]').text()).toBe('configuration.default')
    expect(applied).toEqual([])
  })
})
