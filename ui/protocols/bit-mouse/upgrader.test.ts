/*
 * Runs BitMouseUpgrade against a simulated receiver and wired mouse, each with a separate boot
 * device that takes its place during an upgrade. A built firmware file goes into startUpgrade,
 * which resets the normal device, finds its boot device, erases, sends the frames and waits for
 * status reports. The tests compare what the simulated devices received and flashed with the file,
 * and read the upgrader's log and progress calls. Refused files and boot devices that stall or
 * report errors are covered too. The last group uses stub objects and fake timers to pin the
 * default limits to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import {
  BIT_RECEIVER,
  BIT_WIRED,
  SimulatedBitMouse,
  SimulatedBitReceiver,
  buildBitMouseFirmwareFile,
  enterBootRequest,
  reply,
  standInFirmware,
  type StandInImage,
} from '../../../sim/hid/bit-mouse/index'
import { _UpgradeFile, parseMouseFirmwareFile, upgradeReportSubject } from '../../firmware/mouseFirmwareImage'
import { MouseImageUpgrade } from '../../firmware/mouseImageUpgrade'
import type { HidApi } from '../../platform/hid'
import { BitMouseUpgrade, DOWNLOAD_TIMEOUT_MS, type BitMouseUpgradeOptions } from './upgrader'
import { BitMouse } from './controller'
import type { HidDevice15 } from './transport'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let receiver: SimulatedBitReceiver
let wired: SimulatedBitMouse

// The receiver's image with flag 1 in its fields: it still goes out as an output report, unrewritten.
const receiverImage: StandInImage = { productId: BIT_RECEIVER.productId, bootProductId: BIT_RECEIVER.bootProductId, version: 0x0203, fwLength: 70, flag: 1 }
/**
 * By the 32-byte frame size seen below, 100 bytes split into 32, 32, 32 and 4, so this image also
 * ends in a short frame.
 */
const mouseImage: StandInImage = { productId: BIT_WIRED.productId, bootProductId: BIT_WIRED.bootProductId, version: 0x0121, fwLength: 100 }
/**
 * Passed as `accepts` to let the wired mouse through as well; without it, an image for that mouse
 * is refused.
 */
const both = (ids: { productId: number }) => ids.productId === BIT_RECEIVER.productId || ids.productId === BIT_WIRED.productId
/**
 * These tests run on real time, so the limits are short: 4 polls 30 ms apart take about 120 ms,
 * against 3 s for the defaults.
 */
const fast: BitMouseUpgradeOptions = { bootPolls: 4, bootPollMs: 30, eraseTimeoutMs: 1500, downloadTimeoutMs: 3000 }

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  receiver = new SimulatedBitReceiver(BIT_RECEIVER)
  wired = new SimulatedBitMouse(BIT_WIRED)
  kit = await simulatedHid([receiver, receiver.boot, wired, wired.boot])
  kit.hid.setGrantFilters([
    { vendorId: 0x373b, productId: receiver.productId },
    { vendorId: 0x373b, productId: wired.productId },
  ])
})
afterEach(async () => {
  // Real timers return before the kit is stopped, so a shutdown that waits on a timer cannot hang
  // on a frozen clock.
  vi.useRealTimers()
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * `o` is spread last, so a test can override a single fast limit and keep the others.
 */
const upgrader = (o: BitMouseUpgradeOptions = {}) => new BitMouseUpgrade({ hid: kit.hid, ...fast, ...o })

describe('writing the receiver through its boot device', () => {
  it('sends the reset field and every frame exactly as built, as output reports, and the receiver restarts with the new firmware', async () => {
    const file = buildBitMouseFirmwareFile(receiverImage)
    // The expected bytes come from parsing the same file separately, not from the upgrader's own
    // state.
    const { master } = parseMouseFirmwareFile(file)
    const progress: [number, number][] = []
    const up = upgrader()
    await expect(up.startUpgrade(file, (f: number, total?: number) => progress.push([f, total!]))).resolves.toBe(true)
    // The reset field as the file holds it: no receiver rewrite (its target stays 0, its checksum unchanged).
    expect(receiver.received.map(([id, b]) => [id, Array.from(b)])).toEqual([[8, Array.from(enterBootRequest(0))]])
    // Erase, then three frames: 32, 32 and 6 bytes, the last marked 0xC1.
    const sent = receiver.boot.received.map(([id, b]) => [id, b])
    // One erase command and three frames, all under report id 8.
    expect(sent.map(([id]) => id)).toEqual([8, 8, 8, 8])
    expect(Array.from(sent[0][1] as Uint8Array)).toEqual(Array.from(_UpgradeFile.command(master.prepareDownLoadCmd).bytes))
    const frames = receiver.boot.frames
    expect(frames.map((f) => Array.from(f))).toEqual([0, 1, 2].map((n) => Array.from(MouseImageUpgrade.frame(master, n))))
    // Byte 1 marks whether more frames follow and byte 2 gives the payload length: 70 = 32 + 32 +
    // 6.
    expect(frames.map((f) => [f[1], f[2]])).toEqual([
      [0xc0, 32],
      [0xc0, 32],
      [0xc1, 6],
    ])
    expect(receiver.boot.flashed).toEqual(standInFirmware(0x0203, 70))
    // Progress is the frame index over the frame count, here 0/3, 1/3 and 2/3, so it does not
    // reach 1 even on success. The second value is the number of images in the file.
    expect(progress).toEqual([
      [0, 1],
      [1 / 3, 1],
      [2 / 3, 1],
    ])
    expect(up.upgradeLog.split('\n').filter((l) => !l.includes('lengths'))).toEqual([
      'Load binaries...',
      'Load upgrade file information...',
      'Load the firmware number: ,1',
      'Find device...,373b,1063',
      'Connected devices...',
      'Switch to upgrade mode...',
      'Find boot device...,373b,2063',
      'Connected devices...',
      'Start to erase...,8192,70',
      'Start to download...,8192,70',
      'Master upgrade status: ,true',
    ])
    // The status stream is shared by the whole module, so a subscription left behind would keep
    // receiving reports from later upgrades.
    expect(upgradeReportSubject.observers).toBe(0)
    // The restart happens after startUpgrade has resolved, so the plugged states are read only
    // after a pause.
    await settle(100)
    expect([receiver.plugged, receiver.boot.plugged, receiver.version]).toEqual([true, false, 0x0203])
  })

  it('the page keeps its own controller on the receiver through the reset', async () => {
    const [dev] = (await kit.hid.getDevices()).filter((d) => d.productId === receiver.productId)
    const page = new BitMouse(dev)
    await page.connect()
    await page.init(true)
    const handler = dev.oninputreport
    await expect(upgrader().startUpgrade(buildBitMouseFirmwareFile(receiverImage))).resolves.toBe(true)
    // The page's controller gets its replies through this handler; an upgrader that replaced or
    // cleared it would leave the page deaf.
    expect(dev.oninputreport).toBe(handler)
  })

  it('writes a two-image file slave first (the receiver), then the master (the mouse on its cable)', async () => {
    // The plug events of the boot devices record the order in which the two were switched over.
    const boots: number[] = []
    wired.boot.on('plug', () => boots.push(wired.boot.productId))
    receiver.boot.on('plug', () => boots.push(receiver.boot.productId))
    const progress: number[] = []
    const up = upgrader({ accepts: both })
    // The first argument becomes the master image and the second the slave, yet the slave is
    // written first.
    await expect(up.startUpgrade(buildBitMouseFirmwareFile(mouseImage, receiverImage), (_f: number, total?: number) => progress.push(total!))).resolves.toBe(
      true,
    )
    expect(up.firmwareTotal).toBe(2)
    expect(boots).toEqual([BIT_RECEIVER.bootProductId, BIT_WIRED.bootProductId])
    expect(receiver.boot.flashed).toEqual(standInFirmware(0x0203, 70))
    expect(wired.boot.flashed).toEqual(standInFirmware(0x0121, 100))
    expect(progress.every((t) => t === 2)).toBe(true)
    expect(up.upgradeLog.split('\n').filter((l) => /status/.test(l))).toEqual(['Slave upgrade status: ,true', 'Master upgrade status: ,true'])
    await settle(100)
    const [dev] = (await kit.hid.getDevices()).filter((d) => d.productId === wired.productId)
    const c = new BitMouse(dev)
    await c.connect()
    // The mouse reports only the low byte of its version: 0x0121 & 0xff is 0x21.
    expect((await c.getMouseConfig()).mapFlash.version).toBe(0x0121 & 0xff)
  })
})

describe('files refused before any device is switched to its boot loader', () => {
  // The cut file keeps only part of its 70 firmware bytes. The "random" bytes come from a formula
  // (7, 138, 13, ...), so each run sees the same input, and /./ accepts any non-empty message for
  // them.
  it.each([
    ['an image of the wired mouse, which no registry entry lists', () => buildBitMouseFirmwareFile(mouseImage), /for the device 373b:1064/],
    ['a file cut inside its firmware', () => buildBitMouseFirmwareFile(receiverImage).slice(0, 8192 + 40), /cut short/],
    ['random bytes', () => Uint8Array.from({ length: 9000 }, (_, i) => (i * 131 + 7) & 0xff), /./],
  ])('%s', async (_n, file, message) => {
    await expect(upgrader().startUpgrade(file())).rejects.toThrow(message)
    // Nothing reached either normal device, not even the reset, so a refused file leaves both
    // running their old firmware.
    expect([receiver.received, wired.received]).toEqual([[], []])
    expect(upgradeReportSubject.observers).toBe(0)
  })
})

describe('a boot device that does not finish', () => {
  it('an erase report of another device does not end the wait: "Erase Timeout"', async () => {
    receiver.boot.quiet = true
    const [dev] = (await kit.hid.getDevices()).filter((d) => d.productId === wired.productId)
    // This controller must be connected for the wired mouse's report to reach the shared status
    // stream at all; the upgrader then has to tell the sources apart.
    const other = new BitMouse(dev)
    await other.connect()
    // When the erase command (first byte 0xb0) arrives at the receiver's boot device, the wired
    // mouse sends a status report with task 2 and status 1 about 20 ms later, well inside the 400
    // ms limit.
    receiver.boot.on('output', (_id: number, b: Uint8Array) => {
      if (b[0] === 0xb0) setTimeout(() => wired.sendInput(8, reply(91, [2, 1])), 20)
    })
    const up = upgrader({ eraseTimeoutMs: 400 })
    await expect(up.startUpgrade(buildBitMouseFirmwareFile(receiverImage))).rejects.toThrow('Erase Timeout')
    expect(receiver.boot.frames).toEqual([])
    expect(up.upgradeLog.split('\n').at(-1)).toBe('Erase Timeout')
  })

  it('its error reports are logged by name, and the download still ends by its limit', async () => {
    // The image starts at 8192 (0x2000), so a boot device expecting 0x9000 answers with address
    // errors.
    receiver.boot.startAddress = 0x9000
    const up = upgrader({ downloadTimeoutMs: 400 })
    await expect(up.startUpgrade(buildBitMouseFirmwareFile(receiverImage))).rejects.toThrow('Download Timeout')
    // An error report is only written to the log; it is the 400 ms limit that rejects the upgrade.
    expect(up.upgradeLog).toContain('UpgradeDataError: downLoadAddressError')
  })

  it('a frame whose reply is lost fails the upgrade by its reply time-out, never as written', async () => {
    let seen = 0
    // The counter rises only for frames (first byte 0xb1), so exactly one reply, that of the
    // second frame, is lost.
    receiver.boot.on('output', (_id: number, b: Uint8Array) => b[0] === 0xb1 && ++seen === 2 && receiver.boot.dropReplies(1))
    // The download limit is raised to 6 s so that the reply time-out of the single frame expires
    // first and the error names the frame.
    await expect(upgrader({ downloadTimeoutMs: 6000 }).startUpgrade(buildBitMouseFirmwareFile(receiverImage))).rejects.toThrow(/firmware frame 2 of 3/)
    expect(receiver.boot.flashed).toBeNull()
  })
})

describe('the limits', () => {
  /** An upgrader whose boot device answers every send at once and never reports. */
  function stalled() {
    const up = new BitMouseUpgrade({ hid: { getDevices: async () => [], requestDevice: async () => [] } as unknown as HidApi })
    const transferForResultAsync = vi.fn(async () => new Uint8Array(63))
    // Setting the device directly skips the search and the reset, so one phase can be run on its
    // own.
    up.upgradeDevice = { transferForResultAsync } as unknown as HidDevice15
    const image = new _UpgradeFile(buildBitMouseFirmwareFile(receiverImage))
    return { up, image, transferForResultAsync }
  }

  it.each([
    ['erase', 'Erase Timeout', 30000, (up: BitMouseUpgrade, image: _UpgradeFile) => up.prepareDownLoad(image)],
    ['download', 'Download Timeout', 30000, (up: BitMouseUpgrade, image: _UpgradeFile) => up.dataDownLoad(image)],
  ])('the %s ends with "%s" after %i ms', async (_phase, message, ms, phase) => {
    vi.useFakeTimers()
    const { up, image } = stalled()
    let outcome: unknown = 'pending'
    phase(up, image).catch((e: Error) => (outcome = e.message))
    // Still pending 1 ms before the limit and rejected on it, which pins the value exactly.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBe(message)
    // The phase was called without startUpgrade, so the test ends the subscription itself.
    up.subscription.unsubscribe()
  })

  it('the download limit is 30 s, and every frame goes out unrewritten as an output report', async () => {
    expect(DOWNLOAD_TIMEOUT_MS).toBe(30000)
    vi.useFakeTimers()
    const { up, image, transferForResultAsync } = stalled()
    up.dataDownLoad(image).catch(() => {})
    await vi.advanceTimersByTimeAsync(10)
    // Argument 1 is the `wireless` flag and argument 2 the report id; 70 bytes give three calls.
    expect(transferForResultAsync.mock.calls.map((c: unknown[]) => [c[1], c[2]])).toEqual([
      [false, 8],
      [false, 8],
      [false, 8],
    ])
    // Runs the clock past the limit, so the download ends before the test does.
    await vi.advanceTimersByTimeAsync(30000)
    up.subscription.unsubscribe()
  })

  it('looks for the boot device 10 times, 300 ms apart', async () => {
    vi.useFakeTimers()
    const getDevices = vi.fn(async () => [])
    const up = new BitMouseUpgrade({ hid: { getDevices, requestDevice: async () => [] } as unknown as HidApi })
    let found: unknown = 'pending'
    void up.delayDevice({ vendorId: 0x373b, productId: 0x2063, usagePage: 0xff02, usage: 2 }).then((d) => (found = d))
    // The polls fall at 0, 300, ... 2700 ms. At 2999 ms all ten are done, but the wait after the
    // last one is still running; it ends at 3000 ms with undefined, not with a rejection.
    await vi.advanceTimersByTimeAsync(2999)
    expect(getDevices).toHaveBeenCalledTimes(10)
    expect(found).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(found).toBeUndefined()
    up.subscription.unsubscribe()
  })
})
