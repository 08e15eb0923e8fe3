// Enumerations of the analog keyboard protocol. Numeric enums map both ways:
// AnalogCommand[137] is "get_analog_config_for_key" and the reverse.

export enum AnalogCommand {
  /**
   * Where a setting has both a get and a set command, the set id is the get id plus one, such as
   * 129 and 130.
   */
  reset_to_defaults = 128,
  get_top_deadzone_scale = 129,
  set_top_deadzone_scale = 130,
  get_bottom_deadzone_scale = 131,
  set_bottom_deadzone_scale = 132,
  get_keymap_is_inherited_for_profile = 133,
  set_keymap_is_inherited_for_profile = 134,
  get_default_analog_key_config_for_profile = 135,
  set_default_analog_key_config_for_profile = 136,
  get_analog_config_for_key = 137,
  set_analog_config_for_key = 138,
  get_usb_connection_info = 139,
  get_analog_key_calibration = 140,
  start_analog_key_calibration = 141,
  end_analog_key_calibration = 142,
  abort_analog_key_calibration = 143,
  dump_raw_positions = 144,
  dump_positions = 145,
  reset_auto_setup = 146,
  get_analog_profile = 147,
  set_analog_profile = 148,
  notify_analog_profile = 149,
  event_log = 150,
  // 151 is unassigned
  notify_setup_finished = 152,
  get_auto_calibration_enabled = 153,
  set_auto_calibration_enabled = 154,
}

export enum UsbSpeed {
  /**
   * The numbers do not rise with speed: low is 2, above high. Compare by name, not by size.
   */
  full = 0,
  high = 1,
  low = 2,
}

export enum HostOs {
  /**
   * Covers only the value 0. A host byte such as 7 has no reverse name and gives undefined, not
   * 'unknown'.
   */
  unknown = 0,
  Windows = 1,
  Linux = 2,
  macOS = 3,
}

export enum RapidTriggerFlag {
  /**
   * Single bits that may be combined; 3 means both and has no name in the reverse mapping.
   */
  rapidTriggerFullTravel = 1,
  alwaysTriggerWhenBottoming = 2,
}

export enum AnalogTriggerMode {
  /**
   * Being zero, this is also what a zeroed configuration reads as.
   */
  inherit = 0,
  rapid = 1,
  traditional = 2,
}

export enum KeyActionType {
  /**
   * Values step by eight, which leaves the low three bits clear.
   */
  TYPE_KEY = 0,
  TYPE_MODIFIER = 8,
  TYPE_TRANSPARENT = 16,
  TYPE_MOMENTARY_LAYER = 24,
  TYPE_TOGGLE_LAYER = 32,
  TYPE_BOTTOM_LAYER = 40,
  TYPE_MACRO = 48,
  TYPE_MUNEKB = 56,
  TYPE_PROFILE = 64,
  TYPE_USAGE_CONSUMER = 72,
}

export enum TapActionType {
  TYPE_LAYER_TAP = 1,
  TYPE_MOD_TAP = 9,
  TYPE_KEY_TAP = 17,
}

export enum ModifierBit {
  /**
   * One bit per modifier; each right-hand bit is the left-hand one shifted by four, such as 2 and
   * 32.
   */
  MOD_NONE = 0,
  MOD_LCTL = 1,
  MOD_LSFT = 2,
  MOD_LALT = 4,
  MOD_LGUI = 8,
  MOD_RCTL = 16,
  MOD_RSFT = 32,
  MOD_RALT = 64,
  MOD_RGUI = 128,
}

/** Command ids of the general range and the records' own ids above the analog range. */
export enum GeneralCommand {
  ProtocolVersion = 1,
  KeyboardInfoMetaData = 2,
  KeyboardInfo = 3,
  GetAction = 4,
  SetAction = 5,
  RequestRebootToBootloader = 6,
  LayoutOptions = 7,
  AnalogProfile = 17,
  SetDebugFlags = 21,
  GetDebugFlags = 22,
  GetDefaultTheShaft = 157,
  ReplaceDefaultShaft = 158,
  GetTheShaft = 159,
  ReplaceTheShaft = 160,
}

/** A readable name of a command id for log lines and errors. */
export function commandName(id: number): string {
  // The two enums share no id, so the order of look-up does not matter. Id 151 is in neither and
  // gives 'command 151'.
  return AnalogCommand[id] ?? GeneralCommand[id] ?? `command ${id}`
}
