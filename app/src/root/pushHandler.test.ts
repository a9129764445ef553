/*
 * Checks the exact text written for an opened notification, line breaks and indentation included.
 */
import { describe, expect, it } from 'vitest';
import { notificationLine } from './pushHandler';

describe('opened notifications', () => {
  it('write their data as JSON indented by four spaces', () => {
    expect(notificationLine({ title: 'حراج' })).toBe('notif data: {\n    "title": "حراج"\n}');
  });
});
