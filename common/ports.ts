// Loopback ports both processes name.

/** The native device service's port unless the settings say another. */
export const DEVICE_SERVICE_PORT = 5577

/** The game controller's codec service. */
export const CODEC_SERVICE_PORT = 52331
