// Used only while the shared global UI store (./global.ts) is not in the build.
import { defineStore } from 'pinia'

/**
 * Registers under the same Pinia id as ./global.ts, with the same fields and action names, so
 * callers find one shape. Within one Pinia, whichever of the two is used first creates the store
 * that both then return.
 */
export const useGlobalStandIn = defineStore('global', {
  state: () => ({
    menuSpread: false,
    hiddenBackHeader: false,
    backHeaderMenuTitle: '',
    firmwareUpgrade: { title: '', message: '', endpointPath: '', progress: 0, show: false },
  }),
  actions: {
    setFirmwareUpgrade(partial: Partial<{ title: string; message: string; endpointPath: string; progress: number; show: boolean }>) {
      this.firmwareUpgrade = { ...this.firmwareUpgrade, ...partial }
    },
    setHiddenBackHeader(flag: boolean) {
      this.hiddenBackHeader = flag
    },
    setMenuSpread(flag: boolean) {
      this.menuSpread = flag
    },
    setBackHeaderMenuTitle(title?: string) {
      this.backHeaderMenuTitle = title || ''
    },
  },
})
