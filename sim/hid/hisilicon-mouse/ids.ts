// The ids of the simulated HiSilicon devices (the t4 pair) and of their boot loaders.
export const HISILICON_VENDOR_ID = 0x373b
export const HISILICON_MOUSE_PID = 4128
export const HISILICON_RECEIVER_PID = 4129
export const HISILICON_MOUSE_BOOT_PID = 0x2071
export const HISILICON_RECEIVER_BOOT_PID = 0x2072
