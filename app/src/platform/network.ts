// Whether the phone has a network: the app says "offline" instead of offering a retry that cannot work.

/** The phone's network as the platform sees it. */
export interface NetworkStatus {
  /** False when the phone surely has no network; true may still meet a server that cannot be reached. */
  isOnline(): boolean;
  /** Calls the handler with every change, true when the network comes back; gives what stops it. */
  onChange(handler: (isOnline: boolean) => void): () => void;
}

/** The part of `window` that tells about the network. */
export interface NetworkWindow {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** The browser's own word, which a shell's web view gives as well: `navigator.onLine` and its events. */
export function browserNetwork(win: NetworkWindow): NetworkStatus {
  return {
    isOnline: () => win.navigator.onLine,
    onChange: (handler) => {
      const online = () => handler(true);
      const offline = () => handler(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
