// The page's tabs, in their order. A tab's component is device/gtech-keyboard/tabs/<id>.vue;
// it receives `flashDataMap`, `keyboardInfo`, `currentSkin` and `endpointPath` and may emit
// "change-skin" and "onToggleMenuState". A tab not built yet shows the drawn keyboard.
import { defineAsyncComponent, type Component } from 'vue'

export interface GtechTab {
  title: string
  icon: string
  id: string
}

export const GTECH_TABS: readonly GtechTab[] = Object.freeze([
  { title: 'lightingSetting', icon: 'mouse-change-key', id: 'LightingSetting' },
  { title: 'changeSettings', icon: 'mouse-dpi-setting', id: 'ChangeKeySetting' },
  { title: 'changeAdvancedKeySettings', icon: 'mouse-dpi-setting', id: 'AdvancedKeySetting' },
  { title: 'magneticSetting', icon: 'mouse-distance-key', id: 'MagneticShaftTravel' },
  { title: 'performanceSetting', icon: 'mouse-performance-setting', id: 'PerformanceSetting' },
  { title: 'otherSettings', icon: 'mouse-other-setting', id: 'OtherSetting' },
])

/** The advanced keys tab only on the Ulvar46 L. */
export function gtechTabsFor(deviceName: string | undefined): GtechTab[] {
  return GTECH_TABS.filter((t) => t.id !== 'AdvancedKeySetting' || deviceName === 'Ulvar46 L')
}

const modules = import.meta.glob('./tabs/*.vue')
const loaded = new Map<string, Component>()

export function gtechTabComponent(id: string): Component | null {
  const load = modules[`./tabs/${id}.vue`]
  if (!load) return null
  let c = loaded.get(id)
  if (!c) {
    c = defineAsyncComponent(load as () => Promise<{ default: Component }>)
    loaded.set(id, c)
  }
  return c
}
