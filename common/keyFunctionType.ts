// The kind of function a button of the flash-map mouse carries: the main
// process's flash map and the page's key editor read the same numbers.
export enum KeyFunctionType {
  KC_CloseKey = 0,
  KC_MouseKey = 1,
  KC_ChangeDPIKey = 2,
  KC_MouseACPANKey = 3,
  KC_MouseFireKey = 4,
  KC_ShortcutKey = 5,
  KC_MacroKey = 6,
  KC_ChangeReportRateKey = 7,
  KC_DecorativeLampKey = 8,
  KC_ChangeConfigKey = 9,
  KC_DPILockKey = 10,
}
