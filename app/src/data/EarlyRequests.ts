import type { ReplyOf } from '../../../contract/shopActions';
import type { Completion } from './ShopApi';

/** The root actions whose first request goes out at start-up. */
export type EarlyAction = 'searchSetting' | 'home' | 'category';

const EARLY_ACTIONS: readonly EarlyAction[] = ['searchSetting', 'home', 'category'];

/**
 * The replies that the server put in the page (`FIRST_REPLIES_ELEMENT`), by action: none for a page
 * without them (the phone shell's, the offline copy's) or one whose text is not a JSON record.
 * Each reply is read later by its screen's own reader, as one that came over the network.
 */
export function readPageReplies(text: string | null | undefined): Partial<Record<EarlyAction, unknown>> {
  if (!text) return {};
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return {};
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return {};
  const replies: Partial<Record<EarlyAction, unknown>> = {};
  for (const action of EARLY_ACTIONS) {
    if (Object.hasOwn(record, action)) replies[action] = (record as Record<string, unknown>)[action];
  }
  return replies;
}

type AnyCompletion = (reply: unknown, status: number) => void;

interface Early {
  outcome?: [reply: unknown, status: number];
  waiting?: AnyCompletion;
}

// The first loads' requests go out at start-up, so that their replies travel
// while the screens are being built; each screen's first load takes its one over.
export class EarlyRequests {
  private readonly early = new Map<EarlyAction, Early>();

  /** `sendRoot` sends the root action, as `ShopApi.getAction` does. */
  constructor(private readonly sendRoot: (action: EarlyAction, done: AnyCompletion) => void) {}

  send(action: EarlyAction): void {
    const request: Early = {};
    this.early.set(action, request);
    this.sendRoot(action, (reply, status) => {
      if (request.waiting) request.waiting(reply, status);
      else request.outcome = [reply, status];
    });
  }

  /** The reply that the page itself brought (`readPageReplies`), taken over as a request's would be. */
  answer(action: EarlyAction, reply: unknown): void {
    this.early.set(action, { outcome: [reply, 200] });
  }

  /** Sends the root `action`, or takes over the one sent at start-up. */
  request<A extends EarlyAction>(action: A, done: Completion<ReplyOf<'root', A>>): void {
    const request = this.early.get(action);
    this.early.delete(action);
    const handOver = done as AnyCompletion;
    if (!request) this.sendRoot(action, handOver);
    else if (request.outcome) handOver(...request.outcome);
    else request.waiting = handOver;
  }
}
