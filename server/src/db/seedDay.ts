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

/** A date of the seed as the tables of visitors' ratings and comments write it, "YYYY-MM-DD HH:mm:ss" in UTC. */
export function spacedDate(ms: number): string {
  return isoDate(ms).replace('T', ' ');
}

/**
 * The instant at `time` ("HH:mm:ss", UTC) of the day `daysBefore` days before the day of seeding,
 * as the data tables give their dates: counted back from the day the shop is seeded.
 */
export function dayBefore(seedDay: number, daysBefore: number, time = '00:00:00'): number {
  const [hours = 0, minutes = 0, seconds = 0] = time.split(':').map(Number);
  return seedDay - daysBefore * DAY_MS + ((hours * 60 + minutes) * 60 + seconds) * 1000;
}
