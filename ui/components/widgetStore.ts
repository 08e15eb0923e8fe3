// Where the panels keep their size and visibility: the page's configuration
// store. Until the page installs its own, a small stand-in keeps the values in
// page storage with the same defaults.
export interface PanelConfigStore {
  getStorage(key: string): Promise<any>
  setStorage(key: string, value: any): Promise<any>
}

export const PANEL_DEFAULTS: Record<string, unknown> = {
  __view_expand_panel__vertical__: 280,
  __view_expand_panel__horizontal__: 244,
  __home_expand_panel_visible__: true,
}

const PREFIX = 'lumadeck-panel:'

export const pageStoragePanelStore: PanelConfigStore = {
  async getStorage(key) {
    try {
      const raw = localStorage.getItem(PREFIX + key)
      if (raw !== null) return JSON.parse(raw)
    } catch {
      // unreadable entry: fall back to the default
    }
    return PANEL_DEFAULTS[key]
  },
  async setStorage(key, value) {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value))
    } catch {
      // storage refused: the value still holds for this run
    }
    return value
  },
}

let current: PanelConfigStore = pageStoragePanelStore

export function setPanelConfigStore(store: PanelConfigStore): void {
  current = store
}

export function panelConfigStore(): PanelConfigStore {
  return current
}

/**
 * Until `ready` settles, the panels' calls wait for the store it puts in place (this
 * stand-in when it puts none): the page opens its database after its first frame,
 * and a panel must not read the stand-in's values meanwhile.
 */
export function awaitPanelConfigStore(ready: Promise<unknown>): void {
  const settled = async (): Promise<PanelConfigStore> => {
    await ready.catch(() => {})
    if (current === waiting) current = pageStoragePanelStore
    return current
  }
  const waiting: PanelConfigStore = {
    getStorage: async (key) => (await settled()).getStorage(key),
    setStorage: async (key, value) => (await settled()).setStorage(key, value),
  }
  current = waiting
}
