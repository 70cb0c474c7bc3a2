/*
 * Puts the home page through the shared hostile-reply suite twice, signed out with its main reply
 * and signed in with the user record and the new-message check, expecting the foot navigation each
 * time.
 */
import { hostileSuite } from './suite';

const home = (page: import('@playwright/test').Page) => page.locator('.tv-page[data-route="pages/index/index"]');

hostileSuite({
  name: 'home, new user',
  url: '/pages/index/index',
  operations: [{ act: 'mini.home.index', notice: true }],
  drawn: (page) => home(page).locator('.tv-foot-nav'),
});

hostileSuite({
  name: 'home, signed in',
  url: '/pages/index/index',
  signedIn: true,
  operations: [{ act: 'mini.user.user', notice: true }, { act: 'mini.message.msg.check_new', notice: true }],
  drawn: (page) => home(page).locator('.tv-foot-nav'),
});
