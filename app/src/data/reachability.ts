// Whether the shop can be reached. The platform's flag counts when it says offline, but "online"
// is only a guess: a Wi-Fi without internet, a hotel's login page or the shop's server down all
// read as online. So what the requests get decides: one that gets no reply at all (a network
// error or a time-out) means no network; any HTTP status, a failing one included, means the shop
// is there. While something waits for the shop to come back, it is tried with a growing wait.
import type { NetworkStatus } from '../platform/platform';

export const FIRST_PROBE_WAIT_MS = 1_000;
export const LONGEST_PROBE_WAIT_MS = 30_000;

export interface Reachability {
  /** False while the platform says offline, or the latest request sent got no reply. */
  isOnline(): boolean;
  /** How many times the shop has come back so far, for `whenBack`'s `since`. */
  returns(): number;
  /**
   * Runs the task once, the next time the shop comes back. With `since` (a count of `returns`
   * taken earlier), a return after that count runs it at once. Gives what drops the task.
   */
  whenBack(task: () => void, since?: number): () => void;
  /** The API client calls this as it sends a request, and what it gives once the request ends: true when any reply came. */
  sent(): (isAnswered: boolean) => void;
}

/** Sends one small request to the shop through the API client, and calls `done` once it has ended. */
export type Probe = (done: () => void) => void;

export function createReachability(platform: Pick<NetworkStatus, 'isOnline' | 'onChange'>, probe: Probe): Reachability {
  let isAnswering = true;
  // requests are numbered as they go out: a failure of one sent before the latest answered one
  // was in flight while the network was away, and says nothing about now
  let lastTicket = 0;
  let latestAnswered = 0;
  let returnCount = 0;
  const tasks = new Set<() => void>();
  let wasOnline = platform.isOnline();
  let waitMs = FIRST_PROBE_WAIT_MS;
  let probeTimer: ReturnType<typeof setTimeout> | undefined;
  let isProbing = false;

  const isOnline = () => isAnswering && platform.isOnline();

  function settle(): void {
    const online = isOnline();
    const isBack = online && !wasOnline;
    wasOnline = online;
    if (isBack) {
      returnCount += 1;
      stopProbing();
      const waiting = [...tasks];
      tasks.clear();
      waiting.forEach((task) => task());
    }
    probeLater();
  }

  function stopProbing(): void {
    clearTimeout(probeTimer);
    probeTimer = undefined;
    waitMs = FIRST_PROBE_WAIT_MS;
  }

  /** Only the shop's silence is worth probing: with the platform offline, its online event comes first. */
  function probeLater(): void {
    if (tasks.size === 0 || isAnswering || !platform.isOnline()) {
      clearTimeout(probeTimer);
      probeTimer = undefined;
      return;
    }
    if (isProbing || probeTimer !== undefined) return;
    probeTimer = setTimeout(probeNow, waitMs);
  }

  function probeNow(): void {
    clearTimeout(probeTimer);
    probeTimer = undefined;
    isProbing = true;
    probe(() => {
      isProbing = false;
      if (isAnswering) return;
      waitMs = Math.min(waitMs * 2, LONGEST_PROBE_WAIT_MS);
      probeLater();
    });
  }

  platform.onChange((isPlatformOnline) => {
    if (isPlatformOnline && !isAnswering && !isProbing) {
      // the network is back by the platform's word: see at once whether the shop answers
      stopProbing();
      probeNow();
      return;
    }
    settle();
  });

  return {
    isOnline,
    returns: () => returnCount,
    whenBack(task, since) {
      if (since !== undefined && returnCount > since) {
        task();
        return () => {};
      }
      tasks.add(task);
      // something new waits: the next try comes soon again
      stopProbing();
      probeLater();
      return () => tasks.delete(task);
    },
    sent() {
      const ticket = ++lastTicket;
      return (isAnswered) => {
        if (isAnswered) {
          isAnswering = true;
          latestAnswered = Math.max(latestAnswered, ticket);
        } else if (ticket > latestAnswered) {
          isAnswering = false;
        }
        settle();
      };
    },
  };
}
