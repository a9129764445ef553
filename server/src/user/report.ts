import type { StatusReply } from '../../../contract/api';
import { ok, refuse, serve, tooMany, type ServerArea } from '../http/action';
import { accountKey } from '../http/rateLimit';
import { userFromToken } from './sessions';

/** Bounds of a support message's texts, in characters. */
export const REPORT_BOUNDS = { report: 4000, name: 100, phone: 32 } as const;

const lengthOf = (text: string) => [...text].length;

/** Support messages: kept for the shop, from visitors and from logged-in users alike. */
export const reportActions = {
  report: serve('user', 'report', (db, input, { now, limiter }) => {
    for (const field of ['report', 'name', 'phone'] as const) {
      if (lengthOf(input[field]) > REPORT_BOUNDS[field]) {
        return refuse(400, `${field} too long (at most ${REPORT_BOUNDS[field]} characters)`);
      }
    }
    // a message of spaces only is still a message; only an empty one carries nothing
    if (input.report === '') return refuse(400, 'empty report');
    // the user is whom a valid token logs in, whatever the name says; a stale token counts as a visitor
    const user = userFromToken(db, input.token, now);
    // a visitor's messages are bounded by the client's budget alone, charged before the request was read
    const wait = user === null ? 0 : limiter.take(['reportAccount'], accountKey(user.id), now);
    if (wait > 0) return tooMany('too many messages; try again later', wait);
    db.prepare('INSERT INTO reports (user_id, name, phone, report, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user?.id ?? null,
      input.name,
      input.phone,
      input.report,
      now,
    );
    return ok({ status: 'saved' } satisfies StatusReply);
  }),
} satisfies ServerArea<'user'>;
