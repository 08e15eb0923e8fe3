export * from './keyboard'
export * from './bootloader'
