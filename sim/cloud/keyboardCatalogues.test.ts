/*
 * Asks one running cloud for the firmware entries of simulated keyboards and holds the answers
 * against the simulators' own tables and the page's own file parser. The `get` helper strips the
 * reply's envelope, so the cases see a status and the data alone. For the DuckBread boards the
 * release file is downloaded too and checked by its digest and by the ids it carries. The last
 * case compares one version number across the keyboard, the catalogue and the built file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { startCloud, type StandInCloud } from './index'
import { IapFileInfo } from '../../ui/protocols/duck-bread-keyboard/upgrader'
import { DUCK_BREAD_MODELS } from '../hid/duck-bread-keyboard/keyboard'
import { SimulatedAnalogKeyboard } from '../hid/ulvar-kt3/keyboard'
import { buildFirmwareFile } from '../hid/ulvar-kt3/firmware'
import { APP_VERSION } from '../../ui/api/version'

let cloud: StandInCloud
beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
})
afterAll(() => cloud.stop())

/**
 * The body is parsed only after a successful status; a refusal leaves `data` undefined.
 */
const get = async (path: string) => {
  const res = await fetch(cloud.url + path)
  return { status: res.status, data: res.ok ? (await res.json()).data : undefined }
}

describe('stand-in cloud: the keyboard catalogues answer for every simulated board', () => {
  it.each([
    ['/firmware/14139/4382/c83', '1.06'],
    ['/firmware/14139/4383/', '1.06'],
    ['/firmware/14139/4383//list', '1.06'],
  ])('the C83 on its cable and behind its receiver: %s', async (path, version) => {
    const { status, data } = await get(path)
    expect(status).toBe(200)
    // The list address answers with an array and the others with a single entry, so the first
    // element speaks for the list.
    expect((Array.isArray(data) ? data[0] : data).version).toBe(version)
  })

  it('refuses a mark-less query for the wired C83, which has its own mark', async () => {
    expect((await get('/firmware/14139/4382/')).status).toBe(404)
  })

  // The rows come from the simulator's model table, so a model added there is asked of the cloud
  // without a change here.
  it.each(Object.values(DUCK_BREAD_MODELS).map((m) => [m.productId, m.bootProductId]))(
    'DuckBread %i: release, list and development build, each an image for that board',
    async (pid, boot) => {
      const release = await get(`/firmware/14139/${pid}/duck`)
      const list = await get(`/firmware/14139/${pid}/duck/list`)
      const develop = await get(`/firmware/14139/${pid}/duck-private`)
      expect([release.status, list.status, develop.status]).toEqual([200, 200, 200])
      expect([release.data.version, list.data.map((e: { version: string }) => e.version), develop.data.version]).toEqual(['2.10', ['2.10', '2.06'], '2.11'])
      const bytes = new Uint8Array(await (await fetch(release.data.file)).arrayBuffer())
      expect(createHash('sha256').update(bytes).digest('hex')).toBe(release.data.sha256)
      const image = IapFileInfo.get(bytes)
      expect([image.normal.pid, image.boot.pid, image.version]).toEqual([pid, boot, '2.10'])
    },
  )
})

describe('stand-in cloud and keyboard: the analog keyboard speaks version numbers of the kind a real board reports', () => {
  it('the keyboard runs 64, the catalogue and its stand-in file offer 65', async () => {
    const kb = new SimulatedAnalogKeyboard()
    const { data } = await get(`/firmware/update/kt3/${APP_VERSION}/version`)
    const file = buildFirmwareFile()
    const view = new DataView(file.buffer)
    // The file states its version twice, as little-endian 32-bit numbers at byte 0 and at byte
    // 1024 + 16 = 1040. The catalogue gives it as text, hence '65' among the numbers.
    expect([JSON.parse(kb.infoText()).firmware_version_code, data.data.version, view.getUint32(0, true), view.getUint32(1024 + 16, true)]).toEqual([
      64,
      '65',
      65,
      65,
    ])
  })
})
