// The GIF block parser and LZW decoder. It reads the file block by block and
// hands each record to a handler table; composing frames is the caller's work
// (see compose.ts). Everything it allocates is bounded by GifLimits, so a
// hostile file is refused instead of exhausting the page.

export class GifError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'GifError'
  }
}

export const PAST_END = 'Attempted to read past end of stream.'
export const INVALID_CODE = 'Invalid LZW code.'

/**
 * ParseGif itself checks maxScreenPixels; the bounds on frames and total bytes concern composed
 * frames, which the parser does not build.
 */
export interface GifLimits {
  /** Pixels of the logical screen, and of any one image. */
  maxScreenPixels: number
  /** Composed frames. */
  maxFrames: number
  /** Bytes of all composed frames together. */
  maxTotalBytes: number
}

/**
 * A screen at the pixel limit holds 16,777,216 pixels, or 64 MiB at 4 bytes each, so the total
 * leaves room for four such frames.
 */
export const DEFAULT_LIMITS: GifLimits = {
  maxScreenPixels: 4096 * 4096,
  maxFrames: 2000,
  maxTotalBytes: 256 * 1024 * 1024,
}

/** A byte as eight flags, most significant bit first. */
export function byteToBitArr(byte: number): boolean[] {
  const out: boolean[] = []
  for (let i = 7; i >= 0; i--) out.push(Boolean(byte & (1 << i)))
  return out
}

/** A run of flags read back as a number, most significant first. */
export function bitsToNum(bits: readonly boolean[]): number {
  // The flags 1, 0, 1 run through 1, 2 and 5. An empty run gives 0.
  return bits.reduce((n, b) => n * 2 + (b ? 1 : 0), 0)
}

/**
 * A read cursor over the file, shared by the ParseGif methods, so each must consume exactly its
 * own bytes. readByte and readBytes check the length before moving pos, and a failed one leaves
 * pos where it was.
 */
export class Stream {
  pos = 0
  constructor(readonly data: Uint8Array) {}

  readByte(): number {
    if (this.pos >= this.data.length) throw new GifError(PAST_END)
    return this.data[this.pos++]
  }

  readBytes(n: number): Uint8Array {
    if (this.pos + n > this.data.length) throw new GifError(PAST_END)
    // This is a view on the file's bytes and not a copy; a caller that wants its own bytes has to
    // copy them, as parseCT does.
    const out = this.data.subarray(this.pos, this.pos + n)
    this.pos += n
    return out
  }

  read(n: number): string {
    // Each byte becomes one character with a code from 0 to 255; no text encoding is applied.
    return String.fromCharCode(...this.readBytes(n))
  }

  readUnsigned(): number {
    // The low byte comes first and must be read first: 0x40 then 0x01 gives 320.
    const lo = this.readByte()
    return lo | (this.readByte() << 8)
  }
}

/**
 * Three bytes per entry, so the colour of index i starts at byte 3 * i.
 */
export type ColourTable = Uint8Array

/**
 * gctSize is the raw 3-bit field, not a count: the table has 1 << (gctSize + 1) entries, from 2 to
 * 256. gct is set just when gctFlag is.
 */
export interface GifHeader {
  sig: string
  ver: string
  width: number
  height: number
  gctFlag: boolean
  colorRes: number
  sorted: boolean
  gctSize: number
  bgColor: number
  pixelAspectRatio: number
  gct?: ColourTable
}

export interface BlockBase {
  sentinel: number
  type: 'ext' | 'img' | 'eof'
  label?: number
  extType?: 'gce' | 'com' | 'pte' | 'app' | 'unknown'
}

/**
 * transparencyIndex is filled in whether or not the flag is set, so transparencyGiven has to be
 * tested first. delayTime is in hundredths of a second.
 */
export interface GraphicControl extends BlockBase {
  reserved: number
  disposalMethod: number
  userInput: boolean
  transparencyGiven: boolean
  delayTime: number
  transparencyIndex: number
}

/**
 * pixels can be shorter than width * height when the data ends early, so go by its length.
 */
export interface GifImage extends BlockBase {
  leftPos: number
  topPos: number
  width: number
  height: number
  lctFlag: boolean
  interlaced: boolean
  sorted: boolean
  reserved: number
  lctSize: number
  lct?: ColourTable
  lzwMinCodeSize: number
  /** The decoded colour indices in row order. */
  pixels: Uint8Array
}

export interface CommentBlock extends BlockBase {
  comment: Uint8Array
}
export interface PlainTextBlock extends BlockBase {
  ptHeader: Uint8Array
  ptData: Uint8Array
}
export interface AppBlock extends BlockBase {
  identifier: string
  authCode: string
  /**
   * unknown and iterations are set for NETSCAPE blocks, appData for the other identifiers.
   */
  unknown?: number
  iterations?: number
  appData?: Uint8Array
}
export interface OtherExtension extends BlockBase {
  data: Uint8Array
}

/**
 * Calls come in file order, with hdr first and eof last; a gce call precedes the image that
 * follows it in the file. A block whose optional handler is absent is still read in full, so the
 * stream stays at a block boundary.
 */
export interface GifHandler {
  hdr: (h: GifHeader) => void
  gce: (b: GraphicControl) => void
  img: (b: GifImage) => void
  eof: (b: BlockBase) => void
  com?: (b: CommentBlock) => void
  pte?: (b: PlainTextBlock) => void
  unknown?: (b: OtherExtension) => void
  app?: Record<string, ((b: AppBlock) => void) | undefined>
}

/** The colour indices of an image's data; stops at the end code, at the end of the data, or when `maxPixels` are out. */
export function lzwDecode(minCodeSize: number, data: Uint8Array, maxPixels = Infinity): Uint8Array {
  // For a code size of 2, clear is 4, end is 5 and the first free entry is 6.
  const clear = 1 << minCodeSize
  const end = clear + 1
  // The string table as four parallel arrays, indexed by code: the code of the string without its
  // last value, that last value, the first value, and the length. Each entry extends an older one,
  // so no string is stored whole. Int16 holds both 4095 and the -1 of a literal.
  const prefix = new Int16Array(4096)
  const suffix = new Uint8Array(4096)
  const first = new Uint8Array(4096)
  const length = new Uint16Array(4096)
  const cap = maxPixels
  let out = new Uint8Array(Math.min(cap, 4096))
  let n = 0
  const push = (code: number) => {
    const len = length[code]
    // need is the output length after this string, cut to the cap, so the buffer never grows past
    // maxPixels.
    const need = Math.min(n + len, cap)
    if (need > out.length) {
      const grown = new Uint8Array(Math.min(cap, Math.max(out.length * 2, need)))
      grown.set(out.subarray(0, n))
      out = grown
    }
    // Strings are stored backwards through their prefixes; the part past the cap is dropped.
    let c = code
    for (let i = len - 1; i >= 0; i--) {
      if (n + i < need) out[n + i] = suffix[c]
      c = prefix[c]
    }
    n = need
    return n < cap
  }

  const totalBits = data.length * 8
  let bit = 0
  let width = minCodeSize + 1
  let size = 0 // empty until the first clear code
  let prev = -1 // -1: nothing yet; clear: just cleared
  // Leftover bits too few for a whole code are padding and are ignored.
  while (bit + width <= totalBits) {
    let code = 0
    // Bits are taken from the low end of each byte and fill the code from its low end, so a code
    // may span bytes.
    for (let i = 0; i < width; i++, bit++) if (data[bit >> 3] & (1 << (bit & 7))) code |= 1 << i
    if (code === clear) {
      // Literals are written afresh; older entries above them can stay, because a code is compared
      // with size before its entry is used.
      for (let i = 0; i < clear; i++) {
        prefix[i] = -1
        suffix[i] = i
        first[i] = i
        length[i] = 1
      }
      size = clear + 2
      width = minCodeSize + 1
      prev = clear
      continue
    }
    if (code === end) break
    // A clear code must come before any data code, since the table is empty until then. The end
    // code has already been handled above.
    if (prev === -1) throw new GifError(INVALID_CODE)
    if (code < size) {
      // The first code after a clear has no previous string to extend, so it adds nothing. Later
      // codes add the previous string plus the first value of the current one, until 4096 entries
      // are in use.
      if (prev !== clear && size < 4096) {
        prefix[size] = prev
        suffix[size] = first[code]
        first[size] = first[prev]
        length[size] = length[prev] + 1
        size++
      }
    } else if (code === size && prev !== clear && size < 4096) {
      // The code names the entry about to be made, which can only be the previous string plus its
      // own first value: after "ab" it is "aba". It must be stored before push reads it.
      prefix[size] = prev
      suffix[size] = first[prev]
      first[size] = first[prev]
      length[size] = length[prev] + 1
      size++
    } else throw new GifError(INVALID_CODE)
    if (!push(code)) break
    prev = code
    // The check follows the addition, so the next code is already read at the new width: with
    // 3-bit codes, size 8 switches to 4. At 12 bits the width stays.
    if (size === 1 << width && width < 12) width++
  }
  return out.subarray(0, n)
}

/** Rows of an interlaced image back in display order. */
export function deinterlace(pixels: Uint8Array, width: number): Uint8Array {
  if (width <= 0) return pixels
  const rows = Math.floor(pixels.length / width)
  // Starting from a copy keeps values after the last whole row in place, as the passes move whole
  // rows only.
  const out = Uint8Array.from(pixels)
  let from = 0
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ]) {
    for (let r = start; r < rows; r += step) {
      out.set(pixels.subarray(from * width, (from + 1) * width), r * width)
      from++
    }
  }
  return out
}

export class ParseGif {
  constructor(
    readonly st: Stream,
    readonly handler: GifHandler,
    readonly limits: GifLimits = DEFAULT_LIMITS,
  ) {}

  /** The header at once, the blocks in one later task. */
  init(): Promise<void> {
    // A bad header comes back as a rejected promise, not as a synchronous throw, so callers handle
    // one kind of failure.
    try {
      this.parseHeader()
    } catch (e) {
      return Promise.reject(e)
    }
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        // An exception in a timer task would not reach the promise by itself, so it is caught and
        // passed on.
        try {
          this.parseBlocks()
          resolve()
        } catch (e) {
          reject(e)
        }
      }, 0),
    )
  }

  /** The whole file now. */
  parseAll(): void {
    this.parseHeader()
    this.parseBlocks()
  }

  private parseCT(entries: number): ColourTable {
    return Uint8Array.from(this.st.readBytes(3 * entries))
  }

  private readSubBlocks(): Uint8Array {
    const parts: Uint8Array[] = []
    let total = 0
    // Each sub-block is a length byte from 1 to 255 and that many bytes; a length of 0 ends the
    // run.
    for (let size = this.st.readByte(); size !== 0; size = this.st.readByte()) {
      parts.push(this.st.readBytes(size))
      total += size
    }
    const out = new Uint8Array(total)
    let at = 0
    for (const p of parts) {
      out.set(p, at)
      at += p.length
    }
    return out
  }

  parseHeader(): void {
    const st = this.st
    const sig = st.read(3)
    if (sig !== 'GIF') throw new GifError('Not a GIF file.')
    const ver = st.read(3)
    const width = st.readUnsigned()
    const height = st.readUnsigned()
    // Checked before the handler hears of the size, so nothing is allocated for a screen over the
    // limit.
    if (width * height > this.limits.maxScreenPixels) throw new GifError(`The GIF's logical screen of ${width} x ${height} pixels is too large.`)
    // For 0xa1 the flags 1 010 0 001 mean a global table, colorRes 2, not sorted, and gctSize 1,
    // which is 4 entries or 12 bytes. The two reads inside the literal below run in written order,
    // which must match the file.
    const bits = byteToBitArr(st.readByte())
    const hdr: GifHeader = {
      sig,
      ver,
      width,
      height,
      gctFlag: bits[0],
      colorRes: bitsToNum(bits.slice(1, 4)),
      sorted: bits[4],
      gctSize: bitsToNum(bits.slice(5, 8)),
      bgColor: st.readByte(),
      pixelAspectRatio: st.readByte(),
    }
    if (hdr.gctFlag) hdr.gct = this.parseCT(1 << (hdr.gctSize + 1))
    this.handler.hdr(hdr)
  }

  parseBlocks(): void {
    while (this.parseBlock()) {
      /* one block after the other until the end block */
    }
  }

  /** One block; false after the end block. */
  parseBlock(): boolean {
    const sentinel = this.st.readByte()
    switch (String.fromCharCode(sentinel)) {
      case '!':
        this.parseExt({ sentinel, type: 'ext' })
        return true
      case ',':
        this.parseImg({ sentinel, type: 'img' })
        return true
      case ';':
        this.handler.eof({ sentinel, type: 'eof' })
        return false
      default:
        throw new GifError('Unknown block: 0x' + sentinel.toString(16))
    }
  }

  private parseExt(block: BlockBase): void {
    const st = this.st
    const label = st.readByte()
    block.label = label
    const h = this.handler
    switch (label) {
      case 0xf9: {
        st.readByte() // block size
        // Three reserved flags, three for the disposal, then user input and transparency: 0x09 is
        // 000 010 0 1, disposal 2 with a transparent index.
        const bits = byteToBitArr(st.readByte())
        const b: GraphicControl = {
          ...block,
          extType: 'gce',
          reserved: bitsToNum(bits.slice(0, 3)),
          disposalMethod: bitsToNum(bits.slice(3, 6)),
          userInput: bits[6],
          transparencyGiven: bits[7],
          delayTime: st.readUnsigned(),
          transparencyIndex: st.readByte(),
        }
        st.readByte() // terminator
        h.gce(b)
        return
      }
      case 0xfe: {
        const b: CommentBlock = { ...block, extType: 'com', comment: this.readSubBlocks() }
        h.com?.(b)
        return
      }
      case 0x01: {
        st.readByte() // block size
        const ptHeader = st.readBytes(12)
        const b: PlainTextBlock = { ...block, extType: 'pte', ptHeader, ptData: this.readSubBlocks() }
        h.pte?.(b)
        return
      }
      case 0xff: {
        st.readByte() // block size
        const identifier = st.read(8)
        const authCode = st.read(3)
        if (identifier === 'NETSCAPE') {
          // The data here is one sub-block: a length, one byte kept as unknown, and the two-byte
          // loop count, followed by the terminator.
          st.readByte() // sub-block size
          const b: AppBlock = { ...block, extType: 'app', identifier, authCode, unknown: st.readByte(), iterations: st.readUnsigned() }
          st.readByte() // terminator
          h.app?.NETSCAPE?.(b)
        } else {
          const b: AppBlock = { ...block, extType: 'app', identifier, authCode, appData: this.readSubBlocks() }
          // The identifier comes from the file, so own keys alone count: "toString" has eight
          // letters too and would otherwise find the inherited method.
          if (h.app && Object.hasOwn(h.app, identifier)) h.app[identifier]?.(b)
        }
        return
      }
      default: {
        const b: OtherExtension = { ...block, extType: 'unknown', data: this.readSubBlocks() }
        h.unknown?.(b)
      }
    }
  }

  private parseImg(block: BlockBase): void {
    const st = this.st
    const leftPos = st.readUnsigned()
    const topPos = st.readUnsigned()
    const width = st.readUnsigned()
    const height = st.readUnsigned()
    // This product also caps the decoder's output below, so it is checked before any image data is
    // read.
    if (width * height > this.limits.maxScreenPixels) throw new GifError(`An image of ${width} x ${height} pixels is too large.`)
    const bits = byteToBitArr(st.readByte())
    const lctFlag = bits[0]
    const lctSize = bitsToNum(bits.slice(5, 8))
    const lct = lctFlag ? this.parseCT(1 << (lctSize + 1)) : undefined
    const lzwMinCodeSize = st.readByte()
    // 11 is the largest size that fits the 4096-entry table; with 12 the clear code itself would
    // be 4096 and codes would start at 13 bits.
    if (lzwMinCodeSize < 1 || lzwMinCodeSize > 11) throw new GifError(`Invalid LZW code size ${lzwMinCodeSize}.`)
    const data = this.readSubBlocks()
    let pixels = lzwDecode(lzwMinCodeSize, data, width * height)
    const interlaced = bits[1]
    if (interlaced) pixels = deinterlace(pixels, width)
    this.handler.img({
      ...block,
      leftPos,
      topPos,
      width,
      height,
      lctFlag,
      interlaced,
      sorted: bits[2],
      reserved: bitsToNum(bits.slice(3, 5)),
      lctSize,
      lct,
      lzwMinCodeSize,
      pixels,
    })
  }
}
