// The channel wrappers against the running program's real bridge and store.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import { build } from 'esbuild'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, ROOT, startApp, type RunningApp } from './harness'

let app: RunningApp
let browser: Browser
let page: Page
/**
 * Bundled wrapper code as text, kept in memory because the build writes no file.
 */
let wrappersScript: string

beforeAll(async () => {
  // The wrappers over the page's own bridge handle, as the page code builds them.
  const out = await build({
    stdin: {
      contents: "import { createChannelWrappers } from './ui/ipc/channels'; (window as any).__wrappers = createChannelWrappers((window as any).__lumadeckIpc)",
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    platform: 'browser',
    external: [],
    alias: { vue: path.join(ROOT, 'node_modules/vue/dist/vue.runtime.esm-browser.prod.js') },
    logLevel: 'error',
  })
  wrappersScript = out.outputFiles[0].text
  app = await startApp()
  browser = await launchBrowser()
  page = await browser.newPage()
  await page.goto(app.url)
  // The script hands the bridge handle to createChannelWrappers as soon as it runs, so evaluating
  // it earlier would build the wrappers around undefined.
  await page.waitForFunction(() => (window as any).__lumadeckIpc !== undefined)
  await page.evaluate(wrappersScript)
})
afterAll(async () => {
  await browser?.close()
  await app?.stop()
})

describe('channel wrappers over the real bridge', () => {
  it('ipcGetConfig on a fresh store answers the default item plus the custom selector entry', async () => {
    // No test here stores a list under this component, so the reply shows what an empty entry
    // gives.
    const list = await page.evaluate(() => (window as any).__wrappers.ipcGetConfig({ component: 'pb46' }))
    expect(list).toEqual([
      { label: 'configuration.default', uuid: 'default', data: {} },
      { label: 'configuration.custom', uuid: 'config', center: true, icon: 'setting-blod', event: true },
    ])
  })

  it('a stored list comes back with the custom entry last, and the current choice is kept', async () => {
    const result = await page.evaluate(async () => {
      const ipc = (window as any).__lumadeckIpc
      const w = (window as any).__wrappers
      // Stored through the raw channel with two entries; the wrapper's list then has three, which
      // shows that the custom entry is added on reading and need not be stored.
      await ipc.invoke('setConfig', {
        component: 'e2e-comp',
        data: [
          { uuid: 'default', label: 'd', data: {} },
          { uuid: 'u1', label: 'one', data: { a: 1 } },
        ],
      })
      await w.ipcSetCurrentConfig('e2e-comp', 'u1')
      const list = await w.ipcGetConfig({ component: 'e2e-comp' })
      // Read back past the wrappers, so the check covers what the store holds after
      // ipcSetCurrentConfig.
      const current = await ipc.invoke('getCurrentConfig', { component: 'e2e-comp' })
      return { uuids: list.map((e: any) => e.uuid), current: current?.uuid }
    })
    expect(result).toEqual({ uuids: ['default', 'u1', 'config'], current: 'u1' })
  })

  it('macros are appended, replaced and deleted through the store', async () => {
    const names = await page.evaluate(async () => {
      const w = (window as any).__wrappers
      // Awaited one by one to fix the order a, b, c. Without an index ipcSetMacro appends; the
      // call below passes index 1 and gives a, B, c; deleting index 0 then leaves B, c.
      for (const name of ['a', 'b', 'c']) await w.ipcSetMacro('e2e-macro', { name, macroList: [], startType: 0, loopNumber: 1 })
      await w.ipcSetMacro('e2e-macro', { name: 'B', macroList: [], startType: 0, loopNumber: 1 }, 1)
      await w.ipcDeleteMacro('e2e-macro', 0)
      return (await w.ipcGetMacro('e2e-macro')).map((m: any) => m.name)
    })
    expect(names).toEqual(['B', 'c'])
  })
})
