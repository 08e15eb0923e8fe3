// The base of the families' profile caches: each family declares its own in its
// family.ts, fixing the database name, on-board profile count and custom slot.
import { Digital } from './digital'

export function profileCache(saveName: string, onboard: number, custom: number) {
  return class extends Digital {
    static readonly saveName = saveName
    constructor() {
      super(saveName, onboard, custom, true)
    }
  }
}
