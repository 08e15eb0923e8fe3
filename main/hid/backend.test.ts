/*
 * Checks bcdVersion's digit split: the high byte gives a two-digit major, so 0x1234 reads 12.3.4.
 */
import { describe, expect, it } from 'vitest'
import { bcdVersion } from './backend'

describe("a USB descriptor's binary-coded versions", () => {
  it.each([
    [0x0200, [2, 0, 0]],
    [0x0210, [2, 1, 0]],
    [0x0103, [1, 0, 3]],
    [0x1234, [12, 3, 4]],
  ])('%s reads %j', (bcd, want) => {
    expect(bcdVersion(bcd)).toEqual(want)
  })
})
