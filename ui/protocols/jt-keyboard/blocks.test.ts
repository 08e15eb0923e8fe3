/*
 * Builds block requests and compares their leading bytes with literal values; nothing is sent.
 * Requests come from the static `get` and `create` builders, replies are imitated with plain byte
 * arrays handed to `fromDataView`, and the numbers of the command table are pinned. A changed byte
 * position, default length or command number therefore fails here.
 */
import { describe, expect, it } from 'vitest'
import { CustomInfoV22, DoubleClick2, DynamicStroke2, GetDeviceBase2, JtBlockCommand, KeyTriggerTravel2, ToggleSwitch2 } from './blocks'

const head = (r: { toUint8Array(): Uint8Array }) => Array.from(r.toUint8Array().subarray(0, 8))

describe('JT addressed-block requests', () => {
  it.each([
    ['DynamicStroke2', DynamicStroke2, 162, 163],
    ['DoubleClick2', DoubleClick2, 164, 165],
    ['ToggleSwitch2', ToggleSwitch2, 166, 167],
    ['KeyTriggerTravel2', KeyTriggerTravel2, 160, 161],
  ] as const)('%s reads with %i and writes with %i, 56 bytes at the given address, no checksum', (_n, C, read, write) => {
    // The address goes out low byte first: 0x0123 becomes 0x23, 0x01 in bytes 5 and 6.
    expect(head(C.get(0x0123))).toEqual([0x5c, 56, read, 0, 0, 0x23, 0x01, 0])
    expect(head(C.get(8, 20))).toEqual([0x5c, 20, read, 0, 0, 8, 0, 0])
    const w = C.create(0x0201, [9, 8, 7, 6, 5])
    // The block is copied from byte 4, then the address covers its second and third bytes: 9
    // stays, 8 and 7 give way to 0x01 and 0x02, 6 and 5 follow.
    expect(head(w)).toEqual([0x5c, 56, write, 0, 9, 0x01, 0x02, 6])
    expect(w.toUint8Array()[8]).toBe(5)
  })

  it('the application block is at 500 and the base read has neither length nor address', () => {
    // 500 is 0x01f4, hence 0xf4 and 0x01.
    expect(head(CustomInfoV22.get())).toEqual([0x5c, 56, 241, 0, 0, 0xf4, 0x01, 0])
    expect(head(CustomInfoV22.create())).toEqual([0x5c, 56, 242, 0, 0, 0xf4, 0x01, 0])
    expect(head(GetDeviceBase2.get())).toEqual([0x5c, 0, 4, 0, 0, 0, 0, 0])
  })

  it('reads the base and the application block from their data bytes', () => {
    const base = GetDeviceBase2.fromDataView(Uint8Array.of(2, 3))
    expect([base.configIndex, base.configNum]).toEqual([2, 3])
    const data = new Uint8Array(56)
    // Packed travel: type 2 (default 1), trigger 1, point 150, press 30 with dead zone 2, release 40 with dead zone 3.
    data.set([0x22, 1, 150, 0, 30, 4, 40, 6], 16)
    data[24] = 1
    const info = CustomInfoV22.fromDataView(data)
    const t = info.globalKeyTriggerTravel
    expect([t.magneticShaftType, t.magneticShaftDefaultType, t.triggerType, t.point, t.pressRT, t.pressTheDeadZone, t.releaseRT, t.releaseTheDeadZone]).toEqual(
      [2, 1, 1, 150, 30, 2, 40, 3],
    )
    expect(info.competitiveMode).toBe(1)
  })

  it('keeps the numbering of the block table', () => {
    // Numbers repeat across the table: 170 is also GetCalibration, and 160 and 161 are also the
    // key travel pair, so a number alone does not name one command.
    expect([JtBlockCommand.ReplyId, JtBlockCommand.DebugId, JtBlockCommand.SyncId, JtBlockCommand.FactoryDataReset]).toEqual([170, 160, 161, 238])
    expect([
      JtBlockCommand.FastCommunicationStart,
      JtBlockCommand.FastCommunicationStop,
      JtBlockCommand.GetInfo,
      JtBlockCommand.GetFunc,
      JtBlockCommand.SetFunc,
    ]).toEqual([1, 2, 3, 5, 6])
    expect([
      JtBlockCommand.GetDefaultKeyMatrix,
      JtBlockCommand.GetUseKeyMatrix,
      JtBlockCommand.SetUseKeyMatrix,
      JtBlockCommand.GetLedDefine,
      JtBlockCommand.SetLedDefine,
    ]).toEqual([7, 8, 9, 10, 11])
    expect([
      JtBlockCommand.GetMacro,
      JtBlockCommand.SetMacro,
      JtBlockCommand.StartCalibration,
      JtBlockCommand.EndCalibration,
      JtBlockCommand.GetCalibration,
    ]).toEqual([12, 13, 168, 169, 170])
  })

  it('refuses a block that does not fit a report or an address beyond 16 bits', () => {
    expect(() => DynamicStroke2.get(0x10000)).toThrow(RangeError)
    // The default length of 56 passes here; the 61 block bytes are what is refused.
    expect(() => DynamicStroke2.create(0, new Uint8Array(61))).toThrow(RangeError)
    expect(() => DynamicStroke2.get(0, 61)).toThrow(RangeError)
  })
})
