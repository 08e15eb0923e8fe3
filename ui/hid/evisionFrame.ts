// The header every Evision report starts with, keyboards and mice alike: a
// 16-bit sequence number, the command, a length and a 16-bit offset, the data
// from byte 7. Also the commands both answer.

export enum EvisionCommand {
  start = 1,
  end = 2,
  get_keyboard_info = 3,
  get_keyboard_function = 5,
  write_keyboard_function = 6,
  get_default_key_matrix = 7,
  get_current_key_matrix = 8,
  set_key_value = 9,
  get_custom_led_matrix = 10,
  write_custom_led_matrix = 11,
  reset_device = 13,
  get_macro = 20,
  write_macro = 21,
  power_info = 26,
  get_led_matrix = 27,
  write_pictrue_info = 33,
  clear_screen = 35,
  get_key_matrix_fn = 38,
  set_key_value_fn = 39,
}

/** Header fields of an Evision report, for `byteFields`. */
export const EVISION_HEADER_FIELDS = {
  commandId: 2,
  length: 3,
  offset: { at: 4, kind: 'u16le', strict: true },
} as const
