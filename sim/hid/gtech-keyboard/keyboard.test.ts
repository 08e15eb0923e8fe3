/*
 * Drives the simulated keyboard through raw 64-byte requests and compares the raw bytes of its
 * replies, with no protocol client in between. Each test opens its own keyboard, so settings and
 * scripted codes do not leak from one to the next. Replies are matched to requests by order alone,
 * so a request has to be answered before the next one is sent.
 */
import { describe, expect, it } from 'vitest'
import { Cmd, GTECH_MODELS, RESULT_OUT_OF_RANGE, RESULT_UNKNOWN_COMMAND, SimulatedGtechKeyboard } from './keyboard'

function request(bytes: number[]): Uint8Array {
  const b = new Uint8Array(64)
  b.set(bytes)
  return b
}

/** Sends one request and resolves with the next input report. */
async function ask(kb: SimulatedGtechKeyboard, bytes: number[]): Promise<Uint8Array> {
  // The listener is attached before the write, so a reply sent during the write is not missed.
  const reply = new Promise<Uint8Array>((r) => kb.once('input', (_id: number, d: Uint8Array) => r(d)))
  await kb.write(0, request(bytes))
  return reply
}

describe('simulated Gtech keyboard', () => {
  it('answers with the command id, a length and result code 0', async () => {
    const kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar57L)
    await kb.open()
    const info = await ask(kb, [Cmd.GetKeyboardInfo])
    // The length 18 is the result code plus 17 payload bytes; ids and versions follow, high byte
    // first.
    expect(Array.from(info.subarray(0, 11))).toEqual([18, 18, 0, 0x1a, 0x81, 0x20, 0x82, 0x00, 0x03, 0x01, 0x05])
    const row = await ask(kb, [Cmd.GetAllKeyAction, 2, 1, 6])
    // Row 6 holds ten keys of two bytes, and 3 covers the result code, layer and row.
    expect(Array.from(row.subarray(0, 5))).toEqual([23, 3 + 2 * 10, 0, 1, 6])
  })

  it('refuses rows, slots and commands it does not have', async () => {
    const kb = new SimulatedGtechKeyboard()
    await kb.open()
    // This board has five rows, so row 6 is refused.
    expect((await ask(kb, [Cmd.GetAllKeyAction, 2, 0, 6]))[2]).toBe(RESULT_OUT_OF_RANGE)
    expect((await ask(kb, [Cmd.GetModTap, 1, 0]))[2]).toBe(RESULT_OUT_OF_RANGE)
    expect((await ask(kb, [0x7f]))[2]).toBe(RESULT_UNKNOWN_COMMAND)
  })

  it('keeps settings per profile slot, scripts result codes and reports changes made on the keyboard', async () => {
    const kb = new SimulatedGtechKeyboard()
    await kb.open()
    await ask(kb, [Cmd.SetDeviceProfile, 1, 2])
    await ask(kb, [Cmd.SetWinLock, 1, 1])
    expect([kb.profiles[2].winLock, kb.profiles[0].winLock]).toEqual([1, 0])
    kb.scriptResult(Cmd.SaveStorage, 9)
    expect((await ask(kb, [Cmd.SaveStorage]))[2]).toBe(9)
    expect((await ask(kb, [Cmd.SaveStorage]))[2]).toBe(0)
    const report = new Promise<Uint8Array>((r) => kb.once('input', (_id: number, d: Uint8Array) => r(d)))
    kb.changeOnKeyboard(Cmd.SetWasdSwitch, 1)
    expect(Array.from((await report).subarray(0, 4))).toEqual([72, 2, 26, 1])
    expect(kb.current.wasdSwitch).toBe(1)
    // Argument 1 resets the three profiles and selects profile 0 again.
    await ask(kb, [Cmd.ResetStorage, 1, 1])
    expect([kb.deviceProfile, kb.profiles[2].winLock]).toEqual([0, 0])
  })
})
