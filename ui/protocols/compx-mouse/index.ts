// The Compx family's protocol: report → records → transport → controller → upgrader.
export * from './report'
export * from './records'
export * from './transport'
export * from './controller'
export * from './upgrader'
