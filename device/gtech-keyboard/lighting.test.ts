// The lighting writes against the simulated keyboard: the exact frame each
// panel change sends, and the whole configuration put back on a refusal.
import { describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '@sim/hid/pageBridge'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard, type GtechModel } from '@sim/hid/gtech-keyboard/keyboard'
import { Gtech } from '@/protocols/gtech-keyboard/controller'
import type { LightConfigValues } from '@/protocols/gtech-keyboard/records'
import { gtechLightEffects } from '@/catalogues/gtechMenus'
import { readKeyboardState } from './snapshot'
import {
  LIGHT_NO_ANSWER_MESSAGE,
  LIGHT_REFUSED_MESSAGE,
  adjustablePatch,
  applyLightChange,
  chosenColourPatch,
  lightBeaconColourPatch,
  lightBeaconPatch,
  CustomLightPainter,
  textOn,
} from './lighting'

/**
 * Each test gets its own simulated keyboard, opened through the simulated HID, and a `map` read
 * from it. That read also sends frames, so `start` is noted after it and `sent()` returns only
 * what the test itself caused. `received` holds pairs, of which the second item is the frame's
 * bytes. `warned` keeps the dialog titles and drops the message text.
 */
async function setup(model: GtechModel = GTECH_MODELS.ulvar46L) {
  const kb = new SimulatedGtechKeyboard(model)
  const kit = await simulatedHid([kb])
  const [device] = await kit.hid.requestDevice({ filters: [{ vendorId: model.vendorId, productId: model.productId }] })
  await device.open()
  const api = new Gtech(device)
  const map = await readKeyboardState(api, kb.rows, async () => [])
  const warned: string[] = []
  const dialogs = { warn: async (title: string) => void warned.push(title) }
  const start = kb.received.length
  const sent = () => kb.received.slice(start).map(([, bytes]) => Array.from(bytes))
  return { kb, api, map, warned, dialogs, sent }
}

/** A 64-byte request: command, length, arguments. */
function frame(length: number, ...args: number[]): number[] {
  // The splice swaps as many zeros as it inserts values, so the frame stays 64 bytes long: with
  // nine arguments, 11 zeros go, 11 values come in and 53 zeros remain.
  const out = new Array(64).fill(0)
  out.splice(0, 2 + args.length, Cmd.SetLightConfig, length, ...args)
  return out
}

// The simulated board starts on: steady on (1), brightness 7, speed 2, colour (0, 160, 255),
// multicolour mode 1, light bar 0 with white (255, 255, 255) in mode 0.
const short = (...a: number[]) => frame(8, ...a)
/**
 * The 13 announced bytes are the eight of the short form, then the light bar's value, its three
 * colour bytes and its mode: 8 + 1 + 3 + 1.
 */
const long = (...a: number[]) => frame(13, ...a)

describe('Gtech lighting writes', () => {
  // Each expected frame repeats the whole start configuration with just the patched bytes changed,
  // because a write carries every field and not the difference. The slider rows pin the conversion
  // to bytes: 4.6 becomes 5, 0.4 becomes 0 and 300 is capped at 255. Setting a colour also moves
  // the mode byte from 1 to 0.
  it.each<[string, Partial<LightConfigValues>, number[]]>([
    ['light off', { ledSwitch: 0 }, short(0, 1, 7, 2, 0, 160, 255, 1, 0)],
    ['effect laser', { ledMode: 9 }, short(1, 9, 7, 2, 0, 160, 255, 1, 0)],
    ['brightness 5 keeps the colour and its mode', adjustablePatch({ brightness: 5 }), short(1, 1, 5, 2, 0, 160, 255, 1, 0)],
    ['a slider between steps is rounded', adjustablePatch({ brightness: 4.6, speed: 0.4 }), short(1, 1, 5, 0, 0, 160, 255, 1, 0)],
    ['a colour switches to the single-colour mode', adjustablePatch({ color: { r: 255, g: 0.4, b: 300 } }), short(1, 1, 7, 2, 255, 0, 255, 0, 0)],
  ])('68 keys, %s: one short frame', async (_name, patch, expected) => {
    const s = await setup()
    expect(await applyLightChange(s.api, s.map, false, patch, s.dialogs)).toBe('written')
    expect(s.sent()).toEqual([expected])
    // `expected[1]` is the announced length, 8 here, and the arguments start at index 2. So the
    // keyboard's stored configuration is compared with exactly the bytes the frame declares,
    // without the padding behind them.
    expect(s.kb.current.lightConfig.slice(0, expected[1])).toEqual(expected.slice(2, 2 + expected[1]))
  })

  it.each<[string, Partial<LightConfigValues>, number[]]>([
    ['light bar steady on', lightBeaconPatch(2), long(1, 1, 7, 2, 0, 160, 255, 1, 2, 255, 255, 255, 0)],
    ['light bar colour', lightBeaconColourPatch({ r: 10, g: 20, b: 30 }), long(1, 1, 7, 2, 0, 160, 255, 1, 0, 10, 20, 30, 0)],
  ])('82 keys, %s: one long frame', async (_name, patch, expected) => {
    const s = await setup(GTECH_MODELS.ulvar57L)
    expect(await applyLightChange(s.api, s.map, true, patch, s.dialogs)).toBe('written')
    expect(s.sent()).toEqual([expected])
  })

  // The start colour is (0, 160, 255), so choosing it again yields null and no needless write. The
  // two effect changes go through `applyLightChange` because `chosenColourPatch` reads the current
  // mode from the map, which keeps the patched value after a successful write.
  it('a chosen colour becomes the effect colour only under an effect that takes one, and only when it differs', async () => {
    const s = await setup()
    const red = { r: 255, g: 0, b: 0 }
    expect(chosenColourPatch(s.map, gtechLightEffects, red)).toEqual({ ledColor: [255, 0, 0], rgbMode: 0 })
    expect(chosenColourPatch(s.map, gtechLightEffects, { r: 0, g: 160, b: 255 })).toBeNull()
    await applyLightChange(s.api, s.map, false, { ledMode: 10 }, s.dialogs)
    expect(chosenColourPatch(s.map, gtechLightEffects, red)).toBeNull()
    await applyLightChange(s.api, s.map, false, { ledMode: 0 }, s.dialogs)
    expect(chosenColourPatch(s.map, gtechLightEffects, red)).toBeNull()
  })

  it('a refused write puts the whole previous configuration back and says so', async () => {
    const s = await setup()
    // This has to be read before the call, since `applyLightChange` puts the patch into the same
    // map before it writes.
    const before = s.map.lightConfig.values()
    s.kb.scriptResult(Cmd.SetLightConfig, 2)
    // The patch touches three fields, brightness, colour and the colour mode that goes with it, so
    // putting back a single one would not pass the comparison below.
    expect(await applyLightChange(s.api, s.map, false, adjustablePatch({ brightness: 3, color: { r: 1, g: 2, b: 3 } }), s.dialogs)).toBe('refused')
    expect(s.map.lightConfig.values()).toEqual(before)
    expect(s.warned).toEqual([LIGHT_REFUSED_MESSAGE])
  })

  // The write ends only when the controller gives up waiting for the reply, so the limit is raised
  // above Vitest's default of five seconds.
  it('a write without an answer puts the configuration back and says so', { timeout: 10_000 }, async () => {
    const s = await setup()
    const before = s.map.lightConfig.values()
    const log = { error: vi.fn() }
    s.kb.dropReplies(1)
    expect(await applyLightChange(s.api, s.map, false, { ledMode: 4 }, s.dialogs, log)).toBe('no-answer')
    expect(s.map.lightConfig.values()).toEqual(before)
    expect(s.warned).toEqual([LIGHT_NO_ANSWER_MESSAGE])
  })
})

describe('Gtech key painting', () => {
  async function painter() {
    const s = await setup()
    const failed: unknown[] = []
    const p = new CustomLightPainter(
      () => s.map,
      (rows) => s.api.setCustomLight(rows),
      (e) => failed.push(e),
    )
    // The table goes out as one frame per row, so the number of frames divided by the rows gives
    // the number of whole-table writes.
    const writes = () => s.kb.commands.filter((c) => c === Cmd.SetCustomLight).length / s.kb.rows
    return { ...s, p, failed, writes }
  }

  it('a drag across ten keys writes once at the press and once after the movement stops', async () => {
    const s = await painter()
    const red = [255, 0, 0]
    const done = [s.p.paint(1, 0, red, true)]
    // The paints are collected and not awaited one by one. Awaiting each would let its 100 ms
    // timer run out before the next key, giving ten writes where the drag should need two.
    for (let c = 1; c < 10; c++) done.push(s.p.paint(1, c, red, false))
    expect(await Promise.all(done)).toEqual(Array(10).fill(true))
    expect(s.writes()).toBe(2)
    expect(s.sent().filter((f) => f[0] === Cmd.SetCustomLight)).toHaveLength(2 * s.kb.rows)
    expect(s.kb.current.customLight[1].slice(0, 10)).toEqual(Array(10).fill(red))
  })

  it('a refused write gives the painted keys their old colours and reports once', async () => {
    const s = await painter()
    const old = [...s.map.customLight[2][3]]
    s.kb.scriptResult(Cmd.SetCustomLight, 6)
    expect(await s.p.paint(2, 3, [1, 2, 3], true)).toBe(false)
    expect(s.map.customLight[2][3]).toEqual(old)
    expect(s.failed).toHaveLength(1)
  })

  it('a whole table that the keyboard refuses is put back', async () => {
    const s = await painter()
    const before = s.map.customLight
    // The first row's frame is accepted and the second refused, so the failure comes in the middle
    // of the table.
    s.kb.scriptResult(Cmd.SetCustomLight, 0).scriptResult(Cmd.SetCustomLight, 6)
    expect(await s.p.replace(before.map((r) => r.map(() => [9, 9, 9])))).toBe(false)
    // `replace` assigns the former table object itself on failure, not a copy, hence the identity
    // check.
    expect(s.map.customLight).toBe(before)
  })

  // Pure blue has one channel at its maximum and still gets white text, so the choice cannot rest
  // on the highest channel alone.
  it.each([
    [[255, 255, 0], '#000000'],
    [[0, 0, 255], '#ffffff'],
  ])('a key lit %j gets %s text', (c, text) => {
    expect(textOn(c)).toBe(text)
  })
})
