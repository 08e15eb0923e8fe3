// The analog keyboard family's protocol.
import { registerController } from '../../hid/registry'
import { SorrelApi } from './api'

export * from './enums'
export * from './report'
export * from './records'
export * from './transport'
export * from './actions'
export * from './config'
export * from './bootloader'
export * from './firmwareFile'
export * from './api'

// Runs as a side effect when this module is first loaded; a type-only import, erased at compile
// time, does not trigger it.
registerController('SorrelApi', SorrelApi)
