/*
 * Checks that a picture lookup ends in null, not in an error or an empty string, when the key is
 * missing or the resolver fails; resolvers are module state, so both are removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { assetPicture, namedPicture, own, setAssetResolver, setNamedImageResolver } from './pictures'

afterEach(() => {
  setNamedImageResolver()
  setAssetResolver()
})

describe('picture lookups', () => {
  it('no name or path gives no picture without asking the resolver', () => {
    let asked = 0
    setNamedImageResolver(() => (asked++, 'x'))
    setAssetResolver(() => (asked++, 'x'))
    expect([namedPicture(''), namedPicture(undefined), assetPicture(null)]).toEqual([null, null, null])
    expect(asked).toBe(0)
  })

  it('a failing or empty resolver answer counts as no picture', () => {
    setNamedImageResolver(() => {
      throw new Error('broken')
    })
    // The empty answer becomes null through `|| null`, while the throw above ends in the catch of
    // `namedPicture`.
    setAssetResolver(() => '')
    expect(namedPicture('Bolt52')).toBeNull()
    expect(assetPicture('../assets/a.webp')).toBeNull()
  })

  it('own ignores inherited names', () => {
    expect(own({ a: 1 } as Record<string, number>, 'toString')).toBeUndefined()
    expect(own({ a: 1 } as Record<string, number>, 'a')).toBe(1)
  })
})
