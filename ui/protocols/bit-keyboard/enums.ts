// Command numbers and enumerations of the bit keyboards: VIA's public command
// ids, the custom channel's sub-commands and the values the records carry.
import { CHANNEL_150_SUB_IDS, KEY_CLASS, VIA_FRAME_IDS } from '../../hid/viaVocabulary'

/** VIA command ids (byte 0); 7, 8 and 9 each carry two names. */
export const ViaCommand = {
  id_get_protocol_version: 1,
  id_get_keyboard_value: 2,
  id_set_keyboard_value: 3,
  id_dynamic_keymap_get_keycode: 4,
  id_dynamic_keymap_set_keycode: 5,
  id_dynamic_keymap_reset: 6,
  id_custom_set_value: 7,
  id_lighting_set_value: 7,
  id_custom_get_value: 8,
  id_lighting_get_value: 8,
  id_custom_save: 9,
  id_lighting_save: 9,
  id_eeprom_reset: 10,
  id_bootloader_jump: 11,
  id_dynamic_keymap_macro_get_count: 12,
  id_dynamic_keymap_macro_get_buffer_size: 13,
  id_dynamic_keymap_macro_get_buffer: 14,
  id_dynamic_keymap_macro_set_buffer: 15,
  id_dynamic_keymap_macro_reset: 16,
  id_dynamic_keymap_get_layer_count: 17,
  id_dynamic_keymap_get_buffer: 18,
  id_dynamic_keymap_set_buffer: 19,
  id_vial_prefix: 254,
  id_unhandled: 255,
} as const

/** Byte 0 of the request that restarts the keyboard into its upgrade mode. */
export const IAP_MODE_COMMAND = 240

/** Byte 1 of every custom-channel frame. */
export const customId = 150

/** Sub-command ids of the custom channel (byte 2), and three frame numbers outside it. */
export const CustomSubId = {
  protocolVersion: 0,
  ...CHANNEL_150_SUB_IDS,
  extraLight: 33,
  profile: 35,
  travel: 36,
  aiMatch: 37,
  lightOff: 38,
  ...VIA_FRAME_IDS,
} as const

/** High byte of a 16-bit key code. */
export const KeyClass = KEY_CLASS

export const MacroActionCode = {
  SS_TAP_CODE: 1,
  SS_DOWN_CODE: 2,
  SS_UP_CODE: 3,
  SS_DELAY_CODE: 4,
  VIAL_MACRO_EXT_TAP: 5,
  VIAL_MACRO_EXT_DOWN: 6,
  VIAL_MACRO_EXT_UP: 7,
} as const

/** Flash-operation byte of run writes; 3 is never sent. */
export const FlashOp = { normal: 0, erase: 1, write: 2, eraseAndWrite: 3 } as const

export const MixAxleField = {
  START_CFG: 1,
  SAVE_CFG: 2,
  GET_KEY: 3,
  GET_KEY_BUFFER: 4,
  SET_KEY: 5,
  SET_KEY_BUFFER: 6,
  SET_KEY_ALL: 7,
} as const

/** Sub-field of the rapid-snap and dynamic-keystroke slots; only get and set are sent. */
export const SlotField = { get: 1, getBuffer: 2, set: 3, setBuffer: 4 } as const

export const SocdMode = { NONE: 0, RS: 1, SOCD: 2, SOCD_KEY1: 3, SOCD_KEY2: 4, SOCD_BALANCE: 5, OKS: 6 } as const

export const PhysicalKeyType = { RT: 0, COMPETITIVE: 1, ADVANCED_KEY: 2, BAN: 3 } as const

/** What the pages call each physical-key mode. */
export const physicalKeyTypeLabels: Readonly<Record<number, string>> = Object.freeze({
  [PhysicalKeyType.RT]: 'RT Mode',
  [PhysicalKeyType.COMPETITIVE]: 'Competitive mode',
  [PhysicalKeyType.ADVANCED_KEY]: 'Advanced Key Mode',
  [PhysicalKeyType.BAN]: 'Disable Mode',
})

/** Byte 3 of a report the keyboard sends on its own; 6 is not defined. */
export const DataReportType = { noneSt: 0, defaultLayerSt: 1, swapWasdSt: 2, macosSt: 3, winLockSt: 4, nKroSt: 5, physical: 7 } as const

/** Millimetres per wire unit of the travel forms. */
export const TravelUnit = { v1: 0.02, v2: 0.01, v3: 0.001 } as const

/** Names of the four layers of the key map. */
export const bitKeyboardLayerNames: readonly string[] = Object.freeze(['Win Base', 'Win Fn', 'Mac Base', 'Mac Fn'])

const commandNames = new Map<number, string>()
for (const [name, id] of Object.entries(ViaCommand)) if (!commandNames.has(id)) commandNames.set(id, name)
const subNames = new Map<number, string>()
for (const [name, id] of Object.entries(CustomSubId)) if (id < 40 || id === 152) if (!subNames.has(id)) subNames.set(id, name)

/** What a request does, for error messages: "id_get_keyboard_value/oneTogTh", "command 240". */
export function requestName(bytes: Uint8Array): string {
  const cmd = bytes[0]
  if ((cmd === 2 || cmd === 3) && bytes[1] === customId) return `${commandNames.get(cmd)}/${subNames.get(bytes[2]) ?? `sub ${bytes[2]}`}`
  if (cmd === IAP_MODE_COMMAND) return 'iap mode'
  return commandNames.get(cmd) ?? `command ${cmd}`
}
