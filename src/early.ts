/*
 * The first chunk a start runs, before the entry has loaded: the platform's
 * storage and requests, and the home page's first requests sent ahead. The
 * entry imports it first too, so it runs once, whichever comes first.
 */
import { installPlatform } from './platform';
import { createBrowserHttp } from './platform/http';
import { createBrowserStorage } from './platform/storage';
import { askHomeAhead } from './pages/index/earlyHome';

installPlatform({ http: createBrowserHttp(), storage: createBrowserStorage() });
askHomeAhead();
