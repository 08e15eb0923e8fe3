// Bad files on the mice's profile imports, through each family's page session
// as its page makes it: a file of the family whose data is the wrong shape,
// another device's file and a file over the size bound. Each is refused with
// one message; nothing is stored, no name is asked and nothing goes to the mouse.
// And the same files on the headset's equalizer preset import.
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeConfigFileText } from '@/keyboard/profiles/configFile'
import type { ProfileSession, ProfileStorage, ProfileUi, StoredProfile } from '@/keyboard/profiles/session'
import { BitMousePageSession } from '@device/bit-mouse/session'
import { CompxPageSession } from '@device/compx-mouse/session'
import { HisiliconPageSession } from '@device/hisilicon-mouse/session'
import { HoltekPageSession } from '@device/holtek-mouse/session'
import { EvisionMousePageSession } from '@device/evision-mouse/session'
import { IMPORT_FAILED, parsePresetFile } from '@device/quenby-headset/equalizer'

class MemoryCache implements ProfileStorage<unknown> {
  records: StoredProfile<unknown>[] = []
  async getCacheProfile() {
    return structuredClone(this.records)
  }
  async getCacheProfileById(id: number) {
    return structuredClone(this.records.find((r) => r.id === id))
  }
  async setCacheProfile(name: string, data: unknown) {
    this.records.push({ id: this.records.length + 1, name, data: structuredClone(data) })
  }
  async setCacheProfileById() {}
  async setCacheProfileNameById() {}
  async delCacheProfileById() {}
}

/** Every member a stub that records its call and answers nothing. */
const recorder = (calls: string[], own: Record<string, unknown> = {}) =>
  new Proxy(own, {
    get: (o, k) => (k in o ? o[k as string] : k === 'then' ? undefined : (..._a: unknown[]) => (calls.push(String(k)), Promise.resolve(undefined))),
  })

interface Rig {
  profiles: ProfileSession<any>
  cache: MemoryCache
  refusals: string[]
  asked: number
  /** Calls on the mouse. */
  mouse: string[]
}

function rig(make: (env: any) => { profiles: ProfileSession<any> }): Rig {
  const cache = new MemoryCache()
  const mouse: string[] = []
  const out = { refusals: [] as string[], asked: 0 }
  const profile: ProfileUi = {
    askName: async () => (out.asked++, 'imported'),
    progress: () => ({ set() {}, close() {} }),
    refuseImport: async (kind, detail) => void out.refusals.push(`${kind}: ${detail}`),
    createFailed: async () => {},
    menu: async () => -1,
    saveText: async () => true,
    toast() {},
  }
  const store = { value: 0, get: () => store.value, set: (v: number) => void (store.value = v) }
  const env = {
    api: recorder(mouse),
    cache,
    ui: recorder([], { profile, progress: () => ({ title() {}, set() {}, close() {} }) }),
    store,
    index: store,
    onboardCount: 3,
    customIndex: 3,
    deviceKey: 'faults-mouse',
    cover: 'faults-mouse',
    title: 'faults-mouse',
    receiver: false,
    storage: { getItem: () => null, setItem() {} },
    macros: Object.assign(async () => [], { get: async () => [], setAll: async () => {} }),
    goBack() {},
    owns: () => true,
    pause: async () => {},
    log: { warn() {} },
  }
  const session = make(env)
  return {
    profiles: session.profiles,
    cache,
    mouse,
    get refusals() {
      return out.refusals
    },
    get asked() {
      return out.asked
    },
  }
}

const enc = (text: string) => new TextEncoder().encode(text)
const fileOf = (component: string, data: unknown) => enc(encodeConfigFileText('p', { id: 1, name: 'p', data }, component))

const mice: [string, (env: any) => { profiles: ProfileSession<any> }][] = [
  ['bit-mouse', (env) => new BitMousePageSession(env)],
  ['compx-mouse', (env) => new CompxPageSession(env)],
  ['hisilicon-mouse', (env) => new HisiliconPageSession(env)],
  ['holtek-mouse', (env) => new HoltekPageSession(env)],
  // Its page offers no import: every file is refused the same way.
  ['evision-mouse', (env) => new EvisionMousePageSession(env)],
]

const badFiles: [string, (component: string) => Uint8Array][] = [
  ['a file of the family with data of the wrong shape', (c) => fileOf(c, { buttons: 'none', dpi: [1, 2, 3] })],
  ['a file of the family with no data', (c) => fileOf(c, null)],
  ["another device's file", () => fileOf('gtech-keyboard', { keys: [1, 2, 3] })],
  ['random bytes', () => Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + 11) & 0xff)],
]

describe.each(mice)('%s profile import', (component, make) => {
  let r: Rig
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    r = rig(make)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(badFiles)('refuses %s: one message, no name asked, nothing stored, nothing sent', async (_n, bad) => {
    await r.profiles.importProfile(bad(component))
    expect(r.refusals).toHaveLength(1)
    expect(r.refusals[0]).not.toMatch(/^\w+: $/)
    expect(r.asked).toBe(0)
    expect(r.cache.records).toEqual([])
    expect(r.mouse).toEqual([])
  })

  it('refuses a file over the size bound at once', async () => {
    const t0 = Date.now()
    await r.profiles.importProfile(new Uint8Array(60 * 1024 * 1024).fill(0x31))
    expect(Date.now() - t0).toBeLessThan(1000)
    expect(r.refusals).toHaveLength(1)
    expect(r.cache.records).toEqual([])
    expect(r.mouse).toEqual([])
  })
})

describe('headset equalizer preset import', () => {
  const text = (b: Uint8Array) => new TextDecoder().decode(b)
  it.each([
    ['a preset of the wrong shape', enc(JSON.stringify({ name: 'Mine', value: { a: 1 } }))],
    ['a list of presets', enc(JSON.stringify([{ name: 'Mine', value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }]))],
    ["another device's file", fileOf('bit-keyboard', { keys: [1, 2, 3] })],
    ['a file over any preset size', new Uint8Array(60 * 1024 * 1024).fill(0x31)],
  ])('refuses %s with the import failure text', (_n, bytes) => {
    const t0 = Date.now()
    expect(parsePresetFile(text(bytes))).toMatchObject({ error: IMPORT_FAILED })
    expect(Date.now() - t0).toBeLessThan(2000)
  })
})
