// The page's tabs, in their order.
import type { Component } from 'vue'
import DpiSetting from './tabs/DpiSetting.vue'
import PerformanceSetting from './tabs/PerformanceSetting.vue'

export interface HisiliconTab {
  title: string
  icon: string
  id?: string
  component: Component
}

export const HISILICON_TABS: HisiliconTab[] = [
  { title: 'dpiSetting', icon: 'mouse-dpi-setting', component: DpiSetting },
  { title: 'performanceSetting', icon: 'mouse-performance-setting', component: PerformanceSetting },
]
