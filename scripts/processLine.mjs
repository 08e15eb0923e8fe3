// Checks of the built bundles against the process line: the main process's
// entry bundles (and the chunks they load statically) hold no page module
// (ui/, device/), and the page's bundle holds no main-process module (main/,
// threads/). The simulators, a test peer loaded with `import()`, are exempt.
import path from 'node:path'

const rel = (root, file) => path.relative(root, path.resolve(root, file)).split(path.sep).join('/')
const top = (file) => file.split('/')[0]

/** Page modules in the main process's entry bundles, from esbuild's metafile (its paths are relative to `cwd`). */
export function mainBundleCrossings(metafile, root, cwd = process.cwd()) {
  const outputs = metafile.outputs
  const seen = new Set()
  const visit = (name) => {
    if (seen.has(name) || !outputs[name]) return
    seen.add(name)
    for (const imp of outputs[name].imports ?? []) if (imp.kind === 'import-statement' && !imp.external) visit(imp.path)
  }
  // esbuild names a chunk that is only loaded with import() an entry point too: start
  // from the bundle's own entries only.
  const loadedLater = new Set(Object.values(outputs).flatMap((o) => (o.imports ?? []).filter((i) => i.kind === 'dynamic-import').map((i) => i.path)))
  for (const [name, o] of Object.entries(outputs)) if (o.entryPoint && !loadedLater.has(name)) visit(name)
  const bad = []
  for (const name of seen) {
    for (const input of Object.keys(outputs[name].inputs ?? {})) {
      const f = path.relative(root, path.resolve(cwd, input)).split(path.sep).join('/')
      if (top(f) === 'ui' || top(f) === 'device') bad.push(`${name}: ${f}`)
    }
  }
  return bad.sort()
}

/**
 * A Vite plugin that fails the page build when a chunk holds a main-process
 * module, or when the chunks the page loads at start (the entry and the chunks it
 * imports statically) hold code a family loads lazily (its controller, upgrader or
 * card: what its family.ts reaches with `import()`).
 */
export function processLinePlugin(root) {
  return {
    name: 'lumadeck-process-line',
    apply: 'build',
    generateBundle(_options, bundle) {
      const bad = []
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const modsOf = (chunk) => Object.keys(chunk.modules).map((id) => rel(root, id.replace(/\?.*$/, '')))
      for (const chunk of chunks) for (const m of modsOf(chunk)) if (top(m) === 'main' || top(m) === 'threads') bad.push(`${chunk.fileName} holds ${m}`)
      const atStart = new Map()
      const visit = (chunk) => {
        if (!chunk || atStart.has(chunk.fileName)) return
        atStart.set(chunk.fileName, chunk)
        for (const f of chunk.imports ?? []) visit(bundle[f])
      }
      for (const chunk of chunks) if (chunk.isEntry) visit(chunk)
      const holder = new Map()
      for (const chunk of atStart.values()) for (const m of modsOf(chunk)) holder.set(m, chunk.fileName)
      for (const chunk of atStart.values()) {
        for (const id of Object.keys(chunk.modules)) {
          if (!/\/ui\/protocols\/[^/]+\/family\.ts$/.test(id)) continue
          for (const lazy of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
            const m = rel(root, lazy.replace(/\?.*$/, ''))
            if (holder.has(m)) bad.push(`${holder.get(m)}, loaded at start, holds ${m}, which ${rel(root, id)} loads lazily`)
          }
        }
      }
      if (bad.length) this.error(`the page bundle crosses the process line:\n  ${bad.join('\n  ')}`)
    },
  }
}
