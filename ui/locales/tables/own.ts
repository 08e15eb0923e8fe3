// Texts of our own, laid over the tables: keys the pages use beyond the tables'
// vocabulary, and English for keys whose English table entry is missing.
import type { MessageTable } from '../message'

export const ownEnglish: MessageTable = {
  card: {
    noController: 'Not supported by this version yet',
  },
}

export const ownChinese: MessageTable = {
  card: {
    noController: '此版本暂不支持该设备',
  },
}
