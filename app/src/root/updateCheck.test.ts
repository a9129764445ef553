/*
 * Runs the update check from the shell's answers to the offer, with the shell and the network
 * replaced by plain functions. One table looks at the query that is sent, the other at the address
 * that is offered. The reply still passes through the real `readUpdateAddress`, so its rules are
 * tested along with the flow.
 */
import { describe, expect, it } from 'vitest';
import { fromWire } from '../../../contract/unchecked';
import { checkForUpdate, readUpdateAddress, type UpdateCheckDeps } from './updateCheck';

function check(overrides: Partial<UpdateCheckDeps>, reply: unknown, status = 200) {
  const asked: Array<{ platform: string; version: string }> = [];
  const offered: string[] = [];
  const deps: UpdateCheckDeps = {
    appVersion: () => Promise.resolve('2.0.0'),
    platformName: () => Promise.resolve('iOS'),
    // Answers at once, so both lists are filled by the time the promise of `checkForUpdate`
    // resolves.
    askForUpdate: (query, done) => {
      asked.push(query);
      done(readUpdateAddress(fromWire(reply), status));
    },
    offerUpdate: (address) => void offered.push(address),
    ...overrides,
  };
  return checkForUpdate(deps).then(() => ({ asked, offered }));
}

const fails = () => Promise.reject(new Error('no shell'));

describe('checkForUpdate', () => {
  // The version is asked first, and its failure skips the platform: the second case expects
  // android although the platform would have answered iOS. In the third, the version already read
  // is kept.
  it.each([
    ['the shell tells both', {}, { platform: 'ios', version: '2.0.0' }],
    ['the version fails: both keep their defaults', { appVersion: fails }, { platform: 'android', version: '1.0.4' }],
    ['the platform fails', { platformName: fails }, { platform: 'android', version: '2.0.0' }],
  ])('%s', async (_case, overrides, query) => {
    const { asked } = await check(overrides, '');
    expect(asked).toEqual([query]);
  });

  it.each([
    ['an address', 'https://shop.test/download/', 200, ['https://shop.test/download/']],
    ['an empty reply', '', 200, []],
    ['a failure', null, 0, []],
    ['a status other than 200', 'https://shop.test/download/', 500, []],
    ['a reply that is not a text', { url: 'https://shop.test/' }, 200, []],
  ])('%s offers %j', async (_case, reply, status, offered) => {
    expect((await check({}, reply, status)).offered).toEqual(offered);
  });
});
