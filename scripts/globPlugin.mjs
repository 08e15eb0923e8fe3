// esbuild has no `import.meta.glob`; the main-process bundle needs the one form
// the simulators use: `import.meta.glob('./*/index.ts', { eager: true })`, a
// relative pattern with `*` in whole path segments. This plugin expands such a
// call into static imports at build time. Any other use of `import.meta.glob`
// in the bundle fails the build instead of being left to fail at run time.
import fs from 'node:fs'
import path from 'node:path'

const CALL = /import\.meta\.glob(?:<[^()]*?>)?\(\s*(['"])([^'"]+)\1\s*,\s*\{\s*eager:\s*true\s*\}\s*\)/g

/** The files under `dir` matching a relative pattern of plain and `*` segments, sorted. */
export function expandGlob(dir, pattern) {
  if (!pattern.startsWith('./') || pattern.includes('**') || /[?[\]{}!]/.test(pattern)) throw new Error(`unsupported glob pattern ${pattern}`)
  let found = ['.']
  for (const seg of pattern.slice(2).split('/')) {
    const re = new RegExp(
      `^${seg
        .split('*')
        .map((s) => s.replace(/[.+^$()|\\]/g, '\\$&'))
        .join('[^/]*')}$`,
    )
    found = found.flatMap((rel) => {
      const abs = path.join(dir, rel)
      if (!seg.includes('*')) return fs.existsSync(path.join(abs, seg)) ? [`${rel}/${seg}`] : []
      if (!fs.existsSync(abs) || !fs.statSync(abs).isDirectory()) return []
      return fs
        .readdirSync(abs)
        .filter((n) => re.test(n) && !n.startsWith('.'))
        .map((n) => `${rel}/${n}`)
    })
  }
  return found.sort()
}

/** The source with each eager glob call replaced by an object of namespace imports. */
export function expandGlobCalls(source, dir) {
  const imports = []
  const out = source.replace(CALL, (_m, _q, pattern) => {
    const files = expandGlob(dir, pattern)
    const fields = files.map((f) => {
      const name = `__glob_${imports.length}`
      imports.push(`import * as ${name} from ${JSON.stringify(f)}`)
      return `${JSON.stringify(f)}: ${name}`
    })
    return `{ ${fields.join(', ')} }`
  })
  if (out.includes('import.meta.glob')) throw new Error("only `import.meta.glob('./…', { eager: true })` is supported in the main-process bundle")
  return imports.length ? `${imports.join('\n')}\n${out}` : out
}

export const globPlugin = {
  name: 'import-meta-glob',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined
      const source = await fs.promises.readFile(args.path, 'utf8')
      if (!source.includes('import.meta.glob')) return undefined
      try {
        return { contents: expandGlobCalls(source, path.dirname(args.path)), loader: 'ts', resolveDir: path.dirname(args.path) }
      } catch (e) {
        return { errors: [{ text: `${path.relative(process.cwd(), args.path)}: ${e.message}` }] }
      }
    })
  },
}
