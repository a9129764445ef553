/** Wraps the callbacks of one request, so that they run only while it is still the latest. */
export type RequestGuard = <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;

export interface LatestRequest {
  /** A new request of this kind: the callbacks of every request started before it will do nothing. */
  start(): RequestGuard;
  /** Something newer than every request in flight has happened (the user's own change): their callbacks do nothing. */
  overtake(): void;
}

/**
 * Requests of one kind on one screen, of which only the latest one's reply counts: replies come in
 * any order, and a slow reply to an older request must not replace what a newer one has shown.
 */
export function latestRequest(): LatestRequest {
  let latest = 0;
  return {
    start() {
      const mine = ++latest;
      return (callback) =>
        (...args) => {
          if (mine === latest) callback(...args);
        };
    },
    overtake() {
      latest++;
    },
  };
}
