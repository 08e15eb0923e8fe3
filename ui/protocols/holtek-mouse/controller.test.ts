/*
 * Drives the Holtek controller against a simulated wired mouse and two simulated receivers, 1K and
 * 8K, each with its own controller. Tests call the controller and then compare what reads back,
 * what the simulated device stored, or the raw requests it recorded. Changes made on the mouse
 * itself take the other way: they arrive as "data-reporting" notices, which a test collects with a
 * listener it must remove again. The devices and controllers are module variables, built anew
 * before each test, so settings written in one test do not reach the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Holtek } from './controller'
import { DpiKeyAction, HoltekMacroKeyAction, HoltekPairMode, HoltekPairStatus, HoltekReportRate, HoltekResetType, MouseKeyAction } from './records'
import { HoltekMacroError, macroDetailLength } from './macro'
import { DATA_REPORTING } from './transport'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { HidKeyType, KeyStatus } from '../../keys/keyKinds'
import { PAIR_READS_TO_SUCCESS, SimulatedHoltekMouse, SimulatedHoltekReceiver } from '../../../sim/hid/holtek-mouse/mouse'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import type { VirtualHidDevice } from '../../../sim/hid/virtual'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let wired: SimulatedHoltekMouse
let rx1k: SimulatedHoltekReceiver
let rx8k: SimulatedHoltekReceiver
let mouse: Holtek
let r1k: Holtek
let r8k: Holtek

beforeEach(async () => {
  wired = new SimulatedHoltekMouse()
  rx1k = new SimulatedHoltekReceiver('1k')
  rx8k = new SimulatedHoltekReceiver('8k')
  kit = await simulatedHid([wired, rx1k, rx8k])
  kit.hid.setGrantFilters([wired, rx1k, rx8k].map((d) => ({ vendorId: d.vendorId, productId: d.productId, usagePage: 0xff10, usage: 1 })))
  const devices = await kit.hid.getDevices()
  const make = async (d: VirtualHidDevice) => {
    // The controller is matched to its simulated device by product id alone, so the three devices
    // must have different ones.
    const c = new Holtek(devices.find((x) => x.productId === d.productId)!)
    await c.connect()
    return c
  }
  ;[mouse, r1k, r8k] = [await make(wired), await make(rx1k), await make(rx8k)]
})
afterEach(() => kit.stop())

/** The requests a device got since `from`: [report kind, first bytes]. */
const requests = (d: VirtualHidDevice, from = 0, n = 4) => d.received.slice(from).map(([, b]) => Array.from(b.subarray(0, n)))

describe('reading the mouse', () => {
  // The values expected here are the simulated mouse's starting state. Later tests lean on them,
  // for example debounce 4 and a first DPI value of 400 after a reset.
  it('reads what the page reads first, each in its mode', async () => {
    const fw = await mouse.getFirmwareVersion()
    expect([fw.version, fw.deviceType]).toEqual(['1.05', 2])
    const info = await mouse.getMouseInfo()
    expect([info.version, info.profile, info.mouseId]).toEqual(['1.5', 0, { cid: 1, mid: 1 }])
    const config = await mouse.getConfigData()
    expect([config.reportRate, config.currentDpiStage, config.rgbEffect, config.batteryPercent, config.charging, config.linkStatus]).toEqual([
      1,
      1,
      2,
      80,
      false,
      1,
    ])
    expect((await mouse.getMouseButton()).matrixList.slice(0, 6).map((a) => a.i18nText)).toEqual([
      'key.leftButton',
      'key.rightButton',
      'key.middleButton',
      'key.forward',
      'key.backward',
      'key.DPICycle',
    ])
    expect((await mouse.getDpiConfig()).dpiCount).toBe(4)
    // All eight DPI values are read although only four stages are in use.
    expect((await mouse.getDpiValue()).dpiValues.map((v) => v.value)).toEqual([400, 800, 1600, 3200, 6400, 12800, 20000, 26000])
    expect((await mouse.getDpiColor()).dpiColors[2]).toEqual({ dpiId: 2, r: 0, g: 0, b: 255 })
    expect((await mouse.getRgbColor()).RGBColorList[7]).toEqual({ colorId: 7, r: 255, g: 255, b: 255 })
    expect([
      (await mouse.getSensorLift()).lift,
      (await mouse.getMouseSpecialOption()).specialOption,
      (await mouse.getMotionLessSleepTime()).motionLessSleepTime,
      (await mouse.getKeyDebounce()).debounce,
    ]).toEqual([1, 1, 6, 4])
    // Reads ask for all entries.
    expect(
      requests(wired)
        .filter((q) => [163, 164, 166, 167].includes(q[0]))
        .map((q) => q[2]),
    ).toEqual([255, 255, 255, 255])
  })

  it('the receivers tell their connection kind; only the 8K one has a light of its own', async () => {
    expect([(await r1k.getFirmwareVersion()).deviceType, (await r8k.getFirmwareVersion()).deviceType]).toEqual([0, 1])
    expect((await r8k.get8KDongleRgb()).brightness).toBe(255)
    // The light is read first and written back whole, so that only the effect changes and
    // brightness, speed and color keep their values.
    const light = await r8k.get8KDongleRgb()
    light.effect = 3
    await r8k.set8KDongleRgb(light)
    expect(rx8k.light.effect).toBe(3)
    await expect(r1k.set8KDongleRgb({ effect: 1, brightness: 16, speed: 1, color: 0 })).rejects.toThrow(/stalled/)
  })

  it('a receiver whose mouse is gone says so in the link byte, and relays nothing else', async () => {
    rx1k.setLinked(false)
    expect((await r1k.getConfigData()).linkStatus).toBe(0)
    // The mouse id is still answered while the link is down; cid 2 differs from the wired mouse's
    // cid 1.
    expect((await r1k.getMouseInfo()).mouseId).toEqual({ cid: 2, mid: 1 })
  })
})

describe('writing the mouse', () => {
  it('every setting written reads back', async () => {
    await mouse.setReportRate(HoltekReportRate.Hz8000)
    await mouse.setDpiStage(3)
    // The configuration is read after the rate and the stage were set, so the object handed to
    // setRGB already holds the new values of both. Passing one read earlier would carry stale
    // ones.
    const config = await mouse.getConfigData()
    config.rgbEffect = 4
    config.rgbBrightness = 191
    await mouse.setRGB(config)
    await mouse.setSensorLift(2)
    await mouse.setMouseSpecialOption(1 | 16 | 32)
    await mouse.setMotionLessSleepTime(90)
    await mouse.setKeyDebounce(15)
    await mouse.setDpiConfig(6)
    const after = await mouse.getConfigData()
    // Hz8000 reads back as 129. The speed was not assigned above, so the 3 shows that writing
    // effect and brightness leaves it alone.
    expect([after.reportRate, after.currentDpiStage, after.rgbEffect, after.rgbBrightness, after.rgbSpeed]).toEqual([129, 3, 4, 191, 3])
    // The option bits add up: 1 + 16 + 32 = 49.
    expect([
      (await mouse.getSensorLift()).lift,
      (await mouse.getMouseSpecialOption()).specialOption,
      (await mouse.getMotionLessSleepTime()).motionLessSleepTime,
      (await mouse.getKeyDebounce()).debounce,
    ]).toEqual([2, 49, 90, 15])
    const dpi = await mouse.getDpiConfig()
    expect([dpi.dpiCount, dpi.dpiEnable]).toEqual([6, 255])
  })

  it('profiles: switching one is told by a status report naming the mouse; each profile keeps its own settings', async () => {
    const seen: any[] = []
    const l = (e: NoticeEvent) => seen.push(e.data)
    addNoticeListener(DATA_REPORTING, l)
    try {
      await mouse.setCurrentProfile(2)
      await mouse.setKeyDebounce(20)
      // The status report arrives apart from the answer to the request, so the test gives it a
      // moment before looking.
      await new Promise((r) => setTimeout(r, 10))
      // Exactly one notice is expected: the profile switch raises it, the debounce write does not.
      expect(seen.map((s) => [s.dataType, s.dataFlag, s.value])).toEqual([[240, 1, 2]])
      expect(seen[0].device).toBe(mouse.device)
      expect((await mouse.getMouseInfo()).profile).toBe(2)
      await mouse.setCurrentProfile(0)
      // The 20 was written while profile 2 was current, so profile 0 must still show its 4.
      expect((await mouse.getKeyDebounce()).debounce).toBe(4)
    } finally {
      removeNoticeListener(DATA_REPORTING, l)
    }
  })

  it('reset without a type resets everything of the profile', async () => {
    await mouse.setKeyDebounce(20)
    await mouse.setDpiValue(0, 100)
    const r = await mouse.resetDefaultSettings()
    // The type that was filled in is visible in the raw request, at byte 1.
    expect(r.raw[1]).toBe(HoltekResetType.All)
    expect([(await mouse.getKeyDebounce()).debounce, (await mouse.getDpiValue()).dpiValues[0].value]).toEqual([4, 400])
  })

  it('the list operations send one request per element in order, at least 40 ms apart; an empty list sends nothing', async () => {
    const from = wired.received.length
    const start = performance.now()
    await mouse.setDpiValues([])
    await mouse.setDpiColors([])
    await mouse.setMouseButtons([])
    expect(wired.received.length).toBe(from)
    // 20 ms is less than one 40 ms gap, so an empty list must not wait either.
    expect(performance.now() - start).toBeLessThan(20)
    const times: number[] = []
    const onWrite = () => times.push(performance.now())
    const orig = wired.sendFeatureReport.bind(wired)
    // Notes the time of each feature report before passing it on. The wrapper sits on this one
    // simulated mouse, which is replaced before the next test, so it needs no undoing.
    wired.sendFeatureReport = (id, d) => (onWrite(), orig(id, d))
    const six = [240, 241, 242, 244, 243].map((b) => MouseKeyAction.create(b)).concat(DpiKeyAction.create(1))
    await mouse.setMouseButtons(six)
    // A button's slot is its position in the list. Each request is 36, 0, the slot and the four
    // bytes of the action, hence the seven bytes compared.
    expect(requests(wired, from, 7)).toEqual(six.map((a, slot) => [36, 0, slot, ...Array.from(a.bytes())]))
    // After slice(1), index i points at the write before t, so each difference is the gap between
    // neighbours. The limit is 39, not 40, to allow for timer rounding.
    expect(
      times
        .slice(1)
        .map((t, i) => t - times[i])
        .every((gap) => gap >= 39),
    ).toBe(true)
    // The matrix holds four bytes per slot, so this is index 23, the last byte of slot 5, where
    // the DPI action went.
    expect(wired.mouse.current.matrix[4 * 5 + 3]).toBe(11)
    // Only stages 0 and 7 are listed; the read below shows that the six between them keep their
    // values.
    await mouse.setDpiValues([
      { dpiId: 0, value: 500 },
      { dpiId: 7, value: 30000 },
    ])
    await mouse.setDpiColors([{ dpiId: 1, r: 1, g: 2, b: 3 }])
    expect((await mouse.getDpiValue()).dpiValues.map((v) => v.value)).toEqual([500, 800, 1600, 3200, 6400, 12800, 20000, 30000])
    expect((await mouse.getDpiColor()).dpiColors[1]).toEqual({ dpiId: 1, r: 1, g: 2, b: 3 })
  })

  it('a list operation stops at the first element the mouse refuses; the ones before stay written', async () => {
    await expect(
      mouse.setDpiValues([
        { dpiId: 0, value: 900 },
        { dpiId: 9, value: 900 },
        { dpiId: 1, value: 900 },
      ]),
    ).rejects.toThrow(/stalled/)
    // Stage 0 took its 900 before the refusal of id 9. Stage 1 came after it in the list and was
    // not sent, so it keeps 800.
    expect(wired.mouse.current.dpiValues.slice(0, 2)).toEqual([900, 800])
  })
})

describe('status reports', () => {
  // Each row holds the act, the device the notice must name, and the expected type, flag and
  // value. The acts are functions because the table is built before beforeEach has created the
  // devices. The battery value joins the charging bit and the percentage: 128 + 50 = 178.
  it.each([
    ['the DPI button', () => wired.mouse.pressDpiButton(), 'wired', [11, 0, 2]],
    ['the profile button', () => wired.mouse.pressProfileButton(), 'wired', [240, 1, 1]],
    ['the report rate changed on the mouse', () => rx8k.mouse.setReportRateOnMouse(129), '8k', [240, 2, 129]],
    ['the light changed on the mouse', () => rx1k.mouse.setLightOnMouse(3), '1k', [10, 0, 3]],
    ['the battery, charging', () => rx1k.mouse.setBattery(50, true), '1k', [17, 0, 178]],
    ['the mouse out of range', () => rx8k.setLinked(false), '8k', [15, 0, 0]],
  ] as const)('%s raises "data-reporting" naming the device it came through', async (_n, act, from, values) => {
    const seen: any[] = []
    const l = (e: NoticeEvent) => seen.push(e.data)
    addNoticeListener(DATA_REPORTING, l)
    try {
      act()
      await new Promise((r) => setTimeout(r, 10))
      expect(seen.map((s) => [s.dataType, s.dataFlag, s.value])).toEqual([values])
      // Compared by identity: with three devices connected, a notice naming another one would
      // mislead the page about which mouse changed.
      expect(seen[0].device).toBe({ wired: mouse, '1k': r1k, '8k': r8k }[from].device)
    } finally {
      removeNoticeListener(DATA_REPORTING, l)
    }
  })

  it("a receiver without its mouse passes on none of the mouse's reports", async () => {
    rx1k.setLinked(false)
    // Losing the link raises a report of its own, as the table above shows for the 8K receiver. It
    // has to pass before the listener is added, or the list would not stay empty.
    await new Promise((r) => setTimeout(r, 10))
    const seen: any[] = []
    const l = (e: NoticeEvent) => seen.push(e.data)
    addNoticeListener(DATA_REPORTING, l)
    try {
      rx1k.mouse.pressDpiButton()
      // Leaves time for a wrongly relayed report to arrive; checking at once would pass without
      // proving anything.
      await new Promise((r) => setTimeout(r, 10))
      expect(seen).toEqual([])
    } finally {
      removeNoticeListener(DATA_REPORTING, l)
    }
  })
})

describe('macros', () => {
  const step = (keyStatus: KeyStatus, value: number, delay: number, keyType = HidKeyType.Normal_Key) => ({ keyStatus, value, delay, keyType })

  it('uploads configuration, detail and button in order; the detail in output reports without the zero tail', async () => {
    // Presses and releases alternate, two actions per key: values 4, 4, 5, 5 and so on up to 13,
    // each with a delay of 50.
    const actions = Array.from({ length: 20 }, (_, i) => step(i % 2 ? KeyStatus.KeyUp : KeyStatus.KeyDown, 4 + (i >> 1), 50))
    const from = wired.received.length
    const length = macroDetailLength(actions)
    await mouse.setMacroConfig(2, length)
    await mouse.setMacroDetail({ count: 3, actions })
    await mouse.setMouseButtonOne(5, HoltekMacroKeyAction.create(1, 2))
    const got = wired.received.slice(from)
    // The first byte of the middle report is the macro's repeat count, 3, since the detail's own
    // bytes start there. The other two begin with 4 and 36.
    expect(got.map(([, b]) => [b.length, b[0]])).toEqual([
      [64, 4],
      [64, 3],
      [64, 36],
    ])
    expect(Array.from(got[0][1].subarray(0, 3))).toEqual([4, 2, 44])
    const m = wired.mouse.macros.get(2)!
    // Two bytes of count, 20 actions of two bytes each and two closing zeros make 2 + 40 + 2 = 44.
    // The configuration announced the same length beforehand.
    expect(m.length).toBe(44)
    // A delay of 50 is stored as 5, and a release adds 128 to it: 5, 4 presses key 4 and 133, 4
    // releases it.
    expect(Array.from(m.detail.subarray(0, 6))).toEqual([3, 0, 5, 4, 133, 4])
    expect(Array.from(m.detail.subarray(40, 44))).toEqual([133, 13, 0, 0])
    // Slot 5 begins at index 4 * 5 = 20.
    expect(Array.from(wired.mouse.current.matrix.subarray(20, 24))).toEqual([2, 0, 1, 5])
  })

  it('a macro too long for the mouse is refused and nothing is sent', async () => {
    const from = wired.received.length
    // Laid out as in the test above, 130 actions would need 2 + 260 + 2 = 264 bytes. The length is
    // checked before the first report goes out, so the mouse is not left with half a macro.
    await expect(mouse.setMacroDetail({ count: 1, actions: Array.from({ length: 130 }, () => step(KeyStatus.KeyDown, 4, 0)) })).rejects.toBeInstanceOf(
      HoltekMacroError,
    )
    expect(wired.received.length).toBe(from)
  })
})

describe('pairing, as the wizard drives it', () => {
  /** Start, then up to 24 status reads; without success the exit. */
  async function pair(c: Holtek): Promise<{ paired: boolean; reads: number }> {
    // The start command must come before the first status read. Success returns at once without
    // the exit command, which is sent only after 24 reads without success.
    await c.setPairMode(HoltekPairMode.Start)
    for (let reads = 1; reads <= 24; reads++) {
      if ((await c.getPairStatus()).status === HoltekPairStatus.Success) return { paired: true, reads }
    }
    await c.setPairMode(HoltekPairMode.Exit)
    return { paired: false, reads: 24 }
  }

  it('a mouse in range pairs after a few reads and is linked', async () => {
    // The link is taken down first, so that the link status 1 at the end can only come from the
    // pairing.
    rx8k.setLinked(false)
    expect(await pair(r8k)).toEqual({ paired: true, reads: PAIR_READS_TO_SUCCESS })
    expect((await r8k.getConfigData()).linkStatus).toBe(1)
  })

  it('without a mouse in range every read says waiting: 24 reads, then the exit command', async () => {
    rx1k.mouseInRange = false
    const from = rx1k.received.length
    expect(await pair(r1k)).toEqual({ paired: false, reads: 24 })
    const sent = requests(rx1k, from)
    // 158 is the first byte of a status read. Counting these requests checks the limit at the
    // device, not just the number the helper returns.
    expect(sent.filter((q) => q[0] === 158)).toHaveLength(24)
    // The exit has to be the last request; it is what ends the receiver's pairing state, checked
    // on the next line.
    expect(sent.at(-1)).toEqual([30, 0, 0, 15])
    expect(rx1k.pairing).toBe(false)
  })
})
