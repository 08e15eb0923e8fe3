// CRC-32 of the bit keyboard's firmware images (shared: the DuckBread dialog checks these images too).
export { crc32 } from '../../hid/crc32'
