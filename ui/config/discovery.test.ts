// The shell opens the manager through its tool table; this build must offer it.
import { describe, expect, it } from 'vitest'
import { shellTool } from '../layout/neighbours'
import { ConfigManagerPopover } from './index'

describe('the shell finds the manager', () => {
  it('as the tool "ConfigManagerPopover"', async () => {
    expect(await shellTool('ConfigManagerPopover')).toBe(ConfigManagerPopover)
  }, 30000)
})
