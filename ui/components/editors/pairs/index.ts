// The pair-key editors (RS, SOCD, OKS), the sheet that hosts them and the card of
// a bound key, shared by every keyboard family that binds key pairs.
import { defineComponent, h, ref } from 'vue'
import PairChangeKey from './PairChangeKey.vue'
import type { PairKindName } from './pairKinds'

export { default as PairChangeKey } from './PairChangeKey.vue'
export { default as AdvancedChars } from './AdvancedChars.vue'
export { default as AdvancedCard } from './AdvancedCard.vue'
export * from './pairKinds'

/** The editor of one kind, with the editor's props, events and exposed pick. */
function editorOf(kind: PairKindName, name: string) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, expose }) {
      const inner = ref<{ handleUpdateKeyboardAction(text: string): boolean } | null>(null)
      expose({ handleUpdateKeyboardAction: (text: string) => inner.value?.handleUpdateKeyboardAction(text) ?? false })
      return () => h(PairChangeKey, { ...attrs, kind, ref: inner })
    },
  })
}

export const RSChangeKey = editorOf('rs', 'RSChangeKey')
export const SOCDChangeKey = editorOf('socd', 'SOCDChangeKey')
export const OKSChangeKey = editorOf('oks', 'OKSChangeKey')
