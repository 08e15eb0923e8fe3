/*
 * Checks the report classes byte by byte, with no device involved. Requests are built by their
 * `get` and compared for header, data, padding and checksum, then some go through
 * `wirelessRewrite` to see which are redirected to the mouse behind the receiver. Replies are made
 * by hand, put into `raw` as the controller does, and read back through the getters and `bean`
 * methods. The expected bytes are written out as numbers, so a changed command code or position in
 * report.ts shows up here.
 */
import { describe, expect, it } from 'vitest'
import * as R from './report'

/**
 * Picks the header by number and not by the constants of report.ts, so that a wrong constant
 * cannot agree with itself.
 */
const head = (b: Uint8Array) => ({ id: b[1], tag: b[2], target: b[4], code: b[5], len: b[6] })

describe('configurator requests', () => {
  // The length column is the value sent in byte 6, which need not match the data column: the
  // address reads send 13 with three data values, and MouseConfig2 sends 16 with none.
  it.each([
    // [request, tag, code, length, data from byte 7]
    ['BitMouseMode', R.BitMouseMode.get(), 4, 8, 1, []],
    ['GetConnectState', R.GetConnectState.get(), 2, 1, 1, []],
    ['BitRestoreFactory', R.BitRestoreFactory.get(), 2, 19, 1, []],
    ['Battery3', R.Battery3.get(), 2, 7, 1, []],
    ['GetPowerState', R.GetPowerState.get(), 2, 15, 1, []],
    ['ClearPairing2', R.ClearPairing2.get(), 1, 3, 0, []],
    ['StartPairing4', R.StartPairing4.get(), 1, 2, 0, []],
    ['GetMouseType', R.GetMouseType.get(), 1, 26, 0, []],
    ['PairingStatus', R.PairingStatus.get(), 1, 4, 0, []],
    ['MouseConfig2', R.MouseConfig2.get(), 19, 9, 16, []],
    ['SetDPIData', R.SetDPIData.get(2, 1600, { r: 1, g: 2, b: 3 }), 10, 2, 8, [2, 0x40, 6, 3, 2, 1, 0, 1]],
    ['SetPollingRate', R.SetPollingRate.get(4), 7, 1, 1, [4]],
    ['SetMoveDistance', R.SetMoveDistance.get(0), 7, 3, 1, [1]],
    ['SetKey', R.SetKey.get(4, [3, 2, 0x104, 1]), 9, 5, 5, [4, 3, 2, 4, 1]],
    ['SetKeyToMacro', R.SetKeyToMacro.get([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]), 14, 6, 11, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0]],
    ['SetMouseConfigIndex', R.SetMouseConfigIndex.get(), 4, 10, 1, [1]],
    ['SetStraightLine', R.SetStraightLine.get(1), 4, 11, 1, [1]],
    ['SetShake', R.SetShake.get(300), 4, 12, 1, [44]],
    ['SetMove', R.SetMove.get(5), 4, 13, 1, [5]],
    ['SetShakeTime', R.SetShakeTime.get(8), 4, 22, 1, [8]],
    ['SetSleepTime', R.SetSleepTime.get(600), 4, 21, 2, [88, 2]],
    ['ResetDevice', R.ResetDevice.get(), 1, 19, 1, []],
    ['SetDpiLight', R.SetDpiLight.get(0, 128, 3), 6, 20, 3, [0, 128, 3]],
    ['GetMouseAddress', R.GetMouseAddress.get(85, 5), 16, 23, 13, [85, 0, 5]],
    ['GetMouseDpiLightAddress', R.GetMouseDpiLightAddress.get(), 5, 23, 13, [59, 0, 10]],
    ['GetMouseApiAddress', R.GetMouseApiAddress.get(0x127), 5, 23, 13, [0x27, 1, 10]],
  ] as const)('%s', (_name, req, tag, code, len, data) => {
    const b = req.toUint8Array()
    expect(b).toHaveLength(63)
    expect(head(b)).toEqual({ id: 114, tag, target: 0, code, len })
    expect(Array.from(b.subarray(7, 7 + data.length))).toEqual(data)
    // Nothing may spill past the listed data. For SetKeyToMacro the twelfth value given is 12, but
    // a 0 is expected there, since a step is cut to 11 bytes.
    expect(b.subarray(7 + data.length).every((x) => x === 0)).toBe(true)
    // Sums the listed numbers and not the buffer. SetShake with 300 counts as 44: 114 + 4 + 12 + 1
    // + 44 = 175.
    expect(b[0]).toBe((114 + tag + code + len + data.reduce((s: number, x: number) => s + x, 0)) % 256)
  })

  it('GetMouseType has checksum 141', () => {
    // 114 + tag 1 + code 26 + length 0 = 141.
    expect(R.GetMouseType.get().toUint8Array()[0]).toBe(141)
  })

  it('the checksum is computed afresh on every toUint8Array', () => {
    const r = R.SetPollingRate.get(0)
    r.toUint8Array()
    // Changes a data byte behind the report's back. The stored checksum in byte 0 must not enter
    // the new sum, or the second call would give another result.
    r.raw[7] = 3
    expect(r.toUint8Array()[0]).toBe((114 + 7 + 1 + 1 + 3) % 256)
  })
})

describe('receiver rewrite', () => {
  const rewrite = (r: R._ConfiguratorReport) => R.wirelessRewrite(r.toUint8Array())

  // Codes 2 and 3 appear twice with different lengths: the length is what separates a mouse
  // setting from a receiver command with the same code.
  it.each([
    // [row, request, target after, checksum delta]
    ['command 1 (polling rate) stays with the receiver', R.SetPollingRate.get(2), 0, 0],
    ['command 1 (connection state) stays with the receiver', R.GetConnectState.get(), 0, 0],
    ['command 3 with length 1 reaches the mouse', R.SetMoveDistance.get(2), 1, 1],
    ['any other command reaches the mouse', R.SetKey.get(1, [1, 0, 1, 0]), 1, 1],
    ['address reads reach the mouse', R.GetMouseApiAddress.get(3), 1, 1],
    ['command 2 with length 8 (SetDPI) reaches the mouse', R.SetDPIData.get(0, 800, { r: 0, g: 0, b: 0 }), 1, 1],
    ['command 2 with length 0 (pairing) stays', R.StartPairing4.get(), 0, 0],
    ['command 3 with length 0 (clearing) stays', R.ClearPairing2.get(), 0, 0],
    ['command 4 (pairing state) stays', R.PairingStatus.get(), 0, 0],
  ] as const)('%s', (_row, req, target, delta) => {
    const wired = req.toUint8Array().slice()
    const out = R.wirelessRewrite(wired)
    expect(out[4]).toBe(target)
    expect(out[0]).toBe((wired[0] + delta) % 256)
    // `subarray(1)` shifts the index by one, so i + 1 is the real byte position. Apart from the
    // checksum and the target, the bytes must be unchanged.
    expect(Array.from(out.subarray(1)).filter((_, i) => i + 1 !== 4)).toEqual(Array.from(wired.subarray(1)).filter((_, i) => i + 1 !== 4))
  })

  it('GetMouseType goes to the receiver as tag 2, length 1, checksum 143', () => {
    const out = rewrite(R.GetMouseType.get())
    expect(head(out)).toEqual({ id: 114, tag: 2, target: 0, code: 26, len: 1 })
    // The tag and the length each grow by 1 and the target stays 0, so the sum goes from 141 to
    // 143.
    expect(out[0]).toBe(143)
  })

  it('a checksum of 255 wraps to 0', () => {
    // 114 + 9 + 5 + 5 + 3 + 119 = 255, the highest checksum there is; changing the target to 1
    // takes it to 256, which is stored as 0.
    const wired = R.SetKey.get(0, [3, 0, 119, 0]).toUint8Array().slice()
    expect(wired[0]).toBe(255)
    expect(R.wirelessRewrite(wired)[0]).toBe(0)
  })

  // Matters because `toUint8Array` returns the report's own buffer: a rewrite in place would
  // change the request object too.
  it('leaves the caller’s bytes as they were', () => {
    const wired = R.SetKey.get(0, [1, 0, 1, 0]).toUint8Array()
    const before = wired.slice()
    R.wirelessRewrite(wired)
    expect(wired).toEqual(before)
  })
})

describe('replies', () => {
  // Builds a 63-byte reply from a map of position to value, with zeros elsewhere.
  const reply = (bytes: Record<number, number>) => {
    const b = new Uint8Array(63)
    for (const [i, v] of Object.entries(bytes)) b[+i] = v
    return b
  }
  // Swaps the request's buffer for the reply, the same step comTransferForResult takes, and
  // returns the object so that it can be read in one expression.
  const as = <T extends R._ConfiguratorReport>(r: T, raw: Uint8Array) => ((r.raw = raw), r)

  it('reads the configuration map', () => {
    // Two values span two bytes, low byte first: 0x40 and 6 give 1600 DPI, 88 and 2 give a sleep
    // time of 600.
    const raw = reply({ 4: 9, 6: 1, 7: 2, 8: 3, 9: 0x40, 10: 6, 11: 1, 12: 2, 13: 1, 14: 9, 15: 88, 16: 2, 17: 7, 18: 0, 19: 1, 20: 2, 21: 3, 22: 4 })
    expect(as(R.MouseConfig2.get(), raw).mapFlash).toEqual({
      profile: 1,
      version: 2,
      polling: 3,
      dpi: 1600,
      move_distance: 1,
      move: 2,
      straight_line: 1,
      shake: 9,
      sleepTime: 600,
      shake_time: 7,
      button: { left: 0, right: 1, mid: 2, b4: 3, b5: 4 },
    })
  })

  it('reads two stage records and keeps an empty one as an empty record', () => {
    // The first stage is 0x20 + 3 × 256 = 800, with its colour in the order blue, green, red. The
    // second starts at byte 15 and has a DPI of 0, so it is empty even though byte 17 holds a 5.
    const raw = reply({ 9: 0x20, 10: 3, 11: 10, 12: 20, 13: 30, 15: 0, 16: 0, 17: 5 })
    expect(as(R.GetMouseApiAddress.get(3), raw).bean(3)).toEqual([{ dpi: 800, color: { b: 10, g: 20, r: 30 } }, {}])
    expect(as(R.GetMouseApiAddress.get(1), reply({ 9: 2, 10: 5 })).bean(1)).toEqual({ currentDpiLevel: 2, currentDpiTotal: 5 })
  })

  it('reads two button records, the second beyond the bytes asked', () => {
    // Five bytes asked from byte 9 end at 13; the second record is still read from byte 14.
    const raw = reply({ 9: 1, 10: 0, 11: 3, 14: 3, 15: 2, 16: 4, 17: 0, 18: 0 })
    expect(as(R.GetMouseAddress.get(85, 5), raw).bean()).toEqual([
      { type: 1, modifier: 0, mouse_keycode: 3, keycode_forward: 0, keycode_back: 0 },
      { type: 3, modifier: 2, mouse_keycode: 4, keycode_forward: 0, keycode_back: 0 },
    ])
  })

  it('reads the single-byte answers', () => {
    expect(as(R.GetConnectState.get(), reply({ 6: 1 })).bean()).toBe(true)
    expect(as(R.GetConnectState.get(), reply({ 6: 0 })).bean()).toBe(false)
    expect(as(R.Battery3.get(), reply({ 6: 80 })).batteryLevel).toBe(80)
    expect(as(R.GetPowerState.get(), reply({ 6: 1 })).batteryCharge).toBe(1)
    expect(as(R.GetMouseType.get(), reply({ 6: 5 })).bean()).toBe(R.BitMouseConnectMode.dongle8K)
    expect(as(R.PairingStatus.get(), reply({ 6: 2 })).bean).toEqual({ pairingStatus: 2 })
    expect(as(R.GetMouseDpiLightAddress.get(), reply({ 9: 2, 10: 128, 11: 3 })).bean()).toEqual([2, 128, 3])
    // Unlike the other replies read here, this one is read from byte 2 on.
    const mode = as(R.BitMouseMode.get(), reply({ 2: 1, 3: 2, 4: 3, 5: 4 }))
    expect([mode.mouseStatus, mode.rfId3, mode.rfId2, mode.rfId1]).toEqual([1, 2, 3, 4])
  })
})
