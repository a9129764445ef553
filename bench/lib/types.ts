import type { Browser, BrowserContext } from '@playwright/test';

/** `score` is a whole number out of 100 (Lighthouse's), `shift` a layout-shift score (three decimals). */
export type Unit = 'bytes' | 'ms' | 'ratio' | 'count' | 'score' | 'shift';

/** One line of the printed table. */
export interface Row {
  measure: string;
  subject: string;
  value: number;
  unit: Unit;
  /** Upper bound the figure should stay within; absent when the figure is only informative. */
  target?: number;
  /** Lower bound the figure should reach (scores); absent when there is none. */
  atLeast?: number;
  detail?: string;
}

export interface MeasurementResult {
  rows: Row[];
  /** Everything behind the rows (samples, file lists), kept in the JSON only. */
  data: unknown;
}

/** A page the bench loads, and what marks it as drawn. */
export interface Subject {
  name: string;
  url: string;
  /** CSS selector of the element whose first non-empty box counts as "drawn". */
  readySelector: string;
  /** Says in words what readySelector is. */
  readyLabel: string;
}

export interface Bench {
  browser: Browser;
  /** The demo shop server, e.g. for API-level measurements. */
  shopUrl: string;
  app: Subject;
  minimal: Subject;
  /** A fresh context (no cache, no storage) at the phone's size; device scale 1 and no service worker unless asked. */
  newContext(options?: { deviceScaleFactor?: number; serviceWorkers?: 'allow' | 'block' }): Promise<BrowserContext>;
  log(line: string): void;
}

export interface Measurement {
  id: string;
  title: string;
  run(bench: Bench): Promise<MeasurementResult>;
}
