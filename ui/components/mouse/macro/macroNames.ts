// A remap tab's copy of its macro list, for the buttons' labels: read when the
// tab mounts and again after each change.
import { onMounted, ref } from 'vue'
import { mainProcessMacros, type MacroSource, type MouseMacro } from './macro'

export function useMacroList(component: string, given?: MacroSource) {
  const source = given ?? mainProcessMacros(component)
  const macros = ref<MouseMacro[]>([])
  async function reload() {
    try {
      macros.value = await source.list()
    } catch (e) {
      console.warn(`[${component}] the macro list could not be read:`, e)
    }
  }
  onMounted(reload)
  return { source, macros, reload }
}
