// The home page's chunks (with their styles) and the default language's message table
// are named in the page's head, so the browser fetches and compiles them beside the
// entry instead of after it has run and asked for them; the cards' chunks are grouped
// and mapped by family for the page server.
import path from 'node:path'

/**
 * What loading these chunks fetches beyond the entry's own chunks: the chunks they import
 * (themselves included), and the styles of those.
 * @param {Record<string, any>} bundle
 * @param {string[]} names
 */
function beyondEntry(bundle, names) {
  const walk = (name, into) => {
    if (into.has(name)) return
    into.add(name)
    for (const i of bundle[name]?.imports ?? []) walk(i, into)
  }
  const entry = new Set()
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName, entry)
  const files = new Set()
  for (const n of names) walk(n, files)
  const js = [...files].filter((f) => !entry.has(f))
  return { js, css: [...new Set(js.flatMap((f) => [...(bundle[f]?.viteMetadata?.importedCss ?? [])]))] }
}

/** @param {string[]} modules absolute paths of the modules whose chunks the page's head names */
export function homePreloadPlugin(modules) {
  return {
    name: 'home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const names = modules.map((m) => {
          const chunk = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === m)
          if (!chunk) throw new Error(`home-preload: no chunk for ${m}`)
          return chunk.fileName
        })
        // Their styles too: the page would otherwise ask for them only once it imports the chunk.
        const { js, css } = beyondEntry(bundle, names)
        return [
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: `./${f}` }, injectTo: 'head' })),
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' })),
        ]
      },
    },
  }
}

/** The file, beside the built page, that names each family's card chunks and their styles. */
export const CARD_CHUNKS_FILE = 'card-chunks.json'

/**
 * Writes CARD_CHUNKS_FILE: for each family's card (device/<key>/CardCover.vue), the chunks it
 * loads that the entry does not, and their styles. The page server names those of the
 * families present in the page it serves, so that the browser fetches them beside the entry.
 * @param {string} root the project's root
 */
export function cardChunksPlugin(root) {
  return {
    name: 'card-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      const map = {}
      for (const c of Object.values(bundle)) {
        const key = c.type === 'chunk' && c.facadeModuleId && CARD_MODULE.exec(fromRoot(root, c.facadeModuleId))?.[1]
        if (!key) continue
        const { js, css } = beyondEntry(bundle, [c.fileName])
        map[key] = [...js, ...css]
      }
      this.emitFile({ type: 'asset', fileName: CARD_CHUNKS_FILE, source: JSON.stringify(map) })
    },
  }
}

/** A module's path from the project's root, with forward slashes. */
const fromRoot = (root, id) => path.relative(root, id).split(path.sep).join('/')
const FAMILY_FOLDER = /^(?:device|ui\/protocols|sim\/hid)\/[^/]+\//
const CARD_MODULE = /^device\/([^/]+)\/CardCover\.vue$/

/**
 * The modules reached from these by static imports alone, stopping at those in `skip`.
 * @param {Iterable<string>} from
 * @param {(id: string) => any} info
 * @param {Set<string>} [skip]
 */
function reached(from, info, skip = new Set()) {
  const seen = new Set()
  const todo = [...from]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || skip.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  return seen
}

/**
 * Puts what the families' cards share (the drawn card, its logic, the catalogues they
 * read, the helpers these import) into one chunk, so that the home page's cards load in
 * one round of requests instead of a few dozen small ones queued on the browser's
 * connections. What the entry already loads stays in it, and each family's own modules
 * stay in that family's chunks.
 * @returns {(id: string, api: { getModuleInfo: (id: string) => any }) => string | undefined}
 */
export function cardKitChunks(root, name = 'cardKit') {
  /** @type {Set<string> | null} */
  let kit = null
  return (id, { getModuleInfo, getModuleIds }) => {
    if (!kit) {
      const ids = [...getModuleIds()]
      const entry = reached(
        ids.filter((i) => getModuleInfo(i)?.isEntry),
        getModuleInfo,
      )
      const cards = reached(
        ids.filter((i) => CARD_MODULE.test(fromRoot(root, i))),
        getModuleInfo,
        entry,
      )
      // A shared module that leads into a family's folder stays where the bundler puts it:
      // in the kit it would make the kit and that family's chunk import each other.
      const shared = (i) => !i.includes('\0') && !FAMILY_FOLDER.test(fromRoot(root, i))
      kit = new Set([...cards].filter((i) => shared(i) && [...reached([i], getModuleInfo, entry)].every(shared)))
    }
    return kit.has(id) ? name : undefined
  }
}

/**
 * The libraries every page runs, in chunks of their own (Vue in three, by layer: each imports
 * only those before it), so that the browser compiles them side by side.
 */
const VENDOR_CHUNKS = [
  ['vue-reactivity', /\/node_modules\/@vue\/(?:reactivity|shared)\//],
  ['vue-core', /\/node_modules\/@vue\/runtime-core\//],
  ['vue', /\/node_modules\/(?:@vue\/[^/]+|vue)\//],
  ['vue-router', /\/node_modules\/vue-router\//],
  ['pinia', /\/node_modules\/pinia(?:-plugin-persistedstate)?\//],
]

/** @param {string} id */
export function vendorChunk(id) {
  return VENDOR_CHUNKS.find(([, re]) => re.test(id))?.[0]
}

/**
 * Splits the entry's own modules into parts (name, path pattern from the root), so that the
 * browser compiles them side by side. A part takes only modules the entry loads at once,
 * and only those whose static imports stay within the part or the libraries: it never
 * imports back from the entry, so the modules still run in the order they did.
 * @param {string} root the project's root
 * @param {[string, RegExp][]} parts
 * @returns {(id: string, api: { getModuleInfo: (id: string) => any, getModuleIds: () => Iterable<string> }) => string | undefined}
 */
export function entryPartChunks(root, parts) {
  /** @type {Map<string, string> | null} */
  let assigned = null
  return (id, { getModuleInfo, getModuleIds }) => {
    if (!assigned) {
      assigned = new Map()
      const entry = reached(
        [...getModuleIds()].filter((i) => getModuleInfo(i)?.isEntry),
        getModuleInfo,
      )
      for (const [name, re] of parts) {
        const members = new Set([...entry].filter((i) => !i.includes('\0') && !vendorChunk(i) && !assigned.has(i) && re.test(fromRoot(root, i))))
        for (let changed = true; changed;) {
          changed = false
          for (const m of members) {
            const leaves = (getModuleInfo(m)?.importedIds ?? []).some((i) => !members.has(i) && !vendorChunk(i))
            if (leaves) {
              members.delete(m)
              changed = true
            }
          }
        }
        for (const m of members) assigned.set(m, name)
      }
    }
    return assigned.get(id)
  }
}

/** Tells V8 to compile every function of a script while it streams in, off the page's thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the chunks the home page's first frame runs (the entry and the libraries it
 * imports, the home page, the cards and what they share) with COMPILE_HINT. Most of
 * their functions run before that frame; compiled lazily, each would first be compiled
 * on the page's thread as it is called.
 * @param {string} root the project's root
 * @param {string[]} home absolute paths of the home page's own modules
 * @param {string[]} shared names of the shared chunks the cards use
 */
export function compileHintPlugin(root, home, shared) {
  const vendors = new Set(VENDOR_CHUNKS.map(([n]) => n))
  const marked = (c) =>
    c.isEntry ||
    vendors.has(c.name) ||
    shared.includes(c.name) ||
    (c.facadeModuleId && (home.includes(path.resolve(c.facadeModuleId)) || CARD_MODULE.test(fromRoot(root, c.facadeModuleId))))
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !marked(c) || c.code.startsWith(COMPILE_HINT)) continue
          // It counts only as the file's first line.
          c.code = COMPILE_HINT + c.code
          if (c.map) c.map.mappings = `;${c.map.mappings}`
        }
      },
    },
  }
}
