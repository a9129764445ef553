import { debugConsole } from '../platform/debugConsole';

/** The analytics service the wrapper talks to. */
export interface AnalyticsClient {
  init(key: string): void;
  track(event: string, properties?: Record<string, unknown>): void;
}

/** Used unless a real client is configured: the events only reach the debug console. */
export const consoleAnalyticsClient: AnalyticsClient = {
  init: () => {},
  track: () => {},
};

export class Analytics {
  constructor(private readonly client: AnalyticsClient = consoleAnalyticsClient) {}

  setup(key: string): void {
    this.client.init(key);
  }

  log(event: string, properties?: Record<string, unknown>): void {
    if (properties === undefined) this.client.track(event);
    else this.client.track(event, properties);
    debugConsole.info('analytics', event, properties ?? {});
  }
}
