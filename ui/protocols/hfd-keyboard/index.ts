// The HFD keyboard family's protocol: report → records → transport → controller, with its layout and effects.
export * from './report'
export * from './actions'
export * from './records'
export * from './transport'
export * from './controller'
export * from './layout'
export * from './effects'
