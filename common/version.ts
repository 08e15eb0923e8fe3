// One order of versions for the main process and the page.
// Semantic versions compare as semver does: a pre-release is older than its release and
// build marks do not count. Versions of four or more numbers ("2.3.72.1") compare part
// by part. Anything else ("2.3", "v2.4", "2.3.72a") is read loosely through
// semver's coerce, which keeps its leading numbers only.
// The three parts used, not the whole package (which the page would carry at start).
import SemVer from 'semver/classes/semver'
import coerce from 'semver/functions/coerce'
import valid from 'semver/functions/valid'

interface Parsed {
  nums: number[]
  /** Set for a pre-release, which sorts before the same numbers without one. */
  pre: SemVer | null
}

const MANY_PARTS = /^\d+(\.\d+){3,}$/

function parse(v: unknown): Parsed {
  const s = String(v ?? '')
    .trim()
    .replace(/^[v=]+/i, '')
  if (MANY_PARTS.test(s)) return { nums: s.split('.').map(Number), pre: null }
  if (valid(s)) {
    const sv = new SemVer(s)
    return { nums: [sv.major, sv.minor, sv.patch], pre: sv.prerelease.length ? sv : null }
  }
  const c = coerce(s)
  return { nums: c ? [c.major, c.minor, c.patch] : [0, 0, 0], pre: null }
}

/** -1 when a is older than b, 0 when they are the same version, 1 when a is newer. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = parse(a)
  const y = parse(b)
  for (let i = 0; i < Math.max(x.nums.length, y.nums.length); i++) {
    const d = (x.nums[i] ?? 0) - (y.nums[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  if (!x.pre && !y.pre) return 0
  if (!x.pre) return 1
  if (!y.pre) return -1
  return x.pre.comparePre(y.pre)
}

/** Whether candidate is a newer version than current. */
export const isNewer = (candidate: unknown, current: unknown): boolean => compareVersions(candidate, current) > 0
