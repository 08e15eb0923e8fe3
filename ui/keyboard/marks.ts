// How a drawn key is marked: changed from its default, picked, or highlighted.
export const KEY_MARK_BORDER = 'rgb(9, 161, 227)'
export const KEY_MARK_BACKGROUND = 'rgba(9, 161, 227, 0.25)'
export const KEY_MARK = Object.freeze({ borderColor: KEY_MARK_BORDER, background: KEY_MARK_BACKGROUND })
