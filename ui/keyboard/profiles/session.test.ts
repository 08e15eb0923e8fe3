// The profile session over a fake family: names, imports, exports, deletes
// and the autosave, without a keyboard.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadAllMessageTables, setCurrentLocale, translate } from '../../locales/index'
import { encodeConfigFileText, MAX_CONFIG_FILE_BYTES, MISMATCH_MESSAGE } from './configFile'
import { profileName } from './name'
import { Autosave } from './autosave'
import { ProfileSession, type ProfileAdapter, type StoredProfile } from './session'

/**
 * The fake family's whole profile. The type allows a list of any length; the rule of exactly three
 * bytes is kept by checkImport below.
 */
interface Data {
  keys: number[]
}

/**
 * A store in memory that copies records as they go in and come out, so a test that changes an
 * object it got or gave cannot change what is stored. Ids start at 1 and are not used again after
 * a delete. The map keeps insertion order, so records added under new ids are listed by rising id.
 */
function memoryStore() {
  const rows = new Map<number, StoredProfile<Data>>()
  let next = 1
  return {
    rows,
    async getCacheProfile() {
      return [...rows.values()].map((r) => structuredClone(r))
    },
    // An unknown id answers undefined, which exportText turns into null.
    async getCacheProfileById(id: number) {
      const r = rows.get(id)
      return r && structuredClone(r)
    },
    async setCacheProfile(name: string, data: Data) {
      const id = next++
      rows.set(id, { id, name, data: structuredClone(data) })
      return id
    },
    async setCacheProfileById(id: number, name: string, data: Data) {
      rows.set(id, { id, name, data: structuredClone(data) })
      return 1
    },
    // Unlike the calls around it, this one throws for an id that is not stored.
    async setCacheProfileNameById(id: number, name: string) {
      rows.get(id)!.name = name
      return 1
    },
    async delCacheProfileById(id: number) {
      rows.delete(id)
    },
  }
}

/**
 * Builds a session over a fresh store, with pop-ups that answer from a script and note what they
 * were asked. `names` are the name dialog's answers in order, null being a cancel; once they run
 * out, the dialog accepts the suggested name. `switchTakes: false` makes each switch fail.
 */
function fakeFamily(o: { names?: (string | null)[]; current?: number; switchTakes?: boolean } = {}) {
  const store = memoryStore()
  // Copied because askName takes answers off the front, which would otherwise empty the caller's
  // array.
  const names = [...(o.names ?? [])]
  const seen: { refusals: [string, string][]; saved: string[]; switches: number[]; asked: string[]; taken: (string | undefined)[]; toasts: string[] } = {
    refusals: [],
    saved: [],
    switches: [],
    asked: [],
    taken: [],
    toasts: [],
  }
  let current = o.current ?? 0
  const state: Data = { keys: [1, 2, 3] }
  const adapter: ProfileAdapter<Data> = {
    component: 'fake-keyboard',
    storage: store,
    ui: {
      askName: async (_kind, suggested, taken) => {
        seen.asked.push(suggested)
        seen.taken.push(taken)
        // The length is tested, not the answer: null is a real answer, and `names.shift() ??
        // suggested` would turn a cancel into an acceptance.
        return names.length ? names.shift() : suggested
      },
      progress: () => ({ set() {}, close() {} }),
      refuseImport: async (kind, detail) => void seen.refusals.push([kind, detail]),
      createFailed: async () => {},
      menu: async () => -1,
      // Answers plain true, a save whose place is not known; tests that need a path put in their
      // own saveText.
      saveText: async (text) => (seen.saved.push(text), true),
      toast: (m) => void seen.toasts.push(m),
    },
    // With two on-board profiles a stored profile's menu value is its id plus 2: the first record,
    // id 1, is value 3 throughout these tests.
    onboardCount: () => 2,
    current: () => current,
    fromState: () => structuredClone(state),
    checkImport: (fileData) => {
      const keys = (fileData as { data?: Data } | null)?.data?.keys
      // Missing or null data ends here as a problem, not as an exception, because every step down
      // to `keys` is optional. [1, 2] fails on its length and [1, 2, 300] on the range 0 to 255.
      if (!Array.isArray(keys) || keys.length !== 3 || keys.some((k) => !Number.isInteger(k) || k < 0 || k > 255)) return { problem: 'keys: not three bytes' }
      // The name is not put into the data: the session hands it to setCacheProfile separately.
      return { make: () => ({ keys }) }
    },
    switchTo: async (v) => {
      seen.switches.push(v)
      // The attempt has been noted already, but `current` stays, so a test can tell a refused
      // switch from one never tried.
      if (o.switchTakes === false) return false
      current = v
      return true
    },
    // Deleting the profile in use goes to the first on-board profile. The pause of 0 below
    // replaces the session's default of 300 ms after a finished progress.
    fallbackFor: () => 0,
    pauseMs: 0,
  }
  return { session: new ProfileSession(adapter), store, seen, state, setCurrent: (v: number) => (current = v) }
}

/**
 * Encodes a real configuration file, so imports run through the same decoding as a user's file.
 * The id 9 in it must not matter: an import is stored under the id the receiving store gives.
 * Another `component` makes it a different family's file.
 */
const file = (data: unknown, component = 'fake-keyboard', name = 'From file') =>
  new TextEncoder().encode(encodeConfigFileText(name, { id: 9, name, data }, component))

describe('profile names', () => {
  it.each([
    ['plain', 'Evening', 'Evening'],
    ['trimmed', '  Evening  ', 'Evening'],
    ['cut at 30 characters', 'x'.repeat(40), 'x'.repeat(30)],
    // 29 letters and an emoji (two UTF-16 units) is 30 characters: the emoji stays whole.
    ['an emoji at the end kept whole', `${'a'.repeat(29)}😀`, `${'a'.repeat(29)}😀`],
    ['an emoji past the end dropped whole', `${'a'.repeat(30)}😀`, 'a'.repeat(30)],
    ['emoji only', '😀'.repeat(31), '😀'.repeat(30)],
    ['blank', '   ', null],
    ['cancelled', null, null],
  ])('%s', (_c, typed, stored) => {
    expect(profileName(typed)).toBe(stored)
  })

  it('a new profile named with an emoji at the 30th character is stored with the whole emoji', async () => {
    // 29 letters and the emoji make 30 code points but 31 UTF-16 units; a plain string slice at 30
    // would cut the emoji in two.
    const f = fakeFamily({ names: [`${'b'.repeat(29)}🎹 and more`] })
    await f.session.create()
    const [rec] = await f.store.getCacheProfile()
    expect(rec.name).toBe(`${'b'.repeat(29)}🎹`)
    // U+D83C is the first half of this emoji's surrogate pair, what such a cut would leave at the
    // end.
    expect(rec.name.endsWith('\uD83C')).toBe(false)
  })
})

describe('the menu entries', () => {
  it('lists on-board profiles, stored ones after them by id, then new and import', async () => {
    const f = fakeFamily()
    await f.store.setCacheProfile('A', { keys: [1, 1, 1] })
    await f.store.setCacheProfile('B', { keys: [2, 2, 2] })
    // Removing id 1 leaves a gap: B and C keep ids 2 and 3, hence values 4 and 5. Values follow
    // the id, not the place in the list.
    await f.store.delCacheProfileById(1)
    await f.store.setCacheProfile('C', { keys: [3, 3, 3] })
    const entries = await f.session.refresh()
    expect(entries.map((e) => e.value)).toEqual([0, 1, 4, 5, 'add', 'import'])
    // `first` goes to the first record listed, here id 2, not to the record with id 1.
    expect(entries[2]).toMatchObject({ kind: 'cached', id: 2, name: 'B', first: true })
  })
})

describe('import', () => {
  // Each case is a label, a maker of the bytes and the expected refusal. The "random" bytes come
  // from a formula, so every run sees the same ones.
  const cases: [string, () => Uint8Array, string][] = [
    ['not a configuration file', () => new TextEncoder().encode('12,34,not a file'), 'unreadable'],
    ['random bytes', () => Uint8Array.from({ length: 300 }, (_, i) => (i * 37 + 11) & 0xff), 'unreadable'],
    ['cut short', () => file({ keys: [1, 2, 3] }).subarray(0, 200), 'unreadable'],
    ["another family's file", () => file({ keys: [1, 2, 3] }, 'other-keyboard'), 'mismatch'],
    ['a profile of the wrong shape', () => file({ keys: [1, 2] }), 'invalid'],
    ['a value out of range', () => file({ keys: [1, 2, 300] }), 'invalid'],
    ['no profile in it', () => new TextEncoder().encode(encodeConfigFileText('x', null, 'fake-keyboard')), 'unreadable'],
  ]
  it.each(cases)('%s is refused before the name is asked, and nothing is stored', async (_c, bytes, kind) => {
    const f = fakeFamily()
    expect(await f.session.importProfile(bytes())).toBeNull()
    expect(f.seen.refusals.map(([k]) => k)).toEqual([kind])
    // An empty list shows that the refusal came before the name dialog, so nobody names a file
    // that cannot be imported.
    expect(f.seen.asked).toEqual([])
    expect(f.store.rows.size).toBe(0)
  })

  it('a file over the bound is refused from its size, without being decoded', async () => {
    const f = fakeFamily()
    // One byte over the bound is enough. The time limit below stands in for "not decoded", and the
    // pattern checks only the two sizes, so it holds in either language.
    const big = new Uint8Array(MAX_CONFIG_FILE_BYTES + 1).fill(0x31)
    const t0 = Date.now()
    expect(await f.session.importProfile(big)).toBeNull()
    expect(Date.now() - t0).toBeLessThan(200)
    expect(f.seen.refusals).toEqual([['too-large', expect.stringMatching(/5 MB.*4 MB/)]])
  })

  it('a chooser that fails (a file too large to read) is a refusal; a closed chooser does nothing', async () => {
    const f = fakeFamily()
    // The chooser's error is neither a ConfigFileError nor a failed check, so it is reported as
    // unreadable with its own message. The undefined of the next call returns before any progress
    // or refusal.
    expect(await f.session.importProfile(async () => Promise.reject(new Error('too big')))).toBeNull()
    expect(await f.session.importProfile(async () => undefined)).toBeNull()
    expect(f.seen.refusals).toEqual([['unreadable', 'too big']])
  })

  it('a good file is stored under the name the user gives, and an export reads back the same profile', async () => {
    const f = fakeFamily({ names: ['Mine'] })
    expect(await f.session.importProfile(file({ keys: [7, 8, 9] }))).toBe('Mine')
    expect(f.seen.asked).toEqual(['From file'])
    const [rec] = await f.store.getCacheProfile()
    expect(rec).toMatchObject({ name: 'Mine', data: { keys: [7, 8, 9] } })
    expect(await f.session.exportProfile(2 + rec.id!)).toBe(true)
    // The exported text goes into a second family with its own empty store, so the data can only
    // have come from the file.
    const back = fakeFamily({ names: ['Again'] })
    await back.session.importProfile(new TextEncoder().encode(f.seen.saved[0]))
    expect((await back.store.getCacheProfile())[0].data).toEqual({ keys: [7, 8, 9] })
  })
})

describe('taken names', () => {
  // The locale decides both the suggested names and how program-given names compare, so these
  // tests need English. It is shared module state, hence the reset afterwards.
  beforeAll(async () => {
    await loadAllMessageTables()
    setCurrentLocale('en-us')
  })
  afterAll(() => setCurrentLocale('zh-CN'))

  // Each row ends with the stored names, sorted, that should remain. The rename acts on value 4,
  // id 2, so "Other" becomes "Drift" and there are still two records, where new and import add a
  // third.
  it.each([
    ['new', (f: ReturnType<typeof fakeFamily>) => f.session.create(), ['Drift', 'Other', 'Race']],
    ['import', (f: ReturnType<typeof fakeFamily>) => f.session.importProfile(file({ keys: [7, 8, 9] })), ['Drift', 'Other', 'Race']],
    ['rename', (f: ReturnType<typeof fakeFamily>) => f.session.rename(2 + 2, 'Other'), ['Drift', 'Race']],
  ] as const)('%s: a name another profile has is refused, asked again saying so, and a free one is stored', async (_k, act, after) => {
    const names = ['Race', 'Drift']
    const f = fakeFamily({ names: [...names] })
    await f.store.setCacheProfile('Race', { keys: [1, 1, 1] })
    await f.store.setCacheProfile('Other', { keys: [2, 2, 2] })
    await act(f)
    // The first question carries no refused name; the second carries "Race" both as the reason
    // and, below, as the suggested text.
    expect(f.seen.taken).toEqual([undefined, 'Race'])
    expect(f.seen.asked[1]).toBe('Race')
    expect((await f.store.getCacheProfile()).map((r) => r.name).sort()).toEqual(after)
  })

  it('the same taken name twice running ends the dialog with nothing stored', async () => {
    // The second answer differs only by spaces. Names are trimmed before they are compared with
    // the refused one, so it counts as the same and ends the loop.
    const f = fakeFamily({ names: ['Race', ' Race '] })
    await f.store.setCacheProfile('Race', { keys: [1, 1, 1] })
    expect(await f.session.create()).toBe(false)
    expect(f.store.rows.size).toBe(1)
  })

  it('a profile renamed to its own name is no clash; a program-given name counts as shown too', async () => {
    const f = fakeFamily({ names: ['Race', 'Current configuration', 'Current configuration'] })
    await f.store.setCacheProfile('Race', { keys: [1, 1, 1] })
    await f.store.setCacheProfile('当前配置', { keys: [2, 2, 2] })
    // Value 3 is id 1, "Race" itself; its own record is left out of the comparison.
    expect(await f.session.rename(3, 'Race')).toBe(true)
    // The typed name equals no stored name, but it is how 当前配置 is shown in English, so it clashes;
    // given twice, it ends the dialog.
    expect(await f.session.create()).toBe(false)
    expect(f.store.rows.size).toBe(2)
  })

  it('a new profile is offered a name no stored profile has', async () => {
    const f = fakeFamily()
    await f.session.create()
    await f.session.create()
    expect(f.seen.asked).toEqual(['New Configuration', 'New Configuration (2)'])
    // Nothing was refused: the second offer was already free when the dialog opened.
    expect(f.seen.taken).toEqual([undefined, undefined])
  })

  it("an imported file whose name is taken comes with a free name; the file's own name when it is free", async () => {
    const f = fakeFamily()
    await f.store.setCacheProfile('From file', { keys: [1, 1, 1] })
    await f.store.setCacheProfile('From file (2)', { keys: [1, 1, 1] })
    await f.session.importProfile(file({ keys: [7, 8, 9] }))
    const long = 'y'.repeat(30)
    await f.session.importProfile(file({ keys: [7, 8, 9] }, 'fake-keyboard', long))
    await f.session.importProfile(file({ keys: [7, 8, 9] }, 'fake-keyboard', long))
    // "From file" and its (2) are taken, so (3) is offered. The long name is free at first; the
    // next time its " (2)" takes 4 of the 30 characters, leaving 26 letters.
    expect(f.seen.asked).toEqual(['From file (3)', long, `${'y'.repeat(26)} (2)`])
    expect(new Set((await f.store.getCacheProfile()).map((r) => r.name)).size).toBe(5)
  })
})

describe('names the program gave', () => {
  beforeAll(() => loadAllMessageTables())
  afterAll(() => setCurrentLocale('zh-CN'))

  it.each([
    ['en-us', 'Current configuration'],
    ['zh-CN', '当前配置'],
  ])('%s: the menu, the export and an import of it show the current configuration in the page language', async (code, shown) => {
    setCurrentLocale(code)
    const f = fakeFamily({ names: [null] })
    await f.store.setCacheProfile('当前配置', { keys: [4, 5, 6] })
    await f.store.setCacheProfile('My own', { keys: [4, 5, 6] })
    const entries = await f.session.refresh()
    expect(entries.flatMap((e) => (e.kind === 'cached' ? [e.name] : []))).toEqual([shown, 'My own'])
    expect((await f.session.exportText(3))?.name).toBe(shown)
    // The stored record keeps its name; the file carries it as stored.
    expect(f.store.rows.get(1)?.name).toBe('当前配置')
    await f.session.exportProfile(3)
    // The null cancels the import at the name dialog, after the suggested name has been noted,
    // which is all this test needs.
    const g = fakeFamily({ names: [null] })
    await g.session.importProfile(new TextEncoder().encode(f.seen.saved[0]))
    expect(g.seen.asked).toEqual([shown])
  })
})

describe('what the menu says', () => {
  beforeAll(async () => {
    await loadAllMessageTables()
    setCurrentLocale('zh-CN')
  })

  it("another family's file is refused with a sentence in English, and as given in Chinese", () => {
    setCurrentLocale('en-us')
    expect(translate(MISMATCH_MESSAGE)).toBe('This file is a configuration of another kind of device; it was not imported')
    // The tests below expect Chinese texts, so the locale must be back before this one ends.
    setCurrentLocale('zh-CN')
    expect(translate(MISMATCH_MESSAGE)).toBe('导入配置失败无法匹配数据')
  })

  it('a file over the bound is refused in the page language', async () => {
    const f = fakeFamily()
    await f.session.importProfile(new Uint8Array(MAX_CONFIG_FILE_BYTES + 1).fill(0x31))
    expect(f.seen.refusals).toEqual([['too-large', '文件过大：5 MB，最多可读取 4 MB']])
  })

  it('an export says where the file went when the place is known, and that it was saved otherwise', async () => {
    const f = fakeFamily()
    await f.store.setCacheProfile('A', { keys: [1, 1, 1] })
    await f.session.exportProfile(3)
    // Brackets reach the session's private adapter, which TypeScript allows. The angle brackets in
    // the path show that it is escaped before it goes into the toast.
    f.session['a'].ui.saveText = async () => '/home/u/A <1>.ulvar-keyboard-config'
    await f.session.exportProfile(3)
    expect(f.seen.toasts).toEqual(['保存成功', '文件已保存为 /home/u/A &lt;1&gt;.ulvar-keyboard-config'])
  })
})

describe('delete', () => {
  it('the profile in use is left for the fallback first; a switch that does not take keeps it', async () => {
    // The switch to 0 is tried and fails, so remove() answers false before it touches the store;
    // otherwise the keyboard would be left on a deleted profile.
    const f = fakeFamily({ switchTakes: false })
    await f.store.setCacheProfile('A', { keys: [1, 1, 1] })
    f.setCurrent(3)
    expect(await f.session.remove(3)).toBe(false)
    expect(f.seen.switches).toEqual([0])
    expect(f.store.rows.size).toBe(1)

    const g = fakeFamily()
    await g.store.setCacheProfile('A', { keys: [1, 1, 1] })
    g.setCurrent(3)
    expect(await g.session.remove(3)).toBe(true)
    expect(g.store.rows.size).toBe(0)
  })
})

describe('a stored profile’s menu', () => {
  // Picks a menu entry by its label; a label not in the menu gives -1, which chooses no action.
  // confirmDelete is set only when `confirm` is given, since without it the session deletes
  // unasked.
  function withMenu(choice: string, confirm?: boolean) {
    const f = fakeFamily()
    const asked: string[] = []
    f.session['a'].ui.menu = async (labels) => labels.indexOf(choice)
    if (confirm !== undefined) f.session['a'].ui.confirmDelete = async (name) => (asked.push(name), confirm)
    return { ...f, asked }
  }

  it.each([
    ['asks first and deletes when confirmed', true, 0],
    ['keeps the profile when the question is declined', false, 1],
  ])('delete %s', async (_n, confirm, left) => {
    const f = withMenu('Delete the configuration', confirm)
    await f.store.setCacheProfile('A', { keys: [1, 1, 1] })
    await f.session.openMenu(3, 'A', { left: 0, top: 0 })
    expect(f.asked).toEqual(['A'])
    expect(f.store.rows.size).toBe(left)
  })

  it('a profile that is never deleted says why in its menu; that entry does nothing', async () => {
    const f = withMenu('The first profile is kept: deleting the profile in use goes back to it', true)
    let shown: string[] = []
    // The chooser set by withMenu is kept and called from the new one, which only notes the labels
    // first.
    const menu = f.session['a'].ui.menu
    f.session['a'].ui.menu = async (labels, at) => ((shown = labels), menu(labels, at))
    f.session['a'].actionsFor = () => ['rename', 'export', 'kept']
    await f.store.setCacheProfile('A', { keys: [1, 1, 1] })
    await f.session.openMenu(3, 'A', { left: 0, top: 0 })
    expect(shown).toEqual(['Modify the name', 'Export the configuration', 'The first profile is kept: deleting the profile in use goes back to it'])
    // Even with a confirm that would say yes, choosing this entry asks, deletes and exports
    // nothing.
    expect([f.asked, f.store.rows.size, f.seen.saved]).toEqual([[], 1, []])
  })
})

describe('autosave', () => {
  it('a save asked for while another runs waits for it; the requests meanwhile share one save of the latest state', async () => {
    let running = 0
    let most = 0
    const stored: number[] = []
    let state = 1
    // Each save stops at its own gate until the test opens it, so the number of gates is the
    // number of saves started.
    const gates: (() => void)[] = []
    const save = new Autosave(async () => {
      running++
      most = Math.max(most, running)
      // Read when the save starts, before the wait, so `stored` shows which state each save picked
      // up.
      const seen = state
      await new Promise<void>((r) => gates.push(r))
      stored.push(seen)
      running--
    })
    const first = save.request()
    // A requested save starts in a later microtask, not within request() itself; these turns let
    // it reach its gate.
    await Promise.resolve()
    await Promise.resolve()
    expect(gates).toHaveLength(1)
    state = 2
    const second = save.request()
    state = 3
    const third = save.request()
    // Requests made while a save runs share one promise, so all their callers learn of the same
    // outcome.
    expect(third).toBe(second)
    // The first save is still running: nothing else has started.
    await new Promise((r) => setTimeout(r, 5))
    expect(gates).toHaveLength(1)
    gates[0]()
    await first
    await new Promise((r) => setTimeout(r, 5))
    expect(gates).toHaveLength(2)
    gates[1]()
    await second
    // State 2 is never stored: by the time the second save starts, the state is 3.
    expect(stored).toEqual([1, 3])
    expect(most).toBe(1)
  })

  it('a failed save does not stop the next one', async () => {
    let n = 0
    const save = new Autosave(async () => {
      if (++n === 1) throw new Error('store gone')
    })
    // The error reaches the caller who asked for that save; the next request must still run, or
    // one failure would end saving for good.
    await expect(save.request()).rejects.toThrow('store gone')
    await save.request()
    expect(n).toBe(2)
  })

  it('changes in one burst are stored by one save after the delay', async () => {
    let n = 0
    const save = new Autosave(async () => void n++, 20)
    // All three requests fall within the 20 ms delay, and each promise resolves although only one
    // save runs.
    const all = [save.request(), save.request(), save.request()]
    await Promise.all(all)
    expect(n).toBe(1)
    await save.idle()
  })
})
