/*
 * Checks the accessors that `byteFields` builds from a table, by writing through them and
 * comparing the raw bytes underneath. `Rec` covers the field kinds, bit fields, strict and
 * read-only fields over a plain 20-byte buffer, while `Checked` supplies its own base and one-byte
 * writer.
 */
import { describe, expect, it } from 'vitest'
import { byteFields, readOnly, type ByteFieldValues } from './byteFields'

/**
 * `as const` keeps `readOnly: true` and the kinds as literal types; without it `status` would not
 * be typed as read-only. `low` and `high` share byte 14 and leave its bits 3 and 4 to neither.
 */
const FIELDS = {
  flag: 0,
  word: { at: 1, kind: 'u16le' },
  big: { at: 3, kind: 'u16be' },
  long: { at: 5, kind: 'u32le' },
  longBig: { at: 9, kind: 'u32be' },
  status: { at: 13, readOnly: true },
  low: { at: 14, bits: [0, 3] },
  high: { at: 14, bits: [5, 3] },
  offset: { at: 15, kind: 'u16le', strict: true },
} as const

interface Rec extends ByteFieldValues<typeof FIELDS> {}
class Rec {
  constructor(public raw = new Uint8Array(20)) {}
  static {
    byteFields(this, (r) => r.raw, FIELDS)
  }
}

/**
 * `a` and `b` stand two apart because the writer below fills the byte after each. `w` is 16 bits
 * wide and so bypasses that writer.
 */
const CHECKED = { a: 0, b: 2, w: { at: 4, kind: 'u16be' } } as const
interface Checked extends ByteFieldValues<typeof CHECKED> {}
class Checked {
  view = new Uint8Array(10)
  start = 2
  static {
    // a value and its complement after it, the positions counted from `start`
    byteFields(this, { bytes: (r) => r.view, base: (r) => r.start, put: (b, at, v) => ((b[at] = v & 0xff), (b[at + 1] = ~v & 0xff)) }, CHECKED)
  }
}

describe('byteFields', () => {
  it('writes each kind at its position in its byte order and reads it back', () => {
    const r = new Rec()
    // The field is not strict, so 0x1ab is cut to 0xab.
    r.flag = 0x1ab
    r.word = 0x1234
    r.big = 0x1234
    r.long = 0x01020304
    r.longBig = 0x01020304
    expect(Array.from(r.raw.subarray(0, 13))).toEqual([0xab, 0x34, 0x12, 0x12, 0x34, 4, 3, 2, 1, 1, 2, 3, 4])
    expect([r.flag, r.word, r.big, r.long, r.longBig]).toEqual([0xab, 0x1234, 0x1234, 0x01020304, 0x01020304])
  })

  it('keeps a read-only field to its getter', () => {
    // Each byte holds its own index, so a read returns the position it came from.
    const r = new Rec(Uint8Array.from({ length: 20 }, (_, i) => i))
    expect(r.status).toBe(13)
    expect(() => ((r as { status: number }).status = 1)).toThrow(TypeError)
    expect(r.raw[13]).toBe(13)
  })

  it('sets a bit field without touching the other bits of its byte', () => {
    const r = new Rec()
    // Starts with the two unowned bits set. `low` adds 0b101, and 0b1111 shifted by 5 and masked
    // leaves 0b1110_0000, giving 0b1111_1101.
    r.raw[14] = 0b0001_1000
    r.low = 0b101
    r.high = 0b1111 // one bit too many: cut to the width
    expect(r.raw[14]).toBe(0b1111_1101)
    expect([r.low, r.high]).toEqual([0b101, 0b111])
  })

  it('refuses a value a strict field cannot hold and leaves the bytes', () => {
    const r = new Rec()
    r.offset = 0xffff
    // One above the range, one below it and a fraction; the check runs before any byte is written.
    for (const bad of [0x10000, -1, 1.5]) expect(() => (r.offset = bad)).toThrow(new RangeError(`offset ${bad} does not fit 16 bits`))
    expect(r.offset).toBe(0xffff)
  })

  it('reads a byte past the end of a short frame as 0', () => {
    const r = new Rec(new Uint8Array(2))
    expect([r.status, r.low]).toEqual([0, 0])
  })

  it('counts from the record’s base and stores one-byte fields through its own writer', () => {
    const c = new Checked()
    c.a = 5
    c.w = 0x0102
    // With `start` at 2, `a` lands at 2 with its complement 0xfa at 3, and `w` at 6 and 7.
    expect(Array.from(c.view)).toEqual([0, 0, 5, 0xfa, 0, 0, 1, 2, 0, 0])
    // The base is read on every access: `b` now points at byte 2, where `a` was stored.
    c.start = 0
    expect(c.b).toBe(5)
  })

  it('makes every field of a readOnly table a getter', () => {
    const STATUS = readOnly({ kind: 0, count: 1 })
    interface Status extends ByteFieldValues<typeof STATUS> {}
    class Status {
      raw = Uint8Array.of(7, 3)
    }
    byteFields(Status, (r) => r.raw, STATUS)
    const s = new Status()
    expect([s.kind, s.count]).toEqual([7, 3])
    expect(() => ((s as { count: number }).count = 1)).toThrow(TypeError)
  })

  it('defines accessors on the prototype, not as own properties', () => {
    const r = new Rec()
    expect(Object.keys(r)).toEqual(['raw'])
    expect(JSON.stringify(r)).not.toContain('flag')
  })
})
