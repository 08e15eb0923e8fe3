// The shell opens the manager by its export name; this build must offer it.
import { describe, expect, it } from 'vitest'
import { findExportLazy } from '../layout/neighbours'
import { ConfigManagerPopover } from './index'

describe('the shell finds the manager', () => {
  it('by the name "ConfigManagerPopover"', async () => {
    expect(await findExportLazy('ConfigManagerPopover')).toBe(ConfigManagerPopover)
  }, 30000)
})
