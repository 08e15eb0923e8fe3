import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FireUpgrade, HidDeviceUpgrade, _UpgradeReport, FireImageError, fireBootFilters, type FireUpgradeNotice } from './upgrader'
import { addNoticeListener, removeNoticeListener } from '../../hid/notice'
import { SimulatedFireBootloader } from '../../../sim/hid/fire-keyboard/bootloader'
import { SimulatedFireKeyboard } from '../../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../../sim/hid/pageBridge'

let kit: Awaited<ReturnType<typeof simulatedHid>>
let boot: SimulatedFireBootloader
let device: any
let notices: FireUpgradeNotice[]
const onNotice = (e: any) => notices.push(e.data)
let warn: ReturnType<typeof vi.spyOn>

beforeEach(async () => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  boot = new SimulatedFireBootloader()
  const kb = new SimulatedFireKeyboard()
  kit = await simulatedHid([boot, kb])
  kit.hid.setGrantFilters([...fireBootFilters, { vendorId: kb.vendorId, productId: kb.productId }])
  ;[device] = (await kit.hid.getDevices()).filter((d: any) => d.productId === boot.productId)
  notices = []
  addNoticeListener(FireUpgrade.channel, onNotice)
})
afterEach(async () => {
  removeNoticeListener(FireUpgrade.channel, onNotice)
  await kit.stop()
  warn.mockRestore()
})

const image = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 1) & 0xff)

describe('upgrade packets', () => {
  it('the third chunk of a 100-byte image begins 80 04 60 00 00 00 and holds 4 bytes', () => {
    const p = new _UpgradeReport(0x80, 4)
    p.address = 96
    p.buffer = Uint8Array.of(1, 2, 3, 4)
    const b = p.toUint8Array()
    expect([...b.subarray(0, 10)]).toEqual([0x80, 4, 0x60, 0, 0, 0, 1, 2, 3, 4])
    expect(b.subarray(10).every((x) => x === 0)).toBe(true)
    expect(p.buffer.length).toBe(57)
  })

  it('the finish packet is 84 01 01 00 00 00 and zeros', () => {
    const p = new _UpgradeReport(0x84, 1)
    p.address = 1
    expect([...p.toUint8Array()]).toEqual([0x84, 1, 1, 0, 0, 0, ...new Array(58).fill(0)])
  })
})

describe('flashing through the bootloader', () => {
  it('a 100-byte image: clean, three downloads, three verifications, end, finish, with progress', async () => {
    const img = image(100)
    const up = new FireUpgrade()
    expect(await up.startUpdate(new Blob([img]), [device])).toBe(true)
    expect(boot.packets).toEqual([
      [0x81, 2, 0],
      [0x80, 48, 0],
      [0x80, 48, 48],
      [0x80, 4, 96],
      [0x82, 48, 0],
      [0x82, 48, 48],
      [0x82, 4, 96],
      [0x83, 2, 0],
      [0x84, 1, 1],
    ])
    expect([...boot.flashed!]).toEqual([...img])
    const progress = notices.filter((n) => n.type === 'progress').map((n: any) => [n.total, n.current])
    expect(progress).toEqual([
      [3, 1],
      [3, 2],
      [3, 3],
      [3, 1],
      [3, 2],
      [3, 3],
    ])
    expect(notices.filter((n) => n.type === 'message').map((n: any) => n.message)).toEqual([
      'Clean up run area',
      'Firmware download starts',
      'Firmware download successful',
      'Firmware validation starts',
      'Firmware verification complete',
      'Firmware update is complete',
    ])
  })

  it.each([
    ['an empty image', () => image(0), /empty/],
    ['an image larger than any Fire firmware', () => image(512 * 1024 + 1), /at most/],
  ])('%s is refused before any packet', async (_n, make, msg) => {
    await expect(new FireUpgrade().startUpdate(make(), [device])).rejects.toThrow(msg)
    expect(boot.packets).toEqual([])
  })

  it('a device that is not a Fire keyboard in upgrade mode is refused', async () => {
    const [kbDev] = (await kit.hid.getDevices()).filter((d: any) => d.productId === 0x105e)
    await expect(new FireUpgrade().startUpdate(image(10), [kbDev])).rejects.toBeInstanceOf(FireImageError)
  })

  it('no device chosen: nothing sent, no result', async () => {
    expect(await new FireUpgrade().startUpdate(image(10), [])).toBeUndefined()
    expect(boot.packets).toEqual([])
  })

  it('an unreadable file fails with "Read File Error"', async () => {
    const bad = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob
    await expect(new FireUpgrade().startUpdate(bad, [device])).rejects.toThrow('Read File Error')
  })

  it('an unanswered packet ends the flash as a failure, without the finish packet', async () => {
    boot.withholdAnswerTo(2)
    await expect(new FireUpgrade({ packetTimeoutMs: 500 }).startUpdate(image(100), [device])).rejects.toThrow(/no reply within 500 ms/)
    expect(boot.packets.map((p) => p[0])).toEqual([0x81, 0x80, 0x80])
    expect(boot.flashed).toBeNull()
  })

  it('an answer while nothing waits gives one warning', async () => {
    const t = new HidDeviceUpgrade(device)
    await t.handleInputReport(new Uint8Array(64))
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
