// The HID hot path over the bridge: one binary frame each way per request,
// writes acknowledged by the reply or on their own, failures rejecting their send.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SimulatedAnalogKeyboard } from '../../sim/hid/ulvar-kt3/keyboard'
import { VirtualHidDevice } from '../../sim/hid/virtual'
import { simulatedHid } from '../../sim/hid/pageBridge'
import type { HidDeviceLike } from '../../ui/platform/hid'

/**
 * Fails one write on demand: failNext is cleared before the throw, so the following write goes
 * through to the base class and is recorded again.
 */
class Mute extends VirtualHidDevice {
  failNext: Error | null = null
  override async write(reportId: number, data: Uint8Array): Promise<void> {
    if (this.failNext) {
      const e = this.failNext
      this.failNext = null
      throw e
    }
    return super.write(reportId, data)
  }
}

let kit: Awaited<ReturnType<typeof simulatedHid>>
let kb: SimulatedAnalogKeyboard
let mute: Mute
/**
 * Binary frames noted by the taps below: up runs from page to main, down from main to page. The
 * counter after them is for ordinary messages to the page.
 */
const up: Uint8Array[] = []
const down: Uint8Array[] = []
let messages = 0

beforeEach(async () => {
  kb = new SimulatedAnalogKeyboard()
  mute = new Mute({ vendorId: 0x1111, productId: 0x2222, productName: 'mute', collections: [{ usagePage: 0xff00, usage: 1 }] })
  kit = await simulatedHid([kb, mute])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId }, { vendorId: 0x1111 }])
  up.length = down.length = 0
  messages = 0
  // Each original is bound before it is replaced, so a tap first records the frame and then passes
  // it on unchanged.
  const toMain = kit.ipcMain.receiveBinary.bind(kit.ipcMain)
  kit.ipcMain.receiveBinary = (s, b) => (up.push(b), toMain(s, b))
  const toPage = kit.bridge.contents.sendBinary!.bind(kit.bridge.contents)
  kit.bridge.contents.sendBinary = (b) => (down.push(b), toPage(b))
  const send = kit.bridge.contents.send.bind(kit.bridge.contents)
  kit.bridge.contents.send = (ch, ...a) => (messages++, send(ch, ...a))
})
afterEach(() => kit.stop())

async function opened(name: string): Promise<HidDeviceLike> {
  const d = (await kit.hid.getDevices()).find((x) => x.productName === name)!
  await d.open()
  return d
}

/**
 * A 64-byte request that the simulated keyboard answers; the reply repeats byte 2, by which the
 * first test recognises it.
 */
const request = () => {
  const b = new Uint8Array(64)
  b[0] = 1
  b[2] = 139
  return b
}

describe('HID reports over the bridge', () => {
  it('a request and its reply cost one binary frame each way and no message', async () => {
    const d = await opened(kb.productName)
    // Frames are counted from here, after the open. The message counter is not reset, so listing
    // and opening must have sent no message either.
    up.length = down.length = 0
    // The listener is in place before the send, so the reply cannot arrive unheard.
    const reply = new Promise<DataView>((r) => d.addEventListener('inputreport', (e: any) => r(e.data)))
    await d.sendReport(0, request())
    const data = await reply
    expect([data.getUint8(2), data.getUint8(3)]).toEqual([139, 0])
    await new Promise((r) => setTimeout(r, 20)) // no ack frame follows
    expect([up.length, down.length, messages]).toEqual([1, 1, 0])
  })

  it('a write without a reply is acknowledged on its own', async () => {
    const d = await opened('mute')
    up.length = down.length = 0
    await d.sendReport(0, Uint8Array.of(1, 2, 3))
    await d.sendReport(0, Uint8Array.of(4))
    expect(mute.received.map(([, b]) => Array.from(b))).toEqual([[1, 2, 3], [4]])
    expect(down.every((b) => b[0] === 0x82)).toBe(true)
  })

  it('a failed write rejects that send with the host error, and the next one goes through', async () => {
    const d = await opened('mute')
    mute.failNext = Object.assign(new Error('write failed: broken pipe'), { code: 'EPIPE' })
    // Both sends start without waiting between them, so the error has to find its own promise: the
    // first rejects, the second resolves. Mute throws before the base class records anything,
    // hence only 2 is received.
    const first = d.sendReport(0, Uint8Array.of(1))
    const second = d.sendReport(0, Uint8Array.of(2))
    await expect(first).rejects.toMatchObject({ message: 'write failed: broken pipe', code: 'EPIPE' })
    await expect(second).resolves.toBeUndefined()
    expect(mute.received.map(([, b]) => b[0])).toEqual([2])
  })

  it('writes reach the device in the order sent while an earlier one is still being written', async () => {
    const d = await opened('mute')
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // Only the first write waits at the gate. Without a queue in front of the device, 2 and 3
    // would overtake it, and the check after 10 ms would find them already received.
    const write = mute.write.bind(mute)
    let first = true
    mute.write = async (id, data) => {
      if (first) {
        first = false
        await gate
      }
      return write(id, data)
    }
    const sends = [1, 2, 3].map((n) => d.sendReport(0, Uint8Array.of(n)))
    await new Promise((r) => setTimeout(r, 10))
    expect(mute.received).toEqual([])
    release()
    await Promise.all(sends)
    expect(mute.received.map(([, b]) => b[0])).toEqual([1, 2, 3])
  })

  it('a send to a device the page has not opened is refused', async () => {
    // Looked up without the opened() helper, because listing a device alone must not allow sending
    // to it.
    const d = (await kit.hid.getDevices()).find((x) => x.productName === 'mute')!
    await expect(d.sendReport(0, Uint8Array.of(1))).rejects.toMatchObject({ code: 'HID_NOT_OPEN' })
  })

  it('sends still waiting fail when the device goes away', async () => {
    const d = await opened('mute')
    mute.delayReplies(0)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const write = mute.write.bind(mute)
    // Holds the write so that the send is still unanswered when the device is unplugged and the
    // host refreshes; the gate opens only after that, and the send must reject instead of hanging.
    mute.write = async (id, data) => (await gate, write(id, data))
    const pending = d.sendReport(0, Uint8Array.of(1))
    mute.unplug()
    await kit.host.refresh()
    release()
    await expect(pending).rejects.toThrow(/no longer connected/)
  })
})
