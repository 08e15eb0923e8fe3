// The Fire keyboard family's protocol: report → records → transport → controller → upgrader.
export * from './report'
export * from './actions'
export * from './records'
export * from './transport'
export * from './controller'
export * from './upgrader'
