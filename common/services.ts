// The companion services' usual loopback ports, known to the page and the main process.
export const DEVICE_SERVICE_PORT = 5577
export const CODEC_SERVICE_PORT = 52331
