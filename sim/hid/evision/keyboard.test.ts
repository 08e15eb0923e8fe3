/*
 * Checks the simulated keyboard in two ways: the board matrices are computed and inspected
 * directly, while frame handling is exercised by sending raw requests and reading back what
 * arrives. The request tests share one helper that opens the device, writes a padded frame and
 * waits briefly, so silence shows up as null. The picture test also follows the data into memory
 * and on to a JSON file in a temporary folder.
 */
import { describe, expect, it } from 'vitest'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { EVISION_MODELS, SimulatedEvisionKeyboard, boardMatrices } from './keyboard'
import { keepScreenFile } from './index'
import { EvisionKeyboardCommand as C } from '../../../ui/protocols/evision/report'
import { SCREEN_IMAGE_BYTES } from '../../../ui/protocols/evision/records'
import { lightingLayoutByModel } from '../../../ui/keyboard/weiTabs/layouts/index'

describe('the simulated Evision keyboard', () => {
  it.each(Object.keys(lightingLayoutByModel))('lays out the %s board: every key’s value once in the 112 entries, each with its own LED', (cover) => {
    const { factory, leds } = boardMatrices(cover)
    const cells = lightingLayoutByModel[cover].flat()
    // Each entry is three bytes, joined to text such as "16,1,0" so that entries compare by value.
    const held = Array.from({ length: 112 }, (_, i) => factory.subarray(3 * i, 3 * i + 3).join())
    for (const c of cells)
      expect(
        held.filter((v) => v === c.wei_key_code.join()),
        c.name,
      ).toHaveLength(1)
    // 255 marks an entry without a key, so what remains must be one distinct drawing position per
    // key.
    const used = [...leds.subarray(0, 112)].filter((l) => l !== 255)
    expect(used).toHaveLength(cells.length)
    expect(new Set(used).size).toBe(cells.length)
  })

  /** The keyboard's answer to one request, or null when none comes. */
  async function answer(kb: SimulatedEvisionKeyboard, request: number[], size = 63): Promise<Uint8Array | null> {
    let got: Uint8Array | null = null
    kb.on('input', (_id: number, d: Uint8Array) => (got = d))
    await kb.open()
    await kb.write(
      4,
      Uint8Array.from({ length: size }, (_, i) => request[i] ?? 0),
    )
    // Replies arrive as events, and the screen file is written from a zero-delay timer after the
    // end request; this wait covers both.
    await new Promise((r) => setTimeout(r, 20))
    return got
  }

  it.each([
    ['a read within the table: the header echoed, the bytes behind it', 5, 56, 0, [56, 1]],
    ['a read past the table’s end: length 0', 5, 8, 50, [0, 0]],
    ['an unknown command: length 0', 99, 8, 0, [0, 0]],
  ])('%s', async (_n, command, length, offset, [len, second]) => {
    // Data starts at byte 7, so r[8] is the table's second byte; a refused read leaves it 0
    // because only the seven header bytes are copied.
    const r = await answer(new SimulatedEvisionKeyboard(EVISION_MODELS.k57), [7, 1, command, length, offset, 0, 0])
    expect(r).not.toBeNull()
    expect([r![0], r![1], r![2], r![3], r![4], r![8]]).toEqual([7, 1, command, len, offset, second])
  })

  it('a report of the other connection’s size is not answered', async () => {
    const kb = new SimulatedEvisionKeyboard(EVISION_MODELS.j95Receiver)
    expect(await answer(kb, [1, 0, 26, 0, 0, 0, 0], 63)).toBeNull()
    expect((await answer(new SimulatedEvisionKeyboard(EVISION_MODELS.j95Receiver), [1, 0, 26, 0, 0, 0, 0], 31))?.length).toBe(31)
  })

  it('keeps a picture chunk at its 24-bit address and, when the transfer ends, writes what the screen holds to its file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'evision-screen-'))
    try {
      const kb = new SimulatedEvisionKeyboard(EVISION_MODELS.l57evo)
      const file = path.join(dir, 'screen.json')
      keepScreenFile(kb, file)
      const address = 131072 + 56
      // The address 131128 is 0x020038: bytes 4 and 5 carry 0x38 and 0x00, and byte 6 carries the
      // top 0x02.
      expect(await answer(kb, [1, 0, C.write_pictrue_info, 56, address & 0xff, (address >> 8) & 0xff, address >> 16, 0xab, 0xcd])).not.toBeNull()
      expect(fs.existsSync(file)).toBe(false)
      await answer(kb, [2, 0, C.end, 0, 0, 0, 0])
      const slot2 = new Uint8Array(SCREEN_IMAGE_BYTES)
      slot2.set([0xab, 0xcd], 56)
      expect(Array.from(kb.screenImage(1).subarray(54, 60))).toEqual([0, 0, 0xab, 0xcd, 0, 0])
      const state = JSON.parse(fs.readFileSync(file, 'utf8'))
      expect(state.chunks).toBe(1)
      // Three stills plus the frame count in function map byte 34, which is 0 from the factory.
      expect(state.images).toHaveLength(3)
      expect(state.images[1]).toBe(crypto.createHash('sha256').update(slot2).digest('hex'))
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
