import { describe, expect, it } from 'vitest'
import fs from 'node:fs'
import path from 'node:path'
import { compareVersions, isNewer } from './version'

describe('one version order', () => {
  it.each([
    // plain numbers, compared as numbers
    ['2.3.100', '2.3.72', 1],
    ['2.3.8', '2.3.72', -1],
    ['2.10.0', '2.9.9', 1],
    ['10.0.0', '9.9.9', 1],
    ['2.3.72', '2.3.72', 0],
    ['v2.4.0', '2.3.99', 1],
    ['=2.4.0', '2.4.0', 0],
    // short and long forms
    ['2.3', '2.3.0', 0],
    ['2.4', '2.3.72', 1],
    ['2.3.72.1', '2.3.72', 1],
    ['2.3.72.0', '2.3.72', 0],
    ['2.3.72.10', '2.3.72.9', 1],
    ['2.3.72.1', '2.4.0-beta.1', -1],
    ['2.4.0.0', '2.4.0-beta.1', 1],
    // pre-releases sort before their release, and among themselves as semver says
    ['2.4.0-beta.1', '2.4.0', -1],
    ['2.4.0-beta.1', '2.3.72', 1],
    ['2.4.0-beta.2', '2.4.0-beta.1', 1],
    ['2.4.0-beta.10', '2.4.0-beta.9', 1],
    ['2.4.0-rc.1', '2.4.0-beta.9', 1],
    ['2.4.0-alpha', '2.4.0-alpha.1', -1],
    // a build mark does not make another version
    ['2.4.0+build.5', '2.4.0', 0],
    ['2.4.0+5', '2.4.0+7', 0],
    ['2.4.0-beta.1+exp', '2.4.0-beta.1', 0],
    // odd device forms: "-1" is a pre-release; a letter after the numbers is dropped
    ['2.3.72-1', '2.3.72', -1],
    ['2.3.72-1', '2.3.71', 1],
    ['2.3.72a', '2.3.72', 0],
    ['2.3.72a', '2.3.71', 1],
    [' 2.3.72 ', '2.3.72', 0],
    // nothing to read counts as the oldest
    ['', '0.0.1', -1],
    [undefined, '0.0.0', 0],
    ['garbage', '2.3.72', -1],
  ])('%s against %s: %s', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want)
    expect(compareVersions(b, a)).toBe(-want || 0)
    expect(isNewer(a, b)).toBe(want > 0)
  })
})

describe('common/', () => {
  it('is shared by both processes: no DOM and no node: modules', () => {
    const dir = path.dirname(new URL(import.meta.url).pathname)
    for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))) {
      const text = fs.readFileSync(path.join(dir, f), 'utf8')
      expect(text, f).not.toMatch(/from ['"](node:|fs|path|os|child_process)/)
      expect(text, f).not.toMatch(/\b(window|document|navigator|localStorage)\./)
    }
  })
})
