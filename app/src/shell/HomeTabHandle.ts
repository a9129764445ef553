// The main screen drives the home tab, which lives on a view of its own; the
// tab registers here when it is created. A load asked for before that waits.

export interface HomeTabOperations {
  updateHome(): void;
  /** The main screen is the shown page again. */
  resume(): void;
  /** Another page covers the main screen: what moves on its own (the slider) may rest. */
  cover(): void;
}

export class HomeTabHandle {
  private tab: HomeTabOperations | null = null;
  private isLoadRequested = false;
  private isFirstContentShown = false;
  private readonly waitingForContent: Array<() => void> = [];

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
    if (this.isFirstContentShown) return;
    this.isFirstContentShown = true;
    this.waitingForContent.splice(0).forEach((run) => run());
  }

  /** Runs once the home tab's first content is on the screen; work that can wait waits for it. */
  afterFirstContent(run: () => void): void {
    if (this.isFirstContentShown) run();
    else this.waitingForContent.push(run);
  }
}
