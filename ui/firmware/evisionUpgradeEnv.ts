// What an Evision upgrade run uses in the running program: the program's
// dialogs, progress and toast, the page-wide upgrade overlay, and the main
// process's download and upgrade channel. Called from a page's setup (the
// overlay is a store's).
import { AdvancedPopover, ToastPopover, showProgress } from '../components/popover/facades'
import { translate } from '../locales/index'
import { ipcRenderer } from '../platform/ipc'
import { useGlobalStore } from '../stores/global'
import type { EvisionUpgradeMain, EvisionUpgradeUi } from './evisionUpgrade'

export function evisionUpgradeUi(endpointPath: string): EvisionUpgradeUi {
  const global = useGlobalStore()
  return {
    dialog: (o) => AdvancedPopover.syncShow(o as never),
    mainDialog: (o) => ipcRenderer.invoke('dialog', o),
    progress: (o) => showProgress({ title: translate(o.title), message: translate(o.message), progress: o.progress }),
    // The run's toasts are message keys.
    toast: (o) => ToastPopover.syncShow({ ...o, messageI18n: true } as never),
    overlay: (o) => global.setFirmwareUpgrade({ ...o, endpointPath }),
    log: (...parts) => console.log(...parts),
  }
}

export const evisionUpgradeMain: EvisionUpgradeMain = Object.freeze({
  download: (address: string, id: string) => ipcRenderer.invoke('downloadFile', { address, id }),
  startUpgrade: (o) => ipcRenderer.invoke('system:upgrade-start', o) as Promise<{ id: string }>,
  closeUpgrade: (id: string) => ipcRenderer.invoke('system:upgrade-close', { id }),
} satisfies EvisionUpgradeMain)
