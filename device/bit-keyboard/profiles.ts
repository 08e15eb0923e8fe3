// The bit keyboard's words for the profile menu's pop-ups: the keyboards' own.
import { keyboardProfileUi } from '../../ui/keyboard/profiles/popoverUi'

export const bitProfileUi = keyboardProfileUi('bit-keyboard')
