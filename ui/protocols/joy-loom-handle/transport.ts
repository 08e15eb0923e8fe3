// The game controller's two halves of every exchange: the HID transport, which
// sends a packet the codec service prepared and waits for the input report that
// carries its request code, and the HTTP client of the codec service, which
// turns requests into packets and replies into records. The controller
// (./controller.ts) combines them; `readPaged` gathers a reply longer than one report.
import { Mutex } from 'async-mutex'
import type { HidInputReportEvent } from '../../platform/hid'
import { WebHidGeneral, eventBytes } from '../../hid/WebHidGeneral'
import { HidRequestError, type AddOptions, type PendingTransferView } from '../../hid/pending'
import { CODEC_SERVICE_PORT } from '../../../common/services'
import { loopbackFetch } from '../../api/loopback'
import { codecServicePort } from '../../api/endpoints'

export const JOY_LOOM_FAMILY = 'joy-loom'
export const CODEC_TIMEOUT_MS = 5000
/** At most this many payload bytes in one paged reply. */
export const PAGE_BYTES = 20

export type JoyLoomPendingTransfer = PendingTransferView

/**
 * How long a reply that may be a timed-out request's late one is held to see
 * whether a second reply of its code follows at once (the device answers in
 * order, so a late reply comes just before the answer to the next request).
 */
export const LATE_REPLY_SETTLE_MS = 50

export class HidDevice14 extends WebHidGeneral {
  readonly mutex = new Mutex()
  protected readonly pending = this.createPending<number>({ family: JOY_LOOM_FAMILY })
  /** By request code: replies still owed to requests that timed out. */
  private readonly owed = new Map<number, number>()
  /** A reply held while it may be a late one. */
  private held: { code: number; bytes: Uint8Array; timer: ReturnType<typeof setTimeout> } | null = null

  /** Requests waiting for their reply, in the order they were sent. */
  get pendingTransfers(): JoyLoomPendingTransfer[] {
    return this.pending.views()
  }

  /**
   * Sends bytes 1… of `packet` as a report with the id of byte 0 and resolves with
   * the data of the first input report whose byte 1 is the packet's byte 2. Fails
   * after the reply time-out, and when the device goes away or is closed first.
   */
  transferForResultAsync(packet: ArrayLike<number>, feature = false, opts: AddOptions = {}): Promise<Uint8Array> {
    const bytes = Uint8Array.from(packet as ArrayLike<number>)
    const reportId = bytes[0]
    const code = bytes[2]
    const data = bytes.slice(1)
    console.log('[joy-loom] report id', reportId)
    const send = () => (feature ? this.device.sendFeatureReport(reportId, data) : this.device.sendReport(reportId, data))
    return this.pending.send(code, bytes, send, { command: opts.command ?? `request ${code}`, timeoutMs: opts.timeoutMs }).catch((e: unknown) => {
      // Its reply may still come: it must not answer the next request of this code.
      if (e instanceof HidRequestError && e.reason === 'timeout') this.owed.set(code, (this.owed.get(code) ?? 0) + 1)
      throw e
    })
  }

  override inputReportListener(event: HidInputReportEvent): void {
    super.inputReportListener(event)
    void this.handleInputReport(eventBytes(event))
  }

  /**
   * A reply answers the oldest waiting request of its code (data byte 1). Where
   * a request of that code timed out, a reply of that code with no request
   * waiting is its late one and is dropped; one that comes while a request
   * waits is held for a moment: a second reply of the code right behind it
   * shows it was the late one, none shows the late one was lost.
   */
  async handleInputReport(data: Uint8Array): Promise<void> {
    const bytes = Uint8Array.from(data)
    await this.mutex.runExclusive(() => {
      const code = bytes[1]
      const held = this.held
      if (held) {
        this.held = null
        clearTimeout(held.timer)
        if (held.code === code) this.dropLate(held.code, held.bytes)
        else this.deliver(held.bytes)
      }
      if (!this.owed.get(code)) return this.deliver(bytes)
      if (!this.pending.list.some((t) => t.key === code)) return this.dropLate(code, bytes)
      const timer = setTimeout(() => {
        if (this.held?.bytes !== bytes) return
        this.held = null
        this.owed.delete(code)
        void this.mutex.runExclusive(() => this.deliver(bytes))
      }, LATE_REPLY_SETTLE_MS)
      this.held = { code, bytes, timer }
    })
  }

  private deliver(bytes: Uint8Array): void {
    if (!this.pending.resolve(bytes[1], bytes)) this.unexpectedReport('[joy-loom]', bytes)
  }

  private dropLate(code: number, bytes: Uint8Array): void {
    const left = (this.owed.get(code) ?? 1) - 1
    if (left > 0) this.owed.set(code, left)
    else this.owed.delete(code)
    console.warn(`[joy-loom] Late reply of a request that timed out, dropped: ${Array.from(bytes).join(',')}`)
  }

  onDeviceToHostReportReceived(_data: Uint8Array): void {}
}

/** How the client reaches the service: the main process makes the request (the page's origin is not the service's). */
export type CodecFetch = (url: string, init: RequestInit) => Promise<Response>

export interface JoyLoomHttpOptions {
  port?: number | (() => Promise<number>)
  fetch?: CodecFetch
  timeoutMs?: number
}

// The page's way: through the main process, to the port it names.
let defaults: JoyLoomHttpOptions = { fetch: loopbackFetch, port: codecServicePort }
/** Where every new client goes (tests set their own). */
export function setCodecDefaults(options: JoyLoomHttpOptions): void {
  defaults = { ...options }
}

export class CodecServiceError extends Error {
  constructor(
    readonly endpoint: string,
    message: string,
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options)
    this.name = 'CodecServiceError'
  }
}

export type Packet = number[]

/** The service's code for an answer that carries its result. */
export const CODEC_SUCCESS = 200

/**
 * An answer that is not a success (its `code` another than 200, or no object at
 * all) is the service's failure, whatever the HTTP status said: its `data` is no result.
 */
export function checkedAnswer(endpoint: string, answer: unknown, status?: number): CodecAnswer {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer))
    throw new CodecServiceError(endpoint, `the codec service's answer to ${endpoint} is not an object`, status)
  const a = answer as CodecAnswer
  if (a.code !== undefined && Number(a.code) !== CODEC_SUCCESS) {
    const msg = typeof a.msg === 'string' && a.msg ? a.msg : `code ${String(a.code)}`
    throw new CodecServiceError(endpoint, `the codec service failed ${endpoint}: ${msg}`, status)
  }
  return a
}

/** The service's whole answer to an endpoint. */
export interface CodecAnswer {
  code?: number
  data?: unknown
  msg?: string
}

/** The codec service's client: one per controller, every request ended after 5000 ms. */
export class JoyLoomHttp {
  private readonly opts: JoyLoomHttpOptions

  constructor(options: JoyLoomHttpOptions = {}) {
    this.opts = { ...defaults, ...options }
  }

  private async port(): Promise<number> {
    const p = this.opts.port
    return typeof p === 'function' ? await p() : (p ?? CODEC_SERVICE_PORT)
  }

  /** The whole answer of an endpoint ({code, data, msg}). */
  async call(endpoint: string, body?: unknown, timeoutMs = this.opts.timeoutMs ?? CODEC_TIMEOUT_MS): Promise<CodecAnswer> {
    const fetcher = this.opts.fetch ?? ((url, init) => fetch(url, init))
    const port = await this.port()
    const method = body === undefined ? 'GET' : 'POST'
    const ctrl = new AbortController()
    const timer = setTimeout(() => ctrl.abort(), timeoutMs)
    let res: Response
    try {
      res = await fetcher(`http://127.0.0.1:${port}${endpoint}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: ctrl.signal,
        credentials: 'omit',
      })
      if (res.status < 200 || res.status > 299) throw new CodecServiceError(endpoint, `the codec service answered ${endpoint} with ${res.status}`, res.status)
      const text = await res.text()
      let answer: CodecAnswer | null
      try {
        answer = text ? (JSON.parse(text) as CodecAnswer) : null
      } catch (e) {
        throw new CodecServiceError(endpoint, `the codec service's answer to ${endpoint} is not JSON`, res.status, { cause: e })
      }
      return checkedAnswer(endpoint, answer, res.status)
    } catch (e) {
      if (e instanceof CodecServiceError) throw e
      if (ctrl.signal.aborted)
        throw new CodecServiceError(endpoint, `the codec service did not answer ${endpoint} within ${timeoutMs} ms`, undefined, { cause: e })
      throw new CodecServiceError(
        endpoint,
        `the codec service could not be reached for ${endpoint}: ${e instanceof Error ? e.message : String(e)}`,
        undefined,
        { cause: e },
      )
    } finally {
      clearTimeout(timer)
    }
  }

  /** `data` of the answer. */
  async data(endpoint: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
    return (await this.call(endpoint, body, timeoutMs)).data
  }

  /** The first element of `data`. */
  async first(endpoint: string, body?: unknown, timeoutMs?: number): Promise<unknown> {
    const d = await this.data(endpoint, body, timeoutMs)
    if (!Array.isArray(d)) throw new CodecServiceError(endpoint, `the codec service's answer to ${endpoint} holds no list`)
    return d[0]
  }

  // The endpoints, as the operations use them.
  device_heartbeat = (timeoutMs?: number) => this.first('/device_heartbeat', undefined, timeoutMs)
  read_device_feature = () => this.first('/read_device_feature')
  receive_device_feature = (cmd: number[]) => this.data('/receive_device_feature', { cmd })
  read_device_battery = () => this.first('/read_device_battery')
  receive_device_battery = (cmd: number[]) => this.data('/receive_device_battery', { cmd })
  write_device_reset_factory = () => this.first('/write_device_reset_factory')
  read_device_sensor_calibration_key = () => this.first('/read_device_sensor_calibration_key')
  receive_device_sensor_calibration_key = (cmd: number[]) => this.data('/receive_device_sensor_calibration_key', { cmd })
  enter_device_sensor_calibration = () => this.first('/enter_device_sensor_calibration')
  receive_device_issued_key = (cmd: number[]) => this.first('/receive_device_issued_key', { cmd })
  enter_device_test_level_mode = (effect_type = 0) => this.first('/enter_device_test_level_mode', { effect_type })
  exit_device_test_mode = () => this.first('/exit_device_test_mode')
  key_test_before_effect = () => this.first('/key_test_before_effect')
  key_test_after_effect = () => this.first('/key_test_after_effect')
  read_device_all_key_list = (index: number) => this.first('/read_device_all_key_list', { index })
  receive_device_all_key_list = (cmd: number[]) => this.first('/receive_device_all_key_list', { cmd })
  // The stick record is read without a page number.
  read_rocker_data = (_index?: number) => this.first('/read_rocker_data')
  receive_rocker_data = (cmd: number[]) => this.data('/receive_rocker_data', { cmd })
  write_rocker_data = (record: unknown) => this.first('/write_rocker_data', record)
  read_trigger_data = () => this.first('/read_trigger_data')
  receive_trigger_data = (cmd: number[]) => this.data('/receive_trigger_data', { cmd })
  write_trigger_data = (record: unknown) => this.data('/write_trigger_data', record)
  read_device_motor_data = () => this.first('/read_device_motor_data')
  receive_device_motor_data = (cmd: number[]) => this.data('/receive_device_motor_data', { cmd })
  write_device_motor_data = (record: unknown) => this.data('/write_device_motor_data', record)
  read_device_before_key_change_list = (index: number) => this.first('/read_device_before_key_change_list', { index })
  receive_device_before_key_change_list = (cmd: number[]) => this.data('/receive_device_before_key_change_list', { cmd })
  read_device_after_key_change_list = (index: number) => this.first('/read_device_after_key_change_list', { index })
  receive_device_after_key_change_list = (cmd: number[]) => this.call('/receive_device_after_key_change_list', { cmd })
  write_device_key_change_data = (cmd: number[]) => this.data('/write_device_key_change_data', { cmd })
  read_device_lamplight_data = (index: number) => this.first('/read_device_lamplight_data', { index })
  receive_device_lamplight_data = (cmd: number[]) => this.data('/receive_device_lamplight_data', { cmd })
  write_device_lamplight_data = (record: unknown) => this.data('/write_device_lamplight_data', record)
  read_device_support_turbo_list = (index: number) => this.first('/read_device_support_turbo_list', { index })
  receive_device_support_turbo_list = (cmd: number[]) => this.data('/receive_device_support_turbo_list', { cmd })
  read_device_turbo_data = (index: number) => this.first('/read_device_turbo_data', { index })
  receive_device_turbo_data = (cmd: number[]) => this.data('/receive_device_turbo_data', { cmd })
  write_device_turbo_data = (record: unknown) => this.data('/write_device_turbo_data', record)
  read_device_support_macro_list = (index: number) => this.first('/read_device_support_macro_list', { index })
  receive_device_support_macro_list = (cmd: number[]) => this.data('/receive_device_support_macro_list', { cmd })
  read_device_support_step_list = (index: number) => this.first('/read_device_support_step_list', { index })
  receive_device_support_step_list = (cmd: number[]) => this.data('/receive_device_support_step_list', { cmd })
  read_device_macro_data = (macro_number: number, index: number) => this.first('/read_device_macro_data', { macro_number, index })
  receive_device_macro_data = (cmd: number[], supported: unknown[]) =>
    this.data('/receive_device_macro_data', { cmd, device_data_vec_struct: { data: supported, length: supported.length } })
  write_device_macro_data = (macro: unknown, steps: number[]) =>
    this.data('/write_device_macro_data', { device_macro_data_struct: macro, device_data_struct: { data: steps, length: steps.length } })
  receive_data_length = (cmd: number[], len: number, c_type: number) => this.data('/receive_data_length', { cmd, len, c_type })
}

/** The three forms in which a reply goes back to the service. */
export const wholeReportForm = (reply: ArrayLike<number>) => [0x81, ...Array.from(reply)]
export const pagedForm = (gathered: number[]) => [0x81, 0, 0, 0, gathered.length, ...gathered]
export const afterListForm = (gathered: number[]) => [0x81, 0xf9, 0, 0, gathered.length, ...gathered]

/** The key-change body: always 16 in front of the list. */
export const keyChangeBody = (list: number[]) => [0x81, 0, 0, 0, 16, ...list]

/** A paged reply's payload: data byte 3 gives its length, at most 20 bytes, all present. */
export function pagePayload(reply: Uint8Array, endpoint: string): number[] {
  const n = reply[3]
  if (reply.length < 4 || n > PAGE_BYTES || 4 + n > reply.length)
    throw new HidRequestError(JOY_LOOM_FAMILY, endpoint, 'mismatch', `a paged reply of ${n} payload bytes (at most ${PAGE_BYTES})`)
  return Array.from(reply.subarray(4, 4 + n))
}

/** The number of pages a total of `total` payload bytes takes: page 0, then while 20 × page < total. */
export const pageCount = (total: number) => Math.max(1, Math.ceil(total / PAGE_BYTES))

/** Whole numbers only: a total that is none stops the read. */
export function checkedTotal(total: unknown, endpoint: string): number {
  const t = Number(total)
  if (!Number.isInteger(t) || t < 0 || t > 4096) throw new CodecServiceError(endpoint, `the codec service gave the length ${String(total)}`)
  return t
}
