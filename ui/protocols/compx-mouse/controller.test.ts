/*
 * Drives the Compx controller end to end against a simulated wired mouse and a simulated receiver,
 * with requests and replies crossing a simulated HID page instead of real hardware. Tests check
 * both ends of the path: what the controller returns, and what the simulator recorded as received
 * reports, EEPROM writes and stored bytes. The devices and both controllers are rebuilt and
 * reconnected before each test, so a changed EEPROM or an unplugged mouse does not carry over.
 * Transport rules come first, then reads, writes, shortcut and macro blocks, and finally the path
 * through the receiver.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Compx } from './controller'
import { CompxCommand } from './report'
import {
  Address,
  ButtonAction,
  CompxMacroStep,
  DpiButtonAction,
  KeyState,
  KeyType,
  MacroButtonAction,
  MouseButtonAction,
  MouseDpi,
  MouseDpiColor,
  WheelButtonAction,
  _ShortcutAction,
  macroAddress,
  shortcutAddress,
} from './records'
import { DATA_REPORTING, type CompxDataReporting } from './transport'
import { HidRequestError } from '../../hid/pending'
import { addNoticeListener, removeNoticeListener } from '../../hid/notice'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import { factoryEeprom, simulatedCompxDevices, type SimulatedCompxMouse, type SimulatedCompxReceiver } from '../../../sim/hid/compx-mouse/index'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let wired: SimulatedCompxMouse
let receiver: SimulatedCompxReceiver
let mouse: Compx
let dongle: Compx
/**
 * Kept in a variable because the transport tests assert on it: one expects no warning, another an
 * exact message.
 */
let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Pairing logs its cid and mid through console.log, which would otherwise clutter the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  ;({ wired, receiver } = simulatedCompxDevices())
  kit = await simulatedHid([wired, wired.boot, receiver, receiver.boot])
  kit.hid.setGrantFilters([
    { vendorId: 0x373b, productId: wired.productId },
    { vendorId: 0x373b, productId: receiver.productId },
  ])
  const devices = await kit.hid.getDevices()
  // The devices are picked by product id, so the order in which getDevices lists them does not
  // matter.
  mouse = new Compx(devices.find((d) => d.productId === wired.productId)!)
  dongle = new Compx(devices.find((d) => d.productId === receiver.productId)!)
  await mouse.connect()
  await dongle.connect()
})
afterEach(async () => {
  // The simulation stops before the mocks are restored, so console output during the stop is still
  // muted.
  await kit.stop()
  vi.restoreAllMocks()
})

/** EEPROM bytes of the simulated wired mouse. */
const rom = (address: number, length: number) => [...wired.mouse.eeprom.subarray(address, address + length)]
/**
 * Takes a write count noted earlier and gives the writes made after it, as pairs of address and
 * bytes.
 */
const writesSince = (n: number) => wired.mouse.writes.slice(n)

describe('transport', () => {
  it('two requests with one command pending at once: the first reply completes the older one', async () => {
    // Both calls are EEPROM reads and start without waiting for one another. The address in the
    // reply shows which answer a record received: 0 belongs to the report rate and 10 to the
    // lift-off distance, so swapped replies would fail here.
    const [a, b] = await Promise.all([mouse.getMouseReportRateDpi(), mouse.getMouseSilentHeight()])
    expect([a.eepromAddress, a.reportRate, a.maxDpi]).toEqual([0, 1, 6])
    expect([b.eepromAddress, b.silentHeight]).toEqual([10, 1])
  })

  it('a status report that completes a request with its command still raises "data-reporting", naming its device', async () => {
    const seen: CompxDataReporting[] = []
    const on = (e: any) => seen.push(e.data)
    addNoticeListener(DATA_REPORTING, on)
    try {
      mouse.endpointPath = 'ep-wired'
      // With the normal reply withheld, the report from the button press below is the one that can
      // complete the request.
      wired.withholdReplies(CompxCommand.ReportMouseStatus)
      // A raw 16-byte request: command 10, then fifteen zeros. The button must be pressed after
      // this has gone out, hence the short settle before the press.
      const waiting = mouse.transferForResultAsync(Uint8Array.of(10, ...new Array(15).fill(0)))
      await settle(20)
      wired.mouse.pressDpiButton()
      const reply = await waiting
      // Byte 0 is the command and byte 5 the first data byte. The same 1 appears in the notice as
      // mouseStatusChanged.dpi, so a single report served both the waiting request and the
      // listener.
      expect([reply[0], reply[5]]).toEqual([10, 1])
      expect(seen).toHaveLength(1)
      expect(seen[0].endpointPath).toBe('ep-wired')
      expect(seen[0].mouseStatusChanged.dpi).toBe(1)
      expect(mouse.pendingTransfers).toEqual([])
    } finally {
      // Listeners are registered outside the controller, so one left behind after a failed
      // assertion could still hear the notices of later tests.
      removeNoticeListener(DATA_REPORTING, on)
    }
  })

  it('a report beginning with 0 goes to the empty hook: it completes nothing and is not logged', async () => {
    const hook = vi.spyOn(mouse, 'onDeviceToHostReportReceived')
    wired.setSilent(true)
    // The catch is attached at once because this request is rejected later by the unplug; without
    // it the rejection could surface as unhandled.
    const waiting = mouse.getBatteryLevel().catch((e) => e)
    await settle(10)
    // The pending command sits in byte 1 behind the leading 0, so code that looked past the 0
    // would wrongly complete the battery request.
    await mouse.handleInputReport(Uint8Array.of(0, CompxCommand.GetBatteryLevel, 1, 2))
    expect(hook).toHaveBeenCalledTimes(1)
    expect(mouse.pendingTransfers).toHaveLength(1)
    expect(warn).not.toHaveBeenCalled()
    // Ends the pending request straight away instead of leaving it to run into the reply time-out.
    wired.unplug()
    expect(await waiting).toBeInstanceOf(HidRequestError)
  })

  it('garbage that matches nothing is logged as the unexpected report and leaves the waiting request to its own reply', async () => {
    // The delay keeps the request pending while the garbage arrives, so the report has something
    // it could wrongly complete.
    wired.delayReplies(30)
    const waiting = mouse.getMouseCIDMID()
    wired.sendInput(8, Uint8Array.of(77, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9, 9))
    const r = await waiting
    expect([r.cid, r.mid]).toEqual([2, 85])
    expect(warn).toHaveBeenCalledWith('[compx] Unexpected input report: 77,9,9,9,9,9,9,9,9,9,9,9,9,9,9,9')
  })

  // Runs on the real clock and waits out the time-out, at least 2.9 s. The 8000 ms limit at the
  // end of the test replaces vitest's default of 5 s, to leave room for the second request.
  it('a dropped reply fails after the reply time-out, naming the command, and the next request is answered', async () => {
    wired.dropReplies(1)
    const t0 = Date.now()
    const err = await mouse.getBatteryLevel().catch((e) => e)
    expect(err).toBeInstanceOf(HidRequestError)
    expect(err.reason).toBe('timeout')
    expect(err.message).toContain('GetBatteryLevel')
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2900)
    expect((await mouse.getBatteryLevel()).batteryLevel).toBe(80)
  }, 8000)

  it('an unplug fails every waiting request at once', async () => {
    wired.setSilent(true)
    // Each promise gets its own catch, so Promise.all collects the three errors rather than
    // rejecting at the first one.
    const waits = [mouse.getBatteryLevel(), mouse.getMouseVersion(), mouse.getMouseButton()].map((p) => p.catch((e) => e))
    await settle(10)
    wired.unplug()
    const errs = await Promise.all(waits)
    expect(errs.map((e) => (e as HidRequestError).reason)).toEqual(['disconnected', 'disconnected', 'disconnected'])
    expect(mouse.pendingTransfers).toEqual([])
  })

  it('a failed send leaves no entry behind that could take the reply of a later request', async () => {
    const dev = mouse.device
    // The original is bound to the device because it is called as a plain function once the
    // property has been replaced.
    const real = dev.sendReport.bind(dev)
    let fail = true
    dev.sendReport = async (id, data) => {
      if (fail) {
        fail = false
        throw new Error('write failed')
      }
      return real(id, data)
    }
    await expect(mouse.getMouseVersion()).rejects.toThrow('write failed')
    expect(mouse.pendingTransfers).toEqual([])
    // A version other than the factory 1.00 shows that the reply was read afresh after the failed
    // send. The minor number is padded to two digits: 2 and 7 give 2.07.
    wired.mouse.version = [2, 7]
    expect((await mouse.getMouseVersion()).version).toBe('2.07')
  })
})

describe('reading the wired mouse', () => {
  it('identifies itself and reads every setting with the factory values', async () => {
    const id = await mouse.downLoadData()
    expect([id.cid, id.mid, id.deviceType]).toEqual([2, 85, 3])
    // Checks the last report received, so it must come before the next request. Bytes 5 to 8 hold
    // the four random bytes of the identification request, which stay within 0 to 254.
    expect(
      wired.received
        .at(-1)![1]
        .subarray(5, 9)
        .every((b) => b <= 254),
    ).toBe(true)
    expect((await mouse.getWirelessMouseOnline()).mouseStatus).toBe(1)
    const battery = await mouse.getBatteryLevel()
    expect([battery.batteryLevel, battery.batteryCharge, battery.batteryVoltage]).toEqual([80, 0, 3900])
    expect((await mouse.getMouseVersion()).version).toBe('1.00')
    expect((await mouse.getCurrentConfigFile()).currentConfigFile).toBe(0)
    const rate = await mouse.getMouseReportRateDpi()
    // checkOf(0) is the check byte stored behind the report rate: 0x55 - 1 = 84.
    expect([rate.reportRate, rate.maxDpi, rate.currentDpi, rate.checkOf(0)]).toEqual([1, 6, 1, 84])
    expect((await mouse.getMouseDpiConfig()).map((d) => d.xDpi)).toEqual([4, 8, 16, 32, 64, 96, 128, 160])
    expect((await mouse.getMouseDpiColorConfig())[0]).toMatchObject({ red: 255, green: 0, blue: 0 })
    expect((await mouse.getMouseDpiRGBEffects()).longBrightBrightness).toBe(100)
    expect((await mouse.getMouseBeforePerformanceSetting()).closeLedTime).toBe(6)
    expect((await mouse.getMouseAfterPerformanceSetting()).sensorSleepTime).toBe(10)
    expect((await mouse.getMouseSleepSetting()).sleepTime).toBe(6)
    expect((await mouse.getMouseAngleSetting()).angle).toBe(0)
    expect((await mouse.getMouseSilentHeight()).silentHeight).toBe(1)
    expect((await mouse.getMouseButton()).map((a) => a.i18nText)).toEqual([
      'key.leftButton',
      'key.rightButton',
      'key.middleButton',
      'key.backward',
      'key.forward',
      'key.DPICycle',
    ])
    // A stored count of 0 or one above the limit reads as an empty list, so untouched shortcut and
    // macro blocks give no steps.
    expect(await mouse.getShortcutAction(0)).toEqual([])
    expect(await mouse.getMouseMacroList(0)).toEqual([])
    // Placed last so that it covers the requests of the whole test: the simulator counts those
    // whose checksum is wrong.
    expect(wired.badChecksums).toBe(0)
  })
})

describe('writing the wired mouse and reading it back', () => {
  // The entries differ from one another, so windows written in the wrong order or to the wrong
  // address show up on reading back.
  const colors = Array.from({ length: 8 }, (_, i) => MouseDpiColor.create({ red: i, green: 10 * i, blue: 255 - i }))
  const levels = Array.from({ length: 8 }, (_, i) => MouseDpi.create({ xDpi: 20 + i, yDpi: 30 + i, dpiEx: i % 2 }))
  const buttons: ButtonAction[] = [
    MouseButtonAction.create(2),
    MouseButtonAction.create(1),
    WheelButtonAction.create(2),
    DpiButtonAction.create(2),
    MacroButtonAction.create(4, 3),
    MouseButtonAction.create(4),
  ]

  // Each row holds a name, a write, a read, the expected result, an EEPROM address and the bytes
  // expected there. Single settings are stored as a value and its check, 0x55 minus the value,
  // modulo 256: 64 gives 0x15, while 120 wraps round to 0xdd. DPI levels, colours and buttons put
  // one check behind three bytes: 20 + 30 + 0 = 50, so the check is 0x55 - 50.
  it.each([
    [
      'report rate and DPI',
      (c: Compx) => c.setMouseReportRateDpi({ reportRate: 64, maxDpi: 4, currentDpi: 2 }),
      (c: Compx) => c.getMouseReportRateDpi().then((r) => [r.reportRate, r.maxDpi, r.currentDpi]),
      [64, 4, 2],
      0,
      [64, 0x15, 4, 0x51, 2, 0x53],
    ],
    [
      'lift-off distance',
      (c: Compx) => c.setMouseSilentHeight({ silentHeight: 2 }),
      (c: Compx) => c.getMouseSilentHeight().then((r) => r.silentHeight),
      2,
      10,
      [2, 0x53],
    ],
    [
      'DPI light',
      (c: Compx) => c.setMouseDpiRGBEffects({ rgbLightingEffects: 2, longBrightBrightness: 50, breathingSpeed: 4, dpiRGBEnabled: 0 }),
      (c: Compx) => c.getMouseDpiRGBEffects().then((r) => [r.rgbLightingEffects, r.longBrightBrightness, r.breathingSpeed, r.dpiRGBEnabled]),
      [2, 50, 4, 0],
      76,
      [2, 0x53, 50, 0x23, 4, 0x51, 0, 0x55],
    ],
    [
      'performance, first window',
      (c: Compx) => c.setMouseBeforePerformanceSetting({ stabilizationTime: 1, motionSync: 1, closeLedTime: 30, linearCorrection: 1, rippleControl: 1 }),
      (c: Compx) => c.getMouseBeforePerformanceSetting().then((r) => [r.stabilizationTime, r.motionSync, r.closeLedTime, r.linearCorrection, r.rippleControl]),
      [1, 1, 30, 1, 1],
      169,
      [1, 0x54, 1, 0x54, 30, 0x37, 1, 0x54, 1, 0x54],
    ],
    [
      'performance, second window',
      (c: Compx) => c.setMouseAfterPerformanceSetting({ moveCloseLed: 1, sensorSleepEnabled: 0, sensorSleepTime: 5, sensorModel: 2, rfTxTime: 3 }),
      (c: Compx) => c.getMouseAfterPerformanceSetting().then((r) => [r.moveCloseLed, r.sensorSleepEnabled, r.sensorSleepTime, r.sensorModel, r.rfTxTime]),
      [1, 0, 5, 2, 3],
      179,
      [1, 0x54, 0, 0x55, 5, 0x50, 2, 0x53, 3, 0x52],
    ],
    [
      'sleep time',
      (c: Compx) => c.setMouseSleepSetting({ sleepTime: 120 }),
      (c: Compx) => c.getMouseSleepSetting().then((r) => r.sleepTime),
      120,
      173,
      [120, 0xdd],
    ],
    [
      'angle',
      (c: Compx) => c.setMouseAngleSetting({ angle: 3, angleSwitch: 1 }),
      (c: Compx) => c.getMouseAngleSetting().then((r) => [r.angle, r.angleSwitch]),
      [3, 1],
      189,
      [3, 0x52, 1, 0x54],
    ],
    [
      'DPI levels',
      (c: Compx) => c.setMouseDpiConfig(levels),
      (c: Compx) => c.getMouseDpiConfig().then((l) => l.map((d) => [d.xDpi, d.yDpi, d.dpiEx])),
      levels.map((d) => [d.xDpi, d.yDpi, d.dpiEx]),
      12,
      [20, 30, 0, 0x55 - 50, 21, 31, 1, 0x55 - 53],
    ],
    [
      'DPI colours',
      (c: Compx) => c.setMouseDpiColorConfig(colors),
      (c: Compx) => c.getMouseDpiColorConfig().then((l) => l.map((d) => [d.red, d.green, d.blue])),
      colors.map((d) => [d.red, d.green, d.blue]),
      44,
      [0, 0, 255, 0x56],
    ],
    [
      'buttons',
      (c: Compx) => c.setMouseButton(buttons),
      (c: Compx) => c.getMouseButton().then((l) => l.map(String)),
      buttons.map(String),
      96,
      [1, 2, 0, 0x52, 1, 1, 0, 0x53],
    ],
  ] as const)('%s', async (_name, write, read, expected, address, bytes) => {
    // Writes return either a record or a status sum, so this asserts merely that something came
    // back; the two checks below do the real work.
    expect(await write(mouse)).not.toBeUndefined()
    expect(await read(mouse)).toEqual(expected)
    // For settings spread over several windows the listed bytes cover just the start of the first
    // one; the read-back above covers the rest.
    expect(rom(address, bytes.length)).toEqual(bytes)
  })

  it('writes with several windows give the sum of their statuses: 0 when all were written', async () => {
    expect(await mouse.setMouseDpiConfig(levels)).toBe(0)
    expect(await mouse.setMouseButton(buttons)).toBe(0)
    receiver.mouseAway = true
    // The eight colours go out in four windows. With the mouse away each one reports status 1, and
    // the write does not stop at the first failure, so the sum is 4.
    expect(await dongle.setMouseDpiColorConfig(colors)).toBe(4)
  })

  it('one key slot', async () => {
    expect(await mouse.setMouseButtonOne(Address.key9, MacroButtonAction.create(3, 254))).toBe(0)
    // The byte sum exceeds 255 here: 6 + 3 + 254 = 263, which is 7 modulo 256, and 0x55 - 7 = 78.
    expect(rom(Address.key9, 4)).toEqual([6, 3, 254, 78])
  })

  it('the other commands take their values', async () => {
    expect((await mouse.setCurrentConfigFile(2)).commandStatus).toBe(0)
    expect((await mouse.getCurrentConfigFile()).currentConfigFile).toBe(2)
    await mouse.setFarDistanceMode(1)
    expect((await mouse.getFarDistanceMode()).farDistanceMode).toBe(1)
    const colours = [
      { red: 1, green: 2, blue: 3 },
      { red: 4, green: 5, blue: 6 },
      { red: 7, green: 8, blue: 9 },
    ]
    await mouse.setRGBModeBy4K({ mode: 2, colors: colours })
    const rgb = await mouse.getRGBModeBy4K()
    expect([rgb.mode, rgb.colors]).toEqual([2, colours])
    await dongle.setDongleLightMode({ mode: 3, color: { red: 9, green: 8, blue: 7 }, speed: 2, brightness: 50, sleepTime: 10 })
    const light = await dongle.getDongleLightMode()
    expect([light.mode, light.color, light.speed, light.brightness, light.sleepTime]).toEqual([3, { red: 9, green: 8, blue: 7 }, 2, 50, 10])
    expect((await mouse.downLoadDriverStatus(1)).commandStatus).toBe(0)
  })

  it('restoring the factory settings puts the factory EEPROM back', async () => {
    // Changes a setting first, so that the restore has something to undo.
    await mouse.setMouseSilentHeight({ silentHeight: 2 })
    expect((await mouse.restoreFactory()).commandStatus).toBe(0)
    expect([...wired.mouse.eeprom]).toEqual([...factoryEeprom()])
  })
})

describe('shortcut steps', () => {
  // Even steps press a key and odd steps release one. A step takes three bytes: step 0 is 0x81, 4,
  // 0 and step 1 is 0x41, 5, 0.
  const step = (i: number) => _ShortcutAction.create({ keyState: i % 2 ? KeyState.Up : KeyState.Down, keyType: KeyType.GeneralKey, value1: 4 + i })

  it('two steps (7 bytes with the check) go in one window', async () => {
    const from = wired.mouse.writes.length
    const steps = [step(0), step(1)]
    expect(await mouse.setShortcutAction(1, steps)).toBe(0)
    expect(writesSince(from).map(([a]) => a)).toEqual([shortcutAddress(1)])
    const bytes = [0x81, 4, 0, 0x41, 5, 0]
    // The check covers the count as well as the steps: 2 + 203 = 205, and 0x55 - 205 wraps round
    // to 0x88.
    const check = (0x55 - ((2 + bytes.reduce((s, b) => s + b, 0)) & 0xff)) & 0xff
    expect(rom(shortcutAddress(1), 8)).toEqual([2, ...bytes, check])
    expect((await mouse.getShortcutAction(1)).map(String)).toEqual(steps.map(String))
  })

  it('three steps (10 bytes) go in two windows, the second at the block + 10', async () => {
    const from = wired.mouse.writes.length
    const steps = [step(0), step(1), step(2)]
    expect(await mouse.setShortcutAction(5, steps)).toBe(0)
    // The first window holds the count and nine bytes. Three steps fill those nine, so the check
    // byte alone spills into the second window.
    expect(writesSince(from).map(([a]) => a)).toEqual([shortcutAddress(5), shortcutAddress(5) + 10])
    expect((await mouse.getShortcutAction(5)).map(String)).toEqual(steps.map(String))
  })

  it('six steps fit; a stored count above 6 reads as no steps', async () => {
    const steps = [0, 1, 2, 3, 4, 5].map(step)
    // Six steps make 18 bytes plus the check, 19 in all: nine in the first window and ten in the
    // second, which fills both exactly.
    expect(await mouse.setShortcutAction(2, steps)).toBe(0)
    expect(await mouse.getShortcutAction(2)).toHaveLength(6)
    // Overwrites just the count and leaves the six valid steps in place, so the empty result comes
    // from the limit on the count.
    wired.mouse.eeprom[shortcutAddress(2)] = 7
    expect(await mouse.getShortcutAction(2)).toEqual([])
  })
})

describe('macros', () => {
  // Delays grow to 690 at step 69, beyond what one byte can hold, so the long lists also prove the
  // wider delay field.
  const steps = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      CompxMacroStep.create({ keyState: i % 2 ? KeyState.Up : KeyState.Down, keyType: KeyType.GeneralKey, value1: 4 + (i % 20), delay: 10 * i }),
    )

  // The size is 31 header bytes, the count, five bytes per step and the check: 70 steps give 32 +
  // 350 + 1 = 383. That is 38 full windows and a last one of 3 bytes; 39 full windows would cover
  // 390 bytes and run past the 384 compared below.
  it.each([
    [0, 33, 4],
    [3, 48, 5],
    [69, 378, 38],
    [70, 383, 39],
  ])('%i steps: %i bytes in %i windows, none past the block, the next block unchanged', async (n, bytes, windows) => {
    const from = wired.mouse.writes.length
    // Taken before the write, as the reference for the neighbouring block.
    const next = rom(macroAddress(2), 384)
    expect(await mouse.setMouseMacroList(1, steps(n))).toBe(0)
    const w = writesSince(from)
    expect(w).toHaveLength(windows)
    expect(w.map(([a]) => a)).toEqual(Array.from({ length: windows }, (_, i) => macroAddress(1) + 10 * i))
    expect(w.reduce((s, [, b]) => s + b.length, 0)).toBe(bytes)
    expect(rom(macroAddress(2), 384)).toEqual(next)
    const block = rom(macroAddress(1), bytes)
    expect(block.slice(0, 32)).toEqual([8, 2, 2, 2, 2, 2, 2, 2, 2, ...new Array(22).fill(255), n])
    const stepBytes = block.slice(32, bytes - 1)
    // The check covers the count and the steps but not the 31 header bytes. With no steps it is
    // simply 0x55.
    expect(block[bytes - 1]).toBe((0x55 - ((n + stepBytes.reduce((s, b) => s + b, 0)) & 0xff)) & 0xff)
    expect((await mouse.getMouseMacroList(1)).map(String)).toEqual(steps(n).map(String))
  })

  it('a count of 3 is read in two windows after the count', async () => {
    await mouse.setMouseMacroList(0, steps(3))
    const from = wired.received.length
    expect(await mouse.getMouseMacroList(0)).toHaveLength(3)
    // Maps each request to command, 16-bit address (high byte first) and length. One byte is read
    // for the count, then a window per two steps; the fourth step decoded from the last window is
    // cut off again.
    expect(wired.received.slice(from).map(([, b]) => [b[0], (b[2] << 8) | b[3], b[4]])).toEqual([
      [8, macroAddress(0) + 31, 1],
      [8, macroAddress(0) + 32, 10],
      [8, macroAddress(0) + 42, 10],
    ])
  })

  it('more than 70 steps give 1 and nothing is written', async () => {
    // Counts received reports rather than EEPROM writes, so the test also proves that no request
    // was sent at all.
    const from = wired.received.length
    expect(await mouse.setMouseMacroList(0, steps(71))).toBe(1)
    expect(wired.received.length).toBe(from)
  })
})

describe('the receiver', () => {
  it('identifies the mouse behind it and relays its settings', async () => {
    const id = await dongle.downLoadData()
    expect([id.cid, id.mid, id.deviceType]).toEqual([2, 64, 5])
    const online = await dongle.getWirelessMouseOnline()
    expect([online.mouseStatus, online.rfId3, online.rfId2, online.rfId1]).toEqual([1, 0x12, 0x34, 0x56])
    expect((await dongle.getMouseCIDMID()).mid).toBe(64)
    await dongle.setMouseSilentHeight({ silentHeight: 2 })
    // The write went through the receiver, yet it lands in the EEPROM of the mouse behind it,
    // followed by its check 0x55 - 2.
    expect(receiver.mouse!.eeprom.subarray(10, 12)).toEqual(Uint8Array.of(2, 0x53))
  })

  it('answers "offline" while the mouse is away, and pairs it again', async () => {
    receiver.mouseAway = true
    expect((await dongle.getWirelessMouseOnline()).mouseStatus).toBe(0)
    // A read the mouse could not answer is refused, not shown as data.
    await expect(dongle.getMouseReportRateDpi()).rejects.toMatchObject({ reason: 'refused' })
    // Pairing completes 50 ms after it starts: the immediate poll still finds it running with 30
    // left, and the poll after the 80 ms settle finds status 3.
    receiver.pairAfterMs = 50
    expect((await dongle.startPairing(2, 64)).commandStatus).toBe(0)
    const first = await dongle.getPairingStatus()
    expect([first.pairStatus, first.pairLeftTime]).toEqual([1, 30])
    await settle(80)
    expect((await dongle.getPairingStatus()).pairStatus).toBe(3)
    // The test does not reset mouseAway itself; completed pairing is what brings the mouse back
    // online.
    expect((await dongle.getWirelessMouseOnline()).mouseStatus).toBe(1)
    expect((await dongle.exitPairing()).commandStatus).toBe(0)
  })

  it("relays the mouse's own status reports as notices", async () => {
    const seen: CompxDataReporting[] = []
    const on = (e: any) => seen.push(e.data)
    addNoticeListener(DATA_REPORTING, on)
    try {
      receiver.mouse!.setBattery(55)
      receiver.mouse!.pressProfileButton()
      await settle(20)
      // The notice tells what changed, not the new value: 64 marks the battery and 4 the profile,
      // with 0 in the field that did not change. The new values, 55 and profile 1, have to be read
      // with the requests below.
      expect(seen.map((s) => [s.device, s.mouseStatusChanged.batteryLevel, s.mouseStatusChanged.configFile])).toEqual([
        [dongle.device, 64, 0],
        [dongle.device, 0, 4],
      ])
      expect((await dongle.getBatteryLevel()).batteryLevel).toBe(55)
      expect((await dongle.getCurrentConfigFile()).currentConfigFile).toBe(1)
    } finally {
      removeNoticeListener(DATA_REPORTING, on)
    }
  })
})
