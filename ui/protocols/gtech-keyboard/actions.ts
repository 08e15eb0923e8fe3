// Gtech key actions: two bytes, the key id then the key class, at an offset
// in some buffer. An action read from a reply is a view into that reply; one
// made anew has its own two bytes. The macro step and the dynamic-keystroke
// entry are the two 4-byte entries that ride in commands.

export enum GtechKeyClass {
  general = 0,
  macro = 1,
  /**
   * Classes 5 and 10 are accepted on reading; fromDataView turns both into class 6, and no action
   * is created with them.
   */
  multimedia1 = 5,
  multimedia = 6,
  system = 8,
  multimedia2 = 10,
  function = 12,
  triggerAdjustment = 13,
  dks = 14,
  mt = 15,
  tgl = 16,
  rs = 17,
  socd = 18,
  oks = 19,
  fn = 238,
}

/**
 * Key ids that go with class 12. The same numbers index functionTexts, so a new member needs a
 * text there or it shows as 'Unknown'.
 */
export enum GtechFunctionKey {
  LedModeSwitch = 1,
  LedModeBeforeSwitch = 2,
  LedModeAfterSwitch = 3,
  LedBrightnessPlus = 4,
  LedBrightnessMinus = 5,
  LedSpeedPlus = 6,
  LedSpeedMinus = 7,
  LedDirectionSwitch = 8,
  LedRGBSwitch = 9,
  LedSwitch = 10,
  Bluetooth1 = 11,
  Bluetooth2 = 12,
  Bluetooth3 = 13,
  Wireless24G1 = 14,
  MacMode = 15,
  WinMode = 16,
  WinLock = 17,
  RestoreProfileSetting = 18,
  RestoreFactorySetting = 19,
  ProfileSwitch = 20,
}

/**
 * Key ids that go with class 238, and the keys of fnTexts.
 */
export enum GtechFnKey {
  Fn = 252,
  FnLock = 253,
  FnUnlock = 254,
}

/**
 * The Record type of socdPriorityTexts demands a label and prompt for each member, so adding one
 * here without its texts fails to type-check.
 */
export enum SocdPriority {
  LastWin = 0,
  OwnWin = 1,
  BondWin = 2,
  Nature = 3,
}

/** Labels and prompts of the SOCD editor, by priority. */
export const socdPriorityTexts: Readonly<Record<SocdPriority, { label: string; prompt: string }>> = Object.freeze({
  [SocdPriority.LastWin]: { label: 'Last Input Priority', prompt: 'The last activated button will overwrite the previous button' },
  [SocdPriority.OwnWin]: { label: 'Absolute Key1 Priority', prompt: 'Button 1 always takes priority over button 2' },
  [SocdPriority.BondWin]: { label: 'Absolute Key2 Priority', prompt: 'Button 2 always takes priority over button 1' },
  [SocdPriority.Nature]: { label: 'Neutral', prompt: 'When both buttons are activated, they will not be triggered' },
})

/**
 * The argument of the controller's resetDevice, which hands it to Storage.reset as it is.
 */
export enum GtechResetKind {
  resetProfile = 0,
  resetDevice = 1,
}

/**
 * Pads but never cuts: 5 gives "05" and 252 stays "252".
 */
const pad2 = (n: number | string) => String(n).padStart(2, '0')

/**
 * A plain action puts its live view and offset in here; the 4-byte entries put in a copy with
 * offset 0.
 */
export interface KeyActionObject {
  dataView: DataView
  offset: number
}

/**
 * Holds no decoded values: id and class are read from the buffer at each access, so a later change
 * to those bytes changes what the action reports.
 */
export class KeyAction {
  /**
   * No byte can equal -1, so the base class matches no class byte; each subclass overrides it with
   * its own.
   */
  static readonly TYPE: number = -1
  dataView: DataView
  offset: number

  constructor(dataView: DataView, offset = 0) {
    this.dataView = dataView
    this.offset = offset
  }

  get keyId(): number {
    return this.dataView.getUint8(this.offset)
  }

  get keyClass(): number {
    return this.dataView.getUint8(this.offset + 1)
  }

  /**
   * The fallback for unregistered classes, and for the system and multimedia actions, which do not
   * override it.
   */
  get i18nText(): string {
    return 'Unknown'
  }

  /**
   * Hands out the same view, not a copy; toString2 is the form that is detached from the buffer.
   */
  toObject(): KeyActionObject {
    return { dataView: this.dataView, offset: this.offset }
  }

  /** Class first, then id; the view holds id in byte 0 and class in byte 1. */
  static createDataView(keyClass: number, keyId: number): DataView {
    const v = new DataView(new ArrayBuffer(2))
    // Both values are cut to their low byte, so an id of 300 is stored as 44.
    v.setUint8(0, keyId & 0xff)
    v.setUint8(1, keyClass & 0xff)
    return v
  }

  /** Builds the class that the class byte at offset + 1 names. */
  static fromDataView(view: DataView, offset = 0): KeyAction {
    // Both bytes must lie inside the view; getUint8 throws a RangeError past its end.
    const cls = view.getUint8(offset + 1)
    const Ctor = classes.get(cls)
    // Classes 5 and 10 are not in the map, so without this branch they would come out as plain
    // actions with the text 'Unknown'.
    if (cls === GtechKeyClass.multimedia1 || cls === GtechKeyClass.multimedia2) return _MultimediaKeyAction.normalised(view, offset)
    // Either way the new action shares the view. An unknown class keeps its two bytes, so they can
    // be copied on unchanged.
    return Ctor ? new Ctor(view, offset) : new KeyAction(view, offset)
  }

  /** An action from its stored pair ({dataView, offset}, the view possibly as a list of bytes). */
  static fromObject(o: { dataView: DataView | ArrayLike<number> | ArrayBuffer; offset: number }): KeyAction {
    // A DataView is used as it is and stays shared, an ArrayBuffer is wrapped without copying, and
    // a list of bytes, as parsed from JSON, is copied into a new buffer.
    const view =
      o.dataView instanceof DataView
        ? o.dataView
        : new DataView(o.dataView instanceof ArrayBuffer ? o.dataView : Uint8Array.from(o.dataView as ArrayLike<number>).buffer)
    // A stored pair without an offset is read from byte 0.
    return KeyAction.fromDataView(view, o.offset ?? 0)
  }

  /** Key class then key id, each at least two digits: class 0 id 41 is "0041". */
  toString(): string {
    // Ids above 99 take three digits: class 8 with id 224 gives "08224".
    return `${pad2(this.keyClass)}${pad2(this.keyId)}`
  }

  /** The text form components pass actions in: every byte of the buffer, and the offset. */
  toString2(): string {
    // byteOffset and byteLength limit the list to the view's own bytes. The offset counts from the
    // start of the view, so it still fits when the view begins in the middle of a larger buffer.
    return JSON.stringify({
      dataView: Array.from(new Uint8Array(this.dataView.buffer, this.dataView.byteOffset, this.dataView.byteLength)),
      offset: this.offset,
    })
  }

  /**
   * The result lies over a new buffer, so it equals the action that was written out but no longer
   * shares bytes with it.
   */
  static fromString2(text: string): KeyAction {
    const o = JSON.parse(text)
    return KeyAction.fromObject(o)
  }

  /** Same class and id. */
  equals(other: KeyAction | undefined | null): boolean {
    // Compares the two bytes and not the view or offset, so actions from different buffers can be
    // equal.
    return !!other && other.keyId === this.keyId && other.keyClass === this.keyClass
  }
}

type ActionCtor = new (view: DataView, offset?: number) => KeyAction
/**
 * Class byte to constructor. It is declared empty because the subclasses follow further down; the
 * loop after them fills it.
 */
const classes = new Map<number, ActionCtor>()

/**
 * The class byte comes from the constructor's own TYPE, so the two cannot disagree: _DKSKeyAction
 * with id 3 gives the bytes 3, 14.
 */
function make<T extends KeyAction>(Ctor: { new (view: DataView, offset?: number): T; TYPE: number }, keyId: number): T {
  return new Ctor(KeyAction.createDataView(Ctor.TYPE, keyId), 0)
}

export class GtechGeneralKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.general
  static create(keyId: number) {
    return make(GtechGeneralKeyAction, keyId)
  }
  override get i18nText() {
    return 'key.keyboardKey'
  }
}

export class GtechMacroKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.macro
  static create(keyId: number) {
    return make(GtechMacroKeyAction, keyId)
  }
  override get i18nText() {
    return 'key.macroKey'
  }
}

export class _MultimediaKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.multimedia
  static create(keyId: number) {
    return make(_MultimediaKeyAction, keyId)
  }

  /**
   * Classes 5 and 10 are older encodings of class 6. The action is rebuilt
   * over its own two bytes in class 6, so the buffer it was read from (a
   * reply, a cached profile, a layout table) is never changed.
   */
  static normalised(view: DataView, offset: number): _MultimediaKeyAction {
    // For example 1 in class 10 becomes 5 in class 6, and 0 in class 5 becomes 6 in class 6. Ids
    // without a rule keep their number: 3 in class 10 becomes 3 in class 6.
    const cls = view.getUint8(offset + 1)
    let id = view.getUint8(offset)
    if (cls === GtechKeyClass.multimedia2) {
      if (id === 1) id = 5
    } else if (cls === GtechKeyClass.multimedia1) {
      if (id === 0) id = 6
      else if (id === 1) id = 7
    } else {
      // A pair in neither older class needs no rebuilding and stays a view into the caller's
      // buffer.
      return new _MultimediaKeyAction(view, offset)
    }
    return _MultimediaKeyAction.create(id)
  }
}

/**
 * Has no text of its own, so i18nText gives the inherited 'Unknown'.
 */
export class GtechSystemKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.system
  static create(keyId: number) {
    return make(GtechSystemKeyAction, keyId)
  }
}

/**
 * Indexed by the numbers of GtechFunctionKey.
 */
const functionTexts: Record<number, string> = {
  1: 'key.ledModeSwitch',
  2: 'key.ledModeBeforeSwitch',
  3: 'key.ledModeAfterSwitch',
  4: 'key.ledBrightnessPlus',
  5: 'key.ledBrightnessMinus',
  6: 'key.ledSpeedPlus',
  7: 'key.ledSpeedMinus',
  8: 'key.ledDirectionSwitch',
  9: 'key.ledRGBSwitch',
  10: 'key.ledSwitch',
  11: 'key.bluetooth1',
  12: 'key.bluetooth2',
  13: 'key.bluetooth3',
  14: 'key.wireless24G1',
  15: 'key.macMode',
  16: 'key.winMode',
  17: 'key.winLock',
  18: 'key.restoreProfileSetting',
  19: 'key.restoreFactorySetting',
  20: 'key.profileSwitch',
}

export class _FunctionKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.function
  /**
   * Plain numbers are accepted too, so an id outside the enum can be carried; it is shown as
   * 'Unknown'.
   */
  static create(keyId: GtechFunctionKey | number) {
    return make(_FunctionKeyAction, keyId)
  }
  override get i18nText() {
    return functionTexts[this.keyId] ?? 'Unknown'
  }
}

export class _KeyTriggerAdjustmentAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.triggerAdjustment
  static create(keyId: number) {
    return make(_KeyTriggerAdjustmentAction, keyId)
  }
  override get i18nText() {
    return 'Adjust Trigger Value'
  }
}

export class _DKSKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.dks
  static create(keyId: number) {
    return make(_DKSKeyAction, keyId)
  }
  override get i18nText() {
    return 'Change Key Menu.dks.title'
  }
}

export class _MTKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.mt
  static create(keyId: number) {
    return make(_MTKeyAction, keyId)
  }
  override get i18nText() {
    return 'Change Key Menu.mt.title'
  }
}

export class _TGLKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.tgl
  static create(keyId: number) {
    return make(_TGLKeyAction, keyId)
  }
  override get i18nText() {
    return 'Change Key Menu.tgl.title'
  }
}

export class _RSKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.rs
  static create(keyId: number) {
    return make(_RSKeyAction, keyId)
  }
  override get i18nText() {
    return 'Change Key Menu.rs.title'
  }
}

export class _SOCDKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.socd
  static create(keyId: number) {
    return make(_SOCDKeyAction, keyId)
  }
  override get i18nText() {
    return 'Change Key Menu.socd.title'
  }
}

export class _OKSKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.oks
  static create(keyId: number) {
    return make(_OKSKeyAction, keyId)
  }
  override get i18nText() {
    return 'Change Key Menu.oks.title'
  }
}

const fnTexts: Record<number, string> = { 252: 'Fn', 253: 'FnLock', 254: 'FnUnlock' }

export class _FnKeyAction extends KeyAction {
  static override readonly TYPE = GtechKeyClass.fn
  static create(keyId: GtechFnKey | number) {
    return make(_FnKeyAction, keyId)
  }
  override get i18nText() {
    return fnTexts[this.keyId] ?? 'Unknown'
  }
}

// Runs once, after the class declarations, because a class cannot be used before its declaration
// has run. A subclass left out of this list could still be created, but its bytes would read back
// as a plain KeyAction.
for (const C of [
  GtechGeneralKeyAction,
  GtechMacroKeyAction,
  _MultimediaKeyAction,
  GtechSystemKeyAction,
  _FunctionKeyAction,
  _KeyTriggerAdjustmentAction,
  _DKSKeyAction,
  _MTKeyAction,
  _TGLKeyAction,
  _RSKeyAction,
  _SOCDKeyAction,
  _OKSKeyAction,
  _FnKeyAction,
])
  classes.set(C.TYPE, C)

/** The modifier usages 224 (left control) to 231 (right GUI) are system actions; every other usage a general one. */
export function gtechBasicAction(usage: number): KeyAction {
  // Usage 224 gives the bytes 224, 8, while usage 4 gives 4, 0.
  return usage >= 224 && usage <= 231 ? GtechSystemKeyAction.create(usage) : GtechGeneralKeyAction.create(usage)
}

// ---- 4-byte entries ----

export const MACRO_KEY_PRESSED = 16

/** One macro step: key status (16 pressed, 0 released), key code, delay (16-bit big-endian). */
export class GtechMacroStep {
  /**
   * Also the stride with which the controller packs steps into macro packets and cuts them out
   * again.
   */
  static readonly size = 4
  private view: DataView
  private offset: number

  constructor(view: DataView, offset = 0) {
    this.view = view
    this.offset = offset
  }

  static create(keyStatus: boolean | number, keyCode: number, delay: number): GtechMacroStep {
    const s = new GtechMacroStep(new DataView(new ArrayBuffer(4)), 0)
    // A number counts as pressed when it is not zero, so 1 is stored as 16.
    s.keyStatus = Boolean(keyStatus)
    s.keyCode = keyCode
    s.delay = delay
    return s
  }

  /**
   * The step works directly on the caller's bytes, so its setters write into that buffer.
   */
  static fromDataView(view: DataView, offset = 0): GtechMacroStep {
    return new GtechMacroStep(view, offset)
  }

  get keyStatus(): boolean {
    // Compared with 16 exactly: a stored 1 reads as released.
    return this.view.getUint8(this.offset) === MACRO_KEY_PRESSED
  }
  set keyStatus(pressed: boolean) {
    this.view.setUint8(this.offset, pressed ? MACRO_KEY_PRESSED : 0)
  }

  get keyCode(): number {
    return this.view.getUint8(this.offset + 1)
  }
  set keyCode(v: number) {
    this.view.setUint8(this.offset + 1, v & 0xff)
  }

  get delay(): number {
    return this.view.getUint16(this.offset + 2, false)
  }
  set delay(v: number) {
    // setUint16 alone would wrap, turning 70000 into 4464. Rounding and clamping first gives 65535
    // for 70000, 0 for -5 and 3 for 2.6.
    this.view.setUint16(this.offset + 2, Math.max(0, Math.min(0xffff, Math.round(v))), false)
  }

  /** A copy of the four bytes. */
  get dataView(): DataView {
    // slice gives the copy a buffer of exactly four bytes. setMacro takes that .buffer whole, so a
    // view into a larger buffer would break it.
    return new DataView(new Uint8Array(this.view.buffer, this.view.byteOffset + this.offset, 4).slice().buffer)
  }

  /** The stored form: a copy of the four bytes. */
  toObject(): KeyActionObject {
    return { dataView: this.dataView, offset: 0 }
  }

  toString(): string {
    return `${this.keyStatus}${pad2(this.keyCode)}${pad2(this.delay)}`
  }
}

/**
 * A missing flag counts as 0 when written.
 */
export type DksStatus = Partial<Record<'bit0' | 'bit1' | 'bit2' | 'bit3' | 'bit4' | 'bit5' | 'bit6' | 'bit7' | 'bit8' | 'bit9', number | boolean>>

/** One action of a dynamic keystroke: a 10-flag status word (16-bit little-endian) and a key action. */
export class GtechDksEntry {
  static readonly size = 4
  private view: DataView
  private offset: number

  constructor(view: DataView, offset = 0) {
    this.view = view
    this.offset = offset
  }

  static create(status: DksStatus | number[], keyAction: KeyAction): GtechDksEntry {
    const e = new GtechDksEntry(new DataView(new ArrayBuffer(4)), 0)
    // A list is turned into named flags by position, so [1, 1] becomes bit0 and bit1. Entries past
    // the tenth are ignored by the setter.
    e.status = Array.isArray(status) ? Object.fromEntries(status.map((v, i) => [`bit${i}`, v])) : status
    // Copies the action's two bytes, so the entry does not share a buffer with the action passed
    // in.
    e.keyCode = keyAction
    return e
  }

  static fromDataView(view: DataView, offset = 0): GtechDksEntry {
    return new GtechDksEntry(view, offset)
  }

  get status(): Required<Record<keyof DksStatus, number>> {
    const word = this.view.getUint16(this.offset, true)
    const out: Record<string, number> = {}
    // Flags come out as 0 or 1, and bits 10 to 15 are not reported.
    for (let i = 0; i < 10; i++) out[`bit${i}`] = (word >> i) & 1
    return out as Required<Record<keyof DksStatus, number>>
  }
  set status(s: DksStatus) {
    // Starts from zero, so assigning replaces the whole word: { bit2: 1 } clears the other flags.
    // Flags 0 and 9 give 1 + 512 = 0x0201, stored as 01 02.
    let word = 0
    for (let i = 0; i < 10; i++) if (s[`bit${i}` as keyof DksStatus]) word |= 1 << i
    this.view.setUint16(this.offset, word, true)
  }

  get statusArray(): number[] {
    const s = this.status as Record<string, number>
    return Array.from({ length: 10 }, (_, i) => s[`bit${i}`])
  }

  get keyCode(): KeyAction {
    // The action is a view into this entry, except for classes 5 and 10, which come back rebuilt
    // over their own bytes.
    return KeyAction.fromDataView(this.view, this.offset + 2)
  }
  set keyCode(a: KeyAction) {
    this.view.setUint8(this.offset + 2, a.keyId)
    this.view.setUint8(this.offset + 3, a.keyClass)
  }

  get dataView(): DataView {
    return new DataView(new Uint8Array(this.view.buffer, this.view.byteOffset + this.offset, 4).slice().buffer)
  }

  /** The stored form: a copy of the four bytes. */
  toObject(): KeyActionObject {
    return { dataView: this.dataView, offset: 0 }
  }
}
