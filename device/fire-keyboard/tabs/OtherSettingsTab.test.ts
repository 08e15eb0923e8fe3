/*
 * Mounts the settings tab against two stubs, a device hub holding one record and a cloud that
 * answers as each case tells it, and reads the result from the rendered cards. A case first plugs
 * a model, which sets the record the hub stub returns, then sets the cloud's answer, and mounts
 * last, because the tab gets both while it is being set up. The cases cover the firmware offer, a
 * cloud failure and the skin picker with its local storage entry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { i18n } from '@/locales'
import type { FireSnapshot } from '../state'
import OtherSettingsTab from './OtherSettingsTab.vue'

/**
 * Mock factories are moved above the imports, so the object they read has to be hoisted with them.
 */
const hub = vi.hoisted(() => ({ record: null as any }))
vi.mock('@/hid/hub', () => ({ webHid: { getDeviceHid: () => hub.record } }))
const cloud = vi.hoisted(() => ({ get: vi.fn() }))
vi.mock('@/api/cloud', () => ({ cloudGet: (p: string) => cloud.get(p) }))

/**
 * The firmware path ends in the model name, so a later check can tell which model was asked for.
 * There is no controller behind this record.
 */
function plug(name: string) {
  hub.record = { getDeviceFilter: () => ({ custom: { name, firmwareUpdate: `/firmware/14139/1/${name}` } }), getController: () => undefined }
}

async function mountTab(version: string, cover = 'Ulvar46 V2 BlackBerry') {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'Home', component: { render: () => null } }] })
  const w = mount(OtherSettingsTab, {
    props: { flashDataMap: { deviceInfo: { version } } as unknown as FireSnapshot, endpointPath: 'ep', cover },
    global: { plugins: [router, i18n as any] },
  })
  // The cloud answer arrives in a promise; without this flush the cards would be read before it is
  // applied.
  await flushPromises()
  return w
}

beforeEach(() => {
  // The skin case leaves an entry in local storage, which would otherwise carry over into the next
  // mount.
  localStorage.clear()
  cloud.get.mockReset()
})

describe('the other settings tab', () => {
  it.each([
    ['2.06', true],
    ['2.05', false],
    [undefined, false],
  ])('catalogue version %j against the keyboard 2.05: update offered %s', async (latest, offered) => {
    // The undefined row makes the cloud answer with an empty object, so "no version known" must
    // read the same as "no newer version".
    plug('Ulvar46 V2')
    cloud.get.mockResolvedValue({ data: latest ? { version: latest, file: '', content: '' } : {} })
    const w = await mountTab('2.05')
    const card = w.find('[data-test="fire-firmware"]')
    expect(card.text()).toContain('v2.05')
    // The expected text can hold a fixed V2.06 because that is the one row with an offer.
    expect(card.text()).toContain(offered ? `${i18n.global.t('There is a new version')} V2.06` : i18n.global.t('No update'))
    expect(card.find('[data-test="little-card-sub-button"]').exists()).toBe(offered)
    expect(cloud.get).toHaveBeenCalledWith('/firmware/14139/1/Ulvar46 V2')
  })

  it('a cloud that does not answer shows no update', async () => {
    plug('Ulvar46 V2')
    // Keeps the warning of the expected failure out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    cloud.get.mockRejectedValue(new Error('timed out'))
    const w = await mountTab('1.00')
    expect(w.find('[data-test="fire-firmware"] [data-test="little-card-sub-button"]').exists()).toBe(false)
    warn.mockRestore()
  })

  it('BOLT 52 has no preview card; choosing a skin on Ulvar46 V2 S stores its picture name and tells the page', async () => {
    cloud.get.mockResolvedValue({ data: {} })
    plug('BOLT 52')
    expect((await mountTab('1.02', 'Bolt 52 Zeph')).find('[data-test="fire-preview"]').exists()).toBe(false)
    plug('Ulvar46 V2 S')
    const w = await mountTab('1.00')
    await w.find('[data-test="fire-skin"] [data-test="select-header"]').trigger('click')
    // The wrapper is not attached to the document, so the options are found here because the open
    // list is rendered outside it.
    const options = Array.from(document.querySelectorAll<HTMLElement>('[data-test^="select-option-"]'))
    options[2].click()
    await flushPromises()
    // The entry is keyed by model name, so each model keeps its own skin.
    expect(localStorage.getItem('keyboard-fire-Ulvar46 V2 S')).toBe('Ulvar46 V2 White')
    expect(w.emitted('update:cover')).toEqual([['Ulvar46 V2 White']])
  })
})
