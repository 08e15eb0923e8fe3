// The languages offered on the settings page. Labels are no message keys: each
// shows as written in every language. "jp-jp" is deliberately not offered.
export interface LanguageOption {
  readonly label: string
  readonly value: string
}

export const languageOptions: readonly LanguageOption[] = Object.freeze([
  { label: '简体中文', value: 'zh-CN' },
  { label: 'English', value: 'en-us' },
  { label: '한국어', value: 'ko-KR' },
  { label: 'Russian', value: 'RU' },
  { label: '日本語', value: 'ja-jp' },
])
