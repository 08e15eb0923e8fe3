import { flowWalk } from './flowWalk'

flowWalk(['kt3', 'l83', 'evision'])
