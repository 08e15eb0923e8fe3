// Orrin 112 (also Tessaly and Vireo 112): the shared upper rows, APP on slot 111.
import { k, type LayoutTable } from './cell'
import { row112Function, row112Number, row112Tab, row112Caps, row112Shift } from './rows112'

/**
 * Five shared rows are followed by a bottom row of this table's own, where slot 111 is listed
 * before 110, so a cell's place in the row does not follow from its slot number. The model keys
 * orrin112, tessaly and vireo112 all resolve to this one object, so a cell changed in place
 * changes for all three; layoutCopy and annotate therefore work on a structuredClone.
 */
export const layoutOrrin112: LayoutTable = [
  row112Function,
  row112Number,
  row112Tab,
  row112Caps,
  row112Shift,
  [
    k(105, 'Ctrl', { w: 38, pos: 'col', changes: 0 }),
    k(106, 'Win', { w: 38, pos: 'col', disable: true, changes: 0 }),
    k(107, 'Alt', { w: 38, pos: 'col', changes: 0 }),
    k(108, '', { name: 'space', w: 192, disable: true, changes: 0 }),
    k(109, 'Alt', { w: 38, pos: 'col', disable: true, changes: 0 }),
    k(111, 'APP', { w: 38, pos: 'col', disable: true, changes: 0 }),
    k(110, 'Fn', { w: 38, pos: 'col', disable: true, changes: 0 }),
    k(112, 'Ctrl', { w: 38, pos: 'col', changes: 0 }),
    k(113, '←', { x: '6px', pos: 'col', alignItems: true, disable: true, changes: 0 }),
    k(114, '↓', { pos: 'col', alignItems: true, disable: true, changes: 0 }),
    k(115, '→', { pos: 'col', alignItems: true, disable: true, changes: 0 }),
    k(116, '0', { bottom: 'Ins', w: 61, x: '6px', fw: true, pos: 'col', alignItems: true, changes: 0 }),
    k(117, '.', { bottom: 'del', fw: true, pos: 'col', alignItems: true, changes: 0 }),
  ],
]
