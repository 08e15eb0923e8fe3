// The kind of function a button of the "brisen-p4-pm" mouse carries: one table with the main process.
export { KeyFunctionType } from '../../../common/keyFunctionType'

/** Design width of the game controller's pop-ups; they scale by min(innerWidth / 1080, innerHeight / own height). */
export const POPUP_DESIGN_WIDTH = 1080
export function popupScale(designHeight: number, win: { innerWidth: number; innerHeight: number } = window): number {
  return Math.min(win.innerWidth / POPUP_DESIGN_WIDTH, win.innerHeight / designHeight)
}

export const EQUALIZER_BAND_LABELS = ['30', '60', '120', '250', '500', '1k', '2k', '4k', '8k', '16k', 'Hz']
export const EQUALIZER_TYPES = [
  { type: 'music', name: 'sound-headset.eqType.music' },
  { type: 'game', name: 'sound-headset.eqType.game' },
]
const markStyle = { style: { display: 'none' }, label: { fontSize: '10px', color: '#86909C' } }
export const SLIDER_MARK_STYLES = { VoiceClarity: [markStyle, markStyle], DynamicBass: [markStyle, markStyle] }
