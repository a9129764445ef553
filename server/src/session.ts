import type { StatusReply } from '../../contract/api';
import { ok, serve, type ServerArea } from './action';
import { endSession } from './users';

export const sessionActions = {
  // the same answer for any token, so that it tells nothing about tokens
  logout: serve('user', 'logout', (db, { token }) => {
    if (token !== null && token !== '') endSession(db, token);
    return ok({ status: 'ok' } satisfies StatusReply);
  }),
} satisfies ServerArea<'user'>;
