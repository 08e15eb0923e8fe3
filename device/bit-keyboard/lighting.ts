// The lighting tab's writes: each changes the model, writes the record and puts
// the previous record back when the keyboard refuses.
import type { Rgb, RgbTriple } from '../../ui/protocols/bit-keyboard/device'
import type { BitPageController, BitPageModel } from './pageState'

/**
 * Deep copy through JSON, enough for plain data records; fields that are undefined get lost on the
 * way.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

/**
 * The model changes before the write, so the page shows the new state at once. A failed write is
 * logged and answered with false, not thrown, so callers must look at the result.
 */
export async function writeLightInfo(api: BitPageController, model: BitPageModel, change: Partial<BitPageModel['lightInfo']>): Promise<boolean> {
  const before = copy(model.lightInfo)
  // A partial change is merged first because the keyboard gets the whole record, not only the
  // changed fields.
  model.lightInfo = { ...model.lightInfo, ...change }
  try {
    await api.setLightInfo(model.lightInfo)
    return true
  } catch (e) {
    console.warn('[bit-keyboard] light write failed:', e)
    model.lightInfo = before
    return false
  }
}

export async function writeExtraLight(api: BitPageController, model: BitPageModel, change: Partial<BitPageModel['extraLightInfo']>): Promise<boolean> {
  const before = copy(model.extraLightInfo)
  model.extraLightInfo = { ...model.extraLightInfo, ...change }
  try {
    await api.setExtraLightInfo(model.extraLightInfo)
    return true
  } catch (e) {
    console.warn('[bit-keyboard] light-bar write failed:', e)
    model.extraLightInfo = before
    return false
  }
}

export async function writeFeature(api: BitPageController, model: BitPageModel, change: Partial<BitPageModel['feature']>): Promise<boolean> {
  const before = copy(model.feature)
  model.feature = { ...model.feature, ...change }
  try {
    // Sends a shallow copy, so the controller does not hold the model's own object.
    await api.setKeyboardFeature({ ...model.feature })
    return true
  } catch (e) {
    console.warn('[bit-keyboard] feature write failed:', e)
    model.feature = before
    return false
  }
}

/**
 * A key without a stored colour matches nothing, so its first painting is sent.
 */
const same = (a: RgbTriple | undefined, c: Rgb) => !!a && a[0] === c.r && a[1] === c.g && a[2] === c.b

/** Paints one key; answers 'same' (nothing sent), 'written' or 'failed' (old colour back). */
export async function paintKey(api: BitPageController, model: BitPageModel, row: number, col: number, colour: Rgb): Promise<'same' | 'written' | 'failed'> {
  // Without this row in the model there is nothing to change or restore, so nothing is sent.
  const rowColours = model.customLamplight[row]
  if (!rowColours) return 'failed'
  const before = rowColours[col]
  if (same(before, colour)) return 'same'
  // Puts in a new triple instead of editing the old one, which keeps `before` intact for the
  // rollback.
  rowColours[col] = [colour.r, colour.g, colour.b]
  try {
    await api.setCustomLamplightOne(row, col, colour)
    return 'written'
  } catch (e) {
    console.warn('[bit-keyboard] key colour write failed:', e)
    rowColours[col] = before
    return 'failed'
  }
}
