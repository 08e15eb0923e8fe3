// The shape of the flash-map mouse's data map, as the device service hands it to the page.

export interface StepRecord {
  keyState: number
  type: number
  value: number[]
  delay: number
}

export interface DpiStage {
  xDPI: number
  yDPI: number
  /**
   * Together with xDPI and yDPI this makes the stage assignable to DpiStageCode.
   */
  DPIex: number
  color: number[]
}

export interface KeyEntry {
  type: number
  param1: number
  param2: number
  /**
   * Further fields are allowed but typed unknown, so reading one takes a check or a cast first.
   */
  [k: string]: unknown
}

export interface ShortcutEntry {
  contextCount: number
  context: StepRecord[]
}

export interface MacroEntry {
  name: number[]
  nameLength: number
  contextCount: number
  /**
   * With contextCount, this lets a macro be passed wherever a ShortcutEntry is accepted.
   */
  context: StepRecord[]
  [k: string]: unknown
}

export interface FlashDataMap {
  dpiConfig: DpiStage[]
  dpiLed: { mode: number; brightness: number; breathSpeed: number; enable: number; [k: string]: unknown }
  keys: KeyEntry[]
  ledBar: { mode: number; brightness: number; speed: number; enable: number; color: number[]; [k: string]: unknown }
  macroKey: MacroEntry[]
  /**
   * The compiler does not check the setting names used as keys here.
   */
  mouseConfig: Record<string, number>
  shortCutKey: ShortcutEntry[]
  [k: string]: unknown
}
