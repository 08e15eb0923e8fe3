// The maker's addresses are settings ("getSetting"); these are the values used
// until the settings say otherwise.
import { ipcRenderer } from '../platform/ipc'
import { START_ANSWER_MS, withTimeout } from './endpoints'

export interface Sites {
  /** The maker's main web site. */
  siteUrl: string
  /** The maker's online shop (shown for the Chinese interface). */
  shopUrl: string
  /** The desktop download site. */
  downloadSiteUrl: string
  /** The maker's forum. */
  forumUrl: string
  /** The hub page loaded in the hidden web view; empty: none is loaded. */
  hubPageUrl: string
  /** The desktop web page of this program, written as "local_router". */
  webPageUrl: string
  /** Remote-debugging server; empty: no remote debugging. */
  debugServer: string
  /** Turned on by the user: the support code starts a remote-debugging client. */
  remoteDebug: boolean
  /** Hosts a "ppm-mouse-upload" link may download from (https only). */
  downloadHosts: string[]
}

export const defaultSites: Sites = {
  siteUrl: 'https://www.ulvar.example/',
  shopUrl: 'https://shop.ulvar.example/',
  downloadSiteUrl: 'https://www.ulvar.example/download',
  forumUrl: 'https://forum.ulvar.example/',
  hubPageUrl: '',
  webPageUrl: 'https://desktop.ulvar.example/lumadeck',
  debugServer: '',
  remoteDebug: false,
  downloadHosts: ['download.ulvar.example', 'cdn.ulvar.example'],
}

let current: Sites = { ...defaultSites }
let loading: Promise<Sites> | null = null

export function sites(): Sites {
  return current
}

function pick(rec: Record<string, any>): Sites {
  const s: Sites = { ...defaultSites }
  for (const key of Object.keys(defaultSites) as (keyof Sites)[]) {
    const v = rec?.[key]
    if (key === 'downloadHosts') {
      if (Array.isArray(v)) s.downloadHosts = v.filter((h) => typeof h === 'string' && h).map((h) => h.toLowerCase())
    } else if (key === 'remoteDebug') {
      s.remoteDebug = v === true
    } else if (typeof v === 'string' && (((key === 'debugServer' || key === 'hubPageUrl') && v === '') || /^https?:\/\//i.test(v))) {
      ;(s as any)[key] = v
    }
  }
  return s
}

/** Reads the addresses from the settings once; failures keep the defaults. */
export function loadSites(force = false): Promise<Sites> {
  if (!loading || force) {
    loading = withTimeout(ipcRenderer.invoke<Record<string, any>>('getSetting'), START_ANSWER_MS)
      .then((rec) => (current = pick(rec ?? {})))
      .catch(() => current)
  }
  return loading
}

export function setSites(partial: Partial<Sites>): void {
  current = { ...current, ...partial }
}
