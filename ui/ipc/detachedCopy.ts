// A deep, plain copy of a caller-owned record: reactive wrappers are
// unwrapped and nothing of the copy is shared with the original.
import { isRef, toRaw } from 'vue'

export function detachedCopy<T>(value: T, seen = new Map<object, unknown>()): T {
  if (isRef(value)) return detachedCopy(value.value, seen) as T
  const v: any = value !== null && typeof value === 'object' ? toRaw(value as object) : value
  if (v === null || typeof v !== 'object') return typeof v === 'function' ? (undefined as T) : v
  if (seen.has(v)) return seen.get(v) as T
  if (ArrayBuffer.isView(v)) return (v as any).slice() as T
  if (v instanceof ArrayBuffer) return v.slice(0) as T
  if (v instanceof Date) return new Date(v.getTime()) as T
  if (Array.isArray(v)) {
    const out: unknown[] = []
    seen.set(v, out)
    for (const item of v) out.push(detachedCopy(item, seen))
    return out as T
  }
  const out: Record<string, unknown> = {}
  seen.set(v, out)
  for (const key of Object.keys(v)) {
    const item = v[key]
    if (typeof item === 'function') continue
    out[key] = detachedCopy(item, seen)
  }
  return out as T
}
