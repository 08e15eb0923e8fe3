// The layout walk (see layoutWalk.ts) of some of the pages; the walk is split into files that run side by side.
import { layoutWalk } from './layoutWalk'

layoutWalk(['bit-mouse', 'compx-mouse', 'evision-mouse', 'hisilicon-mouse', 'holtek-mouse'])
