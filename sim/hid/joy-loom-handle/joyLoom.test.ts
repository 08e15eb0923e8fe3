// The game controller's operations against the simulated controller and the
// stand-in codec service: each reads or changes the simulator's state.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { joyLoomRig } from './rig'
import { STEP_CODES } from './controller'
import * as L from './layout'
import { startCodecService } from '../../companions/codec/service'
import { CodecServiceError } from '../../../ui/protocols/joy-loom-handle/transport'
import { remapList } from '../../../device/joy-loom-handle/session'
import { keyChangeList } from '../../../device/joy-loom-handle/remap'

/**
 * Holds the console spies so that afterAll can give the real log and warn back once every test has
 * ended.
 */
let quiet: ReturnType<typeof vi.spyOn>[] = []
beforeAll(() => {
  quiet = (['log', 'warn'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
})
afterAll(() => quiet.forEach((s) => s.mockRestore()))

describe('reads', () => {
  it.concurrent('every read gives the simulator state', async () => {
    // Each test builds its own rig and stops it in finally, so the tests can run concurrently
    // without touching another's simulator state, and a failed expectation still releases the rig.
    const r = await joyLoomRig('pro')
    try {
      const c = await r.connect()
      // The state is changed after connecting, so the reads below must fetch current values, not
      // factory ones.
      r.device.state.rocker.left.x1 = 60
      // The list's record is 23 bytes (tag, two length bytes, count, 18 codes, check) and a page
      // holds 20. The closing 3 sits at offset 21, so it arrives only if the second page is read
      // and joined on.
      r.device.state.after = [...Array(17).fill(0), 3]
      // A speed of 300 needs both bytes of its 16-bit field (0x2c, 0x01); a reader taking only the
      // low byte would give 44.
      r.device.state.turbo.turbo_speed = 300
      expect(await c.read_rocker_data()).toEqual(r.device.state.rocker)
      expect(await c.read_device_before_key_change_list()).toEqual(r.device.state.before)
      const after = await c.read_device_after_key_change_list()
      // Unlike the other reads here, this one resolves to an envelope with code and data, so the
      // list is compared inside it.
      expect(after).toMatchObject({ code: 200, data: r.device.state.after })
      expect(await c.read_device_lamplight_data()).toEqual(r.device.state.lamplight)
      expect(await c.read_device_motor_data()).toEqual(r.device.state.motor)
      expect(await c.read_device_turbo_data()).toEqual(r.device.state.turbo)
      // is_change carries the simulator's charging byte, which is 1 for the wired controller.
      expect(await c.device_battery()).toEqual({ battery: 87, is_change: 1 })
      expect(await c.read_device_support_macro_list()).toEqual([0, 1, 6, 7])
      // Despite its name, this call returns the step codes a macro step can cover; the slot
      // numbers come from the read above it.
      expect(await c.receive_device_support_macro_list()).toEqual(STEP_CODES)
      expect(await c.read_device_support_turbo_list()).toHaveLength(8)
      expect(await c.device_feature()).toEqual({ lamp_count: 2, motor_count: 4, macro_slots: 4, turbo_slots: 24 })
      expect(await c.device_sensor_calibration_key()).toEqual({ calibration_key: 0 })
    } finally {
      await r.stop()
    }
  })

  it.concurrent('kind and version: the wired pro and the plain controller behind the receiver', async () => {
    // The version bytes come back as unpadded hex digits: the wired controller's 0x0a is expected
    // as 'a'.
    for (const [kind, plain, version] of [
      ['pro', false, { version1: '1', version2: 'a' }],
      ['receiver', true, { version1: '2', version2: '3' }],
    ] as const) {
      const r = await joyLoomRig(kind)
      try {
        const c = await r.connect()
        expect(await c.get_joy_loom_device_type()).toBe(plain)
        expect(await c.get_joy_loom_device_version()).toEqual(version)
        // The first report sent must be the fixed query. The simulator matches it by 0xf9 and code
        // 0x01 before it looks for the shared layout's mark.
        expect(Array.from(r.device.received[0][1].subarray(0, 5))).toEqual([0xf9, 0x01, 0x01, 0x01, 0x30])
        expect(r.device.received[0][0]).toBe(0x80)
      } finally {
        await r.stop()
      }
    }
  })
})

describe('writes', () => {
  it.concurrent('every write changes the simulator state', async () => {
    const r = await joyLoomRig('pro')
    try {
      const c = await r.connect()
      // This alias is good only until the factory reset, which replaces the whole state object;
      // the assertions therefore go through r.device.state.
      const s = r.device.state
      // The switches of a side share one byte: exchange is bit 0 and xreverse bit 1, so the left
      // side sends 3 and the right side 1.
      const rocker = { left: { ...s.rocker.left, exchange: 1, xreverse: 1 }, right: { ...s.rocker.right, exchange: 1, midpoint_dead_zone: 30 } }
      await c.write_rocker_data(rocker)
      expect(r.device.state.rocker).toEqual(rocker)
      await c.write_device_key_change_data([2, 1, ...Array(16).fill(0)])
      expect(r.device.state.after).toEqual([2, 1, ...Array(16).fill(0)])
      // A lighting write replaces the whole array, so the unchanged second lamp has to be sent
      // along.
      const lamp = { lamp_light_array: [{ r: 1, g: 2, b: 3, brightness: 63, breath_switch: 1, breath_speed: 233 }, s.lamplight.lamp_light_array[1]] }
      await c.write_device_lamplight_data(lamp)
      expect(r.device.state.lamplight).toEqual(lamp)
      const motor = { motor1: 63, motor2: 63, motor3: 63, motor4: 63, auto_shutdown_time: 10 }
      await c.write_device_motor_data(motor)
      expect(r.device.state.motor).toEqual(motor)
      const turbo = { auto_state_list: [1, ...Array(23).fill(0)], turbo_speed: 120 }
      await c.write_device_turbo_data(turbo)
      expect(r.device.state.turbo).toEqual(turbo)
      const flags = Array(18).fill(0)
      // Flag 14 stands for STEP_CODES[14], code 11. It travels as bit 14 of a 24-bit field, in
      // bytes 0x00, 0x40, 0x00.
      flags[14] = 1
      const macro = {
        macro_data: [{ step_state_list: flags, step_state_list_length: 18, step_time: 165 }],
        macro_index: 6,
        cycle_time: 200,
        burst_mode: 1,
        step_number: 1,
      }
      await c.write_device_macro_data(macro, STEP_CODES)
      expect(r.device.state.macros.get(6)).toEqual(macro)
      expect(await c.read_device_macro_data(6)).toEqual(macro)
      await c.enter_device_sensor_calibration()
      expect(r.device.state.calibrationKey).toBe(1)
      await c.device_reset_factory()
      // The motor write above set 10, so 5 shows that the factory value is back.
      expect(r.device.state.motor.auto_shutdown_time).toBe(5)
      expect(r.device.state.macros.size).toBe(0)
    } finally {
      await r.stop()
    }
  })

  it.concurrent('a remap written as the tab writes it (16 codes) is read back as the page reads it', async () => {
    const r = await joyLoomRig('pro')
    try {
      const c = await r.connect()
      const before = await c.read_device_before_key_change_list()
      const list = keyChangeList(remapList((await c.read_device_after_key_change_list()).data), before as number[], 0, 2)
      // The simulator overwrites only as many entries as it receives: after 16 codes, the last two
      // of its 18 stay as they were.
      await c.write_device_key_change_data(list)
      expect(remapList((await c.read_device_after_key_change_list()).data)).toEqual([2, ...Array(17).fill(0)])
    } finally {
      await r.stop()
    }
  })

  it.concurrent('a macro slot the controller does not have is refused', async () => {
    const r = await joyLoomRig('receiver')
    try {
      const c = await r.connect()
      // The receiver's controller has slots 6 and 7 only. Slot 0 makes the simulator answer with
      // the refused status and no record, and the pattern accepts several wordings of the
      // resulting error.
      await expect(c.read_device_macro_data(0)).rejects.toThrow(/receive_data_length|record|refused/)
    } finally {
      await r.stop()
    }
  })
})

describe('the service away or faulty', () => {
  it.concurrent('service stopped: operations fail at once; the kind and version queries still work', async () => {
    // The test starts the service itself so that it can stop it while the controller stays
    // connected.
    const service = await startCodecService()
    const r = await joyLoomRig('receiver', { service })
    try {
      const c = await r.connect()
      await service.stop()
      const t0 = performance.now()
      await expect(c.device_battery()).rejects.toBeInstanceOf(CodecServiceError)
      await expect(c.write_device_motor_data(r.device.state.motor)).rejects.toThrow(/write_device_motor_data/)
      // Both failures together must take less than one 5000 ms time-out, so neither may have
      // waited for it.
      expect(performance.now() - t0).toBeLessThan(5000)
      // These two need no codec service: the query bytes are fixed and the simulator answers them
      // itself.
      expect(await c.get_joy_loom_device_type()).toBe(true)
      expect(await c.get_joy_loom_device_version()).toEqual({ version1: '2', version2: '3' })
    } finally {
      await r.stop()
    }
  })

  // The 12-second limit at the end is needed because Vitest's default of 5 seconds would stop the
  // test before the operation's own time-out is seen.
  it.concurrent(
    'an answer after the time-out fails the operation after 5000 ms',
    async () => {
      const r = await joyLoomRig('pro')
      try {
        const c = await r.connect()
        r.service.faults.delayMs = 5600
        const t0 = performance.now()
        await expect(c.device_battery()).rejects.toThrow(/within 5000 ms/)
        // The bound lies 100 ms under the time-out to allow for timer inaccuracy.
        expect(performance.now() - t0).toBeGreaterThanOrEqual(4900)
      } finally {
        await r.stop()
      }
    },
    12_000,
  )

  it.concurrent.each([
    ['a foreign report id', 'foreignReport', /report 7, which the controller does not take/],
    ['an oversize packet', 'oversize', /holds 79 bytes; report 128 takes 63/],
  ] as const)('%s is refused before it is sent', async (_n, fault, message) => {
    const r = await joyLoomRig('pro')
    try {
      const c = await r.connect()
      r.service.faults[fault].add('/write_device_motor_data')
      const before = r.device.received.length
      await expect(c.write_device_motor_data(r.device.state.motor)).rejects.toThrow(message)
      // The fault stays set, so a second call fails alike; this one checks that the message also
      // names the endpoint.
      await expect(c.write_device_motor_data(r.device.state.motor)).rejects.toThrow('/write_device_motor_data')
      // An unchanged count proves that neither attempt reached the device.
      expect(r.device.received.length).toBe(before)
    } finally {
      await r.stop()
    }
  })

  it.concurrent('an error status on one endpoint fails that operation, naming it', async () => {
    const r = await joyLoomRig('pro')
    try {
      const c = await r.connect()
      r.service.faults.status.set('/receive_rocker_data', 500)
      await expect(c.read_rocker_data()).rejects.toThrow('/receive_rocker_data with 500')
      // The fault is tied to one endpoint, so another read on the same connection still works.
      expect(await c.read_device_motor_data()).toEqual(r.device.state.motor)
    } finally {
      await r.stop()
    }
  })

  it.concurrent.each([
    ['read_rocker_data', '/receive_rocker_data', { code: 500, msg: 'decode failed', data: null }, /\/receive_rocker_data: decode failed/],
    ['device_battery', '/receive_device_battery', { code: 500, msg: 'decode failed', data: null }, /\/receive_device_battery: decode failed/],
    ['read_device_after_key_change_list', '/read_device_after_key_change_list', { code: 404, data: [] }, /\/read_device_after_key_change_list: code 404/],
    ['read_device_motor_data', '/receive_device_motor_data', [], /\/receive_device_motor_data is not an object/],
  ] as const)('%s: a failure answered with status 200 is an error naming %s', async (op, endpoint, body, message) => {
    const r = await joyLoomRig('pro')
    try {
      const c = await r.connect()
      r.service.faults.answer.set(endpoint, body)
      await expect((c[op] as () => Promise<unknown>).call(c)).rejects.toThrow(message)
      // With the faulty answer removed, the same call must succeed, which shows that the failure
      // did not block the connection.
      r.service.faults.answer.delete(endpoint)
      await expect((c[op] as () => Promise<unknown>).call(c)).resolves.toBeTruthy()
    } finally {
      await r.stop()
    }
  })

  it.concurrent('two operations at once: their reports do not interleave', async () => {
    const r = await joyLoomRig('pro')
    try {
      const c = await r.connect()
      const from = r.device.received.length
      await Promise.all([c.read_device_before_key_change_list(), c.write_device_turbo_data(r.device.state.turbo), c.read_rocker_data()])
      const codes = r.device.received.slice(from).map(([, d]) => d[1])
      // The before record is 21 bytes (16 codes and 5 more), hence two page requests. The 31-byte
      // turbo record fits one 40-byte chunk and the 18-byte stick record one page. Interleaving
      // would put another code between the two page requests.
      expect(codes).toEqual([L.CODE.before, L.CODE.before, L.CODE.writeTurbo, L.CODE.rocker])
    } finally {
      await r.stop()
    }
  })
})
