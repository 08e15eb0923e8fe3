// The mouse models a Compx receiver can be told to pair with: the first keeps
// the receiver's own; each value is the entry's place in this list.
export interface PairModel {
  /** A model word, followed by its localised colour; or a message key. */
  label: string
  colour?: string
  cid: number
  mid: number
}

const W = 'pair.deviceType.white'
const B = 'pair.deviceType.black'
const D = 'pair.deviceType.dazzleColour'
const m = (label: string, mid: number, colour?: string): PairModel => (colour ? { label, colour, cid: 2, mid } : { label, cid: 2, mid })
const p = (name: string, mid: number) => m(`deviceName.pMouse.${name}`, mid)

export const PAIR_MODELS: readonly PairModel[] = Object.freeze([
  { label: 'pair.deviceType.default', cid: 0, mid: 0 },
  m('P4 Pro ', 1, W),
  m('P4 Pro ', 2, B),
  m('P4 Pro Max ', 3, W),
  m('P4 Pro Max ', 4, B),
  m('P4 Moba ', 5, W),
  m('P4 Moba ', 6, B),
  m('T4 ', 11, W),
  m('T4 ', 12, B),
  m('T4 Pro ', 7, W),
  m('T4 Pro ', 8, B),
  m('T4 Pro Max ', 27, W),
  m('T4 Pro Max ', 28, B),
  m('T4 SE ', 29, W),
  m('T4 SE ', 30, B),
  m('T4 SE+ ', 31, W),
  m('T4 SE+ ', 32, B),
  m('P4 Moba ', 33, D),
  m('T4 Pro Max ', 34, D),
  p('Rime Crest P4 Pro', 36),
  p('Rime Crest P4 Pro Max', 37),
  p('Rime Crest Y4 Pro', 38),
  p('Rime Crest Y4 Pro Max', 39),
  p('Rime Crest W4 Pro', 40),
  p('Rime Crest W4 Pro Max', 41),
  p('Rime Crest P4 Ultimate', 42),
  p('Rime Crest Y4 Ultra', 43),
  p('Vardo Nine', 44),
  p('Rime Crest P4 Ultra', 45),
  p('Rime Crest Y4 Ultimate', 46),
  p('N4 Major', 47),
  m('P4 Pro Max ', 48, 'pair.deviceType.ashen'),
  p('N4', 49),
  p('Rime Crest P4 Extreme', 50),
  p('p4ProMaxVesper', 52),
  p('Rime Crest W4 Ultra', 53),
  p('Fyrel Dray +', 54),
  p('Fyrel Dray Major+', 55),
  p('Rime Crest P4 Extreme Zeph', 56),
  p('T4 S+', 63),
  p('T4 Nearlink', 67),
  m('Ulvar Y4 S Nearlink', 76),
  m('Ulvar Y4 SE Nearlink', 77),
  m('Ulvar C7 Plus Nearlink', 83),
  m('Ulvar C7 Nearlink', 84),
  m('Ulvar C7 SE Nearlink', 88),
  m('Ulvar C7 Pro Max', 85),
  m('Ulvar C7 Ultra', 87),
  m('Ulvar E5 SE Nearlink', 92),
  m('Ulvar E5 Nearlink', 79),
  m('Ulvar E5 Plus Nearlink', 78),
  m('Ulvar E5 Pro Max', 100),
  m('Ulvar E5 Ultra', 66),
  m('Ulvar E5 Ultimate', 65),
])

/** The drop-down's entries: the list reversed, so "Keep Original" stands last. */
export function modelOptions(translate: (key: string) => string): { label: string; value: number }[] {
  return PAIR_MODELS.map((x, value) => ({ label: x.colour ? `${x.label}${translate(x.colour)}` : translate(x.label), value })).reverse()
}
