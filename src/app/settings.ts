/** App and package settings; the service addresses come from the build environment. */
const built = typeof __TOVIRA_SETTINGS__ === 'undefined'
  ? { baseHost: 'http://127.0.0.1:8080/', geocoder: '', placeSearch: '', mapTiles: '', payment: '', appId: 'tovira.client', chatAppId: '', miniProgramId: 'tovira.mini', webSite: 'https://www.tovira.cn/', documentViewer: 'https://view.officeapps.live.com/op/view.aspx?src=' }
  : __TOVIRA_SETTINGS__;

export const isTestBuild = typeof __TOVIRA_TEST__ !== 'undefined' && __TOVIRA_TEST__;

// The test build is served by the stand-in service it talks to.
const origin = isTestBuild ? `${window.location.origin}/` : '';

export const settings = Object.freeze({
  appName: 'Tovira房产',
  versionName: '1.02.01.36',
  versionCode: 26,
  appId: built.appId,
  /** The app's id at the chat platform, for its sign-in. */
  chatAppId: built.chatAppId,
  /** The chat platform's id of the mini-program that shared cards open. */
  miniProgramId: built.miniProgramId,
  entryPage: '/pages/index/index',
  windowBackground: '#f3f4f5',
  titleBarColor: '#F9841E',
  networkTimeout: 60000,
  /** Service base address, ends with "/". */
  baseHost: built.baseHost || origin,
  /** Reverse geocoding address with {lng} and {lat}; empty: no provider. */
  geocoder: built.geocoder || (origin && `${origin}__geo/reverse?lng={lng}&lat={lat}`),
  /** Place search address with {city} and {keyword}; empty: no provider. */
  placeSearch: built.placeSearch || (origin && `${origin}__geo/search?city={city}&keyword={keyword}`),
  /** Map tile address with {z}, {x}, {y}; empty: no tiles. */
  mapTiles: built.mapTiles,
  /** Where the browser's stand-in payment dialog posts a payment; empty: every payment fails. */
  payment: built.payment || (origin && `${origin}__payment`),
  /** The service's website for desktop browsers. */
  webSite: built.webSite,
  /** Outside viewer of office documents; the escaped document address follows it. */
  documentViewer: built.documentViewer,
});
