// In-system programming of the HFD keyboard's chip: the operations and call
// contract the upgrade wizard drives (initialisation, a progress and a message
// callback, loading an Intel HEX image with its record checksums verified or a
// raw binary, the device-check command, chip series and code security, the
// reset flag, the run and the work-finished question).
//
// It speaks this system's own programming protocol: 32-byte output reports
// (report id 0) answered by a 32-byte input report that repeats bytes 0 and 1.
//
//   0xB0 0x01 cmd[8]                 hello: the device-check command; answer byte 2 = 0 when the
//                                    chip takes it, byte 3 its chip series index
//   0xB0 0x02 series security reset  setup; answer byte 2 = 0
//   0xB0 0x03 length[4, big-endian]  erase the image area; answer byte 2 = 0
//   0xB0 0x04 address[4] n data[n]   write n ≤ 24 bytes at address; answer byte 2 = 0
//   0xB0 0x05 crc32[4]               finish: answer byte 2 = 0 when the written image has that CRC-32
//   0xB0 0x06                        reset the chip (only with the reset flag); answer byte 2 = 0
//
// A device that does not answer the hello speaks another chip protocol (a real
// keyboard, whose chip protocol is not known here): the run ends with
// ISP_NOT_AVAILABLE and writes nothing.
import type { HidDeviceEvent, HidDeviceLike } from '../../platform/hid'

export const ISP = 0xb0
export const IspOp = { hello: 1, setup: 2, erase: 3, write: 4, finish: 5, reset: 6 } as const
export const ISP_REPORT_BYTES = 32
export const ISP_CHUNK = 24
export const ISP_REPLY_MS = 2000

export const ISP_NOT_AVAILABLE = 'Programming is not available for this keyboard'
export const ISP_SUCCESS = 'success'

export class IspImageError extends Error {}

export interface IspProgress {
  status: 'programming' | 'done' | 'failed'
  /** Percent. */
  process: number
}

/** An Intel HEX text to the bytes it places, from its lowest address; every record's checksum verified. */
export function parseIntelHex(bytes: Uint8Array): { base: number; data: Uint8Array } {
  const text = new TextDecoder().decode(bytes)
  const parts = new Map<number, number>()
  let upper = 0
  let ended = false
  let line = 0
  for (const raw of text.split(/\r?\n/)) {
    line++
    const l = raw.trim()
    if (!l) continue
    if (ended) throw new IspImageError(`line ${line}: a record after the end-of-file record`)
    if (!/^:([0-9A-Fa-f]{2})+$/.test(l)) throw new IspImageError(`line ${line}: not an Intel HEX record`)
    const rec = Uint8Array.from(
      l
        .slice(1)
        .match(/../g)!
        .map((h) => parseInt(h, 16)),
    )
    const n = rec[0]
    if (rec.length !== n + 5) throw new IspImageError(`line ${line}: the record's length is not its byte count`)
    if (rec.reduce((s, b) => (s + b) & 0xff, 0) !== 0) throw new IspImageError(`line ${line}: the record's checksum is wrong`)
    const address = (rec[1] << 8) | rec[2]
    const type = rec[3]
    const data = rec.subarray(4, 4 + n)
    if (type === 0) data.forEach((b, i) => parts.set(upper + address + i, b))
    else if (type === 1) ended = true
    else if (type === 4 && n === 2) upper = ((data[0] << 8) | data[1]) << 16
    else if (type === 2 && n === 2) upper = ((data[0] << 8) | data[1]) << 4
    else if (type !== 3 && type !== 5) throw new IspImageError(`line ${line}: record type ${type} is not known`)
  }
  if (!ended) throw new IspImageError('the image has no end-of-file record')
  if (parts.size === 0) throw new IspImageError('the image holds no data')
  const addresses = [...parts.keys()]
  const base = Math.min(...addresses)
  const top = Math.max(...addresses)
  if (top - base + 1 > 4 * 1024 * 1024) throw new IspImageError('the image spans more than 4 MiB')
  const data = new Uint8Array(top - base + 1).fill(0xff)
  for (const [a, b] of parts) data[a - base] = b
  return { base, data }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]

export class HfdIsp {
  private ready = false
  private progress: (p: IspProgress) => void = () => {}
  private message: (m: string) => void = () => {}
  private image: { base: number; data: Uint8Array } | null = null
  private checkCmd = ''
  private series = 1
  private security = 1
  private reset = false
  private running = false
  replyMs = ISP_REPLY_MS

  /** Initialisation: nothing else may be called before it has finished. */
  async init(): Promise<void> {
    this.ready = true
  }

  private need(): void {
    if (!this.ready) throw new Error('the programming module is not initialised')
  }

  set_process_callback(f: (p: IspProgress) => void): void {
    this.need()
    this.progress = f
  }
  set_message_callback(f: (m: string) => void): void {
    this.need()
    this.message = f
  }
  /** Loads an Intel HEX image; a record whose checksum is wrong refuses the whole image. */
  snx_isp_load_hex_buffer(bytes: Uint8Array): void {
    this.need()
    this.image = null
    this.image = parseIntelHex(bytes)
  }
  snx_isp_load_bin_buffer(bytes: Uint8Array): void {
    this.need()
    if (bytes.length === 0) throw new IspImageError('the image holds no data')
    this.image = { base: 0, data: Uint8Array.from(bytes) }
  }
  set_check_device_cmd(cmd: string): void {
    this.need()
    if (!/^[0-9a-fA-F]{16}$/.test(cmd)) throw new Error('the device-check command is 16 hexadecimal digits')
    this.checkCmd = cmd
  }
  set_chip_series_index(i: number): void {
    this.need()
    this.series = i & 0xff
  }
  set_code_security(level: number): void {
    this.need()
    this.security = level & 0xff
  }
  set_reset_flag(on: boolean): void {
    this.need()
    this.reset = on
  }
  get loaded(): boolean {
    return this.image !== null
  }
  is_work_finished(): boolean {
    return !this.running
  }

  /** Programs the device; resolves once the run has ended, with its outcome (also told to the message callback). */
  async start_isp(device: HidDeviceLike): Promise<string> {
    this.need()
    this.running = true
    let outcome: string
    try {
      outcome = await this.run(device)
    } catch (e) {
      outcome = e instanceof Error ? e.message : String(e)
    } finally {
      this.running = false
    }
    this.progress({ status: outcome === ISP_SUCCESS ? 'done' : 'failed', process: outcome === ISP_SUCCESS ? 100 : 0 })
    this.message(outcome)
    return outcome
  }

  private async run(device: HidDeviceLike): Promise<string> {
    const image = this.image
    if (!image) return 'No firmware image is loaded'
    if (!this.checkCmd) return 'No device-check command is set'
    if (!device.opened) await device.open()
    const cmd = this.checkCmd.match(/../g)!.map((h) => parseInt(h, 16))
    const hello = await this.ask(device, [ISP, IspOp.hello, ...cmd]).catch(() => null)
    if (!hello || hello[2] !== 0) return ISP_NOT_AVAILABLE
    this.progress({ status: 'programming', process: 0 })
    await this.expect(device, [ISP, IspOp.setup, this.series, this.security, this.reset ? 1 : 0], 'setup')
    await this.expect(device, [ISP, IspOp.erase, ...be32(image.data.length)], 'erase')
    for (let at = 0; at < image.data.length; at += ISP_CHUNK) {
      const piece = image.data.subarray(at, Math.min(image.data.length, at + ISP_CHUNK))
      await this.expect(device, [ISP, IspOp.write, ...be32(image.base + at), piece.length, ...piece], 'write')
      this.progress({ status: 'programming', process: Math.min(99, Math.round(((at + piece.length) / image.data.length) * 10000) / 100) })
    }
    await this.expect(device, [ISP, IspOp.finish, ...be32(crc32(image.data))], 'the image check')
    if (this.reset) await this.expect(device, [ISP, IspOp.reset], 'reset')
    return ISP_SUCCESS
  }

  private async expect(device: HidDeviceLike, bytes: number[], what: string): Promise<void> {
    const r = await this.ask(device, bytes)
    if (r[2] !== 0) throw new Error(`The keyboard refused ${what} (status ${r[2]})`)
  }

  private ask(device: HidDeviceLike, bytes: number[]): Promise<Uint8Array> {
    const out = new Uint8Array(ISP_REPORT_BYTES)
    out.set(bytes.slice(0, ISP_REPORT_BYTES))
    return new Promise<Uint8Array>((resolve, reject) => {
      const timer = setTimeout(() => {
        device.removeEventListener('inputreport', listener)
        reject(new Error('The keyboard did not answer the programming request'))
      }, this.replyMs)
      const listener = (e: HidDeviceEvent) => {
        if (e.type !== 'inputreport') return
        const v = e.data
        const b = new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
        if (b[0] !== out[0] || b[1] !== out[1]) return
        clearTimeout(timer)
        device.removeEventListener('inputreport', listener)
        resolve(Uint8Array.from(b))
      }
      device.addEventListener('inputreport', listener)
      device.sendReport(0, out).catch((err: unknown) => {
        clearTimeout(timer)
        device.removeEventListener('inputreport', listener)
        reject(err instanceof Error ? err : new Error(String(err)))
      })
    })
  }
}
