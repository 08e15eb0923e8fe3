// The home page's chunks are named in the page's head, so the browser fetches and compiles
// them beside the entry instead of after it has run and asked for them.
import path from 'node:path'

/** @param {string} homeModule absolute path of the home page's module */
export function homePreloadPlugin(homeModule) {
  return {
    name: 'home-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const home = chunks.find((c) => c.facadeModuleId && path.resolve(c.facadeModuleId) === homeModule)
        if (!home) throw new Error(`home-preload: no chunk for ${homeModule}`)
        const entry = new Set()
        const walk = (name, into) => {
          if (into.has(name)) return
          into.add(name)
          for (const i of bundle[name]?.imports ?? []) walk(i, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, entry)
        const files = new Set()
        walk(home.fileName, files)
        return [...files]
          .filter((f) => !entry.has(f))
          .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${f}` }, injectTo: 'head' }))
      },
    },
  }
}
