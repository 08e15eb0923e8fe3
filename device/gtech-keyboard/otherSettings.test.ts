// The other settings tab's rules: which query a board asks, what counts as a
// newer version, the skins offered, the update's order of dialogs and
// downloads, its download notices, and the factory reset against the
// simulated keyboard (the exact frame; a refusal or no answer said, the page kept).
import { describe, expect, it } from 'vitest'
import { simulatedHid } from '@sim/hid/pageBridge'
import { Cmd, GTECH_MODELS, SimulatedGtechKeyboard } from '@sim/hid/gtech-keyboard/keyboard'
import { Gtech } from '@/protocols/gtech-keyboard/controller'
import {
  ADDRESS_REFUSED,
  GtechFirmwareUpdate,
  SWITCH_EDITION_WARNING,
  UPDATE_MCU1_FIRST,
  TOOL_FAILED,
  TOOL_NOT_STARTED,
  WINDOWS_ONLY,
  gtechFactoryReset,
  gtechFirmwareQuery,
  gtechSkinChoices,
  isNewerGtechVersion,
  offerOf,
  type GtechOtherEnv,
} from './otherSettings'

describe('firmware against the cloud', () => {
  // Board type and product number decide together: 8322 asks the pb57lk query on an Ulvar57 but
  // the pb46th3 query on an Ulvar46, the same one as 8318.
  it.each([
    ['Ulvar57', 8322, 'pb57lkFirmwareVersion'],
    ['Ulvar57', 8200, 'pb57FirmwareVersion'],
    ['Ulvar46', 4101, 'pb46AirFirmwareVersion'],
    ['Ulvar46', 8323, 'pb46lkFirmwareVersion'],
    ['Ulvar46', 8308, 'pb46FirmwareVersion'],
    ['Ulvar46', 8318, 'pb46th3FirmwareVersion'],
    // A 75-key product number on a board the table calls 68-key asks the 68-key query.
    ['Ulvar46', 8322, 'pb46th3FirmwareVersion'],
  ])('a %s board with product %i asks %s', (type, product, query) => expect(gtechFirmwareQuery(type, product)).toBe(query))

  // An update counts as newer only when both versions are plain digits and the latest is greater.
  // A letter on either side or an empty latest version gives false, so an unreadable version never
  // leads to an offer.
  it.each([
    ['0107', '0106', true],
    ['0106', '0106', false],
    ['0105', '0106', false],
    ['01a7', '0106', false],
    ['0107', '01a6', false],
    ['', '0106', false],
  ])('latest %j against the device %j: newer %s', (latest, device, newer) => expect(isNewerGtechVersion(latest, device)).toBe(newer))

  // The list names mcu2 before mcu1 on purpose of the check: entries are matched by their type,
  // not by position. The digest is optional per package, so only mcu2 appears under `sha256`. One
  // blank version empties both addresses, and a missing reply gives blank versions, which the
  // comparison above treats as not newer.
  it('takes the addresses and digests only when both latest versions are given', () => {
    const firmware = [
      { type: 'mcu2', download: 'https://dl.example/b_m2_V0107.zip', sha256: 'ab'.repeat(32) },
      { type: 'mcu1', download: 'https://dl.example/b_m1_V0009.zip' },
    ]
    expect(offerOf({ mcu1Version: '0009', mcu2Version: '0107', firmware })).toEqual({
      latest: { mcu1: '0009', mcu2: '0107' },
      downloads: { mcu1: 'https://dl.example/b_m1_V0009.zip', mcu2: 'https://dl.example/b_m2_V0107.zip' },
      sha256: { mcu2: 'ab'.repeat(32) },
    })
    expect(offerOf({ mcu1Version: '0009', mcu2Version: '', firmware }).downloads).toEqual({ mcu1: '', mcu2: '' })
    expect(offerOf(undefined).latest).toEqual({ mcu1: '', mcu2: '' })
  })

  // The name matters besides the type: an Ulvar46 L has a third skin that the Ulvar46 Air lacks.
  // Each skin's value is its index in the list, so a change of order would change the value that
  // stands for a skin.
  it.each([
    ['Ulvar46', 'Ulvar46 L', ['pair.deviceType.black', 'pair.deviceType.white', 'pair.deviceType.Bastion Guard']],
    ['Ulvar46', 'Ulvar46 Air', ['pair.deviceType.black', 'pair.deviceType.white']],
    ['Ulvar57', 'Ulvar57 L', ['pair.deviceType.black', 'pair.deviceType.white']],
  ])('a %s (%s) is offered its skins by position', (type, name, labels) => {
    const skins = gtechSkinChoices(type, name)
    expect(skins.map((s) => s.label)).toEqual(labels)
    expect(skins.map((s) => s.value)).toEqual(labels.map((_, i) => i))
  })
})

const ADDRESS = 'https://dl.example/pb46lk_m1_V0009.zip'
const ADDRESS2 = 'https://dl.example/pb46lk_m2_V0107.zip'

/**
 * Builds an environment that records instead of acting. Dialogs, progress and navigation go to
 * `log` in the order they happen, while requests to the main process go to `invoked`, so a test
 * can check the two apart. `over` is spread last and replaces whole functions: an override that
 * should still be recorded has to do so itself.
 */
function fakeEnv(over: Partial<GtechOtherEnv> = {}) {
  const log: string[] = []
  const invoked: [string, unknown][] = []
  const env: GtechOtherEnv = {
    invoke: async (channel, arg) => {
      invoked.push([channel, arg])
      return undefined as any
    },
    // This looks at the start of the address and nothing else, which matters for the refusal test
    // further down.
    addressAllowed: async (a) => a.startsWith('https://dl.example/'),
    progress: (title) => {
      log.push(`progress:${title}`)
      return { set: (v) => void log.push(`set:${v}`), close: () => void log.push('progress closed') }
    },
    loading: () => ({ close: () => void log.push('loading closed') }),
    warn: async (title, m) => void log.push(`warn:${title}:${m}`),
    // The comma expression records the question and then answers yes, so a flow runs on unless a
    // test overrides `confirm`.
    confirm: async (o) => (log.push(`confirm:${o.message}`), true),
    success: async (title, m) => void log.push(`success:${title}:${m}`),
    toast: (m) => void log.push(`toast:${m}`),
    translate: (k) => `«${k}»`,
    keyboardVersions: async () => null,
    goHome: () => void log.push('home'),
    sleep: async () => {},
    log: () => {},
    ...over,
  }
  return { env, log, invoked }
}

/**
 * By default both controllers are one version behind the offer, 0008 against 0009 and 0106 against
 * 0107, and product 8323 brings no edition warning. Neither package carries a digest.
 */
function flow(env: GtechOtherEnv, product = 8323, device = { mcu1: '0008', mcu2: '0106' }) {
  const f = new GtechFirmwareUpdate({ type: 'Ulvar46', product, device }, env)
  f.setOffer(
    offerOf({
      mcu1Version: '0009',
      mcu2Version: '0107',
      firmware: [
        { type: 'mcu1', download: ADDRESS },
        { type: 'mcu2', download: ADDRESS2 },
      ],
    }),
  )
  return f
}

describe('starting an update', () => {
  it('the second controller while the first is behind: only the toast, no download', async () => {
    const { env, log, invoked } = fakeEnv()
    expect(await flow(env).start('mcu2')).toBe('mcu1-first')
    expect(log).toEqual([`toast:${UPDATE_MCU1_FIRST}`])
    expect(invoked).toEqual([])
  })

  it('the second controller once the first is current downloads its own package', async () => {
    const { env, invoked } = fakeEnv()
    // With mcu1 at 0009, equal to the offered version, the order rule no longer holds mcu2 back.
    expect(await flow(env, 8323, { mcu1: '0009', mcu2: '0106' }).start('mcu2')).toBe('download-started')
    expect(invoked).toEqual([['downloadFile', ADDRESS2]])
  })

  it.each([
    ['8323 downloads at once', 8323, true, ['progress:popover.title'], [['downloadFile', ADDRESS]]],
    ['8308 warns first, then downloads', 8308, true, [`confirm:${SWITCH_EDITION_WARNING}`, 'progress:popover.title'], [['downloadFile', ADDRESS]]],
    ['8308 cancelled at the warning downloads nothing', 8308, false, [`confirm:${SWITCH_EDITION_WARNING}`], []],
  ])('product %s', async (_what, product, answer, dialogs, requests) => {
    // The override keeps the recording and returns the row's answer, so the log shows that the
    // warning came before the progress dialog, or that nothing followed it.
    const { env, log, invoked } = fakeEnv({ confirm: async (o) => (log.push(`confirm:${o.message}`), answer) })
    await flow(env, product).start('mcu1')
    expect(log).toEqual(dialogs)
    expect(invoked).toEqual(requests)
  })

  // The first two addresses fail the fake `addressAllowed`. The third passes it, since it begins
  // with the permitted host, so its refusal must come from the update's own check: `%2F` is an
  // encoded slash, and the decoded name would hold a path.
  it.each(['http://dl.example/pb46lk_m1_V0009.zip', 'https://elsewhere.example/pb46lk_m1_V0009.zip', 'https://dl.example/a%2F..%2Fb.zip'])(
    'an address that is not https from a configured host (%s) is refused before anything is downloaded',
    async (address) => {
      const { env, log, invoked } = fakeEnv()
      const f = flow(env)
      f.offer.downloads.mcu1 = address
      expect(await f.start('mcu1')).toBe('refused')
      expect(invoked).toEqual([])
      expect(log).toEqual([`warn:popover.error:${ADDRESS_REFUSED}`])
    },
  )

  // `start` resolves once the download has been requested, not when it is finished. Without a
  // closing notice the first one still counts as running, so the second call is ignored.
  it('a second press while the download runs starts nothing', async () => {
    const { env, invoked } = fakeEnv()
    const f = flow(env)
    await f.start('mcu1')
    expect(await f.start('mcu1')).toBe('ignored')
    expect(invoked).toHaveLength(1)
  })
})

describe('download notices', () => {
  async function started(over: Partial<GtechOtherEnv> = {}) {
    const e = fakeEnv(over)
    const f = flow(e.env)
    await f.start('mcu1')
    // The arrays are emptied in place because the functions in `env` hold on to these same arrays.
    // Afterwards they show just what the notices cause, not the start of the download.
    e.log.length = 0
    e.invoked.length = 0
    return { ...e, f }
  }

  // The share is cut down to a whole percent, so 0.456 shows 45 and not 46. An unknown state does
  // nothing, and so does a notice whose path names another package. A failure without a path is
  // taken as this download's own.
  it.each([
    [{ state: 'progress', progress: 0.456 }, ['set:45']],
    [{ state: 'progress', progress: 1 }, ['set:100']],
    [{ state: 'progressing' }, []],
    [{ state: 'completed', path: '/tmp/iron-lane-1/other-package.zip' }, []],
    [{ state: 'failure', path: '/tmp/iron-lane-1/other-package.zip' }, []],
    [{ state: 'failure', path: '/tmp/iron-lane-1/pb46lk_m1_V0009.zip' }, ['progress closed', 'warn:popover.error:popover.errorRepeatTips']],
    [{ state: 'failure' }, ['progress closed', 'warn:popover.error:popover.errorRepeatTips']],
  ])('%j → %j', async (notice, log) => {
    const s = await started()
    await s.f.onDownloadNotice(notice)
    expect(s.log).toEqual(log)
    expect(s.invoked).toEqual([])
  })

  // The fake `translate` wraps a key in « », so the marks prove that the texts were translated
  // before they left for the main process. The `warn` dialog in the table above receives bare keys
  // instead.
  it('an interrupted download asks the main process for its message box, translated, and installs nothing', async () => {
    const s = await started()
    expect(await s.f.onDownloadNotice({ state: 'interrupted' })).toBe('download-failed')
    expect(s.log).toEqual(['progress closed'])
    expect(s.invoked).toEqual([['dialog', { title: '«popover.downloadTips»', message: '«popover.errorDownloadTips»', type: 'question' }]])
    // The tab is free again.
    expect(await s.f.onDownloadNotice({ state: 'completed', path: '/tmp/iron-lane-1/pb46lk_m1_V0009.zip' })).toBe('ignored')
  })

  it('a completed download offers the installation; cancelling installs nothing', async () => {
    const s = await started({ confirm: async () => false })
    // The path uses backslashes, so the file name has to be found behind either kind of separator.
    // The outcome would be `ignored` if the package were not recognised as the one requested.
    expect(await s.f.onDownloadNotice({ state: 'completed', path: 'C:\\Temp\\iron-lane\\pb46lk_m1_V0009.zip' })).toBe('cancelled')
    expect(s.invoked).toEqual([])
  })

  // The three cases differ only in the text of the error that `system:run-tool` throws, so that
  // wording decides the outcome. The page goes home only when the tool had been running; if it
  // never started, the user stays on the tab.
  it.each([
    ['has no program for this platform', 'the package in pb46lk_m1_V0009 has no program for this platform (linux)', 'windows-only', WINDOWS_ONLY, false],
    ['cannot be started', 'the tool FwUpdateTool.exe could not be started: spawn EACCES', 'not-started', TOOL_NOT_STARTED, false],
    ['runs too long and is ended', 'the tool FwUpdateTool.exe did not finish within 600 s and was ended', 'tool-failed', TOOL_FAILED, true],
  ])('a tool that %s is reported so (home afterwards: %s)', async (_what, error, outcome, message, home) => {
    const asked: [string, unknown][] = []
    const s = await started({
      // This replaces the recording `invoke` of `fakeEnv`, so `asked` takes over its part and also
      // holds the download request sent by `started`.
      invoke: async (channel, arg) => {
        asked.push([channel, arg])
        if (channel === 'system:run-tool') throw new Error(error)
        return undefined as any
      },
    })
    expect(await s.f.onDownloadNotice({ state: 'completed', path: '/tmp/iron-lane-1/pb46lk_m1_V0009.zip' })).toBe(outcome)
    // The first entry is that download request, hence `slice(1)`. The package is unpacked into a
    // folder named after the zip, and the tool is run from a folder of the same name inside it.
    // `sha256` is undefined because the offer in `flow` has no digest.
    expect(asked.slice(1)).toEqual([
      ['system:unpack-package', { zip: 'pb46lk_m1_V0009.zip', folder: ['pb46lk_m1_V0009'], sha256: undefined }],
      ['system:run-tool', { folder: ['pb46lk_m1_V0009', 'pb46lk_m1_V0009'], program: 'FwUpdateTool.exe' }],
    ])
    expect(s.log.slice(0, 3)).toEqual(['progress closed', 'confirm:popover.successDownloadTips', 'loading closed'])
    // Only the beginning is matched, so text may follow the message. The opening « is optional,
    // which covers translated and plain messages alike, and the replacement puts a backslash
    // before dots and brackets so that they are matched literally.
    expect(s.log[3]).toMatch(new RegExp(`^warn:popover.error:«?${message.replace(/[.()]/g, '\\$&')}`))
    expect(s.log.includes('home')).toBe(home)
  })
})

describe('factory reset', () => {
  async function keyboard() {
    const kb = new SimulatedGtechKeyboard(GTECH_MODELS.ulvar46L)
    const kit = await simulatedHid([kb])
    const [device] = await kit.hid.requestDevice({ filters: [{ vendorId: kb.model.vendorId, productId: kb.model.productId }] })
    await device.open()
    // `start` is counted after the device is opened, so slicing from it leaves just the frames of
    // the reset.
    return { kb, kit, api: new Gtech(device), start: kb.received.length }
  }
  // Three leading bytes and 61 zeros make the full 64-byte frame.
  const RESET_FRAME = [Cmd.ResetStorage, 1, 1, ...new Array(61).fill(0)]

  it('sends the one reset frame, says so once the keyboard answered 0, then goes home', async () => {
    const k = await keyboard()
    // The setting is moved away from 0 first; otherwise the later check for 0 would pass even if
    // the keyboard had reset nothing.
    k.kb.current.winLock = 1
    const { env, log } = fakeEnv()
    expect(await gtechFactoryReset(k.api, env)).toBe('reset')
    expect(k.kb.received.slice(k.start).map(([, b]) => Array.from(b))).toEqual([RESET_FRAME])
    expect(k.kb.current.winLock).toBe(0)
    // The full list fixes the order: the progress dialog closes before the success message, and
    // the page changes last.
    expect(log).toEqual([
      'confirm:restoreFactorySettings.warnTip',
      'progress:restoreFactorySettings.title',
      'set:20',
      'progress closed',
      'success:restoreFactorySettings.title:restoreFactorySettings.success',
      'home',
    ])
    await k.kit.stop()
  })

  it('a refusing keyboard: the warning, and the page stays', async () => {
    const k = await keyboard()
    k.kb.scriptResult(Cmd.ResetStorage, 1)
    const { env, log } = fakeEnv()
    expect(await gtechFactoryReset(k.api, env)).toBe('refused')
    // Looking at the last two entries also shows that no `home` follows the warning.
    expect(log.slice(-2)).toEqual(['progress closed', 'warn:restoreFactorySettings.title:restoreFactorySettings.error'])
    await k.kit.stop()
  })

  it('no answer or no keyboard: the progress closes and the warning says it failed', async () => {
    // The first stand-alone object rejects as an unanswered command would, the second entry is a
    // missing keyboard. Both must end in the same outcome, so callers need not tell them apart.
    for (const api of [{ resetDevice: () => Promise.reject(new Error('[gtech] no reply to command 34')) }, undefined]) {
      const { env, log } = fakeEnv()
      expect(await gtechFactoryReset(api, env)).toBe('no-answer')
      expect(log.slice(-2)).toEqual(['progress closed', 'warn:restoreFactorySettings.title:restoreFactorySettings.error'])
    }
  })

  it('cancelled at the warning: nothing is sent', async () => {
    const sent: number[] = []
    const { env } = fakeEnv({ confirm: async () => false })
    // The stub would answer 0, a success, so a reset sent in spite of the cancellation would show
    // up both in `sent` and in the outcome.
    expect(await gtechFactoryReset({ resetDevice: async (k) => (sent.push(k), { resultCode: 0 }) }, env)).toBe('cancelled')
    expect(sent).toEqual([])
  })
})
