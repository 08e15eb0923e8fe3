// The bit keyboard's words for the profile menu's pop-ups.
import { profilePopups } from '../../ui/keyboard/profiles/popups'

export const bitProfileUi = profilePopups('bit-keyboard')
