/*
 * Drives the platform for a plain browser with a fake window whose methods are spies. Facilities
 * that need a shell must reject, be null or do nothing, while opening and dialling must reach the
 * window with exactly the expected arguments.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserPlatform } from './browserPlatform';

/**
 * Built afresh for each test, so recorded calls don't carry over. The listener spies stay idle
 * here, since the network part subscribes only when `onChange` is called.
 */
function fakeWindow() {
  return { open: vi.fn(), location: { assign: vi.fn() }, navigator: { onLine: true }, addEventListener: vi.fn(), removeEventListener: vi.fn() };
}

describe('browserPlatform', () => {
  it('offers none of the shell facilities', async () => {
    const platform = browserPlatform(fakeWindow());
    expect(platform.isHybrid).toBe(false);
    await expect(platform.ready()).resolves.toBeUndefined();
    await expect(platform.platformName()).rejects.toThrow();
    await expect(platform.appVersion()).rejects.toThrow();
    await expect(platform.dataDirectory()).rejects.toThrow();
    expect([platform.secureStore, platform.share, platform.photoLibrary, platform.push, platform.statusBar]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('never fires the back button and does nothing on exit', () => {
    const win = fakeWindow();
    const platform = browserPlatform(win);
    const handler = vi.fn();
    platform.onBackButton(handler);
    platform.exitApp();
    expect(handler).not.toHaveBeenCalled();
    expect(win.open).not.toHaveBeenCalled();
    expect(win.location.assign).not.toHaveBeenCalled();
  });

  it('opens a web address in a new window without an opener', () => {
    const win = fakeWindow();
    browserPlatform(win).openInSystemBrowser('https://shop.example.ir/page/contact_us/');
    // The whole call list is compared, so a second window would fail the test too.
    expect(win.open.mock.calls).toEqual([['https://shop.example.ir/page/contact_us/', '_blank', 'noopener']]);
  });

  it('dials through a tel: address', () => {
    const win = fakeWindow();
    browserPlatform(win).dial('۰۲۱-۸۸۸۸۰۰۰۰');
    // Cleaning comes before the prefix: the Persian digits turn into ASCII and the hyphen drops
    // out.
    expect(win.location.assign.mock.calls).toEqual([['tel:02188880000']]);
  });
});
