import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  CHECKSUM_ERROR,
  DuckBreadSelfUpgrade,
  DuckBreadUpgrade,
  IapFileInfo,
  IapFileInfoSelf,
  IapMode,
  IapModeSelf,
  LENGTH_ERROR,
  NO_BOOT_DEVICE,
  UNRESOLVED,
  WRITE_FAILURE,
  _IapPackage,
} from './upgrader'
import { duckBreadBootFilters, pageModeBootDevices } from './family'
import { SimulatedDuckBreadKeyboard } from '../../../sim/hid/duck-bread-keyboard/keyboard'
import { buildDuckBreadFirmwareImage } from '../../../sim/hid/duck-bread-keyboard/firmware'
import { SimulatedBitKeyboard } from '../../../sim/hid/bit-keyboard/keyboard'
import { buildBitFirmwareImage } from '../../../sim/hid/bit-keyboard/firmware'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import type { VirtualHidDevice } from '../../../sim/hid/virtual'
import { sealImage } from '../../../sim/hid/sealedImage'

/** A file of the family's format around the given data (checksum right unless given). */
function file(data: number[], o: { crc?: number; extra?: number } = {}) {
  const out = new Uint8Array(18 + data.length + (o.extra ?? 0))
  const v = new DataView(out.buffer)
  v.setUint16(0, 0x373b)
  v.setUint16(2, 0x1044)
  v.setUint16(4, 0x373b)
  v.setUint16(6, 0x2002)
  out.set([1, 2], 8)
  v.setUint32(10, data.length)
  out.set(data, 14)
  v.setUint32(14 + data.length, o.crc ?? IapFileInfo.crcCalculate(Uint8Array.from(data)))
  return out
}

describe('image file', () => {
  it('reads its header; data 1, 2, 3 carry the checksum 0x5555554F', () => {
    const f = IapFileInfo.get(file([1, 2, 3]))
    expect(f.crc).toBe(0x5555554f)
    expect([f.normal, f.boot, f.version, f.firmwareLen]).toEqual([{ vid: 0x373b, pid: 0x1044 }, { vid: 0x373b, pid: 0x2002 }, '1.02', 3])
  })

  it.each([
    ['one byte too long, refused before the checksum is computed', () => file([1, 2, 3], { extra: 1, crc: 0 }), LENGTH_ERROR],
    ['cut short', () => file([1, 2, 3]).slice(0, 19), LENGTH_ERROR],
    ['shorter than a header', () => new Uint8Array(10), LENGTH_ERROR],
    ['holding no data', () => file([]), LENGTH_ERROR],
    ['with a wrong checksum', () => file([1, 2, 3], { crc: 0x55555550 }), CHECKSUM_ERROR],
  ])('a file %s is refused', (_n, make, message) => {
    expect(() => IapFileInfo.get(make())).toThrow(message)
  })

  it('the self image is checked too: length, and the CRC-32 its keyboards write', () => {
    const good = buildBitFirmwareImage({ length: 300 })
    expect(IapFileInfoSelf.get(good).firmwareLen).toBe(300)
    expect(() => IapFileInfoSelf.get(good.slice(0, 200))).toThrow(LENGTH_ERROR)
    const bad = Uint8Array.from(good)
    bad[100] ^= 1
    expect(() => IapFileInfoSelf.get(bad)).toThrow(CHECKSUM_ERROR)
  })
})

describe('packages', () => {
  it('the check byte is the OR of the package; the end package 0xAA, 0x96 carries 0xBE', () => {
    expect(_IapPackage.get([0xaa, 0x96]).toUint8Array()[63]).toBe(0xbe)
    expect(Array.from(IapMode.get().toUint8Array().slice(0, 5))).toEqual([150, 150, 150, 152, 0])
    expect(Array.from(IapModeSelf.get().toUint8Array().slice(0, 5))).toEqual([240, 1, 241, 0, 0])
  })

  it('2049 data bytes give 38 packages for the first page and one for the second', () => {
    const data = Uint8Array.from({ length: 2049 }, (_, i) => (i % 250) + 1)
    const page = DuckBreadUpgrade.packages(data, 0x0801_0000).map((p) => p.toUint8Array())
    expect(page).toHaveLength(39)
    const at = (p: Uint8Array) => ((p[2] << 24) | (p[3] << 16) | (p[4] << 8) | p[5]) >>> 0
    expect([page[0][0], page[0][1], at(page[0]), page[0][6], page[0][7], page[0][8]]).toEqual([0xaa, 3, 0x0801_0000, 0, 54, 0])
    expect([page[37][6], page[37][7], page[37][8]]).toEqual([37, 50, 1])
    expect([at(page[38]), page[38][6], page[38][7], page[38][8], page[38][9]]).toEqual([0x0801_0800, 0, 1, 1, data[2048]])
    expect(at(DuckBreadUpgrade.packages(data, 0x0802_0000)[38].toUint8Array())).toBe(0x0802_0800)
  })

  it('page mode only for the boot ids of the page-mode list', () => {
    const up = new DuckBreadUpgrade()
    expect(pageModeBootDevices.map((b) => b.productId)).toEqual([0x2002])
    expect(duckBreadBootFilters.map((b) => b.productId)).toEqual([0x2002, 0x2002, 0x2016, 0x2018])
    expect([0x2002, 0x2016, 0x2018].map((productId) => up.is2KBoot({ vendorId: 0x373b, productId }))).toEqual([true, false, false])
  })
})

let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
afterEach(async () => {
  await kit?.stop()
  kit = undefined
  vi.restoreAllMocks()
})

async function rig(model: string) {
  const kb = new SimulatedDuckBreadKeyboard(model)
  kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([
    { vendorId: kb.vendorId, productId: kb.productId },
    { vendorId: kb.boot.vendorId, productId: kb.boot.productId },
  ])
  const up = new DuckBreadUpgrade(kit.hid, { packageTimeoutMs: 300, returnTimeoutMs: 1500, bootWaitMs: 1500 })
  const [keyboard] = await kit.hid.getDevices()
  return { kb, up, keyboard }
}

const imageFor = (kb: SimulatedDuckBreadKeyboard, o: Parameters<typeof buildDuckBreadFirmwareImage>[0] = {}) =>
  buildDuckBreadFirmwareImage({ productId: kb.productId, bootProductId: kb.model.bootProductId, version: [2, 0x20], length: 2500, ...o })

/** Unplugs `device` when it has taken `n` more output reports. */
function unplugAfter(device: VirtualHidDevice, n: number) {
  let seen = 0
  const on = () => {
    if (++seen < n) return
    device.off('output', on)
    setImmediate(() => device.unplug())
  }
  device.on('output', on)
}

describe('flashing through the simulated bootloader', { timeout: 15000 }, () => {
  it.each([
    ['page mode (KT3)', 'Ulvar KT3', 0x0801_0000],
    ['sector mode (Ulvar46 V2Pro)', 'Ulvar46 V2Pro', 0x0802_0000],
  ])('%s: a good image is written, and counts only once the keyboard is back with its version', async (_n, model, base) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { kb, up, keyboard } = await rig(model)
    const image = imageFor(kb)
    await up.parsingFirmware(image)
    const progress: number[] = []
    await expect(up.upgrade(keyboard, (p) => progress.push(p))).resolves.toBe(true)
    expect(kb.versionText).toBe('2.20')
    expect(kb.boot.flashed).toEqual(image.slice(14, 14 + 2500))
    expect(progress.at(-1)).toBe(100)
    expect(progress).toHaveLength(kb.boot.packages.filter(([c]) => c === 3).length)
    const [start, erase] = kb.boot.packages
    expect(start).toEqual([1, 2])
    expect(erase).toEqual([2, model === 'Ulvar KT3' ? 2 : 1])
    expect(kb.boot.packages.find(([c]) => c === 3)![1]).toBe(base)
  })

  it('an image for another keyboard is refused before the keyboard is restarted', async () => {
    const { kb, up, keyboard } = await rig('Ulvar KT3')
    await up.parsingFirmware(buildDuckBreadFirmwareImage({ productId: 0x1048, bootProductId: 0x2018 }))
    await expect(up.upgrade(keyboard)).rejects.toThrow(/for the keyboard 373b:1048, not the chosen 373b:1044/)
    await expect(up.resetToUpdateMode({ vendorId: kb.vendorId, productId: kb.productId })).rejects.toThrow(/not the chosen/)
    expect(kb.received).toHaveLength(0)
    expect(kb.plugged).toBe(true)
  })

  it('an image whose bootloader is not its keyboard`s is refused', async () => {
    const { kb, up, keyboard } = await rig('Ulvar KT3')
    await up.parsingFirmware(buildDuckBreadFirmwareImage({ productId: 0x1044, bootProductId: 0x2018 }))
    await expect(up.upgrade(keyboard)).rejects.toThrow(/bootloader 373b:2018/)
    expect(kb.received).toHaveLength(0)
  })

  it('without an image, or without a bootloader, nothing is sent', async () => {
    const { kb, up } = await rig('Ulvar KT3')
    await expect(up.startUpgrade()).rejects.toThrow(UNRESOLVED)
    await up.parsingFirmware(imageFor(kb))
    await expect(up.startUpgrade()).rejects.toThrow(NO_BOOT_DEVICE)
    expect(kb.received).toHaveLength(0)
  })

  it.each([
    ['a silent bootloader', (b: SimulatedDuckBreadKeyboard['boot']) => b.withholdAnswerTo(5), /no reply/],
    ['a damaged package', (b: SimulatedDuckBreadKeyboard['boot']) => b.corruptPackage(4), new RegExp(WRITE_FAILURE)],
    ['an unplug in the middle', (b: SimulatedDuckBreadKeyboard['boot']) => b.once('plug', () => unplugAfter(b, 8)), /./],
  ])('%s fails the upgrade within its bound, never as success', async (_n, fault, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { kb, up, keyboard } = await rig('Ulvar KT3')
    fault(kb.boot)
    await up.parsingFirmware(imageFor(kb))
    const t0 = performance.now()
    await expect(up.upgrade(keyboard)).rejects.toThrow(message)
    expect(performance.now() - t0).toBeLessThan(5000)
    expect(kb.boot.flashed).toBeNull()
    expect(kb.versionText).toBe('2.05')
  })

  it('a keyboard that comes back with another version: the upgrade did not take', async () => {
    const { kb, up, keyboard } = await rig('Ulvar KT3')
    // Whole data that are no stand-in image: the board restarts with the firmware it had.
    const image = imageFor(kb)
    image[14] = 0x58
    sealImage(image.subarray(14, image.length - 4))
    new DataView(image.buffer).setUint32(image.length - 4, IapFileInfo.crcCalculate(image.subarray(14, image.length - 4)))
    await up.parsingFirmware(image)
    await expect(up.upgrade(keyboard)).rejects.toThrow(/came back with firmware 2.05, not 2.20/)
  })
})

describe('self upgrade of a bit keyboard', { timeout: 15000 }, () => {
  it('streams its image in raw 64-byte reports and ends once the keyboard is back with the version', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const kb = new SimulatedBitKeyboard()
    kit = await simulatedHid([kb, kb.boot])
    kit.hid.setGrantFilters([
      { vendorId: kb.vendorId, productId: kb.productId },
      { vendorId: kb.boot.vendorId, productId: kb.boot.productId },
    ])
    const up = new DuckBreadSelfUpgrade(kit.hid, { returnTimeoutMs: 2000 })
    const image = buildBitFirmwareImage({ version: [1, 0x30], length: 100 })
    await up.parsingFirmware(image)
    const [keyboard] = await kit.hid.getDevices()
    const progress: number[] = []
    await expect(up.upgrade(keyboard, (p) => progress.push(p))).resolves.toBe(true)
    expect(progress).toEqual([50, 100])
    expect(kb.boot.packets).toHaveLength(2)
    expect(Array.from(kb.boot.packets[1].slice(36))).toEqual(Array(28).fill(0))
    expect(kb.versionText).toBe('1.30')
  })

  it('a foreign image is refused before the keyboard is restarted', async () => {
    const kb = new SimulatedBitKeyboard()
    kit = await simulatedHid([kb, kb.boot])
    kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
    const up = new DuckBreadSelfUpgrade(kit.hid)
    await up.parsingFirmware(buildBitFirmwareImage({ productId: 4252, bootProductId: 8259 }))
    const [keyboard] = await kit.hid.getDevices()
    await expect(up.upgrade(keyboard)).rejects.toThrow(/not the chosen/)
    expect(kb.received).toHaveLength(0)
  })
})
