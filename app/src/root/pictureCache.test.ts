import { describe, expect, it } from 'vitest';
import { forgetUserPictures, type PictureCaches } from './pictureCache';

/** A CacheStorage of named caches, each holding the addresses given. */
function cachesOf(named: Record<string, string[]>): PictureCaches & { named: Record<string, string[]> } {
  return {
    named,
    has: async (name) => Object.hasOwn(named, name),
    open: async (name) => {
      // Opening makes a missing cache, as the browser does; without this the second test could not
      // notice a needless open.
      named[name] ??= [];
      return {
        keys: async () => named[name]!.map((url) => ({ url })),
        delete: async ({ url }) => {
          const before = named[name]!.length;
          named[name] = named[name]!.filter((kept) => kept !== url);
          return named[name]!.length < before;
        },
      };
    },
  };
}

describe('forgetting the users\' pictures at logout', () => {
  it('deletes every profile picture that the offline copy keeps, and keeps the shop\'s own', async () => {
    const caches = cachesOf({
      'tilva-pictures': [
        'https://shop.example/pictures/users/8a6fa87502942a281ad1bfe08e37b863.png',
        'https://shop.example/pictures/product/1.webp',
        'https://shop.example/pictures/users/0123456789abcdef0123456789abcdef.jpg',
        'https://tile.example/3/4/2.png',
      ],
      'workbox-precache-v2': ['https://shop.example/pictures/users/in-another-cache.png'],
    });
    // Only two entries go: the last cache holds an address with a matching path too, but the
    // function opens no cache except the one it names.
    await forgetUserPictures(caches);
    expect(caches.named).toEqual({
      'tilva-pictures': ['https://shop.example/pictures/product/1.webp', 'https://tile.example/3/4/2.png'],
      'workbox-precache-v2': ['https://shop.example/pictures/users/in-another-cache.png'],
    });
  });

  it('makes no cache where there is none, and needs none', async () => {
    const caches = cachesOf({});
    // The function returns after `has` answers false; had it called `open`, an empty cache would
    // show up in the record.
    await forgetUserPictures(caches);
    await forgetUserPictures(undefined);
    expect(caches.named).toEqual({});
  });
});
