// The page's read against the simulated mouse behind its receiver: the
// connection state first, then every read in the page's order, sent without
// waiting for each other's replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { BIT_RECEIVER, SimulatedBitReceiver } from '../../sim/hid/bit-mouse/index'
import { BitMouse } from '../../ui/protocols/bit-mouse/controller'
import { BIT_MOUSE_MAX_IN_FLIGHT } from '../../ui/protocols/bit-mouse/transport'
import { CODE, DATA } from '../../ui/protocols/bit-mouse/report'
import { readDataMap } from './dataMap'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let receiver: SimulatedBitReceiver
let mouse: BitMouse

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  receiver = new SimulatedBitReceiver(BIT_RECEIVER)
  kit = await simulatedHid([receiver])
  kit.hid.setGrantFilters([{ vendorId: receiver.vendorId, productId: receiver.productId }])
  const [page] = await kit.hid.getDevices()
  mouse = new BitMouse(page)
  await mouse.connect()
  await mouse.init(true)
  receiver.received.length = 0
})
afterEach(async () => {
  await kit.stop()
  vi.restoreAllMocks()
})

/** Each request as its command code, with the address of an address read. */
const sent = () => receiver.received.map(([, b]) => (b[CODE] === 23 ? `23@${b[DATA] | (b[DATA + 1] << 8)}` : String(b[CODE])))
const ADDRESSES = ['23@65', '23@75', '23@85']
const STAGES = ['23@1', '23@3', '23@15', '23@27', '23@39']

describe('the page read', () => {
  it('after the connection state, sends its reads in order, a window of them before the first is answered, and reads what the serial reads read', async () => {
    const serial = {
      data: (await mouse.getMouseConfig()).mapFlash,
      buttons: (await mouse.getMouseAddress()).slice(0, 5),
      stages: await mouse.getMouseApiAddress(),
    }
    receiver.received.length = 0
    receiver.delayReplies(40)
    const reading = readDataMap(mouse)
    await new Promise((r) => setTimeout(r, 60))
    // The connection state has its reply; the rest are on their way, none answered yet.
    expect(sent().length).toBe(1 + BIT_MOUSE_MAX_IN_FLIGHT)
    const map = await reading
    const order = sent()
    expect(order.slice(2, 5)).toEqual(ADDRESSES)
    expect(order.slice(5, 10)).toEqual(STAGES)
    expect(order.slice(12)).toEqual(ADDRESSES)
    expect(order).toHaveLength(15)
    expect(map?.data).toEqual(serial.data)
    expect(map?.mouseButton).toEqual(serial.buttons)
    expect(map?.mouseDpiConfig.currentDpiLevel).toBe(serial.stages.currentDpiLevel)
  })

  it('a mouse away from its receiver: only the connection state is asked', async () => {
    receiver.mouseAway = true
    expect(await readDataMap(mouse)).toBeNull()
    expect(sent()).toHaveLength(1)
  })

  it('replies out of order still land on their own requests', async () => {
    const first = await readDataMap(mouse)
    // From the first address read on (the connection state is answered alone), three replies come back reversed.
    let armed = false
    receiver.on('output', (_id: number, b: Uint8Array) => {
      if (armed || b[CODE] !== 23) return
      armed = true
      receiver.reorderReplies(3)
    })
    expect(await readDataMap(mouse)).toEqual(first)
    expect(armed).toBe(true)
  })
})
