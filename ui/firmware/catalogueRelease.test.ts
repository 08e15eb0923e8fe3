/*
 * Checks how catalogueRelease turns a fetched answer into a release record, and that a missing
 * path or a rejected fetch ends as null instead of a rejection. The fetch function is passed in as
 * an argument, so each case decides the answer itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { catalogueRelease } from './catalogue'

describe('a model’s latest release', () => {
  it.each([
    ['AB'.repeat(32), 'ab'.repeat(32)],
    // Not a digest: kept, so that the download is refused instead of going unchecked.
    ['not-a-digest', 'not-a-digest'],
    ['', undefined],
    [42, undefined],
  ])('digest %j is kept as %j', async (given, kept) => {
    const r = await catalogueRelease('/f', async () => ({ data: { version: '1.02', file: 'https://x/f.bin', sha256: given } }))
    // toEqual treats a key holding undefined like an absent one, so a dropped digest may be
    // either.
    expect(r).toEqual({ version: '1.02', download: 'https://x/f.bin', upgradeContent: '', ...(kept ? { sha256: kept } : {}) })
  })

  it('is null without a path and when the cloud fails, said only under a family name', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fail = async () => Promise.reject(new Error('timed out'))
    expect(await catalogueRelease(undefined, fail)).toBeNull()
    expect(await catalogueRelease('/f', fail)).toBeNull()
    expect(warn).not.toHaveBeenCalled()
    expect(await catalogueRelease('/f', fail, 'fire')).toBeNull()
    expect(warn).toHaveBeenCalledWith('[fire] firmware query failed:', 'timed out')
    warn.mockRestore()
  })
})
