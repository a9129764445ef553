import { webAddress } from '../platform/addresses';

export const DEFAULT_VERSION = '1.0.4';
export const DEFAULT_PLATFORM = 'android';

export interface UpdateCheckDeps {
  appVersion(): Promise<string>;
  platformName(): Promise<string>;
  getAction(
    action: 'checkVersion',
    pairs: Array<[string, string]>,
    done: (reply: unknown, status: number) => void,
  ): void;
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

export async function checkForUpdate(deps: UpdateCheckDeps): Promise<void> {
  const { version, platform } = await shellVersionAndPlatform(deps);
  deps.getAction(
    'checkVersion',
    [
      ['platform', platform],
      ['version', version],
    ],
    (reply, status) => {
      // only web addresses are ever offered
      if (status === 200 && typeof reply === 'string' && webAddress(reply)) deps.offerUpdate(reply);
    },
  );
}
