// The tabs' writes of whole records: the model changes first, the record is
// written, and a write that fails puts the copy back when asked to.
import type { HFD } from '@/protocols/hfd-keyboard/controller'
import type { HfdFeatureValues, HfdLightValues } from '@/protocols/hfd-keyboard/records'
import type { KeyAction6 } from '@/protocols/hfd-keyboard/actions'
import type { HfdFlashDataMap } from './session'

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

export async function writeFeature(api: HFD, m: HfdFlashDataMap, change: Partial<HfdFeatureValues>): Promise<boolean> {
  const before = copy(m.feature)
  m.feature = { ...m.feature, ...change }
  try {
    await api.setKeyboardFeature({ ...m.feature })
    return true
  } catch (e) {
    console.warn('[hfd-keyboard] feature write failed:', e)
    m.feature = before
    return false
  }
}

export async function writeLight(api: HFD, m: HfdFlashDataMap, change: Partial<HfdLightValues>, restore = true): Promise<boolean> {
  const before = copy(m.lightInfo)
  m.lightInfo = { ...m.lightInfo, ...change }
  try {
    await api.setLightInfo(copy(m.lightInfo))
    return true
  } catch (e) {
    console.warn('[hfd-keyboard] light write failed:', e)
    if (restore) m.lightInfo = before
    return false
  }
}

/** One key on one layer: the layer is replaced by a copy holding the action; a failed write puts the old action back. */
export async function writeKey(api: HFD, m: HfdFlashDataMap, layer: number, row: number, col: number, action: KeyAction6): Promise<boolean> {
  const old = m.keyboardAction[layer]?.[row]?.[col]
  if (!old) return false
  const put = (a: KeyAction6) => {
    const copyOfLayer = m.keyboardAction[layer].map((r) => r.slice())
    copyOfLayer[row][col] = a
    m.keyboardAction[layer] = copyOfLayer
  }
  put(action)
  try {
    await api.setOneKeyAction(layer, row, col, action)
    return true
  } catch (e) {
    console.warn('[hfd-keyboard] key write failed:', e)
    put(old)
    return false
  }
}
