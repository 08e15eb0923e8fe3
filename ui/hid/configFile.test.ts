/*
 * Takes the file format apart by hand to pin its layers, then checks that damaged files are
 * refused and that byte views survive the trip through plain lists.
 */
import { describe, expect, it } from 'vitest'
import { ConfigFileError, arraysToDataViews, dataViewsToArrays, decodeConfigFile, encodeConfigFile } from './configFile'

describe('keyboard configuration file', () => {
  it('is Base64 of JSON of Base64 fields, written as character codes', () => {
    // The name goes beyond Latin-1, which `btoa` alone would reject, so the round trip also covers
    // the UTF-8 step.
    const text = encodeConfigFile('名字 A', { x: [1, 2] }, 'gtech-keyboard')
    expect(text).toMatch(/^\d+(,\d+)*$/)
    const outer = JSON.parse(atob(String.fromCharCode(...text.split(',').map(Number))))
    expect(JSON.parse(atob(outer.component))).toBe('gtech-keyboard')
    expect(decodeConfigFile(new TextEncoder().encode(text))).toEqual({ name: '名字 A', data: { x: [1, 2] }, component: 'gtech-keyboard' })
  })

  // The cases fail at different depths: the first two are no list of codes, 65,66,67 passes that
  // test but holds no JSON, and the last lacks only `data`.
  it.each([
    ['an empty file', ''],
    ['plain JSON', '{"name":"x"}'],
    ['codes that are not Base64 JSON', '65,66,67'],
    ['a missing field', encodeConfigFile('n', 1, 'c').replace(/^.*$/, (t) => {
      const outer = JSON.parse(atob(String.fromCharCode(...t.split(',').map(Number))))
      delete outer.data
      return Array.from(btoa(JSON.stringify(outer)), (c) => c.charCodeAt(0)).join(',')
    })],
  ])('refuses %s', (_n, text) => {
    expect(() => decodeConfigFile(text)).toThrow(ConfigFileError)
  })

  it('byte views go out as lists and come back as views under the view keys only', () => {
    // `colours` also holds a list of byte values, but its key is no view key, so it has to stay a
    // list.
    const o: any = { raw: new DataView(Uint8Array.from([1, 2]).buffer), rows: [{ dataView: new DataView(Uint8Array.from([3]).buffer), offset: 0 }], colours: [[1, 2, 3]] }
    dataViewsToArrays(o)
    expect(o).toEqual({ raw: [1, 2], rows: [{ dataView: [3], offset: 0 }], colours: [[1, 2, 3]] })
    arraysToDataViews(o)
    expect(o.raw).toBeInstanceOf(DataView)
    expect(o.rows[0].dataView).toBeInstanceOf(DataView)
    expect(o.colours).toEqual([[1, 2, 3]])
  })
})
