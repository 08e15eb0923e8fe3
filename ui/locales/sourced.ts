// Tables that carry other tables' texts. Each is kept as its key list, run by run,
// every key under the source of its text; a table is built from that list, its own
// texts and the Chinese and English modules, so a borrowed text is never a copy.
import { catalogue } from './catalogue'
import { findMessage, isNamespace, type Message, type MessageTable } from './message'

export type TextSource = 'own' | 'zh-CN' | 'en-us' | 'other'

/** A namespace, or a run of top-level keys, with its keys by source (paths below the namespace). */
export interface SourcedGroup {
  readonly namespace: string | null
  readonly own?: readonly string[]
  readonly zhCN?: readonly string[]
  readonly enUS?: readonly string[]
  readonly other?: readonly string[]
}

export interface SourcedEntry {
  /** The full key, as a caller passes it to the lookup. */
  readonly key: string
  readonly namespace: string | null
  /** Member names from the top of the table down to the message. */
  readonly path: readonly string[]
  readonly source: TextSource
}

const sourceFields = [
  ['own', 'own'],
  ['zhCN', 'zh-CN'],
  ['enUS', 'en-us'],
  ['other', 'other'],
] as const

const fullKey = (namespace: string | null, path: string) => (namespace === null ? path : `${namespace}.${path}`)

// Where each key stands in the Chinese table, and the keys of each namespace there.
const chineseOrder = new Map<string, number>()
const namespaceKeys = new Map<string, string[]>()
for (const group of catalogue) {
  for (const marked of group.keys) {
    const path = marked.endsWith('°') ? marked.slice(0, -1) : marked
    const key = fullKey(group.namespace, path)
    chineseOrder.set(key, chineseOrder.size)
    if (group.namespace !== null) namespaceKeys.set(group.namespace, [...(namespaceKeys.get(group.namespace) ?? []), key])
  }
}

/**
 * A group's keys in table order: as they stand in the Chinese table; keys that the
 * Chinese table lacks take the place of the first of its keys that this table lacks
 * (the firmware tools of `setting`), or keep their listed order.
 */
function groupOrder(group: SourcedGroup): SourcedEntry[] {
  const entries: SourcedEntry[] = []
  for (const [field, source] of sourceFields) {
    for (const path of group[field] ?? []) {
      const key = fullKey(group.namespace, path)
      entries.push({ key, namespace: group.namespace, path: group.namespace === null ? [path] : [group.namespace, ...path.split('.')], source })
    }
  }
  const known = entries.filter((e) => chineseOrder.has(e.key)).sort((a, b) => chineseOrder.get(a.key)! - chineseOrder.get(b.key)!)
  const extra = entries.filter((e) => !chineseOrder.has(e.key))
  if (extra.length === 0) return known
  const held = new Set(known.map((e) => e.key))
  const all = group.namespace === null ? [] : (namespaceKeys.get(group.namespace) ?? [])
  const gap = all.findIndex((key) => !held.has(key))
  const at = gap < 0 ? known.length : known.filter((e) => chineseOrder.get(e.key)! < chineseOrder.get(all[gap])!).length
  return [...known.slice(0, at), ...extra, ...known.slice(at)]
}

/** Every key of the groups in table order, with its source. */
export function sourcedEntries(groups: readonly SourcedGroup[]): SourcedEntry[] {
  return groups.flatMap(groupOrder)
}

function freezeDeep(table: Record<string, Message | MessageTable>): MessageTable {
  for (const member of Object.values(table)) if (isNamespace(member)) freezeDeep(member as Record<string, Message | MessageTable>)
  return Object.freeze(table)
}

/**
 * Builds a table from its key list: own and other texts from `texts` (by full key),
 * the rest from the Chinese and English tables. A key without a text is a fault of
 * the table module, reported at once rather than shown as its key.
 */
export function buildTable(
  groups: readonly SourcedGroup[],
  texts: Readonly<Record<string, Message>>,
  chinese: MessageTable,
  english: MessageTable,
): MessageTable {
  const root: Record<string, Message | MessageTable> = {}
  for (const entry of sourcedEntries(groups)) {
    const message =
      entry.source === 'zh-CN'
        ? findMessage(chinese, entry.key)
        : entry.source === 'en-us'
          ? findMessage(english, entry.key)
          : Object.prototype.hasOwnProperty.call(texts, entry.key)
            ? texts[entry.key]
            : undefined
    if (message === undefined) throw new Error(`no ${entry.source} text for "${entry.key}"`)
    let node = root
    for (const name of entry.path.slice(0, -1)) {
      const had = Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined
      if (had !== undefined && !isNamespace(had)) throw new Error(`"${entry.key}" runs through a message`)
      node = (had ?? (node[name] = {})) as Record<string, Message | MessageTable>
    }
    node[entry.path[entry.path.length - 1]] = message
  }
  return freezeDeep(root)
}

/**
 * The table as its page shows it. A text the list takes from the Chinese table is
 * only Chinese, which a reader of this language need not read: the entry is left
 * out, so the page reads what the English page shows. A sentence key stands for its
 * English; only a key into a namespace that English lacks keeps the Chinese, which
 * is better than the key itself.
 */
export function shownTable(table: MessageTable, groups: readonly SourcedGroup[], english: MessageTable): MessageTable {
  const dropped = new Set<string>()
  for (const entry of sourcedEntries(groups)) {
    if (entry.source === 'zh-CN' && (entry.namespace === null || findMessage(english, entry.key) !== undefined)) dropped.add(entry.path.join('\u0000'))
  }
  if (dropped.size === 0) return table
  const walk = (node: MessageTable, path: readonly string[]): MessageTable => {
    const out: Record<string, Message | MessageTable> = {}
    for (const [name, member] of Object.entries(node)) {
      const at = [...path, name]
      if (isNamespace(member)) {
        const inner = walk(member, at)
        if (Object.keys(inner).length > 0) out[name] = inner
      } else if (!dropped.has(at.join('\u0000'))) out[name] = member
    }
    return Object.freeze(out)
  }
  return walk(table, [])
}
