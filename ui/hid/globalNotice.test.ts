/*
 * Checks the global notice bus where the global object is itself an event target, side by side
 * with the page's bus. Listeners are added, notices dispatched and the received data compared,
 * first across the two buses and then on the global one alone. Both keep their listeners at module
 * level, so each test removes what it added.
 */
import { describe, expect, it, vi } from 'vitest'
import { NoticeEvent2, addGlobalNoticeListener, dispatchGlobalNotice, removeGlobalNoticeListener } from './globalNotice'
import { addNoticeListener, dispatchNotice, removeNoticeListener } from './notice'

describe('global notice bus', () => {
  it('never crosses over to the page bus, nor the reverse', () => {
    const page = vi.fn()
    const glob = vi.fn()
    addNoticeListener('debug-reporting', page)
    addGlobalNoticeListener('debug-reporting', glob)
    dispatchGlobalNotice('debug-reporting', 1)
    dispatchNotice('debug-reporting', 2)
    removeNoticeListener('debug-reporting', page)
    removeGlobalNoticeListener('debug-reporting', glob)
    // Both buses use the same name, yet the page listener got only 2 and the global one only 1.
    expect(page.mock.calls.map((c) => c[0].data)).toEqual([2])
    expect(glob.mock.calls.map((c) => c[0].data)).toEqual([1])
    expect(glob.mock.calls[0][0]).toBeInstanceOf(NoticeEvent2)
    expect(glob.mock.calls[0][0].bubbles).toBe(true)
  })

  it('delivers in order, once per listener, past a failing one; empty data without a value', () => {
    const order: string[] = []
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const a = (e: NoticeEvent2) => order.push(`a:${e.data}`)
    const bad = () => {
      throw new Error('x')
    }
    const b = (e: NoticeEvent2) => order.push(`b:${e.data}`)
    addGlobalNoticeListener('n', a)
    addGlobalNoticeListener('n', a)
    addGlobalNoticeListener('n', bad)
    addGlobalNoticeListener('n', b)
    // Dispatched without a value, so `data` is undefined: `a` runs once, `bad` throws, and `b`
    // still runs.
    dispatchGlobalNotice('n')
    removeGlobalNoticeListener('n', b)
    // Removing a listener that is already gone does nothing.
    removeGlobalNoticeListener('n', b)
    dispatchGlobalNotice('n', 0)
    for (const l of [a, bad]) removeGlobalNoticeListener('n', l)
    dispatchGlobalNotice('n', 5)
    err.mockRestore()
    // The 0 arrives as 0, whereas the page's bus turns a lone falsy value into undefined. The 5 is
    // missing because no listener was left.
    expect(order).toEqual(['a:undefined', 'b:undefined', 'a:0'])
  })
})
