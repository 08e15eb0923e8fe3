// How long a notice that leaves by itself must stay for its words to be read. A refusal
// shown for a fixed second is gone before its second line is read; the time grows with
// the words instead, from a base that covers noticing it and its slide in.

/** Time to notice the notice and let it come to rest. */
export const READING_BASE_MS = 1000
/** About 200 words a minute. */
export const READING_WORD_MS = 300

// Chinese and Japanese run without spaces: about two characters take as long as a word.
const IDEOGRAPHIC = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/gu
const CHARACTERS_PER_WORD = 2

/** The words of a notice's text, markup left out; a text in Chinese or Japanese counts by its characters. */
export function wordCount(text: string): number {
  const plain = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[#\w]+;/g, ' ')
    .trim()
  const ideographs = plain.match(IDEOGRAPHIC)?.length ?? 0
  const words = plain
    .replace(IDEOGRAPHIC, ' ')
    .split(/\s+/)
    .filter((w) => /[\p{L}\p{N}]/u.test(w)).length
  return words + ideographs / CHARACTERS_PER_WORD
}

/** The least time, in ms, that a notice of this text stays shown. */
export function readingMs(text: string): number {
  return Math.round(READING_BASE_MS + READING_WORD_MS * wordCount(text))
}
