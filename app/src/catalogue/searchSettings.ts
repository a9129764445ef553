/*
 * Turns the raw settings reply into the app's search options: the outer shape and both price
 * bounds must hold before any option is copied.
 */
import type { SearchSettingReply } from '../../../contract/api';
import { isList, isRecord, textOf, type Unchecked } from '../../../contract/unchecked';
import { readReal } from '../format/readNumber';
import type { AppOptions } from '../context/appContext';

/** `AppOptions` from the reply of "searchSetting"; undefined when the reply has another shape. */
export function readSearchSettings(reply: Unchecked<SearchSettingReply>): AppOptions | undefined {
  if (!isRecord(reply) || !isList(reply.orderOptions) || !isRecord(reply.price)) return undefined;
  const down = readReal(reply.price.down);
  const up = readReal(reply.price.up);
  if (down === undefined || up === undefined) return undefined;
  // An entry that is not a record is dropped without failing the reply; the spread comes first so
  // the text forms of `key` and `title` win.
  const searchOrderOptions = reply.orderOptions
    .filter(isRecord)
    .map((option) => ({ ...option, key: textOf(option.key), title: textOf(option.title) }));
  return { searchOrderOptions, filterPriceBound: [down, up] };
}
