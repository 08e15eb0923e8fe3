// The simulated DuckBread keyboard behind a tab under test: its controller,
// the page's shared object read from it, and what the keyboard got since.
import 'fake-indexeddb/auto'
import { reactive } from 'vue'
import { DuckBread } from '../../ui/protocols/duck-bread-keyboard/controller'
import { SimulatedDuckBreadKeyboard } from '../../sim/hid/duck-bread-keyboard/keyboard'
import { simulatedHid } from '../../sim/hid/pageBridge'
import { givenFamilyDevice } from '../../ui/keyboard/familyDevice'
import family from '../../ui/protocols/duck-bread-keyboard/family'
import { duckBreadModelTables } from '../../ui/protocols/duck-bread-keyboard/models'
import { readAllSettings, type DuckFlashDataMap } from './pageState'

export interface DuckKit {
  kb: SimulatedDuckBreadKeyboard
  api: DuckBread
  map: DuckFlashDataMap
  custom: Record<string, unknown>
  provide: Record<symbol, unknown>
  keyboardInfo: ReturnType<typeof duckBreadModelTables>
  /** The frames the keyboard got after `mark()`. */
  sent(): number[][]
  mark(): void
  stop(): Promise<void>
}

export async function duckKit(model = 'Ulvar KT3', opts: { version?: [number, number] } = {}): Promise<DuckKit> {
  const kb = new SimulatedDuckBreadKeyboard(model, opts)
  const kit = await simulatedHid([kb])
  kit.hid.setGrantFilters([{ vendorId: kb.vendorId, productId: kb.productId }])
  // Generous waits: on a loaded machine a reply may take a while, and a late reply would read as a refusal.
  const api = new DuckBread((await kit.hid.getDevices())[0], { timeoutMs: 3000 })
  api.flashTimeoutMs = 3000
  await api.connect()
  const custom = { ...family.settings![`373B:${kb.productId.toString(16).toUpperCase()}`] } as Record<string, unknown>
  api.setCustomData({ custom })
  const map = reactive(
    await readAllSettings(api, { layer: Number(custom.layer), row: Number(custom.row), col: Number(custom.col) }, { gapMs: 0, afterMs: 0 }),
  ) as DuckFlashDataMap
  let from = kb.received.length
  return {
    kb,
    api,
    map,
    custom,
    provide: givenFamilyDevice(family, api, custom),
    keyboardInfo: duckBreadModelTables(String(custom.name)),
    sent: () => kb.received.slice(from).map(([, b]) => Array.from(b)),
    mark: () => void (from = kb.received.length),
    stop: () => kit.stop(),
  }
}
