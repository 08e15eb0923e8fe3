// Saving Fire macros against the simulated keyboard: the exact frames of a
// save, the room the ten macros share, and the page's list kept when a step
// fails. Also the recording rules the Fire tab asks of the shared recorder.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire, FireWriteRefusedError } from '@/protocols/fire-keyboard/controller'
import { KeyDown, KeyUp, startRecorder, step, type MacroStep } from '@/components/macro/steps'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { FireMacroFullError, MACRO_EVENT_CAPACITY, eventsOfSteps, roomFor, saveFireMacro, stepsOfEvents } from './macros'
import type { FireSnapshot } from './state'
import { fireKit } from './testKit'

vi.setConfig({ testTimeout: 15_000 })

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedFireKeyboard
let fire: Fire
let snap: FireSnapshot

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  kb = new SimulatedFireKeyboard('Ulvar46 V2')
  ;({ kit, fire } = await fireKit(kb))
  // Saving needs only the macro list of the snapshot, and the cast hides that the rest is not
  // there.
  snap = { macroList: await fire.getMacroList() } as FireSnapshot
  kb.received.length = 0
})
afterEach(async () => {
  await kit.stop()
  vi.restoreAllMocks()
})

const A = 4
const B = 5
const LCTRL = 224
const commands = () => kb.received.map(([, b]) => b[1])
/**
 * Reads address and length back from the header, low byte first, and cuts the data to that length
 * so the padding of a short frame does not count.
 */
const writes = () =>
  kb.received.filter(([, b]) => b[1] === Cmd.setMacro).map(([, b]) => ({ addr: b[5] | (b[6] << 8), data: Array.from(b.subarray(8, 8 + b[4])) }))
const le = (v: number) => [v & 0xff, v >> 8]

describe('saving a macro', () => {
  it('M2 of three steps: the table, then the events with only the last one ending, then one bracketed read back', async () => {
    // The end marks the editor gives the steps do not count: only position does.
    const steps: MacroStep[] = [
      { ...step(KeyDown, A, 120), end: 1 },
      { ...step(KeyUp, A, 50), end: 1 },
      { ...step(KeyDown, LCTRL, 50), end: 0 },
    ]
    // The index counts from 0, so 1 is the macro M2.
    const read = await saveFireMacro(fire, snap, 1, steps)

    // Ten start offsets and the end of the last macro, counted from the window's start, with the
    // events beginning at 64. An event takes 4 bytes and an empty macro still takes two: M1 fills
    // 64 to 72, M2 with three steps 72 to 84, and the other eight 8 bytes each, up to 148.
    const table = [64, 72, 84, 92, 100, 108, 116, 124, 132, 140, 148].flatMap(le)
    // An event is the delay, low byte first, then a flag byte and the key code. 0x78 is 120 ms;
    // 0x40 in the flags marks a press and 0x80 the last event, hence 0xc2 for the final press of
    // Ctrl (0xe0).
    const events = [...Array(8).fill(0), 0x78, 0x00, 0x42, A, 0x32, 0x00, 0x02, A, 0x32, 0x00, 0xc2, 0xe0, ...Array(64).fill(0)]
    expect(writes()).toEqual([
      { addr: 0, data: table },
      { addr: 64, data: events.slice(0, 56) },
      { addr: 120, data: events.slice(56) },
    ])
    // The first three commands are the writes above. The read back covers the whole window, 64 +
    // 496 × 4 = 2048 bytes, which needs 37 pieces of up to 56.
    expect(commands().slice(3)).toEqual([Cmd.start, ...Array(37).fill(Cmd.getMacro), Cmd.stop])
    expect(read.map((m) => m.length)).toEqual([0, 3, 0, 0, 0, 0, 0, 0, 0, 0])
    expect(snap.macroList).toBe(read)
    expect(stepsOfEvents(read[1])).toEqual([step(KeyDown, A, 120), step(KeyUp, A, 50), step(KeyDown, LCTRL, 50)])
  })

  it('an empty macro goes as two all-zero events and reads back empty', async () => {
    snap.macroList[0] = eventsOfSteps([step(KeyDown, A), step(KeyUp, A)])
    await saveFireMacro(fire, snap, 0, [])
    expect(writes()[0].data).toEqual([64, 72, 80, 88, 96, 104, 112, 120, 128, 136, 144].flatMap(le))
    // The ten empty macros make 80 zero bytes, and this is the first piece of 56.
    expect(writes()[1].data).toEqual(Array(56).fill(0))
    expect(snap.macroList.every((m) => m.length === 0)).toBe(true)
  })

  it('the ten macros share 496 steps; a set that does not fit is refused before anything is sent', async () => {
    expect(MACRO_EVENT_CAPACITY).toBe(496)
    expect(roomFor(snap.macroList, 0)).toBe(496 - 9 * 2)
    // One step more than the 478 left once the nine empty macros have taken two events each.
    const many = Array.from({ length: 479 }, (_, i) => step(i % 2 ? KeyUp : KeyDown, A))
    const before = snap.macroList
    await expect(saveFireMacro(fire, snap, 0, many)).rejects.toBeInstanceOf(FireMacroFullError)
    expect(kb.received).toHaveLength(0)
    expect(snap.macroList).toBe(before)
    // One step fewer fits exactly and reaches the window's end, not the next profile.
    await saveFireMacro(fire, snap, 0, many.slice(1))
    expect(snap.macroList[0]).toHaveLength(478)
    // Window 1 belongs to the next profile; its first bytes must stay untouched by a write that
    // fills window 0 to the end.
    expect(Array.from(kb.window('macro', 1).subarray(0, 4))).toEqual([0, 0, 0, 0])
  })

  // The last column tells whether a start frame is expected. The macro write goes out without one,
  // so a refusal there ends the save before the bracketed read begins.
  it.each([
    ['the macro write is refused', () => kb.refuse(Cmd.setMacro, 1), FireWriteRefusedError, false],
    ['the read back is not answered', () => kb.withholdReplies(Cmd.getMacro), Error, true],
  ])('when %s the save fails and the page keeps its list', { timeout: 10_000 }, async (_n, fault, error, bracketed) => {
    const before = snap.macroList
    fault()
    await expect(saveFireMacro(fire, snap, 2, [step(KeyDown, B), step(KeyUp, B)])).rejects.toBeInstanceOf(error)
    expect(snap.macroList).toBe(before)
    expect(commands().includes(Cmd.start)).toBe(bracketed)
    expect(kb.inBurst).toBe(false)
  })
})

describe('recording for the Fire tab', () => {
  // The time stamp can stay 0 because the recorder takes its time from the clock the test passes
  // in.
  const ev = (type: string, code: string) => ({ type, code, key: '', timeStamp: 0, preventDefault() {} })

  it('held keys add one press; a key in no table adds no step but restarts the time; long pauses are clamped', () => {
    let t = 1000
    const steps: MacroStep[] = []
    const rec = startRecorder(steps, { now: () => t, unknownKeysRestartTime: true })
    rec.feed(ev('keydown', 'KeyA'))
    t += 30
    rec.feed(ev('keydown', 'KeyA')) // auto-repeat
    t += 90.6
    rec.feed(ev('keyup', 'KeyA'))
    t += 400
    rec.feed(ev('keydown', 'MediaPlayPause')) // in no table: the time restarts here
    t += 30
    rec.feed(ev('keydown', 'MediaPlayPause')) // its auto-repeat does not restart it
    t += 20
    rec.feed(ev('keydown', 'KeyB'))
    t += 100_000
    rec.feed(ev('keyup', 'KeyB'))
    // A delay is the time until the next step, so it is stored with the step before. The first is
    // 30 + 90.6 with the fraction dropped, the second 30 + 20 because the unknown key restarted
    // the time, the third stops at the two-byte limit, and the last step has nothing after it.
    expect(steps).toEqual([step(KeyDown, A, 120), step(KeyUp, A, 50), step(KeyDown, B, 65535), step(KeyUp, B, 0)])
  })

  it('without the option a key in no table leaves the time running', () => {
    let t = 0
    const steps: MacroStep[] = []
    // Here the second argument is the clock itself instead of an options object.
    const rec = startRecorder(steps, () => t)
    rec.feed(ev('keyup', 'KeyA'))
    t += 400
    rec.feed(ev('keydown', 'MediaPlayPause'))
    t += 50
    rec.feed(ev('keydown', 'KeyB'))
    // 400 + 50: the unknown key neither adds a step nor cuts the wait in two.
    expect(steps[0].delay).toBe(450)
  })
})
