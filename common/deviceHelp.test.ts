/*
 * Holds the shared device-help tables against the objects that have to follow them. The keyboard
 * table is compared with a real controller and with the page's stub, the controller names with
 * those the page uses, and the manager's operations and fields with a running DeviceHelp.
 */
import { describe, expect, it } from 'vitest'
import { DEVICE_HELP_OPERATIONS, KEYBOARD_OPERATIONS, PAGE_ONLY_CONTROLLERS, SERVICE_CONTROLLERS, SERVICE_CONTROLLER_NAMES } from './deviceHelp'
import { DeviceHelp } from '../main/device/DeviceHelp'
import { WeiShengDeviceController } from '../main/device/WeiShengDeviceController'
import { IpcMain } from '../main/shell/ipc'
import { keyboardControllerNames, mainControllerStub } from '../ui/controllers/mainController'

const watcher = { remote: null, callback: (f: unknown) => f, terminate: async () => {} } as never

describe('the device-help tables are the one source of both sides', () => {
  it('the page proxy offers exactly the operations of a keyboard controller of the main process', () => {
    const c = new WeiShengDeviceController({ port: 1, noEvents: true }, 'k57', 'wei-k57')
    const page = Object.keys(mainControllerStub).filter((k) => k !== '_controllerName')
    // The page's names must match the table in order as well; the controller's are compared
    // sorted, so their order is free.
    expect(page).toEqual(Object.keys(KEYBOARD_OPERATIONS))
    expect(Object.keys(c.operations).sort()).toEqual([...page].sort())
    for (const name of page) expect(typeof (c as unknown as Record<string, unknown>)[name], name).toBe('function')
    c.dispose()
  })

  it('the page names two controllers the main process deliberately lacks, and no other', () => {
    const pageNames = new Set(Object.values(keyboardControllerNames))
    // The Set drops repeats, so a controller named for several keyboards is reported once.
    const missing = [...pageNames].filter((n) => !Object.hasOwn(SERVICE_CONTROLLERS, n))
    expect(missing.sort()).toEqual([...PAGE_ONLY_CONTROLLERS].sort())
    expect(missing).toEqual(expect.arrayContaining(['l57proDeviceController', 'g57eDeviceController']))
  })

  it('the manager answers every name of the table and has one field per controller line', async () => {
    const help = new DeviceHelp({ port: 1, ipcMain: new IpcMain(), notifyRenderer: () => {}, watcher, noEvents: true })
    try {
      for (const name of Object.keys(DEVICE_HELP_OPERATIONS)) expect(typeof (help as unknown as Record<string, unknown>)[name], name).toBe('function')
      for (const field of SERVICE_CONTROLLER_NAMES) {
        const kind = SERVICE_CONTROLLERS[field].kind
        // The equality binds both ways: a 'none' line such as l4DeviceController must be
        // undefined, and a line of another kind must not be.
        expect(help[field] === undefined, field).toBe(kind === 'none')
      }
      expect(help.l57evoDeviceController).toBeInstanceOf(WeiShengDeviceController)
    } finally {
      await help.close()
    }
  })
})
