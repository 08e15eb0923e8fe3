// Bad files on the mice's profile imports, through each family's page session
// and pop-ups as its page makes them: a file of the family whose data is the
// wrong shape, another device's file and a file over the size bound. Each is
// refused with one message whose title and body name its cause in the page's
// language; nothing is stored, no name is asked and nothing goes to the mouse.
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
import { EQ_FILE_MAX_BYTES, presetFromFile, unreadPresetRefusal } from '@device/quenby-headset/equalizer'
import { FileTooLargeError } from '@/util/file'
import { ConfigFileError, TOO_LARGE_MESSAGE } from '@/keyboard/profiles/configFile'
import { mousePagePopups } from '@/components/mouse/pagePopups'
import { translate } from '@/locales'
import { expectRefusal, inLanguage, keptDialogs, LANGUAGES, type Cause, type Refusal } from './importRefusals'

/**
 * Keeps profiles in an array the tests can compare directly. Records are cloned on the way in and
 * out, so a session that changes an object it holds does not change what is stored.
 */
class MemoryCache implements ProfileStorage<unknown> {
  records: StoredProfile<unknown>[] = []
  async getCacheProfile() {
    return structuredClone(this.records)
  }
  async getCacheProfileById(id: number) {
    // An unknown id gives undefined, which structuredClone passes through.
    return structuredClone(this.records.find((r) => r.id === id))
  }
  async setCacheProfile(name: string, data: unknown) {
    // Ids run 1, 2, 3 from the array's length. They stay unique because nothing here removes a
    // record: the delete below does nothing.
    this.records.push({ id: this.records.length + 1, name, data: structuredClone(data) })
  }
  async setCacheProfileById() {}
  async setCacheProfileNameById() {}
  async delCacheProfileById() {}
}

/** Every member a stub that records its call and answers nothing. */
const recorder = (calls: string[], own: Record<string, unknown> = {}) =>
  new Proxy(own, {
    // Members in `own`, or inherited by it, are returned as they are. Any other name gives a
    // function that records the name when called, so `api.foo(1)` adds 'foo', while merely reading
    // `api.foo` adds nothing. `then` must be undefined: otherwise an await on the stub would take
    // it for a promise and never end.
    get: (o, k) => (k in o ? o[k as string] : k === 'then' ? undefined : (..._a: unknown[]) => (calls.push(String(k)), Promise.resolve(undefined))),
  })

interface Rig {
  profiles: ProfileSession<any>
  cache: MemoryCache
  refusals: Refusal[]
  asked: number
  /** Calls on the mouse. */
  mouse: string[]
}

/**
 * Builds one `env` with the members of all the mouse sessions' options together, hence the `any`;
 * each constructor picks what it needs.
 */
function rig(make: (env: any) => { profiles: ProfileSession<any> }): Rig {
  const cache = new MemoryCache()
  const mouse: string[] = []
  const out = { refusals: [] as Refusal[], asked: 0 }
  const profile: ProfileUi = {
    askName: async () => (out.asked++, 'imported'),
    progress: () => ({ set() {}, close() {} }),
    // The page's own refusal, its dialog stood in.
    refuseImport: mousePagePopups('faults').profile.refuseImport,
    createFailed: async () => {},
    menu: async () => -1,
    saveText: async () => true,
    toast() {},
  }
  // Offers the current profile both as a `value` property and through get and set. `env` passes
  // the same object as `store` and `index`, so both names see one number.
  const store = { value: 0, get: () => store.value, set: (v: number) => void (store.value = v) }
  // The mouse's stub writes to `mouse`, while the ui stub gets a throwaway list, so calls on the
  // pop-ups are not mistaken for calls on the mouse.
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
  // The session is built but not opened. Calls its constructor makes on the mouse are recorded
  // too, so the empty list expected later covers them.
  const session = make(env)
  return {
    profiles: session.profiles,
    cache,
    mouse,
    // Returns the live array, which keptDialogs fills and the test empties in place.
    get refusals() {
      return out.refusals
    },
    // Must be a getter: the count is a plain number, so a copied property would stay at 0.
    get asked() {
      return out.asked
    },
  }
}

const enc = (text: string) => new TextEncoder().encode(text)
/**
 * Unlike the keyboards' helper, this one converts no DataViews, so the data passed in has to be
 * plain.
 */
const fileOf = (component: string, data: unknown) => enc(encodeConfigFileText('p', { id: 1, name: 'p', data }, component))

const mice: [string, (env: any) => { profiles: ProfileSession<any> }][] = [
  ['bit-mouse', (env) => new BitMousePageSession(env)],
  ['compx-mouse', (env) => new CompxPageSession(env)],
  ['hisilicon-mouse', (env) => new HisiliconPageSession(env)],
  ['holtek-mouse', (env) => new HoltekPageSession(env)],
  // Its page offers no import: every file is refused the same way.
  ['evision-mouse', (env) => new EvisionMousePageSession(env)],
]

/**
 * The functions take the mouse's component name, so the first two rows make files that claim the
 * right family and fail on their data alone. The byte row is a fixed pattern, 11, 48, 85 and so
 * on, that repeats after 256 bytes.
 */
const badFiles: [string, Cause, (component: string) => Uint8Array][] = [
  ['a file of the family with data of the wrong shape', 'wrong shape', (c) => fileOf(c, { buttons: 'none', dpi: [1, 2, 3] })],
  ['a file of the family with no data', 'wrong shape', (c) => fileOf(c, null)],
  ["another device's file", "another device's", () => fileOf('gtech-keyboard', { keys: [1, 2, 3] })],
  ['random bytes', 'not a configuration file', () => Uint8Array.from({ length: 3000 }, (_, i) => (i * 37 + 11) & 0xff)],
  ['a file over the size bound', 'too large', () => new Uint8Array(60 * 1024 * 1024).fill(0x31)],
]

describe.each(mice)('%s profile import', (component, make) => {
  let r: Rig
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // The rig comes before keptDialogs, which needs this rig's own refusal list to write to.
    r = rig(make)
    keptDialogs(r.refusals)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each(badFiles)('refuses %s: one message naming the cause (%s), no name asked, nothing stored, nothing sent', async (_n, cause, bad) => {
    for (const language of LANGUAGES) {
      await inLanguage(language)
      // Emptied for each language so that each import must give its own single refusal. The name
      // count, records and mouse calls are left to add up and are checked once after the loop.
      r.refusals.length = 0
      const t0 = Date.now()
      await r.profiles.importProfile(bad(component))
      expect(Date.now() - t0).toBeLessThan(1000)
      expectRefusal(r.refusals, cause, language)
    }
    expect(r.asked).toBe(0)
    expect(r.cache.records).toEqual([])
    expect(r.mouse).toEqual([])
  })
})

describe('headset equalizer preset import', () => {
  // The whole expected texts. The table test uses toMatch, which for a string accepts it anywhere
  // in the message; the last test uses toBe and needs an exact match.
  const NO_PRESET = {
    'en-us': 'This file is not an equalizer preset that can be used: a preset file holds a name and ten band values from -20 to +20.',
    'zh-CN': '此文件不是可用的均衡器预设：预设文件应包含一个名称和十个介于 -20 与 +20 之间的频段值。',
  }
  // 60 * 1024 * 1024 bytes is 61440 KB. The anchors make each pattern cover the whole message.
  const TOO_LARGE = { 'en-us': /^The file is too large: 61440 KB, at most 16 KB can be read$/, 'zh-CN': /^文件过大：61440 KB，最多可读取 16 KB$/ }
  // The files in this table are built once, when the tests are collected, so the time measured
  // below is that of presetFromFile alone. The list row holds a preset with ten values in range;
  // it is the array around it that must be refused.
  it.each([
    ['a preset of the wrong shape', enc(JSON.stringify({ name: 'Mine', value: { a: 1 } })), NO_PRESET],
    ['a list of presets', enc(JSON.stringify([{ name: 'Mine', value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }])), NO_PRESET],
    ["another device's file", fileOf('bit-keyboard', { keys: [1, 2, 3] }), NO_PRESET],
    ['bytes that are no text', Uint8Array.from([0xff, 0xfe, 0x00, 0x81]), NO_PRESET],
    ['a file over any preset size, saying it is too large', new Uint8Array(60 * 1024 * 1024).fill(0x31), TOO_LARGE],
  ])('refuses %s in the page language', async (_n, bytes, said) => {
    for (const language of LANGUAGES) {
      await inLanguage(language)
      const t0 = Date.now()
      const refused = presetFromFile(bytes)
      expect(Date.now() - t0).toBeLessThan(2000)
      // If the file were accepted there would be no `error`, the expression would be false, and
      // toMatch would fail because it is not a string.
      expect('error' in refused && translate(refused.error)).toMatch(said[language])
    }
  })

  it('a file the chooser refuses unread for its size is said to be too large', async () => {
    // Built once, outside the loop, and translated in each language, so the error must not carry
    // text already fixed to one of them. The sizes in the message come from its cause.
    const unread = new ConfigFileError(TOO_LARGE_MESSAGE, 'too large', { cause: new FileTooLargeError(60 * 1024 * 1024, EQ_FILE_MAX_BYTES) })
    for (const language of LANGUAGES) {
      await inLanguage(language)
      expect(translate(unreadPresetRefusal(unread))).toMatch(TOO_LARGE[language])
      // A read error that has nothing to do with size gets the general preset refusal.
      expect(translate(unreadPresetRefusal(new Error('Read File Error')))).toBe(NO_PRESET[language])
    }
  })
})
