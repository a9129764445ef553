/*
 * Checks, by scripted orders of events, that a callback runs only while its request is the newest
 * of its kind. play turns each script into calls on one latestRequest and returns the steps whose
 * callbacks ran, so a row compares what was sent with what counted.
 */
import { describe, expect, it } from 'vitest';
import { latestRequest, type RequestGuard } from './latestRequest';

/**
 * Plays a script: "send a" starts request a, "reply a" runs its reply, "loading a" a second
 * callback of the same request, "press" the user's own change. Gives the callbacks that ran.
 */
function play(script: string[]): string[] {
  const requests = latestRequest();
  const guards = new Map<string, RequestGuard>();
  const ran: string[] = [];
  for (const step of script) {
    const [verb, name = ''] = step.split(' ');
    // A guard keeps the number its start drew and compares it with the counter when the callback
    // runs. After send a and send b the counter is 2, so reply a, holding 1, is dropped and reply
    // b runs.
    if (verb === 'send') guards.set(name, requests.start());
    else if (verb === 'press') requests.overtake();
    else guards.get(name)?.((what: string) => ran.push(what))(step);
  }
  return ran;
}

describe('only the latest request of a kind counts', () => {
  it.each([
    ['one request: its reply counts', ['send a', 'reply a'], ['reply a']],
    ['a reply before the next request counts, and so does the next one', ['send a', 'reply a', 'send b', 'reply b'], ['reply a', 'reply b']],
    ['replies in order: only the newer counts', ['send a', 'send b', 'reply a', 'reply b'], ['reply b']],
    ['the older reply comes last: dropped', ['send a', 'send b', 'reply b', 'reply a'], ['reply b']],
    ['of three, the middle one comes last: dropped', ['send a', 'send b', 'send c', 'reply c', 'reply b', 'reply a'], ['reply c']],
    ['every callback of the latest request runs', ['send a', 'loading a', 'reply a'], ['loading a', 'reply a']],
    ['a callback of an older request after a newer one was sent: dropped', ['send a', 'send b', 'loading a', 'loading b'], ['loading b']],
    ['the user’s change overtakes a request in flight', ['send a', 'press', 'reply a'], []],
    ['a request sent after the user’s change counts', ['send a', 'press', 'send b', 'reply a', 'reply b'], ['reply b']],
    ['a reply that came before the change stays', ['send a', 'reply a', 'press'], ['reply a']],
  ])('%s', (_case, script, ran) => {
    expect(play(script)).toEqual(ran);
  });

  it('hands the callback the reply’s arguments as they come', () => {
    const guard = latestRequest().start();
    const seen: unknown[] = [];
    guard((reply: string, status: number) => seen.push(reply, status))('found', 200);
    expect(seen).toEqual(['found', 200]);
  });

  it('keeps kinds apart: a request of one kind does not overtake another kind', () => {
    const [searches, categories] = [latestRequest(), latestRequest()];
    const ran: string[] = [];
    // Draws 1 from its own counter; the search started next raises only the other one, so 1 is
    // still the latest here. With one shared counter this callback would be dropped.
    const category = categories.start();
    searches.start();
    category(() => ran.push('categories'))();
    expect(ran).toEqual(['categories']);
  });
});
