/*
 * Checks the travel tab against a simulated keyboard: a test moves a slider or calls a tab method,
 * then compares the bytes the simulator holds, the snapshot the page read and the tab's own
 * values. open() builds all of these and leaves them in module-level variables, which commands(),
 * keyBytes(), idx() and drawn() read, so it must run before them. Sliders count hundredths of a
 * millimetre and records store one less, so 150 on a slider is 149 in a record. A record is 8
 * bytes: switch type, trigger type (0 off, 1 rapid trigger, 2 continuous), then point, press and
 * release as little-endian words. Some cases at the start and end need no keyboard and call the
 * pure functions or mount a component directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { FireTriggerTravel, KeyAction3 } from '@/protocols/fire-keyboard/actions'
import { FireDebugReport } from '@/protocols/fire-keyboard/report'
import { DEBUG_REPORTING } from '@/protocols/fire-keyboard/transport'
import { addGlobalNoticeListener, removeGlobalNoticeListener, type NoticeEvent2 } from '@/hid/globalNotice'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { loadDeviceState, type FireSnapshot } from './state'
import { fireModelTable } from './tables'
import { FireTravelTab } from './travelTab'
import { TRAVEL_NOT_CONNECTED, TRAVEL_WRITE_FAILED, deriveTravel, mmText, modelLimits, restoreAllPoints, storedTravel, travelCells, travelMm } from './travel'
import { fireKit } from './testKit'
import { mount } from '@vue/test-utils'
import { currentLocale } from '@/locales/index'
import TravelSet from './travel/TravelSet.vue'

vi.setConfig({ testTimeout: 30_000 })

/**
 * Undefined until open() has connected a keyboard, and again after afterEach; the optional call
 * there lets tests that never call open() pass through the same cleanup.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>> | undefined
let kb: SimulatedFireKeyboard
let fire: Fire
let snap: FireSnapshot
let toast: ReturnType<typeof vi.fn>
/**
 * Remembers which model open() was last given, so that drawn() derives its keys from the matching
 * layout.
 */
let opened: 'Ulvar46 V2' | 'BOLT 52' = 'Ulvar46 V2'
/**
 * Console spies waiting to be restored. open() adds one per call and afterEach empties the list,
 * so a spy is not restored a second time after a later test.
 */
const quiet: ReturnType<typeof vi.spyOn>[] = []

/**
 * Per-model data handed both to the Fire controller and to the tab. The BOLT 52 switch types are
 * listed as 6, 5 on purpose for the switch dialog test, which expects them back in ascending
 * order.
 */
const CUSTOM: Record<string, any> = {
  'Ulvar46 V2': { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' },
  'BOLT 52': { name: 'BOLT 52', firmwareVersion: '1.02', advancedKeyVersion: '1.02', canSetShaft: true, shafts: [6, 5] },
}

/** A simulated board read the way the page reads it; `prepare` changes the keyboard before. */
async function open(name: 'Ulvar46 V2' | 'BOLT 52', prepare?: (kb: SimulatedFireKeyboard) => void): Promise<FireTravelTab> {
  quiet.push(vi.spyOn(console, 'warn').mockImplementation(() => {}))
  opened = name
  kb = new SimulatedFireKeyboard(name)
  // Has to come before the snapshot is loaded: the tab works from that snapshot, so bytes changed
  // in the simulator afterwards would not be seen by it.
  prepare?.(kb)
  ;({ kit, fire } = await fireKit(kb))
  fire.setCustomData({ custom: CUSTOM[name] })
  snap = await loadDeviceState(fire, fireModelTable[name])
  // Drops the traffic caused by connecting and reading, so commands() and the checks for an empty
  // list see just what the test itself triggers.
  kb.received.length = 0
  toast = vi.fn()
  // The snapshot goes in as a getter, so the tab gets whatever the variable holds at the time of
  // the call. The translator returns its key unchanged, which lets the toast checks compare
  // against the exported message constants without depending on a language.
  return new FireTravelTab(fire, () => snap, fireModelTable[name], CUSTOM[name], { toast, t: (k) => k })
}

afterEach(async () => {
  // The simulator is stopped before console.warn is restored, so warnings raised during shutdown
  // stay quiet too.
  await kit?.stop()
  kit = undefined
  for (const q of quiet.splice(0)) q.mockRestore()
})

/** Commands the keyboard got, in order, with runs of travel-window pieces folded into one entry. */
function commands(): string[] {
  // Commands without an entry here come out as "cmd" plus their number, so an unexpected request
  // makes the order check fail instead of vanishing.
  const names: Record<number, string> = {
    [Cmd.start]: 'start',
    [Cmd.stop]: 'stop',
    [Cmd.setAppDefine]: 'global',
    [Cmd.setTravel]: 'keys',
    [Cmd.setFunc]: 'func',
  }
  const out: string[] = []
  // The command code is the second byte of the received data, hence b[1].
  for (const [, b] of kb.received) {
    const n = names[b[1]] ?? `cmd ${b[1]}`
    // Folding works on neighbours alone: start, keys, keys, stop becomes start, keys, stop, while
    // keys, global, keys stays three entries. An old list sent back straight after a failed one
    // therefore merges into the same entry.
    if (n === 'keys' && out.at(-1) === 'keys') continue
    out.push(n)
  }
  return out
}
/**
 * Counts the pieces before folding, for checks on how the list is split up.
 */
const travelPieces = () => kb.received.filter(([, b]) => b[1] === Cmd.setTravel).length
/** The 8 bytes the keyboard holds for a matrix index. */
const keyBytes = (index: number) => Array.from(kb.window('travel').subarray(8 * index, 8 * index + 8))
/** The global record the keyboard holds (app define, data +16). */
const globalBytes = () => Array.from(kb.appDefine.subarray(16, 24))
/**
 * The non-null assertion means the position must hold a key. A gap in the matrix would give no
 * usable index, and the byte offset computed from it would be wrong.
 */
const idx = (r: number, c: number) => snap.curMatrix[r][c]!
/**
 * Derived afresh from the snapshot at each call, so it reflects changes made since the keyboard
 * was opened.
 */
const drawn = () => deriveTravel(snap, fireModelTable[opened].layout).keys

// Stored value = hundredths of a millimetre minus one. The cases 2.01 and 0.29 guard the rounding:
// in floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would give 27
// instead of 28.
describe('stored units', () => {
  it.each([
    [0.1, 9],
    [1.5, 149],
    [2.01, 200],
    [4, 399],
    [3.3, 329],
    [0.29, 28],
  ])('%f mm is stored as %i', (mm, stored) => expect(storedTravel(mm)).toBe(stored))

  // The way back adds the one again: 329 + 1 = 330 hundredths, shown with two decimals.
  it('stored 329 shows as 3.30 mm', () => expect(mmText(travelMm(329))).toBe('3.30'))

  // Limits depend on both the model and the competitive-mode flag. BOLT 52 halves its minimum from
  // 2 to 1 in that mode, and an unknown model falls back to a minimum of 4 in steps of 2.
  it.each([
    ['a model without limits', 'Unknown 60', 0, { min: 4, step: 2 }],
    ['BOLT 52', 'BOLT 52', 0, { min: 2, step: 1 }],
    ['BOLT 52 in competitive mode', 'BOLT 52', 1, { min: 1, step: 1 }],
    ['Ulvar46 V2 in competitive mode', 'Ulvar46 V2', 1, { min: 2, step: 2 }],
  ])('rapid-trigger limits of %s (hundredths)', (_n, model, comp, want) => expect(modelLimits(model, comp)).toEqual(want))
})

describe('the cards: a user change → what the keyboard got', () => {
  it('global travel 2.01 mm: start, global record, the whole list, stop; every key stored 200', async () => {
    const tab = await open('Ulvar46 V2')
    tab.point.value = 201
    // The finish call resolves to true once the write has gone through; setting the slider value
    // alone sends nothing, which is why the tests call both.
    expect(await tab.travelFinished()).toBe(true)
    expect(commands()).toEqual(['start', 'global', 'keys', 'stop'])
    // 1024 bytes of records in pieces of 56.
    expect(travelPieces()).toBe(19)
    // Switch 2, rapid trigger 1, point 200, press 29, release 29.
    expect(globalBytes()).toEqual([2, 1, 0xc8, 0x00, 29, 0, 29, 0])
    // The point sits in bytes 2 and 3 of a record, low byte first. 201 on the slider is stored as
    // 200, which is 0xC8 0x00.
    for (const k of drawn()) expect(keyBytes(k.index).slice(2, 4)).toEqual([0xc8, 0x00])
    expect(snap.customInfo.globalKeyTriggerTravel.point).toBe(200)
    // A matrix index no key is drawn at follows nothing.
    expect(keyBytes(127).slice(2, 4)).toEqual([149, 0])
    expect(toast).not.toHaveBeenCalled()
  })

  // The slider value 400 would be stored as 399, but switch 5 ends at 3.3 mm, so 329 is written to
  // both the global record and the key. Clamping happens on the way to the keyboard and does not
  // move the slider.
  it('a global travel beyond the switch is written at its limit while the slider keeps 4.00 mm', async () => {
    const tab = await open('BOLT 52')
    tab.point.value = 400
    await tab.travelFinished()
    // Switch 5 (3.3 mm): 329 = 0x149.
    expect(globalBytes().slice(2, 4)).toEqual([0x49, 0x01])
    expect(keyBytes(idx(0, 0)).slice(2, 4)).toEqual([0x49, 0x01])
    expect(tab.point.value).toBe(400)
  })

  it('a key with another switch keeps its own travel under a global change', async () => {
    // Offset 0 is matrix index 0. The key gets switch 6 and a point of 99 while the rest of the
    // board stays on switch 5, which makes the board mixed.
    const tab = await open('BOLT 52', (kb) => kb.window('travel').set(kb.travelBytes(6, 1, 99, 29, 29), 0))
    // The slider range follows the longer of the two switches present, 3.40 mm for type 6 against
    // 3.30 mm for type 5. "partial" is set because one key does not follow the global travel.
    expect(deriveTravel(snap, fireModelTable['BOLT 52'].layout)).toMatchObject({ mixed: true, mixedTypes: [5, 6], maxPoint: 340, partial: true })
    tab.point.value = 250
    await tab.travelFinished()
    expect(keyBytes(0)).toEqual(kb.travelBytes(6, 1, 99, 29, 29))
    expect(keyBytes(idx(0, 1)).slice(2, 4)).toEqual([249, 0])
  })

  it('sensitivity: keys that follow the global rapid trigger take it; a key with its own keeps it', async () => {
    // Records are 8 bytes apart, so 8 * 17 is the start of matrix index 17. Its press and release
    // of 99 differ from the global 29, and that difference is what marks the key as having its own
    // rapid trigger.
    const tab = await open('Ulvar46 V2', (kb) => kb.window('travel').set(kb.travelBytes(2, 1, 149, 99, 99), 8 * 17))
    tab.press.value = 50
    tab.release.value = 30
    await tab.sensitivityFinished()
    expect(commands()).toEqual(['start', 'global', 'keys', 'stop'])
    expect(globalBytes()).toEqual(kb.travelBytes(2, 1, 149, 49, 29))
    expect(keyBytes(idx(0, 0))).toEqual(kb.travelBytes(2, 1, 149, 49, 29))
    expect(keyBytes(17)).toEqual(kb.travelBytes(2, 1, 149, 99, 99))
  })

  it('rapid trigger off then on: every key plain rapid trigger with the global values and dead zones', async () => {
    // Both keys start as continuous with dead zones of their own. Switching rapid trigger off and
    // on does not bring those back: afterwards they hold type 1 with 29 and 29, like any follower.
    const tab = await open('Ulvar46 V2', (kb) => {
      kb.window('travel').set(kb.travelBytes(2, 2, 149, 99, 79, 5, 5), 8 * 17)
      kb.window('travel').set(kb.travelBytes(2, 2, 149, 29, 29, 10, 12), 8 * 18)
    })
    // The page repairs the empty global record from the most frequent key: 1, 29, 29 without dead zones.
    await tab.setRapidTrigger(false)
    expect(keyBytes(17)[1]).toBe(0)
    expect(deriveTravel(snap, fireModelTable['Ulvar46 V2'].layout).rtOn).toBe(false)
    await tab.setRapidTrigger(true)
    expect(commands()).toEqual(['start', 'global', 'keys', 'stop', 'start', 'global', 'keys', 'stop'])
    for (const i of [17, 18, idx(0, 0)]) expect(keyBytes(i)).toEqual(kb.travelBytes(2, 1, 149, 29, 29))
    expect(globalBytes()[1]).toBe(1)
    expect(tab.loading.value.rt).toBe(false)
  })

  // Continuous mode is trigger type 2 in byte 1. Key 17 is on type 1 with its own sensitivities,
  // so it is not a follower and stays at 1. The selection made beforehand shows that the change
  // also clears it.
  it('continuous on: the global record and its followers go to 2; a key with its own rapid trigger stays', async () => {
    const tab = await open('Ulvar46 V2', (kb) => kb.window('travel').set(kb.travelBytes(2, 1, 149, 99, 99), 8 * 17))
    tab.selection.value = [{ row: 0, col: 0 }]
    await tab.setContinuous(true)
    expect(globalBytes()[1]).toBe(2)
    expect(keyBytes(idx(0, 0))[1]).toBe(2)
    expect(keyBytes(17)[1]).toBe(1)
    expect(tab.selection.value).toEqual([])
    expect(deriveTravel(snap, fireModelTable['Ulvar46 V2'].layout).continuousOn).toBe(true)
  })

  it('dead zones 0.20 / 0.10 mm: the 7-bit fields above the sensitivities; keys with rapid trigger off keep theirs', async () => {
    const tab = await open('Ulvar46 V2', (kb) => kb.window('travel').set(kb.travelBytes(2, 0, 149, 29, 29, 3, 4), 8 * 17))
    tab.openDeadZones()
    // Dead zones are stored as given, without the minus one used for travels, in the bits from 9
    // upwards; the lower 9 bits keep the sensitivity. The first argument, 20, ends up in the
    // release word and the second, 10, in the press word.
    expect(await tab.saveDeadZones(20, 10)).toBe(true)
    // press 29 | 10 << 9 = 0x141D, release 29 | 20 << 9 = 0x281D
    expect(globalBytes()).toEqual([2, 1, 149, 0, 0x1d, 0x14, 0x1d, 0x28])
    expect(keyBytes(idx(0, 0))).toEqual([2, 1, 149, 0, 0x1d, 0x14, 0x1d, 0x28])
    expect(keyBytes(17)).toEqual(kb.travelBytes(2, 0, 149, 29, 29, 3, 4))
    expect(tab.dialog.value).toBe('none')
  })

  // This setting is bit 0x02 of byte 7 in the function area, not part of the travel records, so no
  // start and stop surround it.
  it('breaking contact optimization: one function-area write, outside any burst', async () => {
    const tab = await open('Ulvar46 V2')
    expect(await tab.setBreaking(true)).toBe(true)
    expect(commands()).toEqual(['func'])
    expect(kb.window('func')[7] & 0x02).toBe(0x02)
    expect(tab.breakingOn.value).toBe(true)
  })
})

describe('two changes one right after the other', () => {
  it('the second is worked out from what the first stored: both reach the keyboard', async () => {
    const tab = await open('Ulvar46 V2')
    tab.point.value = 250
    // Not awaited on purpose: the second change is requested while the first is still running.
    // Were it worked out from the snapshot at call time, it would carry the old point of 149 and
    // undo the first change; the final records hold both 249 and type 2.
    const first = tab.travelFinished()
    const second = tab.setContinuous(true)
    expect(await Promise.all([first, second])).toEqual([true, true])
    expect(commands()).toEqual(['start', 'global', 'keys', 'stop', 'start', 'global', 'keys', 'stop'])
    expect(keyBytes(idx(0, 0))).toEqual(kb.travelBytes(2, 2, 249, 29, 29))
    expect(globalBytes()).toEqual(kb.travelBytes(2, 2, 249, 29, 29))
  })
})

describe('a switch type the table does not know', () => {
  // Type 9 is put on all 128 records. Having no known length, it gets the 4 mm range, and it is
  // left out of the list of mixed types.
  it('gives a 4 mm slider and is not counted as a second switch', async () => {
    await open('Ulvar46 V2', (kb) => {
      for (let k = 0; k < 128; k++) kb.window('travel').set(kb.travelBytes(9, 1, 149, 29, 29), 8 * k)
    })
    expect(deriveTravel(snap, fireModelTable['Ulvar46 V2'].layout)).toMatchObject({ maxPoint: 400, mixed: false, mixedTypes: [] })
  })
})

describe('the cards when the keyboard does not take a change', () => {
  it('a refused list: the bracket is closed, the keyboard gets its old list back, the snapshot and slider keep the old travel', async () => {
    const tab = await open('Ulvar46 V2')
    const before = keyBytes(idx(0, 0))
    kb.refuse(Cmd.setTravel)
    tab.point.value = 300
    expect(await tab.travelFinished()).toBe(false)
    // The global record goes first and was already taken when the list was refused, so the second
    // "global" entry is the old record going back. This happens before stop, inside the same
    // bracket.
    expect(commands()).toEqual(['start', 'global', 'keys', 'global', 'stop'])
    expect(keyBytes(idx(0, 0))).toEqual(before)
    expect(globalBytes().slice(2, 4)).toEqual([149, 0])
    expect(snap.keyTriggerTravel[idx(0, 0)].point).toBe(149)
    // The slider had been moved to 300. After the failure it is set again from the unchanged
    // snapshot: 149 stored, 150 shown.
    expect(tab.point.value).toBe(150)
    expect(toast).toHaveBeenCalledWith(TRAVEL_WRITE_FAILED)
  })

  // A missing reply does not mean the piece was ignored. The whole 1024-byte window is compared
  // here because a check on a single key could miss a piece that was changed and not put back.
  it('an unanswered piece of the list: the pieces the keyboard took are put back', async () => {
    const tab = await open('Ulvar46 V2')
    const before = Array.from(kb.window('travel'))
    kb.withholdReplies(Cmd.setTravel)
    tab.point.value = 300
    expect(await tab.travelFinished()).toBe(false)
    // The first piece was carried out without a reply; the old list went back over it.
    expect(Array.from(kb.window('travel'))).toEqual(before)
    expect(globalBytes().slice(2, 4)).toEqual([149, 0])
    expect(commands().at(-1)).toBe('stop')
    expect(toast).toHaveBeenCalledWith(TRAVEL_WRITE_FAILED)
  })

  it('an unanswered global record: stop is still sent, nothing is stored, the user is told', async () => {
    const tab = await open('Ulvar46 V2')
    kb.withholdReplies(Cmd.setAppDefine)
    tab.press.value = 100
    expect(await tab.sensitivityFinished()).toBe(false)
    // No "keys" entry: the list is not sent once the global record has failed, yet the bracket is
    // still closed with stop.
    expect(commands()).toEqual(['start', 'global', 'stop'])
    expect(snap.customInfo.globalKeyTriggerTravel.pressRT).toBe(29)
    expect(tab.press.value).toBe(30)
    expect(toast).toHaveBeenCalledWith(TRAVEL_WRITE_FAILED)
  })

  // Keeping the dialog open lets the user try again with the values entered. The loading flag has
  // to fall on failure as well, or the dialog would stay busy for good.
  it('the dead-zone dialog stays open and its loading ends when the write fails', async () => {
    const tab = await open('Ulvar46 V2')
    kb.refuse(Cmd.setAppDefine)
    tab.openDeadZones()
    expect(await tab.saveDeadZones(20, 10)).toBe(false)
    expect(tab.dialog.value).toBe('deadZone')
    expect(tab.loading.value.deadZone).toBe(false)
    expect(snap.customInfo.globalKeyTriggerTravel.pressTheDeadZone).toBe(0)
  })

  it('an unplugged keyboard fails at once and says so, without a request', async () => {
    const tab = await open('Ulvar46 V2')
    kb.unplug()
    // The disconnect reaches the controller with a delay, so the test waits for it before starting
    // the clock.
    await vi.waitFor(() => expect(fire.isConnected()).toBe(false))
    const t0 = Date.now()
    expect(await tab.setRapidTrigger(false)).toBe(false)
    // The short limit proves that the connection is checked first and that the call does not sit
    // out a reply timeout.
    expect(Date.now() - t0).toBeLessThan(500)
    expect(kb.received).toEqual([])
    expect(toast).toHaveBeenCalledWith(TRAVEL_NOT_CONNECTED)
  })
})

describe('live travel', () => {
  // The report travels the page's real path: simulator, global notice, listener, onDebugReport().
  // The first check finds no animation although the reading has arrived, because debug mode is
  // still off.
  it('a pushed reading lands on its key and shows only in debug mode; 255 marks it calibrated', async () => {
    const tab = await open('Ulvar46 V2')
    const got = vi.fn((e: NoticeEvent2) => tab.onDebugReport(e.data))
    addGlobalNoticeListener(DEBUG_REPORTING, got)
    try {
      // Matrix index 1 is the "1" key at row 0, column 1.
      kb.sendDebug(1, 120, 255)
      await vi.waitFor(() => expect(got).toHaveBeenCalled())
    } finally {
      // The listener registry is shared across tests, so the listener must go even when the wait
      // fails; otherwise later reports would still reach this tab.
      removeGlobalNoticeListener(DEBUG_REPORTING, got)
    }
    expect(tab.cells.value[0][1]?.tripAnimation).toBeUndefined()
    await tab.setBreaking(false) // any function write; debug mode comes from the snapshot
    // The snapshot is changed directly here, so refresh() is called before the cells are looked at
    // again.
    snap.variableArea.debugMode = 1
    tab.refresh()
    // Switch 2 reads full scale at 167.
    expect(tab.cells.value[0][1]).toMatchObject({ tripAnimation: { max: 167, value: 120, calibraCnt: 255 }, opacity: 100 })
    expect(tab.cells.value[0][1]?.borderColor).toBeUndefined()
    expect(tab.cells.value[0][2]?.tripAnimation).toBeUndefined()
  })

  // The live map itself stays empty, so such a reading is dropped on arrival and not merely
  // skipped while drawing.
  it('a reading of a key that is not drawn shows on no key', async () => {
    const tab = await open('Ulvar46 V2')
    const r = new FireDebugReport()
    r.raw.set([16, 0, 250], 1)
    tab.onDebugReport(r)
    expect(tab.live.value.size).toBe(0)
  })
})

describe('key cells', () => {
  it('hovering the travel slider marks keys that follow it and dims those with their own', async () => {
    // Key 1 is stored at 199, which is 2.00 mm, against 1.50 mm for the global travel. In a cell
    // the point counts tenths of a millimetre, hence 20 and 15.
    const tab = await open('Ulvar46 V2', (kb) => kb.window('travel').set(kb.travelBytes(2, 1, 199, 29, 29), 8 * 1))
    tab.hoverTravel.value = true
    expect(tab.cells.value[0][0]).toMatchObject({ borderColor: '#0B7BAB', opacity: 100, actuation: { point: 15 } })
    expect(tab.cells.value[0][1]).toMatchObject({ opacity: 30, isActuation: true, actuation: { point: 20 } })
    tab.hoverTravel.value = false
    expect(tab.cells.value[0][0]?.actuation).toBeUndefined()
    // A key with its own travel keeps showing its figure without hovering; a follower shows one
    // only while the slider is hovered.
    expect(tab.cells.value[0][1]?.actuation).toEqual({ point: 20 })
  })

  it('over the rapid-trigger block or with the dead-zone dialog open: followers marked, keys with their own dimmed', async () => {
    const tab = await open('Ulvar46 V2', (kb) => kb.window('travel').set(kb.travelBytes(2, 1, 149, 99, 99), 8 * 1))
    expect(tab.cells.value[0][0]?.actuation).toBeUndefined()
    // Both triggers must give the same marking. Each round first resets the hover flag and the
    // dialog, so the second cannot pass on what the first left behind. Inside the loop, "open" is
    // the trigger and hides the helper of that name.
    for (const open of [() => (tab.hoverRt.value = true), () => tab.openDeadZones()]) {
      tab.hoverRt.value = false
      tab.closeDialog()
      open()
      // Unlike the point, down and up are in millimetres: 29 stored is 30 hundredths, so 0.3, and
      // 99 gives 1.
      expect(tab.cells.value[0][0]).toMatchObject({ borderColor: '#0B7BAB', opacity: 100, actuation: { down: 0.3, up: 0.3 } })
      expect(tab.cells.value[0][1]).toMatchObject({ opacity: 30, isGlobalRt: false, actuation: { down: 1, up: 1 } })
    }
    // With rapid trigger off there is nothing to mark.
    await tab.setRapidTrigger(false)
    expect(tab.cells.value[0][0]?.borderColor).toBeUndefined()
    expect(tab.cells.value[0][0]?.actuation).toBeUndefined()
  })

  it('a key with its own rapid trigger gets a tooltip and its figures; another switch shows its name', async () => {
    // Stored 49 and 59 become 0.5 and 0.6 mm. Trigger type 2 accounts for the second tooltip line,
    // and type 6 differs from the board's usual switch, so the cell also names it.
    const tab = await open('BOLT 52', (kb) => kb.window('travel').set(kb.travelBytes(6, 2, 149, 49, 59), 8 * 1))
    const cell = tab.cells.value[0][1]!
    expect(cell).toMatchObject({ isGlobalRt: false, isMagneticShaftType: true, axonType: 6, actuation: { down: 0.5, up: 0.6 } })
    expect(cell.prompt).toBe('快速触发模式：已开启\n连续快速触发模式：已开启')
    expect(cell.magneticShaft).toContain('F')
    expect(tab.cells.value[0][0]?.prompt).toBeUndefined()
  })
})

describe('what a key of the travel tab shows', () => {
  // Everything that adds markings is turned off, so a cell shows just what follows from the key
  // action.
  const view = { hoverTravel: false, hoverRt: false, deadZoneOpen: false, debugMode: false, live: new Map(), shaftName: String }
  it.each<[string, KeyAction3 | number, object]>([
    ['a letter', KeyAction3.of(16, 0, 4), { content: 'A' }],
    ['a modifier', KeyAction3.of(16, 8, 0), { content: 'Win' }],
    ['a media key', KeyAction3.of(48, 205, 0), { content: 'key.playPause' }],
    ['a macro key', KeyAction3.of(112, 9, 1), { content: 'M10' }],
    ['an advanced key, by its icon', KeyAction3.of(144, 0, 0), { content: 'Change Key Menu.dks.title', icon: 'keyboard-tip-dks' }],
    ['a value that is no key action', 7, { content: '' }],
  ])('%s', async (_what, action, shown) => {
    await open('Ulvar46 V2')
    // The action replaces the one in the snapshot without a write, since travelCells() reads
    // nothing but its arguments. The macro case counts from zero: number 9 is shown as M10.
    snap.keyActions[0][idx(0, 1)] = action as KeyAction3
    const cell = travelCells(snap, fireModelTable['Ulvar46 V2'].layout, view)[0][1]!
    // An icon is copied in when there is one, so a case that expects content alone also fails if
    // an icon turns up.
    expect({ content: cell.content, ...(cell.icon ? { icon: cell.icon } : {}) }).toEqual(shown)
    // The tooltip stays the rapid-trigger state's, not the key's.
    expect(cell.prompt).toBeUndefined()
  })
})

describe('per-key travel dialog', () => {
  it('3.5 mm on a 3.3 mm switch previews 329 without a write; Complete writes only the list', async () => {
    const tab = await open('Ulvar46 V2')
    tab.openPointDialog()
    expect(tab.dialogPoint.value).toBe(150)
    tab.clickKey(0, 1)
    tab.dialogPoint.value = 350
    // A preview changes the snapshot, not the keyboard. 350 would be stored as 349 and is held at
    // 329, the end of the 3.3 mm switch.
    tab.previewPointDialog()
    expect(snap.keyTriggerTravel[idx(0, 1)].point).toBe(329)
    expect(kb.received).toEqual([])
    expect(await tab.savePointDialog()).toBe(true)
    expect(commands()).toEqual(['start', 'keys', 'stop'])
    expect(keyBytes(idx(0, 1)).slice(2, 4)).toEqual([0x49, 0x01])
    expect(keyBytes(idx(0, 2)).slice(2, 4)).toEqual([149, 0])
    expect(tab.selection.value).toEqual([])
    expect(tab.dialog.value).toBe('none')
  })

  // The slider follows the selection only when the selected keys agree. Key 1 alone gives 250;
  // adding key 2 at 150 makes them differ, so 250 stays; taking key 1 out leaves key 2, and the
  // slider goes to 150.
  it('a key given its own travel, selected again, opens the slider at its own travel; keys of differing travels leave it', async () => {
    const tab = await open('Ulvar46 V2')
    tab.openPointDialog()
    tab.clickKey(0, 1)
    tab.dialogPoint.value = 250
    tab.previewPointDialog()
    expect(await tab.savePointDialog()).toBe(true)
    tab.openPointDialog()
    expect(tab.dialogPoint.value).toBe(150)
    tab.clickKey(0, 1)
    expect(tab.dialogPoint.value).toBe(250)
    // With a key at the global travel as well, the slider stays where it is.
    tab.clickKey(0, 2)
    expect(tab.dialogPoint.value).toBe(250)
    tab.clickKey(0, 1)
    expect(tab.dialogPoint.value).toBe(150)
  })

  it('Complete with no key selected does nothing; picking keys needs an open dialog', async () => {
    const tab = await open('Ulvar46 V2')
    tab.clickKey(0, 1)
    expect(tab.selection.value).toEqual([])
    tab.openPointDialog()
    expect(await tab.savePointDialog()).toBe(false)
    expect(kb.received).toEqual([])
    // Click toggles, drag only adds, right click toggles back.
    tab.clickKey(0, 1)
    // Key 1 is already selected, so dragging over it must not toggle it off. The next drag adds
    // key 2, and the last click removes key 1, leaving key 2 alone.
    tab.dragOverKey(0, 1)
    tab.dragOverKey(0, 2)
    tab.clickKey(0, 1)
    expect(tab.selection.value).toEqual([{ row: 0, col: 2 }])
  })

  it('cancel after several previews gives every key its opening record, deselected ones too', async () => {
    const tab = await open('Ulvar46 V2')
    // Turned into strings at once, so later changes to the record objects cannot alter the values
    // compared against.
    const atOpen = snap.keyTriggerTravel.map(String)
    tab.openPointDialog()
    tab.clickKey(0, 1)
    tab.dialogPoint.value = 250
    tab.previewPointDialog()
    // This click deselects key 1 while its previewed travel of 250 is still in the snapshot.
    // Undoing just the current selection would leave it there, so cancel has to work from the
    // records held at opening.
    tab.clickKey(0, 1)
    tab.clickKey(0, 2)
    tab.dialogPoint.value = 100
    tab.previewPointDialog()
    tab.cancelPointDialog()
    expect(snap.keyTriggerTravel.map(String)).toEqual(atOpen)
    expect(kb.received).toEqual([])
  })

  it('a refused Complete keeps the dialog and the preview; the keyboard keeps its old list; cancel then undoes the preview', async () => {
    const tab = await open('Ulvar46 V2')
    const before = keyBytes(idx(0, 1))
    tab.openPointDialog()
    tab.clickKey(0, 1)
    tab.dialogPoint.value = 250
    tab.previewPointDialog()
    kb.refuse(Cmd.setTravel, 1)
    expect(await tab.savePointDialog()).toBe(false)
    expect(tab.dialog.value).toBe('point')
    expect(tab.loading.value.complete).toBe(false)
    // Snapshot and keyboard differ on purpose at this point: the preview holds 249 for another
    // attempt, the keyboard still has 149. Cancel or a successful Complete brings them together
    // again.
    expect(snap.keyTriggerTravel[idx(0, 1)].point).toBe(249)
    expect(keyBytes(idx(0, 1))).toEqual(before)
    tab.cancelPointDialog()
    expect(snap.keyTriggerTravel[idx(0, 1)].point).toBe(149)
  })

  it('leaving the tab with a preview open puts the snapshot back to what the keyboard holds', async () => {
    const tab = await open('Ulvar46 V2')
    tab.openPointDialog()
    tab.clickKey(0, 1)
    tab.dialogPoint.value = 250
    tab.previewPointDialog()
    // Leaving has to undo the preview as cancel does, or the snapshot would go on claiming a
    // travel that was never written.
    tab.leave()
    expect(snap.keyTriggerTravel[idx(0, 1)].point).toBe(149)
  })

  it('restore gives every key the global point, a key with another switch too', async () => {
    const tab = await open('BOLT 52', (kb) => {
      kb.window('travel').set(kb.travelBytes(6, 1, 99, 29, 29), 8 * 1)
      kb.window('travel').set(kb.travelBytes(5, 1, 249, 29, 29), 8 * 2)
    })
    tab.openPointDialog()
    // Key 3 is the one selected, yet keys 1 and 2 are reset as well: restore ignores the selection
    // and then clears it. It changes the point alone, so key 1 keeps switch 6 in byte 0.
    tab.clickKey(0, 3)
    expect(await tab.restorePointDialog()).toBe(true)
    expect(commands()).toEqual(['start', 'keys', 'stop'])
    for (const i of [1, 2, 3]) expect(keyBytes(i).slice(2, 4)).toEqual([149, 0])
    expect(keyBytes(1)[0]).toBe(6)
    expect(tab.selection.value).toEqual([])
  })

  it('restore keeps a shorter switch within its own travel', () => {
    // Bytes 0x8F 0x01 are 0x018F, a stored point of 399. Switch 2 ends at 329, so the restored key
    // gets that instead.
    const global = FireTriggerTravel.fromNumArr([1, 1, 0x8f, 0x01, 29, 0, 29, 0]) // switch 1 at 3.99 mm
    const short = FireTriggerTravel.fromNumArr([2, 1, 149, 0, 29, 0, 29, 0])
    expect(restoreAllPoints([short], global)[0].point).toBe(329)
  })
})

describe('per-key rapid trigger dialog', () => {
  it('opens from the global record; a preview touches only the selected keys and writes nothing', async () => {
    const tab = await open('Ulvar46 V2', (kb) => kb.window('travel').set(kb.travelBytes(2, 1, 149, 29, 29, 4, 6), 8 * 1))
    tab.openRtDialog()
    expect(tab.rtDialog.value).toEqual({ press: 30, release: 30, on: true, continuous: false })
    tab.clickKey(0, 2)
    tab.rtDialog.value = { press: 400, release: 60, on: true, continuous: true }
    // On plus continuous becomes trigger type 2. Press 400 would be stored as 399 and is held at
    // 329, while release 60 is stored as 59.
    tab.previewRtDialog()
    // 3.99 mm comes down to the 3.3 mm switch; dead zones are the global ones.
    expect(snap.keyTriggerTravel[idx(0, 2)].toJSON()).toMatchObject({ triggerType: 2, pressRT: 329, releaseRT: 59, pressTheDeadZone: 0 })
    tab.rtDialog.value = { ...tab.rtDialog.value, on: false }
    tab.clickKey(0, 3)
    // Key 2 is still selected when key 3 joins it, so this preview with rapid trigger off sets
    // both to type 0, replacing key 2's earlier preview.
    tab.previewRtDialog()
    expect(snap.keyTriggerTravel[idx(0, 3)].triggerType).toBe(0)
    expect(snap.keyTriggerTravel[idx(0, 2)].triggerType).toBe(0)
    expect(kb.received).toEqual([])
  })

  // One key leaving the global values does not change what the others follow, so the global record
  // keeps 29 and 29 and is not sent.
  it('saving one key on a board that follows the global rapid trigger writes the list only', async () => {
    const tab = await open('Ulvar46 V2')
    tab.openRtDialog()
    tab.clickKey(0, 1)
    tab.rtDialog.value = { press: 50, release: 50, on: true, continuous: false }
    tab.previewRtDialog()
    expect(await tab.saveRtDialog()).toBe(true)
    expect(commands()).toEqual(['start', 'keys', 'stop'])
    expect(keyBytes(idx(0, 1))).toEqual(kb.travelBytes(2, 1, 149, 49, 49))
    expect(globalBytes()).toEqual(kb.travelBytes(2, 1, 149, 29, 29))
  })

  // With all keys given the same values nothing follows the old global record any more, so it
  // takes the new ones: type 2, press 49, release 69. The tab sliders then move to 50 and 70.
  it('saving with every key selected replaces the global record and moves the tab sliders', async () => {
    const tab = await open('Ulvar46 V2')
    tab.openRtDialog()
    tab.selectAll()
    tab.rtDialog.value = { press: 50, release: 70, on: true, continuous: true }
    tab.previewRtDialog()
    expect(await tab.saveRtDialog()).toBe(true)
    expect(commands()).toEqual(['start', 'global', 'keys', 'stop'])
    expect(globalBytes()).toEqual(kb.travelBytes(2, 2, 149, 49, 69))
    expect([tab.press.value, tab.release.value]).toEqual([50, 70])
    tab.deselectAll()
    expect(tab.selection.value).toEqual([])
  })
})

describe('per-key switch dialog', () => {
  it('offers the catalogue types in ascending order and needs a selection and a known type', async () => {
    const tab = await open('BOLT 52')
    expect(tab.shaftItems.value.map((i) => i.value)).toEqual([5, 6])
    tab.openShaftDialog()
    // Refused because no key is selected. The second attempt has a key, but -1 is not a type the
    // model offers; neither sends anything.
    expect(await tab.saveShaft(6)).toBe(false)
    tab.clickKey(0, 1)
    expect(await tab.saveShaft(-1)).toBe(false)
    expect(kb.received).toEqual([])
  })

  it('a longer switch is written at once, without the global record', async () => {
    const tab = await open('BOLT 52')
    tab.openShaftDialog()
    tab.clickKey(0, 1)
    expect(await tab.saveShaft(6)).toBe(true)
    expect(commands()).toEqual(['start', 'keys', 'stop'])
    expect(keyBytes(idx(0, 1))[0]).toBe(6)
    expect(tab.dialog.value).toBe('none')
  })

  it('a shorter switch lowers the keys, and the global travel and sliders once no key reaches them', async () => {
    // Fills all 128 records with switch 6 at its full 3.40 mm, so changing to the 3.30 mm switch 5
    // has to lower point, press and release together.
    const tab = await open('BOLT 52', (kb) => {
      for (let k = 0; k < 128; k++) kb.window('travel').set(kb.travelBytes(6, 1, 339, 339, 339), 8 * k)
    })
    // The global record (switch 6) is repaired from the keys: 3.40 mm everywhere.
    expect(tab.point.value).toBe(340)
    tab.openShaftDialog()
    tab.selectAll()
    expect(await tab.saveShaft(5)).toBe(true)
    // Stored 339 comes down to 329 in all three values, while the trigger type is left as it was.
    for (const k of drawn()) expect(keyBytes(k.index)).toEqual(kb.travelBytes(5, 1, 329, 329, 329))
    // Undrawn indexes keep switch 6, so 3.40 mm is still reachable: nothing global yet.
    expect(commands()).toEqual(['start', 'keys', 'stop'])
    expect(tab.point.value).toBe(340)
  })

  it('when no record keeps a switch long enough, the global record is written lower and the sliders follow', async () => {
    const tab = await open('BOLT 52', (kb) => {
      for (let k = 0; k < 128; k++) kb.window('travel').set(kb.travelBytes(6, 1, 339, 339, 339), 8 * k)
    })
    tab.openShaftDialog()
    // Every record: select the drawn keys, and make the undrawn ones switch 5 beforehand.
    for (let k = 0; k < 128; k++) if (!drawn().some((d) => d.index === k)) snap.keyTriggerTravel[k].magneticShaftType = 5
    // Selects the drawn keys alone. The undrawn records were changed in the snapshot just before
    // because they count too when deciding whether a record can still reach the global travel.
    tab.selectAll()
    expect(await tab.saveShaft(5)).toBe(true)
    expect(commands()).toEqual(['start', 'global', 'keys', 'stop'])
    // The global record keeps its switch 6 and comes down to 3.30 mm.
    expect(globalBytes()).toEqual(kb.travelBytes(6, 1, 329, 329, 329))
    expect([tab.point.value, tab.press.value, tab.release.value]).toEqual([330, 330, 330])
  })
})

describe('the global travel card', () => {
  it.each([
    ['en-us', false, 'This change will affect: All keys'],
    ['en-us', true, 'This change will affect: Partial keying'],
    ['zh-CN', false, '此更改将影响：所有按键'],
  ])('on a %s page (some keys apart: %s) it reads %j', async (code, notMatchStr, line) => {
    // The locale is shared by the whole module, so the finally block sets it back to zh-CN even
    // when an expectation fails; otherwise the language would carry over into the next case.
    currentLocale(code)
    try {
      const w = mount(TravelSet, { props: { notMatchStr } })
      expect(w.get('[data-test="fire-travel-affects"]').text()).toBe(line)
      w.unmount()
    } finally {
      currentLocale('zh-CN')
    }
  })
})
