// The Evision mice's protocol: report and records → settings block → transport → controller.
export * from './report'
export * from './functionMap'
export * from './transport'
export * from './controller'
