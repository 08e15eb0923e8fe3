// The report layout the stand-in codec service and the simulated game controller
// share. Product code knows only what the controller's protocol fixes (report id
// in byte 0 of a packet, the request code in byte 2, a paged reply's length in
// data byte 3 and its payload behind it, the device-type reply's bytes 15, 16, 19
// and 20); everything else here is this stand-in's own choice.
//
// Packet (output report REPORT_OUT, data bytes after the id):
//   d[0] MARK, d[1] request code, d[2] page or chunk index (0x80 set on a write's
//   last chunk), d[3] payload length m, d[4..4+m) payload.
// Reply (input report REPORT_IN, DATA_LENGTH data bytes):
//   d[0] status (0 done, 1 refused), d[1] request code, d[2] 0, d[3] n, d[4..4+n) payload;
//   whole-report replies carry their record from d[2] on.
// A paged record: [tag, total length (16 bit LE), ...body, check] where the length
// counts every byte and check makes the byte sum 0xFF. A macro record counts
// its steps instead (length kind 1).

export const REPORT_OUT = 0x80
export const REPORT_IN = 0x81
/** Data bytes of either report (63 behind the report id). */
export const DATA_LENGTH = 63
export const MARK = 0xa7
/** At most this many payload bytes in one paged reply. */
export const PAGE_BYTES = 20
/** Payload bytes in one chunk of a write. */
export const CHUNK_BYTES = 40
export const LAST_CHUNK = 0x80
/** Page index of a read whose endpoint carries no page number: the controller answers its next page. */
export const NEXT_PAGE = 0xff
export const STATUS_DONE = 0
export const STATUS_REFUSED = 1
/** Longest record the stand-in knows. */
export const MAX_RECORD = 512

/** The fixed device-type and version query (report id, then its data). */
export const DEVICE_QUERY = [0x80, 0xf9, 0x01, 0x01, 0x01, 0x30]

export const CODE = {
  query: 0x01,
  feature: 0x11,
  battery: 0x12,
  reset: 0x13,
  calibrationKey: 0x14,
  enterCalibration: 0x15,
  testLevel: 0x17,
  exitTest: 0x18,
  keyTestBefore: 0x19,
  keyTestAfter: 0x1a,
  allKeys: 0x1b,
  rocker: 0x20,
  writeRocker: 0x21,
  trigger: 0x22,
  writeTrigger: 0x23,
  motor: 0x24,
  writeMotor: 0x25,
  before: 0x26,
  after: 0x27,
  writeKeys: 0x28,
  lamplight: 0x29,
  writeLamplight: 0x2a,
  supportTurbo: 0x2b,
  turbo: 0x2c,
  writeTurbo: 0x2d,
  supportMacro: 0x2e,
  supportStep: 0x2f,
  macro: 0x30,
  writeMacro: 0x31,
} as const

/** Record tags of the paged records, by the request code that reads them. */
export const TAG: Record<number, number> = {
  [CODE.feature]: 0x46,
  [CODE.allKeys]: 0x4b,
  [CODE.rocker]: 0x52,
  [CODE.trigger]: 0x54,
  [CODE.before]: 0x42,
  [CODE.after]: 0x41,
  [CODE.lamplight]: 0x4c,
  [CODE.supportTurbo]: 0x55,
  [CODE.turbo]: 0x56,
  [CODE.supportMacro]: 0x53,
  [CODE.supportStep]: 0x50,
  [CODE.macro]: 0x4d,
}

/** The vibration record is read whole but written sealed. */
export const MOTOR_TAG = 0x57

// ---- records ----

import type { Feature, Lamp, Lamplight, Macro, MacroStep, Motor, Rocker, Stick, Trigger, Turbo } from '../../../ui/protocols/joy-loom-handle/records'
export type { Feature, Lamp, Lamplight, Macro, MacroStep, Motor, Rocker, Stick, Trigger, Turbo }

export const STICK_FIELDS = ['edge_dead_zone', 'exchange', 'midpoint_dead_zone', 'x1', 'x2', 'xreverse', 'y1', 'y2', 'yreverse'] as const
export const LAMP_FIELDS = ['r', 'g', 'b', 'brightness', 'breath_switch', 'breath_speed'] as const
export const MOTOR_FIELDS = ['motor1', 'motor2', 'motor3', 'motor4', 'auto_shutdown_time'] as const
export const TRIGGER_FIELDS = ['left_start', 'left_end', 'right_start', 'right_end'] as const
export const FEATURE_FIELDS = ['lamp_count', 'motor_count', 'macro_slots', 'turbo_slots'] as const
export const STEP_SLOTS = 18

const byte = (v: unknown) => {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`not a byte: ${String(v)}`)
  return n
}
const word = (v: unknown) => {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0 || n > 0xffff) throw new RangeError(`not a 16-bit value: ${String(v)}`)
  return n
}

/** A paged record around its body. */
export function sealRecord(tag: number, body: number[]): number[] {
  const total = body.length + 4
  if (total > MAX_RECORD) throw new RangeError(`record of ${total} bytes`)
  const out = [tag, total & 0xff, total >> 8, ...body]
  const sum = out.reduce((a, b) => a + b, 0)
  out.push((0xff - (sum & 0xff)) & 0xff)
  return out
}

/** The body of a sealed record, checked; throws on any fault. */
export function openRecord(bytes: number[], tag: number): number[] {
  if (bytes.length < 4) throw new Error('record too short')
  if (bytes[0] !== tag) throw new Error(`record tag ${bytes[0]}, expected ${tag}`)
  const total = bytes[1] | (bytes[2] << 8)
  if (total !== bytes.length) throw new Error(`record of ${bytes.length} bytes says ${total}`)
  if ((bytes.reduce((a, b) => a + b, 0) & 0xff) !== 0xff) throw new Error('record check fails')
  return bytes.slice(3, -1)
}

/** A macro record: [tag, steps, slot, cycle (16 bit), burst, 5 bytes a step, check]. */
export function sealMacro(m: Macro): number[] {
  const body = [byte(m.macro_data.length), byte(m.macro_index), ...le16(word(m.cycle_time)), byte(m.burst_mode)]
  for (const s of m.macro_data) {
    let bits = 0
    for (let i = 0; i < STEP_SLOTS; i++) if (s.step_state_list[i]) bits |= 1 << i
    body.push(bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, ...le16(word(s.step_time)))
  }
  const out = [TAG[CODE.macro], ...body]
  out.push((0xff - (out.reduce((a, b) => a + b, 0) & 0xff)) & 0xff)
  return out
}

/** The length of a record from its first bytes, by length kind (0 paged records, 1 macros). */
export function recordLength(first: number[], kind: number): number {
  if (kind === 1) {
    if (first.length < 2 || first[0] !== TAG[CODE.macro]) throw new Error('not the start of a macro')
    return 7 + 5 * first[1]
  }
  if (first.length < 3 || !Object.values(TAG).includes(first[0])) throw new Error('not the start of a record')
  const total = first[1] | (first[2] << 8)
  if (total < 4 || total > MAX_RECORD) throw new Error(`record length ${total}`)
  return total
}

export function openMacro(bytes: number[]): Macro {
  if (bytes.length !== recordLength(bytes, 1)) throw new Error('macro record of the wrong length')
  if ((bytes.reduce((a, b) => a + b, 0) & 0xff) !== 0xff) throw new Error('macro record check fails')
  const steps: MacroStep[] = []
  for (let i = 0; i < bytes[1]; i++) {
    const o = 6 + 5 * i
    const bits = bytes[o] | (bytes[o + 1] << 8) | (bytes[o + 2] << 16)
    steps.push({
      step_state_list: Array.from({ length: STEP_SLOTS }, (_, k) => (bits >> k) & 1),
      step_state_list_length: STEP_SLOTS,
      step_time: bytes[o + 3] | (bytes[o + 4] << 8),
    })
  }
  return { macro_data: steps, macro_index: bytes[2], cycle_time: bytes[3] | (bytes[4] << 8), burst_mode: bytes[5], step_number: steps.length }
}

const le16 = (v: number) => [v & 0xff, v >> 8]

// A stick side in seven bytes (its three switches in one), so that the stick
// record fits one page: its read endpoint names no page.
const STICK_BYTES = ['edge_dead_zone', 'midpoint_dead_zone', 'x1', 'x2', 'y1', 'y2'] as const
const STICK_FLAGS = ['exchange', 'xreverse', 'yreverse'] as const
const flag = (v: unknown) => {
  if (v !== 0 && v !== 1) throw new RangeError(`not 0 or 1: ${String(v)}`)
  return v
}
const sideBody = (s: Stick) => [...STICK_BYTES.map((f) => byte(s[f])), STICK_FLAGS.reduce((a, f, i) => a | (flag(s[f]) << i), 0)]
export const rockerBody = (r: Rocker) => [...sideBody(r.left), ...sideBody(r.right)]
export function rockerOf(body: number[]): Rocker {
  const n = STICK_BYTES.length + 1
  if (body.length !== 2 * n) throw new Error('stick record of the wrong length')
  const side = (o: number): Stick => {
    const s = Object.fromEntries(STICK_BYTES.map((f, i) => [f, body[o + i]])) as Record<string, number>
    STICK_FLAGS.forEach((f, i) => (s[f] = (body[o + n - 1] >> i) & 1))
    return Object.fromEntries(STICK_FIELDS.map((f) => [f, s[f]])) as unknown as Stick
  }
  return { left: side(0), right: side(n) }
}

export const listBody = (list: number[]) => [byte(list.length), ...list.map(byte)]
export function listOf(body: number[]): number[] {
  if (body.length !== body[0] + 1) throw new Error('list of the wrong length')
  return body.slice(1)
}

export const lampBody = (l: Lamplight) => [byte(l.lamp_light_array.length), ...l.lamp_light_array.flatMap((e) => LAMP_FIELDS.map((f) => byte(e[f])))]
export function lamplightOf(body: number[]): Lamplight {
  const n = body[0]
  if (body.length !== 1 + n * LAMP_FIELDS.length) throw new Error('lighting record of the wrong length')
  return {
    lamp_light_array: Array.from(
      { length: n },
      (_, i) => Object.fromEntries(LAMP_FIELDS.map((f, k) => [f, body[1 + i * LAMP_FIELDS.length + k]])) as unknown as Lamp,
    ),
  }
}

export const turboBody = (t: Turbo) => [...listBody(t.auto_state_list), ...le16(word(t.turbo_speed))]
export function turboOf(body: number[]): Turbo {
  const n = body[0]
  if (body.length !== n + 3) throw new Error('turbo record of the wrong length')
  return { auto_state_list: body.slice(1, n + 1), turbo_speed: body[n + 1] | (body[n + 2] << 8) }
}

export const fieldsBody = (fields: readonly string[], r: Record<string, unknown>) => fields.map((f) => byte(r[f]))
export function fieldsOf<F extends string>(fields: readonly F[], body: number[]): Record<F, number> {
  if (body.length < fields.length) throw new Error('record too short')
  return Object.fromEntries(fields.map((f, i) => [f, body[i]])) as Record<F, number>
}

// ---- packets and replies ----

/** The packets of a write: the record's bytes in chunks, the last one marked. */
export function writePackets(code: number, record: number[]): number[][] {
  const chunks: number[][] = []
  for (let o = 0; o < record.length || chunks.length === 0; o += CHUNK_BYTES) chunks.push(record.slice(o, o + CHUNK_BYTES))
  return chunks.map((c, i) => packet(code, i | (i === chunks.length - 1 ? LAST_CHUNK : 0), c))
}

/** One request: report id, then MARK, code, index, length, payload, padded. */
export function packet(code: number, index: number, payload: number[] = []): number[] {
  const data = [MARK, code, index & 0xff, payload.length, ...payload]
  while (data.length < DATA_LENGTH) data.push(0)
  return [REPORT_OUT, ...data]
}

/** A paged reply's data bytes: the page of a record. */
export function pageReply(code: number, page: number, record: number[]): Uint8Array {
  const part = record.slice(page * PAGE_BYTES, (page + 1) * PAGE_BYTES)
  // Byte 2 says nothing of the page, as on the controller.
  return reply(code, [0, part.length, ...part])
}

/** A whole-report reply's record: its fields and a check byte (code, fields and check sum to 0xFF). */
export function wholeRecord(code: number, fields: number[]): number[] {
  const sum = fields.reduce((a, b) => a + b, code)
  return [...fields, (0xff - (sum & 0xff)) & 0xff]
}

/** The fields of a whole-report record of `count` fields, checked. */
export function openWhole(code: number, rest: number[], count: number): number[] {
  if (rest.length < count + 1) throw new Error('record too short')
  const fields = rest.slice(0, count)
  if ((fields.reduce((a, b) => a + b, code + rest[count]) & 0xff) !== 0xff) throw new Error('record check fails')
  return fields
}

/** A reply's data bytes: status, code, then what follows. */
export function reply(code: number, rest: number[], status = STATUS_DONE): Uint8Array {
  const d = new Uint8Array(DATA_LENGTH)
  d[0] = status
  d[1] = code
  d.set(rest.slice(0, DATA_LENGTH - 2), 2)
  return d
}
