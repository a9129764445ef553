/*
 * Pins the exact share text, and the choice between the user's own picture and the default avatar.
 */
import { describe, expect, it } from 'vitest';
import { appShareMessage, profileImage } from './sidePanel';

describe('the side panel', () => {
  it('shares the slogan, two line breaks, a space and the site', () => {
    expect(appShareMessage('https://shop.test')).toBe('تیلوا سامانه انتخاب آگاهانه و آسان! \n\n https://shop.test');
  });

  // An empty image counts as none, just as null does: the default avatar shows even when urlImage
  // is filled.
  it.each([
    [{ image: 'a.png', urlImage: 'https://shop.test/u/' }, 'https://shop.test/u/a.png'],
    [{ image: '', urlImage: 'https://shop.test/u/' }, 'static/avatar.svg'],
    [{ image: null, urlImage: null }, 'static/avatar.svg'],
  ])('shows the picture %j as %s', (user, shown) => {
    expect(profileImage(user, 'static/avatar.svg')).toBe(shown);
  });
});
