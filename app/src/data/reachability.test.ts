import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createReachability } from './reachability';
import { switchableNetwork } from './testHelpers';

/** A platform flag the test switches, and a probe that the test answers: true when the shop replies. */
function setup(isPlatformOnline = true) {
  const { platform, set: setFlag } = switchableNetwork(isPlatformOnline);
  /** When each probe went out, in ms from the start. */
  const probes: number[] = [];
  let shopAnswers = false;
  const start = Date.now();
  const network = createReachability(platform, (done) => {
    probes.push(Date.now() - start);
    const answered = network.sent();
    // a probe gets its reply, or its failure, a moment later, as a request does
    setTimeout(() => {
      answered(shopAnswers);
      done();
    }, 10);
  });
  return {
    network,
    probes,
    setFlag,
    setShopAnswers: (next: boolean) => (shopAnswers = next),
  };
}

describe('reachability', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('follows the requests: no reply is offline whatever the flag says, any reply is online again', () => {
    const { network, setFlag } = setup();
    expect(network.isOnline()).toBe(true);
    network.sent()(false);
    expect(network.isOnline()).toBe(false);
    network.sent()(true);
    expect(network.isOnline()).toBe(true);
    // the flag counts whenever it says offline
    setFlag(false);
    expect(network.isOnline()).toBe(false);
  });

  it('takes no account of a failure of a request sent before one that was answered', () => {
    const { network } = setup();
    const early = network.sent();
    const later = network.sent();
    later(true);
    // the early one timed out after the network had come back
    early(false);
    expect(network.isOnline()).toBe(true);
  });

  it('runs what waits once, at the return, and counts the returns', () => {
    const { network } = setup();
    network.sent()(false);
    const task = vi.fn();
    network.whenBack(task);
    const dropped = vi.fn();
    const drop = network.whenBack(dropped);
    drop();
    expect(network.returns()).toBe(0);
    network.sent()(true);
    network.sent()(false);
    network.sent()(true);
    expect(task).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(network.returns()).toBe(2);
  });

  it('runs a task at once when the shop came back after its `since`, else at the next return', () => {
    const { network } = setup();
    const since = network.returns();
    network.sent()(false);
    network.sent()(true);
    const late = vi.fn();
    network.whenBack(late, since);
    expect(late).toHaveBeenCalledTimes(1);
    // a failure with an HTTP status leaves the shop reachable: the task waits for the next return
    const waiting = vi.fn();
    network.whenBack(waiting, network.returns());
    expect(waiting).not.toHaveBeenCalled();
    network.sent()(false);
    network.sent()(true);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('tries the silent shop with a growing wait while something waits, and stops once it answers', async () => {
    const { network, probes, setShopAnswers } = setup();
    network.sent()(false);
    // nothing waits: nothing is tried
    await vi.advanceTimersByTimeAsync(5_000);
    expect(probes).toEqual([]);
    const task = vi.fn();
    network.whenBack(task);
    await vi.advanceTimersByTimeAsync(120_000);
    // waits of 1, 2, 4, 8, 16, then 30 s, each from the end of the try before (10 ms here)
    expect(probes).toEqual([6_000, 8_010, 12_020, 20_030, 36_040, 66_050, 96_060]);
    setShopAnswers(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(task).toHaveBeenCalledTimes(1);
    expect(network.isOnline()).toBe(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes).toHaveLength(8);
  });

  it('tries soon again when something new waits, and not at all while the flag says offline', async () => {
    const { network, probes, setFlag, setShopAnswers } = setup();
    network.sent()(false);
    network.whenBack(() => {});
    await vi.advanceTimersByTimeAsync(7_100);
    expect(probes).toEqual([1_000, 3_010, 7_020]);
    // the next try was due at 11,030
    network.whenBack(() => {});
    await vi.advanceTimersByTimeAsync(1_100);
    expect(probes).toEqual([1_000, 3_010, 7_020, 8_100]);

    setFlag(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(probes).toHaveLength(4);
    // the platform's online event tries the shop at once
    const task = vi.fn();
    network.whenBack(task);
    setShopAnswers(true);
    setFlag(true);
    expect(probes).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(10);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('trusts the online event when no request has gone unanswered', () => {
    const { network, probes, setFlag } = setup(false);
    const task = vi.fn();
    network.whenBack(task);
    expect(network.isOnline()).toBe(false);
    setFlag(true);
    expect([task.mock.calls.length, probes.length, network.isOnline()]).toEqual([1, 0, true]);
  });
});
