// Everything the phone shell offers, behind one interface. The rest of the app
// talks to a `Platform`; only this folder knows whether a shell is present.

import type { NetworkStatus } from './network';

export type { NetworkStatus } from './network';

/** Files in the application's data directory. Every method rejects with an Error on failure. */
export interface DataDirectory {
  /** Opens a file, creating it empty when it is missing. */
  open(name: string): Promise<void>;
  /** Reads the whole file as text. */
  read(name: string): Promise<string>;
  /** Replaces the whole file with the text. */
  write(name: string, text: string): Promise<void>;
  /** Renames a file over another one, replacing it. */
  rename(from: string, to: string): Promise<void>;
}

/** The platform's secure storage (Keychain/Keystore). */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** How a share ended: sent, the sheet dismissed by the user, or a failure. */
export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

export interface ShareRequest {
  /** The message to share. */
  text: string;
  /** Title of the chooser of the target app. */
  dialogTitle: string;
}

/** A picture picked from the photo library, as a local file. */
export interface PickedPhoto {
  /** The picture's local file address. */
  path: string;
  /** The file's content, for uploading. */
  read(): Promise<Blob>;
}

export interface PhotoLibrary {
  /** Resolves with the picked picture; rejects with the facility's failure message. */
  pick(options: { quality: number }): Promise<PickedPhoto>;
}

export interface PushClient {
  /** Starts the client; `onOpened` receives each opened notification's data. */
  start(appId: string, onOpened: (data: unknown) => void): Promise<void>;
}

export interface StatusBar {
  setColor(color: string): void;
}

/**
 * The shell as a plain object. The Capacitor adapter implements it, and browser
 * tests place a scripted one on `window.tilvaShell` before the app loads.
 */
export interface ShellBridge {
  /** Resolves when the shell is ready (its device-ready event). */
  ready(): Promise<void>;
  platformName(): Promise<string>;
  appVersion(): Promise<string>;
  onBackButton(handler: () => void): void;
  /** An address of the shop's site that the phone opened in the app (an app link), while the app runs. */
  onAppLink(handler: (url: string) => void): void;
  exitApp(): void;
  dataDirectory(): Promise<DataDirectory>;
  secureStore: SecureStore | null;
  dial(phoneNumber: string): void;
  openInSystemBrowser(url: string): void;
  /** Rejects when nothing was shared: the user dismissed the sheet, or it failed. */
  share: ((request: ShareRequest) => Promise<void>) | null;
  photoLibrary: PhotoLibrary | null;
  push: PushClient | null;
  statusBar: StatusBar | null;
  /** The phone's network where the shell knows it; without it the web view's own word counts. */
  network?: NetworkStatus | null;
}

/** What the app uses. Outside the shell the facilities that need it are absent or do nothing. */
export interface Platform extends Omit<ShellBridge, 'share' | 'network'> {
  /** True when the app runs inside the phone shell. */
  readonly isHybrid: boolean;
  readonly network: NetworkStatus;
  /** Never rejects: a dismissed sheet is an outcome of its own, not a failure. */
  share: ((request: ShareRequest) => Promise<ShareOutcome>) | null;
}

declare global {
  interface Window {
    /** A scripted shell installed by browser tests before the app loads. */
    tilvaShell?: ShellBridge;
  }
}
