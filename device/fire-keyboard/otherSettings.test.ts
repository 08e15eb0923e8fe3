/*
 * Compares firmware versions and looks up releases through a stubbed getter, then runs the factory
 * reset against a simulated keyboard whose received requests show what was sent. The reset's
 * screen side is a fake that records pauses, progress values and closing calls in three arrays
 * shared by the suite. The set-up before each test empties those arrays and the request log, so
 * the exact lists expected below hold only for that test's own reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Fire } from '@/protocols/fire-keyboard/controller'
import { SimulatedFireKeyboard, Cmd } from '../../sim/hid/fire-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { factoryReset, hasUpdate, latestFirmware } from './otherSettings'
import { fireKit } from './testKit'

vi.setConfig({ testTimeout: 15_000 })

describe('the firmware check', () => {
  // The last two rows fail for different reasons: an empty text becomes 0, which is finite but not
  // above 2.05, while 'abc' becomes NaN and fails the finite check.
  it.each([
    ['2.06', '2.05', true],
    ['2.05', '2.05', false],
    ['0.00', '2.05', false],
    ['', '2.05', false],
    ['abc', '1.00', false],
  ])('catalogue %j against the keyboard %j: update %s', (latest, device, expected) => {
    expect(hasUpdate(latest, device)).toBe(expected)
  })

  it('takes the catalogue entry, fills what is missing, and says nothing when the cloud fails', async () => {
    const get = vi.fn().mockResolvedValueOnce({ data: { version: '2.06', file: 'http://x/f.bin', content: 'notes' } })
    expect(await latestFirmware('/firmware/a', get)).toEqual({ version: '2.06', download: 'http://x/f.bin', upgradeContent: 'notes' })
    get.mockResolvedValueOnce({ data: {} })
    expect(await latestFirmware('/firmware/a', get)).toEqual({ version: '0.00', download: '', upgradeContent: '' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    get.mockRejectedValueOnce(new Error('GET /firmware/a timed out after 5000 ms'))
    expect(await latestFirmware('/firmware/a', get)).toBeNull()
    warn.mockRestore()
    expect(await latestFirmware(undefined, get)).toBeNull()
    // The digest is given in upper case and must come back in lower case.
    get.mockResolvedValueOnce({ data: { version: '2.06', file: 'https://x/f.bin', sha256: 'AB'.repeat(32) } })
    expect((await latestFirmware('/firmware/a', get))?.sha256).toBe('ab'.repeat(32))
    // Five lookups but four requests: the one with an undefined path returns null without calling
    // the getter.
    expect(get).toHaveBeenCalledTimes(4)
  })
})

describe('the factory reset on the simulated keyboard', () => {
  let kit: Awaited<ReturnType<typeof simulatedHid>>
  let kb: SimulatedFireKeyboard
  let fire: Fire
  let warn: ReturnType<typeof vi.spyOn>
  const waited: number[] = []
  const steps: number[] = []
  const calls: string[] = []
  // The delay resolves at once and only notes its length, so the pauses of a reset cost the test
  // no real time.
  const ui = (answer: boolean) => ({
    confirm: async () => answer,
    progress: () => ({ setProps: (p: { progress?: number }) => void steps.push(p.progress!), close: () => void calls.push('close') }),
    error: () => void calls.push('error'),
    goHome: () => void calls.push('home'),
    delay: async (ms: number) => void waited.push(ms),
  })

  beforeEach(async () => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Setting the length to 0 empties the arrays in place; the fake screen's closures keep pushing
    // to these same arrays.
    waited.length = steps.length = calls.length = 0
    kb = new SimulatedFireKeyboard('Ulvar46 V2')
    ;({ kit, fire } = await fireKit(kb))
    fire.setCustomData({ custom: { name: 'Ulvar46 V2', firmwareVersion: '1.00', advancedKeyVersion: '1.01' } })
    // Non-zero filling, so that the zeros found after a reset can only come from the clearing
    // write.
    kb.appDefine.fill(7)
    kb.received.length = 0
  })
  afterEach(async () => {
    await kit.stop()
    warn.mockRestore()
  })
  const commands = () => kb.received.map(([, b]) => b[1])

  it('cancelling the confirmation writes nothing', async () => {
    expect(await factoryReset(fire, ui(false))).toBeUndefined()
    expect(kb.received).toEqual([])
    expect(calls).toEqual([])
  })

  it('clears the app-define data, resets, waits at least 7 s and goes home', async () => {
    expect(await factoryReset(fire, ui(true))).toBe(true)
    expect(commands()).toEqual([Cmd.setAppDefine, Cmd.factoryReset])
    expect(kb.factoryResets).toBe(1)
    expect(Array.from(kb.appDefine.subarray(0, 8))).toEqual(new Array(8).fill(0))
    expect(steps).toEqual([20, 30, 40, 50, 60, 70, 80, 90])
    // The pauses add up to exactly 7000: 1000 after step 40, then 1000 + 1000 + 1000 + 2000 in the
    // loop, and 1000 before the progress closes.
    expect(waited.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(7000)
    expect(calls).toEqual(['close', 'home'])
  })

  // A refused clearing throws before the reset request, so one command is seen; a missing reply
  // comes after both were sent.
  it.each([
    ['refuses to clear', () => kb.refuse(Cmd.setAppDefine), [Cmd.setAppDefine]],
    ['does not answer the reset', () => kb.withholdReplies(Cmd.factoryReset), [Cmd.setAppDefine, Cmd.factoryReset]],
  ])('the keyboard %s: the progress closes, the failure is said, then home', async (_n, arrange, sent) => {
    arrange()
    expect(await factoryReset(fire, ui(true))).toBe(false)
    expect(commands()).toEqual(sent)
    expect(calls).toEqual(['close', 'error', 'home'])
  })
})
