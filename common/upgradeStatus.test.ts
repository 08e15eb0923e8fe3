import { describe, expect, it } from 'vitest'
import { UPGRADE_STATUS_PORT, UpgradeStatusReader, helloLine, statusLine, upgradePortSetting, upgradeReaction } from './upgradeStatus'

describe('the upgrade status stream', () => {
  it('reads the same messages however the stream is cut', () => {
    const text = helloLine('t0k') + statusLine(4, 37) + statusLine(5, 100)
    const whole = new UpgradeStatusReader().push(text)
    expect(whole).toEqual([
      { kind: 'hello', token: 't0k' },
      { kind: 'status', code: 4, progress: '37' },
      { kind: 'status', code: 5, progress: '100' },
    ])
    const byChar = new UpgradeStatusReader()
    expect([...text].flatMap((c) => byChar.push(c))).toEqual(whole)
    const r = new UpgradeStatusReader()
    expect(r.push('4 3')).toEqual([])
    expect(r.push('7\n5')).toEqual([{ kind: 'status', code: 4, progress: '37' }])
  })

  it.each([
    ['a NUL cuts the rest of its line', '4 37\0junk more\n', [{ kind: 'status', code: 4, progress: '37' }]],
    ['a single piece is no message', '5\n', []],
    ['blank lines and surrounding blanks are skipped', '\n\r\n  3\t12 \r\n', [{ kind: 'status', code: 3, progress: '12' }]],
    ['a code that is not a decimal number reads as NaN', 'x4 2\n', [{ kind: 'status', code: NaN, progress: '2' }]],
  ])('%s', (_n, text, want) => {
    expect(new UpgradeStatusReader().push(text)).toEqual(want)
  })

  it('a line that never ends is refused', () => {
    expect(() => new UpgradeStatusReader().push('4'.repeat(2000))).toThrow(/longer than/)
  })

  it('the reactions stand as the status table gives them: 1, 3, 4 progress, 5 success, the rest failure', () => {
    expect(Array.from({ length: 11 }, (_, c) => upgradeReaction(c))).toEqual([
      'failure',
      'progress',
      'failure',
      'progress',
      'progress',
      'success',
      'failure',
      'failure',
      'failure',
      'failure',
      'failure',
    ])
    expect(upgradeReaction(NaN)).toBe('failure')
  })
})

describe('the channel port a run is told', () => {
  it.each([
    [undefined, UPGRADE_STATUS_PORT],
    ['', UPGRADE_STATUS_PORT],
    ['0', 0],
    [' 41000 ', 41000],
    ['65535', 65535],
    ['65536', UPGRADE_STATUS_PORT],
    ['-1', UPGRADE_STATUS_PORT],
    ['12a', UPGRADE_STATUS_PORT],
    ['1e3', UPGRADE_STATUS_PORT],
  ])('%j → %d', (value, port) => expect(upgradePortSetting(value)).toBe(port))
})
