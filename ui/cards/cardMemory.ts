// What a card last read of its device outlives the card: home, shown again, draws
// each card as it was last read and reads it afresh behind that, rather than asleep
// and nameless until the device answers. Kept per device record, so a device that
// is plugged in again starts from nothing.
import { reactive, ref, type Ref } from 'vue'
import type { BatteryRecord } from './cardLogic'

const kept = new WeakMap<object, Map<string, object>>()

/** Whether a card of this device has kept this state already. */
export function hasKeptCardState(device: object | undefined, name: string): boolean {
  return !!device && !!kept.get(device)?.has(name)
}

/** The card's kept state for this device, made on first use; a card with no device keeps nothing. */
export function keptCardState<T extends object>(device: object | undefined, name: string, make: () => T): T {
  if (!device) return make()
  let states = kept.get(device)
  if (!states) kept.set(device, (states = new Map()))
  let state = states.get(name) as T | undefined
  if (!state) states.set(name, (state = make()))
  return state
}

export interface KeptLiveState {
  deviceType: Ref<number>
  online: Ref<boolean>
  battery: BatteryRecord
  /** The first read found no answer: what was kept from an earlier showing is not the device's state now. */
  unanswered(): void
}

/** The kind of link, on-line state and battery a card draws, kept for its device. */
export function keptLiveState(device: object | undefined, deviceType = -1): KeptLiveState {
  const shownBefore = hasKeptCardState(device, 'live')
  const state = keptCardState(device, 'live', () => ({ deviceType: ref(deviceType), online: ref(false), battery: reactive({ progress: 0, inCharge: false }) }))
  return {
    ...state,
    unanswered() {
      if (!shownBefore) return
      state.deviceType.value = deviceType
      state.online.value = false
      state.battery.progress = 0
      state.battery.inCharge = false
    },
  }
}
