// Lunet 83: the shared rows, the right Win on slot 111.
import type { LayoutTable } from './cell'
import { row83Function, row83Number, row83Tab, row83Caps, row83Shift, row83BottomWin } from './rows83'

export const layoutLunet83: LayoutTable = [row83Function, row83Number, row83Tab, row83Caps, row83Shift, row83BottomWin]
