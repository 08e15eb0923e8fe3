// The page's tabs, in their order.
import type { Component } from 'vue'
import DpiSetting from './tabs/DpiSetting.vue'

export interface HisiliconTab {
  title: string
  icon: string
  id?: string
  component: Component
}

export const HISILICON_TABS: HisiliconTab[] = [{ title: 'dpiSetting', icon: 'mouse-dpi-setting', component: DpiSetting }]
