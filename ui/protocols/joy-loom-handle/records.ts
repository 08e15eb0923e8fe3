// The records the codec service decodes the controller's reports into, and encodes back.

export interface Stick {
  edge_dead_zone: number
  exchange: number
  midpoint_dead_zone: number
  x1: number
  x2: number
  xreverse: number
  y1: number
  y2: number
  yreverse: number
}
/**
 * The controller's read_rocker_data resolves to unknown, so a caller has to cast to this shape.
 * The interface checks nothing at run time.
 */
export interface Rocker {
  left: Stick
  right: Stick
}
export interface Lamp {
  r: number
  g: number
  b: number
  brightness: number
  /**
   * A number like its neighbours, not a boolean, so a strict comparison with true would not hold.
   */
  breath_switch: number
  breath_speed: number
}
export interface Lamplight {
  lamp_light_array: Lamp[]
}
export interface Motor {
  motor1: number
  motor2: number
  motor3: number
  motor4: number
  auto_shutdown_time: number
}
export interface Turbo {
  auto_state_list: number[]
  turbo_speed: number
}
export interface Trigger {
  left_start: number
  left_end: number
  right_start: number
  right_end: number
}
export interface Feature {
  lamp_count: number
  motor_count: number
  macro_slots: number
  turbo_slots: number
}
export interface MacroStep {
  step_state_list: number[]
  /**
   * Kept beside the list as a field of its own; the type does not tie it to
   * step_state_list.length.
   */
  step_state_list_length: number
  step_time: number
}
export interface Macro {
  macro_data: MacroStep[]
  macro_index: number
  cycle_time: number
  burst_mode: number
  step_number: number
}
