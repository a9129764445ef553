import type { SearchSettingReply } from '../../../contract/api';
import type { ShopApi } from '../data/ShopApi';
import { readReal } from './readNumber';
import type { AppOptions } from './services';

/** `AppOptions` from the reply of "searchSetting"; undefined when the reply has another shape. */
export function readSearchSettings(reply: unknown): AppOptions | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const { orderOptions, price } = reply as Partial<SearchSettingReply>;
  if (!Array.isArray(orderOptions) || typeof price !== 'object' || price === null) return undefined;
  const down = readReal(price.down);
  const up = readReal(price.up);
  if (down === undefined || up === undefined) return undefined;
  return { searchOrderOptions: orderOptions, filterPriceBound: [down, up] };
}

type Completion = (reply: unknown, status: number) => void;

// The first "searchSetting" goes out at start-up, so that its reply travels
// while the screens are being built; the splash screen's first load takes it over.
let early: { outcome?: [unknown, number]; waiting?: Completion } | null = null;

export function sendSearchSettingsEarly(api: ShopApi): void {
  const request: NonNullable<typeof early> = {};
  early = request;
  api.getAction('root', 'searchSetting', [], (reply, status) => {
    if (request.waiting) request.waiting(reply, status);
    else request.outcome = [reply, status];
  });
}

/** Sends "searchSetting", or takes over the one sent at start-up. */
export function requestSearchSettings(api: ShopApi, done: Completion): void {
  const request = early;
  early = null;
  if (!request) api.getAction('root', 'searchSetting', [], done);
  else if (request.outcome) done(...request.outcome);
  else request.waiting = done;
}
