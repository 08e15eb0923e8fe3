// Tests only: the chat's requests go to the main process's handler in this
// process, against the stand-in cloud, as over the bridge (a JSON copy each way;
// a failure keeps only its message, name and code).
import { AssistantChat } from '../../main/system/assistantChat'
import type { CloudAccount } from '../../main/system/cloudAccount'
import type { StandInCloud } from '../../sim/cloud/index'
import { setChatTransport } from '../../ui/chat/client'

export function bridgeChatToStandIn(cloud: StandInCloud, account: CloudAccount, imageDir: string): { chat: AssistantChat; stop(): void } {
  const chat = new AssistantChat({ account, cloudBase: () => cloud.url, searchBase: () => cloud.url, imageDir })
  setChatTransport(async (req) => {
    try {
      const answer = await chat.handle(JSON.parse(JSON.stringify(req)))
      // Bytes cross the bridge as bytes.
      return answer instanceof Uint8Array ? answer : JSON.parse(JSON.stringify(answer ?? null))
    } catch (e: any) {
      throw Object.assign(new Error(String(e?.message ?? e)), { name: e?.name, code: e?.code })
    }
  })
  return {
    chat,
    stop() {
      chat.dispose()
      setChatTransport(null)
    },
  }
}
