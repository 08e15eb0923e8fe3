// The chunk the families' cards share: what goes into it and what must stay out.
import { describe, expect, it } from 'vitest'
// @ts-expect-error plain ES module without types
import { CARD_CHUNKS_FILE, COMPILE_HINT, cardChunksPlugin, cardKitChunks, compileHintPlugin, entryPartChunks, vendorChunk } from './homePreload.mjs'

/** A module graph by static imports; the first module is the entry. */
function graph(imports: Record<string, string[]>) {
  const ids = Object.keys(imports)
  const getModuleInfo = (id: string) => (id in imports ? { isEntry: id === ids[0], importedIds: imports[id] } : null)
  return { getModuleInfo, getModuleIds: () => ids.values() }
}

describe('the card kit chunk', () => {
  const g = graph({
    '/r/index.html': ['/r/ui/main.ts'],
    '/r/ui/main.ts': ['/r/node_modules/vue/index.js', '/r/ui/cards/familyCards.ts'],
    '/r/ui/cards/familyCards.ts': [],
    '/r/node_modules/vue/index.js': [],
    '/r/device/kb/CardCover.vue': ['/r/ui/cards/CardCoverDefine.vue', '/r/ui/catalogues/keyboards.ts', '/r/device/kb/picture.ts', '/r/ui/cards/familyCards.ts'],
    '/r/device/ms/CardCover.vue': ['/r/ui/cards/CardCoverDefine.vue', '/r/ui/layout/configPages.ts'],
    '/r/ui/cards/CardCoverDefine.vue': ['/r/ui/cards/cardLogic.ts', '/r/node_modules/vue/index.js'],
    '/r/ui/cards/cardLogic.ts': [],
    '/r/ui/catalogues/keyboards.ts': ['/r/ui/protocols/kb/settings.ts'],
    '/r/ui/protocols/kb/settings.ts': [],
    '/r/device/kb/picture.ts': ['/r/ui/images/table.ts'],
    '/r/ui/images/table.ts': ['/r/assets/images/device/kb/white.webp?url'],
    '/r/assets/images/device/kb/white.webp?url': [],
    '/r/ui/layout/configPages.ts': ['/r/ui/cards/cardLogic.ts'],
    '/r/ui/pages/Setting.vue': ['/r/ui/launchers/service.ts'],
    '/r/ui/launchers/service.ts': [],
    'virtual:\0helper': [],
  })

  it.each([
    ['/r/ui/cards/CardCoverDefine.vue', 'cardKit', 'shared by the cards'],
    ['/r/ui/cards/cardLogic.ts', 'cardKit', 'reached through the kit'],
    ['/r/ui/layout/configPages.ts', 'cardKit', 'shared by one card only'],
    ['/r/ui/images/table.ts', 'cardKit', 'reached through a family module'],
    ['/r/assets/images/device/kb/white.webp?url', 'cardKit', 'a picture, though under a folder named device'],
    ['/r/node_modules/vue/index.js', undefined, 'the entry loads it'],
    ['/r/ui/cards/familyCards.ts', undefined, 'the entry loads it'],
    ['/r/device/kb/CardCover.vue', undefined, "a family's own"],
    ['/r/device/kb/picture.ts', undefined, "a family's own"],
    ['/r/ui/protocols/kb/settings.ts', undefined, "a family's own"],
    ['/r/ui/catalogues/keyboards.ts', undefined, "it leads into a family's folder"],
    ['/r/ui/launchers/service.ts', undefined, 'no card reaches it'],
    ['virtual:\0helper', undefined, 'a virtual module'],
  ] as [string, string | undefined, string][])('%s → %s (%s)', (id, chunk) => {
    expect(cardKitChunks('/r')(id, g)).toBe(chunk)
  })
})

describe("the map of the cards' chunks", () => {
  it("names for each family's card the chunks and styles it loads beyond the entry's", () => {
    const chunk = (fileName: string, imports: string[], extra: Record<string, unknown> = {}) => ({ type: 'chunk', fileName, imports, ...extra })
    const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } })
    const bundle = {
      'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], { isEntry: true }),
      'assets/vue.js': chunk('assets/vue.js', []),
      'assets/kb.js': chunk('assets/kb.js', ['assets/kit.js', 'assets/vue.js'], { facadeModuleId: '/r/device/kb/CardCover.vue', ...css('assets/kb.css') }),
      'assets/ms.js': chunk('assets/ms.js', ['assets/kit.js', 'assets/index.js'], { facadeModuleId: '/r/device/ms/CardCover.vue' }),
      'assets/kit.js': chunk('assets/kit.js', ['assets/index.js'], css('assets/kit.css')),
      'assets/page.js': chunk('assets/page.js', ['assets/kit.js'], { facadeModuleId: '/r/device/kb/ConfigPage.vue' }),
      'assets/kit.css': { type: 'asset', fileName: 'assets/kit.css' },
    }
    const emitted: { fileName: string; source: string }[] = []
    cardChunksPlugin('/r').generateBundle.call({ emitFile: (f: any) => emitted.push(f) }, {}, bundle)
    expect(emitted.map((f) => f.fileName)).toEqual([CARD_CHUNKS_FILE])
    expect(JSON.parse(emitted[0].source)).toEqual({
      kb: ['assets/kb.js', 'assets/kit.js', 'assets/kb.css', 'assets/kit.css'],
      ms: ['assets/ms.js', 'assets/kit.js', 'assets/kit.css'],
    })
  })
})

describe("the libraries' and the entry's parts", () => {
  it.each([
    ['/r/node_modules/vue/dist/vue.runtime.esm-bundler.js', 'vue'],
    ['/r/node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js', 'vue'],
    ['/r/node_modules/@vue/runtime-core/dist/runtime-core.esm-bundler.js', 'vue-core'],
    ['/r/node_modules/@vue/reactivity/dist/reactivity.esm-bundler.js', 'vue-reactivity'],
    ['/r/node_modules/@vue/shared/dist/shared.esm-bundler.js', 'vue-reactivity'],
    ['/r/node_modules/vue-router/dist/vue-router.mjs', 'vue-router'],
    ['/r/node_modules/pinia/dist/pinia.mjs', 'pinia'],
    ['/r/node_modules/pinia-plugin-persistedstate/dist/index.js', 'pinia'],
    ['/r/node_modules/vue-draggable-plus/dist/vue-draggable-plus.js', undefined],
    ['/r/ui/vue/thing.ts', undefined],
  ])('%s → %s', (id, chunk) => {
    expect(vendorChunk(id)).toBe(chunk)
  })

  const g = graph({
    '/r/index.html': ['/r/ui/main.ts'],
    '/r/ui/main.ts': ['/r/ui/hid/registry.ts', '/r/ui/hid/hub.ts', '/r/ui/layout/boot.ts', '/r/node_modules/vue/index.js'],
    '/r/ui/hid/registry.ts': ['/r/ui/protocols/kb/family.ts', '/r/node_modules/vue/index.js'],
    '/r/ui/protocols/kb/family.ts': ['/r/common/hid.ts'],
    '/r/common/hid.ts': [],
    '/r/ui/hid/hub.ts': ['/r/ui/hid/registry.ts', '/r/ui/locales/index.ts'],
    '/r/ui/locales/index.ts': [],
    '/r/ui/hid/usesHelper.ts': ['\0vite/preload-helper'],
    '/r/ui/layout/boot.ts': ['/r/ui/hid/usesHelper.ts'],
    '\0vite/preload-helper': [],
    '/r/ui/hid/later.ts': [],
    '/r/node_modules/vue/index.js': [],
  })
  const parts = entryPartChunks('/r', [['devices', /^(?:ui\/(?:hid|protocols)|common)\//]])

  it.each([
    ['/r/ui/hid/registry.ts', 'devices', 'its imports stay in the part and the libraries'],
    ['/r/ui/protocols/kb/family.ts', 'devices', 'reached through the part'],
    ['/r/common/hid.ts', 'devices', 'a leaf of the part'],
    ['/r/ui/hid/hub.ts', undefined, 'it imports a module the entry keeps'],
    ['/r/ui/hid/usesHelper.ts', undefined, 'it imports a virtual module'],
    ['/r/ui/hid/later.ts', undefined, 'the entry does not load it'],
    ['/r/ui/layout/boot.ts', undefined, 'outside the pattern'],
    ['/r/node_modules/vue/index.js', undefined, "a library's"],
  ] as [string, string | undefined, string][])('%s → %s (%s)', (id, chunk) => {
    expect(parts(id, g)).toBe(chunk)
  })
})

describe('the compile hint', () => {
  const chunk = (fileName: string, extra: Record<string, unknown> = {}): Record<string, any> => ({
    type: 'chunk',
    fileName,
    name: fileName.replace(/\.js$/, ''),
    code: 'import "x";\n',
    ...extra,
  })
  const run = (bundle: Record<string, any>) => {
    compileHintPlugin('/r', ['/r/ui/pages/MyDevice.vue'], ['cardKit']).generateBundle.handler({}, bundle)
    return Object.fromEntries(Object.entries(bundle).map(([k, c]) => [k, c.code.startsWith(COMPILE_HINT)]))
  }

  it('marks the chunks of the first frame on their first line, and no others', () => {
    const bundle = {
      index: chunk('index.js', { isEntry: true }),
      vue: chunk('vue.js'),
      home: chunk('MyDevice.js', { facadeModuleId: '/r/ui/pages/MyDevice.vue' }),
      card: chunk('CardCover.js', { facadeModuleId: '/r/device/kb/CardCover.vue' }),
      kit: chunk('cardKit.js'),
      page: chunk('ConfigPage.js', { facadeModuleId: '/r/device/kb/ConfigPage.vue' }),
      style: { type: 'asset', fileName: 'index.css', code: 'x' },
    }
    expect(run(bundle)).toEqual({ index: true, vue: true, home: true, card: true, kit: true, page: false, style: false })
    expect(bundle.index.code).toBe(`${COMPILE_HINT}import "x";\n`)
  })

  it('keeps a source map in step and marks a chunk once', () => {
    const bundle = { index: chunk('index.js', { isEntry: true, map: { mappings: 'AAAA' } }) }
    run(bundle)
    run(bundle)
    expect(bundle.index.code).toBe(`${COMPILE_HINT}import "x";\n`)
    expect(bundle.index.map.mappings).toBe(';AAAA')
  })
})
