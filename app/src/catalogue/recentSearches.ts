// The customer's last search texts, newest first, kept on the phone for the search screen.
import { RECENT_SEARCHES_KEY } from '../context/userFields';
import { foldSearchText } from '../format/searchFolding';

export const MAX_RECENT_SEARCHES = 10;

/** The texts of a stored list, in order, ten at most; anything but a list of texts (the null of a logout) gives none. */
export function readRecentSearches(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  return (stored as unknown[])
    .filter((text): text is string => typeof text === 'string' && foldSearchText(text) !== '')
    .slice(0, MAX_RECENT_SEARCHES);
}

/**
 * The list after a search of the text found something: the text in front as typed (spaces at its
 * ends dropped), any earlier text that the search reads alike taken out, the oldest past the tenth
 * dropped. A text that the search reads as nothing leaves the list as it was.
 */
export function withSearch(list: readonly string[], text: string): string[] {
  const folded = foldSearchText(text);
  if (folded === '') return [...list];
  const others = list.filter((earlier) => foldSearchText(earlier) !== folded);
  return [text.trim(), ...others].slice(0, MAX_RECENT_SEARCHES);
}

/** The list without the text, nor any that the search reads alike. */
export function withoutSearch(list: readonly string[], text: string): string[] {
  const folded = foldSearchText(text);
  return list.filter((earlier) => foldSearchText(earlier) !== folded);
}

/** What the list needs of the app: its key-value store. */
interface Store {
  ZDatabase: {
    get(key: string, fallback: unknown): unknown;
    put(key: string, value: unknown): void;
  };
}

/** The list's one owner over the store: the search screen shows and changes it here only. */
export const recentSearches = {
  list: (app: Store): string[] => readRecentSearches(app.ZDatabase.get(RECENT_SEARCHES_KEY, [])),
  /** Keeps a text whose search found at least one product. */
  keep(app: Store, text: string): string[] {
    return save(app, withSearch(recentSearches.list(app), text));
  },
  remove(app: Store, text: string): string[] {
    return save(app, withoutSearch(recentSearches.list(app), text));
  },
  clear(app: Store): string[] {
    return save(app, []);
  },
};

function save(app: Store, list: string[]): string[] {
  app.ZDatabase.put(RECENT_SEARCHES_KEY, list);
  return list;
}
