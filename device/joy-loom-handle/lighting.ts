// The lighting and vibration tab's rules: the five levels, the colour fields'
// typing rule, the presets, and the colourful switch's re-write of everything
// but the light after the controller's factory reset.
import { assignmentMacro, STEP_SLOT_ORDER, type FlashDataMap, type JoyLoomApi, type JoyLoomKind } from './session'

/** The level (0 … 4) a brightness or motor value shows. */
export const levelOf = (v: unknown): number => {
  const n = Number(v)
  if (!Number.isFinite(n)) return 0
  return Math.min(4, Math.max(0, Math.ceil(n / 63.75)))
}
/** The value written for level k: 0, 63, 127, 191, 255. */
export const levelValue = (k: number): number => Math.floor(63.75 * k)
export const LEVELS = [0, 1, 2, 3, 4]

/** What an R, G or B field keeps of typed text: digits only, at most four, above 255 is 255. */
export function typedChannel(text: string): string {
  const digits = text.replace(/\D/g, '').slice(0, 4)
  return digits !== '' && Number(digits) > 255 ? '255' : digits
}
/** The number a field leaves behind: 0 when it holds none. */
export const leftChannel = (text: string): number => {
  const n = parseInt(text, 10)
  return Number.isFinite(n) ? Math.min(255, Math.max(0, n)) : 0
}

export const PRESETS: readonly [number, number, number][] = [
  [255, 0, 0],
  [255, 114, 0],
  [255, 240, 5],
  [0, 215, 15],
  [238, 0, 241],
  [255, 0, 138],
  [49, 83, 255],
  [94, 1, 210],
  [0, 153, 255],
  [141, 255, 141],
  [61, 239, 255],
  [255, 168, 0],
  [0, 72, 145],
]

export const BREATH_SPEED = 233
/** Pauses of the colourful switch and the rumble; tests set them to 0. */
export const lightPauses = { afterReset: 1000, beforeStep: 700, betweenMacros: 500, beforeRumble: 500 }
export const RUMBLE = { duration: 1500, weakMagnitude: 1, strongMagnitude: 1 }

const sleep = (ms: number) => (ms > 0 ? new Promise<void>((r) => setTimeout(r, ms)) : Promise.resolve())

export type RewriteApi = Pick<
  JoyLoomApi,
  | 'device_reset_factory'
  | 'write_device_turbo_data'
  | 'write_device_key_change_data'
  | 'write_device_motor_data'
  | 'write_rocker_data'
  | 'receive_device_support_macro_list'
  | 'write_device_macro_data'
>

/**
 * After the factory reset: turbo, keys, vibration and sticks, each after its pause;
 * then the back buttons' macros in the background (the promise returned with
 * `macros`). The lighting record is not written: the colourful effect is the factory's.
 */
export async function rewriteAfterReset(api: RewriteApi, kind: JoyLoomKind, data: FlashDataMap): Promise<{ macros: Promise<void> }> {
  await sleep(lightPauses.afterReset)
  const steps: (() => Promise<unknown>)[] = [
    () => api.write_device_turbo_data(data.device_turbo_data),
    () => api.write_device_key_change_data(data.device_after),
    () => api.write_device_motor_data(data.device_motor),
    () => api.write_rocker_data(data.device_rocker),
  ]
  for (const step of steps) {
    await sleep(lightPauses.beforeStep)
    await step()
  }
  await sleep(lightPauses.beforeStep)
  const macros = (async () => {
    await api.receive_device_support_macro_list()
    for (const [e, a] of (data.device_macro_key ?? []).entries()) {
      if (e > 0) await sleep(lightPauses.betweenMacros)
      await api.write_device_macro_data(assignmentMacro(kind, e, a, data.device_macro_data ?? []), STEP_SLOT_ORDER)
    }
  })()
  return { macros }
}

export interface GamepadLike {
  id?: string
  vibrationActuator?: { playEffect(type: string, params: Record<string, number>): Promise<unknown> } | null
}

/** The rumble on every gamepad with an actuator; one that fails is logged and the next tried. */
export async function rumbleAll(pads: readonly (GamepadLike | null)[]): Promise<void> {
  for (const pad of pads) {
    const actuator = pad?.vibrationActuator
    if (!actuator || typeof actuator.playEffect !== 'function') continue
    try {
      await actuator.playEffect('dual-rumble', { ...RUMBLE })
    } catch (e) {
      console.warn('震动功能不可用:', e)
    }
  }
}
