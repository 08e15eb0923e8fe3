// Timed playback of composed GIF frames onto an output raster cut to a crop,
// and the loader GifToCanvas that fetches, decodes and plays a GIF.
import { GifComposer, type FrameOffset, type GifFrame } from './compose'
import { DEFAULT_LIMITS, ParseGif, Stream, type GifHeader, type GifLimits } from './parse'
import { Raster } from './raster'

export interface TargetOffset {
  dx: number
  dy: number
  /** The width at which the whole image was shown; when given, the crop is scaled into the GIF's pixels. */
  width?: number
  height?: number
  sWidth?: number
  sHeight?: number
}

/** A frame's display time in milliseconds: its delay in hundredths, 0 or none shown for 100 ms. */
export const displayTime = (delay: number | null | undefined) => (delay ?? 0) * 10 || 100

export type FrameListener = (canvas: Raster, ms: number) => void

export interface PlayerOptions {
  frames: GifFrame[]
  frameOffsets: FrameOffset[]
  tmpCanvas: Raster
  canvas: Raster
  autoPlay?: boolean
  targetOffset: TargetOffset
  loopDelay?: number
  onClear?: () => void
  onFrame?: FrameListener
  onFrameFinish?: FrameListener
  /** Called after every frame put on the output raster (the loader paints a shown canvas from it). */
  onPut?: () => void
}

export class Player {
  playing = false
  i = -1
  private timer: ReturnType<typeof setTimeout> | null = null
  constructor(readonly o: PlayerOptions) {
    if (!o.frames.length) throw new Error('The GIF holds no frame to play.')
  }

  init(): void {
    this.play()
  }

  play(): void {
    this.playing = true
    this.step()
  }

  stop(): void {
    this.playing = false
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  getNextFrameNo(): number {
    return (this.i + 1) % this.o.frames.length
  }

  stepFrame(n: number): void {
    this.i += n
    this.putFrame()
  }

  putFrame(): void {
    const { frames, frameOffsets, tmpCanvas, canvas, targetOffset: t } = this.o
    if (this.i > frames.length - 1 || this.i < 0) this.i = 0
    const off = frameOffsets[this.i] ?? { x: 0, y: 0 }
    tmpCanvas.putRect(frames[this.i].data, -off.x, -off.y, tmpCanvas.width, tmpCanvas.height)
    canvas.clear()
    canvas.putRect(tmpCanvas, t.dx, t.dy, t.sWidth ?? canvas.width, t.sHeight ?? canvas.height)
    this.o.onPut?.()
  }

  private step(): void {
    if (!this.playing) return
    this.stepFrame(1)
    const ms = displayTime(this.o.frames[this.i].delay)
    if (this.getNextFrameNo() !== 0) {
      this.o.onFrame?.(this.o.canvas, ms)
      this.timer = setTimeout(() => this.step(), ms)
      return
    }
    this.o.onFrameFinish?.(this.o.canvas, ms)
    this.timer = setTimeout(
      () => {
        if (this.o.autoPlay) return this.step()
        this.playing = false
        this.o.onClear?.()
      },
      ms + (this.o.loopDelay ?? 0),
    )
  }
}

export interface GifToCanvasOptions {
  hasCanvasDom?: boolean
  autoPlay?: boolean
  targetOffset?: TargetOffset
  canvasEl?: Raster
  clear?: boolean
  limits?: GifLimits
}

type GifEvent = 'progress' | 'finished'

export class GifToCanvas {
  /** The output raster every loader without its own shares. */
  static shared: Raster | null = null
  readonly options: Required<Pick<GifToCanvasOptions, 'hasCanvasDom' | 'autoPlay'>> & GifToCanvasOptions & { targetOffset: TargetOffset }
  hdr: GifHeader | null = null
  frames: GifFrame[] = []
  frameOffsets: FrameOffset[] = []
  readonly canvas: Raster
  player: Player | null = null
  /** The page element the output is painted on when `hasCanvasDom` is set. */
  element: HTMLCanvasElement | null = null
  private composer: GifComposer
  private readonly listener: Partial<Record<GifEvent, FrameListener>> = {}

  constructor(
    readonly url: string,
    options: GifToCanvasOptions = {},
  ) {
    this.options = { hasCanvasDom: false, autoPlay: false, ...options, targetOffset: { dx: 0, dy: 0, ...options.targetOffset } }
    if (options.canvasEl) GifToCanvas.shared = options.canvasEl
    else GifToCanvas.shared ??= new Raster()
    this.canvas = GifToCanvas.shared
    this.composer = this.newComposer()
  }

  get tmpCanvas(): Raster {
    return this.composer.tmpCanvas
  }

  private newComposer(): GifComposer {
    return new GifComposer(this.options.limits ?? DEFAULT_LIMITS, (hdr) => {
      this.hdr = hdr
      this.setCanvas()
    })
  }

  on(event: GifEvent, fn: FrameListener): void {
    this.listener[event] = fn
  }

  async init(): Promise<void> {
    if (this.options.hasCanvasDom && !this.options.canvasEl && typeof document !== 'undefined') {
      this.element = document.createElement('canvas')
      document.body.appendChild(this.element)
    }
    await this.load()
  }

  async load(): Promise<void> {
    const bytes = await this.createXhr(this.url)
    const st = new Stream(bytes)
    await new ParseGif(st, this.composer.createHandle(), this.options.limits ?? DEFAULT_LIMITS).init()
    this.frames = this.composer.frames
    this.frameOffsets = this.composer.frameOffsets
    this.player = new Player({
      frames: this.frames,
      frameOffsets: this.frameOffsets,
      tmpCanvas: this.tmpCanvas,
      canvas: this.canvas,
      autoPlay: this.options.autoPlay,
      targetOffset: this.options.targetOffset,
      onClear: () => this.onClear(),
      onFrame: this.listener.progress,
      onFrameFinish: this.listener.finished,
      onPut: () => this.paint(),
    })
    this.player.init()
  }

  async createXhr(url: string): Promise<Uint8Array> {
    // A data URL is read here: the page's content policy lets it fetch no data URLs.
    if (url.startsWith('data:')) return dataUrlBytes(url)
    const reply = await fetch(url, { method: 'GET', credentials: 'omit' })
    if (reply.status !== 200 && reply.status !== 304) throw new Error('Status Error: ' + reply.status)
    return new Uint8Array(await reply.arrayBuffer())
  }

  /** The crop in the GIF's pixels, and the output raster sized to it. */
  setCanvas(): void {
    const t = this.options.targetOffset
    if (t.width && this.hdr) {
      const f = this.hdr.width / t.width
      t.dx *= f
      t.dy *= f
      t.sWidth = (t.sWidth ?? 0) * f
      t.sHeight = (t.sHeight ?? 0) * f
      this.canvas.resize(Math.floor(t.sWidth), Math.floor(t.sHeight))
    }
  }

  /** Ends playback: both rasters transparent, no frames, the composition state reset. */
  onClear(): void {
    this.player?.stop()
    this.tmpCanvas.clear()
    this.canvas.clear()
    this.frames = []
    this.frameOffsets = []
    this.composer = this.newComposer()
    if (this.options.clear) this.element?.remove()
  }

  private paint(): void {
    const el = this.element
    const ctx = el?.getContext?.('2d')
    if (!el || !ctx || !this.canvas.width || !this.canvas.height) return
    el.width = this.canvas.width
    el.height = this.canvas.height
    ctx.putImageData(new ImageData(Uint8ClampedArray.from(this.canvas.data), this.canvas.width, this.canvas.height), 0, 0)
  }
}

/** The bytes a data URL holds. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',')
  if (!url.startsWith('data:') || comma < 0) throw new Error('Not a data URL.')
  const head = url.slice(5, comma)
  const body = url.slice(comma + 1)
  if (!/;base64$/i.test(head)) return new TextEncoder().encode(decodeURIComponent(body))
  const text = atob(body)
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i)
  return out
}
