// Tests only: the page's cloud calls go to the main process's handlers in this
// process, as over the bridge (a JSON copy each way; a failure keeps only its
// message, name and code), against the stand-in cloud.
import { CloudAccount, CloudSession } from '../../main/system/cloudAccount'
import type { StandInCloud } from '../../sim/cloud/index'
import { setAccountTransport } from '../../ui/cloud/account'
import { setStorageTransport } from '../../ui/cloud/storage'

export interface TestBridge {
  account: CloudAccount
  /** The main process's settings record, where the token is kept. */
  record: () => Record<string, unknown>
  stop(): void
}

export function bridgeToStandIn(cloud: StandInCloud, now: () => number = Date.now): TestBridge {
  let record: Record<string, unknown> = {}
  const settings = { get: (k: string) => (k === 'lumadeck' ? record : undefined), set: (_k: string, v: any) => void (record = v) }
  const account = new CloudAccount({
    session: new CloudSession(settings, now),
    cloudBase: () => cloud.url,
    accountBase: () => cloud.url,
    bindBase: () => cloud.url,
    publicKey: () => cloud.account.publicKey,
  })
  const over =
    (fn: (arg: unknown) => Promise<unknown>) =>
    async (req: Record<string, unknown>): Promise<any> => {
      try {
        return JSON.parse(JSON.stringify((await fn(JSON.parse(JSON.stringify(req)))) ?? null))
      } catch (e: any) {
        throw Object.assign(new Error(String(e?.message ?? e)), { name: e?.name, code: e?.code })
      }
    }
  setAccountTransport(over((a) => account.handle(a)))
  setStorageTransport(over((a) => account.storage(a)))
  return {
    account,
    record: () => record,
    stop() {
      setAccountTransport(null)
      setStorageTransport(null)
    },
  }
}
