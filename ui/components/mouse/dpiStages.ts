// What the mouse pages' DPI tabs share: the stage items on the card, editing,
// adding and deleting a stage, and the slider that writes once it rests. Each
// family says how a change reaches its mouse.
import { computed, onBeforeUnmount, ref } from 'vue'
import type { StageItem } from './LittleNumberSelect.vue'
import { restingSlider, type RestingSliderOptions } from './restingSlider'

export interface DpiStagesOptions {
  maxStages: number
  limits(): { min: number; max: number }
  choose(index: number): unknown
  /** Stage `index` was edited (or dragged to rest). */
  write(index: number): unknown
  /** A stage was added at the end. */
  added(index: number): unknown
  /** Stage `index` was deleted from `before` stages. */
  removed(index: number, before: number): unknown
  /** The stage in use stays on its own stage when one before it is deleted. */
  currentFollows?: boolean
  /** Bounds an added stage's value. */
  clampAdded?(value: number): number
  slider?: Pick<RestingSliderOptions, 'clamp' | 'perStage'>
  /** A pending drag, once the tab closes: written, or dropped (a switch may replace the stages). */
  onClose?: 'flush' | 'drop'
}

export function dpiStages(o: DpiStagesOptions) {
  const items = ref<StageItem[]>([])
  const current = ref(0)
  const slider = restingSlider({ items: () => items.value, write: (index) => o.write(index), ...o.slider })

  function update(index: number, color: string, value: number) {
    items.value[index] = { color, value }
    void o.write(index)
  }

  function add(color: string, value: number) {
    if (items.value.length >= o.maxStages) return
    items.value.push({ color, value: o.clampAdded ? o.clampAdded(value) : value })
    void o.added(items.value.length - 1)
  }

  function remove(index: number) {
    const before = items.value.length
    if (before <= 1) return
    items.value.splice(index, 1)
    if (o.currentFollows && index < current.value) current.value -= 1
    else if (current.value >= items.value.length) current.value = 0
    void o.removed(index, before)
  }

  onBeforeUnmount(o.onClose === 'drop' ? slider.drop : slider.flush)

  /** The card's props and handlers, for `v-bind`. */
  const card = computed(() => ({
    items: items.value,
    currentIndex: current.value,
    ...o.limits(),
    maxStages: o.maxStages,
    onChange: (index: number) => void o.choose(index),
    onUpdateItem: update,
    onDeleteItem: remove,
    onAddItem: add,
    onSlide: (index: number, value: number) => void slider.slide(index, value),
  }))

  return { items, current, card }
}
