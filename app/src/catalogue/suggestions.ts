// The suggestions under the search field while the customer types: the reply read, and each
// suggestion cut into the parts that the typed words match and the rest.
import { MAX_SUGGESTIONS, MAX_SUGGEST_TEXT, type Suggestion, type SuggestReply } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';
import { foldSearchText, foldedCharacters } from '../format/searchFolding';

/** Suggestions are asked for from the second letter on... */
export const SUGGEST_FROM_LETTERS = 2;
/** ...once no key has come for this long. */
export const SUGGEST_DELAY_MS = 150;

/**
 * Whether to ask for suggestions for the text: two letters or more as the search reads it, and no
 * longer than the shop takes (a longer one would only be refused).
 */
export function isSuggestable(text: string): boolean {
  return text.length <= MAX_SUGGEST_TEXT && [...foldSearchText(text)].length >= SUGGEST_FROM_LETTERS;
}

/**
 * The suggestions of a `suggest` reply, the first `MAX_SUGGESTIONS`, each of a known kind with a
 * title; undefined for a reply that is not a list (a shop without the action), which shows none.
 */
export function readSuggestions(reply: Unchecked<SuggestReply>): Suggestion[] | undefined {
  if (!isList(reply)) return undefined;
  return reply
    .filter(isRecord)
    .flatMap((item): Suggestion[] => {
      const title = textOf(item.title);
      if ((item.kind !== 'product' && item.kind !== 'category') || title.trim() === '') return [];
      return [{ kind: item.kind, id: textOf(item.id), title }];
    })
    .slice(0, MAX_SUGGESTIONS);
}

/** A run of a suggestion's title, marked when the typed words match it. */
export interface TitlePart {
  text: string;
  isTyped: boolean;
}

/**
 * The title in runs, each typed word's every match marked, compared as the search compares
 * (Arabic letter forms, digits, marks). A mark on a letter goes with that letter.
 */
export function typedParts(title: string, typed: string): TitlePart[] {
  const words = foldSearchText(typed)
    .split(' ')
    .filter((word) => word !== '');
  const characters = foldedCharacters(title);
  let folded = '';
  const spans = characters.map(({ folded: piece }) => {
    const start = folded.length;
    folded += piece;
    return [start, folded.length] as const;
  });
  const isMatched = new Array<boolean>(folded.length).fill(false);
  for (const word of words) {
    for (let at = folded.indexOf(word); at !== -1; at = folded.indexOf(word, at + 1)) isMatched.fill(true, at, at + word.length);
  }
  const parts: TitlePart[] = [];
  let isPreviousTyped = false;
  characters.forEach(({ character }, index) => {
    const [start, end] = spans[index]!;
    const isTyped = start === end ? isPreviousTyped : isMatched.slice(start, end).some(Boolean);
    isPreviousTyped = isTyped;
    const last = parts.at(-1);
    if (last && last.isTyped === isTyped) last.text += character;
    else parts.push({ text: character, isTyped });
  });
  return parts;
}
