// Every icon name the pages can draw must be a symbol of the sprite: a name
// without one draws an empty box, and nothing else in the page notices.
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildSprite } from './iconSprite'
import { iconFiles } from './iconFiles'

const ROOT = join(__dirname, '../..')

// The tables that feed icon props (effect tiles, key menus, tab lists, cards, …).
// The gallery is left out: it brings its own symbols.
const tables = import.meta.glob(
  [
    '/device/**/*.ts',
    '/ui/catalogues/*.ts',
    '/ui/components/**/*.ts',
    '/ui/cards/*.ts',
    '/ui/firmware/*.ts',
    '/ui/router/routes.ts',
    '/ui/ipc/channels.ts',
    '!**/*.test.ts',
    '!**/*.e2e.ts',
  ],
  { eager: true },
) as Record<string, Record<string, unknown>>

const ICON_KEYS = new Set(['icon', 'rightIcon', 'beforeIcon'])

type Uses = Map<string, Set<string>>
const add = (uses: Uses, name: string, where: string) => {
  if (!uses.has(name)) uses.set(name, new Set())
  uses.get(name)!.add(where)
}

/** Icon names in a table: values under icon keys, and every string of a map named "…Icon(s)". */
function iconsInValue(value: unknown, where: string, uses: Uses, iconMap = false, seen = new Set<object>(), depth = 0): void {
  if (depth > 10 || value === null || typeof value !== 'object' || seen.has(value)) return
  seen.add(value)
  // Vue components are not tables.
  if ('setup' in value || 'render' in value || '__name' in value) return
  for (const [key, v] of Object.entries(value)) {
    if (typeof v === 'string') {
      if (v && (iconMap || ICON_KEYS.has(key))) add(uses, v, where)
    } else iconsInValue(v, where, uses, false, seen, depth + 1)
  }
}

function tableIcons(): Uses {
  const uses: Uses = new Map()
  for (const [path, mod] of Object.entries(tables))
    for (const [name, value] of Object.entries(mod)) iconsInValue(value, `${path.slice(1)} ${name}`, uses, /icons?$/i.test(name))
  return uses
}

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((d) => d.isFile() && /\.(vue|ts)$/.test(d.name) && !/\.(test|e2e)\.ts$/.test(d.name))
    .map((d) => join(d.parentPath, d.name))
    .filter((f) => !f.includes(`${join('ui', 'gallery')}`))

// Literals an expression can evaluate to: alone, or the branches of a ternary.
const literalsOf = (expr: string) => [...expr.matchAll(/(?:^|[?:])\s*'([^']+)'/g)].map((m) => m[1])

/** Icon names written into sources: icon component tags, icon attributes, and `icon: '…'` in scripts. */
function iconsInSource(text: string, where: string, uses: Uses): void {
  for (const [tag] of text.matchAll(/<(?:SvgIcon|WidgetIcon|Icon)\b[^>]*>/g)) {
    for (const m of tag.matchAll(/(?<![:\w-])name="([^"]+)"/g)) add(uses, m[1], where)
    for (const m of tag.matchAll(/:name="([^"]+)"/g)) for (const n of literalsOf(m[1])) add(uses, n, where)
  }
  for (const m of text.matchAll(/(?<![:@\w-])(?:before-icon|beforeIcon|right-icon|rightIcon)="([^"]+)"/g)) add(uses, m[1], where)
  for (const m of text.matchAll(/:(?:before-icon|beforeIcon|right-icon|rightIcon)="([^"]+)"/g)) for (const n of literalsOf(m[1])) add(uses, n, where)
  for (const m of text.matchAll(/\b(?:icon|rightIcon|beforeIcon)\s*:([^,}\n]+)/g)) for (const n of literalsOf(`:${m[1]}`)) add(uses, n, where)
}

function sourceIcons(): Uses {
  const uses: Uses = new Map()
  for (const dir of ['ui', 'device']) for (const file of sourceFiles(join(ROOT, dir))) iconsInSource(readFileSync(file, 'utf8'), relative(ROOT, file), uses)
  return uses
}

const symbols = () => new Set(Array.from(buildSprite(iconFiles).querySelectorAll('symbol'), (s) => s.id.replace(/^icon-/, '')))

const missing = (uses: Uses, have: Set<string>) =>
  [...uses]
    .filter(([name]) => !have.has(name))
    .map(([name, where]) => `${name}  (${[...where].join(', ')})`)
    .sort()

describe('icon names the pages draw', () => {
  it('finds the names of icon tags, icon attributes and icon table entries', () => {
    const uses: Uses = new Map()
    iconsInSource(
      [
        '<SvgIcon name="save" /> <WidgetIcon :name="open ? \'arrow-down\' : \'semi-arrow-up\'" />',
        '<Icon name="repair" fallback="?" /> <SvgIcon :name="String(own(entry, \'icon\'))" /> <SvgIcon :name="m.icon" />',
        '<Button before-icon="question" /> <div class="x" name="not-an-icon" data-test="keyboard-col">',
        "const a = { icon: 'wifi', rightIcon: 'more-level' }; const b = { icon: on ? 'wired' : 'nearlink', iconField: 'icon' }",
      ].join('\n'),
      'fixture',
      uses,
    )
    expect([...uses.keys()].sort()).toEqual(['arrow-down', 'more-level', 'nearlink', 'question', 'repair', 'save', 'semi-arrow-up', 'wifi', 'wired'])
  })

  it('finds the icons of nested tables and of icon maps, not their other strings', () => {
    const uses: Uses = new Map()
    const table = [{ title: 'Breath', icon: 'lamp-effect-breath', list: [{ label: 'x', icon: 'keyboard-base' }] }]
    iconsInValue(table, 'effects', uses)
    iconsInValue({ 1: 'keyboard-tip-rs', 2: 'keyboard-tip-socd' }, 'kindIcon', uses, true)
    expect([...uses.keys()].sort()).toEqual(['keyboard-base', 'keyboard-tip-rs', 'keyboard-tip-socd', 'lamp-effect-breath'])
  })

  it('reads the real tables: lighting effects, key menus and tabs are among them', () => {
    const names = tableIcons()
    for (const n of ['lamp-effect-breath', 'keyboard-tip-dks', 'mouse-performance-setting', 'wired']) expect(names.has(n), n).toBe(true)
  })

  it('every icon file becomes one symbol of its own name', () => {
    const files = readdirSync(join(ROOT, 'assets/icons'), { recursive: true })
      .map(String)
      .filter((f) => f.endsWith('.svg'))
    const names = files.map((f) => f.replace(/^.*[\\/]/, '').replace(/\.svg$/, ''))
    // Two files of one name would give two symbols of one id, and only the first is drawn.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    // A file that does not parse is left out of the sprite quietly.
    expect([...symbols()].sort()).toEqual([...names].sort())
  })

  it.each([
    ['tables', tableIcons],
    ['sources', sourceIcons],
  ])('every icon named in the %s has a sprite symbol', (_what, collect) => {
    expect(missing(collect(), symbols())).toEqual([])
  })
})
