// Finds where the pages' code hands named values to the lookup (`translate(key, { name })`,
// `$t`, `t`, `tr`), and which message keys each of those calls can look up: a literal key,
// either branch of a choice, or a constant of the file or of a module it imports.
import fs from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { codePieces } from './pageTexts'

export interface NamedCall {
  file: string
  line: number
  /** The key as written. */
  expression: string
  /** The keys it can be; undefined where the code alone does not say. */
  keys?: string[]
  /** The names given values; undefined where the values are not written out in the call. */
  names?: string[]
}

const LOOKUPS = new Set(['translate', 't', '$t', 'tr'])

const ALIASES: [string, string][] = [
  ['@/', 'ui/'],
  ['@device/', 'device/'],
  ['@sim/', 'sim/'],
  ['@common/', 'common/'],
]

function calleeName(e: ts.Expression): string | undefined {
  if (ts.isIdentifier(e)) return e.text
  if (ts.isPropertyAccessExpression(e)) return e.name.text
  return undefined
}

/** The file an import names, or undefined for a package. */
function resolveImport(root: string, from: string, spec: string): string | undefined {
  let base: string | undefined
  if (spec.startsWith('.')) base = path.join(path.dirname(from), spec)
  else for (const [alias, folder] of ALIASES) if (spec.startsWith(alias)) base = folder + spec.slice(alias.length)
  if (base === undefined) return undefined
  for (const candidate of [base, `${base}.ts`, `${base}/index.ts`])
    if (fs.existsSync(path.join(root, candidate)) && fs.statSync(path.join(root, candidate)).isFile()) return candidate.split(path.sep).join('/')
  return undefined
}

/** The keys a file's code lets its lookups find by name: its constants, object constants and imports. */
class Module {
  readonly constants = new Map<string, ts.Expression>()
  readonly imports = new Map<string, { file: string; name: string }>()
  readonly reExports: string[] = []

  constructor(
    readonly root: string,
    readonly file: string,
    readonly pieces: { source: ts.SourceFile; lineOffset: number }[],
  ) {
    for (const { source } of pieces) this.read(source)
  }

  private read(source: ts.SourceFile) {
    for (const st of source.statements) {
      if (ts.isVariableStatement(st) && st.declarationList.flags & ts.NodeFlags.Const) {
        for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.initializer) this.constants.set(d.name.text, d.initializer)
      } else if (ts.isImportDeclaration(st) && ts.isStringLiteral(st.moduleSpecifier) && st.importClause?.namedBindings) {
        const target = resolveImport(this.root, this.file, st.moduleSpecifier.text)
        const b = st.importClause.namedBindings
        if (target && ts.isNamedImports(b))
          for (const el of b.elements) this.imports.set(el.name.text, { file: target, name: (el.propertyName ?? el.name).text })
      } else if (ts.isExportDeclaration(st) && !st.exportClause && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
        const target = resolveImport(this.root, this.file, st.moduleSpecifier.text)
        if (target) this.reExports.push(target)
      }
    }
  }
}

const unwrap = (e: ts.Expression): ts.Expression =>
  ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isSatisfiesExpression(e) || ts.isNonNullExpression(e) ? unwrap(e.expression) : e

const lineOf = (source: ts.SourceFile, node: ts.Node, offset: number) => source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1 + offset

/** A constant of a block around `at` (a function's own), by name. */
function localConstant(at: ts.Node, name: string): ts.Expression | undefined {
  for (let n = at.parent; n && !ts.isSourceFile(n); n = n.parent) {
    if (!ts.isBlock(n)) continue
    for (const st of n.statements)
      if (ts.isVariableStatement(st) && st.declarationList.flags & ts.NodeFlags.Const)
        for (const d of st.declarationList.declarations) if (ts.isIdentifier(d.name) && d.name.text === name && d.initializer) return d.initializer
  }
  return undefined
}

const isUndefined = (e: ts.Expression) => e.kind === ts.SyntaxKind.UndefinedKeyword || (ts.isIdentifier(e) && e.text === 'undefined')

export class NamedCallScanner {
  private readonly modules = new Map<string, Module>()

  constructor(readonly root: string) {}

  private module(file: string): Module {
    let m = this.modules.get(file)
    if (!m) {
      const code = fs.readFileSync(path.join(this.root, file), 'utf8')
      m = new Module(this.root, file, codePieces(file, code))
      this.modules.set(file, m)
    }
    return m
  }

  /** A constant `name` of a file, followed through its imports and re-exports. */
  private constant(file: string, name: string, seen = new Set<string>()): { module: Module; value: ts.Expression } | undefined {
    const at = `${file}#${name}`
    if (seen.has(at)) return undefined
    seen.add(at)
    const m = this.module(file)
    const own = m.constants.get(name)
    if (own) return { module: m, value: own }
    const imported = m.imports.get(name)
    if (imported) return this.constant(imported.file, imported.name, seen)
    for (const r of m.reExports) {
      const found = this.constant(r, name, seen)
      if (found) return found
    }
    return undefined
  }

  /** The keys an expression can be, or undefined. */
  keysOf(m: Module, e: ts.Expression, depth = 0): string[] | undefined {
    if (depth > 8) return undefined
    e = unwrap(e)
    if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) return [e.text]
    if (ts.isConditionalExpression(e)) {
      const a = this.keysOf(m, e.whenTrue, depth + 1)
      const b = this.keysOf(m, e.whenFalse, depth + 1)
      return a && b ? [...a, ...b] : undefined
    }
    if (ts.isIdentifier(e)) {
      const local = localConstant(e, e.text)
      if (local) return this.keysOf(m, local, depth + 1)
      const c = this.constant(m.file, e.text)
      return c ? this.keysOf(c.module, c.value, depth + 1) : undefined
    }
    // A member of an object constant: the one named, or any of them.
    if ((ts.isPropertyAccessExpression(e) || ts.isElementAccessExpression(e)) && ts.isIdentifier(e.expression)) {
      const c = this.constant(m.file, e.expression.text)
      const obj = c && unwrap(c.value)
      if (!c || !obj || !ts.isObjectLiteralExpression(obj)) return undefined
      const named = ts.isPropertyAccessExpression(e) ? e.name.text : undefined
      const found: string[] = []
      for (const p of obj.properties) {
        if (!ts.isPropertyAssignment(p) || !(ts.isIdentifier(p.name) || ts.isStringLiteral(p.name))) return undefined
        if (named !== undefined && p.name.text !== named) continue
        const keys = this.keysOf(c.module, p.initializer, depth + 1)
        if (!keys) return undefined
        found.push(...keys)
      }
      return found.length ? found : undefined
    }
    return undefined
  }

  /** The names an object of values gives (either branch of a choice); undefined where it is not written out. */
  private namesOf(e: ts.Expression): string[] | undefined {
    e = unwrap(e)
    if (ts.isConditionalExpression(e)) {
      const branches = [e.whenTrue, e.whenFalse].map(unwrap).filter((b) => !isUndefined(b))
      const names = branches.map((b) => this.namesOf(b))
      return names.every((n) => n !== undefined) ? [...new Set(names.flat() as string[])] : undefined
    }
    if (!ts.isObjectLiteralExpression(e) || e.properties.some((p) => ts.isSpreadAssignment(p))) return undefined
    return e.properties.map((p) => (p.name && (ts.isIdentifier(p.name) || ts.isStringLiteral(p.name)) ? p.name.text : ''))
  }

  /** Every call in a file that hands named values to the lookup. */
  scan(file: string): NamedCall[] {
    const m = this.module(file)
    const out: NamedCall[] = []
    for (const { source, lineOffset } of m.pieces) {
      const visit = (node: ts.Node) => {
        if (ts.isCallExpression(node) && LOOKUPS.has(calleeName(node.expression) ?? '') && node.arguments.length >= 2) {
          const [key, values] = node.arguments
          if (!isUndefined(unwrap(values))) {
            const call: NamedCall = {
              file,
              line: lineOf(source, node, lineOffset),
              expression: key.getText(source),
              keys: this.keysOf(m, key),
              names: this.namesOf(values),
            }
            const through = call.keys ? undefined : this.forwarded(m, key, values)
            if (through === 'lookup') {
              // A lookup of its own name (`t: (k, v) => translate(k, v)`): its calls are scanned where they are made.
            } else if (through) out.push(...through)
            else out.push(call)
          }
        }
        ts.forEachChild(node, visit)
      }
      visit(source)
    }
    return out
  }

  /**
   * A key that is a parameter of the function it is looked up in (`tell(key, detail)`): the calls of
   * that function in the same file, each with the key and values it passes.
   */
  private forwarded(m: Module, key: ts.Expression, values: ts.Expression): NamedCall[] | 'lookup' | undefined {
    if (!ts.isIdentifier(key)) return undefined
    // The nearest function that has the key as a parameter.
    const paramsOf = (f: ts.SignatureDeclaration) => f.parameters.map((p) => (ts.isIdentifier(p.name) ? p.name.text : ''))
    let fn: ts.Node | undefined = key.parent
    while (fn && !(ts.isFunctionLike(fn) && paramsOf(fn).includes(key.text))) fn = fn.parent
    if (!fn || !ts.isFunctionLike(fn)) return undefined
    const params = paramsOf(fn)
    const keyAt = params.indexOf(key.text)
    const v = unwrap(values)
    const valuesAt = ts.isIdentifier(v) ? params.indexOf(v.text) : -1
    const holder = fn.parent
    let name: string | undefined
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name && ts.isIdentifier(fn.name)) name = fn.name.text
    else if (holder && (ts.isVariableDeclaration(holder) || ts.isPropertyAssignment(holder)) && ts.isIdentifier(holder.name)) name = holder.name.text
    if (!name) return undefined
    if (LOOKUPS.has(name)) return 'lookup'
    const out: NamedCall[] = []
    for (const { source, lineOffset } of m.pieces) {
      const visit = (node: ts.Node) => {
        if (ts.isCallExpression(node) && calleeName(node.expression) === name && node.arguments[keyAt]) {
          const given = valuesAt >= 0 ? node.arguments[valuesAt] : values
          if (given && !isUndefined(unwrap(given)))
            out.push({
              file: m.file,
              line: lineOf(source, node, lineOffset),
              expression: node.arguments[keyAt].getText(source),
              keys: this.keysOf(m, node.arguments[keyAt]),
              names: valuesAt >= 0 ? this.namesOf(given) : this.namesOf(values),
            })
        }
        ts.forEachChild(node, visit)
      }
      visit(source)
    }
    return out.length ? out : undefined
  }
}
