export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Linear interpolation between closest ranks, so p50 of an even count is the mean of the middle two. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) throw new Error('percentile of no values');
  const sorted = [...values].sort((a, b) => a - b);
  // For [10, 20, 30, 40] and p 50 the rank is 1.5, giving 20 + 10 × 0.5 = 25.
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  const lowValue = sorted[low] as number;
  const highValue = sorted[high] as number;
  return lowValue + (highValue - lowValue) * (rank - low);
}

export function summary(values: readonly number[]): { median: number; min: number; max: number; count: number } {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), count: values.length };
}

export function mean(values: readonly number[]): number {
  if (values.length === 0) throw new Error('mean of no values');
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** The figures of a latency run: median, 99th percentile, mean and the extremes. */
export function latencyFigures(times: readonly number[]): { median: number; p99: number; mean: number; min: number; max: number } {
  return { median: percentile(times, 50), p99: percentile(times, 99), mean: mean(times), min: Math.min(...times), max: Math.max(...times) };
}
