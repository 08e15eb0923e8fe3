/*
 * Checks how bootloader reports are decoded from bytes and which firmware file sizes are accepted.
 * Most report cases fill a zeroed buffer through `boot`, hand it to `from` or straight to a report
 * class, and compare the `toString` text, which reads many fields at once. The numbers are chosen
 * so that a wrong offset or byte order would change that text. The firmware file cases need only a
 * size or a 1024-byte header.
 */
import { describe, expect, it } from 'vitest'
import {
  BootloaderReportRebootToApplication,
  BootloaderReportSendFirmwareBlock,
  MAGIC,
  _BootloaderReport,
  _BootloaderReportGetInformation,
  _BootloaderReportStartUpgradeFirmware,
  _FirmwareInfo,
  firmwareLayout,
} from './bootloader'

/**
 * `fill` gets two views of one buffer, so single bytes and little-endian numbers can be mixed in
 * the same report.
 */
const boot = (fill: (b: Uint8Array, v: DataView) => void) => {
  const b = new Uint8Array(362)
  fill(b, new DataView(b.buffer))
  return b
}
/**
 * Writes the length byte at `at` and the characters right behind it. `len` may differ from the
 * real length, which is how the invalid-length cases are made.
 */
const text = (b: Uint8Array, at: number, s: string, len = s.length) => {
  b[at] = len
  for (let i = 0; i < s.length; i++) b[at + 1 + i] = s.charCodeAt(i)
}

describe('bootloader reports', () => {
  it.each([
    [1, _BootloaderReportGetInformation],
    [2, _BootloaderReportStartUpgradeFirmware],
    [3, BootloaderReportSendFirmwareBlock],
    [4, BootloaderReportRebootToApplication],
  ] as const)('command %i reads as its own class', (id, cls) => {
    expect(_BootloaderReport.from(boot((b) => (b[2] = id)))).toBeInstanceOf(cls)
  })

  // 0 and 5 sit just outside the known ids 1 to 4, and 255 is the largest value the byte can hold.
  it.each([0, 5, 255])('command %i gives none', (id) => {
    expect(_BootloaderReport.from(boot((b) => (b[2] = id)))).toBeUndefined()
  })

  it('a fresh report is 362 zero bytes but its command id', () => {
    const b = new BootloaderReportRebootToApplication().toUint8Array()
    expect(b).toHaveLength(362)
    // Bytes cannot be negative, so a sum of 4 with byte 2 already 4 proves that the other 361
    // bytes are 0.
    expect([b[2], b.reduce((a, x) => a + x, 0)]).toEqual([4, 4])
    expect(new BootloaderReportRebootToApplication().toString()).toBe('RebootToApplication: commandId: 4, resultCode: 0')
  })

  it('the information reply and its log text', () => {
    const r = _BootloaderReport.from(
      boot((b, v) => {
        b[2] = 1
        b[3] = 0
        // 258 is stored as 02 01 00 00; read in the wrong byte order it would give a different
        // number.
        v.setUint32(4, 258, true)
        v.setUint32(8, 65536, true)
        v.setUint32(12, 1, true)
        v.setUint32(16, 2, true)
        v.setUint32(20, 3, true)
        text(b, 24, 'KT3')
        text(b, 89, 'v1.0')
        text(b, 154, '2026-12-01')
      }),
    ) as _BootloaderReportGetInformation
    expect(r.toString()).toBe(
      'GetInformation: commandId: 1, resultCode: 0, bootloaderVersion: 258, firmwareVersion: 65536, deviceName: KT3, serial: 1,2,3, firmwareVersionName: v1.0, buildDate: 2026-12-01',
    )
    expect(r.toStringRx()).toBe(r.toString())
  })

  it.each([
    [63, 'x'.repeat(63)],
    [64, '(invalid device name length)'],
    [255, '(invalid device name length)'],
  ])('a device name length of %i reads %s', (len, name) => {
    // At most 64 characters are written, filling bytes 25 to 88, so a claimed length of 255 does
    // not spill into the next text at 89.
    const r = new _BootloaderReportGetInformation(boot((b) => text(b, 24, 'x'.repeat(Math.min(len, 64)), len)))
    expect(r.deviceName).toBe(name)
  })

  it('the other texts have their own invalid-length words', () => {
    const b = boot((x) => {
      x[89] = 64
      x[154] = 70
      // Byte 26 is a length only to the start report. For the information report it lies inside
      // the device name, so one buffer serves both classes.
      x[26] = 64
    })
    expect(new _BootloaderReportGetInformation(b).firmwareVersionName).toBe('(invalid firmware version name length)')
    expect(new _BootloaderReportGetInformation(b).buildDate).toBe('(invalid build date length)')
    expect(new _BootloaderReportStartUpgradeFirmware(b).newFirmwareVersionName).toBe('(invalid newFirmwareVersionNameLength)')
  })

  it('the start report: magic, ids in lower-case hexadecimal without leading zeros', () => {
    const b = boot((x, v) => {
      x[2] = 2
      for (let i = 0; i < 8; i++) x[4 + i] = MAGIC.charCodeAt(i)
      v.setUint16(12, 0xaf04, true)
      // 0x0105 must print as 0x105, which shows that the ids are not padded to four digits.
      v.setUint16(14, 0x0105, true)
      v.setUint32(16, 66051, true)
      v.setUint32(20, 4096, true)
      v.setUint16(24, 16, true)
      text(x, 26, 'v1.2.3')
    })
    const r = _BootloaderReport.from(b) as _BootloaderReportStartUpgradeFirmware
    expect(r.isHeaderMagicValid).toBe(true)
    expect(r.toString()).toBe(
      'StartUpgradeFirmware: commandId: 2, resultCode: 0, header: 109,117,110,101,107,98,102,119, deviceVid: 0xaf04, devicePid: 0x105, newFirmwareVersion: 66051, size: 4096, totalPages: 16, newFirmwareVersionName: v1.2.3',
    )
    for (let i = 4; i < 12; i++) {
      const bad = Uint8Array.from(b)
      // Flipping this bit turns a lower-case letter into its capital, for instance 109 (m) into 77
      // (M). The check must therefore cover all eight bytes and respect case; the fresh copy
      // damages one byte per round.
      bad[i] ^= 0x20
      expect(new _BootloaderReportStartUpgradeFirmware(bad).isHeaderMagicValid).toBe(false)
    }
  })

  it('the block report gives its number', () => {
    // The low byte comes first: 0x01 + 0x02 × 256 = 513.
    const r = _BootloaderReport.from(boot((b) => ((b[2] = 3), (b[3] = 7), (b[4] = 0x01), (b[5] = 0x02)))) as BootloaderReportSendFirmwareBlock
    expect(r.toString()).toBe('SendFirmwareBlock: commandId: 3, resultCode: 7, blockNumber: 513')
  })
})

describe('firmware file', () => {
  it.each([
    [1386, { reports: 1, blocks: 0 }],
    [1024 + 3 * 362, { reports: 3, blocks: 2 }],
    [1024, undefined],
    [0, undefined],
    [1400, undefined],
    [1024 + 362 * 2 - 1, undefined],
  ])('size %i lays out as %j', (size, layout) => {
    expect(firmwareLayout(size)).toEqual(layout)
  })

  it('the header names the version and commit time', () => {
    const h = new Uint8Array(1024)
    new DataView(h.buffer).setUint32(0, 66051, true)
    text(h, 4, 'v1.2.3')
    new DataView(h.buffer).setUint32(136, 1700000000, true)
    expect(new _FirmwareInfo(h).toString()).toBe('Firmware version: v1.2.3 (66051)\nLast commit timestamp: 1700000000')
    // Only the length byte changes; the characters stay in place, so the length alone decides the
    // result.
    h[4] = 64
    expect(new _FirmwareInfo(h).firmwareVersionName).toBe('(invalid length)')
  })
})
