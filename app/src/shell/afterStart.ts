// What waits until the home tab's first content is on the screen: the offline copy and the names
// of the form fields, loaded with this module after the first load.
import { watchInputLabels } from './inputLabels';
import { registerServiceWorker } from './serviceWorker';

export function afterStart(isHybrid: boolean): void {
  watchInputLabels(document);
  // only a production build has a service worker to register
  if (import.meta.env.PROD) registerServiceWorker(window, isHybrid);
}
