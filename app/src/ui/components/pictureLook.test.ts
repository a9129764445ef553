/*
 * Checks the style of a picture box in its three states, with one address and one look for all.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PICTURE_LOOK, pictureStyle, type PictureState } from './pictureLook';

/**
 * Height, size and position differ from the defaults, so "top" appearing only for the loaded state
 * shows that the other two are centred whatever the look says.
 */
const look = { ...DEFAULT_PICTURE_LOOK, height: '120px', backgroundSize: 'contain', backgroundPosition: 'top' };

describe('pictureStyle', () => {
  it.each<[PictureState, Record<string, string>]>([
    ['loading', { backgroundImage: 'url("static/img-loader.gif")', backgroundPosition: 'center', backgroundSize: 'auto 40%' }],
    ['loaded', { backgroundImage: 'url("https://shop.test/p/1.svg")', backgroundPosition: 'top', backgroundSize: 'contain' }],
    ['failed', { backgroundImage: 'url("static/img-error.jpeg")', backgroundPosition: 'center', backgroundSize: 'contain' }],
  ])('draws a box that is %s at its height, with its picture', (state, expected) => {
    expect(pictureStyle(state, 'https://shop.test/p/1.svg', look)).toEqual({ height: '120px', ...expected });
  });
});
