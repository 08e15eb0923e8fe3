// Reads the pages' code for texts a user would see untranslated: Chinese written into
// the code outside the message tables, keys that a table lacks, and keys handed to a
// pop-up that shows its text as it is (or texts to one that looks its text up), and
// full-width punctuation written beside looked-up texts, which every language's page
// would show (the lookup and its colon helper give each language its own).
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from '@vue/compiler-sfc'
import { NodeTypes, type RootNode, type TemplateChildNode, type AttributeNode, type DirectiveNode } from '@vue/compiler-core'

export type FindingKind = 'chinese-literal' | 'missing-key' | 'key-as-text' | 'text-as-key' | 'full-width-mark'

export interface Finding {
  kind: FindingKind
  file: string
  line: number
  text: string
}

export interface Tables {
  /** Whether the key finds a message in the language's table (the lookup's own rule). */
  has(language: 'en' | 'zh', key: string): boolean
}

const CJK = /[\u3400-\u9fff\uff01-\uff5e\u3000-\u303f]/
const HAN = /[\u3400-\u9fff]/
// The marks a Chinese text writes full-width and other languages do not.
const FULL_WIDTH = /[：，！、]/
/** A piece of text the code writes around shown texts that carries a full-width mark of its own (not one inside a Chinese text). */
const markOnly = (text: string) => FULL_WIDTH.test(text) && !HAN.test(text)

/** A key of a table's namespaces ("popover.title", "saveSuccess"), as opposed to a sentence. */
export function keyLike(text: string): boolean {
  if (/\s/.test(text) || HAN.test(text)) return false
  return /^[A-Za-z_][\w-]*(\.[\w-]+)+$/.test(text) || /^[a-z]+[A-Z][A-Za-z0-9]*$/.test(text)
}

const LOOKUPS = new Set(['translate', 't', '$t', 'tr'])
const LOGS = new Set(['log', 'warn', 'error', 'info', 'debug'])

function calleeName(e: ts.Expression): string | undefined {
  if (ts.isIdentifier(e)) return e.text
  if (ts.isPropertyAccessExpression(e)) return e.name.text
  return undefined
}

function calleeObject(e: ts.Expression): string | undefined {
  if (ts.isPropertyAccessExpression(e)) return calleeName(e.expression)
  return undefined
}

/** The object literal's own string property named `name`, when it is a plain literal. */
function propertyOf(obj: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const p of obj.properties) {
    if (ts.isPropertyAssignment(p) && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) && p.name.text === name) return p.initializer
    if (ts.isShorthandPropertyAssignment(p) && p.name.text === name) return p.name
  }
  return undefined
}

const isTrue = (e: ts.Expression | undefined) => !!e && e.kind === ts.SyntaxKind.TrueKeyword

function literalText(e: ts.Expression | undefined): string | undefined {
  if (!e) return undefined
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return e.text
  return undefined
}

function isLookupCall(e: ts.Expression | undefined): boolean {
  if (!e || !ts.isCallExpression(e)) return false
  const name = calleeName(e.expression)
  return !!name && LOOKUPS.has(name)
}

// Pop-ups that show their message as given, and those that look their text up.
const TOAST_OBJECTS = new Set(['ToastPopover'])
const DIALOG_OBJECTS = new Set(['AdvancedPopover', 'TipPopover'])

interface Context {
  file: string
  source: ts.SourceFile
  lineOffset: number
  tables: Tables
  out: Finding[]
  /** The piece is a template's `{{ }}`: the value it ends in is put on the page as it is. */
  rendered?: boolean
}

/** Whether a literal is the value a rendered expression ends in, with no call on its way out. */
function renderedAsIs(node: ts.Node): boolean {
  let n = node
  for (;;) {
    const parent = n.parent
    if (!parent) return false
    if (ts.isExpressionStatement(parent)) return true
    const passes =
      ts.isParenthesizedExpression(parent) ||
      (ts.isConditionalExpression(parent) && parent.condition !== n) ||
      (ts.isBinaryExpression(parent) &&
        [ts.SyntaxKind.PlusToken, ts.SyntaxKind.QuestionQuestionToken, ts.SyntaxKind.BarBarToken].includes(parent.operatorToken.kind))
    if (!passes) return false
    n = parent
  }
}

function add(ctx: Context, kind: FindingKind, node: ts.Node, text: string) {
  const { line } = ctx.source.getLineAndCharacterOfPosition(node.getStart(ctx.source))
  ctx.out.push({ kind, file: ctx.file, line: line + 1 + ctx.lineOffset, text })
}

function checkKey(ctx: Context, node: ts.Node, key: string) {
  if (key === '') return
  if (keyLike(key)) {
    if (!ctx.tables.has('en', key) || !ctx.tables.has('zh', key)) add(ctx, 'missing-key', node, key)
  } else if (/[A-Za-z]/.test(key) && !HAN.test(key) && /\s/.test(key)) {
    if (!ctx.tables.has('zh', key)) add(ctx, 'missing-key', node, key)
  } else if (HAN.test(key)) {
    // A Chinese key is its own Chinese text; the English page needs an entry.
    if (!ctx.tables.has('en', key)) add(ctx, 'chinese-literal', node, key)
  }
}

/** Whether a Chinese literal here is data the code compares or names, not a text it shows. */
function isNotShown(node: ts.Node): boolean {
  // A piece of a text joined with "+" goes where the whole text goes.
  while (node.parent && ts.isBinaryExpression(node.parent) && node.parent.operatorToken.kind === ts.SyntaxKind.PlusToken) node = node.parent
  const parent = node.parent
  if (!parent) return false
  if (ts.isPropertyAssignment(parent) && parent.name === node) return true
  if (ts.isElementAccessExpression(parent) && parent.argumentExpression === node) return true
  if (ts.isBinaryExpression(parent)) {
    const op = parent.operatorToken.kind
    if (
      op === ts.SyntaxKind.EqualsEqualsEqualsToken ||
      op === ts.SyntaxKind.ExclamationEqualsEqualsToken ||
      op === ts.SyntaxKind.EqualsEqualsToken ||
      op === ts.SyntaxKind.ExclamationEqualsToken
    )
      return true
  }
  if (ts.isCaseClause(parent)) return true
  if (ts.isImportDeclaration(parent) || ts.isExportDeclaration(parent)) return true
  if (ts.isLiteralTypeNode(parent)) return true
  if (ts.isCallExpression(parent)) {
    const name = calleeName(parent.expression)
    const owner = calleeObject(parent.expression)
    if (owner === 'console' && name && LOGS.has(name)) return true
    // The log of a family's or launcher's environment.
    if (name === 'log') return true
    if (name && ['includes', 'startsWith', 'endsWith', 'indexOf', 'test', 'has', 'get', 'replace', 'replaceAll', 'split', 'match'].includes(name)) return true
  }
  if (ts.isNewExpression(parent) && calleeName(parent.expression) === 'RegExp') return true
  return false
}

/** Whether a literal is joined into a text: a piece of a "+" chain or what a list is joined with. */
function joinsShownText(node: ts.Node): boolean {
  const parent = node.parent
  if (!parent) return false
  if (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.PlusToken) return true
  return ts.isCallExpression(parent) && calleeName(parent.expression) === 'join' && parent.arguments[0] === node
}

function visit(ctx: Context, node: ts.Node) {
  if (ts.isCallExpression(node)) {
    const name = calleeName(node.expression)
    const owner = calleeObject(node.expression)
    if (name && LOOKUPS.has(name)) {
      const key = literalText(node.arguments[0])
      if (key !== undefined) checkKey(ctx, node.arguments[0], key)
    } else if ((owner && TOAST_OBJECTS.has(owner) && (name === 'show' || name === 'syncShow')) || name === 'showProgress') {
      const arg = node.arguments[0]
      if (arg && ts.isObjectLiteralExpression(arg)) {
        const message = propertyOf(arg, 'message')
        // A progress bar looks its message up, as it does its title.
        const looksUp = name === 'showProgress' || isTrue(propertyOf(arg, 'messageI18n'))
        const text = literalText(message)
        if (looksUp) {
          if (isLookupCall(message) && name !== 'showProgress') add(ctx, 'text-as-key', message!, message!.getText(ctx.source))
          else if (text !== undefined) checkKey(ctx, message!, text)
        } else if (text !== undefined && keyLike(text)) add(ctx, 'key-as-text', message!, text)
        // Shown as it is: a Chinese text here reads Chinese on every page, though the tables translate it.
        else if (text !== undefined && HAN.test(text)) add(ctx, 'chinese-literal', message!, text)
        if (name === 'showProgress') {
          const title = literalText(propertyOf(arg, 'title'))
          if (title !== undefined) checkKey(ctx, propertyOf(arg, 'title')!, title)
        }
      }
    } else if (owner && DIALOG_OBJECTS.has(owner) && (name === 'show' || name === 'syncShow')) {
      const arg = node.arguments[0]
      if (arg && ts.isObjectLiteralExpression(arg)) {
        for (const field of ['title', 'message', 'okButtonText', 'cancelButtonText']) {
          const e = propertyOf(arg, field)
          const text = literalText(e)
          if (text !== undefined) checkKey(ctx, e!, text)
        }
      }
    }
  }
  if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && HAN.test(node.text) && !isNotShown(node)) {
    const parent = node.parent
    const looked = ts.isCallExpression(parent) && LOOKUPS.has(calleeName(parent.expression) ?? '')
    // A literal that is a key of the English table is looked up somewhere on its way.
    if (!looked && !ctx.tables.has('en', node.text)) add(ctx, 'chinese-literal', node, node.text)
    // A key of the English table still reads in Chinese where the page shows the literal itself.
    else if (!looked && ctx.rendered && renderedAsIs(node)) add(ctx, 'chinese-literal', node, node.text)
  }
  if ((ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) && HAN.test(node.text)) {
    add(ctx, 'chinese-literal', node, node.text)
  }
  if ((ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) && markOnly(node.text)) {
    add(ctx, 'full-width-mark', node, node.text)
  }
  if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && markOnly(node.text) && joinsShownText(node)) {
    add(ctx, 'full-width-mark', node, node.text)
  }
  ts.forEachChild(node, (child) => visit(ctx, child))
}

// Attributes a user reads when written as plain text in a template.
const SHOWN_ATTRIBUTES = new Set(['title', 'placeholder', 'alt', 'label', 'aria-label', 'text', 'message', 'tip', 'content', 'name'])

/** The template's own texts and plain attributes (its expressions are pieces of code, see `codePieces`). */
function scanTemplate(file: string, root: RootNode, tables: Tables, out: Finding[]) {
  const walk = (nodes: TemplateChildNode[]) => {
    for (const n of nodes) {
      if (n.type === NodeTypes.TEXT && HAN.test(n.content)) {
        out.push({ kind: 'chinese-literal', file, line: n.loc.start.line, text: n.content.trim() })
      } else if (n.type === NodeTypes.TEXT && markOnly(n.content)) {
        out.push({ kind: 'full-width-mark', file, line: n.loc.start.line, text: n.content.trim() })
      } else if (n.type === NodeTypes.ELEMENT) {
        for (const p of n.props as (AttributeNode | DirectiveNode)[]) {
          if (p.type !== NodeTypes.ATTRIBUTE) continue
          const v = p.value?.content ?? ''
          if (SHOWN_ATTRIBUTES.has(p.name) && HAN.test(v) && !tables.has('en', v)) out.push({ kind: 'chinese-literal', file, line: p.loc.start.line, text: v })
        }
        walk(n.children)
      } else if (n.type === NodeTypes.IF) {
        for (const b of n.branches) walk(b.children)
      } else if (n.type === NodeTypes.FOR) {
        walk(n.children)
      }
    }
  }
  walk(root.children)
}

/** Every finding in one file of page code. */
export function scanFile(file: string, code: string, tables: Tables): Finding[] {
  const out: Finding[] = []
  for (const { source, lineOffset, rendered } of codePieces(file, code)) visit({ file, source, lineOffset, tables, out, rendered }, source)
  if (file.endsWith('.vue')) {
    const { descriptor } = parseSfc(code, { filename: file })
    if (descriptor.template?.ast) scanTemplate(file, descriptor.template.ast as unknown as RootNode, tables, out)
  }
  return out
}

/** One piece of a file's code: a script, or an expression of its template (wrapped in brackets). */
export interface CodePiece {
  source: ts.SourceFile
  /** Lines before the piece in the file. */
  lineOffset: number
  /** A template's `{{ }}`, whose value is shown as it is. */
  rendered?: boolean
}

/** A file's code as TypeScript: the whole file, or a component's scripts and each expression of its template. */
export function codePieces(file: string, code: string): CodePiece[] {
  const piece = (text: string, lineOffset: number, asExpression = false, rendered = false): CodePiece => ({
    source: ts.createSourceFile(file, asExpression ? `(${text})` : text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS),
    lineOffset,
    rendered,
  })
  if (!file.endsWith('.vue')) return [piece(code, 0)]
  const out: CodePiece[] = []
  const { descriptor } = parseSfc(code, { filename: file })
  for (const block of [descriptor.script, descriptor.scriptSetup]) if (block) out.push(piece(block.content, block.loc.start.line - 1))
  const walk = (nodes: TemplateChildNode[]) => {
    for (const n of nodes) {
      if (n.type === NodeTypes.INTERPOLATION && n.content.type === NodeTypes.SIMPLE_EXPRESSION)
        out.push(piece(n.content.content, n.loc.start.line - 1, true, true))
      else if (n.type === NodeTypes.ELEMENT) {
        for (const p of n.props as (AttributeNode | DirectiveNode)[])
          if (p.type === NodeTypes.DIRECTIVE && p.exp && p.exp.type === NodeTypes.SIMPLE_EXPRESSION && p.name !== 'for' && p.name !== 'slot')
            out.push(piece(p.exp.content, p.loc.start.line - 1, true))
        walk(n.children)
      } else if (n.type === NodeTypes.IF) for (const b of n.branches) walk(b.children)
      else if (n.type === NodeTypes.FOR) walk(n.children)
    }
  }
  if (descriptor.template?.ast) walk((descriptor.template.ast as unknown as RootNode).children)
  return out
}

/** The page code's files under the given folders, tests and the message tables left out. */
export function pageFiles(root: string, folders: readonly string[], skip: (rel: string) => boolean = () => false): string[] {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name)
      const rel = path.relative(root, full).split(path.sep).join('/')
      if (entry.isDirectory()) {
        if (entry.name === 'node_modules' || entry.name === 'fixtures' || entry.name === 'testing') continue
        walk(full)
      } else if (/\.(ts|vue)$/.test(entry.name) && !/\.(test|spec)\.ts$/.test(entry.name) && !entry.name.endsWith('.d.ts') && !skip(rel)) {
        files.push(rel)
      }
    }
  }
  for (const f of folders) walk(path.join(root, f))
  return files.sort()
}

export { CJK }
