// Main-process entry. Temporary: serves the page and the bridge; the
// application object replaces this start-up.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { IpcMain } from './shell/ipc'
import { PageServer } from './shell/server'

const here = path.dirname(fileURLToPath(import.meta.url))
const ipcMain = new IpcMain()
ipcMain.handle('sls-log', () => 0)

const server = new PageServer({ root: path.join(here, '..', 'ui'), ipcMain, port: 0 })
await server.listen()
console.log(`Lumadeck is running at ${server.pageUrl(1)}`)
