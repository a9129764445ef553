import { loadOnce } from '../loadOnce';

/** The sanitiser's code, loaded with the first fragment that is shown, once for the run. */
export const loadSanitiser = loadOnce(() => import('./sanitise'));
