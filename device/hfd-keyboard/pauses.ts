// The page's waits, in one place so that tests can shorten them.
import { realPause, type Pause } from './session'

export const hfdPauses: { pause: Pause; leaveAfterMs: number; effectWriteMs: number; saveCustomMs: number; homeAfterMs: number } = {
  pause: realPause,
  /** After the receiver says its keyboard is gone. */
  leaveAfterMs: 2000,
  /** Between choosing an effect and writing it. */
  effectWriteMs: 200,
  /** After the key colours were stored. */
  saveCustomMs: 500,
  /** Between a finished reset and the way Home. */
  homeAfterMs: 1000,
}
