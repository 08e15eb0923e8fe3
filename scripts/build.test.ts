// The build's shape: the main-process bundle expands the simulators' glob, and
// the page's entry chunk holds no family's protocol code (each family is its
// own lazy chunk). The output checks read the build `npm test` makes first.
import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
// @ts-expect-error plain ES module without types
import { expandGlob, expandGlobCalls } from './globPlugin.mjs'

describe('the glob plugin of the main-process bundle', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'glob-'))
  for (const f of ['b/index.ts', 'a/index.ts', 'c/other.ts']) {
    fs.mkdirSync(path.join(dir, path.dirname(f)), { recursive: true })
    fs.writeFileSync(path.join(dir, f), '')
  }

  it('expands an eager glob into static imports, sorted', () => {
    expect(expandGlob(dir, './*/index.ts')).toEqual(['./a/index.ts', './b/index.ts'])
    const out = expandGlobCalls("const m = import.meta.glob<{ x: 1 }>('./*/index.ts', { eager: true })", dir)
    expect(out).toBe(
      'import * as __glob_0 from "./a/index.ts"\nimport * as __glob_1 from "./b/index.ts"\nconst m = { "./a/index.ts": __glob_0, "./b/index.ts": __glob_1 }',
    )
  })

  it.each(["import.meta.glob('./*/index.ts')", "import.meta.glob('./**/index.ts', { eager: true })", "import.meta.glob(['./*/index.ts'], { eager: true })"])(
    'refuses what it cannot expand: %s',
    (src) => {
      expect(() => expandGlobCalls(src, dir)).toThrow()
    },
  )
})

const out = path.resolve(process.env.LUMADECK_OUT ?? 'dist')
const built = fs.existsSync(path.join(out, 'ui/index.html')) && fs.existsSync(path.join(out, 'main/index.js'))

describe.skipIf(!built)('the build output', () => {
  it('the page entry chunk holds no family protocol code; the analog keyboard is its own chunk', () => {
    const html = fs.readFileSync(path.join(out, 'ui/index.html'), 'utf8')
    const entry = /src="\/?(?:\.\/)?(assets\/index-[^"]+\.js)"/.exec(html)?.[1]
    expect(entry).toBeTruthy()
    const assets = path.join(out, 'ui/assets')
    const text = fs.readFileSync(path.join(out, 'ui', entry!), 'utf8')
    // texts only the analog keyboard's protocol has
    for (const s of ['Invalid firmware file', 'Firmware is for another device']) {
      expect(text.includes(s), s).toBe(false)
      expect(
        fs.readdirSync(assets).some((f) => f.endsWith('.js') && fs.readFileSync(path.join(assets, f), 'utf8').includes(s)),
        s,
      ).toBe(true)
    }
  })

  it("the page's head names the home page's chunks and styles but no message table (the entry carries the first frame's texts); the cards' chunks are mapped by family", () => {
    const html = fs.readFileSync(path.join(out, 'ui/index.html'), 'utf8')
    const named = [...html.matchAll(/<link rel="(modulepreload|stylesheet)" crossorigin href="\.\/assets\/([\w.-]+)-[\w-]{8}\.(?:js|css)">/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    )
    expect(named).toEqual(expect.arrayContaining(['stylesheet MyDevice', 'modulepreload MyDevice']))
    expect(named.filter((n) => / (own|en-us|zh-CN|ownChinese|CardCover|cardKit)$/.test(n))).toEqual([])
    const entry = /<script type="module" crossorigin src="\.\/assets\/(index-[\w-]+\.js)">/.exec(html)![1]
    expect(fs.readFileSync(path.join(out, 'ui/assets', entry), 'utf8')).toContain('设备中心')
    const cards = JSON.parse(fs.readFileSync(path.join(out, 'ui/card-chunks.json'), 'utf8'))
    expect(Object.keys(cards)).toEqual(expect.arrayContaining(['bit-keyboard', 'ulvar-kt3', 'joy-loom-handle']))
    for (const files of Object.values(cards) as string[][]) {
      expect(files[0]).toMatch(/^assets\/CardCover-[\w-]+\.js$/)
      for (const f of files) expect(fs.existsSync(path.join(out, 'ui', f)), f).toBe(true)
    }
  })

  it('the simulators are a chunk of their own that the main-process bundle loads only with --simulate', () => {
    const main = fs.readFileSync(path.join(out, 'main/index.js'), 'utf8')
    const chunk = /import\("\.\/(chunks\/sim-[^"]+\.js)"\)/.exec(main)?.[1]
    expect(chunk).toBeTruthy()
    expect(main).not.toContain('"ulvar-kt3"')
    const sim = fs.readFileSync(path.join(out, 'main', chunk!), 'utf8')
    expect(sim).not.toContain('import.meta.glob')
    expect(sim).toContain('"ulvar-kt3"')
  })
})
