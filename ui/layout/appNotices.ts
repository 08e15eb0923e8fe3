// What the root component does with the main process's application-wide notices.
import type { Router } from 'vue-router'
import { ipcRenderer } from '../platform/ipc'
import { addNoticeListener, removeNoticeListener, type NoticeEvent } from '../hid/notice'
import { logMessage } from '../hid/logger'
import { translate } from '../locales'
import { wholeTable } from '../locales/whole'
import { ServiceApi } from '../api/ServiceApi'
import { APP_VERSION } from '../api/version'
import { openExternal } from '../api/openExternal'
import { loadSites, sites } from '../api/sites'
import { mouseUploadAddress } from '../api/deepLink'
import { useDevicesStore } from '../stores/devices'
import { escapeHtml } from '../components/markup'
import { preloadCards } from '../cards/familyCards'
import { takeEarlyDeviceList } from './earlyReads'
import { callDeviceHelp, openMouseFirmware, openPairingHelp, showDialog, showProgress, useGlobal, webHid, type ProgressHandle } from './neighbours'

/** The one progress pop-up shared by the firmware upgrade and the deep-link download. */
let progress: ProgressHandle | null = null
export function openProgress(options: { title: string; message: string; progress: number }): ProgressHandle {
  closeProgress()
  progress = showProgress(options)
  return progress
}
export function closeProgress(): void {
  progress?.close()
  progress = null
}
export function currentProgress(): ProgressHandle | null {
  return progress
}
/** Closes the shared pop-up only while it is still this one: a pop-up that replaced it is not touched. */
export function closeProgressIfCurrent(handle: ProgressHandle | null): void {
  if (handle && progress === handle) closeProgress()
}
export function setProgressIfCurrent(handle: ProgressHandle | null, value: number): void {
  if (handle && progress === handle) handle.setProps({ progress: value })
}

// An upgrade counts as done only once its device has left the list and come back.
let upgradeSawDeviceLeave = false
export function resetUpgradeTracking(): void {
  upgradeSawDeviceLeave = false
}

export async function refreshDeviceList(): Promise<void> {
  let list: any[]
  try {
    // The request the page made while it started, unless that came before the device manager.
    const early = takeEarlyDeviceList()
    const answer = await (early ? early.catch(() => callDeviceHelp('getDevices')) : callDeviceHelp('getDevices'))
    list = Array.isArray(answer) ? answer : []
  } catch (e) {
    console.warn('getDevices failed', e)
    return
  }
  if (list.length) logMessage(['message', 'sls-log', { event_id: 'init_device_list', devices: list }])
  // Their cards load while the rest of the page comes up.
  void preloadCards(list.map((d) => String(d?.component ?? ''))).catch(() => {})
  const global = useGlobal()
  const upgrade = global.firmwareUpgrade
  if (upgrade.show) {
    const present = list.some((d) => d?.endpointPath === upgrade.endpointPath)
    if (present && upgradeSawDeviceLeave) {
      upgradeSawDeviceLeave = false
      global.setFirmwareUpgrade({ progress: 100 })
      setTimeout(() => {
        global.setFirmwareUpgrade({ show: false })
        showDialog({ title: 'version.updateTitle', message: 'version.updateSuccess', type: 'success', hideCancelButton: true, okButtonText: 'popover.got' })
      }, 1000)
    } else {
      if (!present) upgradeSawDeviceLeave = true
      global.setFirmwareUpgrade({ progress: 50 })
    }
  }
  useDevicesStore().setDevices(list)
}

// The main process announces each change it sees, often many in a burst (start-up,
// a receiver bringing its devices); the page reads the list once per burst.
const LIST_BURST_MS = 30
let listRun: Promise<void> | null = null
let listAgain = false

/** One list read for a burst of change notices; a notice during the read gets one more. */
export function requestDeviceListRefresh(): Promise<void> {
  if (listRun) {
    listAgain = true
    return listRun
  }
  listRun = (async () => {
    try {
      do {
        await new Promise((r) => setTimeout(r, LIST_BURST_MS))
        // Notices that came while gathering are answered by this read.
        listAgain = false
        await refreshDeviceList()
      } while (listAgain)
    } finally {
      listRun = null
    }
  })()
  return listRun
}

export function onUpgradeNotice(payload: { result?: number; progress?: number } | undefined): void {
  const result = Number(payload?.result)
  if (!Number.isFinite(result) || result < 0) return
  const global = useGlobal()
  if (result === 0) {
    global.setFirmwareUpgrade({ progress: Number(payload?.progress) || 0 })
    return
  }
  upgradeSawDeviceLeave = false
  global.setFirmwareUpgrade({ show: false })
  if (result === 1) {
    showDialog({ title: 'version.updateTitle', message: 'firmware.successTip', type: 'success', hideCancelButton: true, okButtonText: 'popover.got' })
    return
  }
  showDialog({
    title: 'version.updateTitle',
    message: `${escapeHtml(translate('firmware.errorTip'))}<span style="text-decoration:underline;color:#3ea6ff;cursor:pointer">${escapeHtml(translate('firmware.manualCorrectionRecognition'))}</span>`,
    type: 'error',
    hideCancelButton: true,
    okButtonText: 'popover.got',
    messageClick: () => {
      openPairingHelp()
    },
  })
  throw new Error(`固件刷入失败: ${JSON.stringify(payload)}`)
}

/**
 * Why a download failed, when the main process names a cause the user can act on: a code,
 * or that its download folder is at fault (`folderFault`) though the code says no more.
 */
export function downloadFailureReason(code: unknown, folderFault = false): string | null {
  if (code === 'ENOSPC' || code === 'EDQUOT') return translate('shellNotice.diskFull')
  if (code === 'ENOENT') return translate('shellNotice.folderGone')
  // A file where the folder goes (EEXIST, ENOTDIR) leaves it as unwritable as missing rights do.
  if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code === 'EEXIST' || code === 'ENOTDIR' || folderFault)
    return translate('shellNotice.folderNotWritable')
  return null
}

/** "activation": a second start's argument list; only https links on our download hosts are followed. */
export async function onActivation(args: unknown): Promise<void> {
  await loadSites()
  const address = mouseUploadAddress(args, sites().downloadHosts)
  if (!address) return
  // This download's own pop-up; a firmware upgrade's pop-up may replace it meanwhile.
  let mine: ProgressHandle | null = null
  const listener = async (e: NoticeEvent) => {
    const data = (e.data ?? {}) as { state?: string; progress?: number; path?: string; code?: string }
    switch (data.state) {
      case 'progress':
        setProgressIfCurrent(mine, Math.floor((Number(data.progress) || 0) * 100))
        break
      case 'interrupted':
      case 'failure': {
        closeProgressIfCurrent(mine)
        removeNoticeListener('downloadFile', listener)
        const why = downloadFailureReason(data.code)
        showDialog({
          title: 'popover.title',
          message: why ? `${escapeHtml(translate('download.failure'))}<br>${escapeHtml(why)}` : 'download.failure',
          type: 'warning',
          hideCancelButton: true,
        })
        break
      }
      case 'completed':
        closeProgressIfCurrent(mine)
        removeNoticeListener('downloadFile', listener)
        openMouseFirmware({ path: data.path })
        break
    }
  }
  addNoticeListener('downloadFile', listener)
  mine = openProgress({ title: 'download file', message: 'download file...', progress: 0 })
  try {
    await ipcRenderer.invoke('downloadFile', address)
  } catch (e) {
    // The download never started: no notice will come.
    removeNoticeListener('downloadFile', listener)
    closeProgressIfCurrent(mine)
    showDialog({ title: 'popover.title', message: 'download.failure', type: 'warning', hideCancelButton: true })
  }
}

/** Stops the program when the cloud lists this version (or a newer one) as stopped. */
export async function stopVersionCheck(): Promise<boolean> {
  const record = await ServiceApi.getStopVersion()
  if (!record) return false
  // The version order (and its regular expressions) loads only once there is a version to compare.
  const { isNewer } = await import('@common/version')
  if (isNewer(APP_VERSION, record.version)) return false
  await showDialog({
    title: `${record.version}${translate('version.ceaseTitle')}`,
    // Text from the cloud is shown as text.
    message: escapeHtml(record.description ?? ''),
    type: 'error',
    makeClose: false,
    okButtonText: 'popover.got',
    hideCancelButton: true,
  })
  await loadSites()
  await openExternal(sites().downloadSiteUrl)
  await ipcRenderer.invoke('exit').catch(() => {})
  return true
}

// Told as the page starts: its text waits for the language's whole table.
function startupWarning(key: string, values: Record<string, string>) {
  void wholeTable().then(() =>
    showDialog({ title: 'popover.title', message: escapeHtml(translate(key, values)), type: 'warning', hideCancelButton: true, okButtonText: 'popover.got' }),
  )
}

// One notice at a time for devices this page may no longer use (several can go at once).
let grantLostShown = false

/** The page may no longer use a device (its window was closed, the program started again): it says so and goes home. */
async function onGrantLost(router: Router, device: unknown) {
  if (router.currentRoute.value.name !== 'Home') void router.push({ name: 'Home' })
  if (grantLostShown) return
  grantLostShown = true
  const name = String((device as { productName?: unknown } | null)?.productName ?? '')
  try {
    await showDialog({
      title: 'popover.title',
      message: escapeHtml(translate('shellNotice.grantLost', { name })),
      type: 'warning',
      hideCancelButton: true,
      okButtonText: 'popover.got',
    })
  } finally {
    grantLostShown = false
  }
}

export function installAppNotices(router: Router): () => void {
  const handlers: Record<string, (e: NoticeEvent) => void> = {
    'hid-grant-lost': (e) => void onGrantLost(router, e.data),
    'brisen-p4-upgrade': (e) => onUpgradeNotice(e.data),
    'router-push': (e) => {
      if (e.data) router.push(e.data).catch((err) => console.warn('router-push failed', err))
    },
    'device-change': (e) => {
      if (e.data === 'devices') void requestDeviceListRefresh()
      else if (e.data === 'detach' && router.currentRoute.value.name === 'DynamicConfiguration') router.push({ name: 'Home' })
    },
    usbNoticeCallback: () => {
      Promise.resolve(webHid().usbNoticeCallback()).catch((err) => console.warn('rescan failed', err))
    },
    activation: (e) => {
      onActivation(e.data).catch(() => {})
    },
    // What went wrong at the start, told once the window is there.
    'settings-reset': (e) => startupWarning('shellNotice.settingsReset', { file: String((e.data as any)?.file ?? '') }),
    'temp-folder-unsafe': (e) => startupWarning('shellNotice.tempFolderUnsafe', { folder: String((e.data as any)?.folder ?? '') }),
  }
  for (const [name, h] of Object.entries(handlers)) addNoticeListener(name, h)
  return () => {
    for (const [name, h] of Object.entries(handlers)) removeNoticeListener(name, h)
  }
}
