/*
 * Checks that the state kept for a device object comes back to a later card of that same object,
 * and that a failed first read resets it when an earlier showing had left it there.
 */
import { describe, expect, it } from 'vitest'
import { keptCardState, keptLiveState } from './cardMemory'

describe('what a card keeps of its device', () => {
  it('a card shown again gets the state its device last had; another device, or one plugged in again, starts from nothing', () => {
    const device = {}
    const first = keptLiveState(device)
    first.online.value = true
    first.battery.progress = 80
    const again = keptLiveState(device)
    expect([again.online.value, again.battery.progress]).toEqual([true, 80])
    // A new empty object has another identity, so the weak map finds no entry for it.
    const replugged = keptLiveState({})
    expect([replugged.online.value, replugged.battery.progress, replugged.deviceType.value]).toEqual([false, 0, -1])
    // No device: nothing is kept.
    expect(keptCardState(undefined, 'n', () => ({ n: 1 }))).not.toBe(keptCardState(undefined, 'n', () => ({ n: 1 })))
  })

  it('a first read that finds no answer drops what was kept, and only that', () => {
    const device = {}
    const fresh = keptLiveState(device, 10)
    fresh.deviceType.value = 2
    // Read by this showing, then the read failed: what it did read stays.
    fresh.unanswered()
    expect(fresh.deviceType.value).toBe(2)
    fresh.online.value = true
    fresh.battery.progress = 55
    fresh.battery.inCharge = true
    // This second call finds the kept entry, so its unanswered() resets, with the link kind
    // returning to the passed 10 and not to -1.
    const shownAgain = keptLiveState(device, 10)
    shownAgain.unanswered()
    expect([shownAgain.deviceType.value, shownAgain.online.value, shownAgain.battery.progress, shownAgain.battery.inCharge]).toEqual([10, false, 0, false])
  })
})
