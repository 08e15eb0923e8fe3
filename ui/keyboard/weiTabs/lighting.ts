// The Evision keyboard's lighting: the mode table, the swatches, the keys' own
// colours read back onto a copy of the drawn layout, and the writer that keeps
// the music mode's rules (the 1500 ms window after a start, stopping the music
// before another mode goes to the keyboard).
import { lightingLayoutByModel, type LayoutKeyCell, type LayoutTable } from './layouts'
import { l83LedKeyOrder, l83Nibble } from './l83Leds'
import type { FunctionMap as FlashDataMap } from './keyboard'

export interface LightMode {
  idx: number
  name: string
  /** Named image of the tile; the shown mode's is this name followed by "Active". */
  picture: string
  speed: boolean
  light: boolean
  order: boolean
  color: boolean
}

const m = (idx: number, picture: string, speed: number, light: number, order: number, color: number): LightMode => ({
  idx,
  name: `l94pro.light${idx}`,
  picture,
  speed: !!speed,
  light: !!light,
  order: !!order,
  color: !!color,
})

export const CUSTOM_MODE = 19
export const MUSIC_MODE = 29
/** What the keyboard holds while the device service drives its lights. */
export const MUSIC_WIRE_MODE = 254
export const MUSIC_WINDOW_MS = 1500

export const EVISION_LIGHT_MODES: readonly LightMode[] = Object.freeze([
  m(1, 'Bowen', 1, 1, 1, 1),
  m(2, 'CaiYun', 1, 1, 1, 1),
  m(3, 'FengHuiLuZhuan', 1, 1, 1, 1),
  m(4, 'GuangPu', 1, 1, 0, 0),
  m(5, 'HuXi', 1, 1, 0, 1),
  m(6, 'ChangLiang', 0, 1, 0, 1),
  m(7, 'AnJiangFanYing', 1, 1, 0, 1),
  m(8, 'LianYi', 1, 1, 0, 1),
  m(9, 'BengYiJueCheng', 1, 1, 0, 1),
  m(10, 'FanXingDianDian', 1, 1, 0, 1),
  m(11, 'BaiHuaQiFang', 1, 1, 0, 0),
  m(12, 'GunDong', 1, 1, 0, 0),
  m(13, 'DaPengZhanChi', 1, 1, 0, 1),
  m(14, 'HouJiBoFa', 1, 1, 0, 1),
  m(15, 'YuZhongManBu', 1, 1, 0, 1),
  m(16, 'SaoMiao', 0, 1, 0, 1),
  m(17, 'ZhongZhiChengCheng', 0, 1, 0, 0),
  m(18, 'SuDuYuJiQing', 0, 1, 0, 0),
  m(19, 'ZiDingYi', 0, 1, 0, 1),
  m(20, 'QuanMie', 0, 0, 0, 0),
  m(29, 'Music', 0, 0, 1, 1),
])

const L83_MODELS = new Set(['wei_l83', 'wei_l83_rgb'])
const NO_MUSIC_MODELS = new Set(['wei_l83', 'wei_l83_rgb', 'orrin83', 'lunet83'])
export const isL83 = (cover: string) => L83_MODELS.has(cover)
export const offersMusic = (cover: string) => !NO_MUSIC_MODELS.has(cover)
/** The mode entries a model offers. */
export const modesOf = (cover: string): LightMode[] => EVISION_LIGHT_MODES.filter((e) => e.idx !== MUSIC_MODE || offersMusic(cover))

export interface Swatch {
  R: number
  G: number
  B: number
}
export const RAINBOW: Swatch = Object.freeze({ R: -1, G: -1, B: -1 })
export const isRainbow = (s: Swatch) => s.R < 0
const hex = (h: string): Swatch => ({ R: parseInt(h.slice(1, 3), 16), G: parseInt(h.slice(3, 5), 16), B: parseInt(h.slice(5, 7), 16) })
const SHARED = ['#FF0000', '#FF7200', '#FFF005', '#00D70F', '#EE00F1', '#FF008A', '#3153FF', '#5E01D2', '#0099FF', '#8DFF8D', '#3DEFFF', '#FFA800', '#004891']
/** Position = the colour index the L83 models keep per key. */
export const L83_PALETTE: readonly Swatch[] = Object.freeze(['#000000', ...SHARED, '#0000FF', '#FFFF80'].map(hex))
const OTHER_PALETTE: readonly Swatch[] = Object.freeze(SHARED.map(hex))

/** The swatches of a model in a mode; the rainbow is left out where it means nothing. */
export function swatchesOf(cover: string, mode: number): Swatch[] {
  if (isL83(cover)) return mode === CUSTOM_MODE ? [...L83_PALETTE] : [...L83_PALETTE, RAINBOW]
  return mode === CUSTOM_MODE || mode === MUSIC_MODE ? [...OTHER_PALETTE] : [...OTHER_PALETTE, RAINBOW]
}

/** A fresh copy of the model's drawn layout, or null for a model without one; the shared table is never changed. */
export function layoutCopy(cover: string): LayoutTable | null {
  const t = lightingLayoutByModel[cover]
  return t ? (structuredClone(t) as LayoutTable) : null
}

type T3 = ArrayLike<number>
const same = (a: T3, b: T3) => a[0] === b[0] && a[1] === b[1] && a[2] === b[2]

function mark(cell: LayoutKeyCell, rgb: readonly number[] | undefined): void {
  if (rgb) [cell.R, cell.G, cell.B] = [rgb[0], rgb[1], rgb[2]]
  cell.BySelf = !!(cell.R || cell.G || cell.B)
  if (cell.BySelf) cell.color = 'black'
}

/** The keys' own colours on a layout copy: by factory slot and LED number, or (L83) by the packed 4-bit indexes. */
export function ownColours(cover: string, layout: LayoutTable, custom: readonly T3[], factory: readonly T3[], leds: readonly number[]): LayoutTable {
  const cells = layout.flat()
  if (isL83(cover)) {
    const bytes = custom.flatMap((t) => [t[0], t[1], t[2]])
    l83LedKeyOrder.forEach((key, k) => {
      const n = l83Nibble(k)
      const b = bytes[n >> 1] ?? 0
      const c = L83_PALETTE[n % 2 ? b & 0x0f : b >> 4]
      for (const cell of cells) if (same(cell.wei_key_code, key)) mark(cell, c ? [c.R, c.G, c.B] : undefined)
    })
    return layout
  }
  for (const cell of cells) {
    let g = -1
    factory.forEach((t, i) => {
      if (same(t, cell.wei_key_code)) g = i
    })
    if (g < 0) {
      cell.BySelf = false
      continue
    }
    cell.posList = [3 * g, 3 * g + 1, 3 * g + 2]
    const entry = custom[leds[g]]
    mark(cell, entry ? [entry[0], entry[1], entry[2]] : undefined)
  }
  return layout
}

/** What the writer needs of the keyboard, the device service and the clock. */
export interface LightingDeps {
  write(map: FlashDataMap): Promise<unknown>
  /** Brings the device service up, downloading it when needed; the launcher calls `serviceReady` once it answers. */
  startService(): Promise<unknown>
  /** The model's main-process controller: close_device, openDevice, run_music, in that order to start. */
  controller(name: 'close_device' | 'openDevice' | 'run_music'): Promise<unknown>
  now(): number
  later(fn: () => void, ms: number): unknown
  cancel(handle: unknown): void
  busy(shown: boolean): void
  log(...a: unknown[]): void
}

/** Models whose music mode this program started and has not stopped; the music outlives the tab. */
const musicRunning = new Set<string>()
export const musicRunningFor = (cover: string) => musicRunning.has(cover)
export const forgetMusic = () => musicRunning.clear()

export class LightingWriter {
  private lastStart = 0
  private deferred: { map: FlashDataMap; handle: unknown } | null = null

  constructor(
    private readonly cover: string,
    private readonly deps: LightingDeps,
  ) {}

  /**
   * Every write of the page. A music-mode map within the window after a start is
   * kept and sent when the window closes (the latest one wins); another mode first
   * stops a music mode this program started.
   */
  async write(map: FlashDataMap): Promise<void> {
    if (Number(map.byLedmode) === MUSIC_MODE) {
      const wait = this.lastStart + MUSIC_WINDOW_MS - this.deps.now()
      if (this.lastStart && wait > 0) {
        if (this.deferred) this.deps.cancel(this.deferred.handle)
        const handle = this.deps.later(() => {
          const d = this.deferred
          this.deferred = null
          if (d) void this.write(d.map)
        }, wait)
        this.deferred = { map: { ...map }, handle }
        return
      }
      this.lastStart = this.deps.now()
      void this.startMusic({ ...map }).catch((e) => this.deps.log('music start failed:', e))
      return
    }
    this.dropDeferred()
    this.pendingMusic = null
    await this.stopMusic()
    await this.deps.write(map)
  }

  dispose(): void {
    this.dropDeferred()
  }

  private dropDeferred() {
    if (this.deferred) this.deps.cancel(this.deferred.handle)
    this.deferred = null
  }

  private pendingMusic: FlashDataMap | null = null

  private async startMusic(map: FlashDataMap): Promise<void> {
    this.pendingMusic = map
    await this.deps.startService()
  }

  /** The device service answers: the keyboard goes to mode 254 and the service starts driving it. */
  async serviceReady(): Promise<void> {
    const map = this.pendingMusic
    this.pendingMusic = null
    if (!map) return
    this.deps.busy(true)
    try {
      await this.deps.write({ ...map, byLedmode: MUSIC_WIRE_MODE })
      await this.deps.controller('close_device')
      await this.deps.controller('openDevice')
      await this.deps.controller('run_music')
      musicRunning.add(this.cover)
    } catch (e) {
      this.deps.log('the music mode could not be started:', e)
    } finally {
      this.deps.busy(false)
    }
  }

  /** The service lets go of this keyboard; the service itself runs on for the other devices. */
  private async stopMusic(): Promise<void> {
    if (!musicRunning.has(this.cover)) return
    musicRunning.delete(this.cover)
    try {
      await this.deps.controller('close_device')
    } catch (e) {
      this.deps.log('the music mode could not be stopped:', e)
    }
  }
}
