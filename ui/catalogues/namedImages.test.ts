// The names the catalogues keep must be names the image catalogue knows.
import { expect, it } from 'vitest'
import { namedImageTable, namedImages } from '@/images'
import * as c from './index'

// The DuckBread "Bolt 52" board names a picture the fixed image list does not carry.
const knownAbsent = ['Bolt52']

it('every picture name of the keyboard catalogues is a named image', () => {
  const names = new Set<string>()
  Object.values(c.bitKeyboardCoverImages).forEach((n) => names.add(n))
  Object.values(c.bitKeyboardBackImages).forEach((n) => names.add(n))
  Object.values(c.coverSkinLists).forEach((l) => l.forEach((s) => names.add(s.image)))
  Object.values(c.duckBreadCoverImages).forEach((n) => names.add(n))
  Object.values(c.fireCoverImages).forEach((n) => names.add(n))
  ;[...c.gtech46Skins, ...c.gtech57Skins].forEach((s) => names.add(s.picture))
  const missing = [...names].filter((n) => !Object.prototype.hasOwnProperty.call(namedImageTable, n))
  expect(missing).toEqual(knownAbsent)
})

it('loading the image catalogue wires the catalogue pictures to it', () => {
  expect(c.fireCoverPicture('Bolt 52 Zeph')).toBe(namedImages.Bolt52Zeph ?? null)
  expect(c.duckBreadCoverPicture('Bolt 52')).toBeNull()
})
