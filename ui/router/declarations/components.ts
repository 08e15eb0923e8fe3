// Declarations of the pages of the game controller, the headset and the families the
// main process drives: names, properties (types, defaults, checks) and events. The
// families fill them in; until then each draws a titled placeholder.
import { defineComponent, h, type ComponentObjectPropsOptions, type PropType } from 'vue'

type PropSpec = ComponentObjectPropsOptions[string]
const S = (def?: string): PropSpec => (def === undefined ? { type: String } : { type: String, default: def })
const N = (def?: number): PropSpec => (def === undefined ? { type: Number } : { type: Number, default: def })
const B = (def?: boolean): PropSpec => (def === undefined ? { type: Boolean } : { type: Boolean, default: def })
const O = (empty = false): PropSpec => (empty ? { type: Object, default: () => ({}) } : { type: Object })
const A = (empty = false): PropSpec => (empty ? { type: Array, default: () => [] } : { type: Array })
const NS: PropSpec = { type: [Number, String] as PropType<number | string> }

export interface Declaration {
  folder: string
  name: string
  props: Record<string, PropSpec>
  emits: string[]
  /** Pictures' alternative texts the component shows. */
  alts?: string[]
}

const joy = 'joy-loom-handle'
const head = 'quenby-headset'
const p4 = 'brisen-p4-pm'
const headsetTab = () => ({ endpointPath: S(), flashDataMap: O(true) })

export const declarations: Declaration[] = [
  {
    folder: joy,
    name: 'InserMacroCard',
    props: { visible: B(false), currentData: { type: Object, required: true }, status: B(false), editStatus: B(false) },
    emits: ['closePopup', 'confirmHandler', 'deleteHandler'],
  },
  {
    folder: joy,
    name: 'JoyLoomMacro',
    props: {
      component: { type: String, required: true },
      index: N(),
      length: N(),
      keyBoardData: A(),
      name: S(),
      cover: S(),
      endpointPath: S(),
      appMacro: A(),
      currentKeyCode: N(),
    },
    emits: ['handleCancel', 'handleSave', 'macroNameChange'],
  },
  {
    folder: joy,
    name: 'ChangeKeySet',
    props: { name: S(), flashDataMap: O(), cover: S(), mouseVersion: { type: null }, endpointPath: S() },
    emits: ['hiddenFlag', 'ledDataChange', 'changeColor'],
  },
  {
    folder: joy,
    name: 'Slider',
    props: { modelValue: { type: Number, default: 0, validator: (v: number) => v >= 0 && v <= 40 } },
    emits: ['update:modelValue'],
  },
  { folder: joy, name: 'PopUp', props: { visible: B(false), status: B(false) }, emits: ['closePopup'], alts: ['死区手柄', '死区手柄'] },
  { folder: joy, name: 'PerformanceSetting', props: { cover: S(''), flashDataMap: O(), endpointPath: S() }, emits: [] },
  { folder: joy, name: 'LittleSwitchList', props: { items: A(true), hiddenTipStyle: B(false) }, emits: ['changeSelected'] },
  {
    folder: joy,
    name: 'LittleStepForwardRadio',
    props: { items: A(true), prompts: A(true), currentIndex: N(0), itemStyle: O(true), popover: B(), icon: B(false) },
    emits: ['change'],
  },
  {
    folder: joy,
    name: 'LittleCard',
    props: {
      title: S(),
      subTitle: S(),
      subLoading: S(),
      transparency: B(false),
      subBottom: B(true),
      subButton: S(''),
      description: S(),
      underlines: B(true),
      size: S(),
      style: O(true),
      mb: N(0),
      fullHeight: B(false),
    },
    emits: ['sub-button', 'click'],
  },
  { folder: joy, name: 'AdjustPopUp', props: { visible: B(false), status: B(false) }, emits: ['closePopup'] },
  {
    folder: joy,
    name: 'SkinSelect',
    props: {
      options: {
        type: Array,
        default: () => [
          { name: 'pair.deviceType.white', value: 'white' },
          { name: 'pair.deviceType.black', value: 'black' },
        ],
      },
      currentSkin: N(0),
    },
    emits: ['changeSkin'],
  },
  { folder: joy, name: 'KeyOtherSetting', props: { cover: S(''), flashDataMap: O(), endpointPath: S() }, emits: [] },
  { folder: joy, name: 'ConfigPage', props: {}, emits: [] },
  ...['Equalizer', 'VolumeSetting', 'SurroundApo', 'SmartVolume', 'XearSingFx', 'AudioBrilliant', 'VoiceClarity', 'DynamicBass', 'index', 'DisplayTools'].map(
    (name): Declaration => ({ folder: head, name, props: headsetTab(), emits: [] }),
  ),
  { folder: head, name: 'OtherSettings', props: { cover: S(''), endpointPath: S(), flashDataMap: O(true) }, emits: [] },
  { folder: head, name: 'ConfigPage', props: {}, emits: [] },
  { folder: 'l4', name: 'KeyOtherSetting', props: { cover: S('') }, emits: [] },
  { folder: 'l4', name: 'ConfigPage', props: {}, emits: [] },
  { folder: p4, name: 'KeyChange', props: { currentKeyCode: N(-1), currentKeyName: S() }, emits: ['mouseValueChange', 'shortCutValue', 'dpiValueChange'] },
  {
    folder: p4,
    name: 'SpcKey',
    props: { currentKeyCode: N(-1), currentKeyName: S(), fireSystemValue: O(), combineSystemValue: O(), flashDataMap: O() },
    emits: ['combineValue', 'fireValue'],
  },
  { folder: p4, name: 'SystemKey', props: { currentKeyCode: N(-1), currentKeyName: S(), keyType: N() }, emits: ['shortCutValue'] },
  {
    folder: p4,
    name: 'MacroChange',
    props: { appMacro: A(), hideMacroSet: N(-1) },
    emits: ['selectMacroItem', 'buildMacro', 'freshMacro', 'editMacro', 'clickMacroSet', 'resetMacroList'],
  },
  {
    folder: p4,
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
  { folder: p4, name: 'BP4PMChangeKey', props: { cover: S('p4-pro-white'), flashDataMap: O(), mouseVersion: NS }, emits: ['hiddenFlag'] },
  { folder: p4, name: 'BP4PMDPISetting', props: { flashDataMap: O(), mouseVersion: NS }, emits: [] },
  { folder: p4, name: 'BP4PMPerformanceSetting', props: { flashDataMap: O(), mouseVersion: NS }, emits: [] },
  { folder: p4, name: 'BP4PMOtherSetting', props: { cover: S('p4-pro-white'), mouseVersion: NS }, emits: [] },
  { folder: p4, name: 'ConfigPage', props: {}, emits: [] },
  { folder: 'wei-l57evo', name: 'PerformanceSetting', props: { cover: S(''), flashDataMap: O(), mouseVersion: NS }, emits: [] },
  { folder: 'wei-l57evo', name: 'ConfigPage', props: {}, emits: [] },
]

export function declare(d: Declaration) {
  return defineComponent({
    name: d.name,
    props: d.props as ComponentObjectPropsOptions,
    emits: d.emits,
    setup() {
      return () => h('div', { class: 'declared-page', 'data-folder': d.folder, 'data-component': d.name }, [...(d.alts ?? []).map((alt) => h('img', { alt }))])
    },
  })
}

/** The declared components by folder and name. */
export const declaredComponents: Record<string, Record<string, ReturnType<typeof declare>>> = {}
for (const d of declarations) (declaredComponents[d.folder] ??= {})[d.name] = declare(d)
