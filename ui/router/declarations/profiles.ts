/*
 * Two Digital subclasses that differ only in the name passed to the base.
 */
import { Digital } from '../../hid/digital'

export class JoyLoomProProfile extends Digital {
  constructor() {
    super('joy-loom-pro-profile', 0, 0, true)
  }
}

export class JoyLoomProfile extends Digital {
  constructor() {
    super('joy-loom-profile', 0, 0, true)
  }
}
