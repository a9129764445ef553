/*
 * Answers two read-only requests of the root area from the database: the sections of a named page
 * and the entries of the FAQ. Both read their rows by stored position, send the numeric id as text
 * and pass the description through absoluteLinks with the request's base. Of the two, only the
 * page request has a refusal of its own.
 */
import type { FaqEntry, PageSection } from '../../../contract/api';
import { ok, refuse, serve, type ServerArea } from '../http/action';
import { absoluteLinks } from '../http/addresses';

/** The pages that `page` serves, by the `title` the app asks with. */
export const PAGE_TITLES = ['about_us', 'contact_us'] as const;
type PageTitle = (typeof PAGE_TITLES)[number];

const isPageTitle = (title: string): title is PageTitle => (PAGE_TITLES as readonly string[]).includes(title);

/** The root area's fixed texts: the about and contact pages and the FAQ. */
export const infoActions = {
  page: serve('root', 'page', (db, { title }, { base }) => {
    // Checked before the query, so an unlisted title gets a 400 naming the accepted ones, while a
    // listed title without rows gives an empty list.
    if (!isPageTitle(title)) return refuse(400, `unknown page: expected one of ${PAGE_TITLES.join(', ')}`);
    const rows = db
      .prepare('SELECT id, description FROM page_sections WHERE page = ? ORDER BY position, id')
      .all(title) as Array<{ id: number; description: string }>;
    return ok(rows.map((row): PageSection => ({ id: String(row.id), description: absoluteLinks(row.description, base) })));
  }),

  faq: serve('root', 'faq', (db, _input, { base }) => {
    const rows = db.prepare('SELECT id, title, description FROM faq ORDER BY position, id').all() as Array<{
      id: number;
      title: string;
      description: string;
    }>;
    return ok(
      rows.map((row): FaqEntry => ({ id: String(row.id), title: row.title, description: absoluteLinks(row.description, base) })),
    );
  }),
} satisfies ServerArea<'root'>;
