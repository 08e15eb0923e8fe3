// English counts: a message that puts a number before a noun reads right for one and
// for many. The lookup has no plural forms, so a count that may be 1 has a text for
// one beside its text for more, and the page picks by the count.
import { beforeAll, describe, expect, it } from 'vitest'
import { findMessage, renderMessage, tableKeys, type MessageTable } from './message'
import { messageTableLoaders } from './tables'

/** A text for one and its text for more. */
const ONE_AND_MORE: [one: string, more: string][] = [
  ['Synced: count file', 'Synced: count files'],
  [
    'The cloud holds count configuration file of this device; tick at most free to sync',
    'The cloud holds count configuration files of this device; tick at most free to sync',
  ],
  [
    'Exceeding the limit! The device can select up to number configuration file for this synchronization',
    'Exceeding the limit! The device can select up to number configuration files for this synchronization',
  ],
]

/** Counts that are never 1, each with why. */
const NEVER_ONE: Record<string, string> = {
  'A macro can record up to max macro actions': 'the most actions a macro holds, a fixed number',
  'First select any key to bind the advanced key. You can use up to index advanced keys per profile.': "a family's number of advanced keys",
  'Calibration ended: calibrated of total keys are calibrated': "the total is the keyboard's number of keys",
}

let en: MessageTable
beforeAll(async () => {
  en = await messageTableLoaders['en-us']()
})

/** The message with every value it takes set to 1. */
function withOnes(key: string): string {
  const m = findMessage(en, key)!
  const values = typeof m === 'string' ? {} : Object.fromEntries(m.flatMap((p) => (typeof p === 'string' ? [] : [[p.name, 1]])))
  return renderMessage(m, values)
}

// "1 files", "1 configuration files"; not "1 ms" or "1 is".
const ONE_BEFORE_PLURAL = /\b1 (?:[a-z-]+ )?[a-z]{2,}s\b/

describe('English counts', () => {
  it('no message reads a plural after a count of 1, but the text for more of a pair', () => {
    const more = new Set(ONE_AND_MORE.map(([, m]) => m))
    const found = tableKeys(en)
      .filter((key) => !more.has(key) && !Object.hasOwn(NEVER_ONE, key))
      .map((key) => withOnes(key))
      .filter((text) => ONE_BEFORE_PLURAL.test(text))
    expect(found).toEqual([])
  })

  it.each(ONE_AND_MORE)('%j has its text for more, and it for one reads a singular', (one, more) => {
    expect(findMessage(en, more)).toBeDefined()
    expect(withOnes(one)).not.toMatch(ONE_BEFORE_PLURAL)
  })

  it.each([
    ['Synced: count file', { count: 1 }, 'Synced: 1 file'],
    ['Synced: count files', { count: 3 }, 'Synced: 3 files'],
    ['kt3Page.switchChanged', { count: 1 }, 'Keys given the new switch type: 1. Keep your hands off the keys for a few seconds while the keyboard calibrates'],
  ])('%j with %j reads %j', (key, values, text) => {
    expect(renderMessage(findMessage(en, key)!, values)).toBe(text)
  })

  it('every count that is never 1 still stands in the table', () => {
    expect(Object.keys(NEVER_ONE).filter((key) => findMessage(en, key) === undefined)).toEqual([])
  })
})
