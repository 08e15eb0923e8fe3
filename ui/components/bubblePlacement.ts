/** The tip stands 10 px above its trigger, centred over it. */
export function placeBubble(trigger: { top: number; left: number; width: number }, tip: { width: number; height: number }) {
  return { top: trigger.top - tip.height - 10, left: trigger.left + (trigger.width - tip.width) / 2 }
}
