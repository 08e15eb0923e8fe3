/*
 * Runs the whole device page, with router, storage and HID hub, against a simulated keyboard.
 * Opening the page reads the keyboard and stores the configuration list; after that the tests
 * raise events on the remapping tab and watch the reports the keyboard receives, the stored list
 * and the overlay. Byte 2 of a report is its command, and counting commands shows how many reads
 * or writes an event caused. Configurations pass between test and page through localStorage, so a
 * test edits the stored list and index before it asks for a switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { AdvancedPopover } from '@/components/popover'
import { WebHid } from '@/hid/webHid'
import { deviceFamilies } from '@/hid/registry'
import '@/protocols/ulvar-kt3/index'
import { SimulatedAnalogKeyboard } from '@sim/hid/ulvar-kt3/keyboard'
import { simulatedHid } from '@sim/hid/pageBridge'
import ConfigPage from './ConfigPage.vue'
import ChangeKeySet from './ChangeKeySet.vue'
import { KT3_HUB } from './context'
import { STORAGE_KEYS, serializeAction, type ConfigEntry } from './pageModel'
import { _PlainKeyAction } from '@/protocols/ulvar-kt3/index'
import { assignRecord, recordOf, valuesOf } from './travel'

// These run against the simulated keyboard over the page's HID bridge: slower under a full, parallel run.
vi.setConfig({ testTimeout: 20_000 })

let kb: SimulatedAnalogKeyboard
let kit: Awaited<ReturnType<typeof simulatedHid>>
let hub: WebHid
let router: Router
let w: VueWrapper<any>

/**
 * The page finds its keyboard through the endpointPath in the query, so the hub must have been
 * scanned and the route pushed before mounting. Without a device the path is "none".
 */
async function mountPage() {
  const [rec] = hub.deviceHidList
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Home', component: { template: '<div data-test="home"/>' } },
      { path: '/device/:component', component: ConfigPage },
    ],
  })
  await router.push({ path: '/device/ulvar-kt3', query: { endpointPath: rec?.endpointPath ?? 'none', title: 'ULVARKT3' } })
  w = mount({ template: '<router-view/>' }, { global: { plugins: [createPinia(), router], provide: { [KT3_HUB as symbol]: hub } }, attachTo: document.body })
}
/**
 * Polls every 20 ms for up to 8 seconds, well within the 20 seconds a test may take.
 */
const until = (fn: () => void, timeout = 8000) => vi.waitFor(fn, { timeout, interval: 20 })
/**
 * The tabs appear once the first read is through, so tests that wait for this start from a page at
 * rest.
 */
const ready = () => until(() => expect(w.find('[data-test="kt3-tabs"]').exists()).toBe(true))
const loadingShown = () => document.querySelector('[data-test="loading"]') !== null
const list = (): ConfigEntry[] => JSON.parse(localStorage.getItem(STORAGE_KEYS.config)!)

beforeEach(async () => {
  localStorage.clear()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kb = new SimulatedAnalogKeyboard({ keymap: 'kt3' })
  kit = await simulatedHid([kb])
  // A hub of its own over the simulated HID, handed to the page by injection. The keyboard is
  // attached before the scan, which is what puts it into deviceHidList.
  hub = new WebHid(kit.hid as any, deviceFamilies)
  await hub.scan()
})
afterEach(async () => {
  w?.unmount()
  AdvancedPopover.close()
  document.body.innerHTML = ''
  await kit.stop()
  vi.restoreAllMocks()
})

describe('the page host', () => {
  it('first use reads profile 2 into "kt3config" and the default entry, then profile 0; the tabs show', async () => {
    await mountPage()
    await ready()
    const stored = list()
    expect(stored.map((e) => [e.label, e.value, e.center])).toEqual([
      ['默认配置', 0, false],
      ['配置模式', 999, true],
    ])
    expect(localStorage.getItem(STORAGE_KEYS.index)).toBe('0')
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.firstRead)!).layout1[2][1].dataView[8]).toBe(64) // Q's profile key, read from profile 2
    expect(deserialised(stored[0].data!.layout1[2][1])).toEqual([16, 0, 0, 0]) // replaced by a transparent action on profile 0
    expect(w.findAll('[data-test="kt3-tab"]').map((t) => t.attributes('data-tab'))).toEqual([
      'changeSettings',
      'magneticSetting',
      'otherSettings',
      'changeMagnetic',
    ])
  })

  it("a configuration switch keeps the left one's state and writes the chosen configuration whole", async () => {
    await mountPage()
    await ready()
    const stored = list()
    const other = structuredClone(stored[0].data!)
    other.layout0[3][1] = serializeAction(_PlainKeyAction.create(0x1d)) // A → Z
    other.magneticAll.traditionalTriggerDistanceToTriggerScale = 44
    // Inserted before the pseudo entry with value 999, so that index 1 in the list is the new
    // configuration.
    stored.splice(1, 0, { label: 'constructor', value: 1, center: false, data: other })
    localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(stored))
    kb.actions.set('0:0:0:0', [0, 0x3a, 0, 0]) // Esc is F1 on the keyboard now
    // The event is raised directly, bypassing the selector, so the index it would have stored is
    // set by hand; the page takes the configuration to switch to from there.
    localStorage.setItem(STORAGE_KEYS.index, '1')
    const from = kb.received.length
    w.findComponent(ChangeKeySet).vm.$emit('changeProfile')
    // A sits at row 3, index 1 of the layout but at 5, 5 on the device. 0x1d is Z, from the edited
    // copy.
    await until(() => expect(kb.actionAt(0, 0, 5, 5)).toEqual([0, 0x1d, 0, 0]))
    await until(() => expect(loadingShown()).toBe(false))
    const writes = kb.received.slice(from).filter(([, b]) => [5, 136, 138].includes(b[2]))
    // The total for a whole configuration: 80 keys on 4 layers make 320 action writes, 80 more set
    // each key's travel and one sets the travel of the whole keyboard, 401 together.
    expect(writes).toHaveLength(401)
    expect(kb.profileConfigs[0][4]).toBe(44)
    // The copy was taken before Esc became F1, so the switch writes Escape (41) back.
    expect(kb.actionAt(0, 0, 0, 0)).toEqual([0, 41, 0, 0])
    expect(deserialised(list()[0].data!.layout0[0][0])).toEqual([0, 0x3a, 0, 0]) // the left configuration kept the keyboard's state
    // a label typed by the user is text, also "constructor"
    await w.get('[data-test="kt-select-current"]').trigger('click')
    expect(w.get('[data-test="kt-select-current"]').text()).toBe('constructor')
  })

  it('a burst of device changes reads the keyboard once more, not once per change', async () => {
    await mountPage()
    await ready()
    const from = kb.received.length
    const tab = w.findComponent(ChangeKeySet)
    for (let i = 0; i < 5; i++) tab.vm.$emit('deviceChange')
    // One full read asks for the travel of 80 keys, one request each with command 137.
    await until(() => expect(kb.received.slice(from).filter(([, b]) => b[2] === 137).length).toBe(80))
    // Leaves time for a further read to start, which the count below would then reveal.
    await new Promise((r) => setTimeout(r, 200))
    // Command 135 is sent once per read, so five events must have led to a single one.
    expect(kb.received.slice(from).filter(([, b]) => b[2] === 135)).toHaveLength(1)
  })

  it('a whole-keyboard travel written while the keyboard is read again is what the page shows afterwards', async () => {
    await mountPage()
    await ready()
    const tab = w.findComponent(ChangeKeySet)
    // The record the page handed to the tab. The tab writes accepted values into this object, so
    // the page has to carry them over when its own read ends later with older ones.
    const given = tab.props('magneticKeyboard') as any
    const from = kb.received.length
    // Once the read has taken the travel the rest of it goes slowly, so that the write below
    // lands within it however busy the machine is.
    const slowRest = (_id: number, b: Uint8Array) => {
      if (b[2] !== 137) return
      // Slows replies from the first per-key request on, then removes itself so the delay is not
      // set again.
      kb.delayReplies(20)
      kb.off('output', slowRest)
    }
    kb.on('output', slowRest)
    tab.vm.$emit('deviceChange')
    // the read has taken the travel; the travel tab now writes 1.25 mm, as it does, into the keyboard and the record it was given
    await until(() => expect(kb.received.slice(from).some(([, b]) => b[2] === 137)).toBe(true))
    // 25 steps of 0.05 mm are 1.25 mm.
    const record = recordOf({ ...valuesOf(given), point: 25 })
    const [rec] = hub.deviceHidList
    await (rec.getController() as any).setAnalogConfigForProfile(0, record)
    assignRecord(given, record)
    // Counted before the delay is lifted. A value above zero proves that the write fell inside the
    // read; with 0 the test would pass without having tried the overlap.
    const readsLeft = 80 - kb.received.slice(from).filter(([, b]) => b[2] === 137).length
    kb.delayReplies(0)
    expect(readsLeft).toBeGreaterThan(0)
    await until(() => expect(kb.received.slice(from).filter(([, b]) => b[2] === 137).length).toBe(80))
    // The props are fetched anew each time because the page may hand the tab another object after
    // the read.
    await until(() => expect((w.findComponent(ChangeKeySet).props('magneticKeyboard') as any).traditionalTriggerDistanceToTriggerScale).toBe(25))
    // Gives the page time to put the older travel back, should it do so late; the value is then
    // checked again.
    await new Promise((r) => setTimeout(r, 200))
    expect((w.findComponent(ChangeKeySet).props('magneticKeyboard') as any).traditionalTriggerDistanceToTriggerScale).toBe(25)
    expect(kb.profileConfigs[0][1]).toBe(25)
  })

  // The faults are functions because this table is built before beforeEach has created the
  // keyboard.
  const faults: [string, () => void, RegExp][] = [
    ['a refused write', () => kb.refuse(5, 2, 1), /result code 2/],
    ['a dropped reply', () => kb.dropReplies(1), /time|3000/i],
  ]
  it.each(faults)(
    '%s during a configuration switch closes the overlay and says what failed',
    async (_n, fault, message) => {
      await mountPage()
      await ready()
      const stored = list()
      stored.splice(1, 0, { label: 'second', value: 1, center: false, data: structuredClone(stored[0].data!) })
      localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(stored))
      localStorage.setItem(STORAGE_KEYS.index, '1')
      // the fault hits the first write after the read of the keyboard
      const orig = kb.received.length
      // Listens for the first whole-keyboard travel write (136), which opens the writing part of
      // the switch, and removes itself so that the fault is set once. Setting it earlier would let
      // a dropped reply hit the read instead.
      kb.on('output', function arm(_id: number, b: Uint8Array) {
        if (b[2] === 136 && kb.received.length > orig) {
          kb.off('output', arm)
          fault()
        }
      })
      w.findComponent(ChangeKeySet).vm.$emit('changeProfile')
      // While no dialog is open the text falls back to an empty string, so the match fails and is
      // polled again.
      await until(() => expect(document.querySelector('[data-test="dialog-message"]')?.textContent ?? '').toMatch(message))
      await until(() => expect(loadingShown()).toBe(false))
    },
    15_000,
  )

  it('unplugging during the read shows what happened and a way back Home', async () => {
    await mountPage()
    // More than 20 reports mean the read is under way, though far from its end, as the keys'
    // travel alone takes 80.
    await until(() => expect(kb.received.length).toBeGreaterThan(20))
    kb.unplug()
    // Either end is accepted: the failure screen, whose button must lead Home, or Home itself if
    // the page has already gone there.
    await until(() => expect(w.find('[data-test="kt3-failed"]').exists() || w.find('[data-test="home"]').exists()).toBe(true))
    if (w.find('[data-test="kt3-failed"]').exists()) {
      await w.get('[data-test="kt3-home"]').trigger('click')
      await until(() => expect(router.currentRoute.value.name).toBe('Home'))
    }
  })

  it('a keyboard that cannot be opened says so instead of loading for ever', async () => {
    // Must be set before mounting, as the page opens the keyboard on its own.
    kb.refuseOpen()
    await mountPage()
    await until(() => expect(w.find('[data-test="kt3-failed"]').exists()).toBe(true))
    expect(w.find('[data-test="kt3-home"]').exists()).toBe(true)
  })
})

/**
 * A stored action is a byte array plus the offset at which its four bytes begin; with offset 8
 * these are elements 8 to 11.
 */
function deserialised(s: { dataView: number[]; offset: number }) {
  return s.dataView.slice(s.offset, s.offset + 4)
}
