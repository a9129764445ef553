import { createApp } from 'vue';
import Framework7 from 'framework7/lite';
import Framework7Vue from 'framework7-vue';
import 'framework7/css/rtl';
import 'virtual:f7-colors.css';
import './shell/styles/fonts.css';
import './shell/styles/app.css';
import { detectPlatform } from './platform/detectPlatform';
import { debugConsole } from './platform/debugConsole';
import { ZDatabase } from './data/ZDatabase';
import { ShopApi } from './data/ShopApi';
import { sendEarly } from './data/earlyRequest';
import { responseCache } from './data/ResponseCache';
import { installDisplay } from './shell/display';
import { keepPagesOfTheHistory } from './shell/stackPages';
import { ZAnalytics } from './shell/ZAnalytics';
import { EventBus } from './shell/EventBus';
import { createAppRoot } from './shell/AppRoot';
import { openDialog } from './shell/dialogs';
import { installPushHandler } from './shell/pushHandler';
import { services } from './shell/services';
import { settings } from './shell/settings';
import RootView from './shell/RootView.vue';

// The palettes come prebuilt (see vite.config.ts): nothing to compute at start-up.
(Framework7.prototype as unknown as { setColors(): void }).setColors = () => {};

async function start(): Promise<void> {
  // 1–5, at load: display pieces, analytics and the store, the toolkit
  services.ZAnalytics = ZAnalytics;
  services.ZDatabase = ZDatabase;
  services.responseCache = responseCache;
  Framework7.use(Framework7Vue);
  keepPagesOfTheHistory(Framework7);

  // 6–7: the system browser as the platform offers it, then whether the shell is there
  const platform = await detectPlatform();
  const openInSystemBrowser = platform.openInSystemBrowser;
  services.platform = platform;
  services.isHybrid = platform.isHybrid;
  await platform.ready();

  // 8: a plugin loaded by the shell may have replaced it with a browser inside the app
  platform.openInSystemBrowser = openInSystemBrowser;
  // 9
  ZAnalytics.setup(settings.analyticsKey);
  // 10: requests are logged to the debug console outside the shell
  services.shopApi = new ShopApi({ apiBase: settings.apiBase, apiKey: settings.apiKey, debug: !platform.isHybrid });
  for (const action of ['searchSetting', 'home', 'category']) sendEarly(services.shopApi, action);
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
  ZDatabase.connect(platform);
  ZDatabase.setup(inMemory, whenStoreIsReady);
  platform.onBackButton(() => services.__handle_back_button());
}

function whenStoreIsReady(): void {
  // 14
  services.EventBus = new EventBus();
  services.appRoot = createAppRoot({
    store: ZDatabase,
    api: services.shopApi,
    openDialog,
    eventBus: services.EventBus,
    alert: (text) => services.alert(text),
  });
  // 15
  const app = createApp(RootView);
  installDisplay(app);
  app.mount('#app');
}

start().catch((error: unknown) => debugConsole.error('start-up', error));
