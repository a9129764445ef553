import type { Completion, ShopApi } from './ShopApi';

// The first loads' requests go out at start-up, so that their replies travel
// while the screens are being built; each screen's first load takes its one over.
interface Early {
  outcome?: [unknown, number];
  waiting?: Completion;
}
const early = new Map<string, Early>();

export function sendEarly(api: ShopApi, action: string): void {
  const request: Early = {};
  early.set(action, request);
  api.getAction('root', action, [], (reply, status) => {
    if (request.waiting) request.waiting(reply, status);
    else request.outcome = [reply, status];
  });
}

/** Sends the root `action`, or takes over the one sent at start-up. */
export function requestRoot(api: ShopApi, action: string, done: Completion): void {
  const request = early.get(action);
  early.delete(action);
  if (!request) api.getAction('root', action, [], done);
  else if (request.outcome) done(...request.outcome);
  else request.waiting = done;
}
