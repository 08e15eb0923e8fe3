// The remap tab over a simulated J95 for the tests: the keyboard, its
// controller, the mounted tab, and where a drawn key's slot lies.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AdvancedPopover, ToastPopover } from '@/components/popover'
import { EvisionApi } from '@/protocols/evision/controller'
import { givenFamilyDevice } from '@/keyboard/familyDevice'
import evisionFamily from '@/protocols/evision/family'
import { remapLayoutByModel } from '@/keyboard/weiTabs/layouts'
import { SimulatedEvisionKeyboard, type EvisionModel } from '../../../sim/hid/evision/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import ChangeKeySet from './ChangeKeySet.vue'

const J95 = { vendorId: 0x373b, productId: 0x1022, productName: 'J95', cover: 'j95', connection: 'cable' } as const satisfies EvisionModel

export async function settle() {
  for (let i = 0; i < 40; i++) await flushPromises()
}

export async function remapTab() {
  const kb = new SimulatedEvisionKeyboard(J95)
  const kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId, usagePage: 0xff1c, usage: 0x92 }])
  const api = new EvisionApi((await kit.hid.getDevices())[0])
  await api.connect()
  await api.init(false, 'j95')
  const mountTab = () => mount(ChangeKeySet, { props: { cover: 'j95' }, global: { provide: givenFamilyDevice(evisionFamily, api) }, attachTo: document.body })
  const w = mountTab()
  await settle()
  /** Drawn place, factory slot and factory value of the first key captioned `center`. */
  function keyOf(center: string) {
    const rows = remapLayoutByModel.j95
    for (let r = 0; r < rows.length; r++)
      for (let c = 0; c < rows[r].length; c++)
        if (rows[r][c].center === center) {
          const code = rows[r][c].wei_key_code
          const f = kb.factory
          const slot = f.findIndex((_, i) => i % 3 === 0 && f[i] === code[0] && f[i + 1] === code[1] && f[i + 2] === code[2]) / 3
          return { sel: `[data-test="board-key-${r}-${c}"]`, slot, code: Array.from(code) }
        }
    throw new Error(`no key ${center}`)
  }
  const bytes = (layer: Uint8Array, slot: number) => Array.from(layer.subarray(3 * slot, 3 * slot + 3))
  return { w, kb, api, kit, keyOf, bytes, mountTab }
}

/** Fresh stores and quiet pop-ups (every dialog agrees) per test; the keyboard stopped after it. */
export function remapHooks(running: () => { stop(): Promise<void> } | undefined) {
  beforeEach(() => {
    setActivePinia(createPinia())
    sessionStorage.clear()
    localStorage.clear()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true as never)
  })
  afterEach(async () => {
    await running()?.stop()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })
}
