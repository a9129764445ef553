/*
 * Runs in the page before any of its own scripts. Kept as source text: functions
 * compiled by tsx carry helpers that do not exist in the page.
 *
 * window.__benchDrawn resolves once the selector's element first has a non-empty box,
 * with performance.now() at that moment (time since navigation start) and the
 * resources whose loading had finished by then.
 */
export interface Drawn {
  drawnAt: number;
  resources: string[];
}

export function watchForScript(selector: string): string {
  // Mutations only schedule a look at the next frame: measuring the box forces a
  // layout, and doing that on every mutation batch slowed a cold start by a tenth.
  // The browser lays out before each frame anyway, so one look per frame adds little,
  // and it also catches a box that appears with no mutation (a style sheet arriving).
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  let finished = false;
  let scheduled = false;
  let resolve;
  window.__benchDrawn = new Promise((r) => { resolve = r; });
  const look = () => {
    scheduled = false;
    if (finished) return;
    const element = document.querySelector(selector);
    if (!element) return;
    const box = element.getBoundingClientRect();
    if (box.width > 0 && box.height > 0) {
      finished = true;
      const drawnAt = performance.now();
      observer.disconnect();
      resolve({ drawnAt, resources: performance.getEntriesByType('resource').map((entry) => entry.name) });
    } else {
      schedule();
    }
  };
  const schedule = () => {
    if (scheduled || finished) return;
    scheduled = true;
    requestAnimationFrame(look);
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
})();`;
}

/** Times in the page (performance.now()) of one search reply and the grid it fills. */
export interface GridDrawn {
  /** The first input event: the keystroke that starts the search's wait. */
  typedAt: number | null;
  /** The page's fetch of the search resolved: the reply was handed over. */
  replyAt: number;
  firstDrawnAt: number;
  drawnAt: number;
  /** Long tasks (over 50 ms) that ran between the reply and the drawn grid. */
  longTasks: Array<{ startTime: number; duration: number }>;
}

/**
 * window.__benchGrid resolves once the count-th element of the selector has a non-empty box after
 * the first fetch whose address holds urlPart has resolved. The fetch is wrapped before the app
 * runs; its resolution is noted before the app's own continuation runs, since that is attached
 * later. Boxes are checked once per frame, as watchForScript does.
 */
export function watchReplyToDrawnScript(urlPart: string, selector: string, count: number): string {
  return `(() => {
  const urlPart = ${JSON.stringify(urlPart)};
  const selector = ${JSON.stringify(selector)};
  const count = ${JSON.stringify(count)};
  let typedAt = null;
  let replyAt = null;
  let firstDrawnAt = null;
  let finished = false;
  let scheduled = false;
  let resolve;
  window.__benchGrid = new Promise((r) => { resolve = r; });
  const tasks = [];
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push({ startTime: entry.startTime, duration: entry.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  document.addEventListener('input', () => { if (typedAt === null) typedAt = performance.now(); }, true);
  const hasBox = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const look = () => {
    scheduled = false;
    if (finished || replyAt === null) return;
    const elements = document.querySelectorAll(selector);
    if (firstDrawnAt === null && hasBox(elements[0])) firstDrawnAt = performance.now();
    if (hasBox(elements[count - 1])) {
      finished = true;
      const drawnAt = performance.now();
      observer.disconnect();
      // long tasks are reported when they end, so give the last one a frame to arrive
      setTimeout(() => resolve({
        typedAt,
        replyAt,
        firstDrawnAt: firstDrawnAt ?? drawnAt,
        drawnAt,
        longTasks: tasks.filter((task) => task.startTime + task.duration > replyAt && task.startTime < drawnAt),
      }), 100);
    } else {
      schedule();
    }
  };
  const schedule = () => {
    if (scheduled || finished) return;
    scheduled = true;
    requestAnimationFrame(look);
  };
  const pageFetch = window.fetch;
  window.fetch = function (input, init) {
    const promise = pageFetch.call(this, input, init);
    const url = typeof input === 'string' ? input : input instanceof Request ? input.url : String(input);
    if (replyAt === null && url.includes(urlPart)) {
      promise.then(() => {
        if (replyAt !== null) return;
        replyAt = performance.now();
        performance.mark('bench-search-reply');
        schedule();
      }, () => {});
    }
    return promise;
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
})();`;
}

/** Times in the page (performance.now()) of a press and the list it opens. */
export interface ListDrawn {
  pressedAt: number;
  firstDrawnAt: number;
  drawnAt: number;
  longTasks: Array<{ startTime: number; duration: number }>;
}

/**
 * window.__benchList resolves once the count-th element of the selector has a non-empty box after
 * the first click on an element inside `trigger`, noted in the capture phase before the app's own
 * handler runs. Boxes are checked once per frame, as watchForScript does.
 */
export function watchPressToDrawnScript(trigger: string, selector: string, count: number): string {
  return `(() => {
  const trigger = ${JSON.stringify(trigger)};
  const selector = ${JSON.stringify(selector)};
  const count = ${JSON.stringify(count)};
  let pressedAt = null;
  let firstDrawnAt = null;
  let finished = false;
  let scheduled = false;
  let resolve;
  window.__benchList = new Promise((r) => { resolve = r; });
  const tasks = [];
  try {
    new PerformanceObserver((list) => { for (const entry of list.getEntries()) tasks.push({ startTime: entry.startTime, duration: entry.duration }); })
      .observe({ type: 'longtask', buffered: true });
  } catch {}
  const hasBox = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const look = () => {
    scheduled = false;
    if (finished || pressedAt === null) return;
    const elements = document.querySelectorAll(selector);
    if (firstDrawnAt === null && hasBox(elements[0])) firstDrawnAt = performance.now();
    if (hasBox(elements[count - 1])) {
      finished = true;
      const drawnAt = performance.now();
      observer.disconnect();
      setTimeout(() => resolve({
        pressedAt,
        firstDrawnAt: firstDrawnAt ?? drawnAt,
        drawnAt,
        longTasks: tasks.filter((task) => task.startTime + task.duration > pressedAt && task.startTime < drawnAt),
      }), 100);
    } else {
      schedule();
    }
  };
  const schedule = () => {
    if (scheduled || finished) return;
    scheduled = true;
    requestAnimationFrame(look);
  };
  document.addEventListener('click', (event) => {
    if (pressedAt !== null || !(event.target instanceof Element) || !event.target.closest(trigger)) return;
    pressedAt = performance.now();
    schedule();
  }, true);
  const observer = new MutationObserver(schedule);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] });
})();`;
}

/**
 * A phone shell for the page, as source text: its data directory holds the given files, and it
 * offers nothing else. The app then opens its store from those files, as on a phone.
 */
export function storeShellScript(files: Record<string, string>): string {
  return `(() => {
  const files = ${JSON.stringify(files)};
  const missing = (name) => Promise.reject(new Error(name + ': no such file'));
  window.tilvaShell = {
    ready: () => Promise.resolve(),
    platformName: () => Promise.resolve('android'),
    appVersion: () => Promise.resolve('1.0.4'),
    onBackButton: () => {},
    exitApp: () => {},
    dataDirectory: () => Promise.resolve({
      open: (name) => { if (!(name in files)) files[name] = ''; return Promise.resolve(); },
      read: (name) => (name in files ? Promise.resolve(files[name]) : missing(name)),
      write: (name, text) => { files[name] = text; return Promise.resolve(); },
      rename: (from, to) => { if (!(from in files)) return missing(from); files[to] = files[from]; delete files[from]; return Promise.resolve(); },
    }),
    secureStore: null,
    dial: () => {},
    openInSystemBrowser: () => {},
    share: null,
    photoLibrary: null,
    push: null,
    statusBar: null,
  };
})();`;
}

export interface ScrollFrames {
  /** Frames seen while scrolling. */
  frames: number;
  /** Frames that a 60 Hz screen would have shown and the page did not produce. */
  dropped: number;
  longestFrameMs: number;
  /** How far the content moved, in CSS pixels. */
  scrolledPx: number;
}

/**
 * Scrolls the scroller that holds `selector` by `stepPx` each animation frame, `frames` times, as
 * a finger's steady fling would, and counts the 60 Hz frames that were missed on the way. The
 * page's main thread moves it, so any work that new rows bring (layout, paint, pictures) shows.
 */
export function scrollFramesScript(selector: string, stepPx: number, frames: number): string {
  return `new Promise((resolve) => {
  const start = document.querySelector(${JSON.stringify(selector)});
  let scroller = start;
  while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) scroller = scroller.parentElement;
  if (!scroller) { resolve(null); return; }
  const top = scroller.scrollTop;
  const times = [];
  const step = (now) => {
    times.push(now);
    if (times.length > ${frames}) {
      const gaps = times.slice(1).map((time, i) => time - times[i]);
      const frame = 1000 / 60;
      resolve({
        frames: gaps.length,
        dropped: gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / frame) - 1), 0),
        longestFrameMs: Math.max(...gaps),
        scrolledPx: scroller.scrollTop - top,
      });
      return;
    }
    scroller.scrollTop += ${stepPx};
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;
}
