// Slot allocation of the advanced keys: a key that already holds a slot keeps it;
// a new binding takes the slot above the highest in use (lower free slots are not
// reused), and past the last slot there is none.

export type SlotChoice = { ok: true; slot: number } | { ok: false; reason: 'ceiling' }

export function chooseSlot(own: number | undefined, inUse: Iterable<number>, first: number, last: number): SlotChoice {
  if (own !== undefined && own >= first && own <= last) return { ok: true, slot: own }
  let highest = first - 1
  for (const id of inUse) if (id >= first && id <= last && id > highest) highest = id
  const slot = highest + 1
  return slot > last ? { ok: false, reason: 'ceiling' } : { ok: true, slot }
}

export const DKS_SLOTS = { first: 5, last: 24 } as const
export const MT_SLOTS = { first: 0, last: 19 } as const
export const TGL_SLOTS = { first: 20, last: 39 } as const
