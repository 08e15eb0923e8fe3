// The Evision keyboard family's protocol: report → records → transport → controller, and its catalogue.
export * from './report'
export * from './records'
export * from './transport'
export * from './controller'
export * from './catalogue'
