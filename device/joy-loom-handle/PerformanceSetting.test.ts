// The stick tab: the curve square's mapping both ways and its drag rules, then the
// tab over the simulated controller: one stick write after a burst of changes,
// presets, a refused write, and a change still pending when the tab is left.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { JoyLoomRig } from '../../sim/hid/joy-loom-handle/rig'
import * as L from '../../sim/hid/joy-loom-handle/layout'
import { ToastPopover } from '../../ui/components/popover'
import { afterDeadZone, curveSegments, deadZoneBoundary, drag, previewPoint, toPosition, toValue } from './curve'
import { tabPauses } from './tabDevice'
import { bodiesOf, mountOn, settle, useTabRig } from './testKit'
import PerformanceSetting from './PerformanceSetting.vue'
import Slider from './Slider.vue'

describe('the curve square', () => {
  it.each([
    [
      { x: 0, y: 0 },
      { x: 7, y: 253 },
    ],
    [
      { x: 255, y: 255 },
      { x: 253, y: 7 },
    ],
    [
      { x: 85, y: 170 },
      { x: 89, y: 89 },
    ],
  ])('value %j sits at %j and reads back', (v, pos) => {
    // Handles stay 7 px inside the 260 px square, leaving 246 px for 0..255, with y turned over.
    // For 85, 170: x is 7 + 82 = 89 and y is 253 - 164 = 89.
    const p = toPosition(v)
    expect([Math.round(p.x), Math.round(p.y)]).toEqual([pos.x, pos.y])
    expect(toValue(p)).toEqual(v)
  })

  it('positions outside the square clamp to 0..255', () => {
    // A pointer can leave the square during a drag. At x -40 the formula gives a negative value,
    // clamped to 0; at y -20 it gives about 283, clamped to 255.
    expect(toValue({ x: -40, y: 300 })).toEqual({ x: 0, y: 0 })
    expect(toValue({ x: 400, y: -20 })).toEqual({ x: 255, y: 255 })
  })

  // These two points are shared by the cases below, which works because the curve functions return
  // points and never change the ones passed in.
  const p1 = { x: 85, y: 85 }
  const p2 = { x: 170, y: 170 }
  it.each([
    ['point 1 left of the dead zone stays on its boundary (40 → 102)', 1, { x: 10, y: 50 }, 40, { x: 102, y: 50 }, p2],
    ['point 1 beyond point 2 stops at its x and y', 1, { x: 200, y: 220 }, 0, { x: 170, y: 170 }, p2],
    ['point 2 below and left of point 1 stops at its coordinates', 2, { x: 20, y: 10 }, 0, p1, { x: 85, y: 85 }],
    ['point 2 past the edge clamps', 2, { x: 300, y: 300 }, 0, p1, { x: 255, y: 255 }],
  ] as const)('%s', (_n, which, v, dz, e1, e2) => {
    // The dead zone is applied first, then the other point's limit. For the first row, x 10 is
    // raised to 102, which is still below point 2's 170, so it stays 102.
    expect(drag(which, v, p1, p2, dz)).toEqual({ p1: e1, p2: e2 })
  })

  it('with point 2 inside the dead zone, point 1 stops at point 2 rather than cross it', () => {
    // The dead zone first lifts x from 0 to 102, then point 2's limit brings it down to 20. The
    // order decides: the other way round, point 1 would end at 102, right of point 2.
    expect(drag(1, { x: 0, y: 10 }, { x: 10, y: 10 }, { x: 20, y: 200 }, 40)).toEqual({ p1: { x: 20, y: 10 }, p2: { x: 20, y: 200 } })
  })

  it('a dead zone moves point 1 to its boundary, never beyond point 2', () => {
    expect(deadZoneBoundary(40)).toBe(102)
    expect(afterDeadZone(40, p1, p2)).toEqual({ x: 102, y: 85 })
    // The boundary 102 is cut to point 2's x of 90, and y is left alone.
    expect(afterDeadZone(40, p1, { x: 90, y: 170 })).toEqual({ x: 90, y: 85 })
    // 10 percent is 25.5, left of point 1's 85, so the point comes back unchanged.
    expect(afterDeadZone(10, p1, p2)).toEqual(p1)
  })

  it('the curve runs into the corners; a segment shorter than two radii is left out', () => {
    const segs = curveSegments(p1, p2)
    expect(segs).toHaveLength(3)
    const [s] = segs[0]
    const e = segs[2][1]
    // The start sits at 7, 253. Moving 7 px along the diagonal gives about 12, 248, and the 11 px
    // push towards the corner gives about 1, 259.
    expect([Math.round(s.x), Math.round(s.y)]).toEqual([1, 259])
    expect([Math.round(e.x), Math.round(e.y)]).toEqual([259, 1])
    // Two values are about 2 px on each axis, so the middle segment is under 3 px long, below the
    // limit of 14, and the outer two remain.
    expect(curveSegments({ x: 170, y: 170 }, { x: 172, y: 172 })).toHaveLength(2)
  })

  it.each([
    ['the delay preset', { x: 128, y: 64 }, { x: 255, y: 255 }],
    ['the instant preset', { x: 128, y: 192 }, { x: 255, y: 255 }],
    ['a flat start', { x: 255, y: 0 }, { x: 255, y: 255 }],
    ['a steep start', { x: 0, y: 255 }, { x: 255, y: 255 }],
  ])('with %s the curve stays on its grid', (_n, a, b) => {
    // The flat start shows why ends are clamped: its first segment begins at 14, 253, and the
    // corner push would take it to 3, 264, below the 260 px square.
    for (const seg of curveSegments(a, b))
      for (const p of seg) {
        expect(p.x).toBeGreaterThanOrEqual(0)
        expect(p.x).toBeLessThanOrEqual(260)
        expect(p.y).toBeGreaterThanOrEqual(0)
        expect(p.y).toBeLessThanOrEqual(260)
      }
  })

  it('the preview point and its text', () => {
    expect(previewPoint()).toEqual({ x: 100, y: 100, text: '(0.000, 0.000)' })
    // The dot moves 90 px per full axis around 100, so -1 gives 10 and 0.5 gives 145, while the
    // text keeps the raw axis values.
    expect(previewPoint(-1, 0.5)).toEqual({ x: 10, y: 145, text: '(-1.000, 0.500)' })
  })

  it('the dead-zone slider takes 0..40 only', () => {
    // Vue reports a failed prop check as a console warning and does not throw, so the warnings are
    // what can be counted.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const v of [0, 40]) mount(Slider, { props: { modelValue: v } })
    expect(warn).not.toHaveBeenCalled()
    for (const v of [-1, 41]) mount(Slider, { props: { modelValue: v } })
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('Invalid prop'))).toHaveLength(2)
    warn.mockRestore()
  })
})

const tab = useTabRig('joy-loom-pro')
let rig: JoyLoomRig
beforeEach(() => {
  rig = tab.t.rig
})
const mountTab = () => mountOn(PerformanceSetting, tab.t)
/**
 * Counts stick writes alone, so other commands in the same log do not disturb the totals.
 */
const rockerWrites = () => rig.device.applied.filter((c) => c === L.CODE.writeRocker).length
const slide = async (w: ReturnType<typeof mount>, side: string, v: number) => {
  const input = w.get(`[data-test=joy-loom-dead-zone-${side}] input`)
  ;(input.element as HTMLInputElement).value = String(v)
  // Setting the value from code fires no event, so the input event must be sent by hand for the
  // tab to notice the move.
  await input.trigger('input')
}
/** Drags a handle to a position of its square (the square is 260 px wide at 0, 0). */
async function dragTo(w: ReturnType<typeof mount>, side: string, which: number, x: number, y: number) {
  const svg = w.get(`[data-test=joy-loom-curve-${side}]`).element
  // A test DOM does no layout, so the square's size is supplied here. With its corner at 0, 0,
  // client coordinates equal positions in the square.
  vi.spyOn(svg, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: 260, height: 260 } as DOMRect)
  await w.get(`[data-test=joy-loom-point-${side}-${which}]`).trigger('pointerdown')
  // The move and release go to window, not to the handle, since a drag goes on after the pointer
  // leaves it. A plain Event with coordinates added is enough for the tab.
  window.dispatchEvent(Object.assign(new Event('pointermove'), { clientX: x, clientY: y }))
  window.dispatchEvent(new Event('pointerup'))
  await flushPromises()
}

describe('stick tab', { timeout: 30_000 }, () => {
  it('opening takes the dead zones and writes nothing', async () => {
    rig.device.state.rocker.right.midpoint_dead_zone = 40
    const { w } = await mountTab()
    // There is no condition to wait for when nothing should happen, so a fixed pause gives a stray
    // write time to show up.
    await new Promise((r) => setTimeout(r, 30))
    expect(rockerWrites()).toBe(0)
    expect(w.get('[data-test=joy-loom-dead-zone-value-right]').text()).toBe('40')
    // the boundary 102 lies right of point 1 (85): it moved there
    expect(w.get('[data-test=joy-loom-point-right-1]').attributes('data-value')).toBe('102,85')
    expect(w.get('[data-test=joy-loom-preview-position]').text()).toBe('(0.000, 0.000)')
  })

  it('five slider moves in a burst write the whole record once, with the last value', async () => {
    // The pause must be longer than the gaps between slider moves, so that the burst ends before
    // the write goes out.
    tabPauses.rockerWrite = 100
    const { w, state } = await mountTab()
    for (const v of [5, 9, 20, 30, 33]) await slide(w, 'left', v)
    await settle(() => rockerWrites() > 0)
    // Outlasts the 100 ms pause, so a second write from the burst would have been counted by now.
    await new Promise((r) => setTimeout(r, 150))
    expect(rockerWrites()).toBe(1)
    expect(rig.device.state.rocker.left.midpoint_dead_zone).toBe(33)
    expect(rig.device.state.rocker.right).toEqual(state.device_rocker.right)
    // The JSON round trip turns the reactive record into plain data, and the comparison shows that
    // both sticks were sent, not just the changed side.
    expect(bodiesOf(rig, '/write_rocker_data')).toEqual([JSON.parse(JSON.stringify(state.device_rocker))])
    expect(w.get('[data-test=joy-loom-shade-left]').attributes('width')).toBe(String((33 / 100) * 260))
  })

  it.each([
    [1, { x1: 128, y1: 192, x2: 255, y2: 255 }],
    [2, { x1: 128, y1: 64, x2: 255, y2: 255 }],
    [0, { x1: 85, y1: 85, x2: 170, y2: 170 }],
  ])('preset %i writes its points, whatever the dead zone', async (k, points) => {
    // With this dead zone the boundary is 102, yet preset 0 must still store x1 as 85: presets
    // skip the limit that a drag obeys.
    rig.device.state.rocker.right.midpoint_dead_zone = 40
    const { w } = await mountTab()
    await w.get('[data-test=joy-loom-stick-tab-1]').trigger('click')
    await w.get(`[data-test=joy-loom-preset-right-${k}]`).trigger('click')
    await settle(() => rockerWrites() > 0)
    expect(rig.device.state.rocker.right).toMatchObject({ ...points, midpoint_dead_zone: 40 })
  })

  it('dragging point 1 into the dead zone leaves it on the boundary; the controller gets it', async () => {
    rig.device.state.rocker.left.midpoint_dead_zone = 40
    const { w, state } = await mountTab()
    // Position 10, 130 reads as value 3, 128. The x is raised to the boundary 102, while y 128 is
    // below point 2's 170 and stays.
    await dragTo(w, 'left', 1, 10, 130)
    await settle(() => rockerWrites() > 0)
    expect(state.device_rocker.left).toMatchObject({ x1: 102, y1: toValue({ x: 10, y: 130 }).y, x2: 170, y2: 170 })
    expect(rig.device.state.rocker.left).toMatchObject({ x1: 102, x2: 170 })
  })

  it('a refused write: the record returns to what the controller has and a toast says so', async () => {
    const toast = vi.spyOn(ToastPopover, 'syncShow').mockResolvedValue(undefined)
    const { w, state } = await mountTab()
    // A deep copy taken before the click; a plain reference would change along with the record and
    // prove nothing.
    const held = JSON.parse(JSON.stringify(rig.device.state.rocker))
    rig.service.faults.status.set('/write_rocker_data', 500)
    await w.get('[data-test=joy-loom-preset-left-1]').trigger('click')
    await settle(() => toast.mock.calls.length > 0)
    expect(toast).toHaveBeenCalledOnce()
    expect(JSON.parse(JSON.stringify(state.device_rocker))).toEqual(held)
    expect(rig.device.state.rocker).toEqual(held)
    // The handle must be drawn back too, so the undo has to reach the curve and not just the
    // record.
    expect(w.get('[data-test=joy-loom-point-left-1]').attributes('data-value')).toBe('85,85')
  })

  it('leaving the tab with a write pending writes it at once', async () => {
    // Longer than the 30 second test limit, so the timer cannot be what sends the write; it has to
    // come from unmounting.
    tabPauses.rockerWrite = 60_000
    const { w } = await mountTab()
    await slide(w, 'right', 25)
    w.unmount()
    await settle(() => rockerWrites() > 0)
    expect(rig.device.state.rocker.right.midpoint_dead_zone).toBe(25)
  })

  it('the live preview follows the gamepad of the shown side', async () => {
    // The left stick reads the first two axes and the right stick the next two. The null before
    // the pad is an empty slot, which browsers can report and the tab has to skip.
    const pad = { axes: [0.5, -0.5, -1, 0], buttons: [] }
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => [null, pad] })
    const { w } = await mountTab()
    tabPauses.preview = 5
    await new Promise((r) => setTimeout(r, 40))
    expect(w.get('[data-test=joy-loom-preview-position]').text()).toBe('(0.500, -0.500)')
    await w.get('[data-test=joy-loom-stick-tab-1]').trigger('click')
    // Read straight after the click without another pause, so changing sides has to refresh the
    // text promptly.
    expect(w.get('[data-test=joy-loom-preview-position]').text()).toBe('(-1.000, 0.000)')
    // Defined as configurable above so that it can be replaced here; otherwise the pad would stay
    // connected after this test.
    Object.defineProperty(navigator, 'getGamepads', { configurable: true, value: () => [] })
  })
})
