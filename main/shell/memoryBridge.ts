// Connects a page-side `ipcRenderer` to an `IpcMain` in the same process,
// through the same wire encoding the WebSocket uses. For tests.
import { decodeWire, encodeWire, type BridgeTransport, type WireMessage } from '../../common/wire'
import type { IpcMain, WebContents } from './ipc'

/**
 * The counter is shared by the whole module, so two bridges in one process get different contents
 * ids: 1000 for the first, 1001 for the second.
 */
let nextId = 1000

export interface MemoryBridge {
  transport: BridgeTransport
  contents: WebContents
  close(): void
}

export function memoryBridge(ipcMain: IpcMain, windowId: number | null = 1): MemoryBridge {
  let toPage: (m: WireMessage) => void = () => {}
  let binaryToPage: (b: Uint8Array) => void = () => {}
  let onClose: (e: Error) => void = () => {}
  let destroyed = false
  // Encoding and decoding gives the page a copy detached from the sender's objects. The microtask
  // reads `toPage` late, so a handler set in the meantime still gets the message.
  const deliver = (m: WireMessage) => {
    const copy = decodeWire(encodeWire(m))
    if (copy && !destroyed) queueMicrotask(() => toPage(copy))
  }
  const contents: WebContents = {
    id: nextId++,
    windowId,
    send: (ch, ...args) => deliver({ t: 'event', ch, args }),
    sendBinary: (b) => {
      const copy = Uint8Array.from(b)
      if (!destroyed) queueMicrotask(() => binaryToPage(copy))
    },
    isDestroyed: () => destroyed,
  }
  const transport: BridgeTransport = {
    post(m) {
      const copy = decodeWire(encodeWire(m))
      // `deliver` goes along as the way back, so what the main side answers takes the same
      // encoding and microtask as an event.
      if (copy && !destroyed) void ipcMain.receive(contents, copy, deliver)
    },
    onMessage(h) {
      toPage = h
    },
    onClose(h) {
      onClose = h
    },
    postBinary(b) {
      const copy = Uint8Array.from(b)
      if (!destroyed) ipcMain.receiveBinary(contents, copy)
    },
    onBinary(h) {
      binaryToPage = h
    },
  }
  return {
    transport,
    contents,
    close() {
      // Set before the handler runs, so a handler that posts or sends again has its message
      // dropped.
      destroyed = true
      onClose(new Error('closed'))
    },
  }
}
