import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/locales'
import { AdvancedPopover } from '@/components/popover'
import { DeviceSelectPopover, ProgressPopover } from '@/firmware/viewHelp'
import { fireBootFilters } from '@/protocols/fire-keyboard/upgrader'
import { SimulatedFireBootloader } from '../../sim/hid/fire-keyboard/bootloader'
import { simulatedHid } from '../../sim/hid/pageBridge'
import FireUpgradeDialog from './FireUpgradeDialog.vue'
import { upgraderFor } from '@/hid/registry'

// Reads of the whole keyboard take a while on a loaded machine.
vi.setConfig({ testTimeout: 30_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let boot: SimulatedFireBootloader
let alerts: any[]
let titles: string[]

beforeEach(async () => {
  boot = new SimulatedFireBootloader()
  kit = await simulatedHid([boot])
  kit.hid.setGrantFilters(fireBootFilters)
  const [dev] = await kit.hid.getDevices()
  alerts = []
  titles = []
  vi.spyOn(AdvancedPopover, 'syncShow').mockImplementation(async (o: any) => (alerts.push(o), true) as any)
  vi.spyOn(ProgressPopover, 'show').mockImplementation(
    (o: any) => (titles.push(o.title), { setProps: (p: any) => p.title && titles.push(p.title), close() {} }) as any,
  )
  vi.spyOn(DeviceSelectPopover, 'syncShow').mockResolvedValue(dev)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await kit.stop()
})

async function flashWith(bytes: Uint8Array) {
  const reload = vi.fn()
  const callback = vi.fn()
  const w = mount(FireUpgradeDialog, { props: { reload, callback }, global: { plugins: [i18n as any] } })
  const input = w.find('[data-test="fire-upgrade-file"]')
  Object.defineProperty(input.element, 'files', { value: [new File([bytes], 'fw.bin')] })
  await input.trigger('change')
  expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled')).toBeUndefined()
  await w.find('[data-test="fire-upgrade-start"]').trigger('click')
  await vi.waitFor(() => expect(alerts.length).toBeGreaterThan(0), { timeout: 15_000 })
  await flushPromises()
  return { w, reload, callback }
}

describe('the Fire upgrade dialog', () => {
  it("is the family's upgrade tool", () => {
    expect(upgraderFor('_FireUpgrade')).toBeTypeOf('function')
  })

  it('flashes the chosen file into the keyboard in upgrade mode, shows the steps and says so only at the end', async () => {
    const image = Uint8Array.from({ length: 200 }, (_, i) => i)
    const { reload, callback } = await flashWith(image)
    expect([...boot.flashed!]).toEqual([...image])
    expect(titles).toContain('Firmware upgrade')
    expect(titles).toContain('Firmware verification complete')
    expect(alerts.map((a) => a.type)).toEqual(['success'])
    expect(reload).toHaveBeenCalled()
    expect(callback).toHaveBeenCalledWith(true)
  })

  it('an empty image fails with its reason and nothing is sent', async () => {
    const { reload } = await flashWith(new Uint8Array(0))
    expect(alerts[0].type).toBe('error')
    expect(alerts[0].message).toMatch(/empty/)
    expect(boot.packets).toEqual([])
    expect(reload).not.toHaveBeenCalled()
  })

  it('no device chosen: the authorisation warning, nothing sent', async () => {
    vi.mocked(DeviceSelectPopover.syncShow).mockResolvedValue(undefined)
    await flashWith(Uint8Array.of(1, 2, 3))
    expect(alerts[0].message).toMatch(/^Authorization is not complete|授权未完成/)
    expect(boot.packets).toEqual([])
  })
})
