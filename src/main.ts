/*
 * Start-up, loaded by the page's first script: language object, services,
 * store, root, network watch; then the runtime's launch event.
 */
import { createApp } from 'vue';
import './app/app.css';
import App from './App.vue';
import { installPlatform } from './platform';
import { createBrowserPlatform } from './platform/browser';
import { afterNextFrameIdle } from './platform/frames';
import { installPageHooks, type PageHook } from './platform/pages/hooks';
import { loadPage } from './app/pageLoader';
import { installRegistry, register, registered, registerServiceFiles } from './app/registry';
import { createAppStore } from './app/store';
import { launchLanguage, onLaunch, watchNetwork } from './app/launch';
import { loadFirstScreen, section } from './locale';
import * as filters from './filters';
import { conf } from './app/conf';
import { askHomeEarly, earlyListOrAfter } from './pages/index/earlyHome';
import { isTestBuild, settings } from './app/settings';
import type { RootState } from './app/storeState';
import type { Win } from './services/ostel.win';
import type { Db } from './services/ostel.db';
import type { AppService } from './services/ostel.app';

const lifecycle: string[] = [];
const onHook = isTestBuild ? (route: string, hook: PageHook) => lifecycle.push(`${hook}:${route}`) : undefined;
/**
 * How long the first screen waits for its list, under the launch screen: its
 * first frame then draws the list, not a spinner the next frame replaces. A
 * slower list shows the spinner after this.
 */
const FIRST_LIST_WAIT_MS = 1000;
const loadFirstScreenPage = (path: string) =>
  path === settings.entryPage ? Promise.all([loadPage(path), earlyListOrAfter(FIRST_LIST_WAIT_MS)]).then(([page]) => page) : loadPage(path);
const browser = createBrowserPlatform(loadFirstScreenPage, onHook);
installPlatform(browser.platform);

// Services: the ostel.* files, then the configuration and the view filters.
registerServiceFiles(import.meta.glob('./services/ostel.*.ts', { eager: true, import: 'default' }));
register('$conf', conf);
register('$apis', conf.apis);
register('$filters', filters);
register('$section', section);

const store = createAppStore(registered());
register('$store', store);
askHomeEarly({ dispatch: (action, payload) => store.dispatch(action, payload), cityName: () => (store.state as RootState).city.cityName });

async function start(): Promise<void> {
  // The texts the launch language needs for the first screen are there before anything is drawn.
  await loadFirstScreen(launchLanguage(browser.platform.system.info().language));

  const app = createApp(App, { stack: browser.stack });
  installPageHooks(app);
  installRegistry(app);
  app.use(store);
  app.mount('#app');

  const services = registered() as { $win: Win; $db: Db; $app: AppService };
  watchNetwork(services.$db, services.$win);

  // A build-time constant, so that production builds drop the seam and its harness. The tests find it once the launch screen is gone.
  if (__TOVIRA_TEST__) {
    const { installTestSeam } = await import('./app/testSeam');
    installTestSeam({ store, push: browser.push, stack: browser.stack, lifecycle });
  }

  const launched = browser.launch();
  // Nothing of the next pages before the first page's frame is done.
  const drawn = launched.then(afterNextFrameIdle);
  void drawn
    .then(() => import('./app/nextPages'))
    .then(({ prefetchNextPages }) => prefetchNextPages(browser.stack, __TOVIRA_CHUNK_TABLE__))
    .catch(() => undefined);
  // The position's failure notice comes after the first page's frame: its first toast is long work.
  onLaunch({ app: services.$app, store, win: services.$win, drawn });
}

void start();
