// Zip archives built byte by byte for tests, including the broken and hostile ones
// no zip tool writes: wrong sizes or CRCs, overlapping entries, inflation bombs.
import zlib from 'node:zlib'

export interface FixtureEntry {
  name: string
  /** The entry's content; deflated unless `method` is 0. */
  data?: Uint8Array
  /** Already compressed bytes, written as they are (with `size` and `crc` as given). */
  raw?: Uint8Array
  method?: number
  flags?: number
  /** Sizes and CRC written in the headers, when they are to differ from the truth. */
  size?: number
  crc?: number
  /** Unix mode in the high half of the external attributes (0o120777 for a link). */
  mode?: number
  /** Writes only this entry's central record, pointing at this offset of the archive (inside another entry). */
  atOffset?: number
}

/** The local header and data of an entry, to be planted inside another entry's data. */
export function localRecord(name: string, data: Uint8Array): Uint8Array {
  const zip = buildZip([{ name, data, method: 0 }])
  return zip.subarray(0, 30 + Buffer.byteLength(name) + data.length)
}

/** A deflate stream of `copies` × `blockBytes` zero bytes, built from one compressed block. */
export function zeroBomb(blockBytes: number, copies: number): Uint8Array {
  const block = zlib.deflateRawSync(Buffer.alloc(blockBytes), { level: 9, finishFlush: zlib.constants.Z_FULL_FLUSH })
  // A final empty stored block ends the stream.
  return Buffer.concat([...Array(copies).fill(block), Buffer.from([0x01, 0x00, 0x00, 0xff, 0xff])])
}

export function buildZip(entries: FixtureEntry[]): Uint8Array {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  const offsets: number[] = []
  let offset = 0
  for (const e of entries) {
    const name = Buffer.from(e.name)
    const method = e.method ?? (e.name.endsWith('/') ? 0 : 8)
    const data = e.data ?? new Uint8Array()
    const body = e.raw ?? (method === 8 ? zlib.deflateRawSync(data) : data)
    const rec = { crc: e.crc ?? zlib.crc32(data), csize: body.length, size: e.size ?? data.length, method, flags: e.flags ?? 0 }
    if (e.atOffset !== undefined) {
      offsets.push(e.atOffset)
    } else {
      const head = Buffer.alloc(30)
      head.writeUInt32LE(0x04034b50, 0)
      head.writeUInt16LE(20, 4)
      head.writeUInt16LE(rec.flags, 6)
      head.writeUInt16LE(method, 8)
      head.writeUInt32LE(rec.crc >>> 0, 14)
      head.writeUInt32LE(rec.csize, 18)
      head.writeUInt32LE(rec.size, 22)
      head.writeUInt16LE(name.length, 26)
      offsets.push(offset)
      locals.push(head, name, Buffer.from(body))
      offset += 30 + name.length + body.length
    }
    const cen = Buffer.alloc(46)
    cen.writeUInt32LE(0x02014b50, 0)
    cen.writeUInt16LE((3 << 8) | 20, 4)
    cen.writeUInt16LE(20, 6)
    cen.writeUInt16LE(rec.flags, 8)
    cen.writeUInt16LE(method, 10)
    cen.writeUInt32LE(rec.crc >>> 0, 16)
    cen.writeUInt32LE(rec.csize, 20)
    cen.writeUInt32LE(rec.size, 24)
    cen.writeUInt16LE(name.length, 28)
    cen.writeUInt32LE(((e.mode ?? (e.name.endsWith('/') ? 0o40755 : 0o100644)) << 16) >>> 0, 38)
    cen.writeUInt32LE(offsets[offsets.length - 1], 42)
    centrals.push(cen, name)
  }
  const cd = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(cd.length, 12)
  end.writeUInt32LE(offset, 16)
  return new Uint8Array(Buffer.concat([...locals, cd, end]))
}
