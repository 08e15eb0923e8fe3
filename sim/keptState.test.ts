// What the simulated devices and stand-in services hold outlives a restart with the same
// folder, a new folder starts at the factory's, and a file that cannot be put back is set
// aside with a warning while its device starts as new.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { decode, encode, KeptStateFolder, restoreSnapshot, snapshotOf } from './keptState'
import { KEPT_STATE_FOLDER, startSimulators, type Simulators } from './index'
import { keptNameOf } from './hid/index'
import { SimulatedBitKeyboard } from './hid/bit-keyboard/index'
import { SimulatedBitReceiver } from './hid/bit-mouse/index'
import { SimulatedJoyLoom } from './hid/joy-loom-handle/index'
import { SimulatedAnalogKeyboard } from './hid/ulvar-kt3/keyboard'
import { STATE_FILE } from './hid/ulvar-kt3/index'
import type { DeviceService } from './device-service/index'

const dirs: string[] = []
const running: Simulators[] = []
afterEach(async () => {
  // Stopping comes before the folders are removed: a stop flushes the kept states, and that flush
  // makes a missing folder again, so the other order would leave folders behind.
  for (const s of running.splice(0)) await s.stop()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
  vi.restoreAllMocks()
})
const folder = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'lumadeck-kept-'))
  dirs.push(d)
  return d
}
/**
 * An empty `dataDir` is falsy, so `startSimulators` makes no kept folder and the run starts at the
 * factory state.
 */
async function start(dataDir: string): Promise<Simulators> {
  const s = await startSimulators({ dataDir })
  running.push(s)
  return s
}
async function stop(s: Simulators): Promise<void> {
  // Taken off the list first, so that `afterEach` does not stop it a second time. `s` must still
  // be on the list: for one that is not, `indexOf` gives -1 and `splice` would take off the last
  // run instead.
  running.splice(running.indexOf(s), 1)
  await s.stop()
}
/**
 * The cast hides a miss: when no device is of the class this gives undefined, and the test fails
 * where it first uses the result.
 */
const first = <T>(s: Simulators, cls: abstract new (...a: any[]) => T): T => s.hid.devices.find((d) => d instanceof cls) as T
/**
 * One string per device, in the order the run holds them, so comparing two runs compares that
 * order too.
 */
const snapshots = (s: Simulators) => s.hid.devices.map((d) => JSON.stringify(snapshotOf(d)))

describe('the kept values', () => {
  it('come back equal: bytes, maps, sets, odd numbers and nested holders', () => {
    class Inner {
      /**
       * A nested holder is encoded by its own `keptFields`, so `volatile` is left out. Decoded
       * with nothing to fill in, it comes back as a plain object and not as an `Inner`.
       */
      kept = new Map<number, Uint8Array>([[3, Uint8Array.of(1, 2, 255)]])
      volatile = 'not kept'
      keptFields = () => ['kept']
    }
    const value = {
      n: [1, -0.5, NaN, Infinity],
      s: new Set(['a', 'b']),
      u: undefined,
      nested: new Inner(),
      rec: { a: [[1, 2, 3]], $t: 'looks like a tag' },
    }
    // Going through JSON text is what makes this a test of the file's form: JSON itself would turn
    // NaN and Infinity into null and drop an undefined field, so each needs its tag.
    const back = decode(JSON.parse(JSON.stringify(encode(value)))) as any
    expect(back.n).toEqual([1, -0.5, NaN, Infinity])
    expect(back.s).toEqual(new Set(['a', 'b']))
    expect(back.u).toBeUndefined()
    expect(back.nested).toEqual({ kept: new Map([[3, Uint8Array.of(1, 2, 255)]]) })
    // The record's own `$t` field lands inside the `v` of the object's encoding, where it is read
    // as a field and not as a tag.
    expect(back.rec).toEqual(value.rec)
  })

  it("put into a map of the start's own objects (one per model) only what those objects kept", () => {
    class Model {
      level = 1
      keptFields = () => ['level']
    }
    const before = new Map([
      ['a', new Model()],
      ['gone', new Model()],
    ])
    before.get('a')!.level = 5
    const models = new Map([
      ['a', new Model()],
      ['new', new Model()],
    ])
    const a = models.get('a')
    // Written by hand in the shape `snapshotOf` gives. The current map's values name kept fields,
    // so the map is not cleared: "a" is filled in place (level 1 becomes 5), "gone" has no object
    // to go into and is dropped, and "new" stays.
    restoreSnapshot({ models, keptFields: () => ['models'] }, JSON.parse(JSON.stringify({ $t: 'obj', v: { models: encode(before) } })))
    expect([...models.keys()]).toEqual(['a', 'new'])
    expect(models.get('a')).toBe(a)
    expect(a!.level).toBe(5)
  })

  it('hold a large memory by what is written in it, and see a change in it', () => {
    const memory = new Uint8Array(0x1000000)
    memory.set([1, 2, 3], 100)
    const once = JSON.stringify(encode(memory))
    // The zeros after the last written byte are cut: 103 bytes remain, which make 140 base64
    // characters, and the tag and the length bring the text to 171.
    expect(once.length).toBeLessThan(200)
    expect(Buffer.from(decode(JSON.parse(once)) as Uint8Array).equals(memory)).toBe(true)
    // An array this large has its encoding cached beside a copy of its bytes. This is the same
    // array object, so the changed byte is noticed by comparing with that copy; without the
    // comparison the old encoding would be given out again.
    memory[0x800000] = 9
    const back = decode(JSON.parse(JSON.stringify(encode(memory)))) as Uint8Array
    expect([back.length, back[101], back[0x800000]]).toEqual([0x1000000, 2, 9])
  })

  it('are put back into what the device holds in place, and refused whole when they do not fit', () => {
    const kb = new SimulatedBitKeyboard()
    kb.keymap[10] = 0x42
    kb.version = [1, 0x10]
    const kept = JSON.parse(JSON.stringify(snapshotOf(kb)))
    const fresh = new SimulatedBitKeyboard()
    // Held to show that the restore copies into the existing array: other code may hold the same
    // array and would miss a replacement.
    const keymap = fresh.keymap
    restoreSnapshot(fresh, kept)
    expect(fresh.keymap).toBe(keymap)
    expect([fresh.keymap[10], fresh.versionText]).toEqual([0x42, '1.10'])

    const other = new SimulatedBitKeyboard()
    const wrong = JSON.parse(JSON.stringify(kept))
    wrong.v.version = 'v1.10'
    // These two bytes pass the check on their own, being bytes where bytes are held. Had the
    // fields been restored one by one as they were checked, they could have replaced the keymap
    // before the version was refused.
    wrong.v.keymap = { $t: 'u8', v: Buffer.from([9, 9]).toString('base64') }
    expect(() => restoreSnapshot(other, wrong)).toThrow(/version: kept a string where the device holds a array/)
    expect(other.keymap[0]).not.toBe(9)
  })

  it('are only what a power cycle leaves: the controller keeps its settings, not its battery or test mode', () => {
    const pad = new SimulatedJoyLoom('pro')
    pad.state.motor.motor1 = 10
    pad.state.battery = 5
    pad.state.testMode = 1
    const fresh = new SimulatedJoyLoom('pro')
    restoreSnapshot(fresh, JSON.parse(JSON.stringify(snapshotOf(pad))))
    // 10 comes from the snapshot; 87 and 0 are what the new controller began with, so the 5 and
    // the 1 set above were not carried over.
    expect([fresh.state.motor.motor1, fresh.state.battery, fresh.state.testMode]).toEqual([10, 87, 0])
  })
})

describe('a restart with the same folder', () => {
  it('finds every device, the device service and the cloud as they were left', async () => {
    const dir = folder()
    const one = await start(dir)
    const kb = first(one, SimulatedBitKeyboard)
    kb.keymap[10] = 0x42
    kb.version = [1, 0x10]
    const mouse = first(one, SimulatedBitReceiver).mouse!
    // Stage 1 at 1250 dpi (little-endian), as the page's kept configuration "Bit One" sets it.
    mouse.memory.set([0xe2, 0x04], 3)
    const kt3 = first(one, SimulatedAnalogKeyboard)
    kt3.topDeadzone = 17
    kt3.firmwareVersion = 0x010203
    const service = one.deviceService as DeviceService
    service.bykb.state.config.nBri = 1
    const user = { id: 7, avatar: '', name: 'User 0000', phone: '13800000000', username: 'u13800000000' }
    one.cloud!.account.users.set(user.phone, user)
    const token = one.cloud!.account.issue()
    const bytes = Uint8Array.of(1, 2, 3)
    one.cloud!.storage.files.set('1/2/config', [{ configName: 'Mine', configFile: 'a'.repeat(32), fileMd5: 'b'.repeat(32), size: 3, createTime: 1, bytes }])
    const before = snapshots(one)
    // The stop writes every holder, marked as changed or not, so the fields set directly above
    // reach the files without any request.
    await stop(one)

    const two = await start(dir)
    expect(snapshots(two)).toEqual(before)
    const kb2 = first(two, SimulatedBitKeyboard)
    expect([kb2.keymap[10], kb2.versionText]).toEqual([0x42, '1.10'])
    // The two bytes written above read 0x04 * 256 + 0xe2 = 1024 + 226 = 1250.
    expect(first(two, SimulatedBitReceiver).mouse!.stage(0).dpi).toBe(1250)
    expect(first(two, SimulatedAnalogKeyboard).topDeadzone).toBe(17)
    // The analog keyboard's own state file shows what it kept, not the factory's.
    await vi.waitFor(() => expect(JSON.parse(fs.readFileSync(path.join(dir, STATE_FILE), 'utf8')).firmwareVersion).toBe(0x010203))
    expect((two.deviceService as DeviceService).bykb.state.config.nBri).toBe(1)
    expect(two.cloud!.account.users.get(user.phone)).toEqual(user)
    expect(two.cloud!.account.accepts({ headers: { authorization: `Bearer ${token}` } } as any)).toBe(true)
    // One character more must fail, or the line above would also pass with a service that accepts
    // any token.
    expect(two.cloud!.account.accepts({ headers: { authorization: `Bearer ${token}x` } } as any)).toBe(false)
    // A token is kept by its hash alone.
    expect(fs.readFileSync(path.join(dir, KEPT_STATE_FOLDER, 'cloud-accounts.json'), 'utf8')).not.toContain(token)
    expect(two.cloud!.storage.files.get('1/2/config')?.[0]).toMatchObject({ configName: 'Mine', bytes })
    // Connection and boot-loader mode are the start's own: the keyboard is on its cable, its boot device away.
    expect([kb2.plugged, kb2.boot.plugged]).toEqual([true, false])
  })

  it('writes a change a moment after the request that made it, with no stop in between', async () => {
    const dir = folder()
    const one = await start(dir)
    const kb = first(one, SimulatedBitKeyboard)
    const file = path.join(dir, KEPT_STATE_FOLDER, `${keptNameOf('bit-keyboard', 0)}.json`)
    kb.keymap[10] = 0x43
    // Emitted by hand, as `write` would do for a request, since `write` itself needs an opened
    // device.
    kb.emit('output', 0, new Uint8Array(32))
    // Reading throws until the first write has made the file, and `waitFor` takes that as not yet.
    // The file is renamed into place, so it is never seen half written.
    await vi.waitFor(() => expect(fs.readFileSync(file, 'utf8')).toContain('"identity"'), { timeout: 3000 })
    const kept = JSON.parse(fs.readFileSync(file, 'utf8'))
    const fresh = new SimulatedBitKeyboard()
    restoreSnapshot(fresh, kept.state)
    expect(fresh.keymap[10]).toBe(0x43)
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    expect(fs.readdirSync(path.dirname(file)).filter((f) => f.endsWith('.tmp'))).toEqual([])
  })

  it('starts at the factory state in a new folder, and keeps nothing without one', async () => {
    const factory = snapshots(await start(''))
    // Each start gives its devices new `sim-` keys, so the two can be equal only while no kept
    // field holds such a key.
    expect(snapshots(await start(folder()))).toEqual(factory)
    const none = folder()
    const s = await start('')
    first(s, SimulatedBitKeyboard).keymap[10] = 0x44
    await stop(s)
    expect(fs.readdirSync(none)).toEqual([])
    expect(snapshots(await start(''))).toEqual(factory)
  })

  // Each row fails at a later step of `keep`: parsing, comparing the identity, then the check of
  // kinds inside the restore. All three end in the same renaming aside.
  it.each([
    ['not JSON', () => '{"format":"lumadeck-simulated-state","vers'],
    ['written for another device', (doc: any) => JSON.stringify({ ...doc, identity: 'ffff:ffff:Another' })],
    ['a value of the wrong kind', (doc: any) => JSON.stringify({ ...doc, state: { $t: 'obj', v: { ...doc.state.v, keymap: 'all zero' } } })],
  ])('sets a file that cannot be put back aside (%s), with a warning: that device starts as new, the others as they were', async (_what, damage) => {
    const dir = folder()
    const factory = first(await start(''), SimulatedBitKeyboard)
    const one = await start(dir)
    first(one, SimulatedBitKeyboard).keymap[10] = 0x45
    first(one, SimulatedBitReceiver).mouse!.memory.set([0xe2, 0x04], 3)
    await stop(one)
    const keptDir = path.join(dir, KEPT_STATE_FOLDER)
    const file = path.join(keptDir, `${keptNameOf('bit-keyboard', 0)}.json`)
    // Damaged between the two runs: a run still going would write its own state over it when it
    // stops.
    fs.writeFileSync(file, damage(JSON.parse(fs.readFileSync(file, 'utf8'))))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})

    const two = await start(dir)
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/bit-keyboard-0: .* set aside as .*\.bad-\d+, it starts as new/))
    expect(snapshotOf(first(two, SimulatedBitKeyboard))).toEqual(snapshotOf(factory))
    expect(fs.readdirSync(keptDir).filter((f) => f.startsWith(`${keptNameOf('bit-keyboard', 0)}.json.bad-`))).toHaveLength(1)
    expect(first(two, SimulatedBitReceiver).mouse!.stage(0).dpi).toBe(1250)
  })
})

describe('the folder', () => {
  it('writes nothing for a state unchanged since it was read, and loses what a cut-off write left', () => {
    const dir = folder()
    const holder = { n: 1, keptFields: () => ['n'] }
    const one = new KeptStateFolder(dir)
    one.keep('thing', { identity: 'thing', snapshot: () => snapshotOf(holder), restore: (s) => restoreSnapshot(holder, s) })
    one.close()
    const file = path.join(dir, 'thing.json')
    fs.writeFileSync(`${file}.4242.tmp`, '{')
    const again = { n: 0, keptFields: () => ['n'] }
    const two = new KeptStateFolder(dir)
    expect(fs.readdirSync(dir)).toEqual(['thing.json'])
    expect(two.keep('thing', { identity: 'thing', snapshot: () => snapshotOf(again), restore: (s) => restoreSnapshot(again, s) })).toBe(true)
    expect(again.n).toBe(1)
    // The oldest time serves as a mark: a write would replace the file and give it the current
    // time.
    fs.utimesSync(file, 0, 0)
    // This flush covers every holder, but the text equals what `keep` read, so the disk is left
    // alone.
    two.close()
    expect(fs.statSync(file).mtimeMs).toBe(0)
  })

  it('writes a moment after changes stop, and meanwhile at least every few seconds', () => {
    // The fake clock covers `Date.now` too, by which `changed` measures how long a write has been
    // pending.
    vi.useFakeTimers()
    try {
      const dir = folder()
      const holder = { n: 0, keptFields: () => ['n'] }
      const kept = new KeptStateFolder(dir)
      kept.keep('busy', { identity: 'busy', snapshot: () => snapshotOf(holder), restore: (s) => restoreSnapshot(holder, s) })
      const file = path.join(dir, 'busy.json')
      const onDisk = () => (fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')).state.v.n : null)
      holder.n = 1
      kept.changed()
      vi.advanceTimersByTime(200)
      expect(onDisk()).toBe(null)
      vi.advanceTimersByTime(200)
      expect(onDisk()).toBe(1)
      // A change every 100 ms, for 5 s.
      for (let i = 2; i < 52; i++) {
        // Each change restarts the 300 ms wait, so by that alone nothing would be written during
        // the loop. Counted from its start, the change at 3000 ms no longer restarts it; the timer
        // set at 2900 ms fires at 3200 ms and writes 33.
        holder.n = i
        kept.changed()
        vi.advanceTimersByTime(100)
      }
      expect(onDisk()).toBeGreaterThan(1)
      // The last change is 100 ms old and its timer has not fired yet, so it is the flush in
      // `close` that writes 51.
      kept.close()
      expect(onDisk()).toBe(51)
    } finally {
      vi.useRealTimers()
    }
  })
})
