/*
 * Runs the packet builder, the transport and the whole flash sequence against a simulated
 * bootloader and keyboard on one simulated HID bus. Each test starts from newly built devices,
 * provokes at most a fault or two in the bootloader, then compares the packets it logged and the
 * image it flashed with what the caller was told. Notices arrive over the shared upgrade channel
 * and collect in one array. Refusals are checked twice over: by the error, and by a packet log
 * that must stay empty or stop at the failing step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  FireUpgrade,
  FireUpgradeError,
  HidDeviceUpgrade,
  _UpgradeReport,
  FireImageError,
  fireBootFilters,
  fireImageProblem,
  type FireUpgradeNotice,
} from './upgrader'
import { addNoticeListener, removeNoticeListener } from '../../hid/notice'
import { BOOT_VERIFY_MISMATCH, SimulatedFireBootloader } from '../../../sim/hid/fire-keyboard/bootloader'
import { SimulatedFireKeyboard } from '../../../sim/hid/fire-keyboard/keyboard'
import { applySimulatedImage, buildFireFirmwareImage } from '../../../sim/hid/fire-keyboard/index'
import { buildBitFirmwareImage } from '../../../sim/hid/bit-keyboard/firmware'
import { buildFirmwareFile } from '../../../sim/hid/ulvar-kt3/firmware'
import { simulatedHid } from '../../../sim/hid/pageBridge'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let boot: SimulatedFireBootloader
let kb: SimulatedFireKeyboard
let device: any
let notices: FireUpgradeNotice[]
const onNotice = (e: any) => notices.push(e.data)
let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  boot = new SimulatedFireBootloader()
  kb = new SimulatedFireKeyboard()
  // Links the two simulated devices: a finished flash reaches the keyboard, whose return
  // startUpdate waits for. The test of a keyboard that stays away replaces this hook.
  boot.onFlashed = (img) => applySimulatedImage(kb, img, 20)
  kit = await simulatedHid([boot, kb])
  kit.hid.setGrantFilters([...fireBootFilters, { vendorId: kb.vendorId, productId: kb.productId }])
  ;[device] = (await kit.hid.getDevices()).filter((d: any) => d.productId === boot.productId)
  // The listener reads this variable at each notice, so a new array is enough to drop those of the
  // previous test.
  notices = []
  addNoticeListener(FireUpgrade.channel, onNotice)
})
afterEach(async () => {
  removeNoticeListener(FireUpgrade.channel, onNotice)
  await kit.stop()
  warn.mockRestore()
})

const image = (n: number) => buildFireFirmwareImage({ length: n, version: [2, 5] })
/**
 * Reads kit when called, so it works only inside a test. Passing its hid makes the wait for the
 * returning keyboard listen on the simulated bus.
 */
const upgrader = (o: { packetTimeoutMs?: number; returnTimeoutMs?: number } = {}) => new FireUpgrade({ hid: kit.hid, ...o })

describe('upgrade packets', () => {
  // Chunks are 48 bytes, so the third starts at 96 (0x60) and 100 - 96 leaves 4 bytes. The address
  // is little-endian, hence 60 first.
  it('the third chunk of a 100-byte image begins 80 04 60 00 00 00 and holds 4 bytes', () => {
    const p = new _UpgradeReport(0x80, 4)
    p.address = 96
    p.buffer = Uint8Array.of(1, 2, 3, 4)
    const b = p.toUint8Array()
    expect([...b.subarray(0, 10)]).toEqual([0x80, 4, 0x60, 0, 0, 0, 1, 2, 3, 4])
    expect(b.subarray(10).every((x) => x === 0)).toBe(true)
    // The getter gives bytes 6 to 62 whatever the length byte says: 57, not 4.
    expect(p.buffer.length).toBe(57)
  })

  it('the finish packet is 84 01 01 00 00 00 and zeros', () => {
    const p = new _UpgradeReport(0x84, 1)
    p.address = 1
    expect([...p.toUint8Array()]).toEqual([0x84, 1, 1, 0, 0, 0, ...new Array(58).fill(0)])
  })
})

describe('flashing through the bootloader', () => {
  it('a 1056-byte image: clean, 22 downloads, 22 verifications, end, finish, with progress; done once the keyboard is back', async () => {
    const img = image(1056)
    const up = upgrader()
    expect(await up.startUpdate(new Blob([img]), [device])).toBe(true)
    // A logged packet reads command, length, address. 1056 / 48 gives 22 chunks, the last at 21 *
    // 48 = 1008.
    const chunks = (cmd: number) => Array.from({ length: 22 }, (_, n) => [cmd, 48, 48 * n])
    expect(boot.packets).toEqual([[0x81, 2, 0], ...chunks(0x80), ...chunks(0x82), [0x83, 2, 0], [0x84, 1, 1]])
    expect([...boot.flashed!]).toEqual([...img])
    expect(kb.version).toEqual([2, 5])
    const progress = notices.filter((n) => n.type === 'progress').map((n: any) => [n.total, n.current])
    // Each pass counts from 1 to 22 by itself; verification does not carry on to 44.
    const once = Array.from({ length: 22 }, (_, n) => [22, n + 1])
    expect(progress).toEqual([...once, ...once])
    expect(notices.filter((n) => n.type === 'message').map((n: any) => n.message)).toEqual([
      'Clean up run area',
      'Firmware download starts',
      'Firmware download successful',
      'Firmware validation starts',
      'Firmware verification complete',
      'Firmware update is complete',
    ])
  })

  it('a last chunk shorter than 48 bytes goes out with its own length', async () => {
    // 1028 = 21 * 48 + 20, so the last packet carries 20 bytes at 1008. The size is still a
    // multiple of 4 and above the 1024 minimum, as the image check demands.
    expect(await upgrader().startUpdate(image(1028), [device])).toBe(true)
    expect(boot.packets.filter((p) => p[0] === 0x80).at(-1)).toEqual([0x80, 20, 1008])
  })

  it('a download chunk corrupted on the way: its verification is answered 2, the flash stops there and no success is said', async () => {
    // Packets count from 0 with the clean packet first, so packet 3 is the third download chunk,
    // at offset 96.
    boot.corruptPacket(3)
    const e = await upgrader()
      .startUpdate(image(1056), [device])
      .catch((x) => x)
    expect(e).toBeInstanceOf(FireUpgradeError)
    expect(e.message).toBe('The upgrade stopped at the verification of chunk 3 of 22 (offset 96): the bootloader answered status 2')
    expect(e.status).toBe(BOOT_VERIFY_MISMATCH)
    // The verification stopped at the bad chunk: no later chunk, no finish.
    expect(boot.packets.filter((p) => p[0] === 0x82)).toHaveLength(3)
    expect(boot.packets.map((p) => p[0])).not.toContain(0x84)
    expect(boot.flashed).toBeNull()
    expect(notices.some((n) => n.type === 'message' && n.message === 'Firmware update is complete')).toBe(false)
  })

  it('a packet lost on its way gets no answer: the flash fails at that packet', async () => {
    boot.losePacket(2)
    // The 300 ms do not shorten the clean step, which waits at least CLEAN_TIMEOUT_MS.
    await expect(upgrader({ packetTimeoutMs: 300 }).startUpdate(image(1056), [device])).rejects.toThrow(/upgrade packet 0x80: no reply within 300 ms/)
    // The lost packet never reached the log, unlike one that arrives but goes unanswered.
    expect(boot.packets.map((p) => p[0])).toEqual([0x81, 0x80])
    expect(boot.flashed).toBeNull()
  })

  it('the bootloader refuses a finish before every byte was verified', async () => {
    const up = upgrader({ returnTimeoutMs: 300 })
    // The steps are driven by hand to leave out verifyFile. The device must be set first: without
    // it prepareDownLoad and endTag return silently.
    up.upgradeDevice = new HidDeviceUpgrade(device)
    await up.upgradeDevice.connect()
    await up.prepareDownLoad()
    await up.downloadFile(image(1056))
    await expect(up.endTag()).rejects.toThrow(new FireUpgradeError('the finish', 4))
    expect(boot.flashed).toBeNull()
  })

  it('an answer of another command does not complete a packet: it waits for its own, and fails without it', async () => {
    const t = new HidDeviceUpgrade(device)
    await t.connect()
    boot.withholdAnswerTo(0)
    const clean = t.transferForResultAsync(new _UpgradeReport(0x81, 2).toUint8Array(), false, 300)
    // The waiting packet begins with 0x81, so an answer beginning with 0x80 matches nothing: it is
    // warned about and the wait goes on to its time-out.
    await t.handleInputReport(Uint8Array.of(0x80, 0))
    await expect(clean).rejects.toThrow(/no reply within 300 ms/)
    expect(warn).toHaveBeenCalledTimes(1)
  })

  it('a keyboard that does not come back after the finish is a failure', async () => {
    boot.onFlashed = () => {}
    await expect(upgrader({ returnTimeoutMs: 300 }).startUpdate(image(1056), [device])).rejects.toThrow(/did not come back in its normal mode/)
    // The finish was answered and the image written; only the missing connect event makes this a
    // failure.
    expect(boot.flashed).not.toBeNull()
  })

  const cut = (n: number) => image(4096).slice(0, n)
  // Each row passes the checks that come before the one it names. 2050 leaves a remainder of 2
  // when divided by 4, while 2048 passes every size check and fails only because the handlers lie
  // at least 2048 bytes apart. Clearing the lowest bit of byte 4 clears the Thumb bit of the reset
  // handler, vector entry 1.
  it.each([
    ['an empty file', () => new Uint8Array(0), /empty/],
    ['a file larger than any Fire firmware', () => image(512 * 1024 + 4), /at most/],
    ['a file shorter than a vector table and a little code', () => cut(512), /too short/],
    ['a file cut in the middle of a word', () => cut(2050), /32-bit words/],
    ['a file cut at a word boundary', () => cut(2048), /cut short/],
    ['random bytes', () => Uint8Array.from({ length: 4096 }, (_, i) => (Math.sin(i + 1) * 1e6) & 0xff), /vector table/],
    ['a bit keyboard image', () => buildBitFirmwareImage({ length: 4000 }).slice(0, 4016), /vector table/],
    ['an analog keyboard image', () => buildFirmwareFile({ blocks: 4 }).slice(0, 2472), /vector table/],
    ['a table whose reset handler is not Thumb code', () => ((b) => ((b[4] &= 0xfe), b))(image(4096)), /vector table/],
  ])('%s is refused before any packet', async (_n, make, msg) => {
    expect(fireImageProblem(make())).toMatch(msg)
    await expect(upgrader().startUpdate(make(), [device])).rejects.toBeInstanceOf(FireImageError)
    // Not even the clean packet may go out, since it erases the running firmware.
    expect(boot.packets).toEqual([])
  })

  it('a stand-in image of every size is whole', () => {
    // 1024 is the smallest size accepted.
    for (const n of [1024, 1056, 4096, 60000]) expect(fireImageProblem(image(n))).toBeUndefined()
  })

  it('a device that is not a Fire keyboard in upgrade mode is refused', async () => {
    // The image is valid here, so the refusal can only come from the product id.
    const [kbDev] = (await kit.hid.getDevices()).filter((d: any) => d.productId === 0x105e)
    await expect(upgrader().startUpdate(image(1024), [kbDev])).rejects.toBeInstanceOf(FireImageError)
  })

  it('no device chosen: nothing sent, no result', async () => {
    expect(await upgrader().startUpdate(image(1024), [])).toBeUndefined()
    expect(boot.packets).toEqual([])
  })

  it('an unreadable file fails with "Read File Error"', async () => {
    // Neither a buffer nor a view, so it takes the file-reading path, where the original error is
    // replaced by the fixed message.
    const bad = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob
    await expect(upgrader().startUpdate(bad, [device])).rejects.toThrow('Read File Error')
  })

  it('an unanswered packet ends the flash as a failure, without the finish packet', async () => {
    boot.withholdAnswerTo(2)
    await expect(upgrader({ packetTimeoutMs: 500 }).startUpdate(image(1056), [device])).rejects.toThrow(/no reply within 500 ms/)
    // Packet 2, the second chunk, did arrive, so it is logged; no third chunk follows it.
    expect(boot.packets.map((p) => p[0])).toEqual([0x81, 0x80, 0x80])
    expect(boot.flashed).toBeNull()
  })

  it('an answer while nothing waits gives one warning', async () => {
    const t = new HidDeviceUpgrade(device)
    await t.handleInputReport(new Uint8Array(64))
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
