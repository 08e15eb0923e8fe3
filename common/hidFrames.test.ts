/*
 * Pins the byte layout of the HID bridge frames and how it is read back. Sample frames are
 * encoded, compared with literal bytes and decoded to an equal record. Malformed bytes must decode
 * to null, while a number that does not fit makes the encoder throw. Device ids are held to the
 * same 32-bit limit as the frames' numbers.
 */
import { describe, expect, it } from 'vitest'
import { decodeHidFrame, encodeHidFrame, hidDeviceNumber, type HidFrame } from './hidFrames'

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

describe('HID bridge frames', () => {
  // A send puts seq before device, while an input and an ack put device first. The low byte leads,
  // so seq 0x01020304 is written 04030201.
  it.each<[string, HidFrame, string]>([
    ['a send', { kind: 'send', seq: 0x01020304, device: 7, reportId: 0, data: Uint8Array.of(0xaa, 0xbb) }, '01' + '04030201' + '07000000' + '00' + 'aabb'],
    [
      'an input report with its ack',
      { kind: 'input', device: 12, acked: 5, reportId: 6, data: Uint8Array.of(1) },
      '81' + '0c000000' + '05000000' + '06' + '01',
    ],
    ['an empty input report', { kind: 'input', device: 1, acked: 0, reportId: 255, data: new Uint8Array(0) }, '81' + '01000000' + '00000000' + 'ff'],
    ['an ack', { kind: 'ack', device: 3, acked: 0xffffffff }, '82' + '03000000' + 'ffffffff'],
  ])('%s: exact bytes and back', (_n, frame, bytes) => {
    expect(hex(encodeHidFrame(frame))).toBe(bytes)
    expect(decodeHidFrame(Buffer.from(bytes, 'hex'))).toEqual(frame)
  })

  it('a failed send carries the error as JSON text', () => {
    const f: HidFrame = { kind: 'failed', device: 2, seq: 9, error: { message: 'The device is not open', code: 'HID_NOT_OPEN', name: 'HidHostError' } }
    const bytes = encodeHidFrame(f)
    expect(hex(bytes.subarray(0, 9))).toBe('83' + '02000000' + '09000000')
    // The JSON is compared after parsing, so the order of its keys is not part of the contract.
    expect(JSON.parse(Buffer.from(bytes.subarray(9)).toString())).toEqual({ message: 'The device is not open', name: 'HidHostError', code: 'HID_NOT_OPEN' })
    expect(decodeHidFrame(bytes)).toEqual(f)
  })

  it('a frame decoded from a view into a larger buffer reads only its own bytes', () => {
    const big = new Uint8Array(32).fill(0xee)
    big.set(encodeHidFrame({ kind: 'ack', device: 1, acked: 2 }), 4)
    // An ack is nine bytes, here 4 to 12. A decoder that read the underlying buffer from its start
    // would meet 0xee as the kind.
    expect(decodeHidFrame(big.subarray(4, 13))).toEqual({ kind: 'ack', device: 1, acked: 2 })
  })

  // Nine bytes, a kind and two numbers, are enough for an ack, but a send needs a tenth for its
  // report id. The byte 7b is a lone opening brace, on which JSON.parse throws.
  it.each([
    ['too short', '8201000000'],
    ['a send without its report id', '01' + '01000000' + '01000000'],
    ['an ack with trailing bytes', '82' + '01000000' + '01000000' + '00'],
    ['an unknown kind', '7f' + '01000000' + '01000000' + '00'],
    ['a failure that is not JSON', '83' + '01000000' + '01000000' + '7b'],
    ['a failure without a message', '83' + '01000000' + '01000000' + Buffer.from('{"code":"x"}').toString('hex')],
  ])('%s is refused', (_n, bytes) => {
    expect(decodeHidFrame(Buffer.from(bytes, 'hex'))).toBeNull()
  })

  it('refuses numbers that do not fit the frame', () => {
    expect(() => encodeHidFrame({ kind: 'send', seq: -1, device: 1, reportId: 0, data: new Uint8Array(0) })).toThrow(RangeError)
    expect(() => encodeHidFrame({ kind: 'send', seq: 1, device: 1, reportId: 256, data: new Uint8Array(0) })).toThrow(RangeError)
  })

  // The pattern admits ten digits, so 4294967296 passes it and is turned down by the comparison
  // with the 32-bit limit. The trailing blank fails the pattern itself.
  it.each([
    ['hid-12', 12],
    ['hid-0', 0],
    ['hid-4294967295', 4294967295],
    ['hid-4294967296', null],
    ['hid-', null],
    ['x-1', null],
    ['hid-1 ', null],
  ])('device id %j is number %j', (id, n) => {
    expect(hidDeviceNumber(id)).toBe(n)
  })
})
