import { describe, expect, it } from 'vitest';
import { chooseReply } from './cachedReply';

const NOW = 1_000_000;
const read = (reply: unknown) => (typeof reply === 'string' ? reply : undefined);

describe('which reply a screen that keeps its replies shows', () => {
  it.each([
    ['a usable fresh reply, over a valid kept one', 'fresh', { data: 'kept', validUntil: NOW + 1 }, { shown: 'fresh', from: 'fresh' }],
    ['no usable fresh reply: the kept one while valid', undefined, { data: 'kept', validUntil: NOW + 1 }, { shown: 'kept', from: 'kept' }],
    ['a kept reply at the very instant of its end still counts', undefined, { data: 'kept', validUntil: NOW }, { shown: 'kept', from: 'kept' }],
    ['a kept reply one ms past its end: none, offer the retry', undefined, { data: 'kept', validUntil: NOW - 1 }, { shown: null, from: 'none' }],
    ['a kept reply that cannot be read: none', undefined, { data: 42, validUntil: NOW + 1 }, { shown: null, from: 'none' }],
    ['nothing kept: none', undefined, undefined, { shown: null, from: 'none' }],
  ])('%s', (_case, fresh, kept, expected) => {
    expect(chooseReply(fresh, kept, read, NOW)).toEqual(expected);
  });
});
