// The declared pages of this folder (drawn as titled placeholders until the family fills them in): names, properties and events.
import { A, N, NS, O, S, type Declaration } from '@/router/declarations/declare'

/**
 * Every entry below takes its folder from this constant, so the entries cannot drift apart on it.
 */
const F = 'brisen-p4-pm'
/**
 * BP4PMChangeTab repeats the properties of KeyChange, SpcKey, SystemKey and MacroChange and adds
 * currentChoose and mouseVersion. It also repeats their events, except freshMacro, and adds
 * changeTab and backToOld. Nothing derives one list from the other, so a property or event added
 * to one of those four has to be added there by hand if it should appear in both. The cover
 * default is likewise written out twice, in BP4PMChangeKey and BP4PMOtherSetting, and the two
 * should change together.
 */
export const declaredPages: Declaration[] = [
  { folder: F, name: 'KeyChange', props: { currentKeyCode: N(-1), currentKeyName: S() }, emits: ['mouseValueChange', 'shortCutValue', 'dpiValueChange'] },
  {
    folder: F,
    name: 'SpcKey',
    props: { currentKeyCode: N(-1), currentKeyName: S(), fireSystemValue: O(), combineSystemValue: O(), flashDataMap: O() },
    emits: ['combineValue', 'fireValue'],
  },
  { folder: F, name: 'SystemKey', props: { currentKeyCode: N(-1), currentKeyName: S(), keyType: N() }, emits: ['shortCutValue'] },
  {
    folder: F,
    name: 'MacroChange',
    props: { appMacro: A(), hideMacroSet: N(-1) },
    emits: ['selectMacroItem', 'buildMacro', 'freshMacro', 'editMacro', 'clickMacroSet', 'resetMacroList'],
  },
  {
    folder: F,
    name: 'BP4PMChangeTab',
    props: {
      currentChoose: N(0),
      currentKeyName: S(),
      currentKeyCode: N(-1),
      keyType: N(),
      appMacro: A(),
      hideMacroSet: N(-1),
      fireSystemValue: O(),
      combineSystemValue: O(),
      flashDataMap: O(),
      mouseVersion: NS,
    },
    emits: [
      'dpiValueChange',
      'mouseValueChange',
      'shortCutValue',
      'combineValue',
      'fireValue',
      'changeTab',
      'backToOld',
      'buildMacro',
      'editMacro',
      'clickMacroSet',
      'resetMacroList',
      'selectMacroItem',
    ],
  },
  { folder: F, name: 'BP4PMChangeKey', props: { cover: S('p4-pro-white'), flashDataMap: O(), mouseVersion: NS }, emits: ['hiddenFlag'] },
  { folder: F, name: 'BP4PMDPISetting', props: { flashDataMap: O(), mouseVersion: NS }, emits: [] },
  { folder: F, name: 'BP4PMPerformanceSetting', props: { flashDataMap: O(), mouseVersion: NS }, emits: [] },
  { folder: F, name: 'BP4PMOtherSetting', props: { cover: S('p4-pro-white'), mouseVersion: NS }, emits: [] },
  { folder: F, name: 'ConfigPage', props: {}, emits: [] },
]
