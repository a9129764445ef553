// A phone shell played by the test: placed on `window.tilvaShell` before the
// app loads. Its files and secure values live in the page's localStorage, so a
// reload is a restart of the app with the same phone.
import type { ShellBridge } from '../app/src/platform/platform';

export interface ShellScript {
  platform?: string;
  version?: string;
  /** How the share sheet behaves: shared, dismissed by the user, failed; "none" means the phone has none. */
  share?: 'ok' | 'cancel' | 'fail' | 'none';
  /** What the photo library gives: a small PNG picture, a cancelled pick, or no library at all. */
  photos?: 'picture' | 'cancel' | 'none';
  /** The shell tells the phone's network itself (`__shellControl.setOnline`), kept across restarts; without it the web view's word counts. */
  network?: boolean;
}

/** What the shell saw, for the test to read back. */
export interface ShellLog {
  shares: Array<{ text: string; dialogTitle: string }>;
  opened: string[];
  dialled: string[];
  exits: number;
  statusBar: string[];
}

declare global {
  interface Window {
    __shellLog: ShellLog;
    __shellControl: {
      back(): void;
    /** The phone opens an address of the shop's site in the app. */
    appLink(url: string): void;
    /** The phone loses or finds its network (a shell with `network` only). */
    setOnline(isOnline: boolean): void;
      file(name: string): string | null;
      secure(key: string): string | null;
    };
  }
}

export const SHELL_STATE_KEY = 'tilva-scripted-shell';

/** Runs in the page; it must not refer to anything outside itself. */
export function installScriptedShell(script: ShellScript): void {
  // the blank page between two runs of the app has no storage
  if (location.protocol === 'about:') return;
  const stateKey = 'tilva-scripted-shell';
  const state: { files: Record<string, string>; secure: Record<string, string>; offline?: boolean } = JSON.parse(
    localStorage.getItem(stateKey) ?? '{"files":{},"secure":{}}',
  );
  const networkHandlers: Array<(isOnline: boolean) => void> = [];
  const save = () => localStorage.setItem(stateKey, JSON.stringify(state));
  const log: ShellLog = { shares: [], opened: [], dialled: [], exits: 0, statusBar: [] };
  let backHandler: (() => void) | null = null;
  let appLinkHandler: ((url: string) => void) | null = null;
  const missing = (name: string) => Promise.reject(new Error(`${name}: no such file`));

  window.__shellLog = log;
  window.__shellControl = {
    back: () => backHandler?.(),
    appLink: (url) => appLinkHandler?.(url),
    setOnline: (isOnline) => {
      state.offline = !isOnline;
      save();
      networkHandlers.forEach((handler) => handler(isOnline));
    },
    file: (name) => state.files[name] ?? null,
    secure: (key) => state.secure[key] ?? null,
  };

  const shell: ShellBridge = {
    ready: () => Promise.resolve(),
    platformName: () => Promise.resolve(script.platform ?? 'android'),
    appVersion: () => Promise.resolve(script.version ?? '1.0.4'),
    onBackButton: (handler) => {
      backHandler = handler;
    },
    onAppLink: (handler) => {
      appLinkHandler = handler;
    },
    exitApp: () => {
      log.exits += 1;
    },
    dataDirectory: () =>
      Promise.resolve({
        open(name: string) {
          if (!(name in state.files)) {
            state.files[name] = '';
            save();
          }
          return Promise.resolve();
        },
        read(name: string) {
          return name in state.files ? Promise.resolve(state.files[name]!) : missing(name);
        },
        write(name: string, text: string) {
          state.files[name] = text;
          save();
          return Promise.resolve();
        },
        rename(from: string, to: string) {
          if (!(from in state.files)) return missing(from);
          state.files[to] = state.files[from]!;
          delete state.files[from];
          save();
          return Promise.resolve();
        },
      }),
    secureStore: {
      get: (key) => Promise.resolve(state.secure[key] ?? null),
      set: (key, value) => {
        state.secure[key] = value;
        save();
        return Promise.resolve();
      },
      remove: (key) => {
        delete state.secure[key];
        save();
        return Promise.resolve();
      },
    },
    dial: (number) => {
      log.dialled.push(number);
    },
    openInSystemBrowser: (url) => {
      log.opened.push(url);
    },
    share:
      script.share === 'none'
        ? null
        : (request) => {
            log.shares.push({ text: request.text, dialogTitle: request.dialogTitle });
            // as Capacitor's share plugin rejects a dismissed sheet
            if (script.share === 'cancel') return Promise.reject(new Error('Share canceled'));
            return script.share === 'fail' ? Promise.reject(new Error('share failed')) : Promise.resolve();
          },
    photoLibrary:
      script.photos === undefined || script.photos === 'none'
        ? null
        : {
            pick: () => {
              if (script.photos === 'cancel') return Promise.reject(new Error('User cancelled photos app'));
              return Promise.resolve({
                path: 'file:///storage/emulated/0/DCIM/Camera/IMG_0001.png',
                read: () =>
                  new Promise<Blob>((resolve, reject) => {
                    const canvas = document.createElement('canvas');
                    canvas.width = 64;
                    canvas.height = 64;
                    const context = canvas.getContext('2d')!;
                    context.fillStyle = '#2a9d8f';
                    context.fillRect(0, 0, 64, 64);
                    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no picture'))), 'image/png');
                  }),
              });
            },
          },
    push: null,
    statusBar: {
      setColor: (color) => {
        log.statusBar.push(color);
      },
    },
    network: script.network
      ? {
          isOnline: () => state.offline !== true,
          onChange: (handler) => {
            networkHandlers.push(handler);
            return () => networkHandlers.splice(networkHandlers.indexOf(handler), 1);
          },
        }
      : null,
  };
  window.tilvaShell = shell;
}
