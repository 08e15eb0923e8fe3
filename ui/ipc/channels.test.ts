/*
 * Runs the page-side channel wrappers against an in-memory main process and checks both their
 * answers and the requests that arrived. A wrapper call goes through `ipcRenderer` and the memory
 * bridge to a handler on one `IpcMain`, which records it in `seen` and answers from `store` or
 * from the device manager's table. `store`, `seen` and `openPath` are module state shared by all
 * tests, so they are reset before each one. Tests that count log rows build their own wrappers
 * with a spy as the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { IpcMain } from '../../main/shell/ipc'
import { memoryBridge } from '../../main/shell/memoryBridge'
import { ipcRenderer } from '../platform/ipc'
import * as w from './index'
import { createChannelWrappers } from './channels'
import { summarize } from './redact'

// Stand-in main process: the settings-store channels and a device manager
// with an explicit table of operations, as the main process answers them.
const store = new Map<string, any>()
/**
 * Requests in order of arrival. Each handler pushes its entry first, so a request that then throws
 * is recorded too.
 */
const seen: { channel: string; args: unknown[] }[] = []
/**
 * The number of parameters a function declares matters here: `runController` reads `fn.length` to
 * decide how to pass the arguments.
 */
const controllers: Record<string, Record<string, (...a: any[]) => any>> = {
  l83DeviceController: {
    getBattery: () => ({ fully: false, battery: 80 }),
    setLevel: (n: number) => ({ level: n }),
    // Echoes the password, so that a result carries a secret: the caller must get it back intact
    // while the log row must not show it.
    openWith: (info: { password: string }) => ({ opened: true, password: info.password }),
    fails: () => {
      throw new Error('device did not answer')
    },
  },
}
/**
 * Path of the open device; null means closed, which is all `getIsDeviceOpen` looks at.
 */
let openPath: string | null = null
const manager: Record<string, (...a: any[]) => any> = {
  getDevices: () => [{ endpointPath: 'p1', component: 'bykb-l83', password: 'a'.repeat(30) }],
  getIsDeviceOpen: () => openPath !== null,
  openDevice: (path: string) => {
    // A refused path answers false rather than throwing, and leaves `openPath` as it was.
    if (path !== 'p1') return false
    openPath = path
    return true
  },
  closeDevice: () => {
    openPath = null
  },
  // Declares three parameters, so the 'device-help' handler spreads the request's `[controller,
  // method, args]` list over them.
  runController: (controller: string, method: string, args: unknown[]) => {
    const c = controllers[controller]
    if (!c) throw new Error(`没有找到对应的控制器: ${controller}`)
    const fn = c[method]
    if (!fn) throw new Error(`没有找到对应的功能: ${method}`)
    // An empty list calls the function with no arguments, and a one-parameter function gets just
    // the first element: `setLevel` with `[5]` runs as `setLevel(5)` and answers `{ level: 5 }`.
    if (fn.length === 0 || args.length === 0) return fn()
    if (fn.length === 1) return fn(args[0])
    return fn(...args)
  },
}
const ipcMain = new IpcMain()
ipcMain.handle('device-help', (_e, name: any, args: any = []) => {
  seen.push({ channel: 'device-help', args: [name, args] })
  // A plain lookup would find inherited members, so 'constructor' would resolve to a function from
  // `Object.prototype`; the own-property check makes it an unknown operation.
  const op = Object.hasOwn(manager, name) ? manager[name] : undefined
  if (!op) throw new Error('没有找到对应的功能')
  if (op.length === 0 || (Array.isArray(args) && args.length === 0)) return op()
  // Unlike in `runController`, a one-parameter operation gets `args` whole: `openDevice` is sent
  // the text 'p1', not a list holding it.
  if (op.length === 1) return op(args)
  return op(...args)
})
ipcMain.handle('getMacro', (_e, { component, index }: any) => {
  seen.push({ channel: 'getMacro', args: [{ component, index }] })
  if (!component) return undefined
  const list = store.get(`macro-${component}`)
  // Compared with undefined and null because 0 is a valid index; a truth test would answer the
  // whole list for the first macro.
  return index === undefined || index === null ? list : list?.[index]
})
ipcMain.handle('setMacro', (_e, req: any) => {
  seen.push({ channel: 'setMacro', args: [req] })
  const { component, index, context } = req
  if (!component) return
  // No index means append, which also creates the list on the first write.
  if (index === undefined || index === null) {
    store.set(`macro-${component}`, [...(store.get(`macro-${component}`) ?? []), context])
    return
  }
  const list = store.get(`macro-${component}`)
  if (!Array.isArray(list)) throw new Error(`no macro list for ${component}`)
  // A delete request first overwrites its slot and then removes it: `[a, b, c]` with index 1
  // becomes `[a, { name: '' }, c]`, then `[a, c]`.
  list[index] = context
  if (req.delete) list.splice(index, 1)
  store.set(`macro-${component}`, list)
})
ipcMain.handle('setAllMacro', (_e, req: any) => {
  seen.push({ channel: 'setAllMacro', args: [req] })
  if (req.component) store.set(`macro-${req.component}`, req.context)
})
ipcMain.handle('getConfig', (_e, { component, uuid }: any) => {
  seen.push({ channel: 'getConfig', args: [{ component, uuid }] })
  if (!component) return []
  const list = store.get(`config-${component}`) ?? []
  if (!Array.isArray(list)) {
    // A stored value that is not a list is dropped and answered as if nothing had been stored.
    store.delete(`config-${component}`)
    return uuid ? undefined : []
  }
  return uuid ? list.find((i: any) => i.uuid === uuid) : list
})
ipcMain.handle('setCurrentConfig', (_e, { component, uuid }: any) => {
  seen.push({ channel: 'setCurrentConfig', args: [{ component, uuid }] })
  if (component && uuid) store.set(`config-${component}-current`, uuid)
})
// The wrappers in `./index` took this same `ipcRenderer` when they were imported, so attaching the
// transport here, before a test runs, is enough to connect them.
ipcRenderer.attach(memoryBridge(ipcMain).transport)

beforeEach(() => {
  store.clear()
  // Emptied in place, since the handlers close over this one array.
  seen.length = 0
  openPath = null
})

describe('device-help wrappers', () => {
  it('callDeviceHelp sends the name and an empty list by default', async () => {
    const devices = await w.callDeviceHelp('getDevices')
    expect(devices[0].endpointPath).toBe('p1')
    expect(seen).toEqual([{ channel: 'device-help', args: ['getDevices', []] }])
  })

  it.each([
    ['a single value is wrapped', 5, [5]],
    ['a list is sent as it is', [1, 2], [1, 2]],
    ['no arguments is an empty list', undefined, []],
  ])('ipcRunController: %s', async (_n, args, sent) => {
    const log = vi.fn()
    const run = createChannelWrappers(ipcRenderer, log).ipcRunController
    await run('l83DeviceController', 'setLevel', args as any)
    expect(seen[0].args).toEqual(['runController', ['l83DeviceController', 'setLevel', sent]])
  })

  it('ipcRunController answers the result and logs one row', async () => {
    const log = vi.fn()
    const run = createChannelWrappers(ipcRenderer, log).ipcRunController
    expect(await run('l83DeviceController', 'setLevel', 5)).toEqual({ level: 5 })
    expect(log).toHaveBeenCalledTimes(1)
    expect(log).toHaveBeenCalledWith({ controller: 'l83DeviceController', method: 'setLevel', result: '{"level":5}' })
  })

  it.each([
    ['a missing method', 'l83DeviceController', 'nope', '没有找到对应的功能: nope'],
    ['a missing controller', 'xDeviceController', 'getBattery', '没有找到对应的控制器: xDeviceController'],
    ['a failing method', 'l83DeviceController', 'fails', 'device did not answer'],
  ])('ipcRunController with %s fails with the manager message after one log row', async (_n, controller, method, message) => {
    const log = vi.fn()
    const run = createChannelWrappers(ipcRenderer, log).ipcRunController
    await expect(run(controller, method)).rejects.toThrow(message)
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0][0]).toMatchObject({ controller, method })
    // The row of a failed call carries the error's text as its result, so failures show up in the
    // same log as answers.
    expect(log.mock.calls[0][0].result).toContain(message)
  })

  it('ipcRunController never logs the arguments and redacts secrets in the result', async () => {
    const code = '0123456789abcdef0123456789abcd'
    // `tableLog` looks up `console.table` when it is called, so a spy set after the import still
    // catches the row.
    const spy = vi.spyOn(console, 'table').mockImplementation(() => {})
    const result = await w.ipcRunController('l83DeviceController', 'openWith', [{ password: code }])
    expect(result.password).toBe(code)
    // The whole recorded call is searched as text, which covers the arguments as well as the
    // result.
    const logged = JSON.stringify(spy.mock.calls)
    expect(logged).not.toContain(code)
    expect(logged).toContain('openWith')
    spy.mockRestore()
  })

  it('ipcOpenDevice with an empty or absent path answers false and sends nothing', async () => {
    expect(await w.ipcOpenDevice('')).toBe(false)
    expect(await w.ipcOpenDevice(undefined)).toBe(false)
    // Shows that the refusal comes from the wrapper itself; the manager would also answer false
    // for an unknown path.
    expect(seen).toEqual([])
  })

  it('open, ask, close', async () => {
    expect(await w.ipcOpenDevice('p1')).toBe(true)
    expect(seen[0].args).toEqual(['openDevice', 'p1'])
    expect(await w.ipcGetIsDeviceOpen()).toBe(true)
    expect(await w.ipcCloseDevice()).toBeUndefined()
    expect(await w.ipcGetIsDeviceOpen()).toBe(false)
    // A refused path reaches the manager, whose own false is passed through.
    expect(await w.ipcOpenDevice('unknown')).toBe(false)
  })

  it('an unknown sub-command fails as the manager fails', async () => {
    // The cast gets a name past the `DeviceHelpOperation` type, so that the runtime check is what
    // refuses it.
    await expect(w.callDeviceHelp('constructor' as never)).rejects.toThrow('没有找到对应的功能')
  })
})

describe('macro wrappers', () => {
  const m = (name: string) => ({ name, macroList: [{ delay: 0, keyStatus: 0, keyType: 1, value: 4, key_code: 4 }], startType: 0, loopNumber: 1 })

  it('appends without an index, replaces with one, and reads back', async () => {
    await w.ipcSetMacro('pb46', m('a'))
    await w.ipcSetMacro('pb46', m('b'))
    // Index 0 must count as an index: 'c' replaces 'a', leaving `['c', 'b']`, where an append
    // would leave three.
    await w.ipcSetMacro('pb46', m('c'), 0)
    expect((await w.ipcGetMacro('pb46')).map((x: any) => x.name)).toEqual(['c', 'b'])
    expect((await w.ipcGetMacro('pb46', 1)).name).toBe('b')
  })

  it('deleting index 1 of three leaves the first and the third', async () => {
    await w.ipcSetAllMacro('pb46', [m('a'), m('b'), m('c')])
    await w.ipcDeleteMacro('pb46', 1)
    expect((await w.ipcGetMacro('pb46')).map((x: any) => x.name)).toEqual(['a', 'c'])
    // A deletion travels on 'setMacro', with a placeholder record and the `delete` flag.
    expect(seen.find((s) => s.channel === 'setMacro')!.args[0]).toEqual({ component: 'pb46', index: 1, context: { name: '' }, delete: true })
  })

  it('with an index and no stored list the request fails', async () => {
    await expect(w.ipcSetMacro('none', m('a'), 0)).rejects.toThrow('no macro list')
    await expect(w.ipcDeleteMacro('none', 0)).rejects.toThrow()
  })

  it('sends a detached copy of a reactive record', async () => {
    const record = reactive(m('live'))
    await w.ipcSetMacro('pb57', record)
    // Changes both the record and a nested step after the write, so a shallow copy would fail on
    // the step's value.
    record.name = 'changed'
    record.macroList![0].value = 99
    const stored = await w.ipcGetMacro('pb57', 0)
    expect(stored.name).toBe('live')
    expect(stored.macroList[0].value).toBe(4)
  })
})

describe('configuration wrappers', () => {
  it('a component with nothing stored answers the default and the custom entry', async () => {
    expect(await w.ipcGetConfig({ component: 'pb46' })).toEqual([
      { label: 'configuration.default', uuid: 'default', data: {} },
      { label: 'configuration.custom', uuid: 'config', center: true, icon: 'setting-blod', event: true },
    ])
  })

  it('three stored configurations answer four entries, the custom one last', async () => {
    // Written straight into the store, since the wrappers offer no call that saves configurations.
    store.set(
      'config-pb57',
      [1, 2, 3].map((i) => ({ uuid: `u${i}`, label: `c${i}`, data: { i } })),
    )
    const list = await w.ipcGetConfig({ component: 'pb57' })
    expect(list.map((e) => e.uuid)).toEqual(['u1', 'u2', 'u3', 'config'])
  })

  it('a stored value that is not a list answers like an empty one', async () => {
    // The handler turns this into an empty list, and the wrapper then supplies the default entry.
    store.set('config-l4', 'garbage')
    expect((await w.ipcGetConfig({ component: 'l4' })).map((e) => e.uuid)).toEqual(['default', 'config'])
  })

  it('ipcSetCurrentConfig sends component and uuid', async () => {
    await w.ipcSetCurrentConfig('pb46', 'u2')
    expect(store.get('config-pb46-current')).toBe('u2')
    expect(seen).toEqual([{ channel: 'setCurrentConfig', args: [{ component: 'pb46', uuid: 'u2' }] }])
  })
})

describe('summarize', () => {
  // The first case masks by key name whatever the value is; the second masks by the look of the
  // text, where no key helps.
  it.each([
    ['secret keys', { password: 'x', token: 't', accessCode: 'c', ok: 1 }, '{"password":"[redacted]","token":"[redacted]","accessCode":"[redacted]","ok":1}'],
    ['a long hex run in text', 'opened with 0123456789abcdef0123456789abcd', 'opened with [redacted]'],
    ['an error', new Error('boom'), 'Error: boom'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_n, value, expected) => {
    expect(summarize(value)).toBe(expected)
  })

  it('keeps the entry short', () => {
    // 201 is the limit of 200 characters plus the single '…' that marks a cut.
    expect(summarize('x'.repeat(1000)).length).toBeLessThanOrEqual(201)
  })
})
