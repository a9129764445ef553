// The pictures that the offline copy's service worker keeps (its cache is named in pwa.config.ts).
// A logout takes the users' own out of it, loaded after the first screen with the logout itself.

export const PICTURE_CACHE = 'tilva-pictures';
/** Where the shop serves the accounts' profile pictures. */
export const USER_PICTURES_PATH = '/pictures/users/';

/** The part of the browser's CacheStorage that the forgetting uses; `Entry` is its Request. */
export interface PictureCaches<Entry extends { url: string } = { url: string }> {
  has(name: string): Promise<boolean>;
  open(name: string): Promise<{
    keys(): Promise<ReadonlyArray<Entry>>;
    delete(request: Entry): Promise<boolean>;
  }>;
}

/**
 * Deletes every profile picture that the offline copy keeps, so that none shows on this browser
 * after the logout, whoever's it was; the shop's own pictures stay. A browser without the cache
 * (the phone shell, no worker yet) is left as it is.
 */
export async function forgetUserPictures<Entry extends { url: string }>(caches: PictureCaches<Entry> | undefined): Promise<void> {
  // `open` would make the cache where there is none
  if (caches === undefined || !(await caches.has(PICTURE_CACHE))) return;
  const cache = await caches.open(PICTURE_CACHE);
  for (const request of await cache.keys()) {
    if (new URL(request.url).pathname.startsWith(USER_PICTURES_PATH)) await cache.delete(request);
  }
}
