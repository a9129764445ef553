import type { FastifyInstance } from 'fastify';
import type { OutboxEntry } from '../../../contract/api';
import type { ShopDatabase } from '../db/types';
import { normalPhone } from '../text/digits';

/**
 * "Sends" an SMS: prints it as one line, the demo's SMS gateway and the only log line that may
 * carry a code, and notes it in the outbox: who and when, and the text only when `keepText`
 * (DEV_ROUTES), so that no live code lies in the database at rest.
 */
export function sendSms(
  db: ShopDatabase,
  sink: (line: string) => void,
  message: { phone: string; text: string; now: number; keepText: boolean },
): void {
  const { phone, text, now, keepText } = message;
  db.prepare('INSERT INTO outbox (phone, text, sent_at) VALUES (?, ?, ?)').run(phone, keepText ? text : '', now);
  sink(`SMS to ${phone}: ${text}`);
}

/** The messages sent to the phone, oldest first. */
export function outboxOf(db: ShopDatabase, phone: string): OutboxEntry[] {
  const rows = db.prepare('SELECT phone, text, sent_at FROM outbox WHERE phone = ? ORDER BY id').all(phone) as Array<{
    phone: string;
    text: string;
    sent_at: number;
  }>;
  return rows.map((row) => ({ phone: row.phone, text: row.text, sentAt: new Date(row.sent_at).toISOString() }));
}

/** GET /dev/outbox?phone=...: what the phone received, for tests that must read a code. */
export function registerDevRoutes(fastify: FastifyInstance, db: ShopDatabase): void {
  fastify.get<{ Querystring: Record<string, unknown> }>('/dev/outbox', async (request, reply) => {
    const phone = request.query.phone;
    reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
    if (typeof phone !== 'string' || phone === '') return reply.code(400).send({ error: 'give one query pair phone' });
    return reply.send(JSON.stringify(outboxOf(db, normalPhone(phone))));
  });
}
