// Module hooks for page code run under Node (`npm run bench` under tsx): the build-time
// module "virtual:start-table" is made by the same plugin the page's build uses.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startTablePlugin } from './startTable.mjs'

const ID = 'virtual:start-table'
const plugin = startTablePlugin(path.dirname(path.dirname(fileURLToPath(import.meta.url))))
const host = { addWatchFile() {} }

export async function resolve(specifier, context, next) {
  if (specifier === ID) return { url: ID, shortCircuit: true }
  return next(specifier, context)
}

export async function load(url, context, next) {
  if (url !== ID) return next(url, context)
  const resolved = plugin.resolveId(ID)
  return { format: 'module', source: await plugin.load.call(host, resolved), shortCircuit: true }
}
