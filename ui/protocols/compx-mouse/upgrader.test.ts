/*
 * Runs the Compx firmware upgrade from start to finish against a simulated mouse and receiver,
 * each with a separate boot-loader device that records what is flashed. Every test gets fresh
 * devices and a fresh HID kit, builds an image file in memory, hands it to an upgrader with
 * shortened time limits, then checks the bytes the devices received, the flashed firmware and the
 * upgrade log. The upgrade report stream is shared by all upgraders in the module, so several
 * tests also check that its observer count is back at 0 once a run has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CompxUpgrade, DOWNLOAD_TIMEOUT_MS, ERASE_TIMEOUT_MS, type CompxUpgradeOptions } from './upgrader'
import { Compx } from './controller'
import {
  _UpgradeDataErrorReporting,
  _UpgradeDataReporting,
  _UpgradeFile,
  parseDevicePath,
  parseMouseFirmwareFile,
  upgradeReportSubject,
} from '../../firmware/mouseFirmwareImage'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import {
  RECEIVER_8K,
  WIRED_C7,
  buildCompxFirmwareFile,
  compxBytes,
  simulatedCompxDevices,
  standInFirmware,
  standInImage,
  type SimulatedCompxMouse,
  type SimulatedCompxReceiver,
} from '../../../sim/hid/compx-mouse/index'

/**
 * Rebuilt before each test. A test that needs other devices must stop this kit and assign its own
 * here, because the cleanup stops whichever kit this variable holds.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let wired: SimulatedCompxMouse
let receiver: SimulatedCompxReceiver

/**
 * 100 bytes of firmware make four frames of 32, 32, 32 and 4 bytes, the count that the progress
 * values and frame checks below rely on. The version bytes 1 and 0x21 read as "121" in the image
 * header and as "1.21" when the mouse reports them.
 */
const mouseImage = { productId: WIRED_C7.productId, bootProductId: WIRED_C7.bootProductId, version: [1, 0x21] as [number, number], fwLength: 100 }
/**
 * 70 bytes make three frames of 32, 32 and 6. The feature flag ends up in the image's commands, so
 * the receiver's are marked for feature reports.
 */
const receiverImage = {
  productId: RECEIVER_8K.productId,
  bootProductId: RECEIVER_8K.bootProductId,
  version: [2, 3] as [number, number],
  fwLength: 70,
  feature: true,
}
/**
 * Limits short enough for a failing phase to end within a test. The time-out tests lower one of
 * them further and use the values here as the yardstick for how soon the failure has to come.
 */
const fast: CompxUpgradeOptions = { bootPolls: 4, bootPollMs: 30, eraseTimeoutMs: 1500, downloadTimeoutMs: 3000 }

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  ;({ wired, receiver } = simulatedCompxDevices())
  // A device and its boot loader are two separate HID devices with their own product ids, so all
  // four have to be known to the kit for the switch from one to the other to work.
  kit = await simulatedHid([wired, wired.boot, receiver, receiver.boot])
  kit.hid.setGrantFilters([
    { vendorId: 0x373b, productId: wired.productId },
    { vendorId: 0x373b, productId: receiver.productId },
  ])
})
afterEach(async () => {
  // The kit stops while the console is still silenced; restoring the mocks first would let
  // anything logged during the stop reach the test output.
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * The caller's options are spread last, so a test can override a single limit and keep the other
 * short ones.
 */
const upgrader = (o: CompxUpgradeOptions = {}) => new CompxUpgrade({ hid: kit.hid, ...fast, ...o })

describe('the image', () => {
  it.each([
    ['vid_2a0b&pid_00c4', { vendorId: 0x2a0b, productId: 0xc4 }],
    ['\\\\?\\hid#vid_373b&pid_1117&mi_02#7&1f2e&0&0000#{4d1e55b2}', { vendorId: 0x373b, productId: 0x1117 }],
    ['pid_0001&x&vid_ABCD', { vendorId: 0xabcd, productId: 1 }],
    ['vid_373b', undefined],
    ['vid_373b&pid_12345', undefined],
    ['vid_zz&pid_1', undefined],
    ['', undefined],
  ])('the device path %s', (text, ids) => {
    // Ids are read in either order and in either case, with other path segments ignored, but each
    // needs exactly four hex digits: "pid_12345" gives undefined, and so does a path with only one
    // id. The usage page and usage do not come from the path; they are the same for each accepted
    // one.
    expect(parseDevicePath(text)).toEqual(ids && { ...ids, usagePage: 0xff02, usage: 2 })
  })

  it('reads the header fields, and the slave from nextFileAddress', () => {
    const file = buildCompxFirmwareFile(mouseImage, receiverImage)
    const { master, slave } = parseMouseFirmwareFile(file)
    expect([master.fwLength, master.version, master.headLength, master.productName, master.icName]).toEqual([100, '121', 8192, 'Compx stand-in', 'CX53850'])
    // The slave starts right behind the master's header and firmware, at 8192 + 100 = 8292. A next
    // address of 0, as in the slave, ends the chain.
    expect(master.nextFileAddress).toBe(8192 + 100)
    expect(slave!.normalEndpoint).toMatchObject({ vendorId: 0x373b, productId: 4123 })
    expect(slave!.nextFileAddress).toBe(0)
    expect(_UpgradeFile.command(slave!.prepareDownLoadCmd)).toMatchObject({ feature: true, reportId: 8, length: 9 })
    expect(master.downloadAddress).toBe(0x8000)
  })

  // Byte 1 is 0xc1 on the last frame and 0xc0 on one before it. 64 bytes divide evenly, so the
  // last frame is a full one and no empty frame follows; 70 bytes leave 6 for a third frame.
  it.each([
    [64, [{ n: 1, b1: 0xc1, len: 32 }]],
    [
      70,
      [
        { n: 1, b1: 0xc0, len: 32 },
        { n: 2, b1: 0xc1, len: 6 },
      ],
    ],
  ])('a firmware of %i bytes: its last frames', (length, lasts) => {
    const img = new _UpgradeFile(standInImage({ ...mouseImage, fwLength: length }))
    const frames = Math.ceil(length / 32)
    expect(CompxUpgrade.frame(img, 0).length).toBe(48)
    for (const { n, b1, len } of lasts) {
      const f = CompxUpgrade.frame(img, n)
      expect([f[0], f[1], f[2], f[3]]).toEqual([0xb1, b1, len, 0])
      // The target address in big-endian order: download address 0x8000 plus 32 for each frame
      // before this one, so frame 2 goes to 0x8040.
      expect([...f.subarray(4, 8)]).toEqual([0, 0, 0x80, 32 * n])
      expect([...f.subarray(8, 16)]).toEqual(new Array(8).fill(0))
      expect([...f.subarray(16, 16 + len)]).toEqual([...standInFirmware(mouseImage.version, length).subarray(32 * n, 32 * n + len)])
      // A short last frame keeps its length of 48 bytes; for the 70-byte image the 26 bytes behind
      // the 6 data bytes are filled with 0xff.
      expect([...f.subarray(16 + len, 48)].every((b) => b === 0xff)).toBe(true)
    }
    expect(frames).toBe(lasts.at(-1)!.n + 1)
  })

  it('the erase wait ends on task 1 or 2 with status 1 of its own boot device only, the download wait on task 136', () => {
    const up = new CompxUpgrade({ hid: kit.hid })
    // A bare object is enough here, because reports are told apart by the identity of their source
    // and not by its contents.
    const own = {} as any
    up.upgradeDevice = own
    const erased = vi.fn()
    const done = vi.fn()
    // The two resolvers are set by hand, which puts the upgrader in both waits at once without
    // running an upgrade. Each report sent below may then end only the wait it belongs to.
    up.prepareDownLoadResolve = erased
    up.dataDownLoadResolve = done
    const send = (source: object, task: number, status: number) =>
      upgradeReportSubject.next({ source, report: new _UpgradeDataReporting(compxBytes(91, 0, [task, status])) })
    // Three reports that must not end the erase wait: the right task with status 0, the right task
    // and status from another source, and an unrelated task with status 1.
    send(own, 2, 0)
    send({}, 2, 1)
    send(own, 5, 1)
    expect(erased).not.toHaveBeenCalled()
    send(own, 1, 1)
    expect(erased).toHaveBeenCalledTimes(1)
    send({}, 136, 0)
    expect(done).not.toHaveBeenCalled()
    send(own, 136, 0)
    expect(done).toHaveBeenCalledTimes(1)
    upgradeReportSubject.next({ source: own, report: new _UpgradeDataErrorReporting(compxBytes(90, 0, [2])) })
    expect(up.upgradeLog).toBe('UpgradeDataError: downAppCRCError')
    // This upgrader is never started, so nothing else ends its subscription. Left in place, it
    // would keep the shared stream's observer count above 0 and break the later tests that expect
    // none.
    up.subscription.unsubscribe()
  })

  it('waits 30 s for the erase and 60 s for the download unless told otherwise', () => {
    expect([ERASE_TIMEOUT_MS, DOWNLOAD_TIMEOUT_MS]).toEqual([30000, 60000])
  })
})

describe('files refused before any device is switched to its boot loader', () => {
  const good = () => buildCompxFirmwareFile(mouseImage, receiverImage)
  // Each call builds a new file before changing it, so one row's damage cannot leak into the next.
  const patched = (f: (b: Uint8Array) => void) => {
    const b = good()
    f(b)
    return b
  }
  // Writes little-endian, as the header fields are read. The offset counts from the start of the
  // underlying buffer, so the array has to begin where its buffer begins.
  const setU32 = (b: Uint8Array, off: number, v: number) => new DataView(b.buffer).setUint32(off, v, true)

  // The lengths are chosen to fall inside one particular part: the first cut leaves 20 of the
  // slave's 70 firmware bytes, the second 50 of the master's 100. Address 8200 lies between the
  // end of the first header at 8192 and the end of its firmware at 8292. The last row accepts any
  // message, since arbitrary bytes may fail at whichever check comes first.
  it.each([
    ['cut inside the slave', () => good().slice(0, 8192 + 100 + 8192 + 20), /slave image is cut short/],
    ['cut inside the master', () => standInImage(mouseImage).slice(0, 8192 + 50), /master image is cut short/],
    ['shorter than a header', () => good().slice(0, 300), /shorter than its header/],
    ['a command field longer than its field', () => patched((b) => (b[471] = 63)), /prepareDownLoadCmd is 63 bytes long/],
    ['an empty reset command', () => patched((b) => (b[407] = 0)), /resetToUpdateModeCmd is empty/],
    ['the second image past the end', () => patched((b) => setU32(b, 12, 1 << 30)), /past the file's end/],
    ['the second image inside the first firmware', () => patched((b) => setU32(b, 12, 8200)), /inside the first image's firmware/],
    ['a device path without ids', () => patched((b) => b.fill(0, 279, 343)), /normal device path/],
    ["an image of another maker's device", () => buildCompxFirmwareFile({ ...mouseImage, vendorId: 0x1a81, productId: 0x3077 }), /for the device 1a81:3077/],
    ['random bytes', () => Uint8Array.from({ length: 9000 }, (_, i) => (i * 131 + 7) & 0xff), /./],
  ])('%s', async (_n, file, message) => {
    const up = upgrader()
    await expect(up.startUpgrade(file())).rejects.toThrow(message)
    // A refused file must leave no trace: no report sent to either device, both still plugged in
    // under their normal ids, and no subscription left on the shared stream.
    expect(wired.received).toEqual([])
    expect(receiver.received).toEqual([])
    expect([wired.plugged, receiver.plugged]).toEqual([true, true])
    expect(upgradeReportSubject.observers).toBe(0)
  })

  it('a file that does not match the catalogue digest', async () => {
    await expect(upgrader({ sha256: '00'.repeat(32) }).startUpgrade(good())).rejects.toThrow('does not match the catalogue digest')
    expect(wired.received).toEqual([])
  })

  it('a file that cannot be read', async () => {
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob
    await expect(upgrader().startUpgrade(broken)).rejects.toThrow('Read File Error')
  })
})

describe('writing a two-image file', () => {
  it('writes the slave (receiver) first, then the master (mouse), with progress and log', async () => {
    // A boot device is plugged in when its normal device switches over, so the order of these
    // events is the order in which the images are handled.
    const boots: number[] = []
    wired.boot.on('plug', () => boots.push(wired.boot.productId))
    receiver.boot.on('plug', () => boots.push(receiver.boot.productId))
    const progress: [number, number][] = []
    const up = upgrader({ sha256: undefined })
    const file = buildCompxFirmwareFile(mouseImage, receiverImage)
    await expect(up.startUpgrade(file, (f: number, total?: number) => progress.push([f, total!]))).resolves.toBe(true)
    expect(boots).toEqual([RECEIVER_8K.bootProductId, WIRED_C7.bootProductId])
    expect(receiver.boot.flashed).toEqual(standInFirmware(receiverImage.version, 70))
    expect(wired.boot.flashed).toEqual(standInFirmware(mouseImage.version, 100))
    // Progress is reported as frames already done over frames in the image, next to the number of
    // images. It starts again at 0 for the second image and stops at 2/3 and 3/4, because no call
    // follows the last frame.
    expect(progress).toEqual([
      [0, 2],
      [1 / 3, 2],
      [2 / 3, 2],
      [0, 2],
      [0.25, 2],
      [0.5, 2],
      [0.75, 2],
    ])
    const lines = up.upgradeLog.split('\n')
    expect(lines.filter((l) => !l.includes('lengths'))).toEqual([
      'Load binaries...',
      'Load upgrade file information...',
      'Load the firmware number: ,2',
      'Find device...,373b,101b',
      'Connected devices...',
      'Switch to upgrade mode...',
      'Find boot device...,373b,201b',
      'Connected devices...',
      'Start to erase...,8192,70',
      'Start to download...,8192,70',
      'Slave upgrade status: ,true',
      'Find device...,373b,1117',
      'Connected devices...',
      'Switch to upgrade mode...',
      'Find boot device...,373b,2117',
      'Connected devices...',
      'Start to erase...,8192,100',
      'Start to download...,8192,100',
      'Master upgrade status: ,true',
    ])
    expect(upgradeReportSubject.observers).toBe(0)
    // Both come back with the new firmware.
    await settle(100)
    const [dev] = (await kit.hid.getDevices()).filter((d) => d.productId === wired.productId)
    const c = new Compx(dev)
    await c.connect()
    expect((await c.getMouseVersion()).version).toBe('1.21')
    expect(receiver.version).toEqual([2, 3])
  })

  it('tries the slave once more when it was not found the first time', async () => {
    // The receiver is away for the first attempt and returns when the mouse enters its boot
    // loader. The first slave attempt thus fails, the master is written, and the retry that
    // follows finds the receiver.
    receiver.unplug()
    // The receiver is plugged in again while the mouse is being written.
    wired.boot.once('plug', () => receiver.plug())
    const up = upgrader()
    await expect(up.startUpgrade(buildCompxFirmwareFile(mouseImage, receiverImage))).resolves.toBe(true)
    const lines = up.upgradeLog.split('\n')
    expect(lines.filter((l) => /status|again/.test(l))).toEqual([
      'Slave upgrade status: ,false',
      'Master upgrade status: ,true',
      'Slave upgrade failed, try to upgrade again...',
      'Slave upgrade status: ,true',
    ])
    expect(receiver.boot.flashed).not.toBeNull()
  })

  it('a master that was not found with a slave that was written is no failure; the log says which failed', async () => {
    wired.unplug()
    const up = upgrader()
    await expect(up.startUpgrade(buildCompxFirmwareFile(mouseImage, receiverImage))).resolves.toBe(true)
    expect(up.upgradeLog).toContain('Master upgrade status: ,false')
    expect(up.upgradeLog).toContain('Master image failed; the slave image was written')
  })

  it('a single image whose device is nowhere fails the upgrade', async () => {
    wired.unplug()
    const up = upgrader()
    await expect(up.startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow('upgrade failed')
    expect(up.upgradeLog.split('\n').at(-1)).toBe('upgrade failed')
  })

  it('a device already in its boot loader is written without the reset', async () => {
    wired.unplug()
    // With only the boot device present there is nothing to reset, which the empty list of reports
    // received by the normal device confirms.
    wired.boot.plug()
    await expect(upgrader().startUpgrade(buildCompxFirmwareFile(mouseImage))).resolves.toBe(true)
    expect(wired.received).toEqual([])
    expect(wired.boot.flashed).toEqual(standInFirmware(mouseImage.version, 100))
  })

  it('several devices matching one image are refused unless the user chooses one', async () => {
    const second = simulatedCompxDevices().wired
    // The running kit is stopped before it is replaced, as the cleanup will only see the new one.
    // Both mice carry the same product id, but only the first has its boot loader in the new kit.
    await kit.stop()
    kit = await simulatedHid([wired, wired.boot, second])
    kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: wired.productId }])
    await expect(upgrader().startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow(/2 connected devices match/)
    expect([wired.received.length, second.received.length]).toEqual([0, 0])
    await expect(upgrader({ choose: async () => undefined }).startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow(/No device was chosen/)
    expect([wired.received.length, second.received.length]).toEqual([0, 0])
    const choose = vi.fn(async (list: any[]) => list[0])
    await expect(upgrader({ choose }).startUpgrade(buildCompxFirmwareFile(mouseImage))).resolves.toBe(true)
    expect(choose).toHaveBeenCalled()
  })
})

describe('a boot loader that does not finish', () => {
  it('one that never reports its erase fails with "Erase Timeout" within the erase limit', async () => {
    wired.boot.quiet = true
    const up = upgrader({ eraseTimeoutMs: 300 })
    const t0 = Date.now()
    await expect(up.startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow('Erase Timeout')
    // 1500 ms is the erase limit in the shared options, so ending sooner proves that the 300 ms
    // given here was the limit in force.
    expect(Date.now() - t0).toBeLessThan(1500)
    expect(up.upgradeLog.split('\n').at(-1)).toBe('Erase Timeout')
    expect(wired.boot.frames).toBe(0)
  })

  it('one that never reports the end fails with "Download Timeout" within the download limit', async () => {
    wired.boot.withholdEnd = true
    const up = upgrader({ downloadTimeoutMs: 400 })
    await expect(up.startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow('Download Timeout')
    // All four frames of the 100-byte image went out, so it was the wait for the final report that
    // ran out and not the sending.
    expect(wired.boot.frames).toBe(4)
  })

  it('its error reports are logged by name, and the phase still ends by its limit', async () => {
    // The boot loader expects 0x9000 while the image's frames are addressed from 0x8000, which
    // draws the address error. An error report is only written to the log and does not end the
    // wait.
    wired.boot.startAddress = 0x9000
    const up = upgrader({ downloadTimeoutMs: 400 })
    await expect(up.startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow('Download Timeout')
    expect(up.upgradeLog).toContain('UpgradeDataError: downLoadAddressError')
  })

  it('an erase report of another Compx device does not end the wait', async () => {
    wired.boot.quiet = true
    const [dev] = (await kit.hid.getDevices()).filter((d) => d.productId === receiver.productId)
    const other = new Compx(dev)
    // The receiver has to be connected for its report to be heard at all. It then sends task 2
    // with status 1, which would end the erase wait if it came from the upgrader's own boot
    // device.
    await other.connect()
    wired.boot.on('output', (_id: number, b: Uint8Array) => {
      if (b[0] === 0xb0) setTimeout(() => receiver.sendInput(8, compxBytes(91, 0, [2, 1])), 20)
    })
    await expect(upgrader({ eraseTimeoutMs: 400 }).startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow('Erase Timeout')
    expect(wired.boot.frames).toBe(0)
  })

  it('a boot device unplugged mid-download fails the upgrade at once', async () => {
    // 0x40 is the low address byte of the third frame, at 0x8040, so the unplug falls in the
    // middle of the download. setImmediate lets the handling of that frame finish first.
    wired.boot.on('output', (_id: number, b: Uint8Array) => b[0] === 0xb1 && b[7] === 0x40 && setImmediate(() => wired.boot.unplug()))
    const t0 = Date.now()
    await expect(upgrader().startUpgrade(buildCompxFirmwareFile(mouseImage))).rejects.toThrow(/disconnected|not connected/)
    expect(Date.now() - t0).toBeLessThan(1500)
  })
})
