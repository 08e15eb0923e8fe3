// The declaration of the drop-down `Select`: its properties with their
// defaults and the events it emits. The component itself lives beside it.
import type { CSSProperties, PropType } from 'vue'

export const selectProps = {
  width: { type: [Number, String] as PropType<number | string>, default: 188 },
  height: { type: Number, default: 38 },
  size: { type: String, default: 'default' },
  items: { type: Array as PropType<any[]>, default: () => [] },
  nameField: { type: String, default: 'label' },
  valueField: { type: String, default: 'value' },
  iconField: { type: String, default: 'icon' },
  value: { type: [String, Number] as PropType<string | number>, default: '' },
  disabled: { type: Boolean, default: false },
  /** A message key. */
  placeholder: { type: String, default: 'common.select' },
  transparent: { type: Boolean, default: false },
  optionsStyle: { type: Object as PropType<CSSProperties>, default: () => ({}) },
} as const

export const selectEmits = ['update:value', 'click', 'rightIconClick', 'update'] as const
