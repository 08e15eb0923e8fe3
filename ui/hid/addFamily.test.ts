// A family is exactly its three folders: a fixture family (test/fixtures/tiny-family)
// added beside the real ones joins the registry, the simulators, the settings
// page's upgrade list and the udev rules without a line changed elsewhere; and no
// family's folder reaches into another's.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { assembleFamilies, deviceFamilies, upgradeToolList, type FamilyEntry } from './registry'
import type { FamilyDeclaration } from './family'
import { udevRulesText } from './udevRules'
import { assembleSimulators, type FamilySimulator } from '../../sim/hid/simulator'

/**
 * Files on disk are looked up from the working directory, so these tests have to run from the
 * project root.
 */
const ROOT = process.cwd()
const FIXTURE = 'test/fixtures/tiny-family'
const FAMILY_BASES = ['ui/protocols', 'device', 'sim/hid']

/**
 * The glob patterns are spelled out because Vite resolves them at transform time and accepts only
 * literals, which is why ROOT and FIXTURE are not used here. `eager` yields the modules themselves
 * instead of loader functions, so the families can be assembled synchronously below.
 */
const realFamilies = import.meta.glob<{ default: FamilyDeclaration }>('/ui/protocols/*/family.ts', { eager: true })
const tinyFamily = import.meta.glob<{ default: FamilyDeclaration }>('/test/fixtures/tiny-family/ui/protocols/*/family.ts', { eager: true })
const realSimulators = import.meta.glob<{ simulator?: FamilySimulator }>('/sim/hid/*/index.ts', { eager: true })
const tinySimulator = import.meta.glob<{ simulator?: FamilySimulator }>('/test/fixtures/tiny-family/sim/hid/*/index.ts', { eager: true })

/** Module maps keyed as if the fixture's folders stood in the tree. */
const inTree = <T>(mods: Record<string, T>) => Object.fromEntries(Object.entries(mods).map(([p, m]) => [p.replace(`/${FIXTURE}`, ''), m]))

/**
 * Full paths of the .ts and .vue files under `dir`, at any depth. A missing folder gives an empty
 * list, so a key that has no folder under one of the bases simply adds no files.
 */
function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const p = path.join(dir, d.name)
    return d.isDirectory() ? walk(p) : /\.(ts|vue)$/.test(d.name) ? [p] : []
  })
}

/** Imports of `root`'s family folders that land in another family's folder, as "from -> to" (paths from `root`). */
function crossFamilyImports(root: string, keys: Set<string>): string[] {
  const out: string[] = []
  // Import prefixes and the folder each stands for under `root`. With the fixture as root, an
  // aliased import is therefore resolved inside the fixture's own tree.
  const aliases: [string, string][] = [
    ['@/', 'ui/'],
    ['@device/', 'device/'],
    ['@sim/', 'sim/'],
  ]
  for (const base of FAMILY_BASES)
    for (const key of keys)
      for (const file of walk(path.join(root, base, key))) {
        const text = fs.readFileSync(file, 'utf8')
        // Matches the text after `from` or `import(`, so re-exports and dynamic imports count as
        // well as plain ones. The source is not parsed: the same wording in a comment would match
        // too.
        for (const m of text.matchAll(/(?:from|import\()\s*['"]([^'"]+)['"]/g)) {
          const spec = m[1]
          const alias = aliases.find(([a]) => spec.startsWith(a))
          // A relative specifier is resolved against the importing file, an aliased one against
          // `root`; a package name gives null and is skipped. Only the path is computed, so the
          // target need not exist.
          const target = spec.startsWith('.') ? path.resolve(path.dirname(file), spec) : alias ? path.join(root, alias[1] + spec.slice(alias[0].length)) : null
          if (!target) continue
          const rel = path.relative(root, target)
          for (const b of FAMILY_BASES) {
            // The first path segment below a base names the family. For example,
            // `sim/hid/abc/index` gives `abc` under the base `sim/hid`. A file lying directly in a
            // base gives its own name, which is not among the keys, so shared modules may be
            // imported; so may the same family's folders under the other bases.
            const other = rel.startsWith(`${b}/`) ? rel.slice(b.length + 1).split('/')[0] : null
            if (other && other !== key && keys.has(other)) out.push(`${path.relative(root, file)} -> ${rel}`)
          }
        }
      }
  return out
}

describe('a family added by its three folders', () => {
  // Assembled once while the suite is collected and shared by its tests, which only read it.
  const all = assembleFamilies({ ...realFamilies, ...inTree(tinyFamily) })
  const tiny = all.find((f) => f.key === 'tiny-keyboard')!

  it('joins the registry after the families already there', () => {
    expect(tiny).toBeTruthy()
    // Families without entries are left out before the last one is taken.
    expect(all.filter((f) => f.entries.length).at(-1)?.key).toBe('tiny-keyboard')
    // The maximum runs over the real families too, so giving one of their entries an order above
    // 38 means changing this number.
    expect(Math.max(...all.flatMap((f) => f.entries.map((e) => e.order)))).toBe(38)
  })

  it('joins the simulators', async () => {
    const sims = assembleSimulators({ ...realSimulators, ...inTree(tinySimulator) })
    const sim = sims.find((s) => s.key === 'tiny-keyboard')!
    // The simulator is started with an empty object, so the fixture's `start` has to manage
    // without anything from its argument.
    const [device] = await sim.start({} as never)
    expect([device.vendorId, device.productId]).toEqual([0x7a11, 0x0001])
  })

  it("is offered on the settings page's upgrade list and granted by the udev rules", () => {
    expect(upgradeToolList(all).at(-1)).toEqual({ label: 'Tiny 40', tool: '_TinyUpgrade' })
    // `deviceFamilies` comes from the registry module and knows nothing of the fixture, so its
    // entry is built by hand; the filters are taken from the fixture's own declaration.
    const entry: FamilyEntry = {
      family: tiny.key,
      controller: undefined,
      controllerName: 'TinyKeyboard',
      meta: { deviceName: 'Keyboard', component: tiny.key },
      filters: tiny.entries[0].filters,
    }
    expect(udevRulesText([...deviceFamilies, entry])).toContain('ATTRS{idVendor}=="7a11"')
  })

  it('reaches nothing of another family', () => {
    // The folder name is the last segment but one: `/ui/protocols/abc/family.ts` gives `abc`. The
    // real keys are needed although the fixture has no folders for them, because an import counts
    // as foreign only if its target is a known key.
    const keys = new Set([...Object.keys(realFamilies).map((p) => p.split('/').slice(-2, -1)[0]), 'tiny-keyboard'])
    expect(crossFamilyImports(path.join(ROOT, FIXTURE), keys)).toEqual([])
  })
})

describe('the families of the tree', () => {
  it('reach into no other family folder', () => {
    const keys = new Set(Object.keys(realFamilies).map((p) => p.split('/').slice(-2, -1)[0]))
    // Tests may take another family's files as the foreign device they refuse.
    const found = crossFamilyImports(ROOT, keys).filter((x) => !/\.test\.ts -> /.test(x))
    // Comparing the list itself makes a failure print each offending "from -> to" pair.
    expect(found).toEqual([])
  })
})
