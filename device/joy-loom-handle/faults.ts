// The game controller in the fault suite: a full read is the page's read of the
// controller's state, a bulk write the six writes of a profile. The controller
// speaks through a stand-in codec service in this process. Its protocol carries
// no answer that the codec service is not shown: a write the controller refuses
// is not seen by the program (the service is not asked after a write).
import { defineFaultTarget, plain } from '../../sim/hid/faults'
import { SimulatedJoyLoom, STEP_CODES } from '../../sim/hid/joy-loom-handle/controller'
import * as L from '../../sim/hid/joy-loom-handle/layout'
import { startCodecService, type CodecService } from '../../sim/companions/codec/service'
import { JoyLoomHttp } from '../../ui/protocols/joy-loom-handle/transport'
import type { JoyLoom } from '../../ui/protocols/joy-loom-handle/controller'

let service: Promise<CodecService> | null = null

export const faults = defineFaultTarget({
  device: () => new SimulatedJoyLoom('pro'),
  async open(c: JoyLoom) {
    c.http = new JoyLoomHttp({ port: (await (service ??= startCodecService())).port, fetch: (url, init) => fetch(url, init) })
  },
  async fullRead(c: JoyLoom) {
    return plain({
      rocker: await c.read_rocker_data(),
      before: await c.read_device_before_key_change_list(),
      after: (await c.read_device_after_key_change_list())?.data,
      lamplight: await c.read_device_lamplight_data(),
      motor: await c.read_device_motor_data(),
      turbo: await c.read_device_turbo_data(),
    })
  },
  async bulkWrite(c: JoyLoom) {
    await c.write_device_turbo_data({ auto_state_list: Array.from({ length: 24 }, (_, i) => i % 2), turbo_speed: 90 })
    await c.write_device_key_change_data([2, 1, 4, 3, ...Array(14).fill(0)])
    await c.write_device_lamplight_data({
      lamp_light_array: [
        { r: 10, g: 20, b: 30, brightness: 127, breath_switch: 1, breath_speed: 233 },
        { r: 1, g: 2, b: 3, brightness: 63, breath_switch: 0, breath_speed: 233 },
      ],
    })
    await c.write_device_motor_data({ motor1: 63, motor2: 63, motor3: 63, motor4: 63, auto_shutdown_time: 3 })
    const side = { edge_dead_zone: 20, exchange: 1, midpoint_dead_zone: 8, x1: 80, x2: 160, xreverse: 0, y1: 80, y2: 160, yreverse: 1 }
    await c.write_rocker_data({ left: side, right: side })
    const flags = STEP_CODES.map((_, i) => (i === 6 ? 1 : 0))
    const step = { step_state_list: flags, step_state_list_length: 18, step_time: 165 }
    await c.write_device_macro_data({ macro_data: Array(12).fill(step), macro_index: 1, cycle_time: 200, burst_mode: 0, step_number: 12 }, STEP_CODES)
  },
  // The status byte says so; only the codec service reads it.
  notDone: (q) => L.reply(q[1], [q[2]], L.STATUS_REFUSED),
  matchBytes: [1],
  unseenWriteRefusal: true,
  noRoundTrip: 'its page exports and imports no profile file',
})
