// Builds the page (Vite) and the main process with its worker (esbuild).
// LUMADECK_OUT chooses the output folder (default dist/).
import { build as viteBuild } from 'vite'
import { build as esbuild } from 'esbuild'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import fs from 'node:fs'
import { globPlugin } from './globPlugin.mjs'
import { mainBundleCrossings } from './processLine.mjs'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const out = path.resolve(root, process.env.LUMADECK_OUT ?? 'dist')
process.env.LUMADECK_OUT = out

await viteBuild({ configFile: path.join(root, 'vite.config.ts'), logLevel: 'warn', mode: process.env.LUMADECK_MODE ?? 'production' })

const entries = { index: path.join(root, 'main/index.ts') }
const worker = path.join(root, 'threads/HidDevice.worker.ts')
if (fs.existsSync(worker)) entries['HidDevice.worker'] = worker

// The settings store's library loads a JSON-schema validator (a third of this
// bundle) at import, though it is used only when a store has a schema; ours have
// none. It is left out so the program starts sooner; a schema would fail loudly.
const noSchemaValidator = {
  name: 'no-schema-validator',
  setup(b) {
    b.onResolve({ filter: /^ajv(-formats)?(\/dist\/2020\.js)?$/ }, (a) => ({ path: a.path, namespace: 'no-schema-validator' }))
    b.onLoad({ filter: /.*/, namespace: 'no-schema-validator' }, () => ({
      contents:
        "const none = () => { throw new Error('settings schemas are not supported: the schema validator is not bundled') }\n" +
        'export class Ajv2020 { constructor() { none() } }\nexport default { default: none }\n',
      loader: 'js',
    }))
  },
}

// The same library reads the full version-range module (semver's index) only for
// migrations, which our stores do not declare; our own version comparisons import the
// few semver parts they use directly.
const noSettingsMigrations = {
  name: 'no-settings-migrations',
  setup(b) {
    b.onResolve({ filter: /^semver$/ }, (a) =>
      /[\\/]node_modules[\\/]conf[\\/]/.test(a.importer) ? { path: a.path, namespace: 'no-settings-migrations' } : undefined,
    )
    b.onLoad({ filter: /.*/, namespace: 'no-settings-migrations' }, () => ({
      contents:
        "const none = () => { throw new Error('settings migrations are not supported: the version-range module is not bundled') }\n" +
        'export default new Proxy({}, { get: () => none })\n',
      loader: 'js',
    }))
  },
}

const result = await esbuild({
  entryPoints: entries,
  outdir: path.join(out, 'main'),
  bundle: true,
  // The simulators (a test peer, loaded only with --simulate) become their own
  // chunk: the main process's own bundle holds no page module.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  metafile: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  sourcemap: true,
  // Less text for node to read at every start; names stay, so stack traces read as before.
  minifyWhitespace: true,
  minifySyntax: true,
  external: ['node-hid', 'usb'],
  plugins: [globPlugin, noSchemaValidator, noSettingsMigrations],
  // Bundled CommonJS code asks for `require`; give ESM output one.
  banner: { js: "import { createRequire as __lumadeckRequire } from 'node:module'; const require = __lumadeckRequire(import.meta.url);" },
  logLevel: 'warning',
})
// The stand-in codec service, a program of its own that the stand-in cloud's codec package carries.
await esbuild({
  entryPoints: [path.join(root, 'sim/companions/codec/program.ts')],
  outfile: path.join(out, 'main', 'codec-service.mjs'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  logLevel: 'warning',
})
fs.writeFileSync(path.join(out, 'main', 'package.json'), JSON.stringify({ type: 'module' }))
const crossing = mainBundleCrossings(result.metafile, root)
if (crossing.length) throw new Error(`the main-process bundle holds page modules:\n  ${crossing.join('\n  ')}`)
console.log(`built into ${path.relative(root, out) || '.'}`)
