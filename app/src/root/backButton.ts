/*
 * Decides what one press of the back button does: the steps run in a fixed order, and the first
 * that applies ends the press. Everything but the exit flag is read anew through the dependencies
 * at each press.
 */
import type { BackHandler } from '../context/appContext';

export const EXIT_MESSAGE = 'برای بستن برنامه یک بار دیگر دکمه برگشت را فشار دهید';
export const EXIT_WINDOW_MS = 1000;

export interface BackButtonDeps {
  isPanelOpen(): boolean;
  closePanel(): void;
  backs(): Record<string, BackHandler>;
  mainHistoryLength(): number;
  mainBack(): void;
  homeHistoryLength(): number;
  homeBack(): void;
  exitApp(): void;
  alert(text: string): void;
  setTimer(run: () => void, ms: number): void;
}

/** The back-button algorithm; the exit flag lives in the returned handler. */
export function createBackButtonHandler(deps: BackButtonDeps): () => void {
  let toClose = false;
  return () => {
    if (deps.isPanelOpen()) {
      deps.closePanel();
      return;
    }
    const backs = deps.backs();
    // keys are compared as texts: "10" runs before "6"
    const keys = Object.keys(backs).sort();
    for (const key of keys) {
      // A handler that returns false passes the press on to the next key.
      if (backs[key]?.()) return;
    }
    if (deps.mainHistoryLength() > 1) {
      deps.mainBack();
      return;
    }
    if (deps.homeHistoryLength() > 1) {
      deps.homeBack();
      return;
    }
    if (toClose) {
      deps.exitApp();
      return;
    }
    // Set only by a press that found nothing else to do; a second such press within 1000 ms exits,
    // a later one warns again.
    toClose = true;
    deps.alert(EXIT_MESSAGE);
    deps.setTimer(() => {
      toClose = false;
    }, EXIT_WINDOW_MS);
  };
}
