// The firmware helpers against the stand-in cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type StandInCloud } from '../../sim/cloud/index'
import { setAppEndpoints } from '../api/endpoints'
import { downloadBinary, firmwarePath, firmwareQuery, localAudioGet, localAudioPost, setCompanionTransport } from './http'
import { firmwareOffer, latestAndHistory, available, FirmwareApi } from './catalogue'
import { compareFirmwareVersion } from './version'
import { IapFileInfoSelf2 } from '../protocols/bit-keyboard/upgrader'

/**
 * One cloud serves the whole file, so a test that changes its state has to put that state back
 * before the next one runs.
 */
let cloud: StandInCloud
beforeAll(async () => {
  cloud = await startCloud(null as any)
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
})
afterAll(async () => {
  setAppEndpoints(null)
  await cloud.stop()
})

describe('catalogue', () => {
  // The ids go through Number into a template string, so 0x373b would come out as 14139 too.
  it('asks "/firmware/<vendor>/<product>/<name>" in decimal', () => {
    expect(firmwarePath(14139, 4233, 'bolt52/list')).toBe('/firmware/14139/4233/bolt52/list')
  })
  // The first entry is the latest whatever follows it: 1.20 is higher than 1.10 and is therefore
  // neither latest nor history, while 1.05 is lower and kept.
  it('a list 1.10, 1.05, 1.20 offers 1.10 as latest and 1.05 alone as historical', () => {
    const e = (version: string) => ({ version, file: `x/${version}` })
    const { latest, history } = latestAndHistory([e('1.10'), e('1.05'), e('1.20')])
    expect(latest?.version).toBe('1.10')
    expect(history.map((h) => h.version)).toEqual(['1.05'])
    expect(available({ version: '1', file: '' })).toBe(false)
  })
  // The rows with letters need more than a decimal reading: parseInt takes "0a" as 0 and would put
  // it below "09". The last two would come out reversed as plain text, where "1.9" sorts after
  // "1.10" and "2.3.100" before "2.3.72".
  it.each([
    ['1.0a', '1.09', 1],
    ['1.10', '1.0f', 1],
    ['1.9', '1.10', -1],
    ['2.3.100', '2.3.72', 1],
  ])('%s against %s', (a, b, want) => {
    expect(compareFirmwareVersion(a, b)).toBe(want)
  })
  it('offers every source of a mark from the stand-in cloud, each image for the asking keyboard', async () => {
    const offer = await firmwareOffer(14139, 4272, 'bolt52')
    expect(offer.latest?.version).toBe('1.10')
    expect(offer.history.map((h) => h.version)).toEqual(['1.09', '1.05'])
    expect(offer.private?.version).toBe('1.11')
    expect(offer.performance?.file).toMatch(/performance/)
    expect(offer.axis).toHaveLength(1)
    const none = await firmwareOffer(14139, 4272, 'nosuchmark')
    // An unknown mark gives empty lists instead of a rejection. toEqual ignores undefined keys, so
    // latest, private and performance may be absent or undefined.
    expect(none).toEqual({ history: [], axis: [] })
    const body = await firmwareQuery(14139, 4272, 'bolt52')
    expect(body.data.version).toBe('1.10')
  })
  it('legacy queries answer nothing on failure', async () => {
    expect((await FirmwareApi.p4pmFirmwareVersion())?.version).toBe('0108')
    cloud.p4pmFirmware.version = null
    try {
      expect(await FirmwareApi.p4pmFirmwareVersion()).toBeUndefined()
    } finally {
      cloud.p4pmFirmware.version = '0108'
    }
  })
  it('the legacy record holds the Compx receivers too', async () => {
    const r = await FirmwareApi.p4pmFirmwareVersion()
    expect(r).toMatchObject({ '8kVersion': '0108' })
    expect((r?.firmware as { type: string }[]).map((f) => f.type)).toContain('8k')
  })
})

describe('download', () => {
  it('downloads an image with progress and checks its digest', async () => {
    const { latest } = await firmwareOffer(14139, 4272, 'bolt52')
    const seen: number[] = []
    const bytes = await downloadBinary(latest!.file, (p) => seen.push(p), { sha256: latest!.sha256 })
    // The image's header names both ids, the normal keyboard's and its boot device's, so one file
    // is checked against both.
    const img = new IapFileInfoSelf2(bytes!)
    expect(img.problem()).toBeUndefined()
    expect(img.normal.productId).toBe(4272)
    expect(img.boot.productId).toBe(8278)
    expect(img.version).toBe('1.10')
    // Progress is received ÷ total × 100, so the last chunk gives exactly 100, provided the answer
    // carries a content-length.
    expect(seen.at(-1)).toBe(100)
  })
  it('a digest that does not match is refused', async () => {
    const { latest } = await firmwareOffer(14139, 4272, 'bolt52')
    // The digest has to be non-empty, since downloadBinary skips the comparison without one. The
    // refusal comes after the whole body has arrived.
    await expect(downloadBinary(latest!.file, undefined, { sha256: '0'.repeat(64) })).rejects.toThrow(/digest/)
  })
  it('https from a configured download host is allowed; http there is not', async () => {
    const { downloadAllowed } = await import('./http')
    expect(await downloadAllowed('https://cdn.ulvar.example/fw.bin')).toBe(true)
    // Plain http misses the download-host rule, and the cloud rule then fails because the host is
    // another one.
    expect(await downloadAllowed('http://cdn.ulvar.example/fw.bin')).toBe(false)
  })
  it('an address on another host is refused without a request', async () => {
    await expect(downloadBinary('https://elsewhere.example/fw.bin')).rejects.toThrow(/only from the configured hosts/)
    // This address parses without error, so it is turned down by its protocol and host and not by
    // the catch around the URL constructor.
    await expect(downloadBinary('file:///etc/passwd')).rejects.toThrow(/only from the configured hosts/)
  })
})

describe('music-rhythm helpers', () => {
  it('go through the main process with their route and a copy of the body', async () => {
    const seen: any[] = []
    // The comma expression records the request and then answers it, so `seen` keeps the very
    // objects the helpers passed on.
    setCompanionTransport(async (req) => (seen.push(req), { data: { volume: 7 } }))
    try {
      const body = { volume: 3 }
      expect((await localAudioGet('/config')).data.volume).toBe(7)
      await localAudioPost('update_volume', body)
      // The leading slash of "/config" is stripped and "update_volume" stays as it is, so both
      // spellings reach the same kind of route.
      expect(seen).toEqual([
        { method: 'GET', route: 'config' },
        { method: 'POST', route: 'update_volume', body: { volume: 3 } },
      ])
      expect(seen[1].body).not.toBe(body)
    } finally {
      // The transport is a module variable and would outlive this test.
      setCompanionTransport(null)
    }
  })
})
