// The game controller: its operations ask the codec service for the packets,
// send them to the controller and hand the replies back for the records. One
// queue per controller runs whole operations one after another, so that the
// reports of two operations never interleave at the controller.
import { Mutex } from 'async-mutex'
import type { HidDeviceLike } from '../../platform/hid'
import { delay } from '../../util/time'
import {
  CodecServiceError,
  HidDevice14,
  JoyLoomHttp,
  PAGE_BYTES,
  afterListForm,
  checkedTotal,
  keyChangeBody,
  pagePayload,
  pagedForm,
  wholeReportForm,
  type CodecAnswer,
} from './transport'

/** The fixed device-type and version query: report id 0x80, request code 0x01. */
export const DEVICE_TYPE_QUERY = [0x80, 0xf9, 0x01, 0x01, 0x01, 0x30]
export const FIRST_PAGE_PAUSE_MS = 200
export const NEXT_PAGE_PAUSE_MS = 400

export interface JoyLoomVersion {
  version1?: string
  version2?: string
}

type Endpoint = keyof JoyLoomHttp

/** Lower-case hexadecimal without a leading 0 digit. */
const hexOf = (b: number) => b.toString(16)

/** The kind from the query's reply: true for the plain kind ("2025" at data bytes 19 and 20). */
export function plainKindOf(reply: Uint8Array): boolean {
  if (reply.length < 21) return true
  return hexOf(reply[19]) + hexOf(reply[20]) === '2025'
}

export function versionOf(reply: Uint8Array): JoyLoomVersion {
  if (reply.length < 17) return {}
  return { version1: hexOf(reply[15]), version2: hexOf(reply[16]) }
}

export class JoyLoom extends HidDevice14 {
  http: JoyLoomHttp
  private readonly queue = new Mutex()

  constructor(device: HidDeviceLike) {
    super(device)
    this.http = new JoyLoomHttp()
  }

  /** Runs one whole operation after the ones before it. */
  private op<T>(fn: () => Promise<T>): Promise<T> {
    return this.queue.runExclusive(fn)
  }

  /**
   * Sends a packet the service produced, only when its report id is one of the
   * device's output reports and its length fits that report.
   */
  private sendPacket(packet: unknown, name: string): Promise<Uint8Array> {
    const endpoint = name.startsWith('/') ? name : `/${name}`
    if (!Array.isArray(packet) || packet.length < 3 || !packet.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
      return Promise.reject(new CodecServiceError(endpoint, `the codec service's packet from ${endpoint} is not a list of bytes`))
    const room = outputReportLength(this.device, packet[0])
    if (room === undefined)
      return Promise.reject(new CodecServiceError(endpoint, `the packet from ${endpoint} names report ${packet[0]}, which the controller does not take`))
    if (packet.length - 1 > room)
      return Promise.reject(new CodecServiceError(endpoint, `the packet from ${endpoint} holds ${packet.length - 1} bytes; report ${packet[0]} takes ${room}`))
    return this.transferForResultAsync(packet, false, { command: endpoint })
  }

  private async packetOf(endpoint: Endpoint, ...args: unknown[]): Promise<unknown> {
    return (this.http[endpoint] as (...a: unknown[]) => Promise<unknown>)(...args)
  }

  /** Single exchange: the packet, its reply, the reply's bytes with 0x81 in front. */
  private single(read: Endpoint, receive: Endpoint): Promise<unknown> {
    return this.op(async () => {
      const reply = await this.sendPacket(await this.packetOf(read), read)
      return (this.http[receive] as (cmd: number[]) => Promise<unknown>)(wholeReportForm(reply))
    })
  }

  /** One packet, its reply awaited. */
  private onePacket(endpoint: Endpoint, ...args: unknown[]): Promise<void> {
    return this.op(async () => {
      await this.sendPacket(await this.packetOf(endpoint, ...args), endpoint)
    })
  }

  /** The packets of `data`, each after the reply to the one before. */
  private packetList(endpoint: Endpoint, ...args: unknown[]): Promise<void> {
    return this.op(async () => {
      const list = (await (this.http[endpoint] as (...a: unknown[]) => Promise<unknown>)(...args)) as unknown
      if (!Array.isArray(list)) throw new CodecServiceError(endpoint, `the codec service's answer to ${endpoint} holds no packets`)
      for (const p of list) await this.sendPacket(p, endpoint)
    })
  }

  /** Page 0, the total from the service, the further pages while 20 × page < total. */
  private async gather(read: (page: number) => Promise<unknown>, endpoint: string, lengthKind: number, pauseMs: number): Promise<number[]> {
    const first = pagePayload(await this.sendPacket(await read(0), endpoint), endpoint)
    const total = checkedTotal(await this.http.receive_data_length(first, first.length, lengthKind), '/receive_data_length')
    const gathered = [...first]
    for (let page = 1; PAGE_BYTES * page < total; page++) {
      if (pauseMs) await delay(pauseMs)
      gathered.push(...pagePayload(await this.sendPacket(await read(page), endpoint), endpoint))
    }
    return gathered
  }

  /** A reply longer than one report: gathered page by page, then decoded by the service. */
  readPaged(read: Endpoint, receive: Endpoint, lengthKind = 0, form: (g: number[]) => number[] = pagedForm): Promise<unknown> {
    return this.op(() => this.pagedNow(read, receive, lengthKind, form))
  }

  private async pagedNow(read: Endpoint, receive: Endpoint, lengthKind = 0, form: (g: number[]) => number[] = pagedForm): Promise<unknown> {
    await delay(FIRST_PAGE_PAUSE_MS)
    const gathered = await this.gather((page) => this.packetOf(read, page), read, lengthKind, NEXT_PAGE_PAUSE_MS)
    return (this.http[receive] as (cmd: number[]) => Promise<unknown>)(form(gathered))
  }

  // ---- the operations, in class order ----

  async device_heartbeat(timeoutMs?: number): Promise<void> {
    await this.http.device_heartbeat(timeoutMs)
  }
  device_feature() {
    return this.readPaged('read_device_feature', 'receive_device_feature')
  }
  device_battery(): Promise<{ battery?: number; is_change?: number | boolean } | undefined> {
    return this.single('read_device_battery', 'receive_device_battery') as Promise<{ battery?: number; is_change?: number | boolean } | undefined>
  }
  device_reset_factory() {
    return this.onePacket('write_device_reset_factory')
  }
  device_sensor_calibration_key() {
    return this.single('read_device_sensor_calibration_key', 'receive_device_sensor_calibration_key')
  }
  enter_device_sensor_calibration() {
    return this.onePacket('enter_device_sensor_calibration')
  }
  read_rocker_data() {
    return this.readPaged('read_rocker_data', 'receive_rocker_data')
  }
  write_rocker_data(record: unknown) {
    return this.onePacket('write_rocker_data', record)
  }
  write_device_key_change_data(list: number[]) {
    return this.packetList('write_device_key_change_data', keyChangeBody(list))
  }
  read_device_before_key_change_list() {
    return this.readPaged('read_device_before_key_change_list', 'receive_device_before_key_change_list')
  }
  /** The service's whole answer for this list: its `data` is the list. */
  read_device_after_key_change_list() {
    return this.readPaged('read_device_after_key_change_list', 'receive_device_after_key_change_list', 0, afterListForm) as Promise<CodecAnswer>
  }
  read_device_lamplight_data() {
    return this.readPaged('read_device_lamplight_data', 'receive_device_lamplight_data')
  }
  read_device_motor_data() {
    return this.single('read_device_motor_data', 'receive_device_motor_data')
  }
  write_device_motor_data(record: unknown) {
    return this.packetList('write_device_motor_data', record)
  }

  /** The query's reply, or nothing when it could not be sent or got no answer. */
  private async queryDevice(): Promise<Uint8Array | undefined> {
    try {
      return await this.op(() => this.transferForResultAsync(DEVICE_TYPE_QUERY, false, { command: 'device type' }))
    } catch (e) {
      console.warn('[joy-loom] the device-type query failed:', e)
      return undefined
    }
  }
  /** True for the plain kind; a failed query counts as the plain kind. */
  async get_joy_loom_device_type(): Promise<boolean> {
    const reply = await this.queryDevice()
    return reply ? plainKindOf(reply) : true
  }
  async get_joy_loom_device_version(): Promise<JoyLoomVersion> {
    const reply = await this.queryDevice()
    return reply ? versionOf(reply) : {}
  }
  write_device_lamplight_data(record: unknown) {
    return this.packetList('write_device_lamplight_data', record)
  }
  read_device_support_turbo_list() {
    return this.readPaged('read_device_support_turbo_list', 'receive_device_support_turbo_list')
  }
  read_device_turbo_data() {
    return this.readPaged('read_device_turbo_data', 'receive_device_turbo_data')
  }
  read_device_support_macro_list() {
    return this.readPaged('read_device_support_macro_list', 'receive_device_support_macro_list', 0)
  }
  receive_device_support_macro_list() {
    return this.readPaged('read_device_support_step_list', 'receive_device_support_step_list', 0)
  }
  write_device_macro_data(macro: unknown, steps: number[]) {
    return this.packetList('write_device_macro_data', macro, steps)
  }
  /** The supported-macro list, then the slot's pages (length kind 1, no pauses), decoded with that list. */
  read_device_macro_data(number: number) {
    return this.op(async () => {
      const supported = await this.pagedNow('read_device_support_macro_list', 'receive_device_support_macro_list', 0)
      const gathered = await this.gather((page) => this.http.read_device_macro_data(number, page), 'read_device_macro_data', 1, 0)
      return this.http.receive_device_macro_data(pagedForm(gathered), Array.isArray(supported) ? supported : [])
    })
  }
  write_device_turbo_data(record: unknown) {
    return this.packetList('write_device_turbo_data', record)
  }
}

/** The byte length of the device's output report `reportId`, or nothing when it declares none by that id. */
export function outputReportLength(device: HidDeviceLike, reportId: number): number | undefined {
  for (const c of device.collections ?? [])
    for (const r of (c.outputReports ?? []) as { reportId?: number; items?: { reportSize?: number; reportCount?: number }[] }[]) {
      if (r?.reportId !== reportId) continue
      const bits = (r.items ?? []).reduce((a, i) => a + Number(i.reportSize ?? 0) * Number(i.reportCount ?? 0), 0)
      return Math.floor(bits / 8)
    }
  return undefined
}
