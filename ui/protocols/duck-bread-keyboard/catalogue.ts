// The DuckBread device table as the registry holds it (declared in family.ts).
import { entriesOf } from '../../hid/registry'

export { duckBreadBootFilters, pageModeBootDevices } from './family'

/** The four keyboard entries, then the recovery-mode entry. */
export const duckBreadDevices = entriesOf('duck-bread-keyboard')
