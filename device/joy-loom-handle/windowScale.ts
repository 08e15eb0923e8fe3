// The controller page's dialogs are drawn at 1080 × 662 and scale with the window.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { popupScale } from '@/router/declarations/constants'

export const DIALOG_HEIGHT = 662

export function useWindowScale() {
  const scale = ref(popupScale(DIALOG_HEIGHT))
  const measure = () => (scale.value = popupScale(DIALOG_HEIGHT))
  onMounted(() => window.addEventListener('resize', measure))
  onBeforeUnmount(() => window.removeEventListener('resize', measure))
  return scale
}
