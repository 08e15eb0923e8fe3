/*
 * Exercises the pairing wizard, its receiver and model lists and the receiver choosers without
 * hardware. `deps` supplies a fake registry, pop-ups that write their names into `shown`, and a
 * count of open loading pop-ups. Each family's tests pass in a fake controller whose scripted
 * answers steer the run, then compare the commands sent and the pop-ups shown. Time is faked
 * throughout, so a run waits until the test advances the clock. The chooser tests stand apart from
 * `deps` and use a fake HID grant and a fake controller class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BitBootloaderHid, BootloaderHid, type ChooserHid } from './choosers'
import { PAIR_MODELS, modelOptions } from './models'
import { HOLTEK_READS, PairingWizard, receiverChoices, type PairingDeps, type PairingRecord, type ReceiverEntry } from './wizard'
import type { HidDeviceLike } from '../../../platform/hid'

// The wizard's pauses use `setTimeout` and its countdown `setInterval`. Faking both lets a run of
// 25 or more seconds finish at once, and restoring them afterwards keeps one test's clock out of
// the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Log = string[]

/**
 * `record` overrides fields of the default receiver, and `o` replaces whole dependencies last. The
 * component feeds both the list and the record, so `{ component: 'bit-mouse' }` makes the two
 * agree.
 */
function deps(record: Partial<PairingRecord> & { api: unknown }, o: Partial<PairingDeps> = {}) {
  const log: Log = []
  const shown: string[] = []
  let open = 0
  const d: PairingDeps = {
    receivers: () => [{ label: 'Receiver', value: 'path-1', component: record.component ?? 'compx-mouse' }],
    record: (p) =>
      p === 'path-1'
        ? {
            component: 'compx-mouse',
            endpointPath: 'path-1',
            vendorId: 0x373b,
            productId: 0x1063,
            open: async () => void log.push('open'),
            controller: () => record.api,
            ...record,
          }
        : undefined,
    chooseBitReceiver: async () => ({ api: record.api as never, vendorId: 0x373b, productId: 0x1063 }),
    // This product id differs from the registry record's 0x1063 on purpose: a notice with 4236 is
    // accepted only after the wizard has switched to the chosen receiver's ids.
    chooseEvisionReceiver: async () => ({ api: record.api as never, vendorId: 0x373b, productId: 4236 }),
    ui: {
      // Opening adds one and closing takes one away, so a final 0 means the two balance. A pop-up
      // left open would give a positive number and a double close a negative one.
      loading: () => (open++, { close: () => void open-- }),
      tip: async (m) => void shown.push(`tip:${m}`),
      success: async () => void shown.push('success'),
      timeout: async () => void shown.push('timeout'),
      error: async () => void shown.push('error'),
      desktopError: async () => void shown.push('desktop-error'),
    },
    pause: (ms = 1000) => new Promise((r) => setTimeout(r, ms)),
    ...o,
  }
  // `loadingOpen` is a function because `open` is a plain number: returned directly, it would stay
  // at its starting 0.
  return { d, log, shown, loadingOpen: () => open }
}

/** Runs the wizard from step 1 through the pairing and lets the timers run out. */
async function pairFromStart(w: PairingWizard) {
  await w.continue()
  // The promise is kept and not awaited yet. Its pauses end only when the fake clock moves, so
  // awaiting it before `runAllTimersAsync` would hang the test.
  const run = w.continue()
  await vi.runAllTimersAsync()
  await run
}

describe('the wizard steps', () => {
  it('continue on step 1 skips the model step; without a receiver it only says to pick one', async () => {
    // With no receivers the wizard's choice is the empty string, so `continue` returns the tip and
    // leaves the step at 1.
    const { d, shown } = deps({ api: {} }, { receivers: () => [] })
    const w = new PairingWizard(d)
    await w.continue()
    expect([w.step.value, shown]).toEqual([1, ['tip:pair.tips.selectReceiver']])
    const w2 = new PairingWizard(deps({ api: {} }).d)
    await w2.continue()
    expect(w2.step.value).toBe(3)
    // Back goes from step 3 to step 1 and does not stop at the models, which are a side branch
    // entered through `toModels`. On step 1 the same call closes the wizard.
    w2.back()
    w2.toModels()
    expect(w2.step.value).toBe(2)
    w2.back()
    expect(w2.step.value).toBe(1)
    const closed = vi.fn()
    w2.onClose = closed
    w2.back()
    expect(closed).toHaveBeenCalledOnce()
  })

  it('the model list: 54 entries shown in reverse, "Keep Original" last with cid 0 mid 0', () => {
    expect(PAIR_MODELS).toHaveLength(54)
    const shown = modelOptions((k) => k)
    // `value` is the place in the unreversed list, so the default entry keeps 0 although it is
    // shown last. The wizard uses that number as an index into `PAIR_MODELS`.
    expect(shown.at(-1)).toEqual({ label: 'pair.deviceType.default', value: 0 })
    // The identity translator leaves the colour key readable, which shows that the model word is
    // joined to the translated colour without being translated itself.
    expect(shown[shown.length - 2].label).toBe('P4 Pro pair.deviceType.white')
    expect(PAIR_MODELS.slice(1).every((m) => m.cid === 2)).toBe(true)
  })
})

describe('Compx', () => {
  // Each status read takes the next scripted answer. Once they run out, the fallback has no time
  // left, so the watch ends unpaired and does not go on to its limit of 120 reads. `start` is the
  // command status answered to `startPairing`, where 0 means accepted.
  function compx(statuses: { pairStatus: number; pairLeftTime: number }[], start = 0) {
    const calls: unknown[][] = []
    const api = {
      startPairing: async (cid: number, mid: number) => (calls.push(['start', cid, mid]), { commandStatus: start }),
      getPairingStatus: async () => (calls.push(['status']), statuses.shift() ?? { pairStatus: 1, pairLeftTime: 0 }),
    }
    return { api, calls }
  }
  // The first row needs two reads: status 1 with 20 left keeps the watch going, then 3 ends it in
  // success. In the next two rows the status decides although 20 is left. In the last row status 1
  // alone would continue, and the zero time ends it.
  it.each([
    [
      '3 is paired',
      [
        { pairStatus: 1, pairLeftTime: 20 },
        { pairStatus: 3, pairLeftTime: 19 },
      ],
      'success',
    ],
    ['2 is a time-out, not an error', [{ pairStatus: 2, pairLeftTime: 20 }], 'timeout'],
    ['below 1 ends unpaired', [{ pairStatus: 0, pairLeftTime: 20 }], 'timeout'],
    ['no time left ends unpaired', [{ pairStatus: 1, pairLeftTime: 0 }], 'timeout'],
  ])('status %s', async (_n, statuses, result) => {
    const { api } = compx(statuses)
    const t = deps({ api })
    const w = new PairingWizard(t.d)
    await pairFromStart(w)
    expect(t.shown).toEqual([result])
    expect(w.closed.value).toBe(true)
    expect(t.loadingOpen()).toBe(0)
  })

  it('"Keep Original" sends cid 0 mid 0; a refused start says so and the watch still runs', async () => {
    // The second argument makes `startPairing` answer 1, which the wizard treats as a refusal. It
    // shows the desktop error, skips the pause and the early move to step 4, and still starts
    // reading the status, where 3 gives success.
    const { api, calls } = compx([{ pairStatus: 3, pairLeftTime: 9 }], 1)
    const t = deps({ api })
    await pairFromStart(new PairingWizard(t.d))
    // The wizard's model starts at 0, the list's first entry, so an untouched choice sends these
    // zeros.
    expect(calls[0]).toEqual(['start', 0, 0])
    expect(t.shown).toEqual(['desktop-error', 'success'])
  })
})

describe('Holtek', () => {
  it('a mouse that never pairs: 24 reads, then Exit and "Pairing Timeout"', async () => {
    const calls: unknown[] = []
    const api = { setPairMode: async (s: number) => void calls.push(['mode', s]), getPairStatus: async () => (calls.push('read'), { status: 0 }) }
    const t = deps({ api, component: 'holtek-mouse' })
    await pairFromStart(new PairingWizard(t.d))
    // One read follows each one-second pause. The calls are therefore mode 1, 24 reads and mode
    // 15, and the last is sent only because no read reported a paired mouse.
    expect(calls.filter((c) => c === 'read')).toHaveLength(HOLTEK_READS)
    expect(calls[0]).toEqual(['mode', 1])
    expect(calls.at(-1)).toEqual(['mode', 15])
    expect(t.shown).toEqual(['timeout'])
  })
  it('a paired status ends with success', async () => {
    let n = 0
    // The counter rises before the comparison, so the third read is the first to report 1. The
    // watch returns there, which is why `n` stays at 3.
    const api = { setPairMode: async () => {}, getPairStatus: async () => ({ status: ++n === 3 ? 1 : 0 }) }
    const t = deps({ api, component: 'holtek-mouse' })
    await pairFromStart(new PairingWizard(t.d))
    expect([n, t.shown]).toEqual([3, ['success']])
  })
})

describe('bit mouse', () => {
  // The same object serves as the registry's controller and the chosen receiver's, so `calls`
  // records one sequence across both: the clear goes to the first, the start and the status reads
  // to the second.
  function bit(states: number[]) {
    const calls: string[] = []
    const api = {
      clearPairing: async () => void calls.push('clear'),
      startPairing: async () => void calls.push('start'),
      getPairingStatus: async () => (calls.push('status'), { bean: { pairingStatus: states.shift() ?? 1 } }),
    }
    return { api, calls }
  }
  it('clears, starts, reads the state and ends with its result, the loading closed', async () => {
    // State 1 keeps the loop going and 2 is the paired state, so two of the four possible reads
    // are used.
    const { api, calls } = bit([1, 2])
    const t = deps({ api, component: 'bit-mouse' })
    const w = new PairingWizard(t.d)
    await pairFromStart(w)
    expect(calls).toEqual(['clear', 'start', 'status', 'status'])
    expect(t.shown).toEqual(['success'])
    // The run opens three loading pop-ups here: one for the whole preparation, one around the
    // clear and one around the start and the reads. Zero shows that the three were closed.
    expect(t.loadingOpen()).toBe(0)
    expect(w.closed.value).toBe(true)
  })
  it('four reads without a paired state end in a time-out', async () => {
    const { api, calls } = bit([1, 1, 1, 1])
    const t = deps({ api, component: 'bit-mouse' })
    await pairFromStart(new PairingWizard(t.d))
    expect(calls.filter((c) => c === 'status')).toHaveLength(4)
    expect(t.shown).toEqual(['timeout'])
  })
  it('a receiver chooser closed without a choice closes the wizard with the error', async () => {
    const { api } = bit([])
    // The rejection leaves the watch through its `finally`, which stops the countdown, and reaches
    // the run's catch, which closes the wizard before showing the error.
    const t = deps({ api, component: 'bit-mouse' }, { chooseBitReceiver: async () => Promise.reject(new Error('No device found')) })
    const w = new PairingWizard(t.d)
    await pairFromStart(w)
    expect(t.shown).toEqual(['error'])
    expect(w.closed.value).toBe(true)
  })
})

describe('Evision and the others', () => {
  // There is no status call in this fake: for this family the wizard learns of success from
  // `pairSuccess`, and otherwise its countdown runs out.
  const evisionApi = () => ({ clearPairing: vi.fn(async () => {}), startPairing: vi.fn(async () => {}) })
  it('without "pair-success" the wizard closes after 30 s with the error', async () => {
    const api = evisionApi()
    const t = deps({ api, component: 'evision-mouse' })
    const w = new PairingWizard(t.d)
    await w.continue()
    // Not run through `pairFromStart`, because draining the timers would also play the countdown
    // to its end and hide the moment at which the wizard closes.
    void w.continue()
    await vi.advanceTimersByTimeAsync(29_000)
    expect(w.closed.value).toBe(false)
    expect(api.startPairing).toHaveBeenCalled()
    // The count falls from 30 to 0 in 30 ticks, and it is the 31st tick that closes the wizard. At
    // 29 s it is still open, and at 32 s that tick has passed.
    await vi.advanceTimersByTimeAsync(3000)
    expect(w.closed.value).toBe(true)
    expect(t.shown).toEqual(['error'])
  })
  it('"pair-success" counts only from the receiver being paired', async () => {
    const t = deps({ api: evisionApi(), component: 'evision-mouse' })
    const w = new PairingWizard(t.d)
    await w.continue()
    void w.continue()
    // Three seconds get past the two-second pause before the chooser, so from here on the wizard
    // compares notices with the chosen receiver's ids.
    await vi.advanceTimersByTimeAsync(3000)
    w.pairSuccess({ vendorId: 0x1234, productId: 1 })
    expect(w.closed.value).toBe(false)
    // Here the ids sit under `device`; `pairSuccess` reads them there first and otherwise from the
    // notice itself.
    w.pairSuccess({ device: { vendorId: 0x373b, productId: 4236 } })
    expect(w.closed.value).toBe(true)
    expect(t.shown).toEqual(['success'])
    // Longer than the whole countdown. If success had left the interval running, its closing tick
    // would add an error to `shown`.
    await vi.advanceTimersByTimeAsync(40_000)
    expect(t.shown).toEqual(['success'])
  })
  it('a HiSilicon receiver, for which there is no pairing step, is not listed; reached anyway, the wizard says so as it closes', async () => {
    const t = deps({ api: {}, component: 'hisilicon-mouse' })
    expect(new PairingWizard(t.d).receivers.value).toEqual([])
    // The list names a family that can pair while the record still says `hisilicon-mouse`. This
    // gets past the list's filter and reaches the check inside the run, which happens after the
    // receiver has been opened.
    const w = new PairingWizard({ ...t.d, receivers: () => [{ label: 'T4 Receiver', value: 'path-1', component: 'compx-mouse' }] })
    await pairFromStart(w)
    expect(t.log).toEqual(['open'])
    expect([w.closed.value, t.shown]).toEqual([true, ['tip:mouseDevice.pairNotOfferedTip']])
  })
  it("Evision: Continue on the preparation step moves on to the pairing step at once; its receiver's own notice (vid, pid) ends it in success", async () => {
    const t = deps({ api: evisionApi(), component: 'evision-mouse' })
    const w = new PairingWizard(t.d)
    await w.continue()
    expect(w.step.value).toBe(3)
    void w.continue()
    // Step 4 is set when the watch begins, ahead of its two-second pause, so 100 ms is enough to
    // see it.
    await vi.advanceTimersByTimeAsync(100)
    expect(w.step.value).toBe(4)
    await vi.advanceTimersByTimeAsync(3000)
    // By now `continue` has finished too. It advances only from step 3, so the step must still be
    // 4 and not 5.
    expect(w.step.value).toBe(4)
    w.pairSuccess({ vid: 0x373b, pid: 4236, productName: 'Ulvar 8k Dongle Nearlink Version' })
    expect([w.closed.value, t.shown]).toEqual([true, ['success']])
  })
  it('a receiver gone from the registry closes with the error', async () => {
    // The receiver is still listed, so the wizard reaches the run, and the lookup there finds
    // nothing. This is the case of a receiver unplugged between being chosen and being used.
    const t = deps({ api: {} }, { record: () => undefined })
    const w = new PairingWizard(t.d)
    await pairFromStart(w)
    expect(t.shown).toEqual(['error'])
  })
})

describe('the receiver list', () => {
  const r = (label: string, value: string, component: string, productId = 1): ReceiverEntry => ({ label, value, component, vendorId: 0x373b, productId })
  // The first and fourth entries share a name but not a product id, and the third belongs to the
  // family without a pairing step. Together they cover the id suffix and the filter.
  const all = [
    r('Ulvar Mouse 8K Dongle', 'compx', 'compx-mouse', 4123),
    r('Ulvar 8k Dongle Nearlink Version', 'evision', 'evision-mouse', 4236),
    r('T4 Receiver', 'hisilicon', 'hisilicon-mouse', 4129),
    r('Ulvar Mouse 8K Dongle', 'holtek', 'holtek-mouse', 0x10f1),
    r('Fyrel Dray Receiver', 'bit', 'bit-mouse', 0x1063),
  ]
  // Ids are added only to names that occur more than once, in four-digit upper-case hex: product
  // id 4123 becomes 101B. The other labels stay bare.
  it.each([
    [
      'opened for no mouse: every family that pairs, receivers of one name told apart by their ids',
      {},
      [
        ['Ulvar Mouse 8K Dongle (373B:101B)', 'compx'],
        ['Ulvar 8k Dongle Nearlink Version', 'evision'],
        ['Ulvar Mouse 8K Dongle (373B:10F1)', 'holtek'],
        ['Fyrel Dray Receiver', 'bit'],
      ],
    ],
    ['opened from the bit mouse: only its own receivers', { component: 'bit-mouse' }, [['Fyrel Dray Receiver', 'bit']]],
    ['opened from a HiSilicon mouse: none', { component: 'hisilicon-mouse' }, []],
  ])('%s', (_what, target, want) => {
    expect(receiverChoices(all, target).map((c) => [c.label, c.value])).toEqual(want)
  })
  it("the page's own receiver comes first and is chosen; two of one model are numbered", () => {
    const two = [r('Fyrel Dray Receiver', 'a', 'bit-mouse'), r('Fyrel Dray Receiver', 'b', 'bit-mouse')]
    // `b` moves to the front before numbering, so it gets #1 although it came second. Name and ids
    // are equal here, which is why a number is needed; product id 1 is padded to 0001.
    expect(receiverChoices(two, { component: 'bit-mouse', endpointPath: 'b' })).toEqual([
      { label: 'Fyrel Dray Receiver (373B:0001) #1', value: 'b' },
      { label: 'Fyrel Dray Receiver (373B:0001) #2', value: 'a' },
    ])
    // No receiver is chosen when the wizard is built, so it takes the first of the sorted list,
    // and that is the page's own.
    const w = new PairingWizard({ ...deps({ api: {} }).d, receivers: () => [...all, ...two] }, { component: 'bit-mouse', endpointPath: 'b' })
    expect(w.receiver.value).toBe('b')
  })
})

describe('receiver choosers', () => {
  // Each `requestDevice` call uses up one inner list, and an empty or exhausted one stands for a
  // chooser closed without a choice. Listeners are kept whatever their event type, so `unplug`
  // calls them all.
  function fakeHid(granted: HidDeviceLike[][]) {
    const listeners: ((e: { device: HidDeviceLike }) => void)[] = []
    const hid: ChooserHid = { requestDevice: async () => granted.shift() ?? [], addEventListener: (_t, l) => void listeners.push(l) }
    return { hid, unplug: (device: HidDeviceLike) => listeners.forEach((l) => l({ device })) }
  }
  // `destroyed` is a count and not a flag, so that a second teardown would show up.
  class FakeController {
    connected = false
    destroyed = 0
    constructor(readonly device: HidDeviceLike) {}
    async connect() {
      this.connected = true
    }
    destroy() {
      this.destroyed++
    }
  }
  const dev = (productId: number) => ({ vendorId: 0x373b, productId }) as HidDeviceLike

  it('no choice: "No device found", nothing kept; a family without a controller: "No controller found"', async () => {
    // The first request grants nothing and the second grants a device, so the two `connect` calls
    // fail at different stages: before a device is there, and then at the controller class.
    const { hid } = fakeHid([[], [dev(4236)]])
    const c = new BootloaderHid(hid, async () => undefined)
    await expect(c.connect()).rejects.toThrow('No device found')
    expect([c.device, c.api]).toEqual([null, null])
    await expect(c.connect()).rejects.toThrow('No controller found')
    // Compares the product ids in order, including the repeated 4320, so removing that repeat or
    // reordering the filters fails this check.
    expect(c.getFilters().map((f) => f.productId)).toEqual([0x7643, 4236, 4320, 4320])
  })

  it('builds and connects the controller; a second connect replaces it; an unplug clears it and calls back once', async () => {
    // Two separate objects with equal ids, one for each `connect`, so the second call works on a
    // new device object.
    const { hid, unplug } = fakeHid([[dev(4195)], [dev(4195)]])
    const c = new BitBootloaderHid<FakeController>(hid, async () => FakeController as never)
    const gone = vi.fn()
    const first = await c.connect(gone)
    expect(first.connected).toBe(true)
    const second = await c.connect(gone)
    expect(c.api).toBe(second)
    unplug(second.device)
    // The repeated unplug checks that the first one already let go of the device: `gone` was
    // handed to both connects, yet it runs once, and the second controller is destroyed once.
    unplug(second.device)
    expect(gone).toHaveBeenCalledTimes(1)
    expect(second.destroyed).toBe(1)
    expect([c.device, c.api]).toEqual([null, null])
  })
})
