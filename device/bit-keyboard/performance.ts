// The performance tab's switches: what each shows, which firmware offers it,
// and the write each makes (restoring the model when the keyboard refuses).
import { dispatchNotice } from '../../ui/hid/notice'
import { featureOffered, type BitFeature } from './modelTables'
import type { BitPageController, BitPageModel } from './pageState'

/**
 * The first four names are fields of the feature record; the last three have their own model field
 * and setter. isOn and writeSwitch send any name without a case of its own to the feature record,
 * so a new switch stored elsewhere needs a branch in both.
 */
export type SwitchName = 'wasdSwitch' | 'macSwitch' | 'winLock' | 'nKroSwitch' | 'bottomOptimizeSwitch' | 'gameModeSwitch' | 'aiMatchSwitch'

export interface PerfSwitch {
  name: SwitchName
  title: string
  subTitle: string
  /**
   * Without a gate the switch is offered on every model and firmware.
   */
  gate?: BitFeature
}

export const perfSwitches: readonly PerfSwitch[] = Object.freeze([
  { name: 'wasdSwitch', title: 'Performance.ExchangeWASD.title', subTitle: 'Performance.ExchangeWASD.tip' },
  { name: 'macSwitch', title: 'Performance.SwitchMACMode.title', subTitle: 'Performance.SwitchMACMode.tip' },
  { name: 'winLock', title: 'Performance.WinKeyLock.title', subTitle: 'Performance.WinKeyLock.tip' },
  { name: 'nKroSwitch', title: 'Performance.SwitchTo6KeyNoPunch.title', subTitle: 'Performance.SwitchTo6KeyNoPunch.tip' },
  { name: 'bottomOptimizeSwitch', title: 'Performance.AntiAccidentalTouchMode.title', subTitle: 'Performance.AntiAccidentalTouchMode.tip' },
  {
    name: 'gameModeSwitch',
    title: 'Limit mode Beta',
    subTitle:
      'After activation, the minimum RT accuracy can reach minPoint mm, and the minimum step accuracy can reach minStep mm. (This feature is in the beta testing phase and is still being continuously optimized. There may be unstable situations, please use it with caution)',
    gate: 'gameModeSwitch',
  },
  { name: 'aiMatchSwitch', title: 'AI Match', subTitle: '开启AI算法优化轴体公差导致的断触问题', gate: 'aiMatch' },
])

export const offered = (s: PerfSwitch, model: string, version: string) => !s.gate || featureOffered(model, s.gate, version)

/** Whether a switch shows on. */
export function isOn(s: PerfSwitch, m: BitPageModel, model: string, version: string): boolean {
  switch (s.name) {
    case 'nKroSwitch':
      // Stored inverted: 0 shows as on. writeSwitch applies the same inversion, and the two must
      // stay in step.
      return m.feature.nKroSwitch === 0
    case 'bottomOptimizeSwitch':
      return m.bottomOptimizeSwitch !== 0
    case 'gameModeSwitch':
      return m.gameModeSwitch.mode !== 0
    case 'aiMatchSwitch':
      // Also inverted, and tied to the firmware: a stored mode of 0 shows as on only where the
      // switch is offered.
      return offered(s, model, version) && m.aiMatchSwitch.mode === 0
    default:
      return m.feature[s.name] !== 0
  }
}

/** Writes a switch turned on (1) or off (0). */
export async function writeSwitch(api: BitPageController, m: BitPageModel, name: SwitchName, value: 0 | 1): Promise<boolean> {
  // The page shows the switch at once; a write the keyboard did not take puts it back.
  const before = { bottomOptimizeSwitch: m.bottomOptimizeSwitch, gameModeSwitch: m.gameModeSwitch, aiMatchSwitch: m.aiMatchSwitch }
  try {
    if (name === 'bottomOptimizeSwitch') {
      m.bottomOptimizeSwitch = value
      await api.setBottomOptimizeSwitch(value)
    } else if (name === 'gameModeSwitch') {
      // A new object replaces the old one. Changing mode in place would also change the object
      // kept in before, and the restore would then bring back the refused value.
      m.gameModeSwitch = { mode: value }
      await api.setGameModeSwitch(value)
      // Sent only once the write has succeeded; a refusal throws past it.
      dispatchNotice('data-reporting', { type: 'travel-info', value })
    } else if (name === 'aiMatchSwitch') {
      m.aiMatchSwitch = { mode: 1 - value }
      await api.setAiMatchSwitchSwitch({ mode: 1 - value })
    } else {
      // Hides the outer before on purpose of scope: the feature record is restored in this branch,
      // since the outer copy covers only the three separate switches.
      const before = { ...m.feature }
      // The whole record is sent with one field changed. Turning nKroSwitch on stores 1 - 1 = 0,
      // while turning winLock on stores 1.
      const next = { ...m.feature, [name]: name === 'nKroSwitch' ? 1 - value : value }
      m.feature = next
      try {
        await api.setKeyboardFeature({ ...next })
      } catch (e) {
        m.feature = before
        // Thrown again so that the outer catch logs it and returns false.
        throw e
      }
      dispatchNotice('data-reporting', { type: 'layer' })
    }
    return true
  } catch (e) {
    console.warn('[bit-keyboard] switch write failed:', e)
    // True only for the three switches with their own field; a feature switch has already been put
    // back above.
    if (name in before) Object.assign(m, { [name]: before[name as keyof typeof before] })
    return false
  }
}

export const PHYSICAL_MESSAGES: Record<number, string> = {
  0: '切换至RT模式后,关闭开关，RT设置将处于禁用状态',
  1: '切换至性能模式后，开启开关，键盘将切换至游戏模式',
  2: '切换至高级键模式后，关闭开关，RS、SOCD、OKS点击即将无响应',
  3: '切换至禁用模式后，开启开关，将禁用物理按键',
}

export async function writePhysical(api: BitPageController, m: BitPageModel, type: number): Promise<boolean> {
  const before = { ...m.physicalKeys }
  // The model shows the new type before the keyboard answers, and the catch returns it to the copy
  // taken above.
  m.physicalKeys = { ...m.physicalKeys, type }
  try {
    await api.setPhysicalKeysSwitch({ type, mode: 0 })
    return true
  } catch (e) {
    console.warn('[bit-keyboard] physical key write failed:', e)
    m.physicalKeys = before
    return false
  }
}
