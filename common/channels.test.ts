/*
 * Starts a test app and compares the channels its main process registered with the shared lists,
 * in both directions.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { MAIN_CHANNELS } from './channels'
import { HID_CHANNELS } from './hid'
import { makeTestApp, type TestApp } from '../main/testSupport'

let t: TestApp | undefined
afterEach(async () => t?.close())

describe('the channel list both processes share', () => {
  it('is what the main process registers: the application its own, the device manager "device-help"', async () => {
    t = await makeTestApp()
    const registered = t.ipc.channels()
    const known = new Set<string>([...MAIN_CHANNELS, ...Object.values(HID_CHANNELS)])
    expect(registered.filter((c) => !known.has(c))).toEqual([])
    // This direction covers MAIN_CHANNELS alone, so a HID channel that nothing registers does not
    // fail here.
    expect(MAIN_CHANNELS.filter((c) => !registered.includes(c))).toEqual(['device-help'])
  })
})
