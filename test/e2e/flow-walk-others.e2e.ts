import { flowWalk } from './flowWalk'

flowWalk(['controller', 'headset'])
