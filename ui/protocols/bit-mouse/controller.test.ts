/*
 * Runs the `BitMouse` controller against an in-memory mouse that records each request and answers
 * about a millisecond later through `oninputreport`. Write tests call one setter and compare the
 * recorded bytes: the command code at byte 5 and the payload from byte 7. Read tests fill the
 * mouse's memory first, then check both the addresses asked for and the values decoded from the
 * answers. Each test builds its own mouse, so requests and memory do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HidDeviceLike, HidInputReportEvent } from '../../platform/hid'
import { BitMouse, keyActionBytes } from './controller'
import { BitMouseEnums } from './report'

/**
 * A mouse that answers every request at once: byte 4 the command code, and
 * for an address read the address and length repeated, then its memory from there.
 */
function fakeMouse() {
  const sent: Uint8Array[] = []
  const memory = new Uint8Array(128)
  let onWire = 0
  let mostOnWire = 0
  const dev = {
    vendorId: 0x373b,
    productId: 4195,
    productName: 'receiver',
    collections: [],
    opened: true,
    oninputreport: null as ((e: HidInputReportEvent) => void) | null,
    async open() {},
    async close() {},
    async sendReport(_id: number, data: BufferSource) {
      // A copy is kept, so the record stays right even if the sender reuses its buffer.
      const q = Uint8Array.from(data as Uint8Array)
      sent.push(q)
      onWire++
      mostOnWire = Math.max(mostOnWire, onWire)
      const r = new Uint8Array(63)
      r[4] = q[5]
      // Command 23 is the address read, with the address low byte first. The answer carries 12
      // bytes from there whatever length was asked; the length is only echoed.
      if (q[5] === 23) {
        const address = q[7] | (q[8] << 8)
        r.set([q[7], q[8], q[9]], 6)
        r.set(memory.subarray(address, address + 12), 9)
      } else r[6] = 1
      // The answer comes after `sendReport` has returned, so overlapping requests would show up in
      // the count.
      setTimeout(() => {
        // Lowered before the answer is delivered, so a request sent in reaction to it does not
        // count as overlapping.
        onWire--
        dev.oninputreport?.({ data: new DataView(r.buffer) } as HidInputReportEvent)
      }, 1)
    },
    async sendFeatureReport() {},
    async receiveFeatureReport() {
      return new DataView(new ArrayBuffer(0))
    },
    addEventListener() {},
    removeEventListener() {},
  }
  // `memory` is the live array, which tests fill before reading. `mostOnWire` is a function
  // because a plain number would be frozen at its value now, 0.
  return { dev: dev as unknown as HidDeviceLike, sent, memory, mostOnWire: () => mostOnWire }
}

const data = (q: Uint8Array, n: number) => Array.from(q.subarray(7, 7 + n))

// `void` keeps the hook from returning the spy: vitest would take a returned function for a
// cleanup and call it after the test.
beforeEach(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('bit-mouse controller writes', () => {
  it.each([
    ['left', BitMouseEnums.ButtonContent.left, 0],
    ['right', BitMouseEnums.ButtonContent.right, 1],
    ['middle', BitMouseEnums.ButtonContent.mid, 2],
    ['b4 goes out as 4', BitMouseEnums.ButtonContent.b4, 4],
    ['b5 goes out as 3', BitMouseEnums.ButtonContent.b5, 3],
  ])('setKey: %s', async (_n, button, wire) => {
    const m = fakeMouse()
    await new BitMouse(m.dev).setKey(button, [1, 0, 2])
    expect(m.sent[0][7]).toBe(wire)
  })

  // 16-bit values go out low byte first: 0x1e4 becomes 0xe4, 1. Type 6 is sent as type 3 with the
  // same layout. For types 1 and 2 the flag picks which byte of `value` goes last: 0x1234 gives
  // 0x12 without it and 0x34 with it.
  it.each([
    // [action, flag, the four action bytes]
    [[3, 2, 0x1e4], false, [3, 2, 0xe4, 1]],
    [{ type: 6, value: [2, 0x104] }, false, [3, 2, 4, 1]],
    [{ type: 2, value: 0x1234, value2: 7 }, false, [2, 0, 7, 0x12]],
    [{ type: 2, value: 0x1234, value2: 7 }, true, [2, 0, 7, 0x34]],
    [{ type: 1, value: 0x0203 }, false, [1, 0, 3, 2]],
    [{ type: 1, value: 0x0203 }, true, [1, 0, 3, 3]],
  ] as const)('action %j (flag %s) → %j', (action, flag, bytes) => {
    expect(keyActionBytes(action as never, flag).map((b) => b & 0xff)).toEqual(bytes)
  })

  // Two-byte numbers are low byte first: 600 is 2 * 256 + 88, and 26000 is 0x6590, sent as 0x90,
  // 0x65. Colours go out as blue, green, red. A disabled DPI light is expressed by effect 0, with
  // the other two values kept.
  it.each([
    ['setMoveDistance(0) sends 1', (c: BitMouse) => c.setMoveDistance(0), 3, [1]],
    ['setSleepTime(600) sends 88, 2', (c: BitMouse) => c.setSleepTime(600), 21, [88, 2]],
    ['setPollingRate', (c: BitMouse) => c.setPollingRate(BitMouseEnums.ReportRate.Hz8000), 1, [4]],
    ['setShake keeps the low 8 bits', (c: BitMouse) => c.setShake(258), 12, [2]],
    [
      'setDpiLight off still sends brightness and speed',
      (c: BitMouse) => c.setDpiLight({ dpiRGBEnabled: false, rgbLightingEffects: 2, longBrightBrightness: 90, breathingSpeed: 4 }),
      20,
      [0, 90, 4],
    ],
    [
      'setDpiLight on sends its effect',
      (c: BitMouse) => c.setDpiLight({ dpiRGBEnabled: true, rgbLightingEffects: 2, longBrightBrightness: 90, breathingSpeed: 4 }),
      20,
      [2, 90, 4],
    ],
    ['setDpiData', (c: BitMouse) => c.setDpiData({ dpi: 26000, color: { r: 9, g: 8, b: 7 } }, 3, 0), 2, [3, 0x90, 0x65, 7, 8, 9, 0, 0]],
    ['setMouseConfigIndex', (c: BitMouse) => c.setMouseConfigIndex(), 10, [1]],
  ] as const)('%s', async (_n, op, code, bytes) => {
    const m = fakeMouse()
    await op(new BitMouse(m.dev))
    expect(m.sent[0][5]).toBe(code)
    expect(data(m.sent[0], bytes.length)).toEqual(bytes)
  })

  it('a three-step macro sends three requests, one after the other, with step indexes 0, 1, 2', async () => {
    const m = fakeMouse()
    const steps = [
      { keyType: 1, keyStatus: 0, key_code: 4, delay: 300 },
      { keyType: 4, keyStatus: 1, key_code: 0x102, delay: 10 },
      { keyType: 2, keyStatus: 1, key_code: 5, delay: 0 },
    ]
    await new BitMouse(m.dev).setKeyToMacro(steps, 4, { startType: 3, loopNumber: 5 }, 2)
    // In each row, after the button and step index come a byte set only for key type 4 here, the
    // key status, the key code and the delay, both low byte first (300 is 44, 1). The last three
    // repeat in every step: the final argument, the start type plus one, and the loop number.
    expect(m.sent.map((q) => data(q, 11))).toEqual([
      [4, 0, 0, 0, 4, 0, 44, 1, 2, 4, 5],
      [4, 1, 1, 1, 2, 1, 10, 0, 2, 4, 5],
      [4, 2, 0, 1, 5, 0, 0, 0, 2, 4, 5],
    ])
    expect(m.sent.every((q) => q[5] === 6 && q[2] === 14)).toBe(true)
    expect(m.mostOnWire()).toBe(1)
  })

  it('a macro of another start type sends 0 as its loop number', async () => {
    const m = fakeMouse()
    await new BitMouse(m.dev).setKeyToMacro([{ keyType: 1, keyStatus: 0, key_code: 4, delay: 1 }], 0, { startType: 0, loopNumber: 5 }, 1)
    // Bytes 16 and 17 are payload bytes 9 and 10: start type 0 goes out as 1, and the loop number
    // 5 is dropped.
    expect([m.sent[0][16], m.sent[0][17]]).toEqual([1, 0])
  })

  it('behind the receiver, requests are rewritten to reach the mouse', async () => {
    const m = fakeMouse()
    const c = new BitMouse(m.dev)
    await c.init(true)
    await c.setKey(0, [1, 0, 1])
    await c.setPollingRate(0)
    // `init(true)` sends nothing itself, as the key request is the first one recorded. Byte 4 is 1
    // there but stays 0 for the polling rate, so the rewrite does not touch every command.
    expect([m.sent[0][4], m.sent[1][4]]).toEqual([1, 0])
  })
})

describe('bit-mouse controller reads', () => {
  it('reads level, count and eight stages, an empty one kept in its place', async () => {
    const m = fakeMouse()
    m.memory.set([2, 7], 1)
    const stages = [800, 1600, 0, 3200, 6400, 12800, 26000, 400]
    // The address works out to 3 + 6 * i, with two stages in each 12-byte read: stage 1 is at 9,
    // stage 2 at 15. A stage holds the DPI low byte first, then blue, green, red and a zero.
    stages.forEach((dpi, i) => m.memory.set([dpi & 0xff, dpi >> 8, i, 2 * i, 3 * i, 0], 3 + 6 * (i % 2) + 12 * (i >> 1)))
    const read = await new BitMouse(m.dev).getMouseApiAddress()
    expect(m.sent.map((q) => q[7])).toEqual([1, 3, 15, 27, 39])
    expect(read.currentDpiLevel).toBe(2)
    expect(read.currentDpiTotal).toBe(7)
    expect(read.dpi).toHaveLength(8)
    expect(read.dpi[2]).toEqual({})
    expect(read.dpi[1]).toEqual({ dpi: 1600, color: { b: 1, g: 2, r: 3 } })
    expect(read.dpi.map((s) => ('dpi' in s ? s.dpi : 0))).toEqual(stages)
  })

  it('reads six button records from 65, 75 and 85 (5 bytes asked there)', async () => {
    const m = fakeMouse()
    for (let i = 0; i < 6; i++) m.memory.set([1, 0, i, 0, 0], 65 + 5 * i)
    const buttons = await new BitMouse(m.dev).getMouseAddress()
    // Records are 5 bytes, two to a read. The sixth sits at 90 and arrives with the read from 85,
    // because the fake mouse answers with 12 bytes even when 5 are asked.
    expect(m.sent.map((q) => [q[7], q[9]])).toEqual([
      [65, 10],
      [75, 10],
      [85, 5],
    ])
    expect(buttons.map((b) => b.mouse_keycode)).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('reads the DPI light and the card’s battery answers', async () => {
    const m = fakeMouse()
    m.memory.set([2, 128, 3], 59)
    const c = new BitMouse(m.dev)
    expect(await c.getMouseDpiLightAddress()).toEqual([2, 128, 3])
    // Both ones come from byte 6 of the answer, which the fake mouse sets to 1 for a command other
    // than the address read.
    expect((await c.getBatteryState()).batteryCharge).toBe(1)
    expect((await c.getBatteryLevel()).batteryLevel).toBe(1)
  })
})
