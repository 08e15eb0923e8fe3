// The import graph of the source tree, read from the import statements
// themselves (static, dynamic, re-exports, `import.meta.glob`), for two checks
// that keep the layout honest: the process line and the absence of cycles.
// Run `npx tsx scripts/importGraph.ts` to print what the checks find.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

const ALIASES: Record<string, string> = { '@/': 'ui/', '@device/': 'device/', '@sim/': 'sim/', '@assets/': 'assets/', '@common/': 'common/' }
const SOURCE_DIRS = ['common', 'main', 'threads', 'ui', 'device', 'sim']
const EXTENSIONS = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts']

export interface Edge {
  to: string
  /** `import type` / `export type`: erased from the bundle. */
  typeOnly: boolean
  /** `import('…')`: its own chunk, loaded later. */
  dynamic: boolean
}

export type Graph = Map<string, Edge[]>

/** Tests and their helpers may cross every line. */
export function isTestFile(rel: string): boolean {
  return /\.test\.ts$/.test(rel) || rel.startsWith('test/') || /(^|\/)testSupport\.ts$/.test(rel) || /(^|\/)__tests__\//.test(rel)
}

function walk(dir: string, out: string[]): void {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue
    const abs = path.join(dir, e.name)
    if (e.isDirectory()) walk(abs, out)
    else if (/\.(ts|vue|mjs)$/.test(e.name) && !e.name.endsWith('.d.ts')) out.push(abs)
  }
}

const STATIC = /(?:^|[\n;])\s*(import|export)\s+(type\s+)?([^'"`;]*?)\s*from\s*['"]([^'"]+)['"]/g
const BARE = /(?:^|[\n;])\s*import\s+['"]([^'"]+)['"]/g
const DYNAMIC = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g
const GLOB = /import\.meta\.glob(?:<[^()]*?>)?\(\s*['"]([^'"]+)['"]/g

function scriptOf(rel: string, text: string): string {
  if (!rel.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function stripComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

function resolve(root: string, fromRel: string, spec: string): string | null {
  let base: string | null = null
  for (const [a, dir] of Object.entries(ALIASES)) if (spec.startsWith(a)) base = dir + spec.slice(a.length)
  if (!base && spec.startsWith('.')) base = path.posix.normalize(path.posix.join(path.posix.dirname(fromRel), spec))
  if (!base && spec.startsWith('/')) base = spec.slice(1)
  if (!base) return null
  for (const ext of EXTENSIONS) {
    const cand = base + ext
    const abs = path.join(root, cand)
    if (fs.existsSync(abs) && fs.statSync(abs).isFile()) return cand
  }
  return null
}

function expandGlob(root: string, fromRel: string, pattern: string): string[] {
  const start = pattern.startsWith('/') ? pattern.slice(1) : path.posix.join(path.posix.dirname(fromRel), pattern)
  let found = ['']
  for (const seg of path.posix.normalize(start).split('/')) {
    const re = new RegExp(
      `^${seg
        .split('*')
        .map((s) => s.replace(/[.+^$()|\\[\]{}?]/g, '\\$&'))
        .join('[^/]*')}$`,
    )
    found = found.flatMap((rel) => {
      const abs = path.join(root, rel)
      if (!seg.includes('*')) return fs.existsSync(path.join(abs, seg)) ? [path.posix.join(rel, seg)] : []
      if (!fs.existsSync(abs) || !fs.statSync(abs).isDirectory()) return []
      return fs
        .readdirSync(abs)
        .filter((n) => re.test(n))
        .map((n) => path.posix.join(rel, n))
    })
  }
  return found
}

/** Every source file's imports that resolve inside the tree. */
export function buildGraph(root = ROOT): Graph {
  const files: string[] = []
  for (const d of SOURCE_DIRS) if (fs.existsSync(path.join(root, d))) walk(path.join(root, d), files)
  const graph: Graph = new Map()
  for (const abs of files) {
    const rel = path.relative(root, abs).split(path.sep).join('/')
    const text = stripComments(scriptOf(rel, fs.readFileSync(abs, 'utf8')))
    const edges: Edge[] = []
    const add = (spec: string, typeOnly: boolean, dynamic: boolean) => {
      const to = resolve(root, rel, spec)
      if (to) edges.push({ to, typeOnly, dynamic })
    }
    for (const m of text.matchAll(STATIC)) {
      // `import { type A, type B }` is erased too.
      const names = m[3]
      const allTypes =
        /^\{[^}]*\}$/.test(names.trim()) &&
        names
          .replace(/[{}\s]/g, '')
          .split(',')
          .filter(Boolean)
          .every((n) => n.startsWith('type'))
      add(m[4], Boolean(m[2]) || allTypes, false)
    }
    for (const m of text.matchAll(BARE)) add(m[1], false, false)
    for (const m of text.matchAll(DYNAMIC)) add(m[1], false, true)
    for (const m of text.matchAll(GLOB))
      for (const f of expandGlob(root, rel, m[1])) edges.push({ to: f, typeOnly: false, dynamic: !/eager:\s*true/.test(text.slice(m.index!, m.index! + 200)) })
    graph.set(rel, edges)
  }
  return graph
}

const side = (rel: string) => rel.split('/')[0]

/**
 * Imports that cross the process line: main and the HID thread never import
 * the page (ui/, device/); the page never imports main/ or threads/; common/
 * imports nothing outside itself and no `node:` module. Tests and sim/ (a test
 * peer of both sides) are exempt.
 */
export function crossings(graph: Graph, root = ROOT): string[] {
  const bad: string[] = []
  const forbidden: Record<string, string[]> = {
    main: ['ui', 'device'],
    threads: ['ui', 'device'],
    ui: ['main', 'threads'],
    device: ['main', 'threads'],
    common: ['main', 'threads', 'ui', 'device', 'sim'],
  }
  for (const [from, edges] of graph) {
    if (isTestFile(from)) continue
    const no = forbidden[side(from)] ?? []
    for (const e of edges) if (no.includes(side(e.to))) bad.push(`${from} → ${e.to}`)
  }
  for (const [from] of graph) {
    if (side(from) !== 'common' || isTestFile(from)) continue
    const text = stripComments(fs.readFileSync(path.join(root, from), 'utf8'))
    for (const m of text.matchAll(/from\s*['"](node:[^'"]+|fs|path|os|crypto|child_process|http|https|net|url|worker_threads)['"]/g))
      bad.push(`${from} → ${m[1]}`)
  }
  return bad.sort()
}

/**
 * Cycles of static imports among the modules the program loads, type-only
 * ones included (they tie the modules' types together all the same); `import()`
 * and tests aside. Each cycle is its modules, sorted.
 */
export function cycles(graph: Graph): string[][] {
  const nodes = [...graph.keys()].filter((f) => !isTestFile(f))
  const next = (f: string) => (graph.get(f) ?? []).filter((e) => !e.dynamic && !isTestFile(e.to) && graph.has(e.to)).map((e) => e.to)
  // Tarjan's strongly connected components; a component of two or more is a cycle.
  let index = 0
  const idx = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const on = new Set<string>()
  const comps: string[][] = []
  const visit = (v: string) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    on.add(v)
    for (const w of next(v)) {
      if (!idx.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!))
    }
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        comp.push(w)
      } while (w !== v)
      if (comp.length > 1 || next(v).includes(v)) comps.push(comp.sort())
    }
  }
  for (const n of nodes) if (!idx.has(n)) visit(n)
  return comps.sort((a, b) => a[0].localeCompare(b[0]))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  const g = buildGraph()
  const c = crossings(g)
  const y = cycles(g)
  console.log(`${g.size} modules; ${c.length} imports across the process line; ${y.length} import cycles`)
  for (const line of c) console.log(`  crossing: ${line}`)
  for (const comp of y) console.log(`  cycle: ${comp.join(' ↔ ')}`)
  process.exitCode = c.length || y.length ? 1 : 0
}
