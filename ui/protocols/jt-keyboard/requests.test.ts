/*
 * Pins the request builders to literal payload bytes, then checks the records kept for travel, DKS
 * and macro steps. Table cases compare the declared length and the full 60 payload bytes, so the
 * padding counts as much as the values; command id and checksum are not compared here. The
 * remaining cases cover delay limits, over-full packets and setters with side effects.
 */
import { describe, expect, it } from 'vitest'
import { _KeyGeneralAction } from './actions'
import { KeyMatrix2, _DynamicStrokeAction, _DynamicStrokeActionSubset, _KeyTriggerTravelAction, JtMacroStep } from './requests'
import type { JtReport } from './report'

const payload = (r: JtReport, n = 60) => Array.from(r.toUint8Array().subarray(4, 4 + n))
const pad = (a: number[], n = 60) => [...a, ...new Array(n - a.length).fill(0)]
const times = (n: number, ...b: number[]) => Array.from({ length: n }, () => b).flat()

describe('JT key-field, advanced-key and macro requests', () => {
  // Mode 19 keeps its low four bits, so turning rapid trigger on gives 32 + 3 = 35, and closing it
  // from 35 gives 16 + 3 = 19. In the macro, a press with delay 10 is the word 4096 + 10, sent as
  // 10, 16.
  it.each([
    ['rapid trigger on key 17 (mode 19)', KeyMatrix2.setRt(17, 200, 150, 19), 57, pad([1, 17, 8, 35, 0, 17, 20, 200, 0, 17, 21, 150, 0])],
    ['close rapid trigger on 17,8,35,0', KeyMatrix2.closeRt([17, 8, 35, 0]), 57, pad([1, 17, 8, 19, 0, ...times(13, 255, 255, 255, 0)])],
    [
      'three-step first-form macro',
      KeyMatrix2.setMacro(0, [
        { action: 1, delay: 10, key: 4 },
        { action: 0, delay: 30, key: 4 },
        { action: 1, delay: 0, key: 5 },
      ]),
      60,
      [1, 0, 0, 3, 4, 0, 10, 16, 4, 0, 30, 128, 5, 0, 0, 16, ...times(11, 0, 0, 0, 128)],
    ],
    ['empty macro packet', KeyMatrix2.setMacro(0, []), 60, [1, 0, 0, 0, ...times(14, 0, 0, 0, 128)]],
    ['SOCD third form, flags 1 and 0', KeyMatrix2.setSocdV3(3, 1, 4, 0), 59, [1, 3, 4, 0, 0, 0, 0, 0, 2, ...new Array(51).fill(255)]],
    ['set key value A on layer 1', KeyMatrix2.setKeyValue(1, 9, _KeyGeneralAction.create(0, 4), 0), 57, pad([1, 9, 8, 0, 0, 9, 1, 4, 0])],
    ['set key value right Windows', KeyMatrix2.setKeyValue(0, 9, _KeyGeneralAction.create(128, 0), 0), 57, pad([1, 9, 8, 0, 0, 9, 0, 0, 128])],
  ])('%s', (_n, report, len, bytes) => {
    expect(report.len).toBe(len)
    expect(payload(report)).toEqual(bytes)
  })

  it('carries a second-form delay in three bytes', () => {
    // 70000 is 1 × 65536 + 17 × 256 + 112, hence the delay bytes 112, 17, 1; the 1 after them
    // marks a press.
    expect(payload(KeyMatrix2.setMacroV2(0, [{ action: 1, delay: 70000, key: 4 }]), 10)).toEqual([1, 0, 1, 1, 4, 0, 112, 17, 1, 1])
  })

  it('refuses a first-form delay that does not fit twelve bits and an over-full packet', () => {
    expect(() => KeyMatrix2.setMacro(0, [{ action: 1, delay: 4096, key: 4 }])).toThrow(/twelve bits/)
    expect(() => KeyMatrix2.setMacroV2(0, new Array(10).fill({ action: 1, delay: 0, key: 4 }))).toThrow(/at most 9/)
    expect(() => KeyMatrix2.curKeyMatrix(new Array(15).fill(1), 4)).toThrow(/at most 14/)
  })

  it('reads travel priority from the fifteenth byte while its byte list stays 14 long', () => {
    const t = new _KeyTriggerTravelAction(Uint8Array.from({ length: 15 }, (_, i) => (i === 14 ? 32 : 0)))
    expect(t.socdPriority).toBe(32)
    expect(t.toNumArr().length).toBe(14)
    expect(_KeyTriggerTravelAction.DEFAULT_STR).toBe('0:0:0:0:0:0:0:0:0:0:0:0:0:0')
  })

  it('keeps only the first DKS point', () => {
    const s = _DynamicStrokeActionSubset.create({ bit0: 1, bit9: 1 }, _KeyGeneralAction.create(0, 4))
    const d = _DynamicStrokeAction.create([1200, 2000, 2500, 1200], [s, s, s, s])
    expect([d.point1, d.point2, d.point3, d.point4]).toEqual([1200, 4000, 4000, 1200])
    // Bits 0 and 9 give 1 + 512 = 513. Reading the fourth subset also checks the five-byte spacing
    // up to the buffer's end.
    expect(d.subset[3].status).toBe(0b1000000001)
    expect(d.subset[3].keyCode.toNumArr()).toEqual([0, 0, 4])
  })

  it('sets the step kind when a macro step gets its key status', () => {
    const s = JtMacroStep.create()
    // Setting the status writes kind 2 as well, while `end` touches bit 7 alone, so the kind
    // survives the next line.
    s.keyStatus = 1
    s.end = 1
    expect(s.toJSON()).toEqual({ delay: 0, type: 2, keyStatus: 1, end: 1, keyCode: 0 })
  })
})
