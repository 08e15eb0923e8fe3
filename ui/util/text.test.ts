/*
 * Checks that the colon follows the label's script, with no page language set: ASCII plus space
 * for English, full-width for Chinese.
 */
import { describe, expect, it } from 'vitest'
import { colonJoined } from './text'

describe('a label and its value', () => {
  it.each([
    ['Type', 'SOCD', 'Type: SOCD'],
    ['类型', 'SOCD', '类型：SOCD'],
    ['Rapid reset', '0.30mm', 'Rapid reset: 0.30mm'],
    ['快速重置', '0.30mm', '快速重置：0.30mm'],
  ])('%s + %s reads "%s": the colon of the label’s own script', (label, value, text) => expect(colonJoined(label, value)).toBe(text))
})
