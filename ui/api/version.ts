// Versions compare component by component as numbers: "2.3.100" is newer than "2.3.72".
export const APP_VERSION = '2.3.72'

function parts(v: unknown): number[] {
  return String(v ?? '')
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((p) => {
      const n = parseInt(p, 10)
      return Number.isFinite(n) ? n : 0
    })
}

/** Negative when a is older than b, 0 when equal, positive when newer. */
export function compareVersions(a: unknown, b: unknown): number {
  const x = parts(a)
  const y = parts(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export const isNewer = (a: unknown, b: unknown) => compareVersions(a, b) > 0
