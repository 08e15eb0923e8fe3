// The lighting tab's writes against the simulated Fire keyboard: each user
// change and the exact frames it sends, painting by click and by drag, and the
// page put back (and the bracket closed) when the keyboard refuses.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import {
  FireLighting,
  LIGHT_NO_ANSWER_MESSAGE,
  LIGHT_REFUSED_MESSAGE,
  PAINT_FAILED_MESSAGE,
  keyColours,
  lightingCell,
  shownAdjustable,
  type Adjustment,
} from './lighting'
import { fireLightingEffects } from './tables'
import { KeyAction3 } from '@/protocols/fire-keyboard/actions'
import type { FireSnapshot } from './state'
import { fireKit } from './testKit'

// Applies to the whole file; tests that name their own timeout use that one instead.
vi.setConfig({ testTimeout: 15_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let snap: FireSnapshot
let warned: string[]
let lighting: FireLighting

// The simulated board leaves the factory in Static (3), brightness 80, speed 2, white,
// full colour off, and every key (0, 128, 255).
beforeEach(async () => {
  // FireLighting logs each failed write with console.warn, and many tests here provoke failures on
  // purpose.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  ;({ kit, fire } = await fireKit(kb))
  // The cast covers a snapshot with just the two parts that FireLighting reads. Both are read from
  // the simulated keyboard, so the page and the device start out equal.
  snap = { variableArea: await fire.getFunctionVariableArea(), customLighting: await fire.getCustomLighting() } as FireSnapshot
  // Must come after the reads above, or their request frames would show up in sent() and
  // commands().
  kb.received.length = 0
  warned = []
  lighting = new FireLighting(
    () => fire,
    () => snap,
    fireLightingEffects,
    { warn: (m) => void warned.push(m) },
  )
})
afterEach(async () => {
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * Each received entry is a pair whose second part holds the frame bytes; byte 1 of a frame is the
 * command.
 */
const sent = () => kb.received.map(([, b]) => Array.from(b))
const commands = () => kb.received.map(([, b]) => b[1])

/** A request frame: flag, command, key 0, checksum of bytes 4..63, length, address, data. */
function frame(cmd: number, addr: number, data: number[]): number[] {
  const out = new Array(64).fill(0)
  // Replaces the eight header bytes, with the address low byte first: 336 becomes 0x50, 0x01. The
  // checksum place stays 0 until the data is in.
  out.splice(0, 8, 0x55, cmd, 0, 0, data.length, addr & 0xff, addr >> 8, 0)
  // Removes as many zeros as it inserts, so the frame stays 64 bytes long as long as the data is
  // at most 56 bytes.
  out.splice(8, data.length, ...data)
  // Has to be computed last, since it covers the length, the address and the data. Start and stop
  // frames have no data and address 0, so theirs is 0.
  out[3] = out.slice(4).reduce((s, v) => s + v, 0) & 0xff
  return out
}
/** The function-area write: guard, report rate 1, locks 0, then the lighting fields. */
const area = (mode: number, brightness: number, speed: number, colorMark: number, [r, g, b]: number[]) =>
  frame(Cmd.setFunc, 0, [0xa5, 0, 0x5a, 0xc3, 0x01, 0, 0, 0, mode, brightness, speed, 0, colorMark, 0, r, g, b])
const WHITE = [255, 255, 255]

describe('effect and adjustments: a user change → the exact frame', () => {
  it('a brightness of 50 in Static is this frame', async () => {
    expect(await lighting.adjust({ brightness: 50 })).toBe(true)
    // Spelled out byte by byte, without the frame() and area() helpers the other tests rely on.
    // The checksum can be followed by hand: bytes 4 to 63 add up to 1288, which is 0x508, leaving
    // 0x08.
    expect(sent()).toEqual([
      [
        0x55,
        0x06,
        0x00,
        0x08,
        0x11,
        0x00,
        0x00,
        0x00,
        0xa5,
        0x00,
        0x5a,
        0xc3,
        0x01,
        0,
        0,
        0,
        0x03,
        0x32,
        0x02,
        0,
        0,
        0,
        0xff,
        0xff,
        0xff,
        ...Array(39).fill(0),
      ],
    ])
  })

  // The speed passed to area() is the device's value, the slider's counted from the other end:
  // slider 4 is sent as 0 and slider 0 as 4. The other fields must go out unchanged, because each
  // write carries the whole area.
  it.each<[string, (l: FireLighting) => Promise<boolean>, number[]]>([
    ['choosing Breath', (l) => l.chooseEffect(4), area(4, 80, 2, 0, WHITE)],
    ['choosing Blackout', (l) => l.chooseEffect(255), area(255, 80, 2, 0, WHITE)],
    ['speed slider to 4 (fastest)', (l) => l.adjust({ speed: 4 }), area(3, 80, 0, 0, WHITE)],
    ['speed slider to 0 (slowest)', (l) => l.adjust({ speed: 0 }), area(3, 80, 4, 0, WHITE)],
    ['full colour on', (l) => l.adjust({ fullColor: 1 }), area(3, 80, 2, 1, WHITE)],
    ['a colour from the selector in Static', (l) => l.chooseColour({ r: 255, g: 0, b: 0 }), area(3, 80, 2, 0, [255, 0, 0])],
  ])('%s: one function-area write', async (_n, act, expected) => {
    expect(await act(lighting)).toBe(true)
    expect(sent()).toEqual([expected])
    // Frame data begins at byte 8, so bytes 16 to 24 of the frame are bytes 8 to 16 of the
    // function area, from the mode to the blue value.
    expect(Array.from(kb.window('func').subarray(8, 17))).toEqual(expected.slice(16, 25))
    expect(warned).toEqual([])
  })

  it.each<[string, number, Adjustment | { r: number; g: number; b: number }]>([
    ['the colour already set', 3, { r: 255, g: 255, b: 255 }],
    ['an effect without colour (Spectrum Cycle)', 1, { r: 255, g: 0, b: 0 }],
  ])('a selector colour under %s is only the paint colour', async (_n, mode, colour) => {
    // Set straight in the snapshot, so no frame is sent for the effect and the empty list below
    // speaks for the colour alone.
    snap.variableArea.mode = mode
    // Having nothing to write counts as success. The paint colour is set before either reason to
    // skip the write is looked at, so it changes in both cases.
    expect(await lighting.chooseColour(colour as any)).toBe(true)
    expect(sent()).toEqual([])
    expect(lighting.paint).toEqual([(colour as any).r, (colour as any).g, (colour as any).b])
  })

  it('the editor shows speed counted up and full colour as a flag', () => {
    expect(shownAdjustable(snap.variableArea)).toEqual({ ledSwitch: 1, brightness: 80, speed: 2, color: { r: 255, g: 255, b: 255 }, fullColor: 0 })
    // Speed 2 reads the same counted from either end, so only a value off the middle shows that
    // the count is turned round.
    snap.variableArea.speed = 0
    expect(shownAdjustable(snap.variableArea).speed).toBe(4)
  })

  it.each([
    ['refused', () => kb.refuse(Cmd.setFunc), LIGHT_REFUSED_MESSAGE],
    ['not answered', () => kb.withholdReplies(Cmd.setFunc), LIGHT_NO_ANSWER_MESSAGE],
  ])('an adjustment the keyboard %s puts the area back and says so', { timeout: 10_000 }, async (_n, fault, message) => {
    // Taken first because the adjustment changes the page's area at once, before the keyboard has
    // replied.
    const before = snap.variableArea.toJSON()
    fault()
    // Includes a colour because the rollback compares values as text: an array such as [1, 2, 3]
    // is then matched by its content, not by identity.
    expect(await lighting.adjust({ brightness: 10, color: { r: 1, g: 2, b: 3 } })).toBe(false)
    expect(snap.variableArea.toJSON()).toEqual(before)
    expect(warned).toEqual([message])
  })

  it('a failed effect change puts the effect back', async () => {
    kb.refuse(Cmd.setFunc)
    expect(await lighting.chooseEffect(0)).toBe(false)
    expect(snap.variableArea.mode).toBe(3)
  })

  it('a later write does not carry the fields of an earlier write that failed', async () => {
    // Only the first write is refused. Both calls set their fields before the first frame is
    // built, so that frame already holds the green; its failure puts back the brightness alone,
    // and the second frame is built afterwards with 80 and green.
    kb.refuse(Cmd.setFunc)
    const first = lighting.adjust({ brightness: 10 })
    const second = lighting.chooseColour({ r: 0, g: 255, b: 0 })
    expect(await Promise.all([first, second])).toEqual([false, true])
    expect(snap.variableArea.brightness).toBe(80)
    expect(Array.from(kb.window('func').subarray(9, 17))).toEqual([80, 2, 0, 0, 0, 0, 255, 0])
  })

  it('a failed write does not undo a later change of the same field', async () => {
    kb.refuse(Cmd.setFunc)
    const first = lighting.adjust({ brightness: 10 })
    // By the time the first write fails the page holds 20, not the 10 that write had set, so its
    // rollback leaves the field alone.
    const second = lighting.adjust({ brightness: 20 })
    expect(await Promise.all([first, second])).toEqual([false, true])
    expect(snap.variableArea.brightness).toBe(20)
    expect(kb.window('func')[9]).toBe(20)
  })
})

describe('painting', () => {
  const RED = { r: 255, g: 0, b: 0 }
  // Painting works only under the custom effect, so that is chosen first. Both calls write the
  // area, which leaves it at mode 0 with red; the frames are then cleared so that a test sees just
  // its own.
  async function customWithRed() {
    await lighting.chooseEffect(0)
    await lighting.chooseColour(RED)
    kb.received.length = 0
  }

  it('a click writes that one key: 3 bytes at 3 × key', async () => {
    await customWithRed()
    expect(await lighting.clickKey(5)).toBe(true)
    // Key 5 starts at address 15 (0x0f). The checksum is 3 + 15 + 255 = 273, or 0x111, of which
    // 0x11 is kept.
    expect(sent()).toEqual([[0x55, 0x0b, 0x00, 0x11, 0x03, 0x0f, 0x00, 0x00, 0xff, 0x00, 0x00, ...Array(53).fill(0)]])
    expect(snap.customLighting[5]).toEqual([255, 0, 0])
    expect(Array.from(kb.window('led').subarray(15, 18))).toEqual([255, 0, 0])
  })

  it('outside the custom effect clicks and drags change nothing', async () => {
    await lighting.chooseEffect(4) // Breath
    kb.received.length = 0
    // False here means the click was ignored. No write was tried, so there is no warning either.
    expect(await lighting.clickKey(5)).toBe(false)
    lighting.dragOver(6)
    expect(await lighting.release()).toBe(true)
    expect(sent()).toEqual([])
    expect(snap.customLighting[5]).toEqual([0, 128, 255])
    expect(snap.customLighting[6]).toEqual([0, 128, 255])
  })

  it('a drag over five keys is one bracketed write of all 128 colours and the area', async () => {
    await customWithRed()
    for (const k of [16, 17, 18, 19, 20]) lighting.dragOver(k)
    // The colour from before the drag is stored on the first pass only; storing it again would
    // remember red as the colour to go back to.
    lighting.dragOver(18) // passing a key twice paints it once
    expect(sent()).toEqual([])
    expect(lighting.painted).toBe(true)
    expect(await lighting.release()).toBe(true)
    expect(lighting.painted).toBe(false)

    const colours = Array.from({ length: 128 }, (_, i) => (i >= 16 && i <= 20 ? [255, 0, 0] : [0, 128, 255])).flat()
    // The 128 colours take 384 bytes, which makes six pieces of 56 and a last one of 48; slice()
    // stops at the end, so that frame gets the shorter length.
    const pieces = [0, 56, 112, 168, 224, 280, 336].map((at) => frame(Cmd.setLed, at, colours.slice(at, at + 56)))
    // The order matters: colours first, then the area, both between the start and the stop.
    expect(sent()).toEqual([frame(Cmd.start, 0, []), ...pieces, area(0, 80, 2, 0, [255, 0, 0]), frame(Cmd.stop, 0, [])])
    expect(kb.inBurst).toBe(false)
    expect(Array.from(kb.window('led').subarray(0, 384))).toEqual(colours)
  })

  it('a release without a drag writes nothing; the click that ends a drag is not written twice', async () => {
    await customWithRed()
    expect(await lighting.release()).toBe(true)
    expect(sent()).toEqual([])
    lighting.dragOver(5)
    // Deliberately not awaited. The release notes its keys as just written before it returns, so
    // the click that follows at once finds key 5 there in the paint colour and sends nothing. That
    // note is used up by one click.
    const written = lighting.release()
    expect(await lighting.clickKey(5)).toBe(true)
    await written
    expect(commands().filter((c) => c === Cmd.setLed)).toHaveLength(7)
    // The next click is a click again.
    expect(await lighting.clickKey(5)).toBe(true)
    expect(commands().filter((c) => c === Cmd.setLed)).toHaveLength(8)
  })

  it('a refused piece of the drag write closes the bracket, puts the dragged keys back and says so', async () => {
    await customWithRed()
    lighting.dragOver(0)
    lighting.dragOver(100)
    // The third piece is refused: the two before it stay written, nothing after it is sent but the stop.
    let pieces = 0
    // The count goes up for colour frames only, so the start frame does not shift it, and the
    // refusal is set up once, when the third piece arrives.
    kb.on('output', (_id: number, b: Uint8Array) => b[1] === Cmd.setLed && ++pieces === 3 && kb.refuse(Cmd.setLed))
    expect(await lighting.release()).toBe(false)
    // The area write is missing because the failed colour write skips it; the stop still goes out
    // from the finally block.
    expect(commands()).toEqual([Cmd.start, Cmd.setLed, Cmd.setLed, Cmd.setLed, Cmd.stop])
    expect(kb.inBurst).toBe(false)
    expect(snap.customLighting[0]).toEqual([0, 128, 255])
    expect(snap.customLighting[100]).toEqual([0, 128, 255])
    expect(warned).toEqual([PAINT_FAILED_MESSAGE])
  })

  it('an unanswered area write after the colours still closes the bracket', { timeout: 10_000 }, async () => {
    await customWithRed()
    lighting.dragOver(3)
    // The colour pieces are all accepted here and the failure comes from the area write. The drag
    // still counts as failed as a whole, so its key goes back on the page.
    kb.withholdReplies(Cmd.setFunc)
    expect(await lighting.release()).toBe(false)
    expect(commands().at(-1)).toBe(Cmd.stop)
    expect(kb.inBurst).toBe(false)
    expect(snap.customLighting[3]).toEqual([0, 128, 255])
  })

  it('a refused single-key write gives that key its colour back', async () => {
    await customWithRed()
    kb.refuse(Cmd.setLed)
    expect(await lighting.clickKey(7)).toBe(false)
    expect(snap.customLighting[7]).toEqual([0, 128, 255])
    expect(warned).toEqual([PAINT_FAILED_MESSAGE])
  })

  it("a right-clicked red key's colour, chosen while the effect colour is white, also becomes the effect colour", async () => {
    await lighting.chooseEffect(0)
    // Put directly into the snapshot and without choosing red first, so the effect colour is still
    // white and differs from the key's.
    snap.customLighting[9] = [255, 0, 0]
    kb.received.length = 0
    expect(lighting.colourOf(9)).toEqual(RED)
    await lighting.chooseColour(lighting.colourOf(9))
    expect(lighting.paint).toEqual([255, 0, 0])
    expect(sent()).toEqual([area(0, 80, 2, 0, [255, 0, 0])])
  })

  it('keys are drawn in their colour: border at 70 %, background at 50 %, a missing colour black', () => {
    expect(keyColours([255, 0, 10])).toEqual({ borderColor: 'rgba(255, 0, 10, 0.7)', background: 'rgba(255, 0, 10, 0.5)' })
    expect(keyColours(undefined)).toEqual({ borderColor: 'rgba(0, 0, 0, 0.7)', background: 'rgba(0, 0, 0, 0.5)' })
  })

  // The triples are the ones layouts.ts builds: [240, 255, 1] is its FN1. Modifier and usage set
  // together match no single menu entry, so the last row expects empty content.
  it.each<[string, [number, number, number], object]>([
    ['a letter', [16, 0, 4], { content: 'A', prompt: 'A' }],
    ['a modifier', [16, 1, 0], { content: 'Left\nCtrl', prompt: 'Left\nCtrl' }],
    ['a media key', [48, 233, 0], { content: 'key.volumeUp', prompt: 'key.volumeUp' }],
    ['a layer key, with its tip', [240, 255, 1], { content: 'FN1', prompt: 'kc on tap, switch to layer while held' }],
    ['an advanced key, by its icon', [146, 0, 20], { content: 'Change Key Menu.mt.title', icon: 'keyboard-tip-mt', prompt: 'Change Key Menu.mt.title' }],
    ['a modifier with a key is no menu entry', [16, 1, 4], { content: '' }],
  ])('a key with %s shows what the key menus call it', (_what, bytes, shown) => {
    // toEqual passes over properties that are undefined, so a row without an icon or a prompt does
    // not prove that the property is absent.
    const cell = lightingCell(KeyAction3.of(...bytes), [0, 0, 255])
    expect(cell).toEqual({ type: 'string', ...shown, borderColor: 'rgba(0, 0, 255, 0.7)', background: 'rgba(0, 0, 255, 0.5)' })
  })
})
