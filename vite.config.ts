import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
// @ts-expect-error plain ES module without types
import { processLinePlugin } from './scripts/processLine.mjs'
// @ts-expect-error plain ES module without types
import { startTablePlugin } from './scripts/startTable.mjs'
// @ts-expect-error plain ES module without types
import { cardChunksPlugin, cardKitChunks, compileHintPlugin, entryPartChunks, homePreloadPlugin, vendorChunk } from './scripts/homePreload.mjs'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export const alias = {
  '@': r('./ui'),
  '@device': r('./device'),
  '@sim': r('./sim'),
  '@assets': r('./assets'),
  '@common': r('./common'),
}

type ChunkRule = (id: string, api: any) => string | undefined
// The libraries, the entry's parts, then the cards' shared chunk.
const firstOf =
  (...rules: ChunkRule[]): ChunkRule =>
  (id, api) => {
    for (const rule of rules) {
      const name = rule(id, api)
      if (name) return name
    }
    return undefined
  }
const entryParts = entryPartChunks(r('.'), [['devices', /^(?:ui\/(?:hid|platform|protocols|keys|images|catalogues|ipc)|common)\//]])

export default defineConfig({
  root: r('.'),
  base: './',
  publicDir: r('./public'),
  plugins: [
    vue(),
    processLinePlugin(r('.')),
    cardChunksPlugin(r('.')),
    startTablePlugin(r('.')),
    // The home page (the default language's first texts are in the entry: startTablePlugin).
    homePreloadPlugin(['./ui/pages/MyDevice.vue'].map(r)),
    compileHintPlugin(r('.'), [r('./ui/pages/MyDevice.vue')], ['cardKit', 'devices']),
  ],
  resolve: { alias },
  // Every component is written with setup(): Vue's options API stays out of the bundle.
  define: { __VUE_PROD_DEVTOOLS__: false, __VUE_OPTIONS_API__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  build: {
    outDir: process.env.LUMADECK_OUT ? `${process.env.LUMADECK_OUT}/ui` : r('./dist/ui'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
    // Pictures stay files the page fetches when it shows them, not text in its first chunk.
    assetsInlineLimit: 0,
    rollupOptions: { output: { manualChunks: firstOf(vendorChunk, entryParts, cardKitChunks(r('.'))), onlyExplicitManualChunks: true } },
  },
})
