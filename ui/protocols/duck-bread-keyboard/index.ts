// The DuckBread keyboard family's protocol: report → keys → records → transport → controller → upgrader.
export * from './report'
export * from './keys'
export * from './records'
export * from './transport'
export * from './controller'
export * from './upgrader'
