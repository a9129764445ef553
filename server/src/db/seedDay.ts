export const DAY_MS = 24 * 60 * 60 * 1000;
export const HOUR_MS = 60 * 60 * 1000;

/**
 * The instant that every date of the seed counts back from: the start (UTC, as the seed's dates are
 * written) of the day on which the shop is seeded. A shop seeded that day is the same whatever the
 * hour, its price histories end that day, and none of its dates lies after the seeding.
 */
export function seedDayOf(now: number): number {
  return Math.floor(now / DAY_MS) * DAY_MS;
}

/** A date of the seed as most tables write it, "YYYY-MM-DDTHH:mm:ss" in UTC. */
export function isoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}
