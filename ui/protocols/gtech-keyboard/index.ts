// The Gtech keyboards' protocol: report → key actions → records → transport → controller.
export * from './report'
export * from './actions'
export * from './records'
export * from './transport'
export * from './controller'
