import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { i18n } from '@/locales'
import { AdvancedPopover } from '@/components/popover'
import { DeviceSelectPopover, ProgressPopover } from '@/firmware/viewHelp'
import { FireUpgrade, fireBootFilters } from '@/protocols/fire-keyboard/upgrader'
import { enterBootloader, jtUpgradeFilters } from '@/protocols/jt-keyboard/upgrader'
import { setAppEndpoints } from '@/api/endpoints'
import { dispatchNotice } from '@/hid/notice'
import { hid } from '@/platform/hid'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { _FireUpgrade, _JtUpgrade } from './upgradeTool'
import { SimulatedFireBootloader } from '../../sim/hid/fire-keyboard/bootloader'
import { SimulatedFireKeyboard, applySimulatedImage, buildFireFirmwareImage } from '../../sim/hid/fire-keyboard/index'
import { simulatedHid } from '../../sim/hid/pageBridge'
import FireUpgradeDialog from './FireUpgradeDialog.vue'
import { familyOf, upgraderFor } from '@/hid/registry'

// Reads of the whole keyboard take a while on a loaded machine.
vi.setConfig({ testTimeout: 30_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let boot: SimulatedFireBootloader
let alerts: any[]
let titles: string[]

beforeEach(async () => {
  boot = new SimulatedFireBootloader()
  const kb = new SimulatedFireKeyboard()
  // The board leaves its bootloader after the flash and comes back as the keyboard.
  boot.onFlashed = (img) => applySimulatedImage(kb, img, 20)
  kit = await simulatedHid([boot, kb])
  // the page's own HID access reaches the simulated keyboard
  hid.attach(kit.hid)
  hid.setGrantFilters([...fireBootFilters, { vendorId: kb.vendorId, productId: kb.productId }])
  const dev = (await kit.hid.getDevices()).find((d) => d.productId === boot.productId)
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
  it("is the Fire and the JT family's upgrade tool", () => {
    expect(upgraderFor('_FireUpgrade')).toBeTypeOf('function')
    expect(upgraderFor('_JtUpgrade')).toBeTypeOf('function')
  })

  it('flashes the chosen file into the keyboard in upgrade mode, shows the steps and says so only at the end', async () => {
    const image = buildFireFirmwareImage({ length: 1200 })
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

  it('a chunk the bootloader fails to verify: the dialog shows the failure and its step, not success, and does not reload', async () => {
    boot.corruptPacket(2)
    const { reload, callback } = await flashWith(buildFireFirmwareImage({ length: 1200 }))
    expect(alerts.map((a) => a.type)).toEqual(['error'])
    expect(alerts[0].message).toMatch(
      /(Upgrade failure|升级失败): The upgrade stopped at the verification of chunk 2 of 25 \(offset 48\): the bootloader answered status 2/,
    )
    expect(boot.flashed).toBeNull()
    expect(reload).not.toHaveBeenCalled()
    expect(callback).not.toHaveBeenCalled()
  })

  it('no device chosen: the authorisation warning, nothing sent', async () => {
    vi.mocked(DeviceSelectPopover.syncShow).mockResolvedValue(undefined)
    await flashWith(Uint8Array.of(1, 2, 3))
    expect(alerts[0].message).toMatch(/^Authorization is not complete|授权未完成/)
    expect(boot.packets).toEqual([])
  })
})

describe('the Fire upgrade dialog with a cloud release', () => {
  let cloud: StandInCloud
  const image = buildFireFirmwareImage({ length: 1200 })
  beforeAll(async () => {
    cloud = await startCloud({ dataDir: '' })
    cloud.route('GET', '/files/fire.bin', (_req, _u, r) => {
      r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(image.length) })
      r.res.end(image)
    })
    setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
  })
  afterAll(async () => {
    setAppEndpoints(null)
    await cloud.stop()
  })

  const mountOffer = (update: Record<string, unknown>) =>
    mount(FireUpgradeDialog, { props: { update, reload: vi.fn(), callback: vi.fn() }, global: { plugins: [i18n as any] }, attachTo: document.body })

  it('opened with nothing: no download button, no notes, and "Start upgrade" waits for a file', () => {
    const w = mountOffer({})
    expect(w.find('[data-test="fire-upgrade-download"]').exists()).toBe(false)
    expect(w.find('[data-test="fire-upgrade-notes"]').exists()).toBe(false)
    expect(w.find('[data-test="fire-upgrade-file"]').attributes('accept')).toBe('.bin')
    expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled')).toBeDefined()
    w.unmount()
  })

  it('downloads the release as FireUpgrade.bin and flashes it into the keyboard in upgrade mode', async () => {
    const w = mountOffer({ version: '1.10', download: `${cloud.url}/files/fire.bin` })
    // a file of one's own stays a choice beside the cloud's image (a download that fails its check leaves that way open)
    expect(w.find('[data-test="fire-upgrade-file"]').attributes('accept')).toBe('.bin')
    await w.find('[data-test="fire-upgrade-download"]').trigger('click')
    await vi.waitFor(() => expect(w.find('[data-test="fire-upgrade-name"]').text()).toBe('FireUpgrade.bin'))
    expect(titles[0]).toBe('Downloading...')
    await w.find('[data-test="fire-upgrade-start"]').trigger('click')
    await vi.waitFor(() => expect(alerts.length).toBeGreaterThan(0), { timeout: 15_000 })
    expect(alerts.map((a) => a.type)).toEqual(['success'])
    expect([...boot.flashed!]).toEqual([...image])
    w.unmount()
  })

  it.each([
    ['a digest that does not match', { sha256: 'ab'.repeat(32) }],
    ['an address off the configured hosts', { download: 'https://elsewhere.example/fire.bin' }],
  ])('%s: the download is refused, no file is ready, nothing is flashed', async (_what, extra) => {
    const w = mountOffer({ download: `${cloud.url}/files/fire.bin`, ...extra })
    await w.find('[data-test="fire-upgrade-download"]').trigger('click')
    await vi.waitFor(() => expect(alerts.length).toBe(1))
    expect(alerts[0].message).toMatch(/^Firmware download failed|固件下载失败/)
    expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled')).toBeDefined()
    expect(boot.packets).toEqual([])
    w.unmount()
  })

  it.each([
    ['no release offered', {}, false, true, /No newer firmware is offered|暂无可用的新固件/],
    ['a release to download', { version: '1.10', download: 'https://x.example/fw.bin' }, false, true, /Download the firmware first|请先下载固件/],
    ['a file chosen, no keyboard in upgrade mode', {}, true, false, /No keyboard in upgrade mode|未找到处于升级模式的键盘/],
    ['a file chosen, the keyboard in upgrade mode', {}, true, true, null],
  ])('"Start upgrade" says what it waits for: %s', async (_name, update, withFile, bootThere, hint) => {
    if (!bootThere) boot.unplug()
    const w = mountOffer(update)
    await flushPromises()
    if (withFile) {
      const input = w.find('[data-test="fire-upgrade-file"]')
      Object.defineProperty(input.element, 'files', { value: [new File([Uint8Array.of(1)], 'fw.bin')] })
      await input.trigger('change')
    }
    await vi.waitFor(() => {
      const shown = w.find('[data-test="fire-upgrade-hint"]')
      if (hint) expect(shown.text()).toMatch(hint)
      else expect(shown.exists()).toBe(false)
    })
    expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled') === undefined).toBe(withFile)
    if (!bootThere) {
      // plugged in upgrade mode: the hint goes
      boot.plug()
      await vi.waitFor(() => expect(w.find('[data-test="fire-upgrade-hint"]').exists()).toBe(false))
    }
    w.unmount()
  })

  it('release notes show as text: no element or handler of theirs reaches the page', () => {
    const w = mountOffer({ upgradeContent: '<p>Faster <b>scan</b></p><img src="x" onerror="window.__hit=1"><script>window.__hit=2</script>' })
    const notes = w.find('[data-test="fire-upgrade-notes"]')
    expect(notes.text()).toBe('Faster scan')
    expect(notes.element.querySelector('img, script, b')).toBeNull()
    w.unmount()
  })

  it('a progress notice of 7 of 9 chunks shows 77.78; messages become the title', async () => {
    const seen: any[] = []
    vi.mocked(ProgressPopover.show).mockImplementation(() => ({ setProps: (p: any) => seen.push(p), close() {} }) as any)
    let release!: (v?: true) => void
    vi.spyOn(FireUpgrade.prototype, 'startUpdate').mockImplementation(() => new Promise((r) => (release = r)))
    const w = mountOffer({})
    const input = w.find('[data-test="fire-upgrade-file"]')
    Object.defineProperty(input.element, 'files', { value: [new File([Uint8Array.of(1)], 'fw.bin')] })
    await input.trigger('change')
    await w.find('[data-test="fire-upgrade-start"]').trigger('click')
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    dispatchNotice(FireUpgrade.channel, { type: 'message', message: 'Clean up run area' })
    dispatchNotice(FireUpgrade.channel, { type: 'progress', total: 9, current: 7 })
    expect(seen).toEqual([{ title: 'Clean up run area' }, { progress: 77.78 }])
    release(undefined)
    await vi.waitFor(() => expect(alerts.map((a) => a.message)).toEqual([expect.stringMatching(/Upgrade failure|升级失败/)]))
    w.unmount()
  })

  it('while a Fire upgrade dialog is open, the JT one counts as open too', async () => {
    const shown = _FireUpgrade.create().syncShow({})
    await vi.waitFor(() => expect(document.querySelector('[fire-upgrade]')).not.toBeNull())
    expect(_JtUpgrade.isExist()).toBe(true)
    ;(document.querySelector('[data-test="fire-upgrade-close"]') as HTMLElement).click()
    expect(await shown).toBeUndefined()
    expect(_JtUpgrade.isExist()).toBe(false)
  })
})

describe('the JT upgrade dialog', () => {
  const jtFamily = familyOf('jt-keyboard')!
  let calls: string[]
  let fake: any
  let requested: any
  let rebootsInto = 0

  function fakeJt(productId: number, result: unknown = true, bootId = 8249) {
    calls = []
    rebootsInto = bootId
    class JtApi {
      device: { productId: number }
      constructor(d: any) {
        this.device = d
        calls.push(`api ${d.productId}`)
      }
      async connect() {
        calls.push('connect')
      }
      async syncKbInfo() {
        calls.push('info')
        return { SN: () => Uint8Array.from({ length: 17 }, (_, i) => 0x10 + i) }
      }
      async unLock(serial: Uint8Array, answer: Uint8Array, level: number) {
        calls.push(`unlock ${level} sn ${serial[0]} answer ${answer[0]}`)
        return { result: () => new Uint8Array(19), resultSn: () => Uint8Array.from({ length: 17 }, (_, i) => 0x40 + i) }
      }
      async reboot() {
        calls.push('reboot')
        // the board comes back under its boot loader's ids
        if (rebootsInto) requested = { vendorId: 14139, productId: rebootsInto }
      }
      destroy() {
        calls.push('destroy')
      }
    }
    class Upgrade {
      async startUpdate(file: Blob, controller?: any) {
        calls.push(`flash ${file.size} ${controller ? 'held' : 'own'}`)
        return result
      }
    }
    fake = {
      JtApi,
      Upgrade,
      // The challenge's first byte as the answer's: enough to see which bytes were used.
      computeUnlockResponse: async (challenge: Uint8Array, level: number) => Uint8Array.of(challenge[0] + level),
      enterBootloader,
      jtUpgradeFilters: [{ vendorId: 14139, productId: 4233 }],
      imageFitsBoard: (image: Uint8Array) => image.length === 100,
      jtBootIdsOf: (pid: number) => (pid === 4233 ? [{ vendorId: 14139, productId: 8249 }] : []),
    }
    jtFamily.upgrader = { ...jtFamily.upgrader!, protocol: async () => fake }
    requested = { vendorId: 14139, productId }
    vi.spyOn(hid, 'requestDevice').mockImplementation(async () => [requested])
    vi.mocked(DeviceSelectPopover.syncShow).mockImplementation(async () => requested)
  }
  const declared = jtFamily.upgrader
  afterEach(() => {
    jtFamily.upgrader = declared
  })

  /** A file chosen: nothing is asked and the keyboard is not touched until "Start upgrade" is pressed. */
  async function chooseAndStart(w: ReturnType<typeof mount>, bytes = new Uint8Array(100), name = 'jt.bin') {
    const input = w.find('[data-test="fire-upgrade-file"]')
    Object.defineProperty(input.element, 'files', { value: [new File([bytes], name)] })
    await input.trigger('change')
    await flushPromises()
    expect(alerts).toEqual([])
    expect(calls).toEqual([])
    await w.find('[data-test="fire-upgrade-start"]').trigger('click')
    await flushPromises()
  }

  async function openWithFile(answers: unknown[] = []) {
    vi.mocked(AdvancedPopover.syncShow).mockImplementation(async (o: any) => (alerts.push(o), answers.length ? answers.shift() : true) as any)
    const w = mount(FireUpgradeDialog, { props: { kind: 'jt', reload: vi.fn(), callback: vi.fn(), bootWaitMs: 1500 }, global: { plugins: [i18n as any] } })
    await flushPromises()
    await chooseAndStart(w)
    return w
  }

  it('with no JT upgrader declared it says so and offers nothing to start', async () => {
    jtFamily.upgrader = { ...declared!, protocol: undefined }
    const w = mount(FireUpgradeDialog, { props: { kind: 'jt' }, global: { plugins: [i18n as any] } })
    await flushPromises()
    expect(w.find('[data-test="fire-upgrade-missing"]').text()).toMatch(/JT/)
    expect(w.find('[data-test="fire-upgrade-file"]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled')).toBeDefined()
    expect(w.find('[data-test="fire-upgrade-steps"]').exists()).toBe(false)
  })

  it('a running keyboard is sent into its boot loader first: two unlock rounds, restart, release; its boot loader is then written by itself', async () => {
    fakeJt(4233)
    await openWithFile()
    expect(alerts[0]).toMatchObject({ type: 'warning', title: '提示', cancelButtonText: '取消', okButtonText: '确定' })
    // Round one answers from the serial bytes after the first (0x11); round two from the reply's serial (0x41).
    // The controller is released a second after the restart; the dialog waits, saying so, for that board's boot loader.
    await vi.waitFor(() => expect(alerts.at(-1).type).toBe('success'), { timeout: 5000 })
    expect(calls).toEqual([
      'api 4233',
      'connect',
      'info',
      `unlock 2 sn 16 answer ${0x11 + 2}`,
      `unlock 4 sn 64 answer ${0x41 + 4}`,
      'reboot',
      'destroy',
      'api 8249',
      'flash 100 held',
    ])
    expect(alerts.map((a) => a.type)).toEqual(['warning', 'success'])
  })

  it('no boot loader of the erased board comes within the time-out: the dialog says what to do, nothing is written', async () => {
    // the board comes back as another board's boot loader: not the one erased
    fakeJt(4233, true, 0x205a)
    const w = await openWithFile()
    // while it waits, the dialog says so
    await vi.waitFor(() => expect(w.find('[data-test="fire-upgrade-hint"]').text()).toBe('正在等待键盘重启进入升级模式…'), { timeout: 3000 })
    expect(w.text()).not.toContain('未连接 JT 键盘')
    await vi.waitFor(() => expect(alerts.at(-1).type).toBe('error'), { timeout: 5000 })
    expect(alerts.at(-1).message).toContain('键盘未能及时重启进入升级模式')
    expect(calls).not.toContain('flash 100 held')
    expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled')).toBeUndefined()
  })

  it('a keyboard already in its boot loader (8249) is flashed at once with the held controller, without unlock rounds', async () => {
    fakeJt(8249)
    await openWithFile()
    await vi.waitFor(() => expect(alerts.at(-1).type).toBe('success'), { timeout: 5000 })
    expect(calls).toEqual(['api 8249', 'flash 100 held'])
  })

  it.each([
    ['the erase confirmation refused', [false], []],
    ['no device granted', [true], ['none']],
  ])('%s: the erase step ends silently', async (_what, answers, device) => {
    fakeJt(4233)
    if (device.length) vi.mocked(hid.requestDevice).mockResolvedValue([])
    await openWithFile(answers)
    expect(calls).toEqual([])
    expect(alerts).toHaveLength(1)
  })

  it('two keyboards fit: the user picks the one to erase', async () => {
    fakeJt(4233)
    const other = { vendorId: 14139, productId: 4276 }
    vi.mocked(hid.requestDevice).mockImplementation(async () => [other as any, requested])
    await openWithFile()
    await vi.waitFor(() => expect(alerts.at(-1).type).toBe('success'), { timeout: 5000 })
    expect(DeviceSelectPopover.syncShow).toHaveBeenCalledWith({ filters: fake.jtUpgradeFilters })
    expect(calls[0]).toBe('api 4233')
  })

  it('opened for one board, only that board and its boot loaders are looked for, erased and written', async () => {
    fakeJt(0x1089)
    fake.jtUpgradeFilters = jtUpgradeFilters
    requested.collections = [{ usagePage: 0xffa0, usage: 1 }]
    const model = { label: 'BOLT 52', ids: [0x1089, 0x2039].map((productId) => ({ vendorId: 0x373b, productId })) }
    fake.jtBootIdsOf = () => [{ vendorId: 14139, productId: 0x2039 }]
    rebootsInto = 0x2039
    vi.mocked(AdvancedPopover.syncShow).mockImplementation(async (o: any) => (alerts.push(o), true) as any)
    const w = mount(FireUpgradeDialog, { props: { kind: 'jt', update: { model }, reload: vi.fn(), callback: vi.fn() }, global: { plugins: [i18n as any] } })
    await flushPromises()
    await chooseAndStart(w)
    // the board restarts as its own boot loader (0x2039), which is then written by itself
    await vi.waitFor(() => expect(alerts.at(-1).type).toBe('success'), { timeout: 5000 })
    expect(calls.slice(-2)).toEqual([`api ${0x2039}`, 'flash 100 held'])
    const asked = vi.mocked(hid.requestDevice).mock.calls.map(([o]) => o.filters.map((f) => f.productId))
    expect(asked.length).toBeGreaterThan(1)
    for (const filters of asked) expect(filters).toEqual([0x1089, 0x2039])
    w.unmount()
  })

  it.each([
    ['en-us', 'Upgrading...'],
    ['zh-CN', '升级中...'],
  ])('the JT upgrader’s status "升级中..." reads in the page’s language (%s)', async (language, title) => {
    const before = i18n.global.locale.value
    i18n.global.locale.value = language as never
    try {
      fakeJt(8249)
      fake.Upgrade = class {
        async startUpdate() {
          dispatchNotice(FireUpgrade.channel, { type: 'message', message: '升级中...' })
          return true
        }
      }
      await openWithFile()
      await vi.waitFor(() => expect(alerts.at(-1).type).toBe('success'), { timeout: 5000 })
      expect(titles).toContain(title)
    } finally {
      i18n.global.locale.value = before
    }
  })

  it('opened for a board that is gone, nothing is looked for and the dialog says no keyboard is connected', async () => {
    fakeJt(0x1089)
    const w = mount(FireUpgradeDialog, {
      props: { kind: 'jt', update: { model: { label: 'BOLT 52', ids: [] } }, reload: vi.fn(), callback: vi.fn() },
      global: { plugins: [i18n as any] },
    })
    await flushPromises()
    const input = w.find('[data-test="fire-upgrade-file"]')
    Object.defineProperty(input.element, 'files', { value: [new File([new Uint8Array(100)], 'jt.bin')] })
    await input.trigger('change')
    await flushPromises()
    expect(hid.requestDevice).not.toHaveBeenCalled()
    expect(calls).toEqual([])
    expect(w.text()).toContain('未连接 JT 键盘')
  })

  it.each([4233, 8249])('an image the board %i does not take is refused before anything reaches the keyboard', async (pid) => {
    fakeJt(pid)
    const w = mount(FireUpgradeDialog, { props: { kind: 'jt', reload: vi.fn(), callback: vi.fn() }, global: { plugins: [i18n as any] } })
    vi.mocked(AdvancedPopover.syncShow).mockImplementation(async (o: any) => (alerts.push(o), true) as any)
    await flushPromises()
    await chooseAndStart(w, new Uint8Array(99), 'other.bin')
    await vi.waitFor(() => expect(alerts.at(-1)).toMatchObject({ type: 'error', message: '请使用正确的固件' }))
    expect(calls).toEqual([])
    expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled')).toBeDefined()
  })

  it('names the image it downloads as a JT image, and warns of the erase only once "Start upgrade" is pressed', async () => {
    const cloud = await startCloud({ dataDir: '' })
    try {
      cloud.route('GET', '/files/jt.bin', (_req, _u, r) => {
        r.res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '100' })
        r.res.end(new Uint8Array(100))
      })
      setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
      fakeJt(8249)
      vi.mocked(AdvancedPopover.syncShow).mockImplementation(async (o: any) => (alerts.push(o), true) as any)
      const w = mount(FireUpgradeDialog, {
        props: { kind: 'jt', update: { version: '1.2.0', download: `${cloud.url}/files/jt.bin` }, reload: vi.fn(), callback: vi.fn() },
        global: { plugins: [i18n as any] },
      })
      await flushPromises()
      await w.find('[data-test="fire-upgrade-download"]').trigger('click')
      await vi.waitFor(() => expect(w.find('[data-test="fire-upgrade-name"]').text()).toBe('JtUpgrade.bin'))
      await new Promise((r) => setTimeout(r, 300))
      expect(alerts).toEqual([])
      expect(calls).toEqual([])
      expect(w.find('[data-test="fire-upgrade-start"]').attributes('disabled')).toBeUndefined()
      await w.find('[data-test="fire-upgrade-start"]').trigger('click')
      await vi.waitFor(() => expect(alerts.at(-1).type).toBe('success'), { timeout: 5000 })
      expect(alerts.map((a) => a.type)).toEqual(['warning', 'success'])
      expect(calls).toEqual(['api 8249', 'flash 100 held'])
      w.unmount()
    } finally {
      setAppEndpoints(null)
      await cloud.stop()
    }
  })

  it('a false result of the JT upgrader is a failure, with no reload', async () => {
    fakeJt(8249, false)
    const w = await openWithFile()
    await vi.waitFor(() => expect(alerts.at(-1).type).toBe('error'))
    expect(w.props('reload')).not.toHaveBeenCalled()
  })
})
