// The controller against the simulated keyboard, over the page's HID bridge.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard, type GtechModel } from '../../../sim/hid/gtech-keyboard/keyboard'
import { Gtech, GtechMacroTooLongError } from './controller'
import { GtechDksEntry, GtechGeneralKeyAction, GtechMacroStep, _DKSKeyAction, _MultimediaKeyAction } from './actions'
import { GtechCapacityError } from './records'

/**
 * Goes through requestDevice and open as a page would, so the controller gets a real device object
 * of the bridge. The caller must hand kit.stop to the suite's stop variable.
 */
async function open(model: GtechModel = GTECH_MODELS.ulvar46L) {
  const kb = new SimulatedGtechKeyboard(model)
  const kit = await simulatedHid([kb])
  const [device] = await kit.hid.requestDevice({ filters: [{ vendorId: model.vendorId, productId: model.productId }] })
  await device.open()
  const api = new Gtech(device)
  return { kb, kit, api }
}

/** Command id and the first argument bytes of every request the keyboard got. */
const sent = (kb: SimulatedGtechKeyboard, from = 0) => kb.received.slice(from).map(([, b]) => Array.from(b.subarray(0, 4)))

describe('Gtech controller with the simulated keyboard', () => {
  let stop: (() => Promise<void>) | undefined
  // Runs after a failed test too, so a bridge is not left running for the next one.
  afterEach(async () => {
    await stop?.()
    stop = undefined
  })

  it('getAllKeyAction(0, 6) on the 75-key board sends packets 1 to 6 in order and resolves with six rows', async () => {
    const { kb, kit, api } = await open(GTECH_MODELS.ulvar57L)
    stop = kit.stop
    const rows = await api.getAllKeyAction(0, 6)
    // The third byte is the layer and the fourth the packet number, which is the row index plus 1.
    expect(sent(kb).map((b) => b.slice(0, 4))).toEqual([1, 2, 3, 4, 5, 6].map((n) => [23, 2, 0, n]))
    expect(rows.map((r) => r.length)).toEqual([14, 15, 15, 14, 14, 10])
    expect(rows[0][0].keyId).toBe(41)
  })

  it('getAllFastTrigger() sends rows 0 to 4', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    const rows = await api.getAllFastTrigger()
    // These rows are numbered from 0 in the request, unlike the packets of getAllKeyAction.
    expect(sent(kb).map((b) => [b[0], b[2]])).toEqual([0, 1, 2, 3, 4].map((r) => [86, r]))
    expect(rows.map((r) => r.length)).toEqual([15, 15, 14, 14, 10])
  })

  it('setCustomLight stops at the first refused packet with its index', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    const rows = kb.board.map((r) => r.map(() => [1, 2, 3]))
    // The third packet is the one answered with 3, which is why the error names index 2 and not
    // packet number 3.
    kb.scriptResult(Cmd.SetCustomLight, 0, 2).scriptResult(Cmd.SetCustomLight, 3)
    await expect(api.setCustomLight(rows)).rejects.toThrow('Set Custom Light Error Package => 2')
    // Nothing follows the refused packet, though the board has more rows.
    expect(sent(kb).filter((b) => b[0] === 74)).toHaveLength(3)
  })

  it('setAllKeyAction writes a whole layer that reads back; a multimedia key goes out in class 6', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    const rows = await api.getAllKeyAction(1)
    // Rows read from the keyboard are edited in place and sent back, so the test also covers
    // writing actions that came from a reply.
    rows[1][11] = _MultimediaKeyAction.create(7)
    rows[0][0] = _DKSKeyAction.create(2)
    await api.setAllKeyAction(1, rows)
    expect(kb.actionAt(1, 1, 11)).toEqual([7, 6])
    expect(kb.actionAt(1, 0, 0)).toEqual([2, 14])
    // Row 0 is accepted and row 1 gets code 9, so the error names 1.
    kb.scriptResult(Cmd.SetAllKeyAction, 0).scriptResult(Cmd.SetAllKeyAction, 9)
    // Silences the warning that setAllKeyAction prints for a refused row.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(api.setAllKeyAction(1, rows)).rejects.toThrow('Set the button failure location => 1')
    warn.mockRestore()
  })

  it('a row too long for one packet is refused before any packet goes out', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    const before = kb.received.length
    // The short first row would be accepted alone. It comes first so that checking each row just
    // before sending it would fail this test.
    const rows = [[GtechGeneralKeyAction.create(4)], Array.from({ length: 31 }, () => GtechGeneralKeyAction.create(4))]
    await expect(api.setAllKeyAction(0, rows)).rejects.toBeInstanceOf(GtechCapacityError)
    expect(kb.received.length).toBe(before)
  })

  it('setMacro of 30 steps sends packets of 58, 58 and 4 bytes with the same start type and times; getMacro reads them back', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    // Each key has a press and then a release: steps 0 and 1 use code 4, steps 2 and 3 code 5. The
    // delays 10 to 39 differ, so swapped steps would show.
    const steps = Array.from({ length: 30 }, (_, i) => GtechMacroStep.create(i % 2 === 0, 4 + (i >> 1), 10 + i))
    expect(await api.setMacro(1, { startType: 2, times: 3, macros: steps })).toBe(0)
    const packets = kb.received.map(([, b]) => b).filter((b) => b[0] === 70)
    // 30 steps are 120 bytes, cut into 58 + 58 + 4. After the command byte and the 62 come the
    // macro number, the packet number, the start type and the times.
    expect(packets.map((b) => [b[1], b[2], b[3], b[4], b[5]])).toEqual([1, 2, 3].map((k) => [62, 1, k, 2, 3]))
    // Measures the data by looking for the last byte that is not zero. It works because the final
    // step ends in its delay of 39.
    const dataLen = (b: Uint8Array) => 58 - [...b.subarray(6)].reverse().findIndex((x) => x !== 0)
    expect(dataLen(packets[2])).toBe(4)
    // 58 bytes are 14 whole steps and 2 bytes more, so the second packet opens with the delay of
    // step 14.
    expect(Array.from(packets[1].subarray(6, 8))).toEqual(Array.from(new Uint8Array(steps[14].dataView.buffer).subarray(2, 4)))
    // A refused packet is reported; the packets after it still go out.
    kb.scriptResult(Cmd.SetMacro, 0).scriptResult(Cmd.SetMacro, 4)
    // The code of the second packet is returned although the third is accepted after it.
    expect(await api.setMacro(1, { startType: 2, times: 3, macros: steps })).toBe(4)
    expect(kb.received.filter(([, b]) => b[0] === 70)).toHaveLength(6)
    // Written once more without scripted results before reading back, since a packet was refused
    // just above.
    await api.setMacro(1, { startType: 2, times: 3, macros: steps })
    const back = await api.getMacro(1)
    // The read covers four packets of 57 bytes: all 30 steps.
    expect(back.map((s) => s.toString())).toEqual(steps.map((s) => s.toString()))
  })

  it('a macro longer than 58 packets is refused before anything is sent', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    const before = kb.received.length
    // 900 steps are 3600 bytes and need 63 packets. The limit is 58 × 58 = 3364 bytes, which is
    // exactly 841 steps.
    const steps = Array.from({ length: 900 }, () => GtechMacroStep.create(true, 4, 1))
    await expect(api.setMacro(1, { startType: 0, times: 1, macros: steps })).rejects.toBeInstanceOf(GtechMacroTooLongError)
    expect(kb.received.length).toBe(before)
    // 841 steps (58 full packets) still fit
    await api.setMacro(1, { startType: 0, times: 1, macros: steps.slice(0, 841) })
    expect(kb.received.length - before).toBe(58)
  })

  it('getMacro gives an empty list when a packet is refused, and stops at four zero bytes', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    await api.setMacro(2, { startType: 0, times: 1, macros: [GtechMacroStep.create(true, 4, 5), GtechMacroStep.create(false, 4, 6)] })
    const start = kb.received.length
    expect(await api.getMacro(2)).toHaveLength(2)
    // Four packets are fetched although two steps fill just eight bytes; the end of the steps is
    // looked for after the reading.
    expect(kb.received.length - start).toBe(4)
    // The first read succeeds and the second is refused, so steps already received are dropped as
    // well.
    kb.scriptResult(Cmd.GetMacro, 0).scriptResult(Cmd.GetMacro, 1)
    expect(await api.getMacro(2)).toEqual([])
  })

  it('single commands resolve with the record; slots and pairs round-trip', async () => {
    const { kb, kit, api } = await open()
    stop = kit.stop
    await api.setDynamicKeyStroke(1, [GtechDksEntry.create({ bit0: 1, bit9: 1 }, GtechGeneralKeyAction.create(4))])
    const dks = await api.getDynamicKeyStroke(1)
    // One entry was written, but the record read back has four.
    expect(dks.actions).toHaveLength(4)
    expect(dks.actions[0].statusArray).toEqual([1, 0, 0, 0, 0, 0, 0, 0, 0, 1])
    await api.setModTap(3, { delay: 300, holdDownAction: GtechGeneralKeyAction.create(225), clickAction: GtechGeneralKeyAction.create(4) })
    // 300 does not fit in one byte, so a delay cut to its low byte would show as 44.
    expect((await api.getModTap(3)).delay).toBe(300)
    await api.setSocdKey(2, 1, 10, 11, 3)
    const socd = await api.getSocdKey(2)
    expect([socd.keyIndex1, socd.keyIndex2, socd.mode]).toEqual([10, 11, 3])
    kb.scriptResult(Cmd.SetWinLock, 4)
    // A refused write resolves with its code instead of rejecting.
    expect((await api.setWinLock(1)).resultCode).toBe(4)
    const info = await api.getKeyboardInfo()
    expect([info.vendor, info.product, info.mcu1Version, info.mcu2Version]).toEqual([0x1a81, 0x2083, '0008', '0106'])
  })
})
