/*
 * Checks, without a device, how command codes turn into names, including the fallback for an
 * unknown code, and how the header setters place their values in the raw report bytes.
 */
import { describe, expect, it } from 'vitest'
import { EvisionMouseCommand as C, EvisionMouseReport, evisionMouseCommandName } from './report'

describe('the Evision mouse report', () => {
  it('names the shared commands, the mouse’s own and the unnamed codes', () => {
    const names = [C.start, C.set_key_value_fn, C.get_version, C.get_dongle_light, 115, 166, 169, 200].map(evisionMouseCommandName)
    expect(names).toEqual([
      'start',
      'set_key_value_fn',
      'get_version',
      'get_dongle_light',
      'get_device_name',
      'dongle_light_color',
      'get_dongle_version',
      'command 200',
    ])
  })

  it('puts command, length and the little-endian offset in its header, and refuses an offset past 16 bits', () => {
    const r = new EvisionMouseReport(null, C.get_macro)
    r.length = 56
    r.offset = 0x0138
    // 0x0138 is 312, or 1 * 256 + 56, so byte 4 holds 0x38 and byte 5 holds 0x01.
    expect(Array.from(r.raw.subarray(0, 7))).toEqual([0, 0, 20, 56, 0x38, 0x01, 0])
    expect(() => (r.offset = 0x10000)).toThrow(new RangeError('offset 65536 does not fit 16 bits'))
  })
})
