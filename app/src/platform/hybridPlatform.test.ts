/*
 * Runs the real Capacitor shell and hybridPlatform together, with only the share plugin mocked.
 * Each row makes the plugin resolve or reject in one way, and the test checks the outcome the app
 * sees and the debug lines left behind.
 */
import { CapacitorException } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorShell } from './capacitorShell';
import { type DebugLine, redirectDebugConsole } from './debugConsole';
import { hybridPlatform } from './hybridPlatform';

// the share plugin as the phone runs it: it resolves a share, and rejects a dismissed sheet or a failure
const plugin = vi.hoisted(() => ({ share: vi.fn<(options: object) => Promise<unknown>>() }));
// Replaces the module for capacitorShell's own import as well, so its `Share.share` call lands on
// the spy.
vi.mock('@capacitor/share', () => ({ Share: plugin }));

describe('sharing through the Capacitor shell', () => {
  let lines: DebugLine[];
  let restore: () => void;
  beforeEach(() => {
    lines = [];
    restore = redirectDebugConsole((line) => lines.push(line));
  });
  afterEach(() => restore());

  it.each([
    ['a completed share', 'shared', () => Promise.resolve({ activityType: 'org.telegram.messenger' })],
    ['the sheet dismissed on Android or iOS', 'cancelled', () => Promise.reject(new CapacitorException('Share canceled'))],
    ['the web share sheet dismissed', 'cancelled', () => Promise.reject(new DOMException('Share canceled.', 'AbortError'))],
    ['a failure of the sheet', 'failed', () => Promise.reject(new CapacitorException('Error sharing item'))],
    ['a share already in progress', 'failed', () => Promise.reject(new CapacitorException("Can't share while sharing is in progress"))],
    ['a rejection without a message', 'failed', () => Promise.reject(new Error())],
  ] as const)('%s is %s', async (_case, outcome, answer) => {
    // Answers one call only, so a row's answer isn't reused by the next.
    plugin.share.mockImplementationOnce(answer);
    // The network argument is required but plays no part in sharing, so a constant one will do.
    const share = hybridPlatform(capacitorShell(), { isOnline: () => true, onChange: () => () => {} }).share;
    expect(await share?.({ text: 'تیلوا', dialogTitle: 'در کجا به اشتراک بگذاریم؟' })).toBe(outcome);
    // The request must reach the plugin with its text and title unchanged, whatever the outcome.
    expect(plugin.share).toHaveBeenLastCalledWith({ text: 'تیلوا', dialogTitle: 'در کجا به اشتراک بگذاریم؟' });
    // only a failure is worth a debug line
    expect(lines.map((line) => line.level)).toEqual(outcome === 'failed' ? ['warn'] : []);
  });
});
