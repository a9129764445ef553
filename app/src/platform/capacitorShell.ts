// The phone shell through Capacitor's plugins. Loaded lazily, inside the phone only;
// detectPlatform wraps it with hybridPlatform, which checks every address first.

import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { PushNotifications } from '@capacitor/push-notifications';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { debugConsole } from './debugConsole';
import type { DataDirectory, PhotoLibrary, PushClient, SecureStore, ShellBridge } from './platform';

const TAG = 'capacitorShell';
const directory = Directory.Data;

/**
 * Any failure of `stat` counts as absence, not just a missing file, so this promise never rejects.
 */
const exists = (path: string): Promise<boolean> =>
  Filesystem.stat({ path, directory }).then(
    () => true,
    () => false,
  );

const dataDirectory: DataDirectory = {
  async open(name) {
    // appending nothing creates a missing file and never cuts an existing one
    if (!(await exists(name))) await Filesystem.appendFile({ path: name, data: '', directory, encoding: Encoding.UTF8 });
  },
  async read(name) {
    const { data } = await Filesystem.readFile({ path: name, directory, encoding: Encoding.UTF8 });
    // The plugin's type allows a Blob as well as a string, so a Blob is turned into text here.
    return typeof data === 'string' ? data : data.text();
  },
  async write(name, text) {
    await Filesystem.writeFile({ path: name, data: text, directory, encoding: Encoding.UTF8 });
  },
  async rename(from, to) {
    // A function rather than a promise, because the move may have to be started twice.
    const move = () => Filesystem.rename({ from, to, directory, toDirectory: directory });
    try {
      await move();
    } catch (error) {
      // some platforms refuse to move over an existing file
      if (!(await exists(to))) throw error;
      // The old target is deleted only after a first move has failed with the target present. If
      // the target is absent it was not the obstacle, and the first error goes to the caller
      // unchanged.
      await Filesystem.deleteFile({ path: to, directory });
      await move();
    }
  },
};

// the plugin rejects a read of a missing key, so presence is asked first
const secureStore: SecureStore = {
  async get(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    // A missing key gives null, which keeps it apart from a read that fails: that still rejects.
    return keys.includes(key) ? (await SecureStoragePlugin.get({ key })).value : null;
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    const { value: keys } = await SecureStoragePlugin.keys();
    // Removing a key that isn't stored resolves quietly, so a removal can be repeated.
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  },
};

const photoLibrary: PhotoLibrary = {
  async pick({ quality }) {
    // The Uri result type brings back an address instead of the picture's data; the content is
    // fetched later, by `read`.
    const photo = await Camera.getPhoto({ source: CameraSource.Photos, quality, resultType: CameraResultType.Uri });
    const webPath = photo.webPath;
    // `webPath` is optional in the plugin's result, and `read` can't work without it, so the pick
    // fails now rather than at upload.
    if (!webPath) throw new Error('the picked picture has no address');
    return {
      path: photo.path ?? webPath,
      async read() {
        const response = await fetch(webPath);
        // `fetch` resolves on an HTTP error status too; without this check the error's body would
        // pass for the picture.
        if (!response.ok) throw new Error(`cannot read the picked picture (${response.status})`);
        return response.blob();
      },
    };
  },
};

const push: PushClient = {
  // the app id names the app to the push service; Capacitor takes it from the native project
  async start(_appId, onOpened) {
    // The listener is in place before the permission is asked, so a notification opened meanwhile
    // still reaches `onOpened`.
    await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
      onOpened(action.notification.data),
    );
    const permission = await PushNotifications.requestPermissions();
    // When permission is refused, `start` resolves all the same, with the listener added but
    // nothing registered.
    if (permission.receive === 'granted') await PushNotifications.register();
  },
};

/**
 * For bridge methods that return void: their caller has no promise to watch, so a failure ends as
 * a debug line instead of an unhandled rejection.
 */
function logFailure(what: string): (error: unknown) => void {
  return (error) => debugConsole.error(TAG, what, error);
}

export function capacitorShell(): ShellBridge {
  return {
    // Capacitor's bridge is up before the app's code runs
    ready: () => Promise.resolve(),
    platformName: () => Promise.resolve(Capacitor.getPlatform()),
    appVersion: async () => (await App.getInfo()).version,
    onBackButton(handler) {
      App.addListener('backButton', () => handler()).catch(logFailure('back button'));
    },
    onAppLink(handler) {
      App.addListener('appUrlOpen', ({ url }) => handler(url)).catch(logFailure('app link'));
    },
    exitApp() {
      App.exitApp().catch(logFailure('exit'));
    },
    dataDirectory: () => Promise.resolve(dataDirectory),
    secureStore,
    dial(phoneNumber) {
      // hybridPlatform passes the number already cleaned, so it goes into the address as it is.
      AppLauncher.openUrl({ url: `tel:${phoneNumber}` }).catch(logFailure('dial'));
    },
    openInSystemBrowser(url) {
      AppLauncher.openUrl({ url }).catch(logFailure('system browser'));
    },
    share: async ({ text, dialogTitle }) => {
      // The plugin's result is dropped, as the bridge promises none. A rejection passes through on
      // purpose: hybridPlatform sorts it into cancelled or failed.
      await Share.share({ text, dialogTitle });
    },
    photoLibrary,
    push,
    statusBar: {
      setColor(color) {
        StatusBar.setBackgroundColor({ color }).catch(logFailure('status bar'));
      },
    },
  };
}
