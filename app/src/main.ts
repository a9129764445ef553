import { createApp } from 'vue';
import Framework7 from 'framework7/lite';
import Framework7Vue from 'framework7-vue';
import 'framework7/css/rtl';
import 'virtual:f7-colors.css';
import 'virtual:icon-masks.css';
import './ui/styles/fonts.css';
import './ui/styles/app.css';
import { detectPlatform } from './platform/detectPlatform';
import { debugConsole } from './platform/debugConsole';
import { ZDatabaseStore } from './data/ZDatabase';
import { ShopApi } from './data/ShopApi';
import { createReachability } from './data/reachability';
import { EarlyRequests, readPageReplies } from './data/EarlyRequests';
import { ResponseCache, defaultCacheStore } from './data/ResponseCache';
import { loadFavoriteList } from './product/favoriteList';
import { firstSlidePicture, readHomeReply } from './catalogue/homeData';
import { fromWire } from '../../contract/unchecked';
import { FIRST_REPLIES_ELEMENT } from '../../contract/api';
import { APP_CONTEXT, createAppContext, type AppContext } from './context/appContext';
import { installDisplay } from './root/installDisplay';
import { keepPagesOfTheHistory } from './root/stackPages';
import { Analytics } from './context/ZAnalytics';
import { EventBus } from './context/EventBus';
import { createAppRoot } from './root/AppRoot';
import { createSession } from './context/session';
import { createCart } from './cart/cart';
import { openDialog } from './ui/dialogs';
import { HomeTabHandle } from './context/HomeTabHandle';
import { installPushHandler } from './root/pushHandler';
import { ProductLinks, productOfAppAddress, productOfSiteLink } from './root/productLinks';
import { Slot } from './context/Slot';
import { loadOnce } from './ui/loadOnce';
import { settings, siteBase } from './context/settings';
import { applyShellViewport } from './root/viewport';
import { loadFirstScreenFaces } from './ui/styles/firstFonts';
import RootView from './root/RootView.vue';

// The palettes come prebuilt (see vite.config.ts): nothing to compute at start-up.
Object.assign(Framework7.prototype, { setColors: () => {} });

const accountApi = loadOnce(() => import('./account/accountApi'));

/** Into the browser's memory cache, at high priority: the <img> that shows it later finds it there. */
function fetchPictureEarly(address: string | undefined): void {
  if (address === undefined) return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.src = address;
}

async function start(): Promise<void> {
  // before anything lays text out
  loadFirstScreenFaces();
  // 1–5, at load: display pieces, analytics and the store, the toolkit
  const ZAnalytics = new Analytics();
  const ZDatabase = new ZDatabaseStore();
  const responseCache = new ResponseCache(defaultCacheStore());
  Framework7.use(Framework7Vue);
  keepPagesOfTheHistory(Framework7);

  // 6–7: the system browser as the platform offers it, then whether the shell is there
  const platform = await detectPlatform();
  if (platform.isHybrid) applyShellViewport(document);
  const openInSystemBrowser = platform.openInSystemBrowser;
  await platform.ready();

  // 8: a plugin loaded by the shell may have replaced it with a browser inside the app
  platform.openInSystemBrowser = openInSystemBrowser;
  // 9
  ZAnalytics.setup(settings.analyticsKey);
  // 10: requests are logged to the debug console outside the shell
  // the probe is the smallest read of the shop; its outcome reaches `network` through the client
  const network = createReachability(platform.network, (done) =>
    shopApi.getAction('root', 'searchSetting', {}, () => done()),
  );
  const shopApi = new ShopApi(
    { apiBase: settings.apiBase, apiKey: settings.apiKey, debug: !platform.isHybrid },
    undefined,
    { reachability: network },
  );
  const early = new EarlyRequests((action, done) =>
    shopApi.getAction('root', action, {}, (reply, status) => {
      // the first slide is fetched while the splash and the main screen are still being built
      if (action === 'home' && status === 200) fetchPictureEarly(firstSlidePicture(readHomeReply(fromWire(reply))));
      done(reply, status);
    }),
  );
  // what the server's page brought is taken as it is; the rest was preloaded by the page and is asked for
  const pageReplies = readPageReplies(document.getElementById(FIRST_REPLIES_ELEMENT)?.textContent);
  for (const action of ['searchSetting', 'home', 'category'] as const) {
    if (Object.hasOwn(pageReplies, action)) early.answer(action, pageReplies[action]);
    else early.send(action);
  }
  // the page's preloaded replies are in by now: their completions (the first slide's request
  // among them) run before the rest of start-up holds the thread
  await new Promise((resolve) => setTimeout(resolve, 0));
  // 11
  await installPushHandler(platform.push, settings.pushAppId);

  // 12–13: the store, then the back button; with the store in memory 14–15 run inside `setup`
  let inMemory = !platform.isHybrid;
  if (!inMemory) {
    try {
      inMemory = (await platform.platformName()).toLowerCase() === 'browser';
    } catch {
      inMemory = true;
    }
  }
  let app: AppContext | null = null;
  // the app's own product address opens that product once the main screen is there
  const productLinks = new ProductLinks();
  const startProduct = productOfAppAddress(window.location.pathname);
  if (startProduct !== undefined) productLinks.open(startProduct);
  ZDatabase.connect(platform);
  ZDatabase.setup(inMemory, () => {
    // 14: the store's owners, then the root, which restores the stored login
    const eventBus = new EventBus();
    const session = createSession(ZDatabase);
    const cart = createCart(ZDatabase);
    app = createAppContext({
      isHybrid: platform.isHybrid,
      platform,
      ZAnalytics,
      ZDatabase,
      shopApi,
      session,
      cart,
      network,
      responseCache,
      EventBus: eventBus,
      appRoot: createAppRoot({
        session,
        cart,
        fetchFavorites: (token, done) => loadFavoriteList(shopApi, token, done),
        // the account's requests come with its screens, after the first load; one that cannot load sends nothing
        endSession: (token) =>
          void accountApi().then(({ sendLogout }) => sendLogout({ shopApi }, token), (error: unknown) => debugConsole.error('logout', error)),
        forgetUserPictures: () =>
          void import('./root/pictureCache')
            .then(({ forgetUserPictures }) => forgetUserPictures<Request>(globalThis.caches))
            .catch((error: unknown) => debugConsole.error('logout', error)),
        openDialog,
        network,
        eventBus,
        alert: (text) => app?.alert(text),
      }),
      early,
      homeTab: new HomeTabHandle(),
      pendingFilter: new Slot(),
      productDetails: new Slot(),
      productLinks,
    });
    // 15
    const root = createApp(RootView).provide(APP_CONTEXT, app);
    installDisplay(root);
    root.mount('#app');
  });
  // a press before the app is built does nothing
  platform.onBackButton(() => app?.__handle_back_button());
  platform.onAppLink((url) => {
    const productId = productOfSiteLink(url, siteBase());
    if (productId !== undefined) productLinks.open(productId);
  });
}

start().catch((error: unknown) => debugConsole.error('start-up', error));
