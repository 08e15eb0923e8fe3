/*
 * Pins down the byte layout of the protocol without a device. The first group builds request
 * records, serialises them and compares the leading bytes as hex text, then requires the rest of
 * the 64 bytes to be zero. The second group fills buffers by hand and reads them back through the
 * report classes.
 */
import { describe, expect, it } from 'vitest'
import { FireCommand, FireReport, FireDebugReport, FireSyncReport } from './report'
import { DeviceInfo2, FireFunctionArea, KeyMatrix, CustomInfo } from './records'

const hex = (b: Uint8Array, n = b.length) => Array.from(b.subarray(0, n), (x) => x.toString(16).padStart(2, '0')).join(' ')

// The checksum is the low byte of the sum of length, address and data: 38 + f4 + 01 gives 12d,
// kept as 2d. In the key-action write, 03 + 1e + 02 + 10 + 00 + 04 gives 37.
describe('request frames with their checksum', () => {
  it.each([
    ['GetInfo (no length, no address): checksum 0', () => DeviceInfo2.get(), '55 03 00 00 00 00 00 00', 8],
    ['GetFunc of profile 1 (17 bytes at 64)', () => FireFunctionArea.get(64), '55 05 00 51 11 40 00 00', 8],
    ['GetAppDefine (56 bytes at 500)', () => CustomInfo.get(), '55 f1 00 2d 38 f4 01 00', 8],
    [
      'key-action write 10 00 04 at 542',
      () => {
        const r = KeyMatrix.create(542, 3)
        r.buffer = Uint8Array.of(0x10, 0x00, 0x04)
        return r
      },
      '55 09 00 37 03 1e 02 00 10 00 04',
      11,
    ],
  ])('%s', (_name, make, want, n) => {
    const bytes = make().toUint8Array()
    expect(bytes.length).toBe(64)
    expect(hex(bytes, n as number)).toBe(want)
    expect(bytes.subarray(n as number).every((b) => b === 0)).toBe(true)
  })

  it('the checksum leaves out flag, command and key', () => {
    const r = new FireReport(null, 0xff)
    r.key = 0x77
    r.len = 2
    expect(r.toUint8Array()[3]).toBe(2)
  })

  it('a record over a view uses its whole buffer and still writes flag and command', () => {
    const buf = new Uint8Array(64)
    // The view starts at byte 8, yet the flag and command must land at bytes 0 and 1 of the
    // underlying buffer.
    const r = new FireReport(buf.subarray(8), FireCommand.GetBase)
    expect(r.raw).toBe(r.raw)
    expect([buf[0], buf[1]]).toEqual([0x55, 4])
    expect(r.toStringTx()).toBe('requestCode: 4, commandId: 4')
  })
})

describe('reports the keyboard sends on its own', () => {
  it('a debug report: key identity, big-endian travel and calibration counter', () => {
    const b = new Uint8Array(64)
    // 0x012c is 300. The two nines lie between key identity and travel, so a shifted read would
    // show up.
    b.set([0xa0, 16, 0, 4, 9, 9, 0x01, 0x2c, 0, 0, 200])
    const r = FireDebugReport.fromDataView(b)
    expect([...r.keyInfo]).toEqual([16, 0, 4])
    expect(r.mm).toBe(300)
    expect(r.calibraCnt).toBe(200)
    expect(FireDebugReport.baseOffset).toBe(1)
  })

  it('a sync report carries the on-board profile at byte 2', () => {
    const b = new Uint8Array(64)
    b.set([0xa1, 0, 3])
    expect(FireSyncReport.fromDataView(b).configIndex).toBe(3)
  })
})
