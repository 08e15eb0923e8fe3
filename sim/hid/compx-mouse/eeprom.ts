// The simulated mouse's EEPROM: the whole map, all sixteen shortcut and macro
// blocks included, filled with factory values and their check bytes.
// Written from the map on its own (not from the page's records), so that a
// wrong byte in either shows.

export const EEPROM_SIZE = 768 + 384 * 16
export const SHORTCUT_BASE = 256
export const MACRO_BASE = 768
export const MACRO_HEADER = [8, 2, 2, 2, 2, 2, 2, 2, 2, ...Array(22).fill(255)]

const chk = (v: number) => (0x55 - v) & 0xff
const chk3 = (a: number, b: number, c: number) => (0x55 - ((a + b + c) & 0xff)) & 0xff

/** The eight factory DPI levels (x = y, no extra bits) and their colours. */
export const FACTORY_DPI = [4, 8, 16, 32, 64, 96, 128, 160]
export const FACTORY_COLORS: [number, number, number][] = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [255, 255, 0],
  [0, 255, 255],
  [255, 0, 255],
  [255, 255, 255],
  [255, 128, 0],
]
/** Key slots 0-5: left, right, middle, backward, forward, DPI cycle; the others off. */
export const FACTORY_KEYS: [number, number, number][] = [
  [1, 1, 0],
  [1, 2, 0],
  [1, 4, 0],
  [1, 8, 0],
  [1, 16, 0],
  [2, 1, 0],
]

export function factoryEeprom(): Uint8Array {
  // Addresses the map does not name read as erased cells.
  const e = new Uint8Array(EEPROM_SIZE).fill(0xff)
  const one = (addr: number, v: number) => {
    e[addr] = v
    e[addr + 1] = chk(v)
  }
  one(0, 1) // report rate: 1000 Hz
  one(2, 6) // DPI stages
  one(4, 1) // current stage
  one(10, 1) // lift-off distance
  FACTORY_DPI.forEach((d, i) => e.set([d, d, 0, chk3(d, d, 0)], 12 + 4 * i))
  FACTORY_COLORS.forEach(([r, g, b], i) => e.set([r, g, b, chk3(r, g, b)], 44 + 4 * i))
  one(76, 1) // DPI light: steady
  one(78, 100)
  one(80, 2)
  one(82, 1)
  e.set([255, 255, 255, chk3(255, 255, 255)], 84) // light strip colour
  one(88, 1)
  one(90, 100)
  one(92, 2)
  one(94, 0)
  for (let i = 0; i < 16; i++) {
    const [c, v1, v2] = FACTORY_KEYS[i] ?? [0, 0, 0]
    e.set([c, v1, v2, chk3(c, v1, v2)], 96 + 4 * i)
  }
  for (const [addr, v] of [
    [169, 0],
    [171, 0],
    [173, 6], // sleep time, in tens of seconds: one minute, a choice the pages offer
    [175, 0],
    [177, 0],
    [179, 0],
    [181, 1],
    [183, 10],
    [185, 0],
    [187, 0],
    [189, 0],
    [191, 0],
  ])
    one(addr, v)
  for (let i = 0; i < 16; i++) {
    // An empty combination: count 0 and the check over it.
    one(SHORTCUT_BASE + 32 * i, 0)
    const m = MACRO_BASE + 384 * i
    e.set(MACRO_HEADER, m)
    one(m + 31, 0)
  }
  return e
}
