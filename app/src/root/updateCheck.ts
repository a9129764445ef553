import type { CheckVersionReply } from '../../../contract/api';
import type { Unchecked } from '../../../contract/unchecked';
import type { ShopApi } from '../data/ShopApi';
import { webAddress } from '../platform/addresses';

export const DEFAULT_VERSION = '1.0.4';
export const DEFAULT_PLATFORM = 'android';

export interface UpdateCheckDeps {
  appVersion(): Promise<string>;
  platformName(): Promise<string>;
  /** Sends `checkVersion`; see `requestUpdateAddress`. */
  askForUpdate(query: { platform: string; version: string }, done: (address: string | undefined) => void): void;
  /** Offers the update at the address. */
  offerUpdate(address: string): void;
}

/** Asks the shell for what it can tell; a value that fails and those after it keep their defaults. */
export async function shellVersionAndPlatform(
  deps: Pick<UpdateCheckDeps, 'appVersion' | 'platformName'>,
): Promise<{ version: string; platform: string }> {
  let version = DEFAULT_VERSION;
  let platform = DEFAULT_PLATFORM;
  try {
    version = await deps.appVersion();
    platform = (await deps.platformName()).toLowerCase();
  } catch {
    // the shell cannot tell: the defaults stand
  }
  return { version, platform };
}

/** The update's address from a `checkVersion` reply; only web addresses are ever offered. */
export function readUpdateAddress(reply: Unchecked<CheckVersionReply>, status: number): string | undefined {
  return status === 200 && typeof reply === 'string' && webAddress(reply) ? reply : undefined;
}

export function requestUpdateAddress(
  shopApi: ShopApi,
  query: { platform: string; version: string },
  done: (address: string | undefined) => void,
): void {
  shopApi.getAction('root', 'checkVersion', query, (reply, status) => done(readUpdateAddress(reply, status)));
}

export async function checkForUpdate(deps: UpdateCheckDeps): Promise<void> {
  const { version, platform } = await shellVersionAndPlatform(deps);
  deps.askForUpdate({ platform, version }, (address) => {
    if (address !== undefined) deps.offerUpdate(address);
  });
}
