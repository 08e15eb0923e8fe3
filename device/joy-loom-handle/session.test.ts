// The game controller page's flow over a recording controller: the read order
// and pauses per kind and connection, the first-use reset, profile 1, the
// profile list, and the apply with its order, progress and failures.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { profileCache } from '@/hid/profileCaches'
import { JoyLoomSession, STEP_SLOT_ORDER, type JoyLoomApi, type JoyLoomKind } from './session'

/**
 * Goes into the cache names of each rig, so that profiles stored by one test do not turn up in the
 * next; the localStorage clearing before each test does not renew these names.
 */
let dbCount = 0
const rocker = { left: { x1: 1 }, right: { x1: 2 } }

/**
 * Builds a session over a fake controller and hands back the arrays it records into. `fail` must
 * equal a logged call name exactly: 'motor' refuses the read, 'w:motor' the write. `plain` matters
 * only with `receiver`, since a wired session takes its kind from `cover` and does not ask the
 * controller.
 */
function rig(opts: { receiver?: boolean; cover?: string; plain?: boolean; after?: number[]; fail?: string; heartbeat?: boolean } = {}) {
  const calls: string[] = []
  const pauses: number[] = []
  const log = (name: string, value?: unknown) => {
    // Recorded before the refusal is decided, so a refused call still appears as the last entry of
    // `calls`.
    calls.push(name)
    if (opts.fail === name) return Promise.reject(new Error(`${name} refused`))
    return Promise.resolve(value)
  }
  const api: JoyLoomApi = {
    // An absent service rejects without being logged, which lets the absent test expect an
    // entirely empty call list.
    device_heartbeat: () => (opts.heartbeat === false ? Promise.reject(new Error('ECONNREFUSED')) : log('heartbeat')) as Promise<void>,
    device_reset_factory: () => log('reset') as Promise<void>,
    get_joy_loom_device_type: () => log('type', opts.plain ?? true) as Promise<boolean>,
    get_joy_loom_device_version: () => log('version', { version1: '1', version2: 'a' }) as Promise<{ version1: string; version2: string }>,
    read_rocker_data: () => log('rocker', rocker),
    read_device_before_key_change_list: () => log('before', [1, 2, 3]),
    read_device_after_key_change_list: () => log('after', { data: opts.after ?? Array(18).fill(0) }) as Promise<{ data: unknown }>,
    read_device_lamplight_data: () => log('lamplight', { lamp_light_array: [{ r: 1 }] }),
    read_device_motor_data: () => log('motor', { motor1: 1, auto_shutdown_time: 5 }),
    read_device_turbo_data: () => log('turbo', { auto_state_list: [0], turbo_speed: 40 }),
    write_device_turbo_data: () => log('w:turbo') as Promise<void>,
    write_device_key_change_data: () => log('w:key') as Promise<void>,
    write_device_lamplight_data: () => log('w:light') as Promise<void>,
    write_device_motor_data: () => log('w:motor') as Promise<void>,
    write_rocker_data: () => log('w:rocker') as Promise<void>,
    receive_device_support_macro_list: () => log('w:steps'),
    write_device_macro_data: ((m: { macro_index: number }) => log(`w:macro ${m.macro_index}`)) as JoyLoomApi['write_device_macro_data'],
  }
  // Both kinds start on id 1, the id under which the first read is stored, so the profile saved by
  // `open()` is already the current one.
  const current: Record<string, number> = { 'joy-loom': 1, 'joy-loom-pro': 1 }
  const progress: number[] = []
  let progressOpen = 0
  const alerts: string[] = []
  // Answers for the name dialog, used up in order; an empty queue yields undefined.
  const texts: unknown[] = []
  const menus: number[] = []
  const home = vi.fn()
  const n = ++dbCount
  const caches = { 'joy-loom': () => new (profileCache(`t-plain-${n}`, 0, 0))(), 'joy-loom-pro': () => new (profileCache(`t-pro-${n}`, 0, 0))() }
  const session = new JoyLoomSession({
    api,
    custom: { receiver: opts.receiver, cover: opts.cover ?? 'joy-loom-pro' },
    storage: localStorage,
    // Records the pause and resolves at once, so read and write pauses cost no time. The delay
    // before a save does not go through here: it runs on a real setTimeout.
    sleep: async (ms) => void pauses.push(ms),
    caches,
    current: { get: (k: JoyLoomKind) => current[k], set: (k: JoyLoomKind, id: number) => void (current[k] = id) },
    ui: {
      progress: (o) => {
        // Counts dialogs opened and not yet closed; back at 0 means that the apply closed its
        // dialog, also after a failure.
        progressOpen++
        progress.push(o.progress)
        return { setProps: (p) => void (p.progress !== undefined && progress.push(p.progress)), close: () => void progressOpen-- }
      },
      text: async () => texts.shift(),
      // With no queued choice the answer is -1, which is neither rename (0) nor delete (1), so the
      // menu changes nothing.
      menu: async () => menus.shift() ?? -1,
      alert: (m) => void alerts.push(m),
      goHome: home,
      // Labels come back as their own keys, with any arguments appended as JSON; the expected
      // texts below are built on that form.
      t: (k, a) => (a ? `${k} ${JSON.stringify(a)}` : k),
    },
  })
  // `open` is a function because `progressOpen` is a number: returned directly, it would stay
  // frozen at 0.
  return { session, calls, pauses, current, progress, alerts, texts, menus, home, open: () => progressOpen }
}

// The stored colourful flag decides whether an opening resets the controller, so a leftover one
// would turn a first opening into a later one.
beforeEach(() => localStorage.clear())

describe('opening', () => {
  it.each([
    ['wired pro', { cover: 'joy-loom-pro' }, 'joy-loom-pro', ['rocker', 'before', 'after', 'lamplight', 'motor', 'turbo'], 500],
    ['receiver, plain controller', { receiver: true, plain: true }, 'joy-loom', ['type', 'rocker', 'before', 'after', 'motor', 'turbo', 'lamplight'], 800],
    ['receiver, pro controller', { receiver: true, plain: false }, 'joy-loom-pro', ['type', 'rocker', 'before', 'after', 'lamplight', 'motor', 'turbo'], 800],
  ] as const)('%s: the read order and its pauses', async (_n, o, kind, order, pause) => {
    const r = rig(o)
    await r.session.open()
    expect(r.session.kind.value).toBe(kind)
    expect(r.calls.filter((c) => !['heartbeat', 'reset', 'version'].includes(c))).toEqual(order)
    // Six reads have five pauses between them and none before the first; the 1000 is the wait
    // after the last read. The type query of a receiver adds no pause.
    expect(r.pauses).toEqual([...Array(5).fill(pause), 1000])
    expect(r.session.flashDataMap.value).toMatchObject({ device_rocker: rocker, device_light_colorful: 1, version: { version1: '1', version2: 'a' } })
    expect(r.session.flashDataMap.value!.device_macro_key).toHaveLength(kind === 'joy-loom' ? 2 : 4)
    expect(r.session.loaded.value).toBe(true)
  })

  it('the first opening of a kind resets the controller once and keeps the read state as profile 1', async () => {
    const r = rig()
    await r.session.open()
    expect(r.calls.filter((c) => c === 'reset')).toHaveLength(1)
    expect(localStorage.getItem('joy-loom-pro-colorful')).toBe('1')
    const cached = await r.session.cache!.getCacheProfile()
    expect(cached.map((p) => [p.id, p.name])).toEqual([[1, 'configuration.new']])
    expect(cached[0].data.device_rocker).toEqual(rocker)
    expect(r.session.profiles.value.map((p) => p.value)).toEqual([1, 'add'])
    // Emptied in place, because the fake controller keeps pushing into this same array.
    r.calls.length = 0
    await r.session.open()
    expect(r.calls).not.toContain('reset')
  })

  it.each([
    [17, Array(18).fill(0)],
    [20, [...Array(18).keys()]],
  ])('an after-list of %i entries becomes 18', async (n, want) => {
    const r = rig({ after: [...Array(n).keys()] })
    await r.session.open()
    expect(r.session.flashDataMap.value!.device_after).toEqual(want)
  })

  it('the codec service absent: the message, no read and no loading sign without end', async () => {
    const r = rig({ heartbeat: false })
    await r.session.open()
    expect(r.session.failure.value).toEqual({ kind: 'absent' })
    expect(r.calls).toEqual([])
    // `open()` returns early from inside its try, and the finally block still clears the busy
    // flag.
    expect(r.session.busy.value).toBe(false)
  })

  it('a failed read stops the mount with its reason', async () => {
    // Lamplight is the fourth read of the pro kind, so three parts are already in the state object
    // when this one is refused.
    const r = rig({ fail: 'lamplight' })
    await r.session.open()
    expect(r.session.failure.value).toEqual({ kind: 'read', reason: 'lamplight refused' })
    expect(r.session.loaded.value).toBe(false)
    // Nothing of a failed read is kept as a profile.
    expect(await r.session.cache!.getCacheProfile()).toEqual([])
  })
})

describe('profiles', () => {
  it('new, rename, delete and switch', async () => {
    const r = rig()
    await r.session.open()
    r.texts.push('Race')
    await r.session.selectProfile('add')
    r.texts.push('')
    await r.session.selectProfile('add')
    // The last label belongs to the add entry, which shares its key with the first profile. The
    // blank answer therefore stored nothing: two profiles and the add entry remain.
    expect(r.session.profiles.value.map((p) => p.label)).toEqual(['configuration.new', 'Race', 'configuration.new'])
    r.menus.push(0)
    r.texts.push('Drift')
    await r.session.profileMenu(2, 40)
    expect(r.session.profiles.value[1].label).toBe('Drift')
    r.calls.length = 0
    await r.session.selectProfile(2)
    expect(r.current['joy-loom-pro']).toBe(2)
    expect(r.home).toHaveBeenCalled()
    // The switch also writes to the controller, which needs at least two cached profiles; with
    // one, `applyProfile` returns before any write.
    expect(r.calls).toContain('w:turbo')
    r.menus.push(1)
    await r.session.profileMenu(2, 40)
    expect(r.session.profiles.value.map((p) => p.value)).toEqual([1, 'add'])
    // The deleted profile was the current one; refreshing the list moves the current id to the
    // remaining profile.
    expect(r.current['joy-loom-pro']).toBe(1)
  })

  it('a new profile is offered a name no stored profile has', async () => {
    const r = rig()
    const asked: { text?: string }[] = []
    ;(r.session as unknown as { o: { ui: { text: (o: unknown) => Promise<unknown> } } }).o.ui.text = async (o) => (asked.push(o as { text?: string }), null)
    await r.session.open()
    await r.session.selectProfile('add')
    // The first profile is stored under the key itself and the translation stub returns keys
    // unchanged, so the plain name counts as taken and gets the suffix. The null answer cancels,
    // hence a single question.
    expect(asked.map((o) => o.text)).toEqual(['configuration.new (2)'])
  })

  it('a name another profile has is refused on new and rename and asked again; a profile keeps its own name', async () => {
    const r = rig()
    const asked: unknown[] = []
    // Used in order: one for the first add, two for the second, two for renaming "Drift", one for
    // renaming "Race" to itself.
    const answers = ['Race', ' Race ', 'Drift', 'configuration.new', 'configuration.new', 'Race']
    ;(r.session as unknown as { o: { ui: { text: (o: unknown) => Promise<unknown> } } }).o.ui.text = async (o) => (asked.push(o), answers.shift())
    await r.session.open()
    await r.session.selectProfile('add')
    // The second "Race" (trimmed) is taken: asked again saying so, then "Drift" is stored.
    await r.session.selectProfile('add')
    // Index 2 is the second question of the second add; it offers the refused name in its trimmed
    // form.
    expect(asked[2]).toMatchObject({ text: 'Race', message: 'The name is already taken {"name":"Race"}' })
    // Renaming "Drift" to the first profile's name, twice: refused, and nothing changes.
    r.menus.push(0)
    await r.session.profileMenu(3, 40)
    r.menus.push(0)
    // "Race" renamed to its own name is no clash.
    await r.session.profileMenu(2, 40)
    expect(r.session.profiles.value.map((p) => p.label)).toEqual(['configuration.new', 'Race', 'Drift', 'configuration.new'])
    expect(answers).toEqual([])
  })

  it('changes of the state object are saved together into the current profile, keeping its name', async () => {
    const r = rig()
    await r.session.open()
    const save = vi.spyOn(r.session.cache!, 'setCacheProfileById')
    r.session.flashDataMap.value!.device_motor.motor1 = 200
    r.session.flashDataMap.value!.device_motor.motor2 = 201
    // Longer than the 300 ms save delay. Each change restarts the timer, so both motor changes end
    // in one write.
    await new Promise((done) => setTimeout(done, 400))
    expect(save).toHaveBeenCalledTimes(1)
    r.session.flashDataMap.value!.device_rocker.left.x1 = 9
    // Leaving writes the pending change without waiting for the timer; the flush must come before
    // the session is marked disposed.
    await r.session.dispose()
    expect(save).toHaveBeenCalledTimes(2)
    const [p] = await r.session.cache!.getCacheProfile()
    expect([p.name, p.data.device_motor.motor1, p.data.device_motor.motor2, p.data.device_rocker.left.x1]).toEqual(['configuration.new', 200, 201, 9])
  })
})

describe('apply', () => {
  // Opens a rig and stores a second profile, without which an apply is declined. `data` replaces
  // whole top-level fields of the read state, and the records are emptied so that they cover the
  // apply alone.
  async function twoProfiles(o: Parameters<typeof rig>[0] = {}, data: Record<string, unknown> = {}) {
    const r = rig(o)
    await r.session.open()
    const base = JSON.parse(JSON.stringify(r.session.flashDataMap.value))
    const id = await r.session.cache!.setCacheProfile('Other', { ...base, ...data })
    r.calls.length = 0
    r.pauses.length = 0
    r.progress.length = 0
    return { r, id }
  }

  it('the six steps in order, 700 ms after each, with the progress; macros to slots 0, 1, 6, 7', async () => {
    // The state after a first opening has the colourful flag at 1, which would reset the
    // controller and skip the light write.
    const { r, id } = await twoProfiles({}, { device_light_colorful: 0 })
    expect(await r.session.applyProfile(id)).toBe(true)
    expect(r.calls).toEqual(['w:turbo', 'w:key', 'w:light', 'w:motor', 'w:rocker', 'w:steps', 'w:macro 0', 'w:macro 1', 'w:macro 6', 'w:macro 7'])
    // Five steps pause 700 each; the macro step then adds 500 after each of its four macros before
    // its own 700.
    expect(r.pauses).toEqual([700, 700, 700, 700, 700, 500, 500, 500, 500, 700])
    // Opening gives 0, step k of six gives floor(k * 100 / 6), so 16 for the first and 83 for the
    // fifth, and a closing 100 follows the sixth step's own.
    expect(r.progress).toEqual([0, 16, 33, 50, 66, 83, 100, 100])
    expect(r.open()).toBe(0)
    expect(localStorage.getItem('joy-loom-pro-colorful')).toBe('0')
  })

  it('a colourful profile resets first and skips the light; the plain kind writes slots 6 and 7', async () => {
    const { r, id } = await twoProfiles({ receiver: true, plain: true }, { device_light_colorful: 1 })
    await r.session.applyProfile(id)
    expect(r.calls).toEqual(['reset', 'w:turbo', 'w:key', 'w:motor', 'w:rocker', 'w:steps', 'w:macro 6', 'w:macro 7'])
    // The skipped light step still takes its turn and pause, so the progress matches that of a
    // full apply.
    expect(r.progress).toEqual([0, 16, 33, 50, 66, 83, 100, 100])
  })

  it('one cached profile: nothing is written', async () => {
    const r = rig()
    await r.session.open()
    r.calls.length = 0
    expect(await r.session.applyProfile(1)).toBe(false)
    expect(r.calls).toEqual([])
    expect(r.progress).toEqual([])
  })

  it('a refused step stops the apply, closes the progress and names the step', async () => {
    const { r, id } = await twoProfiles({ fail: 'w:motor' }, { device_light_colorful: 0 })
    expect(await r.session.applyProfile(id)).toBe(false)
    expect(r.calls).toEqual(['w:turbo', 'w:key', 'w:light', 'w:motor'])
    expect(r.open()).toBe(0)
    expect(r.alerts).toEqual([`codecService.applyFailed ${JSON.stringify({ step: 'motor', reason: 'w:motor refused' })}`])
    expect(r.session.busy.value).toBe(false)
  })

  it('a back button without a macro plays its own button for 200 ms', async () => {
    const written: any[] = []
    // One assignment in place of the default four, so the macro loop runs once, for slot 0.
    const { r, id } = await twoProfiles({}, { device_macro_key: [{ isChangeToMacro: false, macroIndex: 0, keyNum: 3 }] })
    ;(r.session as any).o.api.write_device_macro_data = async (m: unknown, order: number[]) => void written.push([m, order])
    await r.session.applyProfile(id)
    expect(written).toHaveLength(1)
    const [m, order] = written[0]
    expect(order).toEqual(STEP_SLOT_ORDER)
    expect(m).toMatchObject({ macro_index: 0, cycle_time: 200, burst_mode: 0, step_number: 1 })
    // The single step is held for 200, unlike the 165 of the default macros' steps.
    expect(m.macro_data[0].step_time).toBe(200)
    // The flag sits at the button's position in the slot order, not at its number: button 3 is at
    // index 8.
    expect(m.macro_data[0].step_state_list.indexOf(1)).toBe(STEP_SLOT_ORDER.indexOf(3))
  })
})
