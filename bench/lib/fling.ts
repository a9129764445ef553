import type { Browser, CDPSession, Page } from '@playwright/test';

/** The compositor's frames while a fling ran, as Chromium's frame reporter counted them. */
export interface FlingFrames {
  /** Frames from the first to the last that moved the content. */
  frames: number;
  /** Shown with everything the page had for them. */
  presented: number;
  /** Shown with the scroll, but without an update of the main thread that was due (drawn a frame late). */
  partial: number;
  /** Not shown at all: what a customer sees as a stutter. */
  dropped: number;
  /** How far the content moved, in CSS pixels. */
  scrolledPx: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  args?: { name?: string; frame_reporter?: { state?: string; scroll_state?: string } };
}

const FRAME_CATEGORIES = ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'];

/** The states of the page's own frames (its renderer's), in order. */
export function frameStates(events: TraceEvent[]): Array<{ state: string; scrolling: boolean }> {
  const renderers = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.pid));
  return events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && renderers.has(e.pid) && e.args?.frame_reporter?.state !== undefined)
    .sort((a, b) => a.ts - b.ts)
    .map((e) => ({ state: e.args!.frame_reporter!.state!, scrolling: (e.args!.frame_reporter!.scroll_state ?? 'SCROLL_NONE') !== 'SCROLL_NONE' }));
}

/** Counts the frames from the first to the last one that scrolled. */
export function countFling(states: Array<{ state: string; scrolling: boolean }>): Omit<FlingFrames, 'scrolledPx'> {
  const first = states.findIndex((frame) => frame.scrolling);
  const last = states.findLastIndex((frame) => frame.scrolling);
  const span = first < 0 ? [] : states.slice(first, last + 1).filter((frame) => frame.state !== 'STATE_NO_UPDATE_DESIRED');
  const count = (state: string) => span.filter((frame) => frame.state === state).length;
  return { frames: span.length, presented: count('STATE_PRESENTED_ALL'), partial: count('STATE_PRESENTED_PARTIAL'), dropped: count('STATE_DROPPED') };
}

/**
 * Flings the element's scroller upwards by `distancePx` at `speedPxPerS` with Chromium's own gesture
 * (a wheel: in this headless Chromium its touch gesture does not scroll), which the compositor
 * scrolls as it does a finger's on a phone, and reads the frames from a trace of that span.
 */
export async function fling(
  browser: Browser,
  page: Page,
  cdp: CDPSession,
  { selector, distancePx, speedPxPerS }: { selector: string; distancePx: number; speedPxPerS: number },
): Promise<FlingFrames> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} has no box to fling`);
  const scrollTop = () =>
    page.evaluate((start) => {
      let scroller = document.querySelector(start);
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
        scroller = scroller.parentElement;
      }
      return scroller?.scrollTop ?? 0;
    }, selector);
  const before = await scrollTop();
  await browser.startTracing(page, { categories: FRAME_CATEGORIES });
  let trace: Buffer;
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(Math.max(box.y, 0) + 200),
      yDistance: -distancePx,
      speed: speedPxPerS,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  } finally {
    trace = await browser.stopTracing();
  }
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  return { ...countFling(frameStates(events)), scrolledPx: (await scrollTop()) - before };
}
