/*
 * Checks the cut at its boundary: with n = 69, 68 characters stay whole, while 69 already become
 * 66 and three dots, 69 again in all.
 */
import { describe, expect, it } from 'vitest';
import { truncate } from './truncate';

describe('truncate', () => {
  const text = (length: number) => 'ب'.repeat(length);

  it.each([
    [68, 69, text(68)],
    [69, 69, text(66) + '...'],
    [100, 69, text(66) + '...'],
    [0, 69, ''],
  ])('a text of %i characters with n = %i', (length, n, expected) => {
    expect(truncate(text(length), n)).toBe(expected);
  });

  it('shows nothing for an absent text', () => {
    expect(truncate(undefined, 69)).toBe('');
  });
});
