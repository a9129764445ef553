// The app-wide services. Each exists once; start-up fills them in, in its
// fixed order, before any screen reads them.
import type { OrderOption } from '../../../contract/api';
import type { Platform } from '../platform/platform';
import type { ShopApi } from '../data/ShopApi';
import type { ZDatabaseStore } from '../data/ZDatabase';
import type { ResponseCache } from '../data/ResponseCache';
import { debugConsole } from '../platform/debugConsole';
import type { Analytics } from './ZAnalytics';
import type { EventBus } from './EventBus';
import type { AppRoot, BackHandler } from './AppRoot';

/** Search settings that the splash screen fetches. */
export interface AppOptions {
  searchOrderOptions: OrderOption[];
  /** The lowest and the highest price of the search filter's range. */
  filterPriceBound: [number, number];
}

export interface NavigateOptions {
  props?: Record<string, unknown>;
  [option: string]: unknown;
}

export interface AppServices {
  isHybrid: boolean;
  platform: Platform;
  ZAnalytics: Analytics;
  ZDatabase: ZDatabaseStore;
  shopApi: ShopApi;
  responseCache: ResponseCache;
  EventBus: EventBus;
  appRoot: AppRoot;
  AppOptions: AppOptions | null;
  // installed by the main screen when it is mounted
  addBack(key: string, handler: BackHandler): void;
  removeBack(key: string): void;
  __handle_back_button(): void;
  $mainNavigate(path: string, options?: NavigateOptions): void;
  alert(text: string, action?: () => void): void;
}

export const services = {
  isHybrid: false,
  AppOptions: null,
  // until the main screen installs them, back presses do nothing and messages stay off screen
  addBack: () => {},
  removeBack: () => {},
  __handle_back_button: () => {},
  $mainNavigate: () => {},
  alert: (text: string) => debugConsole.info('alert', text),
} as unknown as AppServices;

/** The logged-in user's token, read each time a request is built. */
export function $token(): string | null {
  return services.appRoot.user.token;
}
