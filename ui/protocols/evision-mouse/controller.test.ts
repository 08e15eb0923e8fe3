// EvisionMouseApi against the simulated mouse and receiver, and the byte
// fixtures of its report format: sequence pairing and the unnumbered commands,
// the reports the mouse sends by itself, the settings block, the button matrix,
// the macro store and the receiver frames.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EvisionMouseApi } from './controller'
import { EvisionMouseCommand as C, DEVICE_NAME_COMMAND, DONGLE_LIGHT_COLOR_COMMAND, DONGLE_VERSION_COMMAND } from './report'
import { functionMapBytes, stageKey, type EvisionFunctionMap } from './functionMap'
import { EVISION_MOUSE_MODELS, SimulatedEvisionMouse, factorySettings, type EvisionMouseSimModel } from '../../../sim/hid/evision-mouse/mouse'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import { HidRequestError } from '../../hid/pending'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedEvisionMouse
let api: EvisionMouseApi

async function open(model: EvisionMouseSimModel = EVISION_MOUSE_MODELS.y4) {
  mouse = new SimulatedEvisionMouse(model)
  kit = await simulatedHid([mouse])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffb2, usage: 1 }])
  const [dev] = await kit.hid.getDevices()
  api = new EvisionMouseApi(dev)
  await api.connect()
  await api.init(model.receiver)
  mouse.received.length = 0
  return api
}

/** [report id, sequence, command, length, offset] of every request since the last reset of the list. */
const sent = () => mouse.received.map(([id, b]) => [id, b[0] | (b[1] << 8), b[2], b[3], b[4] | (b[5] << 8)])

const heard: [string, unknown][] = []
const listen = (e: NoticeEvent) => heard.push([e.type, e.data])
const NOTICES = ['pair-success', 'unOnLine', 'dpi-change', 'sleep']

beforeEach(() => {
  heard.length = 0
  for (const n of NOTICES) addNoticeListener(n, listen)
})
afterEach(async () => {
  for (const n of NOTICES) removeNoticeListener(n, listen)
  await kit?.stop()
  vi.restoreAllMocks()
})

describe('sequence numbers and report ids', () => {
  beforeEach(() => open())

  it('run up to 65535 and wrap to 1, never 0, and skip the numbers a notice begins with', async () => {
    api.requestCodeUsed = 65534
    await api.getPowerInfo()
    await api.getPowerInfo()
    api.requestCodeUsed = 1024
    await api.getPowerInfo()
    api.requestCodeUsed = 255
    await api.getPowerInfo()
    expect(sent().map(([, seq]) => seq)).toEqual([65535, 1, 1026, 257])
  })

  it.each([
    [
      'the receiver light write',
      () => api.dongleLightColor({ sleepTime: 1, mode: 2, brightness: 5, speed: 1, color: { r: 1, g: 2, b: 3 } }),
      4,
      DONGLE_LIGHT_COLOR_COMMAND,
      0,
    ],
    ['the version on report id 4', () => api.getVersion(), 4, C.get_version, 0],
    ['the device name', () => api.getDeviceName(), 4, DEVICE_NAME_COMMAND, 0],
    ['the power read', () => api.getPowerInfo(), 4, C.power_info, 1],
  ])('%s goes out with its sequence bytes as the mouse answers them', async (_n, call, id, command, seq) => {
    api.requestCodeUsed = 0
    await call()
    expect(sent()).toEqual([[id, seq, command, 0, 0]])
  })

  it('through a receiver every request but the mouse version goes on report id 5, the receiver version with a number', async () => {
    await kit.stop()
    await open(EVISION_MOUSE_MODELS.y4Receiver)
    api.requestCodeUsed = 0
    await api.getDongleVersion()
    await api.getVersion()
    await api.getPowerInfo()
    await api.getDeviceName()
    expect(sent()).toEqual([
      [5, 1, DONGLE_VERSION_COMMAND, 0, 0],
      [4, 0, C.get_version, 0, 0],
      [5, 2, C.power_info, 0, 0],
      [5, 0, DEVICE_NAME_COMMAND, 0, 0],
    ])
  })

  it('reads the version, name, power and receiver light from their bytes', async () => {
    expect((await api.getVersion()).bean()).toEqual({ VID: 0x373b, PID: 0x108b, version: '105' })
    expect((await api.getDeviceName()).bean.replace(/\0/g, '')).toBe('Ulvar Y4 Nearlink 8k')
    expect((await api.getDeviceName()).bean).toHaveLength(45)
    expect((await api.getPowerInfo()).bean()).toEqual({ power: 77, battery: 0 })
    expect((await api.getDongleLight()).bean()).toEqual({ sleepTime: 1, mode: 1, brightness: 9, speed: 1, color: { r: 255, g: 0, b: 0 } })
    await api.dongleLightColor({ sleepTime: 5, mode: 3, brightness: 1, speed: 9, color: { r: 1, g: 2, b: 3 } })
    expect(Array.from(mouse.received.at(-1)![1].subarray(7, 14))).toEqual([5, 3, 1, 9, 1, 2, 3])
    expect(Array.from(mouse.light)).toEqual([5, 3, 1, 9, 1, 2, 3])
  })

  it('a read the mouse does not carry out (length 0) fails as its refusal, without a time-out', async () => {
    const { Faults } = await import('../../../sim/hid/faults')
    const f = new Faults(mouse).answerInstead(0, (q) => {
      const r = new Uint8Array(63)
      r.set(q.subarray(0, 7))
      r[3] = 0
      return r
    })
    const t0 = performance.now()
    const e = await api.getKeyFunction().catch((x) => x)
    expect(e).toBeInstanceOf(HidRequestError)
    expect(e.reason).toBe('refused')
    expect(performance.now() - t0).toBeLessThan(1000)
    f.remove()
  })

  it('requests waiting at once complete by their own numbers, whatever the order of the replies', async () => {
    mouse.reorderReplies(2)
    const [power, light] = await Promise.all([api.getPowerInfo(), api.getDongleLight()])
    expect(power.bean().power).toBe(77)
    expect(light.bean().brightness).toBe(9)
  })
})

describe('reports the mouse sends by itself', () => {
  beforeEach(() => open())

  const report = (...head: number[]) => {
    const r = new Uint8Array(63)
    r.set(head)
    return r
  }

  it('a DPI change whose bytes equal a waiting request number is a notice and leaves that request waiting', async () => {
    // The counter never draws 1025; a request entered under it stands for one that did.
    const pending = (api as unknown as { pending: { add(key: number, data: Uint8Array): { reply: Promise<Uint8Array> } } }).pending
    const { reply } = pending.add(1025, report(1, 4, C.power_info))
    reply.catch(() => {})
    await api.handleInputReport(report(1, 4, 1, 0, 0, 0, 0, 99))
    expect(heard).toEqual([['dpi-change', true]])
    expect(api.pendingTransfers.map((t) => t.requestCode)).toEqual([1025])
  })

  it.each([
    ['pairing done', [12, 255], [['pair-success', { pid: 0x108b, vid: 0x373b, productName: 'Ulvar Y4 Nearlink 8k' }]]],
    ['the link state', [0, 0, 0, 0, 196, 1], [['unOnLine', { value: 1, pid: 0x108b, vid: 0x373b, productName: 'Ulvar Y4 Nearlink 8k' }]]],
    ['the mouse asleep', [12, 254], [['sleep', { pid: 0x108b, vid: 0x373b, productName: 'Ulvar Y4 Nearlink 8k' }]]],
    ['a report nobody waits for', [0x33, 0x22, 5], []],
  ])('%s', async (_n, head, notices) => {
    await api.handleInputReport(report(...head))
    expect(heard).toEqual(notices)
  })

  it('a link report completes no waiting version read, whose reply also starts with 0', async () => {
    mouse.delayReplies(40)
    const p = api.getVersion()
    await settle(60)
    await api.handleInputReport(report(0, 0, 0, 0, 196, 0))
    expect(api.pendingTransfers).toHaveLength(1)
    expect((await p).bean().version).toBe('105')
  })

  it('the DPI button of the simulated mouse raises "dpi-change"', async () => {
    mouse.pressDpiButton()
    await settle(10)
    expect(heard).toEqual([['dpi-change', true]])
    expect((await api.getKeyFunction()).byDPIRank).toBe(2)
  })
})

describe('the settings block', () => {
  beforeEach(() => open())

  it('is read as two replies at offsets 0 and 49, 50 ms apart, and written back unchanged as the block at 0..97 with offset 94 cleared', async () => {
    mouse.settings[2] = 9
    mouse.settings[3] = 7
    mouse.settings[94] = 0x77
    const map = await api.getKeyFunction()
    const reads = mouse.received.map(([, b]) => [b[2], b[3], b[4]])
    expect(reads).toEqual([
      [C.get_keyboard_function, 56, 0],
      [C.get_keyboard_function, 56, 49],
    ])
    expect([map.bylight, map.byspeed, map.byEnble, map.byXY]).toEqual([4, 4, 1, 0])
    expect(map).not.toHaveProperty('xy')
    mouse.received.length = 0
    const before = Uint8Array.from(mouse.settings)
    await api.writeKeyFunction(map)
    const [f1, f2] = mouse.received.map(([, b]) => b)
    expect([f1[2], f1[3], f1[4] | (f1[5] << 8), f2[2], f2[3], f2[4] | (f2[5] << 8)]).toEqual([6, 56, 0, 6, 56, 56])
    const written = new Uint8Array([...f1.subarray(7), ...f2.subarray(7)])
    const expected = before.subarray(0, 98).slice()
    expected[2] = 4
    expected[3] = 4
    expected[94] = 0
    expect(Array.from(written.subarray(0, 98))).toEqual(Array.from(expected))
    expect(written.subarray(98).every((b) => b === 0)).toBe(true)
  })

  it('a stage of 42000 DPI travels as 0x10, 0xA4 in its X and Y bytes; a stage may be a list of nine numbers', async () => {
    const map = await api.getKeyFunction()
    map.dpi5 = [1, 0, 0x10, 0xa4, 0x10, 0xa4, 1, 2, 3]
    const bytes = functionMapBytes(map)
    expect(Array.from(bytes.subarray(14 + 45, 14 + 54))).toEqual([1, 0, 0x10, 0xa4, 0x10, 0xa4, 1, 2, 3])
    map.dpi4 = Uint8Array.of(1, 0, 0x50, 0x46, 0x50, 0x46, 9, 9, 9)
    await api.writeKeyFunction(map)
    // dpi4 straddles the two frames: six bytes in the first, three in the second.
    expect(Array.from(mouse.settings.subarray(50, 59))).toEqual([1, 0, 0x50, 0x46, 0x50, 0x46, 9, 9, 9])
  })

  it.each([
    ['without its eighth stage', (m: EvisionFunctionMap) => delete (m as Partial<EvisionFunctionMap>)[stageKey(7)]],
    ['with a stage of eight bytes', (m: EvisionFunctionMap) => (m.dpi2 = [1, 0, 0, 0, 0, 0, 0, 0])],
    ['with a report rate that is not a byte', (m: EvisionFunctionMap) => (m.byreport = 300)],
  ])('a map %s fails before anything is sent', async (_n, spoil) => {
    const map = await api.getKeyFunction()
    spoil(map)
    mouse.received.length = 0
    await expect(api.writeKeyFunction(map)).rejects.toThrow()
    expect(mouse.received).toEqual([])
  })

  it('the factory block of the simulator reads as the fields it holds', async () => {
    const map = await api.getKeyFunction()
    const f = factorySettings()
    expect(map).toMatchObject({ byreport: 3, byDPIRank: 1, sleep1: 60, sleep2: 0, debounce_time: 4, lift_config: 2, motion_sync_enable: 1, ulvar_shake: 0 })
    expect(map.dpi1).toEqual(Array.from(f.subarray(23, 32)))
    expect(map.dpi7).toEqual(new Array(9).fill(0))
  })
})

describe('the button matrix', () => {
  beforeEach(() => open())

  it('is 56 bytes cut into 3-byte values, the last of two', async () => {
    const m = await api.getDefaultKeyVelueMatrix()
    expect(m).toHaveLength(19)
    expect(m[18]).toHaveLength(2)
    expect(m.slice(0, 7)).toEqual([
      [16, 1, 0],
      [16, 4, 0],
      [16, 2, 0],
      [19, 3, 0],
      [0, 0, 0],
      [16, 8, 0],
      [16, 16, 0],
    ])
  })

  it('a button is set at the place of its factory value, the whole matrix in one write', async () => {
    await api.getDefaultKeyVelueMatrix()
    await api.getCurrentKeyVelueMatrix()
    mouse.received.length = 0
    await api.setKeyValue([32, 1, 6], [16, 8, 0])
    expect(sent()).toEqual([[4, expect.any(Number), C.set_key_value, 56, 0]])
    expect(Array.from(mouse.matrix.subarray(15, 18))).toEqual([32, 1, 6])
    await api.resetKeyMatrix()
    expect(Array.from(mouse.matrix.subarray(15, 18))).toEqual([16, 8, 0])
  })

  it('a factory value no button holds fails before anything is sent', async () => {
    await api.getDefaultKeyVelueMatrix()
    mouse.received.length = 0
    await expect(api.setKeyValue([32, 0, 4], [20, 1, 1])).rejects.toThrow(/factory value/)
    expect(mouse.received).toEqual([])
  })

  it('a refused write leaves the cached matrix as the mouse holds it', async () => {
    await api.getDefaultKeyVelueMatrix()
    await api.getCurrentKeyVelueMatrix()
    const { Faults } = await import('../../../sim/hid/faults')
    const f = new Faults(mouse).answerInstead(0, (q) => {
      const r = new Uint8Array(63)
      r.set(q.subarray(0, 7))
      r[3] = 0
      return r
    })
    await expect(api.setKeyValue([32, 0, 4], [16, 1, 0])).rejects.toMatchObject({ reason: 'refused' })
    f.remove()
    await api.setKeyValue([32, 0, 5], [16, 2, 0])
    // The left button was never changed: the second write does not carry the refused one.
    expect(Array.from(mouse.matrix.subarray(0, 9))).toEqual([16, 1, 0, 16, 4, 0, 32, 0, 5])
  })

  it('a second mouse opened in the same run reads its own factory matrix', async () => {
    await api.getDefaultKeyVelueMatrix()
    const other = new SimulatedEvisionMouse(EVISION_MOUSE_MODELS.y4Receiver)
    other.factory.set([16, 2, 0], 0)
    const kit2 = await simulatedHid([other])
    try {
      kit2.hid.setGrantFilters([{ vendorId: other.vendorId, productId: other.productId, usagePage: 0xffb2, usage: 1 }])
      const [dev] = await kit2.hid.getDevices()
      const second = new EvisionMouseApi(dev)
      await second.connect()
      await second.init(true)
      expect((await second.getDefaultKeyVelueMatrix())[0]).toEqual([16, 2, 0])
      expect((await api.getDefaultKeyVelueMatrix())[0]).toEqual([16, 1, 0])
    } finally {
      await kit2.stop()
    }
  })
})

describe('the macro store', () => {
  beforeEach(() => open())

  const ev = (Action: string, Type: number, Button: number, Delay: string) => ({ Action, Type, Button, Delay })

  it('two macros of 3 and 1 events make one chunk of 44 bytes', async () => {
    const ok = await api.setMaro([{ Events: [ev('down', 10, 4, '20'), ev('up', 10, 4, '300'), ev('down', 1, 1, '0')] }, { Events: [ev('down', 9, 2, '5')] }])
    expect(ok).toBe(true)
    expect(sent().map(([, , c, len, off]) => [c, len, off])).toEqual([[C.write_macro, 44, 0]])
    expect(Array.from(mouse.macros.subarray(0, 44))).toEqual([
      0x55, 0xaa, 44, 0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20, 0, 36, 0,
      // macro 1: three events
      3, 0, 0, 0, 20, 0, 0x8a, 4, 44, 1, 10, 4, 0, 0, 0x81, 1,
      // macro 2: one event
      1, 0, 0, 0, 5, 0, 0x89, 2,
    ])
  })

  it('one macro of 9 events goes out in chunks of 56 and 2 bytes', async () => {
    await api.setMaro([{ Events: Array.from({ length: 9 }, (_, i) => ev(i % 2 ? 'up' : 'down', 10, 4, '1')) }])
    expect(sent().map(([, , c, len, off]) => [c, len, off])).toEqual([
      [C.write_macro, 56, 0],
      [C.write_macro, 2, 56],
    ])
    expect(mouse.macros[2]).toBe(58)
  })

  it('an empty list sends nothing and answers false', async () => {
    expect(await api.setMaro([])).toBe(false)
    expect(mouse.received).toEqual([])
  })
})

describe('the receiver frames', () => {
  beforeEach(() => open(EVISION_MOUSE_MODELS.y4Receiver))

  it('go out on report id 9 with command 0 and their bytes, and complete once sent', async () => {
    await api.clearPairing()
    await api.startPairing()
    await api.getOnlineState()
    const frames = mouse.received.map(([id, b]) => [id, ...Array.from(b.subarray(0, 12))])
    expect(frames).toEqual([
      [9, 0, 0, 0, 0, 4, 0xc2, 0, 0, 0, 0, 0, 0],
      [9, 0, 0, 0, 0, 4, 0xc3, 0x88, 0x88, 0x88, 0x88, 0x88, 0x66],
      [9, 0, 0, 0, 0, 4, 0xc4, 0, 0, 0, 0, 0, 0],
    ])
    expect(api.pendingTransfers).toEqual([])
  })

  it('pairing with the simulated receiver ends with "pair-success"; the link state comes as "unOnLine"', async () => {
    await api.clearPairing()
    await api.getOnlineState()
    await settle(20)
    expect(heard).toEqual([['unOnLine', expect.objectContaining({ value: 0, pid: 0x108c })]])
    heard.length = 0
    mouse.pairAfterMs = 10
    await api.startPairing()
    await settle(40)
    expect(heard).toEqual([['pair-success', { pid: 0x108c, vid: 0x373b, productName: 'Ulvar 8k Dongle Nearlink Version' }]])
    await api.getOnlineState()
    await settle(20)
    expect(heard.at(-1)).toEqual(['unOnLine', expect.objectContaining({ value: 1 })])
  })
})
