import type { Component } from 'vue';
import { ROUTE_TABLE, type ScreenName } from './routeTable';
import { withToolkit } from '../ui/toolkitModules';
import SplashScreen from './SplashScreen.vue';
import MainScreen from './MainScreen.vue';
import HomeTab from '../catalogue/HomeTab.vue';

type Loader = () => Promise<{ default: Component }>;

/** The screens of the first load; every other screen loads when it is first opened. */
const eager = {
  splash: SplashScreen,
  main: MainScreen,
  home: HomeTab,
} satisfies Partial<Record<ScreenName, Component>>;

const withInputs = (screen: Loader) => withToolkit(['input'], screen);

// every screen of the route table has its loader: a screen left out does not compile
const lazy: Record<Exclude<ScreenName, keyof typeof eager>, Loader> = {
  panel: () => import('./SidePanel.vue'),
  login: withInputs(() => import('../account/LoginScreen.vue')),
  register: withInputs(() => import('../account/RegisterScreen.vue')),
  verify: withInputs(() => import('../account/VerifyScreen.vue')),
  forgot: withInputs(() => import('../account/ForgotScreen.vue')),
  'check-forgot': withInputs(() => import('../account/CheckForgotScreen.vue')),
  'forgot-new': withInputs(() => import('../account/ForgotNewScreen.vue')),
  'change-password': withInputs(() => import('../account/ChangePasswordScreen.vue')),
  profile: () => import('../account/ProfilePage.vue'),
  'profile-tab': () => import('../account/ProfileTab.vue'),
  'edit-profile': withToolkit(['input', 'sheet'], () => import('../account/EditProfileScreen.vue')),
  category: () => import('../catalogue/CategoryPage.vue'),
  'categories-tab': () => import('../catalogue/CategoriesTab.vue'),
  search: withToolkit(['actions'], () => import('../catalogue/SearchScreen.vue')),
  'search-filter': withToolkit(['sheet', 'smartSelect', 'range'], () => import('../catalogue/SearchFilterScreen.vue')),
  product: () => import('../product/ProductScreen.vue'),
  'product-details': () => import('../product/ProductDetailsScreen.vue'),
  comments: withInputs(() => import('../product/CommentsScreen.vue')),
  prices: () => import('../product/PriceChartScreen.vue'),
  compare: () => import('../product/CompareScreen.vue'),
  favorites: () => import('../account/FavoritesScreen.vue'),
  visiteds: () => import('../account/VisitedsScreen.vue'),
  cart: () => import('../cart/CartScreen.vue'),
  'cart-info': withToolkit(['input', 'radio'], () => import('../cart/DeliveryScreen.vue')),
  'cart-factor': withToolkit(['input', 'radio'], () => import('../cart/InvoiceScreen.vue')),
  purchases: () => import('../account/PurchasesScreen.vue'),
  about: () => import('../info/AboutScreen.vue'),
  contact: () => import('../info/ContactScreen.vue'),
  faq: () => import('../info/FaqScreen.vue'),
  report: withInputs(() => import('../info/ReportScreen.vue')),
  wiki: () => import('../wiki/WikiScreen.vue'),
  'wiki-category': () => import('../wiki/WikiCategoryScreen.vue'),
  'wiki-article': () => import('../wiki/WikiArticleScreen.vue'),
};

/** A screen's code, loaded ahead of its first opening (the route loads it again from the module map). */
export function loadScreen(screen: keyof typeof lazy): Promise<unknown> {
  return lazy[screen]();
}

export interface AppRoute {
  path: string;
  /** The same path without its final "/": a path matches with or without one. */
  alias?: string;
  name: ScreenName;
  component?: Component;
  asyncComponent?: Loader;
}

// The router already accepts a final "/" that the route lacks, but not the reverse.
function withoutFinalSlash(path: string): { alias?: string } {
  return path.length > 1 && path.endsWith('/') ? { alias: path.slice(0, -1) } : {};
}

const isEager = (screen: ScreenName): screen is keyof typeof eager => Object.hasOwn(eager, screen);

export const routes: AppRoute[] = ROUTE_TABLE.map(({ path, screen }) => {
  const route = { path, name: screen, ...withoutFinalSlash(path) };
  return isEager(screen) ? { ...route, component: eager[screen] } : { ...route, asyncComponent: lazy[screen] };
});
