// Key actions: 4 bytes, the type in byte 0 and up to three argument bytes.
// An action read from a reply is a window on that reply's bytes.
import { AnalogReport } from './report'
import { GeneralCommand, KeyActionType, ModifierBit, TapActionType } from './enums'

/**
 * Values for the single argument byte of `_MuneKbAction`, so a new member has to fit in 0 to 255.
 */
export enum MuneKey {
  MUNE_NONE = 0,
  MUNE_BOOTLOADER = 1,
  MUNE_SYSTEM_RESET = 2,
  MUNE_NKRO_TOGGLE = 3,
  MUNE_NKRO_ON = 4,
  MUNE_NKRO_OFF = 5,
  MUNE_CONFIG_RESET = 6,
  MUNE_RECALIBRATE = 128,
}

/**
 * Some values exceed one byte, such as 547, which is why `_ConsumerAction` spends two argument
 * bytes on them.
 */
export enum ConsumerUsage {
  SCAN_NEXT_TRACK = 181,
  SCAN_PREVIOUS_TRACK = 182,
  STOP = 183,
  PLAY_PAUSE = 205,
  DISPLAY_BRIGHTNESS_INCREMENT = 111,
  DISPLAY_BRIGHTNESS_DECREMENT = 112,
  MUTE = 226,
  VOLUME_INCREMENT = 233,
  VOLUME_DECREMENT = 234,
  AL_TEXT_EDITOR = 389,
  AL_EMAIL_READER = 394,
  AL_CALCULATOR = 402,
  AL_LOCAL_BROWSER = 404,
  AL_CONSUMER_CONTROL_CONFIGURATION = 387,
  AL_CONTROL_PANEL = 415,
  AC_UNDO = 538,
  AC_COPY = 539,
  AC_CUT = 540,
  AC_PASTE = 541,
  AC_SELECT_ALL = 542,
  AC_SEARCH = 545,
  AC_HOME = 547,
  AC_BACK = 548,
  AC_FORWARD = 549,
  AC_STOP = 550,
  AC_REFRESH = 551,
  AC_BOOKMARKS = 554,
  AC_DESKTOP_SHOW_ALL_WINDOWS = 671,
  AC_DESKTOP_SHOW_ALL_APPLICATIONS = 672,
}

export const ACTION_SIZE = 4

/**
 * Holds a view and an offset but no values of its own: getters read the bytes at each access, and
 * setters write straight into the underlying buffer, which may be a report. The base class also
 * stands for type bytes that have no class in `actionClasses`, so their bytes can still be copied.
 */
export class Action {
  /**
   * A type byte reads as 0 to 255, so -1 can match none.
   */
  static readonly TYPE: number = -1
  readonly dataView: DataView
  readonly offset: number

  constructor(view: DataView, offset = 0) {
    this.dataView = view
    this.offset = offset
  }

  /**
   * A new buffer starts zero-filled, so argument bytes that a factory does not set stay 0.
   */
  static createDataView(type: number): DataView {
    const v = new DataView(new ArrayBuffer(ACTION_SIZE))
    v.setUint8(0, type)
    return v
  }

  static fromDataView(view: DataView, offset: number): Action {
    // `actionClasses` is filled at the end of the module, after the subclasses exist, so this
    // method must not be called while the module is still loading.
    const cls = actionClasses.get(view.getUint8(offset)) ?? Action
    return new cls(view, offset)
  }

  get type(): number {
    return this.dataView.getUint8(this.offset)
  }

  /** The action's 4 bytes, copied. */
  toBytes(): Uint8Array {
    // The view may itself start inside a larger buffer, so both offsets count: with a view at byte
    // 2 and an action at offset 8, the slice runs from 10 up to 14. `slice` copies, which cuts the
    // link to the source.
    return new Uint8Array(this.dataView.buffer.slice(this.dataView.byteOffset + this.offset, this.dataView.byteOffset + this.offset + ACTION_SIZE))
  }

  /**
   * Copies the type and all three argument bytes. The target needs four bytes from `offset` on;
   * `setUint8` throws past the end of the view, after the bytes before it have been written.
   */
  setToDataView(view: DataView, offset: number): void {
    for (let i = 0; i < ACTION_SIZE; i++) view.setUint8(offset + i, this.byte(i))
  }

  /**
   * `i` counts from the action's own start: 0 is the type, 1 to 3 are the arguments. It is not
   * checked, and a larger value would read whatever follows the action in the buffer.
   */
  protected byte(i: number): number {
    return this.dataView.getUint8(this.offset + i)
  }

  protected setByte(i: number, v: number): void {
    this.dataView.setUint8(this.offset + i, v & 0xff)
  }
}

/** A fresh action of `cls` over its own 4 bytes with the given argument bytes. */
function make<T extends Action>(cls: new (v: DataView, o: number) => T, type: number, args: number[]): T {
  const v = Action.createDataView(type)
  // Arguments start at byte 1, after the type. Three is the most that fits: a fourth would fall at
  // offset 4 and throw.
  args.forEach((a, i) => v.setUint8(i + 1, a & 0xff))
  return new cls(v, 0)
}

/**
 * Each of the eight keys has one bit, in the order of the key codes, so 224 gives 1 and 231 gives
 * 128.
 */
const MODIFIER_OF_KEY: Record<number, ModifierBit> = {
  224: ModifierBit.MOD_LCTL,
  225: ModifierBit.MOD_LSFT,
  226: ModifierBit.MOD_LALT,
  227: ModifierBit.MOD_LGUI,
  228: ModifierBit.MOD_RCTL,
  229: ModifierBit.MOD_RSFT,
  230: ModifierBit.MOD_RALT,
  231: ModifierBit.MOD_RGUI,
}

export class _PlainKeyAction extends Action {
  static override readonly TYPE = KeyActionType.TYPE_KEY
  /**
   * The type comes from `this.TYPE`, here and in the other factories, so call `create` on the
   * class; passed on as a bare function it would lose `this`.
   */
  static create(keycode: number): _PlainKeyAction {
    return make(_PlainKeyAction, this.TYPE, [keycode])
  }
  get keycode(): number {
    return this.byte(1)
  }
  set keycode(v: number) {
    this.setByte(1, v)
  }
  get modifier(): ModifierBit {
    return MODIFIER_OF_KEY[this.keycode] ?? ModifierBit.MOD_NONE
  }
  /**
   * Builds a new action over its own bytes and leaves this one as it is. Key code 229 gives [8, 0,
   * 32, 0]; a key that is no modifier gives undefined, which callers must expect.
   */
  asModifierAction(): _ModifierAction | undefined {
    const m = this.modifier
    return m === ModifierBit.MOD_NONE ? undefined : _ModifierAction.create(0, m)
  }
}

/**
 * Layer, key and time-out take one byte each, so a time-out above 255 keeps only its low eight
 * bits. There are no setters; to change a value, create a new action.
 */
export class _LayerTapAction extends Action {
  static override readonly TYPE = TapActionType.TYPE_LAYER_TAP
  static create(layer: number, keycode: number, timeout: number): _LayerTapAction {
    return make(_LayerTapAction, this.TYPE, [layer, keycode, timeout])
  }
  get layer(): number {
    return this.byte(1)
  }
  get keycode(): number {
    return this.byte(2)
  }
  get timeout(): number {
    return this.byte(3)
  }
}

/**
 * The key code is in byte 1 and the modifiers in byte 2, the reverse of `_ModTapAction`. Swapped
 * arguments would still compile, since both are numbers.
 */
export class _ModifierAction extends Action {
  static override readonly TYPE = KeyActionType.TYPE_MODIFIER
  /**
   * No modifier, then each single bit. The `modifiers` byte can combine them: 3 is 1 and 2
   * together.
   */
  static readonly ModBits: readonly ModifierBit[] = [0, 1, 2, 4, 8, 16, 32, 64, 128]
  static create(keycode: number, modifiers: number): _ModifierAction {
    return make(_ModifierAction, this.TYPE, [keycode, modifiers])
  }
  get keycode(): number {
    return this.byte(1)
  }
  set keycode(v: number) {
    this.setByte(1, v)
  }
  get modifiers(): number {
    return this.byte(2)
  }
  set modifiers(v: number) {
    this.setByte(2, v)
  }
}

/**
 * Here the modifiers come before the key code, both in `create` and in the bytes.
 */
export class _ModTapAction extends Action {
  static override readonly TYPE = TapActionType.TYPE_MOD_TAP
  static create(modifiers: number, keycode: number, timeout: number): _ModTapAction {
    return make(_ModTapAction, this.TYPE, [modifiers, keycode, timeout])
  }
  get modifiers(): number {
    return this.byte(1)
  }
  get keycode(): number {
    return this.byte(2)
  }
  get timeout(): number {
    return this.byte(3)
  }
}

export class _TransparentAction extends Action {
  static override readonly TYPE = KeyActionType.TYPE_TRANSPARENT
  static create(): _TransparentAction {
    return make(_TransparentAction, this.TYPE, [])
  }
}

export class _KeyTapAction extends Action {
  static override readonly TYPE = TapActionType.TYPE_KEY_TAP
  static create(holdKeycode: number, tapKeycode: number, timeout: number): _KeyTapAction {
    return make(_KeyTapAction, this.TYPE, [holdKeycode, tapKeycode, timeout])
  }
  get holdKeycode(): number {
    return this.byte(1)
  }
  get tapKeycode(): number {
    return this.byte(2)
  }
  get timeout(): number {
    return this.byte(3)
  }
}

/**
 * Keeps the layer in byte 1 for the three layer actions below. It has no type of its own and is
 * not in `actionClasses`. On an action taken from a reply, the setter changes the reply.
 */
abstract class LayerAction extends Action {
  get layer(): number {
    return this.byte(1)
  }
  set layer(v: number) {
    this.setByte(1, v)
  }
}

export class _MomentaryLayerAction extends LayerAction {
  static override readonly TYPE = KeyActionType.TYPE_MOMENTARY_LAYER
  static create(layer: number): _MomentaryLayerAction {
    return make(_MomentaryLayerAction, this.TYPE, [layer])
  }
}

export class _ToggleLayerAction extends LayerAction {
  static override readonly TYPE = KeyActionType.TYPE_TOGGLE_LAYER
  static create(layer: number): _ToggleLayerAction {
    return make(_ToggleLayerAction, this.TYPE, [layer])
  }
}

export class _BottomLayerAction extends LayerAction {
  static override readonly TYPE = KeyActionType.TYPE_BOTTOM_LAYER
  static create(layer: number): _BottomLayerAction {
    return make(_BottomLayerAction, this.TYPE, [layer])
  }
}

export class _MuneKbAction extends Action {
  static override readonly TYPE = KeyActionType.TYPE_MUNEKB
  static create(keycode: number): _MuneKbAction {
    return make(_MuneKbAction, this.TYPE, [keycode])
  }
  get keycode(): number {
    return this.byte(1)
  }
}

export class _ProfileAction extends Action {
  static override readonly TYPE = KeyActionType.TYPE_PROFILE
  static create(profile: number): _ProfileAction {
    return make(_ProfileAction, this.TYPE, [profile])
  }
  get profile(): number {
    return this.byte(1)
  }
}

export class _ConsumerAction extends Action {
  static override readonly TYPE = KeyActionType.TYPE_USAGE_CONSUMER
  static create(usage: number): _ConsumerAction {
    // Low byte first: 547 is 0x223, giving 35 and 2. This has to agree with the little-endian read
    // in `usage`.
    return make(_ConsumerAction, this.TYPE, [usage & 0xff, (usage >> 8) & 0xff])
  }
  get usage(): number {
    // The number starts at the odd offset 1; a `DataView` can read it there, while a `Uint16Array`
    // needs an even one.
    return this.dataView.getUint16(this.offset + 1, true)
  }
}

/**
 * Must stand after the classes, whose `TYPE` is read while the map is built. A new action class
 * needs a row here, otherwise its bytes read back as a plain `Action`. Types must differ: of two
 * rows with the same number, the later would win.
 */
const actionClasses = new Map<number, new (v: DataView, o: number) => Action>([
  [_PlainKeyAction.TYPE, _PlainKeyAction],
  [_LayerTapAction.TYPE, _LayerTapAction],
  [_ModifierAction.TYPE, _ModifierAction],
  [_ModTapAction.TYPE, _ModTapAction],
  [_TransparentAction.TYPE, _TransparentAction],
  [_KeyTapAction.TYPE, _KeyTapAction],
  [_MomentaryLayerAction.TYPE, _MomentaryLayerAction],
  [_ToggleLayerAction.TYPE, _ToggleLayerAction],
  [_BottomLayerAction.TYPE, _BottomLayerAction],
  [_MuneKbAction.TYPE, _MuneKbAction],
  [_ProfileAction.TYPE, _ProfileAction],
  [_ConsumerAction.TYPE, _ConsumerAction],
])

/**
 * Counted from the start of the report; the key's profile, layer, row and column fill the four
 * bytes just before it.
 */
const ACTION_OFFSET = 8

/** Shared layout of the action read (4) and write (5): profile, layer, row, col, action. */
abstract class ActionRecord extends AnalogReport {
  /**
   * Relies on `toUint8Array` handing out the report's own bytes; on a copy these writes would be
   * lost. Each number is cut to its low eight bits.
   */
  protected static fill(r: ActionRecord, profile: number, layer: number, row: number, col: number): void {
    const b = r.toUint8Array()
    b[4] = profile & 0xff
    b[5] = layer & 0xff
    b[6] = row & 0xff
    b[7] = col & 0xff
  }
  get profile(): number {
    return this.bytes[4]
  }
  get layer(): number {
    return this.bytes[5]
  }
  get row(): number {
    return this.bytes[6]
  }
  get col(): number {
    return this.bytes[7]
  }
  /**
   * Each access makes a new `Action` object over the same bytes, so compare contents and not
   * objects. Passing the byte offset keeps the window right when the report lies inside a larger
   * buffer.
   */
  get action(): Action {
    return Action.fromDataView(new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength), ACTION_OFFSET)
  }
}

export class GetAction extends ActionRecord {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.GetAction)
  }
  /**
   * Builds a request: `get(3, 2, 9, 7)` puts the key in bytes 4 to 7 and leaves the action bytes
   * zero.
   */
  static get(profile: number, layer: number, row: number, col: number): GetAction {
    const r = new GetAction()
    ActionRecord.fill(r, profile, layer, row, col)
    return r
  }
  /**
   * For a reply: the record's `action` reads from the given bytes, so a later change to them shows
   * through it.
   */
  static from(bytes: Uint8Array): GetAction {
    return new GetAction(bytes)
  }
}

export class SetAction extends ActionRecord {
  constructor(bytes?: Uint8Array | null) {
    super(bytes, GeneralCommand.SetAction)
  }
  /**
   * The action is copied into the record, so changing it afterwards does not alter what will be
   * sent.
   */
  static get(profile: number, layer: number, row: number, col: number, action: Action): SetAction {
    const r = new SetAction()
    ActionRecord.fill(r, profile, layer, row, col)
    const b = r.toUint8Array()
    action.setToDataView(new DataView(b.buffer, b.byteOffset, b.byteLength), ACTION_OFFSET)
    return r
  }
  static from(bytes: Uint8Array): SetAction {
    return new SetAction(bytes)
  }
}
