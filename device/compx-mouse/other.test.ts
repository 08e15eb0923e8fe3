import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AdvancedPopover, ToastPopover } from '../../ui/components/popover/facades'
import { dispatchNotice } from '../../ui/hid/notice'
import { mouseFirmware } from '../../ui/firmware/mouseFirmware'
import { ipcRenderer } from '../../ui/platform/ipc'
import { CompxConnectMode as M } from '../../ui/protocols/compx-mouse/report'
import { buildCompxFirmwareFile, RECEIVER_8K, WIRED_C7 } from '../../sim/hid/compx-mouse/index'
import { lookUpNewest, mouseUpdateOffered, newer, type CatalogueSource } from './other'
import { simulatedCompxPage } from './testKit'
import OtherSetting from './tabs/OtherSetting.vue'
import { CATALOGUE_UNREACHED } from '../../ui/firmware/news'
import { translate } from '../../ui/locales/index'

const sim = vi.hoisted(() => ({ hid: null as unknown, catalogue: {} as Record<string, unknown> }))
vi.mock('../../ui/protocols/compx-mouse/upgrader', async (original) => {
  const m = await original<typeof import('../../ui/protocols/compx-mouse/upgrader')>()
  class FastUpgrade extends m.CompxUpgrade {
    constructor(o: ConstructorParameters<typeof m.CompxUpgrade>[0] = {}) {
      super({ ...o, hid: sim.hid as never, bootPolls: 4, bootPollMs: 30, eraseTimeoutMs: 1500, downloadTimeoutMs: 3000 })
    }
  }
  return { ...m, CompxUpgrade: FastUpgrade }
})
vi.mock('../../ui/firmware/http', async (original) => ({
  ...(await original<object>()),
  // An Error in the catalogue is a cloud that did not answer at that path.
  cloudGet: async (path: string) => {
    const v = sim.catalogue[path]
    if (v instanceof Error) throw v
    return v
  },
  downloadAllowed: async () => true,
}))
vi.mock('../../ui/platform/usb', () => ({
  grantedUsbDevices: async () => [
    { vendorId: 0x373b, productId: RECEIVER_8K.productId, deviceVersionMajor: 1, deviceVersionMinor: 0, deviceVersionSubminor: 2 },
  ],
}))

const model = (o: Record<string, unknown>) => ({ ic: 'PAW3395', latest: true, mouse: '/m', receiver8k: '/r8', receiver1k: '/r1', ...o }) as never
function source(entries: Record<string, unknown>, legacy?: Record<string, unknown>): CatalogueSource & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    entry: async (p) => {
      asked.push(p)
      return entries[p] as never
    },
    legacy: async () => {
      asked.push('legacy')
      return legacy as never
    },
  }
}

describe('the catalogue lookup', () => {
  const entries = { '/m': { version: '1.05', file: 'm.bin' }, '/r8': { version: '2.01', file: 'r8.bin' }, '/r1': { version: '2.02', file: 'r1.bin' } }
  it.each([
    ['wired', M.wired1K, ['/m'], { mouseVersion: '1.05', receiverVersion: '' }],
    ['8K receiver', M.dongle8K, ['/m', '/r8'], { mouseVersion: '1.05', receiverVersion: '2.01', receiverFile: 'r8.bin' }],
    ['1K receiver', M.dongle1K, ['/m', '/r1'], { receiverVersion: '2.02', receiverFile: 'r1.bin' }],
    ['4K receiver (no path)', M.dongle4K, ['/m'], { receiverVersion: '' }],
  ])('a latest model on a %s connection', async (_, type, asked, want) => {
    const s = source(entries)
    expect(await lookUpNewest(model({}), type, s)).toMatchObject(want)
    expect(s.asked).toEqual(asked)
  })

  it('a latest model without a mouse entry looks no further', async () => {
    const s = source({})
    expect(await lookUpNewest(model({}), M.dongle8K, s)).toMatchObject({ mouseVersion: '', receiverVersion: '' })
    expect(s.asked).toEqual(['/m'])
  })

  const legacy = {
    version: '1.10',
    '24Version': '1.20',
    T4SEVersion: '3.1',
    '24T4SEVersion': '3.2',
    '2kVersion': '4.4',
    firmware: [
      { type: '2.4', download: '24.bin' },
      { type: '2.4', mcu: 't4-se', download: 't4se-24.bin' },
      { type: 'mouse', mcu: 't4-se', download: 't4se-mouse.bin' },
      { type: 'mouse', mcu: 'PAW3311', download: 'paw-mouse.bin' },
      { type: '2k', download: '2k.bin' },
    ],
  }
  it.each([
    ['a t4 code', 't4-se', M.dongle1K, { mouseVersion: '3.1', mouseFile: 't4se-mouse.bin', receiverVersion: '3.2', receiverFile: 't4se-24.bin' }],
    ['another code', 'PAW3311', M.dongle1K, { mouseVersion: '1.10', mouseFile: 'paw-mouse.bin', receiverVersion: '1.20', receiverFile: '24.bin' }],
    ['a 2K receiver', 'PAW3311', M.dongle2K, { receiverVersion: '4.4', receiverFile: '2k.bin' }],
    ['an 8K receiver without its version', 'PAW3311', M.dongle8K, { receiverVersion: '0', receiverFile: '' }],
  ])('the legacy record: %s', async (_, ic, type, want) => {
    expect(await lookUpNewest(model({ ic, latest: false }), type, source({}, legacy))).toMatchObject(want)
  })

  it('versions compare as numbers; two models are never offered a mouse update', () => {
    expect([newer('1.10', '1.9'), newer('1.02', '1.02'), newer('', '1.00'), newer('0', '1.00')]).toEqual([true, false, false, false])
    expect([mouseUpdateOffered(2, 11), mouseUpdateOffered(2, 12), mouseUpdateOffered(2, 85)]).toEqual([false, false, true])
  })
})

describe('the other tab against the simulated mouse', () => {
  let t: Awaited<ReturnType<typeof simulatedCompxPage>>
  beforeEach(async () => {
    setActivePinia(createPinia())
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(async () => {
    AdvancedPopover.close()
    await t.stop()
    vi.restoreAllMocks()
    document.body.innerHTML = ''
  })

  const c7Image = { productId: WIRED_C7.productId, bootProductId: WIRED_C7.bootProductId, version: [1, 2] as [number, number], fwLength: 120 }
  const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex')

  /** The wired mouse's tab, with the catalogue offering `file` (and its digest) and the shell "downloading" it. */
  async function wiredTab(file: Uint8Array, digest = sha(file)) {
    t = await simulatedCompxPage('wired')
    sim.hid = t.kit.hid
    sim.catalogue = { '/firmware/14139/4375/c7': { data: { version: '1.02', file: 'https://cloud.example/compx-files/c7-1.02.bin', sha256: digest } } }
    vi.spyOn(mouseFirmware, 'readFile').mockResolvedValue(file)
    const asked: { address: string; id: string }[] = []
    const invoke = vi.spyOn(ipcRenderer, 'invoke').mockImplementation(async (channel: string, arg?: unknown) => {
      if (channel !== 'downloadFile') return undefined
      const a = arg as { address: string; id: string }
      asked.push(a)
      setTimeout(() => {
        // Another download's end first: not this tab's.
        dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/other.bin', id: 'someone-else' })
        dispatchNotice('downloadFile', { state: 'progress', progress: 0.5, id: a.id })
        dispatchNotice('downloadFile', { state: 'completed', path: '/tmp/dl/c7-1.02.bin', id: a.id })
      }, 5)
      return undefined
    })
    const dialogs = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const s = await t.readState()
    const w = t.mountTab(OtherSetting, s, t.mouse, { cover: 'c7-white' })
    await flushPromises()
    return { w, s, asked, invoke, dialogs }
  }

  it('a wired mouse shows no receiver row; its update downloads, flashes the boot loader and says so after', async () => {
    const file = buildCompxFirmwareFile(c7Image)
    const { w, asked, dialogs } = await wiredTab(file)
    expect(w.find('[data-test=compx-receiver-version]').exists()).toBe(false)
    expect(w.get('[data-test=compx-mouse-version]').text()).toContain('1.02')
    expect(w.get('[data-test=compx-mouse-version] [data-test=little-card-sub]').text()).toBe('发现新版本 V1.02')
    await w.get('[data-test=compx-mouse-update]').trigger('click')
    await vi.waitFor(() => expect(dialogs.mock.calls.some(([o]) => (o as { message?: string }).message === 'version.updateSuccess')).toBe(true), {
      timeout: 8000,
      interval: 20,
    })
    expect(asked[0].address).toBe('https://cloud.example/compx-files/c7-1.02.bin')
    expect(t.devices.wired.boot.flashed).not.toBeNull()
    await vi.waitFor(() => expect(t.devices.wired.mouse.version).toEqual([1, 2]))
    // The prompt names the C7 Pro Max on the cable, not another line of mice.
    const prompt = dialogs.mock.calls.map(([o]) => String((o as { message?: string }).message)).find((m) => m.includes('C7'))
    expect(prompt).toContain('请拔出其他有线Ulvar C7 Pro Max鼠标；<br>')
    expect(prompt).not.toContain('P4')
  }, 15000)

  it.each([
    ['a digest mismatch', () => buildCompxFirmwareFile(c7Image), 'f'.repeat(64)],
    [
      'a file for another model',
      () => buildCompxFirmwareFile({ ...c7Image, productId: RECEIVER_8K.productId, bootProductId: RECEIVER_8K.bootProductId }),
      undefined,
    ],
  ])(
    '%s is refused before the mouse is reset',
    async (_, make, digest) => {
      const file = make()
      const { w, invoke, dialogs } = await wiredTab(file, digest ?? sha(file))
      await w.get('[data-test=compx-mouse-update]').trigger('click')
      await vi.waitFor(
        () => {
          const said = [
            ...invoke.mock.calls.filter(([c]) => c === 'dialog'),
            ...dialogs.mock.calls.filter(([o]) => (o as { message?: string }).message === 'mouseFirmware.upgradeFailedMessage'),
          ]
          expect(said.length).toBeGreaterThan(0)
        },
        { timeout: 8000, interval: 20 },
      )
      expect(t.devices.wired.boot.flashed).toBeNull()
      expect(t.devices.wired.mouse.version).toEqual([1, 0])
      expect(dialogs.mock.calls.some(([o]) => (o as { message?: string }).message === 'version.updateSuccess')).toBe(false)
    },
    15000,
  )

  it('behind the receiver: its release, the receiver update offered; a mouse update asks for the cable', async () => {
    t = await simulatedCompxPage('receiver')
    sim.catalogue = {
      '/firmware/14139/4230/e5': { data: { version: '1.00', file: 'https://cloud.example/e5.bin' } },
      '/firmware/14139/4123/dongle': { data: { version: '1.03', file: 'https://cloud.example/r.bin' } },
    }
    const s = await t.readState()
    const w = t.mountTab(OtherSetting, s)
    await flushPromises()
    expect(w.get('[data-test=compx-receiver-version]').text()).toContain('8K')
    expect(w.get('[data-test=compx-receiver-version]').text()).toContain('V1.02')
    // the newer version stands apart from its label
    expect(w.get('[data-test=compx-receiver-version] [data-test=little-card-sub]').text()).toBe('发现新版本 V1.03')
    expect(w.find('[data-test=compx-receiver-update]').exists()).toBe(true)
    expect(w.find('[data-test=compx-mouse-update]').exists()).toBe(false)
  })

  it.each(['wired', 'receiver'] as const)(
    'the catalogue not reached (%s): the cards say the check could not be made, not "already the latest", and offer nothing',
    async (kind) => {
      t = await simulatedCompxPage(kind)
      const down = new Error('the update service did not answer')
      sim.catalogue = { '/firmware/14139/4375/c7': down, '/firmware/14139/4230/e5': down, '/firmware/14139/4123/dongle': down }
      const w = t.mountTab(OtherSetting, await t.readState())
      await flushPromises()
      const cards = w.findAll('[data-test=compx-receiver-version], [data-test=compx-mouse-version]')
      expect(cards.length).toBe(kind === 'wired' ? 1 : 2)
      for (const c of cards) {
        expect(c.get('[data-test=little-card-sub]').text()).toBe(translate(CATALOGUE_UNREACHED))
        expect(c.text()).not.toContain(translate('mouseVersion.firmware.notNewVersion'))
      }
      expect(w.find('[data-test=compx-receiver-update], [data-test=compx-mouse-update]').exists()).toBe(false)
    },
  )

  it('factory reset: asks, resets and goes home; a refusal is said', async () => {
    t = await simulatedCompxPage('wired')
    const s = await t.readState()
    vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    const w = t.mountTab(OtherSetting, s)
    await flushPromises()
    const reset = vi.spyOn(t.mouse, 'restoreFactory')
    vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    reset.mockResolvedValueOnce({ commandStatus: 1 } as never)
    await w.get('[data-test=compx-restore]').trigger('click')
    await vi.waitFor(() => expect(ToastPopover.syncShow).toHaveBeenCalledWith(expect.objectContaining({ message: 'restoreFactorySettings.error' })))
    expect(reset).toHaveBeenCalledTimes(1)
  })
})
