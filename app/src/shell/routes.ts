/*
 * Turns ROUTE_TABLE into the route list that the router is given. Each entry's screen name is
 * looked up first among the components bundled with the first load, then among the loaders that
 * fetch a screen on demand. A name found in neither gets the shared pending screen, told apart by
 * the title it receives as a prop. Paths that end in "/" also get an alias without it.
 */
import type { Component } from 'vue';
import { ROUTE_TABLE, type ScreenName } from './routeTable';
import { withToolkit } from './toolkitModules';
import SplashScreen from './SplashScreen.vue';
import MainScreen from './MainScreen.vue';
import HomeTab from '../catalogue/HomeTab.vue';

type Loader = () => Promise<{ default: Component }>;

/** The screens of the first load; every other screen loads when it is first opened. */
const eager: Partial<Record<ScreenName, Component>> = {
  splash: SplashScreen,
  main: MainScreen,
  home: HomeTab,
};

/**
 * Calling this fetches nothing: it returns a loader that, once run, requests the input part and
 * the screen together and resolves to the screen only when both are in, so no field is shown
 * before its toolkit part is there.
 */
const withInputs = (screen: Loader) => withToolkit(['input'], screen);

/**
 * Partial, so a name left out here is no type error: its route falls through to the pending
 * screen.
 */
const lazy: Partial<Record<ScreenName, Loader>> = {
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
  about: () => import('../info/AboutScreen.vue'),
  contact: () => import('../info/ContactScreen.vue'),
  faq: () => import('../info/FaqScreen.vue'),
  report: withInputs(() => import('../info/ReportScreen.vue')),
  wiki: () => import('../wiki/WikiScreen.vue'),
  'wiki-category': () => import('../wiki/WikiCategoryScreen.vue'),
  'wiki-article': () => import('../wiki/WikiArticleScreen.vue'),
};

/** Titles of the screens that a later version of the app fills in. */
const pendingTitles: Partial<Record<ScreenName, string>> = {
  comments: 'نظرات',
  prices: 'لیست قیمت ها',
  compare: 'مقایسه محصول',
  product: 'تیلوا',
  'product-details': 'مشخصات محصول',
  cart: 'سبد خرید',
  'cart-info': 'اطلاعات خرید',
  'cart-factor': 'پیش فاکتور خرید',
  visiteds: 'کالاهای مشاهده شده',
  favorites: 'کالاهای مورد علاقه',
  purchases: 'خریدهای من',
};

const pendingScreen: Loader = () => import('./PendingScreen.vue');

export interface AppRoute {
  path: string;
  /** The same path without its final "/": a path matches with or without one. */
  alias?: string;
  name: ScreenName;
  component?: Component;
  asyncComponent?: Loader;
  options?: { props: Record<string, unknown> };
}

// The router already accepts a final "/" that the route lacks, but not the reverse.
function withoutFinalSlash(path: string): { alias?: string } {
  // "/about/" gives the alias "/about". The length test spares "/" itself, whose alias would be
  // the empty string, and spreading the empty object adds no alias key at all.
  return path.length > 1 && path.endsWith('/') ? { alias: path.slice(0, -1) } : {};
}

/**
 * The order of ROUTE_TABLE is kept, which matters wherever two paths could match the same address.
 */
export const routes: AppRoute[] = ROUTE_TABLE.map(({ path, screen }) => {
  const route = { path, name: screen, ...withoutFinalSlash(path) };
  const component = eager[screen];
  if (component) return { ...route, component };
  const loader = lazy[screen];
  if (loader) return { ...route, asyncComponent: loader };
  return { ...route, asyncComponent: pendingScreen, options: { props: { title: pendingTitles[screen] ?? '' } } };
});
