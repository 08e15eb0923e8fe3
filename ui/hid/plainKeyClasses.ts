// The plain key classes of the keyboards whose key action is three bytes
// (class, code, code1): the key's value travels in the two code bytes, and the
// pages name a key of each such class the same way, whatever number a family
// gives the class.

export const PLAIN_KEY_TEXT = {
  general: 'key.keyboardKey',
  mouse: 'key.mouseKeyboard',
  mouseWheel: 'key.wheel',
  mouseSwing: 'key.swing',
  mouseXY: 'key.mouseXY',
  consumer: 'key.consumer',
  system: 'key.system',
  exe: 'key.exe',
  web: 'key.web',
  macro: 'key.macro',
  keyboardWheel: 'key.keyboardWheel',
} as const

export type PlainKeyClass = keyof typeof PLAIN_KEY_TEXT

/**
 * A family's kind for each plain class, under the class's number in the
 * family (`numbers`): its `own` kind where it has one, else the one `plain`
 * makes with the class's text.
 */
export function plainKinds<C>(
  numbers: Record<PlainKeyClass, number>,
  own: Partial<Record<PlainKeyClass, C>>,
  plain: (keyClass: number, text: string) => C,
): [number, C][] {
  return (Object.keys(PLAIN_KEY_TEXT) as PlainKeyClass[]).map((name) => [numbers[name], own[name] ?? plain(numbers[name], PLAIN_KEY_TEXT[name])])
}
