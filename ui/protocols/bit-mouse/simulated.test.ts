// The controller against the simulated mouse: behind its receiver (requests
// rewritten to reach it) and on its cable, through the page's HID bridge.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import { BIT_RECEIVER, BIT_WIRED, ConnectMode, SimulatedBitMouse, SimulatedBitReceiver, type BitMouseState } from '../../../sim/hid/bit-mouse/index'
import type { VirtualHidDevice } from '../../../sim/hid/virtual'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { BitMouse } from './controller'
import { BitMouseEnums } from './report'
import { DPI_CHANGE, type BitDpiChange } from './transport'
import family from './family'
import { loadController, entriesOf } from '../../hid/registry'

/**
 * Made anew before each test, so a setting written in one test is not seen in the next and the
 * expected defaults hold.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let receiver: SimulatedBitReceiver
let wired: SimulatedBitMouse

beforeEach(async () => {
  // Keeps warnings out of the test output until restoreAllMocks puts the real function back.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  receiver = new SimulatedBitReceiver(BIT_RECEIVER)
  wired = new SimulatedBitMouse(BIT_WIRED)
  kit = await simulatedHid([receiver, wired])
  // Lets the page see both simulated devices; `open` then picks one by its product id.
  kit.hid.setGrantFilters([
    { vendorId: 0x373b, productId: receiver.productId },
    { vendorId: 0x373b, productId: wired.productId },
  ])
})
afterEach(async () => {
  // Ends the bridge before the next test builds its own.
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * Follows the order the controller needs: connect first, then `init` with true for the receiver,
 * before any request goes out. Without that flag the requests would keep target 0 and stay with
 * the receiver.
 */
async function open(which: 'receiver' | 'wired'): Promise<BitMouse> {
  const sim = which === 'receiver' ? receiver : wired
  const page = (await kit.hid.getDevices()).find((d) => d.productId === sim.productId)!
  const c = new BitMouse(page)
  await c.connect()
  await c.init(which === 'receiver')
  return c
}

/** The configurator requests the device got since `from`, as sent. */
const sentSince = (from: number, sim: VirtualHidDevice = receiver) => sim.received.slice(from).map(([, b]) => b)
/**
 * Gives the mouse's state by either route, so a test can press its button or set its battery
 * without caring how it is connected.
 */
const mouseOf = (which: 'receiver' | 'wired'): BitMouseState => (which === 'receiver' ? receiver.mouse! : wired.mouse)

describe('the family', () => {
  it('loads its controller for the receiver entry, which lists only the receiver', async () => {
    const [entry] = entriesOf('bit-mouse')
    // 4195 is 0x1063, the product id written in hexadecimal in family.ts. Taking the whole list of
    // filters also proves that the wired mouse is absent.
    expect(entry.filters.map((f) => [f.vendorId, f.productId, f.usagePage, f.usage, f.receiver])).toEqual([[0x373b, 4195, 0xff05, 1, true]])
    expect(await loadController(entry)).toBe(BitMouse)
    expect(family.Controller).toBeDefined()
  })
})

// Runs the block twice with the same expectations. Results must not depend on the route; where the
// bytes sent do differ, the test asks `which`.
describe.each(['receiver', 'wired'] as const)('the bit-mouse controller on the simulated %s', (which) => {
  it('reads the whole mouse: configuration, buttons, stages with the empty ones in their places, light, mode, battery', async () => {
    const c = await open(which)
    const config = (await c.getMouseConfig()).mapFlash
    expect(config).toEqual({
      profile: 0,
      version: 0x12,
      polling: 0,
      dpi: 800,
      move_distance: 1,
      move: 0,
      straight_line: 0,
      shake: 0,
      sleepTime: 60,
      shake_time: 8,
      button: { left: 1, right: 1, mid: 1, b4: 1, b5: 1 },
    })
    const buttons = await c.getMouseAddress()
    // Three reads of two records each.
    expect(buttons).toHaveLength(6)
    // Each button its own function, by the numbers the page labels: left, right, middle, backward, forward.
    expect(buttons.map((b) => [b.type, b.mouse_keycode])).toEqual([
      [1, 0],
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
      [10, 0],
    ])
    const dpi = await c.getMouseApiAddress()
    expect([dpi.currentDpiLevel, dpi.currentDpiTotal]).toEqual([1, 5])
    // Four reads of two stages, although the mouse counts only five in use.
    expect(dpi.dpi).toHaveLength(8)
    expect(dpi.dpi[2]).toEqual({ dpi: 1600, color: { r: 0, g: 0, b: 255 } })
    // Stages 5 to 7 have a DPI of 0 and remain as empty records in place of being dropped.
    expect(dpi.dpi.slice(5)).toEqual([{}, {}, {}])
    expect(await c.getMouseDpiLightAddress()).toEqual([1, 200, 3])
    // The one answer in this test that depends on the route: the receiver replies with its own
    // type.
    expect((await c.getMouseType()).bean()).toBe(which === 'receiver' ? ConnectMode.dongle8K : ConnectMode.wired8K)
    // Changed on the simulated mouse directly, since no request sets the battery; both reads must
    // then fetch the new state.
    mouseOf(which).setBattery(57, true)
    expect((await c.getBatteryLevel()).batteryLevel).toBe(57)
    expect((await c.getBatteryState()).batteryCharge).toBe(1)
  })

  // Each row gives a name, a write, a read and the value expected back. The read is a separate
  // request, so it shows what the mouse stored and not what the controller sent.
  it.each<[string, (c: BitMouse) => Promise<unknown>, (c: BitMouse) => Promise<unknown>, unknown]>([
    ['polling rate', (c) => c.setPollingRate(BitMouseEnums.ReportRate.Hz8000), async (c) => (await c.getMouseConfig()).mapFlash.polling, 4],
    // The page sends the option index (1 for "2mm") and reads millimetres back.
    ['lift distance', (c) => c.setMoveDistance(1), async (c) => (await c.getMouseConfig()).mapFlash.move_distance, 2],
    ['straight line', (c) => c.setStraightLine(1), async (c) => (await c.getMouseConfig()).mapFlash.straight_line, 1],
    ['shake', (c) => c.setShake(1), async (c) => (await c.getMouseConfig()).mapFlash.shake, 1],
    ['move', (c) => c.setMove(3), async (c) => (await c.getMouseConfig()).mapFlash.move, 3],
    ['shake time', (c) => c.setShakeTime(12), async (c) => (await c.getMouseConfig()).mapFlash.shake_time, 12],
    ['sleep time', (c) => c.setSleepTime(900), async (c) => (await c.getMouseConfig()).mapFlash.sleepTime, 900],
    ['configuration index', (c) => c.setMouseConfigIndex(), async (c) => (await c.getMouseConfig()).mapFlash.profile, 1],
    [
      'DPI light, effect off',
      (c) => c.setDpiLight({ dpiRGBEnabled: false, rgbLightingEffects: 2, longBrightBrightness: 90, breathingSpeed: 4 }),
      (c) => c.getMouseDpiLightAddress(),
      [0, 90, 4],
    ],
    [
      'DPI light, breathing',
      (c) => c.setDpiLight({ dpiRGBEnabled: true, rgbLightingEffects: 2, longBrightBrightness: 90, breathingSpeed: 4 }),
      (c) => c.getMouseDpiLightAddress(),
      [2, 90, 4],
    ],
    [
      'a DPI stage, made current',
      (c) => c.setDpiData({ dpi: 12000, color: { r: 1, g: 2, b: 3 } }, 3),
      async (c) => {
        // One read covers level, count and stage. The configuration is asked as well, because its
        // `dpi` must follow the stage that was made current.
        const d = await c.getMouseApiAddress()
        return [d.currentDpiLevel, d.currentDpiTotal, d.dpi[3], (await c.getMouseConfig()).mapFlash.dpi]
      },
      [3, 5, { dpi: 12000, color: { r: 1, g: 2, b: 3 } }, 12000],
    ],
    [
      'a DPI stage added (flag 0), the current one kept',
      (c) => c.setDpiData({ dpi: 26000, color: { r: 9, g: 8, b: 7 } }, 5, 0),
      async (c) => {
        // Level 5 is the sixth stage, so the count grows from 5 to 6 while the current level stays
        // 1.
        const d = await c.getMouseApiAddress()
        return [d.currentDpiLevel, d.currentDpiTotal, d.dpi[5]]
      },
      [1, 6, { dpi: 26000, color: { r: 9, g: 8, b: 7 } }],
    ],
    [
      'a keyboard key with modifier on the forward button (rear side, record 4)',
      (c) => c.setKey(BitMouseEnums.ButtonContent.b4, { type: 6, value: [2, 0x04] }),
      async (c) => (await c.getMouseAddress())[4],
      { type: 3, modifier: 2, mouse_keycode: 0, keycode_forward: 4, keycode_back: 0 },
    ],
  ])('%s is written and read back', async (_name, write, read, expected) => {
    const c = await open(which)
    await write(c)
    expect(await read(c)).toEqual(expected)
  })

  it('sends the side buttons exchanged: forward (b4) as 4 and backward (b5) as 3, the number on the wire naming the record', async () => {
    const c = await open(which)
    const sim = which === 'receiver' ? receiver : wired
    // Opening may already have caused traffic, so the test notes where its own requests begin.
    const from = sim.received.length
    const { left, right, mid, b4, b5 } = BitMouseEnums.ButtonContent
    // Gives each button another key code, 0x10 to 0x14, so that an exchange shows in the records.
    for (const [i, button] of [left, right, mid, b4, b5].entries()) await c.setKey(button, [BitMouseEnums.ButtonClass.keyboard, 0, 0x10 + i])
    // Byte 7 is the button number on the wire.
    expect(sentSince(from, sim).map((q) => q[7])).toEqual([0, 1, 2, 4, 3])
    // The receiver's requests carry target 1 after the rewrite, those on the cable 0.
    expect(sentSince(from, sim).map((q) => q[4])).toEqual(new Array(5).fill(which === 'receiver' ? 1 : 0))
    // Positions 3 (front side) and 4 (rear side) hold what b5 and b4 were given.
    expect((await c.getMouseAddress()).slice(0, 5).map((b) => b.keycode_forward)).toEqual([0x10, 0x11, 0x12, 0x14, 0x13])
  })

  // The stored record is not a plain copy of the bytes sent. Class 1 keeps its code in
  // `mouse_keycode` and drops the fourth byte: 1, 0, 4, 4 is kept as 1, 0, 4, 0, 0. Class 3 keeps
  // the second byte as modifier and its code in the two `keycode` fields. Class 5 keeps its second
  // byte in `mouse_keycode`, and 300 in the last two as 44, 1.
  it.each<[string, Parameters<BitMouse['setKey']>, number[], number[]]>([
    // [what, setKey arguments, bytes 8-11 sent, record read back: type, modifier, mouse_keycode, keycode_forward, keycode_back]
    ['a mouse button (Forward)', [0, { type: 1, value: 4 }, 4], [1, 0, 4, 4], [1, 0, 4, 0, 0]],
    ['a mouse button (Left)', [0, { type: 1, value: 0 }, 0], [1, 0, 0, 0], [1, 0, 0, 0, 0]],
    ['a multimedia key (Mail, usage 0x018A)', [0, { type: 2, value: 1, value2: 138 }, true], [2, 0, 138, 1], [2, 0, 0, 138, 1]],
    ['a keyboard key (A)', [0, { type: 3, value: 4 }, false], [3, 0, 4, 0], [3, 0, 0, 4, 0]],
    ['a combination (Ctrl+Alt+B)', [0, [3, 5, 5], false], [3, 5, 5, 0], [3, 5, 0, 5, 0]],
    ['a fire key (2 clicks, 300 ms)', [0, [5, 2, 300], false], [5, 2, 44, 1], [5, 0, 2, 44, 1]],
    ['Wheel Up', [0, { type: 13, value: 13 }, false], [13, 0, 13, 0], [13, 0, 0, 13, 0]],
    ['off', [0, [0, 0, 0], false], [0, 0, 0, 0], [0, 0, 0, 0, 0]],
  ])('%s: the bytes sent and the record the mouse keeps', async (_name, args, sentBytes, record) => {
    const c = await open(which)
    const sim = which === 'receiver' ? receiver : wired
    const from = sim.received.length
    await c.setKey(...args)
    // Bytes 8 to 11 are the four action bytes; the button stands before them in byte 7.
    expect(Array.from(sentSince(from, sim)[0].subarray(8, 12))).toEqual(sentBytes)
    // Each row writes button 0, which the exchange of side buttons leaves alone, so its record is
    // the first.
    const r = (await c.getMouseAddress())[0]
    expect([r.type, r.modifier, r.mouse_keycode, r.keycode_forward, r.keycode_back]).toEqual(record)
  })

  it('sends a three-step macro as three requests, step indexes 0 to 2, each after the previous reply', async () => {
    const c = await open(which)
    const sim = which === 'receiver' ? receiver : wired
    const from = sim.received.length
    const steps = [
      { keyType: 1, keyStatus: 0, key_code: 0x04, delay: 30 },
      { keyType: 4, keyStatus: 1, key_code: 0x101, delay: 600 },
      { keyType: 1, keyStatus: 1, key_code: 0x04, delay: 0 },
    ]
    // Start type 3 is sent as 4, the case in which the loop count 5 goes along; it is repeated in
    // each step.
    await c.setKeyToMacro(steps, 2, { startType: 3, loopNumber: 5 }, 7)
    const sent = sentSince(from, sim)
    // Tag, code and length are the same for each step; the step index is in the data.
    expect(sent.map((q) => [q[2], q[5], q[6]])).toEqual(new Array(3).fill([14, 6, 11]))
    // In the second row key type 4 becomes 1, key code 0x101 splits into 1, 1 and the delay of 600
    // into 0x58, 0x02.
    expect(sent.map((q) => Array.from(q.subarray(7, 18)))).toEqual([
      [2, 0, 0, 0, 0x04, 0, 30, 0, 7, 4, 5],
      [2, 1, 1, 1, 0x01, 0x01, 0x58, 0x02, 7, 4, 5],
      [2, 2, 0, 1, 0x04, 0, 0, 0, 7, 4, 5],
    ])
    expect(mouseOf(which).macros.get(2)).toHaveLength(3)
    // The steps bind the button (position 2, not exchanged) to macro 7.
    expect((await c.getMouseAddress())[2]).toMatchObject({ type: 4, keycode_forward: 7 })
  })

  it('the DPI button moves to the next stage and raises "dpi-change" naming its device', async () => {
    const c = await open(which)
    const seen: BitDpiChange[] = []
    const on = (e: NoticeEvent) => seen.push(e.data as BitDpiChange)
    addNoticeListener(DPI_CHANGE, on)
    try {
      mouseOf(which).pressDpiButton()
      // The mouse sends this report unasked, so there is no promise to await and the test polls
      // until the notice has come.
      await vi.waitFor(() => expect(seen).toHaveLength(1))
      // The same object as the controller's device, which lets a listener with several mice open
      // tell them apart.
      expect(seen[0].device).toBe(c.device)
      expect([seen[0].bytes[4], seen[0].bytes[5], seen[0].bytes[6]]).toEqual([2, 8, 2])
      // Asks the mouse again, to show that the stage really moved from 1 to 2 and was not just
      // announced.
      expect((await c.getMouseApiAddress()).currentDpiLevel).toBe(2)
    } finally {
      // In `finally`, so a failed expectation does not leave the listener in place for later
      // tests.
      removeNoticeListener(DPI_CHANGE, on)
    }
  })

  it('restores the factory settings', async () => {
    const c = await open(which)
    // Two settings are moved off their defaults first, otherwise the reads after the reset would
    // prove nothing.
    await c.setSleepTime(1200)
    await c.setKey(0, [0, 0, 0])
    expect((await c.restoreFactory()).bean()).toBe(true)
    expect((await c.getMouseConfig()).mapFlash.sleepTime).toBe(60)
    expect((await c.getMouseAddress())[0].type).toBe(1)
  })
})

describe('the receiver', () => {
  // Walks through pairing in order: connected, cleared, status 0, started, status 1, and status 2
  // once the pairing time is over.
  it('keeps its own commands: connection state, polling rate, pairing and clearing stay with it', async () => {
    const c = await open('receiver')
    const from = receiver.received.length
    expect((await c.getConnectState()).bean()).toBe(true)
    await c.clearPairing()
    expect((await c.getConnectState()).bean()).toBe(false)
    expect((await c.getPairingStatus()).bean).toEqual({ pairingStatus: 0 })
    // Pairing takes 30 ms in the simulation, long enough for the next status request to find it
    // still running with 1.
    receiver.pairAfterMs = 30
    await c.startPairing()
    expect((await c.getPairingStatus()).bean).toEqual({ pairingStatus: 1 })
    // Waits longer than those 30 ms, so the status must have reached 2.
    await settle(40)
    expect((await c.getPairingStatus()).bean).toEqual({ pairingStatus: 2 })
    expect((await c.getConnectState()).bean()).toBe(true)
    await c.setPollingRate(BitMouseEnums.ReportRate.Hz2000)
    // Checked on the receiver itself: 6 is the code for 2000 Hz, and the request must not have
    // been passed on.
    expect(receiver.pollingRate).toBe(6)
    // Every one of them went out with target 0.
    expect(sentSince(from).every((q) => q[4] === 0)).toBe(true)
  })

  it('passes nothing to a mouse it has lost: the request fails after its time-out', async () => {
    const c = await open('receiver')
    // The receiver is still there but has no mouse to pass the request to, so no reply comes.
    receiver.mouseAway = true
    // The battery request is one that is rewritten to target 1. The short time-out keeps the test
    // quick, and the error must name the command that failed.
    await expect(c.comTransferForResult((await import('./report')).Battery3.get(), { timeoutMs: 50 })).rejects.toThrow(/GetBitMouseBatteryLevel/)
  })

  it('leaves a request with a wrong checksum unanswered', async () => {
    await open('receiver')
    // Goes through the page's device directly, because the controller computes a fresh checksum
    // for whatever it sends.
    const [page] = (await kit.hid.getDevices()).filter((d) => d.productId === receiver.productId)
    const q = new Uint8Array(63)
    // The right checksum would be 114 + 2 + 1 + 7 + 1 = 125; the 0 in byte 0 is therefore wrong,
    // while the rest is a valid battery request.
    q.set([0, 114, 2, 0, 1, 7, 1])
    await page.sendReport(8, q)
    // Nothing answers this report, so the test gives it time to arrive and then looks at the
    // receiver's counter.
    await settle()
    expect(receiver.badChecksums).toBe(1)
  })
})
