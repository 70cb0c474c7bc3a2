// Build settings of the app, read from the environment (see README).
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

function checkServiceAddress(value, name) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${value}`);
  }
  if (!value.endsWith('/')) throw new Error(`${name} must end with "/": ${value}`);
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK.test(url.hostname)) return url;
  throw new Error(`${name} must be https (plain http only for loopback addresses): ${value}`);
}

function origin(address) {
  try {
    // Placeholders such as `{lng}` become "0" so that a template parses as an address; only
    // lower-case names match.
    return new URL(address.replace(/\{[a-z]+\}/g, '0')).origin;
  } catch {
    // An empty setting fails to parse and ends here; `filter(Boolean)` later drops the empty text
    // from the source lists.
    return '';
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} mode
 */
export function readSettings(env, mode) {
  // The test build talks to the stand-in that serves it, whatever its port.
  const sameOrigin = mode === 'e2e';
  // `||` makes an empty variable count as unset, so the loopback default applies; outside e2e mode
  // the base is never empty.
  const baseHost = sameOrigin ? '' : env.TOVIRA_BASE_HOST || `http://127.0.0.1:${env.PORT || '8080'}/`;
  if (!sameOrigin) checkServiceAddress(baseHost, 'TOVIRA_BASE_HOST');
  const geocoder = sameOrigin ? '' : env.TOVIRA_GEOCODER ?? '';
  const placeSearch = sameOrigin ? '' : env.TOVIRA_PLACE_SEARCH ?? '';
  const mapTiles = env.TOVIRA_MAP_TILES ?? '';
  const payment = sameOrigin ? '' : env.TOVIRA_PAYMENT ?? '';
  const app = {
    baseHost,
    geocoder,
    placeSearch,
    mapTiles,
    payment,
    appId: env.TOVIRA_APP_ID || 'tovira.client',
    chatAppId: env.TOVIRA_CHAT_APP_ID ?? '',
    miniProgramId: env.TOVIRA_MINI_PROGRAM_ID || 'tovira.mini',
    webSite: env.TOVIRA_WEB_SITE || 'https://www.tovira.cn/',
    documentViewer: env.TOVIRA_DOC_VIEWER || 'https://view.officeapps.live.com/op/view.aspx?src=',
  };
  const extra = [origin(geocoder), origin(mapTiles)].filter(Boolean);
  const service = sameOrigin ? '' : new URL(baseHost).origin;
  return {
    app,
    connectSources: [...new Set([service, ...extra, origin(placeSearch), origin(payment)].filter(Boolean))],
    imageSources: [...new Set([service, ...extra].filter(Boolean))],
  };
}
