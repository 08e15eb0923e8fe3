// Faults of the simulated Evision mouse that its page tests set.
import { Faults, headerEcho } from '../faults'
import type { SimulatedEvisionMouse } from './mouse'

/** Every request of `command` is answered "not done" until the fault is removed. */
export const refuseCommand = (mouse: SimulatedEvisionMouse, command: number) =>
  new Faults(mouse).answerInstead(
    (q) => q[2] === command,
    (q) => headerEcho(q, false),
  )
