// JT key actions: three bytes (class, code, code1) viewed in a buffer that the
// action does not own, so several actions can view one request or reply.
import { PLAIN_KEY_TEXT, plainKinds } from '../../hid/plainKeyClasses'

export enum JtKeyClass {
  null = 255,
  general = 0,
  dsk = 1,
  mtk = 3,
  tgl = 4,
  oks = 5,
  macro = 6,
  socd = 8,
  rs = 9,
  oksRt = 20,
  mouse = 32,
  mouseWheel = 33,
  mouseSwing = 34,
  mouseXY = 35,
  consumer = 48,
  system = 64,
  exe = 80,
  web = 96,
  keyboardWheel = 128,
  function = 240,
}

export enum JtModifier {
  LCtrl = 224,
  LShift = 225,
  LAlt = 226,
  LWin = 227,
  RCtrl = 228,
  RShift = 229,
  RAlt = 230,
  RWin = 128,
}

/** (code, code1) pairs that a decoded key value counts as a consumer action. */
export const jtConsumerPairs: readonly (readonly [number, number])[] = [
  [17, 131],
  [16, 233],
  [16, 234],
  [16, 226],
  [16, 205],
  [16, 183],
  [16, 182],
  [16, 181],
  [16, 111],
  [16, 112],
  [18, 35],
  [18, 39],
  [18, 38],
  [18, 36],
  [18, 37],
  [18, 42],
  [18, 33],
  [17, 148],
  [17, 146],
  [17, 138],
  [243, 16],
  [243, 47],
  [243, 18],
  [243, 19],
  [243, 20],
  [243, 21],
  [243, 23],
  [241, 8],
  [241, 9],
  [241, 10],
  [243, 9],
  [241, 1],
  [241, 2],
  [241, 0],
]

const consumerPairSet = new Set(jtConsumerPairs.map(([a, b]) => a * 256 + b))

export function createDataView(keyClass: number, code: number, code1: number): Uint8Array {
  return Uint8Array.of(keyClass & 0xff, code & 0xff, code1 & 0xff)
}

const pad2 = (n: number) => String(n).padStart(2, '0')

export class KeyAction4 {
  static readonly i18nText: string = 'Unknown'

  constructor(
    readonly dataView: Uint8Array,
    readonly offset = 0,
  ) {}

  get i18nText(): string {
    return (this.constructor as typeof KeyAction4).i18nText
  }
  get keyClass(): number {
    return this.dataView[this.offset]
  }
  get code(): number {
    return this.dataView[this.offset + 1]
  }
  set code(v: number) {
    this.dataView[this.offset + 1] = v & 0xff
  }
  get code1(): number {
    return this.dataView[this.offset + 2]
  }
  set code1(v: number) {
    this.dataView[this.offset + 2] = v & 0xff
  }
  toNumArr(): number[] {
    return [this.keyClass, this.code, this.code1]
  }
  toString(): string {
    return this.toNumArr().map(pad2).join('')
  }
  toJSON(): { keyClass: number; code: number; code1: number } {
    return { keyClass: this.keyClass, code: this.code, code1: this.code1 }
  }
  get original(): { dataView: Uint8Array; offset: number } {
    return { dataView: this.dataView, offset: this.offset }
  }
  toObject(): { dataView: Uint8Array; offset: number } {
    return this.original
  }
  toString2(): string {
    return JSON.stringify({ dataView: Array.from(this.dataView), offset: this.offset })
  }
}

export class _KeyNullAction extends KeyAction4 {
  static override readonly i18nText = 'Null'
  static create(): _KeyNullAction {
    return new _KeyNullAction(createDataView(JtKeyClass.null, 0, 0))
  }
}

/** A plain class: the key value travels in code and code1. */
function plain(keyClass: number, label: string) {
  return class extends KeyAction4 {
    static override readonly i18nText = label
    static create(code: number, code1: number): KeyAction4 {
      return new this(createDataView(keyClass, code, code1))
    }
  }
}

export class _KeyGeneralAction extends plain(JtKeyClass.general, PLAIN_KEY_TEXT.general) {}
export class _KeyConsumerAction extends plain(JtKeyClass.consumer, PLAIN_KEY_TEXT.consumer) {}
export class _KeyMacroAction extends plain(JtKeyClass.macro, PLAIN_KEY_TEXT.macro) {}

export class _KeyFunctionAction extends KeyAction4 {
  static override readonly i18nText = 'key.function'
  static create(code: number, code1 = 0): _KeyFunctionAction {
    return new _KeyFunctionAction(createDataView(JtKeyClass.function, code, code1))
  }
}

/** Advanced keys name their setting's slot in `code`. */
class IndexedAction extends KeyAction4 {
  get index(): number {
    return this.code
  }
}

export class _KeyDskAction extends IndexedAction {
  static override readonly i18nText = 'key.dsk'
  /** The DKS record the key points at, when loaded. */
  dks: unknown
  static create(index: number): _KeyDskAction {
    return new _KeyDskAction(createDataView(JtKeyClass.dsk, index, 0))
  }
  static setDks(index: number, dks: unknown): _KeyDskAction {
    const a = _KeyDskAction.create(index)
    a.dks = dks
    return a
  }
}

export class _KeyTglAction extends IndexedAction {
  static override readonly i18nText = 'key.tgl'
  keys: KeyAction4 | undefined
  static create(index: number): _KeyTglAction {
    return new _KeyTglAction(createDataView(JtKeyClass.tgl, index, 0))
  }
  static setTgl(index: number, keys: KeyAction4): _KeyTglAction {
    const a = _KeyTglAction.create(index)
    a.keys = keys
    return a
  }
}

export class _KeyMtkAction extends IndexedAction {
  static override readonly i18nText = 'Change Key Menu.mt.title'
  /** [tap, hold] */
  keys: KeyAction4[] = []
  get delay(): number {
    return this.code1
  }
  static create(index: number, delay: number): _KeyMtkAction {
    return new _KeyMtkAction(createDataView(JtKeyClass.mtk, index, delay))
  }
  static setMt(index: number, delay: number, keys: KeyAction4[]): _KeyMtkAction {
    const a = _KeyMtkAction.create(index, delay)
    a.keys = keys
    return a
  }
}

/** Two-key pairs: `bindIndex` is the partner's place in the flat key list. */
class PairAction extends IndexedAction {
  static override readonly i18nText = 'Change Key Menu.mt.title'
  get bindIndex(): number {
    return this.code1
  }
}

export class _KeyOksAction extends PairAction {
  static create(index: number, bindIndex: number): _KeyOksAction {
    return new _KeyOksAction(createDataView(JtKeyClass.oks, index, bindIndex))
  }
}

export class _KeyRsAction extends PairAction {
  static create(index: number, bindIndex: number): _KeyRsAction {
    return new _KeyRsAction(createDataView(JtKeyClass.rs, index, bindIndex))
  }
}

export class _KeySocdAction extends PairAction {
  keyMode = 0
  static create(index: number, bindIndex: number): _KeySocdAction {
    return new _KeySocdAction(createDataView(JtKeyClass.socd, index, bindIndex))
  }
  static setSocd(index: number, bindIndex: number, keyMode: number): _KeySocdAction {
    const a = _KeySocdAction.create(index, bindIndex)
    a.keyMode = keyMode
    return a
  }
}

type ActionClass = new (view: Uint8Array, offset?: number) => KeyAction4

/** By the whole class byte. */
const byClass: ReadonlyMap<number, ActionClass> = new Map<number, ActionClass>([
  [JtKeyClass.null, _KeyNullAction],
  ...plainKinds<ActionClass>(JtKeyClass, { general: _KeyGeneralAction, consumer: _KeyConsumerAction, macro: _KeyMacroAction }, plain),
  [JtKeyClass.dsk, _KeyDskAction],
  [JtKeyClass.mtk, _KeyMtkAction],
  [JtKeyClass.tgl, _KeyTglAction],
  [JtKeyClass.oks, _KeyOksAction],
  [JtKeyClass.socd, _KeySocdAction],
  [JtKeyClass.rs, _KeyRsAction],
  [JtKeyClass.function, _KeyFunctionAction],
])

/** By the low four bits of the class byte, as the keyboard's mode byte names a key's function. */
const byMode: ReadonlyMap<number, ActionClass> = new Map<number, ActionClass>([
  [0, _KeyGeneralAction],
  [1, _KeyDskAction],
  [3, _KeyMtkAction],
  [4, _KeyTglAction],
  [5, _KeyOksAction],
  [6, _KeyMacroAction],
  [8, _KeySocdAction],
  [9, _KeyRsAction],
])

/** The action over the three bytes at `offset`, its class chosen by the low four bits of byte 0. */
export function fromDataView(view: Uint8Array, offset = 0): KeyAction4 {
  const C = byMode.get(view[offset] & 0x0f) ?? KeyAction4
  return new C(view, offset)
}

const MODIFIER_USAGES = new Set([224, 225, 226, 227, 228, 229, 230])
const FUNCTION_VALUES = new Set([240 * 256 + 1, 255 * 256 + 1, 161 * 256])

/**
 * A key action from a three-byte action or a five-byte key-matrix entry (key id,
 * field, high byte, low byte, mode byte), normalised as the keyboard reports
 * keys; the result views a fresh buffer.
 */
export function fromDataView2(view: ArrayLike<number>, offset = 0): KeyAction4 {
  let cls: number
  let code: number
  let code1: number
  if (view.length - offset >= 5) {
    cls = view[offset + 4] & 0x0f
    code = view[offset + 2]
    code1 = view[offset + 3]
    if ((cls > 8 && code > 0 && code1 > 0) || consumerPairSet.has(code * 256 + code1)) cls = JtKeyClass.consumer
  } else {
    cls = view[offset]
    code = view[offset + 1]
    code1 = view[offset + 2]
  }
  if (FUNCTION_VALUES.has(code * 256 + code1)) cls = JtKeyClass.function
  if (cls === 0 && code === 0 && code1 === 0) cls = JtKeyClass.consumer
  const bytes = cls !== JtKeyClass.mtk && code1 !== 1 && MODIFIER_USAGES.has(code1) ? createDataView(cls, code1, code) : createDataView(cls, code, code1)
  const C = byClass.get(cls) ?? KeyAction4
  return new C(bytes, 0)
}

const ALL_MODIFIER_USAGES = new Set([224, 225, 226, 227, 228, 229, 230, 231])

/** A key value's two wire bytes, low byte first; a modifier in `code` travels as the low byte. */
export function keyValueBytes(code: number, code1: number): [number, number] {
  return ALL_MODIFIER_USAGES.has(code) ? [code & 0xff, code1 & 0xff] : [code1 & 0xff, code & 0xff]
}
