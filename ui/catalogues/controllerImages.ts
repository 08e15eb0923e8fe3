// Pictures of the game controller: button icons, body pictures by model and colour,
// stick pictures and the adjustment pictures; all packaged under ../assets/joy-loom/.

import { assetPicture } from './pictures'
import { readStoredText } from './storage'

const J = '../assets/joy-loom/'

export const controllerButtons = Object.freeze([
  'A',
  'B',
  'X',
  'Y',
  'LT',
  'RT',
  'LB',
  'RB',
  'Down',
  'Up',
  'Left',
  'Right',
  'Select',
  'Start',
  'L3',
  'R3',
  'M1',
  'M2',
  'M3',
  'M4',
] as const)
export type ControllerButton = (typeof controllerButtons)[number]

export interface ButtonIcons {
  readonly normal: string
  readonly active: string
}
export interface FrontBack {
  readonly front: string
  readonly back: string
}
export interface Sticks {
  readonly left: string
  readonly right: string
}

const fb = (front: string, back: string): FrontBack => Object.freeze({ front: J + front, back: J + back })
const sticks = (left: string, right: string): Sticks => Object.freeze({ left: J + left, right: J + right })

export const controllerButtonImages = Object.freeze({
  ...(Object.fromEntries(controllerButtons.map((b) => [b, Object.freeze({ normal: `${J}${b}.svg`, active: `${J}${b}-active.svg` })])) as Record<
    ControllerButton,
    ButtonIcons
  >),
  Background: Object.freeze({
    pro: Object.freeze({
      white: fb('joy-loom-white-pro.webp', 'joy-loom-white-pro-back.webp'),
      black: fb('joy-loom-pro.webp', 'joy-loom-pro-back.webp'),
      changeKey: fb('front-joy-loom-pro.png', 'back-joy-loom-pro.png'),
    }),
    normal: Object.freeze({
      white: fb('joy-loom.webp', 'joy-loom-back.webp'),
      changeKey: fb('front-joy-loom.png', 'back-joy-loom.png'),
    }),
  }),
  L3R3Part: Object.freeze({
    pro: Object.freeze({
      white: sticks('white-pro-leftS.webp', 'white-pro-rightS.webp'),
      black: sticks('black-pro-leftS.webp', 'black-pro-rightS.webp'),
    }),
    normal: Object.freeze({ white: sticks('white-leftS.webp', 'white-rightS.webp') }),
  }),
  deadPop: `${J}deadPop.webp`,
  deadNormalPop: `${J}deadNormalPop.webp`,
  ...(Object.fromEntries(
    [1, 2, 3, 4].flatMap((n) => [
      [`Adjust${n}`, `${J}Adjust${n}.webp`],
      [`AdjustNormal${n}`, `${J}AdjustNormal${n}.webp`],
    ]),
  ) as Record<`Adjust${1 | 2 | 3 | 4}` | `AdjustNormal${1 | 2 | 3 | 4}`, string>),
})

export type ControllerModel = 'normal' | 'pro'

/** "joy-loom" is the normal model; any other cover key the pro model. */
export function controllerModel(cover: string): ControllerModel {
  return cover === 'joy-loom' ? 'normal' : 'pro'
}

/** The colour stored under the cover key itself; "white" when none is stored. */
export function controllerColour(cover: string): string {
  const s = readStoredText(cover)
  return s === null || s === '' ? 'white' : s
}

// The normal model has white alone; a colour a model lacks falls back to its white pictures.
function byColour<T>(table: Readonly<Record<string, T>>, colour: string): T {
  return Object.prototype.hasOwnProperty.call(table, colour) && colour !== 'changeKey' ? table[colour] : table.white
}

/** Asset path of the body's front picture for the card and the lighting page. */
export function controllerFrontPath(cover: string): string {
  const model = controllerModel(cover)
  const table = controllerButtonImages.Background[model] as Readonly<Record<string, FrontBack>>
  return byColour(table, controllerColour(cover)).front
}

export function controllerFrontPicture(cover: string): string | null {
  return assetPicture(controllerFrontPath(cover))
}

/** The pictures the key-change page draws on. */
export function controllerChangeKeyPaths(cover: string): FrontBack {
  return controllerButtonImages.Background[controllerModel(cover)].changeKey
}

/** Stick pictures of the performance page. */
export function controllerStickPaths(cover: string): Sticks {
  const table = controllerButtonImages.L3R3Part[controllerModel(cover)] as Readonly<Record<string, Sticks>>
  return byColour(table, controllerColour(cover))
}

/** The four adjustment pictures: `Adjust` while the status input is set, else `AdjustNormal`. */
export function controllerAdjustPaths(status: boolean): readonly string[] {
  const base = status ? 'Adjust' : 'AdjustNormal'
  return [1, 2, 3, 4].map((n) => (controllerButtonImages as unknown as Record<string, string>)[`${base}${n}`])
}

/** The outer-ring dead-zone picture: the pro model's while the status input is set. */
export function controllerDeadZonePath(status: boolean): string {
  return status ? controllerButtonImages.deadPop : controllerButtonImages.deadNormalPop
}
