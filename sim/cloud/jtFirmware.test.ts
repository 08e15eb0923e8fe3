/*
 * Starts one cloud for the whole suite, asks it over HTTP for each board's release, then downloads
 * the file the answer names and holds the bytes against the answer's digest and against both
 * boards' ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startCloud, type StandInCloud } from './index'
import { imageFitsBoard } from '../../ui/protocols/jt-keyboard/upgrader'

let cloud: StandInCloud
beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
})
afterAll(() => cloud.stop())

describe('stand-in cloud: JT firmware', () => {
  it.each([
    ['/firmware/14139/4233/BOLT52', 0x1089, 0x10b4],
    ['/firmware/14139/4276/BOLT52', 0x10b4, 0x1089],
  ])('%s offers a downloadable image with its digest that fits its own board only', async (path, own, other) => {
    const { data } = await (await fetch(cloud.url + path)).json()
    expect(data).toMatchObject({ version: '1.2.0', file: expect.stringMatching(/^http.*\.bin$/), sha256: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const bytes = new Uint8Array(await (await fetch(data.file)).arrayBuffer())
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(data.sha256)
    // The numbers are the product ids of the paths in hexadecimal: 4233 is 0x1089 and 4276 is
    // 0x10b4. The rows swap them, so each image must be refused for the other board.
    expect([imageFitsBoard(bytes, own), imageFitsBoard(bytes, other)]).toEqual([true, false])
  })

  it('answers an unknown image with 404', async () => {
    expect((await fetch(`${cloud.url}/firmware-files/jt-9999-1.2.0.bin`)).status).toBe(404)
  })
})
