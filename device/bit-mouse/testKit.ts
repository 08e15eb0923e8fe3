// A fake bit mouse for the page's tests: it answers the page's reads from its
// state, keeps what the writes set, and logs every call in order.
import { reactive } from 'vue'
import type { BitButtonRecord, BitDpiStage, BitMouseFlashMap } from '../../ui/protocols/bit-mouse/report'
import type { BitMouseDataMap, BitMousePageApi } from './dataMap'
import { keyActionBytes, type BitKeyAction } from '../../ui/protocols/bit-mouse/controller'
import { MemoryProfileCache } from '../../ui/components/testing/memoryProfileCache'

/** The hotspot position of a `setKey` button id. */
const POSITION_OF_DEVICE = [0, 1, 2, 4, 3]

export type Call = [string, ...unknown[]]

export interface FakeMouseState {
  connected: boolean
  config: BitMouseFlashMap
  buttons: BitButtonRecord[]
  level: number
  stages: (BitDpiStage | Record<string, never>)[]
  light: number[]
  type: number
  /** Writes that throw, by method name. */
  refuse: Set<string>
  /** Reads that throw, by method name. */
  failRead: Set<string>
}

const button = (type: number, code: number): BitButtonRecord => ({ type, modifier: 0, mouse_keycode: code, keycode_forward: 0, keycode_back: 0 })

export function fakeState(over: Partial<FakeMouseState> = {}): FakeMouseState {
  return {
    connected: true,
    config: {
      profile: 0,
      version: 7,
      polling: 0,
      dpi: 800,
      move_distance: 1,
      move: 0,
      straight_line: 0,
      shake: 1,
      sleepTime: 60,
      shake_time: 4,
      button: { left: 0, right: 1, mid: 2, b4: 3, b5: 4 },
    },
    buttons: [button(1, 1), button(1, 2), button(1, 4), button(0, 0), button(1, 16), button(0, 0)],
    level: 1,
    stages: [
      { dpi: 400, color: { r: 255, g: 0, b: 0 } },
      { dpi: 800, color: { r: 0, g: 255, b: 0 } },
      { dpi: 1600, color: { r: 0, g: 0, b: 255 } },
      {},
      {},
      {},
      {},
      {},
    ],
    light: [2, 123, 10],
    type: 6,
    refuse: new Set(),
    failRead: new Set(),
    ...over,
  }
}

export function fakeMouse(state: FakeMouseState = fakeState(), wireless = false) {
  const calls: Call[] = []
  const log = (name: string, ...args: unknown[]) => {
    calls.push([name, ...(JSON.parse(JSON.stringify(args)) as unknown[])])
    if (state.failRead.has(name)) throw new Error(`${name} was not answered`)
  }
  const write = (name: string, ...args: unknown[]) => {
    calls.push([name, ...(JSON.parse(JSON.stringify(args)) as unknown[])])
    if (state.refuse.has(name)) return Promise.reject(new Error(`${name} refused`))
    return Promise.resolve({})
  }
  const api = {
    wireless,
    async getConnectState() {
      log('getConnectState')
      return { bean: () => state.connected }
    },
    async getMouseConfig() {
      log('getMouseConfig')
      return { mapFlash: structuredClone(state.config) }
    },
    async getMouseAddress() {
      log('getMouseAddress')
      return structuredClone(state.buttons)
    },
    async getMouseApiAddress() {
      log('getMouseApiAddress')
      return { currentDpiLevel: state.level, currentDpiTotal: state.stages.filter((s) => 'dpi' in s).length, dpi: structuredClone(state.stages) }
    },
    async getMouseDpiLightAddress() {
      log('getMouseDpiLightAddress')
      return [...state.light]
    },
    async getMouseType() {
      log('getMouseType')
      return { bean: () => state.type }
    },
    setDpiData: (stage: BitDpiStage, level: number, flag = 1) => write('setDpiData', stage, level, flag),
    setPollingRate: (v: number) => write('setPollingRate', v),
    setMoveDistance: (v: number) => write('setMoveDistance', v),
    setSleepTime: (v: number) => write('setSleepTime', v),
    setShakeTime: (v: number) => write('setShakeTime', v),
    setMove: (v: number) => write('setMove', v),
    setStraightLine: (v: number) => write('setStraightLine', v),
    setShake: (v: number) => write('setShake', v),
    setDpiLight: (l: unknown) => write('setDpiLight', l),
    setKey: (b: number, a: unknown, flag?: unknown) => {
      const [t, b1, b2, b3] = keyActionBytes(a as BitKeyAction, flag).map((x) => x & 0xff)
      // The fake keeps a write as the record the remap tab reads back.
      if (!state.refuse.has('setKey'))
        state.buttons[POSITION_OF_DEVICE[b]] = {
          type: t,
          modifier: t === 3 ? b1 : 0,
          mouse_keycode: t === 5 ? b1 : t === 1 ? b2 : 0,
          keycode_forward: t === 5 ? b2 | (b3 << 8) : b2,
          keycode_back: t === 2 ? b3 : 0,
        }
      return write('setKey', b, a, flag)
    },
    async setKeyToMacro(steps: unknown[], button: number, macro: unknown, number: number) {
      calls.push(['setKeyToMacro', button, number, (steps as { key_code: number }[]).map((x) => x.key_code), (macro as { startType: number }).startType])
      if (state.refuse.has('setKeyToMacro')) throw new Error('setKeyToMacro refused')
      state.buttons[button] = { type: 4, modifier: 0, mouse_keycode: 0, keycode_forward: number, keycode_back: 0 }
    },
    resetDevice: () => write('resetDevice'),
    async restoreFactory() {
      calls.push(['restoreFactory'])
      if (state.refuse.has('restoreFactory')) return { bean: () => false }
      return { bean: () => true }
    },
  }
  return { api: api as unknown as BitMousePageApi, calls, state, writes: () => calls.filter(([n]) => n.startsWith('set') || n === 'resetDevice') }
}

/** An in-memory profile cache. */
export class MemoryCache extends MemoryProfileCache<BitMouseDataMap> {}

/** A data map as the page holds it, for the tabs' tests. */
export function dataMapOf(state: FakeMouseState = fakeState()): BitMouseDataMap {
  return reactive({
    mouseButton: structuredClone(state.buttons.slice(0, 5)),
    mouseDpiConfig: { currentDpiLevel: state.level, dpi: structuredClone(state.stages.filter((s): s is BitDpiStage => 'dpi' in s)) },
    data: structuredClone(state.config),
    dpiLight: { dpiRGBEnabled: state.light[0] !== 0, rgbLightingEffects: state.light[0], longBrightBrightness: state.light[1], breathingSpeed: state.light[2] },
    mouse_type: state.type,
    macro_list: [],
    macro_name_list: [],
    keys: [],
  }) as BitMouseDataMap
}

/** The three macro stores in memory. */
export function memoryMacroStores(list: import('./macros').BitMacro[] = [], cover = 'fyrel') {
  const items = new Map<string, string>()
  let main = structuredClone(list)
  const notices: number[] = []
  const stores: import('./macros').MacroStores = {
    get: async () => structuredClone(main),
    set: async (macro, index) => {
      if (index === undefined) main.push(structuredClone(macro))
      else main[index] = structuredClone(macro)
    },
    remove: async (index) => {
      main = main.filter((_, i) => i !== index)
    },
    storage: { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) },
    cover,
    notify: () => void notices.push(1),
  }
  return { stores, main: () => main, items, notices }
}
