// The page's tabs, in their order.
import type { Component } from 'vue'
import ChangeKey from './tabs/ChangeKey.vue'
import DpiSetting from './tabs/DpiSetting.vue'
import OtherSetting from './tabs/OtherSetting.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'

export interface HisiliconTab {
  title: string
  icon: string
  id?: string
  component: Component
}

export const HISILICON_TABS: HisiliconTab[] = [
  { title: 'changeKey', icon: 'mouse-change-key', component: ChangeKey },
  { title: 'dpiSetting', icon: 'mouse-dpi-setting', component: DpiSetting },
  { title: 'performanceSetting', icon: 'mouse-performance-setting', component: PerformanceSetting },
  { title: 'other', icon: 'mouse-other-setting', id: 'other', component: OtherSetting },
]
