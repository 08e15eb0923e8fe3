// The Holtek mice's protocol: report → records and macro detail → transport → controller.
export * from './report'
export * from './records'
export * from './macro'
export * from './transport'
export * from './controller'
