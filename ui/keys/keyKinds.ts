// Kinds of key that pickers, key tables and macro steps carry; shared by every family.

export enum HidKeyType {
  None = -1,
  Modify_Key = 0,
  Normal_Key = 1,
  Media_Key = 2,
  Power_Key = 3,
  Mouse_Key = 4,
  Move_XY = 5,
  Scroll = 6,
}

/** Direction of a macro step. */
export enum KeyStatus {
  KeyDown = 0,
  KeyUp = 1,
}

/** Bits of the mouse buttons as the mouse families store them. */
export enum MouseButtonBit {
  left = 1,
  right = 2,
  middle = 4,
  back = 8,
  forward = 16,
}
