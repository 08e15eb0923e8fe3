// The service-backed pages' watch of the device list: whenever it changes and
// the device manager has no device open any more, the root fetches the list
// again and the page goes home.
import { watch } from 'vue'
import { useRouter } from 'vue-router'
import { ipcGetIsDeviceOpen } from '../ipc/index'
import { dispatchNotice } from '../hid/notice'
import { useDevicesStore } from '../stores/devices'

export function useHomeWhenNoDeviceOpen(tag: string): void {
  const router = useRouter()
  const devices = useDevicesStore()
  watch(
    () => devices.devices,
    async () => {
      try {
        if ((await ipcGetIsDeviceOpen()) !== false) return
      } catch (e) {
        console.warn(`[${tag}] the device manager could not be asked:`, e)
        return
      }
      dispatchNotice('device-change', 'devices')
      void router.push({ name: 'Home' })
    },
    { deep: true },
  )
}
