/*
 * Turns markdown samples into markup with renderMarkdown and checks the result as parsed elements.
 * The first group feeds input whose dangerous parts must be gone, the others cover the supported
 * extensions, the highlighting classes and the frame put around each code block.
 */
import { describe, expect, it } from 'vitest'
import { renderMarkdown } from './markdown'

const dom = (s: string) => {
  const d = document.createElement('div')
  d.innerHTML = renderMarkdown(s)
  return d
}

describe('renderMarkdown', () => {
  it.each([
    ['a script', '<script>alert(1)</script>hi', (d: HTMLElement) => expect(d.querySelector('script')).toBeNull()],
    ['raw HTML with an event attribute', '<img src=x onerror=alert(1)>', (d: HTMLElement) => expect(d.querySelector('[onerror]')).toBeNull()],
    ['a javascript: link', '[x](javascript:alert(1))', (d: HTMLElement) => expect(d.querySelector('a[href^="javascript"]')).toBeNull()],
    ['a link in a reference', '[x][1]\n\n[1]: javascript:alert(1)', (d: HTMLElement) => expect(d.querySelector('a')).toBeNull()],
    ['a data: image', '![x](data:image/svg+xml;base64,PHN2Zz4=)', (d: HTMLElement) => expect(d.querySelector('img[src^="data"]')).toBeNull()],
  ])('drops %s', (_n, source, check) => {
    const d = dom(source)
    check(d)
    // The markup is serialised again after parsing, so a tag that was merely escaped reads
    // "&lt;script" here and does not match; a real element would.
    expect(d.innerHTML).not.toMatch(/<script|<img[^>]*onerror/i)
  })

  it('renders tables, strike-through, task lists and autolinks', () => {
    const d = dom('| a | b |\n| - | - |\n| 1 | 2 |\n\n~~old~~\n\n- [x] done\n- [ ] todo\n\nsee https://example.com/x')
    expect(d.querySelectorAll('table td')).toHaveLength(2)
    expect(d.querySelector('s, del')?.textContent).toBe('old')
    const boxes = d.querySelectorAll<HTMLInputElement>('li input[type=checkbox]')
    // Pairs of checked and disabled. The sanitiser removes an input that lacks disabled, so both
    // boxes must carry it.
    expect([...boxes].map((b) => [b.checked, b.disabled])).toEqual([
      [true, true],
      [false, true],
    ])
    expect(d.querySelector('li')?.textContent?.trim()).toBe('done')
    expect(d.querySelector('a')?.getAttribute('href')).toBe('https://example.com/x')
  })

  it('keeps the hljs- spans only, and frames code with its language and a copy button', () => {
    const d = dom('```ts\nconst a: number = 1\n```\n\n```diff-js\n+ x\n```\n\n```\nplain\n```\n\n<span class="evil hljs-x">t</span>')
    const frames = d.querySelectorAll('.code-frame')
    expect(frames).toHaveLength(3)
    // "diff-js" loses its prefix for the label, and a fence without a language has no "language-"
    // class, which gives an empty label.
    expect([...frames].map((f) => f.querySelector('.code-lang')!.textContent)).toEqual(['ts', 'js', ''])
    expect([...frames].map((f) => f.querySelector('.code-copy')!.textContent)).toEqual(['复制', '复制', '复制'])
    expect(frames[0].querySelector('pre code')?.textContent).toBe('const a: number = 1\n')
    const spans = [...d.querySelectorAll('pre span')]
    expect(spans.length).toBeGreaterThan(0)
    expect(spans.every((s) => [...s.classList].every((c) => c.startsWith('hljs-')))).toBe(true)
    // Raw HTML is off, so this span arrives as text and no element has the class.
    expect(d.querySelector('.evil')).toBeNull()
  })
})
