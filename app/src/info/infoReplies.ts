// What the replies of `page` and `faq` mean to the screens: lists of records,
// every field read as text. A reply that is not a list is a failed request;
// an entry that is not a record is left out.
import type { FaqEntry, PageSection } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';

export function readPageSections(reply: Unchecked<PageSection[]>): PageSection[] | undefined {
  if (!isList(reply)) return undefined;
  return reply.filter(isRecord).map((entry) => ({ id: textOf(entry.id), description: textOf(entry.description) }));
}

export function readFaqEntries(reply: Unchecked<FaqEntry[]>): FaqEntry[] | undefined {
  if (!isList(reply)) return undefined;
  return reply
    .filter(isRecord)
    .map((entry) => ({ id: textOf(entry.id), title: textOf(entry.title), description: textOf(entry.description) }));
}
