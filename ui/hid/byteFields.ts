// Record fields declared as a table of byte positions instead of a getter and
// a setter written out for each. A record class names where its bytes are
// (and where its offsets count from); `byteFields` puts an accessor on the
// class's prototype for each entry, and an interface of the same name as the
// class gives them their types:
//
//   const FIELDS = { flag: 0, len: 4, checksum: { at: 3, readOnly: true } } as const
//   export class MyReport {
//     raw = new Uint8Array(64)
//   }
//   export interface MyReport extends ByteFieldValues<typeof FIELDS> {}
//   byteFields(MyReport, (r) => r.raw, FIELDS)
//
// A class whose bytes are private calls it from a static block instead.
import { setU16be, setU16le, setU32be, setU32le, u16be, u16le, u32be, u32le } from './bytes'

export type ByteFieldKind = 'u8' | 'u16le' | 'u16be' | 'u32le' | 'u32be'

export interface ByteFieldSpec {
  /** Position of the field's first byte, counted from the record's base. */
  readonly at: number
  /** Width and byte order; one byte unless said. */
  readonly kind?: ByteFieldKind
  /** A getter only: the field is read from a reply, never written. */
  readonly readOnly?: boolean
  /** A bit field inside the byte at `at`: its lowest bit and its width. */
  readonly bits?: readonly [shift: number, width: number]
  /** A value the field cannot hold is refused (RangeError) instead of cut to its low bits. */
  readonly strict?: boolean
}

/** A bare number is a read-write byte at that position. */
export type ByteField = number | ByteFieldSpec

/** Field name to its spec. */
export type ByteFieldTable = Readonly<Record<string, ByteField>>

type ReadOnlyKeys<T extends ByteFieldTable> = { [K in keyof T]: T[K] extends { readonly readOnly: true } ? K : never }[keyof T]

/** The accessors a table defines, as the record's type sees them. */
export type ByteFieldValues<T extends ByteFieldTable> = { -readonly [K in Exclude<keyof T, ReadOnlyKeys<T>>]: number } & {
  readonly [K in ReadOnlyKeys<T>]: number
}

/** How a record's fields reach its bytes. */
export interface ByteFieldAccess<R> {
  /** The bytes the positions count in. */
  bytes(record: R): Uint8Array
  /** Added to every position; a record whose payload starts elsewhere in a reply than in a request says where. */
  base?(record: R): number
  /** Stores a one-byte field; by default its low 8 bits. A family that writes more (a check byte) or rounds passes its own. */
  put?(bytes: Uint8Array, at: number, value: number): void
}

/** A table of one-byte fields that are only read: `readOnly({ status: 1, count: 2 })`. */
export function readOnly<const T extends Readonly<Record<string, number>>>(
  table: T,
): { readonly [K in keyof T]: { readonly at: T[K]; readonly readOnly: true } } {
  return Object.fromEntries(Object.entries(table).map(([name, at]) => [name, { at, readOnly: true }])) as {
    readonly [K in keyof T]: { readonly at: T[K]; readonly readOnly: true }
  }
}

interface Codec {
  bits: number
  read(b: Uint8Array, at: number): number
  write(b: Uint8Array, at: number, v: number): void
}

const CODECS: Record<ByteFieldKind, Codec> = {
  // A byte past the end of a short frame reads as 0.
  u8: { bits: 8, read: (b, at) => b[at] ?? 0, write: (b, at, v) => void (b[at] = v & 0xff) },
  u16le: { bits: 16, read: u16le, write: setU16le },
  u16be: { bits: 16, read: u16be, write: setU16be },
  u32le: { bits: 32, read: u32le, write: setU32le },
  u32be: { bits: 32, read: u32be, write: setU32be },
}

function spec(entry: ByteField): ByteFieldSpec {
  return typeof entry === 'number' ? { at: entry } : entry
}

function checkFits(name: string, v: number, bits: number): void {
  if (!Number.isInteger(v) || v < 0 || v >= 2 ** bits) throw new RangeError(`${name} ${v} does not fit ${bits} bits`)
}

/** Defines an accessor on `cls.prototype` for every field of `table`. */
export function byteFields<R extends object>(cls: { prototype: R }, access: ByteFieldAccess<R> | ((record: R) => Uint8Array), table: ByteFieldTable): void {
  const how: ByteFieldAccess<R> = typeof access === 'function' ? { bytes: access } : access
  const base = how.base ?? (() => 0)
  for (const [name, entry] of Object.entries(table)) {
    const { at, kind = 'u8', readOnly, bits, strict } = spec(entry)
    const codec = CODECS[kind]
    const width = bits ? bits[1] : codec.bits
    const mask = bits ? ((1 << bits[1]) - 1) << bits[0] : 0
    const get = bits
      ? function (this: R) {
          return (codec.read(how.bytes(this), base(this) + at) & mask) >>> bits[0]
        }
      : function (this: R) {
          return codec.read(how.bytes(this), base(this) + at)
        }
    const write = kind === 'u8' && how.put && !bits ? how.put : codec.write
    const set = function (this: R, v: number) {
      if (strict) checkFits(name, v, width)
      const b = how.bytes(this)
      const pos = base(this) + at
      if (bits) b[pos] = (b[pos] & ~mask) | ((v << bits[0]) & mask)
      else write(b, pos, v)
    }
    Object.defineProperty(cls.prototype, name, { get, set: readOnly ? undefined : set, configurable: true })
  }
}
