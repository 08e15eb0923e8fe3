// The page's flows against the simulated keyboard: full read order, profile
// switches, import/export, a refusal in the middle of a switch.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { translate } from '@/locales/index'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard, type GtechModel } from '@sim/hid/gtech-keyboard/keyboard'
import { GtechDataReport } from '@/protocols/gtech-keyboard/report'
import { _DKSKeyAction, _MTKeyAction, _SOCDKeyAction, GtechGeneralKeyAction, GtechDksEntry } from '@/protocols/gtech-keyboard/actions'
import { Digital } from '@/hid/digital'
import { encodeConfigFileText as encodeConfigFile } from '@/keyboard/profiles/configFile'
import { GtechPageSession, type GtechDialogs, type GtechPageEnv } from './session'
import { gtechKit } from './testKit'

/**
 * Each setup() adds one to this number and puts it in the name of its cache, so records stored by
 * one test do not show up in the next test's profile list.
 */
let dbCount = 0

/**
 * Stands in for the page's pop-ups. Every call is appended to one list in the order it happened,
 * so a test can check what was asked, how often, and what came before what. Answers come from the
 * map given by the test; without one, the defaults let a flow run on, for example "no" to saving
 * first and "yes" to having written a file.
 */
function fakeDialogs(answers: Partial<Record<keyof GtechDialogs, any>> = {}) {
  const calls: [string, any][] = []
  const d: GtechDialogs = {
    async timedOut() {
      calls.push(['timedOut', null])
      // False means the user did not confirm, so open() does not call goHome and carries on to the
      // profile list.
      return false
    },
    async askText(o) {
      calls.push(['askText', o])
      // A function sees the dialog's options and may answer differently per title. A plain null
      // would fall through the ?? to 'Mine', so a cancelled dialog has to be played by a function
      // that returns null.
      return typeof answers.askText === 'function' ? answers.askText(o) : (answers.askText ?? 'Mine')
    },
    async askSaveFirst() {
      calls.push(['askSaveFirst', null])
      return answers.askSaveFirst ?? false
    },
    async warn(title, message) {
      calls.push(['warn', { title, message }])
    },
    progress(title, value) {
      // The recorded call holds this same array, not a copy, so values set later appear in the
      // entry already logged. A switch to a cached profile ends up as 30, 50, 70.
      const values = [value]
      calls.push(['progress', { title, values }])
      let open = true
      return {
        set: (v) => values.push(v),
        close: () => {
          // A failed switch closes its progress twice, once before the warning and again in its
          // finally block. Only the first close is logged, so the count of closes equals the
          // number of progress pop-ups that were shut.
          if (open) calls.push(['progress-closed', title])
          open = false
        },
      }
    },
    toast(m) {
      calls.push(['toast', m])
    },
    async menu(items) {
      calls.push(['menu', items])
      return answers.menu ?? -1
    },
    async saveText(text, o) {
      calls.push(['saveText', { text, ...o }])
      return answers.saveText ?? true
    },
  }
  return { d, calls }
}

/**
 * Builds a session over a simulated keyboard, a cache and an in-memory store, without opening it.
 * That leaves a test free to alter the keyboard, the cache or the env before the first read. The
 * custom type follows the board, because the session takes its row count from it: 6 for 'Ulvar57',
 * otherwise 5.
 */
async function setup(
  model: GtechModel = GTECH_MODELS.ulvar46L,
  answers: Partial<Record<keyof GtechDialogs, any>> = {},
  custom = { type: model.board === '57' ? 'Ulvar57' : 'Ulvar46', deviceName: model.productName },
) {
  const kb = new SimulatedGtechKeyboard(model)
  const { kit, api } = await gtechKit(kb)
  // Two on-board profiles put cached records at id + 2 in the selector, so record 1 is value 3.
  // Every cached profile is written to the same keyboard slot, number 2.
  const cache = new Digital(`gtech-session-test-${++dbCount}`, 2, 2, true)
  const { d, calls } = fakeDialogs(answers)
  const macroLists: Record<string, any[]> = {}
  let current = 0
  const storage = new Map<string, string>()
  const env: GtechPageEnv = {
    api,
    cache,
    custom,
    dialogs: d,
    macros: {
      async get(c) {
        return macroLists[c]
      },
      async set(c, m, i) {
        const list = (macroLists[c] ??= [])
        // No index means append, which is how the macro migration stores; an index replaces the
        // entry at that place.
        if (i === undefined) list.push(m)
        else list[i] = m
      },
    },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    getCurrent: () => current,
    setCurrent: (v) => {
      const prev = current
      current = v
      // the page's watcher on the store
      if (v !== prev) queueMicrotask(() => void session.onCurrentProfileChanged(v, prev))
    },
    goHome: vi.fn(),
    log: { error: vi.fn(), warn: vi.fn() },
  }
  const session = new GtechPageSession(env)
  // The current value is handed out as a function, since a plain number would stay at the 0 it had
  // here.
  return { kb, kit, api, cache, session, env, calls, macroLists, storage, current: () => current }
}

/** Waits until the session is idle again. */
async function idle(session: GtechPageSession) {
  // Gives the queued watcher call a turn first. The session counts as busy only once the switch
  // has begun, so polling straight away could find it idle too early.
  await new Promise((r) => setTimeout(r, 0))
  while (session.isBusy) await new Promise((r) => setTimeout(r, 20))
}

describe('Gtech configuration page flows', () => {
  let stop: (() => Promise<void>) | undefined
  // Each test hands over its kit's stop function, and clearing it afterwards keeps a later test
  // from stopping the same kit twice.
  afterEach(async () => {
    await stop?.()
    stop = undefined
  })

  it('the full read follows the fixed order and reads the slots the keys use', async () => {
    const s = await setup()
    stop = s.kit.stop
    const p = s.kb.profiles[0]
    // In these pairs the first number is the slot and the second the kind of key. This one points
    // at dynamic keystroke slot 2 and the [3, 18] below at SOCD slot 3, which is why the maps
    // checked at the end hold just the keys '2' and '3'. The keys must be in place before open(),
    // as the read looks up the slots that it finds in use.
    p.keyActions[0][1][2] = [2, 14]
    p.keyActions[1][0][0] = [1, 15]
    p.keyActions[1][0][1] = [3, 18]
    await s.session.open()
    const cmds = s.kb.commands
    const expected = [
      Cmd.GetKeyboardInfo,
      ...Array(5).fill(Cmd.GetCustomLight),
      ...Array(10).fill(Cmd.GetAllKeyAction),
      Cmd.GetDynamicKeyStroke,
      Cmd.GetModTap,
      Cmd.GetSocdKey,
      Cmd.GetLightConfig,
      Cmd.GetBottomTrigger,
      Cmd.GetDeviceProfile,
      Cmd.GetAllActuation,
      ...Array(5).fill(Cmd.GetAllKeyActuation),
      Cmd.GetGlobalFastTrigger,
      ...Array(5).fill(Cmd.GetAllFastTrigger),
      Cmd.GetContinuousFastTrigger,
      ...Array(5).fill(Cmd.GetAllContinuousFastTrigger),
    ]
    // Compares the whole list, so an extra, missing or reordered command fails. The ten key action
    // reads are two layers of five rows.
    expect(cmds).toEqual(expected)
    const map = s.session.flashDataMap!
    expect(Object.keys(map.advancedAction.dksActions)).toEqual(['2'])
    expect(Object.keys(map.advancedAction.socdActions)).toEqual(['3'])
    expect(s.session.profiles.map((e) => e.value)).toEqual([0, 1, 'add', 'import'])
    expect(s.session.hasAdvancedTab).toBe(true)
    expect(s.calls.some(([c]) => c === 'timedOut')).toBe(false)
  })

  it('a keyboard that does not answer gets the time-out message, and the page still opens', async () => {
    const s = await setup()
    stop = s.kit.stop
    s.kb.setSilent(true)
    await s.session.open()
    // Exactly one message, whichever comes first. If the read fails, open() shows it and then
    // clears the timer; if the timer fires first, it clears its own handle and the failure path
    // stays quiet.
    expect(s.calls.filter(([c]) => c === 'timedOut')).toHaveLength(1)
    expect(s.session.flashDataMap).toBeNull()
    // A failed read does not end the opening: the profile list is still loaded and the page marked
    // ready, with no keyboard state behind it.
    expect(s.session.ready).toBe(true)
    expect(s.session.profiles.map((e) => e.value)).toEqual([0, 1, 'add', 'import'])
  })

  it('a 75-key board reads every bulk field in six packets', async () => {
    const s = await setup(GTECH_MODELS.ulvar57L)
    stop = s.kit.stop
    await s.session.open()
    // Two layers of six rows make 12 reads, while fast trigger has one layer and takes 6.
    expect(s.kb.commands.filter((c) => c === Cmd.GetAllKeyAction)).toHaveLength(12)
    expect(s.kb.commands.filter((c) => c === Cmd.GetAllFastTrigger)).toHaveLength(6)
    expect(s.session.flashDataMap!.keyActions[0].map((r) => r.length)).toEqual([14, 15, 15, 14, 14, 10])
    // The tab depends on the device name being 'Ulvar46 L', not on what was read.
    expect(s.session.hasAdvancedTab).toBe(false)
  })

  it('a stored current profile whose record is gone falls back to on-board 0 without touching the keyboard', async () => {
    const s = await setup()
    stop = s.kit.stop
    s.env.setCurrent = (
      (orig) => (v: number) =>
        orig(v)
    )(s.env.setCurrent)
    ;(s.env as any).getCurrent = (() => {
      // Value 5 stands for cached record 3 (5 less the two on-board profiles), and this test's
      // cache is empty. The opening therefore finds no entry with that value and puts 0 back.
      let v = 5
      s.env.setCurrent = (n) => void (v = n)
      return () => v
    })()
    await s.session.open()
    expect(s.env.getCurrent()).toBe(0)
    expect(s.kb.commands).not.toContain(Cmd.SetDeviceProfile)
  })

  it('with cached records 1 and 4 the selector lists 0, 1, 3, 6, add, import', async () => {
    const s = await setup()
    stop = s.kit.stop
    await (
      await s.cache.database()
    ).friends.bulkPut([
      { id: 1, name: 'a', data: {} },
      { id: 4, name: 'b', data: {} },
    ])
    // Needs only the cache, so the keyboard is not opened here. Records 1 and 4 become 1 + 2 = 3
    // and 4 + 2 = 6; the gap between the ids is kept, as a value has to lead back to its record.
    await s.session.loadProfiles()
    expect(s.session.profiles.map((e) => e.value)).toEqual([0, 1, 3, 6, 'add', 'import'])
    // The divider belongs to the first cached entry alone, where the on-board group ends.
    expect(s.session.profiles[2]).toMatchObject({ label: 'a', rightIcon: 'more-level', divider: true })
  })

  it('a new profile, switched to: slot 2 is set, the stored settings written, saved and read again', async () => {
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    // a profile that differs from the board: Windows lock on, a DKS on row 0
    s.session.flashDataMap!.keyboardInfo.winLock = 1
    // Both halves are needed: the key names slot 1, and the next line fills slot 1. They are
    // changed in the page's state only, so they can reach the keyboard only by way of the stored
    // profile.
    s.session.flashDataMap!.keyActions[0][0][1] = _DKSKeyAction.create(1)
    s.session.flashDataMap!.advancedAction.dksActions[1] = [GtechDksEntry.create({ bit0: 1 }, GtechGeneralKeyAction.create(5))]
    await s.session.createProfile()
    expect(s.session.profiles.map((e) => e.value)).toEqual([0, 1, 3, 'add', 'import'])
    const start = s.kb.commands.length
    const saves = s.kb.saveCount
    // changed since the read: the page asks first; "Do not save" goes on
    s.session.changed = true
    // The question is asked only when the state is not saved and something was changed, so both
    // flags are set. The default answer, false, lets the switch continue.
    s.session.saved = false
    await s.session.selectProfile(3)
    await idle(s.session)
    expect(s.calls.filter(([c]) => c === 'askSaveFirst')).toHaveLength(1)
    const cmds = s.kb.commands.slice(start)
    expect(cmds[0]).toBe(Cmd.SetDeviceProfile)
    expect(s.kb.deviceProfile).toBe(2)
    // Saving must come after the last key row, or the keyboard would keep a profile that is only
    // partly written.
    expect(cmds.indexOf(Cmd.SaveStorage)).toBeGreaterThan(cmds.lastIndexOf(Cmd.SetAllKeyAction))
    // indexOf gives -1 for a command that was not sent and 0 is the slot change, so above 0 means
    // it was sent after the slot was selected.
    expect(cmds.indexOf(Cmd.SetDynamicKeyStroke)).toBeGreaterThan(0)
    // The first command after the save opens a full read, so the page shows what the keyboard now
    // holds and not what was meant to be written.
    expect(cmds.slice(cmds.indexOf(Cmd.SaveStorage) + 1)[0]).toBe(Cmd.GetKeyboardInfo)
    expect(s.kb.saveCount).toBe(saves + 1)
    expect(s.kb.profiles[2].winLock).toBe(1)
    expect(s.kb.profiles[2].keyActions[0][0][1]).toEqual([1, 14])
    // The first byte carries the bit0 value 1 and the third the key 5 from the entry made above.
    expect(Array.from(s.kb.profiles[2].dks.get(1)!.subarray(0, 4))).toEqual([1, 0, 5, 0])
    expect(s.session.saved).toBe(true)
    // There is no 100 here, as only the on-board path sets it.
    expect(s.calls.find(([c, o]) => c === 'progress' && o.title === 'Is updating the configuration file')![1].values).toEqual([30, 50, 70])
  })

  it.each([
    ['a page equal to what it read', {}, 0],
    ['a change made on the page', { changed: true }, 1],
    ['changes an earlier visit left unsaved', { leftBefore: true }, 1],
  ])('switching profiles after %s asks about saving %i time(s)', async (_name, state, asks) => {
    const s = await setup()
    stop = s.kit.stop
    // Set before open() to show that a full read, which clears the changed flag, leaves this one
    // alone.
    s.session.leftBefore = Boolean((state as { leftBefore?: boolean }).leftBefore)
    await s.session.open()
    // the page's watcher clears the saved flag on every change of the state
    s.session.saved = false
    s.session.changed = Boolean((state as { changed?: boolean }).changed)
    await s.session.selectProfile(1)
    await idle(s.session)
    expect(s.calls.filter(([c]) => c === 'askSaveFirst')).toHaveLength(asks)
    expect(s.kb.deviceProfile).toBe(1)
  })

  it('switching to on-board profile 1 sets slot 1, reads again and then saves', async () => {
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    s.session.saved = true
    const start = s.kb.commands.length
    await s.session.selectProfile(1)
    await idle(s.session)
    // The on-board path sends its save without waiting for the answer, so the session can be idle
    // before that command is recorded.
    await new Promise((r) => setTimeout(r, 250))
    const cmds = s.kb.commands.slice(start)
    expect(cmds[0]).toBe(Cmd.SetDeviceProfile)
    expect(cmds[1]).toBe(Cmd.GetKeyboardInfo)
    expect(cmds.at(-1)).toBe(Cmd.SaveStorage)
    // An on-board profile already lives on the keyboard. Switching selects and reads it, and no
    // keys are written.
    expect(cmds).not.toContain(Cmd.SetAllKeyAction)
    expect(s.kb.deviceProfile).toBe(1)
    expect(s.calls.some(([c]) => c === 'askSaveFirst')).toBe(false)
  })

  it('choosing the current profile does nothing; "Go save it" stops the switch', async () => {
    const s = await setup(GTECH_MODELS.ulvar46L, { askSaveFirst: true })
    stop = s.kit.stop
    await s.session.open()
    s.session.changed = true
    const start = s.kb.commands.length
    // Returns at once because 0 is already current, before the unsaved question is reached. The
    // next call is asked, and the answer true ends it before the store changes, so no watcher runs
    // and no command is sent.
    await s.session.selectProfile(0)
    await s.session.selectProfile(1)
    await idle(s.session)
    expect(s.kb.commands.length).toBe(start)
    expect(s.current()).toBe(0)
  })

  it('a refusal in the middle of a switch restores the previous profile and says so; the cache stays as it was', async () => {
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    await s.session.createProfile()
    const before = (await s.cache.getCacheProfileById(1))!.data
    s.session.saved = true
    // Results are used up in order: the first row write succeeds and the second is refused with 7.
    // The failure is reported as location 1, counting from 0. The script is then empty, so later
    // writes are answered normally.
    s.kb.scriptResult(Cmd.SetAllKeyAction, 0).scriptResult(Cmd.SetAllKeyAction, 7)
    await s.session.selectProfile(3)
    await idle(s.session)
    expect(s.current()).toBe(0)
    const warn = s.calls.find(([c]) => c === 'warn')
    expect(warn?.[1]).toMatchObject({ title: 'Switching the configuration failed', message: 'Set the button failure location => 1' })
    // One close belongs to creating the profile, the other to the failed switch.
    expect(s.calls.filter(([c]) => c === 'progress-closed')).toHaveLength(2)
    const order = s.calls.map(([c]) => c)
    // The progress has to be gone before the warning opens, because the switch waits for that
    // warning to be answered.
    expect(order.lastIndexOf('progress-closed')).toBeLessThan(order.lastIndexOf('warn'))
    // the watcher would store now; the record is unchanged
    await s.session.saveCurrentCachedProfile()
    expect((await s.cache.getCacheProfileById(1))!.data).toEqual(before)
    // the keyboard is back in on-board slot 0, and no switch ran for the restored value
    expect(s.kb.deviceProfile).toBe(0)
    // The first selected slot 2 for the attempt, the second slot 0 for the way back. Putting 0
    // into the store fires the watcher too, but the session recognises the value as its own;
    // otherwise a third command would follow.
    expect(s.kb.commands.filter((c) => c === Cmd.SetDeviceProfile)).toHaveLength(2)
  })

  it('a refusal while switching from one cached profile to another writes the one in use back into the custom slot', async () => {
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    s.session.flashDataMap!.keyActions[0][0][1] = _DKSKeyAction.create(1)
    s.session.flashDataMap!.advancedAction.dksActions[1] = [GtechDksEntry.create({ bit0: 1 }, GtechGeneralKeyAction.create(5))]
    await s.session.createProfile()
    // The second record differs from the first at this one key: a plain key 9 where record 1 has
    // dynamic keystroke slot 1. That makes it possible to tell which of them the custom slot
    // holds.
    s.session.flashDataMap!.keyActions[0][0][1] = GtechGeneralKeyAction.create(9)
    await s.session.createProfile()
    s.session.saved = true
    await s.session.selectProfile(3)
    await idle(s.session)
    expect([s.current(), s.kb.deviceProfile]).toEqual([3, 2])
    expect(s.kb.profiles[2].keyActions[0][0][1]).toEqual([1, 14])
    // The other profile's first row goes in, its second is refused.
    s.session.saved = true
    s.kb.scriptResult(Cmd.SetAllKeyAction, 0).scriptResult(Cmd.SetAllKeyAction, 7)
    await s.session.selectProfile(4)
    await idle(s.session)
    expect(s.calls.filter(([c]) => c === 'warn')).toHaveLength(1)
    expect([s.current(), s.kb.deviceProfile]).toEqual([3, 2])
    // Current value and slot alone prove little, since both cached profiles use slot 2. The
    // refused switch had already put key 9 in this row, so finding [1, 14] again shows that record
    // 1 was written back.
    expect(s.kb.profiles[2].keyActions[0][0][1]).toEqual([1, 14])
  })

  it('the watcher keeps the cached profile in use current, but not while a read runs', async () => {
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    await s.session.createProfile()
    s.session.saved = true
    await s.session.selectProfile(3)
    await idle(s.session)
    expect(s.calls.filter(([c]) => c === 'warn')).toEqual([])
    expect(s.current()).toBe(3)
    s.session.flashDataMap!.keyboardInfo.wasdSwitch = 1
    await s.session.saveCurrentCachedProfile()
    const rec = (await s.cache.getCacheProfileById(1))!
    expect(rec.name).toBe('Mine')
    // The snapshot leaves out which slot the keyboard is in, as a cached profile is not tied to
    // it.
    expect(rec.data.deviceProfile).toBeUndefined()
    // Byte 14 of the raw keyboard info is where wasdSwitch ends up, so the stored bytes follow the
    // change made on the object.
    expect(new Uint8Array(rec.data.keyboardInfo.raw.buffer)[14]).toBe(1)
    // a read begins while the look-up waits: nothing is stored
    s.session.flashDataMap!.keyboardInfo.wasdSwitch = 0
    const saving = s.session.saveCurrentCachedProfile()
    // Started without awaiting the store, so the two overlap. The read raises the busy count and
    // the read counter at once. The store checks both after its look-up, and the counter would
    // give the read away even if it had already finished. The record keeps its 1 and does not take
    // the 0 set above.
    const reading = s.session.reload()
    await Promise.all([saving, reading])
    expect(new Uint8Array((await s.cache.getCacheProfileById(1))!.data.keyboardInfo.raw.buffer)[14]).toBe(1)
  })

  it('export and import round-trip a profile; bad files are refused and nothing is stored', async () => {
    // "Mine" is typed for the new profile; the import takes the free name it is offered.
    const answers: Partial<Record<keyof GtechDialogs, any>> = {
      // The suggested text is passed back for the import, so the second record gets the name it
      // was offered and not 'Mine' again.
      askText: (o: { title: string; text: string }) => (o.title === 'configuration.new' ? 'Mine' : o.text),
    }
    const s = await setup(undefined, answers)
    stop = s.kit.stop
    await s.session.open()
    s.session.flashDataMap!.keyActions[0][3][0] = _MTKeyAction.create(1)
    s.session.flashDataMap!.keyActions[1][4][0] = _SOCDKeyAction.create(2)
    await s.session.createProfile()
    await s.session.exportProfile(s.session.profiles[2])
    const saved = s.calls.find(([c]) => c === 'saveText')![1]
    expect(saved).toMatchObject({ extension: 'ulvar-keyboard-config', name: 'Mine' })
    expect(s.calls.some(([c, m]) => c === 'toast' && m === translate('saveSuccess'))).toBe(true)

    await s.session.importProfile(new TextEncoder().encode(saved.text))
    const all = await s.cache.getCacheProfile()
    expect(all).toHaveLength(2)
    const [a, b] = all
    // JSON text cannot carry a DataView, so the import has to rebuild the views before the profile
    // can be used or written.
    expect(b.data.keyActions[0][3][0].dataView).toBeInstanceOf(DataView)
    // JSON.stringify turns a DataView into an empty object, which would make different bytes look
    // equal. The replacer spells the bytes out on both sides.
    expect(JSON.stringify(b.data, (_k, v) => (v instanceof DataView ? Array.from(new Uint8Array(v.buffer)) : v))).toBe(
      JSON.stringify(a.data, (_k, v) => (v instanceof DataView ? Array.from(new Uint8Array(v.buffer)) : v)),
    )

    // Looks only at the calls made during this one import and returns its warnings, so each
    // refusal is judged apart from earlier ones.
    const refused = async (bytes: Uint8Array | string) => {
      const n = s.calls.length
      await s.session.importProfile(typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes)
      return s.calls.slice(n).filter(([c]) => c === 'warn')
    }
    // a file that does not decode: the page says so in its own words, not the decoder's
    expect(await refused('this is not a configuration file at all')).toEqual([
      ['warn', { title: 'Import the configuration', message: 'This is not a configuration file; nothing was imported' }],
    ])
    expect(s.session.env.log!.warn).toHaveBeenCalledWith(expect.stringMatching(/import refused: .*character code/))
    // The text decodes, but it names another component, which has its own message.
    expect(await refused(encodeConfigFile('x', { data: {} }, 'fire-keyboard'))).toEqual([
      ['warn', { title: 'Import the configuration', message: 'Import the configuration mismatch failure data' }],
    ])
    // a profile that does not fit: the page says so; what does not fit is for the console
    expect(await refused(encodeConfigFile('x', { data: { keyActions: [[], []] } }, 'gtech-keyboard'))).toEqual([
      ['warn', { title: 'Import the configuration', message: 'The configuration in this file does not fit this device; nothing was imported' }],
    ])
    expect(s.session.env.log!.warn).toHaveBeenCalledWith(expect.stringMatching(/import refused: .*rows/))
    // Still the created profile and its imported copy; none of the three refused files added a
    // record.
    expect(await s.cache.getCacheProfile()).toHaveLength(2)
  })

  it('a profile of the 75-key board is refused on the 68-key board', async () => {
    const big = await setup(GTECH_MODELS.ulvar57L)
    await big.session.open()
    await big.session.createProfile()
    // Takes the record id, not the selector value: id 1 becomes value 3 inside the session.
    const text = (await big.session.exportText(1))!.text
    await big.kit.stop()
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    // The profile has six rows per layer and this board five, so the check turns it down before a
    // record is made.
    await s.session.importProfile(new TextEncoder().encode(text))
    expect(s.calls.find(([c]) => c === 'warn')![1].message).toBe('The configuration in this file does not fit this device; nothing was imported')
    expect(s.session.env.log!.warn).toHaveBeenCalledWith(expect.stringMatching(/import refused: .*5 rows/))
    expect(await s.cache.getCacheProfile()).toHaveLength(0)
  })

  it('deleting the profile in use selects on-board profile 0 first', async () => {
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    await s.session.createProfile()
    s.session.saved = true
    await s.session.selectProfile(3)
    await idle(s.session)
    expect(s.kb.deviceProfile).toBe(2)
    s.session.saved = true
    // Index 2 is the first cached entry, after the two on-board ones. Its value 3 is current, so
    // the session has to fall back to 0, which runs a real switch and moves the keyboard out of
    // slot 2.
    await s.session.deleteProfile(s.session.profiles[2])
    await idle(s.session)
    expect(s.current()).toBe(0)
    expect(s.kb.deviceProfile).toBe(0)
    expect(await s.cache.getCacheProfile()).toHaveLength(0)
  })

  it('settings changed on the keyboard: 26 updates wasdSwitch, 44 reads everything', async () => {
    const s = await setup()
    stop = s.kit.stop
    await s.session.open()
    // Changed on the simulated keyboard first, because the handler uses the report only as a hint
    // and asks the keyboard for the value itself.
    s.kb.current.wasdSwitch = 1
    // The third byte is the command id that decides what is read again: 26 fetches one setting, 44
    // further down starts a full read.
    await s.session.handleDataReport(GtechDataReport.fromDataView(new DataView(Uint8Array.from([72, 2, 26, 1]).buffer)))
    expect(s.session.flashDataMap!.keyboardInfo.wasdSwitch).toBe(1)
    const start = s.kb.commands.length
    await s.session.handleDataReport(GtechDataReport.fromDataView(new DataView(Uint8Array.from([72, 2, 44, 1]).buffer)))
    expect(s.kb.commands[start]).toBe(Cmd.GetKeyboardInfo)
    expect(s.current()).toBe(0)
  })

  it('service macros are copied once, appended after the macros already there', async () => {
    const s = await setup()
    stop = s.kit.stop
    // A macro of the user's own comes first, so a migration that stored by position would
    // overwrite it.
    s.macroLists['gtech-keyboard'] = [{ name: 'own' }]
    s.macroLists['pb46'] = [1, 2, 3].map((n) => ({ name: `m${n}`, startType: 2, times: n, macroList: [{ n_press: 1, n_key: 4, n_delay: 10 }] }))
    await s.session.migrateServiceMacros()
    expect(s.macroLists['gtech-keyboard'].map((m) => m.name)).toEqual(['own', 'm1', 'm2', 'm3'])
    // Traced for m1: startType 2 - 1 = 1, times 1 becomes loopNumber 1, and n_press 1 becomes
    // keyStatus 1 - 1 = 0. The key 4 is written to both key_code and value, and the old n_ names
    // are gone.
    expect(s.macroLists['gtech-keyboard'][1]).toEqual({
      name: 'm1',
      startType: 1,
      loopNumber: 1,
      macroList: [{ keyStatus: 0, key_code: 4, value: 4, delay: 10, keyType: 1 }],
    })
    // The flag is set only when the list read back has the expected length, here 1 + 3 = 4, so an
    // incomplete copy is not marked as done.
    expect(s.storage.get('ulvar46_synchronized_macro')).toBe('1')
    // The flag stops the second run before anything is read or stored; without it the list would
    // grow to seven.
    await s.session.migrateServiceMacros()
    expect(s.macroLists['gtech-keyboard']).toHaveLength(4)
  })

  it('an empty service list leaves the flag unset', async () => {
    const s = await setup()
    stop = s.kit.stop
    s.macroLists['pb46'] = []
    await s.session.migrateServiceMacros()
    // With nothing to copy the migration returns before it reaches the flag, so macros that turn
    // up later can still be taken over on another opening.
    expect(s.storage.get('ulvar46_synchronized_macro')).toBeUndefined()
  })
})
