// The analog keyboard family's protocol.
import { registerController } from '../../hid/registry'
import { HidDevice } from './transport'

export * from './enums'
export * from './report'
export * from './records'
export * from './transport'

// Until the family's controller `SorrelApi` is registered, the transport
// stands in for it: the hub only connects it and hands it its filter.
registerController('SorrelApi', HidDevice, { provisional: true })
