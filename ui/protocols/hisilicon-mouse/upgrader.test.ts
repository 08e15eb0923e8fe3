/*
 * Checks the firmware upgrade at two levels. The pure functions that build packets and read the
 * image header are compared byte by byte. HisiliconUpgrade then runs whole against a simulated
 * mouse whose boot loader records the packets it gets and can be told to refuse one or leave it
 * unanswered. For that part a fresh mouse is sent into its upgrade mode before each test, since
 * the upgrade only looks for a boot device and does not put the mouse there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HisiliconImageError, HisiliconUpgrade, readImageHeader, upgradePackets, progressPercent } from './upgrader'
import { Hisilicon } from './controller'
import { SimulatedHisiliconMouse, buildHisiliconFirmwareImage } from '../../../sim/hid/hisilicon-mouse/index'
import { simulatedHid, settle } from '../../../sim/hid/pageBridge'
import type { HidApi } from '../../platform/hid'

describe('packets', () => {
  it('116 bytes of data: prepare, start, two data packets of 58, end', () => {
    const data = Uint8Array.from({ length: 116 }, (_, i) => i)
    const p = upgradePackets(116, data)
    // Bytes 1 and 2 are read as one little-endian number: the low half of the total in the prepare
    // packet, the piece length in a data packet, and the packet size 63 in start and end.
    expect(p.map((x) => [x[0], x[1] | (x[2] << 8)])).toEqual([
      [255, 116],
      [1, 63],
      [2, 58],
      [2, 58],
      [0, 63],
    ])
    expect(p.every((x) => x.length === 63)).toBe(true)
    // The payload starts at byte 5, so the second data packet shows there the bytes from offset 58
    // on.
    expect(Array.from(p[3].subarray(5, 8))).toEqual([58, 59, 60])
    expect(p.map((_, i) => progressPercent(i + 1, p.length))).toEqual([20, 40, 60, 80, 100])
  })

  it('no data: prepare, start and end, with progress 33.33, 66.67, 100', () => {
    const p = upgradePackets(0, new Uint8Array(0))
    expect(p.map((x) => x[0])).toEqual([255, 1, 0])
    expect(p.map((_, i) => progressPercent(i + 1, 3))).toEqual([33.33, 66.67, 100])
  })

  it('a last piece of 10 bytes: its size, the sum of those bytes, 0 behind them; start and end carry sum 0', () => {
    const data = Uint8Array.from({ length: 68 }, () => 200)
    // 68 bytes split into 58 and 10, so index 3, after prepare, start and the full piece, is the
    // short one. Its sum is 10 * 200 = 2000, stored as 208, 7.
    const last = upgradePackets(68, data)[3]
    expect(Array.from(last.subarray(0, 5))).toEqual([2, 10, 0, 2000 & 0xff, 2000 >> 8])
    expect(last.subarray(15).every((b) => b === 0)).toBe(true)
    expect(Array.from(upgradePackets(68, data)[1].subarray(0, 5))).toEqual([1, 63, 0, 0, 0])
  })

  it('a total of 0x012345 gives 255, 0x45, 0x23, 0x01, 0x00 and the sum 360 as 0x68, 0x01', () => {
    // The sum covers the phase byte too: 255 + 69 + 35 + 1 + 0 = 360. Without it the result would
    // be 105.
    expect(Array.from(upgradePackets(0x012345, new Uint8Array(0))[0].subarray(0, 8))).toEqual([255, 0x45, 0x23, 0x01, 0x00, 0x68, 0x01, 0])
  })
})

describe('the header', () => {
  it('reads the data offset, the total length and the boot ids', () => {
    expect(readImageHeader(buildHisiliconFirmwareImage({ length: 500, bootProductId: 0x2071 }))).toEqual({
      dataOffset: 39,
      totalLength: 500,
      vendorId: 0x373b,
      productId: 0x2071,
    })
  })

  it.each([
    ['too short for a header', () => new Uint8Array(20), /too short/],
    ['data beyond the file', () => buildHisiliconFirmwareImage({ length: 100 }).slice(0, 60), /announces 100 bytes of firmware but holds 21/],
    [
      'a data offset inside the header',
      () => {
        // Byte 8 is the low byte of the little-endian data offset. Lowering it from 39 to 20
        // points into the 39-byte header, and this check comes before the length comparison, so
        // its message is the one seen.
        const f = buildHisiliconFirmwareImage()
        f[8] = 20
        return f
      },
      /would begin at 20/,
    ],
    ['a total length that is not the data', () => buildHisiliconFirmwareImage({ length: 100, totalLength: 99 }), /announces 99 .* holds 100/],
    ['another vendor', () => buildHisiliconFirmwareImage({ bootVendorId: 0x1a81 }), /vendor 6785/],
  ])('refuses %s', (_n, file, message) => {
    expect(() => readImageHeader(file())).toThrow(HisiliconImageError)
    expect(() => readImageHeader(file())).toThrow(message)
  })
})

describe('the image against the device it is for', () => {
  const image = (bootProductId: number) => buildHisiliconFirmwareImage({ bootProductId })
  it.each([
    ["the receiver's image for a mouse", 0x2072, false, 'receiverImage'],
    ["the mouse's image for a receiver", 0x2071, true, 'mouseImage'],
  ])('refuses %s, saying which it is', (_n, pid, receiver, problem) => {
    expect(() => readImageHeader(image(pid), { receiver })).toThrow(expect.objectContaining({ problem }))
  })
  // The kind is compared only for product ids listed in HISILICON_BOOT_LOADERS. 0x2099 is not
  // among them, so the image passes whatever the target is.
  it.each([
    ['a mouse image for a mouse', 0x2071, false],
    ['a receiver image for a receiver', 0x2072, true],
    ['a boot loader the family does not know', 0x2099, false],
  ])('takes %s', (_n, pid, receiver) => {
    expect(readImageHeader(image(pid), { receiver }).productId).toBe(pid)
  })
})

describe('against the simulated boot loader', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let mouse: SimulatedHisiliconMouse
  // The shorter return time-out keeps a failing test from waiting the default 15 s. The spread
  // comes last so that a test can override either default.
  const up = (o: ConstructorParameters<typeof HisiliconUpgrade>[0] = {}) => new HisiliconUpgrade({ hid: kit.hid, returnTimeoutMs: 1500, ...o })

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    mouse = new SimulatedHisiliconMouse()
    kit = await simulatedHid([mouse, mouse.boot])
    kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffa0, usage: 2 }])
    const [d] = await kit.hid.getDevices()
    const api = new Hisilicon(d)
    await api.connect()
    await api.startUpgrade()
    await settle(60)
  })
  afterEach(async () => {
    await kit.stop()
    vi.restoreAllMocks()
  })

  it.each([116, 0, 1000])('writes %i bytes of data with progress, and ends once the mouse is back with the new version', async (length) => {
    const image = buildHisiliconFirmwareImage({ length: Math.max(length, 6), version: [2, 3] })
    const progress: number[] = []
    await expect(up().startUpgrade(image, (p) => progress.push(p))).resolves.toBe(true)
    // The image holds at least 6 data bytes, so the case 0 still sends one data packet: 3 + 1 = 4.
    // For 116 the count is 3 + 2 = 5, for 1000 it is 3 + 18 = 21.
    const count = 3 + Math.ceil(Math.max(length, 6) / 58)
    expect(mouse.boot.packets).toHaveLength(count)
    expect(mouse.boot.packets.every(([phase]) => [255, 1, 2, 0].includes(phase))).toBe(true)
    expect(progress).toHaveLength(count)
    // 100 is reported when the end packet is accepted, before the wait for the mouse to return;
    // only the resolved promise tells that it is back.
    expect(progress.at(-1)).toBe(100)
    expect(mouse.boot.flashed).toEqual(image.subarray(39))
    expect([mouse.plugged, mouse.boot.plugged, mouse.firmwareVersion]).toEqual([true, false, '2.03'])
  })

  it('a refused start packet fails with its index and sends no data', async () => {
    mouse.boot.refusePacket(1, 3)
    // The anchored pattern also shows that a refusal carries no reason after the index, whereas a
    // missing answer appends one.
    await expect(up().startUpgrade(buildHisiliconFirmwareImage())).rejects.toThrow(/^Upgrade data transmission failure \{1\}$/)
    expect(mouse.boot.packets.map(([p]) => p)).toEqual([255, 1])
    expect(mouse.firmwareVersion).toBe('1.07')
  })

  it('a silent boot loader fails at the packet it left unanswered, within its time-out', async () => {
    mouse.boot.leaveUnanswered(3)
    const t0 = performance.now()
    await expect(up({ packetTimeoutMs: 200 }).startUpgrade(buildHisiliconFirmwareImage())).rejects.toThrow(
      /Upgrade data transmission failure \{3\}: .*no reply within 200 ms/,
    )
    // Under a second rules out both the default 3 s packet time-out and the 1.5 s wait for the
    // device's return, which a failed packet cancels.
    expect(performance.now() - t0).toBeLessThan(1000)
    expect(mouse.boot.packets).toHaveLength(4)
  })

  it('a file that fails its header checks, or its digest, is refused before any device is asked for', async () => {
    const ask = vi.spyOn(kit.hid, 'requestDevice')
    await expect(up().startUpgrade(buildHisiliconFirmwareImage({ totalLength: 5000 }))).rejects.toThrow(HisiliconImageError)
    await expect(up().startUpgrade(buildHisiliconFirmwareImage(), undefined, { sha256: '00'.repeat(32) })).rejects.toThrow(/digest/)
    expect(ask).not.toHaveBeenCalled()
    expect(mouse.boot.packets).toEqual([])
  })

  it('a file naming another boot device finds none, and says which', async () => {
    // With no boot wait, one empty device request is enough to give up. 14139 is 0x373b in
    // decimal, as the message prints both ids.
    await expect(up({ bootWaitMs: 0 }).startUpgrade(buildHisiliconFirmwareImage({ bootProductId: 2 }))).rejects.toThrow(
      "Can't find the corresponding equipment {14139, 2}",
    )
  })

  it('several matching boot devices: the user chooses; without a chooser the upgrade does not guess', async () => {
    const [boot] = await kit.hid.requestDevice({ filters: [{ vendorId: 0x373b, productId: 0x2071 }] })
    // A spread copies own properties only, so methods inherited from a prototype would be missing;
    // they are added by hand, bound so that `this` stays the real object. The same boot device
    // listed twice stands for two matches.
    const twice: HidApi = {
      ...kit.hid,
      requestDevice: async () => [boot, boot],
      addEventListener: kit.hid.addEventListener.bind(kit.hid),
      removeEventListener: kit.hid.removeEventListener.bind(kit.hid),
      getDevices: kit.hid.getDevices.bind(kit.hid),
    }
    // This fails before the device is opened or a packet is sent, so the same boot loader can
    // still take the full upgrade below.
    await expect(up({ hid: twice }).startUpgrade(buildHisiliconFirmwareImage())).rejects.toThrow(/More than one device/)
    const choose = vi.fn(async (list: unknown[]) => list[1] as typeof boot)
    await expect(up({ hid: twice, choose }).startUpgrade(buildHisiliconFirmwareImage())).resolves.toBe(true)
    expect(choose).toHaveBeenCalledTimes(1)
  })
})
