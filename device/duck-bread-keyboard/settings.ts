// The performance switches and their writes, the firmware gates of two of
// them, and the firmware versions of the other-settings tab. A write the
// keyboard refuses puts the switch back.
import type { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { GameModeSwitch, KeyboardFeature, type KeyboardFeatureSettings } from '../../ui/protocols/duck-bread-keyboard/records'
import { compareFirmwareVersion } from '../../ui/firmware/version'
import { dispatchNotice } from '../../ui/hid/notice'
import type { DuckFlashDataMap } from './pageState'

export type SwitchName = 'wasdSwitch' | 'macSwitch' | 'winLock' | 'nKroSwitch' | 'bottomOptimizeSwitch' | 'gameModeSwitch'

/** The firmware from which a model offers a switch; a model or switch left out offers it always. */
export const FEATURE_VERSIONS: Readonly<Record<string, Partial<Record<SwitchName, string>>>> = Object.freeze({
  'Ulvar KT3': { bottomOptimizeSwitch: '1.09', gameModeSwitch: '2.00' },
})

export const LIMIT_MODE_TITLE = 'Limit mode Beta'
export const LIMIT_MODE_TIP =
  'The 0.01mm step accuracy adjustment has been achieved, and the minimum RT accuracy of 0.01mm is being developed and tested. (Note: This feature is currently in beta and is still being adjusted, please use with caution.)'

export type PerfSwitch = {
  name: SwitchName
  title: string
  subTitle: string
  selected: boolean
}

const reaches = (version: string, from: string | undefined) => !from || compareFirmwareVersion(version || '0', from) >= 0
export const offered = (name: SwitchName, model: string, version: string) => reaches(version, FEATURE_VERSIONS[model]?.[name])

/** The switches the keyboard offers, in their order, with their state. */
export function perfSwitches(m: DuckFlashDataMap, model: string, version: string): PerfSwitch[] {
  const f = m.feature
  const all: PerfSwitch[] = [
    { name: 'wasdSwitch', title: 'Performance.ExchangeWASD.title', subTitle: 'Performance.ExchangeWASD.tip', selected: f.wasdSwitch !== 0 },
    { name: 'macSwitch', title: 'Performance.SwitchMACMode.title', subTitle: 'Performance.SwitchMACMode.tip', selected: f.macSwitch !== 0 },
    { name: 'winLock', title: 'Performance.WinKeyLock.title', subTitle: 'Performance.WinKeyLock.tip', selected: f.winLock !== 0 },
    { name: 'nKroSwitch', title: 'Performance.SwitchTo6KeyNoPunch.title', subTitle: 'Performance.SwitchTo6KeyNoPunch.tip', selected: f.nKroSwitch === 0 },
    {
      name: 'bottomOptimizeSwitch',
      title: 'Performance.AntiAccidentalTouchMode.title',
      subTitle: reaches(version, '2') ? 'Performance.AntiAccidentalTouchMode.tip2' : 'Performance.AntiAccidentalTouchMode.tip',
      selected: m.bottomOptimizeSwitch !== 0,
    },
    { name: 'gameModeSwitch', title: LIMIT_MODE_TITLE, subTitle: LIMIT_MODE_TIP, selected: m.gameModeSwitch.mode !== 0 },
  ]
  return all.filter((s) => offered(s.name, model, version))
}

/** Writes one switch turned on or off; answers whether the keyboard took it (the model is put back when not). */
export async function writeSwitch(api: DuckBread, m: DuckFlashDataMap, name: SwitchName, on: boolean): Promise<boolean> {
  const v = on ? 1 : 0
  if (name === 'bottomOptimizeSwitch') {
    const before = m.bottomOptimizeSwitch
    m.bottomOptimizeSwitch = v
    try {
      await api.setBottomOptimizeSwitch(v)
      return true
    } catch (e) {
      console.warn('[duck-bread-keyboard] bottom optimisation write failed:', e)
      m.bottomOptimizeSwitch = before
      return false
    }
  }
  if (name === 'gameModeSwitch') {
    const before = m.gameModeSwitch
    m.gameModeSwitch = GameModeSwitch.create(v)
    try {
      await api.setGameModeSwitch(v)
      return true
    } catch (e) {
      console.warn('[duck-bread-keyboard] limit mode write failed:', e)
      m.gameModeSwitch = before
      return false
    }
  }
  const before = m.feature
  // Switched on, the rollover item means six keys (byte 0).
  const next: KeyboardFeatureSettings = { ...before.toJSON(), [name]: name === 'nKroSwitch' ? 1 - v : v }
  m.feature = KeyboardFeature.create(next)
  try {
    await api.setKeyboardFeature(next)
    return true
  } catch (e) {
    console.warn('[duck-bread-keyboard] feature write failed:', e)
    m.feature = before
    return false
  } finally {
    dispatchNotice('data-reporting', { type: 'layer' })
  }
}

/** The catalogue's version of a list name ("duck", "duck-private"); "0.00" without an answer. */
export function catalogueVersion(answer: unknown): string {
  const v = (answer as { data?: { version?: unknown } } | null | undefined)?.data?.version
  return typeof v === 'string' && v ? v : '0.00'
}

export const isNewer = (candidate: string, than: string) => compareFirmwareVersion(candidate || '0', than || '0') > 0

export const SWITCH_REFUSED_MESSAGE = 'The keyboard refused the change; the switch keeps its previous setting'
export const DEVELOP_TIP =
  'The development version is a test version provided to a small number of experienced geek users to test and improve features that have not been officially released and to collect user feedback. The development version will intervene in the release, freeze and stop the version based on project needs and actual conditions.'
/** From the keyboard's answer to the factory reset to going Home. */
export const RESET_DELAY_MS = 1000
