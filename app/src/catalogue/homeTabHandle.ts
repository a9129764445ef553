// The main screen drives the home tab, which lives on a view of its own; the
// tab registers here when it is created. A load asked for before that waits.

interface HomeTabOperations {
  updateHome(): void;
  resume(): void;
}

let tab: HomeTabOperations | null = null;
let loadRequested = false;
let firstContentShown = false;
const waitingForContent: Array<() => void> = [];

export const homeTab = {
  register(operations: HomeTabOperations): void {
    tab = operations;
    if (loadRequested) {
      loadRequested = false;
      operations.updateHome();
    }
  },
  updateHome(): void {
    if (tab) tab.updateHome();
    else loadRequested = true;
  },
  resume(): void {
    tab?.resume();
  },
  /** The tab tells, once, that its first content is on the screen. */
  contentShown(): void {
    if (firstContentShown) return;
    firstContentShown = true;
    waitingForContent.splice(0).forEach((run) => run());
  },
  /** Runs once the home tab's first content is on the screen; work that can wait waits for it. */
  afterFirstContent(run: () => void): void {
    if (firstContentShown) run();
    else waitingForContent.push(run);
  },
};
