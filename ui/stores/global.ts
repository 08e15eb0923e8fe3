// The page-wide UI state the layout, header and upgrade flows share. Not
// persisted: it starts afresh with every page load.
import { defineStore } from 'pinia'

export interface FirmwareUpgradeState {
  title: string
  message: string
  endpointPath: string
  progress: number
  show: boolean
}

export const useGlobalStore = defineStore('global', {
  state: () => ({
    menuSpread: false,
    hiddenBackHeader: false,
    backHeaderMenuTitle: '',
    firmwareUpgrade: { title: '', message: '', endpointPath: '', progress: 0, show: false } as FirmwareUpgradeState,
  }),
  actions: {
    /** Merges the given fields and replaces the record, so watchers of it see the change. */
    setFirmwareUpgrade(partial: Partial<FirmwareUpgradeState>) {
      this.firmwareUpgrade = { ...this.firmwareUpgrade, ...partial }
    },
    setHiddenBackHeader(flag: boolean) {
      this.hiddenBackHeader = flag
    },
    setMenuSpread(flag: boolean) {
      this.menuSpread = flag
    },
    setBackHeaderMenuTitle(title?: string | null) {
      this.backHeaderMenuTitle = title || ''
    },
  },
})
