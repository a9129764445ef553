// Keeps the document store's text in one file of the app's data directory.

import type { DataDirectory } from '../platform/platform';
import { debugConsole } from '../platform/debugConsole';
import type { StoreAdapter } from './documentStore';

import { FILE_PREFIX, STORE_NAME, storeFileName } from './storeFile';

export { FILE_PREFIX, STORE_NAME, storeFileName };
const TAG = 'fileAdapter';

/** An error as JSON text; an Error's own fields are not enumerable, so they are named. */
export function errorJson(error: unknown): string {
  if (error instanceof Error) {
    const { name, message } = error;
    const code = (error as { code?: unknown }).code;
    return JSON.stringify(code === undefined ? { name, message } : { name, message, code });
  }
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class FileAdapter implements StoreAdapter {
  readonly fileName: string;
  /** Where a file that could not be rebuilt goes, so that a save does not destroy it. */
  readonly asideName: string;
  private readonly savingName: string;
  private keepAsideBeforeSave = false;

  constructor(
    private readonly directory: () => Promise<DataDirectory>,
    prefix: string = FILE_PREFIX,
    storeName: string = STORE_NAME,
  ) {
    this.fileName = storeFileName(prefix, storeName);
    this.asideName = `${this.fileName}.corrupt`;
    this.savingName = `${this.fileName}.saving`;
  }

  async load(): Promise<string> {
    debugConsole.info(TAG, 'loading database');
    const directory = await this.resolve();
    try {
      await directory.open(this.fileName);
    } catch (error) {
      debugConsole.error(TAG, 'error getting file', error);
      throw new Error('Unable to get file: ' + messageOf(error));
    }
    let text: string;
    try {
      text = await directory.read(this.fileName);
    } catch (error) {
      debugConsole.error(TAG, 'error reading file', error);
      throw new Error('Unable to read file' + messageOf(error));
    }
    if (text === '') text = await this.readLeftSaving();
    if (text === '') debugConsole.warn(TAG, "couldn't find database");
    return text;
  }

  /**
   * A save that was cut short between removing the store file and moving the new one in (the
   * shell's rename may have to remove the target first) leaves the whole new store in the
   * temporary file: with the store file missing or empty, that file is the store.
   */
  private async readLeftSaving(): Promise<string> {
    const directory = await this.resolve();
    try {
      await directory.open(this.savingName);
      const text = await directory.read(this.savingName);
      if (text !== '') debugConsole.warn(TAG, 'store file missing: reading the file its last save left');
      return text;
    } catch {
      return '';
    }
  }

  /** Writes a temporary file and renames it over the store file, so a crash leaves one whole store. */
  async save(text: string): Promise<void> {
    debugConsole.info(TAG, 'saving database');
    const directory = await this.resolve();
    if (this.keepAsideBeforeSave) {
      try {
        await directory.rename(this.fileName, this.asideName);
      } catch (error) {
        debugConsole.error(TAG, 'error getting file', error);
        throw new Error('Unable to get file' + errorJson(error));
      }
      this.keepAsideBeforeSave = false;
    }
    try {
      await directory.write(this.savingName, text);
      await directory.rename(this.savingName, this.fileName);
    } catch (error) {
      debugConsole.error(TAG, 'error writing file', error);
      throw new Error('Unable to write file' + errorJson(error));
    }
  }

  discard(): void {
    this.keepAsideBeforeSave = true;
  }

  private async resolve(): Promise<DataDirectory> {
    try {
      return await this.directory();
    } catch (error) {
      debugConsole.error(TAG, 'error getting file', error);
      throw new Error('Unable to resolve local file system URL' + errorJson(error));
    }
  }
}
