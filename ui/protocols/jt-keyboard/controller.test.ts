/*
 * Runs the controller against a simulated keyboard, checking both what the methods answer and what
 * the keyboard received or now holds. Each test gets a new keyboard and controller, already
 * connected, with the version and key rows read, because the gates and the index-based methods
 * depend on them. Tests of older firmware overwrite `api.version` afterwards, which changes the
 * controller's choice of packets but not the simulated keyboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { JT_SIM_KEYS, SimulatedJtKeyboard } from '../../../sim/hid/jt-keyboard'
import { JtApi, MACRO_CONFIG_KEY, MACRO_LIST_KEY, UPGRADE_FIRMWARE } from './controller'
import { _KeyConsumerAction, _KeyGeneralAction, _KeyMacroAction, _KeyOksAction, _KeySocdAction, type KeyAction4 } from './actions'
import { _FunctionVariableArea } from './records'
import { jtBootFilters } from './catalogue'

let kb: SimulatedJtKeyboard
let api: JtApi
let alerts: string[]
let stop: () => Promise<void>

beforeEach(async () => {
  kb = new SimulatedJtKeyboard()
  const sim = await simulatedHid([kb])
  sim.hid.setGrantFilters(jtBootFilters)
  stop = sim.stop
  const [device] = await sim.hid.getDevices()
  api = new JtApi(device)
  alerts = []
  api.alert = (t) => alerts.push(t)
  // The calibration loop and the two-page ADC reads pause between requests; an instant pause keeps
  // these tests short.
  api.pause = async () => {}
  localStorage.clear()
  await api.connect()
  await api.getDeviceInfo()
  // Fills the key rows, without which index-based writes throw.
  await api.getKeyActions(0, true)
})
afterEach(async () => {
  await stop()
  vi.restoreAllMocks()
})

/**
 * Controller methods take a position in the flat key list, not a key id.
 */
const idx = (id: number) => JT_SIM_KEYS.indexOf(id)
const text = (a: KeyAction4) => a.toString()
const sentCommands = () => kb.received.map(([, d]) => d[2])

describe('JT controller against the simulated keyboard', () => {
  it('reads the version, the key rows and every key default', async () => {
    expect([api.version, api.getNumVersion(), api.isV2]).toEqual(['1.1.2', 112, true])
    expect(api.keyIds).toEqual(JT_SIM_KEYS)
    expect(api.keyIds.length).toBe(61)
    const defaults = await api.getKeyActions(0, true)
    expect(text(defaults[idx(4)])).toBe('000004')
    expect(text(defaults[idx(224)])).toBe('0022400')
    expect(api.getPosition(null, 4)).toBe('2,1')
  })

  it('writes a plain key on a layer, keeping the key rapid-trigger bits, and reads it back', async () => {
    kb.keyState(4)!.mode = 0x20
    await api.setOneKeyAction(1, idx(4), _KeyConsumerAction.create(16, 233))
    // The two codes form one value, high part first: 16 * 256 + 233 = 4329.
    expect(kb.keyState(4)!.layers[1]).toBe(16 * 256 + 233)
    expect(kb.keyState(4)!.mode).toBe(0x20)
    const layer1 = await api.getKeyActions(1)
    expect(layer1[idx(4)]).toBeInstanceOf(_KeyConsumerAction)
    expect(text(layer1[idx(4)])).toBe('4816233')
  })

  it('gives interleaved pairs their double-click indexes in key order', async () => {
    // Q(20) .. T(23) in row 2: pairs Q-E and W-R met as Q, W, E, R.
    await api.setOneKeyAction(0, idx(20), _KeyOksAction.create(0, idx(8)))
    await api.setOneKeyAction(0, idx(26), _KeyOksAction.create(2, idx(21)))
    const layer = await api.getKeyActions(0)
    // Q takes 0 and reserves 1 for E, W takes 2 and reserves 3 for R; E and R then pick up their
    // reserved numbers.
    expect([20, 26, 8, 21].map((id) => layer[idx(id)].code)).toEqual([0, 2, 1, 3])
    const list = await api.getDoubleClick()
    expect(list.map(([a, b]) => [a.code1, b.code1])).toEqual([
      [20, 8],
      [8, 20],
      [26, 21],
      [21, 26],
    ])
  })

  it('reads SOCD priorities from the mode of firmware 1.1.2', async () => {
    await api.setOneKeyAction(0, idx(4), Object.assign(_KeySocdAction.create(0, idx(7)), { keyMode: 16 }))
    const travel = await api.getKeyTriggerTravel()
    expect(travel.length).toBe(61)
    // Mode 16 is stored from the first key's side, so its partner reads as the mirrored 32.
    expect([travel[idx(4)].socdPriority, travel[idx(7)].socdPriority]).toEqual([16, 32])
    expect(travel[idx(4)].point).toBe(1200)
  })

  // Ten steps need a second packet at step 9 in the newer form but fit one in the older; an empty
  // macro still sends one packet.
  it.each([
    ['1.1.2', 10, [0, 9], 2],
    ['1.0.9', 10, [0], 1],
    ['1.1.2', 0, [0], 1],
  ])('on %s a macro of %i steps goes out as packets at %j', async (version, n, offsets, packets) => {
    api.version = version
    localStorage.setItem(MACRO_LIST_KEY, JSON.stringify([Array.from({ length: n }, (_, i) => ({ delay: 10, keyStatus: i % 2 ? 0 : 1, keyCode: 4 + i }))]))
    localStorage.setItem(MACRO_CONFIG_KEY, JSON.stringify({ 3: [4] }))
    kb.received.length = 0
    await api.setOneKeyAction(0, idx(4), _KeyMacroAction.create(0, 0))
    // The newer packet has a one-byte offset, the older one two bytes, low byte first.
    const macroPackets = kb.received.filter(([, d]) => d[2] === 32).map(([, d]) => (api.isV2 ? d[5] : d[5] | (d[6] << 8)))
    expect(macroPackets).toEqual(offsets)
    expect(macroPackets.length).toBe(packets)
    expect(kb.current.macros.get(4)?.length).toBe(n)
    // The key left the other macro's list.
    expect(JSON.parse(localStorage.getItem(MACRO_CONFIG_KEY)!)).toEqual({ 0: [4], 3: [] })
  })

  it('cuts a first-form macro delay that does not fit twelve bits instead of sending a wrong one', async () => {
    api.version = '1.0.9'
    await api.setMacro(4, [{ action: 1, delay: 5000, key: 4 }])
    expect(kb.current.macros.get(4)?.[0].delay).toBe(4095)
  })

  it.each([
    [[1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 0xff],
    [[1, 0, 0, 1, 1, 0, 0, 0, 0, 0], 0x1d],
  ])('packs the DKS cells %j into %i', (cells, byte) => {
    // In the second row cells 0, 3 and 4 are set; cell 4 fills two bits, giving 00011101, or 0x1d.
    expect(api.dealDks(cells)).toBe(byte)
  })

  it.each([
    ['1.0.3', () => api.setPhysicalKeysMode(1)],
    ['1.0.3', () => api.setCompetitiveMode(1)],
    ['1.0.4', () => api.setContinuousTriggering(1)],
    ['1.0.4', () => api.setRtSwitch(1)],
  ])('refuses a setting firmware %s cannot take, sending nothing', async (version, call) => {
    api.version = version
    kb.received.length = 0
    await expect(call()).resolves.toBe(false)
    expect(alerts).toEqual([UPGRADE_FIRMWARE])
    expect(kb.received.length).toBe(0)
  })

  it('writes the main lighting with brightness 4 as 10 and the colour reversed', async () => {
    const area = await api.getFunctionVariableArea()
    area.brightness = 4
    area.color = [10, 20, 30]
    await api.setFunctionVariableArea(area)
    expect(kb.current.lighting.slice(5, 9)).toEqual([30, 20, 10, 255])
    expect(kb.current.lighting[38]).toBe(10)
  })

  it('reads the live ADC values into the five key rows and stops the calibration loop when told', async () => {
    const rows = await api.getRealTimeAdc(6)
    // The lengths add up to 61, one value for each key.
    expect(rows.map((r) => r.length)).toEqual([14, 14, 13, 12, 8])
    expect(rows.flat().every((v) => v >= 2400)).toBe(true)
    await api.startCalibration()
    expect(kb.calibrating).toBe(true)
    const seen: number[] = []
    await api.getCalibration((entries) => seen.push(entries.flat().length))
    await vi.waitFor(() => expect(seen.length).toBeGreaterThan(1))
    await api.stopCalibration()
    const n = seen.length
    await new Promise((r) => setTimeout(r, 30))
    // A cycle already under way when the flag is cleared may still deliver once, hence the
    // allowance of one.
    expect(seen.length).toBeLessThanOrEqual(n + 1)
    expect(kb.calibrating).toBe(false)
    expect(seen[0]).toBe(61)
  })

  it('switches the on-board profile and reads it back', async () => {
    await api.setProfile(2)
    expect(kb.profile).toBe(2)
    const r = await api.getProfile()
    expect(r.toUint8Array()[6]).toBe(2)
    // Covers the set-up requests too, since `received` is not emptied here. The transport cannot
    // match replies to ids of 128 or more.
    expect(sentCommands().every((c) => c < 128)).toBe(true)
    expect(_KeyGeneralAction.create(0, 4).toString()).toBe('000004')
    expect(_FunctionVariableArea).toBeDefined()
  })
})
