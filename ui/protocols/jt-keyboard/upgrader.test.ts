import { afterEach, describe, expect, it } from 'vitest'
import { computeUnlockResponse as answer } from '../../../common/teaUnlock'
import { simulatedHid } from '../../../sim/hid/pageBridge'
import { SIMULATED_BOOTLOADER_SECRET, SimulatedJtBootloader, SimulatedJtKeyboard, linkJtBoards } from '../../../sim/hid/jt-keyboard'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../../hid/notice'
import { JtApi, Upgrade, chunkArray, imageFitsBoard, jtBootFilters, jtImageFits, padImage } from './upgrader'
import { UpgradeFirware } from './firmware'
import { buildJtFirmwareImage } from '../../../sim/hid/jt-keyboard/firmware'

const unlock = async (c: Uint8Array, level: number) => answer(c, level, SIMULATED_BOOTLOADER_SECRET)

function image(size: number, mark = 'BOLT 52', version = '1.2.0'): Uint8Array {
  const b = Uint8Array.from({ length: size }, (_, i) => (i * 7) & 0xff)
  b.set(new TextEncoder().encode(`${mark} JTSIM ${version}`), 16)
  return b
}

let stop: (() => Promise<void>) | null = null
afterEach(async () => {
  await stop?.()
  stop = null
})

async function rig(opts: { boot?: (b: SimulatedJtBootloader) => void; pid?: number } = {}) {
  const keyboard = new SimulatedJtKeyboard()
  const boot = new SimulatedJtBootloader(opts.pid)
  opts.boot?.(boot)
  keyboard.unplug()
  linkJtBoards(keyboard, boot, 20)
  const sim = await simulatedHid([keyboard, boot])
  sim.hid.setGrantFilters(jtBootFilters)
  stop = sim.stop
  const [device] = (await sim.hid.getDevices()).filter((d) => d.productId === boot.productId)
  const alerts: string[] = []
  const up = new Upgrade({ hid: sim.hid, unlock, alert: (t) => alerts.push(t), pause: async () => {}, returnTimeoutMs: 2000, eraseTimeoutMs: 300 })
  return { keyboard, boot, device, up, alerts, api: new JtApi(device) }
}

describe('JT firmware files and pieces', () => {
  it.each([
    [1000, 1024, 19, 52],
    [512, 512, 10, 26],
  ])('a %i-byte image is padded to %i and written in %i pieces, the last of %i bytes', (size, padded, n, last) => {
    const p = padImage(new Uint8Array(size))
    expect(p.length).toBe(padded)
    expect(p.subarray(size).every((b) => b === 0xff)).toBe(true)
    const pieces = chunkArray(p, 54)
    expect(pieces.length).toBe(n)
    expect(pieces.at(-1)!.length).toBe(last)
  })

  it('writes the third piece at address 108', () => {
    const r = UpgradeFirware.writeFirmware(new Uint8Array(54), 108)
    expect(r.len).toBe(60)
    expect(Array.from(r.toUint8Array().subarray(4, 10))).toEqual([108, 0, 0, 0, 54, 0])
  })
})

describe('JT image marks', () => {
  const withText = (...texts: string[]) => {
    const b = new Uint8Array(400)
    texts.forEach((t, i) => b.set(new TextEncoder().encode(t), 10 + i * 100))
    return b
  }
  it.each([
    // product id, marks in the image, accepted
    [0x205a, ['Ulvar BOLT 52HE PROFESSIONAL'], true],
    [0x205a, ['Bolt52 PlayerEdition'], true],
    [0x10b4, ['Ulvar BOLT 52HE PROFESSIONAL'], true],
    [0x205a, ['BOLT 52'], false],
    [0x205a, ['Bolt52 PlayerEdition', 'BOLT 52'], false],
    [0x205a, ['Ulvar BOLT 52HE PROFESSIONAL', 'Ulvar BOLT 52HE EXTREME'], false],
    [0x2039, ['BOLT 52'], true],
    [0xee88, ['Ulvar BOLT 52HE EXTREME'], true],
    [0x1089, ['BOLT 52'], true],
    [0x2039, ['Ulvar BOLT 52HE PROFESSIONAL'], false],
    [0x2039, ['BOLT 52', 'Bolt52 PlayerEdition'], false],
    [0x2039, ['NOTHING'], false],
    [0x1234, ['BOLT 52'], false],
  ] as const)('board %s with %j: %s', (pid, marks, ok) => {
    expect(jtImageFits(withText(...marks), pid)).toBe(ok)
  })

  it('takes a mark in the last bytes of the image', () => {
    const b = new Uint8Array(200)
    b.set(new TextEncoder().encode('BOLT 52'), 193)
    expect(jtImageFits(b, 0x2039)).toBe(true)
  })

  it('refuses an empty or oversized file whatever it holds', () => {
    const big = new Uint8Array(256 * 1024 + 1)
    big.set(new TextEncoder().encode('BOLT 52'), 0)
    expect(imageFitsBoard(big, 0x2039)).toBe(false)
    expect(imageFitsBoard(new Uint8Array(0), 0x2039)).toBe(false)
    expect(imageFitsBoard(big.subarray(0, 1000), 0x2039)).toBe(true)
  })
})

describe('JT upgrader against the simulated bootloader', () => {
  it('flashes a good image and reports success once the keyboard is back with it', async () => {
    const { keyboard, boot, up, api } = await rig()
    const seen: number[] = []
    const listener = (e: NoticeEvent) => e.data.type === 'progress' && seen.push(e.data.current)
    addNoticeListener(Upgrade.channel, listener)
    const img = image(1000)
    await expect(up.startUpdate(img, api)).resolves.toBe(true)
    removeNoticeListener(Upgrade.channel, listener)
    expect(boot.flashed?.length).toBe(1024)
    expect(Array.from(boot.flashed!.subarray(0, 1000))).toEqual(Array.from(img))
    expect(keyboard.plugged).toBe(true)
    expect(keyboard.version).toBe('1.2.0')
    expect(seen).toEqual(Array.from({ length: 19 }, (_, i) => i + 1))
  })

  it('flashes the professional image into board 8282', async () => {
    const { boot, up, api } = await rig({ pid: 0x205a })
    await expect(up.startUpdate(image(1000, 'Ulvar BOLT 52HE PROFESSIONAL'), api)).resolves.toBe(true)
    expect(boot.flashed?.length).toBe(1024)
  })

  it('refuses an image for the other board before sending anything', async () => {
    const { boot, up, alerts, device } = await rig({})
    const player = image(600, 'Bolt52 PlayerEdition')
    const noMark = image(600, 'NOTHING')
    for (const img of [player, noMark, new Uint8Array(0)]) await expect(up.startUpdate(img, new JtApi(device))).resolves.toBeUndefined()
    expect(alerts).toEqual(['请使用正确的固件', '请使用正确的固件', '请使用正确的固件'])
    expect(boot.received.length).toBe(0)
  })

  it('fails at the CRC check when a piece arrives damaged and never starts the image', async () => {
    const { boot, up, api, keyboard } = await rig({ boot: (b) => b.corruptPiece(3) })
    await expect(up.startUpdate(image(1000), api)).rejects.toThrow(/CRC check.*not started/)
    expect(boot.flashed).toBeNull()
    expect(keyboard.plugged).toBe(false)
    expect(boot.received.some(([, d]) => d[2] === 11)).toBe(false)
  })

  it('after a truncated, a foreign and a damaged image the board still takes a good one', async () => {
    const { boot, up, api, keyboard, alerts } = await rig({ boot: (b) => b.corruptPiece(2) })
    const good = buildJtFirmwareImage({ version: '1.2.0', length: 3000 })
    // Cut before its mark, the image is no longer the board's.
    await expect(up.startUpdate(good.subarray(0, 2900), api)).resolves.toBeUndefined()
    await expect(up.startUpdate(buildJtFirmwareImage({ mark: 'Ulvar BOLT 52HE PROFESSIONAL' }), api)).resolves.toBeUndefined()
    expect(alerts).toEqual(['请使用正确的固件', '请使用正确的固件'])
    expect(boot.received.length).toBe(0)
    await expect(up.startUpdate(good, api)).rejects.toThrow(/CRC check/)
    expect(boot.flashed).toBeNull()
    boot.corruptPiece(-1)
    await expect(up.startUpdate(good, api)).resolves.toBe(true)
    expect(keyboard.version).toBe('1.2.0')
  })

  it('fails at the erase step when the bootloader refuses the unlock', async () => {
    const { up, api, boot } = await rig()
    const wrong = async (c: Uint8Array, level: number) => (level === 3 ? new Uint8Array(16) : unlock(c, level))
    const bad = new Upgrade({ hid: (up as any).hid, unlock: wrong, pause: async () => {}, eraseTimeoutMs: 200 })
    await expect(bad.startUpdate(image(1000), api)).rejects.toThrow(/failed at erase/)
    expect(boot.lock.refused).toBe(1)
    expect(boot.flashed).toBeNull()
  })

  it('fails naming the piece when the keyboard goes away in the middle of the write', async () => {
    const { up, api, boot } = await rig({ boot: (b) => b.unplugAfterPieces(5) })
    await expect(up.startUpdate(image(1000), api)).rejects.toThrow(/writing piece 5 of 19/)
    expect(boot.flashed).toBeNull()
  })
})
