import { flowWalk } from './flowWalk'

flowWalk(['bit-mouse', 'compx-mouse', 'evision-mouse', 'hisilicon-mouse', 'holtek-mouse', 'l4'])
