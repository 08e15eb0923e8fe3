// Firmware faults of every family with an upgrader, against its simulated device:
// a truncated file, a file for another device, random bytes, and the keyboard
// unplugged in the middle of an upgrade. Each must end within a bounded time
// with a clear error, never report success, and leave the keyboard's firmware
// alone when the file is bad (nothing erased, cleaned or handed to a tool).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '@sim/hid/pageBridge'
import type { VirtualHidDevice } from '@sim/hid/virtual'
import { SimulatedAnalogKeyboard } from '@sim/hid/ulvar-kt3/keyboard'
import { buildFirmwareFile } from '@sim/hid/ulvar-kt3/firmware'
import { SimulatedBitKeyboard } from '@sim/hid/bit-keyboard/keyboard'
import { buildBitFirmwareImage } from '@sim/hid/bit-keyboard/firmware'
import { SimulatedFireBootloader, SimulatedFireKeyboard, applySimulatedImage, buildFireFirmwareImage } from '@sim/hid/fire-keyboard/index'
import { GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { SimulatedDuckBreadKeyboard, buildDuckBreadFirmwareImage } from '@sim/hid/duck-bread-keyboard/index'
import { WIRED_C7, buildCompxFirmwareFile, simulatedCompxDevices } from '@sim/hid/compx-mouse/index'
import { BIT_RECEIVER, ENTER_BOOT, SimulatedBitReceiver, buildBitMouseFirmwareFile } from '@sim/hid/bit-mouse/index'
import { startCloud } from '@sim/cloud/index'
import { gtechPackageName, gtechToolPackage, simulatedGtechFlasher } from '@sim/cloud/gtechFirmware'
import { runPackageTool, unpackPackage } from '../../main/system/packages'
import { privatePackageRoot } from '../../main/system/tempFolder'
import { SIMULATED_BOOTLOADER_SECRET, SimulatedJtBootloader, SimulatedJtKeyboard, linkJtBoards } from '@sim/hid/jt-keyboard/index'
import { buildJtFirmwareImage } from '@sim/hid/jt-keyboard/firmware'
import { computeUnlockResponse } from '../../common/teaUnlock'
import { JtApi, Upgrade as JtUpgrade, jtBootFilters } from '@/protocols/jt-keyboard/upgrader'
import { HISILICON_RECEIVER_BOOT_PID, SimulatedHisiliconMouse, buildHisiliconFirmwareImage } from '@sim/hid/hisilicon-mouse/index'
import { Hisilicon } from '@/protocols/hisilicon-mouse/controller'
import { HisiliconUpgrade, checkUpgradeFile } from '@/protocols/hisilicon-mouse/upgrader'
import { SorrelApi } from '@/protocols/ulvar-kt3/api'
import { bytesFile, setFirmwareFilePicker } from '@/protocols/ulvar-kt3/firmwareFile'
import { BitKeyboardUpgrade } from '@/protocols/bit-keyboard/upgrader'
import { FireUpgrade, fireBootFilters } from '@/protocols/fire-keyboard/upgrader'
import { Gtech } from '@/protocols/gtech-keyboard/controller'
import { DuckBreadUpgrade } from '@/protocols/duck-bread-keyboard/upgrader'
import { CompxUpgrade } from '@/protocols/compx-mouse/upgrader'
import { BitMouseUpgrade } from '@/protocols/bit-mouse/upgrader'
import { HfdIsp, ISP_SUCCESS } from '@/protocols/hfd-keyboard/isp'
import { hfdFirmwareImage, intelHex, SimulatedHfdBootDevice } from '@sim/hid/hfd-keyboard/isp'
import { programme } from '../../device/hfd-keyboard/wizard'
import { GtechFirmwareUpdate, type GtechOtherEnv, type UpdateOutcome } from '../../device/gtech-keyboard/otherSettings'
import { gtechMcuVersions } from '../../device/gtech-keyboard/tips'

/** Every row ends within this, time-outs included. */
const BOUND_MS = 8000

/**
 * The faults that lie in the file itself. Faults on the way (unplugged, lost or damaged packets)
 * are armed through the rig's methods and use a good file, which is why `file` also takes 'good'.
 */
type Bad = 'truncated' | 'foreign' | 'random'

/**
 * One family's simulated devices and upgrader behind a common face, so the rows below can run
 * unchanged on each family. A fault is armed first and strikes during the next `flash`. The
 * optional members mark what a family can't offer: the row that needs one skips itself when it is
 * absent.
 */
interface Rig {
  /** Flashes the file; resolves only when the family's upgrader reports success. */
  flash(file: Uint8Array): Promise<unknown>
  file(kind: Bad | 'good'): Uint8Array
  /** The keyboard is unplugged once the upgrade is under way. */
  unplugMidway(): void
  /** One packet of the upgrade is lost on its way (none for a family flashed by a tool). */
  losePacket?(): void
  /** One packet of the image is damaged on its way (none for a family flashed by a tool). */
  damagePacket?(): void
  /** Something of the keyboard's firmware was erased, cleaned, overwritten or handed to a tool. */
  touched(): boolean
  /** A good file with 3 bytes changed in its middle, where the format carries no check value over it: the device's own check must refuse it. */
  altered?(): Uint8Array
  /** The firmware of the device's own companion (the receiver's for a mouse): refused before anything is written. */
  sibling?(): Uint8Array
  /** What the keyboard runs now. */
  version(): unknown
  stop(): Promise<void>
}

/**
 * A linear congruential generator, seeded so that a failing row fails with the same bytes on the
 * next run. `>>> 0` keeps the state within 32 bits and the top byte of it is the output: seed 1
 * gives 1103527590, whose top byte is 65, so `random(n, 1)` starts with 65.
 */
const random = (n: number, seed: number) => {
  let x = seed
  return Uint8Array.from({ length: n }, () => ((x = (x * 1103515245 + 12345) >>> 0), x >>> 24))
}

/** Flips a byte in the middle of the `nth` output report of `device` that passes `test`, before the device takes it in. */
function damageAfter(device: VirtualHidDevice, nth: number, test: (b: Uint8Array) => boolean = () => true): void {
  // Counts only the reports that pass `test`, because `++seen` is reached only after it. The
  // listener changes the array in place, so it must run before the device reads the same bytes.
  let seen = 0
  const on = (_id: number, b: Uint8Array) => {
    if (!test(b) || ++seen !== nth) return
    device.off('output', on)
    // XOR with 0xff inverts all eight bits, so the byte differs whatever it held. In a 362-byte
    // report this is byte 181. The listener is already removed, so a second flash on the same rig
    // goes through undamaged.
    b[b.length >> 1] ^= 0xff
  }
  device.on('output', on)
}

/** Unplugs `device` when it has taken `n` more output reports. */
function unplugAfter(device: VirtualHidDevice, n: number): void {
  // Counting starts when the listener is added, not when the device was made. A rig whose boot
  // device appears only during the upgrade can therefore wait for its 'plug' event before it calls
  // this.
  let seen = 0
  const on = () => {
    if (++seen < n) return
    device.off('output', on)
    // Put off to a later turn of the event loop, so the other listeners of this report finish
    // before the device goes. Unplugging inside the handler would pull the device away while it is
    // still taking the report in.
    setImmediate(() => device.unplug())
  }
  device.on('output', on)
}

async function analogRig(): Promise<Rig> {
  const kb = new SimulatedAnalogKeyboard()
  const kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
  const [dev] = await kit.hid.getDevices()
  await dev.open()
  const api = new SorrelApi(dev)
  // Shortened so that waiting for a keyboard that never comes back ends well inside BOUND_MS.
  api.firmwareReturnTimeoutMs = 1500
  // The board is put in its bootloader while the rig is being built, and `from` is read only
  // afterwards. `touched` thus looks at what the flash sent and not at the reports of this reboot.
  await api.requestRebootToBootloader()
  const from = kb.received.length
  const before = kb.firmwareVersion
  return {
    async flash(bytes) {
      // The upgrader asks a picker for its file instead of taking the bytes as an argument. The
      // picker is set for the whole module, so each flash replaces it and `stop` must clear it, or
      // the next test would inherit this file.
      setFirmwareFilePicker(async () => bytesFile('kt3.bin', bytes))
      await api.upgradeFirmware(() => {})
      // `upgradeFirmware` signals failure by rejecting, so reaching this line is what counts as
      // success.
      return true
    },
    file: (kind) =>
      ({
        good: () => buildFirmwareFile({ blocks: 6, version: 0x020000 }),
        // Cut at a report boundary: its size alone looks whole.
        truncated: () => buildFirmwareFile({ blocks: 4 }).slice(0, 1024 + 4 * 362),
        foreign: () => buildFirmwareFile({ vendorId: 0x1a81, productId: 0x3077 }),
        // 2110 bytes: 1024 and three whole reports of 362. As with the truncated file, the size
        // gives nothing away and the content has to be what is refused.
        random: () => random(1024 + 3 * 362, 1),
      })[kind](),
    unplugMidway: () => unplugAfter(kb, 3),
    // The third bootloader report's answer never comes back.
    losePacket: () => {
      // `seen` rises only for reports of 362 bytes, and the comparison holds once, at the third.
      // The listener stays on but drops no further answer.
      let seen = 0
      kb.on('output', (_id: number, b: Uint8Array) => b.length === 362 && ++seen === 3 && kb.dropReplies(1))
    },
    damagePacket: () => damageAfter(kb, 3, (b) => b.length === 362),
    // Reports of 362 bytes carry the image, so a single one after `from` means that writing had
    // begun. Shorter reports are allowed, even for a bad file.
    touched: () => kb.received.slice(from).some(([, b]) => b.length === 362) || kb.firmwareVersion !== before,
    version: () => kb.firmwareVersion,
    async stop() {
      setFirmwareFilePicker(null)
      await kit.stop()
    },
  }
}

async function bitRig(): Promise<Rig> {
  const kb = new SimulatedBitKeyboard()
  const kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([
    { vendorId: kb.vendorId, productId: kb.productId },
    { vendorId: kb.boot.vendorId, productId: kb.boot.productId },
  ])
  // Only a flag, because the boot device isn't on the bus yet when the test asks for the
  // unplugging. `flash` reads it and arms the real fault.
  let midway = false
  return {
    async flash(bytes) {
      const up = new BitKeyboardUpgrade(kit.hid, { returnTimeoutMs: 1500 })
      // Parsing comes before the keyboard is even looked up. A bad file must be thrown out before
      // anything is sent, as `touched` counts any report to the keyboard.
      await up.parsingFirmware(bytes)
      // Must be registered before `upgrade`, which sends the keyboard into its boot device: the
      // 'plug' event would otherwise be missed and the upgrade would run to its end. The count of
      // five starts at that event.
      if (midway) kb.boot.once('plug', () => unplugAfter(kb.boot, 5))
      const [keyboard] = await kit.hid.getDevices()
      return up.upgrade(keyboard, undefined, { bootWaitMs: 3000 })
    },
    file: (kind) =>
      ({
        good: () => buildBitFirmwareImage({ version: [1, 0x20], length: 1000 }),
        truncated: () => buildBitFirmwareImage({ length: 1000 }).slice(0, 600),
        // A whole, sound image of another bit keyboard.
        foreign: () => buildBitFirmwareImage({ productId: 4252, bootProductId: 8259, length: 1000 }),
        random: () => random(1018, 2),
      })[kind](),
    unplugMidway: () => (midway = true),
    losePacket: () => kb.boot.losePacket(6),
    damagePacket: () => damageAfter(kb.boot, 6),
    // Stricter than in the analog rig: one report of any kind to the keyboard is enough, since the
    // file can be judged without talking to it.
    touched: () => kb.received.length > 0 || kb.boot.packets.length > 0 || kb.boot.flashed !== null,
    version: () => kb.versionText,
    stop: () => kit.stop(),
  }
}

async function fireRig(): Promise<Rig> {
  const boot = new SimulatedFireBootloader()
  const kb = new SimulatedFireKeyboard()
  // Links the two simulated devices: what the bootloader has flashed is applied to the keyboard,
  // and that is how `version` comes to change after a good file.
  boot.onFlashed = (img) => applySimulatedImage(kb, img, 20)
  const kit = await simulatedHid([boot, kb])
  kit.hid.setGrantFilters([...fireBootFilters, { vendorId: kb.vendorId, productId: kb.productId }])
  // Both devices are granted, so the bootloader is picked by its product id and not by its place
  // in the list. The upgrade starts with the bootloader already there, so the faults below are
  // armed at once, with no wait for a 'plug' event.
  const device = (await kit.hid.getDevices()).find((d) => d.productId === boot.productId)!
  return {
    flash: (bytes) => new FireUpgrade({ hid: kit.hid, packetTimeoutMs: 1000, returnTimeoutMs: 1500 }).startUpdate(bytes, [device as any]),
    file: (kind) =>
      ({
        good: () => buildFireFirmwareImage({ version: [2, 5], length: 2400 }),
        truncated: () => buildFireFirmwareImage({ length: 4096 }).slice(0, 2048),
        // An image built for the bit keyboard, hence of another family altogether, where the other
        // rigs mostly use their own builder with different ids.
        foreign: () => buildBitFirmwareImage({ length: 4000 }),
        random: () => random(4096, 3),
      })[kind](),
    unplugMidway: () => unplugAfter(boot, 12),
    losePacket: () => boot.losePacket(9),
    damagePacket: () => damageAfter(boot, 9),
    touched: () => boot.packets.length > 0 || boot.flashed !== null,
    version: () => kb.version.join('.'),
    stop: () => kit.stop(),
  }
}

/** `model` picks the bootloader: the KT3 flashes in pages, the Ulvar46 V2Pro in sectors. */
async function duckBreadRig(model: 'Ulvar KT3' | 'Ulvar46 V2Pro'): Promise<Rig> {
  const kb = new SimulatedDuckBreadKeyboard(model)
  const kit = await simulatedHid([kb, kb.boot])
  kit.hid.setGrantFilters([
    { vendorId: kb.vendorId, productId: kb.productId },
    { vendorId: kb.boot.vendorId, productId: kb.boot.productId },
  ])
  let midway = false
  // Shared by the good and the truncated file, so that the truncated one names the right board and
  // can be refused only for being cut.
  const ids = { productId: kb.productId, bootProductId: kb.model.bootProductId }
  return {
    async flash(bytes) {
      // Even if each of these waits ran out once, they would add up to 5500 ms, under the 8000 of
      // BOUND_MS. Raising one of them needs that sum checked again.
      const up = new DuckBreadUpgrade(kit.hid, { packageTimeoutMs: 1000, returnTimeoutMs: 1500, bootWaitMs: 3000 })
      await up.parsingFirmware(bytes)
      // Armed before `upgrade` for the same reason as in the bit-keyboard rig: the boot device
      // appears during that call, and its tenth report is to be the last.
      if (midway) kb.boot.once('plug', () => unplugAfter(kb.boot, 10))
      const [keyboard] = await kit.hid.getDevices()
      return up.upgrade(keyboard)
    },
    file: (kind) =>
      ({
        good: () => buildDuckBreadFirmwareImage({ ...ids, version: [2, 0x30], length: 3000 }),
        truncated: () => buildDuckBreadFirmwareImage({ ...ids, length: 3000 }).slice(0, 2000),
        // A whole, sound image of the other DuckBread board.
        foreign: () => buildDuckBreadFirmwareImage({ productId: 0x1043, bootProductId: 0x2016, length: 3000 }),
        random: () => random(3018, 5),
      })[kind](),
    unplugMidway: () => (midway = true),
    losePacket: () => kb.boot.losePackage(7),
    damagePacket: () => damageAfter(kb.boot, 7),
    touched: () => kb.received.length > 0 || kb.boot.packages.length > 0 || kb.boot.flashed !== null,
    version: () => kb.versionText,
    stop: () => kit.stop(),
  }
}

/** The wired Compx mouse: a one-image mouse firmware file through its boot loader. */
async function compxRig(): Promise<Rig> {
  const { wired } = simulatedCompxDevices()
  const kit = await simulatedHid([wired, wired.boot])
  kit.hid.setGrantFilters([{ vendorId: wired.vendorId, productId: wired.productId }])
  // The base of every file here but the random one; the foreign file overrides just its vendor and
  // product id, so nothing but the ids tells it from a good one.
  const image = { productId: WIRED_C7.productId, bootProductId: WIRED_C7.bootProductId, version: [1, 9] as [number, number], fwLength: 1000 }
  return {
    // Five polls of 100 ms make 500 ms, and with the erase and download time-outs the longest
    // waits come to 6500 ms, which leaves room under BOUND_MS.
    flash: (bytes) => new CompxUpgrade({ hid: kit.hid, bootPolls: 5, bootPollMs: 100, eraseTimeoutMs: 2000, downloadTimeoutMs: 4000 }).startUpgrade(bytes),
    file: (kind) =>
      ({
        good: () => buildCompxFirmwareFile(image),
        truncated: () => buildCompxFirmwareFile(image).slice(0, 8192 + 600),
        // A sound image of a device of another maker.
        foreign: () => buildCompxFirmwareFile({ ...image, vendorId: 0x2a0b, productId: 0x00c4 }),
        random: () => random(9216, 5),
      })[kind](),
    // The boot device is plugged in only during `startUpgrade`, so the count of six reports begins
    // at its 'plug' event.
    unplugMidway: () => wired.boot.once('plug', () => unplugAfter(wired.boot, 6)),
    // The answer to the fourth frame never comes back.
    losePacket: () => {
      // Only reports that begin with 0xb1 are counted, so the reports before the frames don't
      // shift the count. The damaged packet below is chosen by the same test, which makes both
      // faults strike at the fourth frame.
      let seen = 0
      wired.boot.on('output', (_id: number, b: Uint8Array) => b[0] === 0xb1 && ++seen === 4 && wired.boot.dropReplies(1))
    },
    damagePacket: () => damageAfter(wired.boot, 4, (b) => b[0] === 0xb1),
    // Not every report to the mouse counts, only one whose first byte is 13. On the boot device
    // any trace counts: an erase, a frame or a flashed image.
    touched: () => wired.received.some(([, b]) => b[0] === 13) || wired.boot.erased || wired.boot.frames > 0 || wired.boot.flashed !== null,
    version: () => wired.mouse.version.join('.'),
    stop: () => kit.stop(),
  }
}

/** The bit-mouse receiver: a one-image mouse firmware file through its boot device. */
async function bitMouseRig(): Promise<Rig> {
  const receiver = new SimulatedBitReceiver(BIT_RECEIVER)
  const kit = await simulatedHid([receiver, receiver.boot])
  kit.hid.setGrantFilters([{ vendorId: receiver.vendorId, productId: receiver.productId }])
  // The version is a single number here, 0x0109, where the Compx builder takes the pair [1, 9].
  const image = { productId: BIT_RECEIVER.productId, bootProductId: BIT_RECEIVER.bootProductId, version: 0x0109, fwLength: 1000 }
  return {
    flash: (bytes) => new BitMouseUpgrade({ hid: kit.hid, bootPolls: 5, bootPollMs: 100, eraseTimeoutMs: 2000, downloadTimeoutMs: 4000 }).startUpgrade(bytes),
    file: (kind) =>
      ({
        good: () => buildBitMouseFirmwareFile(image),
        truncated: () => buildBitMouseFirmwareFile(image).slice(0, 8192 + 600),
        // A sound image of a device of another maker.
        foreign: () => buildBitMouseFirmwareFile({ ...image, vendorId: 0x2a0b, productId: 0x00c4 }),
        random: () => random(9216, 7),
      })[kind](),
    unplugMidway: () => receiver.boot.once('plug', () => unplugAfter(receiver.boot, 6)),
    // The answer to the fourth frame never comes back.
    losePacket: () => {
      // Counted as in the Compx rig, by reports that begin with 0xb1. `dropReplies(1)` swallows
      // one answer only, so the upgrader has to notice the silence by its own time-out.
      let seen = 0
      receiver.boot.on('output', (_id: number, b: Uint8Array) => b[0] === 0xb1 && ++seen === 4 && receiver.boot.dropReplies(1))
    },
    damagePacket: () => damageAfter(receiver.boot, 4, (b) => b[0] === 0xb1),
    // The command is looked for in the sixth byte of a report. Sending the receiver into its boot
    // device already counts as touching it, even if nothing is erased afterwards.
    touched: () =>
      receiver.received.some(([, b]) => b[5] === ENTER_BOOT) || receiver.boot.erased || receiver.boot.frames.length > 0 || receiver.boot.flashed !== null,
    version: () => receiver.version,
    stop: () => kit.stop(),
  }
}

/** The Gtech boards are flashed by the maker's tool from a package; the page unpacks and runs it. */
async function gtechRig(): Promise<Rig> {
  // A fresh folder for each rig, so that packages and cloud data of one test can't be found by
  // another. `stop` deletes it.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'faults-gtech-'))
  const cloud = await startCloud({ dataDir: tmp })
  const kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46L)
  cloud.gtechFirmware.flasher = simulatedGtechFlasher([kb])
  const kit = await simulatedHid([kb])
  const before = kb.mcu1
  const name = gtechPackageName('pb46lk', 'mcu1', '0009')
  let midway = false
  let ran = false
  // Stands in for the page's surroundings: questions are answered yes, notices go nowhere.
  // Unpacking and running are not faked but go to the main process's own functions, so their
  // checks on a package are part of what is tested.
  const env: GtechOtherEnv = {
    async invoke(channel, arg: any) {
      if (channel === 'system:unpack-package') return unpackPackage(tmp, arg) as any
      if (channel === 'system:run-tool') {
        // The board goes away while its tool runs.
        if (midway) kb.unplug()
        // When this rejects, `ran` stays false: a package turned away before its tool ran doesn't
        // count as touched.
        const exit = await runPackageTool(tmp, arg)
        // A tool process was started and ended.
        ran = true
        return exit as any
      }
      // Any other channel fails loudly, so a new call made by the update flow shows up here
      // instead of being answered with undefined.
      throw new Error(`unexpected ${channel}`)
    },
    addressAllowed: async () => true,
    progress: () => ({ set() {}, close() {} }),
    loading: () => ({ close() {} }),
    warn: async () => {},
    confirm: async () => true,
    success: async () => {},
    toast: () => {},
    translate: (k) => k,
    async keyboardVersions() {
      const [d] = await kit.hid.requestDevice({ filters: [{ vendorId: kb.model.vendorId, productId: kb.model.productId }] })
      // With the board unplugged no device is offered, and null tells the flow that there are no
      // versions to read.
      if (!d) return null
      if (!d.opened) await d.open()
      return gtechMcuVersions(await new Gtech(d).getKeyboardInfo(), 'Ulvar46')
    },
    goHome: () => {},
    // Waits are capped at 100 ms to keep the flow's pauses from using up the time bound. Shorter
    // waits keep their length.
    sleep: (ms) => new Promise((r) => setTimeout(r, Math.min(ms, 100))),
    log: () => {},
  }
  const pkg = (o: { name: string; board: '46' | '57'; product: number | null }) =>
    gtechToolPackage({ name: o.name, job: { board: o.board, product: o.product, mcu: 'mcu1', version: '0009' }, report: `${cloud.url}/gtech-tools/flash` })
  return {
    async flash(bytes) {
      // Created readable by its owner only, and `recursive` lets a second flash on the same rig
      // find it already there without an error.
      fs.mkdirSync(privatePackageRoot(tmp), { recursive: true, mode: 0o700 })
      // The file is put straight where a package is looked for, under the name of the good one.
      // The foreign package therefore has the right file name, and only its content can give it
      // away.
      fs.writeFileSync(path.join(privatePackageRoot(tmp), `${name}.zip`), bytes)
      const flow = new GtechFirmwareUpdate({ type: 'Ulvar46', product: 8323, device: { mcu1: '0008', mcu2: '0106' } }, env, 1500)
      // Only mcu1 is behind, 0008 against 0009; mcu2 is 0106 on both sides. The offer is set by
      // hand, so the flow doesn't have to look for one.
      flow.setOffer({ ...flow.offer, latest: { mcu1: '0009', mcu2: '0106' } })
      const outcome: UpdateOutcome = await flow.install({ mcu: 'mcu1', file: `${name}.zip`, name })
      // The flow reports its end as an outcome instead of throwing. Every outcome but 'updated' is
      // turned into an error here, to keep the promise made by `flash`.
      if (outcome !== 'updated') throw new Error(`the Gtech update ended "${outcome}"`)
      return true
    },
    file: (kind) =>
      ({
        good: () => pkg({ name, board: '46', product: 8323 }),
        // A ZIP archive keeps its directory at its end, so what is left after a cut at 300 bytes
        // can't be listed.
        truncated: () => pkg({ name, board: '46', product: 8323 }).slice(0, 300),
        // The package of another board, saved under this board's name.
        foreign: () => pkg({ name: gtechPackageName('ulvar57lk', 'mcu1', '0009'), board: '57', product: 8322 }),
        random: () => random(3000, 4),
      })[kind](),
    unplugMidway: () => (midway = true),
    touched: () => ran || kb.mcu1 !== before || cloud.gtechFirmware.flashed.length > 0,
    version: () => kb.mcu1,
    // The folder goes last, because the cloud uses it as its data folder until it has stopped.
    async stop() {
      await kit.stop()
      await cloud.stop()
      fs.rmSync(tmp, { recursive: true, force: true })
    },
  }
}

/** The JT boards are flashed in their bootloader, each step after its unlock round. */
async function jtRig(): Promise<Rig> {
  const kb = new SimulatedJtKeyboard()
  const boot = new SimulatedJtBootloader()
  // The keyboard starts off the bus and the bootloader on it, as if the board had already been
  // sent there. The link made next ties the two together for the return after a flash.
  kb.unplug()
  linkJtBoards(kb, boot, 20)
  const kit = await simulatedHid([kb, boot])
  kit.hid.setGrantFilters(jtBootFilters)
  const device = (await kit.hid.getDevices()).find((d) => d.productId === boot.productId)!
  // The upgrader gives its reasons through `alert`, not through an error. They are kept so that
  // `flash` can put the last one in the error it throws.
  const alerts: string[] = []
  const up = new JtUpgrade({
    hid: kit.hid,
    unlock: async (c, level) => computeUnlockResponse(c, level, SIMULATED_BOOTLOADER_SECRET),
    alert: (t) => alerts.push(t),
    // Resolves at once, so the upgrader's pauses take no time and only the two time-outs below can
    // hold a row up.
    pause: async () => {},
    returnTimeoutMs: 1500,
    eraseTimeoutMs: 1000,
  })
  return {
    async flash(bytes) {
      // Anything but a strict `true` counts as a refusal. The fallback text keeps the message
      // readable when no alert was raised.
      if ((await up.startUpdate(bytes, new JtApi(device))) !== true) throw new Error(`The JT upgrader refused the file: ${alerts.at(-1) ?? 'no reason given'}`)
    },
    file: (kind) =>
      ({
        good: () => buildJtFirmwareImage({ version: '1.2.0' }),
        truncated: () => buildJtFirmwareImage({ length: 4000 }).slice(0, 2000),
        foreign: () => buildJtFirmwareImage({ mark: 'Ulvar BOLT 52HE PROFESSIONAL' }),
        random: () => random(4096, 5),
      })[kind](),
    unplugMidway: () => unplugAfter(boot, 20),
    damagePacket: () => damageAfter(boot, 30),
    // Unlock rounds and other exchanges are allowed for a bad file. Only reports with 9 or 12 in
    // their third byte, or a flashed image, count as touching the firmware.
    touched: () => boot.received.some(([, d]) => d[2] === 9 || d[2] === 12) || boot.flashed !== null,
    version: () => kb.version,
    stop: () => kit.stop(),
  }
}

/** The HiSilicon mice: the file is checked, the mouse sent into its boot loader, the image written there. */
async function hisiliconRig(): Promise<Rig> {
  const mouse = new SimulatedHisiliconMouse()
  const kit = await simulatedHid([mouse, mouse.boot])
  kit.hid.setGrantFilters([{ vendorId: mouse.vendorId, productId: mouse.productId, usagePage: 0xffa0, usage: 2 }])
  let midway = false
  return {
    async flash(bytes) {
      const target = { receiver: false }
      // Checked before the mouse is connected or sent anywhere, so a bad file throws here and the
      // mouse stays in normal use.
      const { image } = await checkUpgradeFile(bytes, null, target)
      // A mouse left in its boot loader by a failed write is written there directly.
      if (!mouse.boot.plugged) {
        const [d] = await kit.hid.getDevices()
        const api = new Hisilicon(d)
        await api.connect()
        // Registered between connecting and `startUpgrade`, since that call makes the boot device
        // appear. A mouse that was already in its boot loader skips this whole branch.
        if (midway) mouse.boot.once('plug', () => unplugAfter(mouse.boot, 5))
        await api.startUpgrade()
      }
      return new HisiliconUpgrade({ hid: kit.hid, packetTimeoutMs: 1000, returnTimeoutMs: 1500 }).startUpgrade(image, undefined, { target })
    },
    altered: () => {
      const f = buildHisiliconFirmwareImage({ version: [1, 9], length: 1200 })
      // XOR with a value other than zero is sure to change each byte. The three offsets lie about
      // halfway into an image of 1200 bytes, away from its start and its end.
      for (const at of [600, 601, 602]) f[at] ^= 0x5a
      return f
    },
    sibling: () => buildHisiliconFirmwareImage({ version: [1, 9], length: 1200, bootProductId: HISILICON_RECEIVER_BOOT_PID }),
    file: (kind) =>
      ({
        good: () => buildHisiliconFirmwareImage({ version: [1, 9], length: 1200 }),
        truncated: () => buildHisiliconFirmwareImage({ length: 1200 }).slice(0, 700),
        foreign: () => buildHisiliconFirmwareImage({ bootVendorId: 0x1a81, bootProductId: 0x3077 }),
        random: () => random(1239, 6),
      })[kind](),
    unplugMidway: () => (midway = true),
    // Waits for the boot device to appear before arming. The damage below needs no such wait, as
    // its listener simply counts nothing until reports arrive.
    losePacket: () => mouse.boot.once('plug', () => mouse.boot.leaveUnanswered(6)),
    damagePacket: () => damageAfter(mouse.boot, 6),
    touched: () => mouse.received.some(([, b]) => b[0] === 239) || mouse.boot.packets.length > 0 || mouse.boot.flashed !== null,
    version: () => mouse.firmwareVersion,
    stop: () => kit.stop(),
  }
}

/** The HFD keyboard's chip in its programming mode: an Intel HEX image written through the programming module. */
async function hfdRig(): Promise<Rig> {
  const boot = new SimulatedHfdBootDevice()
  const kit = await simulatedHid([boot])
  kit.hid.setGrantFilters([{ vendorId: boot.vendorId, productId: boot.productId }])
  // The chip takes HEX text, so the rig encodes even the foreign image that way, with 0x0800 as
  // the base address. The foreign file is thus refused or accepted for what it holds and not for
  // its format.
  const hex = (image: Uint8Array) => new TextEncoder().encode(intelHex(image, 0x0800))
  return {
    async flash(bytes) {
      const isp = new HfdIsp()
      await isp.init()
      const [device] = await kit.hid.getDevices()
      const result = await programme(isp, device, { name: 'fw.hex', bytes }, { checkDeviceCmd: '55aa010000000000', chipId: 1, security: 0 }, async () => {})
      // `programme` returns its result as a value, and whatever isn't the success value becomes
      // the error's message.
      if (result !== ISP_SUCCESS) throw new Error(result)
      return result
    },
    file: (kind) =>
      ({
        good: () => hex(hfdFirmwareImage('9.99', 1200)),
        // The cut is made in the text, not in the image: 1200 bytes take at least 2400 hex digits,
        // so 900 characters lose more than half of the data along with the end-of-file record that
        // closes an Intel HEX file.
        truncated: () => hex(hfdFirmwareImage('9.99', 1200)).slice(0, 900),
        // A whole, sound image of another keyboard, as HEX.
        foreign: () => hex(buildDuckBreadFirmwareImage({ productId: 0x1043, bootProductId: 0x2016, length: 1200 })),
        random: () => random(1500, 9),
      })[kind](),
    unplugMidway: () => unplugAfter(boot, 8),
    // Strikes at the very next answer, without counting reports first. `void` drops the call's
    // result to fit the type of `losePacket`.
    losePacket: () => void boot.dropReplies(1),
    damagePacket: () => damageAfter(boot, 8, (b) => b[0] === 0xb0 && b[1] === 4),
    touched: () => boot.chip.writes > 0 || boot.chip.programmedCrc !== null,
    // The checksum of what was programmed serves as the version. It is null as long as nothing has
    // been, so an unchanged version means that no programming was completed.
    version: () => boot.chip.programmedCrc,
    stop: () => kit.stop(),
  }
}

/**
 * Factories and not rigs: each test builds its own devices, so a board left half flashed by one
 * row can't affect the next.
 */
const families: [string, () => Promise<Rig>][] = [
  ['ulvar-kt3', analogRig],
  ['bit-keyboard', bitRig],
  ['gtech-keyboard', gtechRig],
  ['fire-keyboard', fireRig],
  ['jt-keyboard', jtRig],
  ['duck-bread-keyboard (page mode)', () => duckBreadRig('Ulvar KT3')],
  ['duck-bread-keyboard (sector mode)', () => duckBreadRig('Ulvar46 V2Pro')],
  ['compx-mouse', compxRig],
  ['bit-mouse', bitMouseRig],
  ['hisilicon-mouse', hisiliconRig],
  ['hfd-keyboard', hfdRig],
]

/** Rows that fail today because of the family, and why. */
const knownFaults: Record<string, Partial<Record<Bad | 'damaged', string>>> = {
  // The programming run writes any well-formed image: an HFD image is Intel HEX, addresses and data
  // only, with no chip id, product id, size or mark that names its keyboard to check it against.
  'hfd-keyboard': { foreign: 'an image of another keyboard is written' },
}

/** Runs the flash and says how it ended and how long it took. */
async function attempt(rig: Rig, file: Uint8Array) {
  // Turns a rejection into a value, so a row can check the error and the time of the same run.
  // `ok` tells the two shapes apart for the type checker as well.
  const t0 = performance.now()
  const result = await rig.flash(file).then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
  return { ...result, ms: performance.now() - t0 }
}

/**
 * Kept outside the tests so that `afterEach` can stop it even when an expectation throws halfway.
 */
let rig: Rig | undefined
afterEach(async () => {
  // The `?.` covers a factory that failed before a rig was assigned. Restoring the mocks
  // afterwards gives the console back, which `quiet` had silenced.
  await rig?.stop()
  rig = undefined
  vi.restoreAllMocks()
})

// 15 seconds per test: the bound, and 7 more for building the rig and for the good flash that
// follows in some rows. A first flash that takes 9 seconds then fails on its measured time, with a
// clear message, and not on the test's time-out.
describe.each(families)('%s firmware faults', { timeout: BOUND_MS + 7000 }, (family, make) => {
  const quiet = () => {
    for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  }

  // A row listed in `knownFaults` runs under `it.fails`, which passes only while its body fails.
  // Once such a family starts to refuse the file, the row turns red and its entry has to go.
  for (const kind of ['truncated', 'foreign', 'random'] as Bad[])
    (knownFaults[family]?.[kind] ? it.fails : it)(
      `a ${kind} file is refused with a clear error, the firmware is left alone, and a good file goes on afterwards`,
      async () => {
        quiet()
        rig = await make()
        const before = rig.version()
        const r = await attempt(rig, rig.file(kind))
        expect(r.ok, 'a bad file was reported as flashed').toBe(false)
        expect(r.ms).toBeLessThan(BOUND_MS)
        const message = r.ok ? '' : r.error instanceof Error ? r.error.message : String(r.error)
        // More than eight characters are asked for, so an empty message or a bare "Error" doesn't
        // pass as a clear one.
        expect(message.length).toBeGreaterThan(8)
        // Has to be checked before the good file is flashed, because that flash touches the
        // firmware.
        expect(rig.touched()).toBe(false)
        expect(rig.version()).toEqual(before)
        // On the same rig on purpose: the refusal must leave neither the upgrader nor the device
        // in a state that blocks the next try.
        const again = await attempt(rig, rig.file('good'))
        // Compares a text instead of `ok`, so a failure prints the upgrader's own message in the
        // diff.
        expect(again.ok ? 'done' : String((again.error as Error)?.message ?? again.error)).toBe('done')
      },
    )

  it("the companion's firmware (the receiver's for a mouse) is refused before anything is written", async (ctx) => {
    quiet()
    rig = await make()
    // The rig has to be built before it can tell whether it has such a file. It is stopped by
    // `afterEach` in the skipped case too.
    if (!rig.sibling) return ctx.skip()
    const before = rig.version()
    const r = await attempt(rig, rig.sibling())
    expect(r.ok, "the companion's firmware was reported as flashed").toBe(false)
    expect(rig.touched()).toBe(false)
    expect(rig.version()).toEqual(before)
  })

  it('a good file with 3 bytes changed in its middle: the device refuses it, never success, and a good file goes on afterwards', async (ctx) => {
    quiet()
    rig = await make()
    if (!rig.altered) return ctx.skip()
    const before = rig.version()
    // `touched` isn't checked in this row: the file's own format can't reveal the change, so the
    // device may well have been written to before it refuses. What must hold is the version and a
    // working second try.
    const r = await attempt(rig, rig.altered())
    expect(r.ok, 'a damaged file was reported as flashed').toBe(false)
    expect(r.ms).toBeLessThan(BOUND_MS)
    expect(rig.version()).toEqual(before)
    const again = await attempt(rig, rig.file('good'))
    expect(again.ok ? 'done' : String((again.error as Error)?.message ?? again.error)).toBe('done')
  })

  it('unplugged in the middle of an upgrade: a clear error within the bound, never success', async () => {
    quiet()
    rig = await make()
    const before = rig.version()
    // Armed before the flash, with a good file, so that the unplugging is the only thing that can
    // go wrong. No second flash follows, as the device stays unplugged.
    rig.unplugMidway()
    const r = await attempt(rig, rig.file('good'))
    expect(r.ok, 'an interrupted upgrade was reported as done').toBe(false)
    expect(r.ms).toBeLessThan(BOUND_MS)
    expect(r.ok ? '' : String((r.error as Error)?.message ?? r.error)).not.toBe('')
    expect(rig.version()).toEqual(before)
  })

  it('a packet lost in the middle of an upgrade: a clear error within the bound, never success', async (ctx) => {
    quiet()
    rig = await make()
    if (!rig.losePacket) return ctx.skip()
    const before = rig.version()
    rig.losePacket()
    const r = await attempt(rig, rig.file('good'))
    expect(r.ok, 'an upgrade with a lost packet was reported as done').toBe(false)
    expect(r.ms).toBeLessThan(BOUND_MS)
    // The version must be the old one: an image with a gap may not come to run on the device.
    expect(rig.version()).toEqual(before)
  })

  ;(knownFaults[family]?.damaged ? it.fails : it)('an image damaged on the wire: never success, and a good image goes on afterwards', async (ctx) => {
    quiet()
    rig = await make()
    if (!rig.damagePacket) return ctx.skip()
    rig.damagePacket()
    const r = await attempt(rig, rig.file('good'))
    expect(r.ok, 'an upgrade with a damaged packet was reported as done').toBe(false)
    expect(r.ms).toBeLessThan(BOUND_MS)
    // The damage was armed for a single packet and is spent by now, so this flash meets a clean
    // wire. It shows that the device can be recovered after a bad write.
    const again = await attempt(rig, rig.file('good'))
    expect(again.ok ? 'done' : String((again.error as Error)?.message ?? again.error)).toBe('done')
  })

  it('the same rig flashes a good file (the faults above are not the rig failing)', async () => {
    quiet()
    // No fault is armed here. The rows for unplugging and lost packets expect nothing but failure,
    // so a rig that could never flash would pass them; this row rules that out.
    rig = await make()
    const r = await attempt(rig, rig.file('good'))
    expect(r.ok ? 'done' : String((r.error as Error)?.message ?? r.error)).toBe('done')
  })
})
