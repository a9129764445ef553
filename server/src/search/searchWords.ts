// The words of a typed text as the searches compare them: the product search, the suggestions
// while typing and the knowledge base's search all read a text through these.
import { normalizeQuery } from './persianText';

/**
 * Words of four letters or more are also looked for in the title without its spaces, so that two
 * words typed joined ("مدادرنگی") find "مداد رنگی". Shorter runs across a space are mostly chance:
 * in the seeded catalogue, words of three letters found 20 products that way and none rightly
 * ("اپل" in "لپ‌تاپ لنوو"), those of four or more none.
 */
export const JOINED = 4;

export const letters = (word: string) => [...word].length;

/**
 * Distinct words of the text, leaving out any word that another one contains: it adds no
 * condition, unless it is too short to be looked for in the joined title while the longer one is.
 */
export function searchWords(text: string): string[] {
  const words = [...new Set(normalizeQuery(text).split(' ').filter((word) => word !== ''))];
  const impliedBy = (word: string, other: string) =>
    other.length > word.length && other.includes(word) && (letters(word) >= JOINED || letters(other) < JOINED);
  return words.filter((word, index) => !words.some((other, at) => at !== index && impliedBy(word, other)));
}

/** Whether a word is found in a normalised title, or, long enough, in that title without its spaces. */
export function isWordInTitle(word: string, title: string, joinedTitle: string): boolean {
  return title.includes(word) || (letters(word) >= JOINED && joinedTitle.includes(word));
}
