// Hand-made GIF bytes for tests: every block spelled out, so a test can set the
// fields an encoder would not (offsets, interlace, disposal, missing end codes).

export type Rgb = [number, number, number]

export interface ImageSpec {
  x?: number
  y?: number
  w: number
  h: number
  lct?: Rgb[]
  interlaced?: boolean
  /** Colour indices in stream order (already interlaced when `interlaced`). */
  pixels: number[]
  minCodeSize?: number
  /** Leave out the end code. */
  noEnd?: boolean
  /** The image data's bytes as given, in place of the encoded pixels. */
  data?: number[]
}

export type BlockSpec =
  { gce: { disposal?: number; delay?: number; transparent?: number } } | { img: ImageSpec } | { comment: string } | { netscape: number } | { raw: number[] }

export interface GifSpec {
  ver?: string
  width: number
  height: number
  gct?: Rgb[]
  blocks: BlockSpec[]
  /** Leave out the end block. */
  noTrailer?: boolean
}

const sizeField = (n: number) => Math.max(0, Math.ceil(Math.log2(Math.max(2, n))) - 1)

function table(colours: Rgb[]): number[] {
  const size = 1 << (sizeField(colours.length) + 1)
  const out: number[] = []
  for (let i = 0; i < size; i++) out.push(...(colours[i] ?? [0, 0, 0]))
  return out
}

function subBlocks(data: number[]): number[] {
  const out: number[] = []
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255)
    out.push(part.length)
    for (const v of part) out.push(v)
  }
  out.push(0)
  return out
}

/**
 * LZW data that sends every pixel as its own root code, at the widths a decoder
 * expects as its table grows (past 4096 entries without a clear code).
 */
export function literalLzw(pixels: number[], minCodeSize: number, { noEnd = false, clearEvery = 0 } = {}): number[] {
  const clear = 1 << minCodeSize
  const bytes: number[] = []
  let acc = 0
  let bits = 0
  let width = minCodeSize + 1
  let size = clear + 2
  const put = (code: number) => {
    acc |= code << bits
    bits += width
    while (bits >= 8) {
      bytes.push(acc & 0xff)
      acc >>>= 8
      bits -= 8
    }
  }
  put(clear)
  let sinceClear = 0
  for (const p of pixels) {
    if (clearEvery && sinceClear === clearEvery) {
      put(clear)
      width = minCodeSize + 1
      size = clear + 2
      sinceClear = 0
    }
    put(p)
    if (sinceClear > 0 && size < 4096) size++
    sinceClear++
    if (size === 1 << width && width < 12) width++
  }
  if (!noEnd) put(clear + 1)
  if (bits > 0) bytes.push(acc & 0xff)
  return bytes
}

export function gifBytes(spec: GifSpec): Uint8Array {
  const out: number[] = [...'GIF'].map((c) => c.charCodeAt(0))
  out.push(...[...(spec.ver ?? '89a')].map((c) => c.charCodeAt(0)))
  out.push(spec.width & 0xff, spec.width >> 8, spec.height & 0xff, spec.height >> 8)
  out.push(spec.gct ? 0x80 | 0x70 | sizeField(spec.gct.length) : 0, 0, 0)
  if (spec.gct) out.push(...table(spec.gct))
  for (const b of spec.blocks) {
    if ('gce' in b) {
      const g = b.gce
      const packed = ((g.disposal ?? 0) << 2) | (g.transparent === undefined ? 0 : 1)
      out.push(0x21, 0xf9, 4, packed, (g.delay ?? 0) & 0xff, (g.delay ?? 0) >> 8, g.transparent ?? 0, 0)
    } else if ('img' in b) {
      const i = b.img
      const x = i.x ?? 0
      const y = i.y ?? 0
      out.push(0x2c, x & 0xff, x >> 8, y & 0xff, y >> 8, i.w & 0xff, i.w >> 8, i.h & 0xff, i.h >> 8)
      out.push((i.lct ? 0x80 | sizeField(i.lct.length) : 0) | (i.interlaced ? 0x40 : 0))
      if (i.lct) out.push(...table(i.lct))
      const m = i.minCodeSize ?? 2
      out.push(m)
      for (const v of subBlocks(i.data ?? literalLzw(i.pixels, m, { noEnd: i.noEnd }))) out.push(v)
    } else if ('comment' in b) out.push(0x21, 0xfe, ...subBlocks([...b.comment].map((c) => c.charCodeAt(0))))
    else if ('netscape' in b) out.push(0x21, 0xff, 11, ...[...'NETSCAPE2.0'].map((c) => c.charCodeAt(0)), 3, 1, b.netscape & 0xff, b.netscape >> 8, 0)
    else out.push(...b.raw)
  }
  if (!spec.noTrailer) out.push(0x3b)
  return Uint8Array.from(out)
}
