/*
 * Builds firmware files in two formats and reads them back with the parsers under ui/firmware, so
 * builder and parser have to agree on the offsets tested. The first suite pins the 14-byte-header
 * image byte for byte, then the merging of a partial header with defaults. The second makes a
 * single mouse image, or two joined in one file, and checks the fields the parser returns. The
 * tests share just the constant header and kind and the small helpers around them, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { buildIapImage, iapHeader, type IapImageHeader } from './iapImage'
import { HEADER_AREA, mouseImage, mouseImageFile, standInMouseFirmware, type MouseImageKind, type StandInMouseImage } from './mouseImageFile'
import { imageIntact } from './sealedImage'
import { IapImageBytes } from '../../ui/firmware/iapImage'
import { _UpgradeFile, parseMouseFirmwareFile } from '../../ui/firmware/mouseFirmwareImage'

describe('the 14-byte-header image', () => {
  const header: IapImageHeader = { vendorId: 0x373b, productId: 0x10b0, bootVendorId: 0x3a3b, bootProductId: 0x2056, version: [1, 0x10] }

  it('is the big-endian header, the data and their check value, as the upgraders read it', () => {
    // Four two-byte ids, two version bytes and a four-byte length make up the 14 bytes. Here the
    // length reads 0, 0, 0, 3 and the check value follows the three data bytes.
    const file = buildIapImage(header, Uint8Array.of(1, 2, 3), 0xdeadbeef)
    expect([...file]).toEqual([0x37, 0x3b, 0x10, 0xb0, 0x3a, 0x3b, 0x20, 0x56, 0x01, 0x10, 0, 0, 0, 3, 1, 2, 3, 0xde, 0xad, 0xbe, 0xef])
    const read = new IapImageBytes(file)
    expect([read.firmwareLen, [...read.firmwareDataView], read.crc]).toEqual([3, [1, 2, 3], 0xdeadbeef])
  })

  it.each([
    ['nothing chosen', {}, header],
    ['the ids chosen', { productId: 1, bootProductId: 2 }, { ...header, productId: 1, bootProductId: 2 }],
    ['a field given as undefined', { vendorId: undefined, version: [3, 4] as [number, number] }, { ...header, version: [3, 4] }],
  ])('takes the family defaults for what a test leaves out: %s', (_, chosen, expected) => {
    // The third row guards against a plain spread, which would let an explicit undefined overwrite
    // the default vendor id.
    expect(iapHeader(chosen, header)).toEqual(expected)
  })
})

describe('the mouse image file', () => {
  const kind: MouseImageKind = { vendorId: 0x373b, chip: 'CHIP1', pathTail: 'mi_01#8&1&0&0000', startAddress: 0x0000_8000, productName: 'Stand-in' }
  const choice = (o: Partial<StandInMouseImage> & { flag?: number } = {}) => ({ productId: 0x10b0, bootProductId: 0x2056, ...o })
  // Also handed to mouseImageFile as its builder, which is why the address of a following image is
  // a parameter; the default 0 stands for no following image.
  const image = (o: StandInMouseImage & { flag?: number }, next = 0) =>
    mouseImage(kind, o, { version: 0x0102, flag: o.flag ?? 0, enterBoot: [0xaa, 0xbb] }, standInMouseFirmware(o.fwLength ?? 100, 5, [0x42, 0x4d]), next)

  it('carries its ids, chip, commands and firmware where the upgrader reads them', () => {
    const { master, slave } = parseMouseFirmwareFile(image(choice({ flag: 1 })))
    expect(slave).toBeUndefined()
    expect(master.headLength).toBe(HEADER_AREA)
    // The version is read back as hex digits without a leading zero, so 0x0102 becomes '102'.
    expect([master.icName, master.sensorName, master.productName, master.version]).toEqual(['CHIP1', 'PAW3395', 'Stand-in', '102'])
    expect(master.normalEndpoint).toMatchObject({ vendorId: 0x373b, productId: 0x10b0 })
    expect(master.bootEndpoint).toMatchObject({ vendorId: 0x373b, productId: 0x2056 })
    expect(_UpgradeFile.command(master.resetToUpdateModeCmd)).toMatchObject({ length: 3, feature: true, reportId: 8, bytes: Uint8Array.of(0xaa, 0xbb) })
    expect(master.downloadAddress).toBe(0x8000)
    expect([master.deviceType, master.cid, master.mid]).toEqual([0, 0, 0])
    expect(master.firmware.subarray(0, 2)).toEqual(Uint8Array.of(0x42, 0x4d))
    expect(imageIntact(master.firmware)).toBe(true)
  })

  it('puts a family’s own bytes after the version, and cuts a long name to its field', () => {
    const own = mouseImage(kind, choice({ productName: 'N'.repeat(80) }), { version: 1, flag: 0, enterBoot: [1], own: [4, 5, 6] }, new Uint8Array(8))
    const read = new _UpgradeFile(own)
    // The three own bytes land in deviceType, cid and mid in that order; the test above passes
    // none and reads zeros there.
    expect([read.deviceType, read.cid, read.mid]).toEqual([4, 5, 6])
    expect(read.productName).toBe('N'.repeat(63))
  })

  it('of two images starts the second at the first one’s end, and only the first says where', () => {
    const file = mouseImageFile(image, choice({ fwLength: 70 }), choice({ productId: 0x10b1, bootProductId: 0x2057, fwLength: 30 }))
    // Two header areas plus 70 and 30 bytes of firmware, with no padding between the images.
    expect(file.length).toBe(2 * HEADER_AREA + 100)
    const { master, slave } = parseMouseFirmwareFile(file)
    expect(master.nextFileAddress).toBe(HEADER_AREA + 70)
    expect([slave?.nextFileAddress, slave?.fwLength, slave?.normalEndpoint?.productId]).toEqual([0, 30, 0x10b1])
  })
})
