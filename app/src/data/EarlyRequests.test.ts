/*
 * Checks that a request sent ahead of time serves exactly one later load, whichever comes first,
 * the reply or the load. The fake sender keeps each completion, so `sent` counts the requests and
 * lets a test answer them.
 */
import { describe, expect, it, vi } from 'vitest';
import { EarlyRequests } from './EarlyRequests';

describe('the first loads sent at start-up', () => {
  function fakeApi() {
    const sent: Array<(reply: unknown, status: number) => void> = [];
    return { early: new EarlyRequests((_action, done) => void sent.push(done)), sent };
  }

  it.each([
    ['before the splash asks for it', true],
    ['after the splash asked for it', false],
  ])('are handed to the first load when the reply arrives %s', (_case, replyFirst) => {
    const { early, sent } = fakeApi();
    const done = vi.fn();
    early.send('searchSetting');
    if (replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    early.request('searchSetting', done);
    // Here the load is already waiting, so the reply goes straight to it instead of being stored.
    if (!replyFirst) sent[0]?.({ orderOptions: [] }, 200);
    expect(sent).toHaveLength(1);
    expect(done).toHaveBeenCalledExactlyOnceWith({ orderOptions: [] }, 200);
  });

  it('are not handed out twice: a retry sends a new request', () => {
    const { early, sent } = fakeApi();
    early.send('searchSetting');
    early.request('searchSetting', () => {});
    // The first load removed the early entry, so this one must send.
    early.request('searchSetting', () => {});
    expect(sent).toHaveLength(2);
  });
});
