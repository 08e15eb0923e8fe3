// The one client of the headset service (127.0.0.1, port 52339 unless the
// application's endpoints say otherwise). The page does not open the socket
// itself: the main process makes the request, only to the headset service this
// application started, with a time-out (main/system/companionHttp.ts). A
// request resolves with the answer's body on a 2xx status and fails otherwise
// (no connection, another status, no answer in time, a stranger on the port).
import { ipcRenderer } from '../../platform/ipc'

export interface HeadsetRequest {
  method: 'POST' | 'PUT'
  /** "/eq/all" */
  route: string
  body: Record<string, unknown>
}

export type HeadsetTransport = (req: HeadsetRequest) => Promise<unknown>

const viaMain: HeadsetTransport = (req) =>
  ipcRenderer.invoke('system:companion-request', { companion: 'headset', method: req.method, route: req.route.replace(/^\/+/, ''), body: req.body })

let transport: HeadsetTransport = viaMain

/** Tests put their own transport in place; null restores the main process's. */
export function setHeadsetTransport(t: HeadsetTransport | null): void {
  transport = t ?? viaMain
}

export const headsetServiceClient = {
  post: (route: string, body: Record<string, unknown>) => transport({ method: 'POST', route, body }),
  put: (route: string, body: Record<string, unknown>) => transport({ method: 'PUT', route, body }),
}

/** Whether the headset service this application started accepts connections now (a stranger on the port fails). */
export async function headsetServiceListening(): Promise<boolean> {
  return (await ipcRenderer.invoke('system:companion-listening', { companion: 'headset' })) === true
}
