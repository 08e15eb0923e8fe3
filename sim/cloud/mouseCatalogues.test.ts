// Every simulated mouse and the controller find their firmware catalogue in the
// stand-in cloud, asked the way their pages ask it: no page of a simulated
// device meets a catalogue that does not answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startCloud, type StandInCloud } from './index'
import { setAppEndpoints } from '../../ui/api/endpoints'
import { askLegacyFirmware } from '../../ui/firmware/catalogue'
import { cloudGet, firmwareQuery } from '../../ui/firmware/http'
import { compxMouseModel } from '../../ui/catalogues/compxMice'
import { hisiliconModel } from '../../ui/catalogues/index'
import { E5_MINI, WIRED_C7 } from '../hid/compx-mouse/index'
import { JOY_LOOM_PRO, JOY_LOOM_RECEIVER } from '../hid/joy-loom-handle/controller'
import { firmwareName } from '../../device/joy-loom-handle/otherSettings'

let cloud: StandInCloud
// The queries below pass paths or names without a host, so the cloud's address must be set before
// the first case asks.
beforeAll(async () => {
  cloud = await startCloud({ dataDir: '' })
  setAppEndpoints({ cloud: cloud.url, deviceServicePort: null })
})
// Returning what `stop` gives lets the runner wait until the server is down.
afterAll(() => {
  setAppEndpoints({ cloud: null, deviceServicePort: null })
  return cloud.stop()
})

/**
 * Gives undefined for an absent answer or one without data, so a silent catalogue fails the
 * expectation instead of throwing on a property read.
 */
const version = (answer: unknown) => (answer as { data?: { version?: unknown } } | undefined)?.data?.version

describe('stand-in cloud: the catalogues of the simulated mice and the controller answer', () => {
  it.each(['weiY4FirmwareVersion', 'p4pmFirmwareVersion'])(
    'the legacy record %s (Evision mouse, Brisen P4 and the Compx models without paths)',
    async (query) => {
      const answer = await askLegacyFirmware(query)
      expect(answer.reached).toBe(true)
      expect(answer.record?.version).toBeTruthy()
    },
  )

  // The rows of `it.each` are built while the tests are collected, before `beforeAll` runs, so
  // these lookups cannot depend on the cloud's address.
  const c7 = compxMouseModel(WIRED_C7.cid, WIRED_C7.mid)
  const e5 = compxMouseModel(E5_MINI.cid, E5_MINI.mid)
  const t4 = hisiliconModel('t4')
  it.each([
    ['the Compx C7 on its cable', c7.mouse],
    ['the Compx E5 Mini behind its 8K receiver', e5.mouse],
    ['the Compx 8K receiver', e5.receiver8k],
    ['the HiSilicon T4 mouse', t4?.mouse],
    ['the HiSilicon T4 receiver', t4?.receiver1k],
  ])('%s: %s', async (_n, path) => {
    // A HiSilicon model missing from its table leaves the path undefined; its row then fails here,
    // under its own name, rather than breaking the collection of the suite.
    expect(path).toBeTruthy()
    expect(version(await cloudGet(path!))).toBeTruthy()
  })

  // Vendor id, product id and name together select the catalogue entry, and the name depends on
  // the connection: `firmwareName` is given false on the cable and true behind the receiver.
  it.each([
    ['the controller on its cable', JOY_LOOM_PRO, firmwareName('joy-loom-pro', false)],
    ['the controller behind its receiver', JOY_LOOM_RECEIVER, firmwareName('joy-loom', true)],
  ])('%s', async (_n, ids, name) => {
    expect(version(await firmwareQuery(ids.vendorId, ids.productId, name))).toBeTruthy()
  })
})
