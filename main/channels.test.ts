/*
 * Drives the main process through its page channels, as the page would, and checks the answers
 * together with what ends up in the settings store and on disk. The tests build an application
 * with makeTestApp, seeding the store or a fake device manager first, send requests with t.invoke
 * and then read the store, files or dialog recorder. The application under test sits in one shared
 * variable that is closed after each test, so a test has to assign it before invoking anything.
 * Table-driven cases cover configurations, macros and file names; the device tests follow data
 * from the fake manager into the store and back out to the device.
 */
import { afterEach, describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { makeTestApp, type TestApp } from './testSupport'

/**
 * Assigned inside each test rather than in a beforeEach, because the initial store, device manager
 * and other options differ from test to test.
 */
let t: TestApp
afterEach(async () => {
  // The optional call covers a first test whose makeTestApp rejected before anything was assigned;
  // without it the teardown error would come on top of the real one.
  await t?.close()
})

/**
 * Builds a stored configuration entry whose label equals its uuid. With data left out it is an
 * empty record, which the device tests below use as a default item that still has to be filled.
 */
const item = (uuid: string, data: Record<string, unknown> = {}) => ({ uuid, label: uuid, data })

// Each row seeds the store, sends one request and compares both the answer and the stored result,
// so a channel that answers correctly but stores wrongly still fails.
describe('configurations and macros against the store on disk', () => {
  // [name, stored before, channel, argument, answer, stored after (key → value; undefined = absent)]
  const cases: [string, Record<string, unknown>, string, unknown, unknown, Record<string, unknown>][] = [
    ['getConfig of a component never saved answers an empty list', {}, 'getConfig', { component: 'pb46' }, [], {}],
    ['getConfig with a uuid of a component never saved answers nothing', {}, 'getConfig', { component: 'pb46', uuid: 'a' }, undefined, {}],
    ['getConfig without a component answers an empty list', {}, 'getConfig', {}, [], {}],
    [
      'getConfig finds the item by uuid',
      { 'config-x': [item('default'), item('a', { v: 1 })] },
      'getConfig',
      { component: 'x', uuid: 'a' },
      item('a', { v: 1 }),
      {},
    ],
    ['getConfig deletes a stored value that is not a list', { 'config-x': { bad: 1 } }, 'getConfig', { component: 'x' }, [], { 'config-x': undefined }],
    [
      'getConfig with a uuid over a value that is not a list answers nothing',
      { 'config-x': 'junk' },
      'getConfig',
      { component: 'x', uuid: 'a' },
      undefined,
      { 'config-x': undefined },
    ],
    [
      'setConfig with a list replaces the whole list',
      { 'config-x': [item('default')] },
      'setConfig',
      { component: 'x', data: [item('b')] },
      undefined,
      { 'config-x': [item('b')] },
    ],
    [
      "setConfig with a uuid replaces that item's data, without merging",
      { 'config-x': [item('default', { a: 1, b: 2 }), item('c', { k: 1 })] },
      'setConfig',
      { component: 'x', uuid: 'default', data: { a: 9 } },
      undefined,
      { 'config-x': [item('default', { a: 9 }), item('c', { k: 1 })] },
    ],
    ['setConfig without a component answers false', {}, 'setConfig', { data: [] }, false, {}],
    [
      'getCurrentConfig without a current uuid answers the default item',
      { 'config-x': [item('default', { d: 1 }), item('a')] },
      'getCurrentConfig',
      { component: 'x' },
      item('default', { d: 1 }),
      {},
    ],
    [
      'getCurrentConfig after the current item was deleted answers the default item',
      { 'config-x': [item('default', { d: 1 })], 'config-x-current': 'gone' },
      'getCurrentConfig',
      { component: 'x' },
      item('default', { d: 1 }),
      {},
    ],
    [
      'getCurrentConfig answers the current item',
      { 'config-x': [item('default'), item('a', { n: 2 })], 'config-x-current': 'a' },
      'getCurrentConfig',
      { component: 'x' },
      item('a', { n: 2 }),
      {},
    ],
    ['getCurrentConfig without a component answers an empty list', {}, 'getCurrentConfig', {}, [], {}],
    [
      'setCurrentConfig stores the uuid of another component',
      { 'config-x': [item('default')] },
      'setCurrentConfig',
      { component: 'x', uuid: 'a' },
      undefined,
      { 'config-x-current': 'a' },
    ],
    ['setCurrentConfig without a uuid does nothing', {}, 'setCurrentConfig', { component: 'x' }, undefined, { 'config-x-current': undefined }],
    [
      'setMacro without an index on a component without a list creates a list of one',
      {},
      'setMacro',
      { component: 'm', context: { n: 1 } },
      undefined,
      { 'macro-m': [{ n: 1 }] },
    ],
    ['setMacro without an index appends', { 'macro-m': [1] }, 'setMacro', { component: 'm', context: 2 }, undefined, { 'macro-m': [1, 2] }],
    [
      'setMacro with index 1 and delete on a list of three leaves two',
      { 'macro-m': ['a', 'b', 'c'] },
      'setMacro',
      { component: 'm', index: 1, context: 'x', delete: true },
      undefined,
      { 'macro-m': ['a', 'c'] },
    ],
    [
      'setMacro with index 0 replaces the first entry',
      { 'macro-m': ['a', 'b'] },
      'setMacro',
      { component: 'm', index: 0, context: 'z' },
      undefined,
      { 'macro-m': ['z', 'b'] },
    ],
    ['setUlvarMacro acts as setMacro', { 'macro-m': ['a'] }, 'setUlvarMacro', { component: 'm', context: 'b' }, undefined, { 'macro-m': ['a', 'b'] }],
    ['setMacro without a component stores nothing', {}, 'setMacro', { context: 1 }, undefined, {}],
    ['getMacro answers the list', { 'macro-m': [1, 2] }, 'getMacro', { component: 'm' }, [1, 2], {}],
    ['getMacro with an index answers the entry', { 'macro-m': [1, 2] }, 'getUlvarMacro', { component: 'm', index: 1 }, 2, {}],
    ['getMacro of a missing list answers nothing', {}, 'getMacro', { component: 'm', index: 0 }, undefined, {}],
    ['getMacro without a component answers nothing', { 'macro-m': [1] }, 'getMacro', {}, undefined, {}],
    ['setAllMacro stores the whole list', { 'macro-m': [1] }, 'setAllMacro', { component: 'm', context: [7, 8] }, undefined, { 'macro-m': [7, 8] }],
    ['changeMacro with a component stores the list', {}, 'changeMacro', { component: 'm', context: [3] }, undefined, { 'macro-m': [3] }],
    ['changeMacro without a component stores nothing', {}, 'changeMacro', { context: [3] }, undefined, {}],
    ['sls-log answers 0 whatever it is sent', {}, 'sls-log', { event_id: 'x', password: 'p' }, 0, {}],
  ]
  // The last column needs to name only the keys that change. For "setCurrentConfig stores the uuid
  // of another component" it names config-x-current alone, and the final loop then requires
  // config-x to be as it was seeded.
  it.each(cases)('%s', async (_name, before, channel, arg, answer, after) => {
    t = await makeTestApp({ initialStore: before })
    expect(await t.invoke(channel, arg)).toEqual(answer)
    // Reads the file itself, not the store object, right after the answer: a change must have
    // reached the disk by the time the channel answers.
    const onDisk = JSON.parse(fs.readFileSync(t.store.path, 'utf8'))
    // JSON cannot hold undefined, so a key expected as undefined passes only when it is absent
    // from the file. This is how the rows for a deleted non-list value prove the deletion.
    for (const [k, v] of Object.entries(after)) expect(onDisk[k]).toEqual(v)
    // Seeded keys that the row does not mention must be untouched, which catches a write that
    // spills over into another key.
    for (const k of Object.keys(before)) if (!(k in after)) expect(onDisk[k]).toEqual(before[k])
  })

  // Requests that must be rejected. The seed holds one configuration, 'default', and a macro list
  // of length one, so uuid 'nope' and index 5 both miss, while component 'n' has no macro list at
  // all.
  it.each([
    ['setConfig with a uuid the list does not hold', 'setConfig', { component: 'x', uuid: 'nope', data: { a: 1 } }, /no configuration 'nope'/],
    ['setConfig with data that is not a list and no uuid', 'setConfig', { component: 'x', data: { a: 1 } }, /must be a list/],
    ['setMacro with an index while no list is stored', 'setMacro', { component: 'n', index: 0, context: 1 }, /no macro list/],
    ['setMacro with an index beyond the list', 'setMacro', { component: 'x', index: 5, context: 1 }, /beyond/],
  ])('%s fails and stores nothing', async (_n, channel, arg, err) => {
    t = await makeTestApp({ initialStore: { 'config-x': [item('default', { a: 0 })], 'macro-x': [1] } })
    // Comparing the whole file text before and after, instead of single keys, also catches a
    // partial write made before the error was thrown.
    const before = fs.readFileSync(t.store.path, 'utf8')
    await expect(t.invoke(channel, arg)).rejects.toThrow(err)
    expect(fs.readFileSync(t.store.path, 'utf8')).toBe(before)
  })
})

describe('the four components whose device state the main process holds', () => {
  // Stands in for the device manager. Two access paths, flat pb46_ methods and a nested
  // controller, report the same state and record into the same list, so a test can assert on
  // writes without caring which path its component takes.
  function fakeManager(state: Record<string, unknown>) {
    const written: unknown[] = []
    // The caller keeps `written` to inspect afterwards and hands only `dh` to the application,
    // which also attaches its updateConfigNotice hook to that same object.
    return {
      written,
      dh: {
        pb46_get_map_flash: async () => state,
        // `void` drops the new length that push returns, so the call resolves to undefined.
        pb46_set_device_info: async (d: unknown) => void written.push(d),
        bp4DeviceController: { getFlashDataMap: async () => state, setDataMap: async (d: unknown) => void written.push(d) },
        // closeApp calls this when the window goes to the tray; here there is nothing to release.
        closeDevice: () => {},
      },
    }
  }

  // Switching away from an empty default first saves what the device holds, so that state can be
  // chosen again later. Here the default's {} becomes { keys: [1, 2] }, then item 'a' is sent, and
  // the device receives exactly one write, { keys: [9] }.
  it('fills an empty default from the device, then writes the chosen item', async () => {
    const m = fakeManager({ keys: [1, 2] })
    t = await makeTestApp({ deviceHelp: m.dh, initialStore: { 'config-pb46': [item('default'), item('a', { keys: [9] })] } })
    await t.invoke('setCurrentConfig', { component: 'pb46', uuid: 'a' })
    expect(t.store.get('config-pb46')).toEqual([item('default', { keys: [1, 2] }), item('a', { keys: [9] })])
    expect(t.store.get('config-pb46-current')).toBe('a')
    expect(m.written).toEqual([{ keys: [9] }])
  })

  it('fails for a uuid not in the list, keeps the stored uuid and writes nothing', async () => {
    const m = fakeManager({ x: 1 })
    t = await makeTestApp({ deviceHelp: m.dh, initialStore: { 'config-brisen-p4-pm': [item('default', { x: 0 })] } })
    await expect(t.invoke('setCurrentConfig', { component: 'brisen-p4-pm', uuid: 'zz' })).rejects.toThrow(/zz/)
    // The uuid is stored before the item is looked up and the failure does not roll it back, so
    // 'zz' remains although the call rejected. Code that reads the current uuid must therefore
    // cope with one that the list does not hold.
    expect(t.store.get('config-brisen-p4-pm-current')).toBe('zz')
    expect(m.written).toEqual([])
  })

  // With no default item there is nowhere to keep the device's present state. The call has to
  // reject before item 'a' is written, or that state would be overwritten and lost.
  it('fails when the default item is missing but must be filled', async () => {
    const m = fakeManager({ x: 1 })
    t = await makeTestApp({ deviceHelp: m.dh, initialStore: { 'config-pb46': [item('a')] } })
    await expect(t.invoke('setCurrentConfig', { component: 'pb46', uuid: 'a' })).rejects.toThrow(/default/)
    expect(m.written).toEqual([])
  })

  // The device manager reports a change made on the device, and updateCurrentConfig merges it into
  // the chosen item only. Item 'c' goes from { a: 5 } to { a: 5, b: 3 }: the reported field is
  // added, the unreported one survives, and the default item keeps its own b of 2.
  it('lays reported fields over the current item (the configuration-change hook)', async () => {
    const m = fakeManager({})
    t = await makeTestApp({
      deviceHelp: m.dh,
      initialStore: { 'config-pb46': [item('default', { a: 1, b: 2 }), item('c', { a: 5 })], 'config-pb46-current': 'c' },
    })
    // The fake declares no such member; the application assigns it while setting up the device
    // manager, hence the cast.
    await (m.dh as any).updateConfigNotice({ component: 'pb46', data: { b: 3 } })
    expect(t.store.get('config-pb46')).toEqual([item('default', { a: 1, b: 2 }), item('c', { a: 5, b: 3 })])
  })

  // updateCurrentConfig returns early when it finds no current item, so a report for an
  // unconfigured component must not create even an empty list.
  it('stores nothing on a change report for a component without a current item', async () => {
    const m = fakeManager({})
    t = await makeTestApp({ deviceHelp: m.dh })
    await (m.dh as any).updateConfigNotice({ component: 'pb57', data: { b: 3 } })
    expect(t.store.has('config-pb57')).toBe(false)
  })
})

describe('settings, files and the rest of the table', () => {
  it("getSetting answers the login item's real state and the user-data folder", async () => {
    t = await makeTestApp({ initialStore: { setting: { openAtLogin: true, closeMinimizeTray: true } } })
    // The seed says openAtLogin is true, yet the answer is false: getSetting lays the login item's
    // actual state over the stored record, and no autostart entry exists at this point.
    expect(await t.invoke('getSetting')).toEqual({ openAtLogin: false, closeMinimizeTray: true, tempPath: t.paths.userDataDir })
    await t.invoke('setSetting', { openAtLogin: true, writeFlashNotice: true })
    // setSetting changes the login item in a queued microtask, after it has returned, so the test
    // waits briefly before looking for the file.
    await new Promise((r) => setTimeout(r, 5))
    expect(fs.existsSync(path.join(t.dir, 'autostart', 'lumadeck.desktop'))).toBe(true)
    // The entry must carry --hidden, the flag that createWindow looks for to leave the window
    // hidden at a login start. The m flag anchors the pattern to a single line of the desktop
    // file.
    expect(fs.readFileSync(path.join(t.dir, 'autostart', 'lumadeck.desktop'), 'utf8')).toMatch(
      /^Exec=\/usr\/bin\/node \/opt\/lumadeck\/main\/index\.js --hidden$/m,
    )
    // closeMinimizeTray was not part of the request and is still there: a partial record is merged
    // into the stored settings, not put in their place.
    expect(await t.invoke('getSetting')).toMatchObject({ openAtLogin: true, closeMinimizeTray: true, writeFlashNotice: true })
    await t.invoke('setSetting', { openAtLogin: false })
    await new Promise((r) => setTimeout(r, 5))
    expect((await t.invoke('getSetting')).openAtLogin).toBe(false)
    await expect(t.invoke('setSetting', 'nope')).rejects.toThrow(/record/)
  })

  // The file name is the last path segment, percent-decoded and without the query, so
  // 'mouse%20v2.bin?x=1' becomes 'mouse v2.bin'. A bare name is accepted as it is.
  it.each([
    ['https://cdn.example.com/fw/mouse%20v2.bin?x=1', 'mouse v2.bin'],
    ['https://cdn.example.com/a/b/fw.bin', 'fw.bin'],
    ['fw.bin', 'fw.bin'],
  ])('fileExist %s looks in the private temporary folder', async (arg, name) => {
    t = await makeTestApp()
    // The folder name ends in the user's numeric id, so each user gets a separate one. getuid does
    // not exist on Windows, so these cases need a POSIX system.
    const want = path.join(t.paths.tempDir, `iron-lane-${process.getuid!()}`, name)
    expect(await t.invoke('fileExist', arg)).toEqual({ path: want, exists: false })
    fs.mkdirSync(path.dirname(want), { recursive: true })
    fs.writeFileSync(want, 'x')
    expect(await t.invoke('fileExist', arg)).toEqual({ path: want, exists: true })
  })

  // Names that must not be joined to the folder: '..' plain or encoded as %2e%2e would lead to its
  // parent, an address ending in a slash has no name, %2F decodes to a path separator and %00 to a
  // NUL character. They are judged after decoding, so the encoded forms are refused too.
  it.each(['https://x.example/..', 'https://x.example/a/%2e%2e', 'https://x.example/', '..', 'https://x.example/a%2Fb', 'https://x.example/a%00b'])(
    'fileExist refuses %s',
    async (arg) => {
      t = await makeTestApp()
      await expect(t.invoke('fileExist', arg)).rejects.toThrow(/names no plain file/)
    },
  )

  it('answers the endpoints, the temporary folder and unknown channels clearly', async () => {
    t = await makeTestApp({ cloudBase: 'http://127.0.0.1:9' })
    // Only the cloud address is configured here; the content endpoint is therefore null and the
    // two ports are the defaults.
    expect(await t.invoke('app-endpoints')).toEqual({ cloud: 'http://127.0.0.1:9', content: null, deviceServicePort: 5577, codecServicePort: 52331 })
    expect(await t.invoke('get-temp-path')).toBe(t.paths.tempDir)
    // Two different failures: 'device-help' is not a registered channel at all, while scanDevice
    // and generatedData are registered but reject because this application was given no device
    // manager.
    await expect(t.invoke('device-help', ['getDevices', []])).rejects.toThrow("No handler registered for 'device-help'")
    await expect(t.invoke('scanDevice')).rejects.toThrow(/no device manager/)
    await expect(t.invoke('generatedData')).rejects.toThrow(/no device manager/)
  })

  // 'sls-log' comes first because the constructor registers it, before init calls registerChannels
  // for the rest. Only the first 31 are compared, so channels appended after 'app-endpoints' do
  // not break this test, but inserting or reordering earlier ones does.
  it('registers the channels in their order', async () => {
    t = await makeTestApp()
    expect(t.ipc.channels().slice(0, 31)).toEqual([
      'sls-log',
      'get-temp-path',
      'open-win',
      'open-dev-tools',
      'getSetting',
      'setSetting',
      'setMacro',
      'setAllMacro',
      'getMacro',
      'setUlvarMacro',
      'getUlvarMacro',
      'changeMacro',
      'setCurrentConfig',
      'getCurrentConfig',
      'getConfig',
      'setConfig',
      'getVersion',
      'downloadUpdate',
      'installUpdate',
      'downloadFile',
      'fileExist',
      'exit',
      'dialog',
      'selectFile',
      'showSaveDialog',
      'generatedData',
      'scanDevice',
      'close-win',
      'hide-win',
      'max-win',
      'app-endpoints',
    ])
  })

  it('generatedData writes the export where the user chose, without access codes', async () => {
    const dh = { getDevices: async () => [{ productName: 'K', password: '0123456789abcdef0123456789abcd', endpointPath: '/p' }] }
    t = await makeTestApp({ deviceHelp: dh, deps: { hidDevices: async () => [{ vendorId: 1, productId: 2 }] } })
    const target = path.join(t.dir, 'out.v-current-log')
    let options: any
    // Answers only the save dialog and keeps its options, so the title and file filter can be
    // checked after the export.
    t.shell.dialog.respondWith((kind, o) => {
      options = o
      return kind === 'save' ? { filePath: target } : undefined
    })
    await t.invoke('generatedData')
    expect(options).toMatchObject({ title: '选择一个地方保存文件', filters: [{ name: '日志文件', extensions: ['v-current-log'] }] })
    const text = fs.readFileSync(target, 'utf8')
    // The line break and two spaces show that the export is indented for reading; parsing it below
    // would hide the difference.
    expect(text).toContain('\n  "deviceId"')
    const rec = JSON.parse(text)
    // Object.keys keeps the order of the file, so this fixes the order of the fields as well as
    // their set.
    expect(Object.keys(rec)).toEqual(['deviceId', 'version', 'cpus', 'type', 'arch', 'platform', 'endianness', 'devices', 'hidDevices'])
    expect(rec.deviceId).toBe(t.app.userId)
    expect(rec.devices).toEqual([{ productName: 'K', password: '[redacted]', endpointPath: '/p' }])
    expect(rec.hidDevices).toEqual([{ vendorId: 1, productId: 2 }])
    // Searches the raw text, not just the password field, so the code may not turn up anywhere
    // else in the export either.
    expect(text).not.toContain('0123456789abcdef')
    t.shell.dialog.respondWith(() => ({ canceled: true }))
    // Removing the first export means that a file found after the cancelled dialog could only come
    // from a new write.
    fs.rmSync(target)
    await t.invoke('generatedData')
    expect(fs.existsSync(target)).toBe(false)
  })

  it("passes dialog options through and answers the shell's result", async () => {
    t = await makeTestApp()
    // One responder serves the three dialog kinds: 'dialog' arrives as message, 'selectFile' as
    // open, and the remaining branch is the save dialog. It leaves out `canceled`, and the
    // expected answers show the shell filling in false when paths are given.
    t.shell.dialog.respondWith((kind) =>
      kind === 'message' ? { response: 1, checkboxChecked: true } : kind === 'open' ? { filePaths: ['/a'] } : { filePath: '/b' },
    )
    expect(await t.invoke('dialog', { message: 'm', buttons: ['a', 'b'] })).toEqual({ response: 1, checkboxChecked: true })
    expect(await t.invoke('selectFile', { properties: ['openFile'] })).toEqual({ canceled: false, filePaths: ['/a'] })
    expect(await t.invoke('showSaveDialog', {})).toEqual({ canceled: false, filePath: '/b' })
    // The recorder holds what reached the shell, proving that the page's options arrived with
    // nothing added or dropped.
    expect(t.shell.recorder.find('dialog.message')[0].args[0]).toEqual({ message: 'm', buttons: ['a', 'b'] })
  })
})
