// Millimetres as the travel views write them, from whole 0.05 mm steps.
export const STEPS_PER_MM = 20
export const MIN_STEPS = 2
export const MAX_STEPS = 70

/** Shortest decimal form: 36 → "1.8", 20 → "1", 7 → "0.35". */
export function mmText(steps: number): string {
  return String(steps / STEPS_PER_MM)
}
