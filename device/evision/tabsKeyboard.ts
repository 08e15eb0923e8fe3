// The shared keyboard tabs on an Evision keyboard: its HID controller answers
// them, and the music mode brings up the local device service (downloading it when needed).
import { useFamilyDevice } from '@/keyboard/familyDevice'
import { listenDeviceServiceDownloads, startDeviceService, type LauncherCard } from '@/launchers/serviceLauncher'
import { provideWeiTabsKeyboard, type WeiTabsKeyboard } from '@/keyboard/weiTabs/keyboard'
import evisionFamily from '@/protocols/evision/family'
import type { EvisionApi } from '@/protocols/evision/controller'

export function provideEvisionTabsKeyboard(): void {
  const device = useFamilyDevice(evisionFamily)
  const keyboard: WeiTabsKeyboard = {
    api: () => device.controller() as unknown as EvisionApi | null,
    musicService(ready) {
      const card: LauncherCard = { onReady: ready }
      const unlisten = listenDeviceServiceDownloads(card)
      return { start: () => startDeviceService(false, card), stop: unlisten }
    },
  }
  provideWeiTabsKeyboard(keyboard)
}
