import type { PushClient } from '../platform/platform';
import { debugConsole } from '../platform/debugConsole';

/** What an opened notification writes; opening one has no other effect. */
export function notificationLine(data: unknown): string {
  return 'notif data: ' + JSON.stringify(data, null, 4);
}

/** Starts the push client when the shell has one and a push app id is configured. */
export async function installPushHandler(push: PushClient | null, appId: string): Promise<void> {
  if (!push || appId === '') return;
  try {
    await push.start(appId, (data) => debugConsole.info('push', notificationLine(data)));
  } catch (error) {
    debugConsole.error('push', 'the push client did not start', error);
  }
}
