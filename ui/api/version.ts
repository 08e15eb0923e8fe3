// The program's own version, as the page shows it and compares it (common/version).
export const APP_VERSION = '2.3.72'
