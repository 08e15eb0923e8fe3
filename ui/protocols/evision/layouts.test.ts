// The nineteen layout tables checked against the counts, lock lists, slot sets
// and value exceptions the boards are known by, written here apart from the
// tables themselves.
import { describe, expect, it } from 'vitest'
import { evisionFilters } from './filters'
import {
  CALCULATOR,
  MUTE,
  RIGHT_WIN,
  SLOT_PLAN,
  VOLUME_DOWN,
  VOLUME_UP,
  layoutTables,
  lightingLayoutByModel,
  remapLayoutByModel,
  slotOf,
  type KeyTriple,
  type LayoutKeyCell,
  type LayoutTable,
} from '@/keyboard/weiTabs/layouts/index'
import * as L from '@/keyboard/weiTabs/layouts/index'

/**
 * Both ends are included: span(21, 25) is 21, 22, 23, 24, 25.
 */
const span = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)
/**
 * Compares as numbers, because the default sort compares text and would put 108 before 21. The
 * copy leaves the caller's array in its order.
 */
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b)
const cells = (t: LayoutTable) => t.flat()
/**
 * Keeps duplicates, so a slot held by two cells appears twice; the duplicate check and the full
 * slot comparisons depend on that.
 */
const slots = (t: LayoutTable) => cells(t).map(slotOf)
/**
 * Slots of the cells with a truthy disable, in ascending order, so expected lists may be written
 * in whatever order reads best once they are sorted as well.
 */
const locked = (t: LayoutTable) =>
  sorted(
    cells(t)
      .filter((c) => c.disable)
      .map(slotOf),
  )
/**
 * Returns a list because two L120 cells can sit on one slot. The cells are the table's own
 * objects, not copies, which lets toContain find them in a row by identity.
 */
const bySlot = (t: LayoutTable, slot: number) => cells(t).filter((c) => slotOf(c) === slot)

/**
 * Leaving a field out means different things. Without locks the lock test is skipped and without
 * slots the slot set goes unchecked, but a missing changed or color demands that no cell stores
 * that field, and missing values demand that every key follows the slot plan.
 */
interface Expect {
  /**
   * Number of cells in each row, top to bottom; six entries, which also fixes the number of rows.
   */
  rows: number[]
  /** Fn-layer locks by slot, where the board's list is known. */
  locks?: number[]
  /** The slots held, each once, where the board's list is known. */
  slots?: number[]
  /** Slots a stored `changes` 1 marks; absent: the table stores no `changes` at all. */
  changed?: number[]
  /** Cap colours: the common one and the exceptions by slot. */
  color?: { all: string; except?: Record<number, string> }
  /** Factory values that are not the slot plan's, by slot. */
  values?: [number, KeyTriple][]
}

const v2Locks = [...span(0, 12), 56, ...span(21, 25), 32, 33, 55, 96, 106, 108, 110, 113, 114, 115]
/**
 * The v2Locks set plus slots 53, 54 and 109.
 */
const l57xLocks = [...span(0, 12), 56, ...span(21, 25), 32, 33, 53, 54, 55, 96, 106, 108, 109, 110, 113, 114, 115]
/**
 * The same locks as locks83 with slots 16 to 19 added, the four further top-row slots of the
 * 112-key boards.
 */
const locks112 = [...span(0, 19), ...span(21, 25), 32, 33, 35, 36, 37, ...span(53, 58), 96, 106, 108, 109, 110, 111, 113, 114, 115]
const locks83 = [...span(0, 15), ...span(21, 25), 32, 33, 35, 36, 37, 53, 54, 55, 56, 57, 58, 96, 106, 108, 109, 110, 111, 113, 114, 115]
/**
 * 20 + 41 + 16 + 16 + 15 = 108 slots, the same total as the row counts 20, 21, 21, 16, 17 and 13.
 */
const slots112 = [...span(0, 19), ...span(21, 61), ...span(63, 78), ...span(84, 99), ...span(105, 119)]
/**
 * 16 + 17 + 17 + 13 + 13 + 11 = 87 slots; here each span matches one drawn row.
 */
const slots83 = [...span(0, 15), ...span(21, 37), ...span(42, 58), ...span(63, 75), ...span(84, 96), ...span(105, 115)]
/**
 * 80 slots in all, as many as the rows 14, 15, 15, 14, 13 and 9 hold. The spans do not follow the
 * drawn rows: slots 0 to 12 are thirteen, while the top row has fourteen keys.
 */
const slots80 = [...span(0, 12), ...span(21, 35), 37, ...span(42, 56), 58, ...span(63, 75), ...span(84, 96), ...span(105, 110), ...span(113, 115)]
/**
 * Start marks shared by three boards. The L94 Pro adds slot 119 to them and the L57 Evo leaves out
 * 63, so those two spell out their own lists.
 */
const sixChanged = [2, 23, 45, 63, 87, 108]
/**
 * A plain keyboard key by its decimal HID usage: p(70) is [32, 0, 70], Print Screen, and p(71) and
 * p(72) are Scroll Lock and Pause.
 */
const p = (usage: number): KeyTriple => [32, 0, usage]

/**
 * Keyed by the names in layoutTables, so a new table needs an entry here. List values in ascending
 * slot order: the test sorts what it finds by slot but compares this list as written. In
 * layoutHW84 the calculator key takes slot 13, which moves Print Screen, Scroll Lock and Pause to
 * 14, 15 and 16.
 */
const expected: Record<string, Expect> = {
  layoutL94ProV2: { rows: [18, 18, 18, 16, 17, 12], locks: v2Locks },
  layoutJ95: { rows: [18, 18, 18, 16, 17, 12], locks: [...v2Locks, 35, 37, 58, 53, 54, 64, 65, 97, 98, 99, 112] },
  layoutL94Pro: { rows: [17, 18, 18, 16, 17, 11], locks: v2Locks, changed: [2, 23, 45, 119, 63, 87, 108] },
  layoutW83: {
    rows: [16, 17, 17, 13, 13, 11],
    locks: [...span(0, 15), ...span(21, 25), 32, 33, 35, 36, 37, ...span(53, 58), 64, 65, 69, 96, 106, 108, ...span(110, 115)],
    changed: [],
    color: { all: '#000000', except: { 108: '#F9F8F9' } },
  },
  layoutG57E: {
    rows: [15, 15, 15, 14, 14, 9],
    locks: [...span(0, 13), 56, ...span(21, 25), 32, 33, 53, 54, 55, 96, 106, 108, 110, 112, 113, 114, 115],
    changed: sixChanged,
    color: { all: '#363636', except: { 75: '#FFFFFF' } },
  },
  layoutOrrin112: { rows: [20, 21, 21, 16, 17, 13], locks: locks112, slots: slots112, changed: [] },
  layoutLunet112: { rows: [20, 21, 21, 16, 17, 13], locks: locks112, slots: slots112, changed: [], values: [[111, RIGHT_WIN]] },
  layoutOrrin83: { rows: [16, 17, 17, 13, 13, 11], locks: locks83, slots: slots83, changed: [] },
  layoutLunet83: { rows: [16, 17, 17, 13, 13, 11], locks: locks83, slots: slots83, changed: [], values: [[111, RIGHT_WIN]] },
  layoutMovane57: {
    rows: [14, 15, 15, 14, 13, 9],
    locks: [...span(0, 12), 56, ...span(21, 25), 32, 33, 34, ...span(50, 55), 58, 96, 106, 108, 109, 110, 113, 114, 115],
    slots: slots80,
    changed: sixChanged,
    color: { all: '#F479AA', except: Object.fromEntries([0, 75, 96, 108, 113, 114, 115].map((s) => [s, '#FFFFFF'])) },
  },
  layoutL57X: { rows: [14, 15, 15, 14, 13, 9], locks: l57xLocks, slots: slots80, changed: sixChanged },
  layoutD57Pro: {
    rows: [14, 15, 15, 14, 14, 10],
    locks: l57xLocks,
    slots: [...span(0, 12), ...span(21, 35), 37, ...span(42, 58), ...span(63, 75), ...span(84, 96), ...span(105, 110), ...span(112, 115)],
  },
  layoutL57Evo: {
    rows: [13, 15, 15, 14, 14, 10],
    locks: [...span(0, 12), ...span(21, 25), 32, 33, 56, 53, 54, 55, 57, 64, 65, 37, 96, 58, 106, 108, 109, 110, 113, 114, 115],
    slots: [...span(0, 12), ...span(21, 34), 37, ...span(42, 58), ...span(63, 75), ...span(84, 96), ...span(105, 110), ...span(112, 115)],
    changed: [2, 23, 45, 87, 108],
  },
  layoutK57: {
    rows: [13, 15, 15, 14, 14, 10],
    locks: [...span(0, 12), ...span(21, 25), 32, 33, 34, 35, 53, 54, 55, 56, 75, 37, 96, 58, 106, 108, 109, 110, 113, 114, 115],
    slots: [...span(0, 12), ...span(21, 35), 37, ...span(42, 56), 58, ...span(63, 75), ...span(84, 96), ...span(105, 110), ...span(112, 115)],
  },
  layoutHW84: {
    rows: [17, 17, 17, 13, 13, 11],
    changed: [],
    values: [
      [13, CALCULATOR],
      [14, p(70)],
      [15, p(71)],
      [16, p(72)],
    ],
  },
  layoutJ83: { rows: [17, 17, 17, 13, 13, 11], changed: [] },
  layoutL83Remap: { rows: [16, 17, 17, 13, 13, 11], changed: [] },
  layoutL120: {
    rows: [18, 19, 19, 17, 17, 11],
    values: [
      [35, p(74)],
      [36, p(77)],
      [37, p(70)],
      [58, p(72)],
    ],
  },
  layoutHW112: {
    rows: [20, 21, 21, 16, 17, 13],
    changed: [],
    values: [
      [16, MUTE],
      [17, VOLUME_DOWN],
      [18, VOLUME_UP],
      [19, CALCULATOR],
    ],
  },
}

const names = Object.keys(layoutTables)

describe('the layout tables', () => {
  it('are nineteen, each described here', () => {
    // A literal, so that adding or dropping a table fails until the number is changed on purpose.
    expect(names).toHaveLength(19)
    expect(sorted(names.map((n) => names.indexOf(n)))).toEqual(span(0, 18))
    // Compares the two name sets in both directions: a table without a description fails, and so
    // does a description without a table. The spread keeps sort from reordering names itself.
    expect(Object.keys(expected).sort()).toEqual([...names].sort())
  })

  describe.each(names)('%s', (name) => {
    const table = layoutTables[name]
    // Undefined for a table that has no description; the tests below would then throw, while the
    // name comparison above shows the cause.
    const want = expected[name]

    it('has six rows of the board’s key counts, the Fn key in the bottom row', () => {
      expect(table.map((r) => r.length)).toEqual(want.rows)
      // An exact caption match, so a board with two keys captioned Fn, or with none, fails on the
      // next line.
      const fn = cells(table).filter((c) => c.center === 'Fn')
      expect(fn).toHaveLength(1)
      // toContain compares by identity, so this asks for that very cell in the last row, not for
      // one that looks like it.
      expect(table[5]).toContain(fn[0])
      expect(fn[0].wei_key_code).toEqual([160, 1, 0])
      // The Fn key is itself locked on the Fn layer, on every board.
      expect(fn[0].disable).toBe(true)
    })

    it('holds each factory value once, on one slot each (L120 shares three slots, as its board does)', () => {
      // Joined to text because a Set compares arrays by identity and would count two equal triples
      // as different.
      const values = cells(table).map((c) => c.wei_key_code.join(','))
      expect(new Set(values).size).toBe(values.length)
      const counts = new Map<number, number>()
      for (const s of slots(table)) counts.set(s, (counts.get(s) ?? 0) + 1)
      const doubled = sorted([...counts].filter(([, n]) => n > 1).map(([s]) => s))
      // On L120 two cells share each of slots 35, 37 and 58. Their factory values still differ, so
      // the uniqueness check above holds for that board too.
      expect(doubled).toEqual(name === 'layoutL120' ? [35, 37, 58] : [])
      // Neither side is freed of duplicates, so a slot held twice fails here as well as a missing
      // or extra one.
      if (want.slots) expect(sorted(slots(table))).toEqual(sorted(want.slots))
    })

    it('gives every key the slot plan’s value except the board’s own exceptions', () => {
      // Collects the cells whose value departs from the plan, and those whose slot the plan does
      // not hold at all.
      const off = cells(table)
        .filter((c) => {
          const plan = SLOT_PLAN.get(slotOf(c))
          return !plan || plan.join() !== c.wei_key_code.join()
        })
        // L120's row-0 keys share slots with keys that do hold the plan's values
        .map((c) => [slotOf(c), c.wei_key_code] as [number, KeyTriple])
      // Exact in both directions: an unlisted departure fails, and so does a listed one the table
      // no longer has. Of two L120 cells on one slot, only the one that departs from the plan is
      // listed.
      expect(off.sort((a, b) => a[0] - b[0])).toEqual(want.values ?? [])
      // A slot's three byte positions in the flat key matrix: slot 13 gives 39, 40, 41. The
      // controller lays out its triples the same way, the one at index i starting at byte 3 * i.
      for (const c of cells(table)) expect(c.posList).toEqual([0, 1, 2].map((i) => 3 * slotOf(c) + i))
    })

    it('locks the board’s keys on the Fn layer', (ctx) => {
      // Shows the board as skipped in the run, not as passed. Three of the boards without a list
      // have selected slots checked further down.
      if (!want.locks) return ctx.skip()
      expect(locked(table)).toEqual(sorted(want.locks))
    })

    it('stores the board’s start marks and cap colours', () => {
      const all = cells(table)
      // Looks for the property itself, so even a stored 0 counts as a mark on a board that should
      // store none.
      if (want.changed === undefined) expect(all.filter((c) => 'changes' in c)).toEqual([])
      else {
        // Once a board stores marks, each of its cells must carry one. An empty changed list
        // therefore means 0 everywhere, not an absent field.
        expect(all.every((c) => c.changes === 0 || c.changes === 1)).toBe(true)
        expect(sorted(all.filter((c) => c.changes === 1).map(slotOf))).toEqual(sorted(want.changed))
      }
      // The slot is paired with the colour so that a failure names the key. On Movane57, slot 75
      // must be #FFFFFF by exception, and a slot without one falls back to #F479AA.
      if (!want.color) expect(all.filter((c) => 'color' in c)).toEqual([])
      else for (const c of all) expect([slotOf(c), c.color]).toEqual([slotOf(c), want.color.except?.[slotOf(c)] ?? want.color.all])
    })

    it('holds only the cell fields a layout may hold, in their forms', () => {
      // Whole pixels with an optional minus sign: "-4px" passes, "4.5px" and a bare "4" do not.
      const px = /^-?\d+px$/
      for (const c of cells(table)) {
        // Fields outside this list, a misspelt one included, are collected and reported under the
        // key's name. A new cell field has to be added here first.
        const bad = Object.keys(c).filter(
          (f) =>
            ![
              'center',
              'name',
              'bottom',
              'w',
              'h',
              'x',
              'float',
              't',
              'r',
              'f',
              'fw',
              'pos',
              'alignItems',
              'disable',
              'changes',
              'posList',
              'wei_key_code',
              'color',
            ].includes(f),
        )
        expect(bad, c.name).toEqual([])
        for (const f of ['x', 't', 'r'] as const) if (c[f] !== undefined) expect(c[f]).toMatch(px)
        if (c.w !== undefined) expect(c.w).toBeGreaterThanOrEqual(30)
        if (c.w !== undefined) expect(c.w).toBeLessThanOrEqual(198)
        if (c.h !== undefined) expect([60, 62]).toContain(c.h)
        // An offset from the top or right requires float; a floating cell may do without either.
        if (c.t !== undefined || c.r !== undefined) expect(c.float).toBe(true)
      }
    })
  })
})

describe('what the boards share and how they differ', () => {
  // Copies the cells without the named fields and keeps the rows, so two boards can be compared on
  // everything else.
  const strip = (t: LayoutTable, drop: (keyof LayoutKeyCell)[]) =>
    t.map((r) => r.map((c) => Object.fromEntries(Object.entries(c).filter(([f]) => !drop.includes(f as keyof LayoutKeyCell)))))
  // Caption, name and value only: sizes, slots, locks and colours are left out, so boards that
  // differ in those still compare equal.
  const keysOf = (t: LayoutTable) => t.map((r) => r.map((c) => [c.center, c.name, c.wei_key_code.join(',')]))

  it('the 112-key and 87-key tables share their five upper row objects; their bottom rows differ only in the slot-111 key', () => {
    for (const [a, b, rows] of [
      [L.layoutOrrin112, L.layoutLunet112, [L.row112Function, L.row112Number, L.row112Tab, L.row112Caps, L.row112Shift]],
      [L.layoutOrrin83, L.layoutLunet83, [L.row83Function, L.row83Number, L.row83Tab, L.row83Caps, L.row83Shift]],
    ] as const) {
      rows.forEach((row, i) => {
        // The very same row object, not an equal one: an edit to a shared row changes both boards
        // at once.
        expect(a[i]).toBe(row)
        expect(b[i]).toBe(row)
      })
      expect(a[5]).not.toBe(b[5])
      // Compares cell by cell at the same index, and the text form also depends on the order of
      // the fields. Only index 5 may differ: APP on the Orrin boards, right Win on the Lunet
      // boards.
      const differ = a[5].map((c, i) => JSON.stringify(c) !== JSON.stringify(b[5][i]))
      expect(differ.map((d, i) => (d ? i : -1)).filter((i) => i >= 0)).toEqual([5])
      expect([a[5][5].center, a[5][5].wei_key_code]).toEqual(['APP', [32, 0, 101]])
      expect([b[5][5].center, b[5][5].wei_key_code]).toEqual(['Win', RIGHT_WIN])
      expect(a[5][6].center).toBe('Fn')
    }
  })

  it('the J95 is the L94 Pro V2 key for key, apart from its Fn-layer locks', () => {
    expect(strip(L.layoutJ95, ['disable'])).toEqual(strip(L.layoutL94ProV2, ['disable']))
    // The locks differ, so the top row must be an object of its own; sharing it would carry a lock
    // edited on one board over to the other.
    expect(L.layoutJ95[0]).not.toBe(L.layoutL94ProV2[0])
  })

  it('the L94 Pro lacks Home and the right Alt of the V2', () => {
    const held = (t: LayoutTable) => new Set(slots(t))
    // The result follows the V2's drawing order, row by row. It agrees with the row counts: the
    // L94 Pro has one key fewer in the top row and one fewer in the bottom row, 97 against 99.
    expect([...held(L.layoutL94ProV2)].filter((s) => !held(L.layoutL94Pro).has(s))).toEqual([36, 109])
    expect(bySlot(L.layoutL94Pro, 108)[0].center).toBe('space')
  })

  it('HW84, J83 and the L83 remap board hold the same 87 keys; HW84 and J83 add one after F12', () => {
    // Takes out index 13 of the top row alone, which brings 17 keys down to the 16 of the L83
    // remap board.
    const without13 = (t: LayoutTable) => keysOf(t).map((r, i) => (i === 0 ? r.filter((_, j) => j !== 13) : r))
    expect(without13(L.layoutHW84)).toEqual(keysOf(L.layoutL83Remap))
    expect(without13(L.layoutJ83)).toEqual(keysOf(L.layoutL83Remap))
    expect(L.layoutHW84[0][13]).toMatchObject({ center: 'F13', wei_key_code: CALCULATOR, posList: [39, 40, 41] })
    // Bytes 60 to 62 are slot 20, so the added key lies outside the run of the other top-row
    // slots. On HW84 it takes slot 13 itself, which is why the keys after it move on by one there.
    expect(L.layoutJ83[0][13]).toMatchObject({ center: 'F13', wei_key_code: [32, 0, 104], posList: [60, 61, 62] })
  })

  it('the three tenkeyless boards lock what each locks', () => {
    // Needs disable to be exactly true, while free below also accepts a cell that has no disable
    // field.
    const isLocked = (t: LayoutTable, slot: number) => bySlot(t, slot).every((c) => c.disable === true)
    const free = (t: LayoutTable, slot: number) => bySlot(t, slot).every((c) => !c.disable)
    // Print, Scroll, Pause (HW84 one slot on), grave, H, space; both Ctrl and the backslash key
    for (const s of [14, 15, 16, 21, 69, 108]) expect(isLocked(L.layoutHW84, s), `HW84 ${s}`).toBe(true)
    for (const s of [105, 112, 55]) expect(free(L.layoutHW84, s), `HW84 ${s}`).toBe(true)
    for (const s of [21, 69]) expect(free(L.layoutJ83, s), `J83 ${s}`).toBe(true)
    expect(isLocked(L.layoutJ83, 55)).toBe(true)
    for (const s of [13, 14, 15, 21, 69, 108]) expect(free(L.layoutL83Remap, s), `L83 ${s}`).toBe(true)
    for (const s of [105, 112]) expect(isLocked(L.layoutL83Remap, s), `L83 ${s}`).toBe(true)
    for (const t of [L.layoutHW84, L.layoutJ83, L.layoutL83Remap]) {
      expect(span(22, 25).every((s) => isLocked(t, s))).toBe(true)
      expect(span(26, 31).every((s) => free(t, s))).toBe(true)
      // Fn comes directly before MENU on these three boards; the Orrin and Lunet bottom rows have
      // APP or Win at index 5 and Fn at index 6.
      expect(t[5].map((c) => c.center).slice(5, 7)).toEqual(['Fn', 'MENU'])
    }
  })

  it('the L83 models draw Orrin 83 for lighting and the L83 remap board for remapping, with the same keys on the same slots', () => {
    // Lists the values in slot order, so where a key is drawn plays no part. Taking the first cell
    // loses nothing, as neither board puts two keys on one slot.
    const bySlotValue = (t: LayoutTable) => sorted(cells(t).map(slotOf)).map((s) => bySlot(t, s)[0].wei_key_code.join(','))
    expect(bySlotValue(L.layoutOrrin83)).toEqual(bySlotValue(L.layoutL83Remap))
  })

  it('Movane57 and L57X hold the same keys in the same order', () => {
    // Locks and cap colours stay out of this comparison, and they do differ: Movane57 also locks
    // slots 34, 50, 51, 52 and 58.
    expect(keysOf(L.layoutMovane57)).toEqual(keysOf(L.layoutL57X))
  })

  it('the tall keypad keys float and reach into the next row', () => {
    for (const t of [L.layoutL94ProV2, L.layoutJ95, L.layoutL94Pro, L.layoutL120, L.layoutHW112, L.layoutOrrin112]) {
      const plus = bySlot(t, 119)
      const enter = bySlot(t, 118)
      // Slot 119 is drawn in the third row and slot 118 in the fifth, each the upper of the two
      // rows it covers.
      expect(t[2]).toContain(plus[0])
      expect(t[4]).toContain(enter[0])
      expect(plus[0]).toMatchObject({ h: 60, float: true })
      expect(enter[0].float).toBe(true)
    }
    expect(bySlot(L.layoutHW112, 118)[0]).toMatchObject({ h: 60, t: '0px', r: '12px' })
  })

  it('the backslash key and the space bars carry their captions as the boards print them', () => {
    for (const name of names) {
      const t = layoutTables[name]
      const backslash = bySlot(t, 55)[0]
      // In the string itself this is a bar, three spaces and a single backslash.
      expect(backslash.center).toBe('|   \\')
      expect(backslash.name).toBe('|')
    }
    for (const t of [L.layoutW83, L.layoutG57E, L.layoutOrrin83, L.layoutK57, L.layoutHW84, L.layoutHW112]) expect(bySlot(t, 108)[0].center).toBe('')
    expect(bySlot(L.layoutL120, 108)[0].center).toBe('空格')
    expect(bySlot(L.layoutD57Pro, 34)[0]).toMatchObject({ center: 'BACKPACE', name: 'Back' })
  })
})

describe('the selection maps', () => {
  // The 65 filters reduce to their distinct covers. String() turns a missing cover into the text
  // "undefined", which would then fail for want of a table.
  const covers = [...new Set(evisionFilters.map((f) => String(f.custom?.cover)))]

  it('give every catalogue model a table in both maps, agreeing except on the L83 models', () => {
    expect(covers).toHaveLength(23)
    for (const cover of covers) {
      expect(remapLayoutByModel[cover], cover).toBeDefined()
      const same = !cover.startsWith('wei_l83')
      // Works both ways: other models must draw the same table object in both maps, and the two
      // wei_l83 covers must draw different ones.
      expect(lightingLayoutByModel[cover] === remapLayoutByModel[cover], cover).toBe(same)
    }
    expect(lightingLayoutByModel.wei_l83).toBe(L.layoutOrrin83)
    expect(remapLayoutByModel.wei_l83_rgb).toBe(L.layoutL83Remap)
  })

  it('share one table object between the models that draw one board', () => {
    expect(remapLayoutByModel.tessaly).toBe(L.layoutOrrin112)
    expect(remapLayoutByModel.vireo112).toBe(L.layoutOrrin112)
    expect(remapLayoutByModel.movane57v2).toBe(remapLayoutByModel.movane57)
    // The lighting map reaches exactly one table object fewer than layoutTables holds, so a
    // further table that no model draws for lighting fails here.
    expect(new Set(Object.values(lightingLayoutByModel)).size + 1).toBe(new Set(Object.values(layoutTables)).size)
  })
})
