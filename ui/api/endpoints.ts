// Where the cloud lives for this run; the main process knows (a setting, or the
// stand-in cloud under --simulate). No cloud means every cloud call fails fast.
import { ipcRenderer } from '../platform/ipc'
import { CODEC_SERVICE_PORT } from '../../common/services'

/** How long a first question to the main process may take: it answers once its start-up is done. */
export const START_ANSWER_MS = 20_000

export interface AppEndpoints {
  cloud: string | null
  /** The content-delivery endpoint (pictures, presets); null keeps the built-in one. */
  content?: string | null
  deviceServicePort: number | null
  /** The game controller's codec service; null keeps its usual port. */
  codecServicePort?: number | null
}

let cached: Promise<AppEndpoints> | null = null

export function getAppEndpoints(): Promise<AppEndpoints> {
  if (!cached) {
    // The bridge answers once the main process has started its peers, which takes a while on a busy machine.
    cached = withTimeout(ipcRenderer.invoke<Partial<AppEndpoints>>('app-endpoints'), START_ANSWER_MS)
      .then((e) => ({
        cloud: typeof e?.cloud === 'string' && /^https?:\/\//i.test(e.cloud) ? e.cloud.replace(/\/+$/, '') : null,
        content: typeof e?.content === 'string' && /^https?:\/\//i.test(e.content) ? e.content.replace(/\/+$/, '') : null,
        deviceServicePort: typeof e?.deviceServicePort === 'number' ? e.deviceServicePort : null,
        codecServicePort: typeof e?.codecServicePort === 'number' ? e.codecServicePort : null,
      }))
      .catch(() => {
        // Ask again next time: the bridge may not have been up yet.
        cached = null
        return { cloud: null, content: null, deviceServicePort: null, codecServicePort: null }
      })
  }
  return cached
}

/** The game controller's codec service's port: the main process's word, else its usual one. */
export async function codecServicePort(): Promise<number> {
  return (await getAppEndpoints()).codecServicePort ?? CODEC_SERVICE_PORT
}

/** Tests set the endpoints directly. */
export function setAppEndpoints(e: AppEndpoints | null): void {
  cached = e ? Promise.resolve(e) : null
}

export function withTimeout<T>(p: Promise<T>, ms: number, what = 'request'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms)
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    )
  })
}
