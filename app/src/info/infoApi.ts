// How the information screens reach the shop: each request built here and each
// reply read by the pure readers beside it. A failure reaches the screen as undefined (or false).
import type { FaqEntry, PageSection } from '../../../contract/api';
import type { AppContext } from '../context/appContext';
import { readFaqEntries, readPageSections } from './infoReplies';
import { reportRecord, type ReportForm } from './report';

type Shop = Pick<AppContext, 'shopApi' | '$token'>;

/** The pages that `page` serves. */
export type PageTitle = 'about_us' | 'contact_us';

export function loadPage(app: Shop, title: PageTitle, done: (sections: PageSection[] | undefined) => void): void {
  app.shopApi.getAction('root', 'page', { title }, (reply, status) => done(status === 200 ? readPageSections(reply) : undefined));
}

export function loadFaq(app: Shop, done: (entries: FaqEntry[] | undefined) => void): void {
  app.shopApi.getAction('root', 'faq', {}, (reply, status) => done(status === 200 ? readFaqEntries(reply) : undefined));
}

/** True once the shop has taken the message; its reply is not read. */
export function sendReport(app: Shop, form: ReportForm, done: (isSent: boolean) => void): void {
  app.shopApi.postAction('user', 'report', reportRecord(app.$token(), form), (_reply, status) => done(status === 200));
}
