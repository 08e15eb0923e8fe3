// The page's tabs, in their order.
import { mouseTabs } from '../../ui/components/mouse/mousePage'
import ChangeKey from './tabs/ChangeKey.vue'
import DpiSetting from './tabs/DpiSetting.vue'
import OtherSetting from './tabs/OtherSetting.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'

/**
 * Builds the tab list once, when the module is first imported, by passing this device's four Vue
 * components to `mouseTabs` under its keys.
 */
export const HISILICON_TABS = mouseTabs({ remap: ChangeKey, dpi: DpiSetting, performance: PerformanceSetting, other: OtherSetting })
