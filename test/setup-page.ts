import 'fake-indexeddb/auto'
import { beforeAll } from 'vitest'
import { loadAllMessageTables } from '../ui/locales'
import { loadSanitizer } from '../ui/components/markup'
import { loadKeyPicker } from '../ui/components/hidcode/keyPicker'

// Component tests read texts at once, as the page does once its table is loaded.
// Every language's table is transformed on first import: with all workers busy that
// can take longer than the usual hook time.
beforeAll(() => Promise.all([loadAllMessageTables(), loadSanitizer(), loadKeyPicker()]), 60_000)
