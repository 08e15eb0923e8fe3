// The equalizer tab's presets: the built-in set, the stored list and its
// selection, the preset file's checks, and what each list operation does to the
// selection. Presets live in the headset's store, not on the headset.

import { FileTooLargeError } from '@/util/file'

export type EqType = 'music' | 'game'

export interface EqPreset {
  name: string
  value: number[]
  type?: EqType | string
}

export const EQ_BANDS = ['30', '60', '120', '250', '500', '1k', '2k', '4k', '8k', '16k'] as const
export const EQ_CATEGORIES: { type: EqType; title: string }[] = [
  { type: 'music', title: 'sound-headset.eqType.music' },
  { type: 'game', title: 'sound-headset.eqType.game' },
]
export const EQ_MIN = -20
export const EQ_MAX = 20
export const EQ_DEBOUNCE_MS = 500
/** The refusal of a file that holds no usable preset: a sentence on what a preset file must hold. */
export const IMPORT_FAILED = 'sound-headset.eq.importRefused'
export const EQ_EXTENSION = 'eq'

const BUILT_IN: [string, EqType, number[]][] = [
  ['sound-headset.eq.Rap', 'music', [1, 2, 6, 1, 2, 3, 4, 3, -1, -3]],
  ['sound-headset.eq.Metal', 'music', [3, 7, 1, 1, 7, 5, 3, 0, 5, 9]],
  ['sound-headset.eq.Jazz', 'music', [1, 3, 0, 2, 3, 3, 3, 2, -1, -3]],
  ['sound-headset.eq.Rock', 'music', [2, 1, 4, 5, 2, 3, -1, 1, 2, -2]],
  ['sound-headset.eq.Live', 'music', [-1, 0, 2, 3, -1, 3, 5, 3, 2, 3]],
  ['sound-headset.eq.Bass', 'music', [8, 5, 1, 0, -2, 5, -1, -2, 0, 0]],
  ['sound-headset.eq.Classic', 'music', [0, 6, -1, -4, 1, 1, 4, 8, 4, -2]],
  ['sound-headset.eq.Cs2', 'game', [-5, -4, -3, -2, 0, 2, 3, 3, 2, 1]],
  ['sound-headset.eq.Valorant', 'game', [-10, -8, 1, -3, 2, -1, 5, 3, 7, 2]],
]

/** The built-in presets with their names in the language in use now (stored so, they stay so). */
export function builtInPresets(t: (key: string) => string): EqPreset[] {
  return BUILT_IN.map(([key, type, value]) => ({ name: t(key), value: [...value], type }))
}

/**
 * Built-in names as the languages give them (text → key): a stored list keeps the
 * names of the language it was made in, and a preset that still carries one is
 * shown in the language in use. A preset the user named keeps its name.
 */
export function builtInNames(texts: ((key: string) => string | undefined)[]): Map<string, string> {
  const names = new Map<string, string>()
  for (const [key] of BUILT_IN)
    for (const text of texts) {
      const name = text(key)
      if (name && name !== key && !names.has(name)) names.set(name, key)
    }
  return names
}

/** The name a preset shows: a built-in one in the language in use, any other as stored. */
export function shownName(p: EqPreset, names: Map<string, string>, t: (key: string) => string): string {
  const key = names.get(p.name)
  return key ? t(key) : p.name
}

export const typeOf = (p: EqPreset): string => p.type ?? 'music'

export const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** The preset in a file's text; `IMPORT_FAILED` (or the parser's error, for text that is no JSON) otherwise. */
export function parsePresetFile(text: string): { preset: EqPreset } | { error: string; detail?: string } {
  let v: { name?: unknown; value?: unknown; type?: unknown } | null
  try {
    v = JSON.parse(text) as typeof v
  } catch (e) {
    // The parser's message quotes the file: it is logged, not shown.
    return { error: IMPORT_FAILED, detail: e instanceof Error ? e.message : String(e) }
  }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { error: IMPORT_FAILED }
  if (typeof v.name !== 'string' || !v.name) return { error: IMPORT_FAILED }
  if (!Array.isArray(v.value) || v.value.length !== 10) return { error: IMPORT_FAILED }
  if (!v.value.every((x: unknown) => typeof x === 'number' && Number.isFinite(x) && x >= EQ_MIN && x <= EQ_MAX)) return { error: IMPORT_FAILED }
  // A preset of another kind would be stored under no category and never shown.
  if (v.type !== undefined && !EQ_CATEGORIES.some((c) => c.type === v.type)) return { error: IMPORT_FAILED }
  if (v.name.length > EQ_NAME_MAX) return { error: IMPORT_FAILED }
  return { preset: v as unknown as EqPreset }
}

/** A preset file is a few hundred bytes: a larger one is refused unread. */
export const EQ_FILE_MAX_BYTES = 16 * 1024
export const EQ_NAME_MAX = 100

/** The preset in a chosen file's bytes (UTF-8 text), or why the file is refused. */
export function presetFromFile(bytes: Uint8Array): ReturnType<typeof parsePresetFile> {
  if (bytes.length > EQ_FILE_MAX_BYTES) return { error: new FileTooLargeError(bytes.length, EQ_FILE_MAX_BYTES).shown() }
  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes)
  } catch {
    return { error: IMPORT_FAILED, detail: 'the file is not UTF-8 text' }
  }
  return parsePresetFile(text)
}

/** Why a chosen file was not read: too large (with its size and the bound), else no preset. */
export function unreadPresetRefusal(e: unknown): string {
  const cause = e instanceof Error ? e.cause : undefined
  return e instanceof FileTooLargeError ? e.shown() : cause instanceof FileTooLargeError ? cause.shown() : IMPORT_FAILED
}

/** The preset file: the preset as JSON without indentation. */
export const presetFileText = (p: EqPreset): string => JSON.stringify({ name: p.name, value: p.value, type: p.type })

/** After deleting preset `i`: the selection that stays on the same preset (-1 when it was the one deleted). */
export function selectionAfterDelete(selected: number, i: number): number {
  if (selected === i) return -1
  return i < selected ? selected - 1 : selected
}

/** A stored list, when it is one (a damaged entry is replaced by the built-in set). */
export function validPresetList(v: unknown): v is EqPreset[] {
  return Array.isArray(v) && v.every((p) => p && typeof p.name === 'string' && Array.isArray(p.value) && p.value.length === 10)
}
