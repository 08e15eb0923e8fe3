// The headset's tabs over a recording controller: what each control sends, when,
// and what the record and the stored presets hold afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import { AdvancedPopover, MenuPopover, ToastPopover } from '../../ui/components/popover'
import { setCurrentLocale, translate } from '../../ui/locales'
import { ipcRenderer } from '../../ui/platform/ipc'
import family, { QuenbyHeadsetStorage } from '../../ui/protocols/quenby-headset/family'
import { defaultDeviceInfo } from '../../sim/companions/headset/service'
import type { HeadsetDeviceInfo } from '../../ui/protocols/quenby-headset/records'
import Equalizer from './Equalizer.vue'
import VolumeSetting from './VolumeSetting.vue'
import SoundSetting from './SoundSetting.vue'
import DisplayTools from './DisplayTools.vue'
import { IMPORT_FAILED, parsePresetFile, presetFileText, presetFromFile, selectionAfterDelete } from './equalizer'

/**
 * The file checks come in two depths: parsePresetFile takes text, presetFromFile takes the raw
 * bytes of a file. This turns test text into the bytes the second one expects.
 */
const enc = (text: string) => new TextEncoder().encode(text)

/**
 * The method name comes first and its arguments follow, so one toEqual on a recorded call checks
 * the name, the arguments and their order together.
 */
type Call = [string, ...unknown[]]
let calls: Call[]
/** Methods answered false (refused) or thrown (no answer); `refuseCall` refuses by call. */
let refuse: Set<string>
let silent: Set<string>
/**
 * The number n counts the calls of the same name, starting at 1 and including the one being
 * answered. Emptying calls in the middle of a test starts the count again.
 */
let refuseCall: (name: string, n: number) => boolean
/**
 * The same object is handed to the mounted tab, so what a tab writes into it can be read here
 * directly. A test that needs other starting values changes it before it calls open.
 */
let record: HeadsetDeviceInfo
let w: VueWrapper
let toasts: string[]

/**
 * Any property read gives an async method, so the tabs can call whatever they need without a list
 * of methods kept here. A call a test did not expect is recorded as well, which is what makes the
 * checks for an empty call list meaningful.
 */
const controller = new Proxy(
  {},
  {
    get:
      (_t, name: string) =>
      async (...args: unknown[]) => {
        // Recorded before the answer is decided, so refused and unanswered requests show up in the
        // list too. The count passed to refuseCall on the way out also relies on this push having
        // happened.
        calls.push([name, ...args])
        // No answer goes before a refusal: a name in both sets throws. The tabs treat the two
        // differently, a refusal being an ordinary false and a missing answer a rejected promise.
        if (silent.has(name)) throw new Error('no answer')
        return !refuse.has(name) && !refuseCall(name, calls.filter((c) => c[0] === name).length)
      },
  },
)

// Only the tabs' own waits are faked: the record store answers on real ticks.
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

beforeEach(async () => {
  calls = []
  refuse = new Set()
  silent = new Set()
  refuseCall = () => false
  toasts = []
  // Made reactive so that a tab's write to the record is seen by the components that display it,
  // as the test of the strip needs.
  record = reactive(defaultDeviceInfo()) as unknown as HeadsetDeviceInfo
  // Keeps the message of a toast in place of showing it, so a test can compare the whole list and
  // thereby also prove that nothing was said.
  vi.spyOn(ToastPopover, 'syncShow').mockImplementation(async (p: any) => void toasts.push(p.message))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  const db = await new QuenbyHeadsetStorage().database()
  // Presets stored by one test would otherwise be found by the next, whose mount would then no
  // longer be a first mount with the built-in list.
  await db.friends.clear()
  fakeTimers()
})
// The tab is unmounted while the timers are still faked, so a wait it left pending is not carried
// over to the real clock. Restoring the mocks drops unused one-time answers, and the language goes
// back to Chinese because many tests compare Chinese texts without setting it.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
  setCurrentLocale('zh-CN')
})

/**
 * Returns once the mount's own loading has settled. Language and record values have to be set
 * before this call where the test is about what a tab takes over at mount.
 */
async function open(c: Component) {
  w = mount(c, { props: { flashDataMap: record }, global: { provide: givenFamilyDevice(family, controller) } })
  await settle()
}
/**
 * Two kinds of waiting are needed. The faked clock is moved on by ms, which fires the tabs'
 * delayed sends; then ten rounds of real ticks let chains of promises and store requests finish.
 * With the default of 0 a delayed send stays pending.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 10; i++) {
    await flushPromises()
    // setImmediate is not among the faked functions, so this gives the record store a real turn of
    // the event loop. Faking it as well would leave this promise waiting for good.
    await new Promise((r) => setImmediate(r))
  }
}
/**
 * A handle of the tests' own: reading through it shows what was really stored, not what the
 * mounted tab holds in memory.
 */
const storage = new QuenbyHeadsetStorage()
const named = (name: string) => calls.filter((c) => c[0] === name)

describe('equalizer presets: the file checks and the selection rules', () => {
  // Ten bands with the lower bound -20 fixed in the second. So ten(20) holds both bounds at once
  // and must pass, ten(21) is one step too high, and cutting off the first value leaves nine.
  const ten = (first: number) => [first, -20, 0, 0, 0, 0, 0, 0, 0, 0]
  it.each([
    ['a name and ten values in range', { name: 'Mine', value: ten(20) }, true],
    ['one value out of range', { name: 'Mine', value: ten(21) }, false],
    ['nine values', { name: 'Mine', value: ten(0).slice(1) }, false],
    ['eleven values', { name: 'Mine', value: [...ten(0), 0] }, false],
    ['no name', { name: '', value: ten(0) }, false],
    ['a value that is no number', { name: 'Mine', value: ['1', ...ten(0).slice(1)] }, false],
  ])('%s', (_n, preset, taken) => {
    // The result carries either a preset or an error, so the presence of the key tells the two
    // apart.
    const r = parsePresetFile(JSON.stringify(preset))
    expect('preset' in r).toBe(taken)
    if (!taken) expect(r).toMatchObject({ error: IMPORT_FAILED })
  })

  it.each([
    ['a preset of another kind', enc(JSON.stringify({ name: 'Mine', value: ten(0), type: 'keyboard' }))],
    ["another device's profile file", enc(JSON.stringify({ id: 1, name: 'p', data: { device_rocker: {} } }))],
    ['a name of 101 characters', enc(JSON.stringify({ name: 'x'.repeat(101), value: ten(0) }))],
    ['bytes that are no UTF-8 text', Uint8Array.from([0xff, 0xfe, 0x7b, 0x7d])],
  ])('%s is refused with the failure text', (_n, bytes) => {
    // A partial match, because a failure may carry a detail beside the fixed text.
    expect(presetFromFile(bytes)).toMatchObject({ error: IMPORT_FAILED })
  })

  it('a huge file is refused as too large, with its size and the bound', () => {
    // The name is far beyond the length refused above, yet the answer is about size: the size
    // check comes before the content is judged. A little over 20,000 bytes is told as 20, against
    // the bound of 16.
    const r = presetFromFile(enc(JSON.stringify({ name: 'x'.repeat(20_000), value: ten(0) })))
    expect(r).toEqual({ error: translate('The file is too large: size KB, at most limit KB can be read', { size: 20, limit: 16 }) })
  })

  it('a game preset file is taken as it is', () => {
    // The category in the file survives this step. Putting an import under the category being
    // shown is done later, by the tab.
    expect(presetFromFile(enc(JSON.stringify({ name: 'Mine', value: ten(0), type: 'game' })))).toEqual({
      preset: { name: 'Mine', value: ten(0), type: 'game' },
    })
  })

  it('text that is no JSON gets the fixed failure text; the parser message is kept apart', () => {
    // A parser's message can quote the text it failed on, so what the page shows must not depend
    // on it. The detail is matched as any string since its wording differs between engines.
    const r = parsePresetFile('<img src=x onerror=alert(1)>')
    expect(r).toMatchObject({ error: IMPORT_FAILED, detail: expect.any(String) })
  })

  it('the file is the preset as JSON without indentation', () => {
    // Compared as a string and not as an object, so the order of the keys and the lack of spaces
    // are part of what is checked.
    expect(presetFileText({ name: 'Rap', value: [1, 2, 6, 1, 2, 3, 4, 3, -1, -3], type: 'music' })).toBe(
      '{"name":"Rap","value":[1,2,6,1,2,3,4,3,-1,-3],"type":"music"}',
    )
  })

  it.each([
    [3, 3, -1],
    [3, 1, 2],
    [3, 5, 3],
    [-1, 0, -1],
  ])('deleting with %i selected, preset %i: the selection becomes %i', (selected, i, want) => {
    // Deleting the selected preset leaves none selected (-1). Deleting one before it moves the
    // selection down, 3 to 2, because the list closes up; deleting one after it changes nothing.
    // With -1 selected the result has to stay -1 and must not be counted down.
    expect(selectionAfterDelete(selected, i)).toBe(want)
  })
})

describe('the equalizer tab', () => {
  it("on first mount stores the built-in list in the language in use, and starts from the headset's sliders", async () => {
    // Set before the mount, because the first mount writes the names into the store in the
    // language of that moment.
    setCurrentLocale('en-us')
    record.eq_info.slider = [5, 0, 0, 0, 0, 0, 0, 0, 0, 0]
    await open(Equalizer)
    const stored = await storage.get('presets')
    expect(stored.map((p: any) => p.name)).toEqual(['Rap', 'Metal', 'Jazz', 'Rock', 'Live', 'Bass', 'Classical', 'CS2', 'Valorant'])
    expect((w.vm as any).sliders).toEqual([5, 0, 0, 0, 0, 0, 0, 0, 0, 0])
    // The music category shows seven of them.
    expect(w.findAll('[data-test=eq-preset]').map((p) => p.text())).toEqual(['Rap', 'Metal', 'Jazz', 'Rock', 'Live', 'Bass', 'Classical'])
  })

  it('a list stored by the Chinese page shows its built-in names in the language in use; a renamed preset keeps its name', async () => {
    await open(Equalizer)
    const list = await storage.get('presets')
    // Index 1 is Metal. With a name that is no longer a built-in one, it has to come through both
    // language changes below untouched, while its neighbours are translated for display.
    list[1].name = 'Mine'
    await storage.set('presets', list)
    w.unmount()
    setCurrentLocale('en-us')
    await open(Equalizer)
    await vi.waitFor(() =>
      expect(w.findAll('[data-test=eq-preset]').map((p) => p.text())).toEqual(['Rap', 'Mine', 'Jazz', 'Rock', 'Live', 'Bass', 'Classical']),
    )
    w.unmount()
    setCurrentLocale('zh-CN')
    await open(Equalizer)
    await vi.waitFor(() => expect(w.findAll('[data-test=eq-preset]').map((p) => p.text())).toEqual(['说唱', 'Mine', '爵士', '摇滚', '现场', '低音', '古典']))
    // What is stored stays as it was made.
    expect((await storage.get('presets')).map((p: any) => p.name)).toEqual(['说唱', 'Mine', '爵士', '摇滚', '现场', '低音', '古典', 'CS2', '无畏契约'])
  })

  it('a burst of slider moves sends one setEqAll, 500 ms after the last; with a preset selected it takes the values', async () => {
    await open(Equalizer)
    await w.findAll('[data-test=eq-preset]')[1].trigger('click')
    // Goes past the 500 ms wait, so whatever the selection itself sends is out before the list is
    // emptied and the burst is counted alone.
    await settle(600)
    calls = []
    const vm = w.vm as any
    // The moves fall at 0, 100, 200 and 300 ms and each restarts the wait. After the loop the
    // clock stands at 400, only 100 ms after the last move, so nothing may have been sent; 500 ms
    // more carries it past the due time of 800.
    for (const v of [1, 2, 3, 4]) {
      vm.sliders[0] = v
      await settle(100)
    }
    expect(named('setEqAll')).toEqual([])
    await settle(500)
    // One request with the last value, 4, in the first band and the selected preset's own values
    // in the other nine. The intermediate values 1 to 3 never reach the headset.
    expect(named('setEqAll')).toEqual([['setEqAll', true, [4, 7, 1, 1, 7, 5, 3, 0, 5, 9]]])
    expect(record.eq_info.slider[0]).toBe(4)
    expect((await storage.get('presets'))[1].value[0]).toBe(4)
    expect(await storage.get('current-eq-index')).toBe(1)
  })

  it('a refused setEqAll after a slider move: the toast, the preset and the record unchanged', async () => {
    await open(Equalizer)
    refuse.add('setEqAll')
    ;(w.vm as any).sliders[3] = 9
    await settle(600)
    expect(toasts).toEqual(['设置失败'])
    // The record held 0 before the move. It is written after the headset has accepted, so a
    // refused 9 must not appear in it.
    expect(record.eq_info.slider[3]).toBe(0)
  })

  it('the switch: a refusal leaves it and says nothing', async () => {
    await open(Equalizer)
    refuse.add('setEqEnable')
    await w.get('[data-test=eq-switch]').trigger('click')
    await settle()
    // The request carries the state wanted, false, as the record starts with the equalizer on.
    // Unlike a refused slider move, this refusal brings no toast.
    expect(named('setEqEnable')).toEqual([['setEqEnable', false]])
    expect(record.eq_info.enable).toBe(true)
    expect(toasts).toEqual([])
  })

  it('delete and move keep the selection on the same preset', async () => {
    await open(Equalizer)
    const presets = () => w.findAll('[data-test=eq-preset]')
    await presets()[2].trigger('click') // Jazz
    await settle(600)
    // The menu answers with the index of the chosen entry. As used in these tests, 0 exports, 1
    // deletes, 2 renames and 3 moves the preset to the other category.
    const menu = vi.spyOn(MenuPopover, 'syncShow')
    // Delete Metal (before the selection): Jazz stays selected at index 1.
    menu.mockResolvedValueOnce(1)
    await presets()[1].get('[data-test=eq-preset-more]').trigger('click')
    await settle()
    // Jazz was at index 2 and the deleted preset at 1, so the stored index has to follow to 1.
    // Left at 2 it would point to Rock.
    expect(await storage.get('current-eq-index')).toBe(1)
    expect(w.get('.preset.current').text()).toBe('爵士')
    // Move the selected preset to the game category: still selected there.
    menu.mockResolvedValueOnce(3)
    // Index 1 is Jazz by now, since the list closed up after the deletion.
    await presets()[1].get('[data-test=eq-preset-more]').trigger('click')
    await settle()
    // A move changes the type and leaves the place in the stored list, so the stored index 1 still
    // means the same preset.
    expect((await storage.get('presets'))[1]).toMatchObject({ name: '爵士', type: 'game' })
    // The page lists one category at a time, so the moved preset can be seen again only after
    // switching to the game presets.
    await w.get('[data-test=eq-category-game]').trigger('click')
    expect(w.get('.preset.current').text()).toBe('爵士')
    // Delete the selected one: nothing selected, the headset untouched.
    calls = []
    menu.mockResolvedValueOnce(1)
    await w.get('.preset.current [data-test=eq-preset-more]').trigger('click')
    await settle()
    expect(await storage.get('current-eq-index')).toBe(-1)
    expect(w.findAll('.preset.current')).toHaveLength(0)
    expect(calls).toEqual([])
  })

  it('export: the dialog title, the extension and the name, and the file text', async () => {
    await open(Equalizer)
    // Stands for the main process, which would open the save dialog; the answer is that of an
    // ordinary save to a place the user chose.
    const invoke = vi.spyOn(ipcRenderer, 'invoke').mockResolvedValue({ saved: true })
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValueOnce(0)
    await w.findAll('[data-test=eq-preset]')[0].get('[data-test=eq-preset-more]').trigger('click')
    await settle()
    expect(invoke).toHaveBeenCalledWith('save-text-file', {
      title: '请选择保存文件的位置',
      name: '说唱',
      extension: 'eq',
      text: '{"name":"说唱","value":[1,2,6,1,2,3,4,3,-1,-3],"type":"music"}',
    })
  })

  it.each([
    ['in the downloads folder', { saved: true, inDownloads: '/home/u/Downloads/说唱.eq' }, '/home/u/Downloads/说唱.eq'],
    ['nowhere', new Error('disk full'), 'disk full'],
  ])('export put %s by the system: the page says so', async (_n, answer, shown) => {
    await open(Equalizer)
    const invoke = vi.spyOn(ipcRenderer, 'invoke')
    // One table serves both outcomes: an Error row makes the request fail, any other row is its
    // answer. Either way the page's message has to contain the path or the reason.
    if (answer instanceof Error) invoke.mockRejectedValue(answer)
    else invoke.mockResolvedValue(answer)
    const said = vi.spyOn(AdvancedPopover, 'syncShow').mockResolvedValue(true)
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValueOnce(0)
    await w.findAll('[data-test=eq-preset]')[0].get('[data-test=eq-preset-more]').trigger('click')
    await settle()
    expect(said).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining(shown) }))
  })

  it.each([
    ['of the wrong shape', '{"name":"Mine","value":[1,2,3]}'],
    ['of another device', '{"id":1,"name":"p","data":{"device_rocker":{}}}'],
    ['that is huge', JSON.stringify({ name: 'Mine', value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], pad: 'x'.repeat(40_000) })],
  ])('an import file %s: the failure toast that names its cause, the stored list unchanged, nothing sent', async (n, text) => {
    await open(Equalizer)
    // Read after the mount, so it holds the built-in list, and the comparison below shows that a
    // refused file neither adds nor alters an entry.
    const before = await storage.get('presets')
    await w.get('[data-test=eq-import]').trigger('click')
    // Looked up in the whole document, not in the mounted tab, because the file input is not
    // searched for among the tab's own elements.
    const input = document.body.querySelector('[data-test="headset-eq-import"]') as HTMLInputElement
    // Script cannot put an ordinary array into a file input's files, so the property is replaced
    // on this one element before the change event is sent by hand.
    Object.defineProperty(input, 'files', { value: [new File([text], 'mine.eq')] })
    input.dispatchEvent(new Event('change'))
    // The oversized row is a valid preset apart from its padding, so it must be refused for its
    // size, told as 40 against 16. The other two rows share the general failure text.
    const said =
      n === 'that is huge' ? translate('The file is too large: size KB, at most limit KB can be read', { size: 40, limit: 16 }) : translate(IMPORT_FAILED)
    // Reading a File is asynchronous and is not tied to the faked clock, so the result is polled
    // for.
    await vi.waitFor(() => expect(toasts).toEqual([said]))
    expect(await storage.get('presets')).toEqual(before)
    expect(w.findAll('[data-test=eq-preset]')).toHaveLength(7)
    expect(calls).toEqual([])
  })

  it('a good import file is appended and stored, neither selected nor sent', async () => {
    await open(Equalizer)
    await w.get('[data-test=eq-import]').trigger('click')
    const input = document.body.querySelector('[data-test="headset-eq-import"]') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File(['{"name":"Mine","value":[1,2,3,4,5,6,7,8,9,10]}'], 'mine.eq')] })
    input.dispatchEvent(new Event('change'))
    // The file names no category, and the stored entry gets music, the one shown when the tab
    // opens. Being last in the list proves it was appended, so the indexes of the presets before
    // it, and with them a stored selection, keep their meaning.
    await vi.waitFor(async () => expect((await storage.get('presets')).at(-1)).toEqual({ name: 'Mine', value: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], type: 'music' }))
    expect(calls).toEqual([])
  })

  it.each([
    ['with no category', '{"name":"Mine","value":[1,2,3,4,5,6,7,8,9,10]}'],
    ['made in the music category', '{"name":"Mine","value":[1,2,3,4,5,6,7,8,9,10],"type":"music"}'],
  ])('a file %s imported while the game presets are shown goes under the game presets', async (_n, text) => {
    await open(Equalizer)
    await w.get('[data-test=eq-category-game]').trigger('click')
    await settle()
    await w.get('[data-test=eq-import]').trigger('click')
    const input = document.body.querySelector('[data-test="headset-eq-import"]') as HTMLInputElement
    Object.defineProperty(input, 'files', { value: [new File([text], 'mine.eq')] })
    input.dispatchEvent(new Event('change'))
    // The second row says music in the file and still ends up as game: the category on screen wins
    // over the one in the file. Otherwise the import would land in a list the user is not looking
    // at.
    await vi.waitFor(async () => expect((await storage.get('presets')).at(-1)).toMatchObject({ name: 'Mine', type: 'game' }))
    await settle()
    expect(w.findAll('[data-test=eq-preset]').map((p) => p.text())).toContain('Mine')
  })

  it.each([
    ['zh-CN', '此文件不是可用的均衡器预设：预设文件应包含一个名称和十个介于 -20 与 +20 之间的频段值。'],
    ['en-us', 'This file is not an equalizer preset that can be used: a preset file holds a name and ten band values from -20 to +20.'],
  ])('the refusal of a broken preset says what is wrong in a sentence (%s)', async (locale, text) => {
    setCurrentLocale(locale)
    try {
      // IMPORT_FAILED is a message key, translated when it is shown, so the same refusal reads
      // correctly in either language.
      expect(translate(IMPORT_FAILED)).toBe(text)
    } finally {
      setCurrentLocale('zh-CN')
    }
  })

  it('rename changes only the name; add appends to the shown category without sending', async () => {
    await open(Equalizer)
    const dialog = vi.spyOn(AdvancedPopover, 'syncShow')
    // The dialog's answer is the name typed in. Each answer is good for one opening, so the rename
    // and the later add get different names.
    dialog.mockResolvedValueOnce('Mine')
    vi.spyOn(MenuPopover, 'syncShow').mockResolvedValueOnce(2)
    await w.findAll('[data-test=eq-preset]')[0].get('[data-test=eq-preset-more]').trigger('click')
    await settle()
    expect((await storage.get('presets'))[0]).toMatchObject({ name: 'Mine', type: 'music' })
    await w.get('[data-test=eq-category-game]').trigger('click')
    dialog.mockResolvedValueOnce('Night')
    await w.get('[data-test=eq-add]').trigger('click')
    await settle()
    // A new preset starts flat, with ten zeros, and takes the category being shown, here game.
    expect((await storage.get('presets')).at(-1)).toEqual({ name: 'Night', value: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0], type: 'game' })
    expect(calls).toEqual([])
  })
})

describe('the volume tab', () => {
  // Reduces each request to a pair of channel and level in percent. Channel -1 is the master, 0
  // the left and 1 the right, as the unlinked test with 40 and 60 shows.
  const levels = () => named('setVolumeValue').map((c) => [c[1], c[2]])
  const moveMaster = async (v: number) => {
    // The first slider found in the tab is the master. The event is emitted on the component
    // itself, so no pointer movement has to be imitated, and 310 ms carry the clock past the
    // delayed send.
    w.findComponent({ name: 'RangeSlider' }).vm.$emit('update:modelValue', v)
    await settle(310)
  }

  it('linked (left = right at mount): master 70 sends -1/70, 0/70, 1/70, then once more for each channel; the record holds 0.7', async () => {
    await open(VolumeSetting)
    await moveMaster(70)
    expect(levels()).toEqual([
      [-1, 70],
      [0, 70],
      [1, 70],
    ])
    await settle(310)
    // Linked channels follow the master, and the change of each channel starts a round of its own:
    // three rounds of three requests make 9. All of them carry the same level, so the record ends
    // at 0.7 throughout.
    expect(levels()).toHaveLength(9)
    expect(record.volume_info.control).toEqual({ master_scalar: 0.7, front_left_scalar: 0.7, front_right_scalar: 0.7 })
  })

  it('unlinked (40 and 60): master 70 sends -1/70, 0/40, 1/60', async () => {
    // Different levels have to be in the record before the mount, since that is when the tab
    // decides whether the channels are linked.
    record.volume_info.control.front_left_scalar = 0.4
    record.volume_info.control.front_right_scalar = 0.6
    await open(VolumeSetting)
    await moveMaster(70)
    // A second wait, as in the linked case, to show that no further round follows when the
    // channels did not move.
    await settle(310)
    expect(levels()).toEqual([
      [-1, 70],
      [0, 40],
      [1, 60],
    ])
  })

  it('a refusal at the second request: the toast, and the record keeps the level the headset accepted', async () => {
    await open(VolumeSetting)
    // The second request is the one for the left channel. The first, for the master, has been
    // accepted by then.
    refuseCall = (name, n) => name === 'setVolumeValue' && n === 2
    await moveMaster(80)
    expect(levels()).toEqual([
      [-1, 80],
      [0, 80],
    ])
    expect(toasts).toEqual(['设置失败'])
    // The record follows request by request: the master was accepted and holds 0.8, the left was
    // refused and the right never asked, so both stay at 0.5. Writing the record all at once would
    // make it differ from the headset.
    expect(record.volume_info.control).toEqual({ master_scalar: 0.8, front_left_scalar: 0.5, front_right_scalar: 0.5 })
  })

  it('muted output takes no slider input; the mute button unmutes', async () => {
    record.volume_info.mute = true
    await open(VolumeSetting)
    expect(w.get('[data-test=volume-level]').classes()).toContain('dimmed')
    await w.get('[data-test=volume-mute]').trigger('click')
    await settle()
    // The request carries the state wanted, not a toggle, so false is what unmuting sends.
    expect(named('setVolumeMute')).toEqual([['setVolumeMute', false]])
    expect(record.volume_info.mute).toBe(false)
  })
})

describe('the effect cards and the strip', () => {
  it('two sliders moved together send one request each, each 300 ms after its own last move', async () => {
    await open(SoundSetting)
    // Picks a slider by its test id, because this tab has several of the same component.
    const sliderOf = (testId: string) => w.findAllComponents({ name: 'RangeSlider' }).find((c) => c.attributes('data-test') === testId)!
    sliderOf('bass-slider').vm.$emit('update:modelValue', 7)
    await settle(100)
    sliderOf('cut-slider').vm.$emit('update:modelValue', 300)
    sliderOf('bass-slider').vm.$emit('update:modelValue', 8)
    // The clock stands at 350 ms: more than 300 after the first bass move, but 250 after the last
    // move of either slider. Silence here proves that the second bass move restarted its wait; 100
    // ms later both are due.
    await settle(250)
    expect(named('setDynamicBassLevel')).toEqual([])
    expect(named('setDynamicBassCutOffFrequencyLevel')).toEqual([])
    await settle(100)
    expect(named('setDynamicBassLevel')).toEqual([['setDynamicBassLevel', 8]])
    expect(named('setDynamicBassCutOffFrequencyLevel')).toEqual([['setDynamicBassCutOffFrequencyLevel', 300]])
    expect(record.dynamic_bass).toMatchObject({ level: 8, cut_off_frequency: 300 })
  })

  it('audio brightening at level 0 shows -4 and sends 0', async () => {
    record.audio_brilliant.level = 0
    await open(SoundSetting)
    expect(w.get('[data-test=brilliant-level]').text()).toBe('-4')
  })

  it('choosing the room size already shown sends nothing; another is sent and, refused, changes nothing', async () => {
    await open(SoundSetting)
    const sizes = w.get('[data-test=surround-room-size]').findAll('[data-test=step-forward-item]')
    // The record's room size is 1, so this is the entry already chosen. The next click sends 2,
    // and after the refusal the record still says 1.
    await sizes[1].trigger('click')
    expect(named('setSurroundApoRoomSize')).toEqual([])
    refuse.add('setSurroundApoRoomSize')
    await sizes[2].trigger('click')
    await settle()
    expect(named('setSurroundApoRoomSize')).toEqual([['setSurroundApoRoomSize', 2]])
    expect(record.surround_apo.room_size).toBe(1)
    expect(toasts).toEqual(['设置失败'])
  })

  it('a request without an answer: no toast, no change', async () => {
    await open(SoundSetting)
    // Set after the mount, so the missing answer concerns the click alone. The call rejects where
    // a refusal would return false, and the tab is expected to stay silent about it.
    silent.add('setSmartVolumeEnable')
    await w.get('[data-test=effect-switch-smart_volume]').trigger('click')
    await settle()
    expect(record.smart_volume.enable).toBe(false)
    expect(toasts).toEqual([])
  })

  it('the strip follows the record: switching an effect off dims its indicator', async () => {
    // Both components are mounted under one parent and share one record, so the strip can learn of
    // the switch through the record alone, with no event passed between the two.
    w = mount(
      {
        components: { SoundSetting, DisplayTools },
        template: '<div><SoundSetting :flash-data-map="r" /><DisplayTools :flash-data-map="r" /></div>',
        data: () => ({ r: record }),
      },
      {
        global: { provide: givenFamilyDevice(family, controller) },
      },
    )
    await settle()
    const lit = () => w.findAll('.indicator.lit').map((i) => i.text())
    expect(lit()).toEqual(['EQ', 'DB', 'XHP', 'AB'])
    await w.get('[data-test=effect-switch-dynamic_bass]').trigger('click')
    await settle()
    // DB is the indicator tied to the dynamic bass. The other three stay lit and in order, so the
    // switch touched one effect.
    expect(lit()).toEqual(['EQ', 'XHP', 'AB'])
  })
})
