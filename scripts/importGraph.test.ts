// The process line and the absence of import cycles, on the tree itself and
// on small fixtures that show each check catching what it is for.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildGraph, crossings, cycles } from './importGraph'
// @ts-expect-error plain ES module without types
import { mainBundleCrossings, processLinePlugin } from './processLine.mjs'

function fixture(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'graph-'))
  for (const [f, text] of Object.entries(files)) {
    fs.mkdirSync(path.join(dir, path.dirname(f)), { recursive: true })
    fs.writeFileSync(path.join(dir, f), text)
  }
  return dir
}

describe('the source tree', () => {
  const graph = buildGraph()

  it('main and the HID thread import no page module, the page no main module, common/ only itself', () => {
    expect(crossings(graph)).toEqual([])
  })

  it('has no import cycles', () => {
    expect(cycles(graph)).toEqual([])
  })
})

describe('the checks', () => {
  it('find each kind of crossing, and let tests and sim/ cross', () => {
    const dir = fixture({
      'main/a.ts': "import { x } from '../ui/platform/hid'\n",
      'main/b.ts': "import type { Y } from '@/stores/y'\nconst l = () => import('../device/k/Card.vue')\n",
      'main/a.test.ts': "import { x } from '../ui/platform/hid'\n",
      'ui/platform/hid.ts': "export const x = 1\n// import { nope } from '../../main/c'\n",
      'ui/stores/y.ts': 'export type Y = 1\n',
      'ui/page.vue': '<template><p/></template>\n<script setup lang="ts">\nimport { c } from \'../main/c\'\n</script>\n',
      'device/k/Card.vue': '<template><p/></template>\n',
      'main/c.ts': 'export const c = 1\n',
      'common/w.ts': "import fs from 'node:fs'\nimport { x } from '../ui/platform/hid'\n",
      'sim/s.ts': "import { x } from '../ui/platform/hid'\nimport { c } from '../main/c'\n",
    })
    expect(crossings(buildGraph(dir), dir)).toEqual([
      'common/w.ts → node:fs',
      'common/w.ts → ui/platform/hid.ts',
      'main/a.ts → ui/platform/hid.ts',
      'main/b.ts → device/k/Card.vue',
      'main/b.ts → ui/stores/y.ts',
      'ui/page.vue → main/c.ts',
    ])
  })

  it('find a cycle through type imports, re-exports and a glob, and not one through import()', () => {
    const dir = fixture({
      'main/app.ts': "import { r } from './register'\nexport const a = 1\n",
      'main/register.ts': "import type { A } from './app'\nexport const r = 1\n",
      'sim/index.ts': "export * from './hid/index'\n",
      'sim/hid/index.ts': "const m = import.meta.glob('./*/index.ts', { eager: true })\n",
      'sim/hid/k/index.ts': "import { s } from '../../index'\n",
      'ui/f.ts': "const card = () => import('./card')\n",
      'ui/card.ts': "import { f } from './f'\n",
    })
    expect(cycles(buildGraph(dir))).toEqual([
      ['main/app.ts', 'main/register.ts'],
      ['sim/hid/index.ts', 'sim/hid/k/index.ts', 'sim/index.ts'],
    ])
  })

  it('find page modules in the main bundle and its static chunks, not in a chunk it loads with import()', () => {
    const root = '/r'
    const meta = {
      outputs: {
        'out/index.js': {
          entryPoint: 'main/index.ts',
          inputs: { 'main/index.ts': {} },
          imports: [
            { path: 'out/shared.js', kind: 'import-statement' },
            { path: 'out/sim.js', kind: 'dynamic-import' },
          ],
        },
        'out/shared.js': { inputs: { 'common/wire.ts': {}, 'ui/platform/hid.ts': {} }, imports: [] },
        // esbuild gives a chunk loaded with import() an entry point of its own
        'out/sim.js': { entryPoint: 'sim/index.ts', inputs: { 'sim/index.ts': {}, 'ui/protocols/k/records.ts': {} }, imports: [] },
      },
    }
    expect(mainBundleCrossings(meta, root, root)).toEqual(['out/shared.js: ui/platform/hid.ts'])
  })

  it('fail the page build on a main module or on lazy family code in the chunks loaded at start', () => {
    const root = '/r'
    const errors: string[] = []
    const ctx = {
      error: (m: string) => errors.push(m),
      getModuleInfo: (id: string) => (id.endsWith('family.ts') ? { dynamicallyImportedIds: ['/r/ui/protocols/k/api.ts'] } : null),
    }
    const plugin = processLinePlugin(root)
    plugin.generateBundle.call(
      ctx,
      {},
      { a: { type: 'chunk', fileName: 'a.js', isEntry: true, modules: { '/r/ui/main.ts': {}, '/r/ui/protocols/k/family.ts': {} } } },
    )
    expect(errors).toEqual([])
    plugin.generateBundle.call(
      ctx,
      {},
      {
        a: { type: 'chunk', fileName: 'a.js', isEntry: true, modules: { '/r/ui/protocols/k/family.ts': {}, '/r/ui/protocols/k/api.ts': {} } },
        b: { type: 'chunk', fileName: 'b.js', isEntry: false, modules: { '/r/main/device/flashMap.ts': {} } },
      },
    )
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain('b.js holds main/device/flashMap.ts')
    expect(errors[0]).toContain('a.js, loaded at start, holds ui/protocols/k/api.ts, which ui/protocols/k/family.ts loads lazily')
    // a chunk the entry imports statically loads at start as well; one loaded with import() does not
    errors.length = 0
    const family = { '/r/ui/protocols/k/family.ts': {} }
    plugin.generateBundle.call(
      ctx,
      {},
      {
        'a.js': { type: 'chunk', fileName: 'a.js', isEntry: true, imports: ['parts.js'], modules: { '/r/ui/main.ts': {} } },
        'parts.js': { type: 'chunk', fileName: 'parts.js', isEntry: false, imports: [], modules: family },
        'api.js': { type: 'chunk', fileName: 'api.js', isEntry: false, imports: [], modules: { '/r/ui/protocols/k/api.ts': {} } },
      },
    )
    expect(errors).toEqual([])
    plugin.generateBundle.call(
      ctx,
      {},
      {
        'a.js': { type: 'chunk', fileName: 'a.js', isEntry: true, imports: ['parts.js'], modules: { '/r/ui/protocols/k/api.ts': {} } },
        'parts.js': { type: 'chunk', fileName: 'parts.js', isEntry: false, imports: [], modules: family },
      },
    )
    expect(errors).toHaveLength(1)
    expect(errors[0]).toContain('a.js, loaded at start, holds ui/protocols/k/api.ts, which ui/protocols/k/family.ts loads lazily')
  })
})
