// The bit keyboard family's protocol: report → records → transport → controller.
export * from './enums'
export * from './report'
export * from './keys'
export * from './travel'
export * from './device'
export * from './transport'
export * from './controller'
