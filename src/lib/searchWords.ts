/**
 * How a search text becomes words, the same for the market server's search and for the app's search over
 * the products saved on the device. The server imports this file as it is, so it imports nothing.
 */

/** Latin accents as combining marks once a text is decomposed; other scripts' marks are letters' parts. */
const LATIN_ACCENTS = /[\u0300-\u036f]/g;
/** What separates words: anything but letters, digits and the marks that belong to them. */
const SEPARATORS = /[^\p{L}\p{N}\p{M}]+/u;

/** "  Jalapeño   PEPPERS " -> ["jalapeno", "peppers"]: lower case, Latin accents off, split at the rest. */
export function searchWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(LATIN_ACCENTS, '')
    .toLowerCase()
    .split(SEPARATORS)
    .filter((word) => word !== '');
}
