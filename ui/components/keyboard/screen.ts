// The window's width as a reactive value, and the small-screen flag, both
// following resizes while the calling component is mounted.
import { computed, onBeforeUnmount, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { SMALL_SCREEN_WIDTH } from './geometry'

export function useWindowWidth(): Ref<number> {
  const width = ref(typeof window === 'undefined' ? SMALL_SCREEN_WIDTH : window.innerWidth)
  const update = () => {
    width.value = window.innerWidth
  }
  onMounted(() => {
    update()
    window.addEventListener('resize', update)
  })
  onBeforeUnmount(() => window.removeEventListener('resize', update))
  return width
}

/** True while the window is narrower than 1920 pixels. */
export function useSmallScreen(width: Ref<number> = useWindowWidth()): ComputedRef<boolean> {
  return computed(() => width.value < SMALL_SCREEN_WIDTH)
}

/** The other keyboard pages' form of the small-screen flag. */
export function useIsSmallScreen(): { isSmallScreen: ComputedRef<boolean> } {
  return { isSmallScreen: useSmallScreen() }
}
