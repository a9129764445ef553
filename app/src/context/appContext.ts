// The app's services, built once by start-up and provided to every screen.
// Each member is there from the start; the main screen's functions do nothing
// until the main screen installs them, as the first screens expect.
import { inject, type InjectionKey } from 'vue';
import type { FavoriteEntry, OrderOption, ProductAttribute, SearchFilter } from '../../../contract/api';
import type { EarlyRequests } from '../data/EarlyRequests';
import type { Reachability } from '../data/reachability';
import type { ResponseCache } from '../data/ResponseCache';
import type { ShopApi } from '../data/ShopApi';
import type { ZDatabaseStore } from '../data/ZDatabase';
import type { Platform } from '../platform/platform';
import { debugConsole } from '../platform/debugConsole';
import type { EventBus } from './EventBus';
import type { HomeTabHandle } from './HomeTabHandle';
import type { Session } from './session';
import type { Slot } from './Slot';
import type { UserFields } from './userFields';
import type { Analytics } from './ZAnalytics';

/** A back handler returns true when it has dealt with the press. */
export type BackHandler = () => boolean;

/**
 * The root object's state and operations. What concerns one domain (the comparison list, the
 * category page, adding to the cart) is declared by that domain, as `OwnedServices` is.
 */
export interface AppRoot {
  user: UserFields;
  favorites: FavoriteEntry[];
  checkedForUpdate: boolean;
  backs: Record<string, BackHandler>;
  generalErrorRetry(retry?: () => void): void;
  reloadCreds(): void;
  logout(): void;
  loadFavorites(): void;
  /** The user's own change (the product page's heart): a `getFav` reply asked for before it no longer counts. */
  changeFavorites(favorites: FavoriteEntry[]): void;
}

/**
 * Services made by the folders above this one. Each owner declares its member beside the code
 * that makes it (`declare module '../context/appContext' { interface OwnedServices { … } }`), and
 * start-up, which imports every owner, hands them all in; a screen uses a member only when its
 * folder may import the member's owner.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the owners' declarations
export interface OwnedServices {}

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

/** What the main screen installs when it is mounted. */
export interface MainScreenFunctions {
  __handle_back_button(): void;
  $mainNavigate(path: string, options?: NavigateOptions): void;
  alert(text: string, action?: () => void): void;
}

export interface AppContext extends MainScreenFunctions, OwnedServices {
  readonly isHybrid: boolean;
  readonly platform: Platform;
  readonly ZAnalytics: Analytics;
  readonly ZDatabase: ZDatabaseStore;
  readonly shopApi: ShopApi;
  /** The login kept on the phone; screens read and change the user through it. */
  readonly session: Session;
  /** Whether the shop can be reached, from the platform's flag and what the requests get. */
  readonly network: Reachability;
  readonly responseCache: ResponseCache;
  readonly EventBus: EventBus;
  readonly appRoot: AppRoot;
  /** The first loads' requests, sent at start-up. */
  readonly early: EarlyRequests;
  readonly homeTab: HomeTabHandle;
  /** The filter that a screen hands the search screen. */
  readonly pendingFilter: Slot<SearchFilter>;
  /** The attributes that the product page leaves for its details screen. */
  readonly productDetails: Slot<ProductAttribute[]>;
  /** Null until the splash screen has them. */
  AppOptions: AppOptions | null;
  /** The logged-in user's token, read each time a request is built. */
  $token(): string | null;
  addBack(key: string, handler: BackHandler): void;
  removeBack(key: string): void;
  installMainScreen(functions: MainScreenFunctions): void;
}

export type AppServices = Omit<
  AppContext,
  keyof MainScreenFunctions | 'AppOptions' | '$token' | 'addBack' | 'removeBack' | 'installMainScreen'
>;

/** Until the main screen installs its own, back presses do nothing and messages stay off screen. */
const beforeMainScreen: MainScreenFunctions = {
  __handle_back_button: () => {},
  $mainNavigate: () => {},
  alert: (text) => debugConsole.info('alert', text),
};

export function createAppContext(services: AppServices): AppContext {
  let installed = beforeMainScreen;
  return {
    ...services,
    AppOptions: null,
    $token: () => services.session.token(),
    addBack: (key, handler) => {
      services.appRoot.backs[key] = handler;
    },
    removeBack: (key) => {
      delete services.appRoot.backs[key];
    },
    __handle_back_button: () => installed.__handle_back_button(),
    $mainNavigate: (path, options) => installed.$mainNavigate(path, options),
    alert: (text, action) => installed.alert(text, action),
    installMainScreen: (functions) => {
      installed = functions;
    },
  };
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('tilva');

/** The app's services, from any component under the root. */
export function useApp(): AppContext {
  const app = inject(APP_CONTEXT);
  if (app === undefined) throw new Error('useApp() outside the app: the context is provided at start-up');
  return app;
}
