// What a simulated device or stand-in service keeps between runs, as a real device keeps
// its flash and a real cloud its accounts. A holder names its kept fields (`keptFields`);
// the values are written as JSON (bytes, maps and sets tagged) to one file per holder in a
// folder of the user data, written whole to a temporary file and renamed, a moment after a
// change and at the end of the run, and put back into the holder at the next start. What
// is not named (a connection, a boot loader mid-upgrade, a test's scripted faults) starts
// fresh. A run without a folder keeps nothing.
import fs from 'node:fs'
import path from 'node:path'
import { readRegularFile } from '../main/system/regularFile'

/** Something whose named fields outlast a restart. Nested objects may name theirs too. */
export interface KeepsFields {
  keptFields(): readonly string[]
}

type Encoded = null | boolean | number | string | Encoded[] | { $t: string; v?: unknown; n?: number }

const isKeeper = (v: unknown): v is KeepsFields => typeof (v as KeepsFields | null)?.keptFields === 'function'
const isPlain = (v: object) => Object.getPrototypeOf(v) === Object.prototype || Object.getPrototypeOf(v) === null

function fieldsOf(v: object): string[] {
  if (isKeeper(v)) return [...v.keptFields()]
  return Object.keys(v).filter((k) => typeof (v as Record<string, unknown>)[k] !== 'function')
}

/** Large byte areas (a screen's picture memory) are encoded again only when their bytes changed. */
const BIG_BYTES = 64 * 1024
const bigBytes = new WeakMap<Uint8Array, { copy: Buffer; encoded: Encoded }>()

/** Bytes as base64, without the zeros at their end (an erased memory is mostly zeros), and their length. */
function encodeBytes(v: Uint8Array): Encoded {
  const cached = v.length >= BIG_BYTES ? bigBytes.get(v) : undefined
  if (cached && cached.copy.length === v.length && cached.copy.equals(v)) return cached.encoded
  let end = v.length
  while (end > 0 && v[end - 1] === 0) end--
  const encoded = { $t: 'u8', v: Buffer.from(v.buffer, v.byteOffset, end).toString('base64'), n: v.length }
  if (v.length >= BIG_BYTES) bigBytes.set(v, { copy: Buffer.from(v), encoded })
  return encoded
}

/** `v` as JSON-able data that `decode` turns back into equal values. */
export function encode(v: unknown): Encoded {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return v
  if (typeof v === 'number') return Number.isFinite(v) ? v : { $t: 'num', v: String(v) }
  if (v === undefined) return { $t: 'undef' }
  if (typeof v === 'bigint') return { $t: 'big', v: v.toString() }
  if (v instanceof Uint8Array) return encodeBytes(v)
  if (Array.isArray(v)) return v.map(encode)
  if (v instanceof Map) return { $t: 'map', v: [...v].map(([k, x]) => [encode(k), encode(x)]) }
  if (v instanceof Set) return { $t: 'set', v: [...v].map(encode) }
  if (typeof v === 'object') {
    const out: Record<string, Encoded> = {}
    for (const k of fieldsOf(v)) out[k] = encode((v as Record<string, unknown>)[k])
    return { $t: 'obj', v: out }
  }
  throw new Error(`a ${typeof v} cannot be kept`)
}

const kindOf = (v: unknown): string =>
  v === null || v === undefined
    ? 'none'
    : v instanceof Uint8Array
      ? 'u8'
      : Array.isArray(v)
        ? 'array'
        : v instanceof Map
          ? 'map'
          : v instanceof Set
            ? 'set'
            : typeof v === 'object'
              ? 'obj'
              : typeof v === 'bigint' || typeof v === 'number'
                ? 'number'
                : typeof v
const encodedKind = (e: unknown): string => {
  if (e === null) return 'none'
  if (Array.isArray(e)) return 'array'
  if (typeof e === 'object') {
    const t = (e as { $t?: unknown }).$t
    return t === 'undef' ? 'none' : t === 'num' || t === 'big' ? 'number' : String(t)
  }
  return typeof e
}

function entries(e: { v?: unknown }): [unknown, unknown][] {
  if (!Array.isArray(e.v) || !e.v.every((p) => Array.isArray(p) && p.length === 2)) throw new Error('a kept map is not a list of pairs')
  return e.v as [unknown, unknown][]
}

/**
 * Checks that `e` can be put where `current` is: each value of the kind the holder has
 * there (a value it has none of may be anything kept). Throws on the first that does not.
 */
function check(current: unknown, e: unknown, at: string): void {
  const kind = encodedKind(e)
  if (!['none', 'boolean', 'number', 'string', 'array', 'u8', 'map', 'set', 'obj'].includes(kind)) throw new Error(`${at}: unknown kept value`)
  const has = kindOf(current)
  if (has !== 'none' && kind !== 'none' && has !== kind) throw new Error(`${at}: kept a ${kind} where the device holds a ${has}`)
  if (kind === 'array') (e as unknown[]).forEach((x, i) => check(Array.isArray(current) ? current[i] : undefined, x, `${at}[${i}]`))
  else if (kind === 'obj') {
    const o = (e as { v?: unknown }).v
    if (typeof o !== 'object' || o === null || Array.isArray(o)) throw new Error(`${at}: a kept object holds no fields`)
    for (const [k, x] of Object.entries(o)) check(current && typeof current === 'object' ? (current as Record<string, unknown>)[k] : undefined, x, `${at}.${k}`)
  } else if (kind === 'map')
    for (const [k, x] of entries(e as { v?: unknown })) check(current instanceof Map ? current.get(decode(k)) : undefined, x, `${at}<map>`)
  else if (kind === 'set') {
    if (!Array.isArray((e as { v?: unknown }).v)) throw new Error(`${at}: a kept set is not a list`)
  } else if (kind === 'u8') {
    const { v, n } = e as { v?: unknown; n?: unknown }
    if (typeof v !== 'string') throw new Error(`${at}: kept bytes are not base64`)
    if (n !== undefined && !(Number.isInteger(n) && (n as number) >= 0 && (n as number) <= 0x4000000)) throw new Error(`${at}: kept bytes of no sound length`)
  }
}

/** The value `e` stands for, a new one. */
export function decode(e: unknown): unknown {
  return decodeInto(undefined, e)
}

/**
 * The value `e` stands for, put into `current` where it has the same shape: its arrays,
 * maps, sets and objects are filled in place (others may hold them), bytes of the same
 * length copied in. A class instance keeps the fields the file does not name.
 */
function decodeInto(current: unknown, e: unknown): unknown {
  if (e === null || typeof e !== 'object') return e
  if (Array.isArray(e)) {
    const items = e.map((x, i) => decodeInto(Array.isArray(current) ? current[i] : undefined, x))
    if (!Array.isArray(current)) return items
    current.length = items.length
    items.forEach((x, i) => (current[i] = x))
    return current
  }
  const t = e as { $t: string; v?: unknown; n?: number }
  switch (t.$t) {
    case 'undef':
      return undefined
    case 'num':
      return Number(t.v)
    case 'big':
      return BigInt(String(t.v))
    case 'u8': {
      const stored = Buffer.from(String(t.v), 'base64')
      const bytes = new Uint8Array(typeof t.n === 'number' ? t.n : stored.length)
      bytes.set(stored.subarray(0, bytes.length))
      if (current instanceof Uint8Array && current.length === bytes.length) {
        current.set(bytes)
        return current
      }
      return bytes
    }
    case 'map': {
      // A map of the start's own objects (one per model) takes back what they kept, and no others.
      const ofHolders = current instanceof Map && [...current.values()].some(isKeeper)
      const pairs = entries(t)
        .map(([k, x]) => {
          const key = decode(k)
          return [key, x, current instanceof Map ? current.get(key) : undefined] as const
        })
        .filter(([, , at]) => !ofHolders || at !== undefined)
        .map(([key, x, at]) => [key, decodeInto(at, x)] as const)
      if (!(current instanceof Map)) return new Map(pairs)
      if (ofHolders) {
        for (const [k, x] of pairs) current.set(k, x)
        return current
      }
      current.clear()
      for (const [k, x] of pairs) current.set(k, x)
      return current
    }
    case 'set': {
      const items = (t.v as unknown[]).map(decode)
      if (!(current instanceof Set)) return new Set(items)
      current.clear()
      for (const x of items) current.add(x)
      return current
    }
    case 'obj': {
      const fields = t.v as Record<string, unknown>
      const target = (current && typeof current === 'object' ? current : {}) as Record<string, unknown>
      // A record (plain object) is what was kept; a class instance keeps what the file does not name.
      if (isPlain(target) && !isKeeper(target)) for (const k of Object.keys(target)) if (!Object.hasOwn(fields, k)) delete target[k]
      for (const [k, x] of Object.entries(fields)) target[k] = decodeInto(target[k], x)
      return target
    }
  }
  throw new Error(`unknown kept value ${t.$t}`)
}

/** The object a kept field's path ("state.rocker") ends in, and the field's own name there. */
function place(target: object, field: string): [Record<string, unknown>, string] {
  const parts = field.split('.')
  let at = target as Record<string, unknown>
  for (const p of parts.slice(0, -1)) at = at[p] as Record<string, unknown>
  if (!at || typeof at !== 'object') throw new Error(`no object holds ${field}`)
  return [at, parts[parts.length - 1]]
}

/** The kept fields of `target` (its own list unless given; a path "a.b" names a field of a field) as JSON-able data. */
export function snapshotOf(target: object, fields: readonly string[] = (target as KeepsFields).keptFields()): Encoded {
  const out: Record<string, Encoded> = {}
  for (const f of fields) {
    const [at, k] = place(target, f)
    out[f] = encode(at[k])
  }
  return { $t: 'obj', v: out }
}

/** Puts a snapshot back into `target`; throws, changing nothing, when it does not fit. */
export function restoreSnapshot(target: object, snapshot: unknown, fields: readonly string[] = (target as KeepsFields).keptFields()): void {
  const picked: Record<string, unknown> = {}
  for (const f of fields) {
    const [at, k] = place(target, f)
    picked[f] = at[k]
  }
  check(picked, snapshot, 'state')
  // Only what is kept now: a field no longer named stays as the start made it.
  for (const [f, x] of Object.entries((snapshot as { v: Record<string, unknown> }).v)) {
    if (!Object.hasOwn(picked, f)) continue
    const [at, k] = place(target, f)
    at[k] = decodeInto(at[k], x)
  }
}

/** What the folder holds for each name, and how it is brought back. */
export interface KeptHolder {
  /** Identifies what the file was written for (a device's ids and name): a file of another is not put back. */
  identity: string
  snapshot(): unknown
  restore(snapshot: unknown): void
}

const FORMAT = 'lumadeck-simulated-state'
const SAVE_DELAY_MS = 300
/** A device busy without a pause (a long upload) still has its state written this often. */
const SAVE_MAX_WAIT_MS = 3000

/**
 * The folder of kept states: one file per holder, `<name>.json`. A file that cannot be
 * read back is renamed aside (`<name>.json.bad-<time>`) with a warning, and its holder
 * starts as new.
 */
export class KeptStateFolder {
  private readonly holders = new Map<string, { holder: KeptHolder; written: string | null }>()
  private dirty = new Set<string>()
  private timer: ReturnType<typeof setTimeout> | null = null
  private pendingSince = 0
  private readonly onExit = () => this.flush()

  constructor(
    readonly dir: string,
    private readonly warn: (message: string) => void = (m) => console.warn(m),
  ) {
    // Made at once: the stand-in programs started later keep their own files in it too.
    try {
      fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
      // What a write cut off by a kill left (the run's own lock keeps other runs from writing here).
      for (const name of fs.readdirSync(dir)) if (/\.\d+\.tmp$/.test(name)) fs.rmSync(path.join(dir, name), { force: true })
    } catch (e) {
      warn(`simulated state: ${dir} could not be made (${(e as Error).message})`)
    }
    process.on('exit', this.onExit)
  }

  fileOf(name: string): string {
    return path.join(this.dir, `${name}.json`)
  }

  /** Puts back what `name` kept (if anything), and keeps it from now on. Answers whether something was put back. */
  keep(name: string, holder: KeptHolder): boolean {
    if (!/^[a-z0-9][a-z0-9._-]*$/i.test(name)) throw new Error(`"${name}" is no name for a kept state`)
    if (this.holders.has(name)) throw new Error(`"${name}" is kept twice`)
    const entry = { holder, written: null as string | null }
    this.holders.set(name, entry)
    const file = this.fileOf(name)
    let text: string
    try {
      // A FIFO in the file's place is not waited on.
      text = readRegularFile(file)
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT')
        this.warn(`simulated state ${name}: ${file} could not be read (${(e as Error).message}); it starts as new`)
      return false
    }
    try {
      const doc = JSON.parse(text)
      if (doc?.format !== FORMAT || doc.version !== 1) throw new Error('not a kept state')
      if (doc.identity !== holder.identity) throw new Error(`written for "${doc.identity}", not "${holder.identity}"`)
      holder.restore(doc.state)
      entry.written = text
      return true
    } catch (e) {
      const aside = `${file}.bad-${Date.now()}`
      try {
        fs.renameSync(file, aside)
      } catch {}
      this.warn(`simulated state ${name}: ${file} is not a state that can be put back (${(e as Error).message}); set aside as ${aside}, it starts as new`)
      return false
    }
  }

  /** Something kept may have changed: written a moment later (names: those holders; none: all). */
  changed(...names: string[]): void {
    for (const n of names.length ? names : this.holders.keys()) this.dirty.add(n)
    const now = Date.now()
    if (this.timer && now - this.pendingSince >= SAVE_MAX_WAIT_MS) return
    if (this.timer) clearTimeout(this.timer)
    else this.pendingSince = now
    this.timer = setTimeout(() => this.flush(false), SAVE_DELAY_MS)
    this.timer.unref?.()
  }

  /** Writes what changed (all: every holder, as at the end of a run). */
  flush(all = true): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const names = all ? [...this.holders.keys()] : [...this.dirty]
    this.dirty.clear()
    for (const name of names) {
      const entry = this.holders.get(name)
      if (!entry) continue
      let text: string
      try {
        text = JSON.stringify({ format: FORMAT, version: 1, identity: entry.holder.identity, state: entry.holder.snapshot() })
      } catch (e) {
        this.warn(`simulated state ${name}: not kept (${(e as Error).message})`)
        continue
      }
      // Most requests only read: the disk is touched when the state changed.
      if (text === entry.written) continue
      const file = this.fileOf(name)
      const tmp = `${file}.${process.pid}.tmp`
      try {
        fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 })
        fs.writeFileSync(tmp, text, { mode: 0o600 })
        fs.renameSync(tmp, file)
        entry.written = text
      } catch (e) {
        try {
          fs.rmSync(tmp, { force: true })
        } catch {}
        this.warn(`simulated state ${name}: ${file} not written (${(e as Error).message})`)
      }
    }
  }

  /** Writes everything once more and stops keeping. */
  close(): void {
    this.flush()
    process.off('exit', this.onExit)
    this.holders.clear()
  }
}

/** A holder over an object's kept fields: its own list unless given. */
export function fieldsHolder(identity: string, target: object, fields?: readonly string[]): KeptHolder {
  return { identity, snapshot: () => snapshotOf(target, fields), restore: (s) => restoreSnapshot(target, s, fields) }
}
