// The underline under the open tab of a tab row, placed from the tabs as drawn, so that
// it sits right however long the titles are in the page's language.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref, type WatchSource } from 'vue'

export function useTabUnderline(row: Ref<HTMLElement | null>, tabSelector: string, open: () => number, changes: WatchSource[]) {
  const underline = ref<Record<string, string>>({})
  function place(): void {
    const el = row.value?.querySelectorAll<HTMLElement>(tabSelector)[open()]
    if (!el || !el.offsetWidth) return
    underline.value = { left: `${el.offsetLeft}px`, width: `${el.offsetWidth}px` }
  }
  let resized: ResizeObserver | null = null
  onMounted(() => {
    place()
    if (typeof ResizeObserver !== 'undefined' && row.value) {
      resized = new ResizeObserver(place)
      // The tabs themselves too: a font arriving late widens them inside a box of the same size.
      for (const el of [row.value, ...row.value.querySelectorAll<HTMLElement>(tabSelector)]) resized.observe(el)
    }
  })
  onBeforeUnmount(() => resized?.disconnect())
  watch(changes, () => void nextTick(place))
  return underline
}
