// The pairing card names the receiver of the mouse shown, from its connection
// as the card shows it, in English and in Chinese.
import { beforeAll, describe, expect, it } from 'vitest'
import { connectionLine } from '../../cards/cardLogic'
import { translateIn, type MessageTable } from '../../locales/message'
import { messageTableLoaders } from '../../locales/tables'
import { receiverName } from './pairingLine'

let en: MessageTable
let zh: MessageTable
// The loaders are asynchronous, so both tables are filled once, before any test runs; only the
// last test reads them.
beforeAll(async () => {
  ;[en, zh] = await Promise.all([messageTableLoaders['en-us'](), messageTableLoaders['zh-CN']()])
})

describe('the pairing line', () => {
  // The same number means different things per table: kind 1 is 4K under compx but 8K under
  // holtek. Each row therefore goes through connectionLine instead of a line made by hand.
  it.each([
    ['a 1K receiver', 'compx', 0, '2.4G'],
    ['a 4K receiver', 'compx', 1, '4K'],
    ['a mouse on its cable', 'compx', 2, ''],
    ['an 8K wired mouse', 'compx', 3, ''],
    ['a 2K receiver', 'compx', 4, '2K'],
    ['an 8K receiver', 'compx', 5, '8K'],
    ['a Holtek 2.4G receiver', 'holtek', 0, '2.4G'],
    ['a Holtek 8K receiver', 'holtek', 1, '8K'],
    ['a Holtek mouse on its cable', 'holtek', 2, ''],
    ['a connection not read yet', 'compx', -1, ''],
  ] as const)('%s: "%s"', (_what, table, kind, name) => {
    // receiverName gives '' for a null line as well as for the wired icon, so the rows expecting
    // '' hold whichever of the two connectionLine returns.
    expect(receiverName(connectionLine(table, kind))).toBe(name)
  })

  // The icon alone decides here: with its empty label the line would otherwise fall through the
  // name table and come out as ''.
  it('a NearLink receiver is named as such', () => {
    expect(receiverName({ icon: 'nearlink', label: '' })).toBe('NearLink')
  })

  it('reads in both languages, with the receiver or without', () => {
    expect(translateIn(en, 'Pair the mouse with its name receiver.', { name: '8K' })).toBe('Pair the mouse with its 8K receiver.')
    expect(translateIn(zh, 'Pair the mouse with its name receiver.', { name: 'NearLink' })).toBe('将鼠标与其NearLink接收器配对')
    expect(translateIn(en, 'Pair the mouse with its receiver.')).toBe('Pair the mouse with its receiver.')
    // Only the start is compared, because the message goes on after the semicolon.
    expect(translateIn(en, 'Unplug other wired name mice before the update.', { name: 'Ulvar C7 Pro Max' })).toContain(
      'Unplug other wired Ulvar C7 Pro Max mice;',
    )
  })
})
