/*
 * Checks how readSettings turns a map of TOVIRA_ variables and a mode name into the app's settings
 * and the list of origins the page may connect to. The cases cover which service addresses are
 * accepted, how provider addresses become origins, and what the e2e mode does to both results.
 * Every call passes its own variables, so the cases depend on no shared state.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../../scripts/settings.mjs';

describe('build settings', () => {
  it.each([
    ['https://api.tovira.cn/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://localhost:9000/', true],
    ['http://[::1]:8080/', true],
    ['http://api.tovira.cn/', false],
    ['https://api.tovira.cn', false],
    ['ftp://127.0.0.1/', false],
    ['not an address', false],
  ])('takes the service address %s: %s', (address, accepted) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const read = () => readSettings({ TOVIRA_BASE_HOST: address }, 'production');
    if (accepted) expect(read().app.baseHost).toBe(address);
    else expect(read).toThrow(/TOVIRA_BASE_HOST/);
  });

  it('lets the page connect only to the service and the configured providers', () => {
    const { app, connectSources } = readSettings(
      {
        TOVIRA_BASE_HOST: 'https://api.tovira.cn/',
        TOVIRA_GEOCODER: 'https://geo.example/r?lng={lng}&lat={lat}',
        TOVIRA_PLACE_SEARCH: 'https://places.example/s?city={city}&keyword={keyword}',
        TOVIRA_PAYMENT: 'https://pay.example/confirm',
      },
      'production',
    );
    expect(app.payment).toBe('https://pay.example/confirm');
    expect(app.placeSearch).toBe('https://places.example/s?city={city}&keyword={keyword}');
    expect(connectSources).toEqual(['https://api.tovira.cn', 'https://geo.example', 'https://places.example', 'https://pay.example']);
  });

  it('has no payment address or place search unless one is set', () => {
    expect(readSettings({ TOVIRA_BASE_HOST: 'https://api.tovira.cn/' }, 'production')).toMatchObject({ app: { payment: '', placeSearch: '' }, connectSources: ['https://api.tovira.cn'] });
  });

  it('has the test build talk to the origin that serves it', () => {
    expect(readSettings({ TOVIRA_BASE_HOST: 'https://api.tovira.cn/', TOVIRA_PAYMENT: 'https://pay.example/' }, 'e2e')).toMatchObject({
      app: { baseHost: '', geocoder: '', placeSearch: '', payment: '' },
      connectSources: [],
    });
  });
});
