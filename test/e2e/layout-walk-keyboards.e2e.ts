// The layout walk (see layoutWalk.ts) of some of the pages; the walk is split into files that run side by side.
import { layoutWalk } from './layoutWalk'

layoutWalk(['home', 'settings', 'chat', 'bit', 'fire', 'gtech', 'kt3', 'l4'])
