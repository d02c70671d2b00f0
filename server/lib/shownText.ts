/*
 * Names that other people read (nicknames, real names) must show what they
 * are: no control characters, no direction marks that reorder the text around
 * them, no halves of broken characters, and something visible.
 */

// eslint-disable-next-line no-control-regex
const HIDDEN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

export function hasHiddenCharacters(text: string): boolean {
  return HIDDEN.test(text)
}

/** the text without its hidden characters, for names taken from elsewhere */
export function withoutHiddenCharacters(text: string): string {
  return text.replace(new RegExp(HIDDEN.source, 'g'), '')
}

/** nothing but spaces and invisible format characters (zero-width spaces, joiners) */
export function isBlank(text: string): boolean {
  return text.replace(/[\s\p{Cf}]/gu, '') === ''
}

/** length in characters as a reader counts them (a character outside the BMP is one) */
export function charCount(text: string): number {
  return Array.from(text).length
}
