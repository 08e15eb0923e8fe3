// How a family declares a page it has not built yet (in device/<key>/declaredPages.ts):
// its name, properties (types, defaults, checks) and events; until the family
// builds it, the page draws a titled placeholder.
import { defineComponent, h, type ComponentObjectPropsOptions, type PropType } from 'vue'

type PropSpec = ComponentObjectPropsOptions[string]
export const S = (def?: string): PropSpec => (def === undefined ? { type: String } : { type: String, default: def })
export const N = (def?: number): PropSpec => (def === undefined ? { type: Number } : { type: Number, default: def })
export const B = (def?: boolean): PropSpec => (def === undefined ? { type: Boolean } : { type: Boolean, default: def })
export const O = (empty = false): PropSpec => (empty ? { type: Object, default: () => ({}) } : { type: Object })
export const A = (empty = false): PropSpec => (empty ? { type: Array, default: () => [] } : { type: Array })
export const NS: PropSpec = { type: [Number, String] as PropType<number | string> }

export interface Declaration {
  folder: string
  name: string
  props: Record<string, PropSpec>
  emits: string[]
  /** Pictures' alternative texts the component shows. */
  alts?: string[]
}

export function declare(d: Declaration) {
  return defineComponent({
    name: d.name,
    props: d.props as ComponentObjectPropsOptions,
    emits: d.emits,
    setup() {
      return () => h('div', { class: 'declared-page', 'data-folder': d.folder, 'data-component': d.name }, [...(d.alts ?? []).map((alt) => h('img', { alt }))])
    },
  })
}
