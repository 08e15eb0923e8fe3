// JT bootloader requests: keyboard information with the serial block, the
// unlock step, erase, write, CRC, restart and the return to the application.
// Each record reads its own reply once the exchange has made it view it.
import { setU16le, setU32le } from '../../hid/bytes'
import { JtCommand, JtReport } from './report'

export const JT_SERIAL_LEN = 17
export const JT_ANSWER_LEN = 16
export const JT_PIECE = 54

const u32 = (v: number) => {
  const b = new Uint8Array(4)
  setU32le(b, 0, v)
  return Array.from(b)
}

export class SyncKbInfo extends JtReport {
  static syncKbInfo(): SyncKbInfo {
    return SyncKbInfo.request(JtCommand.keyboardInfo, 2, [0xff, 0xff])
  }
  /** The 17-byte serial block: data bytes 8-24. */
  SN(): Uint8Array {
    return this.result().slice(8, 8 + JT_SERIAL_LEN)
  }
  fwSize(): number {
    const r = this.result()
    return 256 * (r[5] | (r[6] << 8))
  }
}

export class UpgradeFirware extends JtReport {
  static unLock(serial: Uint8Array, answer: Uint8Array, level: number): UpgradeFirware {
    if (serial.length !== JT_SERIAL_LEN || answer.length !== JT_ANSWER_LEN) throw new RangeError('a JT unlock takes a 17-byte block and a 16-byte answer')
    return UpgradeFirware.request(JtCommand.unlock, 39, [level, 16, ...answer, ...serial, 0xff, 0xff, 0xff, 0xff])
  }
  static writeFirmware(piece: Uint8Array, address: number): UpgradeFirware {
    if (piece.length > JT_PIECE) throw new RangeError(`a JT firmware piece has at most ${JT_PIECE} bytes`)
    const head = new Uint8Array(6)
    setU32le(head, 0, address)
    setU16le(head, 4, piece.length)
    return UpgradeFirware.request(JtCommand.write_firmware, 6 + piece.length, [...head, ...piece])
  }
  static checkDevice(size: number): UpgradeFirware {
    return UpgradeFirware.request(JtCommand.get_crc, 10, [0, 0, 0, 0, ...u32(size), 0xff, 0xff])
  }
  /** An unlock reply's next 17-byte block (data bytes 2-18); its last 16 bytes are the next challenge. */
  resultSn(): Uint8Array {
    return this.result().slice(2, 2 + JT_SERIAL_LEN)
  }
  /** A CRC reply's two bytes (data bytes 9-10), as received. */
  crcBytes(): [number, number] {
    const r = this.result()
    return [r[9], r[10]]
  }
}

export class ClearFlash extends JtReport {
  static clearFlash(size: number): ClearFlash {
    return ClearFlash.request(JtCommand.clear_flash, 9, [0, 0, 0, 0, ...u32(size), 0xff])
  }
}

export class ReBoot extends JtReport {
  static toApp(size: number, crc: readonly number[]): ReBoot {
    return ReBoot.request(JtCommand.to_app, 10, [0, 0, 0, 0, ...u32(size), crc[0] & 0xff, crc[1] & 0xff])
  }
  static reboot(): ReBoot {
    return ReBoot.request(JtCommand.reboot, 2, [0xff, 0xff])
  }
}
