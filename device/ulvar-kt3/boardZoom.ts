// The drawn board is laid out in the small pixel sizes of its key pictures; on a
// wider window it is drawn larger so its legends stay readable.
import { computed, type ComputedRef } from 'vue'
import { useWindowWidth } from '@/components/keyboard/screen'

const MIN_ZOOM = 1
const MAX_ZOOM = 1.9
/** The window width per unit of zoom: 1366 px gives 1.4, 1920 px the largest. */
const WIDTH_PER_ZOOM = 975

export function boardZoomFor(windowWidth: number): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round((windowWidth / WIDTH_PER_ZOOM) * 20) / 20))
}

export function useBoardZoom(): ComputedRef<number> {
  const width = useWindowWidth()
  return computed(() => boardZoomFor(width.value))
}
