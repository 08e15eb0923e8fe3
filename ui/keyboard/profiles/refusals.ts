// What a refused import says, on every page that imports configurations: the import as
// its title, and as its body the cause (a file too large, no configuration file, another
// device's configuration, one that does not fit this device). What the checks found in
// the file is for the console: the user reads what the file is, in the page's language.
import { MISMATCH_MESSAGE } from './configFile'
import type { ImportRefusal } from './session'

export const IMPORT_TITLE = 'Import the configuration'
export const NOT_A_CONFIGURATION = 'This is not a configuration file; nothing was imported'
export const UNFIT_CONFIGURATION = 'The configuration in this file does not fit this device; nothing was imported'

/**
 * The refusal's title and body, message keys; a too-large file's body is `detail`, the
 * text already shown in the page's language with the file's size and the bound.
 */
export function importRefusal(kind: ImportRefusal, detail: string): { title: string; body: string } {
  const body = kind === 'mismatch' ? MISMATCH_MESSAGE : kind === 'too-large' ? detail : kind === 'invalid' ? UNFIT_CONFIGURATION : NOT_A_CONFIGURATION
  return { title: IMPORT_TITLE, body }
}
