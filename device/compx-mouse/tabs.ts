// What the DPI and performance tabs change in the state record and write to
// the mouse: pure over the record and the controller, so the tests run them
// against the simulator.
import { decodeDpi, decodeDpiFine, encodeDpi, encodeDpiFine } from '../../common/dpi'
import { hexToRgb, rgbToHex } from '../../ui/components/mouse/colours'
import { compxCordedModeOffered, compxDpiLimits, compxMouseModel } from '../../ui/catalogues/compxMice'
import { MouseDpi, MouseDpiColor } from '../../ui/protocols/compx-mouse/records'
import { CompxConnectMode } from '../../ui/protocols/compx-mouse/report'
import type { CompxPageApi, CompxStateRecord } from './state'

export const FINE_DPI_SENSORS = [
  'crest-p4-ultimate',
  'crest-p4-extreme',
  'crest-p4-ultra',
  'crest-y4-ultra',
  'crest-y4-ultimate',
  'crest-w4-ultra',
  'vardo-nine',
  'PAW3950Ultra',
]
export const MAX_LEVELS = 7

export interface Level {
  color: string
  value: number
}

export interface DpiModel {
  ic: string
  fine: boolean
  min: number
  max: number
  step: number
}

/** The model's sensor (from the model words, not the filter's sensor part) picks the codec and bounds. */
export function dpiModel(state: Pick<CompxStateRecord, 'mouseCidMid'>): DpiModel {
  const { cid, mid } = state.mouseCidMid
  const ic = compxMouseModel(cid, mid).ic
  const fine = FINE_DPI_SENSORS.includes(ic)
  const { min, max } = compxDpiLimits(cid, mid)
  return { ic, fine, min, max, step: fine ? 10 : 50 }
}

export function levelsOf(state: CompxStateRecord, m: DpiModel): Level[] {
  const n = state.mouseReportRateDpi.maxDpi
  return state.mouseDpiConfig.slice(0, n).map(({ dpi }, i) => ({
    value: (m.fine ? decodeDpiFine(dpi.xDpi, dpi.yDpi, dpi.dpiEx) : decodeDpi(dpi.xDpi, dpi.yDpi, dpi.dpiEx, m.max)).xDPI,
    color: rgbToHex(state.mouseDpiColorConfig[i]?.color ?? { r: 255, g: 255, b: 255 }),
  }))
}

const clamp = (v: number, m: DpiModel) => Math.min(m.max, Math.max(m.min, v))

/**
 * Puts the levels into the record and writes levels, colours and the rate
 * record. The mouse always gets its eight levels as read, those in use
 * replaced. Answers the summed status; on a refusal the record is restored.
 */
export async function writeLevels(
  api: CompxPageApi,
  state: CompxStateRecord,
  levels: Level[],
  m: DpiModel,
  current = state.mouseReportRateDpi.currentDpi,
): Promise<number> {
  const before = JSON.parse(JSON.stringify({ d: state.mouseDpiConfig, c: state.mouseDpiColorConfig, r: state.mouseReportRateDpi }))
  levels.forEach((l, i) => {
    const code = m.fine ? encodeDpiFine(clamp(l.value, m)) : encodeDpi(clamp(l.value, m), m.max)
    state.mouseDpiConfig[i] = { dpi: { xDpi: code.xDPI, yDpi: code.yDPI, dpiEx: code.DPIex } }
    state.mouseDpiColorConfig[i] = { color: hexToRgb(l.color) }
  })
  state.mouseReportRateDpi = { ...state.mouseReportRateDpi, maxDpi: levels.length, currentDpi: current < levels.length ? current : 0 }
  let sum = await api.setMouseDpiConfig(state.mouseDpiConfig.map((d) => MouseDpi.create(d.dpi)))
  sum += await api.setMouseDpiColorConfig(state.mouseDpiColorConfig.map((c) => MouseDpiColor.create({ red: c.color.r, green: c.color.g, blue: c.color.b })))
  sum += (await api.setMouseReportRateDpi(state.mouseReportRateDpi)).commandStatus
  if (sum !== 0) {
    state.mouseDpiConfig = before.d
    state.mouseDpiColorConfig = before.c
    state.mouseReportRateDpi = before.r
  }
  return sum
}

/** Changes part of a record, writes it, and puts the old values back when the mouse refuses. */
export async function writeRecord<K extends keyof CompxStateRecord>(
  state: CompxStateRecord,
  key: K,
  change: Partial<CompxStateRecord[K]>,
  write: (v: CompxStateRecord[K]) => Promise<{ commandStatus: number }>,
): Promise<boolean> {
  const before = state[key]
  const next = { ...(before as object), ...change } as CompxStateRecord[K]
  state[key] = next
  let ok = false
  try {
    ok = (await write(next)).commandStatus === 0
  } catch (e) {
    console.warn(`[compx-mouse] ${String(key)} was not written:`, e)
  }
  if (!ok) state[key] = before
  return ok
}

export const RATES = [
  { label: '8k', code: 64 },
  { label: '4k', code: 32 },
  { label: '2k', code: 16 },
  { label: '1k', code: 1 },
  { label: '500', code: 2 },
  { label: '250', code: 4 },
  { label: '125', code: 8 },
]

/** The rates a connection offers. */
export function ratesFor(deviceType: number) {
  const M = CompxConnectMode
  const fast = deviceType === M.dongle8K || deviceType === M.wired8K ? 0 : deviceType === M.dongle4K ? 1 : deviceType === M.dongle2K ? 2 : 3
  return RATES.slice(fast)
}

export const SLEEP_TIMES = [
  { label: '10s', code: 1 },
  { label: '30s', code: 3 },
  { label: '50s', code: 5 },
  { label: '1m', code: 6 },
  { label: '2m', code: 12 },
  { label: '15m', code: 90 },
  { label: '30m', code: 180 },
]
export const DEBOUNCE_TIMES = [0, 1, 2, 4, 8, 15, 20].map((code) => ({ label: `${code}ms`, code }))

/** The sensor angle's bounds, in degrees; the mouse keeps a negative angle as one byte, 256 plus it. */
export const ANGLE_LIMIT = 30
export const angleFromByte = (byte: number) => (byte <= ANGLE_LIMIT ? byte : byte - 256)
export const angleToByte = (angle: number) => (angle < 0 ? 256 + angle : angle)

/** The rotation card stands only on competition firmware of the model. */
export function angleOffered(state: Pick<CompxStateRecord, 'downLoadData' | 'mouseVersion'>): boolean {
  return compxCordedModeOffered(state.downLoadData.cid, state.downLoadData.mid, state.mouseVersion.version)
}
