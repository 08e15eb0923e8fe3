// The other tab's update after a download, with the family's upgrader writing
// the simulated receiver through its boot device.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { BIT_RECEIVER, BIT_WIRED, SimulatedBitReceiver, buildBitMouseFirmwareFile, standInFirmware, type StandInImage } from '../../sim/hid/bit-mouse/index'
import { BitMouseUpgrade } from '../../ui/protocols/bit-mouse/upgrader'
import { BitFirmwareUpdate, type BitFirmwareEnv, type DeviceIds, type OverlayState } from './firmwareUpdate'

/**
 * Drives BitFirmwareUpdate with download notices and compares its outcome with what the user was
 * shown and what the receiver took. The harness supplies an environment that logs each callback in
 * events or overlays, while the upgrade itself is the family's BitMouseUpgrade over simulated HID.
 * The receiver and the HID kit are rebuilt before each test, so flashed bytes never carry over.
 */
let kit: Awaited<ReturnType<typeof simulatedHid>>
let receiver: SimulatedBitReceiver

/**
 * The ids come from the simulated receiver, so the file matches RECEIVER_IDS. Version 0x0203 and
 * length 70 are repeated in the first test's expectations and must change together with them.
 */
const receiverImage: StandInImage = { productId: BIT_RECEIVER.productId, bootProductId: BIT_RECEIVER.bootProductId, version: 0x0203, fwLength: 70 }
const wiredImage: StandInImage = { productId: BIT_WIRED.productId, bootProductId: BIT_WIRED.bootProductId, version: 0x0121, fwLength: 100 }
const RECEIVER_IDS: DeviceIds = { vendorId: 0x373b, productId: BIT_RECEIVER.productId }

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  receiver = new SimulatedBitReceiver(BIT_RECEIVER)
  // The boot device is attached as well, because the firmware is written through it and ends up in
  // receiver.boot.flashed.
  kit = await simulatedHid([receiver, receiver.boot])
  kit.hid.setGrantFilters([{ vendorId: 0x373b, productId: receiver.productId }])
})
afterEach(async () => {
  await kit.stop()
  vi.restoreAllMocks()
})

/**
 * The files record is the whole file system: a path missing from it makes readFile throw. By
 * default the user agrees, the ids are the receiver's and the boot device is polled 4 times.
 */
function harness(files: Record<string, Uint8Array>, o: { answer?: boolean; ids?: DeviceIds; bootPolls?: number } = {}) {
  const events: string[] = []
  const overlays: OverlayState[] = []
  const env: BitFirmwareEnv = {
    ids: () => o.ids ?? RECEIVER_IDS,
    async readFile(path) {
      if (!(path in files)) throw new Error(`no file ${path}`)
      return files[path]
    },
    async ask() {
      events.push('ask')
      return o.answer ?? true
    },
    overlay: (s) => void overlays.push(s),
    async upgrader(accepts) {
      events.push('upgrader')
      // Short polls and timeouts keep a failing upgrade quick: 4 polls at 30 ms come to roughly
      // 120 ms.
      return new BitMouseUpgrade({ hid: kit.hid, accepts, bootPolls: o.bootPolls ?? 4, bootPollMs: 30, eraseTimeoutMs: 1500, downloadTimeoutMs: 3000 })
    },
    async failed(log) {
      // Keeps the log's last line only, so the expectations do not depend on the steps logged
      // before it.
      events.push(`failed:${log.split('\n').at(-1)}`)
    },
    async succeeded() {
      // The length is taken at the moment success is reported. A report made before anything was
      // flashed would read succeeded:0 instead of succeeded:70.
      events.push(`succeeded:${receiver.boot.flashed ? receiver.boot.flashed.length : 0}`)
    },
  }
  return { update: new BitFirmwareUpdate(env), events, overlays }
}

describe('the firmware update after a download', () => {
  it("a completed download of the receiver's file: asked, written through the upgrader, success said once it finished", async () => {
    const { update, events, overlays } = harness({ '/dl/fw.bin': buildBitMouseFirmwareFile(receiverImage) })
    expect(await update.onDownload({ state: 'completed', progress: 1, path: '/dl/fw.bin' })).toBe('upgraded')
    expect(receiver.boot.flashed).toEqual(standInFirmware(0x0203, 70))
    // Success after the flash was complete, never before.
    expect(events).toEqual(['ask', 'upgrader', 'succeeded:70'])
    expect(overlays[0]).toEqual({ title: 'popover.title', message: 'mouseFirmware.upgradeWirelessMessage', progress: 1, show: true })
    // The slice cuts off the opening overlay and the closing one, leaving the progress reported in
    // between. The last of these is 67, so the overlay closes without showing 100.
    expect(overlays.slice(1, -1).map((s) => s.progress)).toEqual([0, 34, 67])
    expect(overlays.at(-1)).toEqual({ show: false })
  })

  it.each<[string, unknown, Record<string, Uint8Array>]>([
    ['a failed download', { state: 'failure', path: '/dl/fw.bin' }, { '/dl/fw.bin': buildBitMouseFirmwareFile(receiverImage) }],
    ['an interrupted download', { state: 'interrupted' }, {}],
    ['a download in progress', { state: 'progress', progress: 0.4 }, {}],
    ['a completed download without a path', { state: 'completed' }, {}],
    ['a file that cannot be read', { state: 'completed', path: '/dl/gone.bin' }, {}],
    ['a file that is no mouse firmware file', { state: 'completed', path: '/dl/notes.txt' }, { '/dl/notes.txt': new TextEncoder().encode('just some text') }],
    ["another device's firmware file", { state: 'completed', path: '/dl/wired.bin' }, { '/dl/wired.bin': buildBitMouseFirmwareFile(wiredImage) }],
    [
      'a two-image file of which one image is for another device',
      { state: 'completed', path: '/dl/both.bin' },
      { '/dl/both.bin': buildBitMouseFirmwareFile(wiredImage, receiverImage) },
    ],
  ])('%s is left alone: no question, nothing sent', async (_name, notice, files) => {
    const { update, events, overlays } = harness(files)
    // Each case has to be turned down before the question. In the two-image case the receiver's
    // own image is present, yet the wired one beside it is enough to have the file ignored.
    expect(await update.onDownload(notice)).toBe('ignored')
    expect(events).toEqual([])
    expect(overlays).toEqual([])
    // Not even an opening request may reach the receiver.
    expect(receiver.received).toEqual([])
  })

  it('a cancelled question sends nothing', async () => {
    const { update, events, overlays } = harness({ '/dl/fw.bin': buildBitMouseFirmwareFile(receiverImage) }, { answer: false })
    expect(await update.onDownload({ state: 'completed', path: '/dl/fw.bin' })).toBe('cancelled')
    // The upgrader is created only after a yes, so its event is missing here.
    expect(events).toEqual(['ask'])
    expect(overlays).toEqual([])
    expect(receiver.received).toEqual([])
  })

  it('a device that is gone takes nothing', async () => {
    const { update, events } = harness({ '/dl/fw.bin': buildBitMouseFirmwareFile(receiverImage) })
    ;(update as unknown as { env: BitFirmwareEnv }).env.ids = () => undefined
    // The ids callback was swapped after construction, so this relies on it being called when the
    // notice arrives. The file itself would match the receiver.
    expect(await update.onDownload({ state: 'completed', path: '/dl/fw.bin' })).toBe('ignored')
    expect(events).toEqual([])
  })

  it('a failed upgrade shows the log and closes the overlay, with no success', async () => {
    // The receiver has left: neither its normal nor its boot device is found.
    receiver.unplug()
    const { update, events, overlays } = harness({ '/dl/fw.bin': buildBitMouseFirmwareFile(receiverImage) }, { bootPolls: 2 })
    expect(await update.onDownload({ state: 'completed', path: '/dl/fw.bin' })).toBe('failed')
    // The harness still returns the receiver's ids after the unplug, so the file is accepted and
    // the question asked. The failure therefore comes from the upgrade and not from the earlier
    // checks.
    expect(events).toEqual(['ask', 'upgrader', 'failed:upgrade failed'])
    // The overlay has to close on failure too, or it would stay over the page.
    expect(overlays.at(-1)).toEqual({ show: false })
  })

  it('a second download while one upgrade runs is left alone', async () => {
    const file = buildBitMouseFirmwareFile(receiverImage)
    const { update, events } = harness({ '/dl/a.bin': file, '/dl/b.bin': file })
    // Deliberately not awaited, so the second notice arrives while the first is still under way.
    const first = update.onDownload({ state: 'completed', path: '/dl/a.bin' })
    expect(await update.onDownload({ state: 'completed', path: '/dl/b.bin' })).toBe('ignored')
    expect(await first).toBe('upgraded')
    // A single question across both notices shows that the second was dropped before asking.
    expect(events.filter((e) => e === 'ask')).toHaveLength(1)
  })
})
