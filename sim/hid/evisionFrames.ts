// What every simulated Evision device (keyboard or mouse) does with a request
// frame: the reply repeats its first seven bytes (sequence number, command,
// length, offset) and says length 0 where the request cannot be carried out.
// The session's start and end, the factory reset and the power report are
// answered alike; the rest is each device's own.
import { VirtualHidDevice } from './virtual'
import { EvisionCommand as C } from '../../ui/hid/evisionFrame'

export abstract class EvisionFrameDevice extends VirtualHidDevice {
  /** Battery level, as the power report gives it. */
  abstract power: number
  charging = 0

  /** Back to the factory settings (the reset command). */
  abstract factoryReset(): void

  /** Carries out a request of the device's own; false where it cannot (or the command is not its own). */
  protected abstract carryOwn(command: number, q: Uint8Array, reply: Uint8Array, length: number, offset: number): boolean

  /** Answers the request `q` with a reply of `size` bytes on `reportId`. */
  protected answerFrame(reportId: number, q: Uint8Array, size: number): void {
    const reply = new Uint8Array(size)
    reply.set(q.subarray(0, 7))
    if (!this.carryOut(q[2], q, reply)) reply[3] = 0
    this.reply(reportId, reply)
  }

  private carryOut(command: number, q: Uint8Array, reply: Uint8Array): boolean {
    switch (command) {
      case C.start:
      case C.end:
        return true
      case C.reset_device:
        this.factoryReset()
        return true
      case C.power_info:
        reply[7] = this.power
        reply[8] = this.charging
        return true
    }
    return this.carryOwn(command, q, reply, q[3], q[4] | (q[5] << 8))
  }
}
