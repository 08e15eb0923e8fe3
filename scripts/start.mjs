// `npm start [-- --simulate ...]`: builds when the sources are newer than the build, then runs the app
// in this same process, so no wrapper process stays beside it. package.json gives node a small
// young generation (--max-semi-space-size): the program idles between short bursts of device
// traffic, and the default lets its memory grow by tens of megabytes for no gain in speed.
import { spawnSync } from 'node:child_process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import path from 'node:path'
import fs from 'node:fs'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const entry = path.join(root, 'dist/main/index.js')

function newest(dir) {
  let t = 0
  if (!fs.existsSync(dir)) return t
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) t = Math.max(t, newest(p))
    else if (!e.name.endsWith('.test.ts')) t = Math.max(t, fs.statSync(p).mtimeMs)
  }
  return t
}

const sources = Math.max(
  ...['ui', 'main', 'threads', 'sim', 'device', 'assets', 'public', 'index.html'].map((d) => {
    const p = path.join(root, d)
    return fs.existsSync(p) && fs.statSync(p).isFile() ? fs.statSync(p).mtimeMs : newest(p)
  }),
)
if (!fs.existsSync(entry) || fs.statSync(entry).mtimeMs < sources) {
  // One line while it builds; the builder's own report only when the build fails.
  process.stdout.write('Building Lumadeck (the sources are newer than the build)…\n')
  const r = spawnSync(process.execPath, [path.join(root, 'scripts/build.mjs')], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 << 20 })
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`)
    process.stderr.write(`Lumadeck: the build failed${r.error ? ` (${r.error.message})` : ''}; the output above says why.\n`)
    process.exit(r.status ?? 1)
  }
}
process.setSourceMapsEnabled(true)
// The program reads its options from argv[2] on and its own path from its module.
process.argv[1] = entry
await import(pathToFileURL(entry).href)
