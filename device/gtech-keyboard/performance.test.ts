// The performance switches against the simulated keyboard: the exact frame
// each change sends, and the state when the keyboard refuses or stays silent.
import { describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '@sim/hid/pageBridge'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { Gtech } from '@/protocols/gtech-keyboard/controller'
import { readKeyboardState } from './snapshot'
import { NO_ANSWER_MESSAGE, PERFORMANCE_SWITCHES, QUICKLINE_TITLE, REFUSED_MESSAGE, changePerformanceSwitch } from './performance'

/**
 * Every test gets its own simulated keyboard and its own page copy, read through the real `Gtech`
 * protocol code. That read sends frames too, so the count in `start` is taken after it.
 */
async function setup() {
  const kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46L)
  const kit = await simulatedHid([kb])
  const [device] = await kit.hid.requestDevice({ filters: [{ vendorId: kb.model.vendorId, productId: kb.model.productId }] })
  await device.open()
  const api = new Gtech(device)
  const map = await readKeyboardState(api, kb.rows, async () => [])
  const calls: string[] = []
  const dialogs = {
    // `start` is declared further down; this works because the callback first runs after `setup`
    // has returned. `sent=0` in the text means no frame had left when the tip was shown.
    tip: async (title: string) => {
      // The tip comes before anything is written.
      calls.push(`tip:${title}:sent=${kb.received.length - start}`)
    },
    warn: async (title: string) => void calls.push(`warn:${title}`),
  }
  const start = kb.received.length
  const sent = () => kb.received.slice(start).map(([, bytes]) => Array.from(bytes))
  return { kb, api, map, calls, dialogs, sent }
}

/** A 64-byte request: command, length, value. */
function frame(cmd: number, value: number): number[] {
  // The splice replaces three zeros with three values, so the length stays 64: `frame(cmd, 1)` is
  // cmd, 1, 1 and then 61 zeros.
  const out = new Array(64).fill(0)
  out.splice(0, 3, cmd, 1, value)
  return out
}

describe('Gtech performance switches', () => {
  // The number is the position in `PERFORMANCE_SWITCHES`, so this table also pins the order of
  // that list; the last column is the simulator's own field for the setting.
  it.each([
    [0, Cmd.SetLowLatency, 'lowLatency'],
    [1, Cmd.SetWinLock, 'winLock'],
    [2, Cmd.SetNKeyRollover, 'nKeyRollover'],
    [3, Cmd.SetWasdSwitch, 'wasdSwitch'],
    [4, Cmd.SetWinOrMac, 'winOrMac'],
    [5, Cmd.SetBottomTrigger, 'bottomTrigger'],
  ] as const)('switch %i on sends one frame and shows it on', async (index, cmd, field) => {
    const s = await setup()
    expect(await changePerformanceSwitch(s.api, s.map, index, true, s.dialogs)).toBe('written')
    // Comparing the whole list also proves that no extra frame went out.
    expect(s.sent()).toEqual([frame(cmd, 1)])
    expect(PERFORMANCE_SWITCHES[index].read(s.map)).toBe(1)
    expect(s.kb.current[field]).toBe(1)
    // And off again.
    expect(await changePerformanceSwitch(s.api, s.map, index, false, s.dialogs)).toBe('written')
    expect(s.sent()).toEqual([frame(cmd, 1), frame(cmd, 0)])
    expect(PERFORMANCE_SWITCHES[index].read(s.map)).toBe(0)
  })

  it('asks about the travel floor only when the low-latency mode goes on, before the write', async () => {
    const s = await setup()
    await changePerformanceSwitch(s.api, s.map, 0, true, s.dialogs)
    await changePerformanceSwitch(s.api, s.map, 0, false, s.dialogs)
    // Two changes but one entry: switching off asks nothing.
    expect(s.calls).toEqual([`tip:${QUICKLINE_TITLE}:sent=0`])
  })

  it('a refused write leaves the switch as it was and says so; the next setting has its own write', async () => {
    const s = await setup()
    // Any result other than 0 counts as refused; 5 is just one such value.
    s.kb.scriptResult(Cmd.SetWinOrMac, 5)
    expect(await changePerformanceSwitch(s.api, s.map, 4, true, s.dialogs)).toBe('refused')
    expect(s.map.keyboardInfo.winOrMacMode).toBe(0)
    expect(s.calls).toEqual([`warn:${REFUSED_MESSAGE}`])
    expect(await changePerformanceSwitch(s.api, s.map, 1, true, s.dialogs)).toBe('written')
    // The refused frame is in the list as well, because a refusal comes after the send.
    expect(s.sent()).toEqual([frame(Cmd.SetWinOrMac, 1), frame(Cmd.SetWinLock, 1)])
    expect(s.map.keyboardInfo.winLock).toBe(1)
    expect(s.map.keyboardInfo.winOrMacMode).toBe(0)
  })

  it('a write that gets no answer leaves the switch as it was and says so', { timeout: 10_000 }, async () => {
    const s = await setup()
    const log = { error: vi.fn() }
    // The write has to run into its missing reply, hence the longer time limit of this test.
    s.kb.dropReplies(1)
    expect(await changePerformanceSwitch(s.api, s.map, 5, true, s.dialogs, log)).toBe('no-answer')
    expect(s.map.bottomTrigger.mode).toBe(0)
    expect(s.calls).toEqual([`warn:${NO_ANSWER_MESSAGE}`])
    expect(log.error).toHaveBeenCalled()
  })

  it('a second click while the first write of that switch is on its way sends nothing', async () => {
    const s = await setup()
    // Not awaited on purpose: the call runs up to its first await at once, so the switch is
    // already marked busy when the second call starts.
    const first = changePerformanceSwitch(s.api, s.map, 3, true, s.dialogs)
    expect(await changePerformanceSwitch(s.api, s.map, 3, false, s.dialogs)).toBe('busy')
    expect(await first).toBe('written')
    expect(s.sent()).toEqual([frame(Cmd.SetWasdSwitch, 1)])
  })
})
