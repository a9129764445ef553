/*
 * Sends suggestion requests over a single kept-open connection and reduces the reply times to
 * latency figures. The typed texts are cycled in order, first through the warm-up and then through
 * the counted requests, and each counted reply adds one entry to two parallel lists: its time and
 * its number of suggestions. The times are summed up twice, over the whole run and in consecutive
 * rounds, before both become table rows and raw data.
 */
import http from 'node:http';
import type { SuggestReply } from '../../contract/api';
import { exchange, shopActionUrl } from '../lib/shopRequests';
import { mean, percentile } from '../lib/stats';
import { typedTexts } from '../lib/typedTexts';
import type { Measurement } from '../lib/types';

/**
 * An unset, zero, negative, fractional or non-numeric setting falls back to 2000.
 */
function suggestCount(): number {
  const asked = Number(process.env.BENCH_SUGGEST_COUNT);
  return Number.isInteger(asked) && asked > 0 ? asked : 2000;
}
/** Left out of the figures: the first list of titles made, the first statements prepared. */
const WARM_UP = 50;
/** The run in rounds, so that the figure comes with its spread. */
const ROUNDS = 5;

export const suggestLatency: Measurement = {
  id: 'suggestLatency',
  title: 'Suggestions while typing of the demo server over loopback HTTP',
  async run(bench) {
    const count = suggestCount();
    const texts = typedTexts();
    // one connection, kept open, one request at a time: the latency of each suggestion alone
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // The text is joined with "&", so the action address must already carry a query string;
      // encoding keeps spaces and Persian letters intact.
      const urlOf = (text: string) => `${shopActionUrl(bench.shopUrl, 'search', 'suggest')}&text=${encodeURIComponent(text)}`;
      const times: number[] = [];
      const found: number[] = [];
      for (let i = -WARM_UP; i < count; i += 1) {
        // Adding WARM_UP keeps the index from going negative: i = -50 takes text 0, and i = 0
        // carries on at text 50, wrapped round the list.
        const text = texts[(i + WARM_UP) % texts.length] ?? '';
        const reply = await exchange(agent, urlOf(text));
        if (reply.status !== 200) throw new Error(`suggestion ${i} answered ${reply.status}: ${reply.body.slice(0, 200)}`);
        // Warm-up replies must still answer 200, but they leave no sample.
        if (i < 0) continue;
        times.push(reply.ms);
        found.push((JSON.parse(reply.body) as SuggestReply).length);
      }
      // Rounded up so that the rounds cover the whole run: 2000 gives five rounds of 400, while 7
      // gives 2, 2, 2, 1 and an empty one, which is dropped before its percentile is taken.
      const roundSize = Math.ceil(count / ROUNDS);
      const roundP99s = Array.from({ length: ROUNDS }, (_, round) => times.slice(round * roundSize, (round + 1) * roundSize))
        .filter((round) => round.length > 0)
        .map((round) => percentile(round, 99));
      const figures = {
        median: percentile(times, 50),
        p99: percentile(times, 99),
        mean: mean(times),
        min: Math.min(...times),
        max: Math.max(...times),
        roundP99Low: Math.min(...roundP99s),
        roundP99High: Math.max(...roundP99s),
        suggestionsMean: mean(found),
        emptyReplies: found.filter((n) => n === 0).length,
      };
      const measure = 'suggestions over HTTP';
      const detail = `n=${count} after ${WARM_UP} left out, one at a time, keep-alive; ${texts.length} texts typed letter by letter`;
      return {
        rows: [
          { measure: `${measure}, median`, subject: 'server', value: figures.median, unit: 'ms', detail },
          {
            measure: `${measure}, 99th percentile`,
            subject: 'server',
            value: figures.p99,
            unit: 'ms',
            target: 5,
            detail: `${ROUNDS} rounds' p99 ${figures.roundP99Low.toFixed(2)}–${figures.roundP99High.toFixed(2)} ms; max ${figures.max.toFixed(2)} ms`,
          },
          { measure: `${measure}, mean`, subject: 'server', value: figures.mean, unit: 'ms', detail: `min ${figures.min.toFixed(2)} ms` },
          {
            measure: 'suggestions per reply, mean',
            subject: 'server',
            value: figures.suggestionsMean,
            unit: 'count',
            detail: `${figures.emptyReplies} replies suggested nothing`,
          },
        ],
        data: { suggestions: count, warmUp: WARM_UP, rounds: ROUNDS, roundP99s, texts, ...figures, samplesMs: times, suggestionsPerReply: found },
      };
    } finally {
      // Also reached when a reply fails, so the kept-open socket does not outlive the measurement.
      agent.destroy();
    }
  },
};
