// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { addGlobalNoticeListener, dispatchGlobalNotice, removeGlobalNoticeListener } from './globalNotice'

describe('global notice bus outside a page', () => {
  it('delivers in order of adding, survives a failing listener and stops after removal', () => {
    // Pins the precondition: the global object is no event target here, so the bus has to fall
    // back on a target of its own.
    expect(typeof (globalThis as any).dispatchEvent).toBe('undefined')
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const seen: string[] = []
    // Records its call before throwing, so the list shows both that it ran and that `b` still ran
    // after it.
    const a = () => {
      seen.push('a')
      throw new Error('boom')
    }
    const b = (e: any) => seen.push(`b:${e.data}`)
    addGlobalNoticeListener('synchronous-reporting', a)
    addGlobalNoticeListener('synchronous-reporting', b)
    addGlobalNoticeListener('synchronous-reporting', b)
    expect(() => dispatchGlobalNotice('synchronous-reporting', 7)).not.toThrow()
    removeGlobalNoticeListener('synchronous-reporting', a)
    dispatchGlobalNotice('synchronous-reporting', 8)
    removeGlobalNoticeListener('synchronous-reporting', b)
    dispatchGlobalNotice('synchronous-reporting', 9)
    // 7 reaches `a` and then `b`, once despite the double add; 8 reaches `b` alone; 9 reaches
    // nobody.
    expect(seen).toEqual(['a', 'b:7', 'b:8'])
    err.mockRestore()
  })
})
