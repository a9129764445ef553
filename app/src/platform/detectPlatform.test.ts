/*
 * Checks which platform is chosen for a given window and how the chosen one behaves. A fake window
 * carries a scripted shell, a Capacitor object or neither, and the Capacitor shell module is
 * mocked so that its loading can be counted. Debug lines are redirected into a list before each
 * test and restored after it. The address and network tests run the same expectations against the
 * browser and a shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DebugLine, redirectDebugConsole } from './debugConsole';
import { type DetectionWindow, detectPlatform } from './detectPlatform';
import type { ShellBridge } from './platform';

/**
 * Vitest lifts `vi.mock` above the imports, so a counter used by its factory has to be lifted with
 * it.
 */
const loadedShell = vi.hoisted(() => ({ count: 0 }));

vi.mock('./capacitorShell', () => {
  // The factory runs when the module is first imported and its result is cached, so the count
  // tells whether the lazy import took place.
  loadedShell.count += 1;
  return { capacitorShell: () => scriptedShell('capacitor') };
});

/**
 * `satisfies` checks the object against the bridge but keeps the mock types, so tests can still
 * read `mock.calls`. It has no `network`, which makes hybridPlatform fall back to the window's.
 */
function scriptedShell(name: string) {
  return {
    ready: vi.fn(() => Promise.resolve()),
    platformName: vi.fn(() => Promise.resolve(name)),
    appVersion: vi.fn(() => Promise.resolve('1.0.5')),
    onBackButton: vi.fn(),
    onAppLink: vi.fn(),
    exitApp: vi.fn(),
    dataDirectory: vi.fn(() => Promise.reject(new Error('unused'))),
    secureStore: null,
    dial: vi.fn(),
    openInSystemBrowser: vi.fn(),
    share: vi.fn(() => Promise.resolve()),
    photoLibrary: null,
    push: null,
    statusBar: null,
  } satisfies ShellBridge;
}

function fakeWindow(extra: Pick<DetectionWindow, 'tilvaShell' | 'Capacitor'> = {}) {
  let listeners: Array<[string, () => void]> = [];
  return {
    open: vi.fn<DetectionWindow['open']>(),
    location: { assign: vi.fn() },
    navigator: { onLine: true },
    addEventListener: (type: string, listener: () => void) => void listeners.push([type, listener]),
    removeEventListener: (type: string, listener: () => void) => {
      // An entry goes only when both type and listener match, as in a real window.
      listeners = listeners.filter((entry) => entry[0] !== type || entry[1] !== listener);
    },
    /** The window's network changes as a browser announces it. */
    goOnline(isOnline: boolean) {
      // The flag changes before the listeners run, so a handler that asks `isOnline` already gets
      // the new state.
      this.navigator.onLine = isOnline;
      for (const [type, listener] of listeners) if (type === (isOnline ? 'online' : 'offline')) listener();
    },
    ...extra,
  };
}

let lines: DebugLine[];
let restore: () => void;
beforeEach(() => {
  lines = [];
  restore = redirectDebugConsole((line) => lines.push(line));
});
afterEach(() => restore());

describe('detectPlatform', () => {
  it('uses a scripted shell placed on the window, and reaches it for every facility', async () => {
    const shell = scriptedShell('android');
    const platform = await detectPlatform(fakeWindow({ tilvaShell: shell }));
    expect(platform.isHybrid).toBe(true);
    expect(await platform.platformName()).toBe('android');
    const handler = () => {};
    platform.onBackButton(handler);
    const onLink = (_url: string) => {};
    platform.onAppLink(onLink);
    platform.exitApp();
    platform.dial('۰۹۱۲ ۰۰۰ ۰۰۰۰');
    expect(shell.onBackButton).toHaveBeenCalledWith(handler);
    expect(shell.onAppLink).toHaveBeenCalledWith(onLink);
    expect(shell.exitApp).toHaveBeenCalledOnce();
    // The shell receives the cleaned number, not the Persian digits and spaces passed in.
    expect(shell.dial).toHaveBeenCalledWith('09120000000');
    const request = { text: 'تیلوا', dialogTitle: 'در کجا به اشتراک بگذاریم؟' };
    // The scripted share resolves with nothing; the word "shared" is added by hybridPlatform.
    expect(await platform.share?.(request)).toBe('shared');
    expect(shell.share).toHaveBeenCalledWith(request);
  });

  it.each([
    ['no Capacitor', undefined],
    ['Capacitor on the web', { isNativePlatform: () => false }],
    ['an older Capacitor without the question', {}],
  ])('gives the browser platform with %s, without loading the Capacitor shell', async (_, capacitor) => {
    // Compared with the count before, not with zero, so the test doesn't depend on which tests ran
    // earlier.
    const before = loadedShell.count;
    const platform = await detectPlatform(fakeWindow({ Capacitor: capacitor }));
    expect(platform.isHybrid).toBe(false);
    expect(loadedShell.count).toBe(before);
  });

  it('loads the Capacitor shell when Capacitor runs natively', async () => {
    const platform = await detectPlatform(fakeWindow({ Capacitor: { isNativePlatform: () => true } }));
    expect(platform.isHybrid).toBe(true);
    expect(await platform.platformName()).toBe('capacitor');
    expect(loadedShell.count).toBe(1);
  });
});

/** A window for each kind of platform, and what that platform handed on to be opened. */
function browserSetup() {
  const win = fakeWindow();
  // A function, because the calls are read after the test has acted.
  return { win, opened: () => win.open.mock.calls.map((call) => String(call[0])) };
}
function scriptedShellSetup() {
  const shell = scriptedShell('ios');
  return { win: fakeWindow({ tilvaShell: shell }), opened: () => shell.openInSystemBrowser.mock.calls.map((call) => String(call[0])) };
}

describe.each([
  ['browser', browserSetup],
  ['scripted shell', scriptedShellSetup],
])('the %s platform opens only web and mail addresses', (_, setup) => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///sdcard/a', 'intent://x#Intent;end', '/page/about_us/'])(
    'ignores %j with a debug line naming only its scheme',
    async (url) => {
      const { win, opened } = setup();
      (await detectPlatform(win)).openInSystemBrowser(url);
      expect(opened()).toEqual([]);
      expect(lines).toHaveLength(1);
      // Cutting the scheme from "javascript:alert(1)" leaves "alert(1)", which must not be in the
      // logged parts. "/page/about_us/" has no scheme to cut, so the whole of it must be absent.
      expect(JSON.stringify(lines[0]?.parts)).not.toContain(url.replace(/^[a-z]+:/i, ''));
    },
  );

  it('opens an https address, and a mail address for the mail app', async () => {
    const { win, opened } = setup();
    const platform = await detectPlatform(win);
    platform.openInSystemBrowser('https://shop.example.ir/shop/Bank/?string_id=5&bank=1');
    platform.openInSystemBrowser('mailto:info@shop.example.ir');
    expect(opened()).toEqual(['https://shop.example.ir/shop/Bank/?string_id=5&bank=1', 'mailto:info@shop.example.ir']);
  });
});

describe('the network', () => {
  it.each([
    ['the browser', () => fakeWindow()],
    ['a shell that tells nothing of it (its web view does)', () => fakeWindow({ tilvaShell: scriptedShell('android') })],
  ])('in %s follows navigator.onLine and its events', async (_case, makeWindow) => {
    const win = makeWindow();
    const { network } = await detectPlatform(win);
    const changes: boolean[] = [];
    const stop = network.onChange((isOnline) => changes.push(isOnline));
    expect(network.isOnline()).toBe(true);
    win.goOnline(false);
    expect(network.isOnline()).toBe(false);
    win.goOnline(true);
    stop();
    win.goOnline(false);
    // Three changes happen but two are recorded: the last comes after `stop`, which must have
    // removed the listeners.
    expect(changes).toEqual([false, true]);
  });

  it("in a shell that tells, is the shell's word", async () => {
    const shellNetwork = { isOnline: () => false, onChange: vi.fn(() => () => {}) };
    const win = fakeWindow({ tilvaShell: { ...scriptedShell('android'), network: shellNetwork } });
    const { network } = await detectPlatform(win);
    // The fake window says it is online, so false can only come from the shell.
    expect(network.isOnline()).toBe(false);
    expect(network).toBe(shellNetwork);
  });
});
