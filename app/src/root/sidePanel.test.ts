/*
 * The whole string is compared, so a change to its wording, line breaks or spaces fails here.
 */
import { describe, expect, it } from 'vitest';
import { appShareMessage } from './sidePanel';

describe('the side panel', () => {
  it('shares the slogan, two line breaks, a space and the site', () => {
    expect(appShareMessage('https://shop.test')).toBe('تیلوا سامانه انتخاب آگاهانه و آسان! \n\n https://shop.test');
  });
});
