import {
  getApiBaseUrl,
  getWebappUrl,
  PROD_TO_DEV_HOST_MAP,
  PROFILE_TYPE_TO_URL_MAP,
} from './environment';

describe('addresses', () => {
  it('follow the dev-mode flag at each call', () => {
    expect(getApiBaseUrl(false)).toBe('http://api.orvella.localhost:8787/api');
    expect(getApiBaseUrl(true)).toBe('http://staging-api.orvella.localhost:8787/api');
    expect(getWebappUrl(false)).toBe('http://maps.orvella.localhost:8787');
    expect(getWebappUrl(true)).toBe('http://staging-maps.orvella.localhost:8787');
  });

  it('let callers append paths: web app URLs end without "/", default app URLs with it', () => {
    expect(`${getWebappUrl(false)}/qxauthsuccess.html`).toBe(
      'http://maps.orvella.localhost:8787/qxauthsuccess.html',
    );
    for (const url of Object.values(PROFILE_TYPE_TO_URL_MAP)) expect(url).toMatch(/\/$/);
  });

  it('map each production web host to its staging host', () => {
    expect(PROD_TO_DEV_HOST_MAP).toEqual({
      'maps.orvella.localhost:8787': 'staging-maps.orvella.localhost:8787',
      'kiv.orvella.localhost:8787': 'staging-kiv.orvella.localhost:8787',
      'brindo.orvella.localhost:8787': 'staging-brindo.orvella.localhost:8787',
    });
  });
});
