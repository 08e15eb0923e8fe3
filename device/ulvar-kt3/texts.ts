// The page's own texts for what went wrong, in the page's language (English
// for "en-us", Chinese otherwise); the message tables hold the rest.
import { currentLocale } from '@/locales'
import { AdvancedPopover } from '@/components/popover'
import { escapeHtml } from '@/components/markup'

const zh = {
  readFailed: '读取键盘失败',
  writeFailed: '键盘未保存此更改',
  applyFailed: '应用配置失败',
  restoreFailed: '恢复默认失败',
  openFailed: '无法打开键盘。请重新连接键盘后再试。',
  notFound: '找不到这个键盘，它可能已被拔出。',
  backHome: '返回首页',
  retry: '重试',
  checkFailed: '检查新版本失败',
  upgradeFirmware: '升级固件',
  upgrading: '正在升级固件',
  upgradeDone: '固件升级完成',
  upgradeFailed: '固件升级失败',
  fileRefused: '此文件不能写入键盘',
  loading: '正在读取键盘…',
}
const en: typeof zh = {
  readFailed: 'Reading the keyboard failed',
  writeFailed: 'The keyboard did not save this change',
  applyFailed: 'Applying the configuration failed',
  restoreFailed: 'Restoring the defaults failed',
  openFailed: 'The keyboard could not be opened. Reconnect it and try again.',
  notFound: 'This keyboard is not there any more; it may have been unplugged.',
  backHome: 'Back to Home',
  retry: 'Try again',
  checkFailed: 'Checking for a new version failed',
  upgradeFirmware: 'Upgrade firmware',
  upgrading: 'Upgrading the firmware',
  upgradeDone: 'The firmware was upgraded',
  upgradeFailed: 'The firmware upgrade failed',
  fileRefused: 'This file cannot be written to the keyboard',
  loading: 'Reading the keyboard…',
}

export type PageTextKey = keyof typeof zh

export function pageText(key: PageTextKey): string {
  return (currentLocale() === 'en-us' ? en : zh)[key]
}

/** Tells the user what failed; the dialog's message shows the error as text. */
export function showFailure(what: PageTextKey, error: unknown): void {
  const detail = error instanceof Error ? error.message : String(error ?? '')
  console.error(pageText(what), error)
  void AdvancedPopover.syncShow({ type: 'error', title: pageText(what), message: escapeHtml(detail), hideCancelButton: true })
}
