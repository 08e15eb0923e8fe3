// Orrin 83 (and the L83 models on the lighting page): the shared rows, APP on slot 111.
import type { LayoutTable } from './cell'
import { row83Function, row83Number, row83Tab, row83Caps, row83Shift, row83BottomApp } from './rows83'

export const layoutOrrin83: LayoutTable = [row83Function, row83Number, row83Tab, row83Caps, row83Shift, row83BottomApp]
