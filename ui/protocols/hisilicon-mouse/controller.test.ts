/*
 * Runs the Hisilicon controller against a simulated mouse and receiver that are reached through a
 * bridged HID interface. One controller, api, talks to the mouse directly and the other, dongle,
 * to the receiver. Tests check the values the controller decodes, and also the raw requests in
 * mouse.received or the simulator's own state, so an encoding error cannot hide behind a matching
 * decoding error. The setup hook builds and connects everything anew for each test, and the waits
 * run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Hisilicon } from './controller'
import { ButtonMacro, ButtonMouse, ButtonShortcutKey, MacroAction, slotBits, type ButtonSlot } from './records'
import { HisiliconDataReportType } from './report'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { SimulatedHisiliconMouse, SimulatedHisiliconReceiver } from '../../../sim/hid/hisilicon-mouse/index'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let mouse: SimulatedHisiliconMouse
let rx: SimulatedHisiliconReceiver
let api: Hisilicon
let dongle: Hisilicon

beforeEach(async () => {
  // Silences logging during the tests; restoreAllMocks in the teardown puts it back, together with
  // any spy a test sets on the simulator.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  mouse = new SimulatedHisiliconMouse()
  rx = new SimulatedHisiliconReceiver()
  kit = await simulatedHid([mouse, rx, mouse.boot])
  // Access is granted by vendor, product, usage page and usage for these two devices, before
  // getDevices is asked. The lookups below tell them apart by product id alone, so the two ids
  // must differ.
  kit.hid.setGrantFilters([mouse, rx].map((d) => ({ vendorId: d.vendorId, productId: d.productId, usagePage: 0xffa0, usage: 2 })))
  const devices = await kit.hid.getDevices()
  api = new Hisilicon(devices.find((d) => d.productId === mouse.productId)!)
  dongle = new Hisilicon(devices.find((d) => d.productId === rx.productId)!)
  await api.connect()
  await dongle.connect()
})
afterEach(async () => {
  await kit.stop()
  vi.restoreAllMocks()
})

/** First bytes of each request the mouse got since `from`. */
const sent = (n: number, from = 0) => mouse.received.slice(from).map(([, b]) => Array.from(b.subarray(0, n)))
/**
 * The order matters: the read test walks this list, and its expected shortcut requests follow it.
 */
const SLOTS: ButtonSlot[] = ['left', 'right', 'center', 'side1', 'side2', 'bottom']

describe("the page's read", () => {
  it('sleep status, info, buttons, configuration, DPI list, then the shortcut of each shortcut button in slot order', async () => {
    // Written straight into the simulated profile, so no write shows up among the requests checked
    // below. A slot takes three bytes, which puts bottom, the sixth, at 5 * 3 = 15; a first byte
    // of 5 is decoded as a shortcut button.
    mouse.state.profile.buttons.set([5, 0, 0], 0) // left
    mouse.state.profile.buttons.set([5, 0, 0], 15) // bottom
    expect((await api.getSleepStatus()).status).toBe(1)
    const info = await api.getMouseInfo()
    expect([info.mode, info.mouse_version, info.receiver_version, info.mouse_battery_level, info.total_clicks[0]]).toEqual([3, '1.07', '0.05', 80, 100000])
    const buttons = await api.getButtonInfo()
    const config = await api.getMouseConfig()
    const dpi = await api.getMouseDpiConfig()
    // Only left and bottom hold shortcuts, so two of the six slots are asked for, with the slot
    // bits 1 and 32.
    for (const slot of SLOTS) if (buttons[slot] instanceof ButtonShortcutKey) await api.getShortcut(slotBits[slot])
    // Compares everything the mouse has received since it was created, so a request sent while
    // connecting would fail this too.
    expect(sent(3)).toEqual([
      [20, 0, 0],
      [19, 0, 0],
      [21, 0, 0],
      [23, 0, 0],
      [25, 0, 0],
      [29, 1, 1],
      [29, 1, 32],
    ])
    expect([buttons.center.i18nText, buttons.side2.i18nText]).toEqual(['key.middleButton', 'key.forward'])
    expect([config.usbReportRate, config.maxDpi, config.sleepTime]).toEqual([64, 4, 6])
    expect(dpi.dpiList.map((e) => e.dpi)).toEqual([400, 800, 1600, 3200, 6400, 12000, 18000, 26000])
  })

  it('the receiver answers for its mouse; an asleep mouse says so and is not reached', async () => {
    expect((await dongle.getMouseInfo()).mode).toBe(1)
    // While the mouse sleeps, the sleep status and the mouse info are still answered, the latter
    // with wireless_connected false. The button read gets no reply and ends as a time-out.
    rx.mouseSleeps()
    expect((await dongle.getSleepStatus()).status).toBe(0)
    expect((await dongle.getMouseInfo()).wireless_connected).toBe(false)
    await expect(dongle.transferForResult(new (await import('./records')).Button(), 200)).rejects.toMatchObject({ reason: 'timeout' })
  })
})

describe('writes read back', () => {
  it('buttons, configuration, DPI list, RGB, DPI stage and profile', async () => {
    // Buttons are written as a complete set, so the current set is read first and one slot
    // replaced; the other slots go back as they were.
    const buttons = await api.getButtonInfo()
    buttons.side1 = ButtonMacro.create(2, 251)
    expect((await api.setButtonInfo(buttons)).resultCode).toBe(0)
    expect((await api.getButtonInfo()).side1.toString()).toBe('0602251')

    const config = await api.getMouseConfig()
    config.keyDebounceTime = 8
    config.sleepTime = 90
    await api.setMouseConfig(config)
    // Sent after the configuration write and checked by the same single read: the debounce and
    // sleep values must survive the RGB write.
    await api.setRGBConfig(2, 255, 5)
    const back = await api.getMouseConfig()
    expect([back.keyDebounceTime, back.sleepTime, back.rgbEffect, back.rgbBrightness, back.rgbSpeed]).toEqual([8, 90, 2, 255, 5])

    const dpi = await api.getMouseDpiConfig()
    dpi.dpiList[2].dpi = 1850
    dpi.dpiList[2].dpiColor = [1, 2, 3]
    await api.setMouseDpiConfig(dpi)
    // Compares the entry's raw bytes: the colour 1, 2, 3 stands at the end, after the bytes that
    // carry the DPI.
    expect((await api.getMouseDpiConfig()).dpiList[2].bytes()).toEqual([36, 36, 0, 1, 2, 3])

    expect((await api.toggleCurrentDpi(2, 5)).dpiIndex).toBe(2)
    // The first argument comes back as currentDpi; the second is checked directly in byte 2 of the
    // simulated configuration.
    expect([(await api.getMouseConfig()).currentDpi, mouse.state.profile.config[2]]).toEqual([2, 5])
    // Switching the profile comes last, because the reads that follow show the new profile and no
    // longer the values written above.
    expect((await api.toggleCurrentConfig(4)).profileIndex).toBe(4)
    expect((await api.getMouseInfo()).currentConfiguration).toBe(4)
    // the custom slot has its own buttons
    expect((await api.getButtonInfo()).side1).toBeInstanceOf(ButtonMouse)
  })

  it('a shortcut of two keys, and a refused one fails with the reply', async () => {
    const steps = [MacroAction.create(1, [224, 8], 1), MacroAction.create(1, [4, 0], 1), MacroAction.create(2, [224, 8], 1), MacroAction.create(2, [4, 0], 1)]
    await api.setShortcut(8, steps)
    const s = await api.getShortcut(8)
    expect([s.shortcut_id, s.action_count]).toEqual([8, 4])
    // Only the first action_count entries are compared, so whatever the list holds after them does
    // not matter. Comparing text avoids depending on object identity.
    expect(s.actionList.slice(0, 4).map(String)).toEqual(steps.map(String))
    // A refusal is an answer: the call fails with the reason "refused" and not as a time-out.
    await expect(api.getShortcut(3)).rejects.toMatchObject({ reason: 'refused' })
    await expect(api.toggleCurrentDpi(5, 4)).rejects.toMatchObject({ reason: 'refused' })
  })

  it('a factory reset puts the buttons back', async () => {
    const b = await api.getButtonInfo()
    // Changes the left button away from its default first; otherwise the 1 read after the reset
    // would prove nothing.
    b.left = ButtonMouse.create(2)
    await api.setButtonInfo(b)
    await api.resetMouseConfig(255)
    expect((await api.getButtonInfo()).left.getKeyValue1).toBe(1)
    // The last request is the button read just above, so the reset is the one before it: command
    // 48, length 1, argument 255.
    expect(sent(3).at(-2)).toEqual([48, 1, 255])
  })
})

describe('macros', () => {
  // Codes and delays rise with the index and the first argument alternates between 1 and 2, so
  // each step is distinct and a lost, repeated or swapped one shows up in the comparison.
  const steps = (n: number) => Array.from({ length: n }, (_, i) => MacroAction.create(1 + (i % 2), [4 + i, 0], 10 * i))

  // A packet holds up to 10 steps of 5 bytes, and its length also counts the macro, packet and
  // count bytes: 3 + 10 * 5 = 53, and 3 + 5 * 5 = 28 for the last 5 of 25 steps.
  it.each([
    [25, [0, 1, 2], [10, 10, 5], [53, 53, 28]],
    [10, [0], [10], [53]],
  ])('%i steps go in packets %j of %j steps, lengths %j, and read back whole', async (n, packets, counts, lengths) => {
    // Marks where this test's requests begin, so the slices below hold the write packets first and
    // the read requests after them.
    const from = mouse.received.length
    await api.setMacro(3, steps(n))
    expect(sent(5, from).map((f) => [f[0], f[1], f[2], f[3], f[4]])).toEqual(packets.map((k, i) => [32, lengths[i], 3, k, counts[i]]))
    const m = await api.getMacro(3)
    // The read asks for all seven packets, 0 to 6, even for the 10-step macro that was written in
    // one.
    expect(sent(4, from).slice(packets.length)).toEqual(Array.from({ length: 7 }, (_, p) => [31, 2, 3, p]))
    expect([m.macroId, m.actionCount]).toEqual([3, n])
    expect(m.actionList.map(String)).toEqual(steps(n).map(String))
  })

  it('no steps send nothing; more than the macro holds is refused before anything is sent', async () => {
    const from = mouse.received.length
    await api.setMacro(3, [])
    await expect(api.setMacro(3, steps(70))).rejects.toThrow(RangeError)
    // One count covers both calls: the empty macro resolves and the oversized one rejects, yet
    // neither reaches the mouse, so a macro that is too long is never written in part.
    expect(mouse.received.length).toBe(from)
  })

  it('a packet whose slice would not fit the macro is a clear error', async () => {
    // Taken before the spy replaces the method, so the mock can call the real one without calling
    // itself; bind keeps its state object.
    const answer = mouse.state.answer.bind(mouse.state)
    vi.spyOn(mouse.state, 'answer').mockImplementation((q) => {
      const r = answer(q)
      // Only replies to the macro read, command 31, are altered. Packets 0 to 5 then fill 353 of
      // the 355 bytes, so the 58 bytes of packet 6 would run past the end.
      if (r && q[0] === 31) r[1] = 67
      return r
    })
    await expect(api.getMacro(0)).rejects.toThrow(/macro 0: packet 6 brings 58 bytes where 2 are left of the 355-byte macro/)
  })
})

describe('pairing, reports and the upgrade mode', () => {
  it('getPairingStatus waits 1000 ms at most; a reply after 300 ms is read', async () => {
    rx.delayReplies(300)
    await dongle.startPairing()
    const asked = performance.now()
    // paired by the time the delayed request is answered
    expect((await dongle.getPairingStatus()).pairingStatus).toBe(2)
    // The bound is a little under 300 ms to allow for timer rounding, yet shows that the reply
    // really was late.
    expect(performance.now() - asked).toBeGreaterThanOrEqual(290)
    rx.setSilent(true)
    const t0 = performance.now()
    await expect(dongle.getPairingStatus()).rejects.toMatchObject({ reason: 'timeout' })
    // The two bounds bracket the 1000 ms limit: the call may neither give up early nor fall back
    // on a much longer wait.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(990)
    expect(performance.now() - t0).toBeLessThan(1500)
  })

  it("the mouse's reports arrive as notices naming their device", async () => {
    const seen: [number, number, boolean][] = []
    const l = (e: NoticeEvent) => seen.push([e.data.cmdId, e.data.value, e.data.device === api.device])
    addNoticeListener('data-reporting', l)
    try {
      // These changes start in the simulators, not in a request from the controller, so their
      // reports arrive unasked.
      mouse.state.cycleDpi()
      mouse.state.switchProfile(2)
      mouse.state.setBattery(41)
      rx.state.setWorkingState(1)
      // Reports arrive asynchronously; the listener has to stay registered until they are in.
      await settle(20)
    } finally {
      removeNoticeListener('data-reporting', l)
    }
    // The last entry comes from the receiver, so its device is not the one api holds.
    expect(seen).toEqual([
      [HisiliconDataReportType.toggleCurrentDpi, 2, true],
      [HisiliconDataReportType.toggleCurrentConfig, 2, true],
      [HisiliconDataReportType.batteryLevel, 41, true],
      [HisiliconDataReportType.workingState, 1, false],
    ])
  })

  it.each([
    ['answers, then leaves', false],
    ['leaves before it answers', true],
  ])('startUpgrade: the mouse %s for its boot loader; both count as done', async (_n, early) => {
    // The mock returns null, so no reply is sent, and setImmediate lets the mouse leave only after
    // the request has been handled.
    if (early) vi.spyOn(mouse.state, 'answer').mockImplementation(() => (setImmediate(() => mouse.state.onUpgrade?.()), null))
    // Without a reply the controller still reports resultCode 0: a mouse that vanishes after this
    // request is taken to have entered its boot loader.
    expect((await api.startUpgrade()).resultCode).toBe(0)
    // Gives the mouse time to unplug and its boot loader to appear before both are checked.
    await settle(60)
    expect([mouse.plugged, mouse.boot.plugged]).toEqual([false, true])
  })
})
