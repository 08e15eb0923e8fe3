// Addressed-block requests of the JT record classes: a command id of the shared
// block command table, the block length in `len` and the block address in report
// bytes 5-6, no checksum. The transport cannot match a reply to an id of 128 or
// more, so the page sends none of these: they are kept for the firmware that
// answers them.
import { BlockCommand as JtBlockCommand } from '../../hid/blockCommands'
import { JtReport } from './report'
import { _KeyTriggerTravelActionV2 } from './requests'

/** The block command table under the JT records' name. */
export { JtBlockCommand }

/** A block request; a write's block is copied from report byte 4 on, the address written over it last. */
function blockRequest(commandId: number, addr: number, len: number, block: ArrayLike<number> = []): JtReport {
  if (len < 0 || len > JtReport.SIZE - JtReport.baseOffset) throw new RangeError(`a JT block of ${len} bytes does not fit a report`)
  if (block.length > JtReport.SIZE - JtReport.baseOffset) throw new RangeError(`a JT block write of ${block.length} bytes does not fit a report`)
  if (!Number.isInteger(addr) || addr < 0 || addr > 0xffff) throw new RangeError(`a JT block address is 16 bits, not ${addr}`)
  const r = new JtReport(commandId)
  r.len = len
  r.toUint8Array().set(block, JtReport.baseOffset)
  r.addr = addr
  return r
}

/** A block class's read and write builders. */
function region(read: JtBlockCommand, write: JtBlockCommand, defaultLen: number, defaultAddr = 0) {
  return class Region {
    static readonly readCommand = read
    static readonly writeCommand = write
    static readonly defaultLen = defaultLen
    static get(addr = defaultAddr, len = defaultLen): JtReport {
      return blockRequest(read, addr, len)
    }
    static create(addr = defaultAddr, block: ArrayLike<number> = [], len = defaultLen): JtReport {
      return blockRequest(write, addr, len, block)
    }
  }
}

/** The block with the current profile and the number of profiles. */
export class GetDeviceBase2 {
  constructor(readonly buffer: Uint8Array = new Uint8Array(2)) {}
  static get(addr = 0, len = 0): JtReport {
    return blockRequest(JtBlockCommand.GetBase, addr, len)
  }
  /** Over a reply's data bytes (from report byte 4). */
  static fromDataView(view: Uint8Array): GetDeviceBase2 {
    return new GetDeviceBase2(view)
  }
  get configIndex(): number {
    return this.buffer[0] ?? 0
  }
  get configNum(): number {
    return this.buffer[1] ?? 0
  }
}

export class DynamicStroke2 extends region(JtBlockCommand.GetDskInfo, JtBlockCommand.SetDskInfo, 56) {}
export class DoubleClick2 extends region(JtBlockCommand.GetMtKeyInfo, JtBlockCommand.SetMtKeyInfo, 56) {}
export class ToggleSwitch2 extends region(JtBlockCommand.GetTglKeyInfo, JtBlockCommand.SetTglKeyInfo, 56) {}
export class KeyTriggerTravel2 extends region(JtBlockCommand.GetKeyTriggerTravel, JtBlockCommand.SetKeyTriggerTravel, 56) {}

/** The application block at address 500: the global travel (packed) and the competitive mode. */
export class CustomInfoV22 extends region(JtBlockCommand.GetAppDefine, JtBlockCommand.SetAppDefine, 56, 500) {
  constructor(readonly buffer: Uint8Array = new Uint8Array(25)) {
    super()
  }
  /** Over a reply's data bytes (from report byte 4). */
  static fromDataView(view: Uint8Array): CustomInfoV22 {
    return new CustomInfoV22(view)
  }
  get globalKeyTriggerTravel(): _KeyTriggerTravelActionV2 {
    return new _KeyTriggerTravelActionV2(this.buffer.slice(16, 24))
  }
  get competitiveMode(): number {
    return this.buffer[24] ?? 0
  }
}
