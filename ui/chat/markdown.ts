// The assistant's answers as markup: markdown with raw HTML off (tables,
// strike-through, task lists, autolinks), code highlighted with class names
// beginning "hljs-", sanitised, then each code block framed with its language
// and a copy button. Links never navigate the window; the page opens them.
import MarkdownIt from 'markdown-it'
import hljs from 'highlight.js/lib/common'
import createDOMPurify from 'dompurify'
import { translate } from '../locales/index'

const md = new MarkdownIt({
  html: false,
  linkify: true,
  breaks: false,
  highlight(code, lang) {
    const language = lang.replace(/^diff-/, '')
    try {
      if (language && hljs.getLanguage(language)) return hljs.highlight(code, { language, ignoreIllegals: true }).value
    } catch {
      // shown plain
    }
    return ''
  },
})

// Task lists: "[ ]" or "[x]" at the start of a list item becomes a checkbox.
md.core.ruler.after('inline', 'task-lists', (state) => {
  const tokens = state.tokens
  for (let i = 2; i < tokens.length; i++) {
    const inline = tokens[i]
    if (inline.type !== 'inline' || tokens[i - 1].type !== 'paragraph_open' || tokens[i - 2].type !== 'list_item_open') continue
    const first = inline.children?.[0]
    const m = first?.type === 'text' ? /^\[([ xX])\][ \u00a0]/.exec(first.content) : null
    if (!first || !m) continue
    first.content = first.content.slice(m[0].length)
    const box = new state.Token('html_inline', '', 0)
    box.content = `<input type="checkbox" disabled${m[1] === ' ' ? '' : ' checked'}> `
    inline.children!.unshift(box)
    tokens[i - 2].attrJoin('class', 'task-list-item')
  }
})

let purifier: ReturnType<typeof createDOMPurify> | null = null

// An instance of our own: its hooks do not reach the program's other sanitising.
function purify(): ReturnType<typeof createDOMPurify> {
  if (purifier) return purifier
  const p = createDOMPurify(window)
  p.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'class') return
    const tag = node.nodeName.toLowerCase()
    const keep = tag === 'span' ? /^hljs-/ : tag === 'code' ? /^(hljs$|language-)/ : tag === 'li' ? /^task-list-item$/ : null
    const kept = keep ? data.attrValue.split(/\s+/).filter((c) => keep.test(c)) : []
    if (kept.length) data.attrValue = kept.join(' ')
    else data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // Only a disabled checkbox may stay of the form elements.
    if (node.nodeName === 'INPUT' && (node.getAttribute('type') !== 'checkbox' || !node.hasAttribute('disabled'))) node.remove()
  })
  purifier = p
  return p
}

const SANITIZE = {
  ALLOWED_TAGS: [
    'a',
    'b',
    'blockquote',
    'br',
    'code',
    'del',
    's',
    'em',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'i',
    'img',
    'input',
    'li',
    'ol',
    'p',
    'pre',
    'span',
    'strong',
    'table',
    'tbody',
    'td',
    'th',
    'thead',
    'tr',
    'ul',
    'sup',
    'sub',
  ],
  ALLOWED_ATTR: ['href', 'title', 'alt', 'src', 'class', 'type', 'checked', 'disabled', 'align'],
  ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|#)/i,
  // The checkbox's type is no address.
  ADD_URI_SAFE_ATTR: ['type'],
}

/** The language a code block names ("language-x" of its code, without a leading "diff-"). */
export function codeLanguage(code: Element | null): string {
  const cls = [...(code?.classList ?? [])].find((c) => c.startsWith('language-'))
  return cls ? cls.slice('language-'.length).replace(/^diff-/, '') : ''
}

/** Markdown to safe markup, with each `pre` framed by its language and a copy button. */
export function renderMarkdown(source: string): string {
  const clean = purify().sanitize(md.render(source ?? ''), SANITIZE) as string
  const box = document.createElement('template')
  box.innerHTML = clean
  for (const pre of [...box.content.querySelectorAll('pre')]) {
    const frame = document.createElement('div')
    frame.className = 'code-frame'
    const head = document.createElement('div')
    head.className = 'code-header'
    const lang = document.createElement('span')
    lang.className = 'code-lang'
    lang.textContent = codeLanguage(pre.querySelector('code'))
    const copy = document.createElement('button')
    copy.type = 'button'
    copy.className = 'code-copy'
    copy.textContent = translate('复制')
    head.append(lang, copy)
    pre.replaceWith(frame)
    frame.append(head, pre)
  }
  return box.innerHTML
}
