import type { ReplyOf } from '../../../contract/shopActions';
import type { Completion } from './ShopApi';

/** The root actions whose first request goes out at start-up. */
export type EarlyAction = 'searchSetting' | 'home' | 'category';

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
