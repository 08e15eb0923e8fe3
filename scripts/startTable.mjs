// "virtual:start-table": the default language's texts of the home page's first frame,
// cut from its whole table when the page is built, so that the entry carries a few
// hundred bytes of texts instead of the whole table.
import * as esbuild from 'esbuild'
import path from 'node:path'

const ID = 'virtual:start-table'
const RESOLVED = '\0' + ID
export const START_LOCALE = 'zh-CN'

/** The members of `table` that `keys` name: a key may name a message or a whole namespace. */
export function pickKeys(table, keys) {
  const out = {}
  for (const key of keys) {
    // A key is a path of members, or one top-level member whose name holds dots.
    if (Object.prototype.hasOwnProperty.call(table, key)) {
      out[key] = table[key]
      continue
    }
    const parts = key.split('.')
    let node = table
    let into = out
    for (let i = 0; i < parts.length && node !== undefined; i++) {
      const part = parts[i]
      node = typeof node === 'object' && node !== null && !Array.isArray(node) && Object.prototype.hasOwnProperty.call(node, part) ? node[part] : undefined
      if (node === undefined) break
      if (i === parts.length - 1) into[part] = node
      else into = into[part] ??= {}
    }
  }
  return out
}

async function loadModule(file) {
  const r = await esbuild.build({ entryPoints: [file], bundle: true, write: false, format: 'esm', platform: 'node', logLevel: 'silent', metafile: true })
  const mod = await import('data:text/javascript;base64,' + Buffer.from(r.outputFiles[0].text).toString('base64'))
  return { mod, inputs: Object.keys(r.metafile.inputs) }
}

/** @param {string} root the project's root */
export function startTablePlugin(root) {
  const tables = path.join(root, 'ui/locales/tables/index.ts')
  const keys = path.join(root, 'ui/locales/tables/startKeys.ts')
  return {
    name: 'start-table',
    resolveId(id) {
      return id === ID ? RESOLVED : undefined
    },
    async load(id) {
      if (id !== RESOLVED) return undefined
      const [t, k] = await Promise.all([loadModule(tables), loadModule(keys)])
      for (const f of [...t.inputs, ...k.inputs]) this.addWatchFile(path.resolve(f))
      const whole = await t.mod.messageTableLoaders[START_LOCALE]()
      const start = pickKeys(whole, k.mod.startKeys)
      return `export const startTables = ${JSON.stringify({ [START_LOCALE]: start })}`
    },
  }
}
