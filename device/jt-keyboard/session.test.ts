/*
 * Runs the JT page session and the factory reset against a simulated keyboard, with no page drawn.
 * Before a test, a fresh keyboard is plugged into a simulated HID and a connected JtApi is built
 * on it; the session helper then joins that api to a recording ui and to the profile variable that
 * stands for the stored choice. A test makes the keyboard silent, unplugged or deaf to a command,
 * runs one flow, and reads the outcome from ui, profile and kb. These are rebuilt for the next
 * test, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { SimulatedJtKeyboard } from '../../sim/hid/jt-keyboard'
import { JtApi } from '@/protocols/jt-keyboard/controller'
import { JT_MAX_IN_FLIGHT } from '@/protocols/jt-keyboard/transport'
import { jtBootFilters } from '@/protocols/jt-keyboard/catalogue'
import { JtSession, PROFILE_APPLIED, type JtUi } from './session'
import { jtFactoryReset, jtHasUpdate } from './otherSettings'

let kb: SimulatedJtKeyboard
let api: JtApi
let stop: () => Promise<void>
let ui: JtUi & { home: number; dialogs: unknown[]; toasts: string[]; bars: number[][] }
let profile: number

beforeEach(async () => {
  kb = new SimulatedJtKeyboard()
  const sim = await simulatedHid([kb])
  sim.hid.setGrantFilters(jtBootFilters)
  stop = sim.stop
  api = new JtApi((await sim.hid.getDevices())[0])
  // Replaced before connect, so a wait the api takes through this method ends at once.
  api.pause = async () => {}
  await api.connect()
  // The sessions get no storage option, so the read falls back to localStorage; a list left there
  // would show up in macroList.
  localStorage.clear()
  profile = 0
  const bars: number[][] = []
  ui = {
    home: 0,
    dialogs: [],
    toasts: [],
    bars,
    // Confirms at once, which lets timedOut go straight on to goHome.
    dialog: async (o) => (ui.dialogs.push(o), true),
    progress(o) {
      const bar = [o.progress]
      bars.push(bar)
      // A bar records its start value, then each progress step, with -1 for a call without one,
      // and -2 when closed. Titles land among the toasts, so a test can check what the user was
      // told.
      return { setProps: (p) => void (bar.push(p.progress ?? -1), p.title && ui.toasts.push(`title: ${p.title}`)), close: () => void bar.push(-2) }
    },
    toast: (m) => void ui.toasts.push(m),
    goHome: () => void ui.home++,
    t: (k) => k,
  }
})
afterEach(async () => {
  await stop()
  vi.useRealTimers()
})

/**
 * The one-minute poll keeps ticks out of a test, which calls pollOnce itself, and the empty pause
 * removes the one-second wait before leaving. Overrides come last and win.
 */
const session = (o: Partial<ConstructorParameters<typeof JtSession>[0]> = {}) =>
  new JtSession({ ui, store: { get: () => profile, set: (v) => (profile = v) }, pause: async () => {}, pollMs: 60_000, ...o })

describe('JT configuration page', () => {
  it('reads the whole keyboard in order, then shows every tab with the advanced keys', async () => {
    const s = session()
    await s.open(api)
    const map = s.flashDataMap.value!
    expect(s.loaded.value).toBe(true)
    expect(map.deviceInfo.version).toBe('1.1.2')
    // 61 is the sum of the rows in JT_CUR_MATRIX: 14 + 14 + 13 + 12 + 8.
    expect(map.keyActions.map((l) => l.length)).toEqual([61, 61, 61, 61])
    expect(map.customLighting.length).toBe(61)
    expect(map.keyTriggerTravel.length).toBe(61)
    expect(map.macroList).toEqual(Array.from({ length: 10 }, () => []))
    expect(map.canSetShaft).toBe(true)
    expect(s.tabs.value.map((t) => t.key)).toEqual([
      'LightingSetting',
      'ChangeKeySetting',
      'AdvancedKeySetting',
      'MacroSetting',
      'MagneticShaftTravel',
      'Calibration',
      'OtherSetting',
    ])
    s.dispose()
  })

  it('runs its first read ahead within the window, and reads what it reads one request at a time', async () => {
    const serial = session()
    await serial.open(api)
    // The JSON round trip takes a plain copy, free of reactive proxies, that can be compared with
    // the second read.
    const before = JSON.parse(JSON.stringify(serial.flashDataMap.value))
    serial.dispose()
    // Paced as a 1 ms endpoint: replies queue behind each other, so the page keeps several requests out.
    kb.paceReplies(1)
    // Requests sent minus replies received. The listeners are added after the first read, so they
    // count the paced one alone.
    let out = 0
    let most = 0
    kb.on('output', () => (most = Math.max(most, ++out)))
    kb.on('input', () => out--)
    const s = session()
    await s.open(api)
    expect(most).toBeGreaterThan(1)
    expect(most).toBeLessThanOrEqual(JT_MAX_IN_FLIGHT)
    expect(JSON.parse(JSON.stringify(s.flashDataMap.value))).toEqual(before)
    s.dispose()
  })

  it('warns after the time-out when the keyboard does not answer, and leaves once confirmed', async () => {
    kb.setSilent(true)
    const s = session({ timeoutMs: 30 })
    // Not awaited, since the read is still waiting for replies when the 30 ms warning is due.
    void s.open(api)
    await vi.waitFor(() => expect(ui.home).toBe(1))
    expect(ui.dialogs[0]).toMatchObject({ type: 'warning', title: 'popover.title', okButtonText: 'popover.got', hideCancelButton: true })
    s.dispose()
  })

  it('shows a failed first read as a failure instead of loading for ever', async () => {
    kb.unplug()
    const s = session()
    // open catches the read's error itself, so this resolves. The poll is never started on that
    // path and the time-out is cleared, which leaves nothing to dispose.
    await s.open(api)
    expect(s.failure.value).not.toBe('')
    expect(s.loaded.value).toBe(false)
  })

  it('switches profile and goes Home once the keyboard holds it; the same profile does nothing', async () => {
    const s = session()
    await s.open(api)
    await s.selectProfile(0)
    expect(ui.bars.length).toBe(0)
    await s.selectProfile(2)
    expect(kb.profile).toBe(2)
    expect(profile).toBe(2)
    expect(ui.home).toBe(1)
    expect(ui.bars[0]).toEqual([0, 20, 30, 50, 80, 100, -2])
    // Said on the page before it goes.
    expect(ui.toasts).toEqual([`title: ${PROFILE_APPLIED}`])
    s.dispose()
  })

  it('keeps the old profile and stays when the keyboard does not take the switch', async () => {
    const s = session()
    await s.open(api)
    // The store is set to 1 before the keyboard is asked, so the 0 expected below proves that
    // selectProfile put the old value back.
    kb.ignore('control:112')
    await s.selectProfile(1)
    expect(kb.profile).toBe(0)
    expect(profile).toBe(0)
    expect(ui.home).toBe(0)
    expect(ui.toasts).toEqual(['The keyboard did not switch to that profile'])
    expect(ui.bars[0].at(-1)).toBe(-2)
    s.dispose()
  })

  it('follows a profile change on the keyboard and polls no more once the page is gone', async () => {
    const s = session()
    await s.open(api)
    kb.profile = 1
    // The keyboard now reports 1 while the store holds 0; that difference makes the poll store 1
    // and leave.
    await s.pollOnce()
    expect(profile).toBe(1)
    expect(ui.home).toBe(1)
    s.dispose()
    const sent = kb.received.length
    await s.pollOnce()
    expect(kb.received.length).toBe(sent)
  })
})

describe('JT other settings', () => {
  // The third row rules out comparing the digits with the dots dropped: 1010 against 110 would
  // offer an update.
  it.each([
    ['1.10', '1.0.9', true],
    ['0.00', '1.0.9', false],
    ['1.0.10', '1.1.0', false],
    ['1.0.6', '1.0.5', true],
    ['', '1.0.5', false],
  ])('cloud %s against keyboard %s offers an update: %s', (cloud, device, offered) => {
    expect(jtHasUpdate(cloud, device)).toBe(offered)
  })

  // Closing, errors and going Home share one log, so their order can be checked as well as their
  // presence.
  const resetUi = (confirm: boolean) => {
    const log: string[] = []
    return {
      log,
      ui: {
        confirm: async () => confirm,
        progress: () => ({ setProps: () => {}, close: () => void log.push('close') }),
        error: (m: string) => void log.push(`error ${m}`),
        goHome: () => void log.push('home'),
        pause: async () => {},
      },
    }
  }

  // The result tells three cases apart: undefined for cancelled, true for done, false for failed.
  it('resets the keyboard and goes Home; a cancelled reset sends nothing', async () => {
    const { ui: cancel } = resetUi(false)
    await expect(jtFactoryReset(api, cancel)).resolves.toBeUndefined()
    expect(kb.resets).toBe(0)
    const { ui: yes, log } = resetUi(true)
    await expect(jtFactoryReset(api, yes)).resolves.toBe(true)
    expect(kb.resets).toBe(1)
    expect(log).toEqual(['close', 'home'])
  })

  it('says a failed reset and stays on the page', async () => {
    const { ui: yes, log } = resetUi(true)
    kb.unplug()
    await expect(jtFactoryReset(api, yes)).resolves.toBe(false)
    expect(log[0]).toBe('close')
    expect(log[1]).toMatch(/^error /)
    expect(log).not.toContain('home')
  })
})
