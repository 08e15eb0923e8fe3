// Messages are kept already split into literal pieces and named placeholders, so
// showing one never parses text. A plain string is a message of one literal piece.

export interface Placeholder {
  readonly name: string
}

export type Piece = string | Placeholder

export type Message = string | readonly Piece[]

export interface MessageTable {
  readonly [member: string]: Message | MessageTable
}

export type NamedValues = Readonly<Record<string, unknown>>

/**
 * Tag for messages with placeholders: msg`Click: ${'value'}` keeps "Click: " as a
 * literal piece and `value` as a placeholder, split when the module loads.
 */
export function msg(strings: TemplateStringsArray, ...names: string[]): readonly Piece[] {
  const pieces: Piece[] = []
  strings.forEach((literal, i) => {
    if (literal !== '') pieces.push(literal)
    if (i < names.length) pieces.push(Object.freeze({ name: names[i] }))
  })
  return Object.freeze(pieces)
}

export function isMessage(member: unknown): member is Message {
  return typeof member === 'string' || Array.isArray(member)
}

export function isNamespace(member: unknown): member is MessageTable {
  return typeof member === 'object' && member !== null && !Array.isArray(member)
}

function ownMember(table: MessageTable, name: string): Message | MessageTable | undefined {
  // Own members only: a label such as "constructor" must not reach the prototype.
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
}

/**
 * Finds the message of a key: walk the parts split at ".", and when the walk fails,
 * take the whole key as one top-level member (sentence keys such as "Downloading...").
 * A walk that ends on a namespace finds nothing.
 */
export function findMessage(table: MessageTable | undefined, key: string): Message | undefined {
  if (!table || key === '') return undefined
  let node: Message | MessageTable | undefined = table
  for (const part of key.split('.')) {
    if (!isNamespace(node)) {
      node = undefined
      break
    }
    node = ownMember(node, part)
    if (node === undefined) break
  }
  if (node !== undefined) return isMessage(node) ? node : undefined
  const whole = ownMember(table, key)
  return isMessage(whole) ? whole : undefined
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return String(value)
  if (typeof value === 'string') return value
  return String(value)
}

/** Joins the pieces; a placeholder without a value becomes the empty text. */
export function renderMessage(message: Message, values?: NamedValues): string {
  if (typeof message === 'string') return message
  let text = ''
  for (const piece of message) {
    if (typeof piece === 'string') text += piece
    else if (values && Object.prototype.hasOwnProperty.call(values, piece.name)) text += valueText(values[piece.name])
  }
  return text
}

/**
 * Text of a key in a table, else in the fallback table (when given); a key that is
 * a message of neither answers itself.
 */
export function translateIn(table: MessageTable | undefined, key: string, values?: NamedValues, fallback?: MessageTable): string {
  if (typeof key !== 'string') return key === undefined || key === null ? '' : String(key)
  const message = findMessage(table, key) ?? findMessage(fallback, key)
  return message === undefined ? key : renderMessage(message, values)
}

/** Every message key of a table, as paths joined by ".". */
export function tableKeys(table: MessageTable, prefix = ''): string[] {
  const keys: string[] = []
  for (const name of Object.keys(table)) {
    const member = table[name]
    const path = prefix === '' ? name : `${prefix}.${name}`
    if (isMessage(member)) keys.push(path)
    else keys.push(...tableKeys(member, path))
  }
  return keys
}

/** The colon between a label and its value in a language: full-width where it writes it so, else ": ". */
export function labelColonIn(code: string): string {
  return code === 'zh-CN' || code === 'ja-jp' || code === 'jp-jp' ? '：' : ': '
}

/** The comma between the clauses of a sentence in a language: full-width where it writes it so, else ", ". */
export function clauseCommaIn(code: string): string {
  if (code === 'zh-CN') return '，'
  return code === 'ja-jp' || code === 'jp-jp' ? '、' : ', '
}

/** The mark between the items of a short list in a language ("A、B" in Chinese and Japanese, "A, B" elsewhere). */
export function listCommaIn(code: string): string {
  return code === 'zh-CN' || code === 'ja-jp' || code === 'jp-jp' ? '、' : ', '
}
