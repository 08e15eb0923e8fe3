// The headset's controller against the stand-in headset service, reached through
// the main process's own companion path (its peer check given this process).
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startHeadsetService, type RunningHeadsetService } from '../../../sim/companions/headset/service'
import { companionRequest } from '../../../main/system/companionHttp'
import { filterMatches } from '../../../common/hid'
import { HEADSET_ROUTES, QuenbyHeadset } from './controller'
import { setHeadsetTransport } from './client'
import family from './family'

/**
 * Must match the `device_id` in the family's settings for 373B:107C; a test further down compares
 * the two, so a change there has to be repeated here.
 */
const DEVICE_ID = '{DF062587-00D1-4FEA-A8-95-4D-0C-20-2B-D6-28}'
/**
 * One service is shared by the whole suite, so whatever a test changes in `service.state` lasts
 * until `beforeEach` replaces it.
 */
let service: RunningHeadsetService

/** A device that only the transport tests speak to. */
function fakeDevice() {
  // Output reports land here as pairs of report id and data, in sending order; `sent[0][0]` is
  // therefore the report id of the first one.
  const sent: [number, Uint8Array][] = []
  return {
    sent,
    device: {
      vendorId: 0x373b,
      productId: 0x107c,
      productName: 'headset',
      collections: [],
      opened: true,
      oninputreport: null as any,
      open: async () => {},
      close: async () => {},
      sendReport: async (id: number, d: Uint8Array) => void sent.push([id, d]),
      sendFeatureReport: async () => {},
      receiveFeatureReport: async () => new DataView(new ArrayBuffer(0)),
    } as any,
  }
}

/**
 * Each call makes a new controller on its own fake device, so neither `device_id` nor waiting
 * transfers leak from one test to the next.
 */
const headset = () => new QuenbyHeadset(fakeDevice().device)

// The service has to be up before any request: the transport reads `service.port` each time it is
// called.
beforeAll(async () => {
  service = await startHeadsetService()
  // The client's routes begin with "/", while the companion path takes them without it, hence
  // `slice(1)`. The allowed process and the reported listener are both 1, so the two agree. The
  // short time-out of 300 ms bounds the test in which no answer comes.
  setHeadsetTransport((req) =>
    companionRequest(
      'headset',
      { ...req, route: req.route.slice(1) },
      { port: service.port, allowedPids: () => [1], listenerPid: async () => 1, timeoutMs: 300 },
    ),
  )
})
// The transport is module state of the client, so it is put back before the service it points to
// stops.
afterAll(async () => {
  setHeadsetTransport(null)
  await service.stop()
})
// Faults and device records both outlive a test. Without this reset a leftover error status would
// fail the next initialisation, and a changed record would spoil the checks that expect starting
// values.
beforeEach(() => {
  service.state.faults = { refuse: {}, initRefused: false, silent: [], errorStatus: null }
  service.state.devices = {}
})

/**
 * Gives a controller whose identifier the service has accepted. It leaves "/device-init" as the
 * newest recorded request, which one of the tests below relies on.
 */
async function ready(): Promise<QuenbyHeadset> {
  const c = headset()
  expect(await c.initializes(DEVICE_ID)).toBe(true)
  return c
}
/**
 * The newest request as method, route and body. Earlier tests' requests stay in the list, so the
 * checks look at its end and not at its length.
 */
const last = () => service.state.requests.at(-1)

describe('the route table against the stand-in service', () => {
  // method, arguments, route, body besides device_id, where the record shows it
  const cases: [keyof typeof HEADSET_ROUTES, unknown[], string, Record<string, unknown>, (r: any) => unknown, unknown][] = [
    ['setEqEnable', [false], '/eq/enable', { enable: false }, (r) => r.eq_info.enable, false],
    [
      'setEqAll',
      [true, [1, 2, 3, 4, 5, 6, 7, 8, 9, -20]],
      '/eq/all',
      { enable: true, slider: [1, 2, 3, 4, 5, 6, 7, 8, 9, -20] },
      (r) => r.eq_info.slider[9],
      -20,
    ],
    ['setVolumeMute', [true], '/volume/mute', { mute: true }, (r) => r.volume_info.mute, true],
    ['setVolumeValue', [0, 30], '/volume/value', { n_type: 0, volume: 30 }, (r) => r.volume_info.control.front_left_scalar, 0.3],
    ['setMicrophoneMute', [true], '/microphone/mute', { mute: true }, (r) => r.microphone_info.mute, true],
    ['setMicrophoneValue', [40], '/microphone/value', { n_type: -1, volume: 40 }, (r) => r.microphone_info.control.master_scalar, 0.4],
    ['setSurroundApoEnable', [false], '/surround-apo/enable', { enable: false }, (r) => r.surround_apo.enable, false],
    ['setSurroundApoMode', [1], '/surround-apo/mode', { mode: 1 }, (r) => r.surround_apo.mode, 1],
    ['setSurroundApoRoomSize', [2], '/surround-apo/room-size', { size: 2 }, (r) => r.surround_apo.room_size, 2],
    ['setSmartVolumeEnable', [true], '/smart-volume/enable', { enable: true }, (r) => r.smart_volume.enable, true],
    ['setSmartVolumeLevel', [77], '/smart-volume/level', { level: 77 }, (r) => r.smart_volume.level, 77],
    ['setSmartVolumeMode', [1], '/smart-volume/mode', { mode: 1 }, (r) => r.smart_volume.mode, 1],
    ['setXearSingFxEnable', [true], '/xearsing-fx/enable', { enable: true }, (r) => r.xear_sing_fx.enable, true],
    ['setXearSingFxMode', [3], '/xearsing-fx/mode', { mode: 3 }, (r) => r.xear_sing_fx.mode, 3],
    ['setAudioBrilliantEnable', [false], '/audio-brilliant/enable', { enable: false }, (r) => r.audio_brilliant.enable, false],
    ['setAudioBrilliantLevel', [0], '/audio-brilliant/level', { level: 0 }, (r) => r.audio_brilliant.level, 0],
    ['setVoiceClarityEnable', [true], '/voice-clarity/enable', { enable: true }, (r) => r.voice_clarity.enable, true],
    ['setVoiceClarityLevel', [6], '/voice-clarity/level', { level: 6 }, (r) => r.voice_clarity.level, 6],
    ['setVoiceClarityNoisesuppLevel', [20], '/voice-clarity/noise-suppress-level', { level: 20 }, (r) => r.voice_clarity.noisesupp_level, 20],
    ['setDynamicBassEnable', [false], '/dynamic-bass/enable', { enable: false }, (r) => r.dynamic_bass.enable, false],
    ['setDynamicBassLevel', [10], '/dynamic-bass/level', { level: 10 }, (r) => r.dynamic_bass.level, 10],
    ['setDynamicBassCutOffFrequencyLevel', [400], '/dynamic-bass/cut-off-frequency-level', { level: 400 }, (r) => r.dynamic_bass.cut_off_frequency, 400],
    ['setDynamicBassMode', [1], '/dynamic-bass/mode', { mode: 1 }, (r) => r.dynamic_bass.mode, 1],
  ]
  // Calls the method by name and checks its result, the exact request and the value that reached
  // the record. For example `setVolumeValue(0, 30)` must send `n_type` 0 and `volume` 30, and the
  // record must then show 0.3.
  it.each(cases)('%s', async (method, args, route, fields, read, want) => {
    const c = await ready()
    expect(await (c[method] as (...a: unknown[]) => Promise<boolean>)(...args)).toBe(true)
    expect(last()).toEqual(['PUT', route, { device_id: DEVICE_ID, ...fields }])
    expect(read(service.state.devices[DEVICE_ID])).toBe(want)
  })

  // Adding a row to `HEADSET_ROUTES` without a case above fails here. Sets are compared, so the
  // order of the cases does not matter.
  it('every method of the table is in the cases', () => {
    expect(new Set(cases.map((c) => c[0]))).toEqual(new Set(Object.keys(HEADSET_ROUTES)))
  })

  // The first check must come before `getDeviceInfo`, which puts its own request at the end of the
  // list. The second shows that the stored identifier is sent without being passed again.
  it('"/device-init" takes the argument; "/device-info" answers the record', async () => {
    const c = await ready()
    expect(last()).toEqual(['POST', '/device-init', { device_id: DEVICE_ID }])
    expect(c.device_id).toBe(DEVICE_ID)
    const info = await c.getDeviceInfo()
    expect(info?.eq_info.slider).toHaveLength(10)
    expect(last()).toEqual(['POST', '/device-info', { device_id: DEVICE_ID }])
  })
})

describe('what counts as accepted', () => {
  // The values 1 and 'true' would pass a test for truthiness; they are here to hold `accepted` to
  // a strict comparison.
  it.each([[false], [1], ['true'], [undefined]])('status %j is a refusal', async (status) => {
    const c = await ready()
    service.state.faults.refuse['/eq/enable'] = status
    expect(await c.setEqEnable(false)).toBe(false)
    // The refused value was false, so a record still showing true means the setting was not
    // applied.
    expect(service.state.devices[DEVICE_ID].eq_info.enable).toBe(true)
  })

  // `initializes` stores the identifier before it looks at the status, so a false result and a
  // filled `device_id` go together.
  it('a refused initialisation still keeps the identifier the service answered for', async () => {
    service.state.faults.initRefused = true
    const c = headset()
    expect(await c.initializes(DEVICE_ID)).toBe(false)
    expect(c.device_id).toBe(DEVICE_ID)
  })

  // Nothing was initialised and `beforeEach` emptied the records, so the service has no record to
  // give; the method must resolve to undefined and not throw.
  it('a record without data answers nothing', async () => {
    const c = headset()
    expect(await c.getDeviceInfo()).toBeUndefined()
  })

  it.each([
    ['an error status', () => (service.state.faults.errorStatus = 500), /answered 500/],
    ['an answer that never comes', () => service.state.faults.silent.push('/eq/enable'), /timed out/],
  ])('%s fails the method with the error', async (_n, fault, why) => {
    // Initialise before setting the fault: an error status also fails "/device-init", as the 503
    // test below shows.
    const c = await ready()
    fault()
    // These cases reject, whereas a refusal resolves to false; callers have to handle both
    // outcomes.
    await expect(c.setEqEnable(false)).rejects.toThrow(why)
  })

  // The request throws before the assignment in `initializes` is reached, so the field keeps its
  // starting value.
  it('a failed initialisation leaves the identifier empty', async () => {
    service.state.faults.errorStatus = 503
    const c = headset()
    await expect(c.initializes(DEVICE_ID)).rejects.toThrow()
    expect(c.device_id).toBe('')
  })
})

describe('the family filter and the transport', () => {
  // The cases differ from a match in one point each: the product id, or the usage of the
  // collection. The first also shows that one fitting collection among several is enough.
  const filter = family.entries[0].filters[0]
  it.each([
    [
      'the consumer collection beside another',
      0x107c,
      [
        { usagePage: 0xff00, usage: 1 },
        { usagePage: 0x0c, usage: 1 },
      ],
      true,
    ],
    ['another product id', 0x107d, [{ usagePage: 0x0c, usage: 1 }], false],
    ['only another collection', 0x107c, [{ usagePage: 0x0c, usage: 2 }], false],
  ])('%s', (_n, productId, collections, taken) => {
    expect(filterMatches(filter, { vendorId: 0x373b, productId, collections })).toBe(taken)
  })

  it('the device identifier comes with the filter', () => {
    expect(family.settings?.['373B:107C']).toEqual({ device_id: DEVICE_ID })
  })

  // The request itself begins with 0 and would match the report by first byte, but
  // `handleInputReport` turns such reports away before it consults the pending table. The request
  // can then end only by its time-out.
  it('a report beginning with 0 goes to the device-to-host hook and completes no request', async () => {
    const { device, sent } = fakeDevice()
    const c = new QuenbyHeadset(device)
    const hook = vi.spyOn(c, 'onDeviceToHostReportReceived')
    const reply = c.transferForResultAsync(Uint8Array.of(0, 1, 2), false, 8, { timeoutMs: 100 })
    // Read without an await, so the report has to be sent before `transferForResultAsync` returns
    // its promise.
    expect(sent[0][0]).toBe(8)
    await c.handleInputReport(Uint8Array.of(0, 1, 2))
    expect(hook).toHaveBeenCalledOnce()
    await expect(reply).rejects.toThrow(/no reply within 100 ms/)
  })

  // The request waits for a first byte of 5. The report 6,9 matches nothing and leaves it waiting;
  // 5,7 then completes it with the whole report, first byte included.
  it('a reply completes the request with its first byte; another is logged and dropped', async () => {
    const c = new QuenbyHeadset(fakeDevice().device)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const reply = c.transferForResultAsync(Uint8Array.of(5, 1))
    await c.handleInputReport(Uint8Array.of(6, 9))
    expect(warn).toHaveBeenCalledWith('[quenby-headset] Unexpected input report: 6,9')
    await c.handleInputReport(Uint8Array.of(5, 7))
    expect(Array.from(await reply)).toEqual([5, 7])
    warn.mockRestore()
  })
})
