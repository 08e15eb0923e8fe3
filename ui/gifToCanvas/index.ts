// The GIF decoder and player.
export * from './parse'
export * from './raster'
export * from './compose'
export * from './player'
