// The main screen drives the home tab, which lives on a view of its own; the
// tab registers here when it is created. A load asked for before that waits.

interface HomeTabOperations {
  updateHome(): void;
  resume(): void;
}

let tab: HomeTabOperations | null = null;
let loadRequested = false;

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
};
