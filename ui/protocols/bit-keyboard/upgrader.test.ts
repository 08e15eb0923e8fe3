// The upgrader against the simulated keyboard and its boot device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BitKeyboardUpgrade, IapFileInfoSelf2, FirmwareImageError, _IapPackageSelf } from './upgrader'
import { SimulatedBitKeyboard } from '../../../sim/hid/bit-keyboard/keyboard'
import { buildBitFirmwareImage } from '../../../sim/hid/bit-keyboard/firmware'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { crc32 } from './crc'
import type { HidApi, HidDeviceLike } from '../../platform/hid'

/**
 * In decimal these ids are 14139:8278 and 14139:4272, the same ones `image` writes by default, so
 * a default image fits both filters.
 */
const BOOT = { vendorId: 0x373b, productId: 0x2056, usagePage: 0xff00, usage: 1 }
const NORMAL = { vendorId: 0x373b, productId: 0x10b0, usagePage: 0xff60, usage: 0x61 }

/** An image of `len` plain data bytes with a good CRC. */
function image(len: number, o: { normal?: [number, number]; boot?: [number, number]; version?: [number, number] } = {}) {
  // A file is a 14-byte header, the data and a 4-byte CRC, so 130 data bytes make 148. DataView
  // writes big-endian unless told otherwise, the order the upgrader reads. The CRC covers the data
  // alone, so a test can change ids or version in the header without spoiling it.
  const b = new Uint8Array(14 + len + 4)
  const v = new DataView(b.buffer)
  v.setUint16(0, o.normal?.[0] ?? 14139)
  v.setUint16(2, o.normal?.[1] ?? 4272)
  v.setUint16(4, o.boot?.[0] ?? 14139)
  v.setUint16(6, o.boot?.[1] ?? 8278)
  b[8] = o.version?.[0] ?? 1
  b[9] = o.version?.[1] ?? 5
  v.setUint32(10, len)
  for (let i = 0; i < len; i++) b[14 + i] = (i + 1) & 0xff
  v.setUint32(14 + len, crc32(b, 14, 14 + len))
  return b
}

const fakeHid = (devices: Partial<HidDeviceLike>[]): HidApi =>
  ({ getDevices: async () => devices, requestDevice: async () => [], addEventListener() {}, removeEventListener() {} }) as unknown as HidApi
/**
 * Ids and one collection are enough for matching. These devices have no open or sendReport, so
 * they serve `checkDevice` but not a write.
 */
const dev = (productId: number, usagePage: number, usage: number) => ({ vendorId: 14139, productId, collections: [{ usagePage, usage }] }) as any

describe('image header and checks', () => {
  it('reads ids, version, length, data and CRC big-endian', () => {
    // Version bytes are printed in hex, the second padded to two digits: 0x0a gives "0a", not
    // "10".
    const img = new IapFileInfoSelf2(image(130, { version: [1, 0x0a] }))
    expect([img.normal, img.boot, img.version, img.firmwareLen, img.firmwareDataView.length]).toEqual([
      { vendorId: 14139, productId: 4272 },
      { vendorId: 14139, productId: 8278 },
      '1.0a',
      130,
      130,
    ])
    expect(img.problem()).toBeUndefined()
    expect(img.estimatedMinutes).toBe(1)
  })
  // Each row passes the checks that come before its own in `problem`. `image(0)` has 18 bytes, the
  // least accepted, and fails on its zero length. The slice to 100 bytes leaves 82 for data (100 -
  // 14 - 4) against 130 announced, and two extra bytes make 150 where 148 are expected.
  it.each([
    ['shorter than a header', () => new Uint8Array(10), /too short/],
    ['no data', () => image(0), /no firmware data/],
    ['truncated', () => image(130).slice(0, 100), /truncated/],
    ['longer than announced', () => Uint8Array.from([...image(130), 0, 0]), /longer/],
    [
      'bad CRC',
      () => {
        const b = image(130)
        // Byte 20 lies in the data, behind the 14-byte header, so the lengths still agree and the
        // CRC comparison is what fails.
        b[20] ^= 0xff
        return b
      },
      /CRC/,
    ],
  ])('%s is refused', (_n, make, msg) => {
    expect(() => new IapFileInfoSelf2(make()).check()).toThrow(msg)
  })
  it('a packet is 64 bytes, a short piece zero-filled', () => {
    const p = _IapPackageSelf.get(Uint8Array.of(1, 2))
    expect(p.raw.length).toBe(64)
    expect(Array.from(p.raw.subarray(0, 3))).toEqual([1, 2, 0])
  })
})

describe('filter groups', () => {
  it('an image for 4272 finds its keyboard under any bolt52 id and its boot device under any bolt52 boot id', async () => {
    const up = new BitKeyboardUpgrade(fakeHid([dev(4372, 0xff60, 0x61), dev(8454, 0xff00, 1)]))
    // Boot id 1 belongs to no listed device. It does no harm, because a normal id found in a group
    // makes `checkDevice` take that group's boot filters and leave the image's own boot id aside.
    await up.parsingFirmware(image(10, { normal: [14139, 4272], boot: [14139, 1] }))
    const c = await up.checkDevice()
    expect(c.type).toBe('bolt52')
    expect(c.device?.productId).toBe(4372)
    expect(c.bootDevice?.productId).toBe(8454)
    expect(c.bootFilters.map((f) => f.productId)).toEqual([8247, 8278, 8277, 8454])
  })
  it('an image whose ids are in no group uses exactly its own filters', async () => {
    const up = new BitKeyboardUpgrade(fakeHid([]))
    // With neither id in a group, `type` stays undefined and both lookups fall back to a single
    // filter built from the header ids plus the fixed usage pair.
    await up.parsingFirmware(image(10, { normal: [14139, 4370], boot: [14139, 8452] }))
    const c = await up.checkDevice()
    expect(c.type).toBeUndefined()
    expect(c.normalFilters).toEqual([{ vendorId: 14139, productId: 4370, usagePage: 0xff60, usage: 0x61 }])
    expect(c.bootFilters).toEqual([{ vendorId: 14139, productId: 8452, usagePage: 0xff00, usage: 1 }])
  })
  it('a file that cannot be read fails with "Read File Error"; no image fails with "Unresolved firmware"', async () => {
    const up = new BitKeyboardUpgrade(fakeHid([]))
    await expect(up.startUpgrade()).rejects.toThrow('Unresolved firmware')
    // `parsingFirmware` sets the current image only after the bytes have been read, so a failed
    // read leaves the earlier one, here null, in place.
    const broken = { arrayBuffer: () => Promise.reject(new Error('io')) } as unknown as Blob
    await expect(up.parsingFirmware(broken)).rejects.toThrow('Read File Error')
  })
})

describe('flashing through the simulated boot mode', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let kb: SimulatedBitKeyboard
  let logs: ReturnType<typeof vi.spyOn>[]
  beforeEach(async () => {
    logs = [vi.spyOn(console, 'warn').mockImplementation(() => {})]
    kb = new SimulatedBitKeyboard()
    kit = await simulatedHid([kb, kb.boot])
    // The boot device is not granted at the start. `upgrade` obtains it while waiting for the
    // restart, but `startUpgrade` looks only among granted devices, so a test calling it directly
    // must add BOOT itself.
    kit.hid.setGrantFilters([NORMAL])
  })
  afterEach(async () => {
    await kit.stop()
    for (const l of logs) l.mockRestore()
  })
  const keyboard = async () => (await kit.hid.getDevices())[0]

  // ceil(130 / 64) is 3 packets, and progress is rounded to two decimals: 1/3 gives 33.33 and 2/3
  // gives 66.67. The last packet holds data bytes 128 and 129, then 62 zeros.
  it('130 data bytes go as three packets with progress 33.33, 66.67, 100', async () => {
    kb.enterBoot()
    kit.hid.setGrantFilters([NORMAL, BOOT])
    const up = new BitKeyboardUpgrade(kit.hid)
    const bytes = buildBitFirmwareImage({ length: 130 })
    await up.parsingFirmware(bytes)
    const seen: number[] = []
    expect(await up.startUpgrade((p) => seen.push(p))).toBe(true)
    expect(seen).toEqual([33.33, 66.67, 100])
    expect(kb.boot.packets).toHaveLength(3)
    expect(Array.from(kb.boot.packets[2].subarray(0, 2))).toEqual(Array.from(bytes.subarray(14 + 128, 14 + 130)))
    expect(kb.boot.packets[2].subarray(2).every((b) => b === 0)).toBe(true)
  })

  it('a packet lost on its way: the keyboard stays in its upgrade mode and the write fails, not "done"', async () => {
    // The timeout is shortened because this keyboard stays away and the test has to wait it out.
    // The error text reports the 400 ms as 1 s.
    const up = new BitKeyboardUpgrade(kit.hid, { returnTimeoutMs: 400 })
    await up.parsingFirmware(buildBitFirmwareImage({ version: [1, 0x10], length: 1000 }))
    kb.boot.losePacket(7)
    const seen: number[] = []
    await expect(up.upgrade(await keyboard(), (p) => seen.push(p))).rejects.toThrow(
      /did not come back from its upgrade mode within 1 s: the upgrade did not take/,
    )
    // The sender cannot notice the loss: the send still resolves and progress runs to 100. Only
    // the wait for the keyboard's return turns this into a failure.
    expect(seen.at(-1)).toBe(100)
    expect(kb.boot.flashed).toBeNull()
    expect(kb.plugged).toBe(false)
  })

  it('a keyboard that comes back with its old version: the write fails, naming both versions', async () => {
    const up = new BitKeyboardUpgrade(kit.hid, { returnTimeoutMs: 600 })
    // The board restarts but keeps its old firmware.
    kb.restartFromBoot = function (this: SimulatedBitKeyboard) {
      // Plugging in again without taking over the flashed data makes the return succeed while the
      // version stays old, so it is the version comparison that fails.
      this.plug()
    }
    await up.parsingFirmware(buildBitFirmwareImage({ version: [1, 0x10], length: 1000 }))
    await expect(up.upgrade(await keyboard())).rejects.toThrow(`The keyboard came back with firmware ${kb.versionText}, not 1.10`)
  })

  it('the whole upgrade: boot mode, every packet, and the keyboard back with the new version', async () => {
    const up = new BitKeyboardUpgrade(kit.hid)
    const bytes = buildBitFirmwareImage({ version: [1, 0x10], length: 1000 })
    await up.parsingFirmware(bytes)
    const seen: number[] = []
    await up.upgrade(await keyboard(), (p) => seen.push(p))
    // The list also holds the version requests made after the keyboard's return, so the restart
    // request is searched for instead of expected at a fixed place.
    expect(kb.received.some(([, b]) => b[0] === 240 && b[1] === 1 && b[2] === 241)).toBe(true)
    expect(seen.length).toBe(16)
    expect(seen.at(-1)).toBe(100)
    await new Promise((r) => setTimeout(r, 80))
    // 1000 bytes need 16 packets, the last with 40 data bytes and 24 zeros. The flashed result
    // must hold neither that fill nor the header and CRC around the data.
    expect(kb.boot.flashed).toEqual(bytes.subarray(14, 1014))
    expect(kb.plugged).toBe(true)
    expect(kb.versionText).toBe('1.10')
  })

  it.each([
    ['a truncated image', () => buildBitFirmwareImage().slice(0, 500), /truncated/],
    [
      'a bad CRC',
      () => {
        const b = buildBitFirmwareImage()
        b[100] ^= 1
        return b
      },
      /CRC/,
    ],
    ['an image for another keyboard', () => buildBitFirmwareImage({ productId: 4252 }), /not the connected/],
  ])('%s is refused before the keyboard is sent to boot mode', async (_n, make, msg) => {
    const up = new BitKeyboardUpgrade(kit.hid)
    await up.parsingFirmware(make())
    await expect(up.upgrade(await keyboard())).rejects.toThrow(msg)
    // The second way into the upgrade mode needs the same protection: `resetToUpdateMode` ends in
    // `enterUpdateMode`, which verifies a parsed image before it opens the device or sends to it.
    // The empty `received` list below covers both attempts.
    await expect(up.resetToUpdateMode(NORMAL)).rejects.toBeInstanceOf(FirmwareImageError)
    expect(kb.received).toHaveLength(0)
    expect(kb.plugged).toBe(true)
  })

  it('a packet the boot device refuses stops the write and fails it', async () => {
    const up = new BitKeyboardUpgrade(kit.hid)
    await up.parsingFirmware(buildBitFirmwareImage({ length: 1000 }))
    // The index counts from 0 and the message from 1, so refusing 5 reads "packet 6 of 16".
    // Packets 0 to 4 have gone through by then, hence five progress calls and five stored packets.
    kb.boot.refusePacket(5)
    const seen: number[] = []
    await expect(up.upgrade(await keyboard(), (p) => seen.push(p))).rejects.toThrow(/packet 6 of 16 was not accepted/)
    expect(seen).toHaveLength(5)
    expect(kb.boot.packets).toHaveLength(5)
    expect(kb.boot.flashed).toBeNull()
    // The keyboard waits in its upgrade mode; a second try writes the whole image.
    const [waiting] = await kit.hid.getDevices()
    expect(waiting.productId).toBe(0x2056)
    // The boot device itself is passed as the keyboard here. `verify` accepts it because the boot
    // ids count as part of the group, and `upgrade` skips the restart request since the device is
    // already in its upgrade mode.
    expect(await up.upgrade(waiting)).toBe(true)
    expect(kb.boot.flashed).toHaveLength(1000)
  })
})

describe('more than one keyboard', () => {
  /** Two keyboards in their upgrade mode, and an upgrader with an image for them. */
  async function twoInUpgradeMode(run: (up: BitKeyboardUpgrade, boards: SimulatedBitKeyboard[]) => Promise<void>) {
    const boards = [new SimulatedBitKeyboard(), new SimulatedBitKeyboard()]
    // Only the boot devices are put on the simulated bus, not the normal keyboards, so no board
    // can be seen coming back and the return timeout is kept at 200 ms.
    const kit = await simulatedHid(boards.map((k) => k.boot))
    try {
      for (const k of boards) k.enterBoot()
      kit.hid.setGrantFilters([BOOT])
      const up = new BitKeyboardUpgrade(kit.hid, { returnTimeoutMs: 200 })
      await up.parsingFirmware(image(130))
      await run(up, boards)
    } finally {
      await kit.stop()
    }
  }

  it('two keyboards in upgrade mode: nothing is written, the user is told', () =>
    twoInUpgradeMode(async (up, [a, b]) => {
      // Both boards carry the same ids, so the filters cannot tell them apart. The refusal comes
      // from the choice step, before a device is opened.
      await expect(up.startUpgrade()).rejects.toThrow(/More than one keyboard/)
      expect(a.boot.packets.length + b.boot.packets.length).toBe(0)
    }))

  it('two keyboards in upgrade mode: both are offered, and only the one chosen is written', () =>
    twoInUpgradeMode(async (up, boards) => {
      const offered = await up.bootCandidates()
      expect(offered).toHaveLength(2)
      up.useBoot(offered[1])
      // The chosen board does not come back in this test: the write is what counts.
      await up.startUpgrade().catch(() => {})
      // The error of the write is swallowed above, so this count is the proof that the choice was
      // accepted: one board holds packets and the other none.
      expect(boards.filter((k) => k.boot.packets.length > 0)).toHaveLength(1)
    }))
})
