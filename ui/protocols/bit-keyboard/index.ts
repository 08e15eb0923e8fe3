// The bit keyboard family: report → records → transport → controller →
// upgrader, the catalogue's upgrade maps and the configuration file codec.
export * from './enums'
export * from './report'
export * from './keys'
export * from './travel'
export * from './device'
export * from './transport'
export * from './controller'
export * from './catalogue'
export * from './crc'
export * from './upgrader'
