// The firmware update end to end, in process: the stand-in cloud's query and
// tool package, the main process's download, unpack and tool run in a
// private temporary folder, the stand-in tool flashing the simulated keyboard
// through the cloud, and the keyboard read back over the HID bridge.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startCloud, type StandInCloud } from '@sim/cloud/index'
import { simulatedGtechFlasher } from '@sim/cloud/gtechFirmware'
import { simulatedHid } from '@sim/hid/pageBridge'
import { GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { fetchToFile, lastSegmentName } from '../../main/shell/download'
import { runPackageTool, unpackPackage } from '../../main/system/packages'
import { privatePackageRoot } from '../../main/system/tempFolder'
import { Gtech } from '@/protocols/gtech-keyboard/controller'
import { gtechMcuVersions } from './tips'
import {
  DIGEST_MISMATCH,
  GtechFirmwareUpdate,
  NOT_BACK,
  TOOL_FAILED,
  TOOL_RUNNING,
  UNPACK_FAILED,
  UPDATE_DONE,
  WAITING_FOR_KEYBOARD,
  offerOf,
  type GtechMcu,
  type GtechOtherEnv,
  type UpdateOutcome,
} from './otherSettings'

let tmp: string
let cloud: StandInCloud
let kb: SimulatedGtechKeyboard
let kit: Awaited<ReturnType<typeof simulatedHid>>

beforeEach(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'gtech-update-'))
  cloud = await startCloud({ dataDir: tmp })
  kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46L)
  cloud.gtechFirmware.flasher = simulatedGtechFlasher([kb])
  // One version past the board on both controllers.
  cloud.gtechFirmware.latest.pb46lk = { mcu1: '0009', mcu2: '0107' }
  kit = await simulatedHid([kb])
})

afterEach(async () => {
  await kit.stop()
  await cloud.stop()
  fs.rmSync(tmp, { recursive: true, force: true })
})

/** The latest record as the page's query reads it (the body's data.data). */
async function query(key = 'pb46lk') {
  const body = await (await fetch(`${cloud.url}/firmware/update/${key}/2.3.72/version`)).json()
  return offerOf(body?.data?.data)
}

/** The keyboard's versions over HID, as the tab reads them after the board came back. */
async function readVersions() {
  const [d] = await kit.hid.requestDevice({ filters: [{ vendorId: kb.model.vendorId, productId: kb.model.productId }] })
  if (!d) return null
  if (!d.opened) await d.open()
  return gtechMcuVersions(await new Gtech(d).getKeyboardInfo(), 'Ulvar46')
}

function harness() {
  const log: string[] = []
  /** The tool's run as the tab is told it. */
  const steps: string[] = []
  let downloads: Promise<UpdateOutcome>[] = []
  const invoked: string[] = []
  let flow: GtechFirmwareUpdate
  const env: GtechOtherEnv = {
    async invoke(channel, arg: any) {
      invoked.push(channel)
      if (channel === 'downloadFile') {
        // The main process saves into the private folder and reports by notice.
        const file = path.join(privatePackageRoot(tmp), lastSegmentName(arg)!)
        downloads.push(
          fetchToFile({ url: arg, file }).then(
            () => flow.onDownloadNotice({ state: 'completed', path: file }),
            () => flow.onDownloadNotice({ state: 'failure', path: file }),
          ),
        )
        return undefined as any
      }
      if (channel === 'system:unpack-package') return unpackPackage(tmp, arg) as any
      if (channel === 'system:run-tool') return runPackageTool(tmp, arg) as any
      throw new Error(`unexpected ${channel}`)
    },
    addressAllowed: async (a) => a.startsWith(`${cloud.url}/`),
    progress: () => ({ set() {}, close: () => void log.push('progress closed') }),
    loading: () => ({ close: () => void log.push('loading closed') }),
    warn: async (_t, m) => void log.push(`warn:${m.split('\n')[0]}`),
    confirm: async () => true,
    success: async (_t, m) => void log.push(`success:${m}`),
    toast: (m) => void log.push(`toast:${m}`),
    translate: (k) => k,
    keyboardVersions: readVersions,
    goHome: () => void log.push('home'),
    sleep: (ms) => new Promise((r) => setTimeout(r, Math.min(ms, 100))),
    log: () => {},
    status: (st) => void steps.push(`${st.mcu} ${st.step}: ${st.message}`),
  }
  return {
    log,
    steps,
    invoked,
    async run(mcu: GtechMcu, device = { mcu1: '0008', mcu2: '0106' }, comeBackMs = 30_000) {
      flow = new GtechFirmwareUpdate({ type: 'Ulvar46', product: 8323, device }, env, comeBackMs)
      flow.setOffer(await query())
      downloads = []
      expect(await flow.start(mcu)).toBe('download-started')
      expect(downloads).toHaveLength(1)
      return downloads[0]
    },
  }
}

const packageFolder = (name: string) => path.join(privatePackageRoot(tmp), name)

// A tool is a Node process of its own: give a loaded machine time to start it.
describe('Gtech firmware update with the stand-in tool', { timeout: 20_000 }, () => {
  it('a good package: the tool flashes the first controller, and success is said only once the keyboard is back with it', async () => {
    const h = harness()
    expect(await h.run('mcu1')).toBe('updated')
    expect(cloud.gtechFirmware.flashed).toEqual([{ board: '46', product: 8323, mcu: 'mcu1', version: '0009' }])
    expect(await readVersions()).toEqual({ mcu1: '0009', mcu2: '0106' })
    // The version joins with the page language's colon (Chinese here).
    expect(h.log).toEqual(['progress closed', 'loading closed', `success:${UPDATE_DONE}：V0009`, 'home'])
    expect(h.steps).toEqual([`mcu1 running: ${TOOL_RUNNING}`, `mcu1 waiting: ${WAITING_FOR_KEYBOARD}`, `mcu1 done: ${UPDATE_DONE}：V0009`])
    // Unpacked into its own folder; the tool ran from the archive's folder.
    expect(fs.existsSync(path.join(packageFolder('pb46lk_m1_V0009'), 'pb46lk_m1_V0009', 'FwUpdateTool.exe'))).toBe(true)
  })

  it('an "m2" package runs SPITool.exe and flashes the second controller', async () => {
    const h = harness()
    expect(await h.run('mcu2', { mcu1: '0009', mcu2: '0106' })).toBe('updated')
    expect(cloud.gtechFirmware.flashed.map((j) => [j.mcu, j.version])).toEqual([['mcu2', '0107']])
    expect(fs.existsSync(path.join(packageFolder('pb46lk_m2_V0107'), 'pb46lk_m2_V0107', 'SPITool.exe'))).toBe(true)
    expect(kb.mcu2).toBe(0x0107)
  })

  it.each([
    ['the digest does not match', { digest: 'wrong' as const }, 'digest-mismatch', DIGEST_MISMATCH],
    ['an entry climbs out of its folder', { climbingEntry: true }, 'unpack-failed', UNPACK_FAILED],
  ])('refuses the package when %s: nothing unpacked, nothing run, the page stays', async (_what, fault, outcome, message) => {
    Object.assign(cloud.gtechFirmware, fault)
    const h = harness()
    expect(await h.run('mcu1')).toBe(outcome)
    expect(h.log).toEqual(['progress closed', 'loading closed', `warn:${message}`])
    expect(h.invoked).not.toContain('system:run-tool')
    expect(fs.existsSync(packageFolder('pb46lk_m1_V0009'))).toBe(false)
    expect(fs.existsSync(path.join(privatePackageRoot(tmp), '..', 'escape.txt'))).toBe(false)
    expect(cloud.gtechFirmware.flashed).toEqual([])
    expect(kb.mcu1).toBe(0x0008)
  })

  it('a tool that fails is reported as a failure, and the keyboard keeps its version', async () => {
    cloud.gtechFirmware.toolFails = true
    const h = harness()
    expect(await h.run('mcu1')).toBe('tool-failed')
    expect(h.log).toEqual(['progress closed', 'loading closed', `warn:${TOOL_FAILED}`, 'home'])
    expect(h.steps).toEqual([`mcu1 running: ${TOOL_RUNNING}`, `mcu1 failed: ${TOOL_FAILED} (exit code 3)`])
    expect(cloud.gtechFirmware.flashed).toEqual([])
    expect(await readVersions()).toEqual({ mcu1: '0008', mcu2: '0106' })
  })

  it('a tool that ends well but leaves the keyboard on its old version is not a success', async () => {
    // The tool's report is taken, but no board changes.
    cloud.gtechFirmware.flasher = () => true
    const h = harness()
    expect(await h.run('mcu1', undefined, 2000)).toBe('not-back')
    expect(h.log).toEqual(['progress closed', 'loading closed', `warn:${NOT_BACK}`, 'home'])
    expect(h.steps.at(-1)).toBe(`mcu1 failed: ${NOT_BACK}`)
  })
})
