import 'fake-indexeddb/auto'
import { beforeAll } from 'vitest'
import { loadAllMessageTables } from '../ui/locales'
import { loadSanitizer } from '../ui/components/markup'

// Component tests read texts at once, as the page does once its table is loaded.
beforeAll(() => Promise.all([loadAllMessageTables(), loadSanitizer()]))
