// The flash-map mouse's record in the stand-in cloud, read as the other tab reads it.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type StandInCloud } from './index'
import { lookUp } from '../../device/brisen-p4-pm/other'

let tmp: string
let cloud: StandInCloud
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'p4pm-cloud-'))
  cloud = await startCloud({ dataDir: tmp })
})
// The cloud stops first, so its data folder is not removed under a running server.
afterAll(async () => {
  await cloud.stop()
  fs.rmSync(tmp, { recursive: true, force: true })
})

describe('the flash-map mouse record', () => {
  it.each([
    ['52833', 2],
    ['52833', 1],
    ['CX52850P', 0],
    ['t4-se', 4],
  ])('model %s on connection %i finds its versions, and each image it names is served with its digest', async (ic, type) => {
    // There are two layers of `data`: the reply's envelope and the record's own. `lookUp` takes
    // the inner one.
    const body = await (await fetch(`${cloud.url}/firmware/update/p4pm/2.3.72/version`)).json()
    const record = body.data.data
    const offer = lookUp(record, ic, type)
    // The cloud starts with '0108' in each version field, so the rows expect the same value
    // whichever field a model reads.
    expect(offer.latestMouse).toBe('0108')
    expect(offer.latestReceiver).toBe('0108')
    // A missing address is skipped here, but the last expectation insists on a receiver image, so
    // a passing row has checked at least one file.
    for (const address of [offer.mouseImage, offer.receiverImage].filter(Boolean) as string[]) {
      const bytes = Buffer.from(await (await fetch(address)).arrayBuffer())
      const entry = record.firmware.find((f: any) => f.download === address)
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(entry.sha256)
    }
    expect(offer.receiverImage).toBeTruthy()
  })
})
