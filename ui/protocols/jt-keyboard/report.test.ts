/*
 * Checks the report record against literal bytes: requests are built, then read back as raw bytes,
 * checksum or fields. The last case points the request's own record at a reply buffer, after which
 * the same accessors read the reply.
 */
import { describe, expect, it } from 'vitest'
import { JtCommand, JtControl, JtReport, jtControl } from './report'

describe('JT report', () => {
  it.each([
    ['keyboard information', JtReport.request(JtCommand.keyboardInfo, 2, [0xff, 0xff]), [0x5c, 0x02, 0x01, 0x93, 0xff, 0xff]],
    ['active profile 2', jtControl(JtControl.profile, [2]), [0x5c, 4, 0, 148, 112, 2, 0xff, 0xff]],
  ])('%s request bytes', (_name, report, head) => {
    const bytes = report.toUint8Array()
    expect(bytes.length).toBe(64)
    expect(Array.from(bytes.subarray(0, head.length))).toEqual(head)
    expect(bytes.subarray(head.length).every((b) => b === 0)).toBe(true)
  })

  it('wraps a checksum past 255 (SOCD read, len 59, final byte 0xFF)', () => {
    const payload = new Array(59).fill(0)
    // Payload index 58 lands on report byte 62, which is 3 + len, so the sum is 145 + 59 + 44 +
    // 255 = 503, and 503 - 256 = 247.
    payload[58] = 0xff
    expect(JtReport.request(JtCommand.kb_socd, 59, payload).crc).toBe(247)
  })

  it('reads its reply through the same record', () => {
    const r = JtReport.request(JtCommand.keyboardInfo, 2, [0xff, 0xff])
    const reply = new Uint8Array(192)
    reply[2] = 129
    reply[4] = 7
    r.setRaw(reply)
    expect(r.key).toBe(129)
    expect(r.result().length).toBe(188)
    expect(r.array[0]).toBe(7)
  })
})
