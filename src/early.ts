/*
 * The page's only script: the platform's storage and requests, the home
 * page's first requests sent ahead, then the app. The app's evaluation holds
 * the main thread for long: it starts once the default city's reply has been
 * read and the home request is out, so that neither waits behind it, or after
 * a short while when that reply is slow. The browser fetches the app's chunks
 * meanwhile (the page preloads them).
 */
import { installPlatform } from './platform';
import { createBrowserHttp } from './platform/http';
import { createBrowserStorage } from './platform/storage';
import { askHomeAhead } from './pages/index/earlyHome';

/** The longest the app waits for the default city's reply before it starts. */
const APP_WAIT_MS = 300;

installPlatform({ http: createBrowserHttp(), storage: createBrowserStorage() });
void Promise.race([askHomeAhead(), new Promise((done) => setTimeout(done, APP_WAIT_MS))]).then(() => import('./main'));
