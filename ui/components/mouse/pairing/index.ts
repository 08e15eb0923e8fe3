// The shell's `MousePairingHelp` tool: the pairing wizard over the program's
// registry, receivers, pop-ups and the HID device grant.
import { createApp } from 'vue'
import { installSharedI18n } from '../../popover/i18nShare'
import { AdvancedPopover, LoadingPopover } from '../../popover/facades'
import { familyOf } from '../../../hid/registry'
import { webHid } from '../../../hid/hub'
import { hid } from '../../../platform/hid'
import { ipcRenderer } from '../../../platform/ipc'
import { translate } from '../../../locales/index'
import { DeviceSelectPopover } from '../../../firmware/viewHelp'
import type { HidDeviceLike } from '../../../platform/hid'
import type { ControllerClass } from '../../../hid/family'
import type { NoticeEvent } from '../../../hid/notice'
import { BitBootloaderHid, BootloaderHid, type PickOne } from './choosers'
import {
  PAIRING_FAMILIES,
  PairingWizard,
  SHORT_PAUSE_MS,
  type BitPairApi,
  type EvisionPairApi,
  type PairingDeps,
  type PairingTarget,
  type PairingUi,
} from './wizard'
import MousePairingWizard from './MousePairingWizard.vue'

/**
 * Calling it with `undefined` also falls back to the default of 1000 ms, which is what lets
 * `pause` below pass its optional argument straight on.
 */
const sleep = (ms = SHORT_PAUSE_MS) => new Promise<void>((r) => setTimeout(r, ms))
/**
 * The caller's options are spread last, so they win over the defaults: the `completed` notice
 * swaps in its own button text this way. The pop-up's answer is dropped, since callers wait only
 * for it to be dismissed.
 */
const got = (o: Record<string, unknown>) => AdvancedPopover.syncShow({ okButtonText: 'popover.got', hideCancelButton: true, ...o }).then(() => undefined)

const ui: PairingUi = {
  loading: () => LoadingPopover.show(),
  tip: (message) => got({ type: 'tip', title: 'popover.title', message }),
  success: () => got({ type: 'success', title: 'pair.tips.success' }),
  timeout: () => got({ type: 'warning', title: 'pair.tips.timeout' }),
  error: () => got({ type: 'warning', title: 'popover.title', message: 'pair.tips.errorTip' }),
  // A failed dialog call is swallowed because the wizard awaits this in the middle of its run. A
  // rejection there would land in the run's catch and end the pairing with the error pop-up,
  // although the status watch is meant to go on after a refused start.
  desktopError: async () => {
    await ipcRenderer.invoke('dialog', { type: 'question', title: translate('pair.tips.errorTitle'), message: 'Error' }).catch(() => undefined)
  },
}

/** The family's controller class through its own module; none while the family has no protocol. */
const controllerOfFamily = (key: string) => async (): Promise<ControllerClass | undefined> => familyOf(key)?.Controller?.()

/**
 * Prefers the entry of `devices` that is the chosen object or has its vendor and product ids, and
 * falls back to the chosen object itself when none matches. A pop-up that yields nothing gives
 * undefined.
 */
const pickOne: PickOne = async (devices, filters) => {
  const chosen = (await DeviceSelectPopover.syncShow({ filters })) as HidDeviceLike | undefined
  return chosen ? (devices.find((d) => d === chosen || (d.vendorId === chosen.vendorId && d.productId === chosen.productId)) ?? chosen) : undefined
}

/**
 * Reacts to three values of `data.state` and ignores others, including a notice without data. An
 * interrupted download goes to the desktop dialog, the other two to in-app pop-ups. Nothing is
 * awaited, so the notice's sender is not held up.
 */
function downloadNotice(e: NoticeEvent) {
  const state = (e?.data as { state?: string } | undefined)?.state
  if (state === 'interrupted')
    void ipcRenderer
      .invoke('dialog', { type: 'warning', title: translate('popover.downloadTips'), message: translate('popover.errorDownloadTips') })
      .catch(() => undefined)
  else if (state === 'failure') void got({ type: 'warning', title: 'popover.error', message: 'popover.errorRepeatTips' })
  else if (state === 'completed') void got({ type: 'tip', title: 'download.success', message: 'pair.tips.updateTip', okButtonText: 'popover.updateNow' })
}

/**
 * Builds new choosers on each call, so one wizard's chosen device and controller are not shared
 * with the next wizard.
 */
export function pairingDeps(): PairingDeps {
  const hub = webHid
  // The controller class is passed as a function, so the family module is asked for it when the
  // chooser needs it and not when the wizard opens.
  const bit = new BitBootloaderHid<BitPairApi>(hid as never, controllerOfFamily('bit-mouse'), pickOne)
  const evision = new BootloaderHid<EvisionPairApi>(hid as never, controllerOfFamily('evision-mouse'), pickOne)
  /** The controller the hub already holds on a granted device. */
  const held = <A>(device: HidDeviceLike) => {
    const r = hub.deviceHidList.find(
      (x) => x.device === device || (x.device.vendorId === device.vendorId && x.device.productId === device.productId && x.isConnected),
    )
    // A throwing `getController` counts as nothing held, the same result as for a record that is
    // not connected.
    try {
      return r?.isConnected ? (r.getController() as unknown as A) : undefined
    } catch {
      return undefined
    }
  }
  return {
    // Gathers connected receivers family by family, in the order of `PAIRING_FAMILIES`. The
    // endpoint path becomes the entry's value, which the wizard later hands back to `record`. An
    // empty product name falls back to the name in the filter's metadata.
    receivers: () =>
      PAIRING_FAMILIES.flatMap((c) => hub.getReceiverList(c))
        .filter((r) => r.isConnected)
        .map((r) => ({
          label: String(r.device.productName || r.filter.meta.deviceName),
          value: r.endpointPath,
          component: r.filter.meta.component,
          vendorId: r.device.vendorId,
          productId: r.device.productId,
        })),
    // An unknown path gives undefined, which the wizard turns into its error ending. `open` and
    // `controller` stay functions so that the wizard can open the device before it asks for the
    // controller.
    record: (path) => {
      const r = hub.getDeviceHid(path)
      if (!r) return undefined
      return {
        component: r.filter.meta.component,
        vendorId: r.device.vendorId,
        productId: r.device.productId,
        endpointPath: r.endpointPath,
        open: () => r.open(),
        controller: () => r.getController(),
      }
    },
    // The ids are read after `connect` has settled, because they describe the device chosen there.
    // The wizard compares them with later "pair-success" notices, so they must belong to the same
    // device as `api`.
    chooseBitReceiver: async () => {
      const api = await bit.connect(undefined, (d) => held<BitPairApi>(d))
      return { api, vendorId: bit.device?.vendorId, productId: bit.device?.productId }
    },
    chooseEvisionReceiver: async () => {
      const api = await evision.connect(undefined, (d) => held<EvisionPairApi>(d))
      return { api, vendorId: evision.device?.vendorId, productId: evision.device?.productId }
    },
    ui,
    pause: (ms) => sleep(ms),
  }
}

export const MousePairingHelp = {
  create() {
    return {
      /** Resolves when the wizard closes, after its `callback`. */
      /** `component` and `endpointPath`: the mouse it is opened for, whose receivers it lists. */
      syncShow(options: { callback?: () => void } & PairingTarget = {}): Promise<void> {
        // Settles through `onClose` alone. The wizard closes before it shows its result pop-up, so
        // the caller can continue while that pop-up is still on screen.
        return new Promise((resolve) => {
          // The constructor already reads the receivers, so the list and its first choice are set
          // before the component mounts.
          const wizard = new PairingWizard(pairingDeps(), { component: options.component, endpointPath: options.endpointPath })
          const node = document.createElement('div')
          node.setAttribute('mouse-pairing', '')
          const app = createApp(MousePairingWizard, { wizard, onDownload: downloadNotice })
          installSharedI18n(app)
          app.mount(node)
          document.body.appendChild(node)
          // The wizard's `close` returns early once closed, so this teardown runs once even when a
          // countdown and a notice both try to end the pairing.
          wizard.onClose = () => {
            app.unmount()
            node.remove()
            try {
              // The dialog is already gone from the page when the callback runs. The `finally`
              // resolves the promise even if the callback throws, so an awaiting caller is not
              // left hanging.
              options.callback?.()
            } finally {
              resolve()
            }
          }
        })
      },
    }
  },
}
