// A simulated analog keyboard's vendor interface: it answers every 64-byte
// request with a reply carrying the same request code, and knows the protocol
// version, USB connection and debug-flag commands.
import { VirtualHidDevice } from '../virtual'

export const ANALOG_VENDOR_ID = 0x5249
export const ANALOG_PRODUCT_ID = 0xaf04
export const ANALOG_PRODUCT_NAME = 'Ulvar KT3'

const REPORT_SIZE = 64
const BOOT_REPORT_SIZE = 362

export const Cmd = {
  protocolVersion: 1,
  setDebugFlags: 21,
  getDebugFlags: 22,
  getUsbConnectionInfo: 139,
} as const

/** Result code for commands this simulator does not know. */
export const RESULT_UNKNOWN_COMMAND = 1

export class SimulatedAnalogKeyboard extends VirtualHidDevice {
  protocolVersion = 3
  /** UsbSpeed: full 0, high 1, low 2. */
  usbSpeed = 1
  /** HostOs: unknown 0, Windows 1, Linux 2, macOS 3. */
  hostOs = 2
  debugFlags = 0

  constructor(opts: { vendorId?: number; productId?: number; productName?: string } = {}) {
    super({
      vendorId: opts.vendorId ?? ANALOG_VENDOR_ID,
      productId: opts.productId ?? ANALOG_PRODUCT_ID,
      productName: opts.productName ?? ANALOG_PRODUCT_NAME,
      collections: [{ usagePage: 0xff43, usage: 0x46 }],
    })
  }

  protected override handleOutput(reportId: number, data: Uint8Array): void {
    if (reportId !== 0 || (data.length !== REPORT_SIZE && data.length !== BOOT_REPORT_SIZE)) return
    const reply = new Uint8Array(data.length)
    reply.set(data.subarray(0, 3))
    if (data.length === REPORT_SIZE) this.answer(data, reply)
    this.reply(0, reply)
  }

  private answer(req: Uint8Array, reply: Uint8Array): void {
    const view = new DataView(reply.buffer)
    switch (req[2]) {
      case Cmd.protocolVersion:
        view.setUint32(4, this.protocolVersion, true)
        break
      case Cmd.getUsbConnectionInfo:
        reply[4] = this.usbSpeed
        reply[5] = this.hostOs
        break
      case Cmd.setDebugFlags:
        this.debugFlags = new DataView(req.buffer, req.byteOffset, req.byteLength).getUint32(4, true)
        view.setUint32(4, this.debugFlags, true)
        break
      case Cmd.getDebugFlags:
        view.setUint32(4, this.debugFlags, true)
        break
      default:
        reply[3] = RESULT_UNKNOWN_COMMAND
    }
  }
}
