// Versions compare number by number ("2.3.100" is newer than "2.3.72").
export function compareVersions(a: unknown, b: unknown): number {
  // A part that is not all digits counts as 0, so "2.3.0-beta" equals "2.3.0", and null reads as a
  // single 0.
  const parts = (v: unknown) =>
    String(v ?? '')
      .trim()
      .replace(/^v/i, '')
      .split(/[.+-]/)
      .map((p) => (/^\d+$/.test(p) ? Number(p) : 0))
  const x = parts(a)
  const y = parts(b)
  // At least three places are compared, missing ones as 0: "2.3" equals "2.3.0".
  for (let i = 0; i < Math.max(x.length, y.length, 3); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

export const isNewer = (candidate: unknown, current: unknown) => compareVersions(candidate, current) > 0
