/*
 * Checks what the controller entry points send, by replacing the request function with one that
 * records controller, method and arguments and answers at once. No test here reaches the main
 * process. The expectations cover how model keys become controller names, how arguments are shaped
 * and copied, and when the mouse's flash-write notice appears. The runner, the notice hooks and
 * the currentMessage flag are module state shared by the tests, so they are put back after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindMainController, controllerProxy, keyboardControllerName, keyboardControllerNames, mainControllerStub, setControllerRunner } from './mainController'
import { serviceKeyboardApi } from './serviceKeyboard'
import { serviceMouseApi, setFlashNoticeHooks } from './serviceMouse'
import { translate } from '../locales'

let calls: [string, string, unknown][]
beforeEach(() => {
  calls = []
  setControllerRunner(async (c, m, a) => {
    // Arguments are stored by reference, which lets the tests tell a copy from the caller's own
    // object with `toBe`.
    calls.push([c, m, a])
    return 'answer'
  })
})
afterEach(() => {
  setControllerRunner(null)
  setFlashNoticeHooks({ toast: null, setSetting: null })
  // A notice left open by one test would otherwise suppress the notice in the next.
  serviceMouseApi.currentMessage = false
})

describe('keyboard controller names', () => {
  it('maps 56 keys onto 23 controllers', () => {
    // Both totals change with the map: a new model key raises the first, a new controller the
    // second.
    expect(Object.keys(keyboardControllerNames)).toHaveLength(56)
    expect(new Set(Object.values(keyboardControllerNames)).size).toBe(23)
  })
  // The last two rows are keys outside the map, which must come back as they are; 'toString' also
  // proves that names inherited from Object.prototype are not taken for entries.
  it.each([
    ['wei_l94pro', 'l94ProDeviceController'],
    ['movane57v2', 'movane57DeviceController'],
    ['weil57evo', 'l57evoDeviceController'],
    ['l120pro', 'l120proDeviceController'],
    ['someController', 'someController'],
    ['toString', 'toString'],
  ])('%s → %s', (key, name) => {
    expect(keyboardControllerName(key)).toBe(name)
    expect(controllerProxy[key]._controllerName).toBe(name)
  })
})

describe('main controller stub', () => {
  it('keeps its methods in order, the name empty', () => {
    expect(mainControllerStub._controllerName).toBe('')
    const names = Object.keys(mainControllerStub).filter((k) => k !== '_controllerName')
    expect(names[0]).toBe('close_device')
    expect(names[2]).toBe('openDevice')
    expect(names.at(-1)).toBe('reset_custom_light_data')
    expect(names).toHaveLength(27)
  })

  it('two bound copies carry their own names', async () => {
    const a = controllerProxy.l57evo
    const b = controllerProxy.j95
    // Both proxies are read before either is called. If the name were kept on the shared stub,
    // both requests would go to the j95 controller.
    await Promise.all([a.get_device_power_info(), b.device_is_link_ok()])
    expect(calls).toEqual([
      ['l57evoDeviceController', 'get_device_power_info', []],
      ['j95DeviceController', 'device_is_link_ok', []],
    ])
    expect(mainControllerStub._controllerName).toBe('')
  })

  it('sends list data as the argument list, other data as one item, copies either', async () => {
    const c = bindMainController('k57')
    const list = [{ a: 1 }, 2]
    const one = { x: [1, 2] }
    await c.write_device_key_data(list)
    await c.write_device_Ram_data(one)
    await c.write_device_macro_data(list)
    await c.set_device_sleep_time(5)
    // The same list is sent in two ways: write_device_key_data spreads it into two arguments,
    // while write_device_macro_data passes it as a single one. The plain object is wrapped into a
    // one-item list.
    expect(calls.map((x) => x[2])).toEqual([[{ a: 1 }, 2], [{ x: [1, 2] }], [[{ a: 1 }, 2]], [5]])
    expect((calls[0][2] as any[])[0]).not.toBe(list[0])
    expect((calls[1][2] as any[])[0]).not.toBe(one)
  })

  it('passes a refusal on unchanged', async () => {
    const refusal = new Error('no such controller')
    setControllerRunner(() => Promise.reject(refusal))
    // `toBe` demands the very same Error object, so wrapping the refusal would fail here.
    await expect(controllerProxy.l57pro.read_led_mode()).rejects.toBe(refusal)
  })
})

describe('service keyboard', () => {
  // Each row holds the method, the arguments passed in and the arguments expected in the request.
  it.each([
    ['getBattery', [], []],
    ['setSpeedX', [3], [3]],
    ['setOnlyKeyConfig', [1, 2, 3, 4], [1, 2, 3, 4]],
    ['setAllKeyConfig', [1, 2], [1, 2]],
    ['setKeyColor', [1, 2, 3], [1, 2, 3]],
  ])('%s', async (method, args, sent) => {
    await (serviceKeyboardApi as any)[method](...args)
    expect(calls).toEqual([['l83DeviceController', method, sent]])
  })
  it('copies the single argument but not the key-colour arguments', async () => {
    const info = { a: 1 }
    await serviceKeyboardApi.updateDeviceInfo(info)
    await serviceKeyboardApi.setKeyColor(info, 1, 2)
    expect((calls[0][2] as any[])[0]).not.toBe(info)
    expect((calls[1][2] as any[])[0]).toBe(info)
  })
})

describe('service mouse', () => {
  // The third column is the name actually sent, which may differ from the method's, as with
  // setFlashDataMap and setDataMap. The usbStartPair row shows its two omitted arguments arriving
  // as 0.
  it.each([
    ['getDeviceOnLine', ['p'], 'GetDeviceOnLine', ['p']],
    ['usbUpgradeStart', ['x'], 'UsbUpgradeStart', ['x']],
    ['getUsbDeviceAttribute', ['x'], 'GetUsbDeviceAttribute', ['x']],
    ['setFlashDataMap', ['x'], 'setDataMap', ['x']],
    ['usbStartPair', [1], 'usbStartPair', [1, 0, 0]],
    ['getLongRangeMode', [], 'getLongRangeMode', []],
  ])('%s sends %s', async (method, args, sentName, sent) => {
    await (serviceMouseApi as any)[method](...args)
    expect(calls).toEqual([['bp4DeviceController', sentName, sent]])
  })

  it('without a path answers without a request', async () => {
    expect(await serviceMouseApi.getDeviceOnLine('')).toBe(false)
    expect(await serviceMouseApi.getDeviceInfoData()).toBeUndefined()
    expect(calls).toEqual([])
  })

  it('shows one flash-write notice for two writes, and the writes go at once', async () => {
    // Each toast call replaces `close` with the resolver of its own promise, so the test decides
    // when and with what answer the current notice ends.
    let close!: (v?: 'resident') => void
    const toast = vi.fn((_o: Record<string, unknown>) => new Promise<'resident' | undefined>((r) => (close = r)))
    const setSetting = vi.fn(async () => undefined)
    setFlashNoticeHooks({ toast, setSetting })
    await serviceMouseApi.updateMouseConfig({ a: 1 })
    await serviceMouseApi.updateDPIConfig([1], 26000, 800)
    // The first notice is still open during the second write, so that write shows none.
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast.mock.calls[0][0]).toMatchObject({ message: translate('mouseUpdateConfigTip'), position: 'bottom', delay: 5000, resident: true })
    expect(calls.map((c) => c[1])).toEqual(['updateMouseConfig', 'updateDPIConfig'])
    expect(calls[1][2]).toEqual([{ config: [1], maxDPI: 26000, currentDPI: 800 }])
    close('resident')
    // The notice runs apart from the writes, so its after-effects have to be waited for.
    await vi.waitFor(() => expect(setSetting).toHaveBeenCalledWith({ writeFlashNotice: false }))
    expect(serviceMouseApi.currentMessage).toBe(false)
    await serviceMouseApi.setMacro(1, [2])
    expect(toast).toHaveBeenCalledTimes(2)
    close(undefined)
    await vi.waitFor(() => expect(serviceMouseApi.currentMessage).toBe(false))
    // Still one call: closing the second notice without 'resident' stores nothing.
    expect(setSetting).toHaveBeenCalledTimes(1)
  })

  it('does not mark unmarked writes', async () => {
    const toast = vi.fn(async () => undefined)
    setFlashNoticeHooks({ toast })
    await serviceMouseApi.updateReportRate(1000)
    await serviceMouseApi.setLongRangeMode({ on: true })
    // These two methods send their request without starting a notice.
    expect(toast).not.toHaveBeenCalled()
  })
})
