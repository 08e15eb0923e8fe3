// Entry points of the brisen-p4-pm mouse family's controller. Writes that go
// to the mouse's flash memory first show a notice (one at a time), without
// waiting for it.
import { ipcRenderer } from '../platform/ipc'
import { ToastPopover } from '../components/popover'
import { translate } from '../locales'
import { copy, runMainController as run } from './mainController'

const CONTROLLER = 'bp4DeviceController'

type ToastFn = (options: Record<string, unknown>) => Promise<'resident' | undefined>
type SettingFn = (partial: Record<string, unknown>) => Promise<unknown>
let showToast: ToastFn = (o) => ToastPopover.syncShow(o)
let writeSetting: SettingFn = (partial) => ipcRenderer.invoke('setSetting', partial)

/** Tests put their own toast and settings request in place; null restores the real ones. */
export function setFlashNoticeHooks(hooks: { toast?: ToastFn | null; setSetting?: SettingFn | null }): void {
  // A hook left out stays as it is, while null brings the real one back; testing for undefined
  // keeps the two cases apart.
  if (hooks.toast !== undefined) showToast = hooks.toast ?? ((o) => ToastPopover.syncShow(o))
  if (hooks.setSetting !== undefined) writeSetting = hooks.setSetting ?? ((p) => ipcRenderer.invoke('setSetting', p))
}

/**
 * The methods that show a notice reach it through `this`, so they must be called on this object
 * and not pulled out as bare functions. The arrow-function entries have no such need.
 */
export const serviceMouseApi = {
  currentMessage: false,

  async messageNotice(): Promise<void> {
    // The flag is tested and set before the first await, so a second write in the same tick
    // already finds it set and returns.
    if (this.currentMessage) return
    this.currentMessage = true
    let answer: 'resident' | undefined
    try {
      answer = await showToast({ message: translate('mouseUpdateConfigTip'), position: 'bottom', theme: 'default', delay: 5000, resident: true })
    } finally {
      // Runs when the toast fails too; otherwise one failure would keep later notices from
      // showing.
      this.currentMessage = false
    }
    // Reached only after the toast has resolved, and any answer other than 'resident' leaves the
    // setting alone.
    if (answer === 'resident') await writeSetting({ writeFlashNotice: false })
  },

  /** Starts the notice without waiting; a failing notice must not touch the write. */
  notice(): void {
    // Also catches a failed settings write, which would otherwise end as an unhandled rejection.
    void this.messageNotice().catch((e) => console.error('flash-write notice failed', e))
  },

  getDeviceInfoData(x?: unknown): Promise<any> {
    // Any falsy path, the empty string included, is answered locally with undefined;
    // getDeviceOnLine answers false in the same case.
    if (!x) return Promise.resolve(undefined)
    return run(CONTROLLER, 'getDeviceInfoData', [x])
  },
  getDeviceOnLine(x?: unknown): Promise<any> {
    if (!x) return Promise.resolve(false)
    return run(CONTROLLER, 'GetDeviceOnLine', [x])
  },
  getFlashDataMap: () => run(CONTROLLER, 'getFlashDataMap', []),
  usbServerSetPcDriverStatus: (s: unknown) => run(CONTROLLER, 'usbServerSetPcDriverStatus', [s]),
  updateReportRate: (r: unknown) => run(CONTROLLER, 'updateReportRate', [r]),
  updateDPIRgbConfig: (c: unknown) => run(CONTROLLER, 'updateDPIRgbConfig', [c]),
  updateMouseConfig(c: unknown): Promise<any> {
    this.notice()
    return run(CONTROLLER, 'updateMouseConfig', [copy(c)])
  },
  updateDPIConfig(config: unknown, maxDPI: unknown, currentDPI: unknown): Promise<any> {
    this.notice()
    // The three parameters travel as one object, so the controller receives a single argument.
    return run(CONTROLLER, 'updateDPIConfig', [{ config, maxDPI, currentDPI }])
  },
  updateLedBarConfig: (c: unknown) => run(CONTROLLER, 'updateLedBarConfig', [c]),
  // Seven arguments are sent each time: setKeyButton(1, 2) gives [1, 2, 0, 0, undefined,
  // undefined, undefined].
  setKeyButton(a: unknown, b: unknown, c: unknown = 0, d: unknown = 0, e?: unknown, f?: unknown, g?: unknown): Promise<any> {
    this.notice()
    return run(CONTROLLER, 'setKeyButton', [a, b, c, d, e, f, g])
  },
  setMacro(a: unknown, b: unknown): Promise<any> {
    this.notice()
    return run(CONTROLLER, 'setMacro', copy([a, b]))
  },
  setClearSetting: () => run(CONTROLLER, 'setClearSetting', []),
  usbUpgradeStart: (x: unknown) => run(CONTROLLER, 'UsbUpgradeStart', [x]),
  usbStartPair: (a: unknown, b: unknown = 0, c: unknown = 0) => run(CONTROLLER, 'usbStartPair', [a, b, c]),
  readDonglePairStatus: () => run(CONTROLLER, 'readDonglePairStatus', []),
  getBootDevices: (x: unknown) => run(CONTROLLER, 'getBootDevices', [x]),
  getUsbDeviceAttribute: (x: unknown) => run(CONTROLLER, 'GetUsbDeviceAttribute', [x]),
  // The controller's method is called setDataMap, without the "Flash" that the getter's name has.
  setFlashDataMap: (x: unknown) => run(CONTROLLER, 'setDataMap', [x]),
  setLongRangeMode: (x: unknown) => run(CONTROLLER, 'setLongRangeMode', [copy(x)]),
  getLongRangeMode: () => run(CONTROLLER, 'getLongRangeMode', []),
}
