// The main screen drives the home tab, which lives on a view of its own; the
// tab registers here when it is created. A load asked for before that waits.

export interface HomeTabOperations {
  updateHome(): void;
  /** The main screen is the shown page again. */
  resume(): void;
  /** Another page covers the main screen: what moves on its own (the slider) may rest. */
  cover(): void;
}

/** Work waiting for the first content waits this long at most: a home tab that cannot load holds nothing back for good. */
export const FIRST_CONTENT_WAIT_MS = 5000;

export class HomeTabHandle {
  private tab: HomeTabOperations | null = null;
  private isLoadRequested = false;
  private isWaitOver = false;
  private readonly waitingForContent: Array<() => void> = [];

  constructor(setTimer: (run: () => void, ms: number) => void = (run, ms) => setTimeout(run, ms)) {
    setTimer(() => this.runWaiting(), FIRST_CONTENT_WAIT_MS);
  }

  register(operations: HomeTabOperations): void {
    this.tab = operations;
    if (this.isLoadRequested) {
      this.isLoadRequested = false;
      operations.updateHome();
    }
  }

  updateHome(): void {
    if (this.tab) this.tab.updateHome();
    else this.isLoadRequested = true;
  }

  resume(): void {
    this.tab?.resume();
  }

  cover(): void {
    this.tab?.cover();
  }

  /** The tab tells, once, that its first content is on the screen. */
  contentShown(): void {
    this.runWaiting();
  }

  private runWaiting(): void {
    if (this.isWaitOver) return;
    this.isWaitOver = true;
    this.waitingForContent.splice(0).forEach((run) => run());
  }

  /**
   * Runs once the home tab's first content is on the screen, or FIRST_CONTENT_WAIT_MS after start-up
   * without it; work that the first screen does not need waits for it.
   */
  afterFirstContent(run: () => void): void {
    if (this.isWaitOver) run();
    else this.waitingForContent.push(run);
  }
}
