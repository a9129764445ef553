import { loadUntilDrawn } from '../lib/browser';
import { summary } from '../lib/stats';
import type { Bench, Measurement, Subject } from '../lib/types';

const CPU_SLOWDOWN = 4;
const targetRatio = 1.4;

function runCount(): number {
  const asked = Number(process.env.BENCH_COLD_RUNS);
  return Number.isInteger(asked) && asked > 0 ? asked : 40;
}

/** Milliseconds from navigation start to the subject's ready element drawn, in a fresh context. */
async function coldStart(bench: Bench, subject: Subject): Promise<number> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const drawn = await loadUntilDrawn(page, subject);
    return drawn.drawnAt;
  } finally {
    await context.close();
  }
}

export const coldStartMeasurement: Measurement = {
  id: 'coldStart',
  title: `Cold start under a ${CPU_SLOWDOWN}× CPU slowdown`,
  async run(bench) {
    const runs = runCount();
    // one start each first, left out, so the server's and the browser's own first-time
    // work does not land on whichever subject happens to go first
    await coldStart(bench, bench.app);
    await coldStart(bench, bench.minimal);
    const samples: { app: number[]; minimal: number[] } = { app: [], minimal: [] };
    // alternating, so a drift in the machine's speed touches both alike; each pair in the other
    // order from the last (app first, then the minimal page first), so that neither always comes
    // just after the other's start and the clean-up of its context
    for (let run = 0; run < runs; run += 1) {
      if (run % 2 === 0) {
        samples.app.push(await coldStart(bench, bench.app));
        samples.minimal.push(await coldStart(bench, bench.minimal));
      } else {
        samples.minimal.push(await coldStart(bench, bench.minimal));
        samples.app.push(await coldStart(bench, bench.app));
      }
    }
    const app = summary(samples.app);
    const minimal = summary(samples.minimal);
    // each start beside the other subject's start of its pair: a drift of the machine's speed within the run cancels
    const pairRatios = samples.app.map((ms, run) => ms / samples.minimal[run]!);
    const pairs = summary(pairRatios);
    const spread = (s: typeof app) => `min ${Math.round(s.min)}, max ${Math.round(s.max)} ms, n=${s.count}`;
    return {
      rows: [
        { measure: `cold start, median (CPU ÷${CPU_SLOWDOWN})`, subject: bench.app.name, value: app.median, unit: 'ms', detail: `${spread(app)}; to ${bench.app.readyLabel}` },
        { measure: `cold start, median (CPU ÷${CPU_SLOWDOWN})`, subject: bench.minimal.name, value: minimal.median, unit: 'ms', detail: `${spread(minimal)}; to ${bench.minimal.readyLabel}` },
        {
          measure: `cold start, median (CPU ÷${CPU_SLOWDOWN})`,
          subject: 'app / minimal',
          value: pairs.median,
          unit: 'ratio',
          target: targetRatio,
          detail: `median of ${pairs.count} paired ratios (${pairs.min.toFixed(2)}–${pairs.max.toFixed(2)}); of the medians ${(app.median / minimal.median).toFixed(2)}×`,
        },
      ],
      data: { cpuSlowdown: CPU_SLOWDOWN, runs, targetRatio, pairRatios, app: { ...app, samples: samples.app }, minimal: { ...minimal, samples: samples.minimal } },
    };
  },
};
