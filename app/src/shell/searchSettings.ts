/*
 * Checks an untyped reply and turns it into AppOptions, all or nothing: one missing or unreadable
 * part makes the whole result undefined.
 */
import type { SearchSettingReply } from '../../../contract/api';
import { readReal } from '../format/readNumber';
import type { AppOptions } from './services';

/** `AppOptions` from the reply of "searchSetting"; undefined when the reply has another shape. */
export function readSearchSettings(reply: unknown): AppOptions | undefined {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const { orderOptions, price } = reply as Partial<SearchSettingReply>;
  if (!Array.isArray(orderOptions) || typeof price !== 'object' || price === null) return undefined;
  const down = readReal(price.down);
  const up = readReal(price.up);
  // Compared with undefined, not tested for truth, so that a bound of 0 is accepted.
  if (down === undefined || up === undefined) return undefined;
  return { searchOrderOptions: orderOptions, filterPriceBound: [down, up] };
}
