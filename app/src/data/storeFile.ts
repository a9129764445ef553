// The store file's name, apart from the adapter that writes it: start-up names the store before
// it loads the adapter (which only the phone shell needs).
export const FILE_PREFIX = 'haha';
export const STORE_NAME = 'vellum.foo';

export function storeFileName(prefix: string, storeName: string): string {
  return `${prefix}__${storeName}`;
}
