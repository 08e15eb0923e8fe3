// The picture paths the page names: the image table, the catalogues and the
// pages' own literals. What the picture script draws and the tests look for.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { namedImageTable } from '../../ui/images/table'
// The catalogue modules that keep picture paths (data only: no page code).
import * as bitKeyboards from '../../ui/catalogues/bitKeyboards'
import * as compxMice from '../../ui/catalogues/compxMice'
import * as controllerImages from '../../ui/catalogues/controllerImages'
import * as coverKeyboards from '../../ui/catalogues/coverKeyboards'
import * as keyboardCovers from '../../ui/catalogues/keyboardCovers'
import * as otherMice from '../../ui/catalogues/otherMice'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const IMAGES = path.join(ROOT, 'assets/images')
export const PREFIX = '../assets/'
const PICTURE = /^\.\.\/assets\/[A-Za-z0-9_./-]+\.(png|webp|gif|svg)$/

function walk(value: unknown, found: Set<string>, seen = new Set<unknown>()): void {
  if (typeof value === 'string') {
    if (PICTURE.test(value)) found.add(value)
    return
  }
  if (!value || typeof value !== 'object' || seen.has(value)) return
  seen.add(value)
  if (value instanceof Map) for (const v of value.values()) walk(v, found, seen)
  else for (const v of Object.values(value)) walk(v, found, seen)
}

function sourceFiles(dir: string, out: string[] = []): string[] {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) sourceFiles(p, out)
    else if (/\.(ts|vue)$/.test(e.name) && !/\.test\.ts$/.test(e.name)) out.push(p)
  }
  return out
}

/**
 * Every packaged picture path: the image table's packaged sources and offline
 * defaults (a source with a default is fetched online, not packaged), every path
 * the catalogues keep, and every literal path in the pages.
 */
export function picturePaths(): string[] {
  const found = new Set<string>()
  for (const entry of Object.values(namedImageTable)) {
    if (entry.default) found.add(entry.default)
    else if (entry.src.startsWith(PREFIX)) found.add(entry.src)
  }
  walk([bitKeyboards, compxMice, controllerImages, coverKeyboards, keyboardCovers, otherMice], found)
  for (const dir of ['ui', 'device']) {
    for (const file of sourceFiles(path.join(ROOT, dir))) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/'(\.\.\/assets\/[^'$`{}]+)'/g)) if (PICTURE.test(m[1])) found.add(m[1])
    }
  }
  return [...found].sort()
}
