/*
 * Runs the keyboard controller end to end against a simulated analog keyboard and checks both what
 * callers get back and which reports reached the device. A fresh keyboard, simulated HID kit and
 * connected controller are built before each test, and the keyboard's `received` log and state
 * fields serve as the evidence. Tests set fields on the keyboard, call the controller, then
 * compare results, log and state. The firmware tests first move the keyboard into its bootloader
 * and supply files through a replaceable picker. A few tests replace a method of the controller or
 * keyboard to produce replies the simulation would not give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SorrelApi } from './api'
import { _TransparentAction, _ConsumerAction, _MomentaryLayerAction, _PlainKeyAction } from './actions'
import { _AnalogKeyConfig, AnalogConfigForKey } from './config'
import { AnalogTriggerMode } from './enums'
import { BootloaderException, FirmwareErrorCode, FirmwareException } from './bootloader'
import { bytesFile, setFirmwareFilePicker, type FirmwareFile } from './firmwareFile'
import { DebugFlags, USBConnectionInfo } from './records'
import { SimulatedAnalogKeyboard, BOOT_BAD_SEQUENCE, BOOT_INCOMPLETE } from '../../../sim/hid/ulvar-kt3/keyboard'
import { buildFirmwareFile } from '../../../sim/hid/ulvar-kt3/firmware'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { loadController, deviceFamilies } from '../../hid/registry'
import './index'

/**
 * These are reassigned before each test, so a test can change the keyboard or spy on `api` without
 * the next test seeing it.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedAnalogKeyboard
let api: SorrelApi
let logs: ReturnType<typeof vi.spyOn>[]

// The console is silenced first because the controller logs during normal upgrades and on each
// expected failure.
beforeEach(async () => {
  logs = [
    vi.spyOn(console, 'log').mockImplementation(() => {}),
    vi.spyOn(console, 'error').mockImplementation(() => {}),
    vi.spyOn(console, 'warn').mockImplementation(() => {}),
  ]
  kb = new SimulatedAnalogKeyboard()
  kit = await simulatedHid([kb])
  // The grant has to be in place before `getDevices`, whose first entry becomes the controller's
  // device. `openFile` later compares a firmware file's vendor and product ids with that device's.
  kit.hid.setGrantFilters([{ vendorId: 0x5249, productId: 0xaf04, usagePage: 0xff43, usage: 0x46 }])
  const [dev] = await kit.hid.getDevices()
  api = new SorrelApi(dev)
  await api.connect()
})
afterEach(async () => {
  // The picker is set through a module function, not on `api`, so one left behind would carry over
  // into the next test.
  setFirmwareFilePicker(null)
  await kit.stop()
  for (const l of logs) l.mockRestore()
})

/** The application reports the keyboard received, as [command, bytes 4..]. */
const sentCommands = () => kb.received.filter(([, b]) => b.length === 64).map(([, b]) => b[2])

describe('the registry hands the analog keyboard to SorrelApi', () => {
  it('the first family entry resolves to the controller, which is the transport', async () => {
    const entry = deviceFamilies[0]
    expect(entry.meta.component).toBe('ulvar-kt3')
    expect(await loadController(entry)).toBe(SorrelApi)
  })
})

describe('controller operations against the simulated keyboard', () => {
  it('transferForResult gives back the same record holding the reply', async () => {
    // The value is set on the keyboard, not in the record, so reading 2 below proves that the
    // reply's bytes replaced the request's in the same buffer.
    kb.usbSpeed = 2
    const rec = USBConnectionInfo.get()
    const got = await api.transferForResult(rec)
    expect(got).toBe(rec)
    expect([got.requestCode, got.speed]).toEqual([1, 2])
  })

  // The host and speed numbers are turned into names by the record. Host 7 has no name, and the
  // answer is then `undefined` rather than an error.
  it.each([
    [2, 1, { speed: 'low', hostOS: 'Windows' }],
    [1, 3, { speed: 'high', hostOS: 'macOS' }],
    [0, 7, { speed: 'full', hostOS: undefined }],
  ])('connection info speed %i host %i', async (speed, host, want) => {
    kb.usbSpeed = speed
    kb.hostOs = host
    expect(await api.getUSBConnectionInfo()).toEqual(want)
  })

  // The new value is (cur & ~mask) | (value & mask). With 0xf0, mask 0x0f and value 0x05, the kept
  // part is 0xf0 and the new part 0x05, giving 0xf5. The last two rows use bit 31, where
  // JavaScript's bitwise operators give negative numbers unless the result is made unsigned with
  // `>>> 0`.
  it.each([
    [0xf0, 0x0f, 0x05, 0xf5],
    [0xfa, 0x0f, 0x05, 0xf5],
    [0xffffffff, 0x80000001, 0, 0x7ffffffe],
    [0, 0x80000000, 0xffffffff, 0x80000000],
  ])('debug flags %i with mask %i and value %i become %i, read before written', async (cur, mask, value, want) => {
    kb.debugFlags = cur
    const r = await api.setDebugFlags(mask, value)
    expect(r).toBeInstanceOf(DebugFlags)
    expect(kb.debugFlags >>> 0).toBe(want)
    // Command 22 reads the flags and 21 writes them. This check has to come before the
    // `getDebugFlags` call below, which would add another 22.
    expect(sentCommands()).toEqual([22, 21])
    expect(await api.getDebugFlags()).toBe(want)
  })

  it('a refused flag read stops the write: nothing is written over the flags', async () => {
    // Byte 2 of a reply is the command and byte 3 the result code, so this is a flag read refused
    // with code 1.
    const refused = new Uint8Array(64)
    refused[2] = 22
    refused[3] = 1
    // Only the first transfer is replaced. A write after the refused read would be a second call,
    // which the count below would show.
    const send = vi.spyOn(api, 'transferForResultAsync').mockResolvedValueOnce(refused)
    await expect(api.setDebugFlags(0x0f, 0x05)).rejects.toThrow('result code 1')
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('reads the protocol version', async () => {
    kb.protocolVersion = 0x01020304
    expect(await api.getProtocolVersion()).toBe(0x01020304)
  })

  it('writes and reads back key actions on each layer; the reply shows the key action', async () => {
    await api.setAction(0, 1, 2, 5, _TransparentAction.create())
    await api.setAction(0, 2, 2, 5, _ConsumerAction.create(547))
    await api.setAction(0, 0, 9, 7, _MomentaryLayerAction.create(1))
    // `at(-3)` is the first of the three writes. From byte 2 it holds command 5, result code 0,
    // then profile 0, layer 1, row 2 and column 5, with the action's four bytes starting at byte
    // 8.
    expect(kb.received.at(-3)![1].subarray(2, 12)).toEqual(Uint8Array.from([5, 0, 0, 1, 2, 5, 16, 0, 0, 0]))
    // Usage 547 does not fit in one byte, so this also shows that the action's wider field
    // survives the round trip.
    expect((await api.getAction(0, 2, 2, 5)).action).toMatchObject({ type: 72, usage: 547 })
    expect((await api.getAction(0, 0, 9, 7)).action).toBeInstanceOf(_MomentaryLayerAction)
    const plain = (await api.getAction(0, 0, 0, 0)).action as _PlainKeyAction
    expect([plain.type, plain.keycode]).toEqual([0, 4])
  })

  // `transferForResult` does not look at the result code. Callers of the plain setters must check
  // `resultCode` themselves, since a refused write, here for row 10, still resolves.
  it('a refused write returns its record with the result code, not an error', async () => {
    const r = await api.setAction(0, 0, 10, 0, _TransparentAction.create())
    expect(r.resultCode).not.toBe(0)
  })

  it('per-key and per-profile analog configurations round-trip', async () => {
    const cfg = new _AnalogKeyConfig(AnalogTriggerMode.rapid, 20, 6, 6, 40, 1)
    await api.setAnalogConfigForKey(0, 3, 7, cfg)
    const back = await api.getAnalogConfigForKey(0, 3, 7)
    expect(back).toBeInstanceOf(AnalogConfigForKey)
    // The bytes follow the constructor's argument order, with `rapid` stored as 1.
    expect(Array.from(back.analogKeyConfig.toBytes())).toEqual([1, 20, 6, 6, 40, 1])
    // The same key in profile 1 still reads as zeros, so the write to profile 0 did not spill into
    // another profile.
    expect(Array.from((await api.getAnalogConfigForKey(1, 3, 7)).analogKeyConfig.toBytes())).toEqual([0, 0, 0, 0, 0, 0])
    await api.setAnalogConfigForProfile(0, new _AnalogKeyConfig(AnalogTriggerMode.traditional, 0, 0, 0, 68))
    expect((await api.getAnalogConfigForProfile(0)).analogKeyConfig.traditionalTriggerDistanceToTriggerScale).toBe(68)
  })

  it('dead zones, keymap inheritance, auto calibration and profiles', async () => {
    await api.setTopDeadzoneScale(5)
    await api.setBottomDeadzoneScale(9)
    expect([(await api.getTopDeadzoneScale()).scale, (await api.getBottomDeadzoneScale()).scale]).toEqual([5, 9])
    await api.setKeymapIsInheritedForProfile(2, false)
    expect((await api.getKeymapIsInheritedForProfile(2)).inherited).toBe(false)
    await api.setKeymapIsInheritedForProfile(2, true)
    expect((await api.getKeymapIsInheritedForProfile(2)).inherited).toBe(true)
    await api.setAutoCalibrationEnabled(false)
    expect((await api.getAutoCalibrationEnabled()).enabled).toBe(false)
    // Emptying the log here leaves just the two profile requests for the comparison below: command
    // 148 carrying profile 2 in byte 4, then the read, command 17.
    kb.received.length = 0
    await api.setAnalogProfile(2)
    expect((await api.getCurrentAnalogProfile()).profile).toBe(2)
    expect(kb.received.map(([, b]) => [b[2], b[4]])).toEqual([
      [148, 2],
      [17, 0],
    ])
  })

  it('calibration: every key, one key, end and abort', async () => {
    kb.received.length = 0
    expect((await api.startCalibration()).isCalibrating).toBe(true)
    // Row and column are both 255, the `ALL_KEYS` marker, which is how one request starts
    // calibration for the whole keyboard.
    expect(Array.from(kb.received[0][1].subarray(2, 6))).toEqual([141, 0, 255, 255])
    const c = await api.getAnalogKeyCalibration(1, 2)
    expect([c.row, c.col, c.top, c.bottom, c.isCalibrating]).toEqual([1, 2, 3012, 1212, true])
    await api.endCalibration()
    expect((await api.getAnalogKeyCalibration(1, 2)).isCalibrating).toBe(false)
    await api.startCalibrationForKey(4, 4)
    expect((await api.getAnalogKeyCalibration(4, 4)).isCalibrating).toBe(true)
    await api.abortCalibration()
    expect(kb.calibrating).toBeNull()
  })

  it('position dumps, auto-setup and factory reset', async () => {
    const d = await api.dumpPositions(1)
    expect([d.page, d.calculatedValues[0], d.rawValues[18]]).toEqual([1, 19, 1037])
    expect((await api.resetAutoSetup()).resultCode).toBe(0)
    // The dead zone and the switch type are moved away from their defaults first, so that the
    // reset has something to undo. Afterwards they read 2 and 0.
    await api.setTopDeadzoneScale(30)
    await api.replaceTheShaft(0, 0, 2)
    await api.resetToDefaults()
    expect([(await api.getTopDeadzoneScale()).scale, await api.getTheShaft(0, 0)]).toEqual([2, 0])
  })

  it('switch types: a key without its own type reads 0, the default is read apart', async () => {
    expect(await api.getTheShaft(3, 7)).toBe(0)
    await api.replaceTheShaft(3, 7, 2)
    expect(await api.getTheShaft(3, 7)).toBe(2)
    await api.replaceDefaultShaft(2)
    expect(await api.getDefaultTheShaft()).toBe(2)
    // Row 12 is refused, which gives -1. Callers can therefore tell a failed read from 0, a key
    // without a type of its own.
    expect(await api.getTheShaft(12, 0)).toBe(-1)
  })

  // The result code decides before byte 4 is looked at: a refused reply with 5 in byte 4 still
  // answers -1, while a good reply with 0 there answers 0.
  it.each([
    [1, 5, -1],
    [1, 0, -1],
    [0, 0, 0],
    [0, 2, 2],
  ])('a switch-type reply with result %i and byte 4 = %i answers %i', async (result, b4, want) => {
    const reply = new Uint8Array(64)
    reply[3] = result
    reply[4] = b4
    // The mock stays in place for both reads. They can share one reply because `transferForResult`
    // copies its bytes into each record's own buffer.
    vi.spyOn(api, 'transferForResultAsync').mockResolvedValue(reply)
    expect(await api.getTheShaft(0, 0)).toBe(want)
    expect(await api.getDefaultTheShaft()).toBe(want)
  })

  it('keyboard information: metadata, then each page in turn, parsed as one object; a character split between pages stays whole', async () => {
    kb.firmwareVersion = 0x010203
    // Each é takes two bytes in UTF-8, so 60 of them make 120 bytes, more than one 64-byte report
    // can carry. The text must span pages, and the pages have to be joined as bytes before
    // decoding or a split character would be damaged.
    kb.infoExtra = { name: 'Ulvar KT3', notes: 'é'.repeat(60) }
    const info = await api.getKeyboardInfo()
    expect(info).toEqual({ firmware_version_code: 0x010203, name: 'Ulvar KT3', notes: 'é'.repeat(60) })
    const cmds = sentCommands()
    expect(cmds[0]).toBe(2)
    expect(cmds.slice(1).every((c) => c === 3)).toBe(true)
    // The metadata request is skipped, and byte 4 of each later request must equal its position:
    // 0, 1, 2 and so on.
    expect(kb.received.slice(1).map(([, b]) => b[4])).toEqual(cmds.slice(1).map((_, i) => i))
  })

  it('layout options and the reboot request', async () => {
    kb.layoutOptions = [3, 1, 4]
    expect((await api.getLayoutOptions()).options).toEqual([3, 1, 4])
    const r = await api.requestRebootToBootloader()
    // The request is answered as usual, and the mode change shows on the keyboard. The firmware
    // tests rely on this to enter the bootloader.
    expect(r.commandId).toBe(6)
    expect(kb.mode).toBe('bootloader')
  })
})

describe('firmware upgrade', () => {
  const pick = (f: FirmwareFile | undefined) => setFirmwareFilePicker(async () => f)
  // Report length tells the two protocols apart: bootloader reports are 362 bytes long,
  // application reports 64.
  const bootReports = () => kb.received.filter(([, b]) => b.length === 362).map(([, b]) => b[2])

  // This runs after the outer setup, so `api` is already connected. Clearing the log drops the
  // reboot request, and the short return time-out keeps the tests where the new version never
  // appears from waiting the full default.
  beforeEach(async () => {
    await api.requestRebootToBootloader()
    kb.received.length = 0
    api.firmwareReturnTimeoutMs = 600
  })

  it('a file with two blocks: start, both blocks in order, reboot; progress from (0,0) to (2,2)', async () => {
    // The file is a 1024-byte header followed by 362-byte reports, the first being the start
    // report. Two blocks make 1024 + 3 * 362 = 2110 bytes, from which the upgrade gets its total:
    // 1086 / 362 - 1 = 2.
    const file = buildFirmwareFile({ blocks: 2, version: 0x020000 })
    pick(bytesFile('kt3.bin', file))
    const progress: [number, number][] = []
    await api.upgradeFirmware((d, t) => progress.push([d, t]))
    expect(progress).toEqual([
      [0, 0],
      [0, 2],
      [1, 2],
      [2, 2],
    ])
    // the application is asked for its version once it is back
    expect(bootReports()).toEqual([2, 3, 3, 4])
    expect(kb.received.at(-1)![1].length).toBe(64)
    // reports go out as in the file but for the request code
    kb.received.slice(0, 3).forEach(([, b], n) => expect(b.subarray(2)).toEqual(file.subarray(1024 + 362 * n + 2, 1024 + 362 * (n + 1))))
    expect(kb.flashed).toHaveLength(2)
    expect([kb.mode, kb.firmwareVersion]).toEqual(['application', 0x020000])
  })

  // 1386 is 1024 + 362, a header and a start report with no blocks. The total is then 0, so (0,0)
  // is reported twice: once before the file is picked and once after the start reply.
  it('a file of 1386 bytes sends only the start report and the reboot', async () => {
    pick(bytesFile('kt3.bin', buildFirmwareFile({ blocks: 0 })))
    const progress: [number, number][] = []
    await api.upgradeFirmware((d, t) => progress.push([d, t]))
    expect(progress).toEqual([
      [0, 0],
      [0, 0],
    ])
    expect(bootReports()).toEqual([2, 4])
  })

  const bad = (edit: (f: Uint8Array) => Uint8Array) => edit(buildFirmwareFile({ blocks: 2 }))
  // Values are little-endian, and the comma expression hands back the edited array. Offsets count
  // from the start of `f.buffer`, so `f` must begin where its buffer does.
  const u16at = (f: Uint8Array, at: number, v: number) => (new DataView(f.buffer).setUint16(at, v, true), f)
  const u32at = (f: Uint8Array, at: number, v: number) => (new DataView(f.buffer).setUint32(at, v, true), f)
  // Inside a report, byte 2 is the command, and in the start report the magic runs from byte 4 to
  // byte 11, the size sits at 20 and the block count at 24. A block carries 356 data bytes, so two
  // blocks fit sizes from 357 to 712: 713 is too many, and 356 would fit in one block. A size of
  // 1400 fails because 376 bytes after the header is no multiple of 362.
  it.each([
    ['1024 bytes', () => new Uint8Array(1024), 'Invalid file size'],
    ['0 bytes', () => new Uint8Array(0), 'Invalid file size'],
    ['1400 bytes', () => new Uint8Array(1400), 'Invalid file size'],
    ['a first report of command 3', () => bad((f) => ((f[1026] = 3), f)), 'Not a firmware file'],
    ['a first magic byte off', () => bad((f) => ((f[1028] ^= 1), f)), 'Not a firmware file'],
    ['a last magic byte off', () => bad((f) => ((f[1035] ^= 1), f)), 'Not a firmware file'],
    ['a block of command 9', () => bad((f) => ((f[1024 + 2 * 362 + 2] = 9), f)), 'Not a firmware file'],
    ['a block of command 2', () => bad((f) => ((f[1024 + 362 + 2] = 2), f)), 'Not a firmware file'],
    ['another vendor id', () => buildFirmwareFile({ vendorId: 0x1a81 }), 'Firmware is for another device'],
    ['another product id', () => buildFirmwareFile({ productId: 0x3077 }), 'Firmware is for another device'],
    [
      '3 of the 4 blocks its start report announces',
      () => buildFirmwareFile({ blocks: 4 }).slice(0, 1024 + 4 * 362),
      'Incomplete firmware file: 3 of the 4 blocks its start report announces',
    ],
    ['one block more than announced', () => bad((f) => u16at(f, 1024 + 24, 1)), 'Incomplete firmware file: 2 of the 1 blocks its start report announces'],
    [
      'more firmware bytes than its blocks carry',
      () => bad((f) => u32at(f, 1024 + 20, 2 * 356 + 1)),
      'Invalid firmware file: 713 firmware bytes do not fit its 2 blocks',
    ],
    [
      'fewer firmware bytes than its last block needs',
      () => bad((f) => u32at(f, 1024 + 20, 356)),
      'Invalid firmware file: 356 firmware bytes do not fit its 2 blocks',
    ],
    ['blocks out of order', () => bad((f) => u16at(f, 1024 + 362 + 4, 1)), 'Invalid firmware file: block 0 is numbered 1'],
  ] as [string, () => Uint8Array, string][])('a file with %s fails before anything is sent', async (_n, make, message) => {
    pick(bytesFile('kt3.bin', make()))
    const progress = vi.fn()
    // Turning the rejection into a value lets the code and message be compared together. An
    // upgrade that wrongly succeeded would give `undefined` and fail the next check.
    const e = await api.upgradeFirmware(progress).catch((x) => x)
    expect(e).toBeInstanceOf(FirmwareException)
    expect([e.code, e.message]).toEqual([FirmwareErrorCode.InvalidFile, message])
    expect(kb.received).toHaveLength(0)
    // The single (0,0) is reported before the picker opens, so it appears even for a file that is
    // refused.
    expect(progress.mock.calls).toEqual([[0, 0]])
  })

  it('a start report that cannot be read is a read error; a header that cannot be read fails with its own error', async () => {
    const file = buildFirmwareFile({ blocks: 1 })
    // Reads starting at or after `from` fail. With 1024 the header loads and the start report
    // fails, which `readReport` wraps with the `ReadFile` code. With 0 the header read itself
    // fails, and `openFile` passes that error on unwrapped.
    const failing = (from: number): FirmwareFile => ({
      name: 'x.bin',
      size: file.length,
      async read(s, e) {
        if (s >= from) throw new Error('disk gone')
        return file.slice(s, e)
      },
    })
    pick(failing(1024))
    const e = await api.upgradeFirmware(() => {}).catch((x) => x)
    expect([e.code, e.message]).toEqual([FirmwareErrorCode.ReadFile, 'Error reading file: Error: disk gone'])
    pick(failing(0))
    await expect(api.upgradeFirmware(() => {})).rejects.toThrow('disk gone')
    expect(kb.received).toHaveLength(0)
  })

  it.each([
    ['cancelled', async () => undefined],
    [
      'failed',
      async () => {
        throw new Error('picker broke')
      },
    ],
  ])('a %s picker ends the upgrade with nothing sent', async (_n, p) => {
    // `openFile` catches a picker's error and returns `undefined`, as it does for a cancelled one,
    // so callers cannot tell the two apart.
    setFirmwareFilePicker(p as () => Promise<undefined>)
    expect(await api.openFile()).toBeUndefined()
    await expect(api.upgradeFirmware(() => {})).resolves.toBeUndefined()
    expect(kb.received).toHaveLength(0)
  })

  it('a refused block stops the upgrade there: "Error sending block" with the result code, no later block, no reboot', async () => {
    pick(bytesFile('kt3.bin', buildFirmwareFile({ blocks: 3 })))
    // Bootloader reports are counted from 0, the start report, so 2 is the second block. The first
    // block was accepted, and progress therefore ends at (1,3).
    kb.failBootloaderAt(2, 7)
    const progress: [number, number][] = []
    const e = await api.upgradeFirmware((d, t) => progress.push([d, t])).catch((x) => x)
    expect(e).toBeInstanceOf(BootloaderException)
    // `refusedAs` puts the step's name in the message and keeps the original result error as the
    // cause.
    expect([e.message, e.code, e.cause?.message]).toEqual(['Error sending block', 7, 'Failed: 7'])
    expect(bootReports()).toEqual([2, 3, 3])
    expect(progress).toEqual([
      [0, 0],
      [0, 3],
      [1, 3],
    ])
    expect(kb.mode).toBe('bootloader')
  })

  // With two blocks the start report is 0, the blocks are 1 and 2, and the reboot is 3.
  it.each([
    ['start report', 0, 'Error starting the firmware upgrade', [2]],
    ['reboot', 3, 'Error rebooting to the application', [2, 3, 3, 4]],
  ])('a refused %s fails naming its step, over "Failed: <code>"', async (_n, at, message, sent) => {
    pick(bytesFile('kt3.bin', buildFirmwareFile({ blocks: 2 })))
    kb.failBootloaderAt(at, 9)
    const e = await api.upgradeFirmware(() => {}).catch((x) => x)
    expect([e?.constructor, e.message, e.code, e.cause?.message]).toEqual([BootloaderException, message, 9, 'Failed: 9'])
    expect(bootReports()).toEqual(sent)
  })

  it('the bootloader refuses a reboot before every announced block arrived, and the keyboard stays in it', async () => {
    const file = buildFirmwareFile({ blocks: 2 })
    // Bytes 1024 to 1386 are the start report. It announces two blocks, none of which is sent
    // before the reboot request.
    await api.startFirmwareUpgrade((await import('./bootloader'))._BootloaderReport.from(file.slice(1024, 1386))!)
    await expect(api.rebootToApplication()).rejects.toThrow(`Failed: ${BOOT_INCOMPLETE}`)
    expect(kb.mode).toBe('bootloader')
  })

  it('the bootloader itself refuses a block out of order', async () => {
    const { _BootloaderReport } = await import('./bootloader')
    const file = buildFirmwareFile({ blocks: 2 })
    await api.startFirmwareUpgrade(_BootloaderReport.from(file.slice(1024, 1386))!)
    // This is the file's report 2, whose block number is 1, sent while block 0 is still due.
    // Called directly rather than through `upgradeFirmware`, the error keeps its plain "Failed"
    // message.
    await expect(api.sendFirmwareBlock(_BootloaderReport.from(file.slice(1024 + 2 * 362, 1024 + 3 * 362))!)).rejects.toThrow(`Failed: ${BOOT_BAD_SEQUENCE}`)
  })

  it('a keyboard that comes back with its old version is not a success', async () => {
    pick(bytesFile('kt3.bin', buildFirmwareFile({ blocks: 1, version: 0x020000 })))
    // The file carries 0x020000, so the two versions differ. The replaced handler below switches
    // to the application on command 4 without changing the version, and the controller keeps
    // polling until its return time-out ends.
    kb.firmwareVersion = 0x010000
    // The application starts, but with the firmware it had.
    const orig = (kb as any).answerBoot.bind(kb)
    ;(kb as any).answerBoot = (req: Uint8Array, reply: Uint8Array) => (req[2] === 4 ? ((kb.mode = 'application'), undefined) : orig(req, reply))
    await expect(api.upgradeFirmware(() => {})).rejects.toThrow(`The keyboard came back with firmware ${0x010000}, not ${0x020000}: the upgrade did not take`)
  })

  it('a keyboard that never answers after the reboot is not a success', async () => {
    pick(bytesFile('kt3.bin', buildFirmwareFile({ blocks: 1 })))
    // The application takes no request.
    const orig = (kb as any).handleOutput.bind(kb)
    ;(kb as any).handleOutput = (id: number, data: Uint8Array) => (data.length === 64 ? undefined : orig(id, data))
    // No version was ever read, which selects this message over the one about an old version. The
    // 600 ms limit is rounded up to whole seconds, hence 1 s.
    await expect(api.upgradeFirmware(() => {})).rejects.toThrow(/did not answer in its normal mode within 1 s after the reboot/)
  })

  it("a block answer of another command is not taken as the block's", async () => {
    pick(bytesFile('kt3.bin', buildFirmwareFile({ blocks: 1 })))
    // The original handler runs first and fills the reply, then its command byte is changed from 3
    // to 4. The reply still parses, with result code 0, so it is the comparison with the request's
    // command that stops it.
    const orig = (kb as any).answerBoot.bind(kb)
    ;(kb as any).answerBoot = (req: Uint8Array, reply: Uint8Array) => (orig(req, reply), req[2] === 3 && (reply[2] = 4))
    await expect(api.upgradeFirmware(() => {})).rejects.toThrow('Invalid report received, RebootToApplication: commandId: 4, resultCode: 0')
    // The mismatch ends the upgrade before any reboot is requested.
    expect(bootReports()).toEqual([2, 3])
  })

  it('the bootloader describes itself in a GetInformation reply', async () => {
    const { _BootloaderReportGetInformation } = await import('./bootloader')
    const r = (await api.transferReportForResultBootloader(new _BootloaderReportGetInformation())) as InstanceType<typeof _BootloaderReportGetInformation>
    expect(r).toBeInstanceOf(_BootloaderReportGetInformation)
    expect([r.deviceName, r.firmwareVersion, r.serial, r.buildDate]).toEqual(['Ulvar KT3', kb.firmwareVersion, [0x11, 0x22, 0x33], '2026-12-01'])
  })

  it('a start reply of another command is refused', async () => {
    const reply = new Uint8Array(362)
    reply[2] = 3
    vi.spyOn(api, 'transferForResultAsync').mockResolvedValue(reply)
    // Without blocks the file ends with its start report, so the slice needs no end.
    const file = buildFirmwareFile({ blocks: 0 })
    await expect(api.startFirmwareUpgrade((await import('./bootloader'))._BootloaderReport.from(file.slice(1024))!)).rejects.toThrow(
      'Invalid report received, SendFirmwareBlock: commandId: 3, resultCode: 0, blockNumber: 0',
    )
  })

  it('a reply of an unknown command fails the transfer', async () => {
    const reply = new Uint8Array(362)
    // No report type is known for command 9, so parsing gives nothing and the transfer fails
    // before any result code is considered.
    reply[2] = 9
    vi.spyOn(api, 'transferForResultAsync').mockResolvedValue(reply)
    await expect(api.rebootToApplication()).rejects.toThrow('Invalid report received')
  })

  it('the application does not answer bootloader reports as if it were the bootloader', async () => {
    // The setup left the keyboard in its bootloader, so the mode is set back by hand. The
    // application refuses the start report with code 1, and no block follows.
    kb.mode = 'application'
    pick(bytesFile('kt3.bin', buildFirmwareFile({ blocks: 1 })))
    await expect(api.upgradeFirmware(() => {})).rejects.toMatchObject({ message: 'Error starting the firmware upgrade', code: 1 })
    expect(bootReports()).toEqual([2])
  })
})
