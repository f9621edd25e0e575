// A whole sign-in against the development server over loopback, as the app and the phone's
// browser make it: the login page the app opens, "Sign in" there, the success page's callback
// link, and the exchange of its session, which the service takes once.
import { withTestDevServer } from '../../devserver/testing';
import { loginCallbackLink } from '../../devserver/webApps/loginCallback';
import { sharedHttpClient } from '../foundation/http';
import { quietConsole } from '../testing/console';
import { PartialProfile } from './model';
import {
  exchangeQxAuthDataForViewAccessToken,
  getQXAuthProviders,
  getRemoteProfile,
  validateProfile,
} from './serviceClient';
import { generateSuccessPageURL, loginPageUrl, readLoginData } from './ssoLogin';

const devServer = withTestDevServer(sharedHttpClient);
beforeEach(() => devServer().request('control', 'POST', '/reset'));

it.each([
  ['production', false],
  ['staging', true],
])('signs in to meridian-hq on %s and exchanges the session once', async (_case, devMode) => {
  quietConsole();
  const profile = await getRemoteProfile('meridian-hq', devMode);
  const [provider] = await getQXAuthProviders(profile, devMode);
  expect(provider.id).toBe('meridian-entra');

  // the success page address as a build for the test server's port makes it
  const appLink = new URL('orvella://maps.orvella.localhost/?config=meridian-hq#floor=2');
  const next = new URL(
    generateSuccessPageURL(
      profile.id,
      provider.id,
      appLink,
      provider.do_booking_login_with,
      devMode,
    ),
  );
  next.port = String(devServer().port);
  const loginPage = loginPageUrl(provider, next.href);
  const shown = await sharedHttpClient.get<string>(loginPage, { responseType: 'text' });
  expect(shown.data).toContain('id="idp_sign_in_button"');

  const page = new URL(loginPage);
  const signedIn = await sharedHttpClient.post(
    page.origin + page.pathname,
    new URLSearchParams({ next: next.href }).toString(),
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      maxRedirects: 0,
      validateStatus: (status) => status === 303,
    },
  );
  const callback = loginCallbackLink(new URL(signedIn.headers.location as string));
  if (!('link' in callback)) throw new Error(callback.error);
  expect(new URL(callback.link).hash).toBe('#floor=2');
  const loginData = readLoginData(callback.link);
  expect(loginData).toEqual({
    qxAuthSessionId: expect.stringMatching(/^session-/),
    qxAuthConfig: 'meridian-hq',
    qxAuthProviderId: 'meridian-entra',
  });

  // a session of one back end is no session on the other
  await expect(exchangeQxAuthDataForViewAccessToken(loginData!, !devMode)).rejects.toMatchObject({
    response: { status: 401 },
  });
  const token = await exchangeQxAuthDataForViewAccessToken(loginData!, devMode);
  const loggedIn = new PartialProfile(profile.id, profile.title, {
    source: 'sso',
    viewAccessToken: token,
    expiresAt: Date.now() + 60_000,
  });
  expect(await validateProfile(loggedIn, devMode)).toEqual({ valid: true });
  await expect(exchangeQxAuthDataForViewAccessToken(loginData!, devMode)).rejects.toMatchObject({
    response: { status: 401 },
  });
});
