// The page's one device hub over the page's HID access. Importing this module
// loads the families' protocol modules, which register their controllers.
import '../protocols/analog/index'
import { WebHid } from './webHid'

export const webHid = new WebHid()

// Browser tests look the hub up through this handle.
if (typeof window !== 'undefined') (window as any).__lumadeckHub = webHid
