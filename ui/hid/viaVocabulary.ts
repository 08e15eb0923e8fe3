// The vocabulary the magnetic-switch keyboards of the raw-HID keymap protocol
// share: the sub-ids of their custom channel 150 (byte 2 of a get/set
// keyboard-value frame) and the classes in the high byte of a 16-bit key code.
// A family adds its own sub-ids beside these.

/** Byte 0 of every frame: the protocol's commands. */
export enum ViaCommandId {
  id_get_protocol_version = 1,
  id_get_keyboard_value = 2,
  id_set_keyboard_value = 3,
  id_dynamic_keymap_get_keycode = 4,
  id_dynamic_keymap_set_keycode = 5,
  id_dynamic_keymap_reset = 6,
  id_custom_set_value = 7,
  id_custom_get_value = 8,
  id_custom_save = 9,
  id_eeprom_reset = 10,
  id_bootloader_jump = 11,
  id_dynamic_keymap_macro_get_count = 12,
  id_dynamic_keymap_macro_get_buffer_size = 13,
  id_dynamic_keymap_macro_get_buffer = 14,
  id_dynamic_keymap_macro_set_buffer = 15,
  id_dynamic_keymap_macro_reset = 16,
  id_dynamic_keymap_get_layer_count = 17,
  id_dynamic_keymap_get_buffer = 18,
  id_dynamic_keymap_set_buffer = 19,
  id_vial_prefix = 254,
  id_unhandled = 255,
}

/** Channel-150 sub-ids every such keyboard answers the same way. */
export const CHANNEL_150_SUB_IDS = {
  oneTogTh: 3,
  oneRt: 7,
  calibrate: 8,
  realTimeAdcAxle: 9,
  realTimeTripAxle: 10,
  deadBand: 11,
  bufferTogTh: 13,
  bufferRt: 14,
  dks: 15,
  mixAxle: 16,
  feature: 17,
  saveLamplight: 18,
  layer: 19,
  dataReporting: 20,
  resetAll: 21,
  realTimeAdcAxleBuffer: 22,
  realTimeTripAxleBuffer: 23,
  calibrationStart: 24,
  calibrationFinish: 25,
  completeStatusBuffer: 27,
  adcTripCompStatusBuffer: 28,
  bottomOptimizeSwitch: 29,
  gameMode: 30,
  calibration: 31,
  rs: 32,
  physical: 34,
} as const

/** Values of other bytes spoken in the same vocabulary: the lighting and custom-value frames' byte 1, Vial tap dance. */
export const VIA_FRAME_IDS = {
  // byte 1 of the VIA lighting and custom-value frames
  lightInfo: 65,
  setCustomLamplight: 66,
  getCustomLamplight: 69,
  // Vial tap dance: [254, entryOp, tapDanceGet | tapDanceSet, ...]
  entryOp: 13,
  tapDanceGet: 1,
  tapDanceSet: 2,
  iap: 152,
} as const

/** High byte of a 16-bit key code. */
export const KEY_CLASS = {
  general: 0,
  lt0: 64,
  lt1: 65,
  lt2: 66,
  lt3: 67,
  layer: 82,
  swap: 86,
  tapDance: 87,
  magic: 112,
  midi: 113,
  sequencer: 114,
  programming: 116,
  macro: 119,
  light: 120,
  system: 124,
  kbAndUser: 126,
} as const

/** What the pages call a key of each class that has no kinds of its own. */
export const KEY_CLASS_TEXT: ReadonlyMap<number, string> = new Map([
  [KEY_CLASS.layer, 'key.layer'],
  [KEY_CLASS.swap, 'key.swap'],
  [KEY_CLASS.magic, 'key.magic'],
  [KEY_CLASS.midi, 'key.midi'],
  [KEY_CLASS.sequencer, 'key.midi'],
  [KEY_CLASS.programming, 'key.programming'],
  [KEY_CLASS.macro, 'key.macroKey'],
  [KEY_CLASS.light, 'key.light'],
  [KEY_CLASS.system, 'key.system'],
  [KEY_CLASS.kbAndUser, 'key.kbAndUser'],
])

export const classText = (keyClass: number): string => KEY_CLASS_TEXT.get(keyClass) ?? 'Unknown'

/** A tap-dance key by its slot: slots 0-19 hold mod-tap keys, those above toggle keys. */
export const tapDanceText = (slot: number): string => (slot <= 19 ? 'Change Key Menu.mt.title' : 'Change Key Menu.tgl.title')

/**
 * The kind a family's key code reads as, by its class: `lt` for the layer-tap
 * classes 64-67, the family's `own` kinds, and a `plain` kind with its text for
 * every other class of `KEY_CLASS_TEXT`.
 */
export function keyKinds<C>(lt: C, own: readonly (readonly [number, C])[], plain: (keyClass: number, text: string) => C): Map<number, C> {
  const kinds = new Map<number, C>([KEY_CLASS.lt0, KEY_CLASS.lt1, KEY_CLASS.lt2, KEY_CLASS.lt3].map((c) => [c, lt]))
  for (const [c, kind] of own) kinds.set(c, kind)
  for (const [c, text] of KEY_CLASS_TEXT) if (!kinds.has(c)) kinds.set(c, plain(c, text))
  return kinds
}
