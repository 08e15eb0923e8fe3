// The DuckBread keyboards' kit for the keyboard upgrade wizard: their device
// table, the upgrader the chosen device needs, and the device-select pop-up
// for every grant. A successful write leaves a flag for the page to find.
import { hid as pageHid, type HidApi, type HidDeviceLike } from '@/platform/hid'
import { Storage2 } from '@/hid/digital'
import { DeviceSelectPopover } from '@/firmware/viewHelp'
import { entryFrom, modelFilters, type KeyboardWizardKit } from '@/firmware/keyboardWizard'
import type { ChosenModel } from '@/hid/family'
import { duckBreadDevices } from '@/protocols/duck-bread-keyboard/catalogue'
import { DuckBreadSelfUpgrade, DuckBreadUpgrade } from '@/protocols/duck-bread-keyboard/upgrader'
import type { HidDeviceFilter } from '@/platform/hid'
import { duckBreadChooserFilters, isSelfUpgradeDevice } from './upgradeChoice'

export const FIRMWARE_UPGRADE_FLAG = 'firmware-upgrade-storage'

export class _FirmwareUpgradeStorage extends Storage2 {
  static readonly storageName = 'firmware-upgrade-storage'
  constructor() {
    super(_FirmwareUpgradeStorage.storageName)
  }
}

export interface DuckBreadKitOptions {
  hid?: HidApi
  useBoot?: boolean
  storage?: { set(name: string, value: unknown): Promise<void> }
  /** The device-select pop-up (the page's by default). */
  select?: (filters: HidDeviceFilter[]) => Promise<HidDeviceLike | undefined>
  /** Asks which of several boot devices to write (the device-select pop-up over them by default). */
  chooseBoot?: (devices: readonly HidDeviceLike[]) => Promise<HidDeviceLike | undefined>
  upgraderOptions?: ConstructorParameters<typeof DuckBreadUpgrade>[1]
  /** The model chosen before any keyboard: only its keyboards are offered. */
  model?: ChosenModel
}

export function duckBreadKit(o: DuckBreadKitOptions = {}): KeyboardWizardKit {
  const hid = o.hid ?? pageHid
  const select = o.select ?? ((filters) => DeviceSelectPopover.syncShow({ filters }) as Promise<HidDeviceLike | undefined>)
  const storage = o.storage ?? new _FirmwareUpgradeStorage()
  const filters = duckBreadDevices.flatMap((e) => e.filters)
  return {
    name: 'duck-bread-upgrade',
    model: o.model,
    axis: false,
    selectRemote: false,
    roundProgress: false,
    chooseDevice: async () => {
      const offered = modelFilters(o.model, duckBreadChooserFilters())
      return offered.length ? select(offered) : undefined
    },
    entryOf: (d) => {
      const e = entryFrom(d, filters, o.useBoot)
      return e && { ...e, switchType: undefined }
    },
    upgraderFor: (d) => (isSelfUpgradeDevice(d) ? new DuckBreadSelfUpgrade(hid, o.upgraderOptions) : new DuckBreadUpgrade(hid, o.upgraderOptions)),
    resetTarget: (c) => c.normalFilter,
    bootFilters: (c) => [c.bootFilter],
    grantForEnter: async (c) => (await hid.requestDevice({ filters: [c.normalFilter, c.bootFilter] }).catch(() => [])).length > 0,
    grantBoot: (f) => select(f),
    chooseBoot: o.chooseBoot,
    afterSuccess: () => storage.set(FIRMWARE_UPGRADE_FLAG, true),
  }
}
